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
  /**
   * Reads the clock now, shows what it says and gives the whole seconds left: a tap that comes
   * before the first tick after the phone woke sees the real time left.
   */
  check(): number;
}

const leftUntil = (deadline: number | null): number =>
  deadline === null ? 0 : Math.max(0, Math.ceil((deadline - Date.now()) / 1000));

/**
 * A 1-second countdown owned by the screen: it stops when the screen goes away. Given
 * `startFrom`, it counts from there as soon as the screen is shown, with the first value already
 * on the first frame; a later `startFrom` is ignored (call `start` to count again). `since` is
 * when `startFrom` was true (the service's answer), so the time spent before the screen showed
 * counts too.
 *
 * It counts to a deadline on the clock rather than by its ticks: a sleeping phone runs no timers,
 * and on waking the next tick shows the time really left.
 */
export function useCountdown(startFrom: number | null = null, since?: number): Countdown {
  const [firstDeadline] = useState(() =>
    startFrom !== null && startFrom > 0 ? (since ?? Date.now()) + startFrom * 1000 : null,
  );
  const deadline = useRef<number | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(() => leftUntil(firstDeadline));
  const timeout = useRef<ReturnType<typeof setTimeout> | null>(null);
  const interval = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timeout.current !== null) clearTimeout(timeout.current);
    if (interval.current !== null) clearInterval(interval.current);
    timeout.current = null;
    interval.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const show = useCallback((): number => {
    const left = leftUntil(deadline.current);
    setSecondsLeft(left);
    if (left === 0) {
      deadline.current = null;
      stop();
    }
    return left;
  }, [stop]);

  /** Shows the seconds left, then again at each whole second before the deadline. */
  const run = useCallback(() => {
    stop();
    if (show() === 0 || deadline.current === null) return;
    const tickEverySecond = () => {
      interval.current = setInterval(show, 1000);
    };
    const offBeat = (deadline.current - Date.now()) % 1000;
    if (offBeat === 0) {
      tickEverySecond();
      return;
    }
    timeout.current = setTimeout(() => {
      timeout.current = null;
      if (show() > 0) tickEverySecond();
    }, offBeat);
  }, [show, stop]);

  const start = useCallback(
    (seconds: number) => {
      if (!(seconds > 0)) return;
      deadline.current = Date.now() + seconds * 1000;
      run();
    },
    [run],
  );

  useEffect(() => {
    if (firstDeadline === null) return;
    deadline.current = firstDeadline;
    run();
  }, [firstDeadline, run]);

  return { secondsLeft, start, check: show };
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
