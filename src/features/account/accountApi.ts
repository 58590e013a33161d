import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../core/format/json';
import { jsonNonEmptyString } from '../../core/format/lenient';
import {
  strictNotes,
  strictBool,
  strictList,
  strictObject,
  strictRoot,
  strictText,
} from '../../core/format/strict';
import type { ApiClient } from '../../core/net/client';
import { RateLimitedError, type ApiError } from '../../core/net/errors';
import { apiDelete, apiGet, apiPost, apiPut } from '../../core/net/verbs';
import { apiClientProvider } from '../../core/providers';

// The account's security and personal details: the records the service keeps about them, the
// requests that change them, and the providers the account screens watch.

/** GET /me/security. */
export interface AccountSecurity {
  readonly twoFactorEnabled: boolean;
}

const NO_KEYS: JsonObject = {};

/** Strict about the truth values; everything else in the record is read and ignored. */
export function readAccountSecurity(json: unknown): AccountSecurity {
  const root = strictRoot(json, 'security');
  const twoFactor = isJsonObject(root.two_factor) ? root.two_factor : NO_KEYS;
  // Not kept, but a wrongly typed one still means a broken answer.
  strictBool(twoFactor, 'pending_confirmation', false);
  strictBool(root, 'email_verified', false);
  return { twoFactorEnabled: strictBool(twoFactor, 'enabled', false) };
}

/** The answer of POST /me/two-factor: what an authenticator needs. The secret is never shown. */
export interface TwoFactorSetup {
  readonly otpauthUrl: string;
  readonly secret: string;
}

export function readTwoFactorSetup(json: unknown): TwoFactorSetup {
  const root = strictRoot(json, 'two-factor set-up');
  // The set-up's own codes are never shown (the confirmation's are), but must still be a list.
  strictList(root, 'recovery_codes');
  return {
    otpauthUrl: strictText(root, 'otpauth_url', ''),
    secret: strictText(root, 'secret', ''),
  };
}

function entryText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return jsonNumberText(value);
  if (value === null || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

/** "recovery_codes" of a confirmation or a renewal, each entry as its text. */
export function readRecoveryCodes(json: unknown): readonly string[] {
  return strictList(strictRoot(json, 'recovery codes'), 'recovery_codes').map(entryText);
}

/** Thin service over the API client for the account's security requests. */
export class AccountApi {
  constructor(readonly client: ApiClient) {}

  async fetchSecurity(): Promise<AccountSecurity> {
    return readAccountSecurity(await apiGet(this.client, '/me/security'));
  }

  async startTwoFactorSetup(currentPassword: string): Promise<TwoFactorSetup> {
    return readTwoFactorSetup(
      await apiPost(this.client, '/me/two-factor', { current_password: currentPassword }),
    );
  }

  async confirmTwoFactor(code: string): Promise<readonly string[]> {
    return readRecoveryCodes(await apiPost(this.client, '/me/two-factor/confirm', { code }));
  }

  async regenerateRecoveryCodes(currentPassword: string): Promise<readonly string[]> {
    return readRecoveryCodes(
      await apiPost(this.client, '/me/two-factor/recovery-codes', {
        current_password: currentPassword,
      }),
    );
  }

  async disableTwoFactor(currentPassword: string): Promise<void> {
    await apiDelete(this.client, '/me/two-factor', { current_password: currentPassword });
  }

  async revokeOtherSessions(currentPassword: string): Promise<void> {
    await apiPost(this.client, '/me/sessions/revoke-others', { current_password: currentPassword });
  }
}

export const accountApiProvider = atom((get) => new AccountApi(get(apiClientProvider)));

export const accountSecurityKeys = {
  all: ['accountSecurity'] as const,
};

export function accountSecurityQuery(api: AccountApi) {
  return queryOptions({
    queryKey: accountSecurityKeys.all,
    queryFn: () => api.fetchSecurity(),
  });
}

// ---- Profile ----

export const DEFAULT_EMAIL_CHANGE_WARNING =
  'Changing your email address means confirming the new one before you can start or continue a role application.';

/** The personal details the service holds. */
export interface ProfileDetails {
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly country: string | null;
  readonly emailVerified: boolean;
}

/** GET /me/profile. */
export interface ProfileRecord {
  readonly details: ProfileDetails;
  readonly emailChangeWarning: string;
  readonly notes: readonly string[];
}

export function readProfileDetails(json: unknown): ProfileDetails {
  const details = strictRoot(json, 'profile');
  return {
    name: strictText(details, 'name', ''),
    email: strictText(details, 'email', ''),
    phone: jsonNonEmptyString(details.phone),
    country: jsonNonEmptyString(details.country),
    emailVerified: details.email_verified !== false,
  };
}

export function readProfileRecord(json: unknown): ProfileRecord {
  const root = strictRoot(json, 'profile record');
  return {
    details: readProfileDetails(strictObject(root, 'profile')),
    emailChangeWarning:
      jsonNonEmptyString(root.email_change_warning) ?? DEFAULT_EMAIL_CHANGE_WARNING,
    notes: strictNotes(root),
  };
}

/** What "Save changes" sends; a password only goes with a changed email. */
export interface ProfileValues {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly country: string;
  readonly currentPassword?: string;
}

export class ProfileApi {
  constructor(readonly client: ApiClient) {}

  async fetchProfile(): Promise<ProfileRecord> {
    return readProfileRecord(await apiGet(this.client, '/me/profile'));
  }

  /** The details as saved; the screen reloads the record instead of using them. */
  async putProfile(values: ProfileValues): Promise<ProfileDetails> {
    const answer = await apiPut(this.client, '/me/profile', {
      name: values.name.trim(),
      email: values.email.trim(),
      // An empty text clears the value.
      phone: values.phone.trim(),
      country: values.country.trim(),
      ...(values.currentPassword === undefined ? {} : { current_password: values.currentPassword }),
    });
    return readProfileDetails(answer.data ?? NO_KEYS);
  }
}

export const profileApiProvider = atom((get) => new ProfileApi(get(apiClientProvider)));

export const profileKeys = {
  all: ['profile'] as const,
};

export function profileQuery(api: ProfileApi) {
  return queryOptions({
    queryKey: profileKeys.all,
    queryFn: () => api.fetchProfile(),
  });
}

// ---- Texts of failed actions ----

/**
 * The line a failed account action shows: the error's user text and, when the service said how
 * long to wait, the wait in whole seconds.
 */
export function actionErrorText(error: ApiError): string {
  if (error instanceof RateLimitedError && error.retryAfter !== null) {
    return `${error.text} Try again in ${Math.floor(error.retryAfter)} seconds.`;
  }
  return error.text;
}
