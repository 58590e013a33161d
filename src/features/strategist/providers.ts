/*
 * Pairs each server read of the strategist's area with its cache key, as query options for
 * TanStack Query. Calling a factory fetches nothing; the request goes out when a query uses the
 * options. The API object is captured by the query function but is not part of the key, so two API
 * objects would share one cache entry.
 */
import { queryOptions } from '@tanstack/react-query';
import type { DescriptionApi, StrategistApi } from './api';
import type { ListingKind } from './models';

/** Every query key of the strategist's area, written once. */
export const strategistKeys = {
  strategies: ['strategist', 'strategies'] as const,
  settings: ['strategist', 'settings'] as const,
  copiers: ['strategist', 'copiers'] as const,
  blockedFollowers: ['strategist', 'blocks'] as const,
  // Kind and id are both in the key, so equal ids of different kinds stay apart. Invalidating the
  // 'strategist' prefix does not reach these entries.
  description: (kind: ListingKind, id: string) => ['listing-description', kind, id] as const,
};

export function strategiesProvider(api: StrategistApi) {
  return queryOptions({
    queryKey: strategistKeys.strategies,
    queryFn: () => api.loadStrategies(),
  });
}

export function strategistSettingsProvider(api: StrategistApi) {
  return queryOptions({
    queryKey: strategistKeys.settings,
    queryFn: () => api.loadStrategistSettings(),
  });
}

export function copiersProvider(api: StrategistApi) {
  return queryOptions({
    queryKey: strategistKeys.copiers,
    queryFn: () => api.loadCopiers(),
  });
}

export function blockedFollowersProvider(api: StrategistApi) {
  return queryOptions({
    queryKey: strategistKeys.blockedFollowers,
    queryFn: () => api.loadBlockedFollowers(),
  });
}

export function descriptionProvider(api: DescriptionApi, kind: ListingKind, id: string) {
  return queryOptions({
    queryKey: strategistKeys.description(kind, id),
    queryFn: () => api.loadDescription(kind, id),
  });
}
