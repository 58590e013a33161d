import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach } from 'vitest';
import { demoServer } from '../../demo/node';

// Steps of the tests of screens that ask for the password: the password dialog, the fields and
// buttons of the account screens, and what was sent to the service with its JSON body.

export { signedInContainer } from './signedIn';

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

const recorders = new Set<() => void>();

afterEach(() => {
  for (const stop of recorders) stop();
  recorders.clear();
});

/** Every request that reaches the demo service from now on, with its JSON body. */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  const pending: Promise<void>[] = [];
  const listener = ({ request }: { request: Request }) => {
    const copy = request.clone();
    const path = new URL(copy.url).pathname.replace(/^\/api\/v1/, '');
    const entry = { method: copy.method, path, body: undefined as unknown };
    sent.push(entry);
    pending.push(
      copy.text().then((text) => {
        entry.body = text === '' ? undefined : (JSON.parse(text) as unknown);
      }),
    );
  };
  demoServer.events.on('request:start', listener);
  recorders.add(() => {
    demoServer.events.removeListener('request:start', listener);
  });
  return sent;
}

export function sentTo(sent: readonly SentRequest[], method: string, path: string): SentRequest[] {
  return sent.filter((request) => request.method === method && request.path === path);
}

// A dialog answers taps only once it has finished coming in.
const presented = new WeakSet<EventTarget>();
document.addEventListener('ionAlertDidPresent', (event) => {
  if (event.target) presented.add(event.target);
});

/** The password dialog once it is on screen and answers taps. */
export async function passwordDialog(): Promise<HTMLIonAlertElement> {
  return waitFor(
    () => {
      const dialog = document.querySelector<HTMLIonAlertElement>('ion-alert.qm-password-dialog');
      if (!dialog || !presented.has(dialog)) throw new Error('the password dialog is not shown');
      return dialog;
    },
    { timeout: 3000 },
  );
}

/**
 * Answers the password dialog: types the password (as given, blanks and all) and confirms it
 * with the button or the keyboard's submit key, or cancels it when `password` is null.
 */
export async function answerPassword(
  password: string | null,
  how: 'button' | 'enter' = 'button',
): Promise<HTMLIonAlertElement> {
  const dialog = await passwordDialog();
  const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('button.alert-button')];
  if (password === null) {
    buttons.find((button) => button.textContent === 'Cancel')?.click();
  } else {
    const field = dialog.querySelector('input');
    if (!field) throw new Error('no password field');
    field.value = password;
    fireEvent.input(field);
    if (how === 'enter') fireEvent.keyDown(field, { key: 'Enter' });
    else buttons.find((button) => button.textContent === 'Confirm')?.click();
  }
  await waitFor(() => {
    if (dialog.isConnected) throw new Error('the password dialog is still open');
  });
  return dialog;
}

/** The native field inside an Ionic input, found by the input's test id. */
export function nativeField(testId: string): HTMLInputElement {
  const field = screen.getByTestId(testId).querySelector('input');
  if (!field) throw new Error(`no field inside ${testId}`);
  return field;
}

/** Types into an Ionic input, replacing what it holds. */
export function typeInto(testId: string, text: string): void {
  const field = nativeField(testId);
  field.value = text;
  fireEvent.input(field);
}

/** Clicks the Ionic button that shows the text. */
export function tap(text: string): void {
  const button = screen.getByText(text, { selector: 'ion-button' });
  fireEvent.click(button);
}
