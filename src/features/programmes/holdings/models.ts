/*
 * Turns the service's JSON answers about memberships, fee statements and pools into read-only
 * records, without keeping state or sending anything. A reader first picks out the nested objects
 * and the currency, because amounts are built with that currency, and then fills the record,
 * handing nested parts to smaller readers. Some readers take the whole answer and unwrap it
 * themselves, while others, such as the membership detail, expect the inner object. Figures, flags
 * and totals are taken as sent and are not worked out again or checked against each other. A field
 * that fails throws out of the whole reader, so callers get a complete record or none.
 */
import { isJsonObject, orderedEntries, type JsonObject } from '../../../core/format/json';
import { jsonMapList } from '../../../core/format/lenient';
import { parseApiDate } from '../../../core/format/dates';
import {
  strictBool,
  strictCount,
  strictDate,
  strictInt,
  strictList,
  strictMoney,
  strictObject,
  strictObjectList,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextList,
} from '../../../core/format/strict';
import { formatMoney, moneyFromApi, type Money } from '../../../core/money/money';
import {
  memberObject as member,
  optionalMemberObject as optionalMember,
  type InvestmentState,
  type PoolPosition,
  type ProgrammeInvestment,
} from '../models';
import { readPoolRequest, type PoolRequest } from '../poolRequest';

// The investor's holdings as the service sends them: programme memberships with their controls
// and fee statements, pool positions, holdings and monthly statements. An absent key takes its
// default; a text, truth value or number of another JSON type fails the whole read. A nested
// object that is not an object counts as absent, and a nested list keeps only its objects.

export type { InvestmentState, PoolPosition, ProgrammeInvestment };

/**
 * Reads the nested lists, where an absent key gives an empty list. The rows that are kept are
 * still read strictly, so one mistyped field inside a row fails the whole answer.
 */
function objects(json: JsonObject, key: string): readonly JsonObject[] {
  return jsonMapList(json[key]);
}

// ---------------------------------------------------------------------------------------------
// Programme memberships

export function readInvestmentState(json: JsonObject): InvestmentState {
  return {
    key: strictText(json, 'key'),
    label: strictText(json, 'label'),
    // Each entry is taken as text, whatever the service sent.
    reasons: strictList(json, 'reasons').map((reason) =>
      typeof reason === 'string' ? reason : JSON.stringify(reason),
    ),
    canResume: strictBool(json, 'can_resume'),
  };
}

/**
 * A row without its programme or package still reads: the names come out empty and isProgramme is
 * true.
 */
export function readProgrammeInvestment(json: JsonObject): ProgrammeInvestment {
  const programme = member(json, 'programme');
  const pkg = member(json, 'package');
  // Null means that no state was sent, which has to stay distinct from a state whose key and label
  // are empty.
  const state = optionalMember(json, 'state');
  return {
    uuid: strictText(json, 'uuid'),
    live: strictBool(json, 'live'),
    programmeName: strictText(programme, 'name'),
    managerName: strictOptionalText(programme, 'manager'),
    packageName: strictText(pkg, 'name'),
    isProgramme: strictBool(pkg, 'is_programme', true),
    capital: strictMoney(json, 'capital', strictOptionalText(json, 'currency')),
    state: state === null ? null : readInvestmentState(state),
    stoppedAt: strictDate(json, 'stopped_at'),
    lockUpEndsAt: strictDate(json, 'lock_up_ends_at'),
  };
}

/** The list read: no "data" gives none; a "data" that is not a list of objects fails. */
export function readProgrammeInvestments(answer: JsonObject): readonly ProgrammeInvestment[] {
  // A row that throws fails the whole list, so a shortened list cannot pass for the full one.
  return strictObjectList(strictRoot(answer, 'answer'), 'data').map(readProgrammeInvestment);
}

/** One pause standing on the account. */
export interface InvestmentBlock {
  /** "manager" or "investor" are worded specially. */
  readonly owner: string;
  readonly label: string;
  readonly lifts: string;
  readonly statusLabel: string;
  readonly note: string | null;
  readonly since: Date | null;
}

/**
 * Flags the service leaves out read as false, so a sparse answer grants no control.
 */
export interface InvestmentControls {
  readonly available: boolean;
  readonly canPause: boolean;
  /** The id of the investor's own pause, while it stands. */
  readonly own: string | null;
  /**
   * The pauses keep the order in which the service sent them, and the list is empty when there are
   * none.
   */
  readonly blocks: readonly InvestmentBlock[];
}

/**
 * Called for the detail only when a controls object was sent; without one the detail holds null,
 * which differs from controls whose flags are all false.
 */
export function readInvestmentControls(json: JsonObject): InvestmentControls {
  return {
    available: strictBool(json, 'available'),
    canPause: strictBool(json, 'can_pause'),
    own: strictOptionalText(json, 'own'),
    blocks: objects(json, 'blocks').map((block) => ({
      owner: strictText(block, 'owner'),
      label: strictText(block, 'label'),
      lifts: strictText(block, 'lifts'),
      statusLabel: strictText(block, 'status_label'),
      note: strictOptionalText(block, 'note'),
      since: strictDate(block, 'since'),
    })),
  };
}

export interface LeaveRequest {
  readonly label: string;
}

/**
 * Leaving at once and asking to leave are two separate flags from the service. Neither is derived
 * from the other or from the open request, so a caller has to look at each.
 */
export interface LeavingState {
  readonly canLeave: boolean;
  readonly closesPositions: boolean;
  readonly reason: string | null;
  readonly canAsk: boolean;
  readonly request: LeaveRequest | null;
}

export function readLeavingState(json: JsonObject): LeavingState {
  // A request that is absent gives null, while an empty request object gives one with an empty
  // label. Test for null, not for the label, to know whether a request stands.
  const request = optionalMember(json, 'request');
  return {
    canLeave: strictBool(json, 'can_leave'),
    closesPositions: strictBool(json, 'closes_positions'),
    reason: strictOptionalText(json, 'reason'),
    canAsk: strictBool(json, 'can_ask'),
    request: request === null ? null : { label: strictText(request, 'label') },
  };
}

export interface WithdrawalRequest {
  readonly status: string;
  readonly statusLabel: string;
  /**
   * Null when no amount was sent, which is not the same as an amount of zero.
   */
  readonly amountRequested: Money | null;
  readonly amountReleased: Money | null;
  readonly requestedAt: Date | null;
  readonly releaseExpiresAt: Date | null;
  readonly message: string;
}

/**
 * The amounts use the request's own currency. The membership's currency is not passed down, so a
 * caller cannot assume that the two agree.
 */
function readWithdrawalRequest(json: JsonObject): WithdrawalRequest {
  const currency = strictOptionalText(json, 'currency');
  return {
    status: strictText(json, 'status'),
    statusLabel: strictText(json, 'status_label'),
    amountRequested: strictMoney(json, 'amount_requested', currency),
    amountReleased: strictMoney(json, 'amount_released', currency),
    requestedAt: strictDate(json, 'requested_at'),
    releaseExpiresAt: strictDate(json, 'release_expires_at'),
    message: strictText(json, 'message'),
  };
}

/** Taking money out under the mandate. */
export interface WithdrawalPolicy {
  readonly available: boolean;
  /** "margin_checked" changes the confirm message. */
  readonly policy: string;
  readonly policyLabel: string;
  readonly policyExplanation: string;
  /**
   * The number of days as sent, or 7 when the key is absent.
   */
  readonly releaseDays: number;
  readonly canAsk: boolean;
  /**
   * The service's reason, read independently of canAsk: nothing here makes sure that exactly one
   * of the two is set.
   */
  readonly cannotAsk: string | null;
  readonly lockUpEndsAt: Date | null;
  /** The open request. */
  readonly request: WithdrawalRequest | null;
  /** The last request that is no longer open. */
  readonly last: WithdrawalRequest | null;
}

/**
 * The defaults "flat_only" and 7 days fill gaps in a withdrawal object that was sent. When the
 * object itself is absent this reader is not called and the detail holds null.
 */
export function readWithdrawalPolicy(json: JsonObject): WithdrawalPolicy {
  const request = optionalMember(json, 'request');
  const last = optionalMember(json, 'last');
  return {
    available: strictBool(json, 'available'),
    policy: strictText(json, 'policy', 'flat_only'),
    policyLabel: strictText(json, 'policy_label'),
    policyExplanation: strictText(json, 'policy_explanation'),
    releaseDays: strictCount(json, 'release_days', 7),
    canAsk: strictBool(json, 'can_ask'),
    cannotAsk: strictOptionalText(json, 'cannot_ask'),
    lockUpEndsAt: strictDate(json, 'lock_up_ends_at'),
    request: request === null ? null : readWithdrawalRequest(request),
    last: last === null ? null : readWithdrawalRequest(last),
  };
}

export interface InvestmentTerm {
  /**
   * An absent count reads as 0, so 0 cannot be told apart from a term whose days were left out.
   */
  readonly days: number;
  readonly endsAt: Date | null;
  readonly ended: boolean;
  readonly autoRenew: boolean;
  readonly canRenew: boolean;
  readonly renewFrom: Date | null;
  readonly canChooseAuto: boolean;
}

/**
 * Whether the term has ended or can be renewed comes from the service's flags. It is not worked
 * out from endsAt, so a phone with a wrong clock does not change it.
 */
export function readInvestmentTerm(json: JsonObject): InvestmentTerm {
  return {
    days: strictCount(json, 'days', 0),
    endsAt: strictDate(json, 'ends_at'),
    ended: strictBool(json, 'ended'),
    autoRenew: strictBool(json, 'auto_renew'),
    canRenew: strictBool(json, 'can_renew'),
    renewFrom: strictDate(json, 'renew_from'),
    canChooseAuto: strictBool(json, 'can_choose_auto'),
  };
}

export interface InvestmentTradeRow {
  readonly symbol: string;
  readonly side: string;
  /**
   * Kept as text, so the digits show exactly as sent; convert it before doing any arithmetic.
   */
  readonly volume: string | null;
  /** The trade's profit with its commission and swap. */
  readonly net: Money | null;
  readonly closedAt: Date | null;
}

/**
 * All amounts of one entry share that entry's currency. Entries may differ in currency, so they
 * must not be added together without checking it.
 */
export interface InvestmentFeeTotals {
  readonly charged: Money | null;
  readonly performance: Money | null;
  readonly management: Money | null;
  readonly other: Money | null;
  readonly collected: Money | null;
  readonly pending: Money | null;
  readonly refunded: Money | null;
}

/** One membership as the investor sees it under "Your account". */
export interface InvestmentDetail {
  readonly uuid: string;
  readonly live: boolean;
  /**
   * The currency of the copy. It applies to the capital, the daily loss limit and the result
   * figures, and stands in for the account's when the account names none.
   */
  readonly currency: string | null;
  readonly joinedAt: Date | null;
  readonly stoppedAt: Date | null;
  readonly programmeName: string;
  readonly managerName: string | null;
  readonly packageName: string;
  readonly isProgramme: boolean;
  readonly termsVersion: number | null;
  readonly termsFingerprint: string | null;
  readonly acceptedAt: Date | null;
  readonly sizing: string;
  readonly capital: Money | null;
  /**
   * In basis points: 2000 is 20%. An absent fee reads as 0.
   */
  readonly performanceFeeBps: number;
  readonly managementFeeBps: number;
  /**
   * Whether the terms use a high-water mark, true when not sent. The level itself is
   * highWaterMarkAmount, which can be null even while this is true.
   */
  readonly highWaterMark: boolean;
  readonly lockUpDays: number;
  readonly lockUpEndsAt: Date | null;
  /**
   * Null when the terms carry no stop, unlike lockUpDays, where an absent value reads as 0.
   */
  readonly drawdownStopPct: number | null;
  readonly dailyLossLimit: Money | null;
  readonly state: InvestmentState | null;
  /**
   * Null when the service sent no controls object.
   */
  readonly controls: InvestmentControls | null;
  readonly accountLabel: string | null;
  readonly accountConnected: boolean;
  /**
   * This and the other live account figures are in the account's currency, which can differ from
   * the currency field above.
   */
  readonly balance: Money | null;
  readonly equity: Money | null;
  readonly openPnl: Money | null;
  readonly quotedAt: Date | null;
  /**
   * Null means that the number was not sent; it must not be shown as no open positions.
   */
  readonly openPositions: number | null;
  readonly resultProfit: Money | null;
  readonly resultNote: string | null;
  readonly highWaterMarkAmount: Money | null;
  /** What is left to recover before a performance fee. */
  readonly gap: Money | null;
  readonly markOnEquity: boolean;
  readonly fees: readonly InvestmentFeeTotals[];
  /**
   * The service's own count. It is not compared with the number of rows in trades, so the two may
   * differ.
   */
  readonly tradeCount: number;
  readonly trades: readonly InvestmentTradeRow[];
  /**
   * Present even when the service sends nothing about leaving; all its flags are then false and
   * its request is null.
   */
  readonly leaving: LeavingState;
  readonly withdrawal: WithdrawalPolicy | null;
  readonly term: InvestmentTerm | null;
  readonly hasFeeStatement: boolean;
}

/**
 * Expects the object that holds copy, programme, terms and the rest, not an answer that still
 * wraps them in data. Passing the wrapper would not fail: every part would count as absent and the
 * result would be a record of defaults.
 */
export function readInvestmentDetail(data: JsonObject): InvestmentDetail {
  const copy = member(data, 'copy');
  const programme = member(data, 'programme');
  const pkg = member(data, 'package');
  const terms = member(data, 'terms');
  const account = member(data, 'account');
  const result = member(data, 'result');
  const trades = member(data, 'trades');
  // These four parts stay null when absent, because their absence means something to the reader of
  // the record. The parts above are replaced by an empty object, so their fields simply take
  // defaults.
  const state = optionalMember(data, 'state');
  const controls = optionalMember(data, 'controls');
  const withdrawal = optionalMember(data, 'withdrawal');
  const term = optionalMember(data, 'term');
  const currency = strictOptionalText(copy, 'currency');
  // An account in EUR under a copy in USD gives a EUR balance and a USD capital. With no account
  // currency, both are in USD.
  const accountCurrency = strictOptionalText(account, 'currency') ?? currency;
  return {
    uuid: strictText(copy, 'uuid'),
    live: strictBool(copy, 'live'),
    currency,
    joinedAt: strictDate(copy, 'joined_at'),
    stoppedAt: strictDate(copy, 'stopped_at'),
    programmeName: strictText(programme, 'name'),
    managerName: strictOptionalText(programme, 'manager'),
    packageName: strictText(pkg, 'name'),
    isProgramme: strictBool(pkg, 'is_programme', true),
    termsVersion: strictInt(pkg, 'version'),
    termsFingerprint: strictOptionalText(pkg, 'fingerprint'),
    acceptedAt: strictDate(pkg, 'accepted_at'),
    sizing: strictText(terms, 'sizing', '—'),
    capital: strictMoney(terms, 'capital', currency),
    performanceFeeBps: strictCount(terms, 'performance_fee_bps', 0),
    managementFeeBps: strictCount(terms, 'management_fee_bps', 0),
    highWaterMark: strictBool(terms, 'high_water_mark', true),
    lockUpDays: strictCount(terms, 'lock_up_days', 0),
    lockUpEndsAt: strictDate(terms, 'lock_up_ends_at'),
    drawdownStopPct: strictInt(terms, 'drawdown_stop_pct'),
    dailyLossLimit: strictMoney(terms, 'daily_loss_limit', currency),
    state: state === null ? null : readInvestmentState(state),
    controls: controls === null ? null : readInvestmentControls(controls),
    accountLabel: strictOptionalText(account, 'label'),
    accountConnected: strictBool(account, 'connected'),
    balance: strictMoney(account, 'balance', accountCurrency),
    equity: strictMoney(account, 'equity', accountCurrency),
    openPnl: strictMoney(account, 'open_pnl', accountCurrency),
    quotedAt: strictDate(account, 'quoted_at'),
    openPositions: strictInt(account, 'open_positions'),
    resultProfit: strictMoney(result, 'profit', currency),
    resultNote: strictOptionalText(result, 'note'),
    highWaterMarkAmount: strictMoney(result, 'high_water_mark', currency),
    gap: strictMoney(result, 'gap', currency),
    markOnEquity: strictOptionalText(result, 'mark_basis') === 'equity',
    fees: objects(data, 'fees').map((line) => {
      // Read once per line and shared by all its amounts, with no fallback to the membership's
      // currency.
      const lineCurrency = strictOptionalText(line, 'currency');
      const amount = (key: string) => strictMoney(line, key, lineCurrency);
      return {
        charged: amount('charged'),
        performance: amount('performance'),
        management: amount('management'),
        other: amount('other'),
        collected: amount('collected'),
        pending: amount('pending'),
        refunded: amount('refunded'),
      };
    }),
    tradeCount: strictCount(trades, 'count', 0),
    trades: objects(trades, 'rows').map((row) => ({
      symbol: strictText(row, 'symbol'),
      side: strictText(row, 'side'),
      volume: strictOptionalText(row, 'volume'),
      net: strictMoney(row, 'net', strictOptionalText(row, 'currency')),
      closedAt: strictDate(row, 'closed_at'),
    })),
    leaving: readLeavingState(member(data, 'leaving')),
    withdrawal: withdrawal === null ? null : readWithdrawalPolicy(withdrawal),
    term: term === null ? null : readInvestmentTerm(term),
    hasFeeStatement: strictBool(data, 'fee_statement'),
  };
}

/** The "data" → `key` object of a control's answer; present but not an object fails. */
export function controlAnswerObject(answer: JsonObject, key: string): JsonObject {
  // Going through member here would turn a list in place of the object into an empty record with
  // every flag off, and a garbled answer would look like a real change. Both levels are therefore
  // read strictly.
  return strictObject(strictObject(answer, 'data'), key);
}

// ---------------------------------------------------------------------------------------------
// Fee statements: every time is an instant shown in UTC.

/** A statement time: only a text is read, one without a zone is UTC, one that does not parse is none. */
export function readUtcTime(value: unknown): Date | null {
  // Anything but text gives null and does not throw, unlike the strict readers, so one odd time
  // leaves a gap in a statement that otherwise still reads.
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // The length test is needed because a bare date such as "2025-03-01" ends in "-01", which the
  // pattern takes for an offset of minus one hour. At 10 characters it is not longer than 10, so
  // it counts as having no zone.
  const zoned = /(Z|z|[+-]\d{2}(:?\d{2})?)$/.test(text) && text.length > 10;
  if (zoned) return parseApiDate(text);
  // "2025-03-01" becomes "2025-03-01T00:00Z" and "2025-03-01 23:30:00" becomes "2025-03-01
  // 23:30:00Z". Without the added Z such a time could be taken as local to the phone and shift by
  // its offset.
  return parseApiDate(text.length === 10 ? `${text}T00:00Z` : `${text}Z`);
}

/**
 * Units and marks are kept as text so that no decimal places are lost or rounded on the way to the
 * screen.
 */
export interface StatementMark {
  readonly units: string | null;
  readonly markPerUnit: string | null;
}

/**
 * The service's comparison of two workings, not one made here. A check that was not sent reads as
 * not ok with an empty text, so a missing check cannot pass for agreement.
 */
export interface StatementCheck {
  readonly ok: boolean;
  /** What the second working gave when it differs. */
  readonly says: string;
}

/**
 * The value stays text even when it is money and carries no currency of its own, so whoever
 * formats it has to supply one.
 */
export interface BasisFigure {
  readonly label: string;
  readonly value: string;
  /** The figure is an amount of money. */
  readonly money: boolean;
}

/**
 * One event in the working, with the figures before and after it. The money is in the statement's
 * currency, while units, marks and values before and after are texts as sent, and nothing here
 * verifies that one step continues from the last.
 */
export interface FeeStatementStep {
  readonly at: Date | null;
  readonly label: string;
  readonly equity: Money | null;
  readonly liabilities: Money | null;
  readonly cash: Money | null;
  readonly unitsBefore: string | null;
  readonly unitsAfter: string | null;
  readonly markBefore: string | null;
  readonly markAfter: string | null;
  readonly navBefore: string | null;
  readonly navAfter: string | null;
  readonly fee: Money | null;
  /**
   * In basis points, or null when the step carries no rate.
   */
  readonly feeRateBps: number | null;
  readonly check: StatementCheck;
}

export interface FeeStatementLine {
  readonly label: string;
  /**
   * In the line's own currency, which may differ from the statement's, so it cannot simply be
   * added to the totals.
   */
  readonly amount: Money | null;
  readonly periodStart: Date | null;
  readonly periodEnd: Date | null;
  readonly assessedAt: Date | null;
  readonly stateLabel: string;
  readonly basis: readonly BasisFigure[];
  readonly check: StatementCheck;
}

export interface FeeRefund {
  readonly label: string;
  /**
   * In the refund's own currency, as with a fee line.
   */
  readonly amount: Money | null;
  readonly refundedAt: Date | null;
  readonly basis: readonly BasisFigure[];
  readonly check: StatementCheck;
}

export interface FeeStatement {
  readonly currency: string | null;
  /**
   * The month this statement covers, or null when the service names none; months lists the ones
   * that can be asked for.
   */
  readonly month: string | null;
  readonly opening: StatementMark | null;
  readonly closing: StatementMark | null;
  readonly steps: readonly FeeStatementStep[];
  readonly fees: readonly FeeStatementLine[];
  readonly refunds: readonly FeeRefund[];
  readonly assessed: Money | null;
  readonly collected: Money | null;
  readonly owed: Money | null;
  readonly waived: Money | null;
  /**
   * The service's overall verdict, false when absent. It is not combined from the checks of the
   * steps, fees and refunds.
   */
  readonly checksOk: boolean;
  readonly months: readonly string[];
}

/**
 * Passes null through, so a statement without an opening or closing mark stays distinct from one
 * whose mark has empty figures.
 */
function readMark(json: JsonObject | null): StatementMark | null {
  if (json === null) return null;
  return {
    units: strictOptionalText(json, 'units'),
    markPerUnit: strictOptionalText(json, 'mark_per_unit'),
  };
}

/**
 * A missing check object is replaced by an empty one, which gives ok false and an empty text.
 */
function readCheck(json: JsonObject): StatementCheck {
  const check = member(json, 'check');
  return { ok: strictBool(check, 'ok'), says: strictText(check, 'says') };
}

function readBasis(json: JsonObject): readonly BasisFigure[] {
  return objects(json, 'basis').map((item) => ({
    label: strictText(item, 'label'),
    value: strictText(item, 'value'),
    money: strictBool(item, 'money'),
  }));
}

/** A list of texts; anything but a list reads as none, an item that is no text fails. */
function textList(json: JsonObject, key: string): readonly string[] {
  // The test comes first because the strict reader is meant for lists only: a text or an absent
  // key gives an empty list here, while a list with a number among its items still throws.
  return Array.isArray(json[key]) ? strictTextList(json, key) : [];
}

/**
 * Takes the whole answer: the list of months is read from the root, and everything else from its
 * data object.
 */
export function readFeeStatement(answer: JsonObject): FeeStatement {
  const root = strictRoot(answer, 'answer');
  const data = member(root, 'data');
  // The statement's currency is that of the account and has to be known before the steps and
  // totals are read.
  const currency = strictOptionalText(member(data, 'account'), 'currency');
  const totals = member(data, 'totals');
  const inCurrency = (json: JsonObject, key: string) => strictMoney(json, key, currency);
  // Fees and refunds name a currency on each entry. There is no fallback to the statement's, so a
  // EUR fee in a USD statement stays in EUR.
  const ownCurrency = (json: JsonObject, key: string) =>
    strictMoney(json, key, strictOptionalText(json, 'currency'));
  return {
    currency,
    month: strictOptionalText(data, 'month'),
    opening: readMark(optionalMember(data, 'opening')),
    closing: readMark(optionalMember(data, 'closing')),
    steps: objects(data, 'steps').map((step) => ({
      at: readUtcTime(step.at),
      label: strictText(step, 'label'),
      equity: inCurrency(step, 'equity'),
      liabilities: inCurrency(step, 'liabilities'),
      cash: inCurrency(step, 'cash'),
      unitsBefore: strictOptionalText(step, 'units_before'),
      unitsAfter: strictOptionalText(step, 'units_after'),
      markBefore: strictOptionalText(step, 'mark_before'),
      markAfter: strictOptionalText(step, 'mark_after'),
      navBefore: strictOptionalText(step, 'nav_before'),
      navAfter: strictOptionalText(step, 'nav_after'),
      fee: inCurrency(step, 'fee'),
      feeRateBps: strictInt(step, 'fee_rate_bps'),
      check: readCheck(step),
    })),
    fees: objects(data, 'fees').map((line) => ({
      label: strictText(line, 'label'),
      amount: ownCurrency(line, 'amount'),
      periodStart: readUtcTime(line.period_start),
      periodEnd: readUtcTime(line.period_end),
      assessedAt: readUtcTime(line.assessed_at),
      stateLabel: strictText(line, 'state_label'),
      basis: readBasis(line),
      check: readCheck(line),
    })),
    refunds: objects(data, 'refunds').map((refund) => ({
      label: strictText(refund, 'label'),
      amount: ownCurrency(refund, 'amount'),
      refundedAt: readUtcTime(refund.refunded_at),
      basis: readBasis(refund),
      check: readCheck(refund),
    })),
    assessed: inCurrency(totals, 'assessed'),
    collected: inCurrency(totals, 'collected'),
    owed: inCurrency(totals, 'owed'),
    waived: inCurrency(totals, 'waived'),
    checksOk: strictBool(data, 'checks_ok'),
    months: textList(root, 'months'),
  };
}

// ---------------------------------------------------------------------------------------------
// Pools

export function readPoolPosition(json: JsonObject): PoolPosition {
  const pool = member(json, 'pool');
  // The currency sits on the nested pool, not on the position, and applies to every amount of the
  // position. A position sent without open counts as still open, which also decides whether its
  // statement shows.
  const currency = strictOptionalText(pool, 'currency');
  return {
    uuid: strictText(pool, 'uuid'),
    name: strictText(pool, 'name'),
    status: strictText(pool, 'status'),
    managerName: strictOptionalText(pool, 'manager_name'),
    programmeUuid: strictOptionalText(pool, 'programme_uuid'),
    currency,
    open: strictBool(json, 'open', true),
    units: strictOptionalText(json, 'units'),
    navPerUnit: strictOptionalText(json, 'nav_per_unit'),
    value: strictMoney(json, 'value', currency),
    invested: strictMoney(json, 'invested', currency),
    pnl: strictMoney(json, 'pnl', currency),
    feesPaid: strictMoney(json, 'fees_paid', currency),
    locked: strictBool(json, 'locked'),
    lockupUntil: strictDate(json, 'lockup_until'),
    ruleSet: strictOptionalText(json, 'rule_set'),
  };
}

/** The pool admits at slots and pays at monthly windows; others price at their next tick. */
export function isPoolRuleSetV1(ruleSet: string | null | undefined): boolean {
  // An exact match: null, undefined and any other name, including a later version, are treated as
  // not v1.
  return ruleSet === 'pamm_v1';
}

/** The monthly statement is kept for v1 pools the investor holds units in, or has left. */
export function showsPoolStatement(position: PoolPosition): boolean {
  // Looks for a digit from 1 to 9, so "0.0000" is no holding and "0.0100" is one, without turning
  // the text into a number. Absent units count as none, and a position that was left qualifies
  // whatever its units say.
  return (
    isPoolRuleSetV1(position.ruleSet) && (/[1-9]/.test(position.units ?? '') || !position.open)
  );
}

/** A deposit waiting to join: its amount, and the slot it joins when the service names one. */
export function pendingDepositText(json: JsonObject, currency: string | null): string {
  // The amount is read from the raw value, and null gives a dash, so a waiting deposit is still
  // listed when its amount is unknown.
  const amount = moneyFromApi(json.amount, currency);
  const shown = amount === null ? '—' : formatMoney(amount);
  const joins = json.joins;
  // A label of another type is ignored and does not fail the holding. With both parts, 750 in USD
  // reads "750.00 USD, joins the 1 Jan slot".
  if (isJsonObject(joins) && typeof joins.label === 'string')
    return `${shown}, joins ${joins.label}`;
  return shown;
}

/** What a holding is worth, in its own currency. */
export interface PoolHoldingFigures {
  readonly gross: Money | null;
  readonly feesOwed: Money | null;
  /**
   * Sent by the service and not calculated here as gross less feesOwed.
   */
  readonly net: Money | null;
  readonly profit: Money | null;
  readonly mark: Money | null;
  readonly estimatedPerformanceFee: Money | null;
  readonly recoveryGap: Money | null;
  readonly owedToYou: Money | null;
  readonly packageName: string | null;
  readonly packageFees: string | null;
  /**
   * True when the service says nothing, so only an explicit false rules out taking part of the
   * holding.
   */
  readonly partialWithdrawals: boolean;
  readonly nextWindowLabel: string | null;
  readonly requestsCloseLabel: string | null;
  readonly explanation: readonly string[];
  /**
   * Finished sentences, already formatted with the holding's currency; the amounts can no longer
   * be calculated with.
   */
  readonly pendingDeposits: readonly string[];
}

/**
 * The figures are null when the investor has no investment in the pool, which a caller has to
 * handle before reading any of them.
 */
export interface PoolHolding {
  readonly investment: PoolHoldingFigures | null;
}

export function readPoolHolding(answer: JsonObject): PoolHolding {
  const investment = optionalMember(strictRoot(answer, 'answer'), 'investment');
  // Returning here keeps an absent investment from being read as one with every figure missing.
  if (investment === null) return { investment: null };
  const currency = strictOptionalText(investment, 'currency');
  const pkg = member(investment, 'package');
  // This local name hides the browser's global window for the rest of the function.
  const window = member(investment, 'next_window');
  // Every amount of the holding goes through this helper, so they all share the currency read
  // above.
  const amount = (key: string) => strictMoney(investment, key, currency);
  return {
    investment: {
      gross: amount('gross'),
      feesOwed: amount('fees_owed'),
      net: amount('net'),
      profit: amount('profit'),
      mark: amount('mark'),
      estimatedPerformanceFee: amount('estimated_performance_fee'),
      recoveryGap: amount('recovery_gap'),
      owedToYou: amount('owed_to_you'),
      packageName: strictOptionalText(pkg, 'name'),
      packageFees: strictOptionalText(pkg, 'fees'),
      partialWithdrawals: strictBool(investment, 'partial_withdrawals', true),
      nextWindowLabel: strictOptionalText(window, 'label'),
      requestsCloseLabel: strictOptionalText(window, 'requests_close_label'),
      explanation: textList(investment, 'explanation'),
      pendingDeposits: objects(investment, 'pending_deposits').map((deposit) =>
        pendingDepositText(deposit, currency),
      ),
    },
  };
}

export interface MyPools {
  readonly positions: readonly PoolPosition[];
  readonly openRequests: readonly PoolRequest[];
  /** How many of the user's requests the service is still checking with the broker. */
  readonly needsReconciling: number;
}

/**
 * An empty answer is valid and gives no positions, no requests and a count of 0. A single position
 * or request that fails to read fails the whole page, the other list included.
 */
export function readMyPools(answer: JsonObject): MyPools {
  const root = strictRoot(answer, 'answer');
  return {
    positions: objects(root, 'positions').map(readPoolPosition),
    openRequests: objects(root, 'open_requests').map(readPoolRequest),
    needsReconciling: strictCount(root, 'needs_reconciling', 0),
  };
}

/** The requests list: an absent list is empty. */
export function readPoolRequests(answer: JsonObject): readonly PoolRequest[] {
  // Entries that are not objects are left out, whereas the list of memberships fails on a data
  // that is not a list of objects.
  return objects(strictRoot(answer, 'answer'), 'requests').map(readPoolRequest);
}

/** The `request` of a deposit's, withdrawal's or request action's answer. */
export function readAnsweredPoolRequest(answer: JsonObject): PoolRequest {
  // An answer without a request does not throw here: it is read from an empty object and gives a
  // request of defaults. A caller that needs a real one has to check for its uuid.
  return readPoolRequest(member(answer, 'request'));
}

// ---------------------------------------------------------------------------------------------
// A pool's monthly statement; dates are instants shown in UTC.

export interface PoolCashFlow {
  readonly date: Date | null;
  /** What was put in, or taken out. */
  readonly amount: Money | null;
  /**
   * Filled only for contributions; for redemptions it is null.
   */
  readonly joiningFee: Money | null;
}

/**
 * The working behind one fee: the period, the profit and the high-water mark on both sides of it.
 * The amounts are in the statement's currency and may each be null.
 */
export interface PoolFeeDetail {
  readonly kind: string;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly basis: string | null;
  readonly amount: Money | null;
  readonly profit: Money | null;
  readonly highWaterMarkBefore: Money | null;
  readonly eligibleProfit: Money | null;
  readonly highWaterMarkAfter: Money | null;
  readonly reference: string | null;
}

/**
 * A later change to a fee or to the high-water mark. Either amount can be null, so show only the
 * ones that were sent.
 */
export interface PoolCorrection {
  readonly date: Date | null;
  readonly kind: string;
  readonly feeKind: string | null;
  readonly amount: Money | null;
  readonly highWaterMark: Money | null;
  readonly reason: string | null;
}

export interface PoolStatement {
  readonly months: readonly string[];
  readonly currency: string | null;
  /**
   * Empty when the service names no month, whereas the fee statement uses null for that.
   */
  readonly month: string;
  readonly openingNet: Money | null;
  readonly openingMark: Money | null;
  readonly contributions: readonly PoolCashFlow[];
  readonly redemptions: readonly PoolCashFlow[];
  readonly tradingResult: Money | null;
  /** Fee kind and amount in the service's order; the total and nothing-owed kinds left out. */
  readonly fees: readonly { readonly kind: string; readonly amount: Money }[];
  /**
   * Sent on its own and not added up from fees, so it need not equal their sum.
   */
  readonly feesPaid: Money | null;
  readonly feeDetails: readonly PoolFeeDetail[];
  readonly corrections: readonly PoolCorrection[];
  readonly closingGross: Money | null;
  readonly closingUnpaidFees: Money | null;
  readonly closingNet: Money | null;
  readonly closingMark: Money | null;
  readonly recoveryGap: Money | null;
  readonly estimatedPerformanceFee: Money | null;
  /**
   * Read separately from tradingResult; neither is derived from the other.
   */
  readonly result: Money | null;
  readonly termsPackage: string | null;
  readonly termsVersion: number | null;
  readonly termsHash: string | null;
}

/**
 * Takes the whole answer, with the months at its root and the figures under statement. An answer
 * without a statement still reads, giving an empty month, null amounts and empty lists.
 */
export function readPoolStatement(answer: JsonObject): PoolStatement {
  const root = strictRoot(answer, 'answer');
  const statement = member(root, 'statement');
  const currency = strictOptionalText(statement, 'currency');
  // One currency covers the whole pool statement, so entries do not carry their own as fee lines
  // do in the membership's fee statement.
  const money = (json: JsonObject, key: string) => strictMoney(json, key, currency);
  const opening = member(statement, 'opening');
  const closing = member(statement, 'closing');
  const terms = member(statement, 'terms');
  // An object keyed by fee kind, not a list, so it is walked entry by entry below and each key
  // becomes the kind.
  const fees = member(statement, 'fees');
  return {
    months: textList(root, 'months'),
    currency,
    month: strictText(statement, 'month'),
    openingNet: money(opening, 'net'),
    openingMark: money(opening, 'high_water_mark'),
    contributions: objects(statement, 'contributions').map((flow) => ({
      date: readUtcTime(flow.date),
      amount: money(flow, 'gross'),
      joiningFee: money(flow, 'joining_fee'),
    })),
    redemptions: objects(statement, 'redemptions').map((flow) => ({
      date: readUtcTime(flow.date),
      amount: money(flow, 'amount'),
      joiningFee: null,
    })),
    tradingResult: money(statement, 'trading_result'),
    fees: orderedEntries(fees).flatMap(([kind]) => {
      // The total sits among the kinds. Listing it would show the sum as one more fee and count
      // everything twice for anyone who adds the list up.
      if (kind === 'total') return [];
      const amount = money(fees, kind);
      // With volume 1.5, management 0 and joining -1 only volume stays. The null test has to come
      // first, because the comparison reads the amount inside.
      return amount === null || amount.amount.lte(0) ? [] : [{ kind, amount }];
    }),
    feesPaid: money(statement, 'fees_paid'),
    feeDetails: objects(statement, 'fee_details').map((detail) => ({
      kind: strictText(detail, 'kind'),
      from: readUtcTime(detail.from),
      to: readUtcTime(detail.to),
      basis: strictOptionalText(detail, 'basis'),
      amount: money(detail, 'amount'),
      profit: money(detail, 'profit'),
      highWaterMarkBefore: money(detail, 'high_water_mark_before'),
      eligibleProfit: money(detail, 'eligible_profit'),
      highWaterMarkAfter: money(detail, 'high_water_mark_after'),
      reference: strictOptionalText(detail, 'reference'),
    })),
    corrections: objects(statement, 'corrections').map((correction) => ({
      date: readUtcTime(correction.date),
      kind: strictText(correction, 'kind'),
      feeKind: strictOptionalText(correction, 'fee_kind'),
      amount: money(correction, 'amount'),
      highWaterMark: money(correction, 'high_water_mark'),
      reason: strictOptionalText(correction, 'reason'),
    })),
    closingGross: money(closing, 'gross'),
    closingUnpaidFees: money(closing, 'unpaid_fees'),
    closingNet: money(closing, 'net'),
    closingMark: money(closing, 'high_water_mark'),
    recoveryGap: money(closing, 'recovery_gap'),
    estimatedPerformanceFee: money(closing, 'estimated_performance_fee'),
    result: money(statement, 'result'),
    termsPackage: strictOptionalText(terms, 'package'),
    termsVersion: strictInt(terms, 'package_version'),
    termsHash: strictOptionalText(terms, 'package_hash'),
  };
}
