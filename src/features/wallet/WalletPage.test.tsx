/*
 * Renders the wallet tab for a signed-in user and checks its text for good, empty and malformed
 * answers to GET /me/wallets. A test that needs a particular answer queues it with answerOnce
 * before rendering, because the page asks for its wallets as soon as it mounts. The queued answer
 * serves one request, so a retry, or a test that queues nothing, gets the demo's own data.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { WalletPage } from './WalletPage';
import { answerOnce } from '../../testing/fakeService';
import { renderSignedIn } from '../../testing/signedIn';

function renderTab() {
  return renderSignedIn(() => <WalletPage />);
}

/**
 * Keeps a query inside one currency's card, so "Pending" on the yen card cannot affect a check on
 * another. The lookup throws at once when the card is absent, so wait for the list to load first.
 */
function card(currency: string) {
  return within(screen.getByTestId(`balance-${currency}`));
}

describe('WalletPage', () => {
  it('shows one card per currency at that currency’s decimals, with what is pending', async () => {
    answerOnce('get', '/me/wallets', {
      data: [
        { id: 1, currency: 'JPY', balance: '1234', pending_balance: '500' },
        { id: 2, currency: 'BTC', balance: '0.5', pending_balance: '0.00000000' },
        { id: 3, currency: 'USD', balance: '1250.5' },
        { id: 4, currency: 'EUR' },
      ],
    });
    renderTab();
    expect(await screen.findByTestId('balance-JPY')).toHaveTextContent('JPY1,234Pending500');
    // The anchors show that nothing follows the amount: a pending balance of 0.00000000 is not
    // displayed, and "0.5" is padded to eight decimals.
    expect(screen.getByTestId('balance-BTC')).toHaveTextContent(/^BTC0\.50000000$/);
    expect(screen.getByTestId('balance-USD')).toHaveTextContent(/^USD1,250\.50$/);
    // No balance reads as zero in the currency, at its decimals.
    expect(screen.getByTestId('balance-EUR')).toHaveTextContent(/^EUR0\.00$/);
    expect(card('BTC').queryByText('Pending')).toBeNull();
    expect(screen.getByText('About this balance')).toBeInTheDocument();
  });

  it.each([
    ['no data at all', {}],
    ['an empty list', { data: [] }],
  ])('says there is no wallet yet for %s', async (_, answer) => {
    answerOnce('get', '/me/wallets', answer);
    renderTab();
    expect(await screen.findByText('No wallet yet')).toBeInTheDocument();
    expect(
      screen.getByText('A wallet opens the first time you earn or are credited in a currency.'),
    ).toBeInTheDocument();
  });

  // An answer without data means no wallet, but data of the wrong shape is an error, so a garbled
  // answer is not mistaken for an empty wallet.
  it.each([
    ['an id sent as a text', { data: [{ id: '1', currency: 'USD', balance: '5' }] }],
    ['a currency that is not a text', { data: [{ id: 1, currency: 840, balance: '5' }] }],
    ['an item that is not an object', { data: ['USD'] }],
    ['data that is not a list', { data: { USD: '5' } }],
  ])('fails the whole tab for %s, and tries again', async (_, answer) => {
    answerOnce('get', '/me/wallets', answer);
    renderTab();
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Try again'));
    // The demo's own answer: the seeded balances.
    expect(await screen.findByTestId('balance-USD')).toHaveTextContent('USD1,250.00Pending150.00');
  });

  it('opens "Money in / out" from the button', async () => {
    renderTab();
    // The screen behind this button is imported lazily, so its texts have to be awaited after the
    // click.
    await userEvent.click(await screen.findByText('Add money or request a payout'));
    expect(await screen.findByText('Money in / out')).toBeInTheDocument();
    expect(await screen.findByText('Funding a trading account is separate')).toBeInTheDocument();
  });
});
