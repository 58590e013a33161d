import { useState } from 'react';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import type { WriteOutcome, WriteRequest } from '../../core/net/write';
import { useStillShown } from '../../core/ui/formState';
import type { SignalFollow } from './models';
import { signalsKeys } from './providers';

/** A follow write whose answer never came may have changed the follow all the same. */
export const FOLLOW_NOT_CONFIRMED =
  'We could not confirm that this follow was saved, so it may already have changed. Your follows have been loaded again: check it under Following before you send it again.';

/** What a failed follow write shows; nothing when the sign-in takes over. */
export function followFailureText(outcome: WriteOutcome<unknown>): string | null {
  if (outcome.kind === 'done') return null;
  if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return null;
  return outcome.text;
}

/**
 * The writes of one follow control (a sheet's save, a card's buttons): one at a time, the follows
 * loaded again afterwards in every outcome, since a write whose answer never came may still have
 * changed the follow, and the failure's text kept until the next write starts.
 */
export function useFollowWrite(): {
  readonly busy: boolean;
  /** True once its request has gone unanswered for a while, for the still-waiting line. */
  readonly waiting: boolean;
  readonly error: string | null;
  readonly send: (
    request: WriteRequest<SignalFollow>,
    options?: {
      /** Asked first, under the same hold; nothing is sent unless it answers yes. */
      readonly confirm?: () => Promise<boolean>;
      readonly onDone?: () => void;
    },
  ) => Promise<boolean>;
  /** A choice that takes away the cause of a refusal about these fields clears its text. */
  readonly clearRefusalOf: (fields: readonly string[]) => void;
} {
  const action = useWriteAction();
  const isShown = useStillShown();
  const [error, setError] = useState<string | null>(null);
  // The fields the last refusal named; a failure of another kind names none.
  const [refusedFields, setRefusedFields] = useState<readonly string[]>([]);
  const send = (
    request: WriteRequest<SignalFollow>,
    { confirm, onDone }: { confirm?: () => Promise<boolean>; onDone?: () => void } = {},
  ) =>
    action.run(async (write) => {
      if (confirm !== undefined && !(await confirm())) return;
      setError(null);
      setRefusedFields([]);
      const outcome = await write({
        ...request,
        invalidate: [signalsKeys.follows],
        unconfirmedText: FOLLOW_NOT_CONFIRMED,
      });
      if (!isShown()) return;
      if (outcome.kind === 'done') onDone?.();
      else setError(followFailureText(outcome));
      if (outcome.kind === 'invalid') setRefusedFields(Object.keys(outcome.fieldErrors));
    });
  const clearRefusalOf = (fields: readonly string[]) => {
    if (!refusedFields.some((field) => fields.includes(field))) return;
    setError(null);
    setRefusedFields([]);
  };
  return { busy: action.busy, waiting: action.waiting, error, send, clearRefusalOf };
}
