import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON value as the API sends it. Numbers keep their written form (LosslessNumber), so "5.0"
 * stays "5.0" and ids past 2^53 stay exact; plain numbers appear only in values the app built.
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
  const value = parse(text) as JsonValue;
  if (MAY_REORDER.test(text)) rememberWrittenOrder(value, scanSkeleton(text));
  return value;
}

// A JS object lists integer-like keys first, in numeric order, whatever order the JSON text gave;
// the service's maps of ids or years (select options, record buckets) mean their written order.
// The parser keeps no order, so a second, light scan of the text records it.

/** A key written as digits only (or with escaped digits) may be reordered by JS. */
const MAY_REORDER = /"(?:\d|\\u003\d)+"\s*:/;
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
