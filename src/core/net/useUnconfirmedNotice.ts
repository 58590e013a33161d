import { useState } from 'react';

interface Held<M> {
  readonly message: M;
  /** The record as it read when the write was sent; null for a message that stands. */
  readonly asOf: string | null;
}

/**
 * A write's message that may give way to the record: a not-confirmed warning stands only while
 * the record it asks about reads as it did when the write was sent. Once a reload brings a
 * different record (the copy now "Stopped", a new row in the list), that record answers the
 * question and the warning goes. `record` is a short text of what would change: a status, the
 * ids of a list. Other messages (a refusal) stand until cleared.
 */
export function useUnconfirmedNotice<M>(record: string) {
  const [held, setHeld] = useState<Held<M> | null>(null);
  const shown = held === null || (held.asOf !== null && held.asOf !== record) ? null : held;
  return {
    /** What to show now, or null. */
    message: shown?.message ?? null,
    /** The record as it reads now: pass it to `sayUntilAnswered` from before the write. */
    record,
    /** Shows a message that stands until the next write or `clear`. */
    say: (message: M) => {
      setHeld({ message, asOf: null });
    },
    /** Shows a not-confirmed message until the record differs from `asOf`. */
    sayUntilAnswered: (message: M, asOf: string) => {
      setHeld({ message, asOf });
    },
    clear: () => {
      setHeld(null);
    },
  };
}
