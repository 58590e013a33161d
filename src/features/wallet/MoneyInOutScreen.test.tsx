/*
 * Renders the money screen against prepared service answers and checks which pages exist, what
 * each one shows and how a failed load recovers. An answer queued with answerOnce has to be in
 * place before rendering, because the first load of the overview uses it up. Pages other than the
 * balance are empty elements until they are built, so a test has to build them before it reads
 * them. Two tests render the screen directly, so that building starts at the tab change or swipe
 * they make themselves.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MoneyInOutScreen } from './MoneyInOutScreen';
import { answerOnce } from '../../testing/fakeService';
import { moneyPage, renderMoneyInOut, swipeMoneyPages } from './walletTestKit';
import { renderSignedIn } from '../../testing/signedIn';

/**
 * There is no key for notes, limits or withdrawals, so this also covers an answer with whole parts
 * absent. The payout form still reads its limits, so reading the answer has to supply them.
 */
const EMPTY_OVERVIEW = { wallets: [], payment_methods: [], payout_methods: [], topups: [] };

describe('MoneyInOutScreen', () => {
  it('has the five tabs in order, starting on the balance with the service’s notes', async () => {
    await renderMoneyInOut();
    const tabs = screen.getByTestId('money-tabs');
    // textContent joins the labels with nothing between them, so this one string pins both their
    // wording and their order.
    expect(tabs.textContent).toBe('BalanceAdd moneyWithdrawPayout methodsTo a broker');
    expect(tabs).toHaveProperty('value', 'balance');
    const balance = moneyPage('balance');
    expect(balance.getByText('What this is')).toBeInTheDocument();
    // The row's texts run together as well: currency, balance, then the pending amount. Decimals
    // follow the currency, two for USD and none for JPY.
    expect(balance.getByTestId('balance-USD')).toHaveTextContent('USD1,250.00Pending150.00');
    expect(balance.getByTestId('balance-JPY')).toHaveTextContent('JPY184,500Pending20,000');
    expect(balance.getByText('Funding a trading account is separate')).toBeInTheDocument();
  });

  it('builds only the page on screen, a page chosen by its tab when chosen, the rest at the first swipe', async () => {
    renderSignedIn(() => <MoneyInOutScreen />);
    await screen.findByTestId('your-balance');
    // The five page elements are in the document from the start, so a page counts as built once it
    // has a child. The result follows the order of this list of keys, not the order of building.
    const built = () =>
      ['balance', 'add-money', 'withdraw', 'payout-methods', 'to-a-broker'].filter(
        (key) => screen.getByTestId(`money-page-${key}`).childElementCount > 0,
      );
    expect(built()).toEqual(['balance']);
    const tabs = screen.getByTestId('money-tabs');
    // Raises the event the segment listens for, with the chosen key in its detail. Add money and
    // Withdraw lie between the two pages and must stay unbuilt.
    fireEvent(tabs, new CustomEvent('ionChange', { detail: { value: 'payout-methods' } }));
    expect(built()).toEqual(['balance', 'payout-methods']);
    swipeMoneyPages();
    // The remaining pages are added in a transition, which can render after the swipe handler has
    // returned, hence the wait.
    await waitFor(() => {
      expect(built()).toHaveLength(5);
    });
    expect(moneyPage('withdraw').getAllByTestId('withdrawal-form').length).toBeGreaterThan(0);
  });

  it('shows the empty lines of an account with nothing in it, and no notes card', async () => {
    answerOnce('get', '/me/money', EMPTY_OVERVIEW);
    await renderMoneyInOut();
    expect(screen.queryByText('What this is')).toBeNull();
    expect(
      moneyPage('balance').getByText(
        'You have no wallet yet. One is opened the first time money reaches you, in whichever currency it arrives.',
      ),
    ).toBeInTheDocument();
    expect(
      moneyPage('add-money').getByText(
        'No payment methods are published yet, so there is nowhere to send money to. Please check back, or contact support.',
      ),
    ).toBeInTheDocument();
    // With no payment method published the report form is withheld, while the list of past
    // requests still shows its own empty line.
    expect(moneyPage('add-money').queryByText('I have sent this')).toBeNull();
    expect(
      moneyPage('add-money').getByText('Nothing yet. Anything you tell us about appears here.'),
    ).toBeInTheDocument();
    // The payout tab still offers the form under its empty line.
    const payout = moneyPage('payout-methods');
    expect(payout.getByText(/You have not added one yet/)).toBeInTheDocument();
    expect(payout.getByText('Save payout method')).toBeInTheDocument();
    expect(
      moneyPage('withdraw').getByText(
        'Add a payout method first, so we have somewhere to send it. The "Payout methods" tab is where they live.',
      ),
    ).toBeInTheDocument();
  });

  it('lists past requests with their status, settled amount and references', async () => {
    answerOnce('get', '/me/money', {
      topups: [
        {
          uuid: 'top-1',
          currency: 'USD',
          amount: '250.00',
          status: { value: 'credited', label: 'Credited', tone: 'positive' },
          credited: { currency: 'USD', amount: '245.00', differs: true, difference: '-5.00' },
          payment_method: { name: 'Bank transfer' },
          reference: 'LB-1',
          staff_note: 'A fee was taken.',
          created_at: '2026-11-28T08:30:00Z',
        },
        {
          uuid: 'top-2',
          currency: 'JPY',
          amount: '20000',
          status: { value: '' },
          credited: { currency: 'JPY', amount: '19000', differs: false, difference: '-1000' },
        },
      ],
      withdrawals: [
        {
          uuid: 'out-1',
          currency: 'USD',
          amount: '400',
          status: { value: 'paid', tone: 'positive' },
          payout_method: { label: 'Savings' },
          payment_reference: 'LBX-9',
        },
      ],
    });
    await renderMoneyInOut();
    const [credited, unknown] = moneyPage('add-money').getAllByTestId('topup-row');
    // The pattern is anchored at both ends, so an extra line in the row would fail it; the .*
    // leaves open the text between status and payment method. The service's -5.00 is shown with a
    // true minus sign, not a hyphen.
    expect(credited).toHaveTextContent(
      /^250\.00 USDCredited.*Bank transferCredited 245\.00 USD \(−5\.00 USD\)Your reference: LB-1A fee was taken\.Reference top-1$/,
    );
    // Not differing: no credited line, even though the amounts are not the same.
    expect(unknown).toHaveTextContent(/^20,000 JPYUnknownReference top-2$/);
    // A label without masked details stands alone.
    expect(moneyPage('withdraw').getByTestId('withdrawal-row')).toHaveTextContent(
      /^400\.00 USDpaidSavingsTheir reference: LBX-9Reference out-1$/,
    );
  });

  it('keeps the error panel to the tabs over the overview and loads again on "Try again"', async () => {
    answerOnce('get', '/me/money', { message: 'Down for a moment.' }, 503);
    renderSignedIn(() => <MoneyInOutScreen />);
    swipeMoneyPages();
    // Balance, Add money, Withdraw, Payout methods and the accounts of To a broker; the tabs'
    // components are defined as they are first drawn, one after another.
    await waitFor(() => {
      expect(
        screen.getAllByText('That is temporarily unavailable. Please try again shortly.'),
      ).toHaveLength(5);
    });
    // This heading shows although the loads failed, so the broker page is not replaced as a whole
    // by an error panel.
    expect(await screen.findAllByText('Transfers to your accounts')).toHaveLength(1);
    // The 503 was queued for one request, so the retry gets the usual overview and the balance
    // appears.
    (await screen.findAllByText('Try again'))[0]?.click();
    await waitFor(() => {
      expect(screen.getAllByTestId('your-balance')).toHaveLength(1);
    });
  });
});
