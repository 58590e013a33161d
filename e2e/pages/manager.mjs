// Page models of the manager's side of programmes: the strategist panel's Programmes tab, a
// programme's investor book and packages, a pool's dashboard and the dialogs they open.

import { freshStart, reload } from '../app.mjs';
import { field, topPage } from './copying.mjs';

/** Signs in as the demo strategist and opens the panel's Programmes tab. */
export async function openManagerProgrammes(page, baseURL) {
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  await page.getByTestId('shell-tab-passport').getByTestId('role-strategist').click();
  await page.getByTestId('strategy-card').first().waitFor();
  await page.getByTestId('tab-programmes').click();
  await page.getByTestId('manager-overview').waitFor();
  return managerProgrammes(page);
}

export function managerProgrammes(page) {
  return {
    card(name) {
      return page
        .getByTestId('manager-programme')
        .filter({ has: page.getByRole('heading', { name, exact: true }) });
    },
    async openBook(name) {
      await this.card(name).getByTestId('manager-open-book').click();
      const book = topPage(page);
      await book.getByTestId('book-summary').waitFor();
      return book;
    },
    async openPackages(name) {
      await this.card(name).getByTestId('manager-open-packages').click();
      const packages = topPage(page);
      await packages.getByTestId('manager-package').first().waitFor();
      return packages;
    },
    async openPool(name) {
      await this.card(name).getByTestId('manager-open-pool').click();
      const pool = topPage(page);
      await pool.getByTestId('pool-dashboard').waitFor();
      return pool;
    },
  };
}

/** A card of a list by its heading. */
export function cardNamed(scope, testId, name) {
  return scope
    .getByTestId(testId)
    .filter({ has: scope.page().getByRole('heading', { name, exact: true }) });
}

/** The open dialog with that content test id, once it has finished appearing. */
export async function openDialog(page, testId) {
  const dialog = page.locator('ion-modal.qm-dialog').getByTestId(testId);
  await dialog.waitFor();
  await page.waitForFunction(() => {
    const wrapper = document
      .querySelector('ion-modal.qm-dialog')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    return (
      wrapper != null &&
      wrapper.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')
    );
  });
  return {
    dialog,
    field: (fieldId) => field(dialog, fieldId),
    confirm: dialog.getByTestId('dialog-confirm'),
    cancel: dialog.getByTestId('dialog-cancel'),
    async closed() {
      await page.locator('ion-modal.qm-dialog').waitFor({ state: 'detached' });
    },
  };
}

/** Waits until the shown alert has finished appearing. */
export async function alertShown(page) {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-alert')].every((a) =>
      (a.shadowRoot?.querySelector('.alert-wrapper')?.getAnimations() ?? []).every(
        (animation) => animation.playState !== 'running',
      ),
    ),
  );
  return alert;
}
