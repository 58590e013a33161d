import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import { formatDateTime, parseNonEmptyApiDate } from '../../core/format/dates';
import { isJsonObject, type JsonObject } from '../../core/format/json';
import {
  jsonMapList,
  jsonNonEmptyString,
  jsonStringList,
  readLabelledValue,
} from '../../core/format/lenient';
import type { ApiClient } from '../../core/net/client';
import { apiGet } from '../../core/net/verbs';
import { apiClientProvider } from '../../core/providers';

// The Passport's identity chip loads this module with the signed-in start, so it holds only the
// status; the forms and their uploads (verificationDocumentsApi.ts) come with the verification
// screen.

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

/** One company document with where its expiry stands, as the service words it. */
export interface VerificationDocument {
  /** The document kind: its type's label, else its value; none without a type value. */
  readonly kind: string | null;
  readonly label: string | null;
  readonly filename_detail: string;
  readonly expiring_soon: boolean;
  readonly requires_date: boolean;
  /** `expired`, `valid`, `no_date` or anything else. */
  readonly expiry_state: string;
  readonly expiry_detail: string;
}

export interface CompanyVerificationCase extends VerificationCase {
  readonly legal_entity_name: string | null;
  /** A date text, shown as sent. */
  readonly earliest_expiry_on: string | null;
  readonly days_left_meaningful: boolean;
  readonly submitted_at: Date | null;
  readonly reviewed_at: Date | null;
  readonly documents: readonly VerificationDocument[];
  /** Shown in place of the document list. */
  readonly documents_note: string | null;
}

/** The answer of GET /me/verification. */
export interface VerificationStatus {
  readonly identity: IdentityVerificationCase;
  /** None while company verification does not apply to the user. */
  readonly company: CompanyVerificationCase | null;
  /** Why company verification does not apply yet, when the service says. */
  readonly companyNote: string | null;
  readonly notes: readonly string[];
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

export function readVerificationDocument(json: JsonObject): VerificationDocument {
  return {
    kind: readLabelledValue(json.type)?.label ?? null,
    label: optionalText(json, 'label'),
    filename_detail: text(json, 'filename_detail', '—'),
    expiring_soon: json.expiring_soon === true,
    requires_date: json.requires_date === true,
    expiry_state: text(json, 'expiry_state', 'never'),
    expiry_detail: text(json, 'expiry_detail', ''),
  };
}

function readCompanyCase(json: JsonObject): CompanyVerificationCase {
  return {
    ...readCase(json, 'Company verification'),
    legal_entity_name: optionalText(json, 'legal_entity_name'),
    earliest_expiry_on: jsonNonEmptyString(json.earliest_expiry_on),
    days_left_meaningful: json.days_left_meaningful === true,
    submitted_at: parseNonEmptyApiDate(json.submitted_at),
    reviewed_at: parseNonEmptyApiDate(json.reviewed_at),
    documents: jsonMapList(json.documents).map(readVerificationDocument),
    documents_note: optionalText(json, 'documents_note'),
  };
}

/**
 * The identity case is always there: an absent or odd "identity" reads as an empty map. A
 * company whose `provisioned` is exactly false has no case, only its note when it sends one.
 */
export function readVerificationStatus(json: unknown): VerificationStatus {
  const root = isJsonObject(json) ? json : {};
  const identity = isJsonObject(root.identity) ? root.identity : {};
  const company = isJsonObject(root.company) ? root.company : null;
  const provisioned = company !== null && company.provisioned !== false;
  return {
    identity: {
      ...readCase(identity, 'Identity verification'),
      needs_action: identity.needs_action === true,
      validity_detail: text(identity, 'validity_detail', ''),
      remaining_label: optionalText(identity, 'remaining_label'),
      remaining_detail: optionalText(identity, 'remaining_detail'),
      document_type_detail: optionalText(identity, 'document_type_detail'),
    },
    company: company !== null && provisioned ? readCompanyCase(company) : null,
    companyNote: company !== null && !provisioned ? jsonNonEmptyString(company.note) : null,
    notes: jsonStringList(root.notes),
  };
}

/** The status request: all the identity chip and the Passport need of verification. */
export class VerificationStatusApi {
  constructor(readonly client: ApiClient) {}

  async fetchVerificationStatus(): Promise<VerificationStatus> {
    return readVerificationStatus(await apiGet(this.client, '/me/verification'));
  }
}

export const verificationActionsProvider = atom(
  (get) => new VerificationStatusApi(get(apiClientProvider)),
);

export const verificationKeys = {
  status: () => ['verification', 'status'] as const,
};

export function verificationStatusProvider(api: VerificationStatusApi) {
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

/** A moment in local time, as "14 Sep 2026, 10:20". */
export const verificationDateTimeText = formatDateTime;
