import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON value as the API sends it. Every number keeps its written form: one that JS writes the
 * same way ("12", "2.5") is a plain number, any other ("5.0", "1e3", ids past 2^53) a
 * LosslessNumber holding its text. Values the app builds may hold plain numbers of any kind.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export { LosslessNumber };

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** The number as written in the JSON text ("5.0" stays "5.0"); a plain number gives its JS text. */
export function jsonNumberText(value: number | LosslessNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

/**
 * Lossless parse of a JSON text; throws SyntaxError on malformed input. Objects whose keys look
 * like integers (ids, years) remember the order they were written in, for `orderedEntries`.
 */
export function parseJson(text: string): JsonValue {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The lossless reader refuses the same texts, naming what is wrong and where.
    return parse(text) as JsonValue;
  }
  source = text;
  try {
    return readAgain(value, false);
  } catch (error) {
    if (error !== MISMATCH) throw error;
    // A repeated key: the text has more members than the value. Every object is then read off
    // the text itself, and every number off its token.
    return readAgain(value, true);
  } finally {
    source = '';
  }
}

// JSON.parse does the work, then one walk of its value beside the (now known valid) text, token by
// token, puts back what it lost: a number JS would write otherwise is kept as written, and an
// object that JS lists keys of digits first in (ids, years: the service means their written
// order) is walked, and remembered, in written order. A string is stepped over by its read length
// where it holds no escape. Elsewhere members come in written order, unless a key is repeated
// (JSON.parse keeps its first place and last value): the walk then meets other than the value
// holds and starts again with every object read off the text.

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const COMMA = 44;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const LOWER_E = 101;
const UPPER_E = 69;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const SPACE = 32;

/** Thrown where the text does not line up with the parsed value. */
const MISMATCH = new Error('misaligned');

/** The text being read again, and the walk's place in it. */
let source = '';
let at = 0;
/** Whether every object is read off the text and every number off its token. */
let careful = false;

function readAgain(value: unknown, readCarefully: boolean): JsonValue {
  at = 0;
  careful = readCarefully;
  const read = valueAt(value);
  next();
  if (at !== source.length) throw MISMATCH;
  return read as JsonValue;
}

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** The code at the cursor, once past any whitespace. */
function next(): number {
  let code = source.charCodeAt(at);
  while (code <= SPACE) code = source.charCodeAt(++at);
  return code;
}

/** Steps over `code`, which must come next. */
function expect(code: number): void {
  if (next() !== code) throw MISMATCH;
  at++;
}

/** The index of the quote that closes the string opened at `open`. */
function stringEnd(open: number): number {
  let end = source.indexOf('"', open + 1);
  while (end > 0 && source.charCodeAt(end - 1) === BACKSLASH) {
    let backslashes = 1;
    while (source.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) break;
    end = source.indexOf('"', end + 1);
  }
  return end < 0 ? source.length : end;
}

/**
 * Past the string token that opens at `open` and reads as `length` units. Without escapes its
 * closing quote stands right after them; with escapes it stands further on, and what stands
 * there instead is inside the string, where a quote comes only escaped.
 */
function pastString(open: number, length: number): number {
  const close = open + length + 1;
  return source.charCodeAt(close) === QUOTE && source.charCodeAt(close - 1) !== BACKSLASH
    ? close + 1
    : stringEnd(open) + 1;
}

/** Steps over the value token at the cursor, whatever it holds. */
function skipValue(): void {
  let depth = 0;
  do {
    const code = next();
    if (code === QUOTE) at = stringEnd(at);
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) depth--;
    else if (depth === 0) {
      while (source.charCodeAt(at) > SPACE && !',]}'.includes(source.charAt(at))) at++;
      return;
    }
    at++;
  } while (depth > 0 && at < source.length);
}

/** The value read off the text at the cursor: a number may come back as its written form. */
function valueAt(value: unknown): unknown {
  const code = next();
  if (typeof value === 'string') {
    if (code !== QUOTE) throw MISMATCH;
    at = pastString(at, value.length);
  } else if (typeof value === 'number' || isLosslessNumber(value)) {
    return numberAt(code, value);
  } else if (value === null || typeof value === 'boolean') {
    if (code !== (value === null ? 110 : value ? 116 : 102)) throw MISMATCH;
    at += value === false ? 5 : 4;
  } else if (Array.isArray(value)) {
    const items = value as unknown[];
    if (code !== OPEN_BRACKET) throw MISMATCH;
    at++;
    for (let i = 0, n = items.length; i < n; i++) {
      if (i > 0) expect(COMMA);
      const item = items[i];
      const read = valueAt(item);
      if (read !== item) items[i] = read;
    }
    expect(CLOSE_BRACKET);
  } else {
    if (code !== OPEN_BRACE) throw MISMATCH;
    at++;
    objectAt(value as Record<string, unknown>);
    expect(CLOSE_BRACE);
  }
  return value;
}

/**
 * The number token at the cursor, as a LosslessNumber where JS would write it otherwise: an
 * exponent, a fraction ending in 0, -0, 0.000000…, or 16 digits and more (wider than a double
 * is sure to keep). Read carefully, the value the token stands for may be another's.
 */
function numberAt(code: number, value: number | LosslessNumber): number | LosslessNumber {
  const start = at;
  const digits = code === MINUS ? start + 1 : start;
  if (!isDigit(source.charCodeAt(digits))) throw MISMATCH;
  let i = digits + 1;
  let next = source.charCodeAt(i);
  while (isDigit(next)) next = source.charCodeAt(++i);
  let unusual = false;
  if (next === DOT) {
    next = source.charCodeAt(++i);
    while (isDigit(next)) next = source.charCodeAt(++i);
    unusual =
      source.charCodeAt(i - 1) === ZERO ||
      (source.charCodeAt(digits) === ZERO && source.startsWith('.000000', digits + 1));
  }
  if (next === LOWER_E || next === UPPER_E) {
    unusual = true;
    next = source.charCodeAt(++i);
    if (next === PLUS || next === MINUS) next = source.charCodeAt(++i);
    while (isDigit(next)) next = source.charCodeAt(++i);
  } else if (!unusual) {
    unusual = i - digits >= 16 || (i === digits + 1 && code === MINUS && source[digits] === '0');
  }
  at = i;
  const written = source.slice(start, i);
  if (unusual) return losslessOf(written);
  return careful ? Number(written) : value;
}

const LOSSLESS = LosslessNumber.prototype;

/** A LosslessNumber of a text JSON.parse has already read as a number, without reading it again. */
function losslessOf(text: string): LosslessNumber {
  const number = Object.create(LOSSLESS) as { value: string; isLosslessNumber: boolean };
  number.value = text;
  number.isLosslessNumber = true;
  // eslint-disable-next-line @typescript-eslint/no-unsafe-class-instance-assignment -- the constructor would only check the text again, a tenth of the reading time of a large answer
  return number as LosslessNumber;
}

/** The members of the object whose `{` the cursor has passed. */
function objectAt(object: Record<string, unknown>): void {
  const keys = Object.keys(object);
  const first = keys[0];
  // JS lists keys of digits first: the object is read, and remembered, in written order.
  if (careful || (first !== undefined && isDigit(first.charCodeAt(0)))) {
    membersInWrittenOrder(object, keys.length);
    return;
  }
  const values = Object.values(object);
  for (let k = 0, n = keys.length; k < n; k++) {
    if (k > 0) expect(COMMA);
    const key = keys[k] as string;
    if (next() !== QUOTE) throw MISMATCH;
    at = pastString(at, key.length);
    expect(COLON);
    const member = values[k];
    if (typeof member === 'string') {
      if (next() !== QUOTE) throw MISMATCH;
      at = pastString(at, member.length);
    } else {
      const read = valueAt(member);
      if (read !== member) object[key] = read;
    }
  }
}

/**
 * The members of an object, read in the order the text writes them, which the object then
 * remembers. A repeated key's earlier values, which JSON.parse dropped, are stepped over.
 */
function membersInWrittenOrder(object: Record<string, unknown>, members: number): void {
  const keys: string[] = [];
  const valueStart = new Map<string, number>();
  while (next() === QUOTE) {
    const open = at;
    const close = stringEnd(open);
    const raw = source.slice(open + 1, close);
    const key = raw.includes('\\') ? (JSON.parse(source.slice(open, close + 1)) as string) : raw;
    at = close + 1;
    expect(COLON);
    next();
    if (!valueStart.has(key)) keys.push(key);
    valueStart.set(key, at);
    skipValue();
    if (next() !== COMMA) break;
    at++;
  }
  if (keys.length !== members) throw MISMATCH;
  const end = at;
  for (const key of keys) {
    if (!Object.hasOwn(object, key)) throw MISMATCH;
    at = valueStart.get(key) ?? 0;
    const member = object[key];
    const read = valueAt(member);
    if (read !== member) object[key] = read;
  }
  at = end;
  writtenOrder.set(object, keys);
}

// A JS object lists integer-like keys first, in numeric order, whatever order the JSON text gave;
// the service's maps of ids or years (select options, record buckets) mean their written order.

const DIGITS_ONLY = /^\d+$/;

const writtenOrder = new WeakMap<object, readonly string[]>();

/**
 * An object's members in the order the JSON text wrote them ("b", "10", "2" stay so), where
 * Object.entries would put "2" and "10" first. Objects the app built keep their own order.
 */
export function orderedEntries<V = JsonValue>(
  object: Readonly<Record<string, V>>,
): readonly (readonly [string, V])[] {
  const keys = writtenOrder.get(object) ?? Object.keys(object);
  return keys.flatMap((key) =>
    Object.hasOwn(object, key) ? [[key, object[key] as V] as const] : [],
  );
}

/**
 * An object of the given members that `orderedEntries` lists in the given order, for a record
 * the app builds from one the service sent (field errors keyed by row numbers).
 */
export function objectInOrder<V>(
  entries: Iterable<readonly [string, V]>,
): Readonly<Record<string, V>> {
  const list = [...entries];
  // fromEntries defines own keys, so a member named "__proto__" stays a member.
  const object: Readonly<Record<string, V>> = Object.fromEntries(list);
  const keys = [...new Set(list.map(([key]) => key))];
  if (keys.some((key) => DIGITS_ONLY.test(key))) writtenOrder.set(object, keys);
  return object;
}

/** The members read into a Map, which keeps the written order; `read` may skip one (undefined). */
export function orderedMap<T>(
  object: JsonObject,
  read: (value: JsonValue, key: string) => T | undefined,
): ReadonlyMap<string, T> {
  const map = new Map<string, T>();
  for (const [key, value] of orderedEntries(object)) {
    const item = read(value, key);
    if (item !== undefined) map.set(key, item);
  }
  return map;
}

/** JSON text of a value, writing LosslessNumbers back exactly as they were read. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
