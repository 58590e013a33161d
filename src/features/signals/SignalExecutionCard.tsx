import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import type { WriteOutcome, WriteRequest } from '../../core/net/write';
import { useCountdown, useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { SignalOutcomeLine } from '../strategist';
import { executeSignal, signalFeedApiProvider, skipSignal } from './api';
import { SymbolWithSide } from './channelElements';
import { isOutcomePending, type Signal } from './models';
import { signalsKeys } from './providers';
import './signals.css';

/** An execute whose answer never came: the order may already be at the broker. */
export const EXECUTION_NOT_CONFIRMED =
  'We could not confirm this execution, so the order may already have been placed at your broker. Pull down to refresh the feed and check before you execute again.';
export const SKIP_NOT_CONFIRMED =
  'We could not confirm the skip went through. Pull down to refresh the feed and check.';

const LEVELS = [
  ['Entry', 'entry'],
  ['Stop', 'stop_loss'],
  ['TP1', 'take_profit'],
  ['TP2', 'take_profit_2'],
] as const;

function failureText(outcome: WriteOutcome<unknown>): string | null {
  if (outcome.kind === 'done') return null;
  if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return null;
  return outcome.text;
}

interface CardProps {
  readonly signal: Signal;
  /** When the feed that brought the signal answered (ms since the epoch); now when not given. */
  readonly answeredAt?: number | undefined;
}

function ExecutionCardBody({ signal, answeredAt }: CardProps) {
  const client = useAtomValue(signalFeedApiProvider);
  const action = useWriteAction();
  const isShown = useStillShown();
  // The window ends when the feed answered plus the seconds it gave, counted by the phone's
  // clock; a reload of the same signal does not move it.
  const countdown = useCountdown(signal.seconds_left_to_execute, answeredAt);
  const { secondsLeft } = countdown;
  const [error, setError] = useState<string | null>(null);

  const send = (request: WriteRequest, unconfirmedText: string) =>
    action.run(async (write) => {
      setError(null);
      const outcome = await write({
        ...request,
        unconfirmedText,
        // Whatever happened, the reloaded feed says whether it may still be executed; nothing
        // is sent again by itself.
        invalidate: [signalsKeys.feed],
      });
      if (isShown()) setError(failureText(outcome));
    });

  const levels = LEVELS.filter(([, key]) => signal[key] !== null);
  let actions = null;
  if (signal.can_execute && secondsLeft > 0) {
    actions = (
      <div className="qm-execution-actions">
        <IonButton
          className="qm-execution-execute"
          disabled={action.busy}
          data-testid="signal-execute"
          onClick={() => {
            // Back from sleep, the button may still be up for a moment after the window closed.
            if (countdown.check() > 0) {
              void send(executeSignal(client, signal.uuid), EXECUTION_NOT_CONFIRMED);
            }
          }}
        >
          {action.busy ? 'Sending…' : `Execute · ${secondsLeft}s`}
        </IonButton>
        <IonButton
          fill="outline"
          disabled={action.busy}
          data-testid="signal-skip"
          onClick={() => void send(skipSignal(client, signal.uuid), SKIP_NOT_CONFIRMED)}
        >
          Skip
        </IonButton>
      </div>
    );
  } else if (signal.can_execute) {
    actions = <p className="qm-body qm-muted">The execution window has closed.</p>;
  } else if (signal.executionStatus !== null) {
    actions = <p className="qm-body">Your execution: {signal.executionStatus}</p>;
  }

  return (
    <article className="qm-card qm-execution-card" data-testid="signal-card">
      <div className="qm-execution-head">
        <SymbolWithSide signal={signal} headingLevel={3} />
        {signal.channel_name !== null && (
          <span className="qm-caption qm-execution-channel">{signal.channel_name}</span>
        )}
      </div>
      {levels.length > 0 && (
        <div className="qm-execution-levels">
          {levels.map(([label, key]) => (
            <span key={key} className="qm-execution-level">
              <span className="qm-overline qm-muted">{label}</span>
              <span className="qm-body">{signal[key]}</span>
            </span>
          ))}
        </div>
      )}
      {signal.note !== null && signal.note.trim() !== '' && (
        <p className="qm-caption qm-execution-note">{signal.note}</p>
      )}
      {!isOutcomePending(signal) && <SignalOutcomeLine signal={signal} />}
      {error !== null && (
        <p className="qm-error-text" role="alert" data-testid="signal-error">
          {error}
        </p>
      )}
      {actions}
      <StillWaitingLine shown={action.waiting} />
    </article>
  );
}

/**
 * One signal of the feed with its execution window. Another signal (another uuid) starts afresh:
 * its own countdown, no sending state, no error.
 */
export function SignalExecutionCard({ signal, answeredAt }: CardProps) {
  return <ExecutionCardBody key={signal.uuid} signal={signal} answeredAt={answeredAt} />;
}
