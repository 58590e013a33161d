import Big from 'big.js';
import { jsonNumberText, type LosslessNumber } from './json';

const ROUND_HALF_AWAY_FROM_ZERO = 1; // Big.roundHalfUp

// signDisplay "negative" keeps "-0" off the screen for values that round to zero.
const WHOLE_NUMBER = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
});

/** "#,##0": 1234567 gives 1,234,567. */
export function formatWholeNumber(value: number): string {
  return WHOLE_NUMBER.format(value);
}

const COMPACT_NUMBER = new Intl.NumberFormat('en-US', {
  notation: 'compact',
  maximumFractionDigits: 1,
});

/** A chart axis's figure in few characters: 1234 gives 1.2K, 2500000 gives 2.5M. */
export function compactNumberText(value: number): string {
  return COMPACT_NUMBER.format(value);
}

/**
 * Basis points as a percent: 2000 gives 20%, 1250 gives 12.50%, 5 gives 0.05%; null stays null.
 * Computed on decimals, so no float residue can show up as 12.499999%.
 */
export function bpsPercentText(bps: number | null | undefined): string | null {
  if (bps === null || bps === undefined || !Number.isFinite(bps)) return null;
  const percent = new Big(String(bps)).times(new Big('0.01'));
  const whole = percent.round(0, ROUND_HALF_AWAY_FROM_ZERO);
  const text = percent.eq(whole)
    ? whole.toFixed()
    : percent.round(2, ROUND_HALF_AWAY_FROM_ZERO).toFixed(2);
  return `${text}%`;
}

/**
 * A snake_case key as words: every "_" becomes a blank and the first character is upper-cased;
 * the rest keeps its case. conflict_of_interest gives Conflict of interest.
 */
export function humaniseKey(key: string): string {
  const words = key.replaceAll('_', ' ');
  const first = words.codePointAt(0);
  if (first === undefined) return words;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + words.slice(head.length);
}

/** The same rule under the name the onboarding screens use. */
export const humaniseSnakeText = humaniseKey;

/**
 * A decimal text without the trailing zeros of its fraction, and without a point left bare:
 * 62.50 gives 62.5, 60.0 gives 60, -0.0 gives 0; a text without a point stays as it is.
 */
export function trimTrailingZeros(text: string): string;
export function trimTrailingZeros(text: string | null): string | null;
export function trimTrailingZeros(text: string | null): string | null {
  if (text === null || !text.includes('.')) return text;
  const trimmed = text.replace(/\.?0+$/, '');
  return trimmed === '' || trimmed === '-' ? '0' : trimmed;
}

/** The same rule under the name the programme screens use. */
export const trimFractionZeros = trimTrailingZeros;

/** A percentage sent as a number or a text, trimmed of trailing zeros: "62.50" gives 62.5%. */
export function percentText(
  value: string | number | LosslessNumber | null | undefined,
): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value.trim() : jsonNumberText(value);
  return text === '' ? null : `${trimTrailingZeros(text)}%`;
}

/** A unit count, mark or unit price as served, trailing zeros trimmed; "—" when absent. */
export function unitText(value: string | null | undefined): string {
  if (value === null || value === undefined || value.trim() === '') return '—';
  return trimTrailingZeros(value.trim());
}

/** A typed percentage as basis points: "12.5" gives 1250, "7" gives 700; null when it is not one. */
export function percentToBps(text: string): number | null {
  const match = /^(\d{1,2})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (match === null) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
