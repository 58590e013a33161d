/*
 * Tests the hosted accounts tab against the demo server, or against a fixed reply where
 * servePortal replaces it. Each test renders the tab, waits for a sign that the first load has
 * ended, and then checks the cards or acts on the search field. recordRequests collects what is
 * sent from the moment it is called, so its place in a test decides whether the first load is
 * counted.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear } from '../../core/format/dates';
import { nativeField } from '../../testing/ionic';
import { recordRequests } from '../../testing/requests';
import { PartnerAccountsTab } from './PartnerAccountsTab';
import { NOT_SET_UP_TEXT } from './portalElements';
import { cardWithHeading, renderTab, servePortal } from './testing';

const ACCOUNTS = '/me/partner-broker/accounts';

/**
 * Finds one account's card by its heading, the login, so checks can be kept within that card.
 */
const cardOf = (login: string) => cardWithHeading('hosted-account', login);

/**
 * Keeps only the reads of the accounts path, in order, as their query strings. An empty string
 * stands for a read without a search.
 */
const accountReads = (sent: readonly { method: string; path: string; query: string }[]) =>
  sent.filter((r) => r.path === ACCOUNTS).map((r) => r.query);

/**
 * Empties the field before typing, so a second search does not add to the first. The text is
 * committed either by Enter or by the button.
 */
async function search(text: string, by: 'keyboard' | 'button') {
  const field = nativeField(screen.getByTestId('accounts-search'));
  await userEvent.clear(field);
  await userEvent.type(field, text);
  if (by === 'keyboard') await userEvent.type(field, '{Enter}');
  else await userEvent.click(screen.getByTestId('accounts-search-button'));
}

describe('PartnerAccountsTab', () => {
  it('lists the hosted accounts without a search, each with its rows', async () => {
    // Starts recording before the render so that the first load is included.
    const sent = recordRequests();
    renderTab(PartnerAccountsTab);
    expect(await screen.findByTestId('accounts-header')).toHaveTextContent('1377 accounts');
    // Exactly one read, and it carries no search parameter.
    expect(accountReads(sent)).toEqual(['']);
    expect(screen.queryByTestId('accounts-matching')).toBeNull();
    expect(screen.getByTestId('accounts-search')).toHaveProperty(
      'helperText',
      'Trader name or account number.',
    );

    // The card's text content runs labels and values together without spaces. The date goes
    // through the app's own formatter, so the check does not fix its format.
    expect(cardOf('7012345')).toHaveTextContent(
      `7012345Elena MarshConnectedServerCalderway-Live01PlatformMetaTrader 5AccessRead-only (investor)Denominated inUSDConnected${formatDayMonthYear(new Date('2026-12-30T16:05:00Z'))}`,
    );
    expect(
      within(cardOf('5100877')).getByText('Calderway-Live2 (no server row)'),
    ).toBeInTheDocument();
    // This account has no recorded server and no known access, so the card must say so or show a
    // dash instead of leaving the rows out.
    const unrecorded = within(cardOf('88310457'));
    expect(unrecorded.getByText('Not recorded (no server row)')).toBeInTheDocument();
    expect(unrecorded.getByText('MT5')).toBeInTheDocument();
    expect(unrecorded.getByTestId('access-row')).toHaveTextContent('Access—');
    expect(screen.getByTestId('accounts-note')).toHaveTextContent(
      /^The 10 most recently connected/,
    );
  });

  it.each(['keyboard', 'button'] as const)(
    'searches for the trimmed text from the %s, and says what it matched',
    async (by) => {
      renderTab(PartnerAccountsTab);
      await screen.findByTestId('accounts-header');
      // Recording starts after the first load, so the only read expected below is the search
      // itself.
      const sent = recordRequests();
      await search('  1234 ', by);
      expect(await screen.findByTestId('accounts-matching')).toHaveTextContent('Matching "1234"');
      expect(screen.getByTestId('accounts-header')).toHaveTextContent('3 accounts');
      // The blanks around 1234 are gone from the request as well as from the matching line.
      expect(accountReads(sent)).toEqual(['?search=1234']);
      expect(screen.getAllByTestId('hosted-account')).toHaveLength(3);
    },
  );

  it('sends nothing while typing, and a search of blanks is no search', async () => {
    renderTab(PartnerAccountsTab);
    await screen.findByTestId('accounts-header');
    const sent = recordRequests();
    await userEvent.type(nativeField(screen.getByTestId('accounts-search')), 'Elena');
    // Five letters are typed but not committed, so no read has been sent.
    expect(accountReads(sent)).toEqual([]);
    // Three blanks trim to the empty text, which is the search already loaded, so committing them
    // sends no read and shows no matching line.
    await search('   ', 'button');
    expect(screen.queryByTestId('accounts-matching')).toBeNull();
    expect(accountReads(sent)).toEqual([]);
  });

  it('says when nothing matches a search', async () => {
    renderTab(PartnerAccountsTab);
    await screen.findByTestId('accounts-header');
    await search('Nobody', 'keyboard');
    expect(await screen.findByTestId('no-accounts')).toHaveTextContent(
      'No account matches that. Try a trader name or a full account number.',
    );
    // The header still stands when nothing matches, with the plural for zero.
    expect(screen.getByTestId('accounts-header')).toHaveTextContent('0 accounts');
  });

  it('says no trader has connected an account when the list is empty without a search', async () => {
    // A total of 1 beside an empty list shows that the header counts from meta.total, not from the
    // rows, and that one account is written in the singular. The empty text depends on the rows
    // instead.
    servePortal('/accounts', '{"provisioned": true, "meta": {"total": 1}, "data": []}');
    renderTab(PartnerAccountsTab);
    expect(await screen.findByTestId('accounts-header')).toHaveTextContent('1 account');
    expect(screen.getByTestId('no-accounts')).toHaveTextContent(
      'No trader has connected an account on your servers yet.',
    );
  });

  it('shows only the note before set-up', async () => {
    // The reply carries a row and a total on purpose: with provisioned false neither may be shown.
    servePortal(
      '/accounts',
      '{"provisioned": false, "data": [{"login": "1"}], "meta": {"total": 1}}',
    );
    renderTab(PartnerAccountsTab);
    expect(await screen.findByTestId('not-set-up')).toHaveTextContent(NOT_SET_UP_TEXT);
    expect(screen.queryByTestId('accounts-header')).toBeNull();
    expect(screen.queryByTestId('hosted-account')).toBeNull();
  });

  it('reloads the committed search on "Try again"', async () => {
    servePortal('/accounts', '{"message": "down"}', 500);
    renderTab(PartnerAccountsTab);
    await screen.findByText('Try again');
    // The search is committed while the server is failing, so the tab must remember it without
    // having had a good reply for it.
    await search('7012345', 'keyboard');
    await screen.findByText('Try again');
    // Replaces the failing reply before the retry, and leaves out data altogether.
    servePortal('/accounts', '{"provisioned": true, "meta": {"total": 0}}');
    // Recording begins only now, so the failed reads before it do not count and the list holds
    // just the retry, with the committed search.
    const sent = recordRequests();
    await userEvent.click(screen.getByText('Try again'));
    await waitFor(() => {
      expect(accountReads(sent)).toEqual(['?search=7012345']);
    });
  });
});
