/*
 * Offers, shows and sends the rating of a call. The prompt appears while the pending-feedback
 * query holds a call, and its button opens the sheet, whose closing is reduced to a boolean:
 * whether the service has a rating. The form keeps two star values and a comment in local state
 * and sends them through useSheetSend, which supplies the busy flags and the error line. A send
 * that succeeds invalidates the pending-feedback query, so the prompt follows what the service
 * then reports.
 */
import starFillIcon from '@material-symbols/svg-400/outlined/star-fill.svg';
import starIcon from '@material-symbols/svg-400/outlined/star.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ApiError, ConflictError } from '../../../core/net/errors';
import { LabelledTextArea } from '../../../core/ui/fields/LabelledField';
import { IonButton } from '../../../core/ui/ionic/button';
import type { SheetOpener } from '../../../core/ui/ionic/modal';
import { IonSpinner } from '../../../core/ui/ionic/spinner';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { useSheetSend } from '../useSheetSend';
import type { CallRecord } from './models';
import { callKeys, callsApiProvider, pendingCallFeedbackProvider } from './providers';
import '../support.css';

/**
 * Keyed by the number of stars; ratingCaption joins the two, so 4 reads "4 of 5: Good".
 */
export const RATING_WORDS: Readonly<Record<number, string>> = {
  1: 'Poor',
  2: 'Not great',
  3: 'OK',
  4: 'Good',
  5: 'Excellent',
};

/** How the rating sheet is shown: as tall as its content, above the keyboard. */
export const FEEDBACK_SHEET = { fit: true, label: 'Rate your call', testId: 'feedback-modal' };

/**
 * The line for failures that are not an ApiError, which brings a text of its own.
 */
export const RATING_NOT_SENT = 'Your rating could not be sent. Please try again in a moment.';
const SOUND_HELP =
  'Optional, but the most useful thing you can tell us. Poor sound is a Quillmark problem, not a support one, and this is how we hear about it.';

/** The caption under the stars: the help text until a value is chosen, then the value in words. */
export function ratingCaption(value: number | null, helpText: string | null): string {
  // Without a help text the caption still says what to do, as it does for the overall rating,
  // which passes null.
  if (value === null) return helpText ?? 'Tap a star.';
  return `${String(value)} of 5: ${RATING_WORDS[value] ?? ''}`;
}

/**
 * A controlled field: it keeps no value of its own and reports each tap to the owner, with null
 * for "nothing chosen". While it is disabled the stars stay visible but cannot be tapped, and the
 * Clear button is gone.
 */
export function StarRatingField({
  label,
  helpText,
  value,
  enabled,
  onChanged,
  testId,
}: {
  label: string;
  helpText: string | null;
  value: number | null;
  enabled: boolean;
  onChanged: (value: number | null) => void;
  testId: string;
}) {
  return (
    <div className="qm-star-field" data-testid={testId} role="group" aria-label={label}>
      <p className="qm-title-small">{label}</p>
      <div className="qm-star-row">
        {[1, 2, 3, 4, 5].map((n) => {
          const tooltip = `${String(n)} star${n > 1 ? 's' : ''}`;
          // Every star up to the value is filled, but aria-pressed marks just the chosen one: with
          // a value of 3, stars 1 to 3 are filled and the third is pressed.
          const filled = value !== null && value >= n;
          return (
            <IonButton
              key={n}
              fill="clear"
              className={filled ? 'qm-star qm-star-filled' : 'qm-star'}
              title={tooltip}
              aria-label={tooltip}
              aria-pressed={value === n}
              disabled={!enabled}
              onClick={() => {
                // Tapping the chosen star reports the same number again and does not unset it;
                // Clear is the way back to null.
                onChanged(n);
              }}
            >
              <SymbolIcon src={filled ? starFillIcon : starIcon} size={30} />
            </IonButton>
          );
        })}
        {value !== null && enabled && (
          <IonButton
            fill="clear"
            size="small"
            onClick={() => {
              onChanged(null);
            }}
          >
            Clear
          </IonButton>
        )}
      </div>
      <p className="qm-caption qm-muted">{ratingCaption(value, helpText)}</p>
    </div>
  );
}

/** Rates one call, once: the call overall (required), the sound and a comment. */
export function CallFeedbackSheet({
  call,
  close,
}: {
  call: CallRecord;
  close: (recorded: boolean) => void;
}) {
  const api = useAtomValue(callsApiProvider);
  const queryClient = useQueryClient();
  // Null until a star is tapped, and null again after Clear; the send button stays disabled for as
  // long as it is null.
  const [overall, setOverall] = useState<number | null>(null);
  const [sound, setSound] = useState<number | null>(null);
  const [comment, setComment] = useState('');
  // The function passed in picks the line to show when a send fails: the error's own text for an
  // ApiError, the general sentence for anything else.
  const { sending, waiting, errorText, send, stillShown } = useSheetSend((error) =>
    error instanceof ApiError ? error.text : RATING_NOT_SENT,
  );

  // Takes the rating as a parameter because the state may be null; the button's handler rules that
  // out first. Whatever the inner function throws counts as a failed send, so an error that is to
  // pass as success must be caught inside it.
  const sendRating = (rating: number) =>
    send(async () => {
      try {
        // The sound rating goes out as null when no star was chosen for it, and the comment as
        // typed, even when it is empty.
        await api.sendCallFeedback(call.uuid, { rating, connectionRating: sound, comment });
      } catch (error) {
        // Rated already: the service has a rating, as if this one had just been taken.
        if (!(error instanceof ConflictError && error.reason === 'already_rated')) throw error;
      }
      // Reached after a new rating and after "already rated" alike, since in both cases the held
      // call may no longer be waiting. It is not awaited, so the sheet does not stay open for the
      // reload.
      void queryClient.invalidateQueries({ queryKey: callKeys.pendingFeedback() });
      // The sheet can go away while the request is under way; close is then left alone, but the
      // invalidation above has still been done.
      if (stillShown()) close(true);
    });

  return (
    <div className="qm-support-sheet qm-feedback-sheet" data-testid="call-feedback-sheet">
      <h2 className="qm-title-large">How was your call?</h2>
      <p className="qm-body qm-muted qm-support-gap-4">
        This is read by Quillmark staff, including whoever you spoke to. It can only be sent once,
        so it stays a record of what you thought at the time.
      </p>
      <div className="qm-support-gap-17">
        <StarRatingField
          label="The call overall"
          helpText={null}
          value={overall}
          enabled={!sending}
          onChanged={setOverall}
          testId="rating-overall"
        />
      </div>
      <div className="qm-support-gap-12">
        <StarRatingField
          label="The sound"
          helpText={SOUND_HELP}
          value={sound}
          enabled={!sending}
          onChanged={setSound}
          testId="rating-sound"
        />
      </div>
      <div className="qm-support-gap-12">
        <LabelledTextArea
          label="Anything else? (optional)"
          placeholder="What went well, or what went wrong."
          rows={3}
          autoGrow
          maxLength={2000}
          counter
          disabled={sending}
          value={comment}
          onChange={setComment}
          testId="rating-comment"
        />
      </div>
      {errorText !== null && (
        <p className="qm-body qm-error-text qm-support-gap-8" role="alert">
          {errorText}
        </p>
      )}
      <div className="qm-feedback-actions qm-support-gap-12">
        <IonButton
          disabled={overall === null || sending}
          data-testid="send-rating"
          onClick={() => {
            // The button is disabled without a rating; the check also narrows the state to a
            // number for sendRating.
            if (overall !== null) void sendRating(overall);
          }}
        >
          {sending ? (
            <IonSpinner name="circular" className="qm-button-spinner" aria-label="Sending" />
          ) : (
            'Send rating'
          )}
        </IonButton>
        <IonButton
          fill="clear"
          disabled={sending}
          onClick={() => {
            close(false);
          }}
        >
          Not now
        </IonButton>
      </div>
      <StillWaitingLine shown={waiting} />
    </div>
  );
}

/**
 * Shows the rating sheet for a call and settles when it closes: true when the service has the
 * rating, false for a sheet closed any other way.
 */
export async function openCallFeedbackSheet(
  sheets: Pick<SheetOpener<boolean>, 'open'>,
  call: CallRecord,
): Promise<boolean> {
  const result = await sheets.open((close) => (
    <CallFeedbackSheet
      call={call}
      close={(recorded) => {
        close(recorded);
      }}
    />
  ));
  // A sheet dismissed without calling close need not give a boolean, so everything but true counts
  // as not recorded.
  return result === true;
}

/**
 * "How was your last call?" while the service waits for a rating (also while the pending call
 * reloads or a reload failed, as long as one was held).
 */
export function CallFeedbackPrompt({ sheets }: { sheets: SheetOpener<boolean> }) {
  // Just the data is read, not the loading or error state, which keeps the prompt in place while a
  // held call is being fetched again.
  const pending = useQuery(pendingCallFeedbackProvider(useAtomValue(callsApiProvider))).data;
  // Undefined means that no answer has arrived yet and null that no call is waiting; neither shows
  // the prompt.
  if (pending === undefined || pending === null) return null;
  return (
    <div className="qm-feedback-prompt" data-testid="call-feedback-prompt">
      <p className="qm-caption qm-muted">
        How was your last call? It takes one tap, and it is how we find out when calls are not
        working properly.
      </p>
      <IonButton
        fill="clear"
        size="small"
        data-testid="rate-last-call"
        onClick={() => void openCallFeedbackSheet(sheets, pending)}
      >
        Rate it
      </IonButton>
    </div>
  );
}
