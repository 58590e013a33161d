import { formatDayMonthYear, longMonthName } from '../../../core/format/dates';
import type { PoolRequest } from '../poolRequest';

// Texts the holdings screens share: months, fee kinds, UTC times and pool request amounts.

/** "2024-03" is "March 2024"; any other text is shown as sent. */
export function monthText(key: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  if (match === null) return key;
  const name = longMonthName(Number(match[2]) - 1);
  return name === undefined ? key : `${name} ${match[1]}`;
}

const FEE_KINDS: Readonly<Record<string, string>> = {
  performance: 'Performance fee',
  subscription: 'Membership fee',
  management: 'Management fee',
  joining: 'Joining fee',
  volume: 'Volume fee',
};

export function feeKindText(kind: string): string {
  return Object.hasOwn(FEE_KINDS, kind) ? (FEE_KINDS[kind] ?? kind) : kind;
}

/** The date of an instant in UTC, "d MMM y", whatever the phone's zone. */
export function utcDateText(time: Date): string {
  return formatDayMonthYear(new Date(time.getUTCFullYear(), time.getUTCMonth(), time.getUTCDate()));
}

/** "1 Mar 2025, 21:30 UTC". */
export function utcDateTimeText(time: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${utcDateText(time)}, ${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())} UTC`;
}

export function isDeposit(request: PoolRequest): boolean {
  return request.direction === 'deposit';
}

/** With nothing offered, a pending request can be cancelled; otherwise only when offered. */
export function canCancelPoolRequest(request: PoolRequest): boolean {
  if (request.offered.length === 0) return request.status.value === 'pending';
  return request.offered.includes('cancel');
}

export const CHOOSE_LOWER_AMOUNT = 'CHOOSE_LOWER_AMOUNT_OR_EVERYTHING';

/** "Open" becomes "open"; an empty text stays empty. */
export function lowerFirst(text: string): string {
  return text === '' ? text : `${text.charAt(0).toLowerCase()}${text.slice(1)}`;
}

export function upperFirst(text: string): string {
  return text === '' ? text : `${text.charAt(0).toUpperCase()}${text.slice(1)}`;
}
