import { isJsonObject, type JsonObject, type JsonValue } from '../../core/format/json';
import { jsonText, ownMember } from '../../core/forms/model';

/** One role the service offers at onboarding, with where the user stands in it. */
export interface OnboardingRole {
  /** The key of every `/onboarding/<role>/...` path. */
  readonly role: string;
  readonly label: string;
  readonly tag: string | null;
  readonly description: string | null;
  readonly icon: string | null;
  /** The labels of the setup steps, blank ones dropped. */
  readonly steps: readonly string[];
  readonly status: string | null;
  /** The role exists but is not open for registration. */
  readonly coming_soon: boolean;
}

/** Absent and null give none; any other value its text form. */
function optionalText(json: JsonObject, key: string): string | null {
  const value = ownMember(json, key);
  return value === undefined || value === null ? null : jsonText(value);
}

function stepLabel(item: JsonValue): string {
  if (!isJsonObject(item)) return jsonText(item);
  for (const key of ['label', 'key']) {
    const value = ownMember(item, key);
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return '';
}

export function readOnboardingRole(json: JsonObject): OnboardingRole {
  const steps = ownMember(json, 'steps');
  return {
    role: optionalText(json, 'role') ?? '',
    label: optionalText(json, 'label') ?? '',
    tag: optionalText(json, 'tag'),
    description: optionalText(json, 'description'),
    icon: optionalText(json, 'icon'),
    steps: Array.isArray(steps)
      ? (steps as readonly JsonValue[]).map(stepLabel).filter((label) => label.trim() !== '')
      : [],
    status: optionalText(json, 'status'),
    coming_soon: ownMember(json, 'coming_soon') === true,
  };
}

/** The `roles` of GET /onboarding in the order sent; anything but a list gives none. */
export function readOnboardingRoles(json: JsonObject): OnboardingRole[] {
  const roles = ownMember(json, 'roles');
  if (!Array.isArray(roles)) return [];
  return (roles as readonly JsonValue[]).map((item) =>
    readOnboardingRole(isJsonObject(item) ? item : {}),
  );
}

export function statusIsActive(role: OnboardingRole): boolean {
  return role.status === 'active';
}

/** The tag at the end of a card's header: the status in capitals, else COMING SOON, else none. */
export function roleStatusTag(role: OnboardingRole): string | null {
  if (role.status !== null) return role.status.replaceAll('_', ' ').toUpperCase();
  return role.coming_soon ? 'COMING SOON' : null;
}

/** What a card offers at its foot, by the first rule that holds. */
export type RoleOutcome =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'continue' }
  | { readonly kind: 'start' };

export const ROLE_ACTIVE_TEXT = 'Active.';
export const ROLE_PENDING_TEXT = 'Submitted — waiting for our review.';
export const ROLE_PART_WAY_TEXT = 'Part-way through setup.';
export const ROLE_CLOSED_TEXT = 'This role is not open for registration yet.';

export function roleOutcome(role: OnboardingRole): RoleOutcome {
  if (statusIsActive(role)) return { kind: 'text', text: ROLE_ACTIVE_TEXT };
  if (role.status === 'pending_review') return { kind: 'text', text: ROLE_PENDING_TEXT };
  if (role.status === 'onboarding') return { kind: 'continue' };
  if (role.coming_soon) return { kind: 'text', text: ROLE_CLOSED_TEXT };
  return { kind: 'start' };
}

/** The picker's opening paragraph. */
export function rolePickerIntro(roles: readonly OnboardingRole[]): string {
  const rest = roles.some((role) => role.coming_soon) ? 'any of the open roles' : 'others';
  return `Every role builds on one shared account, identity and Trust Score, so you can start with one and add ${rest} later. Pick how you want to take part.`;
}
