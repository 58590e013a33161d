/*
 * Drives the session controller through a test container and the demo service, checking the
 * session state, the keys left in storage and, where order or silence matters, the requests sent.
 * Storage is seeded before the controller is created, so each case starts with the tokens it
 * needs. An ended session reaches the controller through a microtask, after the refused request
 * has settled its own step, so several tests let one pass before they look at the state. Replaced
 * handlers stand in for outages, refusals and unreadable answers.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoDb, openDemoSession } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { fetchCurrentUser } from './currentUserRequest';
import { createTestContainer } from '../../testing/container';
import { apiGet } from '../net/verbs';
import { apiClientProvider, sessionControllerProvider } from '../providers';
import { API_TOKEN_KEY, DEVICE_TOKEN_KEY, HAS_SIGNED_IN_KEY } from './tokenStore';

/**
 * The demo database knows this id as Maya Okafor; 1002, used further down, is Jonas Lindqvist.
 */
const DEMO_USER = 1001;

/**
 * The controller comes from the same store that is returned, so an API client taken from that
 * store shares its session: a 401 it receives can change this controller's state.
 */
function setUp(storage: Record<string, string> = {}) {
  const container = createTestContainer({ storage });
  const controller = container.store.get(sessionControllerProvider);
  return { ...container, controller };
}

/** Records the requests the app sends, in order, as "METHOD /path". */
function recordRequests(): string[] {
  // The array is handed back live and keeps growing with later requests. Call this after
  // `restoreSession` to leave its GET /me out of the list.
  const sent: string[] = [];
  demoServer.events.on('request:start', ({ request }) => {
    sent.push(`${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`);
  });
  return sent;
}

describe('restoreSession', () => {
  it('signs in with the stored token', async () => {
    const { controller } = setUp({ [API_TOKEN_KEY]: openDemoSession(DEMO_USER) });
    await controller.restoreSession();
    expect(controller.state).toMatchObject({ kind: 'SignedIn', user: { name: 'Maya Okafor' } });
  });

  // The callback copies `sent` at the moment it is told. Pushing the array itself would show GET
  // /me in it by the time of the check, and the order would be lost. One call with an empty copy
  // gives [[]].
  it('tells of a stored session before the service has answered, and of none otherwise', async () => {
    const sent = recordRequests();
    const stored = setUp({ [API_TOKEN_KEY]: openDemoSession(DEMO_USER) });
    const heard: string[][] = [];
    await stored.controller.restoreSession(() => heard.push([...sent]));
    // Told once, with nothing sent yet, so the home can load beside the request.
    expect(heard).toEqual([[]]);
    expect(sent).toEqual(['GET /me']);

    const none = setUp({ [HAS_SIGNED_IN_KEY]: '1' });
    const told = vi.fn();
    await none.controller.restoreSession(told);
    expect(told).not.toHaveBeenCalled();
  });

  // The last column is the expected `firstRun`, the opposite of the signed-in mark: "1" gives
  // false, while a missing mark or "yes" gives true. None of these rows has a usable token, so the
  // service is not asked.
  it.each([
    ['no token, nobody signed in before', {}, true],
    ['no token, somebody signed in before', { [HAS_SIGNED_IN_KEY]: '1' }, false],
    ['an empty token counts as none', { [API_TOKEN_KEY]: '' }, true],
    ['only exactly "1" counts as signed in before', { [HAS_SIGNED_IN_KEY]: 'yes' }, true],
  ])('%s', async (_name, storage, firstRun) => {
    const sent = recordRequests();
    const { controller } = setUp(storage);
    await controller.restoreSession();
    expect(controller.state).toEqual({ kind: 'SignedOut', sessionEnded: false, firstRun });
    expect(sent).toEqual([]);
  });

  // The state is set by the bus listener, not by the `catch` in `restoreSession`, which overwrites
  // only SessionUnknown. If it overwrote more, `sessionEnded` would end up false and the notice
  // would be lost.
  it('a refused token ends the session, and both tokens are gone', async () => {
    const { controller, platform } = setUp({
      [API_TOKEN_KEY]: 'revoked',
      [DEVICE_TOKEN_KEY]: 'fcm-1',
      [HAS_SIGNED_IN_KEY]: '1',
    });
    // Keeps the expected failure line out of the test output and captures it for the check below.
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await controller.restoreSession();
    await Promise.resolve();
    expect(controller.state).toEqual({ kind: 'SignedOut', sessionEnded: true, firstRun: false });
    // The signed-in mark outlives the tokens, so the next start is not taken for a first run.
    expect([...platform.storage.keys()]).toEqual([HAS_SIGNED_IN_KEY]);
    expect(log).toHaveBeenCalledWith(
      '[session] could not confirm the stored session: SessionExpiredError: Your session has ended. Please sign in again.',
    );
  });

  it('an unreachable service signs out without the notice and keeps the token', async () => {
    // A network error carries no status, so it does not count as a 401 and says nothing about the
    // token, which stays for another try.
    demoServer.use(http.get('*/api/v1/me', () => HttpResponse.error()));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const token = openDemoSession(DEMO_USER);
    const { controller, platform } = setUp({ [API_TOKEN_KEY]: token });
    await controller.restoreSession();
    // `firstRun` is false although no mark was seeded: a stored token already shows an earlier
    // sign-in, and this path does not read the mark.
    expect(controller.state).toEqual({ kind: 'SignedOut', sessionEnded: false, firstRun: false });
    expect(platform.storage.get(API_TOKEN_KEY)).toBe(token);
  });

  it('a /me answer that cannot be read signs out without touching the token', async () => {
    // The answer arrives with status 200, but a number under a text key makes the strict reader
    // throw. That lands in the same `catch` as an outage, with no 401 to end the session.
    demoServer.use(http.get('*/api/v1/me', () => HttpResponse.json({ user: { name: 42 } })));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { controller, platform } = setUp({ [API_TOKEN_KEY]: 't' });
    await controller.restoreSession();
    expect(controller.state).toEqual({ kind: 'SignedOut', sessionEnded: false, firstRun: false });
    expect(platform.storage.get(API_TOKEN_KEY)).toBe('t');
  });
});

describe('a 401', () => {
  /** A GET of "/held" that answers 401 only when `release` is called. */
  function heldRefusal() {
    // The promise runs its executor at once, so `open` is already the real resolver when
    // `heldRefusal` returns. `release` looks it up when called, not when created.
    let open: () => void = () => undefined;
    const gate = new Promise<undefined>((resolve) => {
      open = () => {
        resolve(undefined);
      };
    });
    demoServer.use(
      http.get('*/api/v1/held', async () => {
        await gate;
        return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
      }),
    );
    return {
      release: () => {
        open();
      },
    };
  }

  it('of the stored token ends the session with the notice', async () => {
    const { controller, store, platform } = setUp({
      [API_TOKEN_KEY]: openDemoSession(DEMO_USER),
      [DEVICE_TOKEN_KEY]: 'fcm-1',
    });
    await controller.restoreSession();
    const held = heldRefusal();
    const request = apiGet(store.get(apiClientProvider), '/held');
    held.release();
    await expect(request).rejects.toThrow('Your session');
    // The request can reject before the bus has delivered its event, so the state is polled rather
    // than read once.
    await vi.waitFor(() => {
      expect(controller.state).toEqual({ kind: 'SignedOut', sessionEnded: true, firstRun: false });
    });
    // Zero also shows that restoring a session does not write the signed-in mark; only
    // `completeSignIn` does.
    expect(platform.storage.size).toBe(0);
  });

  it('that comes after a sign-out shows no notice', async () => {
    const { controller, store } = setUp({ [API_TOKEN_KEY]: openDemoSession(DEMO_USER) });
    await controller.restoreSession();
    const held = heldRefusal();
    // Started before the sign-out and answered after it, so the refusal concerns a session the
    // user has already left.
    const request = apiGet(store.get(apiClientProvider), '/held');
    await controller.signOut();
    held.release();
    await expect(request).rejects.toThrow('Your session');
    // Gives a queued bus event the chance to run. Without this, a wrong notice could arrive after
    // the check and go unseen.
    await Promise.resolve();
    expect(controller.state).toEqual({ kind: 'SignedOut', sessionEnded: false, firstRun: false });
  });

  it('of a user who has left does not sign out the next one', async () => {
    const { controller, store, platform } = setUp({ [API_TOKEN_KEY]: openDemoSession(DEMO_USER) });
    await controller.restoreSession();
    const held = heldRefusal();
    const request = apiGet(store.get(apiClientProvider), '/held');
    await controller.signOut();
    // Stands in for a sign-in by the next user: the token goes straight into storage, and since
    // storage is read again for each request, the following GET /me answers for user 1002.
    const next = openDemoSession(1002);
    platform.storage.set(API_TOKEN_KEY, next);
    controller.completeSignIn(await fetchCurrentUser({ client: store.get(apiClientProvider) }));
    held.release();
    await expect(request).rejects.toThrow('Your session');
    await Promise.resolve();
    expect(controller.state).toMatchObject({ kind: 'SignedIn', user: { name: 'Jonas Lindqvist' } });
    // Checked apart from the state, because a late 401 could delete the new token even while the
    // screen still shows the new user.
    expect(platform.storage.get(API_TOKEN_KEY)).toBe(next);
  });
});

describe('signOut', () => {
  it('unregisters this phone, then logs out, then forgets the tokens', async () => {
    const token = openDemoSession(DEMO_USER);
    const { controller, platform } = setUp({
      [API_TOKEN_KEY]: token,
      [DEVICE_TOKEN_KEY]: 'fcm-1',
      [HAS_SIGNED_IN_KEY]: '1',
    });
    // Runs before recording starts, so the list below holds only what the sign-out sends.
    await controller.restoreSession();
    let deletedBody: unknown = null;
    demoServer.events.on('request:start', ({ request }) => {
      // A request body can be read only once, so a clone is read and the handler still gets its
      // own.
      if (request.method === 'DELETE')
        void request
          .clone()
          .json()
          .then((b: unknown) => {
            deletedBody = b;
          });
    });
    const sent = recordRequests();
    await controller.signOut();
    // The phone is unregistered while the token still belongs to a live session; the last check
    // shows that the logout removes that session.
    expect(sent).toEqual(['DELETE /me/devices', 'POST /logout']);
    expect(deletedBody).toEqual({ token: 'fcm-1' });
    expect(controller.state).toEqual({ kind: 'SignedOut', sessionEnded: false, firstRun: false });
    expect([...platform.storage.keys()]).toEqual([HAS_SIGNED_IN_KEY]);
    expect(token in demoDb().sessions).toBe(false);
  });

  it('without a device token only logs out', async () => {
    const { controller } = setUp({ [API_TOKEN_KEY]: openDemoSession(DEMO_USER) });
    const sent = recordRequests();
    // No restore comes first: signing out also works from SessionUnknown.
    await controller.signOut();
    expect(sent).toEqual(['POST /logout']);
  });

  it.each([
    ['unreachable', () => HttpResponse.error()],
    ['answering 401', () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })],
  ])('with the service %s still signs out without the ended notice', async (_name, answer) => {
    // Both routes fail, since the seeded device token makes the sign-out call each of them.
    demoServer.use(
      http.post('*/api/v1/logout', answer),
      http.delete('*/api/v1/me/devices', answer),
    );
    const { controller, platform } = setUp({ [API_TOKEN_KEY]: 't', [DEVICE_TOKEN_KEY]: 'd' });
    await controller.signOut();
    // In the 401 row a bus event delivered late would replace this state with `sessionEnded:
    // true`, so one microtask passes before the check.
    await Promise.resolve();
    expect(controller.state).toEqual({ kind: 'SignedOut', sessionEnded: false, firstRun: false });
    expect(platform.storage.size).toBe(0);
  });

  it('a fault of our own stops the sign-out and keeps the tokens', async () => {
    const token = openDemoSession(DEMO_USER);
    const { controller, platform } = setUp({ [API_TOKEN_KEY]: token });
    await controller.restoreSession();
    // Set only after the restore. Unlike a failing service, a failing storage rejects `signOut`,
    // and the controller changes its state only after that call succeeds, so the user stays signed
    // in with the token kept.
    platform.secureStorage.writeError = new Error('keystore locked');
    await expect(controller.signOut()).rejects.toThrow('keystore locked');
    expect(controller.state.kind).toBe('SignedIn');
    expect(platform.storage.get(API_TOKEN_KEY)).toBe(token);
  });
});

describe('completeSignIn and refreshSignedInUser', () => {
  it('marks the install and refreshes the user in place', async () => {
    const { controller, platform } = setUp({ [API_TOKEN_KEY]: openDemoSession(DEMO_USER) });
    await controller.restoreSession();
    const first = controller.state;
    // Narrows the union so that `first.user` can be read, and fails with a clear message if the
    // restore did not work.
    if (first.kind !== 'SignedIn') throw new Error('expected SignedIn');
    controller.completeSignIn(first.user);
    // `completeSignIn` does not wait for the mark to be written, so the write gets a microtask to
    // land.
    await Promise.resolve();
    expect(platform.storage.get(HAS_SIGNED_IN_KEY)).toBe('1');

    // Changing the record on the service side makes the second answer differ from the first;
    // otherwise a refresh that did nothing would pass.
    const user = demoDb().users.find((u) => u.id === DEMO_USER);
    if (user) user.name = 'Maya O.';
    await controller.refreshSignedInUser();
    expect(controller.state).toMatchObject({ kind: 'SignedIn', user: { name: 'Maya O.' } });
  });

  it('refreshSignedInUser while signed out sends nothing', async () => {
    const { controller } = setUp();
    await controller.restoreSession();
    const sent = recordRequests();
    await controller.refreshSignedInUser();
    expect(sent).toEqual([]);
    expect(controller.state.kind).toBe('SignedOut');
  });

  it('a failed refresh keeps the signed-in user', async () => {
    const { controller } = setUp({ [API_TOKEN_KEY]: openDemoSession(DEMO_USER) });
    await controller.restoreSession();
    const before = controller.state;
    demoServer.use(http.get('*/api/v1/me', () => HttpResponse.json({}, { status: 500 })));
    await controller.refreshSignedInUser();
    // `toBe` compares identity: a failed refresh must not set a state at all, not even an equal
    // one, as listeners would be called for it.
    expect(controller.state).toBe(before);
  });
});
