// Shared steps of the strategist's tests: a signed-in container, the requests the screens send,
// and the Ionic overlays they open.
import { fireEvent, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { onTestFinished } from 'vitest';
import { openDemoSession } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../test/container';
import { lastMessageShown } from '../../test/messages';

export const DEMO_USER_ID = 1001;

export function signedInContainer() {
  return createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(DEMO_USER_ID) } });
}

/** Renders a screen as the navigator's home page, signed in as the demo strategist. */
export function renderSignedIn(screen: () => ReactElement) {
  return renderInContainer(<AppNavigator home={screen} />, signedInContainer());
}

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  /** The query as sent ("?q=gold&page=1"), or the empty text. */
  readonly query: string;
  /** The body's text, or null without one. */
  readonly body: string | null;
}

/** Every API request sent from now until the test ends, in order. */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  const pending: Promise<void>[] = [];
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    const entry = {
      method: request.method,
      path: url.pathname.replace(/^\/api\/v1/, ''),
      query: url.search,
    };
    pending.push(
      request
        .clone()
        .text()
        .then((text) => {
          sent.push({ ...entry, body: text === '' ? null : text });
        }),
    );
  };
  demoServer.events.on('request:start', listener);
  onTestFinished(() => {
    demoServer.events.removeListener('request:start', listener);
  });
  return sent;
}

/** The writes among the recorded requests, as "METHOD /path". */
export function writes(sent: readonly SentRequest[]): string[] {
  return sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
}

export function bodyOf(sent: readonly SentRequest[], method: string, path: string): string | null {
  const found = sent.find((r) => r.method === method && r.path === path);
  if (found === undefined) throw new Error(`no ${method} ${path} was sent`);
  return found.body;
}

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

/** The latest message shown during the test, if any, though it may have gone by now. */
export function lastMessage(): string | null {
  const message = lastMessageShown()?.message;
  if (message === undefined) return null;
  return typeof message === 'string' ? message : message.value;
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
