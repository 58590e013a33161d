import { queryOptions } from '@tanstack/react-query';
import { isJsonNumber, isJsonObject } from '../../core/format/json';
import { jsonInt } from '../../core/format/lenient';
import { apiGet } from '../../core/net/verbs';
import type { ApiClient } from '../../core/net/client';

/** What the app bar needs of the inbox's first page. */
export interface NotificationInboxFirstPage {
  readonly unread: number;
}

export function readNotificationInboxFirstPage(json: unknown): NotificationInboxFirstPage {
  const meta = isJsonObject(json) && isJsonObject(json.meta) ? json.meta : {};
  return { unread: isJsonNumber(meta.unread) ? jsonInt(meta.unread) : 0 };
}

export const notificationKeys = {
  all: ['notifications'] as const,
  inbox: () => [...notificationKeys.all, 'inbox', 1] as const,
};

export function notificationInboxProvider(client: ApiClient) {
  return queryOptions({
    queryKey: notificationKeys.inbox(),
    queryFn: async () =>
      readNotificationInboxFirstPage(await apiGet(client, '/me/notifications', { page: 1 })),
  });
}
