/*
 * Checks the overview tab by serving it JSON answers and reading the cards that result. One test
 * covers the full demo answer, and the others send fragments to show which card, tile or notice
 * disappears when its data is absent, zero or blank. The singular and plural wordings are spelled
 * out for the server notice, since that text changes with the count. The last test covers an
 * answer of the wrong type, which must fail the tab as a whole.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear } from '../../core/format/dates';
import {
  OVERVIEW_NOT_SET_UP_TEXT,
  PartnerOverviewTab,
  pendingServersText,
  unassignedAccountsText,
} from './PartnerOverviewTab';
import { renderTab, servePortal } from './testing';

/**
 * Serves the answer first and renders second, because the tab starts loading when it mounts.
 * Waiting for the frame's test id means the answer has arrived by the time a test looks inside.
 */
function showOverview(answer: string) {
  servePortal('/overview', answer);
  renderTab(PartnerOverviewTab);
  return screen.findByTestId('overview-tab');
}

/**
 * Turns a list of elements into their texts, so one comparison checks the content, the order and
 * the count.
 */
const texts = (elements: readonly HTMLElement[]) => elements.map((e) => e.textContent);

describe('PartnerOverviewTab', () => {
  it('sums up the demo brokerage in its five cards and the notes', async () => {
    renderTab(PartnerOverviewTab);
    const brokerage = within(await screen.findByTestId('brokerage-card'));
    expect(brokerage.getByRole('heading')).toHaveTextContent('Calderway Markets Ltd');
    // The jurisdiction and the registration number share one line, joined by a middle dot.
    expect(brokerage.getByTestId('brokerage-sub-line')).toHaveTextContent('Cyprus · HE 418207');
    expect(
      brokerage.getByText(
        'Your brokerage is approved, so your verified servers are offered to traders.',
      ),
    ).toBeInTheDocument();

    const servers = within(screen.getByTestId('servers-card'));
    expect(servers.getByText('of 5')).toBeInTheDocument();
    // The sentence is built by the same function the card uses, so this checks that the count 2
    // reaches it; the exact wording is tested separately below.
    expect(servers.getByText(pendingServersText(2))).toBeInTheDocument();
    expect(
      within(screen.getByTestId('traders-card')).getByText(unassignedAccountsText(14)),
    ).toBeInTheDocument();
    const copying = within(screen.getByTestId('copying-card'));
    // Each tile's text is its label followed by its value, hence the currency code running
    // straight into the amount. The code isn't repeated beside the figure.
    expect(texts(copying.getAllByTestId('allocated'))).toEqual([
      'USD2,418,350.00',
      'EUR612,900.50',
      'GBP88,000.00',
    ]);
    const execution = within(screen.getByTestId('execution-card'));
    expect(execution.getByRole('heading')).toHaveTextContent('Execution (last 30 days)');
    expect(
      execution.getByText(
        `Last trade closed ${formatDayMonthYear(new Date('2026-12-30T16:42:00Z'))}.`,
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId('worth-knowing')).toHaveTextContent(/^Worth knowingCounts cover/);
  });

  // The flag has to be true itself: the text "yes" counts as not set up. That same answer also
  // carries a list of notes, which must stay hidden because only the single note belongs on this
  // card.
  it.each([
    ['without a note', '{"provisioned": false}', OVERVIEW_NOT_SET_UP_TEXT],
    ['with a blank note', '{"provisioned": false, "note": "  "}', OVERVIEW_NOT_SET_UP_TEXT],
    [
      'with a note',
      '{"provisioned": "yes", "note": "We are checking your licence.", "notes": ["x"]}',
      'We are checking your licence.',
    ],
  ])('shows only the not-set-up card %s', async (_case, answer, text) => {
    const tab = await showOverview(answer);
    // The anchors make the sentence the entire content of the tab, so no other card may be
    // present.
    expect(tab).toHaveTextContent(new RegExp(`^${text}$`));
    expect(within(tab).getByTestId('not-set-up')).toBeInTheDocument();
  });

  // An answer may be provisioned and still hold no section. The tab then stays empty, or shows
  // just the notes, and does not fall back to the not-set-up card.
  it.each([
    [
      '{"provisioned": true, "notes": ["Counts refresh hourly."]}',
      /^Worth knowingCounts refresh hourly\.$/,
    ],
    ['{"provisioned": true}', /^$/],
  ])('shows nothing but the notes of %s', async (answer, shown) => {
    expect(await showOverview(answer)).toHaveTextContent(shown);
  });

  // With a total of 0 the card explains how to add a server, and the notice about verification
  // stays away because none is pending.
  it('says no server is registered yet, with three zero tiles', async () => {
    const tab = await showOverview(
      '{"provisioned": true, "servers": {"total": 0, "live": 0, "pending": 0, "offline": 0}}',
    );
    const card = within(within(tab).getByTestId('servers-card'));
    expect(card.getAllByText('0')).toHaveLength(3);
    // The second child of the tile is its value. An empty inline colour means that the warning
    // colour was not applied to a count of zero.
    expect((card.getByTestId('awaiting-us').children[1] as HTMLElement).style.color).toBe('');
    expect(
      card.getByText(
        'You have not registered a server yet. Add one on the Servers tab and we verify it before traders can connect.',
      ),
    ).toBeInTheDocument();
    expect(card.queryByText(/waiting on our verification/)).not.toBeInTheDocument();
  });

  // Covers the singular, the plural, and a number large enough to be grouped. The tile writes
  // 1,234 while the sentence writes 1234, so the two expected texts differ on purpose.
  it.each([
    [1, '1', 'One server is waiting on our verification, so traders cannot connect to it yet.'],
    [2, '2', '2 servers are waiting on our verification, so traders cannot connect to them yet.'],
    [
      1234,
      '1,234',
      '1234 servers are waiting on our verification, so traders cannot connect to them yet.',
    ],
  ])('%i servers awaiting us show %s in the warning colour', async (pending, shown, notice) => {
    // The total is well above zero, which keeps the notice about registering a first server out of
    // the way.
    const tab = await showOverview(
      `{"provisioned": true, "servers": {"total": 5000, "live": 1, "pending": ${pending}}}`,
    );
    const awaiting = within(tab).getByTestId('awaiting-us');
    expect(awaiting).toHaveTextContent(`Awaiting us${shown}`);
    expect(within(awaiting).getByText(shown)).toHaveStyle({ color: '#8A3D00' });
    expect(within(tab).getByText(notice)).toBeInTheDocument();
  });

  // Shared by the next two tests, and silent about hosted strategies, so the card has to fill in
  // that count.
  const traders = '"traders": {"total": 10, "followers": 6, "strategists": 4}';

  it('leaves out the accounts tile and notice when the accounts are absent', async () => {
    const card = within(await showOverview(`{"provisioned": true, ${traders}}`)).getByTestId(
      'traders-card',
    );
    // A count missing inside a section that was sent reads 0; a missing section, such as the
    // accounts, removes its tile instead.
    expect(card).toHaveTextContent('Strategies hosted0');
    expect(card).not.toHaveTextContent('Accounts connected');
    expect(card).not.toHaveTextContent('no specific server');
  });

  // One unassigned account brings the singular sentence. The accounts tile shows the connected
  // count, 9, without adding or subtracting the unassigned one.
  it('shows the accounts connected and the one account on no server', async () => {
    const tab = await showOverview(
      `{"provisioned": true, ${traders}, "accounts": {"connected": 9, "unassigned": 1}}`,
    );
    const card = within(tab).getByTestId('traders-card');
    expect(card).toHaveTextContent('Accounts connected9');
    expect(card).toHaveTextContent(
      'One account names your brokerage but no specific server (an older connection, or a server later removed), so it counts here but in no server row.',
    );
  });

  // Three active copies with no allocated amounts still give the "nothing is copying" line,
  // because the card looks at the amounts and not at the copy counts.
  it('follows the allocated capital alone when saying whether anything copies', async () => {
    const tab = await showOverview(
      '{"provisioned": true, "copies": {"active": 3, "paused": 0, "allocated_capital": {}}}',
    );
    expect(
      within(tab).getByText('Nothing is copying through your servers at the moment.'),
    ).toBeInTheDocument();
    expect(within(tab).queryByText('Capital allocated to copying')).not.toBeInTheDocument();
  });

  // Covers three forms of an amount. The text "1200.505" keeps its third decimal and gains a
  // thousands separator, the blank one is dropped, and the number 300 is filled up to two
  // decimals. The order is that of the answer, not alphabetical.
  it('keeps the written amounts in order, every digit grouped, and drops blank ones', async () => {
    const tab = await showOverview(
      '{"provisioned": true, "copies": {"allocated_capital": {"USD": "1200.505", "GBP": " ", "EUR": 300}}}',
    );
    expect(texts(within(tab).getAllByTestId('allocated'))).toEqual(['USD1,200.505', 'EUR300.00']);
    expect(within(tab).getByText('Capital allocated to copying')).toBeInTheDocument();
  });

  // Combines several gaps in one answer: zero trades with no last date, a profile without a name,
  // and an empty jurisdiction. The window of 7 days must also replace the 30 seen in the demo.
  it('says no trade has closed yet, and shows a profile with only its registration number', async () => {
    const tab = await showOverview(
      '{"provisioned": true, "window_days": 7, "execution": {"trades": 0},' +
        ' "profile": {"registration_number": "HE 418207", "jurisdiction": ""}}',
    );
    const brokerage = within(within(tab).getByTestId('brokerage-card'));
    expect(brokerage.getByRole('heading')).toHaveTextContent('Your brokerage');
    // The anchors prove that the empty jurisdiction leaves no separator in front of the number.
    expect(brokerage.getByTestId('brokerage-sub-line')).toHaveTextContent(/^HE 418207$/);
    // The profile carries no offerable flag, and its absence counts as not offered.
    expect(
      brokerage.getByText(
        'Your servers are not being offered to traders at the moment. The Compliance tab says why.',
      ),
    ).toBeInTheDocument();
    const execution = within(within(tab).getByTestId('execution-card'));
    expect(execution.getByRole('heading')).toHaveTextContent('Execution (last 7 days)');
    expect(execution.getByText('No trade has closed on your servers yet.')).toBeInTheDocument();
  });

  // A number where text belongs is not converted to "12". The whole answer is refused, and the tab
  // shows its failure message with a way to retry.
  it('fails the tab on a text that holds a number', async () => {
    servePortal('/overview', '{"provisioned": true, "profile": {"legal_entity_name": 12}}');
    renderTab(PartnerOverviewTab);
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    expect(screen.getByText('Try again')).toBeInTheDocument();
  });
});
