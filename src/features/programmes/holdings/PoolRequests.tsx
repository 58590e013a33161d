import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { JsonObject } from '../../../core/format/json';
import { SessionExpiredError } from '../../../core/net/errors';
import { useWriteAction } from '../../../core/net/useWriteAction';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
import type { Write } from '../../../core/net/write';
import { dangerColour, POOL_REQUEST_TONES, useBrightness } from '../../../core/ui/colours';
import { ToneChip } from '../../../core/ui/display/ToneChip';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { LabelledField } from '../../../core/ui/fields/LabelledField';
import { useStillShown } from '../../../core/ui/formState';
import { IonButton } from '../../../core/ui/ionic/button';
import { useSheet } from '../../../core/ui/ionic/modal';
import { NoticeBox } from '../../../core/ui/NoticeBox';
import { PushedPage } from '../../../core/ui/PushedPage';
import { poolsApiProvider } from '../api';
import { requestAmountText, type PoolRequest } from '../poolRequest';
import { amendPoolRequest, cancelPoolRequest } from './api';
import { canCancelPoolRequest, CHOOSE_LOWER_AMOUNT, isDeposit } from './labels';
import { POOL_WRITE_KEYS } from './providers';
import './holdings.css';

// What the investor sees of a queued pool request and can still do with one: cancel it, take
// everything, or name a lower amount when the service cannot pay a withdrawal in full.

/** What a row says when an action's answer was lost; the list under it has been loaded again. */
export const POOL_REQUEST_NOT_CONFIRMED =
  'We could not confirm that change to your request, so it may already have been made. The list has been loaded again: check it before you press again.';

/** What a row shows after an action that did not go through, or whose outcome is unknown. */
type RowProblem = { readonly text: string; readonly unconfirmed: boolean };

/** What replaces the deposit or withdrawal form once the service has queued the request. */
export function PoolRequestQueuedView({
  request,
  onDone,
}: {
  request: PoolRequest;
  onDone: () => void;
}) {
  const deposit = isDeposit(request);
  const when =
    request.scheduledLabel === null
      ? `It is priced and moved at the pool's next tick, and you are told when it is done. Reference ${request.uuid}.`
      : `${deposit ? 'Its money is held at the broker and joins the pool at its slot' : 'It is paid at its window'}: ${request.scheduledLabel}. You are told when it is done. Reference ${request.uuid}.`;
  return (
    <PushedPage title="Queued" testId="pool-request-queued">
      <div className="qm-centre">
        <div className="qm-pool-queued">
          <p className="qm-title">
            {`Your ${deposit ? 'deposit' : 'withdrawal'} of ${requestAmountText(request)} is queued.`}
          </p>
          <p className="qm-body">{when}</p>
          <IonButton className="qm-wide-button" data-testid="pool-request-done" onClick={onDone}>
            Done
          </IonButton>
        </div>
      </div>
    </PushedPage>
  );
}

function LowerAmountDialog({
  request,
  typed,
  onAnswer,
}: {
  request: PoolRequest;
  /** What was typed for an earlier try that did not go through. */
  typed: string;
  onAnswer: (amount?: string) => void;
}) {
  const [text, setText] = useState(typed);
  const choose = request.nextAction === CHOOSE_LOWER_AMOUNT;
  // Sent as typed, even empty: the service judges the amount.
  const change = () => {
    onAnswer(text.trim());
  };
  return (
    <div className="qm-pool-dialog" data-testid="lower-amount-dialog">
      <h2 className="qm-title">{choose ? 'A lower amount' : 'Make it smaller'}</h2>
      <LabelledField
        kind="amount"
        label="Amount to receive"
        {...(request.poolCurrency !== null && { prefix: `${request.poolCurrency}  ` })}
        value={text}
        onChange={setText}
        focusOnShow
        enter="done"
        onEnter={change}
        testId="lower-amount"
      />
      <div className="qm-pool-dialog-actions">
        <IonButton
          fill="clear"
          data-testid="lower-amount-cancel"
          onClick={() => {
            onAnswer();
          }}
        >
          Cancel
        </IonButton>
        <IonButton data-testid="lower-amount-change" onClick={change}>
          Change it
        </IonButton>
      </div>
    </div>
  );
}

/** One waiting request under "Requests waiting", with the actions the service offers on it. */
export function PoolRequestRow({ request }: { request: PoolRequest }) {
  const pools = useAtomValue(poolsApiProvider);
  const brightness = useBrightness();
  const action = useWriteAction();
  const isShown = useStillShown();
  const [problem, setProblem] = useState<RowProblem | null>(null);
  // The lower amount last sent; offered again in the dialog until a change goes through.
  const [typed, setTyped] = useState('');
  const dialog = useSheet<string>({
    dialog: true,
    label: 'A lower amount',
    testId: 'lower-amount-modal',
  });
  const deposit = isDeposit(request);
  const choose = request.nextAction === CHOOSE_LOWER_AMOUNT;

  // The list is loaded again on every outcome the service may have acted on, so the row that
  // comes back (or its absence) is what the service now holds.
  const runPoolRequestAction = async (
    write: Write,
    send: () => Promise<JsonObject>,
  ): Promise<boolean> => {
    setProblem(null);
    const outcome = await write({
      send,
      invalidate: POOL_WRITE_KEYS,
      unconfirmedText: POOL_REQUEST_NOT_CONFIRMED,
    });
    if (!isShown()) return outcome.kind === 'done';
    if (outcome.kind === 'unconfirmed') setProblem({ text: outcome.text, unconfirmed: true });
    else if (outcome.kind !== 'done' && !(outcome.error instanceof SessionExpiredError)) {
      setProblem({ text: outcome.text, unconfirmed: false });
    }
    return outcome.kind === 'done';
  };
  // A request the service sent without its uuid cannot be named in an action's path.
  const uuid = request.uuid;
  const offersEverything = request.offered.includes('everything');
  const offersLower = request.offered.includes('amend_lower');
  const cancellable = canCancelPoolRequest(request);
  const askLowerAmount = () =>
    void action.run(async (write) => {
      const amount = await dialog.open((close) => (
        <LowerAmountDialog request={request} typed={typed} onAnswer={close} />
      ));
      if (amount === undefined || !isShown()) return;
      setTyped(amount);
      const done = await runPoolRequestAction(write, () =>
        amendPoolRequest(pools, uuid, { amount }),
      );
      if (done && isShown()) setTyped('');
    });
  const run = (send: () => Promise<JsonObject>) =>
    void action.run(async (write) => {
      await runPoolRequestAction(write, send);
    });

  return (
    <SectionCard className="qm-pool-request" testId="pool-request">
      <div className="qm-pool-request-head">
        <p className="qm-body">
          {`${deposit ? 'Deposit' : 'Withdrawal'} of ${requestAmountText(request)}${request.poolName === null ? '' : ` · ${request.poolName}`}`}
        </p>
        <ToneChip
          label={request.status.label}
          tone={request.status.tone}
          palette={POOL_REQUEST_TONES}
          testId="pool-request-status"
        />
      </div>
      {request.scheduledLabel !== null && !request.status.settled && (
        <p className="qm-caption">
          {`${deposit ? 'Joins the pool' : 'Paid'} at its ${deposit ? 'slot' : 'window'}: ${request.scheduledLabel}`}
        </p>
      )}
      {request.note !== null ? (
        <NoticeBox
          tone={request.needsReconciling || choose ? 'warn' : 'info'}
          text={request.note}
          testId="pool-request-note"
        />
      ) : (
        request.failureReason !== null && <p className="qm-caption">{request.failureReason}</p>
      )}
      {problem !== null &&
        (problem.unconfirmed ? (
          <NoticeBox tone="warn" text={problem.text} testId="pool-request-not-confirmed" />
        ) : (
          <p
            className="qm-body"
            style={{ color: dangerColour(brightness) }}
            role="alert"
            data-testid="pool-request-error"
          >
            {problem.text}
          </p>
        ))}
      {uuid !== '' && (cancellable || offersLower || offersEverything) && (
        <div className="qm-programme-buttons">
          {offersEverything && (
            <IonButton
              data-testid="pool-request-everything"
              disabled={action.busy}
              onClick={() => {
                run(() => amendPoolRequest(pools, uuid, { everything: true }));
              }}
            >
              Everything
            </IonButton>
          )}
          {offersLower && (
            <IonButton
              fill="outline"
              data-testid="pool-request-lower"
              disabled={action.busy}
              onClick={askLowerAmount}
            >
              {choose ? 'A lower amount' : 'Make it smaller'}
            </IonButton>
          )}
          {cancellable && (
            <IonButton
              fill="outline"
              data-testid="pool-request-cancel"
              disabled={action.busy}
              onClick={() => {
                run(() => cancelPoolRequest(pools, uuid));
              }}
            >
              Cancel request
            </IonButton>
          )}
        </div>
      )}
      <StillWaitingLine shown={action.waiting} />
      {dialog.element}
    </SectionCard>
  );
}
