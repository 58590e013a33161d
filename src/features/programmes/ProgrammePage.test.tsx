/*
 * Renders the programme page and the pool deposit gate as a signed-in user against the demo server
 * and checks what the investor reads. Tests either rely on the demo programmes, picked by uuid, or
 * replace the server's answer for the programme address with a small record that forces one edge
 * case. The helpers keep the order that matters: the answer is set first, then the page is
 * rendered, then the test waits for loaded content before it looks at anything.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { DEMO_PROGRAMME_UUIDS } from '../../../demo/handlers/programmes';
import { demoServer } from '../../../demo/node';
import { renderSignedIn } from '../../testing/signedIn';
import { PoolDepositGate, ProgrammePage } from './ProgrammePage';

/**
 * The leading star matches any origin and ":uuid" any programme, so once an answer is overridden,
 * the uuid given to the page no longer affects what comes back.
 */
const PROGRAMME = '*/api/v1/programmes/:uuid';

/**
 * Wraps the record in the "data" envelope the service uses. Call it before rendering, since the
 * page asks for its programme as soon as it mounts.
 */
function answerProgramme(data: unknown) {
  demoServer.use(http.get(PROGRAMME, () => HttpResponse.json({ data })));
}

/** The section headings of the page, in order. */
function sections(): string[] {
  // Only H1 and H2 count, which leaves out the H3 package names and the unit price heading inside
  // the sections.
  return screen
    .getAllByRole('heading')
    .filter((heading) => heading.tagName === 'H1' || heading.tagName === 'H2')
    .map((heading) => heading.textContent);
}

/**
 * The terms card is drawn for every loaded programme and not while loading or after a failure, so
 * waiting for it proves the load succeeded. A test that expects a failure has to render the page
 * itself.
 */
async function renderPage(uuid: string) {
  renderSignedIn(() => <ProgrammePage programmeUuid={uuid} />);
  await screen.findByTestId('programme-terms');
}

describe('ProgrammePage', () => {
  it('shows a managed-accounts programme on packages of its own, in the page’s order', async () => {
    await renderPage(DEMO_PROGRAMME_UUIDS.harbourRidge);
    expect(sections()).toEqual([
      'Harbour Ridge Managed',
      'The terms',
      'Packages',
      "This programme's own record",
      'Who runs it',
      'The mandate you accept to join',
    ]);
    // Searching inside the card keeps matching text in the package rows further down from
    // satisfying these checks.
    const terms = screen.getByTestId('programme-terms');
    expect(within(terms).getByText('Proportional to equity')).toBeInTheDocument();
    expect(within(terms).getByText('Up to 150')).toBeInTheDocument();
    expect(
      screen.getByText(
        'This programme is offered on 3 sets of terms. Each package has its own sizing, fees and lock-up, and its own mandate, which you read before you join. You hold one package of a programme at a time.',
      ),
    ).toBeInTheDocument();
    // The package's state label and the text for its places are joined with nothing between them,
    // so the " · " has to come from the places text.
    expect(screen.getByText('Accepting investors · 1 place left')).toBeInTheDocument();
    // The index counts join buttons, not packages: a package that cannot be joined has no button
    // and would shift the ones after it.
    const joinActive = screen.getAllByTestId('programme-package-join')[2];
    expect(joinActive).toHaveTextContent('Join Active');
    // Ionic hands the host's label on to the button inside it.
    expect(
      joinActive?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
        joinActive?.getAttribute('aria-label'),
    ).toBe('Join Active: Harbour Ridge Managed — Active');
    expect(screen.getByText('+48,210.55 USD')).toBeInTheDocument();
    expect(screen.getByTestId('programme-join')).toHaveTextContent('Join this programme');
  });

  it('shows a pool with its figures, eight points of its unit price and the way to invest', async () => {
    await renderPage(DEMO_PROGRAMME_UUIDS.fjellheimPool);
    expect(sections()).toEqual([
      'Fjellheim Pooled Growth',
      'The terms',
      'The pool',
      "This programme's own record",
      'Who runs it',
      'The mandate you accept to invest',
    ]);
    // The pool section is the scope here because "Investors" and other wording also occur in the
    // terms card.
    const pool = screen.getByTestId('programme-pool');
    // The unit price, and the latest point of its series.
    expect(within(pool).getAllByText('1.0842')).toHaveLength(2);
    expect(within(pool).getByText('first rollover of the month')).toBeInTheDocument();
    expect(within(pool).getByText('21:00 UTC')).toBeInTheDocument();
    expect(within(pool).getByText('2,000,000.00 USD')).toBeInTheDocument();
    // Each point of the series has a date as its label, so counting dates counts the points drawn,
    // which the section caps at eight.
    expect(
      within(screen.getByTestId('programme-nav-series')).getAllByText(
        /^\d{1,2} [A-Z][a-z]{2} \d{4}$/,
      ),
    ).toHaveLength(8);
    // The plus sign is added by the record section, while the minus of the fall is part of the
    // value itself.
    expect(screen.getByText('+8.42%')).toBeInTheDocument();
    expect(screen.getByText('-4.10%')).toBeInTheDocument();
    expect(screen.queryByText('Packages')).not.toBeInTheDocument();
    expect(screen.queryByText('How a programme sizes a trade')).not.toBeInTheDocument();
    // A partial match, as the sentence on the page goes on after these words.
    expect(screen.getByText('Not yet rated.', { exact: false })).toBeInTheDocument();
    expect(screen.getByTestId('programme-join')).toHaveTextContent('Invest in this pool');
  });

  // One case for each kind of reason a gate can be closed: no mandate, no places for newcomers,
  // and no launch.
  it.each([
    [
      'a programme without its mandate, though it takes copiers',
      DEMO_PROGRAMME_UUIDS.saltmarshCarry,
      'This programme cannot take investors until its mandate is published.',
    ],
    [
      'a programme that takes no new investors',
      DEMO_PROGRAMME_UUIDS.meridianIncome,
      "This programme isn't taking new investors right now.",
    ],
    ['a pool not launched yet', DEMO_PROGRAMME_UUIDS.skerryPool, 'This pool has not launched yet.'],
  ])('offers no way in for %s', async (_case, uuid, text) => {
    await renderPage(uuid);
    // The lookup stays inside the gate because the mandate and launch sentences are also shown in
    // their own sections, where a page-wide search would find two.
    expect(within(screen.getByTestId('programme-join-gate')).getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('programme-join')).not.toBeInTheDocument();
  });

  it('shows a record of no trades without a result, and a manager without a passport as a plain row', async () => {
    // A net of "0.00" is sent on purpose: with zero trades it must still read as a dash, not as a
    // result of nothing.
    answerProgramme({
      broker_vouched: false,
      strategist: { uuid: null, name: 'Rafael Quintero' },
      programme: { record: { trades: 0, currency: 'USD', net: '0.00' } },
    });
    await renderPage(DEMO_PROGRAMME_UUIDS.saltmarshCarry);
    expect(screen.getByText('Rafael Quintero')).toBeInTheDocument();
    const record = screen.getByTestId('programme-record');
    // The three dashes are the win rate, the realised result and the largest drop; the number of
    // trades is still shown.
    expect(within(record).getAllByText('—')).toHaveLength(3);
    expect(screen.queryByTestId('programme-manager-passport')).not.toBeInTheDocument();
    expect(
      screen.getByText(
        'No broker has vouched for this account. Quillmark has reviewed the programme.',
      ),
    ).toBeInTheDocument();
  });

  it('shows an answer without data as a programme of defaults, not an error', async () => {
    demoServer.use(http.get(PROGRAMME, () => HttpResponse.json({})));
    await renderPage(DEMO_PROGRAMME_UUIDS.harbourRidge);
    // The empty first entry is the heading of a programme with no name. Packages, record and
    // manager are absent, while the terms and mandate sections are drawn regardless.
    expect(sections()).toEqual(['', 'The terms', 'The mandate you accept to join']);
    expect(
      within(screen.getByTestId('programme-join-gate')).getByText(
        'This programme cannot take investors until its mandate is published.',
      ),
    ).toBeInTheDocument();
  });

  it('tells a pool that is taking deposits apart from one whose gate says it is not', async () => {
    // The mandate and launch date are filled in so that the two earlier reasons do not apply and
    // the gate falls through to the deposit one.
    answerProgramme({
      programme: {
        kind: 'pamm',
        pool: { launched_at: '2026-01-05T21:00:00Z', taking_deposits: false },
        mandate: { hash: 'h' },
      },
    });
    await renderPage(DEMO_PROGRAMME_UUIDS.fjellheimPool);
    expect(
      within(screen.getByTestId('programme-join-gate')).getByText(
        "This pool isn't taking deposits right now.",
      ),
    ).toBeInTheDocument();
  });

  it('shows a failed load with a way to try again', async () => {
    // The number sent as a name makes the load fail. This answer serves one request only, so the
    // retry reaches the demo programme and succeeds.
    demoServer.use(
      http.get(PROGRAMME, () => HttpResponse.json({ data: { name: 5 } }), { once: true }),
    );
    renderSignedIn(() => <ProgrammePage programmeUuid={DEMO_PROGRAMME_UUIDS.harbourRidge} />);
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findByTestId('programme-terms')).toBeInTheDocument();
  });
});

describe('PoolDepositGate', () => {
  // Each case leaves out one of the two things a deposit needs, the mandate or the pool, and keeps
  // the other.
  it.each([
    ['a pool whose mandate is not published', { pool: { taking_deposits: true } }],
    ['a pool without its pool', { mandate: { hash: 'h' } }],
  ])('says %s is not taking deposits', async (_case, programme) => {
    answerProgramme({ programme: { kind: 'pamm', ...programme } });
    renderSignedIn(() => <PoolDepositGate programmeUuid={DEMO_PROGRAMME_UUIDS.fjellheimPool} />);
    expect(
      await screen.findByText("This pool isn't taking deposits right now."),
    ).toBeInTheDocument();
    // The exact title "Deposit" belongs to the gate's own page, so this shows that the deposit
    // form was not opened in its place.
    expect(screen.getByText('Deposit')).toBeInTheDocument();
  });

  it('opens the deposit form of a pool that is taking deposits', async () => {
    // No answer is replaced here: the demo pool takes deposits, so the gate hands over to the form
    // once the programme has loaded.
    renderSignedIn(() => <PoolDepositGate programmeUuid={DEMO_PROGRAMME_UUIDS.fjellheimPool} />);
    expect(await screen.findByText('Deposit into the pool')).toBeInTheDocument();
  });
});
