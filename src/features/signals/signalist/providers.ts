/*
 * Pairs each signalist query's cache key with the function that loads it, as options objects for
 * TanStack Query. Building one sends no request; the load runs when a hook or a prefetch uses the
 * options. The client or api passed in is not part of the key, so callers that use the same
 * provider share one cache entry.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/net/client';
import { loadMyChannels, loadMySignals, type SignalistApi } from './api';

/** Every query key of the signalist's side of signals, written once. */
export const signalistKeys = {
  mySignals: ['signalist', 'signals'] as const,
  signalHistory: ['signalist', 'history'] as const,
  signalistChannels: ['signalist', 'channels', 'publish'] as const,
  hubChannels: ['signalist', 'channels', 'hub'] as const,
  overview: ['signalist', 'overview'] as const,
  tier: ['signalist', 'tier'] as const,
  performance: ['signalist', 'performance'] as const,
  // The channel is part of the key, null included, so the list of all subscribers and each
  // channel's list are cached apart. The page number is not, which holds only while the provider
  // loads page 1.
  subscriberPage: (channel: string | null) => ['signalist', 'subscribers', channel] as const,
  sources: (channelUuid: string) => ['signalist', 'sources', channelUuid] as const,
};

/** The last 100 signals are the History tab's window. */
export const HISTORY_LIMIT = 100;

export function mySignalsProvider(client: ApiClient) {
  return queryOptions({
    queryKey: signalistKeys.mySignals,
    queryFn: () => loadMySignals(client),
  });
}

export function signalHistoryProvider(client: ApiClient) {
  return queryOptions({
    queryKey: signalistKeys.signalHistory,
    // Has its own key because it asks for a different window than mySignalsProvider; under one key
    // the two lists would overwrite each other.
    queryFn: () => loadMySignals(client, HISTORY_LIMIT),
  });
}

// The same list under two keys: the Publish tabs and the hub's Channels tab refresh separately.
export function signalistChannelsProvider(client: ApiClient) {
  // Both channel keys start with 'signalist', 'channels', so invalidating that prefix refreshes
  // the two lists together.
  return queryOptions({
    queryKey: signalistKeys.signalistChannels,
    queryFn: () => loadMyChannels(client),
  });
}

export function hubChannelsProvider(client: ApiClient) {
  return queryOptions({
    queryKey: signalistKeys.hubChannels,
    queryFn: () => loadMyChannels(client),
  });
}

export function signalistOverviewProvider(api: SignalistApi) {
  return queryOptions({
    queryKey: signalistKeys.overview,
    queryFn: () => api.loadSignalistOverview(),
  });
}

export function signalistTierProvider(api: SignalistApi) {
  return queryOptions({
    queryKey: signalistKeys.tier,
    queryFn: () => api.loadSignalistTier(),
  });
}

export function signalistPerformanceProvider(api: SignalistApi) {
  return queryOptions({
    queryKey: signalistKeys.performance,
    queryFn: () => api.loadSignalistPerformance(),
  });
}

/** Page 1 of the subscribers of one channel, or of all of them for none. */
export function subscriberPageProvider(api: SignalistApi, channel: string | null) {
  return queryOptions({
    queryKey: signalistKeys.subscriberPage(channel),
    queryFn: () => api.loadSubscriberPage(channel, 1),
  });
}

export function signalSourcesProvider(api: SignalistApi, channelUuid: string) {
  return queryOptions({
    queryKey: signalistKeys.sources(channelUuid),
    queryFn: () => api.loadSources(channelUuid),
  });
}
