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

// The fast way: the engine's own JSON.parse, then one scan of the (now known valid) text for what
// it loses. The scan finds every number JS would write otherwise and every object with a key of
// digits only (which JS lists first); a walk of the parsed value in written order, counting
// numbers and objects as the scan did, puts those numbers back as written and records those
// objects' order. A repeated key leaves the parsed value with fewer members than the text; the
// counts then differ and the lossless reader takes over.

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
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
const COMMA = 44;
const SPACE = 32;

/** What JSON.parse loses of a text, by position in written order. */
interface Losses {
  /** The text's number tokens and object keys. */
  readonly numbers: number;
  readonly keys: number;
  /** Place among the numbers, and written form, of each number JS would write otherwise. */
  readonly unusualAt: readonly number[];
  readonly unusualText: readonly string[];
  /** Place among the objects, and where it starts, of each object with a key of digits only. */
  readonly orderedAt: readonly number[];
  readonly orderedStart: readonly number[];
}

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** The index of the quote that closes the string opened at `open`. */
function stringEnd(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  while (text.charCodeAt(end - 1) === BACKSLASH) {
    let backslashes = 1;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  return end;
}

/** The string token from `open` to `close` (quotes included), decoded. */
function stringAt(text: string, open: number, close: number): string {
  const raw = text.slice(open + 1, close);
  return raw.includes('\\') ? (JSON.parse(text.slice(open, close + 1)) as string) : raw;
}

/** Whether the key token from `open` to `close` reads as digits only (escaped digits too). */
function isDigitKey(text: string, open: number, close: number): boolean {
  if (close === open + 1) return false;
  for (let i = open + 1; i < close; i++) {
    if (!isDigit(text.charCodeAt(i))) return DIGITS_ONLY.test(stringAt(text, open, close));
  }
  return true;
}

/**
 * One pass over a valid JSON text. A number JS would write otherwise: an exponent, a fraction
 * ending in 0, -0, 0.000000…, or 16 digits and more (wider than a double is sure to keep).
 */
function scanLosses(text: string): Losses {
  const unusualAt: number[] = [];
  const unusualText: string[] = [];
  const ordered: [at: number, start: number][] = [];
  // The open objects: their place, start, and whether a key of digits only was met.
  const openAt: number[] = [];
  const openStart: number[] = [];
  const openOrdered: boolean[] = [];
  let depth = 0;
  let numbers = 0;
  let keys = 0;
  let objects = 0;
  const length = text.length;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const close = stringEnd(text, i);
      let next = close + 1;
      let after = text.charCodeAt(next);
      while (after <= SPACE) after = text.charCodeAt(++next);
      if (after === COLON) {
        keys++;
        const first = text.charCodeAt(i + 1);
        if (
          (isDigit(first) || first === BACKSLASH) &&
          !openOrdered[depth - 1] &&
          isDigitKey(text, i, close)
        ) {
          openOrdered[depth - 1] = true;
          ordered.push([openAt[depth - 1] ?? 0, openStart[depth - 1] ?? 0]);
        }
        next++;
      }
      i = next;
    } else if (code === MINUS || isDigit(code)) {
      const start = i;
      const digits = code === MINUS ? i + 1 : i;
      i = digits + 1;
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
        unusual =
          i - digits >= 16 ||
          (code === MINUS && i === start + 2 && text.charCodeAt(digits) === ZERO);
      }
      if (unusual) {
        unusualAt.push(numbers);
        unusualText.push(text.slice(start, i));
      }
      numbers++;
    } else {
      if (code === OPEN_BRACE) {
        openAt[depth] = objects++;
        openStart[depth] = i;
        openOrdered[depth] = false;
        depth++;
      } else if (code === CLOSE_BRACE) {
        depth--;
      }
      i++;
    }
  }
  // Met in the order their first key of digits came; the walk wants the order they open in.
  ordered.sort(([a], [b]) => a - b);
  return {
    numbers,
    keys,
    unusualAt,
    unusualText,
    orderedAt: ordered.map(([at]) => at),
    orderedStart: ordered.map(([, start]) => start),
  };
}

/** The index just past the value that starts at `start`. */
function skipValue(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i);
      if (depth === 0) return i + 1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 0) return i;
      if (--depth === 0) return i + 1;
    } else if (depth === 0 && (code === COMMA || code <= SPACE)) {
      return i;
    }
  }
  return text.length;
}

/** The keys of the (valid) object text at `start`, in written order. */
function writtenKeys(text: string, start: number): string[] {
  const keys: string[] = [];
  let i = start + 1;
  while (i < text.length) {
    let code = text.charCodeAt(i);
    while (code <= SPACE || code === COMMA) code = text.charCodeAt(++i);
    if (code !== QUOTE) break;
    const close = stringEnd(text, i);
    keys.push(stringAt(text, i, close));
    i = text.indexOf(':', close + 1) + 1;
    code = text.charCodeAt(i);
    while (code <= SPACE) code = text.charCodeAt(++i);
    i = skipValue(text, i);
  }
  return keys;
}

const LOSSLESS = LosslessNumber.prototype;

/** A LosslessNumber of a text JSON.parse has already read as a number, without reading it again. */
function losslessOf(text: string): LosslessNumber {
  const number = Object.create(LOSSLESS) as { value: string; isLosslessNumber: boolean };
  number.value = text;
  number.isLosslessNumber = true;
  return number as LosslessNumber;
}

/** Walks a parsed value in written order, counting numbers, objects and keys as the scan did. */
class Restorer {
  numbers = 0;
  keys = 0;
  private objects = 0;
  private unusual = 0;
  private nextUnusual: number;
  private ordered = 0;
  private nextOrdered: number;

  constructor(
    private readonly text: string,
    private readonly losses: Losses,
  ) {
    this.nextUnusual = losses.unusualAt[0] ?? -1;
    this.nextOrdered = losses.orderedAt[0] ?? -1;
  }

  value(value: unknown): unknown {
    if (typeof value === 'number') return this.number(value);
    if (typeof value === 'object' && value !== null) this.container(value);
    return value;
  }

  private number(value: number): number | LosslessNumber {
    if (this.numbers++ !== this.nextUnusual) return value;
    const written = losslessOf(this.losses.unusualText[this.unusual] ?? '');
    this.nextUnusual = this.losses.unusualAt[++this.unusual] ?? -1;
    return written;
  }

  private container(value: object): void {
    if (Array.isArray(value)) {
      const items = value as unknown[];
      for (let i = 0, n = items.length; i < n; i++) {
        const item = items[i];
        if (typeof item === 'number') {
          if (this.numbers === this.nextUnusual) items[i] = this.number(item);
          else this.numbers++;
        } else if (typeof item === 'object' && item !== null) {
          this.container(item);
        }
      }
      return;
    }
    const object = value as Record<string, unknown>;
    if (this.objects++ === this.nextOrdered) {
      const keys = writtenKeys(this.text, this.losses.orderedStart[this.ordered] ?? 0);
      this.nextOrdered = this.losses.orderedAt[++this.ordered] ?? -1;
      // A repeated key shows as fewer members than keys written, and sends the text elsewhere.
      this.keys += Object.keys(object).length;
      writtenOrder.set(object, keys);
      for (const key of keys) this.member(object, key);
      return;
    }
    for (const key in object) {
      this.keys++;
      this.member(object, key);
    }
  }

  private member(object: Record<string, unknown>, key: string): void {
    const member = object[key];
    if (typeof member === 'number') {
      if (this.numbers === this.nextUnusual) object[key] = this.number(member);
      else this.numbers++;
    } else if (typeof member === 'object' && member !== null) {
      this.container(member);
    }
  }
}

/** The parsed value with what JSON.parse lost put back; undefined where the walk and scan differ. */
function restoreWritten(text: string, parsed: unknown): JsonValue | undefined {
  if (typeof parsed !== 'object' && typeof parsed !== 'number') return parsed as JsonValue;
  const losses = scanLosses(text);
  const restorer = new Restorer(text, losses);
  const value = restorer.value(parsed);
  if (restorer.numbers !== losses.numbers || restorer.keys !== losses.keys) return undefined;
  return value as JsonValue;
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
