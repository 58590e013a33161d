import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { useStillShown } from '../../core/ui/formState';

export interface SheetSendOptions {
  /** What the write may have changed; reloaded whenever the service may have acted. */
  readonly invalidate?: readonly QueryKey[];
  /** The sheet's text when the outcome is unknown; else `failureText` of the failure. */
  readonly unconfirmedText?: string;
}

/**
 * The one request a sheet sends (a call, a conversation, a rating), through the write helper:
 * taps while it runs send nothing; a failure ends `sending` and shows the text `failureText`
 * gives for it (the unconfirmed text when the service may have acted), while the sheet is still
 * shown. After a success the sheet closes, so `sending` stays on.
 */
export function useSheetSend(
  failureText: (error: unknown) => string,
  { invalidate = [], unconfirmedText }: SheetSendOptions = {},
) {
  const stillShown = useStillShown();
  const action = useWriteAction();
  const [sending, setSending] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const textOf = useRef(failureText);
  const keys = useRef(invalidate);
  useEffect(() => {
    textOf.current = failureText;
    keys.current = invalidate;
  });

  const { run } = action;
  const send = useCallback(
    (task: () => Promise<void>) =>
      run(async (write) => {
        setSending(true);
        setErrorText(null);
        // Set once the task has run to its end (a sheet's own steps after the answer included).
        const ran: { finished: boolean } = { finished: false };
        const outcome = await write({
          send: async () => {
            await task();
            ran.finished = true;
            return {};
          },
          invalidate: keys.current,
          ...(unconfirmedText !== undefined && { unconfirmedText }),
        });
        if (!stillShown() || (outcome.kind === 'done' && ran.finished)) return;
        setSending(false);
        if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return;
        // Taken, but its answer did not read: what it started is not known here.
        if (outcome.kind === 'done') {
          setErrorText(unconfirmedText ?? textOf.current(null));
        } else if (outcome.kind === 'unconfirmed' && unconfirmedText !== undefined) {
          setErrorText(outcome.text);
        } else {
          setErrorText(textOf.current(outcome.error));
        }
      }).then(() => undefined),
    [run, stillShown, unconfirmedText],
  );

  return { sending, waiting: action.waiting, errorText, send, stillShown };
}
