export { eventChecked, eventText, eventValue } from '../../ui/ionic/events';
import { eventText } from '../../ui/ionic/events';
import { formValueText, type DynamicFormCallbacks, type FormValue } from '../controller';
import type { DynamicFormField } from '../model';

/** Stores a field's new value and, for a live field, asks the host for a fresh form. */
export function notifyFieldChanged(
  field: DynamicFormField,
  callbacks: DynamicFormCallbacks,
  value: FormValue | null,
): void {
  callbacks.setValue(field.name, value);
  if (field.live) callbacks.onLiveChange();
}

/** The text of what is stored under a key; the empty text when nothing is. */
export function storedText(callbacks: DynamicFormCallbacks, key: string): string {
  const value = callbacks.valueOf(key);
  return value === null ? '' : formValueText(value);
}

/**
 * An input's text after a filter. When the filter took something out, the element is told the
 * filtered text itself: a controlled value that did not change would not be written back, and the
 * refused characters would stay on screen.
 */
export function filterInputText(event: Event, filter: (text: string) => string): string {
  const raw = eventText(event);
  const filtered = filter(raw);
  const element = event.target;
  if (filtered !== raw && element !== null && 'value' in element) {
    (element as { value: unknown }).value = filtered;
  }
  return filtered;
}

/** Letters only, at most three, in capitals: a currency code as it is stored. */
export function currencyText(text: string): string {
  return text
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 3)
    .toUpperCase();
}

/** Digits only: a port number. */
export function digitsText(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * One React identity per field of a list. A key shown twice (display kinds often come without
 * a name at all) gets a running suffix, so two fields never share a view.
 */
export function fieldIdentities(prefix: string, fields: readonly DynamicFormField[]): string[] {
  const seen = new Map<string, number>();
  return fields.map((field) => {
    const base = prefix + field.name;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

/** The props among these that have a value: an absent hint is no prop at all. */
export function presentProps<T extends Record<string, unknown>>(
  props: T,
): { [K in keyof T]?: Exclude<T[K], null | undefined> } {
  return Object.fromEntries(
    Object.entries(props).filter(([, value]) => value !== null && value !== undefined),
  ) as { [K in keyof T]?: Exclude<T[K], null | undefined> };
}
