import { fetchCurrentUser } from './currentUserRequest';
import type { CurrentUser } from './currentUser';
import type { ApiClient } from '../net/client';
import { ApiError } from '../net/errors';
import { apiDelete, apiPost } from '../net/verbs';
import { HAS_SIGNED_IN_KEY, type TokenStore } from './tokenStore';

export class AuthService {
  constructor(
    readonly client: ApiClient,
    readonly tokenStore: TokenStore,
  ) {}

  async hasStoredToken(): Promise<boolean> {
    const token = await this.tokenStore.readApiToken();
    return token !== null && token !== '';
  }

  async hasSignedInOnThisInstall(): Promise<boolean> {
    return (await this.tokenStore.readSecureValue(HAS_SIGNED_IN_KEY)) === '1';
  }

  markSignedInOnThisInstall(): Promise<void> {
    return this.tokenStore.writeSecureValue(HAS_SIGNED_IN_KEY, '1');
  }

  fetchCurrentUser(): Promise<CurrentUser> {
    return fetchCurrentUser(this);
  }

  /**
   * Ends the session at the service, then forgets the tokens. Refusals by the service do not
   * keep the user signed in; anything else (a fault of our own) stops with the tokens kept.
   */
  async signOut(): Promise<void> {
    const deviceToken = await this.tokenStore.readDeviceToken();
    if (deviceToken !== null && deviceToken !== '') {
      await ignoreApiError(apiDelete(this.client, '/me/devices', { token: deviceToken }));
    }
    await ignoreApiError(apiPost(this.client, '/logout'));
    await this.tokenStore.clearStoredTokens();
  }
}

async function ignoreApiError(request: Promise<unknown>): Promise<void> {
  try {
    await request;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
  }
}
