import { queryOptions } from '@tanstack/react-query';
import { isJsonNumber } from '../../core/format/json';
import { jsonInt } from '../../core/format/lenient';
import { apiGet } from '../../core/net/verbs';
import type { ApiClient } from '../../core/net/client';

// The app bar's messages button watches the unread count, so this file stays light: it is in
// the first load. The providers of the support screens are in queries.ts.

/** A number becomes a whole number; anything else, numeric text included, counts as 0. */
export function readUnreadConversations(json: { readonly unread?: unknown }): number {
  return isJsonNumber(json.unread) ? jsonInt(json.unread) : 0;
}

export async function fetchUnreadConversationCount(client: ApiClient): Promise<number> {
  return readUnreadConversations(await apiGet(client, '/me/conversations/unread-count'));
}

/** Every query key of the support desk, written once. */
export const supportKeys = {
  all: ['support'] as const,
  unreadConversations: () => [...supportKeys.all, 'unreadConversations'] as const,
  conversations: () => [...supportKeys.all, 'conversations'] as const,
  conversationThread: (uuid: string) => [...supportKeys.all, 'conversationThread', uuid] as const,
  tickets: () => [...supportKeys.all, 'tickets'] as const,
  ticket: (uuid: string) => [...supportKeys.all, 'ticket', uuid] as const,
};

export function unreadConversationsProvider(client: ApiClient) {
  return queryOptions({
    queryKey: supportKeys.unreadConversations(),
    queryFn: () => fetchUnreadConversationCount(client),
  });
}
