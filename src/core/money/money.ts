import Big from 'big.js';
import { isJsonNumber, jsonNumberText } from '../format/json';
import { devLog } from '../log';

// The shared Big constructor is used as it is, never configured: every value is built from text,
// every rounding names its mode and every text comes from toFixed, so another module changing
// Big.DP, Big.RM, Big.NE, Big.PE or Big.strict cannot change a result here.

/**
 * An exact amount with an optional currency code. Build one with `money`, `moneyFromApi` or
 * `moneyZero`; never put a JS number into `amount`.
 */
export interface Money {
  readonly amount: Big;
  readonly currency: string | null;
}

export interface FormatMoneyOptions {
  readonly withCode?: boolean;
}

/** A number pattern a screen brings with it; grouping is "," in threes, the point is ".". */
export interface AmountFormat {
  readonly minimumFractionDigits: number;
  readonly maximumFractionDigits: number;
  readonly useGrouping?: boolean;
}

const ROUND_HALF_AWAY_FROM_ZERO = 1; // Big.roundHalfUp
const MAX_FRACTION_DIGITS = 100;

// Amounts need a few dozen digits at most. Bounds on the written digits and exponent keep every
// accepted amount small, so neither "1e999999999" nor a text of a million digits can make reading,
// arithmetic or formatting slow.
const MAX_EXPONENT = 1000;
const MAX_DIGITS = 100;

const DECIMAL_TEXT = /^([+-]?)(\d+(?:\.\d*)?|\.\d+)(?:[eE]([+-]?\d+))?$/;

/**
 * The exact decimal written in `text` (optional sign, digits with an optional point, optional
 * exponent), or null when it is not such a text or its digits or exponent are out of bounds.
 * No trimming.
 */
export function parseDecimalText(text: string): Big | null {
  const match = DECIMAL_TEXT.exec(text);
  if (match === null) return null;
  const [, sign = '', digits = '', exponent] = match;
  if (digits.length - (digits.includes('.') ? 1 : 0) > MAX_DIGITS) return null;
  if (exponent !== undefined) {
    const magnitude = exponent.replace(/^[+-]?0*/, '');
    if (magnitude.length > 4 || Number(magnitude) > MAX_EXPONENT) return null;
  }
  // big.js refuses a leading "+" and reads "5." and ".5" itself.
  const written =
    (sign === '-' ? '-' : '') + digits + (exponent === undefined ? '' : `e${exponent}`);
  return new Big(written);
}

// Compared against as a Big, not the number 0, which Big.strict would refuse.
const ZERO = new Big('0');
const MONEY_ZERO: Money = Object.freeze({ amount: ZERO, currency: null });

export function money(amount: Big | string, currency: string | null = null): Money {
  return Object.freeze({
    amount: typeof amount === 'string' ? new Big(amount) : amount,
    currency,
  });
}

/** Zero in `currency`; the shared empty `Money` (zero, no code) when no code is given. */
export function moneyZero(currency: string | null = null): Money {
  return currency === null ? MONEY_ZERO : money(ZERO, currency);
}

export function isMoney(value: unknown): value is Money {
  if (typeof value !== 'object' || value === null) return false;
  const { amount, currency } = value as Partial<Record<keyof Money, unknown>>;
  return amount instanceof Big && (currency === null || typeof currency === 'string');
}

/** Amounts numerically equal (1.5 equals 1.50) and codes equal; anything but a `Money` is unequal. */
export function moneyEquals(left: Money, right: unknown): boolean {
  return isMoney(right) && left.currency === right.currency && left.amount.eq(right.amount);
}

/**
 * Refuses an operation on two different set codes: the app has no exchange rates, so mixing them
 * is a programming fault, never a user-facing message.
 */
export function guardSameCurrency(left: Money, right: Money, operation: string): void {
  if (left.currency === null || right.currency === null) return;
  if (left.currency === right.currency) return;
  throw new RangeError(
    `Refusing to ${operation} ${left.currency} and ${right.currency}: this platform has no FX rate and the server would refuse the same operation.`,
  );
}

export function addMoney(left: Money, right: Money): Money {
  guardSameCurrency(left, right, '+');
  return money(left.amount.plus(right.amount), left.currency ?? right.currency);
}

export function subtractMoney(left: Money, right: Money): Money {
  guardSameCurrency(left, right, '-');
  return money(left.amount.minus(right.amount), left.currency ?? right.currency);
}

/** -1, 0 or 1 as left is below, equal to or above right. */
export function compareMoney(left: Money, right: Money): -1 | 0 | 1 {
  guardSameCurrency(left, right, 'compare');
  return left.amount.cmp(right.amount);
}

/** The sum of `amounts`, zero with no code for an empty list. */
export function sumMoney(amounts: Iterable<Money>): Money {
  let total = moneyZero();
  for (const amount of amounts) total = addMoney(total, amount);
  return total;
}

export function moneyAbs(value: Money): Money {
  return value.amount.lt(ZERO) ? money(value.amount.abs(), value.currency) : value;
}

export function decimalLessThan(left: Big, right: Big): boolean {
  return left.lt(right);
}

const ZERO_DECIMAL_CODES = new Set(['JPY', 'KRW', 'VND', 'CLP', 'ISK']);
const EIGHT_DECIMAL_CODES = new Set(['BTC', 'ETH', 'USDT', 'USDC']);

/** Case-sensitive on purpose: the service sends upper-case codes, and "jpy" is not one of them. */
export function currencyDecimals(currency: string | null = null): number {
  if (currency === null) return 2;
  if (ZERO_DECIMAL_CODES.has(currency)) return 0;
  if (EIGHT_DECIMAL_CODES.has(currency)) return 8;
  return 2;
}

/**
 * An API amount as `Money`. Amounts travel as decimal strings; a JSON number is still read (from
 * its written form, never through a float) but logged, so a faulty answer shows up.
 */
export function moneyFromApi(value: unknown, currency: string | null = null): Money | null {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return null;
    const amount = parseDecimalText(trimmed);
    return amount === null ? null : money(amount, currency);
  }
  if (isJsonNumber(value)) {
    const text = jsonNumberText(value);
    devLog('[money] non-string amount from the API: ' + text);
    const amount = parseDecimalText(text);
    return amount === null ? null : money(amount, currency);
  }
  return null;
}

function groupThousands(digits: string): string {
  // One pass from the first group; a look-ahead pattern would rescan the tail at every digit.
  const first = digits.length % 3 || 3;
  const groups = [digits.slice(0, first)];
  for (let at = first; at < digits.length; at += 3) groups.push(digits.slice(at, at + 3));
  return groups.join(',');
}

function clampDigits(digits: number): number {
  if (!Number.isFinite(digits)) return 0;
  return Math.min(MAX_FRACTION_DIGITS, Math.max(0, Math.trunc(digits)));
}

/** The exact amount in `format`: rounded half away from zero, never through a float. */
export function formatAmountWith(format: AmountFormat, value: Money): string {
  const minimum = clampDigits(format.minimumFractionDigits);
  const maximum = Math.max(minimum, clampDigits(format.maximumFractionDigits));
  const fixed = value.amount.abs().round(maximum, ROUND_HALF_AWAY_FROM_ZERO).toFixed(maximum);
  const [whole = '0', fraction = ''] = fixed.split('.');
  let shown = fraction;
  while (shown.length > minimum && shown.endsWith('0')) shown = shown.slice(0, -1);
  const grouped = format.useGrouping === false ? whole : groupThousands(whole);
  const sign = value.amount.lt(ZERO) ? '-' : '';
  return sign + grouped + (shown === '' ? '' : `.${shown}`);
}

/** Grouped digits with exactly the currency's decimal places, then a blank and the code. */
export function formatMoney(value: Money, options: FormatMoneyOptions = {}): string {
  const places = currencyDecimals(value.currency);
  const text = formatAmountWith(
    { minimumFractionDigits: places, maximumFractionDigits: places },
    value,
  );
  const withCode = options.withCode ?? true;
  return withCode && value.currency !== null ? `${text} ${value.currency}` : text;
}

const PLAIN_DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * An amount the service sent as text, in the app's one money style without losing a digit:
 * grouped in threes and padded with zeros to the currency's decimal places, but never rounded,
 * so 2418350 USD gives 2,418,350.00 and 0.125 USD stays 0.125. Any text that is not a plain
 * decimal is shown as sent; with `withCode` (the default) the code follows after a blank.
 */
export function formatAmountText(
  text: string,
  currency: string | null = null,
  options: FormatMoneyOptions = {},
): string {
  const trimmed = text.trim();
  const match = PLAIN_DECIMAL.exec(trimmed);
  let shown = trimmed;
  if (match !== null) {
    const [, sign = '', whole = '', fraction = ''] = match;
    const places = currencyDecimals(currency);
    const padded = fraction.length >= places ? fraction : fraction.padEnd(places, '0');
    shown = sign + groupThousands(whole) + (padded === '' ? '' : `.${padded}`);
  }
  const withCode = options.withCode ?? true;
  return withCode && currency !== null && shown !== '' ? `${shown} ${currency}` : shown;
}

/** `formatMoney` with an explicit sign: "−" (U+2212) below zero, "+" above, none for zero. */
export function signedMoneyText(value: Money, options: FormatMoneyOptions = {}): string {
  const text = formatMoney(moneyAbs(value), options);
  if (value.amount.eq(ZERO)) return text;
  return (value.amount.lt(ZERO) ? '\u2212' : '+') + text;
}

/** The form amounts are sent in and input fields start from: 1.50 gives 1.5, 2E+3 gives 2000. */
export function moneyPlainText(value: Money): string {
  // big.js keeps no trailing zeros, and toFixed() without places never uses an exponent.
  return value.amount.toFixed();
}

/** The log form: 12.5 USD, or 0 ? without a code. */
export function moneyText(value: Money): string {
  return `${moneyPlainText(value)} ${value.currency ?? '?'}`;
}

export function isFreePrice(
  pricingModel: string | null | undefined,
  price: unknown,
  currency: string | null = null,
): boolean {
  if (pricingModel === 'free') return true;
  if (price === null || price === undefined) return true;
  const amount = moneyFromApi(price, currency);
  return amount !== null && amount.amount.eq(ZERO);
}
