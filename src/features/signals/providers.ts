import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import type { ApiClient } from '../../core/net/client';
import { fetchSignalFeed, type SignalsApi } from './api';
import { INITIAL_CHANNEL_FILTER, type ChannelBrowseFilter } from './models';

/** Every query key of the follower's side of signals, written once. */
export const signalsKeys = {
  follows: ['signals', 'follows'] as const,
  feed: ['signals', 'feed'] as const,
  channel: (id: string) => ['signals', 'channel', id] as const,
  /** The prefix of every first page of Discover, whatever its filter. */
  channelList: ['signals', 'channels'] as const,
  channelListFirstPage: (filter: ChannelBrowseFilter) =>
    ['signals', 'channels', filter.facet, filter.query] as const,
};

/**
 * The user's follows with the billing flag. The follow list and the flag are two views of this
 * one answer (`select`), so a reload after any follow write changes both together.
 */
export function signalFollowsProvider(api: SignalsApi) {
  return queryOptions({
    queryKey: signalsKeys.follows,
    queryFn: () => api.fetchFollows(),
  });
}

export function signalFollowListProvider(api: SignalsApi) {
  return queryOptions({
    ...signalFollowsProvider(api),
    select: (answer) => answer.follows,
  });
}

export function followBillingEnabledProvider(api: SignalsApi) {
  return queryOptions({
    ...signalFollowsProvider(api),
    select: (answer) => answer.billing_enabled,
  });
}

export function signalFeedProvider(client: ApiClient) {
  return queryOptions({
    queryKey: signalsKeys.feed,
    queryFn: () => fetchSignalFeed(client),
  });
}

/** One channel and its recent signals, by the channel's id. */
export function channelProvider(api: SignalsApi, id: string) {
  return queryOptions({
    queryKey: signalsKeys.channel(id),
    queryFn: () => api.fetchChannel(id),
  });
}

/** What Discover searches by; kept while the app runs, like the tab itself. */
export const channelBrowseFilterProvider = atom<ChannelBrowseFilter>(INITIAL_CHANNEL_FILTER);

/**
 * The first page of channels for a filter; "Show more" pages are added on the screen. Coming to
 * a filter loads its first page again, showing the one kept from before until it arrives.
 */
export function channelBrowseProvider(api: SignalsApi, filter: ChannelBrowseFilter) {
  return queryOptions({
    queryKey: signalsKeys.channelListFirstPage(filter),
    queryFn: () => api.fetchChannelList(filter, 1),
    staleTime: 0,
  });
}
