import { parseApiDate } from '../../core/format/dates';
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  orderedEntries,
  type JsonObject,
} from '../../core/format/json';
import {
  jsonIntLoose,
  jsonMapList,
  jsonOptionalString,
  jsonStringList,
  readLabelledValue,
  type LabelledValue,
} from '../../core/format/lenient';
import {
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';

// Records of the partner-broker portal. Counts, lists, truth values, objects, dates and status
// pairs are read leniently; a text key must hold a text (or be absent or null), so a number where
// a text belongs fails the whole answer rather than showing something the service did not mean.

/** A status as the service sends it: the screens show the label and decide by the value. */
export type StatusPair = LabelledValue;

/** The answer of a portal area that must be set up before it has anything to show. */
export interface NotSetUp {
  readonly provisioned: false;
  /** The service's own words for why; null leaves the tab's fixed text. */
  readonly note: string | null;
}

/** A truth value that is exactly true; anything else is false. */
export function exactlyTrue(value: unknown): boolean {
  return value === true;
}

/** A nested object, or null when the key holds anything else. */
function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isJsonObject(value) ? value : null;
}

/** A nested object, or {} when the key holds anything else. */
export function objectOrEmpty(json: JsonObject, key: string): JsonObject {
  return objectOrNull(json, key) ?? {};
}

function statusOf(json: JsonObject, key: string): StatusPair | null {
  return readLabelledValue(json[key]);
}

function notesOf(json: JsonObject): readonly string[] {
  return jsonStringList(json.notes);
}

/** The service's explanation while a portal area is not set up; null when absent or blank. */
export function noteOf(json: JsonObject): string | null {
  const note = strictOptionalText(json, 'note');
  return note === null || note.trim() === '' ? null : note;
}

/** A value's text as the service wrote it: a number keeps its written digits ("12.10"). */
function writtenText(value: unknown): string | null {
  return isJsonNumber(value) ? jsonNumberText(value) : jsonOptionalString(value);
}

/** A text that is there to be shown: null when absent or blank. */
export function shownText(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text;
}

// The overview

export interface BrokerageProfile {
  readonly offerable: boolean;
  readonly legalEntityName: string | null;
  readonly registrationNumber: string | null;
  readonly jurisdiction: string | null;
}

export interface ServerCounts {
  readonly total: number;
  readonly live: number;
  readonly pending: number;
  readonly offline: number;
}

export interface TraderCounts {
  readonly total: number;
  readonly followers: number;
  readonly strategists: number;
  readonly strategiesHosted: number;
}

export interface AccountCounts {
  readonly connected: number;
  readonly unassigned: number;
}

export interface CopyingCounts {
  readonly active: number;
  readonly paused: number;
  /** Currency code to the amount as the service wrote it, in the answer's order. */
  readonly allocatedCapital: ReadonlyMap<string, string>;
}

export interface ExecutionCounts {
  readonly trades: number;
  readonly copyTrades: number;
  readonly signalExecutions: number;
  readonly lastTradeAt: Date | null;
}

export interface ProvisionedOverview {
  readonly provisioned: true;
  readonly notes: readonly string[];
  readonly profile: BrokerageProfile | null;
  readonly windowDays: number;
  readonly servers: ServerCounts | null;
  readonly traders: TraderCounts | null;
  readonly accounts: AccountCounts | null;
  readonly copies: CopyingCounts | null;
  readonly execution: ExecutionCounts | null;
}

export type PartnerOverview = NotSetUp | ProvisionedOverview;

export function readBrokerageProfile(json: JsonObject): BrokerageProfile {
  return {
    offerable: exactlyTrue(json.offerable),
    legalEntityName: strictOptionalText(json, 'legal_entity_name'),
    registrationNumber: strictOptionalText(json, 'registration_number'),
    jurisdiction: strictOptionalText(json, 'jurisdiction'),
  };
}

/**
 * Amounts keyed by currency code, exactly as written: a number becomes its text, an absent or
 * blank value drops its entry, and so does an empty key.
 */
export function readAmountTexts(value: unknown): ReadonlyMap<string, string> {
  const amounts = new Map<string, string>();
  if (!isJsonObject(value)) return amounts;
  for (const [key, amount] of orderedEntries(value)) {
    const text = writtenText(amount);
    if (key !== '' && text !== null) amounts.set(key, text);
  }
  return amounts;
}

function readServerCounts(json: JsonObject): ServerCounts {
  return {
    total: jsonIntLoose(json.total),
    live: jsonIntLoose(json.live),
    pending: jsonIntLoose(json.pending),
    offline: jsonIntLoose(json.offline),
  };
}

function readTraderCounts(json: JsonObject): TraderCounts {
  return {
    total: jsonIntLoose(json.total),
    followers: jsonIntLoose(json.followers),
    strategists: jsonIntLoose(json.strategists),
    strategiesHosted: jsonIntLoose(json.strategies_hosted),
  };
}

function readAccountCounts(json: JsonObject): AccountCounts {
  return { connected: jsonIntLoose(json.connected), unassigned: jsonIntLoose(json.unassigned) };
}

function readCopyingCounts(json: JsonObject): CopyingCounts {
  return {
    active: jsonIntLoose(json.active),
    paused: jsonIntLoose(json.paused),
    allocatedCapital: readAmountTexts(json.allocated_capital),
  };
}

function readExecutionCounts(json: JsonObject): ExecutionCounts {
  return {
    trades: jsonIntLoose(json.trades),
    copyTrades: jsonIntLoose(json.copy_trades),
    signalExecutions: jsonIntLoose(json.signal_executions),
    lastTradeAt: parseApiDate(json.last_trade_at),
  };
}

function nested<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T | null {
  const value = objectOrNull(json, key);
  return value === null ? null : read(value);
}

export function readPartnerOverview(answer: unknown): PartnerOverview {
  const json = strictRoot(answer, 'answer');
  // Until the brokerage is set up the rest of the answer means nothing, so only the note is read.
  if (!exactlyTrue(json.provisioned)) return { provisioned: false, note: noteOf(json) };
  return {
    provisioned: true,
    notes: notesOf(json),
    profile: nested(json, 'profile', readBrokerageProfile),
    windowDays: jsonIntLoose(json.window_days),
    servers: nested(json, 'servers', readServerCounts),
    traders: nested(json, 'traders', readTraderCounts),
    accounts: nested(json, 'accounts', readAccountCounts),
    copies: nested(json, 'copies', readCopyingCounts),
    execution: nested(json, 'execution', readExecutionCounts),
  };
}

// The approvals list

export interface StrategyVerification {
  readonly uuid: string;
  readonly name: string;
  readonly recordedTrades: number;
  readonly isLive: boolean;
  readonly waived: boolean;
  readonly strategist: string | null;
  readonly markets: string | null;
  readonly accountLogin: string | null;
  readonly server: string | null;
  /** Whether the account is read-only; null when the service sent no truth value. */
  readonly readOnly: boolean | null;
  readonly approvalStatus: StatusPair | null;
  readonly brokerVerificationStatus: StatusPair | null;
  readonly brokerVerificationReason: string | null;
}

export interface PartnerVerifications {
  readonly provisioned: boolean;
  readonly note: string | null;
  readonly notes: readonly string[];
  readonly pendingCount: number;
  readonly pending: readonly StrategyVerification[];
  readonly decided: readonly StrategyVerification[];
  readonly notAwaiting: readonly StrategyVerification[];
  readonly total: number;
  readonly truncated: boolean;
}

export function readStrategyVerification(json: JsonObject): StrategyVerification {
  strictTextPresent(json, 'currency');
  const readOnly = json.read_only;
  return {
    uuid: strictText(json, 'uuid'),
    name: strictText(json, 'name'),
    recordedTrades: jsonIntLoose(json.recorded_trades),
    isLive: exactlyTrue(json.is_live),
    waived: exactlyTrue(json.waived),
    strategist: strictOptionalText(json, 'strategist'),
    markets: strictOptionalText(json, 'markets'),
    accountLogin: strictOptionalText(json, 'account_login'),
    server: strictOptionalText(json, 'server'),
    readOnly: typeof readOnly === 'boolean' ? readOnly : null,
    approvalStatus: statusOf(json, 'approval_status'),
    brokerVerificationStatus: statusOf(json, 'broker_verification_status'),
    brokerVerificationReason: strictOptionalText(json, 'broker_verification_reason'),
  };
}

export function readPartnerVerifications(answer: unknown): PartnerVerifications {
  const json = strictRoot(answer, 'answer');
  const list = (key: string) => jsonMapList(json[key]).map(readStrategyVerification);
  return {
    provisioned: exactlyTrue(json.provisioned),
    note: noteOf(json),
    notes: notesOf(json),
    pendingCount: jsonIntLoose(json.pending_count),
    pending: list('pending'),
    decided: list('decided'),
    notAwaiting: list('not_awaiting'),
    total: jsonIntLoose(json.total),
    truncated: exactlyTrue(json.truncated),
  };
}

// One strategy's dossier and the decisions on it

export interface PartnerStrategy {
  readonly name: string;
  readonly isLive: boolean;
  readonly waived: boolean;
  readonly strategist: string | null;
  readonly approvalStatus: StatusPair | null;
  readonly brokerVerificationStatus: StatusPair | null;
}

/** A Windows host that places the copied trades of a strategy. */
export interface ExecutionBridge {
  readonly uuid: string;
  readonly name: string;
  /** False: the host places no trades until its status changes. */
  readonly mayOpen: boolean;
  readonly status: StatusPair | null;
}

export interface StrategyBridgeDossier {
  readonly strategy: PartnerStrategy;
  readonly bridgeRequired: boolean;
  readonly bridgeChoices: readonly ExecutionBridge[];
  readonly unusableBridges: readonly ExecutionBridge[];
  readonly notes: readonly string[];
  readonly bridge: ExecutionBridge | null;
}

export interface VerificationActionResult {
  readonly message: string;
}

export function readPartnerStrategy(json: JsonObject): PartnerStrategy {
  for (const key of ['uuid', 'markets', 'currency', 'broker_verification_reason']) {
    strictTextPresent(json, key);
  }
  return {
    name: strictText(json, 'name'),
    isLive: exactlyTrue(json.is_live),
    waived: exactlyTrue(json.waived),
    strategist: strictOptionalText(json, 'strategist'),
    approvalStatus: statusOf(json, 'approval_status'),
    brokerVerificationStatus: statusOf(json, 'broker_verification_status'),
  };
}

export function readExecutionBridge(json: JsonObject): ExecutionBridge {
  return {
    uuid: strictText(json, 'uuid'),
    name: strictText(json, 'name'),
    mayOpen: exactlyTrue(json.may_open),
    status: statusOf(json, 'status'),
  };
}

export function readStrategyBridgeDossier(answer: unknown): StrategyBridgeDossier {
  const json = strictRoot(answer, 'answer');
  const bridges = (key: string) => jsonMapList(json[key]).map(readExecutionBridge);
  return {
    strategy: readPartnerStrategy(objectOrEmpty(json, 'strategy')),
    bridgeRequired: exactlyTrue(json.bridge_required),
    bridgeChoices: bridges('bridge_choices'),
    unusableBridges: bridges('unusable_bridges'),
    notes: notesOf(json),
    bridge: nested(json, 'bridge', readExecutionBridge),
  };
}

export function readVerificationActionResult(answer: unknown): VerificationActionResult {
  const json = strictRoot(answer, 'answer');
  nested(json, 'strategy', readPartnerStrategy);
  nested(json, 'bridge', readExecutionBridge);
  return { message: strictText(json, 'message') };
}

/** What the broker may do with a strategy, from the service's status and the page's choice. */
export type StrategyDecision =
  | {
      readonly kind: 'decidable';
      readonly verifyLabel: string;
      readonly verifyEnabled: boolean;
      /** The line under the verify button while no bridge is chosen; null when not needed. */
      readonly chooseFirst: string | null;
    }
  | { readonly kind: 'verified'; readonly offersMove: boolean; readonly moveEnabled: boolean }
  | { readonly kind: 'none'; readonly text: string };

export const CHOOSE_BRIDGE_FIRST =
  'Choose the execution bridge first — it is the host that will place the copied trades.';
export const WAIVED_TEXT =
  'Quillmark has waived broker verification for this strategy, so there is no decision for you to make.';
export const NOT_AWAITING_TEXT = 'This strategy is not awaiting a decision from you.';

export function strategyDecision(
  dossier: StrategyBridgeDossier,
  selectedBridge: string | null,
  busy: boolean,
): StrategyDecision {
  const status = dossier.strategy.brokerVerificationStatus?.value ?? null;
  const { waived } = dossier.strategy;
  if ((status === 'pending' || status === 'not_applicable') && !waived) {
    const needsChoice = dossier.bridgeRequired && selectedBridge === null;
    return {
      kind: 'decidable',
      verifyLabel: dossier.bridgeRequired
        ? 'Verify and set the execution bridge'
        : 'Verify this account is ours',
      verifyEnabled: !busy && !needsChoice,
      chooseFirst: needsChoice ? CHOOSE_BRIDGE_FIRST : null,
    };
  }
  if (status === 'verified') {
    return {
      kind: 'verified',
      offersMove: dossier.bridgeChoices.length > 0,
      moveEnabled: !busy && selectedBridge !== null,
    };
  }
  return { kind: 'none', text: waived ? WAIVED_TEXT : NOT_AWAITING_TEXT };
}

// Activity

export interface DailyCount {
  readonly date: string;
  readonly count: number;
}

export interface InstrumentActivity {
  readonly symbol: string;
  readonly trades: number;
  readonly lots: string;
}

export interface PartnerActivity {
  readonly windowDays: number;
  readonly trades: {
    readonly total: number;
    readonly copy: number;
    readonly own: number;
    readonly lotsTotal: string;
  };
  readonly tradesDaily: readonly DailyCount[];
  readonly connectionsDaily: readonly DailyCount[];
  readonly bySymbol: readonly InstrumentActivity[];
  /** The busiest servers, as the service sent them; `busiestServerLine` reads each. */
  readonly byServer: readonly JsonObject[];
  readonly signalExecutions: {
    readonly total: number;
    readonly byStatus: ReadonlyMap<string, number>;
  };
  readonly notes: readonly string[];
}

function readDailyCount(json: JsonObject): DailyCount {
  return { date: strictText(json, 'date'), count: jsonIntLoose(json.count) };
}

function readInstrumentActivity(json: JsonObject): InstrumentActivity {
  return {
    symbol: strictText(json, 'symbol'),
    trades: jsonIntLoose(json.trades),
    lots: jsonOptionalString(json.lots) ?? '0',
  };
}

function readCountMap(value: unknown): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  if (!isJsonObject(value)) return counts;
  for (const [key, count] of orderedEntries(value)) counts.set(key, jsonIntLoose(count));
  return counts;
}

export function readPartnerActivity(answer: unknown): PartnerActivity {
  const json = strictRoot(answer, 'answer');
  const trades = objectOrEmpty(json, 'trades');
  const signals = objectOrEmpty(json, 'signal_executions');
  return {
    windowDays: jsonIntLoose(json.window_days),
    trades: {
      total: jsonIntLoose(trades.total),
      copy: jsonIntLoose(trades.copy),
      own: jsonIntLoose(trades.own),
      lotsTotal: jsonOptionalString(trades.lots_total) ?? '0',
    },
    tradesDaily: jsonMapList(json.trades_daily).map(readDailyCount),
    connectionsDaily: jsonMapList(json.connections_daily).map(readDailyCount),
    bySymbol: jsonMapList(json.by_symbol).map(readInstrumentActivity),
    byServer: jsonMapList(json.by_server),
    signalExecutions: {
      total: jsonIntLoose(signals.total),
      byStatus: readCountMap(signals.by_status),
    },
    notes: notesOf(json),
  };
}

function presentValueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : (writtenText(value) ?? '');
}

/**
 * One line of the busiest servers: the server's name (even an empty one), else its platform,
 * else "Unassigned"; and its trades as sent, 0 when absent.
 */
export function busiestServerLine(json: JsonObject): { label: string; trades: string } {
  return {
    label: presentValueText(json.server) ?? presentValueText(json.platform) ?? 'Unassigned',
    trades: presentValueText(json.trades) ?? '0',
  };
}

/** A status key as a tile label: auto_executed gives Auto Executed. */
export function statusKeyLabel(key: string): string {
  return key
    .split('_')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

// Compliance

export interface BrokerageLicence {
  readonly regulator: string | null;
  readonly number: string | null;
  readonly jurisdiction: string | null;
}

export interface BrokerageDirector {
  readonly fullName: string | null;
  readonly role: string | null;
  readonly ownershipPct: string | null;
}

export interface ProvisionedCompliance {
  readonly provisioned: true;
  readonly offerable: boolean;
  readonly company: BrokerageProfile | null;
  readonly brokerageReview: {
    readonly status: StatusPair | null;
    readonly reviewedAt: Date | null;
  };
  readonly companyVerification: {
    readonly status: StatusPair | null;
    readonly submittedAt: Date | null;
    readonly reviewedAt: Date | null;
    readonly rejectionReason: string | null;
  };
  readonly licences: readonly BrokerageLicence[];
  readonly directors: readonly BrokerageDirector[];
  readonly notes: readonly string[];
}

export type PartnerCompliance = NotSetUp | ProvisionedCompliance;

function readLicence(json: JsonObject): BrokerageLicence {
  return {
    regulator: strictOptionalText(json, 'regulator'),
    number: strictOptionalText(json, 'number'),
    jurisdiction: strictOptionalText(json, 'jurisdiction'),
  };
}

function readDirector(json: JsonObject): BrokerageDirector {
  return {
    fullName: strictOptionalText(json, 'full_name'),
    role: strictOptionalText(json, 'role'),
    ownershipPct: jsonOptionalString(json.ownership_pct),
  };
}

export function readPartnerCompliance(answer: unknown): PartnerCompliance {
  const json = strictRoot(answer, 'answer');
  if (!exactlyTrue(json.provisioned)) return { provisioned: false, note: noteOf(json) };
  const review = objectOrEmpty(json, 'brokerage_review');
  const verification = objectOrEmpty(json, 'company_verification');
  return {
    provisioned: true,
    offerable: exactlyTrue(json.offerable),
    company: nested(json, 'company', readBrokerageProfile),
    brokerageReview: {
      status: statusOf(review, 'status'),
      reviewedAt: parseApiDate(review.reviewed_at),
    },
    companyVerification: {
      status: statusOf(verification, 'status'),
      submittedAt: parseApiDate(verification.submitted_at),
      reviewedAt: parseApiDate(verification.reviewed_at),
      rejectionReason: strictOptionalText(verification, 'rejection_reason'),
    },
    licences: jsonMapList(json.licences).map(readLicence),
    directors: jsonMapList(json.directors).map(readDirector),
    notes: notesOf(json),
  };
}

/** A licence as one line: the regulator, number and jurisdiction that are given. */
export function licenceLine(licence: BrokerageLicence): string {
  const parts = [licence.regulator, licence.number, licence.jurisdiction].filter(
    (part): part is string => shownText(part) !== null,
  );
  return parts.length === 0 ? 'A licence with no details recorded' : parts.join(' · ');
}
