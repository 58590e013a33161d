import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { SessionExpiredError } from '../../../core/net/errors';
import { useWriteAction } from '../../../core/net/useWriteAction';
import type { WriteRequest } from '../../../core/net/write';
import { useStillShown } from '../../../core/ui/formState';
import { confirmDialog } from '../../../core/ui/messages';
import { programmesApiProvider } from '../api';
import { holdingsKeys } from './providers';

// The steps every control of "Your account" takes once the investor has confirmed: one request,
// its answer shown in the section at once, then the membership and the list load again whatever
// the outcome; after any outcome but success the section shows the reloaded membership. Nothing is sent twice by itself; presses while a control's flow runs (its dialog
// included) start nothing.

/** What a control's section says when nobody can confirm its outcome; the membership is read again. */
export const CONTROL_NOT_CONFIRMED =
  'We could not confirm that change to your account, so it may already have been made. This account has been loaded again: check it before you press again.';

/** The investor's yes to a control; any way out of the dialog but its confirm button is no. */
export function confirmControlAction(
  message: string,
  confirmLabel: string,
  cancelLabel: string,
  title: string,
): Promise<boolean> {
  return confirmDialog({ title, message, confirmLabel, cancelLabel });
}

export interface ControlRun<T> {
  /** Asked first; nothing is sent unless it gives true. */
  readonly ask?: () => Promise<boolean>;
  readonly request: (service: ReturnType<typeof useProgrammesService>) => WriteRequest<T>;
  /** The info text after a successful answer, worked out from it; null sets none. */
  readonly successText: (answered: T) => string | null;
  /** After a successful answer. */
  readonly onDone?: (answered: T) => void;
  /**
   * For a request that may have moved money: what the section says when its outcome is not
   * confirmed (no answer, or a 2xx that did not read), after the membership has loaded again.
   */
  readonly unconfirmedText?: string;
}

function useProgrammesService() {
  return useAtomValue(programmesApiProvider);
}

/** One control section's state: the record it shows, its busy flag and its texts. */
export function useControlSection<T>(investmentId: string, handedIn: T) {
  const service = useProgrammesService();
  const action = useWriteAction();
  const isShown = useStillShown();
  const [stored, setStored] = useState<{ readonly value: T } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [warning, setWarning] = useState<string | null>(null);

  const runControlAction = (run: ControlRun<T>) =>
    action.run(async (write) => {
      if (run.ask !== undefined && !(await run.ask())) return;
      if (!isShown()) return;
      setError(null);
      setInfo(null);
      setWarning(null);
      const unconfirmedText = run.unconfirmedText ?? CONTROL_NOT_CONFIRMED;
      const outcome = await write({
        ...run.request(service),
        invalidate: [holdingsKeys.investment(investmentId), holdingsKeys.investments],
        unconfirmedText,
      });
      if (!isShown()) return;
      if (outcome.kind === 'done' && outcome.value !== null) {
        setStored({ value: outcome.value });
        setInfo(run.successText(outcome.value));
        run.onDone?.(outcome.value);
        return;
      }
      // An answer from before may no longer hold: the reloaded membership is what shows.
      setStored(null);
      if (outcome.kind === 'done') {
        if (run.unconfirmedText !== undefined) setWarning(run.unconfirmedText);
      } else if (outcome.kind === 'unconfirmed') {
        setWarning(unconfirmedText);
      } else if (!(outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError)) {
        setError(outcome.text);
      }
    });

  return {
    record: stored === null ? handedIn : stored.value,
    busy: action.busy,
    /** A request has gone unanswered for a while: the still-waiting line shows. */
    waiting: action.waiting,
    error,
    info,
    warning,
    /** A check of the section's own that failed before anything was sent. */
    refuse: (text: string) => {
      setError(text);
      setInfo(null);
    },
    runControlAction,
  };
}
