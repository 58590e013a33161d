// Page models of the signalist's screens: the hub opened from the passport, its six tabs, the
// publish and outcome sheets, a channel's signal sources, and the Signals tab's Publish tab.

import { sheetSettled } from '../app.mjs';
import { alertButton, field, messageShown, topPage } from './copying.mjs';
import { openSignIn, passportShown, signInScreen } from './signIn.mjs';

export const INES = { email: 'ines@quillmark.app', password: 'quillmark-demo' };

export const LISBON = '5e0c1a2b-3c4d-4e5f-8a6b-7c8d9e0f1a01';

/** Signs in as Ines Carvalho, an active signalist; `beforeSignIn` may change the demo first. */
export async function signInAsInes(page, baseURL, beforeSignIn) {
  await openSignIn(page, baseURL);
  if (beforeSignIn !== undefined) await page.evaluate(beforeSignIn);
  await signInScreen(page).signIn(INES);
  await passportShown(page, 'Ines Carvalho');
}

export { alertButton, field, messageShown, sheetSettled, topPage };

/** The hub, opened from the passport's signalist row. */
export function signalistHub(page) {
  const root = page
    .getByTestId('signalist-hub-tabs')
    .locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " ion-page ")][1]');
  const content = root.locator('ion-content:not(.qm-tab-body-hidden)');
  return {
    root,
    content,
    async open() {
      await page.getByTestId('shell-tab-passport').getByTestId('role-signalist').click();
      await root.getByTestId('publish-gate').waitFor();
    },
    async tab(key) {
      await root.getByTestId(`hub-tab-${key}`).click();
    },
    byTestId(id) {
      return root.getByTestId(id);
    },
    text(text, options = { exact: true }) {
      return root.getByText(text, options);
    },
    awaiting(symbol) {
      return root.getByTestId('awaiting-card').filter({ hasText: symbol });
    },
    closed(text) {
      return root.getByTestId('closed-signal').filter({ hasText: text });
    },
  };
}

/** The sheet shown now: the publish form or the outcome report. */
export function openSheet(page) {
  return page.locator('ion-modal.qm-sheet');
}

/** Fills the publish form and sends it. */
export async function publish(page, { instrument, side = 'buy', levels = {} }) {
  const sheet = openSheet(page);
  await sheet.getByTestId('publish-sheet-body').waitFor();
  await sheetSettled(page);
  await field(sheet, 'publish-instrument').fill(instrument);
  if (side === 'sell') await sheet.getByTestId('publish-side-sell').click();
  for (const [key, value] of Object.entries(levels)) {
    await field(sheet, `publish-${key}`).fill(value);
  }
  await sheet.getByTestId('publish-submit').click();
}

/** The text the browser's clipboard holds now. */
export function clipboardText(page) {
  return page.evaluate(() => navigator.clipboard.readText());
}
