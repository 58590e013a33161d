/*
 * Exercises the form hooks by rendering each in a bare test component and driving it through time,
 * rerenders and unmounting. The countdown and delay tests run on a fake clock, where advancing
 * time fires the timers and moves the date the countdown measures against. Pending timer and
 * listener counts show that nothing outlives its screen. The last table checks the decimal text
 * helper, which needs no rendering.
 */
import { act, renderHook } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContainer } from '../app/AppContainer';
import { createTestContainer } from '../../testing/container';
import {
  decimalEditText,
  useAppResumed,
  useCountdown,
  useDelay,
  useResetOnInputChange,
  useStillShown,
} from './formState';

describe('useCountdown', () => {
  // Vitest's fake timers replace Date too, which matters because the countdown works out its
  // seconds from a deadline, not from the number of ticks.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down once a second and stops at zero', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => {
      result.current.start(3);
    });
    expect(result.current.secondsLeft).toBe(3);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(result.current.secondsLeft).toBe(2);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(result.current.secondsLeft).toBe(0);
    // Reaching zero must clear the interval itself; otherwise it would keep firing while the
    // screen stays open.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new countdown replaces the running one', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => {
      result.current.start(10);
    });
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    act(() => {
      result.current.start(2);
    });
    expect(result.current.secondsLeft).toBe(2);
    // One timer means the first countdown's interval was cleared before the new one was set; with
    // two, the old one would go on ticking beside it.
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(result.current.secondsLeft).toBe(0);
  });

  // NaN is refused because start tests for seconds > 0 and negates it; a test for seconds <= 0
  // would let NaN through.
  it.each([0, -5, Number.NaN])('starting from %s changes nothing', (seconds) => {
    const { result } = renderHook(() => useCountdown());
    act(() => {
      result.current.start(seconds);
    });
    expect(result.current.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the value it was first given, from the first frame, and ignores later ones', () => {
    // 2.4 rounds up to 3 on the first frame. A 400 ms timeout then brings the ticks onto whole
    // seconds before the deadline: 2 shows at 400 ms, 1 at 1400 ms and 0 at 2400 ms.
    const { result, rerender } = renderHook(({ from }) => useCountdown(from), {
      initialProps: { from: 2.4 },
    });
    expect(result.current.secondsLeft).toBe(3);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The deadline is fixed by a state initializer, which React runs on the first render only, so
    // 60 has no effect and 1.4 seconds left still reads as 2.
    rerender({ from: 60 });
    expect(result.current.secondsLeft).toBe(2);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(result.current.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([null, 0, -3])('given %s to start from, shows 0 and runs no timer', (from) => {
    const { result } = renderHook(() => useCountdown(from));
    expect(result.current.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer running when its screen goes away mid-count', () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => {
      result.current.start(60);
    });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a delay runs once, a new one replaces it, and leaving cancels it', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { result, unmount } = renderHook(() => useDelay());
    act(() => {
      // Both calls land before any time passes, so the second must cancel the first while it is
      // still pending.
      result.current.schedule(1000, first);
      result.current.schedule(1000, second);
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    act(() => {
      result.current.schedule(1000, first);
    });
    unmount();
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('screen lifetime', () => {
  it('useStillShown turns false when the screen goes away', () => {
    const { result, unmount } = renderHook(() => useStillShown());
    // Taken before unmounting, as a late answer's handler would hold it; it reads a ref, so the
    // old function still reports the change.
    const stillShown = result.current;
    expect(stillShown()).toBe(true);
    unmount();
    expect(stillShown()).toBe(false);
  });

  it('useAppResumed hears only "resumed", and stops listening on close', () => {
    const container = createTestContainer();
    // The hook reads the platform from the jotai store, so it must render inside the container
    // whose lifecycle the test drives.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppContainer store={container.store}>{children}</AppContainer>
    );
    const onResumed = vi.fn();
    const { unmount } = renderHook(
      () => {
        useAppResumed(onResumed);
      },
      { wrapper },
    );
    const { lifecycle } = container.platform;
    expect(lifecycle.listenerCount).toBe(1);
    act(() => {
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
    });
    expect(onResumed).toHaveBeenCalledTimes(1);
    unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('useResetOnInputChange forgets state only when the input changes as told', () => {
    const { result, rerender } = renderHook(
      ({ id }: { id: number }) => {
        const [revealed, setRevealed] = useState<string | null>(null);
        // The reset runs during render, so the new id and the cleared value appear together. With
        // an equal id the hook compares nothing and the value stays.
        useResetOnInputChange(
          id,
          (a, b) => a !== b,
          () => {
            setRevealed(null);
          },
        );
        return { revealed, setRevealed };
      },
      { initialProps: { id: 1 } },
    );
    act(() => {
      result.current.setRevealed('IBAN DE44 5001 0517 5407 3249 31');
    });
    rerender({ id: 1 });
    expect(result.current.revealed).not.toBeNull();
    rerender({ id: 2 });
    expect(result.current.revealed).toBeNull();
  });
});

describe('decimalEditText', () => {
  // Zeros go only after a point, so 100 keeps its own; a text left empty or as a lone minus, such
  // as -.00, becomes 0.
  it.each([
    ['250000.00', '250000'],
    ['1.50', '1.5'],
    ['0.000', '0'],
    ['100', '100'],
    ['1000', '1000'],
    ['10.0', '10'],
    ['1.05', '1.05'],
    ['.0', '0'],
    ['-.00', '0'],
    ['-12.3400', '-12.34'],
  ])('%s shows as %s', (text, shown) => {
    expect(decimalEditText(text)).toBe(shown);
  });
});
