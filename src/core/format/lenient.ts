import Big from 'big.js';
import { parseDecimalText } from '../money/money';
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  stringifyJson,
  type JsonObject,
  type LosslessNumber,
} from './json';

// Lenient readers: an absent, null or unexpected value becomes the stated default, never a throw.
// Use them for the keys a record reads leniently (jsonInt, jsonOptionalString, ...); every other key
// is read with the strict readers of strict.ts, which fail the load on a wrong JSON type.

const ROUND_DOWN = 0; // Big.roundDown: toward zero
const ROUND_HALF_AWAY_FROM_ZERO = 1; // Big.roundHalfUp
const MAX_SAFE = new Big(String(Number.MAX_SAFE_INTEGER));
const WHOLE_TEXT = /^[+-]?\d+$/;

/**
 * A whole Big as a JS number, or null past 2^53. Counts and ids beyond that cannot be held
 * exactly, and a nearby wrong id or count is worse than the reader's "unreadable" default.
 */
function safeWhole(whole: Big): number | null {
  if (whole.abs().gt(MAX_SAFE)) return null;
  const result = Number(whole.toFixed());
  return result === 0 ? 0 : result; // no -0
}

function numberDecimal(value: unknown): Big | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (!isJsonNumber(value)) return null;
  return parseDecimalText(jsonNumberText(value));
}

function truncatedInt(decimal: Big | null): number {
  if (decimal === null) return 0;
  return safeWhole(decimal.round(0, ROUND_DOWN)) ?? 0;
}

/**
 * A whole number: a number (a fraction cut toward zero) or a numeric text such as "42", "12.7"
 * or "1e3"; 0 for anything else and for values past 2^53. Blanks around a text are allowed.
 */
export function jsonInt(value: unknown): number {
  if (typeof value === 'string') return truncatedInt(parseDecimalText(value.trim()));
  return truncatedInt(numberDecimal(value));
}

/** As `jsonInt`, but a text must be a whole number: "12.7" and "1e3" give 0. */
export function jsonIntLoose(value: unknown): number {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return WHOLE_TEXT.test(trimmed) ? truncatedInt(parseDecimalText(trimmed)) : 0;
  }
  return truncatedInt(numberDecimal(value));
}

/**
 * A JSON number written as an integer ("12", not "12.0" or "1e1"), for ids and counts that are
 * taken only when the service sent an integer; null for anything else and past 2^53.
 */
export function jsonWholeNumber(value: unknown): number | null {
  if (!isJsonNumber(value)) return null;
  const written = jsonNumberText(value);
  if (!WHOLE_TEXT.test(written)) return null;
  return safeWhole(new Big(written));
}

/** The nearest whole number, halves away from zero (72.5 gives 73); null when unreadable. */
export function jsonRoundedInt(value: unknown): number | null {
  const decimal = typeof value === 'string' ? parseDecimalText(value.trim()) : numberDecimal(value);
  if (decimal === null) return null;
  return safeWhole(decimal.round(0, ROUND_HALF_AWAY_FROM_ZERO));
}

/**
 * The text a number is shown as: digits for one written as an integer, otherwise the plain
 * decimal with at least one digit after the point ("5.0" stays 5.0, "2.50" gives 2.5, "1e3"
 * gives 1000.0). A number whose exponent is out of bounds keeps its written form.
 */
function numberText(value: number | LosslessNumber): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  const written = jsonNumberText(value);
  const integerWritten =
    typeof value === 'number' ? Number.isInteger(value) : WHOLE_TEXT.test(written);
  const decimal = parseDecimalText(written);
  if (decimal === null) return written;
  const plain = decimal.toFixed();
  return integerWritten || plain.includes('.') ? plain : `${plain}.0`;
}

/** A text or a number's text; null for null and for a text blank after trimming (kept untrimmed). */
export function jsonOptionalString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (isJsonNumber(value)) return numberText(value);
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'boolean') text = String(value);
  // A list or map shows as its JSON text rather than "[object Object]".
  else if (typeof value === 'object') text = stringifyJson(value);
  else return null;
  return text.trim() === '' ? null : text;
}

/** A text trimmed, or null for anything else (numbers included) and for a blank text. */
export function jsonNonEmptyString(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The non-blank texts of a list, in order and untrimmed; an empty list for anything else. */
export function jsonStringList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item: unknown): item is string => typeof item === 'string' && item.trim() !== '',
  );
}

/** An object as it is; the empty object for anything else (a nested object sent in another shape). */
export function jsonObjectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The JSON objects of a list, in order; an empty list for anything else. */
export function jsonMapList(value: unknown): readonly JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item: unknown): item is JsonObject => isJsonObject(item));
}

/** A {value, label} pair; the label falls back to the value. Neither is ever empty. */
export interface LabelledValue {
  readonly value: string;
  readonly label: string;
}

export function readLabelledValue(json: unknown): LabelledValue | null {
  if (!isJsonObject(json)) return null;
  const { value, label } = json;
  if (typeof value !== 'string' || value === '') return null;
  return {
    value,
    label: typeof label === 'string' && label.trim() !== '' ? label : value,
  };
}
