// Page models of the portal's Servers, Accounts and Traders tabs: the server cards with their
// actions and menu, the form sheets, the suspension cards, and the dialogs they ask through.

import { openPortal } from './broker.mjs';
import { field } from '../app.mjs';

export { field, messageShown } from '../app.mjs';

/** Signs in as the demo partner broker and opens one tab of the portal. */
export async function openPortalTab(page, baseURL, key) {
  const portal = await openPortal(page, baseURL);
  await portal.open(key);
  return portal;
}

/** A server card, by the server's name. */
export function serverCard(page, name) {
  return page
    .getByTestId('server-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** A suspension card, by what its heading names. */
export function suspensionCard(page, target) {
  return page.getByTestId('suspension-card').filter({ hasText: `Copying suspended — ${target}` });
}

/** The open form sheet holding the form with that test id. */
export function formSheet(page, testId) {
  const form = page.getByTestId(testId);
  return {
    form,
    error: form.getByTestId('form-error'),
    submit: form.getByTestId('form-submit'),
    field: (key) => field(form, key),
    async closed() {
      await form.waitFor({ state: 'detached' });
    },
  };
}

/** The dialog on top, its title and its buttons. */
export function dialog(page) {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  return {
    alert,
    button: (text) => alert.locator('button').filter({ hasText: text }),
    async shows(title) {
      await alert.locator('.alert-title').getByText(title, { exact: true }).waitFor();
    },
    async closed() {
      await alert.waitFor({ state: 'detached' });
    },
  };
}

/** Picks an entry of a server card's "More" menu. */
export async function chooseFromMore(page, server, label) {
  await serverCard(page, server).getByTestId('server-more').click();
  const menu = page.locator('ion-action-sheet.qm-action-menu');
  await menu.locator('button').filter({ hasText: label }).click();
  await menu.waitFor({ state: 'detached' });
}

/** Picks an option of the open select's popover. */
export async function chooseOption(page, select, label) {
  await select.click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByText(label, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}
