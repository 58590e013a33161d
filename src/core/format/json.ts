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
    // The lossless reader gives the error (or reads what only it accepts).
    return parseLossless(text);
  }
  return restoreWritten(text, value) ?? parseLossless(text);
}

// The fast way: the engine's own JSON.parse, then one walk of the parsed value beside the (now
// known valid) text, token by token: a string is stepped over by its parsed length where it holds
// no escape, a number is read as written and kept as a LosslessNumber where JS would write it
// otherwise, and an object listing a key of digits first (JS moves those to the front) is walked
// in the order its keys are written, which it then remembers. Members come in written order
// everywhere else, unless a key is repeated (JSON.parse keeps one member for it) or the walk
// meets other than what the value holds: then the text does not line up with the value and the
// lossless reader takes over.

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
const LOWER_F = 102;
const LOWER_N = 110;
const LOWER_T = 116;
const UPPER_E = 69;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const SPACE = 32;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** The index of the quote that closes the string opened at `open`. */
function stringEnd(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  while (end > 0 && text.charCodeAt(end - 1) === BACKSLASH) {
    let backslashes = 1;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  return end < 0 ? text.length : end;
}

function skipSpace(text: string, at: number): number {
  while (text.charCodeAt(at) <= SPACE) at++;
  return at;
}

/**
 * Past the string token that opens at `at` and reads as `length` units. Without escapes its
 * closing quote stands right after them; with escapes it stands further on, and what stands
 * there instead is inside the string, where a quote comes only escaped.
 */
function pastString(text: string, at: number, length: number): number {
  const close = at + length + 1;
  if (text.charCodeAt(close) === QUOTE && text.charCodeAt(close - 1) !== BACKSLASH) {
    return close + 1;
  }
  return stringEnd(text, at) + 1;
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

/** Thrown where the text does not line up with the parsed value. */
const MISMATCH = new Error('JSON text and value differ');

/** A parsed value read again beside its text, with a cursor in the text. */
class WrittenForms {
  private at = 0;

  constructor(private readonly text: string) {}

  /** The value with every number JS would write otherwise as written. */
  read(value: unknown): JsonValue {
    const read = this.value(value);
    this.next();
    if (this.at !== this.text.length) throw MISMATCH;
    return read as JsonValue;
  }

  /** The code at the cursor, once past any whitespace. */
  private next(): number {
    this.at = skipSpace(this.text, this.at);
    return this.text.charCodeAt(this.at);
  }

  /** Steps over `code`, which must come next. */
  private expect(code: number): void {
    if (this.next() !== code) throw MISMATCH;
    this.at++;
  }

  /** Steps over the value's token; a number comes back as its written form where need be. */
  private value(value: unknown): unknown {
    const code = this.next();
    if (typeof value === 'string') {
      if (code !== QUOTE) throw MISMATCH;
      this.at = pastString(this.text, this.at, value.length);
    } else if (typeof value === 'number') {
      return this.number(code, value);
    } else if (value === null) {
      this.literal(code, LOWER_N, 4);
    } else if (typeof value === 'boolean') {
      this.literal(code, value ? LOWER_T : LOWER_F, value ? 4 : 5);
    } else if (Array.isArray(value)) {
      this.array(code, value as unknown[]);
    } else {
      this.object(code, value as Record<string, unknown>);
    }
    return value;
  }

  private literal(code: number, first: number, length: number): void {
    if (code !== first) throw MISMATCH;
    this.at += length;
  }

  /**
   * The number token at the cursor, as a LosslessNumber where JS would write it otherwise: an
   * exponent, a fraction ending in 0, -0, 0.000000…, or 16 digits and more (wider than a double
   * is sure to keep).
   */
  private number(code: number, value: number): number | LosslessNumber {
    const text = this.text;
    const start = this.at;
    const digits = code === MINUS ? start + 1 : start;
    if (!isDigit(text.charCodeAt(digits))) throw MISMATCH;
    let i = digits + 1;
    let next = text.charCodeAt(i);
    while (isDigit(next)) next = text.charCodeAt(++i);
    let unusual = false;
    if (next === DOT) {
      next = text.charCodeAt(++i);
      while (isDigit(next)) next = text.charCodeAt(++i);
      unusual =
        text.charCodeAt(i - 1) === ZERO ||
        (text.charCodeAt(digits) === ZERO && text.startsWith('.000000', digits + 1));
    }
    if (next === LOWER_E || next === UPPER_E) {
      unusual = true;
      next = text.charCodeAt(++i);
      if (next === PLUS || next === MINUS) next = text.charCodeAt(++i);
      while (isDigit(next)) next = text.charCodeAt(++i);
    } else if (!unusual) {
      unusual = i - digits >= 16 || (i === digits + 1 && code === MINUS && value === 0);
    }
    this.at = i;
    return unusual ? losslessOf(text.slice(start, i)) : value;
  }

  private array(code: number, items: unknown[]): void {
    if (code !== OPEN_BRACKET) throw MISMATCH;
    this.at++;
    for (let i = 0, n = items.length; i < n; i++) {
      if (i > 0) this.expect(COMMA);
      const item = items[i];
      const read = this.value(item);
      if (read !== item) items[i] = read;
    }
    this.expect(CLOSE_BRACKET);
  }

  private object(code: number, object: Record<string, unknown>): void {
    if (code !== OPEN_BRACE) throw MISMATCH;
    this.at++;
    const keys = Object.keys(object);
    const first = keys[0];
    if (first !== undefined && isDigit(first.charCodeAt(0)) && DIGITS_ONLY.test(first)) {
      this.membersInWrittenOrder(object);
    } else {
      this.members(object, keys);
    }
    this.expect(CLOSE_BRACE);
  }

  /** The members of an object that JS lists in written order. */
  private members(object: Record<string, unknown>, keys: readonly string[]): void {
    // The hottest loop of a large answer: it keeps the cursor local and steps over strings itself.
    const text = this.text;
    const values = Object.values(object);
    let at = this.at;
    for (let k = 0, n = keys.length; k < n; k++) {
      if (k > 0) {
        at = skipSpace(text, at);
        if (text.charCodeAt(at) !== COMMA) throw MISMATCH;
        at++;
      }
      const key = keys[k] as string;
      at = skipSpace(text, at);
      if (text.charCodeAt(at) !== QUOTE) throw MISMATCH;
      at = skipSpace(text, pastString(text, at, key.length));
      if (text.charCodeAt(at) !== COLON) throw MISMATCH;
      at = skipSpace(text, at + 1);
      const member = values[k];
      if (typeof member === 'string') {
        if (text.charCodeAt(at) !== QUOTE) throw MISMATCH;
        at = pastString(text, at, member.length);
      } else {
        this.at = at;
        const read =
          typeof member === 'number'
            ? this.number(text.charCodeAt(at), member)
            : this.value(member);
        if (read !== member) object[key] = read;
        at = this.at;
      }
    }
    this.at = at;
  }

  /**
   * The members of an object that JS lists keys of digits first in: walked in the order the
   * text writes them, which the object then remembers.
   */
  private membersInWrittenOrder(object: Record<string, unknown>): void {
    const text = this.text;
    const keys: string[] = [];
    while (this.next() === QUOTE) {
      const open = this.at;
      const close = stringEnd(text, open);
      const raw = text.slice(open + 1, close);
      const key = raw.includes('\\') ? (JSON.parse(text.slice(open, close + 1)) as string) : raw;
      this.at = close + 1;
      this.expect(COLON);
      if (!Object.hasOwn(object, key)) throw MISMATCH;
      keys.push(key);
      const member = object[key];
      const read = this.value(member);
      if (read !== member) object[key] = read;
      if (this.next() !== COMMA) break;
      this.at++;
    }
    // A repeated key is read twice here but stands once in the object.
    if (keys.length !== Object.keys(object).length) throw MISMATCH;
    writtenOrder.set(object, keys);
  }
}

/** The parsed value with every number's written form and the written order of keys of digits. */
function restoreWritten(text: string, parsed: unknown): JsonValue | undefined {
  if (typeof parsed === 'string' || typeof parsed === 'boolean') return parsed;
  try {
    return new WrittenForms(text).read(parsed);
  } catch (error) {
    if (error === MISMATCH) return undefined;
    throw error;
  }
}

/** The plain number where JS writes it back as it was written, else its text. */
function readNumber(text: string): number | LosslessNumber {
  const value = Number(text);
  return String(value) === text ? value : new LosslessNumber(text);
}

/** Somewhere a key of digits only may stand, which JS would move to the front. */
const MAY_REORDER = /"(?:\d|\\u003\d)+"\s*:/;

/** A repeated key keeps its first place and takes its last value, as JSON.parse has it. */
const LAST_VALUE = {
  parseNumber: readNumber,
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

function parseLossless(text: string): JsonValue {
  const value = parse(text, null, LAST_VALUE) as JsonValue;
  if (MAY_REORDER.test(text)) rememberWrittenOrder(value, scanSkeleton(text));
  return value;
}

// A JS object lists integer-like keys first, in numeric order, whatever order the JSON text gave;
// the service's maps of ids or years (select options, record buckets) mean their written order.
// The parser keeps no order, so a second, light scan of the text records it.

const DIGITS_ONLY = /^\d+$/;

const writtenOrder = new WeakMap<object, readonly string[]>();

/** An object's keys in written order (a Map keeps the first place of a repeated key). */
type ObjectSkeleton = Map<string, Skeleton | null>;
type Skeleton = ObjectSkeleton | (Skeleton | null)[];

const SCALAR_END = ',]}: \n\r\t';

/** The objects and lists of a valid JSON text, each object with its keys in written order. */
function scanSkeleton(text: string): Skeleton | null {
  let root: Skeleton | null = null;
  // The open containers; for an object, the key its next value belongs to (null: a key is next).
  const open: { node: Skeleton; key: string | null }[] = [];
  const attach = (node: Skeleton | null) => {
    const parent = open.at(-1);
    if (parent === undefined) root = node;
    else if (Array.isArray(parent.node)) parent.node.push(node);
    else if (parent.key !== null) {
      // The parser keeps a repeated key's last value.
      parent.node.set(parent.key, node);
      parent.key = null;
    }
  };
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    if (char === '"') {
      const start = i;
      for (i++; text.charAt(i) !== '"'; i++) if (text.charAt(i) === '\\') i++;
      const parent = open.at(-1);
      if (parent !== undefined && !Array.isArray(parent.node) && parent.key === null) {
        parent.key = JSON.parse(text.slice(start, i + 1)) as string;
      } else {
        attach(null);
      }
    } else if (char === '{' || char === '[') {
      const node: Skeleton = char === '{' ? new Map() : [];
      attach(node);
      open.push({ node, key: null });
    } else if (char === '}' || char === ']') {
      open.pop();
    } else if (!SCALAR_END.includes(char)) {
      // A number, true, false or null: skip to its end.
      while (i + 1 < text.length && !SCALAR_END.includes(text.charAt(i + 1))) i++;
      attach(null);
    }
  }
  return root;
}

function rememberWrittenOrder(value: JsonValue, skeleton: Skeleton | null): void {
  if (skeleton === null) return;
  if (Array.isArray(skeleton)) {
    if (!Array.isArray(value)) return;
    const items = value as JsonArray;
    skeleton.forEach((item, index) => {
      const element = items[index];
      if (element !== undefined) rememberWrittenOrder(element, item);
    });
    return;
  }
  if (!isJsonObject(value)) return;
  const keys = [...skeleton.keys()];
  if (keys.some((key) => DIGITS_ONLY.test(key))) writtenOrder.set(value, keys);
  for (const [key, child] of skeleton) {
    if (Object.hasOwn(value, key)) rememberWrittenOrder(value[key] ?? null, child);
  }
}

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
