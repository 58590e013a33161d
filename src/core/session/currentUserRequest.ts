import type { ApiClient } from '../net/client';
import { apiGet } from '../net/verbs';
import type { CurrentUser } from './currentUser';

/** Any service object that carries the API client (the auth service, the trader API). */
export interface HoldsApiClient {
  readonly client: ApiClient;
}

export async function fetchCurrentUser(service: HoldsApiClient): Promise<CurrentUser> {
  // The reader (with the exact-number code behind it) loads while the request is on its way,
  // so the first screen does not carry it.
  const [answer, { readCurrentUser }] = await Promise.all([
    apiGet(service.client, '/me'),
    import('./currentUser'),
  ]);
  return readCurrentUser(answer);
}
