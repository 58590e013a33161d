import { atom } from 'jotai';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiDelete, apiGet, apiPatch, apiPost } from '../../core/net/verbs';
import { apiClientProvider } from '../../core/providers';
import {
  readAppConnectionsOverview,
  readConnectAppResult,
  readConnectionNote,
  readTelegramLink,
  readUnreadAfterMarking,
  readVerifyAppResult,
  type AppConnectionsOverview,
  type ConnectAppResult,
  type TelegramLink,
  type VerifyAppResult,
} from './models';

/** Marks inbox items read; each gives the unread count the service has left. */
export class NotificationReadService {
  constructor(readonly client: ApiClient) {}

  async markNotificationsRead(id: string): Promise<number> {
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
    return readTelegramLink(await apiPost(this.client, '/me/app-connections/telegram/link'));
  }

  async fetchTelegramConnected(): Promise<boolean> {
    const answer = await apiGet(this.client, '/me/app-connections/telegram/state');
    return answer.connected === true;
  }

  async connectApp({ type, identifier, label }: ConnectAppInput): Promise<ConnectAppResult> {
    const name = label.trim();
    return readConnectAppResult(
      await apiPost(this.client, '/me/app-connections', {
        type,
        identifier: identifier.trim(),
        ...(name === '' ? {} : { label: name }),
      }),
    );
  }

  async verifyAppConnection(id: number): Promise<VerifyAppResult> {
    return readVerifyAppResult(
      await apiPost(this.client, apiPath`/me/app-connections/${id}/verify`),
    );
  }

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
