// The details of Ionic's input events, which the component wrappers hand over as plain Events.

/** The text of an ionInput or ionChange event; the empty text when it carries none. */
export function eventText(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The position of a toggle's or a checkbox's ionChange event. */
export function eventChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: unknown } | undefined>).detail?.checked === true;
}
