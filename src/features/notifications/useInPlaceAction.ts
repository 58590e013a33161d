import type { QueryKey } from '@tanstack/react-query';
import { useState } from 'react';
import { useWriteAction } from '../../core/net/useWriteAction';
import { writeTask } from '../../core/net/write';
import { useStillShown } from '../../core/ui/formState';

export interface InPlaceAction {
  /** True while the request runs; the row's or card's buttons are disabled meanwhile. */
  readonly busy: boolean;
  /** True once the request has gone unanswered for a while. */
  readonly waiting: boolean;
  /** The line under the row or card; null shows nothing. */
  readonly note: string | null;
  readonly setNote: (note: string | null) => void;
  /**
   * Runs one request at a time through the write helper, after `ask` agrees when given. The
   * action's text becomes the note; a refusal shows the service's text, an unknown outcome
   * `unconfirmedText`. The queries named reload whatever the outcome. `onDone` follows a done
   * write, its answer read or not.
   */
  readonly run: (
    action: () => Promise<string | null>,
    ask?: () => Promise<boolean>,
    onDone?: () => void,
  ) => void;
}

/** A write whose outcome is told in place, under what it was about, never in a message bar. */
export function useInPlaceAction(
  unconfirmedText: string,
  invalidate: readonly QueryKey[],
): InPlaceAction {
  const stillShown = useStillShown();
  const action = useWriteAction();
  const [note, setNote] = useState<string | null>(null);

  const run = (
    task: () => Promise<string | null>,
    ask?: () => Promise<boolean>,
    onDone?: () => void,
  ) => {
    void action.run(async (write) => {
      if (ask !== undefined && (!(await ask()) || !stillShown())) return;
      setNote(null);
      const outcome = await write({ ...writeTask(task), invalidate, unconfirmedText });
      if (!stillShown()) return;
      setNote(outcome.kind === 'done' ? outcome.value : outcome.text);
      if (outcome.kind === 'done') onDone?.();
    });
  };

  return { busy: action.busy, waiting: action.waiting, note, setNote, run };
}
