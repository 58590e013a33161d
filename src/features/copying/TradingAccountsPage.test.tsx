/*
 * Drives the rendered trading accounts screen against mocked HTTP answers and checks both what
 * each card shows and which requests go out. The display test and the empty-list test replace the
 * list answer with their own, while the refresh test reads the demo server's accounts, so no
 * replaced answer may still be in force when it runs. Lookups go through one helper that finds a
 * card by its heading. Since the list arrives asynchronously, each test awaits a first text before
 * it uses plain synchronous queries.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { recordRequests, writes } from '../../testing/requests';
import { renderSignedIn } from '../../testing/signedIn';
import { REFRESH_NOT_CONFIRMED, TradingAccountsPage } from './TradingAccountsPage';

const ACCOUNTS = '*/api/v1/me/trading-accounts';

/**
 * Searches the page afresh on each call, so a card drawn again after a reload is still found. The
 * returned queries see that one card only, which matters because all cards share the same test
 * ids.
 */
function accountCard(label: string) {
  // queryByRole gives null where getByRole would throw, so the search can move past cards with
  // another heading.
  const found = screen
    .getAllByTestId('trading-account')
    .find((card) => within(card).queryByRole('heading', { name: label }) !== null);
  if (found === undefined) throw new Error(`no account ${label}`);
  return within(found);
}

describe('TradingAccountsPage', () => {
  it('shows each account’s state, purpose, balance and note', async () => {
    // The four accounts cover the card's branches: everything reported, disconnected with reasons,
    // no state at all, and a balance marked known but without an amount.
    demoServer.use(
      http.get(ACCOUNTS, () =>
        HttpResponse.json({
          data: [
            {
              id: 1,
              account_login: '1001',
              broker_name: 'Kestrel Brokerage',
              purpose: 'Copy trading',
              state: { tone: 'ok', label: 'Connected' },
              balance: { known: true, amount: '3150', currency: 'USD', stale: true },
            },
            {
              id: 2,
              account_login: '1002',
              state: { tone: 'down', label: 'Disconnected', detail: 'No answer since Monday.' },
              balance: { known: false, unavailable_reason: 'We could not reach the broker.' },
            },
            { id: 3, account_login: '1003', balance: { known: false } },
            {
              id: 4,
              account_login: '1004',
              state: { tone: 'warn', label: 'Reconnecting' },
              balance: { known: true },
            },
          ],
        }),
      ),
    );
    renderSignedIn(() => <TradingAccountsPage />);
    await screen.findByText('Kestrel Brokerage · 1001');
    const kestrel = accountCard('Kestrel Brokerage · 1001');
    expect(kestrel.getByTestId('account-state')).toHaveTextContent('Connected');
    expect(kestrel.getByTestId('account-state')).toHaveAttribute('data-tone', 'ok');
    expect(kestrel.getByText('Copy trading')).toBeInTheDocument();
    // The tile's label, value and caption are separate elements, so their texts run together
    // without spaces. The amount "3150" is shown grouped and with two decimals.
    expect(kestrel.getByTestId('account-balance')).toHaveTextContent(
      'Balance3,150.00 USDMay be out of date',
    );

    // Without a broker name the heading is the login alone.
    const down = accountCard('1002');
    expect(down.getByTestId('account-state')).toHaveAttribute('data-tone', 'down');
    // The reason given by the service takes precedence over the card's own default sentence.
    expect(down.getByTestId('account-balance')).toHaveTextContent(
      'Balance—We could not reach the broker.',
    );
    expect(down.getByText('No answer since Monday.')).toBeInTheDocument();

    // No state: a grey "Unknown" and no detail line.
    const unknown = accountCard('1003');
    expect(unknown.getByTestId('account-state')).toHaveTextContent('Unknown');
    // With neither a balance nor a reason, balanceNote falls back to its default sentence.
    expect(unknown.getByTestId('account-balance')).toHaveTextContent(
      'Balance—Your broker does not report this to us',
    );
    // Known but without an amount: a dash and no note.
    expect(accountCard('1004').getByTestId('account-balance')).toHaveTextContent(/^Balance—$/);
  });

  it('refreshes an account and loads the list again, after a refresh nobody can confirm too', async () => {
    renderSignedIn(() => <TradingAccountsPage />);
    await screen.findByText('Kestrel Brokerage · 30118842');
    // Recording starts after the first load has been shown, so the GETs counted below are reloads
    // and not the initial read.
    const sent = recordRequests();
    // The demo's disconnected broker answers 502.
    fireEvent.click(accountCard('Fenmoor Markets · 61004417').getByTestId('refresh-account'));
    // Waiting for the first POST before the second click fixes the order in which the two writes
    // are recorded.
    await waitFor(() => {
      expect(writes(sent)).toEqual(['POST /me/trading-accounts/305/refresh']);
    });
    fireEvent.click(accountCard('Kestrel Brokerage · 30118842').getByTestId('refresh-account'));
    // The stale note goes only once the reloaded list has reached the card, so this waits for more
    // than the POST itself.
    await waitFor(() => {
      expect(
        accountCard('Kestrel Brokerage · 30118842').queryByText('May be out of date'),
      ).toBeNull();
    });
    expect(writes(sent)).toEqual([
      'POST /me/trading-accounts/305/refresh',
      'POST /me/trading-accounts/307/refresh',
    ]);
    // The 502 may have refreshed it all the same, so both writes read the list again.
    await waitFor(() => {
      // One reload for each write: a missing second GET would mean the unconfirmed refresh had
      // left the old list on screen.
      expect(sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
        '/me/trading-accounts',
        '/me/trading-accounts',
      ]);
    });
    expect(accountCard('Fenmoor Markets · 61004417').getByText('Disconnected')).toBeInTheDocument();
    // The notice is still there after the reload, because the account came back with nothing
    // changed that would answer it.
    expect(
      accountCard('Fenmoor Markets · 61004417').getByTestId('refresh-not-confirmed'),
    ).toHaveTextContent(REFRESH_NOT_CONFIRMED);
    // A confirmed refresh needs no notice, and one card's notice does not appear on another.
    expect(
      accountCard('Kestrel Brokerage · 30118842').queryByTestId('refresh-not-confirmed'),
    ).toBeNull();
  });

  it('shows the empty texts without accounts', async () => {
    // An empty list is a successful answer, so the screen shows its empty texts and not an error.
    demoServer.use(http.get(ACCOUNTS, () => HttpResponse.json({ data: [] })));
    renderSignedIn(() => <TradingAccountsPage />);
    expect(await screen.findByText('No accounts connected')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Copies need somewhere to land. Tap + to connect the trading account you trade with.',
      ),
    ).toBeInTheDocument();
  });
});
