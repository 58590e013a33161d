import { moneyFromApi, type Money } from '../money/money';

// Readers of what a user typed into an amount or whole-number field. The client checks input
// with anchored patterns before sending; the service decides everything else.

/** The anchored patterns amounts are checked with, by what the amount is. */
export const AMOUNT_PATTERNS = {
  /** Amounts and units: "^\d+(\.\d{1,8})?$". */
  amount: /^\d+(\.\d{1,8})?$/,
  /** Amounts to receive: two decimals at most. */
  toReceive: /^\d+(\.\d{1,2})?$/,
  /** Sizing values (a lot size, a multiplier). */
  sizing: /^\d{1,10}(\.\d{1,4})?$/,
  /** The programme explorer's minimum filter. */
  explorerMinimum: /^\d{1,15}(\.\d{1,8})?$/,
  /** An amount taken out under a mandate. */
  takeOut: /^\d{1,16}(\.\d{1,8})?$/,
} as const;

export type AmountInput =
  | { readonly kind: 'blank' }
  /** Not a plain amount: grouping, an exponent, a sign, a comma or too many decimals. */
  | { readonly kind: 'notPlain' }
  | { readonly kind: 'amount'; readonly money: Money; readonly zero: boolean };

/**
 * A typed amount, trimmed: read by the money reader in the given currency and checked against
 * the pattern (by default the plain amount with up to 8 decimals). Example:
 * `readAmountInput(' 1000.50 ', { currency: 'USD' })` gives 1000.50 USD.
 */
export function readAmountInput(
  text: string,
  options: { readonly currency?: string | null; readonly pattern?: RegExp } = {},
): AmountInput {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'blank' };
  const money = moneyFromApi(trimmed, options.currency ?? null);
  if (money === null || !(options.pattern ?? AMOUNT_PATTERNS.amount).test(trimmed)) {
    return { kind: 'notPlain' };
  }
  return { kind: 'amount', money, zero: money.amount.eq(0) };
}

export type WholeInput =
  | { readonly kind: 'blank' }
  | { readonly kind: 'notWhole' }
  | { readonly kind: 'outOfRange'; readonly value: number }
  | { readonly kind: 'whole'; readonly value: number };

const WHOLE = /^\d{1,15}$/;

/**
 * A typed whole number, trimmed, within an optional range: a percentage from 1 to 100 is
 * `readWholeInput(text, { min: 1, max: 100 })`. Signs, decimals and words are not whole.
 */
export function readWholeInput(
  text: string,
  range: { readonly min?: number; readonly max?: number } = {},
): WholeInput {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'blank' };
  if (!WHOLE.test(trimmed)) return { kind: 'notWhole' };
  const value = Number(trimmed);
  if (
    (range.min !== undefined && value < range.min) ||
    (range.max !== undefined && value > range.max)
  ) {
    return { kind: 'outOfRange', value };
  }
  return { kind: 'whole', value };
}
