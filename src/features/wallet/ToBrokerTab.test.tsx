/*
 * Renders the money page against the demo service and drives its broker tab as a user would: open
 * the dialog from an account's button, type an amount, answer the password prompt and read the
 * outcome. The helpers at the top narrow each query to the tab, one account row or the dialog, so
 * texts repeated elsewhere do not clash. A faked answer has to be in place before the request it
 * is meant for, so its position in a test matters. Where a test records requests, the recording
 * shows what was really sent, or that nothing was.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { readWalletTransferPage } from './models';
import { waitingOnPersonText } from './ToBrokerTab';
import { NO_ANSWER_TEXT } from './transferOutcome';
import { TRANSFER_REASON } from './TransferDialog';
import { answerOnce, dropOnce, holdOnce } from '../../testing/fakeService';
import { answerPassword, passwordDialog } from '../../testing/security';
import { bodiesSent, recordRequests, writes } from '../../testing/requests';
import { buttonIn, fieldValue, typeIn, type Scope } from '../../testing/ionic';
import { moneyPage, renderMoneyInOut } from './walletTestKit';

function broker() {
  return moneyPage('to-a-broker');
}

/**
 * The row component builds the same test id from the account's id. getByTestId throws when the row
 * is not there, so using this scope also checks that the account is listed.
 */
function account(id: number) {
  return within(broker().getByTestId(`trading-account-${String(id)}`));
}

/**
 * Works only for accounts the service calls eligible, because other rows have no button to click.
 * The dialog appears some time after the click, so it is awaited rather than read at once.
 */
async function openTransfer(id: number) {
  fireEvent.click(buttonIn(account(id), 'Move money in'));
  return within(await screen.findByTestId('transfer-dialog'));
}

/**
 * Returns once the password is answered, which can be before the service has replied. Callers wait
 * for the outcome themselves, and one test uses the gap to look at the dialog while the transfer
 * is on its way.
 */
async function send(dialog: Scope, amount: string) {
  typeIn(dialog, 'transfer-amount', amount);
  fireEvent.click(dialog.getByTestId('transfer-send'));
  await answerPassword('quillmark-demo');
}

/**
 * Gives the button labels in document order, so comparing with toEqual checks which buttons are
 * offered, that there are no others, and their order. The pattern matches any text at all; the
 * selector does the narrowing.
 */
function actions(dialog: Scope): string[] {
  return dialog
    .getAllByText(/./, { selector: '.qm-transfer-actions ion-button' })
    .map((button) => button.textContent);
}

/**
 * The heading is rendered only once an outcome is set, so finding it waits for the transfer to
 * finish. A string is matched as a case-sensitive part of the text, so "Sent" does not pass on
 * "Not sent".
 */
async function outcomeShown(dialog: Scope, heading: string) {
  expect(await dialog.findByTestId('transfer-heading')).toHaveTextContent(heading);
}

/**
 * Only the flag differs between the rows. They may share one uuid because the banner text counts
 * flags and does not look at ids.
 */
function transfer(needsReconciling: boolean) {
  return { uuid: 'u', currency: 'USD', amount: '1', needs_reconciling: needsReconciling };
}

describe('the waiting-on-a-person banner', () => {
  // One case per branch: 3 waiting with 1 listed leaves 3 - 1 = 2 older ones, while equal numbers
  // give the singular or the plural sentence. The second case also shows that a listed row without
  // the flag is not counted.
  it.each([
    [
      3,
      [true],
      '3 of your transfers are waiting on a person — 2 of them older than the ones listed here. Contact support and quote the reference.',
    ],
    [
      1,
      [true, false],
      'One transfer is waiting on a person. Contact support and quote its reference.',
    ],
    [
      2,
      [true, true],
      '2 transfers are waiting on a person. Contact support and quote their references.',
    ],
  ])('with %d waiting and %j listed', (count, listed, text) => {
    // The page goes through the reader instead of being built by hand, so the field names of the
    // service's answer are covered too.
    const page = readWalletTransferPage({
      needs_reconciling_count: count,
      transfers: listed.map(transfer),
    });
    expect(waitingOnPersonText(page)).toBe(text);
  });
});

describe('the To a broker tab', () => {
  it('gives each account the service’s verdict, and a button only where it can be funded', async () => {
    await renderMoneyInOut();
    // Transfers load by their own query, so their rows are awaited before the immediate lookups
    // below.
    await broker().findAllByTestId('transfer-row');
    expect(account(501).getByText('Northgate Markets · 50110234')).toBeInTheDocument();
    expect(account(501).getByText('Move money in')).toBeInTheDocument();
    // Absence needs queryByText, which returns null; getByText would throw instead.
    expect(account(506).queryByText('Move money in')).toBeNull();
    expect(
      account(506).getByText(
        'Fenwick Brokerage is not a Quillmark partner. Fund this account at your broker.',
      ),
    ).toBeInTheDocument();
    // Without a broker name the login stands alone.
    expect(account(507).getByText('MT5-7781002')).toBeInTheDocument();
    // The service counts 3 and two of the listed rows carry the flag, so 3 - 2 = 1 is older than
    // the list.
    expect(broker().getByTestId('waiting-on-person')).toHaveTextContent(
      '3 of your transfers are waiting on a person — 1 of them older than the ones listed here.',
    );
    const [waiting] = broker().getAllByTestId('transfer-row');
    expect(waiting).toHaveTextContent(
      /^50,000 JPYWaiting for the broker.*Kestrel FX · 7730019This one is waiting on a person\.Reference /,
    );
  });

  it('shows no banner for a count of 0, though a row still says it waits', async () => {
    // The count and the row's flag disagree on purpose: the banner goes by the count alone, the
    // row by its own flag. The answer also carries no notes, so no notes card may appear.
    answerOnce('get', '/me/money/transfers', {
      needs_reconciling_count: 0,
      transfers: [transfer(true)],
    });
    await renderMoneyInOut();
    expect(await broker().findByText('This one is waiting on a person.')).toBeInTheDocument();
    expect(broker().queryByTestId('waiting-on-person')).toBeNull();
    expect(broker().queryByTestId('wallet-notes')).toBeNull();
  });

  it('lets each section fail on its own and load again', async () => {
    // Set before rendering so that the first load of the transfers receives the failure. The
    // accounts come from another request and are not touched by it.
    answerOnce('get', '/me/money/transfers', { message: 'Server Error' }, 500);
    await renderMoneyInOut();
    const transfers = within(broker().getByTestId('transfers-section'));
    expect(
      await transfers.findByText('Something went wrong at our end. Please try again.'),
    ).toBeInTheDocument();
    expect(account(501).getByText('Move money in')).toBeInTheDocument();
    fireEvent.click(buttonIn(transfers, 'Try again'));
    // The retry is answered from the demo data, which lists five transfers.
    expect(await transfers.findAllByTestId('transfer-row')).toHaveLength(5);
  });

  it('says so when the transfers answer cannot be read', async () => {
    // A text where a transfer object belongs makes reading the answer fail. That is not an error
    // with a text from the service, so the section falls back to its own general sentence.
    answerOnce('get', '/me/money/transfers', { transfers: ['not a transfer'] });
    await renderMoneyInOut();
    expect(await broker().findByText('We could not load your transfers.')).toBeInTheDocument();
  });
});

describe('moving money into a trading account', () => {
  it('sends the amount and the password, says "Sent" and offers only Close', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const dialog = await openTransfer(501);
    expect(dialog.getByText('Coming out of your USD balance of 1,250.00.')).toBeInTheDocument();
    // The first press comes with an empty field, so the amount check stops it before any password
    // is asked for.
    fireEvent.click(dialog.getByTestId('transfer-send'));
    expect(await dialog.findByText('Enter an amount.')).toBeInTheDocument();
    // The surrounding spaces are typed on purpose; the body checked below must carry the plain
    // "100".
    typeIn(dialog, 'transfer-amount', ' 100 ');
    fireEvent.click(dialog.getByTestId('transfer-send'));
    expect((await passwordDialog()).message).toBe(TRANSFER_REASON);
    await answerPassword('quillmark-demo');
    await outcomeShown(dialog, 'Sent');
    expect(dialog.getByTestId('transfer-message')).toHaveAttribute('data-tone', 'positive');
    expect(actions(dialog)).toEqual(['Close']);
    // Comparing the whole list also proves that the earlier press with the empty field sent
    // nothing and that the transfer went out once.
    expect(bodiesSent(sent, 'POST', '/me/trading-accounts/501/fund')).toEqual([
      { amount: '100', current_password: 'quillmark-demo' },
    ]);
    // Both lists load again behind the dialog.
    await waitFor(() => {
      // Five demo transfers plus the new one make six, which shows the list reloaded without the
      // dialog being closed.
      expect(broker().getAllByTestId('transfer-row')).toHaveLength(6);
    });
    fireEvent.click(dialog.getByTestId('transfer-close'));
    await waitFor(() => {
      expect(document.querySelector('ion-modal')).toBeNull();
    });
  });

  it('shows a transfer held out of the wallet with the transfer’s own reference', async () => {
    await renderMoneyInOut();
    // The demo service answers for this account with money that left the wallet but did not reach
    // the broker.
    const dialog = await openTransfer(503);
    await send(dialog, '20');
    await outcomeShown(dialog, 'Not confirmed yet');
    expect(dialog.getByTestId('do-not-send-again')).toHaveTextContent(
      /^Do not send this againNothing reached your broker/,
    );
    // The pattern accepts exactly 36 hex digits and hyphens, the length of a uuid, and allows
    // nothing after it.
    expect(dialog.getByTestId('reference-line').textContent).toMatch(/^Reference [0-9a-f-]{36}$/);
    expect(actions(dialog)).toEqual(['Close']);
  });

  // Three different endings that all leave open whether the money moved. They must look alike to
  // the user, because offering a second attempt could move the money twice.
  it.each([
    [
      'no connection',
      () => {
        dropOnce('post', '/me/trading-accounts/501/fund');
      },
    ],
    [
      'a 409',
      () => {
        answerOnce('post', '/me/trading-accounts/501/fund', { message: 'Already sent.' }, 409);
      },
    ],
    [
      'an answer whose message is not a text',
      () => {
        // The answer claims a completed, settled transfer, yet the number in place of the message
        // makes it unreadable as a whole. It must therefore count as unconfirmed and not as sent.
        answerOnce('post', '/me/trading-accounts/501/fund', {
          outcome: 'completed',
          settled: true,
          message: 5,
        });
      },
    ],
  ])('after %s says it is not confirmed and never offers to send again', async (_, arrange) => {
    await renderMoneyInOut();
    const dialog = await openTransfer(501);
    // Arranged after the dialog is open and before sending, so the prepared ending meets the
    // funding request.
    arrange();
    await send(dialog, '10');
    await outcomeShown(dialog, 'Not confirmed yet');
    expect(dialog.getByTestId('do-not-send-again')).toHaveTextContent(
      /We did not get an answer, so we cannot tell whether this went through\./,
    );
    expect(dialog.getByTestId('transfer-message')).toHaveTextContent(NO_ANSWER_TEXT);
    // Without a readable answer no reference is known, so the line is left out.
    expect(dialog.queryByTestId('reference-line')).toBeNull();
    expect(actions(dialog)).toEqual(['Close']);
  });

  it('after a 429 says "Not sent" with when to try, and Try again keeps the amount', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const dialog = await openTransfer(501);
    // Written as a handler of its own because this case needs a Retry-After header besides the
    // status and body.
    demoServer.use(
      http.post(
        `${API}/me/trading-accounts/501/fund`,
        () =>
          HttpResponse.json(
            { message: 'Slow down a little.' },
            { status: 429, headers: { 'Retry-After': '90' } },
          ),
        { once: true },
      ),
    );
    await send(dialog, '15');
    await outcomeShown(dialog, 'Not sent');
    expect(dialog.getByText('Slow down a little.')).toBeInTheDocument();
    // The header's 90 seconds are told to the user as "a minute".
    expect(dialog.getByText('You can try again in a minute.')).toBeInTheDocument();
    expect(actions(dialog)).toEqual(['Try again', 'Close']);
    fireEvent.click(dialog.getByTestId('transfer-try-again'));
    await waitFor(() => {
      expect(fieldValue(dialog, 'transfer-amount')).toBe('15');
    });
    // Going back to the form sends nothing by itself: the refused request is still the only write.
    expect(writes(sent)).toEqual(['POST /me/trading-accounts/501/fund']);
  });

  it('lets an account in a currency the wallet lacks send, and shows the refusal under the field', async () => {
    await renderMoneyInOut();
    const dialog = await openTransfer(504);
    expect(
      dialog.getByText(
        'This account is in EUR and you have no EUR balance. We do not convert between currencies.',
      ),
    ).toBeInTheDocument();
    // The dialog does not stop an amount for lack of a balance. The request goes out and the
    // service refuses it, which is why this ends on "Not sent".
    await send(dialog, '30');
    await outcomeShown(dialog, 'Not sent');
    fireEvent.click(dialog.getByTestId('transfer-try-again'));
    await waitFor(() => {
      // The Ionic input takes its error as a property of the element, so the property is read
      // rather than the visible text.
      expect(dialog.getByTestId('transfer-amount')).toHaveProperty(
        'errorText',
        'You have no EUR balance. We do not convert between currencies.',
      );
    });
  });

  it('sends nothing for an account of unknown currency', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const unknown = await openTransfer(505);
    expect(
      unknown.getByText(
        'We do not know what currency this account is in, so we cannot fund it safely. Fund it at your broker instead.',
      ),
    ).toBeInTheDocument();
    expect(unknown.queryByTestId('transfer-amount')).toBeNull();
    // Send is still there although the amount field is not. Pressing it must end without a prompt
    // or a request.
    fireEvent.click(unknown.getByTestId('transfer-send'));
    // Something that should not happen cannot be awaited, so a prompt or request gets 50 ms to
    // show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(writes(sent)).toEqual([]);
  });

  it('leaves the form as it was when the password is cancelled', async () => {
    const sent = recordRequests();
    await renderMoneyInOut();
    const dialog = await openTransfer(502);
    typeIn(dialog, 'transfer-amount', '5000');
    fireEvent.click(dialog.getByTestId('transfer-send'));
    // Null stands for cancelling the prompt.
    await answerPassword(null);
    await waitFor(() => {
      // The button is disabled while the action runs, so this waits until the cancelled attempt
      // has ended before the form is checked.
      expect(dialog.getByTestId('transfer-send')).not.toHaveAttribute('disabled');
    });
    expect(fieldValue(dialog, 'transfer-amount')).toBe('5000');
    expect(dialog.queryByTestId('transfer-heading')).toBeNull();
    expect(writes(sent)).toEqual([]);
  });

  it('cannot be closed while the transfer is on its way', async () => {
    await renderMoneyInOut();
    const dialog = await openTransfer(502);
    // Keeps the answer back until release is called, which gives the test time to look at the
    // dialog while it is busy.
    const release = holdOnce('post', '/me/trading-accounts/502/fund');
    await send(dialog, '5000');
    const sheet = document.querySelector('ion-modal');
    if (sheet === null) throw new Error('no sheet');
    expect(dialog.getByTestId('transfer-cancel')).toHaveAttribute('disabled');
    // A tap outside, a drag down or the back button all ask the sheet to dismiss.
    expect(await sheet.dismiss(undefined, 'backdrop')).toBe(false);
    expect(sheet.isConnected).toBe(true);
    release();
    // Even an unconfirmed outcome ends the busy state, so the sheet must be free to close from
    // here on.
    await outcomeShown(dialog, 'Not confirmed yet');
    expect(dialog.getByTestId('do-not-send-again')).toBeInTheDocument();
    // With the answer in, the user may close it again.
    const canDismiss = sheet.canDismiss;
    if (typeof canDismiss !== 'function') throw new Error('the sheet has no dismiss check');
    // The sheet's own check is asked directly instead of dismissing it, so the sheet stays open.
    // Waiting is needed because the hold is lifted only when the dialog renders again after the
    // answer.
    await waitFor(async () => {
      expect(await canDismiss(undefined, 'backdrop')).toBe(true);
    });
    expect(sheet.isConnected).toBe(true);
  });
});
