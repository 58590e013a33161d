/*
 * Turns the ambassador service's untyped answers into read-only records that the tabs' rules and
 * API class work with. An exported reader takes one whole answer, passes it through strictRoot,
 * then picks fields from the root, from "data" and, for paged lists, from "meta". List rows go
 * through a private row reader, and nothing is kept between calls. Fields that strictTextPresent
 * checks, such as "tier" or "uuid", do not reach the records, because its result is not used.
 */
import { parseApiDateRaw } from '../../core/format/dates';
import type { JsonObject } from '../../core/format/json';
import { jsonInt } from '../../core/format/lenient';
import {
  strictBool,
  strictObject,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';
import { objectRows, readNotes, readTextMap, valueText } from './readers';

// The ambassador programme's records. The service computes every count, tier and reward;
// amounts stay the text it sent and are never parsed.

/** What one introduction pays, by role key, in the order the service sent. */
export type RateMap = ReadonlyMap<string, string>;

/**
 * One shape serves two states, told apart by provisioned. Without a programme the other fields
 * hold fixed defaults and note may carry a reason; with one, note is null and the rest comes from
 * the answer.
 */
export interface AmbassadorOverview {
  readonly provisioned: boolean;
  /** Why there is no programme yet; only read when not provisioned. */
  readonly note: string | null;
  readonly referralCode: string | null;
  readonly referralLink: string | null;
  readonly tierLabel: string;
  /**
   * Also 0 when there is no programme, so look at provisioned before taking a 0 as a real count.
   */
  readonly totalReferrals: number;
  readonly confirmedReferrals: number;
  readonly pendingReferrals: number;
  readonly lifetimeRewards: string | null;
  readonly rewardsCurrency: string | null;
  readonly cpa: RateMap;
  /**
   * overviewTierHint takes null as being at the top tier. The record without a programme has null
   * here too, so that hint makes sense just for a provisioned overview.
   */
  readonly nextTier: string | null;
  readonly nextTierLabel: string | null;
  /**
   * The confirmed total the next tier asks for, while toNextTier is what is still missing: 10 and
   * 4 give "4 more confirmed introductions reach Gold (10 in total)."
   */
  readonly nextTierThreshold: number | null;
  /**
   * Null and 0 mean different things: null gives the hint that the count could not be read, 0
   * gives "0 more confirmed introductions".
   */
  readonly toNextTier: number | null;
  readonly notes: readonly string[];
}

export interface AmbassadorTierRung {
  readonly label: string;
  readonly minConfirmed: number;
  /**
   * Read from its own flag and not worked out from minConfirmed, so it can disagree with the
   * counts.
   */
  readonly reached: boolean;
  readonly isCurrent: boolean;
  readonly cpa: RateMap;
}

export interface AmbassadorTiers {
  readonly currentLabel: string;
  readonly confirmedReferrals: number;
  /**
   * Order matters: tierProgress takes the first rung not reached as the next one and looks at the
   * last rung to decide whether the user is at the top.
   */
  readonly ladder: readonly AmbassadorTierRung[];
  readonly notes: readonly string[];
}

export interface AmbassadorIntroduction {
  readonly name: string | null;
  /** "pending", "confirmed", "rejected", or another value as it came. */
  readonly status: string;
  readonly role: string | null;
  /**
   * Kept as text because introductionLine tells "0" from "0.00": for a confirmed introduction the
   * first means a role without a reward, the second is shown as an amount. A number would merge
   * the two.
   */
  readonly rewardAmount: string | null;
  readonly rewardCurrency: string | null;
  readonly tierAtConfirmation: string | null;
  readonly confirmedAt: Date | null;
  readonly createdAt: Date | null;
}

export interface AmbassadorIntroductionsPage {
  readonly rows: readonly AmbassadorIntroduction[];
  readonly total: number;
  readonly page: number;
  readonly hasMore: boolean;
  readonly note: string | null;
}

export interface AmbassadorReward {
  readonly amount: string | null;
  readonly currency: string | null;
  readonly typeLabel: string | null;
  readonly isClawback: boolean;
  readonly tierAtAccrual: string | null;
  readonly description: string | null;
  readonly accruedAt: Date | null;
}

export interface AmbassadorRewardsPage {
  readonly rows: readonly AmbassadorReward[];
  /**
   * Comes from the root of the answer, beside "data", and not from the rows, so it is no sum of
   * the page at hand.
   */
  readonly lifetime: string | null;
  readonly currency: string | null;
  readonly total: number;
  readonly hasMore: boolean;
  readonly notes: readonly string[];
}

export interface AmbassadorProfileSaved {
  readonly referralCode: string | null;
  readonly referralLink: string | null;
  readonly note: string | null;
}

/** A count that the service may leave out: absent or null is none, a present 0 stays 0. */
function optionalCount(json: JsonObject, key: string): number | null {
  // Null is caught before jsonInt so that a missing count stays apart from 0, a difference
  // overviewTierHint shows in its text.
  const value = json[key];
  return value === undefined || value === null ? null : jsonInt(value);
}

/**
 * The label for a user without a programme, and the one handed to strictText beside "tier_label"
 * and "current_label".
 */
const STARTER = 'Starter';

export function readAmbassadorOverview(answer: unknown): AmbassadorOverview {
  const root = strictRoot(answer, 'answer');
  const data = strictObject(root, 'data');
  // Just a literal true counts. A missing flag, null, 1 or "true" all end in the defaults below,
  // and no other field of "data" is read.
  if (data.provisioned !== true) {
    return {
      provisioned: false,
      note: strictOptionalText(root, 'note'),
      referralCode: null,
      referralLink: null,
      tierLabel: STARTER,
      totalReferrals: 0,
      confirmedReferrals: 0,
      pendingReferrals: 0,
      lifetimeRewards: null,
      rewardsCurrency: null,
      cpa: new Map(),
      nextTier: null,
      nextTierLabel: null,
      nextTierThreshold: null,
      toNextTier: null,
      notes: [],
    };
  }
  // Stands after the early return, so an answer without a programme is not asked for a tier.
  strictTextPresent(data, 'tier');
  // The note is set to null even if the root carries one, while the list of notes is read from the
  // root here and left empty in the other branch.
  return {
    provisioned: true,
    note: null,
    referralCode: strictOptionalText(data, 'referral_code'),
    referralLink: strictOptionalText(data, 'referral_link'),
    tierLabel: strictText(data, 'tier_label', STARTER),
    totalReferrals: jsonInt(data.total_referrals),
    confirmedReferrals: jsonInt(data.confirmed_referrals),
    pendingReferrals: jsonInt(data.pending_referrals),
    lifetimeRewards: valueText(data.lifetime_rewards),
    rewardsCurrency: strictOptionalText(data, 'rewards_currency'),
    cpa: readTextMap(data.cpa),
    nextTier: strictOptionalText(data, 'next_tier'),
    nextTierLabel: strictOptionalText(data, 'next_tier_label'),
    nextTierThreshold: optionalCount(data, 'next_tier_threshold'),
    toNextTier: optionalCount(data, 'to_next_tier'),
    notes: readNotes(root, 'notes'),
  };
}

function readTierRung(json: JsonObject): AmbassadorTierRung {
  strictTextPresent(json, 'tier');
  return {
    label: strictText(json, 'label'),
    minConfirmed: jsonInt(json.min_confirmed),
    reached: strictBool(json, 'reached'),
    isCurrent: strictBool(json, 'is_current'),
    cpa: readTextMap(json.cpa),
  };
}

/**
 * The current tier's label comes from its own field and not from the rung marked current, so the
 * ladder and the label are independent.
 */
export function readAmbassadorTiers(answer: unknown): AmbassadorTiers {
  const root = strictRoot(answer, 'answer');
  const data = strictObject(root, 'data');
  strictTextPresent(data, 'current');
  return {
    currentLabel: strictText(data, 'current_label', STARTER),
    confirmedReferrals: jsonInt(data.confirmed_referrals),
    ladder: objectRows(data, 'ladder').map(readTierRung),
    notes: readNotes(root, 'notes'),
  };
}

/**
 * A "status" outside the known three passes through as text; introductionLine then decides by the
 * amount alone.
 */
function readIntroduction(json: JsonObject): AmbassadorIntroduction {
  strictTextPresent(json, 'uuid');
  return {
    name: strictOptionalText(json, 'name'),
    status: strictText(json, 'status', 'pending'),
    role: strictOptionalText(json, 'role'),
    rewardAmount: valueText(json.reward_amount),
    rewardCurrency: strictOptionalText(json, 'reward_currency'),
    tierAtConfirmation: strictOptionalText(json, 'tier_at_confirmation'),
    confirmedAt: parseApiDateRaw(json.confirmed_at),
    createdAt: parseApiDateRaw(json.created_at),
  };
}

export function readAmbassadorIntroductionsPage(answer: unknown): AmbassadorIntroductionsPage {
  const root = strictRoot(answer, 'answer');
  const meta = strictObject(root, 'meta');
  // Handled by hand so that a missing page number means page 1. A present value goes through
  // jsonInt, so a 0 sent by the service is not turned into 1.
  const page = meta.page;
  return {
    rows: objectRows(root, 'data').map(readIntroduction),
    total: jsonInt(meta.total),
    page: page === undefined || page === null ? 1 : jsonInt(page),
    hasMore: strictBool(meta, 'has_more'),
    note: strictOptionalText(root, 'note'),
  };
}

/**
 * Both "uuid" and "type" are checked and dropped; the record keeps "type_label" for display and
 * "is_clawback" to mark a reward taken back.
 */
function readReward(json: JsonObject): AmbassadorReward {
  strictTextPresent(json, 'uuid');
  strictTextPresent(json, 'type');
  return {
    amount: valueText(json.amount),
    currency: strictOptionalText(json, 'currency'),
    typeLabel: strictOptionalText(json, 'type_label'),
    isClawback: strictBool(json, 'is_clawback'),
    tierAtAccrual: strictOptionalText(json, 'tier_at_accrual'),
    description: strictOptionalText(json, 'description'),
    accruedAt: parseApiDateRaw(json.accrued_at),
  };
}

/**
 * Three places feed this record: rows from "data", the count and has_more flag from "meta", and
 * the lifetime figure, its currency and the notes from the root.
 */
export function readAmbassadorRewardsPage(answer: unknown): AmbassadorRewardsPage {
  const root = strictRoot(answer, 'answer');
  const meta = strictObject(root, 'meta');
  return {
    rows: objectRows(root, 'data').map(readReward),
    lifetime: valueText(root.lifetime),
    currency: strictOptionalText(root, 'currency'),
    total: jsonInt(meta.total),
    hasMore: strictBool(meta, 'has_more'),
    notes: readNotes(root, 'notes'),
  };
}

/**
 * The code and link sit in "data" but the note sits beside it at the root, so reading the note
 * from "data" would miss it.
 */
export function readAmbassadorProfileSaved(answer: unknown): AmbassadorProfileSaved {
  const root = strictRoot(answer, 'answer');
  const data = strictObject(root, 'data');
  return {
    referralCode: strictOptionalText(data, 'referral_code'),
    referralLink: strictOptionalText(data, 'referral_link'),
    note: strictOptionalText(root, 'note'),
  };
}
