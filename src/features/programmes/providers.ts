import { queryOptions, useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { moneyPlainText } from '../../core/money/money';
import { poolsApiProvider, type PoolsApi, type ProgrammesApi } from './api';
import type { ProgrammePackageQuery } from './explorer';
import type { ManagedProgramme } from './models';

/** Every query key of managed programmes and pools, written once. */
export const programmesKeys = {
  listings: ['programmes', 'listings'] as const,
  programme: (programmeUuid: string) => ['programmes', 'programme', programmeUuid] as const,
  compare: (packageUuids: readonly string[]) =>
    ['programmes', 'compare', [...packageUuids]] as const,
  /** The prefix of every explorer page, whatever its query. */
  explorer: ['programmes', 'explorer'] as const,
  explorerPage: (query: ProgrammePackageQuery) =>
    [
      'programmes',
      'explorer',
      query.q,
      query.sort,
      query.method,
      query.fees,
      query.noLock,
      query.minimumUpTo === null ? null : moneyPlainText(query.minimumUpTo),
      query.minimumUpTo?.currency ?? null,
      query.page,
    ] as const,
  joinOffer: (packageUuid: string, programmeUuid: string) =>
    ['programmes', 'join-offer', packageUuid, programmeUuid] as const,
  /** The investor's programme memberships; a join changes them. */
  investments: ['programmes', 'investments'] as const,
};

/** The programmes list: only the service's first page. */
export function programmeListingsProvider(api: PoolsApi) {
  return queryOptions({
    queryKey: programmesKeys.listings,
    queryFn: () => api.fetchProgrammeListings(),
  });
}

/** One programme's public record, by the uuid of the strategy it runs. */
export function managedProgrammeProvider(api: PoolsApi, programmeUuid: string) {
  return queryOptions({
    queryKey: programmesKeys.programme(programmeUuid),
    queryFn: () => api.fetchPublicProgramme(programmeUuid),
  });
}

/**
 * The programme as its query now holds it, or as it was handed over until the query has it: a
 * screen opened with a programme shows the mandate and terms a refused write reloaded.
 */
export function useLiveProgramme(handed: ManagedProgramme): ManagedProgramme {
  const pools = useAtomValue(poolsApiProvider);
  const uuid = handed.strategy.uuid;
  return (
    useQuery({ ...managedProgrammeProvider(pools, uuid), enabled: uuid !== '' }).data ?? handed
  );
}

/** The packages picked for comparison, in the order picked. */
export function packageCompareProvider(api: ProgrammesApi, packageUuids: readonly string[]) {
  return queryOptions({
    queryKey: programmesKeys.compare(packageUuids),
    queryFn: () => api.fetchPackageCompare(packageUuids),
  });
}

export function packageExplorerProvider(api: ProgrammesApi, query: ProgrammePackageQuery) {
  return queryOptions({
    queryKey: programmesKeys.explorerPage(query),
    queryFn: () => api.fetchPackageExplorerPage(query),
  });
}

export function joinOfferProvider(api: ProgrammesApi, packageUuid: string, programmeUuid: string) {
  return queryOptions({
    queryKey: programmesKeys.joinOffer(packageUuid, programmeUuid),
    queryFn: () => api.fetchJoinOffer(packageUuid, programmeUuid),
  });
}
