/*
 * Describes five wallet writes as data for a shared write table. A row names the request, and its
 * open function renders the screen, finds the right tab page and fills in what the write needs;
 * only then can the send function it returns be called to submit. The row also maps each kind of
 * answer to the text expected on screen and to the text that must be absent, and lists the paths
 * to be loaded again. The not-confirmed texts are imported from the screens themselves, so a
 * change of wording there carries over to the expectations.
 */
import { screen, within } from '@testing-library/react';
import { fireEvent } from '@testing-library/react';
import { REFUSAL_TEXT, type WriteAnswer, type WriteRow } from '../../core/net/writeTable/writeRow';
import { answerAlert } from '../../testing/ionic';
import { REMOVAL_NOT_CONFIRMED, SAVE_NOT_CONFIRMED } from './PayoutMethods';
import { TOPUP_NOT_CONFIRMED } from './TopUpForm';
import { NO_ANSWER_TEXT } from './transferOutcome';
import { WITHDRAWAL_NOT_CONFIRMED } from './WithdrawalForm';
import { answerPassword } from '../../testing/security';
import { buttonIn, chooseInSelect, fieldValue, typeIn } from '../../testing/ionic';
import { moneyPage, renderMoneyInOut } from './walletTestKit';

// The wallet's writes for the write table, each with the least a user would do to send it.

const OVERVIEW = ['/me/money'];

/** A form's own words for an answer: not confirmed unless the service refused it. */
function formSays(notConfirmed: string) {
  // A 409 counts as a refusal for the forms that use this, just like a 422; the transfer row at
  // the end treats it differently and so has its own function.
  return (answer: WriteAnswer) =>
    answer === '409' || answer === '422' ? REFUSAL_TEXT : notConfirmed;
}

/**
 * The mirror of formSays: after a refusal the not-confirmed text must be absent. For other answers
 * it returns null, since that same text is then the expected one.
 */
function refusedSaysNot(notConfirmed: string) {
  return (answer: WriteAnswer) => (answer === '409' || answer === '422' ? notConfirmed : null);
}

export const writeRows: readonly WriteRow[] = [
  {
    name: 'a withdrawal',
    method: 'post',
    path: '/me/money/withdrawals',
    // Rendering comes first because it also builds the tab pages beyond the first; looking up a
    // page that is not there throws.
    async open() {
      await renderMoneyInOut();
      const page = moneyPage('withdraw');
      chooseInSelect(page.getByTestId('withdrawal-method'), '11');
      typeIn(page, 'withdrawal-amount', '200');
      return {
        // The click alone does not finish this write: the password prompt that follows has to be
        // answered too.
        async send() {
          fireEvent.click(buttonIn(page, 'Request withdrawal'));
          await answerPassword('quillmark-demo');
        },
        // Reads the field at the time of the call instead of keeping the value, so it tells what
        // the form holds after the answer as well as before.
        typed: () => fieldValue(page, 'withdrawal-amount'),
      };
    },
    says: formSays(WITHDRAWAL_NOT_CONFIRMED),
    saysNot: refusedSaysNot(WITHDRAWAL_NOT_CONFIRMED),
    reloads: OVERVIEW,
  },
  {
    name: 'a top-up report',
    method: 'post',
    path: '/me/money/topups',
    async open() {
      await renderMoneyInOut();
      const page = moneyPage('add-money');
      chooseInSelect(page.getByTestId('topup-method'), '1');
      typeIn(page, 'topup-amount', '100.50');
      return {
        // There is no password step here, so the function only clicks; the resolved promise gives
        // it the same shape as the asynchronous ones.
        send: () => {
          fireEvent.click(buttonIn(page, 'I have sent this'));
          return Promise.resolve();
        },
        typed: () => fieldValue(page, 'topup-amount'),
      };
    },
    says: formSays(TOPUP_NOT_CONFIRMED),
    saysNot: refusedSaysNot(TOPUP_NOT_CONFIRMED),
    reloads: OVERVIEW,
  },
  {
    name: 'a new payout method',
    method: 'post',
    path: '/me/money/payout-methods',
    async open() {
      await renderMoneyInOut();
      const page = moneyPage('payout-methods');
      typeIn(page, 'payout-label', 'Yen account');
      typeIn(page, 'payout-currency', 'JPY');
      typeIn(page, 'payout-details', 'Sakuragi Bank, account 5512093');
      return {
        async send() {
          fireEvent.click(buttonIn(page, 'Save payout method'));
          await answerPassword('quillmark-demo');
        },
        // Joins the three fields into one text, starting "Yen account | JPY | ", so that losing
        // any one of them changes the result.
        typed: () =>
          ['payout-label', 'payout-currency', 'payout-details']
            .map((field) => fieldValue(page, field))
            .join(' | '),
      };
    },
    says: formSays(SAVE_NOT_CONFIRMED),
    saysNot: refusedSaysNot(SAVE_NOT_CONFIRMED),
    reloads: OVERVIEW,
  },
  {
    name: 'removing a payout method',
    method: 'delete',
    path: '/me/money/payout-methods/12',
    async open() {
      await renderMoneyInOut();
      // The search is narrowed to one method's card, so a Remove button on another card cannot be
      // matched. The 12 in the test id has to agree with the id in the path.
      const card = within(moneyPage('payout-methods').getByTestId('payout-method-12'));
      return {
        // Removal asks for a confirmation in an alert, not for a password.
        async send() {
          fireEvent.click(buttonIn(card, 'Remove'));
          await answerAlert('confirm');
        },
        typed: () => null,
      };
    },
    // A 2xx that does not read was taken: the reloaded list tells whether it went.
    says: (answer) =>
      answer === '409' || answer === '422'
        ? REFUSAL_TEXT
        : answer === 'unreadable 2xx'
          ? null
          : REMOVAL_NOT_CONFIRMED,
    // Unlike in the rows that use refusedSaysNot, the text ruled out here belongs to the
    // unreadable 2xx, for which no other text is expected.
    saysNot: (answer) => (answer === 'unreadable 2xx' ? REMOVAL_NOT_CONFIRMED : null),
    reloads: OVERVIEW,
  },
  {
    name: 'a transfer to a broker',
    method: 'post',
    path: '/me/trading-accounts/501/fund',
    async open() {
      await renderMoneyInOut();
      // The account card is on the page already, but the dialog appears only after the click, so
      // it is awaited with findByTestId. The 501 must match the account in the path.
      const account = within(moneyPage('to-a-broker').getByTestId('trading-account-501'));
      fireEvent.click(buttonIn(account, 'Move money in'));
      const dialog = within(await screen.findByTestId('transfer-dialog'));
      typeIn(dialog, 'transfer-amount', '25');
      return {
        async send() {
          fireEvent.click(dialog.getByTestId('transfer-send'));
          await answerPassword('quillmark-demo');
        },
        // The outcome takes the form's place; "Try again" brings the amount back (its own tests).
        typed: () => null,
      };
    },
    // A 409 says nothing for sure about money that may have left: no answer, like a lost one.
    says: (answer) => (answer === '422' ? REFUSAL_TEXT : NO_ANSWER_TEXT),
    // Only a 422 is a plain refusal, so only there must the no-answer text be absent; for a 409 it
    // is the expected text.
    saysNot: (answer) => (answer === '422' ? NO_ANSWER_TEXT : null),
    reloads: ['/me/money', '/me/money/transfers'],
  },
];
