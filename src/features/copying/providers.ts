import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import type { TraderApi } from '../../core/net/traderApi';
import { fetchCopiedTrades, fetchExploreListings, fetchStrategy, type CopyApi } from './api';
import { INITIAL_EXPLORE_FILTER, type ExploreFilter } from './models';

/** Every query key of copying, written once. */
export const copyingKeys = {
  subscriptions: ['copying', 'subscriptions'] as const,
  copiedTrades: ['copying', 'trades'] as const,
  /** The prefix of every Explore page, whatever its filter. */
  explore: ['copying', 'explore'] as const,
  exploreListing: (filter: ExploreFilter) =>
    [
      'copying',
      'explore',
      filter.query,
      filter.sort,
      filter.minTrustScore,
      filter.maxFeePercent?.toFixed() ?? null,
      filter.acceptingCopiersOnly,
    ] as const,
  strategy: (id: string) => ['copying', 'strategy', id] as const,
};

/** The signed-in investor's copies, in the service's order, stopped ones included. */
export function subscriptionsProvider(api: CopyApi) {
  return queryOptions({
    queryKey: copyingKeys.subscriptions,
    queryFn: () => api.fetchSubscriptions(),
  });
}

export function copiedTradesProvider(api: TraderApi) {
  return queryOptions({
    queryKey: copyingKeys.copiedTrades,
    queryFn: () => fetchCopiedTrades(api),
  });
}

/** The filter Explore searches by; shared by the tab, its filter bar and the filters sheet. */
export const exploreFilterProvider = atom<ExploreFilter>(INITIAL_EXPLORE_FILTER);

export function exploreListingProvider(api: TraderApi, filter: ExploreFilter) {
  return queryOptions({
    queryKey: copyingKeys.exploreListing(filter),
    queryFn: () => fetchExploreListings(api, filter),
  });
}

export function strategyProvider(api: TraderApi, id: string) {
  return queryOptions({
    queryKey: copyingKeys.strategy(id),
    queryFn: () => fetchStrategy(api, id),
  });
}
