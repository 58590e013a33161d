// Page models of signals: the Signals tab with its Feed, Discover and Following, a channel page,
// and the follow and limits sheets.

import { sheetSettled } from '../app.mjs';
import { field, pullDown, topPage } from './copying.mjs';

export function signalsTab(page) {
  const tab = page.getByTestId('shell-tab-signals');
  const content = tab.locator('ion-content:not(.qm-tab-body-hidden)');
  return {
    tab,
    content,
    async open() {
      await page.getByTestId('tab-signals').click();
      await tab.getByTestId('signals-tab-feed').waitFor();
    },
    /** Pulls the shown tab down from its top, as a thumb refreshes it. */
    async refresh() {
      await content.evaluate((element) => element.scrollToTop(0));
      await pullDown(page, content);
    },
    async show(name) {
      await tab.getByTestId(`signals-tab-${name}`).click();
    },
    // The feed
    card(symbol, { hasText } = {}) {
      const cards = tab
        .getByTestId('signal-card')
        .filter({ has: page.getByRole('heading', { name: symbol, exact: true }) });
      return hasText === undefined ? cards : cards.filter({ hasText });
    },
    // Discover
    channels: tab.getByTestId('channel-card'),
    channel(name) {
      return tab
        .getByTestId('channel-card')
        .filter({ has: page.getByRole('heading', { name, exact: true }) });
    },
    async search(text) {
      await field(tab, 'channel-search').fill(text);
    },
    async chooseFacet(key) {
      await tab.getByTestId(`channel-facet-${key}`).click();
    },
    async openChannel(name) {
      await this.channel(name).getByRole('button', { name, exact: true }).click();
      const channel = topPage(page);
      await channel.getByText('Published record').waitFor();
      await channel.getByRole('heading', { name, exact: true }).waitFor();
      return channel;
    },
    // Following
    follow(name) {
      return tab
        .getByTestId('follow-card')
        .filter({ has: page.getByRole('heading', { name, exact: true }) });
    },
  };
}

/** The sheet opened by a follow button or "Method". */
export async function followSheet(page) {
  const sheet = page.getByTestId('follow-sheet');
  await sheet.getByTestId('follow-save').waitFor();
  await sheetSettled(page);
  return {
    sheet,
    async chooseMethod(value) {
      await sheet.getByTestId(`follow-method-${value}`).click();
    },
    async chooseAccount(label) {
      await sheet.getByTestId('follow-account').click();
      const popover = page.locator('ion-popover.select-popover:not(.overlay-hidden)');
      await popover.getByText(label, { exact: true }).click();
      await popover.waitFor({ state: 'detached' });
    },
    lotSize: field(sheet, 'follow-lot-size'),
    async save() {
      await sheet.getByTestId('follow-save').click();
    },
  };
}

/** The limits sheet of a followed channel. */
export async function limitsSheet(page) {
  const sheet = page.getByTestId('limits-sheet');
  await sheet.getByTestId('limits-save').waitFor();
  await sheetSettled(page);
  return {
    sheet,
    daily: field(sheet, 'limit-daily-signals'),
    open: field(sheet, 'limit-open-positions'),
    drawdown: field(sheet, 'limit-drawdown'),
    instruments: field(sheet, 'limit-instruments'),
    async save() {
      await sheet.getByTestId('limits-save').click();
    },
  };
}

/** Publishes a signal on the channel the demo investor follows asking each time. */
export function publishSignal(page, options) {
  return page.evaluate((o) => window.quillmarkDemo.signals.publish(o), options);
}
