/** The text an Ionic field's input or change event carries; "" when it carries none. */
export function fieldText(event: Event): string {
  const detail: unknown = event instanceof CustomEvent ? event.detail : null;
  if (typeof detail !== 'object' || detail === null || !('value' in detail)) return '';
  return typeof detail.value === 'string' ? detail.value : '';
}
