// Server-described forms: the demo partner-broker application step, drawn by the form views
// over the demo service. The step screen itself comes later; the demo opens the step in a layer
// of its own (window.quillmarkDemo.openFormHarness).

import { freshStart } from '../app.mjs';

// An 8×8 PNG: a real picture for the browser's canvas to decode and re-encode.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEklEQVR4nGM4UaHxHx9mGBkKAEIJmcHZIRmGAAAAAElFTkSuQmCC',
  'base64',
);

async function openStep(page, baseURL) {
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await page.evaluate(() => window.quillmarkDemo.openFormHarness());
  const harness = page.getByTestId('form-harness');
  await harness.getByText('Step 1 of 2').waitFor();
  return harness;
}

const field = (harness, key) => harness.locator(`[data-field="${key}"]`);

/** Chooses an entry of the drop-down of a select field. */
async function choose(page, harness, key, label) {
  await field(harness, key).locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByText(label, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Waits until no reload or save is running. */
async function settled(harness) {
  await harness.locator('.qm-harness-progress').waitFor({ state: 'detached' });
}

async function expectValue(locator, expected, what) {
  const value = await locator.inputValue();
  if (value !== expected) throw new Error(`${what} holds "${value}", expected "${expected}"`);
}

export async function liveFieldsReshapeTheStep({ page, baseURL, shot }) {
  const harness = await openStep(page, baseURL);
  await expectValue(harness.getByLabel('Contact person *'), 'Maya Okafor', 'the contact person');
  await shot('form-step');

  const company = harness.getByLabel('Registered company name *');
  await company.fill('Northwind Brokers Ltd');
  // A live select: the service sends the step again, without the directors for a sole trader.
  await choose(page, harness, 'entity_type', 'Sole trader');
  await harness
    .getByText('Sole traders list no directors: you are the one person we check.')
    .waitFor();
  await field(harness, 'directors').waitFor({ state: 'detached' });
  await expectValue(company, 'Northwind Brokers Ltd', 'the company name after the reload');
  await choose(page, harness, 'entity_type', 'Private limited company');
  await field(harness, 'directors').waitFor();

  // The server list is searched through reloads as the user types.
  const search = field(harness, 'trade_server').locator('input');
  await search.click();
  await harness
    .getByText('Showing the first 25 of 210 matching servers. Keep typing to narrow it down.')
    .waitFor();
  await search.pressSequentially('harbourline-live0', { delay: 30 });
  await harness.getByRole('radio', { name: 'Harbourline-Live09' }).waitFor();
  await harness.getByText('Showing the first', { exact: false }).waitFor({ state: 'detached' });
  await settled(harness);
  await harness.getByRole('radio', { name: 'Harbourline-Live03' }).scrollIntoViewIfNeeded();
  await shot('form-server-search');
  await harness.getByRole('radio', { name: 'Harbourline-Live03' }).click();
  await harness.getByText('Selected: Harbourline-Live03').waitFor();
  await expectValue(search, 'harbourline-live0', 'the search text');

  // The other live select changes the host hint the service sends.
  await choose(page, harness, 'platform', 'MetaTrader 4');
  await settled(harness);
  const host = harness.getByLabel('Manager server *');
  const placeholder = await host.getAttribute('placeholder');
  if (placeholder !== 'mt4.yourbroker.com') {
    throw new Error(`the host hint is "${placeholder}" after choosing MetaTrader 4`);
  }
}

export async function fieldErrorsThenSave({ page, baseURL, shot }) {
  const harness = await openStep(page, baseURL);
  await harness.getByLabel('Registered company name *').fill('Northwind Brokers Ltd');
  await choose(page, harness, 'entity_type', 'Private limited company');
  await settled(harness);

  // The date picker is the toolkit's: it opens thirty years back, and Done picks that day.
  await field(harness, 'incorporated_on').locator('button.qm-form-box').click();
  const picker = field(harness, 'incorporated_on').locator('ion-datetime');
  await picker.waitFor();
  await picker.getByText('Done', { exact: true }).scrollIntoViewIfNeeded();
  await shot('form-date-picker');
  await picker.getByText('Done', { exact: true }).click();
  const year = new Date().getFullYear() - 30;
  await field(harness, 'incorporated_on').getByText(`${year}-01-01`).waitFor();

  const currency = harness.getByLabel('Base currency *');
  await currency.pressSequentially('g1bpx');
  await expectValue(currency, 'GBP', 'the currency');

  await field(harness, 'directors.0.full_name').locator('input').fill('Ada Byron');
  await field(harness, 'directors').getByText('Add another').click();
  await field(harness, 'directors.1.full_name').locator('input').fill('Grace Hopper');
  await field(harness, 'directors.1.ownership_percent').locator('input').fill('40');

  await choose(page, harness, 'platform', 'MetaTrader 5');
  await settled(harness);
  const search = field(harness, 'trade_server').locator('input');
  await search.click();
  await search.pressSequentially('northwick-live1', { delay: 30 });
  await harness.getByRole('radio', { name: 'Northwick-Live12' }).click();
  await harness.getByText('Selected: Northwick-Live12').waitFor();

  // The connection test reads the row's manager fields; without them it says what is missing.
  await harness.getByText('Test connection').click();
  await harness
    .getByText('Enter the server IP/host, port, manager login and password first, then test.')
    .waitFor();
  await harness.getByLabel('Manager server *').fill('mt5.northwind.example');
  const port = harness.getByLabel('Port', { exact: true });
  await port.pressSequentially('19a50');
  await expectValue(port, '1950', 'the port');
  await harness.getByLabel('Manager login *').fill('1001');
  await harness.getByLabel('Manager password *').fill('correct-horse');
  await harness.getByText('Test connection').click();
  await harness.getByText(/^Connected to mt5\.northwind\.example:1950/).waitFor();
  await field(harness, 'manager_test').scrollIntoViewIfNeeded();
  await shot('form-connection-test');

  // Documents: a PDF through the file picker, a picture from the gallery for the selfie.
  const certificate = field(harness, 'certificate_of_incorporation');
  let chooser = page.waitForEvent('filechooser');
  await certificate.getByText('File', { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'certificate.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7\n% certificate of incorporation\n'),
  });
  await certificate.getByText('certificate.pdf').waitFor();
  const selfie = field(harness, 'director_selfie');
  chooser = page.waitForEvent('filechooser');
  await selfie.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles({ name: 'ada.png', mimeType: 'image/png', buffer: PICTURE });
  await selfie.getByText('ada.jpg').waitFor();

  // Sent without the confirmation: the service's verdict lands under its field.
  await harness.getByTestId('step-continue').click();
  const error = field(harness, 'accepts_terms').getByText(
    'Confirm that these details are correct.',
  );
  await error.waitFor();
  await certificate.getByText('certificate.pdf').waitFor();
  await error.scrollIntoViewIfNeeded();
  await shot('form-field-error');

  await field(harness, 'accepts_terms').locator('ion-checkbox').click();
  await harness.getByTestId('step-continue').click();
  await harness.getByText('Step 2 of 2').waitFor();
  await harness.getByTestId('unsupported-notice').waitFor();
  if (!(await harness.getByTestId('step-continue').evaluate((button) => button.disabled))) {
    throw new Error('a step with a field this app cannot show could be sent');
  }
  await shot('form-agreement-step');

  // Back on the saved step, the service holds the documents and the answers.
  await harness.getByText('Back', { exact: true }).click();
  await harness.getByText('On file: certificate.pdf. Pick another to replace it.').waitFor();
  await expectValue(
    harness.getByLabel('Registered company name *'),
    'Northwind Brokers Ltd',
    'the saved company name',
  );
}
