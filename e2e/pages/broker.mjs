// Page models of the partner-broker portal: its home with the tab strip, the approvals list,
// the strategy approval page and its reason dialog.

import { reload } from '../app.mjs';
import { openSignIn, passportShown, signInScreen } from './signIn.mjs';

export const BROKER = { email: 'daniel@quillmark.app', password: 'quillmark-demo' };

/** Signs in as the demo's partner broker and opens "Your brokerage" from the passport's role. */
export async function openPortal(page, baseURL) {
  await openSignIn(page, baseURL);
  await signInScreen(page).signIn(BROKER);
  await passportShown(page, 'Daniel Reyes');
  await page.getByTestId('shell-tab-passport').getByTestId('role-partner_broker').click();
  return portal(page);
}

/** Puts the demo brokerage back to not set up, or set up, and opens the portal again. */
export async function setProvisioned(page, provisioned, note = null) {
  await page.evaluate(
    ([on, text]) => window.quillmarkDemo.broker.setProvisioned(on, text),
    [provisioned, note],
  );
  await reload(page);
  await page.getByTestId('shell-tab-passport').getByTestId('role-partner_broker').click();
  return portal(page);
}

/** The portal home: its title, the tab strip, and the shown tab's list. */
export function portal(page) {
  const home = page.locator('.ion-page:not(.ion-page-hidden)', {
    has: page.locator('ion-title', { hasText: /^Your brokerage$/ }),
  });
  return {
    home,
    strip: home.getByTestId('portal-tabs'),
    tab: (key) => home.getByTestId(`portal-tab-${key}`),
    async open(key) {
      await this.tab(key).click();
    },
    async shown() {
      await home.locator('ion-title', { hasText: /^Your brokerage$/ }).waitFor();
    },
  };
}

/** A card of the approvals list, by the strategy's name. */
export function verificationCard(page, name) {
  return page
    .getByTestId('verification-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** The strategy approval page on top. */
export function approvalPage(page) {
  const body = page.getByTestId('strategy-approval');
  return {
    body,
    verify: body.getByTestId('verify-strategy'),
    withdraw: body.getByTestId('withdraw-verification'),
    decline: body.getByTestId('decline-strategy'),
    message: body.getByTestId('approval-message'),
    bridge: (name) => body.getByTestId('bridge-option').filter({ hasText: name }),
  };
}

/** The reason dialog: its field, its error and its buttons. */
export function reasonDialog(page) {
  const dialog = page.getByTestId('reason-dialog');
  return {
    dialog,
    field: dialog.getByTestId('reason-field').locator('textarea'),
    confirm: dialog.getByTestId('reason-confirm'),
    cancel: dialog.getByTestId('reason-cancel'),
  };
}
