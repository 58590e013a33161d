/*
 * Runs loadConversationThread against a scripted service and checks the messages it returns, the
 * cursors it asked with and the read marks it sent. The script lives in threadApi: the number of
 * fetches so far picks the next page, so pages come back in call order whatever cursor is passed.
 * Its fetches and marks arrays fill up during the load, so they are read only after the load has
 * settled. Each load gets its own QueryClient, and two tests spy on it to see the unread count
 * invalidated.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { NetworkUnavailableError } from '../../core/net/errors';
import type { ConversationsApi } from './api';
import type { ConversationMessage, ConversationPage } from './models';
import { supportKeys } from './providers';
import { loadConversationThread } from './queries';

function message(seq: number): ConversationMessage {
  return { seq, from: 'staff', author: 'Priya', body: `Message ${String(seq)}`, sentAt: null };
}

/**
 * The cursor is given apart from the seqs so that a case can make the two disagree, as in
 * page([3], 2, true).
 */
function page(seqs: readonly number[], cursor: number, hasMore: boolean): ConversationPage {
  return { messages: seqs.map(message), cursor, hasMore };
}

/**
 * Both ends are included: range(21, 40) has length 40 - 21 + 1 = 20.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

/** A thread service that answers the given pages in turn and records what it was asked. */
function threadApi(pages: readonly ConversationPage[], markFails = false) {
  const fetches: number[] = [];
  const marks: number[] = [];
  const api = {
    fetchConversationMessages: vi.fn((_uuid: string, after: number) => {
      fetches.push(after);
      // The push above comes first, so the first fetch reads index 0. Past the end of the script
      // the answer is an empty page with no more to come, which ends the loop.
      const next = pages[fetches.length - 1] ?? page([], after, false);
      return Promise.resolve(next);
    }),
    markConversationRead: vi.fn((_uuid: string, upTo: number) => {
      marks.push(upTo);
      return markFails
        ? Promise.reject(new NetworkUnavailableError())
        : Promise.resolve({} as never);
    }),
  } as unknown as ConversationsApi;
  return { api, fetches, marks };
}

describe('loading a thread', () => {
  it('follows the cursor page by page and marks the thread read up to the last message', async () => {
    const { api, fetches, marks } = threadApi([
      page(range(1, 20), 20, true),
      page(range(21, 40), 40, true),
      page(range(41, 45), 45, false),
    ]);
    const queryClient = new QueryClient();
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const messages = await loadConversationThread(api, queryClient, 'c1');
    expect(messages.map((entry) => entry.seq)).toEqual(range(1, 45));
    // The first request carries no cursor; each next one the cursor of the page before.
    expect(fetches).toEqual([0, 20, 40]);
    // One mark for three pages: it is sent after the loop, with the seq of the last message
    // loaded.
    expect(marks).toEqual([45]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: supportKeys.unreadConversations() });
  });

  // In the first row the cursor goes from 0 to 2 and the second page gives 2 again, so asking on
  // would repeat the same request. In the second row the cursor does move to 9, but the empty page
  // alone ends the load.
  it.each([
    ['the cursor stands still', [page([1, 2], 2, true), page([3], 2, true)], [0, 2]],
    ['a page brings nothing', [page([1, 2], 2, true), page([], 9, true)], [0, 2]],
    ['the service says there is no more', [page([1, 2], 2, false)], [0]],
  ])('stops when %s', async (_what, pages, expected) => {
    const { api, fetches } = threadApi(pages);
    await loadConversationThread(api, new QueryClient(), 'c1');
    expect(fetches).toEqual(expected);
  });

  it('asks for at most 20 pages however much the service says is left', async () => {
    // Thirty pages of one message each, all with a cursor that moves on, so only the page limit
    // can stop the load. It stops at seq 20, which is also what gets marked.
    const endless = range(1, 30).map((n) => page([n], n, true));
    const { api, fetches, marks } = threadApi(endless);
    const messages = await loadConversationThread(api, new QueryClient(), 'c1');
    expect(fetches).toHaveLength(20);
    expect(messages).toHaveLength(20);
    expect(marks).toEqual([20]);
  });

  it('sends no read mark for an empty thread', async () => {
    const { api, fetches, marks } = threadApi([page([], 0, false)]);
    expect(await loadConversationThread(api, new QueryClient(), 'c1')).toEqual([]);
    expect(fetches).toEqual([0]);
    expect(marks).toEqual([]);
  });

  it('a failed read mark fails nothing, and the count is read again as it may have been taken', async () => {
    const { api } = threadApi([page([1, 2], 2, false)], true);
    const queryClient = new QueryClient();
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const messages = await loadConversationThread(api, queryClient, 'c1');
    expect(messages).toHaveLength(2);
    // The whole list of calls is compared, so a second invalidation would fail this just as a
    // missing one would.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      supportKeys.unreadConversations(),
    ]);
  });

  it('a failed page fails the load', async () => {
    const api = {
      // The loader does not catch a failed fetch, so the same error comes out of it before any
      // read mark is tried.
      fetchConversationMessages: () => Promise.reject(new NetworkUnavailableError()),
      markConversationRead: vi.fn(),
    } as unknown as ConversationsApi;
    await expect(loadConversationThread(api, new QueryClient(), 'c1')).rejects.toBeInstanceOf(
      NetworkUnavailableError,
    );
  });
});
