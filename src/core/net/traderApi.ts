import type { ApiClient } from './client';

/** The trader API service: the account screens read traders and the signed-in user through it. */
export class TraderApi {
  constructor(readonly client: ApiClient) {}
}
