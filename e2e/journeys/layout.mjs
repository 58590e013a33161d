// Screens that hold wide content, measured at the phone's width: the ambassador's rate table,
// the tab strip of "Money in / out" and the package comparison. Nothing may reach past the
// screen's edges except inside a sideways scroller that shows it scrolls.

import { expectNothingCutOff, scrollMore } from '../pages/layout.mjs';
import { signedIn, topPage } from '../pages/copying.mjs';
import { openProgrammesList } from '../pages/programmes.mjs';
import { programmeScreen, signInAsSofia } from '../pages/referrals.mjs';
import { openMoneyInOut } from '../pages/wallet.mjs';

/**
 * Two checks follow each other here. The general one looks for anything cut off on the overview
 * and on the tier tab, and a stricter one then compares the rate table with the region around it,
 * because a table that merely scrolled sideways inside its card would not be good enough.
 */
export async function ambassadorRateTableFits({ page, baseURL, shot }) {
  await signInAsSofia(page, baseURL);
  const screen = programmeScreen(page, 'ambassador');
  await screen.open('ambassador');
  await screen.byTestId('introduction-worth').waitFor();
  await expectNothingCutOff(page, 'the ambassador overview');
  await screen.tab('tier');
  const ladder = screen.byTestId('tier-ladder');
  await ladder.getByText('Gold (yours)').waitFor();
  await ladder.scrollIntoViewIfNeeded();
  await expectNothingCutOff(page, 'the tier tab');
  const table = ladder.locator('table');
  const region = ladder.getByRole('region', { name: 'What each tier pays' });
  // Half a pixel is allowed for fractional layout widths: in a region 340 wide a table of 340.4
  // passes and one of 340.6 throws. The ladder's text has been waited for by now, which matters
  // because boundingBox gives null for an element that is not visible.
  const [tableBox, regionBox] = [await table.boundingBox(), await region.boundingBox()];
  if (tableBox.width > regionBox.width + 0.5) {
    throw new Error(`the rate table is ${tableBox.width} wide in a card ${regionBox.width} wide`);
  }
  await shot('layout-ambassador-tiers');
}

export async function moneyTabStripScrolls({ page, baseURL, shot }) {
  const screen = await openMoneyInOut(page, baseURL);
  await expectNothingCutOff(page, 'Money in / out');
  // The value names the side where more is hidden: 'end' while the first tabs show, 'start' once
  // the strip stands at its last tab.
  if ((await scrollMore(screen.tabs)) !== 'end') {
    throw new Error('the tab strip does not show that more tabs follow');
  }
  await shot('layout-money-tabs-start');
  // Every tab's page fits, its forms and lists included.
  for (const [key, ready] of [
    ['add-money', 'topup-form'],
    ['withdraw', 'withdrawals-section'],
    ['payout-methods', 'payout-method-form'],
  ]) {
    // Each key is paired with a part of that tab's own content, so the measuring starts only when
    // that content is drawn.
    const tab = await screen.open(key);
    await tab.getByTestId(ready).waitFor();
    await expectNothingCutOff(page, `Money in / out, the ${key} tab`);
  }
  const broker = await screen.open('to-a-broker');
  await broker.getByTestId('transfer-row').first().waitFor();
  // Polled, since the strip's mark may change a moment after the tab opens. If the strip is not in
  // the page, the optional chaining yields undefined and the wait goes on to its timeout.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="money-tabs"]')?.getAttribute('data-scroll-more') ===
      'start',
  );
  await expectNothingCutOff(page, 'Money in / out, on its last tab');
  await shot('layout-money-tabs-end');
}

export async function packageComparisonScrollsSideways({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  const programmes = await openProgrammesList(page);
  await expectNothingCutOff(page, 'the programmes list');
  const explorer = await programmes.openExplorer();
  await expectNothingCutOff(page, 'the package explorer');
  // The heading must match exactly, so a package whose longer name contains "Active" is not picked
  // up.
  const card = (name) =>
    explorer
      .getByTestId('package-card')
      .filter({ has: page.getByRole('heading', { name, exact: true }) });
  await card('Steady').getByTestId('package-compare').click();
  await card('Active').getByTestId('package-compare').click();
  await explorer.getByTestId('compare-open').click();

  const compare = topPage(page);
  const region = compare.getByRole('region', { name: 'Comparison of 2 packages' });
  await region.getByText('2,000.00 USD', { exact: true }).waitFor();
  await expectNothingCutOff(page, 'Compare packages');
  if ((await scrollMore(region)) !== 'end') {
    throw new Error('the comparison does not show that it goes on to the side');
  }
  await shot('layout-compare-start');
  // scrollWidth is more than the furthest possible offset, and the browser clamps it: content 700
  // wide in a region 360 wide stops at 340.
  await region.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  // A locator cannot be passed into the page, so the element's handle goes instead; it stays tied
  // to this one node.
  await page.waitForFunction(
    (element) => element.getAttribute('data-scroll-more') === 'start',
    await region.elementHandle(),
  );
  await expectNothingCutOff(page, 'Compare packages, scrolled to its end');
  await shot('layout-compare-end');
}
