import {
  isJsonNumber,
  isJsonObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * A record read that met a key of the wrong JSON type. Readers are lenient only through the shared
 * helpers; any other key of an unexpected type fails the whole read, naming the key.
 */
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
  if (Array.isArray(value)) return 'a list';
  if (isJsonNumber(value)) return 'a number';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  return typeof value;
}

// Strict key readers: an absent or null key takes its default, another type throws.

export function strictText(json: JsonObject, key: string, fallback: string): string {
  return strictOptionalText(json, key) ?? fallback;
}

export function strictOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ModelReadError(key, 'a text', value);
  return value;
}

export function strictBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new ModelReadError(key, 'a truth value', value);
  return value;
}

/** Checks that a present key holds a number, for keys that are read but not kept. */
export function strictNumberPresent(json: JsonObject, key: string): void {
  const value = json[key];
  if (value === undefined || value === null) return;
  if (!isJsonNumber(value)) throw new ModelReadError(key, 'a number', value);
}

function isJsonArray(value: JsonValue): value is JsonArray {
  return Array.isArray(value);
}

export function strictList(json: JsonObject, key: string): JsonArray {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!isJsonArray(value)) throw new ModelReadError(key, 'a list', value);
  return value;
}

/** The object a reader was handed; `what` names it in the error. */
export function strictObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new ModelReadError(what, 'an object', json);
  return json;
}
