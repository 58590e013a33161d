import { useCallback, useState } from 'react';
import { ApiError } from '../../core/net/errors';
import { useOneAtATime, useStillShown } from '../../core/ui/formState';

export interface InPlaceAction {
  /** True while the request runs; the row's or card's buttons are disabled meanwhile. */
  readonly busy: boolean;
  /** The line under the row or card; null shows nothing. */
  readonly note: string | null;
  readonly setNote: (note: string | null) => void;
  /**
   * Runs one request at a time, after `ask` agrees when given. The action's text becomes the
   * note; a refusal shows the service's text, anything else `unconfirmedText`.
   */
  readonly run: (action: () => Promise<string | null>, ask?: () => Promise<boolean>) => void;
}

/** A write whose outcome is told in place, under what it was about, never in a message bar. */
export function useInPlaceAction(unconfirmedText: string): InPlaceAction {
  const stillShown = useStillShown();
  const once = useOneAtATime();
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);

  const run = useCallback(
    (action: () => Promise<string | null>, ask?: () => Promise<boolean>) => {
      once(async () => {
        if (ask !== undefined && (!(await ask()) || !stillShown())) return;
        setBusy(true);
        setNote(null);
        let text: string | null;
        try {
          text = await action();
        } catch (failure) {
          text = failure instanceof ApiError ? failure.text : unconfirmedText;
        }
        if (stillShown()) {
          setBusy(false);
          setNote(text);
        }
      });
    },
    [once, stillShown, unconfirmedText],
  );

  return { busy, note, setNote, run };
}
