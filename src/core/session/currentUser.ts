import { parseApiDate } from '../format/dates';
import { isJsonObject, type JsonObject } from '../format/json';
import { jsonRoundedInt } from '../format/lenient';
import {
  strictBool,
  strictList,
  strictNumberPresent,
  strictRoot,
  strictOptionalText,
  strictText,
} from '../format/strict';

/** One role of the signed-in passport, as an entry of the top-level "roles" of GET /me. */
export interface PassportRole {
  readonly role: string;
  readonly status: string;
  readonly label: string | null;
}

/**
 * The signed-in user and their Trader Passport as GET /me returns them. Fields keep the service's
 * key names. An absent `trust_score` means not rated yet, which is not a low score.
 */
export interface CurrentUser {
  readonly name: string;
  readonly email: string;
  readonly email_verified: boolean;
  readonly uuid: string | null;
  readonly trust_score: number | null;
  readonly performance_score: number | null;
  readonly integrity_score: number | null;
  readonly standing: string | null;
  readonly kyc_status: string | null;
  readonly reference: string | null;
  readonly scores_calculated_at: Date | null;
  readonly roles: readonly PassportRole[];
}

const NO_KEYS: JsonObject = {};

export function readPassportRole(json: unknown): PassportRole {
  const entry = strictRoot(json, 'roles');
  return {
    role: strictText(entry, 'role', ''),
    status: strictText(entry, 'status', ''),
    label: strictOptionalText(entry, 'label'),
  };
}

/**
 * Strict about types (a text key holding a number fails the read, naming the key); only the
 * scores and the date are lenient. "roles" is read from the top level, never from "passport".
 */
export function readCurrentUser(json: unknown): CurrentUser {
  const root = strictRoot(json, 'me');
  const user = isJsonObject(root.user) ? root.user : root;
  const passport = isJsonObject(root.passport) ? root.passport : NO_KEYS;

  // The id is not kept, but an id of the wrong type still means a broken answer.
  strictNumberPresent(user, 'id');

  const roles = strictList(root, 'roles').map(readPassportRole);

  return {
    name: strictText(user, 'name', ''),
    email: strictText(user, 'email', ''),
    email_verified: strictBool(user, 'email_verified', false),
    uuid: strictOptionalText(passport, 'uuid'),
    trust_score: jsonRoundedInt(passport.trust_score),
    performance_score: jsonRoundedInt(passport.performance_score),
    integrity_score: jsonRoundedInt(passport.integrity_score),
    standing: strictOptionalText(passport, 'standing'),
    kyc_status: strictOptionalText(passport, 'kyc_status'),
    reference: strictOptionalText(passport, 'reference'),
    scores_calculated_at: parseApiDate(passport.scores_calculated_at),
    roles,
  };
}

/** The status is exactly "active" (case matters: "Active" is not). */
export function isActiveStatus(record: { readonly status?: string | null | undefined }): boolean {
  return record.status === 'active';
}

export function isPendingReview(role: PassportRole): boolean {
  return role.status === 'pending_review';
}

export function hasActiveSignalistRole(user: Pick<CurrentUser, 'roles'>): boolean {
  return user.roles.some((role) => role.role === 'signalist' && isActiveStatus(role));
}

/** No standing yet counts as active; any other text, the empty one included, does not. */
export function isStandingActive(record: {
  readonly standing?: string | null | undefined;
}): boolean {
  return record.standing === null || record.standing === undefined || record.standing === 'active';
}
