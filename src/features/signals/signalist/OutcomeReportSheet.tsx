/*
 * Lets a signalist report how a signal ended or cancel it, and handles the replies. Both writes
 * follow one path: action.run holds the control, write sends the request with a text for an
 * unconfirmed result and the queries to invalidate, and the interface is updated only if it is
 * still shown. The report lives in a form sheet with its own fields, while the cancel is a hook
 * that lends a card its busy state, error text and action.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useWriteAction } from '../../../core/net/useWriteAction';
import { useStillShown } from '../../../core/ui/formState';
import { eventText } from '../../../core/ui/ionic/events';
import { useHoldSheetOpen } from '../../../core/ui/ionic/modal';
import { IonRadio, IonRadioGroup } from '../../../core/ui/ionic/radio';
import { confirmDialog } from '../../../core/ui/messages';
import { signalsApiProvider } from '../api';
import type { Signal } from '../models';
import { cancelSignal, resolveSignal } from './api';
import { PriceField, SheetFoot, useFormSheet, writeFailureText } from './PublishSheet';
import { signalistKeys } from './providers';
import { SIGNAL_OUTCOMES } from './rules';
import './signalist.css';

/**
 * Both texts ask for a check before repeating, because without an answer the write may or may not
 * have taken effect.
 */
export const REPORT_NOT_CONFIRMED =
  'We could not confirm your report went through. Pull down to refresh your signals and check before you report it again.';
export const CANCEL_NOT_CONFIRMED =
  'We could not confirm the cancellation went through. Pull down to refresh your signals and check before you cancel it again.';

export function OutcomeReportSheet({ signal, onDone }: { signal: Signal; onDone: () => void }) {
  const api = useAtomValue(signalsApiProvider);
  const action = useWriteAction();
  const isShown = useStillShown();
  const [outcome, setOutcome] = useState<string | null>(null);
  const [price, setPrice] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const busy = action.busy;
  // While a report is being sent the sheet is held open, so its result still has a place to
  // appear.
  useHoldSheetOpen(busy);

  const submit = () =>
    action.run(async (write) => {
      // The button is disabled without an outcome, but this check also narrows the type to a
      // string for the request.
      if (outcome === null) return;
      setError(null);
      // The price state is not cleared when the outcome changes, so the choice is made here: with
      // 1.0850 typed and tp1_hit selected, null is passed. A manual close with a blank field
      // passes an empty string, and judging that is left to the service.
      const ended = await write({
        // The exit price goes only with a manual close, even if one was typed before.
        ...resolveSignal(
          api,
          signal.uuid,
          outcome,
          outcome === 'manual_close' ? price.trim() : null,
          note.trim(),
        ),
        unconfirmedText: REPORT_NOT_CONFIRMED,
        invalidate: [signalistKeys.mySignals, signalistKeys.signalistChannels],
      });
      // The sheet can be gone by the time the answer arrives. In that case neither onDone nor the
      // error state is touched.
      if (!isShown()) return;
      if (ended.kind === 'done') onDone();
      else setError(writeFailureText(ended));
    });

  return (
    <div className="qm-signalist-sheet" data-testid="outcome-sheet-body">
      <h2 className="qm-title-large">How did {signal.symbol} end?</h2>
      <p className="qm-body qm-signalist-lead">
        This is your own report. It is published as such — an outcome confirmed by a real broker
        close in a follower’s account is labelled separately, and counts for more.
      </p>
      <IonRadioGroup
        {...(outcome !== null && { value: outcome })}
        onIonChange={(event) => {
          // An empty value is not a choice, yet it would pass the "outcome !== null" tests below
          // and enable the button, so it is dropped. Ignoring changes while busy keeps the
          // selection on screen equal to the one being sent.
          const chosen = eventText(event);
          if (!busy && chosen !== '') setOutcome(chosen);
        }}
      >
        {SIGNAL_OUTCOMES.map(({ value, label, description }) => (
          <IonRadio
            key={value}
            value={value}
            labelPlacement="end"
            justify="start"
            className="qm-signalist-outcome"
            disabled={busy}
            data-testid={`outcome-${value}`}
          >
            <span className="qm-signalist-outcome-text">
              <span className="qm-body-large">{label}</span>
              <span className="qm-caption">{description}</span>
            </span>
          </IonRadio>
        ))}
      </IonRadioGroup>
      {outcome === 'manual_close' && (
        <>
          <PriceField
            label="Exit price"
            value={price}
            onChange={setPrice}
            disabled={busy}
            testId="outcome-exit-price"
          />
          <p className="qm-caption qm-signalist-lead">
            Must sit between the stop and the targets you published.
          </p>
        </>
      )}
      {outcome !== null && outcome !== 'manual_close' && (
        <p className="qm-caption qm-signalist-lead">
          The exit price is taken from the level you published, so it cannot contradict your own
          post.
        </p>
      )}
      <SheetFoot
        prefix="outcome"
        note={note}
        onNote={setNote}
        busy={busy}
        waiting={action.waiting}
        busyLabel="Reporting"
        error={error}
        label="Report outcome"
        disabled={outcome === null}
        onSubmit={() => void submit()}
      />
    </div>
  );
}

/** Opens the report form for a signal. */
export function useOutcomeSheet() {
  return useFormSheet<Signal>(
    { label: 'Report an outcome', testId: 'outcome-sheet' },
    (signal, done) => <OutcomeReportSheet signal={signal} onDone={done} />,
  );
}

/**
 * The caller passes one of these two messages to the cancel hook. The history wording adds that
 * the signal stays visible as a cancellation.
 */
export const CANCEL_MESSAGE_OWN =
  'It leaves your record entirely rather than counting as a win or a loss, so it is for a signal that should not have been published — not one that is going badly. Anyone who already acted on it keeps their position.';
export const CANCEL_MESSAGE_HISTORY =
  'It leaves your record entirely rather than counting as a win or a loss, so it is for a signal that should not have been published — not one that is going badly. It is visible as a cancellation, and anyone who already acted on it keeps their position.';

/**
 * A card's cancel: asked first under the card's hold, so a dismissed dialog sends nothing and a
 * second tap starts nothing; the error text is the card's to show.
 */
export function useCancelSignal(
  signal: Signal,
  message: string,
  invalidate: readonly (readonly string[])[],
): {
  busy: boolean;
  /** The cancellation has gone unanswered for a while. */
  waiting: boolean;
  /**
   * Cleared when a new cancellation is confirmed, not when the dialog opens, so keeping the signal
   * leaves an earlier error on the card.
   */
  error: string | null;
  cancel: () => Promise<boolean>;
} {
  const api = useAtomValue(signalsApiProvider);
  const action = useWriteAction();
  const isShown = useStillShown();
  const [error, setError] = useState<string | null>(null);
  // The question is asked inside action.run, so the hold begins with the first tap and covers the
  // time the dialog is open, not just the request.
  const cancel = () =>
    action.run(async (write) => {
      const yes = await confirmDialog({
        title: 'Cancel this signal?',
        message,
        confirmLabel: 'Cancel signal',
        cancelLabel: 'Keep it',
      });
      // Even a confirmed cancel is dropped if the card disappeared while the dialog was open, so
      // nothing is sent from a card that is no longer there.
      if (!yes || !isShown()) return;
      setError(null);
      const ended = await write({
        ...cancelSignal(api, signal.uuid),
        unconfirmedText: CANCEL_NOT_CONFIRMED,
        invalidate,
      });
      // Runs for every result, success included, so the error then holds whatever writeFailureText
      // gives for a finished write.
      if (isShown()) setError(writeFailureText(ended));
    });
  return { busy: action.busy, waiting: action.waiting, error, cancel };
}
