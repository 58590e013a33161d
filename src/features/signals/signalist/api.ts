/*
 * Holds the signalist's reads and writes against the service, pairing each path with a reader that
 * turns the JSON answer into a typed model. Publishing, resolving and cancelling return a
 * WriteRequest, a pair of send and read functions, so no request leaves until the receiver calls
 * send. The source changes in SignalistApi send at once instead and resolve to a sentence for the
 * screen. The body builders are pure functions, which keeps the rules on omitted fields apart from
 * the sending.
 */
import { atom } from 'jotai';
import type { JsonObject } from '../../../core/format/json';
import { strictObject, strictObjectList, strictRoot } from '../../../core/format/strict';
import type { ApiClient } from '../../../core/net/client';
import { apiPath } from '../../../core/net/path';
import { apiDelete, apiGet, apiPatch, apiPost } from '../../../core/net/verbs';
import type { WriteRequest } from '../../../core/net/write';
import { apiClientProvider } from '../../../core/providers';
import type { SignalsApi } from '../api';
import { readPublicChannel, readSignal, type PublicChannel, type Signal } from '../models';
import {
  readIssuedSourceNote,
  readPerformanceAnswer,
  readSignalistOverview,
  readSignalistTierLadder,
  readSignalSources,
  readSourceRemoval,
  readSourceToken,
  type PerformanceAnswer,
  type SignalistOverview,
  type SignalistTierLadder,
  type SignalSource,
  type SubscriberPage,
} from './models';
import { readSubscriberPage } from './models';

// The signalist's calls. Signals and channels go through the signals service's client; the
// overview, record, tier, subscribers and sources through `SignalistApi`.

export async function loadMySignals(client: ApiClient, limit?: number): Promise<readonly Signal[]> {
  // Without a limit the query is empty and the service decides how many signals come back. A limit
  // of 0 is still sent, since undefined alone is left out.
  const answer = await apiGet(client, '/me/signals', limit === undefined ? {} : { limit });
  return strictObjectList(answer, 'signals').map(readSignal);
}

/**
 * Takes an answer that has already been fetched, so code holding the JSON can read it without a
 * second request.
 */
export function readMyChannels(answer: JsonObject): readonly PublicChannel[] {
  return strictObjectList(answer, 'channels').map(readPublicChannel);
}

export async function loadMyChannels(client: ApiClient): Promise<readonly PublicChannel[]> {
  return readMyChannels(await apiGet(client, '/me/signal-channels'));
}

/** The signal a write answered with; a signal of defaults when none came. Callers ignore it. */
function readSignalAnswer(answer: JsonObject): Signal {
  return readSignal(strictObject(answer, 'signal'));
}

/**
 * No field is optional: an empty string stands for a level or note left blank, and publishBody
 * drops it.
 */
export interface PublishInput {
  readonly symbol: string;
  readonly side: string;
  readonly entry: string;
  readonly stopLoss: string;
  readonly takeProfit: string;
  readonly takeProfit2: string;
  readonly note: string;
}

/** The publish body: levels as typed, each left out when empty; never turned into numbers. */
export function publishBody(input: PublishInput): Record<string, string> {
  // The filter compares with the empty string exactly, so '0' and a lone space are both sent.
  const optional: [string, string][] = [
    ['entry', input.entry],
    ['stop_loss', input.stopLoss],
    ['take_profit', input.takeProfit],
    ['take_profit_2', input.takeProfit2],
    ['note', input.note],
  ];
  // An entry of '1.10' with the other four texts empty gives symbol, side and entry. The symbol
  // and side are sent even when empty.
  return {
    symbol: input.symbol,
    side: input.side,
    ...Object.fromEntries(optional.filter(([, value]) => value !== '')),
  };
}

/** Publishing places real orders for full-auto followers: sent once through the write helper. */
export function publishSignal(
  api: SignalsApi,
  channelUuid: string,
  input: PublishInput,
): WriteRequest<Signal> {
  // The body is built inside send, from the input as it stands at that moment.
  return {
    send: () =>
      apiPost(api.client, apiPath`/me/signal-channels/${channelUuid}/signals`, publishBody(input)),
    read: readSignalAnswer,
  };
}

/** The report body: the exit price only with a manual close, and either only when not empty. */
export function resolveBody(
  outcome: string,
  price: string | null,
  note: string,
): Record<string, string> {
  // Spreading false adds nothing, so a failed condition leaves its key out altogether. A manual
  // close with price '1.25' and no note gives outcome and price; another outcome with the same
  // price gives the outcome alone.
  return {
    outcome,
    ...(outcome === 'manual_close' && price !== null && price !== '' && { price }),
    ...(note !== '' && { note }),
  };
}

export function resolveSignal(
  api: SignalsApi,
  uuid: string,
  outcome: string,
  price: string | null,
  note: string,
): WriteRequest<Signal> {
  // A price passed with another outcome is dropped by resolveBody, so the caller need not clear it
  // first.
  return {
    send: () =>
      apiPost(api.client, apiPath`/me/signals/${uuid}/resolve`, resolveBody(outcome, price, note)),
    read: readSignalAnswer,
  };
}

export function cancelSignal(api: SignalsApi, uuid: string): WriteRequest<Signal> {
  return {
    send: () => apiPost(api.client, apiPath`/me/signals/${uuid}/cancel`),
    read: readSignalAnswer,
  };
}

/** The signalist's own standing and channel sources. */
export class SignalistApi {
  constructor(readonly client: ApiClient) {}

  async loadSignalistOverview(): Promise<SignalistOverview> {
    const answer = await apiGet(this.client, '/me/signalist/overview');
    return readSignalistOverview(answer.data);
  }

  async loadSignalistTier(): Promise<SignalistTierLadder> {
    const answer = await apiGet(this.client, '/me/signalist/tier');
    return readSignalistTierLadder(answer.data);
  }

  async loadSignalistPerformance(): Promise<PerformanceAnswer> {
    // This reader takes the whole answer, not its data as the two above do, because a note can
    // stand beside the data when there is no record.
    return readPerformanceAnswer(await apiGet(this.client, '/me/signalist/performance'));
  }

  async loadSubscriberPage(channel: string | null, page = 1): Promise<SubscriberPage> {
    // Defaults are expressed by leaving the key out: (null, 1) sends an empty query, while ('abc',
    // 2) sends both channel and page.
    const query = { ...(channel !== null && { channel }), ...(page > 1 && { page }) };
    return readSubscriberPage(await apiGet(this.client, '/me/signal-subscribers', query));
  }

  async loadSources(channelUuid: string): Promise<readonly SignalSource[]> {
    return readSignalSources(
      await apiGet(this.client, apiPath`/me/signal-channels/${channelUuid}/sources`),
    );
  }

  /** Serves both "Set up" and "Switch on"; gives the message to show. */
  async setUpSource(channelUuid: string, source: string): Promise<string> {
    const answer = await apiPost(this.client, apiPath`/me/signal-channels/${channelUuid}/sources`, {
      source,
    });
    // The reader yields only the note and not the credential issued with it; when there is no
    // note, the fixed sentence is shown.
    return readIssuedSourceNote(answer) ?? 'This source is switched on.';
  }

  async switchOffSource(channelUuid: string, id: number): Promise<string> {
    const answer = await apiPatch(
      this.client,
      apiPath`/me/signal-channels/${channelUuid}/sources/${id}/active`,
      { active: false },
    );
    // Read for its checks alone: the result is discarded, but a reader that throws on a malformed
    // answer keeps the success sentence below from being returned.
    readSourceToken(strictObject(strictRoot(answer, 'answer'), 'data'));
    return 'Switched off. The credential is kept, so switching it back on needs no re-paste.';
  }

  async rotateSource(channelUuid: string, id: number): Promise<string> {
    const answer = await apiPost(
      this.client,
      apiPath`/me/signal-channels/${channelUuid}/sources/${id}/rotate`,
    );
    return readIssuedSourceNote(answer) ?? 'Rotated. The old value has stopped working.';
  }

  async removeSource(channelUuid: string, id: number): Promise<string> {
    const removal = readSourceRemoval(
      await apiDelete(this.client, apiPath`/me/signal-channels/${channelUuid}/sources/${id}`),
    );
    // An empty note counts as none. A message 'Done.' with the note 'Link gone.' gives 'Done. Link
    // gone.'; the fixed sentence appears only when both are empty.
    const parts = [removal.message, removal.note ?? ''].filter((part) => part !== '');
    return parts.length === 0 ? 'Removed. The credential is destroyed.' : parts.join(' ');
  }
}

/**
 * Derived from the client's atom, so a new client brings a new SignalistApi, and readers share one
 * instance while the client stays the same.
 */
export const signalistActionsProvider = atom((get) => new SignalistApi(get(apiClientProvider)));
