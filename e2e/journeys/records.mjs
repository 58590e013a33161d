// The strategist's record: a statement uploaded, waiting and withdrawn; the Record tab's equity
// curve touched and its months scrolled; a disclosure published and read on the public passport.

import { field, freshStart, messageShown, reload, sheetSettled } from '../app.mjs';
import { back, exploreTab, topPage } from '../pages/copying.mjs';

/** Signs in as the demo strategist and opens one tab of the strategist panel. */
async function openPanelTab(page, baseURL, key) {
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  await page.getByTestId('shell-tab-passport').getByTestId('role-strategist').click();
  await page.getByTestId(`tab-${key}`).click();
}

/** The open form sheet, once it has finished sliding up. */
async function openSheet(page) {
  const sheet = page.locator('ion-modal.qm-sheet.show-modal');
  await sheet.waitFor();
  await sheetSettled(page);
  const height = await sheet.evaluate((modal) => modal.getCurrentBreakpoint());
  if (height !== 0.85) throw new Error(`the sheet opened at ${height}, not 85 %`);
  return sheet;
}

/** Picks an entry of an ion-select drawn as a pop-over. */
async function choose(page, scope, testId, label) {
  await scope.getByTestId(testId).click();
  const popover = page.locator('ion-popover.select-popover:not(.overlay-hidden)');
  await popover.getByText(label, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

async function pickFile(page, sheet, file) {
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('statement-file').click();
  await (await chooser).setFiles(file);
}

/** Drags the sheet by its handle, slowly enough to settle on the nearest stop. */
async function dragSheet(page, sheet, dy) {
  const handle = await sheet.locator('.modal-handle').boundingBox();
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(x, y + (dy * step) / 20);
    await page.waitForTimeout(25);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForTimeout(600);
  return sheet.evaluate((modal) => modal.getCurrentBreakpoint());
}

function importCard(page, title) {
  return page
    .getByTestId('statement-import')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

const STATEMENT = [
  'ticket,opened,closed,symbol,side,lots,profit,commission,swap',
  '1001,2024-02-01 09:12,2024-02-01 15:40,EURUSD,buy,0.50,42.10,-1.75,0',
  '1002,2024-02-02 10:05,2024-02-03 08:30,GBPUSD,sell,0.30,-18.40,-1.05,-0.22',
  '1003,2024-02-05 13:20,2024-02-05 19:02,XAUUSD,buy,0.10,25.00,-0.90,0',
].join('\n');

export async function uploadWaitAndWithdraw({ page, baseURL, shot }) {
  await openPanelTab(page, baseURL, 'published');
  await page.getByText('Trade history you uploaded').waitFor();
  await importCard(page, '2024 statement').waitFor();
  await shot('records-published');

  await page.getByTestId('upload-statement').click();
  let sheet = await openSheet(page);
  await sheet.getByText('Upload a statement').waitFor();
  await shot('records-upload-sheet');

  // Neither a strategy nor a file: only the strategy is asked for.
  await sheet.getByText('Send for review').click();
  await sheet.getByText('Choose which strategy this history belongs to.').waitFor();
  await choose(page, sheet, 'statement-strategy', 'Atlas Trend');

  // A file of another kind is refused like no file.
  await pickFile(page, sheet, {
    name: 'statement.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  await sheet.getByText('Choose the statement file.').waitFor();
  await sheet.getByText('Choose a file').waitFor();

  // A statement without trades is refused by the service; the sheet keeps what was chosen.
  await pickFile(page, sheet, {
    name: 'empty.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('ticket,symbol,profit\n'),
  });
  await sheet.getByText('empty.csv').waitFor();
  await sheet.getByText('Send for review').click();
  await sheet.getByText('We could not find any closed trades in that file.').waitFor();
  await shot('records-upload-refused');

  await pickFile(page, sheet, {
    name: 'broker-b-2024.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(STATEMENT),
  });
  await sheet.getByText('broker-b-2024.csv').waitFor();
  await choose(page, sheet, 'statement-timezone', 'Europe/London');
  await field(sheet, 'statement-label').fill('Broker B 2024');

  // Dragged down to half height and back, the sheet keeps everything chosen.
  const lowered = await dragSheet(page, sheet, 160);
  if (lowered !== 0.5) throw new Error(`the sheet settled at ${lowered}, not half height`);
  await shot('records-upload-dragged');
  const raised = await dragSheet(page, sheet, -160);
  if (raised !== 0.85) throw new Error(`the sheet settled at ${raised} after dragging it back`);
  if ((await field(sheet, 'statement-label').inputValue()) !== 'Broker B 2024') {
    throw new Error('the label was lost while the sheet was dragged');
  }
  await sheet.getByText('broker-b-2024.csv').waitFor();

  await sheet.getByText('Send for review').click();
  await messageShown(page, '3 trade(s) read. We will check it within two working days.');
  await page.locator('ion-modal.qm-sheet').waitFor({ state: 'detached' });
  const uploaded = importCard(page, 'Broker B 2024');
  await uploaded
    .getByText('Waiting for Quillmark to check it. It is not on your public record yet.')
    .waitFor();
  await uploaded.getByText('Atlas Trend').waitFor();
  await shot('records-upload-waiting');

  await uploaded.getByText('Withdraw', { exact: true }).click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert
    .getByText(
      'It will not be reviewed, and none of it reaches your record. You can upload it again later.',
    )
    .waitFor();
  await shot('records-withdraw-dialog');
  await alert.locator('button').filter({ hasText: 'Withdraw' }).click();
  await messageShown(page, 'Withdrawn. It will not be reviewed.');
  await uploaded
    .getByText('Withdrawn — these trades no longer count toward your record.')
    .waitFor();
  if ((await uploaded.getByText('Withdraw', { exact: true }).count()) !== 0) {
    throw new Error('a withdrawn import still offers "Withdraw"');
  }
  await shot('records-upload-withdrawn');

  // A sheet closed by a tap outside sends nothing and leaves the list as it is.
  await page.getByTestId('upload-statement').click();
  sheet = await openSheet(page);
  await page.mouse.click(195, 40);
  await page.locator('ion-modal.qm-sheet').waitFor({ state: 'detached' });
  if ((await page.getByTestId('statement-import').count()) !== 3) {
    throw new Error('closing the sheet by hand changed the list');
  }
}

export async function recordCurveAndMonths({ page, baseURL, shot }) {
  await openPanelTab(page, baseURL, 'record');
  await page.getByTestId('record-buckets').waitFor();
  const chart = page.locator('.qm-record-chart .recharts-surface');
  await chart.waitFor();
  await page.getByText('By month').waitFor();
  await shot('records-record');

  // A touch on the curve shows that point's label and its cumulative amount.
  const box = await chart.boundingBox();
  await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height / 2);
  const tooltip = page.getByTestId('equity-tooltip');
  await tooltip.waitFor();
  const text = await tooltip.innerText();
  if (!/^\d{1,2} [A-Z][a-z]{2} \d{4}\n-?[\d,]+\.\d{2} USD$/.test(text)) {
    throw new Error(`the tooltip reads ${JSON.stringify(text)}`);
  }
  await shot('records-curve-touched');

  // A long series is drawn as one line: no dot per point.
  const dots = await page.locator('.qm-record-chart .recharts-area-dots circle').count();
  if (dots !== 0) throw new Error(`the long curve was drawn with ${dots} dots`);

  await page.locator('ion-segment-button').filter({ hasText: 'Recorded at your broker' }).click();
  await page.getByText('Every trade here was recorded by Quillmark at your broker.').waitFor();

  // The month list is long; only the rows near the screen are drawn, and scrolling reaches the end.
  const content = page.locator('ion-content').filter({ has: page.getByText('By month') });
  const drawn = await page.getByTestId('record-month').count();
  if (drawn >= 40) throw new Error(`all ${drawn} month rows were drawn at once`);
  await content.evaluate((element) => element.scrollToBottom(0));
  await page.getByTestId('record-month').filter({ hasText: 'July 2023' }).waitFor();
  await page.getByText('What these numbers do and do not show').waitFor();
  await shot('records-months');
}

export async function publishDisclosureOnPassport({ page, baseURL, shot }) {
  await openPanelTab(page, baseURL, 'published');
  await page.getByTestId('disclosure').first().waitFor();

  await page.getByTestId('publish-disclosure').click();
  const sheet = await openSheet(page);
  await sheet.getByText('Publish a disclosure').waitFor();
  await sheet.getByTestId('disclosure-topic').locator('.select-text').getByText('Risk').waitFor();
  await sheet.getByText('Publish permanently').click();
  await sheet.getByText('Fill in both the one-line summary and the detail.').waitFor();

  await choose(page, sheet, 'disclosure-topic', 'Conflicts of interest');
  await field(sheet, 'disclosure-summary').fill('  My broker pays me for each account I refer.  ');
  await field(sheet, 'disclosure-body').fill(
    'Broker B pays me a flat fee for every new account opened through my link.\nIt does not depend on how followers trade.',
  );
  await shot('records-disclosure-sheet');
  await sheet.getByText('Publish permanently').click();
  await page.locator('ion-modal.qm-sheet').waitFor({ state: 'detached' });
  const card = page
    .getByTestId('disclosure')
    .filter({ hasText: 'My broker pays me for each account I refer.' });
  await card.getByText('Conflict of interest').waitFor();
  await card.getByText('v1').waitFor();
  await shot('records-disclosure-published');

  // The public passport, reached the way an investor reaches it: Explore, the strategy, and
  // the strategist who runs it.
  await back(page);
  const explore = exploreTab(page);
  await explore.open();
  const strategy = await explore.viewStrategy('Atlas Trend');
  await strategy.getByTestId('strategist-passport').click();
  const passport = topPage(page);
  await passport.getByText('Trader Passport').waitFor();
  await passport.getByRole('heading', { name: 'Maya Okafor' }).waitFor();
  const disclosure = passport
    .getByTestId('trader-disclosure')
    .filter({ hasText: 'Conflict of interest · v1' });
  await disclosure
    .getByText('My broker pays me for each account I refer.', { exact: true })
    .waitFor();
  await passport.getByText('Account-level terms').waitFor();
  await shot('records-public-passport');
  await disclosure.scrollIntoViewIfNeeded();
  await shot('records-public-passport-disclosures');
}
