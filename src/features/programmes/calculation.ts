import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, ValidationError, type FieldErrors } from '../../core/net/errors';
import { useStillShown } from '../../core/ui/formState';

// The state both calculators share: the service works the figures out, the screen sends them
// and shows the answer, the service's field errors under their fields, or another failure's text.

/** Field key to the one message shown under that field. */
export type FieldMessages = ReadonlyMap<string, string>;

export const NO_FIELD_MESSAGES: FieldMessages = new Map();

/**
 * The first message of every field the service names; a field named without a message gets
 * `fallback`, or is left out when there is none.
 */
export function firstFieldMessages(errors: FieldErrors, fallback: string | null): FieldMessages {
  const messages = new Map<string, string>();
  for (const [field, list] of Object.entries(errors)) {
    const first = list[0] ?? fallback;
    if (first !== null) messages.set(field, first);
  }
  return messages;
}

export interface Calculation<T> {
  readonly result: T | null;
  readonly fieldErrors: FieldMessages;
  readonly error: string | null;
  readonly busy: boolean;
  /** Sends one calculation; ignored while one runs. The last result stays until a new one. */
  readonly workOut: (request: () => Promise<T>) => Promise<void>;
  /** A check of the screen's own failed: its messages stand, nothing is sent. */
  readonly refuse: (errors: FieldMessages) => void;
}

/**
 * One calculator's state. A late answer changes nothing once the screen has gone; a failure that
 * is no ApiError clears the busy flag and is passed on. A 422 that marks none of `shownFields`
 * is told like any other failure, so no earlier result stands as if it answered these figures.
 */
export function useCalculation<T>(
  emptyFieldMessage: string | null,
  shownFields: readonly string[],
): Calculation<T> {
  const [result, setResult] = useState<T | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldMessages>(NO_FIELD_MESSAGES);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isShown = useStillShown();

  const workOut = useCallback(
    async (request: () => Promise<T>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      setFieldErrors(NO_FIELD_MESSAGES);
      try {
        const answer = await request();
        if (isShown()) setResult(answer);
      } catch (failure) {
        if (!(failure instanceof ApiError)) throw failure;
        if (!isShown()) return;
        const marked =
          failure instanceof ValidationError
            ? firstFieldMessages(failure.errors, emptyFieldMessage)
            : NO_FIELD_MESSAGES;
        if (shownFields.some((field) => marked.has(field))) {
          setFieldErrors(marked);
        } else {
          // Refused figures have no result; after any other failure the last one may show again.
          if (failure instanceof ValidationError) setResult(null);
          setError(failure.text);
        }
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [emptyFieldMessage, shownFields, isShown],
  );

  const refuse = useCallback((errors: FieldMessages) => {
    setFieldErrors(errors);
    setError(null);
  }, []);

  return { result, fieldErrors, error, busy, workOut, refuse };
}

/** Runs `task` once, after the screen's first frame; later renders' tasks are not run. */
export function useOnceShown(task: () => void): void {
  const done = useRef(false);
  const [first] = useState(() => task);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    first();
  }, [first]);
}
