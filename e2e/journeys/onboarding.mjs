// Roles and verification: the role picker, leaving an application part-way, and the identity
// and company documents sent from the passport's identity chip.

import {
  alertButton,
  choose,
  field,
  messageShown,
  openPassport,
  openRolePicker,
  pdf,
  PICTURE,
  pickFile,
  roleCard,
  stepSettled,
  topPage,
} from '../pages/onboarding.mjs';

/**
 * Opens the cancel dialog twice, first declining and then accepting. The first answer has to leave
 * the application as it was, because the second needs it still open.
 */
export async function cancelAnAmbassadorApplication({ page, baseURL, shot }) {
  await openRolePicker(page, baseURL);
  await roleCard(page, 'mentor').getByText('Active.').waitFor();
  await shot('role-picker');
  await roleCard(page, 'ambassador').scrollIntoViewIfNeeded();
  await shot('role-picker-more');

  const ambassador = roleCard(page, 'ambassador');
  await ambassador.getByText('Continue setup').click();
  const step = topPage(page);
  await step.getByText('Step 1 of 2 · Your audience · Payout').waitFor();
  await stepSettled(page);

  // Keeping it changes nothing.
  await page.getByTestId('cancel-role').click();
  await page.getByText('you will NOT be able to start it again', { exact: false }).waitFor();
  await shot('role-cancel-dialog');
  await alertButton(page, 'Keep it').click();
  // The first alert has to be gone before the dialog is opened again, or the next button lookup
  // could meet the one that is closing.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await step.getByRole('heading', { name: 'Your audience' }).waitFor();

  await page.getByTestId('cancel-role').click();
  await alertButton(page, 'Cancel it').click();
  // Nothing here navigates back: accepting the dialog has to return to the role picker by itself,
  // where this card is found again.
  await ambassador.getByText('This role is not open for registration yet.').waitFor();
  await ambassador.getByText('SUSPENDED').waitFor();
  // count() does not wait, so it runs after the new status is on the card; earlier it could still
  // see the old button.
  if ((await ambassador.getByText('Continue setup').count()) !== 0) {
    throw new Error('the withdrawn application can still be continued');
  }
}

/** The verification screen, from the identity chip on the passport. */
async function openVerification(page, baseURL) {
  const tab = await openPassport(page, baseURL);
  // The journey needs an identity that is already verified; the card then offers a renewal.
  await tab.getByTestId('identity-chip').getByText('ID: Verified').click();
  await page.locator('ion-title', { hasText: /^Verification$/ }).waitFor();
  await page.getByTestId('identity-card').getByText('Renew your documents').waitFor();
}

/**
 * Sends two forms, each stopped once before it goes through: the identity form for its expiry
 * date, the company form for a person left out. The end checks that the passport's chip has
 * followed.
 */
export async function renewIdentityThenSendCompanyDocuments({ page, baseURL, shot }) {
  await openVerification(page, baseURL);
  await shot('verification');
  // Exact, because a loose match ignores case and would also find "Update company documents" on
  // the same card.
  await page
    .getByTestId('company-card')
    .getByText('Documents', { exact: true })
    .scrollIntoViewIfNeeded();
  await shot('verification-company');

  // The identity renewal.
  await page.getByTestId('identity-card').getByText('Renew your documents').click();
  const identity = topPage(page);
  await identity.getByTestId('renewal-notice').waitFor();
  await shot('verification-identity-form');
  await choose(page, identity, 'document_type', 'Passport');
  await field(identity, 'expires_on').locator('button.qm-form-box').click();
  const picker = field(identity, 'expires_on').locator('ion-datetime');
  await picker.waitFor();
  // The picker opens thirty years back: a date long gone, which the service refuses.
  await picker.getByText('Done', { exact: true }).click();
  await pickFile(
    page,
    identity,
    'document_front',
    { name: 'passport.png', mimeType: 'image/png', buffer: PICTURE },
    'Gallery',
  );
  // The form lists the picture with a .jpg ending although passport.png was picked; the same holds
  // for me.png below.
  await field(identity, 'document_front').getByText('passport.jpg').waitFor();
  await pickFile(
    page,
    identity,
    'selfie',
    { name: 'me.png', mimeType: 'image/png', buffer: PICTURE },
    'Gallery',
  );
  await field(identity, 'selfie').getByText('me.jpg').waitFor();
  await field(identity, 'consent').locator('ion-checkbox').click();
  await identity.getByTestId('verification-submit').click();
  // An expiry date in the past is refused, with the reason in the form's notice.
  await identity
    .getByTestId('form-text')
    .getByText('expires within three months', { exact: false })
    .waitFor();
  await identity.getByTestId('form-text').scrollIntoViewIfNeeded();
  await shot('verification-identity-refused');

  // Only the date is changed before the second submit, so the document type, both pictures and the
  // consent have to survive the refusal.
  await field(identity, 'expires_on').locator('button.qm-form-box').click();
  await picker.waitFor();
  // Worked out from today so that it does not run out: in 2026 it gives 2031. Even on 31 December
  // the date is more than four years ahead, well clear of the three months the service asks for.
  const year = String(new Date().getFullYear() + 5);
  await picker
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${year}$`) })
    .click();
  await picker.getByText('Done', { exact: true }).click();
  // Only the year was moved, so the month and day are still those the picker opened on, 1 January.
  await field(identity, 'expires_on').getByText(`${year}-01-01`).waitFor();
  await identity.getByTestId('verification-submit').click();
  await messageShown(
    page,
    'Your identity documents were submitted. Our team will review them shortly.',
  );
  await page.getByTestId('identity-card').getByText('Renewal in review').waitFor();

  // The company's documents: leaving someone out of the roster asks before it removes them.
  await page.getByTestId('company-card').getByText('Update company documents').click();
  const company = topPage(page);
  await company.getByTestId('roster-note').waitFor();
  await shot('verification-company-form');
  await pickFile(page, company, 'proof_of_address', pdf('bill-december.pdf'));
  await field(company, 'proof_of_address').getByText('bill-december.pdf').waitFor();
  await field(company, 'directors').getByText('Remove', { exact: true }).nth(1).click();
  // Rows are numbered from 0, so a list of three that loses any one of them has no directors.2.
  // Who was left out is checked by name in the roster message below.
  await field(company, 'directors.2.full_name').waitFor({ state: 'detached' });
  // This press only brings up the question about the roster; the documents are sent by the confirm
  // button further down.
  await company.getByTestId('verification-submit').click();
  await company
    .getByTestId('roster-error')
    .getByText('This list leaves out Tomasz Wierzbicki', { exact: false })
    .waitFor();
  await company.getByTestId('roster-confirm').scrollIntoViewIfNeeded();
  await shot('verification-roster');
  await company.getByTestId('roster-confirm').click();
  await messageShown(
    page,
    'Thanks — we have your company documents and will review them within two working days.',
  );
  const card = page.getByTestId('company-card');
  await card.getByText('In review').waitFor();
  await card.getByText('bill-december.pdf · uploaded just now').waitFor();

  // The chip follows the same status.
  await page.getByTestId('verification-submit').waitFor({ state: 'detached' });
  await topPage(page).locator('ion-back-button').click();
  await page.getByTestId('identity-chip').getByText('ID: Renewal in review').waitFor();
}

/**
 * The second way to the verification screen, through Account & security instead of the identity
 * chip. It checks arrival only and takes no shot.
 */
export async function verificationFromTheAccountMenu({ page, baseURL }) {
  const tab = await openPassport(page, baseURL);
  await tab.getByTestId('account-security').click();
  await page.getByTestId('account-menu-verification').click();
  await page.getByTestId('identity-card').getByText('Identity verification').waitFor();
}
verificationFromTheAccountMenu.bothThemes = false;
