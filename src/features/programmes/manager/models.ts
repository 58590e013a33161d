/*
 * Turns the parsed JSON answers about a manager's programmes into typed, read-only records. An
 * exported reader picks out the part of the answer it needs, hands nested objects and list items
 * to smaller readers, and passes a currency down where the amounts do not carry their own. The
 * pool dashboard is read from the top level of its answer, while the overview, the lists and the
 * investor book are read from `data`. The readers share no state and can be called in any order;
 * the first strict helper that throws ends the whole read.
 */
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  type JsonObject,
} from '../../../core/format/json';
import { jsonMapList, jsonObjectOrEmpty } from '../../../core/format/lenient';
import {
  strictBool,
  strictCount,
  strictDate,
  strictDecimalText,
  strictInt,
  strictMoney,
  strictNumberPresent,
  strictObjectList,
  strictOptionalText,
  strictText,
  strictTextList,
  strictTextPresent,
} from '../../../core/format/strict';
import type { Money } from '../../../core/money/money';
import {
  dataObject,
  readPackageTerms,
  readPoolSummary,
  type PackageTerms,
  type PoolSummary,
} from '../models';
import { readPoolRequest, type PoolRequest } from '../poolRequest';

// The manager's records: the overview and list of their programmes, one programme's investor
// book and packages, and a pool's dashboard. An absent key takes its default; a present key of
// the wrong JSON type fails the read, so a garbled answer is never shown as if it were right. A
// nested object that is not an object counts as empty.

function member(json: JsonObject, key: string): JsonObject {
  // An absent or non-object member becomes an empty object, so callers can chain lookups without
  // null checks and the keys below take their defaults.
  return jsonObjectOrEmpty(json[key]);
}

function optionalMember(json: JsonObject, key: string): JsonObject | null {
  // Keeps the difference that `member` hides: a missing, null or non-object value gives null,
  // while an empty object is returned as it is, so `{}` still counts as present.
  const value = json[key];
  return isJsonObject(value) ? value : null;
}

/** The `data` list of a list answer: absent gives none; anything but a list of objects fails. */
function dataList(answer: JsonObject): readonly JsonObject[] {
  // Strict on the items too: a 3 among the objects throws a `ModelReadError`, where `jsonMapList`,
  // used for lists inside an answer, skips it.
  return strictObjectList(answer, 'data');
}

// ---------------------------------------------------------------------------------------------
// The overview and the programmes list

export interface ProgrammeSummary {
  readonly name: string;
  /** "open" when new investors can join. */
  readonly entry: string;
  readonly entryLabel: string;
}

export interface ManagerFeeTotals {
  readonly currency: string | null;
  readonly charged: Money | null;
  readonly collected: Money | null;
  readonly pending: Money | null;
  readonly credited: Money | null;
}

export interface ManagerOverview {
  readonly programmes: readonly ProgrammeSummary[];
  /** Programmes that take new investors. */
  readonly open: number;
  /** Live memberships, paused ones included. */
  readonly live: number;
  /**
   * Already counted in `live`, so adding the two would count these twice.
   */
  readonly paused: number;
  /**
   * Each amount has its own currency, so the list cannot be summed as a single figure.
   */
  readonly capital: readonly Money[];
  readonly fees: readonly ManagerFeeTotals[];
  readonly shareNote: string | null;
}

function readProgrammeSummary(json: JsonObject): ProgrammeSummary {
  // The three results are thrown away: these calls are there to fail the read when a key that is
  // present has the wrong type, though the record has no field for it.
  strictTextPresent(json, 'uuid');
  strictNumberPresent(json, 'packages');
  strictNumberPresent(json, 'investors');
  return {
    name: strictText(json, 'name', ''),
    entry: strictText(json, 'entry', ''),
    entryLabel: strictText(json, 'entry_label', ''),
  };
}

function readManagerFeeTotals(json: JsonObject): ManagerFeeTotals {
  // Read first, because the four amounts carry no currency themselves and are read in this one.
  const currency = strictOptionalText(json, 'currency');
  return {
    currency,
    charged: strictMoney(json, 'charged', currency),
    collected: strictMoney(json, 'collected', currency),
    pending: strictMoney(json, 'pending', currency),
    credited: strictMoney(json, 'credited', currency),
  };
}

export function readManagerOverview(answer: JsonObject): ManagerOverview {
  const data = dataObject(answer);
  // `live` and `paused` sit one level down under `investors`, while `open` sits directly in the
  // data.
  const investors = member(data, 'investors');
  return {
    programmes: jsonMapList(data.programmes).map(readProgrammeSummary),
    open: strictCount(data, 'open', 0),
    live: strictCount(investors, 'live', 0),
    paused: strictCount(investors, 'paused', 0),
    capital: jsonMapList(data.capital).flatMap((item) => {
      // An amount that reads as null is left out instead of leaving a gap: 12.00 USD, an
      // unreadable amount and 3 EUR give two entries. The currency comes from the item itself.
      const amount = strictMoney(item, 'amount', strictOptionalText(item, 'currency'));
      return amount === null ? [] : [amount];
    }),
    fees: jsonMapList(data.fees).map(readManagerFeeTotals),
    shareNote: strictOptionalText(data, 'share_note'),
  };
}

export interface ManagerProgramme {
  /** The uuid of the strategy the programme runs; empty when the service sent none. */
  readonly uuid: string;
  readonly name: string;
  /** "mam" or "pamm". */
  readonly kind: string;
  readonly acceptingCopiers: boolean;
  readonly approvalStatus: string;
  readonly isPubliclyCopyable: boolean;
  readonly allocationMethod: string | null;
  readonly lotMultiplier: string | null;
  readonly fixedLot: string | null;
  /**
   * In basis points, so 2000 means 20%; null when the service sent none, unlike the management
   * fee, which falls back to 0.
   */
  readonly performanceFeeBps: number | null;
  readonly managementFeeBps: number;
  readonly maxInvestors: number | null;
  readonly lockUpDays: number;
  readonly investorsLive: number;
  readonly retiredAt: Date | null;
  readonly pool: PoolSummary | null;
}

function readManagerProgramme(json: JsonObject): ManagerProgramme {
  // The keys are split over two levels: the name, approval and performance fee lie on the item,
  // while the kind, sizing, management fee and limits lie in its `programme` object. Reading a key
  // from the wrong level would quietly yield its default.
  const programme = member(json, 'programme');
  strictTextPresent(json, 'currency');
  strictTextPresent(json, 'account_label');
  // Null unless `programme.pool` is an object, so a text such as "none" gives a programme without
  // a pool.
  const pool = optionalMember(programme, 'pool');
  return {
    uuid: strictText(json, 'uuid', ''),
    name: strictText(json, 'name', ''),
    kind: strictText(programme, 'kind', 'mam'),
    acceptingCopiers: strictBool(json, 'accepting_copiers', false),
    approvalStatus: strictText(json, 'approval_status', ''),
    isPubliclyCopyable: strictBool(json, 'is_publicly_copyable', false),
    allocationMethod: strictOptionalText(programme, 'allocation_method'),
    lotMultiplier: strictOptionalText(programme, 'lot_multiplier'),
    fixedLot: strictOptionalText(programme, 'fixed_lot'),
    performanceFeeBps: strictInt(json, 'performance_fee_bps'),
    managementFeeBps: strictCount(programme, 'management_fee_bps', 0),
    maxInvestors: strictInt(programme, 'max_investors'),
    lockUpDays: strictCount(programme, 'lock_up_days', 0),
    investorsLive: strictCount(programme, 'investors_live', 0),
    retiredAt: strictDate(json, 'retired_at'),
    pool: pool === null ? null : readPoolSummary(pool),
  };
}

export function readManagerProgrammes(answer: JsonObject): readonly ManagerProgramme[] {
  return dataList(answer).map(readManagerProgramme);
}

// ---------------------------------------------------------------------------------------------
// The investor book

export interface BookTotals {
  readonly currency: string;
  readonly investors: number;
  readonly allocation: Money | null;
  /**
   * Null when not sent, which is different from 0.
   */
  readonly openLegs: number | null;
}

export interface BookInvestor {
  /** Names the investor in the removal; empty when the service sent none. */
  readonly uuid: string;
  /**
   * The currency of the allocation, profit and performance fees; balance and equity may be in
   * another.
   */
  readonly currency: string;
  readonly name: string;
  /** "active", "paused", "auto_paused", or another the service words itself. */
  readonly status: string;
  readonly account: string | null;
  /** In the account's currency. */
  readonly balance: Money | null;
  readonly equity: Money | null;
  readonly allocation: Money | null;
  readonly profit: Money | null;
  readonly performanceFees: Money | null;
  readonly openLegs: number | null;
  readonly profitNote: string | null;
  readonly joinedAt: Date | null;
  readonly lockUpEndsAt: Date | null;
  readonly packageName: string | null;
  /**
   * True unless the service says otherwise, the opposite of `isProgramme` on a package, which
   * defaults to false.
   */
  readonly packageIsProgramme: boolean;
  readonly packageVersion: number | null;
  readonly term: string | null;
  /** "blocked" when the copy is held. */
  readonly state: string | null;
  readonly stateLabel: string | null;
  readonly stateReasons: readonly string[];
}

export interface InvestorBook {
  readonly accepting: boolean;
  readonly term: string;
  readonly maxInvestors: number | null;
  readonly lockUpDays: number;
  readonly investors: readonly BookInvestor[];
  readonly totals: readonly BookTotals[];
  /** Investors who left. */
  readonly former: number;
}

function readBookTotals(json: JsonObject): BookTotals {
  // Falls back to USD, so the allocation below is read as USD when the row names no currency.
  const currency = strictText(json, 'currency', 'USD');
  return {
    currency,
    investors: strictCount(json, 'investors', 0),
    allocation: strictMoney(json, 'allocation', currency),
    openLegs: strictInt(json, 'open_legs'),
  };
}

function readBookInvestor(json: JsonObject): BookInvestor {
  const currency = strictText(json, 'currency', 'USD');
  // Falls back to the row's currency, not straight to USD. A USD row with account currency GBP
  // gives a balance in GBP and an allocation in USD; a EUR row without an account currency stays
  // in EUR throughout.
  const accountCurrency = strictText(json, 'account_currency', currency);
  // This key and the next are checked for type only; neither value is kept in the record.
  strictTextPresent(json, 'auto_pause_reason');
  strictDate(json, 'quoted_at');
  return {
    uuid: strictText(json, 'uuid', ''),
    currency,
    name: strictText(json, 'investor', 'An investor'),
    status: strictText(json, 'status', ''),
    account: strictOptionalText(json, 'account'),
    balance: strictMoney(json, 'balance', accountCurrency),
    equity: strictMoney(json, 'equity', accountCurrency),
    allocation: strictMoney(json, 'allocation', currency),
    profit: strictMoney(json, 'profit', currency),
    performanceFees: strictMoney(json, 'performance_fees', currency),
    openLegs: strictInt(json, 'open_legs'),
    profitNote: strictOptionalText(json, 'profit_note'),
    joinedAt: strictDate(json, 'joined_at'),
    lockUpEndsAt: strictDate(json, 'lock_up_ends_at'),
    packageName: strictOptionalText(json, 'package'),
    packageIsProgramme: strictBool(json, 'package_is_programme', true),
    packageVersion: strictInt(json, 'package_version'),
    term: strictOptionalText(json, 'term'),
    state: strictOptionalText(json, 'state'),
    stateLabel: strictOptionalText(json, 'state_label'),
    stateReasons: strictTextList(json, 'state_reasons'),
  };
}

export function readInvestorBook(answer: JsonObject): InvestorBook {
  const data = dataObject(answer);
  // An absent `programme` gives an empty object, so the book reads as not accepting, with the term
  // '—', no limit and no lock-up. The investors and totals come from `data` and are not affected.
  const programme = member(data, 'programme');
  strictTextPresent(programme, 'uuid');
  strictTextPresent(programme, 'name');
  return {
    accepting: strictBool(programme, 'accepting', false),
    term: strictText(programme, 'term', '—'),
    maxInvestors: strictInt(programme, 'max_investors'),
    lockUpDays: strictCount(programme, 'lock_up_days', 0),
    investors: jsonMapList(data.investors).map(readBookInvestor),
    totals: jsonMapList(data.totals).map(readBookTotals),
    former: strictCount(data, 'former', 0),
  };
}

// ---------------------------------------------------------------------------------------------
// A programme's packages

export interface PackageReview {
  readonly name: string;
  /** A name waiting for review. */
  readonly newName: string | null;
  /** The programme's own first package. */
  readonly isProgramme: boolean;
  readonly retired: boolean;
  /**
   * Null, like the label and the rejection reason, when the package has no `review` object.
   */
  readonly reviewStatus: string | null;
  readonly reviewLabel: string | null;
  readonly rejectionReason: string | null;
  readonly version: number | null;
  readonly investorsLive: number;
  /**
   * Null when the package has no published terms, which does not stop the draft from being read.
   */
  readonly published: PackageTerms | null;
  /** Terms waiting for review. */
  readonly draft: PackageTerms | null;
}

function readPackageReview(json: JsonObject): PackageReview {
  const review = member(json, 'review');
  strictTextPresent(json, 'uuid');
  // Terms that are not an object, such as the text "v2", become null and the package stays in the
  // list. Published and draft terms are looked up separately, so a package may have either, both
  // or neither.
  const published = optionalMember(json, 'published');
  const draft = optionalMember(json, 'draft');
  return {
    name: strictText(json, 'name', ''),
    newName: strictOptionalText(json, 'new_name'),
    isProgramme: strictBool(json, 'is_programme', false),
    retired: strictBool(json, 'retired', false),
    reviewStatus: strictOptionalText(review, 'status'),
    reviewLabel: strictOptionalText(review, 'label'),
    rejectionReason: strictOptionalText(review, 'rejection_reason'),
    version: strictInt(json, 'version'),
    investorsLive: strictCount(json, 'investors_live', 0),
    published: published === null ? null : readPackageTerms(published),
    draft: draft === null ? null : readPackageTerms(draft),
  };
}

export function readPackageReviews(answer: JsonObject): readonly PackageReview[] {
  return dataList(answer).map(readPackageReview);
}

// ---------------------------------------------------------------------------------------------
// A pool's dashboard

export interface PoolSettings {
  /** "draft", "active", "frozen", "closing", "closed". */
  readonly status: string;
  /** "HH:MM" in UTC. */
  readonly rolloverTime: string;
  /** "always", "monthly", "quarterly". */
  readonly entryWindow: string;
  /** A decimal text; none for no cap. */
  readonly maxCapital: string | null;
  readonly launchedAt: Date | null;
  readonly frozenReason: string | null;
}

export interface PoolTradingState {
  readonly label: string;
  readonly note: string | null;
  /**
   * Taken from the service as sent; it is not worked out from the label or from `canResume`.
   */
  readonly canPause: boolean;
  readonly canResume: boolean;
  readonly explanation: string | null;
  readonly whatContinues: string | null;
  readonly platformLimit: string | null;
}

export interface PoolHolder {
  readonly name: string;
  /** "manager" marks the manager's own holding. */
  readonly role: string;
  /** False for a holder who has left. */
  readonly open: boolean;
  readonly units: string | null;
  readonly value: Money | null;
  readonly pnl: Money | null;
  readonly lockupUntil: Date | null;
}

export interface PoolOperation {
  readonly amount: Money | null;
  readonly accountLogin: string | null;
  /** "ok", "failed", "unknown", or none while under way. */
  readonly outcome: string | null;
  readonly sentAt: Date | null;
}

export interface PoolTrade {
  readonly symbol: string;
  readonly side: string;
  readonly volume: string | null;
  readonly profit: Money | null;
  readonly openedAt: Date | null;
  /** None while the trade is open. */
  readonly closedAt: Date | null;
}

/** The pool's valuation and what is on its account. */
export interface PoolNavBlock {
  /**
   * Null when absent. The amounts of the holders, operations and trades below are read in the same
   * currency as this one.
   */
  readonly aum: Money | null;
  readonly navPerUnit: string | null;
  readonly unitsOutstanding: string | null;
  readonly quotedAt: Date | null;
  readonly investors: number;
  /** Requests being checked with the broker. */
  readonly needsReconciling: number;
  /** Unexpected balances on the account. */
  readonly openAlerts: number;
  /**
   * May be shorter than `investors` says: that count is read separately, and list entries that are
   * not objects are skipped.
   */
  readonly positions: readonly PoolHolder[];
  readonly pendingRequests: readonly PoolRequest[];
  readonly operations: readonly PoolOperation[];
  readonly trades: readonly PoolTrade[];
}

export interface PoolDashboard {
  readonly currency: string | null;
  /** None until the pool is set up. */
  readonly settings: PoolSettings | null;
  readonly pool: PoolNavBlock | null;
  readonly trading: PoolTradingState | null;
}

export function readPoolSettings(json: JsonObject): PoolSettings {
  // These four keys are only checked: none reaches the record, but a garbled one still fails the
  // read.
  strictTextPresent(json, 'uuid');
  strictNumberPresent(json, 'marketplace_fee_bps');
  strictDate(json, 'closing_at');
  strictDate(json, 'closed_at');
  return {
    status: strictText(json, 'status', 'draft'),
    rolloverTime: strictText(json, 'rollover_time', '00:00'),
    entryWindow: strictText(json, 'entry_window', 'always'),
    maxCapital: strictDecimalText(json, 'max_capital'),
    launchedAt: strictDate(json, 'launched_at'),
    frozenReason: strictOptionalText(json, 'frozen_reason'),
  };
}

export function readPoolTradingState(json: JsonObject): PoolTradingState {
  strictTextPresent(json, 'state');
  strictDate(json, 'since');
  // The three flags are checked without a default because their values are not used; what the
  // manager may do comes from `can_pause` and `can_resume`.
  for (const key of ['paused_by_manager', 'stopped_for_safety', 'stopped_by_broker']) {
    strictBool(json, key);
  }
  // Both permissions need an explicit true from the service, so a map with only a label offers
  // neither.
  return {
    label: strictText(json, 'label', ''),
    note: strictOptionalText(json, 'note'),
    canPause: strictBool(json, 'can_pause', false),
    canResume: strictBool(json, 'can_resume', false),
    explanation: strictOptionalText(json, 'explanation'),
    whatContinues: strictOptionalText(json, 'what_continues'),
    platformLimit: strictOptionalText(json, 'platform_limit'),
  };
}

function readPoolHolder(json: JsonObject, currency: string | null): PoolHolder {
  strictTextPresent(json, 'uuid');
  // Read with the pool's currency like the holder's other amounts, but only as a check; the record
  // has no field for it.
  strictMoney(json, 'invested', currency);
  strictDate(json, 'opened_at');
  // An entry with only a name, such as `{"name": "Ada"}`, becomes an open holding with the role
  // "investor" and null units and amounts.
  return {
    name: strictText(json, 'name', ''),
    role: strictText(json, 'role', 'investor'),
    open: strictBool(json, 'open', true),
    units: strictDecimalText(json, 'units'),
    value: strictMoney(json, 'value', currency),
    pnl: strictMoney(json, 'pnl', currency),
    lockupUntil: strictDate(json, 'lockup_until'),
  };
}

function readPoolOperation(json: JsonObject, currency: string | null): PoolOperation {
  strictTextPresent(json, 'op_code');
  strictTextPresent(json, 'leg');
  return {
    amount: strictMoney(json, 'amount', currency),
    accountLogin: strictOptionalText(json, 'account_login'),
    outcome: strictOptionalText(json, 'outcome'),
    sentAt: strictDate(json, 'sent_at'),
  };
}

/** The volume as its text, whatever JSON type it came as. */
function volumeText(json: JsonObject): string | null {
  // Read without a strict helper, so an odd type of volume does not fail the read as it would for
  // other keys.
  const value = json.volume;
  // Comes before the fallback, which would otherwise turn null into the text "null".
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  // Must also precede the fallback, so that a number such as 0.1 gives "0.1" by way of the
  // parser's own number text.
  if (isJsonNumber(value)) return jsonNumberText(value);
  // What is left ends up as its JSON text, so `true` becomes "true" instead of throwing.
  return JSON.stringify(value);
}

function readPoolTrade(json: JsonObject, currency: string | null): PoolTrade {
  return {
    symbol: strictText(json, 'symbol', ''),
    side: strictText(json, 'side', ''),
    volume: volumeText(json),
    profit: strictMoney(json, 'profit', currency),
    openedAt: strictDate(json, 'opened_at'),
    closedAt: strictDate(json, 'closed_at'),
  };
}

export function readPoolNavBlock(json: JsonObject): PoolNavBlock {
  // Read once for the whole pool and handed to the readers of holders, operations and trades,
  // which look for no currency in their items. `readPoolRequest` is called without it.
  const currency = strictOptionalText(json, 'currency');
  strictTextPresent(json, 'status');
  // The points are not kept; the loop makes a point with a wrongly typed key fail the read.
  // Entries that are not objects are skipped, and an empty list checks nothing.
  for (const point of jsonMapList(json.nav_series)) {
    strictTextPresent(point, 'at');
    strictTextPresent(point, 'nav');
    strictTextPresent(point, 'equity');
  }
  // The holders, operations and trades are mapped through arrow functions to pass the currency:
  // `map` hands its callback the index as second argument, which would land in the `currency`
  // parameter.
  return {
    aum: strictMoney(json, 'aum', currency),
    navPerUnit: strictDecimalText(json, 'nav_per_unit'),
    unitsOutstanding: strictDecimalText(json, 'units_outstanding'),
    quotedAt: strictDate(json, 'quoted_at'),
    investors: strictCount(json, 'investors', 0),
    needsReconciling: strictCount(json, 'needs_reconciling', 0),
    openAlerts: strictCount(json, 'open_alerts', 0),
    positions: jsonMapList(json.positions).map((item) => readPoolHolder(item, currency)),
    pendingRequests: jsonMapList(json.pending_requests).map(readPoolRequest),
    operations: jsonMapList(json.operations).map((item) => readPoolOperation(item, currency)),
    trades: jsonMapList(json.trades).map((item) => readPoolTrade(item, currency)),
  };
}

/** The whole answer, not a `data` member. */
export function readPoolDashboard(answer: JsonObject): PoolDashboard {
  const programme = member(answer, 'programme');
  strictTextPresent(programme, 'uuid');
  strictTextPresent(programme, 'name');
  const settings = optionalMember(answer, 'settings');
  const pool = optionalMember(answer, 'pool');
  // Each step falls back to an empty object, so a missing `dashboard` or `state` ends as an empty
  // map, which gives null below.
  const trading = member(member(member(answer, 'dashboard'), 'state'), 'trading');
  // Emptiness counts differently here. An empty `settings` or `pool` is still an object, so it
  // gives a record of defaults, with status "draft" for the settings; an empty `trading` gives
  // null.
  return {
    currency: strictOptionalText(programme, 'currency'),
    settings: settings === null ? null : readPoolSettings(settings),
    pool: pool === null ? null : readPoolNavBlock(pool),
    trading: Object.keys(trading).length === 0 ? null : readPoolTradingState(trading),
  };
}
