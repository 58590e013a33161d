import { parseApiDate } from '../../../core/format/dates';
import { isJsonObject, orderedMap, type JsonObject } from '../../../core/format/json';
import { jsonInt } from '../../../core/format/lenient';
import {
  strictBool,
  strictCount,
  strictDecimalNumber,
  strictList,
  strictNumberPresent,
  strictObject,
  strictObjectList,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextList,
  strictTextPresent,
} from '../../../core/format/strict';
import { moneyFromApi, moneyZero, type Money } from '../../../core/money/money';
import type { SelectChoice } from '../../../core/ui/fields/LabelledSelect';

// The strategist's record as the service sends it: uploaded statements, the performance
// buckets and the published disclosures. Readers are strict: a key holding another JSON type
// than the one it should fails the whole read, so a garbled record is never shown as if it
// were the strategist's figures.

// Statement imports

export interface StatementImport {
  readonly uuid: string;
  readonly status: string;
  readonly tradeCount: number;
  readonly duplicatesSkipped: number;
  readonly costsSupplied: boolean;
  readonly strategyName: string | null;
  readonly label: string | null;
  readonly originalFilename: string | null;
  readonly netRealised: Money | null;
  readonly reviewReason: string | null;
  readonly withdrawnAt: Date | null;
  readonly warnings: readonly string[];
}

export function readStatementImport(json: unknown): StatementImport {
  const record = strictRoot(json, 'answer');
  const currency = strictOptionalText(record, 'currency');
  for (const key of [
    'strategy_uuid',
    'format',
    'first_closed_at',
    'last_closed_at',
    'reviewed_at',
    'submitted_at',
  ]) {
    strictTextPresent(record, key);
  }
  strictNumberPresent(record, 'wins');
  strictNumberPresent(record, 'losses');
  return {
    uuid: strictText(record, 'uuid', ''),
    status: strictText(record, 'status', ''),
    tradeCount: strictCount(record, 'trade_count', 0),
    duplicatesSkipped: strictCount(record, 'duplicates_skipped', 0),
    costsSupplied: strictBool(record, 'costs_supplied', false),
    strategyName: strictOptionalText(record, 'strategy_name'),
    label: strictOptionalText(record, 'label'),
    originalFilename: strictOptionalText(record, 'original_filename'),
    netRealised: moneyFromApi(record.net_realised, currency),
    reviewReason: strictOptionalText(record, 'review_reason'),
    withdrawnAt: parseApiDate(strictOptionalText(record, 'withdrawn_at')),
    warnings: strictTextList(record, 'warnings'),
  };
}

export type StatementImportState = 'withdrawn' | 'declined' | 'onRecord' | 'waiting';

/** Withdrawal wins over any status; a status the client does not know counts as waiting. */
export function statementImportState(item: StatementImport): StatementImportState {
  if (item.withdrawnAt !== null) return 'withdrawn';
  if (item.status === 'rejected') return 'declined';
  if (item.status === 'approved') return 'onRecord';
  return 'waiting';
}

export function canWithdrawImport(item: StatementImport): boolean {
  return item.withdrawnAt === null && (item.status === 'submitted' || item.status === 'approved');
}

export function statementImportSentence(item: StatementImport): string {
  switch (statementImportState(item)) {
    case 'withdrawn':
      return 'Withdrawn — these trades no longer count toward your record.';
    case 'declined':
      return item.reviewReason === null
        ? 'Quillmark declined it.'
        : `Quillmark declined it: ${item.reviewReason}`;
    case 'onRecord':
      return 'On your public record, labelled as self-reported.';
    case 'waiting':
      return 'Waiting for Quillmark to check it. It is not on your public record yet.';
  }
}

export function statementImportTitle(item: StatementImport): string {
  return item.label ?? item.originalFilename ?? 'Statement';
}

export interface StatementImportList {
  readonly imports: readonly StatementImport[];
  readonly note: string;
}

export function readStatementImportList(json: unknown): StatementImportList {
  const answer = strictRoot(json, 'answer');
  return {
    imports: strictList(answer, 'data').map(readStatementImport),
    note: strictText(answer, 'note', ''),
  };
}

export interface UploadResult {
  readonly uuid: string;
  readonly tradeCount: number;
  readonly duplicatesSkipped: number;
  readonly note: string;
}

/**
 * Read leniently: the statement is already with the service when this answer arrives, and a
 * sheet stuck open on an odd answer would invite the strategist to send it a second time.
 */
export function readUploadResult(json: JsonObject): UploadResult {
  return {
    uuid: typeof json.uuid === 'string' ? json.uuid : '',
    tradeCount: jsonInt(json.trade_count),
    duplicatesSkipped: jsonInt(json.duplicates_skipped),
    note: typeof json.note === 'string' ? json.note : '',
  };
}

/** The message that reports an upload, numbers as plain integers. */
export function uploadOutcomeMessage(result: UploadResult): string {
  if (result.duplicatesSkipped >= 1) {
    return `${result.tradeCount} new trade(s) read, ${result.duplicatesSkipped} already on record. ${result.note}`;
  }
  return `${result.tradeCount} trade(s) read. ${result.note}`;
}

/** The zones offered for a statement's clock, in the order shown. */
export const statementTimeZones: readonly string[] = [
  'UTC',
  'Europe/London',
  'Europe/Dublin',
  'Europe/Lisbon',
  'Europe/Madrid',
  'Europe/Paris',
  'Europe/Berlin',
  'Europe/Zurich',
  'Europe/Athens',
  'Europe/Helsinki',
  'Europe/Riga',
  'Europe/Moscow',
  'Asia/Dubai',
  'Asia/Karachi',
  'Asia/Colombo',
  'Asia/Kolkata',
  'Asia/Bangkok',
  'Asia/Singapore',
  'Asia/Hong_Kong',
  'Asia/Shanghai',
  'Asia/Tokyo',
  'Australia/Sydney',
  'Pacific/Auckland',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'America/Sao_Paulo',
];

export function timeZoneLabel(zone: string): string {
  return zone.replaceAll('_', ' ');
}

/** The extensions a statement may have. */
export const STATEMENT_EXTENSIONS: readonly string[] = ['csv', 'htm', 'html'];

// Performance

export interface PerformancePoint {
  readonly label: string;
  readonly cumulative: Money;
}

export interface PerformanceMonth {
  readonly label: string;
  readonly net: Money;
  readonly trades: number;
  readonly source: string;
}

export interface PerformanceStats {
  readonly trades: number;
  readonly wins: number;
  readonly losses: number;
  readonly breakeven: number;
  readonly net: Money | null;
  readonly maxDrawdown: Money | null;
  /** A percentage: 62.5 means 62.5 %. */
  readonly winRate: number | null;
  readonly profitFactor: number | null;
}

export interface StrategistPerformance {
  readonly currency: string;
  readonly points: readonly PerformancePoint[];
  readonly months: readonly PerformanceMonth[];
  readonly stats: PerformanceStats;
  readonly hasImported: boolean;
  readonly hasPlatform: boolean;
  readonly caveats: readonly string[];
}

/** The buckets of the record, in the order of the answer. */
export type PerformanceBuckets = ReadonlyMap<string, StrategistPerformance>;

/** A real number written as a decimal text; a text that is no number gives null. */
function readPerformancePoint(json: JsonObject, currency: string): PerformancePoint {
  strictTextPresent(json, 'at');
  strictTextPresent(json, 'source');
  strictNumberPresent(json, 'trades');
  return {
    label: strictText(json, 'label', ''),
    cumulative: moneyFromApi(json.cumulative, currency) ?? moneyZero(currency),
  };
}

function readPerformanceMonth(json: JsonObject, currency: string): PerformanceMonth {
  strictTextPresent(json, 'month');
  return {
    label: strictText(json, 'label', ''),
    net: moneyFromApi(json.net, currency) ?? moneyZero(currency),
    trades: strictCount(json, 'trades', 0),
    source: strictText(json, 'source', ''),
  };
}

function readPerformanceStats(json: JsonObject, currency: string): PerformanceStats {
  strictTextPresent(json, 'first_at');
  strictTextPresent(json, 'last_at');
  return {
    trades: strictCount(json, 'trades', 0),
    wins: strictCount(json, 'wins', 0),
    losses: strictCount(json, 'losses', 0),
    breakeven: strictCount(json, 'breakeven', 0),
    net: moneyFromApi(json.net, currency),
    maxDrawdown: moneyFromApi(json.max_drawdown, currency),
    winRate: strictDecimalNumber(json, 'win_rate'),
    profitFactor: strictDecimalNumber(json, 'profit_factor'),
  };
}

export function readStrategistPerformance(json: JsonObject): StrategistPerformance {
  strictTextPresent(json, 'bucket');
  const currency = strictText(json, 'currency', '');
  return {
    currency,
    points: strictObjectList(json, 'points').map((point) => readPerformancePoint(point, currency)),
    months: strictObjectList(json, 'months').map((month) => readPerformanceMonth(month, currency)),
    stats: readPerformanceStats(strictObject(json, 'stats'), currency),
    hasImported: json.hasImported === true,
    hasPlatform: json.hasPlatform === true,
    caveats: strictTextList(json, 'caveats'),
  };
}

/** Every member of "data" holding an object is a bucket; other members are skipped. */
export function readPerformanceBuckets(json: unknown): PerformanceBuckets {
  const data = strictObject(strictRoot(json, 'answer'), 'data');
  return orderedMap(data, (value) =>
    isJsonObject(value) ? readStrategistPerformance(value) : undefined,
  );
}

/** The bucket to show: the chosen one while the answer still has it, else the first. */
export function shownBucketKey(buckets: PerformanceBuckets, chosen: string | null): string | null {
  if (chosen !== null && buckets.has(chosen)) return chosen;
  const first = buckets.keys().next();
  return first.done === true ? null : first.value;
}

/** The amount as a real number for drawing: the exact decimal's text parsed, 0 when that fails. */
export function chartValue(amount: Money): number {
  const value = Number(amount.amount.toFixed());
  return Number.isFinite(value) ? value : 0;
}

// Disclosures

export interface Disclosure {
  readonly disclosureType: string;
  readonly version: number;
  readonly summary: string | null;
  readonly body: string | null;
}

export function readDisclosure(json: unknown): Disclosure {
  const record = strictRoot(json, 'answer');
  strictTextPresent(record, 'uuid');
  strictTextPresent(record, 'published_at');
  const content = strictObject(record, 'content');
  return {
    disclosureType: strictText(record, 'disclosure_type', ''),
    version: strictCount(record, 'version', 1),
    summary: strictOptionalText(content, 'summary'),
    body: strictOptionalText(content, 'body'),
  };
}

export interface DisclosureList {
  readonly disclosures: readonly Disclosure[];
  readonly note: string;
}

export function readDisclosureList(json: unknown): DisclosureList {
  const answer = strictRoot(json, 'answer');
  return {
    disclosures: strictList(answer, 'data').map(readDisclosure),
    note: strictText(answer, 'note', ''),
  };
}

/** The topics a disclosure can be about, in the order offered: the key sent, the label shown. */
export const disclosureTopics: readonly SelectChoice[] = [
  { value: 'strategy', label: 'How you trade' },
  { value: 'risk', label: 'Risk' },
  { value: 'fee', label: 'Fees' },
  { value: 'conflict_of_interest', label: 'Conflicts of interest' },
  { value: 'general', label: 'Something else' },
];
