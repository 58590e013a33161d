/*
 * Pairs three reads of a strategist's record with fixed React Query keys. A builder fetches
 * nothing itself: it returns options whose queryFn calls the service it was given, once a query
 * that uses them runs.
 */
import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/providers';
import {
  fetchDisclosures,
  fetchStatementImports,
  fetchStrategistPerformance,
  StrategistRecordsService,
} from './api';

/** A new API client gives a new service. */
export const strategistRecordsServiceProvider = atom(
  (get) => new StrategistRecordsService(get(apiClientProvider)),
);

/**
 * The three keys share their first two parts, so invalidating that prefix matches all of them,
 * while a full key matches just one read.
 */
export const recordKeys = {
  statementImports: ['strategist', 'record', 'statementImports'] as const,
  strategistPerformance: ['strategist', 'record', 'performance'] as const,
  disclosures: ['strategist', 'record', 'disclosures'] as const,
};

export function statementImportsProvider(service: StrategistRecordsService) {
  return queryOptions({
    queryKey: recordKeys.statementImports,
    queryFn: () => fetchStatementImports(service),
  });
}

export function strategistPerformanceProvider(service: StrategistRecordsService) {
  return queryOptions({
    queryKey: recordKeys.strategistPerformance,
    queryFn: () => fetchStrategistPerformance(service),
  });
}

export function disclosuresProvider(service: StrategistRecordsService) {
  return queryOptions({
    queryKey: recordKeys.disclosures,
    queryFn: () => fetchDisclosures(service),
  });
}
