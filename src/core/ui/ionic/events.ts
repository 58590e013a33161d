// What Ionic's input events carry; the component wrappers hand them over as plain Events.

function eventDetail(event: Event): unknown {
  return event instanceof CustomEvent ? (event as CustomEvent<unknown>).detail : undefined;
}

/** The `value` an Ionic input, select or date picker reports with its event. */
export function eventValue(event: Event): unknown {
  const detail = eventDetail(event);
  return typeof detail === 'object' && detail !== null && 'value' in detail
    ? detail.value
    : undefined;
}

/** An input event's text; the empty text when it carries none. */
export function eventText(event: Event): string {
  const value = eventValue(event);
  return typeof value === 'string' ? value : '';
}

/** Whether a checkbox's or a toggle's change event turned it on. */
export function eventChecked(event: Event): boolean {
  const detail = eventDetail(event);
  return typeof detail === 'object' && detail !== null && 'checked' in detail
    ? detail.checked === true
    : false;
}
