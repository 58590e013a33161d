import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { trimTrailingZeros } from '../format/numbers';
import { platformAtom } from '../platform/atom';

// A screen's editing state lives while the screen is shown: its timers, subscriptions and late
// answers end with it. These hooks are the pieces every form screen shares.

/**
 * A question a late answer asks before it changes anything: is the screen that sent the request
 * still shown? Stable across renders, so handlers may capture it.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export interface Countdown {
  /** Whole seconds left; 0 when no countdown runs. */
  readonly secondsLeft: number;
  /**
   * Starts counting down from `seconds` once a second, replacing a countdown that runs. Zero or
   * less stops nothing and starts nothing.
   */
  start(seconds: number): void;
}

/**
 * A 1-second countdown owned by the screen: it stops when the screen goes away. Given
 * `startFrom`, it counts from there as soon as the screen is shown, with the first value already
 * on the first frame; a later `startFrom` is ignored (call `start` to count again).
 */
export function useCountdown(startFrom: number | null = null): Countdown {
  const [initial] = useState(() =>
    startFrom !== null && startFrom > 0 ? Math.ceil(startFrom) : 0,
  );
  const [secondsLeft, setSecondsLeft] = useState(initial);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  /** Ticks down from `from`, which is already on screen. */
  const tick = useCallback(
    (from: number) => {
      stop();
      let left = from;
      timer.current = setInterval(() => {
        left -= 1;
        setSecondsLeft(left);
        if (left <= 0) stop();
      }, 1000);
    },
    [stop],
  );

  const start = useCallback(
    (seconds: number) => {
      if (!(seconds > 0)) return;
      const from = Math.ceil(seconds);
      setSecondsLeft(from);
      tick(from);
    },
    [tick],
  );

  useEffect(() => {
    if (initial > 0) tick(initial);
  }, [initial, tick]);

  return { secondsLeft, start };
}

/** A one-shot delay owned by the screen; a new one replaces the last, and leaving cancels it. */
export function useDelay(): {
  readonly schedule: (ms: number, run: () => void) => void;
  readonly cancel: () => void;
} {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  const schedule = useCallback(
    (ms: number, run: () => void) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        run();
      }, ms);
    },
    [cancel],
  );
  return { schedule, cancel };
}

/** Calls `onResumed` each time the app comes back to the foreground while the screen is shown. */
export function useAppResumed(onResumed: () => void): void {
  const { lifecycle } = useAtomValue(platformAtom);
  const latest = useRef(onResumed);
  useEffect(() => {
    latest.current = onResumed;
  });
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'resumed') latest.current();
      }),
    [lifecycle],
  );
}

/**
 * Forgets local state that no longer fits when the screen is given another input: `reset` runs
 * during the render that first sees an input for which `changed(previous, next)` holds, so the
 * stale state is never drawn. `reset` may only set this component's own state.
 */
export function useResetOnInputChange<T>(
  input: T,
  changed: (previous: T, next: T) => boolean,
  reset: () => void,
): void {
  const [previous, setPrevious] = useState(input);
  if (previous !== input) {
    setPrevious(input);
    if (changed(previous, input)) reset();
  }
}

/**
 * A decimal text as an edit field first shows it: a final run of zeros after the point goes,
 * with the point when nothing follows it (250000.00 gives 250000, 1.50 gives 1.5); what would be
 * empty or a lone "-" shows "0". A text without a point is shown unchanged.
 */
export function decimalEditText(text: string): string {
  return trimTrailingZeros(text);
}

/** The class of an app field: drawn in error (Ionic's invalid and touched) while it has one. */
export function fieldClass(error: string | null | undefined): string {
  return error === null || error === undefined ? 'qm-field' : 'qm-field ion-invalid ion-touched';
}

/**
 * Spread on an ion-input to turn autocorrection off. Ionic's `autocorrect` is a boolean property,
 * and any attribute text (even "off") reads as true, so the property itself is given.
 */
export const NO_AUTOCORRECT: { readonly autocorrect: false } = { autocorrect: false };

/**
 * Focuses an ion-input once Ionic has drawn its own input inside it, for a field that must take
 * the focus as soon as it appears. Gives up after about half a second, or when the screen goes.
 */
export function useFocusWhenShown(
  field: RefObject<HTMLIonInputElement | null>,
  shown: boolean,
): void {
  useEffect(() => {
    if (!shown) return;
    let frame = 0;
    let handle = 0;
    const attempt = () => {
      const element = field.current;
      if (element?.querySelector('input') != null) {
        void element.setFocus();
      } else if (frame++ < 30) {
        handle = requestAnimationFrame(attempt);
      }
    };
    attempt();
    return () => {
      cancelAnimationFrame(handle);
    };
  }, [field, shown]);
}

/**
 * Runs one task of the screen at a time: a call while the last task runs is ignored, so a
 * second tap that lands before the screen has redrawn starts nothing (a page pushed twice, a
 * request sent twice).
 */
export function useOneAtATime(): (task: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    void task().finally(() => {
      running.current = false;
    });
  }, []);
}
