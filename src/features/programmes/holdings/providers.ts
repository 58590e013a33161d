/*
 * Pairs each read of the investor's holdings with the cache key it is stored under, as TanStack
 * Query options. Building the options fetches nothing: the request starts when a query using them
 * runs. Writes refer to the same key definitions to mark results stale, so a key changed here
 * changes for readers and invalidation together.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/net/client';
import { programmesKeys } from '../providers';
import {
  fetchFeeStatement,
  fetchInvestmentDetail,
  fetchPoolDetail,
  fetchPoolRequests,
  fetchPools,
  fetchPoolStatement,
  fetchProgrammeInvestments,
} from './api';

type Service = { readonly client: ApiClient };

/** The query keys of the investor's holdings, written once. */
export const holdingsKeys = {
  /** The memberships list; the join invalidates the same key. */
  investments: programmesKeys.investments,
  // The id is part of the key, so each investment has its own cache entry. `as const` keeps the
  // key a fixed tuple instead of a widened array.
  investment: (investmentId: string) => ['programmes', 'investment', investmentId] as const,
  // A null month stays in the key as its own value, so that statement is cached apart from one for
  // a named month.
  feeStatement: (month: string | null, investmentId: string) =>
    ['programmes', 'fee-statement', month, investmentId] as const,
  pools: ['programmes', 'pools'] as const,
  // Keys match by whole elements, so 'pool' is not covered by the 'pools' key: invalidating the
  // list by prefix leaves this entry alone.
  pool: (poolUuid: string) => ['programmes', 'pool', poolUuid] as const,
  poolRequests: ['programmes', 'pool-requests'] as const,
  poolStatement: (poolUuid: string, month: string | null) =>
    ['programmes', 'pool-statement', poolUuid, month] as const,
};

export function programmeInvestmentsProvider(service: Service) {
  return queryOptions({
    queryKey: holdingsKeys.investments,
    queryFn: () => fetchProgrammeInvestments(service),
  });
}

export function investmentDetailProvider(service: Service, investmentId: string) {
  return queryOptions({
    queryKey: holdingsKeys.investment(investmentId),
    queryFn: () => fetchInvestmentDetail(service, investmentId),
  });
}

export function feeStatementProvider(service: Service, month: string | null, investmentId: string) {
  return queryOptions({
    queryKey: holdingsKeys.feeStatement(month, investmentId),
    queryFn: () => fetchFeeStatement(service, month, investmentId),
  });
}

export function myPoolsProvider(service: Service) {
  return queryOptions({ queryKey: holdingsKeys.pools, queryFn: () => fetchPools(service) });
}

export function poolHoldingProvider(service: Service, poolUuid: string) {
  return queryOptions({
    queryKey: holdingsKeys.pool(poolUuid),
    queryFn: () => fetchPoolDetail(service, poolUuid),
  });
}

/** Every deposit, withdrawal and request action invalidates it; no screen shows it. */
export function poolRequestsProvider(service: Service) {
  return queryOptions({
    queryKey: holdingsKeys.poolRequests,
    queryFn: () => fetchPoolRequests(service),
  });
}

/**
 * The argument order matches the key's, pool before month, whereas the fee statement puts the
 * month first.
 */
export function poolStatementProvider(service: Service, poolUuid: string, month: string | null) {
  return queryOptions({
    queryKey: holdingsKeys.poolStatement(poolUuid, month),
    queryFn: () => fetchPoolStatement(service, poolUuid, month),
  });
}

/** What every pool write changes: the Pools screen and the requests list. */
export const POOL_WRITE_KEYS = [holdingsKeys.pools, holdingsKeys.poolRequests] as const;
