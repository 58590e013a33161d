/*
 * Collects an amount, a source account and a mandate acceptance, then submits them as a pool
 * deposit and swaps the form for a queued view once the request is taken. The programme handed in
 * by the caller is exchanged for a live one, and the rule set, currency, mandate and wording are
 * derived from it on each render. Typed text, chosen account id and tick are local state, while
 * the account object comes from the wrapper around the form and is passed to the submit function
 * on press. Checking, sending and conflict handling are supplied as callbacks to one write hook,
 * whose state drives the problem text, the button and the waiting line.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { unitText } from '../../../core/format/numbers';
import { MarkdownView } from '../../../core/markdown/MarkdownView';
import { formatMoney } from '../../../core/money/money';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { LabelledField } from '../../../core/ui/fields/LabelledField';
import { IonButton } from '../../../core/ui/ionic/button';
import { IonCheckbox } from '../../../core/ui/ionic/checkbox';
import { eventChecked } from '../../../core/ui/ionic/events';
import { useOpenExternalLink } from '../../../core/ui/openExternalLink';
import { PushedPage } from '../../../core/ui/PushedPage';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
import type { TradingAccount } from '../../copying';
import { poolsApiProvider } from '../api';
import type { ManagedProgramme } from '../models';
import { programmesKeys, useLiveProgramme } from '../providers';
import { postPoolDeposit } from './api';
import { isPoolRuleSetV1 } from './models';
import {
  depositAmountText,
  depositTarget,
  POOL_NOT_TAKING_DEPOSITS,
  validatePoolDeposit,
} from './poolForms';
import { PoolRequestQueuedView } from './PoolRequests';
import { WithTradeableAccounts } from '../TradeableAccounts';
import { AccountChoice, PoolFormProblemText, usePoolWrite } from './poolWrite';
import './holdings.css';

/** A deposit whose answer never came, or did not read, may have been queued. */
export const DEPOSIT_NOT_CONFIRMED =
  'We could not confirm that your deposit was queued, so it may already be. Open Pools under Copying, pull down and check "Requests waiting" before you deposit again.';

/**
 * The v1 flag picks between two pricing promises, so it has to be the same flag that closingNote
 * and the submit button use, or the screen would contradict itself.
 */
function priceLine(programme: ManagedProgramme, v1: boolean): string {
  const pool = programme.pool;
  // The loose comparison covers both a missing pool (undefined) and a pool whose value is null.
  // The whole fragment then disappears, separator included, so the sentence still runs from the
  // unit price straight to "at the latest valuation".
  const value = pool?.aum == null ? '' : ` · pool value ${formatMoney(pool.aum)}`;
  return `Unit price ${unitText(pool?.navPerUnit)}${value} at the latest valuation. ${v1 ? 'Your deposit buys units at the price of the admission slot it joins.' : 'Your deposit buys units at the price of the moment it is processed, less the fee due on any units you already hold.'}`;
}

/**
 * The two rule sets differ in when money moves: outside v1 nothing moves until the pool's next
 * tick, while under v1 the money leaves the account on confirmation and waits at the broker.
 */
function closingNote(programme: ManagedProgramme, v1: boolean): string {
  const keeps =
    'Quillmark keeps the record of your units and never holds the pooled money; it holds only your wallet balance.';
  if (!v1) {
    return `Nothing moves yet. The deposit is priced and moved at the pool's next tick (at once while the pool has no open positions, otherwise at its daily rollover), and you are told when it is done. ${keeps}`;
  }
  const pool = programme.pool;
  // The leading space and brackets belong to the optional part. A next admission of "1 March"
  // gives "admission slot (1 March), when it joins", and none gives "admission slot, when it
  // joins".
  const slot = pool?.nextAdmission == null ? '' : ` (${pool.nextAdmission})`;
  // This sentence carries its own trailing space because "You can cancel it" follows it directly
  // in the template; an absent exit date therefore leaves no double space.
  const exit =
    pool?.earliestExit == null
      ? ''
      : `The first withdrawal window it can leave by: ${pool.earliestExit}. `;
  return `The money leaves your account when you confirm and is held at the broker until the pool's next admission slot${slot}, when it joins the pool. ${exit}You can cancel it until the slot's list closes. ${keeps}`;
}

/** Money from one of the investor's own trading accounts into a pool. */
export function PoolDepositScreen({
  programme: pushed,
  onClose,
}: {
  programme: ManagedProgramme;
  onClose: () => void;
}) {
  const pools = useAtomValue(poolsApiProvider);
  // Everything below must read this value and not the pushed one, otherwise a mandate or rule set
  // that changed while the form was open would not reach the text, the check or the request.
  const programme = useLiveProgramme(pushed);
  const openLink = useOpenExternalLink();
  const deposit = usePoolWrite();
  // Kept as the raw text; it is turned into the amount to send only at submit time, by
  // depositAmountText.
  const [amount, setAmount] = useState('');
  // Null until an account is picked. Only the id is held here, and the wrapper below turns it into
  // the account that the submit function receives.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [mandateAccepted, setMandateAccepted] = useState(false);
  const v1 = isPoolRuleSetV1(programme.pool?.ruleSet);
  const currency = programme.strategy.currency;
  const mandate = programme.mandate;

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. Once a request is queued the form is gone, so it cannot be submitted a
  // second time from here, and Done closes the screen.
  if (deposit.queued !== null) {
    return <PoolRequestQueuedView request={deposit.queued} onDone={onClose} />;
  }

  // The account is a parameter because it exists only inside the render function below; it may be
  // null, and the request builder handles that case.
  const submitPoolDeposit = (account: TradingAccount | null) =>
    void deposit.submit({
      // The first problem found wins: the target is looked at only when the form check returns
      // null, and a null from both lets the deposit go on.
      check: () =>
        validatePoolDeposit(programme, { amount, mandateAccepted }, account) ??
        // Without the pool to name or the mandate to accept, nothing can be sent.
        (depositTarget(programme) === null ? POOL_NOT_TAKING_DEPOSITS : null),
      reason: 'A deposit takes money out of your trading account.',
      // Target and amount are worked out again here instead of being carried over from the check.
      // If either is null, or there is no account, the builder returns null and makes no call.
      request: (password) => {
        const target = depositTarget(programme);
        const sent = depositAmountText(programme, amount);
        if (target === null || sent === null || account === null) return null;
        // The spread comes first, so password, account id and amount take precedence over any
        // field of the same name in the target. The amount is the converted text, not what was
        // typed.
        return postPoolDeposit(pools, { ...target, password, accountId: account.id, amount: sent });
      },
      notConfirmed: DEPOSIT_NOT_CONFIRMED,
      // A mandate changed meanwhile is shown again and has to be accepted again.
      conflict: {
        reload: [programmesKeys.programme(programme.strategy.uuid)],
        // Only the tick is cleared; the amount and the chosen account stay, so the investor has
        // just the mandate to read and accept again.
        onRefused: () => {
          setMandateAccepted(false);
        },
      },
    });

  return (
    <PushedPage title="Deposit into the pool" testId="pool-deposit">
      <WithTradeableAccounts selectedId={selectedId}>
        {(offered, account) => (
          <div className="qm-programme-body qm-form" data-testid="pool-deposit-form">
            <h2 className="qm-title">{programme.strategy.name}</h2>
            <p className="qm-body">{priceLine(programme, v1)}</p>
            <h2 className="qm-title-small">Take the money from</h2>
            <p className="qm-body">
              {`One of your own trading accounts on the same broker server as the pool, in ${currency ?? "the pool's currency"}. Quillmark moves the amount through the broker; the manager never sees your account.`}
            </p>
            <AccountChoice
              offered={offered}
              selectedId={selectedId}
              onSelect={setSelectedId}
              none="None of your connected accounts can be used right now. Connect a tradeable account on the pool's broker server first."
            />
            <h2 className="qm-title-small">How much?</h2>
            <LabelledField
              kind="amount"
              label="Amount"
              helper={
                programme.lockUpDays < 1
                  ? 'No lock-up on this pool.'
                  : `Lock-up: ${programme.lockUpDays} days from each deposit before you can withdraw those units on your own.`
              }
              {...(currency !== null && { prefix: `${currency}  ` })}
              value={amount}
              onChange={(text) => {
                setAmount(text);
                // The shown problem was about the earlier input, so it goes as soon as the amount
                // changes; the tick below does the same.
                deposit.clearProblem();
              }}
              testId="pool-deposit-amount"
            />
            <h2 className="qm-title-small">The mandate</h2>
            <SectionCard className="qm-programme-section" testId="pool-deposit-mandate">
              <p className="qm-caption qm-muted">{`Version ${mandate?.version ?? ''}`}</p>
              {mandate !== null && <MarkdownView text={mandate.text} onOpenLink={openLink} />}
            </SectionCard>
            <IonCheckbox
              className="qm-programme-tick"
              labelPlacement="end"
              justify="start"
              checked={mandateAccepted}
              data-testid="pool-deposit-accept"
              onIonChange={(event) => {
                setMandateAccepted(eventChecked(event));
                deposit.clearProblem();
              }}
            >
              I have read the mandate above and accept it.
            </IonCheckbox>
            <PoolFormProblemText problem={deposit.problem} />
            <IonButton
              className="qm-wide-button"
              data-testid="pool-deposit-submit"
              disabled={deposit.busy}
              onClick={() => {
                submitPoolDeposit(account);
              }}
            >
              {deposit.sending ? 'Queueing…' : v1 ? 'Deposit' : 'Queue the deposit'}
            </IonButton>
            <StillWaitingLine shown={deposit.waiting} />
            <p className="qm-caption">{closingNote(programme, v1)}</p>
          </div>
        )}
      </WithTradeableAccounts>
    </PushedPage>
  );
}
