// Page models of the role picker, a role application's step and the verification screens.

import { freshStart, reload } from '../app.mjs';
export { alertButton, messageShown } from '../app.mjs';

/** Signs in as Maya (the demo user) and waits for her passport. */
export async function openPassport(page, baseURL) {
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  const tab = page.getByTestId('shell-tab-passport');
  await tab.getByTestId('passport-header').getByText('Maya Okafor').waitFor();
  return tab;
}

/** The passport's "Add a role": the role picker with its cards. */
export async function openRolePicker(page, baseURL) {
  const tab = await openPassport(page, baseURL);
  await tab.getByText('Add a role', { exact: true }).click();
  await page.locator('ion-title', { hasText: /^Choose a role to set up$/ }).waitFor();
  await roleCard(page, 'strategist').waitFor();
}

export function roleCard(page, role) {
  return page.getByTestId(`role-card-${role}`);
}

/** The page on top of the navigator. */
export function topPage(page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** The field drawn for a form key. */
export function field(scope, key) {
  return scope.locator(`[data-field="${key}"]`);
}

/** Chooses an entry of the drop-down of a select field. */
export async function choose(page, scope, key, label) {
  await field(scope, key).locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByText(label, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Waits until no reload or save of the step is running. */
export async function stepSettled(page) {
  await page.getByTestId('step-continue').getByText('Continue', { exact: true }).waitFor();
}

/** Picks a file for the file field `key` through its "File" button. */
export async function pickFile(page, scope, key, file, button = 'File') {
  const chooser = page.waitForEvent('filechooser');
  await field(scope, key).getByText(button, { exact: true }).click();
  await (await chooser).setFiles(file);
}

export async function expectValue(locator, expected, what) {
  const value = await locator.inputValue();
  if (value !== expected) throw new Error(`${what} holds "${value}", expected "${expected}"`);
}

// An 8×8 PNG: a real picture for the browser's canvas to decode and re-encode.
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEklEQVR4nGM4UaHxHx9mGBkKAEIJmcHZIRmGAAAAAElFTkSuQmCC',
  'base64',
);

export function pdf(name, text = 'document') {
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(`%PDF-1.7\n% ${text}\n`) };
}
