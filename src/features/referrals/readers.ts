import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  orderedEntries,
  stringifyJson,
} from '../../core/format/json';
import type { JsonObject, JsonValue } from '../../core/format/json';
import { strictList } from '../../core/format/strict';

// Reading rules both referral programmes share: amounts and rates stay the text the service
// sent, and rows that are not objects are passed over rather than failing the whole list.

/** Any JSON value as its text: a text as it is, a number as written; null and absent give none. */
export function valueText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return jsonNumberText(value);
  if (typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

/** The objects of a list member, in order; anything else in it is skipped. Not a list fails. */
export function objectRows(json: JsonObject, key: string): readonly JsonObject[] {
  return strictList(json, key).filter((item): item is JsonObject => isJsonObject(item));
}

/** Every entry of a list member as its text, in order; null entries carry nothing to show. */
export function readNotes(json: JsonObject, key: string): readonly string[] {
  return strictList(json, key).flatMap((item) => {
    const text = valueText(item);
    return text === null ? [] : [text];
  });
}

/**
 * An object of key to amount as an ordered map of texts, in the order the service wrote it;
 * entries whose value is null are dropped, and anything but an object gives an empty map.
 */
export function readTextMap(
  value: JsonValue | undefined,
  keyText: (key: string) => string = (key) => key,
): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  if (!isJsonObject(value)) return map;
  for (const [key, item] of orderedEntries(value)) {
    const text = valueText(item);
    if (text !== null) map.set(keyText(key), text);
  }
  return map;
}
