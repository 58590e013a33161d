import { moneyFromApi, parseDecimalText, type Money } from '../money/money';
import { parseApiDate } from './dates';
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json';

// Strict key readers, for records in which a key of the wrong JSON type fails the load:
// an absent or null key takes its default, a present key of another type throws a
// ModelReadError naming it. The lenient readers (lenient.ts) are for keys the service may send
// in any shape; a record reads each key one way only.

/** A record read that met a key of the wrong JSON type; the text names the key. */
export class ModelReadError extends Error {
  override readonly name = 'ModelReadError';

  constructor(
    readonly key: string,
    expected: string,
    found: unknown,
  ) {
    super(`"${key}" should be ${expected} but is ${jsonTypeName(found)}`);
  }
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'a list';
  if (isJsonNumber(value)) return 'a number';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  return typeof value;
}

function absent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** The object a reader was handed (an answer, a list item); `what` names it in the error. */
export function strictRoot(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new ModelReadError(what, 'an object', json);
  return json;
}

export function strictOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new ModelReadError(key, 'a text', value);
  return value;
}

export function strictText(json: JsonObject, key: string, fallback = ''): string {
  return strictOptionalText(json, key) ?? fallback;
}

/** Checks a text key that is read and not kept. */
export function strictTextPresent(json: JsonObject, key: string): void {
  strictOptionalText(json, key);
}

export function strictBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw new ModelReadError(key, 'a truth value', value);
  return value;
}

/** A JSON number; none past the float range ("1e400"), which carries nothing to show. */
export function strictNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (!isJsonNumber(value)) throw new ModelReadError(key, 'a number', value);
  const number = Number(jsonNumberText(value));
  return Number.isFinite(number) ? number : null;
}

/** Checks a number key that is read and not kept. */
export function strictNumberPresent(json: JsonObject, key: string): void {
  const value = json[key];
  if (absent(value)) return;
  if (!isJsonNumber(value)) throw new ModelReadError(key, 'a number', value);
}

/**
 * A JSON number cut toward zero; none past 2^53, where a nearby wrong id or count would mislead
 * more than a missing one.
 */
export function strictInt(json: JsonObject, key: string): number | null {
  const number = strictNumber(json, key);
  if (number === null) return null;
  const whole = Math.trunc(number);
  if (!Number.isSafeInteger(whole)) return null;
  return whole === 0 ? 0 : whole;
}

/** `strictInt` with a default for an absent or unusable number: counts, versions. */
export function strictCount(json: JsonObject, key: string, fallback: number): number {
  return strictInt(json, key) ?? fallback;
}

/**
 * A decimal sent as a text ("62.50"), trimmed and kept as written so no digit is lost; none for
 * a text that is not a decimal.
 */
export function strictDecimalText(json: JsonObject, key: string): string | null {
  const text = strictOptionalText(json, key)?.trim() ?? null;
  if (text === null || parseDecimalText(text) === null) return null;
  return text;
}

/** `strictDecimalText` as a number, for figures that are only drawn or rounded for display. */
export function strictDecimalNumber(json: JsonObject, key: string): number | null {
  const text = strictDecimalText(json, key);
  const decimal = text === null ? null : parseDecimalText(text);
  if (decimal === null) return null;
  const value = Number(decimal.toFixed());
  return Number.isFinite(value) ? value : null;
}

/** A date-time text (local time once read); a blank or unreadable text gives none. */
export function strictDate(json: JsonObject, key: string): Date | null {
  const text = strictOptionalText(json, key);
  return text === null || text.trim() === '' ? null : parseApiDate(text.trim());
}

/**
 * An amount: a decimal text (or a number, which the money reader logs) in the given currency.
 * A text that is no decimal gives none; a truth value, list or object fails the read.
 */
export function strictMoney(json: JsonObject, key: string, currency: string | null): Money | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string' && !isJsonNumber(value)) {
    throw new ModelReadError(key, 'an amount', value);
  }
  return moneyFromApi(value, currency);
}

export function strictList(json: JsonObject, key: string): JsonArray {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new ModelReadError(key, 'a list', value);
  return value as JsonArray;
}

/** An object member; absent or null gives the empty object. */
export function strictObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (absent(value)) return {};
  if (!isJsonObject(value)) throw new ModelReadError(key, 'an object', value);
  return value;
}

/** An object member, or none when it is absent or null. */
export function strictOptionalObject(json: JsonObject, key: string): JsonObject | null {
  return absent(json[key]) ? null : strictObject(json, key);
}

/** A list whose every item is an object; the error names the item ("fees[2]"). */
export function strictObjectList(json: JsonObject, key: string): readonly JsonObject[] {
  return strictList(json, key).map((item, index) => {
    if (!isJsonObject(item)) throw new ModelReadError(`${key}[${index}]`, 'an object', item);
    return item;
  });
}

/**
 * The service's notes to show: a list of texts with the blank ones dropped. Anything but a list
 * reads as none; an item that is not a text fails the load, named ("notes[1]").
 */
export function strictNotes(json: JsonObject, key = 'notes'): readonly string[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return (value as JsonArray).flatMap((item, index) => {
    if (typeof item !== 'string') throw new ModelReadError(`${key}[${index}]`, 'a text', item);
    return item.trim() === '' ? [] : [item];
  });
}

/** A list whose every item is a text; the error names the item ("caveats[0]"). */
export function strictTextList(json: JsonObject, key: string): readonly string[] {
  return strictList(json, key).map((item, index) => {
    if (typeof item !== 'string') throw new ModelReadError(`${key}[${index}]`, 'a text', item);
    return item;
  });
}
