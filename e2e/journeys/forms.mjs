// Server-described forms: the partner broker's role application, from the passport's
// "Add a role" through its steps to the submission, drawn by the form views over the demo
// service.

import {
  choose,
  expectValue,
  field,
  openRolePicker,
  pdf,
  PICTURE,
  pickFile,
  roleCard,
  stepSettled,
  topPage,
} from '../pages/onboarding.mjs';

async function openStep(page, baseURL) {
  await openRolePicker(page, baseURL);
  await roleCard(page, 'partner_broker').getByText('Start setup').click();
  const step = topPage(page);
  await step.getByText('Step 1 of 2 · Your company · Agreement').waitFor();
  await stepSettled(page);
  return step;
}

export async function liveFieldsReshapeTheStep({ page, baseURL, shot }) {
  const step = await openStep(page, baseURL);
  await expectValue(step.getByLabel('Contact person *'), 'Maya Okafor', 'the contact person');
  await shot('form-step');

  const company = step.getByLabel('Registered company name *');
  await company.fill('Northwind Brokers Ltd');
  // A live select: the service sends the step again, without the directors for a sole trader.
  await choose(page, step, 'entity_type', 'Sole trader');
  await step
    .getByText('Sole traders list no directors: you are the one person we check.')
    .waitFor();
  await field(step, 'directors').waitFor({ state: 'detached' });
  await expectValue(company, 'Northwind Brokers Ltd', 'the company name after the reload');
  await choose(page, step, 'entity_type', 'Private limited company');
  await field(step, 'directors').waitFor();

  // The server list is searched through reloads as the user types.
  const search = field(step, 'trade_server').locator('input');
  await search.click();
  await step
    .getByText('Showing the first 25 of 210 matching servers. Keep typing to narrow it down.')
    .waitFor();
  await search.pressSequentially('harbourline-live0', { delay: 30 });
  await step.getByRole('radio', { name: 'Harbourline-Live09' }).waitFor();
  await step.getByText('Showing the first', { exact: false }).waitFor({ state: 'detached' });
  await stepSettled(page);
  await step.getByRole('radio', { name: 'Harbourline-Live03' }).scrollIntoViewIfNeeded();
  await shot('form-server-search');
  await step.getByRole('radio', { name: 'Harbourline-Live03' }).click();
  await step.getByText('Selected: Harbourline-Live03').waitFor();
  await expectValue(search, 'harbourline-live0', 'the search text');

  // The other live select changes the host hint the service sends.
  await choose(page, step, 'platform', 'MetaTrader 4');
  await stepSettled(page);
  const host = step.getByLabel('Manager server *');
  const placeholder = await host.getAttribute('placeholder');
  if (placeholder !== 'mt4.yourbroker.com') {
    throw new Error(`the host hint is "${placeholder}" after choosing MetaTrader 4`);
  }
}

export async function fillTheStepsAndSubmit({ page, baseURL, shot }) {
  const step = await openStep(page, baseURL);
  await step.getByLabel('Registered company name *').fill('Northwind Brokers Ltd');
  await choose(page, step, 'entity_type', 'Private limited company');
  await stepSettled(page);

  // The date picker is the toolkit's: it opens thirty years back, and Done picks that day.
  await field(step, 'incorporated_on').locator('button.qm-form-box').click();
  const picker = field(step, 'incorporated_on').locator('ion-datetime');
  await picker.waitFor();
  await picker.getByText('Done', { exact: true }).scrollIntoViewIfNeeded();
  await shot('form-date-picker');
  await picker.getByText('Done', { exact: true }).click();
  const year = new Date().getFullYear() - 30;
  await field(step, 'incorporated_on').getByText(`${year}-01-01`).waitFor();

  const currency = step.getByLabel('Base currency *');
  await currency.pressSequentially('g1bpx');
  await expectValue(currency, 'GBP', 'the currency');

  await field(step, 'directors.0.full_name').locator('input').fill('Ada Byron');
  await field(step, 'directors').getByText('Add another').click();
  await field(step, 'directors.1.full_name').locator('input').fill('Grace Hopper');
  await field(step, 'directors.1.ownership_percent').locator('input').fill('40');

  await choose(page, step, 'platform', 'MetaTrader 5');
  await stepSettled(page);
  const search = field(step, 'trade_server').locator('input');
  await search.click();
  await search.pressSequentially('northwick-live1', { delay: 30 });
  await step.getByRole('radio', { name: 'Northwick-Live12' }).click();
  await step.getByText('Selected: Northwick-Live12').waitFor();

  // The connection test reads the row's manager fields; without them it says what is missing.
  await step.getByText('Test connection').click();
  await step
    .getByText('Enter the server IP/host, port, manager login and password first, then test.')
    .waitFor();
  await step.getByLabel('Manager server *').fill('mt5.northwind.example');
  const port = step.getByLabel('Port', { exact: true });
  await port.pressSequentially('19a50');
  await expectValue(port, '1950', 'the port');
  await step.getByLabel('Manager login *').fill('1001');
  await step.getByLabel('Manager password *').fill('correct-horse');
  await step.getByText('Test connection').click();
  await step.getByText(/^Connected to mt5\.northwind\.example:1950/).waitFor();
  await field(step, 'manager_test').scrollIntoViewIfNeeded();
  await shot('form-connection-test');

  // Documents: a PDF through the file picker, a picture from the gallery for the selfie. An
  // empty file is refused under its field and kept nowhere.
  const certificate = field(step, 'certificate_of_incorporation');
  await pickFile(page, step, 'certificate_of_incorporation', {
    name: 'certificate.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(0),
  });
  await certificate.getByText('That file is empty. Choose another one.').waitFor();
  await certificate.scrollIntoViewIfNeeded();
  await shot('form-document-refused');
  await pickFile(page, step, 'certificate_of_incorporation', pdf('certificate.pdf'));
  await certificate.getByText('certificate.pdf').waitFor();
  await certificate.getByText('That file is empty. Choose another one.').waitFor({
    state: 'detached',
  });
  await pickFile(
    page,
    step,
    'director_selfie',
    { name: 'ada.png', mimeType: 'image/png', buffer: PICTURE },
    'Gallery',
  );
  await field(step, 'director_selfie').getByText('ada.jpg').waitFor();

  // Sent without the confirmation: the service's verdict lands under its field.
  await page.getByTestId('step-continue').click();
  const error = field(step, 'accepts_terms').getByText('Confirm that these details are correct.');
  await error.waitFor();
  await certificate.getByText('certificate.pdf').waitFor();
  await error.scrollIntoViewIfNeeded();
  await shot('form-field-error');

  await field(step, 'accepts_terms').locator('ion-checkbox').click();
  await page.getByTestId('step-continue').click();
  await step.getByText('Step 2 of 2 · Your company · Agreement').waitFor();
  await stepSettled(page);
  await shot('form-agreement-step');

  // Back on the saved step, the service holds the documents and the answers.
  await step.getByText('Back', { exact: true }).click();
  await step.getByText('On file: certificate.pdf. Pick another to replace it.').waitFor();
  await expectValue(
    step.getByLabel('Registered company name *'),
    'Northwind Brokers Ltd',
    'the saved company name',
  );
  // Continue again: the manager password is on file, so it need not be typed a second time.
  await page.getByTestId('step-continue').click();
  await step.getByText('Step 2 of 2 · Your company · Agreement').waitFor();
  await stepSettled(page);
  await field(step, 'agree_partner_terms').locator('ion-checkbox').click();
  await step.getByLabel('Signed for the company by *').fill('Ada Byron');
  await page.getByTestId('step-continue').click();
  await step.getByText('Everything is filled in.').waitFor();
  await step.getByTestId('final-note').waitFor();
  await shot('form-ready-to-submit');

  await page.getByTestId('step-submit').click();
  await roleCard(page, 'partner_broker').getByText('Submitted — waiting for our review.').waitFor();
  await roleCard(page, 'partner_broker').getByText('PENDING REVIEW').waitFor();
}
