import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  orderedEntries,
  type JsonObject,
  type JsonValue,
} from '../format/json';
import type { FieldErrors, ValidationError } from '../net/errors';
import type { LocalFileRef } from '../platform/types';
import { jsonText, ownMember, type DynamicFormField } from './model';

/** A file the phone keeps in its own storage: sent from there, never read into the page. */
export interface PhoneDocument {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  readonly localFile: LocalFileRef;
}

/** A file picked for a form: its bytes, or the phone's own file. */
export type ChosenFile = File | PhoneDocument;

/** A stored value: a text, true or false, a number, or what the service's data held. */
export type FormValue = Exclude<JsonValue, null>;

/** The outcome of one manager connection test, kept per conn_test key by its host. */
export interface ManagerConnectionTestResult {
  readonly ok: boolean;
  readonly message: string;
  readonly reported_server_name: string | null;
}

/** What a field view may do with its form. Views never reach the controller itself. */
export interface DynamicFormCallbacks {
  readonly valueOf: (key: string) => FormValue | null;
  /** null removes the key. */
  readonly setValue: (key: string, value: FormValue | null) => void;
  readonly fileOf: (key: string) => ChosenFile | null;
  /** null removes the key. */
  readonly setFile: (key: string, file: ChosenFile | null) => void;
  readonly errorOf: (key: string) => string | null;
  /** The host's request for a fresh copy of the form after a live field changed. */
  readonly onLiveChange: () => void;
  readonly runConnectionTest: (key: string) => Promise<void>;
  readonly connectionTestResult: (key: string) => ManagerConnectionTestResult | null;
  /** While true, views disable what changes the form's shape or starts work. */
  readonly busy: boolean;
}

/** The host's runner of a change: runs it, then redraws. */
export type FormChangeRunner = (change: () => void) => void;

/**
 * Lists of a submission are built from dotted keys ("directors.3.city"); an index is the
 * service's row number, never data we trust. No form has rows in the hundreds, so a larger index
 * is refused rather than allocating a list of that length.
 */
export const MAX_FORM_LIST_INDEX = 499;

/** A repeater never shows more rows than a submission can carry. */
export const MAX_REPEATER_ROWS = MAX_FORM_LIST_INDEX + 1;

/** Deeper keys than this are refused: no form nests so far, and a deep key would nest as deep. */
const MAX_KEY_SEGMENTS = 32;

/** A ceiling on the lists and objects one submission may create, whatever the keys. */
const MAX_CREATED_CONTAINERS = 10_000;

// Names that reach Object.prototype through an ordinary object; never a member of a body.
const UNSAFE_SEGMENTS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

const INDEX_SEGMENT = /^\d+$/;

function runDirectly(change: () => void): void {
  change();
}

/** One server-described form's values, picked files and field errors, keyed by text keys. */
export class DynamicFormController {
  private readonly valueMap = new Map<string, JsonValue>();
  private readonly fileMap = new Map<string, ChosenFile>();
  private errorMap = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private readonly onChange: FormChangeRunner;
  private version = 0;
  private changing = false;

  constructor(onChange: FormChangeRunner = runDirectly) {
    this.onChange = onChange;
  }

  /** Every stored entry in order; an entry from the service's data may hold null. */
  get values(): ReadonlyMap<string, JsonValue> {
    return this.valueMap;
  }

  get files(): ReadonlyMap<string, ChosenFile> {
    return this.fileMap;
  }

  get errors(): ReadonlyMap<string, string> {
    return this.errorMap;
  }

  /** For useSyncExternalStore: tells the listener after every change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that grows with every change. */
  readonly getVersion = (): number => this.version;

  /** Runs a change through the host's runner and tells the listeners once, however nested. */
  change(mutate: () => void): void {
    if (this.changing) {
      mutate();
      return;
    }
    this.changing = true;
    try {
      this.onChange(mutate);
    } finally {
      this.changing = false;
      this.version += 1;
      for (const listener of [...this.listeners]) listener();
    }
  }

  valueOf(key: string): FormValue | null {
    return this.valueMap.get(key) ?? null;
  }

  setValue(key: string, value: FormValue | null): void {
    this.change(() => {
      if (value === null) this.valueMap.delete(key);
      else this.valueMap.set(key, value);
    });
  }

  fileOf(key: string): ChosenFile | null {
    return this.fileMap.get(key) ?? null;
  }

  setFile(key: string, file: ChosenFile | null): void {
    this.change(() => {
      if (file === null) this.fileMap.delete(key);
      else this.fileMap.set(key, file);
    });
  }

  errorOf(key: string): string | null {
    return this.errorMap.get(key) ?? null;
  }

  /** Reloads the values from the service's data and saved answers; drops files and errors. */
  resetFormValues(
    fields: readonly DynamicFormField[],
    saved: JsonObject,
    data: JsonObject = {},
  ): void {
    this.change(() => {
      this.valueMap.clear();
      for (const [key, value] of flattenFormData(data)) this.valueMap.set(key, value);
      for (const [key, value] of flattenFormData(saved)) this.valueMap.set(key, value);
      for (const [key, rows] of repeaterRowDefaults(fields, data, saved)) {
        this.valueMap.set(key, rows);
      }
      this.fileMap.clear();
      this.errorMap = new Map();
    });
  }

  clearFormErrors(): void {
    this.change(() => {
      this.errorMap = new Map();
    });
  }

  /**
   * Puts each key's first message under its key, replacing every earlier error, and returns the
   * messages that no field of the form shows, in the order given.
   */
  applyFieldErrors(fieldErrors: FieldErrors, fields: readonly DynamicFormField[]): string[] {
    const known = knownFieldKeys(fields);
    const next = new Map<string, string>();
    const unshown: string[] = [];
    for (const [key, messages] of orderedEntries(fieldErrors)) {
      const first = messages[0];
      if (first === undefined) continue;
      next.set(key, first);
      if (!isShownKey(key, known)) unshown.push(first);
    }
    this.change(() => {
      this.errorMap = next;
    });
    return unshown;
  }
}

/** What a host adds to the standard bundle; every member has a do-nothing default. */
export interface FormHostCallbacks {
  readonly onLiveChange?: () => void;
  readonly runConnectionTest?: (key: string) => Promise<void>;
  readonly connectionTestResult?: (key: string) => ManagerConnectionTestResult | null;
  readonly busy?: boolean;
  /** false for a form that keeps no files (the trading-account form): a picked file is dropped. */
  readonly storesFiles?: boolean;
}

/** The standard bundle over a controller: values, files and errors from its maps. */
export function formCallbacks(
  controller: DynamicFormController,
  host: FormHostCallbacks = {},
): DynamicFormCallbacks {
  const storesFiles = host.storesFiles ?? true;
  return {
    valueOf: (key) => controller.valueOf(key),
    setValue: (key, value) => {
      controller.setValue(key, value);
    },
    fileOf: (key) => (storesFiles ? controller.fileOf(key) : null),
    setFile: (key, file) => {
      if (storesFiles) controller.setFile(key, file);
    },
    errorOf: (key) => controller.errorOf(key),
    onLiveChange: host.onLiveChange ?? (() => undefined),
    runConnectionTest: host.runConnectionTest ?? (() => Promise.resolve()),
    connectionTestResult: host.connectionTestResult ?? (() => null),
    busy: host.busy ?? false,
  };
}

/** The bundle of one repeater row: every key is read and written under "<key>.<row>.". */
export function rowCallbacks(
  bundle: DynamicFormCallbacks,
  repeaterKey: string,
  row: number,
): DynamicFormCallbacks {
  const prefix = `${repeaterKey}.${row}.`;
  return {
    valueOf: (key) => bundle.valueOf(prefix + key),
    setValue: (key, value) => {
      bundle.setValue(prefix + key, value);
    },
    fileOf: (key) => bundle.fileOf(prefix + key),
    setFile: (key, file) => {
      bundle.setFile(prefix + key, file);
    },
    errorOf: (key) => bundle.errorOf(prefix + key),
    onLiveChange: bundle.onLiveChange,
    runConnectionTest: (key) => bundle.runConnectionTest(prefix + key),
    connectionTestResult: (key) => bundle.connectionTestResult(prefix + key),
    busy: bundle.busy,
  };
}

/** The rows a repeater shows for its stored value: an integer, a list's length, else 1. */
export function repeaterRowCount(value: JsonValue | undefined): number {
  let rows = 1;
  if (Array.isArray(value)) rows = value.length;
  else if (isJsonNumber(value) && /^-?\d+$/.test(jsonNumberText(value))) {
    rows = Number(jsonNumberText(value));
  }
  return Math.min(Math.max(rows, 0), MAX_REPEATER_ROWS);
}

function subfieldKeys(field: DynamicFormField): string[] {
  const keys = new Set(field.subfields.map((subfield) => subfield.name));
  for (const row of field.row_subfields.values()) {
    for (const subfield of row) keys.add(subfield.name);
  }
  return [...keys];
}

/** Removes one row of a repeater: the rows after it move up and the count drops by one. */
export function removeRepeaterRow(
  bundle: DynamicFormCallbacks,
  field: DynamicFormField,
  row: number,
): void {
  const count = repeaterRowCount(bundle.valueOf(field.name) ?? undefined);
  if (!Number.isInteger(row) || row < 0 || row >= count) return;
  const keys = subfieldKeys(field);
  const at = (index: number, key: string) => `${field.name}.${index}.${key}`;
  for (let index = row; index < count - 1; index += 1) {
    for (const key of keys) {
      bundle.setValue(at(index, key), bundle.valueOf(at(index + 1, key)));
      bundle.setFile(at(index, key), bundle.fileOf(at(index + 1, key)));
    }
  }
  for (const key of keys) {
    bundle.setValue(at(count - 1, key), null);
    bundle.setFile(at(count - 1, key), null);
  }
  bundle.setValue(field.name, count - 1);
}

/** The two keys of a host-and-port pair. */
export function hostPortKeys(field: DynamicFormField): { host: string; port: string } {
  return {
    host: field.host?.name ?? `${field.name}_host`,
    port: field.port?.name ?? `${field.name}_port`,
  };
}

/** Flattens the service's data into dotted keys; a list also stores its length under its key. */
export function flattenFormData(object: JsonObject, prefix = ''): Map<string, JsonValue> {
  const flat = new Map<string, JsonValue>();
  for (const [entryKey, value] of Object.entries(object)) {
    const key = prefix === '' ? entryKey : `${prefix}.${entryKey}`;
    if (isJsonObject(value)) {
      for (const [nestedKey, nested] of flattenFormData(value, key)) flat.set(nestedKey, nested);
    } else if (Array.isArray(value)) {
      const items = value as readonly JsonValue[];
      flat.set(key, items.length);
      items.forEach((item, index) => {
        const itemKey = `${key}.${index}`;
        if (isJsonObject(item)) {
          for (const [nestedKey, nested] of flattenFormData(item, itemKey)) {
            flat.set(nestedKey, nested);
          }
        } else {
          flat.set(itemKey, item);
        }
      });
    } else {
      flat.set(key, value);
    }
  }
  return flat;
}

/** One row for every top-level repeater that has no list stored in either source. */
export function repeaterRowDefaults(
  fields: readonly DynamicFormField[],
  data: JsonObject,
  saved: JsonObject,
): Map<string, number> {
  const rows = new Map<string, number>();
  for (const field of fields) {
    if (field.type !== 'repeater') continue;
    if (Array.isArray(ownMember(saved, field.name)) || Array.isArray(ownMember(data, field.name))) {
      continue;
    }
    rows.set(field.name, 1);
  }
  return rows;
}

function visitFields(
  fields: readonly DynamicFormField[],
  visit: (field: DynamicFormField) => void,
): void {
  for (const field of fields) {
    visit(field);
    visitFields(field.subfields, visit);
    for (const row of field.row_subfields.values()) visitFields(row, visit);
  }
}

/** The keys that fields show, at any depth of subfields. */
export function knownFieldKeys(fields: readonly DynamicFormField[]): Set<string> {
  const keys = new Set<string>();
  visitFields(fields, (field) => {
    keys.add(field.name);
    for (const extra of [
      field.captured_flag,
      field.search_name,
      field.host?.name,
      field.port?.name,
    ]) {
      if (extra != null) keys.add(extra);
    }
  });
  return keys;
}

function lastSegmentIn(key: string, keys: ReadonlySet<string>): boolean {
  const dot = key.lastIndexOf('.');
  return dot !== -1 && keys.has(key.slice(dot + 1));
}

/** A key is shown when a field has it, or when it is a row's key ("a.1.city") of a known key. */
export function isShownKey(key: string, known: ReadonlySet<string>): boolean {
  return known.has(key) || lastSegmentIn(key, known);
}

/**
 * Whether a key holds what a password field edits, at the top or in a row. Such values never go
 * into a URL (live reloads send values as a query).
 */
export function isSecretFormKey(key: string, fields: readonly DynamicFormField[]): boolean {
  const secret = new Set<string>();
  visitFields(fields, (field) => {
    if (field.type === 'password') secret.add(field.name);
  });
  return secret.has(key) || lastSegmentIn(key, secret);
}

/** The form-level text after a rejection with field errors, or null when every one sits on a field. */
export function validationFormText(
  error: ValidationError,
  unshown: readonly string[],
): string | null {
  if (unshown.length > 0) return unshown.join('\n');
  // A rejection whose every list is empty put nothing on any field: its own text must show.
  const placedAny = Object.values(error.errors).some((messages) => messages.length > 0);
  return placedAny ? null : error.text;
}

/**
 * What is sent: every value but none, the keys left out, and a key with nested values beneath
 * it (a repeater's row count once its rows hold values).
 */
export function formSubmissionValues(
  values: ReadonlyMap<string, JsonValue>,
  leaveOut: Iterable<string> = [],
): Map<string, FormValue> {
  const skipped = new Set(leaveOut);
  const hasNested = new Set<string>();
  for (const [key, value] of values) {
    if (value === null) continue;
    for (let dot = key.indexOf('.'); dot !== -1; dot = key.indexOf('.', dot + 1)) {
      hasNested.add(key.slice(0, dot));
    }
  }
  const result = new Map<string, FormValue>();
  for (const [key, value] of values) {
    if (value === null || skipped.has(key)) continue;
    if (hasNested.has(key) && !isJsonObject(value) && !Array.isArray(value)) continue;
    result.set(key, value);
  }
  return result;
}

type Members = Record<string, JsonValue>;

function emptyMembers(): Members {
  return Object.create(null) as Members;
}

function acceptableSegments(segments: readonly string[]): boolean {
  return (
    segments.length <= MAX_KEY_SEGMENTS &&
    segments.every((segment) => segment !== '' && !UNSAFE_SEGMENTS.has(segment))
  );
}

/**
 * Walks one dotted key into the body, creating lists and objects on the way. Returns how many it
 * created, or null when the key is refused; a refused key leaves the body as it was.
 */
function placeEntry(
  root: Members,
  created: WeakSet<object>,
  segments: readonly string[],
  value: FormValue,
  budget: number,
): number | null {
  const undo: (() => void)[] = [];
  let made = 0;
  const refuse = () => {
    for (const step of undo.reverse()) step();
    return null;
  };
  const make = (next: string | undefined): Members | JsonValue[] => {
    const container = next !== undefined && INDEX_SEGMENT.test(next) ? [] : emptyMembers();
    created.add(container);
    return container;
  };
  let current: JsonValue = root;
  for (let index = 0; index < segments.length; index += 1) {
    const segment = segments[index] ?? '';
    const next = segments[index + 1];
    // Only containers built here are walked into: a value the caller gave is never changed.
    const walkable = typeof current === 'object' && current !== null && created.has(current);
    if (walkable && Array.isArray(current) && INDEX_SEGMENT.test(segment)) {
      const list = current as JsonValue[];
      const at = Number(segment);
      if (at > MAX_FORM_LIST_INDEX) return refuse();
      const before = list.length;
      if (before < at + 1) {
        made += at + 1 - before;
        if (made > budget) return refuse();
        while (list.length < at + 1) list.push(make(next));
        undo.push(() => {
          list.length = before;
        });
      }
      if (next === undefined) {
        list[at] = value;
        return made;
      }
      current = list[at] ?? null;
    } else if (walkable && isJsonObject(current)) {
      const members: Members = current;
      if (next === undefined) {
        members[segment] = value;
        return made;
      }
      if (!Object.hasOwn(members, segment)) {
        made += 1;
        if (made > budget) return refuse();
        members[segment] = make(next);
        undo.push(() => {
          // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the member this walk added
          delete members[segment];
        });
      }
      current = members[segment] ?? null;
    }
    // Any other segment (a member name met at a list, anything met at a value) is passed over.
  }
  return made;
}

/**
 * The nested JSON body of a flat map of dotted keys: "directors.1.city" becomes a list of
 * objects under "directors". Objects have no prototype, and keys with an empty segment,
 * "__proto__", "constructor" or "prototype", an index above MAX_FORM_LIST_INDEX or too many
 * segments are refused, so keys from the service can neither reach Object.prototype nor make the
 * app allocate without bound.
 */
export function expandDottedKeys(flat: Iterable<readonly [string, FormValue]>): JsonObject {
  const root = emptyMembers();
  const created = new WeakSet<object>([root]);
  let budget = MAX_CREATED_CONTAINERS;
  for (const [key, value] of flat) {
    const segments = key.split('.');
    if (!acceptableSegments(segments)) continue;
    const made = placeEntry(root, created, segments, value, budget);
    if (made !== null) budget -= made;
  }
  return root;
}

/** The multipart part name of a key: "directors.1.city" becomes "directors[1][city]". */
export function multipartFieldName(key: string): string {
  const [first = '', ...rest] = key.split('.');
  return first + rest.map((segment) => `[${segment}]`).join('');
}

/** The text of a value in a multipart part: true is "1", false "0". */
export function multipartValueText(value: FormValue): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  return jsonText(value);
}

/** The text of a stored value (true as "true"), as a query or a connection test sends it. */
export function formValueText(value: FormValue): string {
  return jsonText(value);
}
