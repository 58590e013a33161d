import { queryOptions } from '@tanstack/react-query';
import type { TraderApi } from '../net/traderApi';
import { fetchCurrentUser } from './currentUserRequest';

export const meKeys = {
  all: ['account', 'me'] as const,
};

/**
 * The signed-in user as the Passport tab shows it: loaded afresh, apart from the session's copy,
 * so that pulling down always fetches the record again.
 */
export function meProvider(api: TraderApi) {
  return queryOptions({ queryKey: meKeys.all, queryFn: () => fetchCurrentUser(api) });
}
