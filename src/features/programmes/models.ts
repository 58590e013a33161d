import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  type JsonObject,
  type JsonValue,
} from '../../core/format/json';
import {
  jsonMapList,
  jsonObjectOrEmpty,
  jsonOptionalString,
  jsonRoundedInt,
} from '../../core/format/lenient';
import { parseApiDate, parseApiDateRaw } from '../../core/format/dates';
import {
  ModelReadError,
  strictBool,
  strictCount,
  strictDate,
  strictInt,
  strictList,
  strictMoney,
  strictNumberPresent,
  strictObjectList,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';
import type { Money } from '../../core/money/money';
import { readCopySubscription, readStrategyDetail, type StrategyDetail } from '../copying';

// The records of managed programmes and pools as the service sends them. An absent key takes
// its default; a text, truth value or number key of another JSON type fails the whole read, so
// a garbled answer is never shown as if it were right. A nested object that is not an object
// counts as empty, and a nested list keeps only its objects.

/** The member object under `key`, or the empty object when it is absent or no object. */
export function memberObject(json: JsonObject, key: string): JsonObject {
  return jsonObjectOrEmpty(json[key]);
}

/** The member object under `key`, or none when it is absent or no object. */
export function optionalMemberObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isJsonObject(value) ? value : null;
}

/** The "data" object of an answer: absent or null gives the empty object, anything else fails. */
export function dataObject(answer: JsonObject): JsonObject {
  const data = answer.data;
  if (data === undefined || data === null) return {};
  return strictRoot(data, 'data');
}

// ---------------------------------------------------------------------------------------------
// Mandates, terms and package offers

export interface ProgrammeMandate {
  readonly version: string;
  readonly hash: string;
  readonly title: string;
  /** Markdown, shown through the one markdown view. */
  readonly text: string;
}

export function readProgrammeMandate(json: JsonObject): ProgrammeMandate {
  return {
    version: strictText(json, 'version', ''),
    hash: strictText(json, 'hash', ''),
    title: strictText(json, 'title', 'The mandate'),
    text: strictText(json, 'text', ''),
  };
}

export interface PackageSizing {
  readonly label: string;
  /** What the investor chooses: "fixed_lots" is a lot size, anything else a multiplier. */
  readonly number: string | null;
  readonly investorChooses: boolean;
  readonly value: string | null;
  readonly min: string | null;
  readonly max: string | null;
  readonly step: string | null;
}

function readPackageSizing(json: JsonObject): PackageSizing {
  strictTextPresent(json, 'method');
  strictTextPresent(json, 'method_label');
  return {
    label: strictText(json, 'label', '—'),
    number: strictOptionalText(json, 'number'),
    investorChooses: strictBool(json, 'investor_chooses', false),
    value: strictOptionalText(json, 'value'),
    min: strictOptionalText(json, 'min'),
    max: strictOptionalText(json, 'max'),
    step: strictOptionalText(json, 'step'),
  };
}

export interface PackageFees {
  /** The package's fees in words, as the service words them. */
  readonly label: string;
}

function readPackageFees(json: JsonObject): PackageFees {
  strictNumberPresent(json, 'performance_bps');
  strictNumberPresent(json, 'management_bps');
  strictBool(json, 'high_water_mark', false);
  return { label: strictText(json, 'label', '—') };
}

export interface PackageTerms {
  readonly currency: string | null;
  readonly sizing: PackageSizing;
  readonly fees: PackageFees;
  readonly lockUpDays: number;
  readonly minInvestment: Money | null;
  readonly maxInvestors: number | null;
}

export function readPackageTerms(json: JsonObject): PackageTerms {
  const currency = strictOptionalText(json, 'currency');
  strictNumberPresent(json, 'version');
  strictTextPresent(json, 'fingerprint');
  return {
    currency,
    sizing: readPackageSizing(memberObject(json, 'sizing')),
    fees: readPackageFees(memberObject(json, 'fees')),
    lockUpDays: strictCount(json, 'lock_up_days', 0),
    minInvestment: strictMoney(json, 'min_investment', currency),
    maxInvestors: strictInt(json, 'max_investors'),
  };
}

/** A worked example of one month's fees, in its owner's currency. */
export interface FeeExample {
  readonly capital: Money | null;
  readonly days: number;
  /** A loss is negative. */
  readonly result: Money | null;
  readonly total: Money | null;
  readonly net: Money | null;
}

export function readFeeExample(json: JsonObject, currency: string | null): FeeExample {
  strictMoney(json, 'performance', currency);
  strictMoney(json, 'management', currency);
  return {
    capital: strictMoney(json, 'capital', currency),
    days: strictCount(json, 'days', 30),
    result: strictMoney(json, 'result', currency),
    total: strictMoney(json, 'total', currency),
    net: strictMoney(json, 'net', currency),
  };
}

/** The manager's scores across all their trading, each kept as the text it came as. */
export interface PackageScores {
  readonly trust: string | null;
  readonly performance: string | null;
  readonly integrity: string | null;
}

/** One package offer of a programme; `isProgramme` marks the programme's own terms. */
export interface ProgrammePackage {
  readonly uuid: string | null;
  readonly kind: string;
  readonly name: string;
  readonly title: string;
  readonly isProgramme: boolean;
  readonly programmeUuid: string;
  readonly programmeName: string;
  readonly managerName: string | null;
  readonly stateLabel: string;
  /** A new investor can join it now. */
  readonly open: boolean;
  /** None means no limit. */
  readonly placesLeft: number | null;
  readonly terms: PackageTerms | null;
  readonly example: FeeExample | null;
  readonly scores: PackageScores;
}

export function readProgrammePackage(json: JsonObject): ProgrammePackage {
  const programme = memberObject(json, 'programme');
  const state = memberObject(json, 'state');
  const scores = memberObject(json, 'scores');
  const termsJson = optionalMemberObject(json, 'terms');
  const terms = termsJson === null ? null : readPackageTerms(termsJson);
  const exampleJson = optionalMemberObject(json, 'example');
  return {
    uuid: strictOptionalText(json, 'uuid'),
    kind: strictText(json, 'kind', 'mam'),
    name: strictText(json, 'name', ''),
    title: strictText(json, 'title', ''),
    isProgramme: strictBool(json, 'is_programme', true),
    programmeUuid: strictText(programme, 'uuid', ''),
    programmeName: strictText(programme, 'name', ''),
    managerName: strictOptionalText(programme, 'manager_name'),
    stateLabel: strictText(state, 'label', ''),
    open: strictBool(state, 'open', false),
    placesLeft: strictInt(state, 'places_left'),
    terms,
    example: exampleJson === null ? null : readFeeExample(exampleJson, terms?.currency ?? null),
    scores: {
      trust: jsonOptionalString(scores.trust),
      performance: jsonOptionalString(scores.performance),
      integrity: jsonOptionalString(scores.integrity),
    },
  };
}

/** The whole answer of the comparison request. */
export interface PackageComparison {
  readonly packages: readonly ProgrammePackage[];
  /** The most packages the service compares at once. */
  readonly max: number;
  /** More were chosen than `max`; only the first `max` were compared. */
  readonly beyond: boolean;
  /** Chosen packages that are no longer offered and were left out. */
  readonly gone: number;
}

export function readPackageComparison(answer: JsonObject): PackageComparison {
  const meta = memberObject(answer, 'meta');
  return {
    packages: strictObjectList(answer, 'data').map(readProgrammePackage),
    max: strictCount(meta, 'max', 3),
    beyond: strictBool(meta, 'beyond', false),
    gone: strictCount(meta, 'gone', 0),
  };
}

/** One page of the package explorer. */
export interface ProgrammePackagePage {
  readonly packages: readonly ProgrammePackage[];
  readonly currentPage: number;
  readonly lastPage: number;
  /** Packages found. */
  readonly total: number;
  /** Programmes they belong to. */
  readonly programmes: number;
  /** Packages beyond each programme's own terms. */
  readonly furtherPackages: number;
}

export function readProgrammePackagePage(answer: JsonObject): ProgrammePackagePage {
  const meta = memberObject(answer, 'meta');
  const data = Array.isArray(answer.data) ? strictObjectList(answer, 'data') : [];
  return {
    packages: data.map(readProgrammePackage),
    currentPage: strictCount(meta, 'current_page', 1),
    lastPage: strictCount(meta, 'last_page', 1),
    total: strictCount(meta, 'total', 0),
    programmes: strictCount(meta, 'programmes', 0),
    furtherPackages: strictCount(meta, 'further_packages', 0),
  };
}

// ---------------------------------------------------------------------------------------------
// Listings and the public programme

/** One programme on the programmes list. */
export interface ProgrammeListing {
  readonly strategyUuid: string;
  readonly handle: string;
  /** "mam" or "pamm". */
  readonly strategyKind: string;
  readonly headline: string | null;
  readonly trustScore: number | null;
  /** The performance fee. */
  readonly feeBps: number | null;
  readonly minInvestment: Money | null;
  readonly allocationMethod: string | null;
  readonly managementFeeBps: number | null;
  readonly lockUpDays: number;
}

export function readProgrammeListing(json: JsonObject): ProgrammeListing {
  const programme = memberObject(json, 'programme');
  strictTextPresent(json, 'trader_uuid');
  strictTextPresent(json, 'markets');
  strictBool(json, 'high_water_mark_enabled', false);
  strictBool(json, 'accepting_copiers', false);
  strictNumberPresent(programme, 'max_investors');
  return {
    strategyUuid: strictText(json, 'strategy_uuid', ''),
    handle: strictText(json, 'handle', ''),
    strategyKind: strictText(programme, 'strategy_kind', 'mam'),
    headline: strictOptionalText(json, 'headline'),
    trustScore: jsonRoundedInt(json.trust_score),
    feeBps: strictInt(json, 'fee_bps'),
    minInvestment: strictMoney(json, 'min_investment', strictOptionalText(json, 'currency')),
    allocationMethod: strictOptionalText(programme, 'allocation_method'),
    managementFeeBps: strictInt(programme, 'management_fee_bps'),
    lockUpDays: strictCount(programme, 'lock_up_days', 0),
  };
}

/** The "data" list of the programmes list: absent gives none; a list of objects or it fails. */
export function readProgrammeListings(answer: JsonObject): readonly ProgrammeListing[] {
  return strictObjectList(answer, 'data').map(readProgrammeListing);
}

/** The programme's own track record. */
export interface ProgrammeRecord {
  readonly trades: number;
  /** As written, not turned into local time. */
  readonly since: Date | null;
  readonly winRate: string | null;
  readonly net: Money | null;
  readonly maxDrawdown: Money | null;
  readonly changePct: string | null;
  readonly worstFallPct: string | null;
}

function readProgrammeRecord(json: JsonObject): ProgrammeRecord {
  const currency = strictOptionalText(json, 'currency');
  const pool = memberObject(json, 'pool');
  strictTextPresent(pool, 'unit_price');
  strictTextPresent(pool, 'launched_at');
  return {
    trades: strictCount(json, 'trades', 0),
    since: parseApiDateRaw(json.since),
    winRate: strictOptionalText(json, 'win_rate'),
    net: strictMoney(json, 'net', currency),
    maxDrawdown: strictMoney(json, 'max_drawdown', currency),
    changePct: strictOptionalText(pool, 'change_pct'),
    worstFallPct: strictOptionalText(pool, 'worst_fall_pct'),
  };
}

/** One point of a pool's unit price. */
export interface NavPoint {
  readonly at: Date;
  readonly nav: string;
}

/** Where a point has no readable time it is dated at the start of the epoch, not dropped. */
function readNavPoint(json: JsonObject): NavPoint {
  strictTextPresent(json, 'equity');
  return {
    at: parseApiDate(strictOptionalText(json, 'at')) ?? new Date(1970, 0, 1, 0, 0, 0, 0),
    nav: strictText(json, 'nav', ''),
  };
}

/** The pool of a pooled programme; amounts in its currency. */
export interface PoolSummary {
  readonly uuid: string;
  readonly status: string;
  readonly takingDeposits: boolean;
  readonly aum: Money | null;
  readonly navPerUnit: string | null;
  readonly investors: number;
  readonly launchedAt: Date | null;
  readonly lastValuedAt: Date | null;
  /** The daily valuation time, such as "00:00". */
  readonly rolloverTime: string | null;
  readonly entryWindow: string | null;
  readonly maxCapital: Money | null;
  /** Latest first, as sent. */
  readonly navSeries: readonly NavPoint[];
  readonly ruleSet: string | null;
  readonly nextAdmission: string | null;
  readonly earliestExit: string | null;
}

export function readPoolSummary(json: JsonObject): PoolSummary {
  const currency = strictOptionalText(json, 'currency');
  const v1 = memberObject(json, 'v1');
  for (const key of ['units_outstanding', 'name', 'manager_name', 'programme_uuid']) {
    strictTextPresent(json, key);
  }
  strictBool(v1, 'partial_withdrawals', false);
  return {
    uuid: strictText(json, 'uuid', ''),
    status: strictText(json, 'status', ''),
    takingDeposits: strictBool(json, 'taking_deposits', false),
    aum: strictMoney(json, 'aum', currency),
    navPerUnit: strictOptionalText(json, 'nav_per_unit'),
    investors: strictCount(json, 'investors', 0),
    launchedAt: strictDate(json, 'launched_at'),
    lastValuedAt: strictDate(json, 'last_valued_at'),
    rolloverTime: strictOptionalText(json, 'rollover_time'),
    entryWindow: strictOptionalText(json, 'entry_window'),
    maxCapital: strictMoney(json, 'max_capital', currency),
    navSeries: jsonMapList(json.nav_series).map(readNavPoint),
    ruleSet: strictOptionalText(json, 'rule_set'),
    nextAdmission: strictOptionalText(v1, 'next_admission'),
    earliestExit: strictOptionalText(v1, 'earliest_exit'),
  };
}

/** The public record of a programme: its strategy and the programme's own terms. */
export interface ManagedProgramme {
  readonly strategy: StrategyDetail;
  readonly kind: string;
  readonly allocationMethod: string | null;
  readonly lotMultiplier: string | null;
  readonly fixedLot: string | null;
  readonly managementFeeBps: number | null;
  readonly maxInvestors: number | null;
  readonly lockUpDays: number;
  readonly mandate: ProgrammeMandate | null;
  readonly pool: PoolSummary | null;
  readonly record: ProgrammeRecord | null;
  readonly packages: readonly ProgrammePackage[];
}

/** The "data" object of the programme request. */
export function readManagedProgramme(data: JsonObject): ManagedProgramme {
  const programme = memberObject(data, 'programme');
  strictTextPresent(programme, 'capital_base');
  const mandate = optionalMemberObject(programme, 'mandate');
  const pool = optionalMemberObject(programme, 'pool');
  const record = optionalMemberObject(programme, 'record');
  return {
    strategy: readStrategyDetail(data),
    kind: strictText(programme, 'kind', 'mam'),
    allocationMethod: strictOptionalText(programme, 'allocation_method'),
    lotMultiplier: strictOptionalText(programme, 'lot_multiplier'),
    fixedLot: strictOptionalText(programme, 'fixed_lot'),
    managementFeeBps: strictInt(programme, 'management_fee_bps'),
    maxInvestors: strictInt(programme, 'max_investors'),
    lockUpDays: strictCount(programme, 'lock_up_days', 0),
    mandate: mandate === null ? null : readProgrammeMandate(mandate),
    pool: pool === null ? null : readPoolSummary(pool),
    record: record === null ? null : readProgrammeRecord(record),
    packages: jsonMapList(programme.packages).map(readProgrammePackage),
  };
}

// ---------------------------------------------------------------------------------------------
// Joining

export interface SizingExample {
  readonly label: string;
  /** The figure the label refers to. */
  readonly value: string | null;
  /** The lots the investor would get. */
  readonly lots: string | null;
  /** No trade would be opened. */
  readonly skipped: boolean;
}

function readSizingExample(json: JsonObject): SizingExample {
  strictTextPresent(json, 'explanation');
  return {
    label: strictText(json, 'label', ''),
    value: strictOptionalText(json, 'value'),
    lots: strictOptionalText(json, 'lots'),
    skipped: strictBool(json, 'skipped', false),
  };
}

/** What a joiner is offered for one package. */
export interface JoinOffer {
  readonly offer: ProgrammePackage;
  /** Always present: an absent one reads as a mandate of defaults. */
  readonly mandate: ProgrammeMandate;
  /** The sizing numbers the investor may pick; none when the key is absent. */
  readonly choices: readonly string[] | null;
  readonly sizingExamples: readonly SizingExample[];
  readonly profit: FeeExample | null;
  readonly flat: FeeExample | null;
  readonly loss: FeeExample | null;
}

/** A choice as its text: a number keeps the digits it was written with. */
function choiceText(item: JsonValue, index: number): string {
  if (typeof item === 'string') return item;
  if (isJsonNumber(item)) return jsonNumberText(item);
  throw new ModelReadError(`choices[${index}]`, 'a text', item);
}

export function readJoinOffer(data: JsonObject): JoinOffer {
  const offer = readProgrammePackage(data);
  const currency = offer.terms?.currency ?? null;
  const examples = memberObject(data, 'fee_examples');
  const example = (key: string) => {
    const json = optionalMemberObject(examples, key);
    return json === null ? null : readFeeExample(json, currency);
  };
  const choices = data.choices;
  return {
    offer,
    mandate: readProgrammeMandate(memberObject(data, 'mandate')),
    choices:
      choices === undefined || choices === null
        ? null
        : strictList(data, 'choices').map(choiceText),
    sizingExamples: jsonMapList(data.sizing_examples).map(readSizingExample),
    profit: example('profit'),
    flat: example('flat'),
    loss: example('loss'),
  };
}

/** The answer of a join. */
export interface JoinResult {
  readonly lockUpEndsAt: Date | null;
}

/**
 * The join's answer. Its copy is checked and not kept: a copy of the wrong shape fails the
 * read, and the screen then tells the join as not confirmed.
 */
export function readJoinResult(answer: JsonObject): JoinResult {
  const subscription = answer.subscription;
  if (subscription !== undefined && subscription !== null) readCopySubscription(subscription);
  return { lockUpEndsAt: parseApiDate(answer.lock_up_ends_at) };
}

// ---------------------------------------------------------------------------------------------
// The calculators

/** One example month of the fee calculator; its amounts carry no currency. */
export interface FeeCalculation {
  readonly days: number;
  readonly management: Money | null;
  readonly performance: Money | null;
  readonly total: Money | null;
  readonly net: Money | null;
  /** There was profit above the mark. */
  readonly profitable: boolean;
}

function readFeeCalculation(json: JsonObject): FeeCalculation {
  return {
    days: strictCount(json, 'days', 30),
    management: strictMoney(json, 'management', null),
    performance: strictMoney(json, 'performance', null),
    total: strictMoney(json, 'total', null),
    net: strictMoney(json, 'net', null),
    profitable: strictBool(json, 'profitable', false),
  };
}

/** One month of the high-water-mark walk. */
export interface FeeWalkMonth {
  readonly month: number;
  readonly result: Money | null;
  /** The total so far. */
  readonly total: Money | null;
  readonly markBefore: Money | null;
  /** What the fee was charged on. */
  readonly basis: Money | null;
  readonly fee: Money | null;
  readonly markAfter: Money | null;
  readonly why: string;
}

function readFeeWalkMonth(json: JsonObject): FeeWalkMonth {
  return {
    month: strictCount(json, 'month', 0),
    result: strictMoney(json, 'result', null),
    total: strictMoney(json, 'total', null),
    markBefore: strictMoney(json, 'mark_before', null),
    basis: strictMoney(json, 'basis', null),
    fee: strictMoney(json, 'fee', null),
    markAfter: strictMoney(json, 'mark_after', null),
    why: strictText(json, 'why', ''),
  };
}

export interface FeeCalculationResult {
  readonly month: FeeCalculation | null;
  readonly walk: readonly FeeWalkMonth[];
  readonly note: string;
}

export function readFeeCalculationResult(answer: JsonObject): FeeCalculationResult {
  const data = memberObject(answer, 'data');
  const month = optionalMemberObject(data, 'month');
  return {
    month: month === null ? null : readFeeCalculation(month),
    walk: jsonMapList(data.walk).map(readFeeWalkMonth),
    note: strictText(answer, 'note', ''),
  };
}

/** What one sizing method gives on the example. */
export interface AllocationMethodResult {
  readonly label: string;
  readonly formula: string;
  readonly lots: string | null;
  readonly skipped: boolean;
  readonly explanation: string;
}

function readAllocationMethodResult(json: JsonObject): AllocationMethodResult {
  return {
    label: strictText(json, 'label', ''),
    formula: strictText(json, 'formula', ''),
    lots: strictOptionalText(json, 'lots'),
    skipped: strictBool(json, 'skipped', false),
    explanation: strictText(json, 'explanation', ''),
  };
}

export interface AllocationCalculation {
  /** In the service's order. */
  readonly methods: readonly AllocationMethodResult[];
  readonly note: string;
}

export function readAllocationCalculation(answer: JsonObject): AllocationCalculation {
  const data = memberObject(answer, 'data');
  return {
    methods: Array.isArray(data.methods)
      ? strictObjectList(data, 'methods').map(readAllocationMethodResult)
      : [],
    note: strictText(answer, 'note', ''),
  };
}

// ---------------------------------------------------------------------------------------------
// Holdings shown by the cards here; their lists are read where they are loaded.

/** Where a membership stands, as the service words it. */
export interface InvestmentState {
  /** "blocked" marks a membership on which new trades are blocked. */
  readonly key: string;
  readonly label: string;
  readonly reasons: readonly string[];
  readonly canResume: boolean;
}

/** One of the investor's programme memberships. */
export interface ProgrammeInvestment {
  readonly uuid: string;
  /** True while the investor is on the programme. */
  readonly live: boolean;
  readonly programmeName: string;
  readonly managerName: string | null;
  readonly packageName: string;
  readonly isProgramme: boolean;
  readonly capital: Money | null;
  readonly state: InvestmentState | null;
  readonly stoppedAt: Date | null;
  readonly lockUpEndsAt: Date | null;
}

/** One of the investor's pool holdings; amounts in the pool's currency. */
export interface PoolPosition {
  /** The pool's uuid. */
  readonly uuid: string;
  readonly name: string;
  readonly status: string;
  readonly managerName: string | null;
  readonly programmeUuid: string | null;
  readonly currency: string | null;
  /** The holding is open, so a withdrawal can be asked for. */
  readonly open: boolean;
  readonly units: string | null;
  readonly navPerUnit: string | null;
  readonly value: Money | null;
  readonly invested: Money | null;
  readonly pnl: Money | null;
  readonly feesPaid: Money | null;
  readonly locked: boolean;
  readonly lockupUntil: Date | null;
  readonly ruleSet: string | null;
}
