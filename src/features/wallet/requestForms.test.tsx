/*
 * Drives the two money forms, the top-up report and the withdrawal request, through the rendered
 * screen and checks what a press leaves behind: the toned message, the typed text and the requests
 * sent. The flow under test is the shared submit, which goes from chosen method to amount check,
 * then password for a withdrawal, then the write and its report. Most tests render first, fill the
 * form and queue a special answer just before the press that should meet it. An answer for the
 * overview itself has to be queued before rendering, because the screen loads it then. Requests
 * are recorded from before rendering wherever a test counts or compares them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoWallet } from '../../../demo/handlers/wallet';
import { TOPUP_NOT_CONFIRMED } from './TopUpForm';
import { WITHDRAWAL_NOT_CONFIRMED, WITHDRAWAL_REASON } from './WithdrawalForm';
import { answerOnce, dropOnce } from '../../testing/fakeService';
import { answerPassword, passwordDialog } from '../../testing/security';
import { bodiesSent, recordRequests, sentOnce, writes } from '../../testing/requests';
import { buttonIn, chooseInSelect, fieldValue, typeIn } from '../../testing/ionic';
import { moneyPage, renderMoneyInOut } from './walletTestKit';

/**
 * The two ids must differ, since `messageShown` searches the whole screen and not one form.
 */
const TOPUP = 'topup-message';
const WITHDRAWAL = 'withdrawal-message';

function addMoney() {
  return moneyPage('add-money');
}

function withdraw() {
  return moneyPage('withdraw');
}

/** Waits for the form's toned message to read `text` in `tone`. */
async function messageShown(testId: string, text: string | RegExp, tone: string) {
  // The message appears only after an asynchronous submit, so the element is looked up afresh on
  // each try. Text and tone are checked together: the right words in the wrong tone still fail.
  await waitFor(() => {
    const shown = screen.getByTestId(testId);
    expect(shown).toHaveTextContent(text);
    expect(shown).toHaveAttribute('data-tone', tone);
  });
}

describe('the top-up report', () => {
  it('sends nothing without a method, then reports with blank extras left out', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const page = addMoney();
    typeIn(page, 'topup-amount', '100');
    fireEvent.click(buttonIn(page, 'I have sent this'));
    await messageShown(TOPUP, 'Choose the payment method you used.', 'negative');
    // With no method chosen, submit returns before it checks the amount or writes, so a valid 100
    // is not sent either.
    expect(writes(sent)).toEqual([]);

    // The drop-down works with the text '1', but the body below carries the number 1, because
    // `MethodSelect` hands back the matching option's own id.
    chooseInSelect(page.getByTestId('topup-method'), '1');
    expect(await page.findByTestId('payment-instructions')).toHaveTextContent(
      /^Send it toLindenhof Bank AG/,
    );
    expect(page.getByTestId('topup-amount')).toHaveProperty('label', 'Amount (USD)');
    // The spaces are deliberate: ' 100.50 ' must arrive as '100.50', still a text with its
    // trailing zero, while a reference and a note of nothing but whitespace must be missing from
    // the body.
    typeIn(page, 'topup-amount', ' 100.50 ');
    typeIn(page, 'topup-reference', '   ');
    typeIn(page, 'topup-note', ' \n ');
    fireEvent.click(buttonIn(page, 'I have sent this'));
    await messageShown(TOPUP, /we will look for 100\.50 USD/, 'pending');
    expect(bodiesSent(sent, 'POST', '/me/money/topups')).toEqual([
      { payment_method_id: 1, amount: '100.50' },
    ]);
    // Emptied, the method still chosen, and the new report listed once the overview reloads.
    expect(fieldValue(page, 'topup-amount')).toBe('');
    // The instructions belong to the chosen method, so seeing them still there shows that
    // acceptance emptied the amount without dropping the choice.
    expect(page.getByTestId('payment-instructions')).toBeInTheDocument();
    await waitFor(() => {
      expect(page.getAllByTestId('topup-row')[0]).toHaveTextContent(/^100\.50 USDWaiting/);
    });
  });

  // Each row gives the answer's body, its status and the expected message and tone. A 503 counts
  // as a refusal only when it carries a reason; without one, as with a 500, the outcome is unknown
  // and the form uses its own neutral words. The 200 has a number for `message`, which the strict
  // read rejects, so it too is reported as unconfirmed. The 422 names no `amount` error, so its
  // message goes under the form.
  it.each([
    [
      '503 with a reason',
      { message: 'Top-ups are paused.', reason: 'maintenance' },
      503,
      'Top-ups are paused.',
      'negative',
    ],
    ['503 without one', { message: 'Busy.' }, 503, TOPUP_NOT_CONFIRMED, 'neutral'],
    ['500', { message: 'Server Error' }, 500, TOPUP_NOT_CONFIRMED, 'neutral'],
    [
      '200 whose answer does not read',
      { message: 7, topup: {} },
      200,
      TOPUP_NOT_CONFIRMED,
      'neutral',
    ],
    [
      '422 for another field',
      { message: 'Choose again.', errors: { payment_method_id: ['Choose again.'] } },
      422,
      'Choose again.',
      'negative',
    ],
  ])('reports a %s and keeps what was typed', async (_, body, status, text, tone) => {
    await renderMoneyInOut();
    const page = addMoney();
    chooseInSelect(page.getByTestId('topup-method'), '2');
    typeIn(page, 'topup-amount', '0.0025');
    typeIn(page, 'topup-reference', 'tx 9f2c');
    answerOnce('post', '/me/money/topups', body, status);
    fireEvent.click(buttonIn(page, 'I have sent this'));
    await messageShown(TOPUP, text, tone);
    // Fields are emptied only on acceptance, so every row here must leave both as typed.
    expect(fieldValue(page, 'topup-amount')).toBe('0.0025');
    expect(fieldValue(page, 'topup-reference')).toBe('tx 9f2c');
  });

  it('puts the service’s amount error under the field, and a lost connection is not confirmed', async () => {
    await renderMoneyInOut();
    const page = addMoney();
    chooseInSelect(page.getByTestId('topup-method'), '1');
    typeIn(page, 'topup-amount', '5');
    answerOnce(
      'post',
      '/me/money/topups',
      { message: 'Too small.', errors: { amount: ['At least 10.00 USD.'] } },
      422,
    );
    fireEvent.click(buttonIn(page, 'I have sent this'));
    expect(await page.findByText('At least 10.00 USD.')).toBeInTheDocument();
    // An error for `amount` replaces the form's message, so 'Too small.' must not appear beside
    // it.
    expect(page.queryByTestId('topup-message')).toBeNull();
    // Typing clears the field's error.
    typeIn(page, 'topup-amount', '12');
    await waitFor(() => {
      expect(page.queryByText('At least 10.00 USD.')).toBeNull();
    });
    // Here no answer arrives at all, which must read the same as the unconfirmed 500 above.
    dropOnce('post', '/me/money/topups');
    fireEvent.click(buttonIn(page, 'I have sent this'));
    await messageShown(TOPUP, TOPUP_NOT_CONFIRMED, 'neutral');
    expect(fieldValue(page, 'topup-amount')).toBe('12');
  });

  it('checks the amount with the service’s limits before sending anything', async () => {
    const sent = recordRequests();
    // Lists left out of this answer read as empty, so it needs only the method and the limits. The
    // 2 in `decimals` is the number quoted in the error; the pattern alone decides whether an
    // amount passes.
    answerOnce('get', '/me/money', {
      payment_methods: [{ id: 7, name: 'Bank', currency: 'USD' }],
      limits: { amount: { pattern: '^\\d+(\\.\\d{1,2})?$', decimals: 2 } },
    });
    await renderMoneyInOut();
    const page = addMoney();
    chooseInSelect(page.getByTestId('topup-method'), '7');
    // The pattern is anchored at both ends: 10.125 fails for its third decimal and 1e3 for its
    // letter, although both would parse as numbers.
    for (const typed of ['10.125', '1e3']) {
      typeIn(page, 'topup-amount', typed);
      fireEvent.click(buttonIn(page, 'I have sent this'));
      expect(
        await page.findByText(
          'Enter the amount as plain digits with up to 2 decimal places, like 250.00.',
        ),
      ).toBeInTheDocument();
    }
    expect(writes(sent)).toEqual([]);
    // A method without instructions shows no box.
    expect(page.queryByTestId('payment-instructions')).toBeNull();
  });
});

describe('the withdrawal request', () => {
  it('offers only usable methods and lists the others with their reasons', async () => {
    await renderMoneyInOut();
    const page = withdraw();
    const options = page.getByTestId('withdrawal-method').querySelectorAll('ion-select-option');
    expect([...options].map((o) => o.textContent)).toEqual([
      'Lindenhof savings (USD)',
      'Cold wallet (BTC)',
    ]);
    expect(page.getAllByTestId('unusable-method').map((line) => line.textContent)).toEqual([
      'Euro account (EUR) — You hold no EUR balance, so nothing can be paid to it.',
      'Old brokerage account (GBP) — this cannot be paid at the moment.',
    ]);
  });

  it('with no usable method shows only why, and no button', async () => {
    // No `unusable_reason` is sent, so it reads as null and the line falls back to the general
    // wording.
    answerOnce('get', '/me/money', {
      payout_methods: [{ id: 1, label: 'Euro account', currency: 'EUR', usable: false }],
    });
    await renderMoneyInOut();
    const page = withdraw();
    expect(
      page.getByText('None of your payout methods can be paid at the moment.'),
    ).toBeInTheDocument();
    expect(page.getByTestId('unusable-method')).toHaveTextContent(
      'Euro account (EUR) — this cannot be paid at the moment.',
    );
    expect(page.queryByText('Request withdrawal')).toBeNull();
  });

  it('asks nothing without a method, and a cancelled password sends nothing', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const page = withdraw();
    typeIn(page, 'withdrawal-amount', '50');
    fireEvent.click(buttonIn(page, 'Request withdrawal'));
    await messageShown(WITHDRAWAL, 'Choose where we should pay it.', 'negative');
    // The missing method is caught before the password is asked for, so no dialog may open.
    expect(document.querySelector('ion-alert')).toBeNull();

    chooseInSelect(page.getByTestId('withdrawal-method'), '11');
    fireEvent.click(buttonIn(page, 'Request withdrawal'));
    const dialog = await passwordDialog();
    expect(dialog.message).toBe(WITHDRAWAL_REASON);
    await answerPassword(null);
    // The button becoming enabled again marks the end of the submit. Checking the writes earlier
    // could pass merely because nothing had been sent yet.
    await waitFor(() => {
      expect(buttonIn(page, 'Request withdrawal')).not.toHaveAttribute('disabled');
    });
    expect(writes(sent)).toEqual([]);
    // A cancelled password returns before the old message is cleared, so the earlier red text
    // stays even though a method is now chosen.
    expect(screen.getByTestId(WITHDRAWAL)).toHaveTextContent('Choose where we should pay it.');
  });

  it('sends the password only in the body, and after a 500 keeps the amount to check first', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const page = withdraw();
    chooseInSelect(page.getByTestId('withdrawal-method'), '11');
    typeIn(page, 'withdrawal-amount', '200');
    typeIn(page, 'withdrawal-note', '  ');
    // This covers the first POST only; the second press reaches the demo service and is accepted.
    answerOnce('post', '/me/money/withdrawals', { message: 'Server Error' }, 500);
    fireEvent.click(buttonIn(page, 'Request withdrawal'));
    await answerPassword('quillmark-demo');
    await messageShown(WITHDRAWAL, WITHDRAWAL_NOT_CONFIRMED, 'neutral');
    expect(fieldValue(page, 'withdrawal-amount')).toBe('200');

    // Nothing is retyped except the password, which is asked for on every press. The equal bodies
    // below show that the kept amount was sent again and that the blank note was left out both
    // times.
    fireEvent.click(buttonIn(page, 'Request withdrawal'));
    await answerPassword('quillmark-demo');
    await messageShown(WITHDRAWAL, /is held out of your balance/, 'pending');
    await sentOnce(sent, 'POST', '/me/money/withdrawals');
    expect(bodiesSent(sent, 'POST', '/me/money/withdrawals')).toEqual([
      { payout_method_id: 11, amount: '200', current_password: 'quillmark-demo' },
      { payout_method_id: 11, amount: '200', current_password: 'quillmark-demo' },
    ]);
    expect(sent.every((r) => !r.path.includes('quillmark-demo'))).toBe(true);
    expect(fieldValue(page, 'withdrawal-amount')).toBe('');
    // The request is listed and the balance drops once the overview reloads.
    await waitFor(() => {
      expect(moneyPage('balance').getByTestId('balance-USD')).toHaveTextContent(
        'USD1,050.00Pending350.00',
      );
    });
    expect(page.getAllByTestId('withdrawal-row')[0]).toHaveTextContent(/^200\.00 USDWaiting/);
  });

  it('after a lost answer shows the reloaded list, and the warning gives way to the new row', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const page = withdraw();
    // Counted before the press, so that one more row proves the list was reloaded with the new
    // request.
    const rowsBefore = page.getAllByTestId('withdrawal-row').length;
    chooseInSelect(page.getByTestId('withdrawal-method'), '11');
    typeIn(page, 'withdrawal-amount', '200');
    // The service records the request; its answer never reaches the phone.
    demoWallet.loseNextAnswer();
    fireEvent.click(buttonIn(page, 'Request withdrawal'));
    await answerPassword('quillmark-demo');
    await waitFor(() => {
      expect(page.getAllByTestId('withdrawal-row')).toHaveLength(rowsBefore + 1);
    });
    expect(page.getAllByTestId('withdrawal-row')[0]).toHaveTextContent(/^200\.00 USDWaiting/);
    // The warning is tied to the uuids listed before the write, and a list that has changed since
    // answers it.
    expect(screen.queryByText(WITHDRAWAL_NOT_CONFIRMED)).toBeNull();
    // The write was not reported as accepted, so the amount stays even though the request is now
    // listed.
    expect(fieldValue(page, 'withdrawal-amount')).toBe('200');
    expect(writes(sent)).toEqual(['POST /me/money/withdrawals']);
  });

  // Neither answer has an error for `amount`, so both messages belong under the form in red, the
  // 422 included.
  it.each([
    [
      'a 409',
      { message: 'You already asked for this.' },
      409,
      'You already asked for this.',
      'negative',
    ],
    [
      'a wrong password',
      {
        message: 'The provided password is incorrect.',
        errors: { current_password: ['The provided password is incorrect.'] },
      },
      422,
      'The provided password is incorrect.',
      'negative',
    ],
  ])('shows %s in red', async (_, body, status, text, tone) => {
    await renderMoneyInOut();
    const page = withdraw();
    chooseInSelect(page.getByTestId('withdrawal-method'), '12');
    expect(page.getByTestId('withdrawal-amount')).toHaveProperty('label', 'Amount (BTC)');
    typeIn(page, 'withdrawal-amount', '0.01');
    answerOnce('post', '/me/money/withdrawals', body, status);
    fireEvent.click(buttonIn(page, 'Request withdrawal'));
    // The same password is given in both rows; the queued answer decides what is refused.
    await answerPassword('quillmark-demo');
    await messageShown(WITHDRAWAL, text, tone);
  });
});
