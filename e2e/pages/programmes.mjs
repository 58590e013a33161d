// Page models of managed programmes: the programmes list, a programme's page, the package
// explorer, the comparison, the join screen and the two calculators.

import { exploreTab, field, topPage } from './copying.mjs';

/** Opens the programmes list from Explore's "Managed programmes and pools". */
export async function openProgrammesList(page) {
  const explore = exploreTab(page);
  await explore.open();
  await explore.tab.getByTestId('explore-open-programmes').click();
  const list = topPage(page);
  await list.getByTestId('programme-listing').first().waitFor();
  return {
    list,
    listing(handle) {
      return list
        .getByTestId('programme-listing')
        .filter({ has: page.getByRole('heading', { name: handle, exact: true }) });
    },
    async openProgramme(handle) {
      await this.listing(handle).getByTestId('programme-view').click();
      const programme = topPage(page);
      await programme.getByText('The terms', { exact: true }).waitFor();
      return programme;
    },
    async openExplorer() {
      await list.getByTestId('programmes-open-packages').click();
      const explorer = topPage(page);
      await explorer.getByTestId('package-card').first().waitFor();
      return explorer;
    },
  };
}

/** Picks an entry of the popover a select opens. */
export async function chooseInSelect(page, select, label) {
  await select.click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByText(label, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** The join screen on top, with its fields. */
export function joinScreen(page) {
  const form = topPage(page);
  return {
    form,
    async ready() {
      await form.getByTestId('join-form').waitFor();
    },
    async chooseAccount(label) {
      await form.getByTestId('account-choice').filter({ hasText: label }).click();
    },
    allocation: field(form, 'join-allocation'),
    sizingNumber: field(form, 'join-sizing-number'),
    async acceptMandate() {
      await form.getByTestId('join-mandate-accept').click();
    },
    async isAccepted() {
      return form.getByTestId('join-mandate-accept').evaluate((box) => box.checked === true);
    },
    error: form.getByTestId('join-error'),
    async join() {
      await form.getByTestId('join-submit').click();
    },
    async expectError(text) {
      await form.getByTestId('join-error').getByText(text, { exact: true }).waitFor();
    },
  };
}

/** Waits for the joined view and closes it with "Done". */
export async function expectJoined(page, name) {
  const joined = topPage(page);
  await joined.getByTestId('joined').waitFor();
  await joined.getByText(`You are on ${name}.`, { exact: true }).waitFor();
  return joined;
}
