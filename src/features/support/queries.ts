import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';
import { sendWrite } from '../../core/net/write';
import { apiClientProvider } from '../../core/providers';
import { ConversationsApi, SupportTicketsApi } from './api';
import type { ConversationMessage } from './models';
import { supportKeys } from './providers';

export const conversationsApiProvider = atom((get) => new ConversationsApi(get(apiClientProvider)));

export const supportTicketsApiProvider = atom(
  (get) => new SupportTicketsApi(get(apiClientProvider)),
);

/** One load of a thread asks for at most this many pages. */
export const THREAD_PAGE_LIMIT = 20;

/**
 * A whole thread, page after page while the service says there is more and its cursor moves on;
 * then the read mark up to the last message loaded. A failed read mark fails nothing: the next
 * load sends it again.
 */
export async function loadConversationThread(
  api: ConversationsApi,
  queryClient: QueryClient,
  uuid: string,
): Promise<readonly ConversationMessage[]> {
  const messages: ConversationMessage[] = [];
  let after = 0;
  for (let pages = 0; pages < THREAD_PAGE_LIMIT; pages += 1) {
    const page = await api.fetchConversationMessages(uuid, after);
    messages.push(...page.messages);
    if (!page.hasMore || page.messages.length === 0 || page.cursor <= after) break;
    after = page.cursor;
  }
  const last = messages.at(-1);
  if (last !== undefined) {
    // Whatever its outcome, the unread count is read again; a later load marks it again.
    await sendWrite(queryClient, {
      send: async () => {
        await api.markConversationRead(uuid, last.seq);
        return {};
      },
      invalidate: [supportKeys.unreadConversations()],
    });
  }
  return messages;
}

export function conversationsProvider(api: ConversationsApi) {
  return queryOptions({
    queryKey: supportKeys.conversations(),
    queryFn: () => api.fetchConversations(),
  });
}

export function conversationThreadProvider(
  api: ConversationsApi,
  queryClient: QueryClient,
  uuid: string,
) {
  return queryOptions({
    queryKey: supportKeys.conversationThread(uuid),
    queryFn: () => loadConversationThread(api, queryClient, uuid),
  });
}

export function supportTicketsProvider(api: SupportTicketsApi) {
  return queryOptions({
    queryKey: supportKeys.tickets(),
    queryFn: () => api.fetchSupportTickets(),
  });
}

export function supportTicketProvider(api: SupportTicketsApi, uuid: string) {
  return queryOptions({
    queryKey: supportKeys.ticket(uuid),
    queryFn: () => api.fetchSupportTicket(uuid),
  });
}
