import { orderedEntries } from '../../format/json';
import { errorMessage, ValidationError, type FieldErrors } from '../../net/errors';

/** A refused form's failure as the form shows it. */
export interface PlacedFailure {
  /** What stands under the form's buttons; null for nothing. */
  readonly text: string | null;
  /** The service's messages for the form's own fields, each shown under its field. */
  readonly fields: FieldErrors;
}

/**
 * Where a failed submit's words go: a validation failure's messages under the fields the form
 * has (named by `keys`), its messages for any other key under the form, and "Please check the
 * highlighted fields." there when every message found its field; any other failure under the
 * form as `errorMessage` words it. So neither a type name nor a field's key reaches the user.
 */
export function placeFieldErrors(failure: unknown, keys: readonly string[]): PlacedFailure {
  if (!(failure instanceof ValidationError)) return { text: errorMessage(failure), fields: {} };
  const fields: Record<string, readonly string[]> = {};
  const others: string[] = [];
  for (const [key, messages] of orderedEntries(failure.errors)) {
    if (messages.length === 0) continue;
    if (keys.includes(key)) fields[key] = messages;
    else others.push(...messages);
  }
  if (others.length > 0) return { text: others.join('\n'), fields };
  if (Object.keys(fields).length > 0) return { text: ValidationError.defaultText, fields };
  return { text: failure.text, fields };
}

/** The messages for one field, joined, or null when it has none. */
export function fieldErrorText(fields: FieldErrors, key: string): string | null {
  const messages = Object.hasOwn(fields, key) ? (fields[key] ?? []) : [];
  return messages.length === 0 ? null : messages.join(' ');
}
