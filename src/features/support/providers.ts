import { queryOptions } from '@tanstack/react-query';
import { isJsonNumber } from '../../core/format/json';
import { jsonInt } from '../../core/format/lenient';
import { apiGet } from '../../core/net/verbs';
import type { ApiClient } from '../../core/net/client';

/** A number becomes a whole number; anything else, numeric text included, counts as 0. */
export function readUnreadConversations(json: { readonly unread?: unknown }): number {
  return isJsonNumber(json.unread) ? jsonInt(json.unread) : 0;
}

export const supportKeys = {
  all: ['support'] as const,
  unreadConversations: () => [...supportKeys.all, 'unreadConversations'] as const,
};

export function unreadConversationsProvider(client: ApiClient) {
  return queryOptions({
    queryKey: supportKeys.unreadConversations(),
    queryFn: async () =>
      readUnreadConversations(await apiGet(client, '/me/conversations/unread-count')),
  });
}
