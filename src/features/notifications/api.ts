/*
 * Talks to the notification endpoints under /me: preferences and push devices, read marks, and app
 * connections. Each method sends one request through the shared verbs and, where the answer
 * matters, passes it to a reader from the models or checks it directly, so callers get typed
 * values instead of raw JSON. A reader that throws on a wrong shape rejects the method's promise,
 * as a failed request would. The classes hold nothing but the client, and the atoms build them
 * from the app's client.
 */
import { atom } from 'jotai';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiDelete, apiGet, apiPatch, apiPost, apiPut } from '../../core/net/verbs';
import { apiClientProvider } from '../../core/providers';
import {
  preferencesBody,
  readAppConnectionsOverview,
  readConnectAppResult,
  readConnectionNote,
  readNotificationPreferences,
  readPushDevices,
  readTelegramLink,
  readUnreadAfterMarking,
  readVerifyAppResult,
  type AppConnectionsOverview,
  type ConnectAppResult,
  type NotificationPreferences,
  type PreferenceMatrix,
  type PushDevices,
  type TelegramLink,
  type VerifyAppResult,
} from './models';

/** The account's notification settings: which alerts come by which channel, and to which devices. */
export class NotificationSettingsApi {
  constructor(readonly client: ApiClient) {}

  async fetchNotificationPreferences(): Promise<NotificationPreferences> {
    return readNotificationPreferences(await apiGet(this.client, '/me/notification-preferences'));
  }

  /** The whole matrix goes back; the answer is not read. */
  async saveNotificationPreferences(matrix: PreferenceMatrix): Promise<void> {
    await apiPut(this.client, '/me/notification-preferences', {
      preferences: preferencesBody(matrix),
    });
  }

  async fetchPushDevices(): Promise<PushDevices> {
    return readPushDevices(await apiGet(this.client, '/me/devices'));
  }

  /**
   * Unlike removeAppConnection, this returns nothing of the answer, so callers learn just that the
   * request succeeded.
   */
  async deletePushDevice(id: number): Promise<void> {
    await apiDelete(this.client, apiPath`/me/devices/${id}`);
  }
}

/**
 * Jotai keeps the built instance in the store and builds another if the client atom's value
 * changes.
 */
export const notificationSettingsApiProvider = atom(
  (get) => new NotificationSettingsApi(get(apiClientProvider)),
);

/** Marks inbox items read; each gives the unread count the service has left. */
export class NotificationReadService {
  constructor(readonly client: ApiClient) {}

  async markNotificationsRead(id: string): Promise<number> {
    // The endpoint takes a list, so one item goes as a list of one; marking everything uses the
    // same address with all instead of ids.
    return readUnreadAfterMarking(
      await apiPost(this.client, '/me/notifications/read', { ids: [id] }),
    );
  }

  async markAllNotificationsRead(): Promise<number> {
    return readUnreadAfterMarking(
      await apiPost(this.client, '/me/notifications/read', { all: true }),
    );
  }
}

export const notificationReadMarker = atom(
  (get) => new NotificationReadService(get(apiClientProvider)),
);

export interface ConnectAppInput {
  /** The chosen type's value. */
  readonly type: string;
  /**
   * Outer spaces are removed before sending.
   */
  readonly identifier: string;
  /** The user's name for it; a blank one is not sent. */
  readonly label: string;
}

/** The outside apps the service can reach the user on, and Telegram's one-tap link. */
export class AppConnectionsRepository {
  constructor(readonly client: ApiClient) {}

  async fetchAppConnections(): Promise<AppConnectionsOverview> {
    return readAppConnectionsOverview(await apiGet(this.client, '/me/app-connections'));
  }

  async requestTelegramLink(): Promise<TelegramLink> {
    // An answer without a link is still a result: it has link null and perhaps a reason, so
    // callers must check before opening.
    return readTelegramLink(await apiPost(this.client, '/me/app-connections/telegram/link'));
  }

  async fetchTelegramConnected(): Promise<boolean> {
    const answer = await apiGet(this.client, '/me/app-connections/telegram/state');
    // Anything but a literal true, such as 1, "true" or a missing field, counts as not connected,
    // so the card's poll goes on.
    return answer.connected === true;
  }

  async connectApp({ type, identifier, label }: ConnectAppInput): Promise<ConnectAppResult> {
    // A label of spaces trims to an empty text and its key is left out; " Work " is sent as
    // "Work". The identifier is trimmed too, but is sent even when empty.
    const name = label.trim();
    return readConnectAppResult(
      await apiPost(this.client, '/me/app-connections', {
        type,
        identifier: identifier.trim(),
        ...(name === '' ? {} : { label: name }),
      }),
    );
  }

  /**
   * The id becomes a path segment: 41 asks /me/app-connections/41/verify.
   */
  async verifyAppConnection(id: number): Promise<VerifyAppResult> {
    return readVerifyAppResult(
      await apiPost(this.client, apiPath`/me/app-connections/${id}/verify`),
    );
  }

  /**
   * Resolves to a text rather than the changed connection, so a caller that shows the list has to
   * get the new state another way.
   */
  async disableAppConnection(id: number): Promise<string> {
    return readConnectionNote(
      await apiPatch(this.client, apiPath`/me/app-connections/${id}/disable`),
    );
  }

  async removeAppConnection(id: number): Promise<string> {
    return readConnectionNote(await apiDelete(this.client, apiPath`/me/app-connections/${id}`));
  }
}

export const appConnectionsRepositoryProvider = atom(
  (get) => new AppConnectionsRepository(get(apiClientProvider)),
);
