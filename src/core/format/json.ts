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
  return parseMarked(text) ?? parseLossless(text);
}

// The fast way: the engine's own JSON.parse on the text with two kinds of token marked first.
// A number JS would write otherwise becomes a string holding U+0000 and its text, and a key of
// digits only gets U+0000 in front, which keeps the object's members in written order. A mark
// can only be set at a number or a key: set inside a string by mistake, its opening quote ends
// the string and leaves a backslash outside any string, so the marked text does not parse and
// the full lossless reader takes over. So does a text with a U+0000 of its own, a key written
// with escaped digits, or anything but a list or an object.

const MARK = 0;
const OPENS_CONTAINER = /^\s*[[{]/;
const OWN_MARK = '\\u0000';
const ESCAPED_DIGIT = '\\u003';
const ESCAPED_DIGIT_KEY = /"(?:\d|\\u003\d)*\\u003\d(?:\d|\\u003\d)*"\s*:/;

/**
 * A number that JS would write otherwise, with what stands before it: a fraction ending in 0,
 * an exponent, -0, 0.000000…, or 16 digits and more (wider than a double is sure to keep).
 */
const UNUSUAL_NUMBER = String.raw`([:,[]\s*)(?=[-\d])(-?(?:0|[1-9]\d*)(?:\.\d*0|(?:\.\d+)?[eE][+-]?\d+)|-0|-?0\.0{6}\d*|(?=-?[\d.]{16})-?(?:0|[1-9]\d*)(?:\.\d+)?)(?=\s*[,\]}])`;
/** A key of digits only, which JS would move to the front, with what stands before it. */
const DIGIT_KEY = String.raw`([{,]\s*)"(\d+)"(?=\s*:)`;
/** Both in one pass over the text; the groups of the kind that did not match are empty. */
const MARKS = new RegExp(`${UNUSUAL_NUMBER}|${DIGIT_KEY}`, 'g');
const MARKED = '$1$3"\\u0000$2$4"';

function parseMarked(text: string): JsonValue | undefined {
  if (!OPENS_CONTAINER.test(text) || text.includes(OWN_MARK)) return undefined;
  if (text.includes(ESCAPED_DIGIT) && ESCAPED_DIGIT_KEY.test(text)) return undefined;
  const marked = text.replace(MARKS, MARKED);
  let value: unknown;
  try {
    value = JSON.parse(marked);
  } catch {
    return undefined;
  }
  if (marked.length === text.length) return value as JsonValue;
  return typeof value === 'object' && value !== null ? unmark(value) : (value as JsonValue);
}

/** Sets a member as JSON.parse does: "__proto__" is a member like any other. */
function put(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

function unmarkNumber(text: string): LosslessNumber {
  return new LosslessNumber(text.slice(1));
}

function unmark(value: object): JsonValue {
  if (Array.isArray(value)) {
    const items = value as unknown[];
    for (let i = 0, n = items.length; i < n; i++) {
      const item = items[i];
      if (typeof item === 'string') {
        if (item.charCodeAt(0) === MARK) items[i] = unmarkNumber(item);
      } else if (typeof item === 'object' && item !== null) {
        items[i] = unmark(item);
      }
    }
    return items as JsonArray;
  }
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  let reordered = false;
  for (let i = 0, n = keys.length; i < n; i++) {
    const key = keys[i] as string;
    const member = object[key];
    if (typeof member === 'string') {
      if (member.charCodeAt(0) === MARK) put(object, key, unmarkNumber(member));
    } else if (typeof member === 'object' && member !== null) {
      const read = unmark(member);
      if (read !== member) put(object, key, read);
    }
    if (key.charCodeAt(0) === MARK) reordered = true;
  }
  return reordered ? restoreKeys(object) : (object as JsonObject);
}

/** The object with its marked keys back as written, and their written order remembered. */
function restoreKeys(object: Record<string, unknown>): JsonObject {
  const keys = Object.keys(object);
  const written = keys.map((key) => (key.charCodeAt(0) === MARK ? key.slice(1) : key));
  const restored: Record<string, unknown> = {};
  keys.forEach((key, index) => {
    put(restored, written[index] ?? key, object[key]);
  });
  writtenOrder.set(restored, written);
  return restored as JsonObject;
}

/** The plain number where JS writes it back as it was written, else its text. */
function readNumber(text: string): number | LosslessNumber {
  const value = Number(text);
  return String(value) === text ? value : new LosslessNumber(text);
}

/** Somewhere a key of digits only may stand, which JS would move to the front. */
const MAY_REORDER = /"(?:\d|\\u003\d)+"\s*:/;

function parseLossless(text: string): JsonValue {
  const value = parse(text, null, readNumber) as JsonValue;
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
