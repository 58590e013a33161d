// Push and the phone's permissions in Chromium: the registration after sign-in and the device
// header after it, a push delivered to the app's own push worker, the notification actions, the
// first-run primer, and the attention banner driven by the browser's permission states.

import { freshStart, reload } from '../app.mjs';
import { DEMO, passportShown, signInScreen } from '../pages/signIn.mjs';

const CALL_UUID = '5f0c2a8e-3b1d-4c6a-9e2f-7a8b9c0d1e2f';
const CALL_PAYLOAD = JSON.stringify({ call_uuid: CALL_UUID, media: 'voice' });

function fail(message) {
  throw new Error(message);
}

const demoPush = (page, method, ...args) =>
  page.evaluate(([name, rest]) => window.quillmarkDemo.push[name](...rest), [method, args]);

const browserSessions = new WeakMap();

/**
 * Sets a permission of this journey's browser context for the app's origin. The session stays
 * open: an override lasts only as long as the session that set it.
 */
async function setPermission(page, baseURL, name, setting) {
  let entry = browserSessions.get(page);
  if (entry === undefined) {
    const pageSession = await page.context().newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    await pageSession.detach();
    const session = await page.context().browser().newBrowserCDPSession();
    entry = { session, contextId: targetInfo.browserContextId };
    browserSessions.set(page, entry);
    page.context().once('close', () => {
      void session.detach().catch(() => {});
    });
  }
  await entry.session.send('Browser.setPermission', {
    permission: { name },
    setting,
    origin: new URL(baseURL).origin,
    browserContextId: entry.contextId,
  });
}

/** What a phone browser does when the user leaves the app and comes back to it. */
async function leaveAndReturn(page) {
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}

async function signedInHome(page, baseURL, { primer = false, permissions = {} } = {}) {
  await freshStart(page, baseURL, { primer });
  for (const [name, setting] of Object.entries(permissions)) {
    await setPermission(page, baseURL, name, setting);
  }
  await page.evaluate(() => window.quillmarkDemo.storeSession());
  await reload(page);
}

/** Polls a demo record until the test holds, as Playwright's own waits do. */
async function until(page, what, read, test, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() > deadline) fail(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await page.waitForTimeout(50);
  }
}

export async function registersThePhoneAfterSignIn({ page, baseURL, shot }) {
  await freshStart(page, baseURL);
  await setPermission(page, baseURL, 'notifications', 'granted');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await signInScreen(page).signIn(DEMO);
  await passportShown(page, 'Maya Okafor');
  const token = await demoPush(page, 'token');
  const requests = await until(
    page,
    'the registration',
    () => demoPush(page, 'requests'),
    (seen) => seen.some((r) => r.path === '/me/devices' && r.body !== undefined),
  );
  const registrations = requests.filter((r) => r.method === 'POST' && r.path === '/me/devices');
  if (registrations.length !== 1) fail(`${registrations.length} registrations were sent`);
  const { body } = registrations[0];
  if (body.token !== token || body.platform !== 'android' || body.app_version !== '0.1.0+1') {
    fail(`the registration sent ${JSON.stringify(body)}`);
  }
  await shot('push-signed-in-home');

  // From then on every request names this phone. The home's loads that left while the
  // registration was still being answered go without it: "then" is once the answer is kept,
  // the first request that carries it.
  const before = requests.length;
  await page.getByTestId('account-security').click();
  await page.getByTestId('account-menu-appPermissions').waitFor();
  const later = await until(
    page,
    'a request naming this phone after the registration',
    () => demoPush(page, 'requests'),
    (seen) => seen.slice(before).some((r) => r.deviceToken === token),
  );
  const named = later.findIndex((r, at) => at >= before && r.deviceToken === token);
  const unnamed = later.slice(named).filter((r) => r.deviceToken !== token);
  if (unnamed.length > 0) fail(`requests without the device header: ${JSON.stringify(unnamed)}`);
}

export async function aPushReachesTheWorker({ page, baseURL }) {
  await signedInHome(page, baseURL, { permissions: { notifications: 'granted' } });
  await passportShown(page, 'Maya Okafor');
  const session = await page.context().newCDPSession(page);
  const registrations = [];
  session.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    registrations.push(...event.registrations);
  });
  await session.send('ServiceWorker.enable');
  const registration = await until(
    page,
    "the push worker's registration",
    () =>
      Promise.resolve(registrations.find((r) => /\/assets\/$/.test(r.scopeURL) && !r.isDeleted)),
    Boolean,
  );
  const origin = new URL(baseURL).origin;
  const deliver = (message) =>
    session.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: registration.registrationId,
      data: JSON.stringify(message),
    });
  const shownNotifications = () =>
    page.evaluate(async (scope) => {
      const found = await navigator.serviceWorker.getRegistration(scope);
      const list = (await found?.getNotifications()) ?? [];
      return list.map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        actions: n.actions.map((a) => a.title),
      }));
    }, registration.scopeURL);

  // With no page of the app in front, the worker rings the call itself.
  await page.goto('about:blank');
  await deliver({
    data: {
      category: 'call',
      title: 'Quillmark support',
      body: 'Amara from the desk is calling',
      call_uuid: CALL_UUID,
    },
  });
  await page.goto(baseURL);
  await page.waitForFunction(() => window.quillmarkDemo !== undefined);
  const ringing = await until(page, 'the call notification', shownNotifications, (l) => l.length);
  const [call] = ringing;
  if (
    ringing.length !== 1 ||
    call.title !== 'Quillmark support' ||
    call.body !== 'Amara from the desk is calling' ||
    call.tag !== '424242' ||
    call.actions.join(',') !== 'Decline,Answer'
  ) {
    fail(`the worker showed ${JSON.stringify(ringing)}`);
  }

  // A cancelled call takes the ring away.
  await page.goto('about:blank');
  await deliver({ data: { category: 'call_cancelled', call_uuid: CALL_UUID } });
  await page.goto(baseURL);
  await until(page, 'the ring to stop', shownNotifications, (l) => l.length === 0);
  await session.detach();
}
aPushReachesTheWorker.bothThemes = false;

export async function declineAndAnswerFromTheNotification({ page, baseURL }) {
  await signedInHome(page, baseURL, { permissions: { notifications: 'granted' } });
  await passportShown(page, 'Maya Okafor');
  await until(
    page,
    'the push service',
    () => demoPush(page, 'requests'),
    (seen) => seen.some((r) => r.path === '/me/devices'),
  );

  await demoPush(page, 'respond', 'qmk.call.decline', CALL_PAYLOAD);
  const declines = await until(
    page,
    'the decline',
    () => demoPush(page, 'declines'),
    (list) => list.length > 0,
  );
  await page.waitForTimeout(300);
  const all = await demoPush(page, 'declines');
  if (all.length !== 1 || declines[0].callUuid !== CALL_UUID) {
    fail(`declines sent: ${JSON.stringify(all)}`);
  }
  const headers = all[0].headers;
  for (const needed of ['authorization', 'accept']) {
    if (!headers.includes(needed)) fail(`the decline had no ${needed} header`);
  }
  for (const never of ['x-device-token', 'x-requested-with', 'content-type']) {
    if (headers.includes(never)) fail(`the decline carried ${never}`);
  }
  if ((await demoPush(page, 'openedMessages')).length !== 0) {
    fail('a Decline opened the app');
  }

  // A tap on the ringing call hands the call listener one "call" message.
  await demoPush(page, 'respond', null, CALL_PAYLOAD);
  const opened = await until(
    page,
    'the opened message',
    () => demoPush(page, 'openedMessages'),
    (list) => list.length > 0,
  );
  if (opened.length !== 1 || opened[0].category !== 'call') {
    fail(`opened messages: ${JSON.stringify(opened)}`);
  }
}
declineAndAnswerFromTheNotification.bothThemes = false;

export async function primerShowsOnceOnAFreshInstall({ page, baseURL, shot }) {
  await signedInHome(page, baseURL, { primer: true, permissions: { notifications: 'granted' } });
  await page.getByText('Set up your phone', { exact: true }).waitFor();
  await page.getByTestId('permission-camera').getByText('Not allowed').waitFor();
  await shot('push-permission-primer');
  await page.getByText('Continue to Quillmark').scrollIntoViewIfNeeded();
  await shot('push-permission-primer-bottom');
  await page.getByText('Continue to Quillmark').click();
  await page.getByText('Set up your phone', { exact: true }).waitFor({ state: 'detached' });
  await passportShown(page, 'Maya Okafor');

  await reload(page);
  await passportShown(page, 'Maya Okafor');
  // The primer would come within the first checks after the home appears.
  await page.waitForTimeout(1500);
  if (await page.getByText('Set up your phone', { exact: true }).count()) {
    fail('the primer came back after a restart');
  }
}

export async function bannerFollowsARefusedCamera({ page, baseURL, shot }) {
  await signedInHome(page, baseURL, {
    permissions: { notifications: 'granted', camera: 'denied' },
  });
  const banner = page.getByTestId('permission-banner');
  await banner.getByText('Camera — switched off').waitFor();
  await banner
    .getByText(
      'Quillmark cannot use your camera, so a video call cannot show you, and you cannot photograph a document.',
    )
    .waitFor();
  await shot('push-permission-banner');
  await banner.getByText('Not now').click();
  await banner.waitFor({ state: 'detached' });

  // A new start brings it back; Review shows the camera blocked.
  await reload(page);
  await banner.getByText('Camera — switched off').waitFor();
  await banner.getByText('Review').click();
  await page.getByText('App permissions', { exact: true }).waitFor();
  const camera = page.getByTestId('permission-camera');
  await camera.getByText('Blocked', { exact: true }).waitFor();
  await camera.getByText('Open settings').waitFor();
  await shot('push-app-permissions');
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await page.getByText('App permissions', { exact: true }).waitFor({ state: 'detached' });

  // Allowing it in the browser's settings and coming back removes the banner.
  await setPermission(page, baseURL, 'camera', 'granted');
  await leaveAndReturn(page);
  await banner.waitFor({ state: 'detached' });
}
