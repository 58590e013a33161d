/*
 * Takes an amount and the account password, sends one funding request and then replaces the form
 * with its outcome. A single state value decides what is shown: null means the form, anything else
 * the result and the buttons that go with it. Sending runs in a fixed order of currency, amount,
 * password and request, and each step can stop the ones after it. The overview supplies the
 * balance line and the limits, and after the request both the overview and the transfers are
 * marked for reloading.
 */
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { confirmWithPassword } from '../account';
import { formatMoney } from '../../core/money/money';
import { useWriteAction } from '../../core/net/useWriteAction';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { BusyButton } from '../../core/ui/BusyButton';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { useHoldSheetOpen } from '../../core/ui/ionic/modal';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { amountRule } from './amountRule';
import { walletActionsProvider } from './api';
import { eligibilityLabel, type MoneyOverview, type TradingAccountEligibility } from './models';
import { walletKeys } from './providers';
import { useAmountText } from './requestForm';
import {
  readTransferAnswer,
  retryAfterText,
  transferOutcomeOf,
  type FundingUncertainty,
  type TransferOutcome,
} from './transferOutcome';
import { AmountField, InfoLine, ReferenceLine, TonedMessage } from './walletElements';

/**
 * Passed to the password prompt, so the user reads there what the password is for.
 */
export const TRANSFER_REASON = 'Moving money from your wallet to this trading account.';

/**
 * Keyed by the outcome kinds, so a new kind does not compile until it has a heading here.
 */
const HEADINGS: Readonly<Record<TransferOutcome['kind'], string>> = {
  completed: 'Sent',
  refused: 'Not sent',
  uncertain: 'Not confirmed yet',
};

/**
 * The const assertion keeps the exact tone names instead of widening them to plain strings.
 */
const TONES = { completed: 'positive', refused: 'negative', uncertain: 'pending' } as const;

/**
 * Each text says where the money may be: unknown, gone from the wallet but unconfirmed by the
 * broker, or out of the wallet without having reached the broker. The last two point to a
 * reference, while the first points to the transfer list because there may be no reference to
 * quote.
 */
const DO_NOT_SEND_AGAIN: Readonly<Record<FundingUncertainty, string>> = {
  noAnswer:
    'We did not get an answer, so we cannot tell whether this went through. A second attempt would move the money twice if the first one did. Pull down to refresh and check the transfer list below before doing anything else.',
  brokerSilent:
    'The money has left your wallet and your broker has not confirmed it yet. A second attempt would move it twice if the first one arrived. Check the account at your broker, and contact support with the reference below if it is not there.',
  heldOutOfWallet:
    'Nothing reached your broker, and we were not able to put the money straight back either, so it is still out of your wallet. Only we can return it. Contact support with the reference below rather than trying again.',
};

export function DoNotSendAgainWarning({ uncertainty }: { uncertainty: FundingUncertainty }) {
  return (
    <NoticeBox
      tone="warn"
      icon={warningIcon}
      title="Do not send this again"
      text={DO_NOT_SEND_AGAIN[uncertainty]}
      testId="do-not-send-again"
    />
  );
}

/**
 * The reference and the retry time each belong to one kind of outcome, so the kind is checked
 * before they are read. Either may be null, and its line is then left out.
 */
function OutcomeView({ outcome }: { outcome: TransferOutcome }) {
  return (
    <>
      <h3 className="qm-title" data-testid="transfer-heading">
        {HEADINGS[outcome.kind]}
      </h3>
      {outcome.kind === 'uncertain' && <DoNotSendAgainWarning uncertainty={outcome.uncertainty} />}
      <TonedMessage text={outcome.message} tone={TONES[outcome.kind]} testId="transfer-message" />
      {outcome.kind === 'uncertain' && outcome.reference !== null && (
        <ReferenceLine reference={outcome.reference} />
      )}
      {outcome.kind === 'refused' && outcome.retryAfter !== null && (
        <InfoLine icon={scheduleIcon} text={retryAfterText(outcome.retryAfter)} />
      )}
    </>
  );
}

/**
 * Moves wallet money into an eligible trading account. It ends on "Sent", "Not sent" or "Not
 * confirmed yet"; only "Not sent" offers to try again, so the same transfer is never sent twice,
 * and while it is on its way the dialog cannot be closed.
 */
export function TransferDialog({
  account,
  overview,
  close,
}: {
  account: TradingAccountEligibility;
  overview: MoneyOverview;
  close: () => void;
}) {
  const api = useAtomValue(walletActionsProvider);
  const action = useWriteAction();
  // Asked again after each wait below, since the dialog may be gone by the time a password or an
  // answer arrives.
  const stillShown = useStillShown();
  // Held by the dialog and not by the part that shows the field, so the typed amount survives
  // while the outcome takes the form's place.
  const amount = useAmountText();
  const [outcome, setOutcome] = useState<TransferOutcome | null>(null);
  const busy = action.busy;
  // Blocks a tap outside, a drag down and the back button while the request runs; the Cancel
  // button is disabled separately.
  useHoldSheetOpen(busy);

  // Null when the currency is unknown. The amount field is then not shown, but the Send button is.
  const currency = account.base_currency;
  // No currency is ever converted: only the balance in the account's own currency can fund it.
  const balance =
    currency === null ? null : (overview.wallets.find((w) => w.currency === currency) ?? null);

  // Checks come first, then the password, then the request, so nobody is asked for a password for
  // an amount that would be turned down here.
  const sendTransfer = () => {
    void action.run(async (write) => {
      // This return is what keeps an account of unknown currency from reaching the prompt or the
      // service, because Send can still be pressed.
      if (currency === null) return;
      // Only the amount and the limits are checked, not the balance. An amount of 30 for a EUR
      // account without a EUR balance goes on to the service, which refuses it.
      const error = amountRule(amount.amount, overview.limits);
      if (error !== null) {
        amount.setError(error);
        return;
      }
      const password = await confirmWithPassword(TRANSFER_REASON);
      // Null means the prompt was cancelled: the form stays as it was and nothing is sent. The
      // same happens if the dialog has gone in the meantime.
      if (password === null || !stillShown()) return;
      // Removes an error left from an earlier refused attempt before the new one starts.
      amount.setError(null);
      // Naming both keys makes the balances and the transfer list load again behind the dialog.
      const written = await write({
        send: api.fundTradingAccount(account.id, amount.amount, password),
        read: readTransferAnswer,
        invalidate: [walletKeys.overview, walletKeys.transfers],
      });
      // Turns whatever came back, including no answer at all, into one of the three outcomes.
      if (stillShown()) setOutcome(transferOutcomeOf(written));
    });
  };

  const tryAgain = () => {
    // Only a refusal may lead back to the form. After an unconfirmed outcome a second attempt
    // could move the money twice.
    if (outcome?.kind !== 'refused') return;
    // The service's first complaint about the amount goes under the field. A refusal without one,
    // such as a request to slow down, gives null and leaves the field without an error.
    amount.setError(outcome.fieldErrors.amount?.[0] ?? null);
    // Brings the form back with the amount still in it; nothing is sent until Send is pressed
    // again.
    setOutcome(null);
  };

  // The buttons follow the outcome: Cancel and Send before there is one, Try again and Close after
  // a refusal, and Close alone when the transfer is sent or unconfirmed.
  return (
    <div className="qm-transfer-body" data-testid="transfer-dialog">
      <h2 className="qm-title-large">{outcome === null ? 'Move money in' : 'Transfer'}</h2>
      {outcome !== null ? (
        <OutcomeView outcome={outcome} />
      ) : (
        <>
          <p className="qm-title-small">{eligibilityLabel(account)}</p>
          {currency === null ? (
            <InfoLine
              icon={helpIcon}
              text="We do not know what currency this account is in, so we cannot fund it safely. Fund it at your broker instead."
            />
          ) : (
            <>
              <InfoLine
                icon={walletIcon}
                text={
                  balance === null
                    ? `This account is in ${currency} and you have no ${currency} balance. We do not convert between currencies.`
                    : `Coming out of your ${currency} balance of ${formatMoney(balance.balance, { withCode: false })}.`
                }
              />
              <AmountField
                label={`Amount (${currency})`}
                {...amount.field}
                enabled={!busy}
                testId="transfer-amount"
              />
              <InfoLine
                icon={infoIcon}
                text="This one really does move money, straight away, and it cannot be taken back once your broker has it."
              />
            </>
          )}
        </>
      )}
      <div className="qm-transfer-actions">
        {outcome === null && (
          <>
            <IonButton fill="clear" disabled={busy} onClick={close} data-testid="transfer-cancel">
              Cancel
            </IonButton>
            <BusyButton
              busy={busy}
              busyLabel="Send"
              width="inline"
              testId="transfer-send"
              onClick={sendTransfer}
            >
              Send
            </BusyButton>
          </>
        )}
        {outcome?.kind === 'refused' && (
          <IonButton fill="clear" onClick={tryAgain} data-testid="transfer-try-again">
            Try again
          </IonButton>
        )}
        {outcome !== null && (
          <IonButton onClick={close} data-testid="transfer-close">
            Close
          </IonButton>
        )}
      </div>
      <StillWaitingLine shown={action.waiting} />
    </div>
  );
}
