/*
 * Checks that `useSettledImport` hands on a module once the start has settled, and how it retries
 * and reports when the module does not come. No query runs under the wrapper, so the start need
 * not wait for any answer.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useSettledImport, type SettledImportFailure } from './startSettled';

function wrapper({ children }: { children: ReactNode }) {
  // A client is made per render of the wrapper; the hook's own state changes re-render only what
  // is beneath it, so it keeps one client.
  return <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;
}

/** A module that fails to come `failures` times, then comes. */
function flakyModule(failures: number) {
  let attempts = 0;
  const load = vi.fn(() => {
    attempts += 1;
    return attempts <= failures
      ? Promise.reject(new TypeError('chunk failed'))
      : Promise.resolve({ name: 'listener' });
  });
  return load;
}

describe('useSettledImport', () => {
  it('hands on the module once the start has settled', async () => {
    // Made outside the rendered callback because `load` is an effect dependency: a new function
    // per render would start another attempt each time.
    const load = flakyModule(0);
    const { result } = renderHook(() => useSettledImport(load), { wrapper });
    await waitFor(() => {
      expect(result.current).toEqual({ name: 'listener' });
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<{ failure: SettledImportFailure; attempts: number; shown: boolean }>([
    { failure: { retryMs: 10 }, attempts: 3, shown: true },
    { failure: {}, attempts: 1, shown: false },
  ])(
    'after two failed attempts, with $failure asks $attempts time(s) and tells each failure',
    async ({ failure, attempts, shown }) => {
      const load = flakyModule(2);
      const onFailed = vi.fn();
      const { result } = renderHook(() => useSettledImport(load, { ...failure, onFailed }), {
        wrapper,
      });
      await waitFor(() => {
        expect(load).toHaveBeenCalledTimes(attempts);
      });
      // Long enough for another retry, had one been due.
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(load).toHaveBeenCalledTimes(attempts);
      // Of three attempts two fail, min(3, 2) = 2; the single attempt without a retry fails once,
      // min(1, 2) = 1.
      expect(onFailed).toHaveBeenCalledTimes(Math.min(attempts, 2));
      expect(result.current !== null).toBe(shown);
    },
  );
});
