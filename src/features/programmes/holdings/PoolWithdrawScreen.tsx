/*
 * Renders the withdrawal form for one pool position and turns its state into a single queued
 * request. The position's rule set picks between two modes: a v1 pool takes an amount of money and
 * may insist on a full exit, while other pools take a number of units. For v1 the pool's details
 * are fetched to learn which applies, and the form stays usable while they load. Submitting hands
 * a check and a request builder to the shared pool write state, which reports problems and
 * progress back; once a request is queued, its view replaces the form.
 */
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { formatDayMonthYear } from '../../../core/format/dates';
import { unitText } from '../../../core/format/numbers';
import { formatMoney } from '../../../core/money/money';
import { LabelledField } from '../../../core/ui/fields/LabelledField';
import { IonButton } from '../../../core/ui/ionic/button';
import { eventChecked } from '../../../core/ui/ionic/events';
import { IonToggle } from '../../../core/ui/ionic/toggle';
import { PushedPage } from '../../../core/ui/PushedPage';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
import type { TradingAccount } from '../../copying';
import { poolsApiProvider } from '../api';
import type { PoolPosition } from '../models';
import { postPoolWithdrawal } from './api';
import { isPoolRuleSetV1 } from './models';
import { validatePoolWithdrawal } from './poolForms';
import { PoolRequestQueuedView } from './PoolRequests';
import { WithTradeableAccounts } from '../TradeableAccounts';
import { AccountChoice, PoolFormProblemText, usePoolWrite } from './poolWrite';
import { poolHoldingProvider } from './providers';
import './holdings.css';

/** A withdrawal whose answer never came, or did not read, may have been queued. */
export const WITHDRAWAL_NOT_CONFIRMED =
  'We could not confirm that your withdrawal was queued, so it may already be. Open Pools under Copying, pull down and check "Requests waiting" before you ask again.';

/** Money out of a pool into one of the investor's own trading accounts. */
export function PoolWithdrawScreen({
  position,
  onClose,
}: {
  position: PoolPosition;
  /**
   * Passed on as the done action of the queued view; the form itself does not call it.
   */
  onClose: () => void;
}) {
  const pools = useAtomValue(poolsApiProvider);
  // Decides the whole mode: whether the details are fetched, what the field is called, which key
  // the text is sent under and how the captions read. A position with no rule set is not v1.
  const v1 = isPoolRuleSetV1(position.ruleSet);
  // Only a v1 pool says whether it pays part of a holding, and when its window is.
  const holding = useQuery({
    ...poolHoldingProvider(pools, position.uuid),
    enabled: v1 && position.uuid !== '',
  });
  const withdrawal = usePoolWrite();
  const [amount, setAmount] = useState('');
  // Only the investor's own choice. Code that needs to know whether this is a full exit must read
  // the combined value below, because a pool can force one with the switch off.
  const [everythingSwitch, setEverythingSwitch] = useState(false);
  // Null until an account is chosen. The id goes to WithTradeableAccounts, which gives back the
  // matching account for submitting.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // Null for a pool that is not v1, while the details load and when fetching them failed, so the
  // lines below treat these cases alike.
  const investment = v1 && holding.status === 'success' ? holding.data.investment : null;
  // Unknown counts as allowed, so a slow or failed fetch does not lock the form into a full exit.
  // The ?? matters: an explicit false stays false, where || would turn it into true.
  const partialAllowed = investment?.partialWithdrawals ?? true;
  // With the switch off, a v1 pool that answers false still gives true here, which hides the
  // amount field and sends a full exit. For other pools the switch alone decides.
  const everything = everythingSwitch || (v1 && !partialAllowed);

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render. Replacing the form also takes the submit button away once a request
  // is queued.
  if (withdrawal.queued !== null) {
    return <PoolRequestQueuedView request={withdrawal.queued} onDone={onClose} />;
  }

  // The account is a parameter because it is known only inside the render callback below. With no
  // account, or a position without its uuid, the request builder returns null and no withdrawal is
  // built.
  const submitPoolWithdrawal = (account: TradingAccount | null) =>
    void withdrawal.submit({
      // Gets the combined full exit value, not the switch, so a forced full exit is checked as one
      // even though the amount is empty.
      check: () => validatePoolWithdrawal(position, { amount }, account, everything, v1),
      reason: 'A withdrawal names the account the money is paid to.',
      // The pool is named in the path; a position without its uuid cannot be asked about.
      request: (password) =>
        account === null || position.uuid === ''
          ? null
          : postPoolWithdrawal(pools, {
              poolUuid: position.uuid,
              password,
              accountId: account.id,
              everything,
              text: amount,
              v1,
            }),
      notConfirmed: WITHDRAWAL_NOT_CONFIRMED,
    });

  // Starts with a space because it is appended straight after the sentence on the holding. A lock
  // without an end date adds nothing.
  const locked =
    position.locked && position.lockupUntil !== null
      ? ` Locked until ${formatDayMonthYear(position.lockupUntil)}.`
      : '';
  // Both labels are null outside v1 and until the details arrive, and each drops its own clause
  // from the caption. With '31 Jan' and no closing label the caption reads "monthly window of 31
  // Jan. Until then…".
  const windowLabel = investment?.nextWindowLabel ?? null;
  const closesLabel = investment?.requestsCloseLabel ?? null;
  // The form is built inside the callback because both the offered accounts and the chosen one
  // come from there. A position without a value shows a dash in its place.
  return (
    <PushedPage title="Withdraw from the pool" testId="pool-withdraw">
      <WithTradeableAccounts selectedId={selectedId}>
        {(offered, account) => (
          <div className="qm-programme-body qm-form" data-testid="pool-withdraw-form">
            <h2 className="qm-title">{position.name}</h2>
            <p className="qm-body">
              {`You hold ${unitText(position.units)} units, worth ${position.value === null ? '—' : formatMoney(position.value)} at the latest unit price of ${unitText(position.navPerUnit)}.${locked}`}
            </p>
            <h2 className="qm-title-small">Pay into</h2>
            <AccountChoice
              offered={offered}
              selectedId={selectedId}
              onSelect={setSelectedId}
              none="None of your connected accounts can receive it right now. Connect a tradeable account on the pool's broker server first."
            />
            <h2 className="qm-title-small">How much?</h2>
            {!v1 || partialAllowed ? (
              <IonToggle
                className="qm-programme-tick"
                labelPlacement="start"
                justify="space-between"
                checked={everythingSwitch}
                data-testid="pool-withdraw-everything"
                onIonChange={(event) => {
                  // Read from the event, as the toggle's new state is not in React state until
                  // this call.
                  setEverythingSwitch(eventChecked(event));
                  // A problem found with the earlier choice may not apply to the new one, so it
                  // goes as soon as the choice changes.
                  withdrawal.clearProblem();
                }}
              >
                Everything I hold
              </IonToggle>
            ) : (
              <p className="qm-body">
                This pool pays out only a full exit: you can withdraw everything.
              </p>
            )}
            {!everything && (
              <LabelledField
                kind="amount"
                label={v1 ? 'Amount to receive' : 'Units to sell'}
                helper={
                  v1
                    ? "Paid at the pool's monthly window; what must stay invested is your package's minimum."
                    : "Priced at the pool's value when processed. The performance fee due on these units is taken in units first, so the money paid is the rest."
                }
                {...(v1 && position.currency !== null && { prefix: `${position.currency}  ` })}
                value={amount}
                onChange={(text) => {
                  // Stored untouched, even when it is not a number; the check at submit judges it.
                  setAmount(text);
                  // Typing removes the last problem, so an old message does not stand under text
                  // it was not about.
                  withdrawal.clearProblem();
                }}
                testId="pool-withdraw-amount"
              />
            )}
            <PoolFormProblemText problem={withdrawal.problem} />
            <IonButton
              className="qm-wide-button"
              data-testid="pool-withdraw-submit"
              disabled={withdrawal.busy}
              onClick={() => {
                // Uses the account from this render, so the request names the one currently
                // selected.
                submitPoolWithdrawal(account);
              }}
            >
              {withdrawal.sending
                ? 'Queueing…'
                : v1
                  ? 'Ask for the withdrawal'
                  : 'Queue the withdrawal'}
            </IonButton>
            <StillWaitingLine shown={withdrawal.waiting} />
            <p className="qm-caption">
              {v1
                ? `Nothing moves yet. It is paid at the pool's monthly window${windowLabel === null ? '' : ` of ${windowLabel}`}${closesLabel === null ? '' : `; requests for it close ${closesLabel}`}. Until then the money still gains or loses with the pool, and you are told when it is paid.`
                : "Nothing moves yet. The withdrawal is priced and paid at the pool's next tick, and you are told when it is done."}
            </p>
          </div>
        )}
      </WithTradeableAccounts>
    </PushedPage>
  );
}
