/*
 * Drives the paging hook through a fetch whose promises the tests settle by hand, so a refresh, a
 * new key or a second tap can be placed exactly between a request and its answer. `setup` renders
 * the hook with a first page; a test then calls `showMore`, takes the waiting request with `next`
 * and settles it inside `act`. The page numbers collected in `asked` show which page the hook
 * believed came next.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePagedList, type ListPage } from './usePagedList';

function page(number: number, rows: string[], hasMore = true, total = 45): ListPage<string> {
  return { page: number, rows, hasMore, total };
}

/** A fetch whose answers the test hands out one by one, in the order asked. */
function controlledFetch() {
  // `asked` keeps the whole history of page numbers, while `pending` shrinks as answers are handed
  // out.
  const asked: number[] = [];
  const pending: { resolve: (p: ListPage<string>) => void; reject: (e: unknown) => void }[] = [];
  const fetchPage = vi.fn(
    (number: number) =>
      new Promise<ListPage<string>>((resolve, reject) => {
        asked.push(number);
        pending.push({ resolve, reject });
      }),
  );
  const next = () => {
    const waiting = pending.shift();
    // Fails at once when the hook sent no request, instead of leaving the test waiting for an
    // answer.
    if (waiting === undefined) throw new Error('nothing was asked');
    return waiting;
  };
  return { fetchPage, asked, next };
}

/**
 * The first page is built once and passed along as the same object. The hook compares first pages
 * by identity, so an equal but new object would start the paging over.
 */
function setup(first: ListPage<string> = page(1, ['a', 'b'])) {
  const source = controlledFetch();
  const hook = renderHook(
    ({ firstPage }: { firstPage: ListPage<string> | undefined }) =>
      usePagedList(firstPage, source.fetchPage),
    { initialProps: { firstPage: first } },
  );
  return { ...source, hook };
}

describe('usePagedList', () => {
  it('appends the next pages in order and takes the paging figures of the last one', async () => {
    const { hook, asked, next } = setup();
    expect(hook.result.current.rows).toEqual(['a', 'b']);
    expect(hook.result.current.lastAdded).toBeNull();
    act(() => {
      hook.result.current.showMore();
    });
    expect(hook.result.current.loadingMore).toBe(true);
    // Settling the promise only queues the hook's `then` callback; the awaited microtask lets it
    // run while `act` is still open, so the new state is drawn before the checks.
    await act(async () => {
      // The total of 46 differs from the default 45, which shows that the figures come from the
      // added page and not from the first.
      next().resolve(page(2, ['c'], true, 46));
      await Promise.resolve();
    });
    expect(hook.result.current).toMatchObject({
      rows: ['a', 'b', 'c'],
      total: 46,
      hasMore: true,
      loadingMore: false,
    });
    act(() => {
      hook.result.current.showMore();
    });
    await act(async () => {
      next().resolve(page(3, ['d'], false));
      await Promise.resolve();
    });
    expect(hook.result.current).toMatchObject({ rows: ['a', 'b', 'c', 'd'], hasMore: false });
    expect(hook.result.current.lastAdded).toEqual(page(3, ['d'], false));
    expect(asked).toEqual([2, 3]);
  });

  it('asks once for a burst of taps', () => {
    const { hook, fetchPage } = setup();
    // Two taps in one `act` use the same drawn state, in which `loadingMore` is still false; the
    // hook's ref stops the second. The tap after the redraw is stopped as well, because the
    // request is still unanswered.
    act(() => {
      hook.result.current.showMore();
      hook.result.current.showMore();
    });
    act(() => {
      hook.result.current.showMore();
    });
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that left before a refresh, and lets the list be paged again', async () => {
    const { hook, asked, next } = setup();
    act(() => {
      hook.result.current.showMore();
    });
    // Taking the request off the queue now means the later `next()` returns the one sent after the
    // refresh.
    const late = next();
    act(() => {
      hook.result.current.refresh();
    });
    expect(hook.result.current.loadingMore).toBe(false);
    // The request was sent in generation 0 and the refresh moved the paging to generation 1, so
    // this answer changes nothing.
    await act(async () => {
      late.resolve(page(2, ['stale']));
      await Promise.resolve();
    });
    expect(hook.result.current.rows).toEqual(['a', 'b']);
    // With the added pages gone, the next page is counted from the first one again, hence a second
    // request for page 2.
    act(() => {
      hook.result.current.showMore();
    });
    await act(async () => {
      next().resolve(page(2, ['fresh']));
      await Promise.resolve();
    });
    expect(hook.result.current.rows).toEqual(['a', 'b', 'fresh']);
    expect(asked).toEqual([2, 2]);
  });

  it('starts over when the first page is loaded again', async () => {
    const { hook, next } = setup();
    act(() => {
      hook.result.current.showMore();
    });
    await act(async () => {
      next().resolve(page(2, ['c']));
      await Promise.resolve();
    });
    // A new page object alone starts the paging over, so the appended `c` goes together with the
    // old first rows.
    hook.rerender({ firstPage: page(1, ['new a']) });
    expect(hook.result.current.rows).toEqual(['new a']);
  });

  it('keeps the rows after a failed page, shows the failure, and asks for the same page again', async () => {
    const { hook, asked, next } = setup();
    act(() => {
      hook.result.current.showMore();
    });
    const failure = new Error('offline');
    await act(async () => {
      next().reject(failure);
      await Promise.resolve();
    });
    expect(hook.result.current).toMatchObject({
      rows: ['a', 'b'],
      loadingMore: false,
      loadMoreError: failure,
    });
    // A failure leaves the last loaded page as it was, so the retry asks for 1 + 1 = 2 again. The
    // old error is cleared when the retry starts, before its answer comes.
    act(() => {
      hook.result.current.showMore();
    });
    expect(hook.result.current.loadMoreError).toBeNull();
    await waitFor(() => {
      expect(asked).toEqual([2, 2]);
    });
  });

  it('asks for the page after the one the answer names', async () => {
    const { hook, asked, next } = setup();
    act(() => {
      hook.result.current.showMore();
    });
    // An answer for page 2 that says it is page 1: the next tap asks for page 2 again.
    await act(async () => {
      next().resolve(page(1, ['c']));
      await Promise.resolve();
    });
    act(() => {
      hook.result.current.showMore();
    });
    expect(asked).toEqual([2, 2]);
  });

  it('has no rows and asks nothing before the first page has come', () => {
    const source = controlledFetch();
    const { result } = renderHook(() => usePagedList(undefined, source.fetchPage));
    // Without a first page there is no number to count from, so the call returns before fetching.
    act(() => {
      result.current.showMore();
    });
    expect(result.current.rows).toEqual([]);
    expect(source.fetchPage).not.toHaveBeenCalled();
  });

  it('starts over at once for a new reset key and drops the answer asked for under the old one', async () => {
    const source = controlledFetch();
    // Kept outside the render callback so that its identity stays the same and only the key can
    // cause the reset.
    const first = page(1, ['a', 'b']);
    const hook = renderHook(
      ({ key }: { key: string }) => usePagedList(first, source.fetchPage, { resetKey: key }),
      { initialProps: { key: 'gold' } },
    );
    act(() => {
      hook.result.current.showMore();
    });
    const late = source.next();
    hook.rerender({ key: 'oil' });
    expect(hook.result.current.loadingMore).toBe(false);
    await act(async () => {
      late.resolve(page(2, ['gold c']));
      await Promise.resolve();
    });
    expect(hook.result.current.rows).toEqual(['a', 'b']);
  });

  it('appends only what the merge keeps, judged against every row shown', async () => {
    const { fetchPage, next } = controlledFetch();
    // Compares incoming rows with those already shown, not with each other, which is why both `d`
    // rows of the second answer stay.
    const merge = vi.fn((shown: readonly string[], incoming: readonly string[]) =>
      incoming.filter((row) => !shown.includes(row)),
    );
    const first = page(1, ['a', 'b']);
    const { result } = renderHook(() => usePagedList(first, fetchPage, { merge }));
    // The first round turns `b, c` into `c`. The second is judged against `a, b, c`, so `a, c, d,
    // d` becomes `d, d`.
    for (const rows of [
      ['b', 'c'],
      ['a', 'c', 'd', 'd'],
    ]) {
      act(() => {
        result.current.showMore();
      });
      await act(async () => {
        next().resolve(page(2, rows));
        await Promise.resolve();
      });
    }
    expect(result.current.rows).toEqual(['a', 'b', 'c', 'd', 'd']);
    expect(merge).toHaveBeenLastCalledWith(['a', 'b', 'c'], ['a', 'c', 'd', 'd']);
  });
});
