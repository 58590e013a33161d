import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import { apiClientProvider } from '../../../core/providers';
import { LegalPagesApi } from './api';

export const legalPagesApiProvider = atom((get) => new LegalPagesApi(get(apiClientProvider)));

export const legalPagesKeys = {
  all: ['legalPages'] as const,
  list: () => [...legalPagesKeys.all, 'list'] as const,
  page: (slug: string) => [...legalPagesKeys.all, 'page', slug] as const,
};

/** The published pages, in the order the service lists them. */
export function legalPagesProvider(api: LegalPagesApi) {
  return queryOptions({
    queryKey: legalPagesKeys.list(),
    queryFn: () => api.fetchLegalPages(),
  });
}

/** One page with its body, by slug. */
export function legalPageProvider(api: LegalPagesApi, slug: string) {
  return queryOptions({
    queryKey: legalPagesKeys.page(slug),
    queryFn: () => api.fetchLegalPage(slug),
  });
}
