import { useCallback, useEffect, useRef, useState } from 'react';
import { useStillShown } from '../../core/ui/formState';

/**
 * The one request a sheet sends (a call, a conversation, a rating): taps while it runs send
 * nothing; a failure ends `sending` and shows the text `failureText` gives for it, while the
 * sheet is still shown. After a success the sheet closes, so `sending` stays on.
 */
export function useSheetSend(failureText: (error: unknown) => string) {
  const stillShown = useStillShown();
  const [sending, setSending] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const inFlight = useRef(false);
  const textOf = useRef(failureText);
  useEffect(() => {
    textOf.current = failureText;
  });

  const send = useCallback(
    async (task: () => Promise<void>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setSending(true);
      setErrorText(null);
      try {
        await task();
      } catch (error) {
        if (!stillShown()) return;
        setSending(false);
        setErrorText(textOf.current(error));
      } finally {
        inFlight.current = false;
      }
    },
    [stillShown],
  );

  return { sending, errorText, send, stillShown };
}
