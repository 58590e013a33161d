import type { SecureStorage } from '../platform/types';

export const API_TOKEN_KEY = 'qmk.api_token';
export const DEVICE_TOKEN_KEY = 'qmk.device_token';
export const HAS_SIGNED_IN_KEY = 'qmk.has_signed_in';

/**
 * The app's credentials in the phone's secure storage. Every read goes to storage again, so a
 * token stored or deleted anywhere takes effect on the next request.
 */
export class TokenStore {
  constructor(private readonly storage: SecureStorage) {}

  readSecureValue(key: string): Promise<string | null> {
    return this.storage.get(key);
  }

  writeSecureValue(key: string, value: string): Promise<void> {
    return this.storage.set(key, value);
  }

  deleteSecureValue(key: string): Promise<void> {
    return this.storage.remove(key);
  }

  readApiToken(): Promise<string | null> {
    return this.storage.get(API_TOKEN_KEY);
  }

  writeApiToken(token: string): Promise<void> {
    return this.storage.set(API_TOKEN_KEY, token);
  }

  readDeviceToken(): Promise<string | null> {
    return this.storage.get(DEVICE_TOKEN_KEY);
  }

  writeDeviceToken(token: string): Promise<void> {
    return this.storage.set(DEVICE_TOKEN_KEY, token);
  }

  async clearStoredTokens(): Promise<void> {
    await this.storage.remove(API_TOKEN_KEY);
    await this.storage.remove(DEVICE_TOKEN_KEY);
  }
}
