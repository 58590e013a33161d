import Big from 'big.js';
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  type JsonObject,
} from '../../core/format/json';
import { jsonRoundedInt } from '../../core/format/lenient';
import { readDynamicFormFields, type DynamicFormField } from '../../core/forms/model';
import {
  strictBool,
  strictInt,
  strictList,
  strictMoney,
  strictNumberPresent,
  strictObjectList,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextList,
  strictTextPresent,
} from '../../core/format/strict';
import { parseDecimalText, type Money } from '../../core/money/money';

// The records of copying: copies, one page of a paged list, the Explore listing and its filter,
// the public strategy, and the connect form's description. A present key of the wrong JSON type
// fails the whole read, so a garbled answer is never shown as if it were right.

// ---------------------------------------------------------------------------------------------
// Copies

/** One investor's copy of one strategy. */
export interface CopySubscription {
  readonly uuid: string;
  readonly status: string;
  readonly allocation: Money | null;
  readonly performanceFeeBps: number | null;
  readonly highWaterMarkEnabled: boolean;
  readonly cumulativeProfit: Money | null;
  /** A managed programme's copy: stopping it closes its open positions at the market price. */
  readonly closesPositionsOnStop: boolean;
}

export function readCopySubscription(json: unknown): CopySubscription {
  const copy = strictRoot(json, 'subscription');
  const currency = strictOptionalText(copy, 'currency');
  // Sent, but no screen shows them.
  strictTextPresent(copy, 'strategist_uuid');
  strictMoney(copy, 'high_water_mark', currency);
  strictTextPresent(copy, 'started_at');
  strictTextPresent(copy, 'stopped_at');
  return {
    uuid: strictText(copy, 'uuid', ''),
    status: strictText(copy, 'status', ''),
    allocation: strictMoney(copy, 'allocation_amount', currency),
    performanceFeeBps: strictInt(copy, 'performance_fee_bps'),
    highWaterMarkEnabled: strictBool(copy, 'high_water_mark_enabled', false),
    cumulativeProfit: strictMoney(copy, 'cumulative_profit', currency),
    closesPositionsOnStop: strictBool(copy, 'closes_positions_on_stop', false),
  };
}

export function readSubscriptions(answer: unknown): readonly CopySubscription[] {
  return strictObjectList(strictRoot(answer, 'answer'), 'data').map(readCopySubscription);
}

/** The copy a write hands back; a record of defaults when "subscription" is no object. */
export function readSubscriptionAnswer(answer: JsonObject): CopySubscription {
  const copy = answer.subscription;
  return readCopySubscription(isJsonObject(copy) ? copy : {});
}

export const isActiveCopy = (copy: CopySubscription) => copy.status === 'active';
/** Paused by the investor or by the service; only the investor resumes either. */
export const isResumableCopy = (copy: CopySubscription) =>
  copy.status === 'paused' || copy.status === 'auto_paused';
export const isPausedByService = (copy: CopySubscription) => copy.status === 'auto_paused';
export const isStoppedCopy = (copy: CopySubscription) => copy.status === 'stopped';

/** How each copied trade is sized, by the value the service takes. */
export const CopyMethod = { proportional: 'proportional', fixedLot: 'fixed_lot' } as const;
export type CopyMethod = (typeof CopyMethod)[keyof typeof CopyMethod];

export const COPY_METHOD_LABELS: Readonly<Record<CopyMethod, string>> = {
  proportional: 'Proportional',
  fixed_lot: 'Fixed lot',
};

export type CopyAction = 'pause' | 'resume' | 'stop';

// ---------------------------------------------------------------------------------------------
// One page of a paged list

/** The items of one page, in the service's order; the paging figures are checked, not kept. */
export interface ListPage<T> {
  readonly items: readonly T[];
}

export function readListPage<T>(answer: unknown, readItem: (json: JsonObject) => T): ListPage<T> {
  const root = strictRoot(answer, 'answer');
  const meta = isJsonObject(root.meta) ? root.meta : root;
  for (const key of ['current_page', 'last_page', 'total']) strictNumberPresent(meta, key);
  return { items: strictObjectList(root, 'data').map(readItem) };
}

// ---------------------------------------------------------------------------------------------
// Explore

/** A strategy (or another kind of listing) as Explore lists it. */
export interface ExploreListing {
  readonly kind: string;
  readonly handle: string;
  readonly strategyUuid: string | null;
  readonly brokerVerificationStatus: string | null;
  readonly headline: string | null;
  readonly trustScore: number | null;
  readonly feeBps: number | null;
  readonly highWaterMarkEnabled: boolean;
  readonly acceptingCopiers: boolean;
  readonly minInvestment: Money | null;
  readonly markets: string | null;
  readonly price: Money | null;
}

export function readExploreListing(json: JsonObject): ExploreListing {
  strictTextPresent(json, 'trader_uuid');
  strictTextPresent(json, 'standing');
  strictTextPresent(json, 'pricing_model');
  return {
    kind: strictText(json, 'kind', 'strategist'),
    handle: strictText(json, 'handle', ''),
    strategyUuid: strictOptionalText(json, 'strategy_uuid'),
    brokerVerificationStatus: strictOptionalText(json, 'broker_verification_status'),
    headline: strictOptionalText(json, 'headline'),
    trustScore: jsonRoundedInt(json.trust_score),
    feeBps: strictInt(json, 'fee_bps'),
    highWaterMarkEnabled: strictBool(json, 'high_water_mark_enabled', false),
    acceptingCopiers: strictBool(json, 'accepting_copiers', false),
    minInvestment: strictMoney(json, 'min_investment', strictOptionalText(json, 'currency')),
    markets: strictOptionalText(json, 'markets'),
    price: strictMoney(json, 'price', strictOptionalText(json, 'price_currency')),
  };
}

function brokerHasVouchedOrNeedNot(status: string | null): boolean {
  return status === null || status === 'verified' || status === 'not_applicable';
}

/** A strategist's listing that takes copiers, names its strategy and has no broker check open. */
export function canOpenListing(listing: ExploreListing): boolean {
  return (
    listing.kind === 'strategist' &&
    listing.acceptingCopiers &&
    listing.strategyUuid !== null &&
    brokerHasVouchedOrNeedNot(listing.brokerVerificationStatus)
  );
}

/** Why a strategist's listing cannot be opened; null when it can, or for another kind. */
export function listingNote(listing: ExploreListing): string | null {
  if (canOpenListing(listing) || listing.kind !== 'strategist') return null;
  if (!listing.acceptingCopiers) return 'Not accepting new followers.';
  if (listing.strategyUuid === null) return 'This listing cannot be copied from the app yet.';
  return 'Awaiting verification from the broker hosting this account.';
}

export const ExploreSort = {
  trust: 'trust',
  performance: 'performance',
  fee: 'fee',
  newest: 'newest',
} as const;
export type ExploreSort = (typeof ExploreSort)[keyof typeof ExploreSort];

export const EXPLORE_SORTS: readonly { readonly value: ExploreSort; readonly label: string }[] = [
  { value: 'trust', label: 'Trust' },
  { value: 'performance', label: 'Performance' },
  { value: 'fee', label: 'Lowest fee' },
  { value: 'newest', label: 'Newest' },
];

export function isExploreSort(value: unknown): value is ExploreSort {
  return EXPLORE_SORTS.some((sort) => sort.value === value);
}

/** What Explore searches and filters by. */
export interface ExploreFilter {
  readonly query: string;
  readonly sort: ExploreSort;
  /** 1 to 100. */
  readonly minTrustScore: number | null;
  /** Above 0 and at most 100, kept exact as typed so 12.345 % stays 12.345. */
  readonly maxFeePercent: Big | null;
  readonly acceptingCopiersOnly: boolean;
}

export const INITIAL_EXPLORE_FILTER: ExploreFilter = {
  query: '',
  sort: 'trust',
  minTrustScore: null,
  maxFeePercent: null,
  acceptingCopiersOnly: false,
};

/**
 * The filter with the members given. For the query, the sort and the switch, undefined keeps
 * the old value; for the minimum and the maximum, a member left out keeps it and null clears it.
 */
export function copyExploreFilter(
  filter: ExploreFilter,
  changes: Partial<ExploreFilter>,
): ExploreFilter {
  return {
    query: changes.query ?? filter.query,
    sort: changes.sort ?? filter.sort,
    minTrustScore: 'minTrustScore' in changes ? changes.minTrustScore : filter.minTrustScore,
    maxFeePercent: 'maxFeePercent' in changes ? changes.maxFeePercent : filter.maxFeePercent,
    acceptingCopiersOnly: changes.acceptingCopiersOnly ?? filter.acceptingCopiersOnly,
  };
}

export function activeFilterCount(filter: ExploreFilter): number {
  return [
    filter.minTrustScore !== null,
    filter.maxFeePercent !== null,
    filter.acceptingCopiersOnly,
  ].filter(Boolean).length;
}

const ROUND_HALF_AWAY_FROM_ZERO = 1;

/** A percentage as whole basis points, halves away from zero: 12.345 gives 1235. */
export function percentAsBps(percent: Big): number {
  return Number(percent.times(100).round(0, ROUND_HALF_AWAY_FROM_ZERO).toFixed());
}

/** The query of GET "/explore", in the service's order; blanks around the search are dropped. */
export function exploreQuery(filter: ExploreFilter): Record<string, string | number> {
  const query: Record<string, string | number> = {};
  const q = filter.query.trim();
  if (q !== '') query.q = q;
  query.page = 1;
  query.sort = filter.sort;
  if (filter.minTrustScore !== null) query.min_trust = filter.minTrustScore;
  if (filter.maxFeePercent !== null) query.max_fee_bps = percentAsBps(filter.maxFeePercent);
  if (filter.acceptingCopiersOnly) query.accepting_copiers = 1;
  return query;
}

// ---------------------------------------------------------------------------------------------
// The public strategy

export interface StrategistSummary {
  /** The trader's passport id; empty when the service gave none. */
  readonly uuid: string;
  readonly name: string | null;
  readonly standing: string | null;
  readonly trustScore: number | null;
  readonly performanceScore: number | null;
  readonly integrityScore: number | null;
}

export interface EquitySeries {
  readonly currency: string | null;
  readonly points: readonly number[];
  /** Part of the record was observed by the platform. */
  readonly hasPlatform: boolean;
  /** Part of the record was imported by the strategist and reviewed. */
  readonly hasImported: boolean;
  readonly caveats: readonly string[];
}

export interface StrategyDetail {
  readonly uuid: string;
  readonly name: string;
  readonly summary: string | null;
  readonly markets: string | null;
  readonly feeBps: number | null;
  readonly highWaterMarkEnabled: boolean;
  readonly minInvestment: Money | null;
  readonly currency: string | null;
  readonly acceptingCopiers: boolean;
  readonly brokerVouched: boolean;
  readonly brokerName: string | null;
  readonly strategist: StrategistSummary | null;
  readonly series: EquitySeries | null;
}

function numberFrom(value: unknown): number | null {
  if (isJsonNumber(value)) {
    const number = Number(jsonNumberText(value));
    return Number.isFinite(number) ? number : null;
  }
  if (typeof value === 'string') {
    const decimal = parseDecimalText(value.trim());
    if (decimal === null) return null;
    const number = Number(decimal.toFixed());
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function presentMember(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined || value === null ? undefined : value;
}

/**
 * One entry of a curve: a number, a numeric text, or an object's "value", else its "y", else its
 * "equity"; anything else gives no point.
 */
export function readEquityPoint(entry: unknown): number | null {
  if (isJsonObject(entry)) {
    const value =
      presentMember(entry, 'value') ?? presentMember(entry, 'y') ?? presentMember(entry, 'equity');
    return numberFrom(value);
  }
  return numberFrom(entry);
}

function readStrategist(json: JsonObject): StrategistSummary {
  return {
    uuid: strictText(json, 'uuid', ''),
    name: strictOptionalText(json, 'name'),
    standing: strictOptionalText(json, 'standing'),
    trustScore: jsonRoundedInt(json.trust_score),
    performanceScore: jsonRoundedInt(json.performance_score),
    integrityScore: jsonRoundedInt(json.integrity_score),
  };
}

function readEquitySeries(json: JsonObject): EquitySeries {
  return {
    currency: strictOptionalText(json, 'currency'),
    points: strictList(json, 'points')
      .map(readEquityPoint)
      .filter((point) => point !== null),
    hasPlatform: strictBool(json, 'hasPlatform', false),
    hasImported: strictBool(json, 'hasImported', false),
    caveats: strictTextList(json, 'caveats'),
  };
}

/** The "data" of GET "/strategies/{id}"; an absent one gives a record of defaults. */
export function readStrategyDetail(data: unknown): StrategyDetail {
  const json = data === undefined || data === null ? {} : strictRoot(data, 'data');
  const currency = strictOptionalText(json, 'currency');
  return {
    uuid: strictText(json, 'uuid', ''),
    name: strictText(json, 'name', ''),
    summary: strictOptionalText(json, 'summary'),
    markets: strictOptionalText(json, 'markets'),
    feeBps: strictInt(json, 'fee_bps'),
    highWaterMarkEnabled: strictBool(json, 'high_water_mark_enabled', false),
    minInvestment: strictMoney(json, 'min_investment', currency),
    currency,
    acceptingCopiers: strictBool(json, 'accepting_copiers', false),
    brokerVouched: strictBool(json, 'broker_vouched', false),
    brokerName: strictOptionalText(json, 'broker_name'),
    // Only an object is a strategist or a series; anything else counts as none.
    strategist: isJsonObject(json.strategist) ? readStrategist(json.strategist) : null,
    series: isJsonObject(json.series) ? readEquitySeries(json.series) : null,
  };
}

/** Where the record comes from; none for a series without points. */
export function recordProvenanceText(series: EquitySeries): string | null {
  if (series.points.length === 0) return null;
  if (series.hasPlatform && series.hasImported) {
    return 'Part of this is trading Quillmark recorded itself; part is history the strategist imported and Quillmark reviewed.';
  }
  if (series.hasPlatform)
    return 'Recorded by Quillmark from closed trades on the connected account.';
  return 'Imported by the strategist and reviewed by Quillmark. Not observed by the platform directly.';
}

/** The listing the start-copy screen is given for a strategy opened on its own page. */
export function listingFromStrategyDetail(detail: StrategyDetail): ExploreListing {
  return {
    kind: 'strategist',
    handle: detail.name,
    strategyUuid: detail.uuid,
    brokerVerificationStatus: null,
    headline: detail.summary,
    trustScore: detail.strategist?.trustScore ?? null,
    feeBps: detail.feeBps,
    highWaterMarkEnabled: detail.highWaterMarkEnabled,
    acceptingCopiers: detail.acceptingCopiers,
    minInvestment: detail.minInvestment,
    markets: detail.markets,
    price: null,
  };
}

// ---------------------------------------------------------------------------------------------
// The connect form

/** What the service asks for to connect a trading account. */
export interface ConnectFormSchema {
  readonly available: boolean;
  /** Why the form is not available to this user. */
  readonly reason: string | null;
  readonly fields: readonly DynamicFormField[];
}

/** The whole schema answer (not a "data" member). */
export function readConnectFormSchema(answer: JsonObject): ConnectFormSchema {
  strictBool(answer, 'read_only', false);
  return {
    available: strictBool(answer, 'available', false),
    reason: strictOptionalText(answer, 'reason'),
    fields: readDynamicFormFields(answer.fields, 'fields'),
  };
}
