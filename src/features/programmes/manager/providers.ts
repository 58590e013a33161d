/*
 * Pairs each read of the manager API with the query key its answer is cached under. Every provider
 * takes the API object as an argument and returns options for TanStack Query, so building them
 * sends no request; the fetch runs when a query uses them. The keys share their first element, so
 * invalidating that prefix reaches the overview, the list and every book, packages and pool entry
 * at once.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ManagerProgrammesApi } from './api';

/** Every query key of the manager's side, written once. */
export const managerKeys = {
  overview: ['manager-programmes', 'overview'] as const,
  programmes: ['manager-programmes', 'list'] as const,
  // The uuid is part of the key, so two programmes' books are cached apart; the second element
  // keeps one programme's book and packages from sharing an entry.
  book: (programmeUuid: string) => ['manager-programmes', 'book', programmeUuid] as const,
  packages: (programmeUuid: string) => ['manager-programmes', 'packages', programmeUuid] as const,
  pool: (strategyUuid: string) => ['manager-programmes', 'pool', strategyUuid] as const,
};

export function managerOverviewProvider(api: ManagerProgrammesApi) {
  return queryOptions({
    queryKey: managerKeys.overview,
    queryFn: () => api.fetchManagerOverview(),
  });
}

export function managerProgrammesProvider(api: ManagerProgrammesApi) {
  return queryOptions({
    queryKey: managerKeys.programmes,
    queryFn: () => api.fetchManagerProgrammes(),
  });
}

export function investorBookProvider(api: ManagerProgrammesApi, programmeUuid: string) {
  return queryOptions({
    queryKey: managerKeys.book(programmeUuid),
    queryFn: () => api.fetchInvestorBook(programmeUuid),
  });
}

export function programmePackagesProvider(api: ManagerProgrammesApi, programmeUuid: string) {
  return queryOptions({
    queryKey: managerKeys.packages(programmeUuid),
    queryFn: () => api.fetchManagerPackages(programmeUuid),
  });
}

/** Keyed by the uuid of the strategy that carries the pool. */
export function poolDashboardProvider(api: ManagerProgrammesApi, strategyUuid: string) {
  return queryOptions({
    queryKey: managerKeys.pool(strategyUuid),
    queryFn: () => api.fetchPoolDashboard(strategyUuid),
  });
}
