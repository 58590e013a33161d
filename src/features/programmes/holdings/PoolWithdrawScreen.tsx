import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { formatDayMonthYear } from '../../../core/format/dates';
import { unitText } from '../../../core/format/numbers';
import { formatMoney } from '../../../core/money/money';
import { SessionExpiredError } from '../../../core/net/errors';
import { useWriteAction } from '../../../core/net/useWriteAction';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { LabelledField } from '../../../core/ui/fields/LabelledField';
import { useStillShown } from '../../../core/ui/formState';
import { IonButton } from '../../../core/ui/ionic/button';
import { eventChecked } from '../../../core/ui/ionic/events';
import { IonToggle } from '../../../core/ui/ionic/toggle';
import { PushedPage } from '../../../core/ui/PushedPage';
import { confirmWithPassword } from '../../account/confirmWithPassword';
import {
  isTradeableAccount,
  TradingAccountChoiceList,
  tradingAccountsKey,
  tradingAccountsProvider,
  type TradingAccount,
} from '../../copying';
import { poolsApiProvider } from '../api';
import type { PoolPosition } from '../models';
import type { PoolRequest } from '../poolRequest';
import { postPoolWithdrawal } from './api';
import { isPoolRuleSetV1 } from './models';
import { chosenAccount, PoolFormProblemText, type PoolFormProblem } from './PoolDepositScreen';
import { validatePoolWithdrawal } from './poolForms';
import { PoolRequestQueuedView } from './PoolRequests';
import { poolHoldingProvider, POOL_WRITE_KEYS } from './providers';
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
  onClose: () => void;
}) {
  const pools = useAtomValue(poolsApiProvider);
  const queryClient = useQueryClient();
  const v1 = isPoolRuleSetV1(position.ruleSet);
  const accounts = useQuery(tradingAccountsProvider(pools));
  // Only a v1 pool says whether it pays part of a holding, and when its window is.
  const holding = useQuery({
    ...poolHoldingProvider(pools, position.uuid),
    enabled: v1 && position.uuid !== '',
  });
  const withdrawal = useWriteAction();
  const isShown = useStillShown();
  const [amount, setAmount] = useState('');
  const [everythingSwitch, setEverythingSwitch] = useState(false);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<PoolFormProblem | null>(null);
  const [queued, setQueued] = useState<PoolRequest | null>(null);
  const investment = v1 && holding.status === 'success' ? holding.data.investment : null;
  const partialAllowed = investment?.partialWithdrawals ?? true;
  const everything = everythingSwitch || (v1 && !partialAllowed);

  if (queued !== null) return <PoolRequestQueuedView request={queued} onDone={onClose} />;

  const submitPoolWithdrawal = (account: TradingAccount | null) =>
    withdrawal.run(async (write) => {
      const check = validatePoolWithdrawal(position, { amount }, account, everything, v1);
      if (check !== null || account === null) {
        setProblem(check === null ? null : { text: check, unconfirmed: false });
        return;
      }
      // The pool is named in the path; a position without its uuid cannot be asked about.
      if (position.uuid === '') return;
      const password = await confirmWithPassword(
        'A withdrawal names the account the money is paid to.',
      );
      if (password === null || !isShown()) return;
      setSending(true);
      setProblem(null);
      const outcome = await write({
        ...postPoolWithdrawal(pools, {
          poolUuid: position.uuid,
          password,
          accountId: account.id,
          everything,
          text: amount,
          v1,
        }),
        invalidate: POOL_WRITE_KEYS,
        unconfirmedText: WITHDRAWAL_NOT_CONFIRMED,
      });
      if (!isShown()) return;
      setSending(false);
      if (outcome.kind === 'done') {
        if (outcome.value === null) {
          setProblem({ text: WITHDRAWAL_NOT_CONFIRMED, unconfirmed: true });
        } else setQueued(outcome.value);
      } else if (outcome.kind === 'unconfirmed') {
        setProblem({ text: outcome.text, unconfirmed: true });
      } else if (!(outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError)) {
        setProblem({ text: outcome.text, unconfirmed: false });
      }
    });

  const locked =
    position.locked && position.lockupUntil !== null
      ? ` Locked until ${formatDayMonthYear(position.lockupUntil)}.`
      : '';
  const windowLabel = investment?.nextWindowLabel ?? null;
  const closesLabel = investment?.requestsCloseLabel ?? null;
  return (
    <PushedPage title="Withdraw from the pool" testId="pool-withdraw">
      <AsyncValueView
        value={accounts}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: tradingAccountsKey })}
      >
        {(list) => {
          const offered = list.filter(isTradeableAccount);
          const account = chosenAccount(offered, selectedId);
          return (
            <div className="qm-programme-body qm-form" data-testid="pool-withdraw-form">
              <h2 className="qm-title">{position.name}</h2>
              <p className="qm-body">
                {`You hold ${unitText(position.units)} units, worth ${position.value === null ? '—' : formatMoney(position.value)} at the latest unit price of ${unitText(position.navPerUnit)}.${locked}`}
              </p>
              <h2 className="qm-title-small">Pay into</h2>
              {offered.length > 0 ? (
                <TradingAccountChoiceList
                  accounts={offered}
                  selectedId={selectedId}
                  onSelect={setSelectedId}
                  withServer
                />
              ) : (
                <p className="qm-body">
                  None of your connected accounts can receive it right now. Connect a tradeable
                  account on the pool&apos;s broker server first.
                </p>
              )}
              <h2 className="qm-title-small">How much?</h2>
              {!v1 || partialAllowed ? (
                <IonToggle
                  className="qm-programme-tick"
                  labelPlacement="start"
                  justify="space-between"
                  checked={everythingSwitch}
                  data-testid="pool-withdraw-everything"
                  onIonChange={(event) => {
                    setEverythingSwitch(eventChecked(event));
                    setProblem(null);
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
                    setAmount(text);
                    setProblem(null);
                  }}
                  testId="pool-withdraw-amount"
                />
              )}
              <PoolFormProblemText problem={problem} />
              <IonButton
                className="qm-wide-button"
                data-testid="pool-withdraw-submit"
                disabled={withdrawal.busy}
                onClick={() => void submitPoolWithdrawal(account)}
              >
                {sending ? 'Queueing…' : v1 ? 'Ask for the withdrawal' : 'Queue the withdrawal'}
              </IonButton>
              <p className="qm-caption">
                {v1
                  ? `Nothing moves yet. It is paid at the pool's monthly window${windowLabel === null ? '' : ` of ${windowLabel}`}${closesLabel === null ? '' : `; requests for it close ${closesLabel}`}. Until then the money still gains or loses with the pool, and you are told when it is paid.`
                  : "Nothing moves yet. The withdrawal is priced and paid at the pool's next tick, and you are told when it is done."}
              </p>
            </div>
          );
        }}
      </AsyncValueView>
    </PushedPage>
  );
}
