import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import { isJsonObject, type JsonObject } from '../../core/format/json';
import type { ApiClient } from '../../core/net/client';
import { apiGet } from '../../core/net/verbs';
import { apiClientProvider } from '../../core/providers';
import type { Brightness } from '../../core/ui/colours';

/** How a verification state is coloured: `ok`, `warn`, `down`, or anything else for neutral. */
export type VerificationTone = 'ok' | 'warn' | 'down' | 'neutral';

/** The members every verification case has. The service computes all of them. */
export interface VerificationCase {
  readonly title: string;
  /** The tone name as sent: `ok`, `warn`, `down`, or anything else. */
  readonly state: string;
  readonly state_label: string;
  readonly state_detail: string;
  readonly action_detail: string | null;
  readonly rejection_reason: string | null;
  readonly can_submit: boolean;
  readonly lock_reason: string | null;
  readonly action_label: string | null;
}

export interface IdentityVerificationCase extends VerificationCase {
  /** Marks the identity chip: the user has something to do. */
  readonly needs_action: boolean;
  readonly validity_detail: string;
  readonly remaining_label: string | null;
  readonly remaining_detail: string | null;
  readonly document_type_detail: string | null;
}

/** The answer of GET /me/verification, as far as the identity case goes. */
export interface VerificationStatus {
  readonly identity: IdentityVerificationCase;
}

function text(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

function readCase(json: JsonObject, defaultTitle: string): VerificationCase {
  return {
    title: text(json, 'title', defaultTitle),
    state: text(json, 'state', 'neutral'),
    state_label: text(json, 'state_label', ''),
    state_detail: text(json, 'state_detail', ''),
    action_detail: optionalText(json, 'action_detail'),
    rejection_reason: optionalText(json, 'rejection_reason'),
    can_submit: json.can_submit !== false,
    lock_reason: optionalText(json, 'lock_reason'),
    action_label: optionalText(json, 'action_label'),
  };
}

/** The identity case is always there: an absent or odd "identity" reads as an empty map. */
export function readVerificationStatus(json: unknown): VerificationStatus {
  const root = isJsonObject(json) ? json : {};
  const identity = isJsonObject(root.identity) ? root.identity : {};
  return {
    identity: {
      ...readCase(identity, 'Identity verification'),
      needs_action: identity.needs_action === true,
      validity_detail: text(identity, 'validity_detail', ''),
      remaining_label: optionalText(identity, 'remaining_label'),
      remaining_detail: optionalText(identity, 'remaining_detail'),
      document_type_detail: optionalText(identity, 'document_type_detail'),
    },
  };
}

export class VerificationApi {
  constructor(readonly client: ApiClient) {}

  async fetchVerificationStatus(): Promise<VerificationStatus> {
    return readVerificationStatus(await apiGet(this.client, '/me/verification'));
  }
}

export const verificationActionsProvider = atom(
  (get) => new VerificationApi(get(apiClientProvider)),
);

export const verificationKeys = {
  status: () => ['verification', 'status'] as const,
};

export function verificationStatusProvider(api: VerificationApi) {
  return queryOptions({
    queryKey: verificationKeys.status(),
    queryFn: () => api.fetchVerificationStatus(),
  });
}

/** The tone of a passport's `kyc_status`. */
export function verificationTone(status: string): VerificationTone {
  switch (status) {
    case 'approved':
      return 'ok';
    case 'submitted':
    case 'in_review':
    case 'pending':
      return 'warn';
    case 'rejected':
    case 'expired':
      return 'down';
    default:
      return 'neutral';
  }
}

const TONE_COLOURS: Readonly<Record<VerificationTone, Readonly<Record<Brightness, string>>>> = {
  ok: { light: '#0B7A3E', dark: '#30D158' },
  warn: { light: '#8A3D00', dark: '#FFCF70' },
  down: { light: '#D70015', dark: '#FF6961' },
  neutral: { light: '#6A6A6E', dark: '#98989D' },
};

/** The colour of a tone name; names other than `ok`, `warn` and `down` are neutral. */
export function statusToneColour(tone: string, brightness: Brightness): string {
  const known = tone === 'ok' || tone === 'warn' || tone === 'down' ? tone : 'neutral';
  return TONE_COLOURS[known][brightness];
}
