import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../../core/net/errors';
import { useStillShown } from '../../core/ui/formState';
import { WriteAnswerReadError } from './api';

export type PortalWriteResult<T> =
  | { readonly ok: true; readonly value: T }
  /** The text to show: `errorMessage` of the failure. */
  | { readonly ok: false; readonly text: string };

export interface PortalWriteOptions {
  /**
   * Reload what the write changed even when its answer comes after the screen has gone, so the
   * next screen to show that data loads it afresh. `run` still gives null then.
   */
  readonly reloadAfterLeaving?: boolean;
}

/**
 * One write of a portal screen at a time. The call is sent once, never again by itself; what it
 * changed is invalidated once it has been carried out. An answer that comes after the screen
 * has gone changes nothing (unless `reloadAfterLeaving` says so), so `run` then gives null, as
 * it does for a tap while one runs.
 */
export function usePortalWrite(): {
  readonly busy: boolean;
  readonly run: <T>(
    send: () => Promise<T>,
    invalidate: readonly QueryKey[],
    options?: PortalWriteOptions,
  ) => Promise<PortalWriteResult<T> | null>;
} {
  const queryClient = useQueryClient();
  const isShown = useStillShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async <T>(
      send: () => Promise<T>,
      invalidate: readonly QueryKey[],
      { reloadAfterLeaving = false }: PortalWriteOptions = {},
    ): Promise<PortalWriteResult<T> | null> => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      const reload = () => {
        for (const queryKey of invalidate) void queryClient.invalidateQueries({ queryKey });
      };
      try {
        const value = await send();
        if (!isShown()) {
          if (reloadAfterLeaving) reload();
          return null;
        }
        reload();
        return { ok: true, value };
      } catch (failure) {
        if (!isShown()) {
          if (reloadAfterLeaving && failure instanceof WriteAnswerReadError) reload();
          return null;
        }
        if (failure instanceof WriteAnswerReadError) {
          // Carried out, though its answer did not read: the screen must not offer it again.
          reload();
          return { ok: false, text: errorMessage(failure.failure) };
        }
        return { ok: false, text: errorMessage(failure) };
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown, queryClient],
  );

  return { busy, run };
}
