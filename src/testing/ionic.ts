// Ionic's overlays and fields, driven as a user drives them: they live outside React's tree and
// answer only once they have come in.
import { fireEvent, waitFor, type BoundFunctions, type queries } from '@testing-library/react';

/** Waits for an overlay element the code under test presents. */
export async function findOverlay<K extends keyof HTMLElementTagNameMap>(
  tag: K,
): Promise<HTMLElementTagNameMap[K]> {
  let found: HTMLElementTagNameMap[K] | null = null;
  await waitFor(() => {
    found = document.querySelector(tag);
    if (found === null) throw new Error(`no ${tag} is shown`);
  });
  return found as unknown as HTMLElementTagNameMap[K];
}

/** Taps `target` inside `overlay` and waits until the overlay has closed and gone. */
async function tapToClose(overlay: HTMLElement, target: Element | null, what: string) {
  if (target === null) throw new Error(`the ${overlay.localName} has no ${what}`);
  fireEvent.click(target);
  await waitFor(() => {
    if (overlay.isConnected) throw new Error(`the ${overlay.localName} is still shown`);
  });
}

/** Closes the shown alert the way a user does: its confirm or cancel button, or a tap outside. */
export async function answerAlert(role: 'confirm' | 'cancel' | 'backdrop'): Promise<void> {
  const alert = await findOverlay('ion-alert');
  const target =
    role === 'backdrop'
      ? alert.querySelector('ion-backdrop')
      : await waitFor(() => {
          const button = alert.querySelector(`button.alert-button-role-${role}`);
          if (button === null) throw new Error(`the alert has no ${role} button`);
          return button;
        });
  await tapToClose(alert, target, role);
}

/** Taps the item of the shown menu, or the option of the shown dialog, that reads `label`. */
export async function chooseInOverlay(
  tag: 'ion-alert' | 'ion-action-sheet',
  label: string,
): Promise<void> {
  const overlay = await findOverlay(tag);
  const button = await waitFor(() => {
    const found = [...overlay.querySelectorAll('button')].find(
      (b) => b.textContent.trim() === label,
    );
    if (found === undefined) throw new Error(`the ${tag} offers no "${label}"`);
    return found;
  });
  await tapToClose(overlay, button, `"${label}"`);
}

/** Closes a sheet the way a user does without finishing it: a tap on the shade above it. */
export async function tapOutsideSheet(sheet: HTMLIonModalElement): Promise<void> {
  const backdrop = sheet.shadowRoot?.querySelector('ion-backdrop');
  if (backdrop == null) throw new Error('the sheet has no backdrop');
  fireEvent.click(backdrop);
  await waitFor(() => {
    if (document.querySelector('ion-modal') !== null) throw new Error('the sheet is still open');
  });
}

/** The button texts of an alert or an action sheet. */
export function buttonTexts(overlay: HTMLIonAlertElement | HTMLIonActionSheetElement): string[] {
  return overlay.buttons.map((b) => (typeof b === 'string' ? b : (b.text ?? '')));
}

/** What an ion-select sends when the user picks an item. */
export function chooseInSelect(select: Element, value: string): void {
  fireEvent(select, new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
}

/** Types into an Ionic input or textarea the way a user does. */
export function nativeField(host: HTMLElement): HTMLInputElement | HTMLTextAreaElement {
  const field = host.querySelector('input, textarea');
  if (field === null) throw new Error('the field has no native input');
  return field as HTMLInputElement | HTMLTextAreaElement;
}

/** Overlays live outside React's tree, so a test's leftovers are removed by hand. */
export function clearOverlays(): void {
  for (const overlay of document.querySelectorAll('ion-alert, ion-action-sheet, ion-toast')) {
    overlay.remove();
  }
}

/** Queries bound to one part of the screen. */
export type Scope = BoundFunctions<typeof queries>;

/** Types into the Ionic field with the test id inside `scope`, as a user does. */
export function typeIn(scope: Scope, testId: string, text: string): void {
  const field = scope.getByTestId(testId).querySelector('input, textarea');
  if (field === null) throw new Error(`no field inside ${testId}`);
  (field as HTMLInputElement).value = text;
  fireEvent.input(field);
}

/** What the native field inside the Ionic field with the test id holds. */
export function fieldValue(scope: Scope, testId: string): string {
  const field = scope.getByTestId(testId).querySelector('input, textarea');
  if (field === null) throw new Error(`no field inside ${testId}`);
  return (field as HTMLInputElement).value;
}

/** The Ionic button of `scope` whose text is `label`. */
export function buttonIn(scope: Scope, label: string): HTMLElement {
  return scope.getByText(label, { selector: 'ion-button' });
}
