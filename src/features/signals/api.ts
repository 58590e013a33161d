import { atom } from 'jotai';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiGet, apiPatch, apiPost, type JsonBodyMap } from '../../core/net/verbs';
import type { WriteRequest } from '../../core/net/write';
import { apiClientProvider } from '../../core/providers';
import {
  channelListQuery,
  readChannelAnswer,
  readChannelListPage,
  readFollowAnswer,
  readFollowsAnswer,
  readSignalFeed,
  type ChannelBrowseFilter,
  type ChannelListPage,
  type ChannelWithSignals,
  type FollowRiskControls,
  type FollowsAnswer,
  type SignalFeed,
  type SignalFollow,
} from './models';

export type FollowStateAction = 'pause' | 'resume' | 'stop';

/** Where a follow's signals are placed; both are left out of the body when not given. */
export interface FollowPlacement {
  readonly accountId: number | null;
  readonly lotSize: string | null;
}

function placementBody({ accountId, lotSize }: FollowPlacement): JsonBodyMap {
  return {
    ...(accountId !== null && { connected_broker_id: accountId }),
    ...(lotSize !== null && { lot_size: lotSize }),
  };
}

/** Every limit is sent, an absent one as null, so a save replaces them all at once. */
export function riskControlsBody(controls: FollowRiskControls): JsonBodyMap {
  return {
    action: 'set_risk_controls',
    max_daily_signals: controls.max_daily_signals,
    max_open_positions: controls.max_open_positions,
    max_drawdown_pct: controls.max_drawdown_pct,
    allowed_instruments: controls.allowed_instruments,
  };
}

/** The follower's signals service: channels, follows and their writes. */
export class SignalsApi {
  constructor(readonly client: ApiClient) {}

  async fetchFollows(): Promise<FollowsAnswer> {
    return readFollowsAnswer(await apiGet(this.client, '/me/signal-follows'));
  }

  createFollow(
    channelUuid: string,
    method: string,
    placement: FollowPlacement,
  ): WriteRequest<SignalFollow> {
    return {
      send: () =>
        apiPost(this.client, '/me/signal-follows', {
          channel_uuid: channelUuid,
          method,
          ...placementBody(placement),
        }),
      read: readFollowAnswer,
    };
  }

  setFollowMethod(
    followId: number,
    method: string,
    placement: FollowPlacement,
  ): WriteRequest<SignalFollow> {
    return {
      send: () =>
        apiPatch(this.client, apiPath`/me/signal-follows/${followId}`, {
          action: 'set_method',
          method,
          ...placementBody(placement),
        }),
      read: readFollowAnswer,
    };
  }

  changeFollowState(followId: number, action: FollowStateAction): WriteRequest<SignalFollow> {
    return {
      send: () => apiPatch(this.client, apiPath`/me/signal-follows/${followId}`, { action }),
      read: readFollowAnswer,
    };
  }

  setFollowRiskControls(
    followId: number,
    controls: FollowRiskControls,
  ): WriteRequest<SignalFollow> {
    return {
      send: () =>
        apiPatch(this.client, apiPath`/me/signal-follows/${followId}`, riskControlsBody(controls)),
      read: readFollowAnswer,
    };
  }

  async fetchChannel(id: string): Promise<ChannelWithSignals> {
    return readChannelAnswer(await apiGet(this.client, apiPath`/channels/${id}`));
  }

  async fetchChannelList(filter: ChannelBrowseFilter, page = 1): Promise<ChannelListPage> {
    return readChannelListPage(
      await apiGet(this.client, '/channels', channelListQuery(filter, page)),
    );
  }
}

/** Rebuilt with the API client, so a new client gives a new service. */
export const signalsApiProvider = atom((get) => new SignalsApi(get(apiClientProvider)));

/** The client the feed and its execute and skip calls go through. */
export const signalFeedApiProvider = atom((get) => get(apiClientProvider));

export async function fetchSignalFeed(client: ApiClient): Promise<SignalFeed> {
  return readSignalFeed(await apiGet(client, '/me/signals/feed', {}));
}

/** Places a real order at the follower's broker: sent once, never again by itself. */
export function executeSignal(client: ApiClient, uuid: string): WriteRequest {
  return { send: () => apiPost(client, apiPath`/me/signals/${uuid}/execute`) };
}

export function skipSignal(client: ApiClient, uuid: string): WriteRequest {
  return { send: () => apiPost(client, apiPath`/me/signals/${uuid}/skip`) };
}
