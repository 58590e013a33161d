import { type JsonObject, type JsonValue } from '../../core/format/json';
import { trimTrailingZeros } from '../../core/format/numbers';
import {
  strictBool,
  strictList,
  strictNumberPresent,
  strictRoot,
  strictDate,
  strictInt,
  strictNumber,
  strictOptionalText,
  strictText,
} from '../../core/format/strict';
import { moneyFromApi, moneyPlainText, moneyZero, type Money } from '../../core/money/money';
import type { JsonBodyMap } from '../../core/net/verbs';

// Records of the strategist's own area. Readers are strict about JSON types: a text key holding
// a number (or the reverse) fails the whole read; an absent or null key takes its default.

/** A truth value that is true only for JSON true; any other value reads as false. */
function onlyTrue(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

function dataObject(answer: unknown): JsonObject {
  return strictRoot(strictRoot(answer, 'answer').data, 'data');
}

function dataList(answer: unknown): readonly JsonValue[] {
  return strictList(strictRoot(answer, 'answer'), 'data');
}

function note(answer: unknown): string {
  return strictText(strictRoot(answer, 'answer'), 'note', '');
}

// ---------------------------------------------------------------------------------------------
// Strategies

export interface Strategy {
  readonly uuid: string;
  readonly name: string;
  readonly isPubliclyCopyable: boolean;
  readonly acceptingCopiers: boolean;
  readonly highWaterMarkEnabled: boolean;
  readonly markets: string | null;
  readonly summary: string | null;
  /** In percent: 20 means 20 %. */
  readonly performanceFeePercent: number | null;
  readonly minInvestment: Money | null;
  /** The capital base every copy is sized against. */
  readonly allocatedAmount: Money | null;
  readonly approvalStatus: string | null;
  readonly rejectionReason: string | null;
  readonly brokerVerificationStatus: string | null;
  readonly brokerVerificationReason: string | null;
  /** Set exactly when the strategy is withdrawn. */
  readonly retiredAt: Date | null;
  readonly connectedBrokerId: number | null;
  readonly accountLabel: string | null;
  readonly copierCount: number | null;
  readonly executionNote: string | null;
}

export function readStrategy(json: unknown): Strategy {
  const entry = strictRoot(json, 'strategy');
  // Read and not kept: the fee in basis points is not what these screens edit.
  strictNumberPresent(entry, 'performance_fee_bps');
  strictOptionalText(entry, 'created_at');
  const currency = strictOptionalText(entry, 'currency');
  return {
    uuid: strictText(entry, 'uuid', ''),
    name: strictText(entry, 'name', ''),
    isPubliclyCopyable: onlyTrue(entry, 'is_publicly_copyable'),
    acceptingCopiers: onlyTrue(entry, 'accepting_copiers'),
    highWaterMarkEnabled: onlyTrue(entry, 'high_water_mark_enabled'),
    markets: strictOptionalText(entry, 'markets'),
    summary: strictOptionalText(entry, 'summary'),
    performanceFeePercent: strictNumber(entry, 'performance_fee_percent'),
    minInvestment: moneyFromApi(entry.min_investment, currency),
    allocatedAmount: moneyFromApi(entry.allocated_amount, currency),
    approvalStatus: strictOptionalText(entry, 'approval_status'),
    rejectionReason: strictOptionalText(entry, 'rejection_reason'),
    brokerVerificationStatus: strictOptionalText(entry, 'broker_verification_status'),
    brokerVerificationReason: strictOptionalText(entry, 'broker_verification_reason'),
    retiredAt: strictDate(entry, 'retired_at'),
    connectedBrokerId: strictInt(entry, 'connected_broker_id'),
    accountLabel: strictOptionalText(entry, 'account_label'),
    copierCount: strictInt(entry, 'copier_count'),
    executionNote: strictOptionalText(entry, 'execution_note'),
  };
}

export function readStrategies(answer: unknown): readonly Strategy[] {
  return dataList(answer).map(readStrategy);
}

export function readStrategyAnswer(answer: unknown): Strategy {
  return readStrategy(dataObject(answer));
}

/** What the editor hands to a create or an update. */
export interface StrategyInput {
  readonly name: string;
  readonly allocatedAmount: Money;
  readonly performanceFeePercent: number;
  readonly highWaterMarkEnabled: boolean;
  readonly markets: string | null;
  readonly summary: string | null;
  readonly minInvestment: Money | null;
  readonly connectedBrokerId: number | null;
}

/**
 * The body of a create or an update. An absent optional value is left out, never sent as null:
 * the service reads a missing key of an update as "unchanged".
 */
export function strategyBody(input: StrategyInput, acceptingCopiers: boolean): JsonBodyMap {
  return {
    name: input.name,
    allocated_amount: moneyPlainText(input.allocatedAmount),
    performance_fee_percent: input.performanceFeePercent,
    high_water_mark_enabled: input.highWaterMarkEnabled,
    accepting_copiers: acceptingCopiers,
    ...(input.markets !== null && { markets: input.markets }),
    ...(input.summary !== null && { summary: input.summary }),
    ...(input.minInvestment !== null && { min_investment: moneyPlainText(input.minInvestment) }),
    ...(input.connectedBrokerId !== null && { connected_broker_id: input.connectedBrokerId }),
  };
}

export interface StrategyActionResult {
  readonly note: string;
  readonly strategy: Strategy;
}

export function readStrategyActionResult(answer: unknown): StrategyActionResult {
  return { note: note(answer), strategy: readStrategyAnswer(answer) };
}

export interface StrategyDeleteResult {
  readonly message: string;
}

export function readStrategyDeleteResult(answer: unknown): StrategyDeleteResult {
  const root = strictRoot(answer, 'answer');
  // Read and not kept: the message says what happened.
  strictBool(root, 'deleted');
  return { message: strictText(root, 'message', '') };
}

export interface SwapCandidate {
  readonly uuid: string;
  readonly name: string;
  readonly accountLabel: string | null;
}

export function readSwapCandidates(answer: unknown): readonly SwapCandidate[] {
  return dataList(answer).map((json) => {
    const entry = strictRoot(json, 'candidate');
    return {
      uuid: strictText(entry, 'uuid', ''),
      name: strictText(entry, 'name', ''),
      accountLabel: strictOptionalText(entry, 'account_label'),
    };
  });
}

export function readNote(answer: unknown): string {
  return note(answer);
}

/**
 * A percentage for display and editing, without the sign: two decimals, then "20.00" becomes
 * "20" and "12.50" becomes "12.5".
 */
export function feePercentText(value: number): string {
  return trimTrailingZeros(value.toFixed(2));
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A fee typed by the user as a plain decimal number, or null when it does not read. The range
 * is the service's to enforce; only a value a JSON number cannot carry (1e999) is refused here.
 */
export function readFeeText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/** The note under a strategy card's header; null when it needs none. */
export function strategyStatusNote(strategy: Strategy): string | null {
  if (strategy.isPubliclyCopyable) return null;
  if (strategy.retiredAt !== null) return 'You withdrew this. Restore it to offer it again.';
  if (strategy.approvalStatus === 'rejected') {
    return strategy.rejectionReason === null
      ? 'Quillmark declined it. Edit it to send it back for review.'
      : `Quillmark declined it: ${strategy.rejectionReason}`;
  }
  if (strategy.approvalStatus === 'pending_approval') return 'Waiting for Quillmark to review it.';
  if (strategy.brokerVerificationStatus === 'rejected') {
    return strategy.brokerVerificationReason === null
      ? 'Your broker declined it. Edit it to ask them again.'
      : `Your broker declined it: ${strategy.brokerVerificationReason}`;
  }
  if (strategy.brokerVerificationStatus === 'pending') {
    return 'Waiting for your broker to confirm the trading account is theirs.';
  }
  if (strategy.acceptingCopiers) return 'Not listed yet.';
  return 'You closed it to followers.';
}

// ---------------------------------------------------------------------------------------------
// Strategist settings

export interface StrategistSettings {
  readonly highWaterMarkEnabled: boolean;
  /** True when the whole book takes followers. */
  readonly acceptingCopiers: boolean;
  readonly performanceFeePercent: number | null;
  readonly minInvestment: Money | null;
  readonly acceptingNote: string | null;
}

export function readStrategistSettings(answer: unknown): StrategistSettings {
  const root = strictRoot(answer, 'answer');
  const data = strictRoot(root.data, 'data');
  strictNumberPresent(data, 'performance_fee_bps');
  return {
    highWaterMarkEnabled: onlyTrue(data, 'high_water_mark_enabled'),
    acceptingCopiers: onlyTrue(data, 'accepting_copiers'),
    performanceFeePercent: strictNumber(data, 'performance_fee_percent'),
    minInvestment: moneyFromApi(data.min_investment),
    acceptingNote: strictOptionalText(root, 'accepting_note'),
  };
}

export interface StrategistSettingsInput {
  readonly performanceFeePercent: number;
  readonly highWaterMarkEnabled: boolean;
  readonly acceptingCopiers: boolean;
  readonly minInvestment: Money | null;
}

/** Every key is sent: a blank minimum goes as null, which clears it. */
export function strategistSettingsBody(input: StrategistSettingsInput): JsonBodyMap {
  return {
    performance_fee_percent: input.performanceFeePercent,
    high_water_mark_enabled: input.highWaterMarkEnabled,
    accepting_copiers: input.acceptingCopiers,
    min_investment: input.minInvestment === null ? null : moneyPlainText(input.minInvestment),
  };
}

export interface BookAcceptingResult {
  readonly acceptingCopiers: boolean;
  readonly note: string;
}

export function readBookAcceptingResult(answer: unknown): BookAcceptingResult {
  const root = strictRoot(answer, 'answer');
  return { acceptingCopiers: onlyTrue(root, 'accepting_copiers'), note: note(root) };
}

// ---------------------------------------------------------------------------------------------
// Copiers and blocks

/** One follower's copy of one of the strategist's strategies. */
export interface Copier {
  readonly uuid: string;
  readonly status: string;
  readonly followerName: string | null;
  readonly strategyName: string | null;
  readonly autoPauseReason: string | null;
  readonly allocationAmount: Money | null;
  readonly performanceFeeBps: number | null;
}

export interface CopierTotal {
  readonly currency: string;
  readonly allocated: Money;
  readonly live: number;
}

export interface Copiers {
  readonly copiers: readonly Copier[];
  readonly totals: readonly CopierTotal[];
}

function readCopier(json: JsonValue): Copier {
  const entry = strictRoot(json, 'copier');
  const currency = strictOptionalText(entry, 'currency');
  return {
    uuid: strictText(entry, 'uuid', ''),
    status: strictText(entry, 'status', ''),
    followerName: strictOptionalText(entry, 'follower_name'),
    strategyName: strictOptionalText(entry, 'strategy_name'),
    autoPauseReason: strictOptionalText(entry, 'auto_pause_reason'),
    allocationAmount: moneyFromApi(entry.allocation_amount, currency),
    performanceFeeBps: strictInt(entry, 'performance_fee_bps'),
  };
}

function readCopierTotal(json: JsonValue): CopierTotal {
  const entry = strictRoot(json, 'total');
  const currency = strictText(entry, 'currency', '');
  // An empty code is no code: the amount then shows without a dangling blank.
  const code = currency === '' ? null : currency;
  return {
    currency,
    allocated: moneyFromApi(entry.allocated, code) ?? moneyZero(code),
    live: strictInt(entry, 'live') ?? 0,
  };
}

export function readCopiers(answer: unknown): Copiers {
  const root = strictRoot(answer, 'answer');
  return {
    copiers: strictList(root, 'data').map(readCopier),
    totals: strictList(root, 'totals').map(readCopierTotal),
  };
}

export interface BlockedFollower {
  readonly uuid: string;
  readonly followerName: string | null;
  readonly reason: string | null;
}

export function readBlockedFollowers(answer: unknown): readonly BlockedFollower[] {
  return dataList(answer).map((json) => {
    const entry = strictRoot(json, 'block');
    return {
      uuid: strictText(entry, 'uuid', ''),
      followerName: strictOptionalText(entry, 'follower_name'),
      reason: strictOptionalText(entry, 'reason'),
    };
  });
}

export interface BlockResult {
  readonly copiesStopped: number;
  readonly note: string;
}

export function readBlockResult(answer: unknown): BlockResult {
  const root = strictRoot(answer, 'answer');
  return { copiesStopped: strictInt(root, 'copies_stopped') ?? 0, note: note(root) };
}

/** A fee in basis points as the percent text the strategist set it in: 1250 gives 12.5%. */
export function bpsFeeText(bps: number | null): string {
  return bps === null ? '—' : `${feePercentText(bps / 100)}%`;
}

// ---------------------------------------------------------------------------------------------
// Listing descriptions

/** Which listing a description belongs to; it is part of every description path. */
export type ListingKind = 'strategies' | 'channels';

export interface ScanFinding {
  readonly why: string | null;
  readonly phrase: string | null;
}

/** One question of the listing's FAQ, kept as sent so a save can hand it back untouched. */
export interface FaqEntry {
  readonly question: string | null;
  readonly answer: string | null;
}

export interface ListingDescription {
  /** "draft" when the service sent none. */
  readonly approvalStatus: string;
  readonly approach: string | null;
  readonly riskManagement: string | null;
  readonly instrumentsDetail: string | null;
  readonly experience: string | null;
  readonly rejectionReason: string | null;
  readonly acknowledgedAt: Date | null;
  readonly scanFindings: readonly ScanFinding[];
  readonly faq: readonly FaqEntry[];
}

function faqText(entry: JsonObject, key: string): string | null {
  return entry[key] === undefined ? '' : strictOptionalText(entry, key);
}

export function readListingDescription(json: unknown): ListingDescription {
  const data = strictRoot(json, 'data');
  for (const key of ['uuid', 'reviewed_at', 'published_at']) strictOptionalText(data, key);
  return {
    approvalStatus: strictOptionalText(data, 'approval_status') ?? 'draft',
    approach: strictOptionalText(data, 'approach'),
    riskManagement: strictOptionalText(data, 'risk_management'),
    instrumentsDetail: strictOptionalText(data, 'instruments_detail'),
    experience: strictOptionalText(data, 'experience'),
    rejectionReason: strictOptionalText(data, 'rejection_reason'),
    acknowledgedAt: strictDate(data, 'acknowledged_at'),
    scanFindings: strictList(data, 'scan_findings').map((item) => {
      const finding = strictRoot(item, 'scan_findings');
      return {
        why: strictOptionalText(finding, 'why'),
        phrase: strictOptionalText(finding, 'phrase'),
      };
    }),
    faq: strictList(data, 'faq').map((item) => {
      const entry = strictRoot(item, 'faq');
      return { question: faqText(entry, 'question'), answer: faqText(entry, 'answer') };
    }),
  };
}

export function readDescriptionAnswer(answer: unknown): ListingDescription {
  return readListingDescription(strictRoot(answer, 'answer').data);
}

export interface DescriptionActionResult {
  readonly description: ListingDescription;
  readonly note: string;
}

export function readDescriptionActionResult(answer: unknown): DescriptionActionResult {
  const root = strictRoot(answer, 'answer');
  return { description: readListingDescription(root.data), note: strictText(root, 'note') };
}

export function hasApproach(description: ListingDescription): boolean {
  return (description.approach ?? '').trim() !== '';
}

export function isInService(description: ListingDescription): boolean {
  return description.approvalStatus === 'approved' && description.acknowledgedAt !== null;
}

/** The line under the editor's title that says where the text stands in review. */
export function descriptionStatusLine(description: ListingDescription): string {
  switch (description.approvalStatus) {
    case 'approved':
      return description.acknowledgedAt === null
        ? 'Approved, but you have edited it since. Send it for review again to put it back in service.'
        : 'In service. Quillmark may quote this when somebody asks about your strategy.';
    case 'pending_approval':
      return 'Waiting for Quillmark to read it. Nothing quotes it yet.';
    case 'rejected':
      return description.rejectionReason === null
        ? 'Quillmark declined it. Change it and send it again.'
        : `Quillmark declined it: ${description.rejectionReason}`;
    default:
      return hasApproach(description)
        ? 'A draft. Nothing quotes it until you send it for review.'
        : 'Nothing written yet.';
  }
}

/** "Take it out of service" is offered only while the text is approved or in review. */
export function canWithdrawDescription(description: ListingDescription): boolean {
  return (
    description.approvalStatus === 'approved' || description.approvalStatus === 'pending_approval'
  );
}

// ---------------------------------------------------------------------------------------------
// Signal outcomes

/** The fields of a published signal that its outcome line reads. */
export interface SignalOutcomeFields {
  readonly outcome: string | null;
  readonly outcome_source: string | null;
  readonly outcome_pips: JsonValue | undefined;
  readonly outcome_r_multiple: JsonValue | undefined;
}
