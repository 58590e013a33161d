import { parseApiDate, parseApiDateRaw } from '../../core/format/dates';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/format/json';
import { jsonInt } from '../../core/format/lenient';
import {
  strictBool,
  strictObject,
  strictOptionalText,
  strictRoot,
  strictText,
} from '../../core/format/strict';
import { objectRows, readNotes, readTextMap, valueText } from './readers';

// The growth-partner programme's records. Tier and rate are set by staff and every figure is
// the service's; the screens only read, format and show them.

/** Amount texts by upper-case currency code, in the order the service wrote them. */
export type CurrencyAmounts = ReadonlyMap<string, string>;

export interface GrowthTier {
  readonly code: string | null;
  readonly name: string | null;
  readonly commissionBps: number;
  readonly overrideBps: number;
  readonly minReferrals: number;
  readonly commissionPct: string | null;
  readonly isCurrent: boolean | null;
  readonly reached: boolean | null;
}

export interface GrowthWallet {
  /** Upper-cased; empty when the service sent none. */
  readonly currency: string;
  readonly balance: string | null;
}

export interface GrowthOverview {
  readonly provisioned: boolean;
  /** Why there is no profile yet; only read when not provisioned. */
  readonly note: string | null;
  readonly referralCode: string | null;
  readonly referralLink: string | null;
  readonly tier: GrowthTier | null;
  readonly tierName: string;
  /** The commission rate in percent, as the service wrote it. */
  readonly commissionPct: string;
  readonly totalReferrals: number;
  readonly activeCopiers: number;
  readonly lifetimeCommission: CurrencyAmounts;
  readonly notes: readonly string[];
}

export interface GrowthPayout {
  readonly provisioned: boolean;
  readonly wallets: readonly GrowthWallet[];
  readonly preferredCurrency: string | null;
  readonly preferredMethod: string | null;
  readonly nominatedWalletCurrency: string | null;
  readonly notes: readonly string[];
}

export interface GrowthCommissionLine {
  /** Empty when the service sent none. */
  readonly uuid: string;
  /** Signed decimal text; a reversal is its own negative line. */
  readonly amount: string | null;
  readonly currency: string | null;
  readonly bps: number;
  readonly role: string | null;
  readonly layer: number;
  readonly status: string | null;
  /** As written, with no conversion to local time: a period is named by its own month. */
  readonly periodEnd: Date | null;
  /** The instant it was recorded, in the phone's local time. */
  readonly recordedAt: Date | null;
}

export interface GrowthCommissionPage {
  readonly rows: readonly GrowthCommissionLine[];
  readonly lifetime: CurrencyAmounts;
  readonly total: number;
  readonly hasMore: boolean;
  readonly note: string | null;
}

export interface GrowthReferral {
  readonly uuid: string;
  readonly name: string | null;
  /** In the phone's local time. */
  readonly joinedAt: Date | null;
  readonly source: string | null;
  readonly assignedByStaff: boolean;
}

export interface GrowthReferralPage {
  readonly rows: readonly GrowthReferral[];
  readonly total: number;
  readonly hasMore: boolean;
  readonly note: string | null;
}

/** Currency code to amount text, codes upper-cased; null amounts are dropped. */
export function readCurrencyAmounts(value: JsonValue | undefined): CurrencyAmounts {
  return readTextMap(value, (key) => key.toUpperCase());
}

function optionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  return value === undefined || value === null ? null : strictBool(json, key);
}

function readGrowthTier(json: JsonObject): GrowthTier {
  return {
    code: strictOptionalText(json, 'code'),
    name: strictOptionalText(json, 'name'),
    commissionBps: jsonInt(json.commission_bps),
    overrideBps: jsonInt(json.override_bps),
    minReferrals: jsonInt(json.min_referrals),
    commissionPct: valueText(json.commission_pct),
    isCurrent: optionalBool(json, 'is_current'),
    reached: optionalBool(json, 'reached'),
  };
}

function readGrowthWallet(json: JsonObject): GrowthWallet {
  return {
    currency: strictText(json, 'currency').toUpperCase(),
    balance: valueText(json.balance),
  };
}

const UNASSIGNED = 'Unassigned';
const NO_RATE = '0.0';

/** The record of a partner without a profile; a save answer starts from it too. */
function withoutProfile(note: string | null): GrowthOverview {
  return {
    provisioned: false,
    note,
    referralCode: null,
    referralLink: null,
    tier: null,
    tierName: UNASSIGNED,
    commissionPct: NO_RATE,
    totalReferrals: 0,
    activeCopiers: 0,
    lifetimeCommission: new Map(),
    notes: [],
  };
}

export function readGrowthOverview(answer: unknown): GrowthOverview {
  const root = strictRoot(answer, 'answer');
  const data = strictObject(root, 'data');
  if (data.provisioned !== true) return withoutProfile(strictOptionalText(root, 'note'));
  objectRows(data, 'wallets').forEach(readGrowthWallet);
  return {
    provisioned: true,
    note: null,
    referralCode: strictOptionalText(data, 'referral_code'),
    referralLink: strictOptionalText(data, 'referral_link'),
    tier: isJsonObject(data.tier) ? readGrowthTier(data.tier) : null,
    tierName: strictText(data, 'tier_name', UNASSIGNED),
    commissionPct: valueText(data.commission_pct) ?? NO_RATE,
    totalReferrals: jsonInt(data.total_referrals),
    activeCopiers: jsonInt(data.active_copiers),
    lifetimeCommission: readCurrencyAmounts(data.lifetime_commission),
    notes: readNotes(root, 'notes'),
  };
}

/** A save's answer: the code, link and note it brings; the rest is the empty record's. */
export function readGrowthProfileSaved(answer: unknown): GrowthOverview {
  const root = strictRoot(answer, 'answer');
  const data = strictObject(root, 'data');
  return {
    ...withoutProfile(strictOptionalText(root, 'note')),
    provisioned: true,
    referralCode: strictOptionalText(data, 'referral_code'),
    referralLink: strictOptionalText(data, 'referral_link'),
  };
}

export function readGrowthPayout(answer: unknown): GrowthPayout {
  const root = strictRoot(answer, 'answer');
  const data = strictObject(root, 'data');
  return {
    provisioned: data.provisioned === true,
    wallets: objectRows(data, 'wallets').map(readGrowthWallet),
    preferredCurrency: strictOptionalText(data, 'preferred_currency'),
    preferredMethod: strictOptionalText(data, 'preferred_method'),
    nominatedWalletCurrency: strictOptionalText(data, 'nominated_wallet_currency'),
    notes: readNotes(root, 'notes'),
  };
}

function readCommissionLine(json: JsonObject): GrowthCommissionLine {
  const layer = json.layer;
  return {
    uuid: strictText(json, 'uuid'),
    amount: valueText(json.amount),
    currency: strictOptionalText(json, 'currency'),
    bps: jsonInt(json.bps),
    role: strictOptionalText(json, 'role'),
    layer: layer === undefined || layer === null ? 1 : jsonInt(layer),
    status: strictOptionalText(json, 'status'),
    periodEnd: parseApiDateRaw(json.period_end),
    recordedAt: parseApiDate(json.recorded_at),
  };
}

/** The paging figures of a list answer's "meta"; its page is the client's own count. */
function readPaging(root: JsonObject): { total: number; hasMore: boolean } {
  const meta = strictObject(root, 'meta');
  return { total: jsonInt(meta.total), hasMore: strictBool(meta, 'has_more') };
}

export function readGrowthCommissionPage(answer: unknown): GrowthCommissionPage {
  const root = strictRoot(answer, 'answer');
  return {
    rows: objectRows(root, 'data').map(readCommissionLine),
    lifetime: readCurrencyAmounts(root.lifetime),
    ...readPaging(root),
    note: strictOptionalText(root, 'note'),
  };
}

function readReferral(json: JsonObject): GrowthReferral {
  return {
    uuid: strictText(json, 'uuid'),
    name: strictOptionalText(json, 'name'),
    joinedAt: parseApiDate(json.joined_at),
    source: strictOptionalText(json, 'source'),
    assignedByStaff: strictBool(json, 'assigned_by_staff'),
  };
}

export function readGrowthReferralPage(answer: unknown): GrowthReferralPage {
  const root = strictRoot(answer, 'answer');
  return {
    rows: objectRows(root, 'data').map(readReferral),
    ...readPaging(root),
    note: strictOptionalText(root, 'note'),
  };
}
