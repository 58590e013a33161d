/*
 * Exercises the Passport tab against the demo service, with a real session token and the app's own
 * navigator. The first group checks the pure rules for tones, score text and role screens as
 * tables; the second renders the tab and follows what a user sees and taps. Tests that need a
 * different answer put a handler in front of the demo one before the request is made, so the order
 * of override, render and pull decides which data a load receives. User 1001 is the full, rated
 * passport and 1002 the new, unrated one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { openDemoSession } from '../../../demo/db';
import { meBody } from '../../../demo/handlers/account';
import { json } from '../../../demo/http';
import { demoDb } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { formatDateTime } from '../../core/format/dates';
import { queryClientProvider, sessionControllerProvider } from '../../core/providers';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { LAZY_CHUNK } from '../../testing/lazyChunk';
import PassportTab, {
  NOT_YET_RATED_TEXT,
  SCORES_ON_SCHEDULE_TEXT,
  scoresLine,
} from './PassportTab';
import { roleHomeScreen, standingTone } from './passportSections';

/**
 * The token is placed in storage before anything renders, so the first request already goes out as
 * the chosen user.
 */
function renderPassport(userId = 1001) {
  const container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(userId) } });
  const user = userEvent.setup();
  const rendered = renderInContainer(<AppNavigator home={() => <PassportTab />} />, container);
  return { ...rendered, user };
}

/** Answers GET /me with the seeded user 1001 changed by `change`. */
function meWith(change: (body: ReturnType<typeof meBody>) => unknown) {
  // The body is cloned so that a `change` that mutates its argument can't reach objects shared
  // with the demo database. A missing user throws here, which reads better than a later failure to
  // find some text.
  const maya = demoDb().users.find((u) => u.id === 1001);
  if (!maya) throw new Error('no seeded user');
  const body = structuredClone(meBody(maya));
  demoServer.use(http.get('*/api/v1/me', () => json(change(body))));
}

describe('passport rules', () => {
  // Matching is exact and case-sensitive: "active" is ok while "Active" is neutral. Unknown and
  // empty words also fall back to neutral instead of throwing.
  it.each([
    ['active', 'ok'],
    ['restricted', 'warn'],
    ['warned', 'warn'],
    ['frozen', 'bad'],
    ['suspended', 'bad'],
    ['Active', 'neutral'],
    ['on_probation', 'neutral'],
    ['', 'neutral'],
  ])('standing %j has the tone %s', (standing, tone) => {
    expect(standingTone(standing)).toBe(tone);
  });

  // Written without a zone, so it is parsed as local time and the expected "14:05" holds on a
  // machine in any time zone.
  const date = new Date('2025-03-03T14:05:00');
  // The first row carries a date on purpose: a missing trust score must win over it. The other two
  // have a score, so the date alone decides the line.
  it.each([
    [
      'no trust score, even with a date',
      { trust_score: null, scores_calculated_at: date },
      NOT_YET_RATED_TEXT,
    ],
    [
      'a score without a date',
      { trust_score: 50, scores_calculated_at: null },
      SCORES_ON_SCHEDULE_TEXT,
    ],
    [
      'a score with its date',
      { trust_score: 50, scores_calculated_at: date },
      'As of 3 Mar 2025, 14:05.',
    ],
  ])('the scores line for %s', (_name, user, line) => {
    expect(scoresLine(user)).toBe(line);
  });

  it.each([
    'strategist',
    'signalist',
    'growth_partner',
    'ambassador',
    'verified_analyst',
    'partner_broker',
  ])('%s has a screen of its own', (role) => {
    expect(roleHomeScreen(role)).not.toBeNull();
  });

  // "constructor" and "toString" are inherited by ordinary JavaScript objects. A plain table
  // lookup would find functions under those names, so they check that a role word from the service
  // can't match by accident.
  it.each(['mentor', 'constructor', 'toString', ''])('%j has none', (role) => {
    expect(roleHomeScreen(role)).toBeNull();
  });
});

describe('PassportTab', () => {
  it("shows the user's passport: header, chips, scores and roles", async () => {
    renderPassport();
    const header = await screen.findByTestId('passport-header');
    expect(within(header).getByText('Maya Okafor')).toBeInTheDocument();
    expect(within(header).getByText('demo@quillmark.app')).toBeInTheDocument();
    expect(within(header).getByText('QMK-7F3K-29QD')).toBeInTheDocument();
    expect(within(header).getByTestId('standing-chip')).toHaveTextContent('Active');
    expect(within(header).getByTestId('standing-chip')).toHaveAttribute('data-tone', 'ok');
    // Found with a wait because the identity chip has a request of its own, which may answer after
    // the header is drawn.
    expect(await within(header).findByTestId('identity-chip')).toHaveTextContent('ID: Verified');
    expect(within(header).queryByTestId('email-chip')).not.toBeInTheDocument();

    expect(screen.getByRole('img', { name: 'Trust score: 78 out of 100' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Performance: 71 out of 100' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Integrity: 86 out of 100' })).toBeInTheDocument();
    // The expected text goes through the same formatter because this instant is in UTC and its
    // local date and hour depend on the machine.
    expect(
      screen.getByText(`As of ${formatDateTime(new Date('2026-12-30T06:00:00Z'))}.`),
    ).toBeInTheDocument();

    const roles = screen.getByTestId('passport-roles');
    expect(within(roles).getByText('Roles')).toBeInTheDocument();
    expect(within(roles).getByText('Add a role')).toBeInTheDocument();
    // The rows come back in document order and are compared as a list, so a missing, extra or
    // moved role fails the test.
    expect(
      within(roles)
        .getAllByTestId(/^role-/)
        .map((row) => row.dataset.testid),
    ).toEqual([
      'role-strategist',
      'role-signalist',
      'role-growth_partner',
      'role-mentor',
      'role-ambassador',
    ]);
  });

  // A row is tappable only when its role is both active and has a screen. The signalist has a
  // screen but is pending, and the mentor is active but has no screen, so both are plain rows. The
  // suspended ambassador's chip is neutral, although a suspended standing is bad: roles and
  // standings have separate tones.
  it.each([
    ['strategist', 'Strategist', 'Active', 'ok', true],
    ['signalist', 'Signalist', 'Pending review', 'warn', false],
    ['growth_partner', 'Growth partner', 'Active', 'ok', true],
    ['mentor', 'Community mentor', 'Active', 'ok', false],
    ['ambassador', 'Ambassador', 'Suspended', 'neutral', false],
  ])(
    'the %s row reads %s with a %s chip (%s); tappable: %s',
    async (key, label, status, tone, tappable) => {
      renderPassport();
      const row = await screen.findByTestId(`role-${key}`);
      expect(row).toHaveTextContent(`${label}${status}`);
      expect(within(row).getByText(status)).toHaveAttribute('data-tone', tone);
      expect(row.tagName).toBe(tappable ? 'BUTTON' : 'DIV');
    },
  );

  it.each([
    ['strategist', 'Strategist'],
    ['growth_partner', 'Growth partner'],
  ])('opens the area of the active role %s', async (key, title) => {
    const { user } = renderPassport();
    await user.click(await screen.findByTestId(`role-${key}`));
    await waitFor(() => {
      // Titles are collected from the whole document and only one has to match, since the Passport
      // page's own title can still be mounted beneath the opened page.
      expect([...document.querySelectorAll('ion-title')].map((t) => t.textContent)).toContain(
        title,
      );
    }, LAZY_CHUNK);
  });

  it('shows a new, unrated user without roles, with the unconfirmed email after the ID chip', async () => {
    renderPassport(1002);
    const header = await screen.findByTestId('passport-header');
    expect(within(header).getByTestId('standing-chip')).toHaveTextContent('Warned');
    expect(within(header).getByTestId('standing-chip')).toHaveAttribute('data-tone', 'warn');
    // The identity chip has a request of its own: it takes its place once that answers.
    await within(header).findByText('ID: In review');
    // The suffix selector picks up the standing, identity and email chips in document order, so
    // the comparison below checks their sequence as well as their words.
    const chips = [...header.querySelectorAll('[data-testid$="-chip"]')].map(
      (chip) => chip.textContent,
    );
    expect(chips).toEqual(['Warned', 'ID: In review', 'Email not confirmed']);
    expect(screen.getByRole('img', { name: 'Trust score: not yet rated' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Integrity: not yet rated' })).toBeInTheDocument();
    expect(screen.getByText(NOT_YET_RATED_TEXT)).toBeInTheDocument();
    expect(screen.getByText('No roles yet')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Choose how you want to take part — copying, publishing signals, or running strategies.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Choose a role')).toBeInTheDocument();
  });

  it.each([
    ['no standing shows no chip', null, null],
    ['an unknown standing shows its words in grey', 'under_review', 'neutral'],
    ['a frozen standing is red', 'frozen', 'bad'],
  ])('%s', async (_name, standing, tone) => {
    // The reference is set to null in each row as well, which is what the last assertion relies
    // on: no reference line may be drawn.
    meWith((body) => ({ ...body, passport: { ...body.passport, standing, reference: null } }));
    renderPassport();
    const header = await screen.findByTestId('passport-header');
    const chip = within(header).queryByTestId('standing-chip');
    // The query form returns null instead of throwing, so the first row can assert that the chip
    // is absent.
    if (tone === null) {
      expect(chip).toBeNull();
    } else {
      expect(chip).toHaveAttribute('data-tone', tone);
    }
    expect(within(header).queryByText(/^QMK-/)).toBeNull();
  });

  it('shows a failed load with Try again, which loads again', async () => {
    let fail = true;
    demoServer.use(
      // Answering nothing hands the request on to the demo service's own handler.
      http.get('*/api/v1/me', () => (fail ? json({ message: 'Down.' }, 503) : undefined)),
    );
    const { user } = renderPassport();
    // The text shown is the app's own wording for a 503, not the "Down." that the service sent.
    expect(
      await screen.findByText('That is temporarily unavailable. Please try again shortly.'),
    ).toBeInTheDocument();
    // The same handler stays installed; flipping the flag makes the next request fall through to
    // the demo answer.
    fail = false;
    await user.click(screen.getByText('Try again'));
    expect(await screen.findByTestId('passport-header')).toBeInTheDocument();
  });

  it('a pull reloads the passport and its identity chip', async () => {
    const { container } = renderPassport();
    const header = await screen.findByTestId('passport-header');
    // The first answers must have arrived before the handlers change. Otherwise the initial load
    // could pick up the new name and chip, and the test would pass without the pull doing
    // anything.
    await within(header).findByText('ID: Verified');
    meWith((body) => ({ ...body, user: { ...body.user, name: 'Maya Okafor-Reyes' } }));
    demoServer.use(
      http.get('*/api/v1/me/verification', () =>
        json({ identity: { state: 'warn', state_label: 'Renewal due' } }),
      ),
    );
    const refresher = container.querySelector('ion-refresher');
    if (refresher === null) throw new Error('no pull-to-refresh');
    // Sends the event that Ionic's refresher emits, in place of a real pull gesture.
    fireEvent(refresher, new CustomEvent('ionRefresh'));
    expect(await screen.findByText('Maya Okafor-Reyes')).toBeInTheDocument();
    expect(await screen.findByText('ID: Renewal due')).toBeInTheDocument();
  });

  it('signs out at once, without asking, and only once for a double tap', async () => {
    let logouts = 0;
    // Listens to requests without answering them, so the demo service still handles the sign-out
    // while the test counts it.
    demoServer.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname.endsWith('/logout')) logouts += 1;
    });
    const { store } = renderPassport();
    const controller = store.get(sessionControllerProvider);
    await controller.restoreSession();
    await screen.findByTestId('passport-header');
    // Every load of the tab (the chip, the explainer, the badges) has answered: none is left to
    // answer after the sign-out.
    await waitFor(() => {
      expect(store.get(queryClientProvider).isFetching()).toBe(0);
    });
    const button = screen.getByTestId('sign-out');
    // Two clicks with no wait between them; the count below shows that only one reached the
    // service.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => {
      // With `sessionEnded` false, the state is the user's own sign-out and not a session the
      // service closed.
      expect(controller.state).toEqual({ kind: 'SignedOut', sessionEnded: false, firstRun: false });
    });
    expect(logouts).toBe(1);
    // An open confirmation would be an ion-alert in the document, so its absence shows that
    // nothing was asked.
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('opens Account & security from its app-bar button', async () => {
    const { user } = renderPassport();
    await user.click(await screen.findByTestId('account-security'));
    // The screen is imported on demand, so its title can appear some time after the tap.
    await waitFor(() => {
      expect([...document.querySelectorAll('ion-title')].map((t) => t.textContent)).toContain(
        'Account & security',
      );
    }, LAZY_CHUNK);
  });
});
