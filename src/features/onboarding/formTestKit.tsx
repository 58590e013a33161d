// Shared steps of the onboarding screen tests: a signed-in navigator, and a user's way through a
// server-described form (Ionic draws its inputs after the first render, and takes taps on its
// host elements).
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { openDemoSession } from '../../../demo/db';
import { AppNavigator } from '../../core/app/navigator';
import { findInput, ionicLabelled } from '../../core/forms/views/formTestHost';
import type { PickedFile } from '../../core/platform/types';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../testing/container';

export { findInput };

/** Renders a screen as the navigator's home page, signed in as the demo user `userId`. */
export function renderSignedIn(home: () => ReactElement, userId = 1001) {
  const container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(userId) } });
  return renderInContainer(<AppNavigator home={home} />, container);
}

export async function typeInto(label: string, text: string): Promise<void> {
  await userEvent.type(await findInput(label), text);
}

export async function replaceText(label: string, text: string): Promise<void> {
  const input = await findInput(label);
  await userEvent.clear(input);
  await userEvent.type(input, text);
}

/** Picks a choice of the select labelled `label`, as its pop-over does. */
export function choose(label: string, value: string): void {
  fireEvent(
    ionicLabelled('ion-select', label),
    new CustomEvent('ionChange', { detail: { value } }),
  );
}

export function tap(element: Element | null): Promise<void> {
  if (element === null) throw new Error('nothing to tap');
  return userEvent.click(element);
}

/** The ion-button inside `scope` whose text is `name`. */
export function buttonIn(scope: HTMLElement, name: string): HTMLIonButtonElement | null {
  return within(scope).getByText(name).closest('ion-button');
}

export function button(name: string): HTMLIonButtonElement | null {
  return buttonIn(document.body, name);
}

/** The field drawn for the form key `key`. */
export function field(key: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-field="${key}"]`);
  if (found === null) throw new Error(`no field ${key}`);
  return found;
}

export async function pickDate(label: string, date: string): Promise<void> {
  await tap(screen.getByText(label).closest('button'));
  const picker = await waitFor(() => {
    const found = document.querySelector('ion-datetime');
    if (found === null) throw new Error('no date picker');
    return found;
  });
  fireEvent(picker, new CustomEvent('ionChange', { detail: { value: date } }));
}

export function pickedFile(name: string, type: string, content = 'content'): PickedFile {
  const blob = new File([content], name, { type });
  return { name, size: blob.size, type, blob, path: null };
}

export function isDisabled(element: Element | null): boolean {
  return element !== null && (element as HTMLButtonElement).disabled;
}
