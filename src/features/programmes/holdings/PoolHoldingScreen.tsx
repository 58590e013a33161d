/*
 * Loads the details of one pool holding and shows them as tiles, rows and a foldable explanation,
 * with buttons leading to the monthly statement and the withdrawal form. The position passed in
 * gives the title, the uuid to query and the conditions for the buttons, while the figures come
 * from the query result. When that result has no investment part, a single sentence replaces the
 * figures and the buttons alike, because both sit in the same branch. Refresh and retry share one
 * function that invalidates the holding's query.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../../core/app/navigator';
import { formatMoney, type Money } from '../../../core/money/money';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { DisclosureToggle } from '../../../core/ui/display/DisclosureToggle';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { IonButton } from '../../../core/ui/ionic/button';
import { PushedPage } from '../../../core/ui/PushedPage';
import { poolsApiProvider } from '../api';
import type { PoolPosition } from '../models';
import { showsPoolStatement } from './models';
import { PoolFigureRow } from './PoolFigureRow';
import { PoolStatementScreen } from './PoolStatementScreen';
import { PoolWithdrawScreen } from './PoolWithdrawScreen';
import { holdingsKeys, poolHoldingProvider } from './providers';
import './holdings.css';

/**
 * Null is passed on and not turned into text, so the tile or row decides what a missing value
 * looks like; PoolFigureRow shows its dash. A zero amount is not null and is still formatted as
 * money.
 */
const shown = (value: Money | null) => (value === null ? null : formatMoney(value));

/** One pool holding: what the units are worth, the fees owed on them, the next window. */
export function PoolHoldingScreen({ position }: { position: PoolPosition }) {
  const nav = useNavigator();
  const pools = useAtomValue(poolsApiProvider);
  const queryClient = useQueryClient();
  // The whole query result goes to AsyncValueView, so this component has no loading or error
  // branch of its own, and the render function below receives loaded data.
  const holding = useQuery(poolHoldingProvider(pools, position.uuid));
  // Folded at first, and forgotten when the screen is closed. The explanation lines are rendered
  // only while this is true.
  const [explained, setExplained] = useState(false);
  // TanStack Query matches keys by prefix, marks the matching entries stale and fetches again
  // those in use. The key here must therefore stay equal to, or a prefix of, the key that
  // poolHoldingProvider uses, or pulling down would refresh nothing.
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: holdingsKeys.pool(position.uuid) });
  // Optional rows vanish on null, while the fixed ones keep their place with a blank. The window
  // row joins two labels: a window of "31 March" with a closing label of "28 March" reads "31
  // March (requests close 28 March)", and without the closing label just "31 March". Without a
  // window label the whole row is dropped, even if a closing label exists. The terms row treats
  // package name and fees in the same way. Withdraw is offered only while the position is open,
  // and the pushed form gets the navigator's close callback.
  return (
    <PushedPage title={position.name} onRefresh={reload} testId="pool-holding">
      <AsyncValueView value={holding} onRetry={reload}>
        {({ investment }) =>
          investment === null ? (
            <div className="qm-programme-body">
              <p className="qm-body">This pool shows no more than your units and their value.</p>
            </div>
          ) : (
            <div className="qm-programme-body qm-holdings-sections">
              <FigureGroup>
                <FigureTile label="Gross value" value={shown(investment.gross)} />
                <FigureTile label="Fees owed, not paid yet" value={shown(investment.feesOwed)} />
                <FigureTile label="Net value" value={shown(investment.net)} />
                {investment.estimatedPerformanceFee !== null && (
                  <FigureTile
                    label="Estimated performance fee"
                    value={shown(investment.estimatedPerformanceFee)}
                    caption="if the month ended today"
                  />
                )}
              </FigureGroup>
              <div>
                <PoolFigureRow label="Profit so far" value={shown(investment.profit)} />
                <PoolFigureRow label="Your mark" value={shown(investment.mark)} />
                {investment.recoveryGap !== null && (
                  <PoolFigureRow
                    label="To make back before a performance fee"
                    value={shown(investment.recoveryGap)}
                  />
                )}
                {investment.owedToYou !== null && (
                  <PoolFigureRow
                    label="Withdrawn, being paid to your account"
                    value={shown(investment.owedToYou)}
                  />
                )}
                {investment.pendingDeposits.map((text, index) => (
                  <PoolFigureRow key={index} label="Deposit waiting" value={text} />
                ))}
                {investment.packageName !== null && (
                  <PoolFigureRow
                    label="Your terms"
                    value={`${investment.packageName}${investment.packageFees === null ? '' : `: ${investment.packageFees}`}`}
                  />
                )}
                {investment.nextWindowLabel !== null && (
                  <PoolFigureRow
                    label="Next withdrawals paid"
                    value={`${investment.nextWindowLabel}${investment.requestsCloseLabel === null ? '' : ` (requests close ${investment.requestsCloseLabel})`}`}
                  />
                )}
              </div>
              <div>
                <DisclosureToggle
                  title="How this was calculated"
                  open={explained}
                  onToggle={() => {
                    // The updater form flips the latest state, so two quick taps cancel each other
                    // out even if no render falls between them.
                    setExplained((open) => !open);
                  }}
                  testId="pool-holding-explained"
                />
                {explained && (
                  <div className="qm-holdings-block">
                    {investment.explanation.map((line, index) => (
                      <p key={index} className="qm-body">
                        {line}
                      </p>
                    ))}
                    <p className="qm-caption">
                      Estimates at the pool&apos;s latest valuation. Fees are worked out and paid at
                      the month&apos;s window.
                    </p>
                  </div>
                )}
              </div>
              <div className="qm-programme-buttons">
                {showsPoolStatement(position) && (
                  <IonButton
                    fill="outline"
                    data-testid="pool-monthly-statement"
                    onClick={() =>
                      void nav.push(() => (
                        <PoolStatementScreen poolUuid={position.uuid} poolName={position.name} />
                      ))
                    }
                  >
                    Monthly statement
                  </IonButton>
                )}
                {position.open && (
                  <IonButton
                    data-testid="pool-holding-withdraw"
                    onClick={() =>
                      void nav.push((close) => (
                        <PoolWithdrawScreen position={position} onClose={close} />
                      ))
                    }
                  >
                    Withdraw
                  </IonButton>
                )}
              </div>
            </div>
          )
        }
      </AsyncValueView>
    </PushedPage>
  );
}
