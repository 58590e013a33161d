/*
 * Defines the query keys of the notifications area and pairs each with the call that loads its
 * data. The inbox is fetched here straight from the client, while the other three queries go
 * through an API or repository object the caller passes in. Components and writes should take keys
 * from notificationKeys, so that a reload hits the same cache entry the query filled.
 */
import { queryOptions } from '@tanstack/react-query';
import { apiGet } from '../../core/net/verbs';
import type { ApiClient } from '../../core/net/client';
import type { NotificationSettingsApi } from './api';
import type { AppConnectionsRepository } from './api';
import { readNotificationPage, type NotificationPage } from './models';

// The app bar's bell watches the inbox too, so this file stays light: it is in the first load.

export const notificationKeys = {
  all: ['notifications'] as const,
  // The 1 is the page number and mirrors the page: 1 sent by fetchNotificationInbox; change both
  // together. Invalidating the shared 'notifications' prefix also covers this key.
  inbox: () => [...notificationKeys.all, 'inbox', 1] as const,
  preferences: () => [...notificationKeys.all, 'preferences'] as const,
  pushDevices: () => [...notificationKeys.all, 'pushDevices'] as const,
  appConnections: () => [...notificationKeys.all, 'appConnections'] as const,
};

/** Only the first page is shown; the service decides how much it holds. */
export async function fetchNotificationInbox(client: ApiClient): Promise<NotificationPage> {
  return readNotificationPage(await apiGet(client, '/me/notifications', { page: 1 }));
}

export function notificationInboxProvider(client: ApiClient) {
  return queryOptions({
    queryKey: notificationKeys.inbox(),
    queryFn: () => fetchNotificationInbox(client),
  });
}

export function notificationPreferencesProvider(api: NotificationSettingsApi) {
  return queryOptions({
    queryKey: notificationKeys.preferences(),
    // The arrow keeps api as the receiver of the method and delays the request until the query
    // runs.
    queryFn: () => api.fetchNotificationPreferences(),
  });
}

export function pushDevicesProvider(api: NotificationSettingsApi) {
  return queryOptions({
    queryKey: notificationKeys.pushDevices(),
    queryFn: () => api.fetchPushDevices(),
  });
}

export function appConnectionsProvider(repository: AppConnectionsRepository) {
  return queryOptions({
    queryKey: notificationKeys.appConnections(),
    queryFn: () => repository.fetchAppConnections(),
  });
}
