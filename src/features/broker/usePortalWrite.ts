import type { QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';
import { errorMessage, SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { useStillShown } from '../../core/ui/formState';
import { WriteAnswerReadError } from './api';

export type PortalWriteResult<T> =
  /** Carried out; `value` is null when its answer did not read. */
  | { readonly ok: true; readonly value: T | null }
  /**
   * The text to show. `unconfirmed`: the service may have carried it out (its answer was lost,
   * or did not read); what it may have changed has been loaded again.
   */
  | { readonly ok: false; readonly text: string; readonly unconfirmed: boolean };

/**
 * One write of a portal screen at a time, through the app's write helper: sent once, never
 * again by itself, and what it may have changed is reloaded whatever the outcome, even when the
 * answer comes after the screen has gone. `run` gives null for a tap while one runs, for a
 * session that ended, and once the screen has gone.
 */
export function usePortalWrite(): {
  readonly busy: boolean;
  /** True once its request has gone unanswered for a while, for the still-waiting line. */
  readonly waiting: boolean;
  readonly run: <T>(
    send: () => Promise<T>,
    invalidate: readonly QueryKey[],
    unconfirmedText: string,
  ) => Promise<PortalWriteResult<T> | null>;
} {
  const isShown = useStillShown();
  const action = useWriteAction();
  const { run: hold } = action;

  const run = useCallback(
    async <T>(
      send: () => Promise<T>,
      invalidate: readonly QueryKey[],
      unconfirmedText: string,
    ): Promise<PortalWriteResult<T> | null> => {
      let result: PortalWriteResult<T> | null = null;
      await hold(async (write) => {
        // Filled by the send when the answer reads.
        const answer: { value: T | null } = { value: null };
        const outcome = await write({
          send: async () => {
            try {
              answer.value = await send();
            } catch (failure) {
              // Carried out, though its answer did not read.
              if (!(failure instanceof WriteAnswerReadError)) throw failure;
            }
            return {};
          },
          invalidate,
          unconfirmedText,
        });
        if (!isShown()) return;
        if (outcome.kind === 'done') {
          result = { ok: true, value: answer.value };
        } else if (outcome.kind === 'unconfirmed') {
          result = { ok: false, text: outcome.text, unconfirmed: true };
        } else if (!(outcome.error instanceof SessionExpiredError)) {
          result = { ok: false, text: errorMessage(outcome.error), unconfirmed: false };
        }
      });
      return result;
    },
    [hold, isShown],
  );

  return { busy: action.busy, waiting: action.waiting, run };
}
