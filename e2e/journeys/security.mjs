// Account & security: two-factor on and off with renewed recovery codes, signing out the other
// devices, the profile and the email change, and the realtime connection of the signed-in app.

import { freshStart, reload } from '../app.mjs';

const PASSWORD = 'quillmark-demo';

/** Signed in as the demo account, on the Passport tab. */
async function signedIn(page, baseURL) {
  // The app is loaded once so that its demo helper exists, then reloaded to start with the stored
  // session.
  await freshStart(page, baseURL);
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
  await page.getByTestId('account-security').waitFor();
}

async function openAccountSecurity(page) {
  await page.getByTestId('account-security').click();
  await page.getByTestId('two-factor-card').waitFor();
}

/** Answers the "Confirm it is you" dialog. */
async function confirmPassword(page, password, shot, screen) {
  const dialog = page.locator('ion-alert.qm-password-dialog');
  await dialog.getByText('Confirm it is you').waitFor();
  await dialog.locator('input').fill(password);
  // Both shot and screen are optional, and callers that want no picture leave them out.
  if (shot) await shot(screen);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // The dialog closes after a wrong password as well, so its leaving says nothing about the
  // outcome. Each caller waits for the result on the page behind it.
  await dialog.waitFor({ state: 'detached' });
}

/** The back button of the page on top. */
async function goBack(page) {
  // Ionic keeps the pages below the current one in the document, each with its own back button, so
  // only the visible one may be clicked.
  await page.locator('ion-back-button').filter({ visible: true }).click();
}

/**
 * The test id sits on a wrapper, and the real input is inside it. fill() replaces what was there,
 * so an empty text clears the field.
 */
async function typeInto(page, testId, text) {
  const field = page.getByTestId(testId).locator('input');
  await field.fill(text);
}

/**
 * Compares a value the caller has already read, so it neither waits nor retries.
 */
function expectText(actual, expected, what) {
  if (actual !== expected)
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

async function twoFactorState(page, expected) {
  // Waits for the state instead of reading it once, because the card changes only after the
  // service has answered.
  await page.getByTestId('two-factor-state').getByText(expected, { exact: true }).waitFor();
}

async function shownCodes(page) {
  // innerText keeps the line breaks as displayed, where textContent would run the codes together.
  // The split relies on one code per line, and blank lines are dropped so that the count is the
  // number of codes.
  const text = await page.getByTestId('recovery-codes-list').innerText();
  return text.split('\n').filter((line) => line.trim() !== '');
}

/**
 * Goes from OFF to ON and back to OFF, with a wrong code and a wrong password refused on the way.
 * The order matters: codes can be renewed only while it is ON, and the first set has to be read
 * before it is dismissed.
 */
export async function twoFactorOnRenewAndOff({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  await openAccountSecurity(page);
  await twoFactorState(page, 'OFF');
  await shot('account-security');

  await page.getByRole('button', { name: 'Turn on' }).click();
  await confirmPassword(page, PASSWORD, shot, 'confirm-it-is-you');
  await page.getByTestId('two-factor-setup').waitFor();
  // The set-up key is never shown.
  if ((await page.content()).includes('JBSWY3DPEHPK3PXP')) {
    throw new Error('the set-up key is on the screen');
  }

  // A wrong code is refused with the service's text, and the typed code stays.
  await typeInto(page, 'two-factor-code', '000000');
  // confirmPassword has already waited for its dialog to go, so its own "Confirm" button cannot be
  // mistaken for this one.
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByText('The provided two-factor authentication code was invalid.').waitFor();
  expectText(
    await page.getByTestId('two-factor-code').locator('input').inputValue(),
    '000000',
    'the code field',
  );
  await shot('two-factor-setup');

  // Read from the demo at run time, so the journey does not have to work a code out itself.
  const code = await page.evaluate(() => window.quillmarkDemo.security.code);
  await typeInto(page, 'two-factor-code', code);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('recovery-codes').waitFor();
  await twoFactorState(page, 'ON');
  const first = await shownCodes(page);
  if (first.length !== 8) throw new Error(`expected 8 recovery codes, got ${first.length}`);
  await shot('recovery-codes');
  await page.getByRole('button', { name: 'Saved them' }).click();
  // The old list must be gone before new codes are asked for. Otherwise the next wait for the list
  // could find the old one, and the renewed codes would equal the first.
  await page.getByTestId('recovery-codes').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'New recovery codes' }).click();
  await confirmPassword(page, PASSWORD);
  await page.getByTestId('recovery-codes').waitFor();
  const renewed = await shownCodes(page);
  // A single code shared between the two sets is enough to fail.
  if (renewed.length !== 8 || renewed.some((c) => first.includes(c))) {
    throw new Error('the renewed recovery codes are not new ones');
  }
  await page.getByRole('button', { name: 'Saved them' }).click();

  // A wrong password keeps it ON, with the service's text.
  await page.getByRole('button', { name: 'Turn off' }).click();
  await confirmPassword(page, 'not-my-password');
  await page.getByText('The provided password is incorrect.').waitFor();
  // The state was ON already, so this wait would pass at once. It means something only because the
  // refusal was awaited first.
  await twoFactorState(page, 'ON');
  await shot('two-factor-on');

  await page.getByRole('button', { name: 'Turn off' }).click();
  await confirmPassword(page, PASSWORD);
  await twoFactorState(page, 'OFF');
  await page.getByRole('button', { name: 'Turn on' }).waitFor();
}

export async function signOutOtherDevices({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  await openAccountSecurity(page);
  const before = await page.evaluate(() => window.quillmarkDemo.security.otherSignInCount());
  if (before !== 2) throw new Error(`expected 2 other sign-ins in the seed, got ${before}`);

  await page.getByRole('button', { name: 'Sign out other devices' }).click();
  await confirmPassword(page, PASSWORD);
  await page.getByText('Done. Everything else has been signed out.').waitFor();
  await page.getByTestId('sign-out-others').scrollIntoViewIfNeeded();
  await shot('signed-out-elsewhere');
  // Both counts are read from the demo's own records and not from the screen: 2 before, 0 after.
  // The sign-in in use is not among them, as the reload below shows.
  const after = await page.evaluate(() => window.quillmarkDemo.security.otherSignInCount());
  if (after !== 0) throw new Error(`${after} other sign-ins are left`);

  // This phone stays signed in.
  await reload(page);
  // The reload makes the app start from its stored session, so a sign-in that had been ended along
  // with the others would not reach this screen.
  await page.getByTestId('account-security').waitFor();
}

export async function editProfileAndEmail({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  await openAccountSecurity(page);
  await page.getByTestId('account-menu-profile').click();
  await page.getByText('Your details').waitFor();
  // What an input holds is not part of its text, so it is read with inputValue().
  expectText(
    await page.getByTestId('profile-country').locator('input').inputValue(),
    'GB',
    'the country',
  );
  await shot('profile');

  await typeInto(page, 'profile-name', 'Maya O. Okafor');
  await typeInto(page, 'profile-phone', '');
  // A change of name and phone is saved without a password. The two saves below change the email,
  // and those go through the dialog.
  await page.getByTestId('profile-save').click();
  await page.getByText('Your profile has been updated.').waitFor();

  // A bad address is the service's to refuse; what was typed stays.
  await typeInto(page, 'profile-email', 'maya.okafor@example');
  // The warning appears as soon as the typed address differs, before anything is sent.
  await page.getByTestId('email-change-warning').waitFor();
  await page.getByTestId('profile-save').click();
  await confirmPassword(page, PASSWORD);
  await page.getByText('The email field must be a valid email address.').waitFor();
  expectText(
    await page.getByTestId('profile-email').locator('input').inputValue(),
    'maya.okafor@example',
    'the email field',
  );
  await shot('profile-refused');

  await typeInto(page, 'profile-email', 'maya.okafor@example.org');
  await page.getByTestId('profile-save').click();
  await confirmPassword(page, PASSWORD);
  await page.getByText('Your profile has been updated.').waitFor();
  await page.getByTestId('email-change-warning').waitFor({ state: 'detached' });
  // The phone was cleared in the first save, and two more attempts have followed. It must still be
  // empty, so neither of them brought the old number back.
  expectText(
    await page.getByTestId('profile-phone').locator('input').inputValue(),
    '',
    'the phone',
  );

  // The signed-in user is read again: the Passport tab shows the new name.
  await goBack(page);
  await page.getByText('Your details').waitFor({ state: 'detached' });
  // Two steps lead back, from the profile to account security and then to Passport. The first page
  // has to be gone before the second click, or two back buttons could be visible during the
  // change.
  await goBack(page);
  await page.getByText('Maya O. Okafor', { exact: true }).waitFor();
}

export async function realtimeEventsAndReconnect({ page, baseURL, shot }) {
  await signedIn(page, baseURL);
  // The app subscribes to its passport channel with a signature the demo server checks.
  await page.waitForFunction(() => window.quillmarkDemo.realtime.sendPassportEvent('noop') === 1);
  await page.evaluate(() =>
    window.quillmarkDemo.realtime.sendPassportEvent('call.ringing', { call_uuid: 'call-42' }),
  );
  // The wait above may have sent several "noop" events, as it repeats its call until the answer is
  // 1. The ringing event is therefore picked out by its name, channel and call id, not by its
  // place in the list or by a count.
  await page.waitForFunction(() =>
    window.quillmarkDemo
      .receivedLiveEvents()
      .some(
        (event) =>
          event.name === 'call.ringing' &&
          event.channel.startsWith('private-passport.') &&
          event.data.call_uuid === 'call-42',
      ),
  );

  // A dropped socket shows the banner, and the first retry, a second later, brings it back.
  await page.evaluate(() => window.quillmarkDemo.realtime.setOffline(true));
  const banner = page.getByText('Reconnecting — pull down to refresh');
  await banner.waitFor();
  await shot('reconnecting');
  await page.evaluate(() => window.quillmarkDemo.realtime.setOffline(false));
  // The longer limit leaves ample room beyond the one second before the first retry.
  await banner.waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForFunction(() => window.quillmarkDemo.realtimeState() === 'connected');
  // A connected socket is not enough, as the passport channel has to be subscribed again too. The
  // answer 1 shows that an event reaches the app once more.
  await page.waitForFunction(() => window.quillmarkDemo.realtime.sendPassportEvent('noop') === 1);
}
