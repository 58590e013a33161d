import type { ApiClient } from '../../core/net/client';
import { apiGet } from '../../core/net/verbs';
import { readCurrentUser, type CurrentUser } from './models';

/** Any service object that carries the API client (the auth service, the trader API). */
export interface HoldsApiClient {
  readonly client: ApiClient;
}

export async function fetchCurrentUser(service: HoldsApiClient): Promise<CurrentUser> {
  return readCurrentUser(await apiGet(service.client, '/me'));
}
