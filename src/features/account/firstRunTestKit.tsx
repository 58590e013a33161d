import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Steps the first-run screen tests share: Ionic draws its inputs after the first render, and its
// checkbox and buttons are clicked on their host elements.

function nativeInput(label: string): HTMLInputElement {
  for (const host of document.querySelectorAll('ion-input')) {
    if (host.label !== label) continue;
    const native = host.querySelector('input');
    if (native !== null) return native;
  }
  throw new Error(`no input labelled "${label}"`);
}

/** The native input inside the Ionic input labelled `label`, once Ionic has drawn it. */
export function findInput(label: string): Promise<HTMLInputElement> {
  return waitFor(() => nativeInput(label));
}

export async function typeInto(label: string, text: string): Promise<void> {
  const input = await findInput(label);
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

/** Presses the keyboard's action key in the input labelled `label`. */
export async function pressEnter(label: string): Promise<void> {
  const input = await findInput(label);
  fireEvent.keyDown(input, { key: 'Enter' });
}

/** The ion-button whose text is `text`. */
export function ionButton(text: string): HTMLIonButtonElement {
  const button = [...document.querySelectorAll('ion-button')].find(
    (b) => b.textContent.trim() === text,
  );
  if (button === undefined) throw new Error(`no button "${text}"`);
  return button;
}

/** The button whose text is `text`: an ion-button, or one of the first screens' plain ones. */
function anyButton(text: string): HTMLElement {
  const plain = [...document.querySelectorAll<HTMLElement>('button.qm-plain-button')].find(
    (b) => b.textContent.trim() === text,
  );
  return plain ?? ionButton(text);
}

export async function tap(text: string): Promise<void> {
  await userEvent.click(await waitFor(() => anyButton(text)));
}

/**
 * Goes back from the page on top: its app bar's back button, or a button labelled "Back" (Ionic
 * moves the label into the button's shadow root).
 */
export async function tapBack(): Promise<void> {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  const top = pages[pages.length - 1] ?? document.body;
  const back =
    top.querySelector('ion-back-button') ??
    [...top.querySelectorAll('ion-button')].find(
      (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === 'Back',
    );
  if (back == null) throw new Error('no back button on the top page');
  await userEvent.click(back);
}

/** Whether the element (an Ionic host or a native control) is disabled. */
export function isDisabled(element: Element): boolean {
  return (element as HTMLButtonElement).disabled;
}

export { screen };
