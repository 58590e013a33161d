/*
 * Renders the signed-in home around `IncomingCallListener` and checks when it asks for the current
 * call, when a call screen opens and when the realtime connection comes and goes. A test sets
 * `current.answer`, gives a sign (first frame, notification, lifecycle change or realtime event),
 * then looks at `current.asked` and at the screen. The container, the reconnect timers and
 * `current` are built anew before each test, with the user signed in before anything is rendered.
 * Tests that send realtime events first wait for the channel subscription, because the listener
 * loads its realtime part after mounting.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoDb, openDemoSession } from '../../../../demo/db';
import { meBody } from '../../../../demo/handlers/account';
import { demoServer } from '../../../../demo/node';
import { demoRealtime, realtimeHandlers } from '../../../../demo/realtime';
import { AppContainer } from '../../../core/app/AppContainer';
import { AppNavigator } from '../../../core/app/navigator';
import {
  pushServiceProvider,
  queryClientProvider,
  sessionControllerProvider,
} from '../../../core/providers';
import type { PushOpenedMessage } from '../../../core/push/pushService';
import { realtimeClientProvider, realtimeSetupProvider } from '../../../core/realtime/providers';
import { RECONNECTING_TEXT, ReconnectBanner } from '../../../core/realtime/ReconnectBanner';
import {
  realtimeConfigFor,
  type BroadcastStream,
  type LiveEvent,
} from '../../../core/realtime/reverbClient';
import { appSettings } from '../../../core/settings';
import { API_TOKEN_KEY } from '../../../core/session/tokenStore';
import { ManualSchedule } from '../../../testing/pusherServer';
import { createTestContainer, type TestContainer } from '../../../testing/container';
import { readCurrentUser } from '../../../core/session/currentUser';
import { IncomingCallListener } from './IncomingCallListener';
import {
  callKeys,
  currentCallProvider,
  pendingCallFeedbackProvider,
  shownCallsProvider,
  callsApiProvider,
} from './providers';

let container: TestContainer;
let timers: ManualSchedule;
/** What "/me/calls/current" answers next, and how often it was asked. */
let current: { answer: () => Response | Promise<Response>; asked: number };

/**
 * Builds the user from the same `/me` body the demo service would send, so the session holds what
 * `readCurrentUser` really produces. A missing demo row throws here instead of surfacing later as
 * an odd sign-in failure.
 */
function demoUser() {
  const user = demoDb().users.find((u) => u.id === 1001);
  if (!user) throw new Error('no demo user');
  return readCurrentUser(meBody(user));
}

/**
 * The defaults describe an open call, since "ringing" passes `isCallOpen`. Overrides are spread
 * last and win, so `callData({ status: 'ended' })` keeps the uuid but is closed.
 */
function callData(overrides: Record<string, unknown> = {}) {
  return {
    uuid: 'call-7',
    status: 'ringing',
    media: 'voice',
    initiated_by: 'staff',
    recording_notice: 'This call is recorded.',
    ...overrides,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // The default answer is "no call", so a test that sets nothing gets the requests but no call
  // screen.
  current = { answer: () => HttpResponse.json({ data: null }), asked: 0 };
  demoServer.use(
    ...realtimeHandlers,
    http.get('*/api/v1/me/calls/current', () => {
      // Counted before the answer is produced, so a request that is still held up already shows in
      // `asked`. The handler reads `current.answer` on each request, which lets a test swap the
      // answer halfway.
      current.asked += 1;
      return current.answer();
    }),
  );
  // Delays handed to this schedule wait until a test calls `runNext()`, so a reconnect happens
  // exactly when the test wants it.
  timers = new ManualSchedule();
  container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
  container.store.set(realtimeSetupProvider, {
    config: realtimeConfigFor('http://localhost:3000', appSettings.realtimeKey),
    schedule: timers.schedule,
  });
  container.store.get(sessionControllerProvider).completeSignIn(demoUser());
});

// The client is disposed of before the demo server is reset, so it has let go of its connection by
// the time the server's state is cleared.
afterEach(async () => {
  await container.store.get(realtimeClientProvider).dispose();
  demoRealtime.reset();
  vi.restoreAllMocks();
});

function showHome() {
  return render(
    <AppContainer store={container.store}>
      <AppNavigator
        home={() => (
          <IncomingCallListener>
            <ReconnectBanner />
            <p>home</p>
          </IncomingCallListener>
        )}
      />
    </AppContainer>,
  );
}

/**
 * Sends a "noop" event again and again until the send reports one receiver. The listener acts on
 * "call.ringing" alone, so these probes never raise `current.asked`.
 */
async function subscribedToPassport() {
  await waitFor(() => {
    expect(demoRealtime.sendPassportEvent('noop')).toBe(1);
  });
}

/** A notification that opened the app, as the push service hands it on. */
function notificationOpened(message: PushOpenedMessage) {
  // The cast reaches the stream behind `openedMessages`, which is not part of the service's public
  // type. The compiler therefore won't notice if that field is renamed; these tests would fail at
  // run time instead.
  const push = container.store.get(pushServiceProvider) as unknown as {
    opened: BroadcastStream<PushOpenedMessage>;
  };
  push.opened.emit(message);
}

describe('the realtime connection of the signed-in home', () => {
  it('shows its child, and hands on the passport events the server sends', async () => {
    const client = container.store.get(realtimeClientProvider);
    const events: LiveEvent[] = [];
    // Listening starts before the home is rendered, so no event can arrive unrecorded.
    client.events.listen((event) => events.push(event));
    showHome();
    expect(await screen.findByText('home')).toBeInTheDocument();
    await subscribedToPassport();

    demoRealtime.sendPassportEvent('call.ringing', { call_uuid: 'c-1' });
    await waitFor(() => {
      // `toContain` rather than an exact list, because the "noop" probes can be among the recorded
      // events too.
      expect(events.map((event) => event.name)).toContain('call.ringing');
    });
    const ringing = events.find((event) => event.name === 'call.ringing');
    expect(ringing?.channel).toBe(`private-passport.${demoUser().uuid ?? ''}`);
    expect(ringing?.data).toEqual({ call_uuid: 'c-1' });
  });

  it('shows the banner after a dropped socket and recovers on the next attempt', async () => {
    showHome();
    await subscribedToPassport();
    act(() => {
      demoRealtime.dropConnections();
    });
    expect(await screen.findByText(RECONNECTING_TEXT)).toBeInTheDocument();
    // Exactly one retry is waiting, with a delay of 1000, and it stays waiting until `runNext()`
    // below.
    expect(timers.pendingDelays).toEqual([1000]);
    act(() => {
      timers.runNext();
    });
    await subscribedToPassport();
    await waitFor(() => {
      expect(screen.queryByText(RECONNECTING_TEXT)).not.toBeInTheDocument();
    });
    // One, not two: the dropped connection no longer counts once the new one has taken its place.
    expect(demoRealtime.connectionCount).toBe(1);
  });

  it('disconnects when the user signs out, and when the home goes away', async () => {
    const client = container.store.get(realtimeClientProvider);
    const view = showHome();
    await subscribedToPassport();
    // The home is still mounted here, so it is the sign-out itself that has to close the
    // connection.
    await act(() => container.store.get(sessionControllerProvider).signOut());
    await waitFor(() => {
      expect(demoRealtime.connectionCount).toBe(0);
    });
    expect(client.state).toBe('idle');

    // Signing in again connects again.
    container.platform.storage.set(API_TOKEN_KEY, openDemoSession(1001));
    act(() => {
      container.store.get(sessionControllerProvider).completeSignIn(demoUser());
    });
    await subscribedToPassport();
    // This time the user stays signed in, and it is the listener's cleanup, ending its watch on
    // the passport events, that lets the connection close.
    view.unmount();
    await waitFor(() => {
      expect(demoRealtime.connectionCount).toBe(0);
    });
    expect(client.state).toBe('idle');
  });
});

describe('opening the call screen', () => {
  it('opens an open call after the first frame, once, even when it is already live', async () => {
    current.answer = () => HttpResponse.json({ data: callData({ status: 'live' }) });
    showHome();
    expect(await screen.findByText('Quillmark is calling')).toBeInTheDocument();
    expect(screen.getByText('This call is recorded.')).toBeInTheDocument();
    await subscribedToPassport();
    // Taken as a baseline after the screen is up, so the check below depends on no fixed number of
    // earlier requests.
    const asked = current.asked;
    // While the screen it opened shows, no sign makes a request.
    demoRealtime.sendPassportEvent('call.ringing', { call_uuid: 'call-7' });
    act(() => {
      container.platform.lifecycle.emit('resumed');
      notificationOpened({ category: 'call' });
    });
    // A request that must not happen can't be waited for, so real time passes instead, enough for
    // a wrong one to show up in the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(current.asked).toBe(asked);
    expect(screen.getAllByTestId('call-screen')).toHaveLength(1);
  });

  it.each([['ended'], ['declined'], ['missed'], ['failed']])(
    'opens nothing for a call that is %s',
    async (status) => {
      current.answer = () => HttpResponse.json({ data: callData({ status }) });
      showHome();
      // Waiting for the request first keeps the check below from passing merely because nothing
      // had been asked yet.
      await waitFor(() => {
        expect(current.asked).toBe(1);
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByTestId('call-screen')).not.toBeInTheDocument();
    },
  );

  // Each body is stopped at a different place. `null` reads as no call; `{}` reads as a ringing
  // call with an empty uuid, which `openCallScreen` turns away; a uuid of 7 makes the reader
  // throw, which `checkCurrentCall` swallows.
  it.each([
    { what: 'no call', body: { data: null } },
    { what: 'a call without a uuid', body: { data: {} } },
    { what: 'a malformed call', body: { data: { uuid: 7 } } },
  ])('opens nothing for $what', async ({ body }) => {
    current.answer = () => HttpResponse.json(body);
    showHome();
    await waitFor(() => {
      expect(current.asked).toBe(1);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('call-screen')).not.toBeInTheDocument();
  });

  it('checks on "call.ringing", a call notification and a return to the front', async () => {
    showHome();
    await subscribedToPassport();
    await waitFor(() => {
      expect(current.asked).toBe(1);
    });
    demoRealtime.sendPassportEvent('call.ringing', { call_uuid: 'call-7' });
    await waitFor(() => {
      expect(current.asked).toBe(2);
    });
    // None of these three is a sign of a call: two notifications of another category or none, and
    // the app leaving the front.
    act(() => {
      notificationOpened({ category: 'inbox' });
      notificationOpened({ category: null });
      container.platform.lifecycle.emit('paused');
    });
    act(() => {
      notificationOpened({ category: 'call' });
      container.platform.lifecycle.emit('resumed');
    });
    // The two earlier requests plus one each for the call notification and "resumed" make 4. Both
    // get through because the answer is still "no call", so no screen blocks the second.
    await waitFor(() => {
      expect(current.asked).toBe(4);
    });
  });

  it('opens one screen when a notification and the realtime event announce the same call', async () => {
    showHome();
    await subscribedToPassport();
    await waitFor(() => {
      expect(current.asked).toBe(1);
    });
    let answer: () => void = () => undefined;
    // The promise runs its executor at once, so `answer` is already the real resolver when it is
    // called further down.
    const slow = new Promise<void>((resolve) => (answer = resolve));
    current.answer = async () => {
      await slow;
      return HttpResponse.json({ data: callData() });
    };
    act(() => {
      notificationOpened({ category: 'call' });
    });
    demoRealtime.sendPassportEvent('call.ringing', { call_uuid: 'call-7' });
    // Both requests must be pending before either is answered. Otherwise the first screen would
    // already be up and the second sign would never ask, leaving the uuid comparison in
    // `openCallScreen` untested.
    await waitFor(() => {
      expect(current.asked).toBe(3);
    });
    answer();
    expect(await screen.findByText('Quillmark is calling')).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByTestId('call-screen')).toHaveLength(1);
  });

  it('leaves a call shown on a screen opened elsewhere to that screen', async () => {
    // Stands in for a screen the listener did not open. While the hold lasts, `isShown('call-7')`
    // is true and the listener returns before it records the call as its own, so later signs still
    // ask.
    const release = container.store.get(shownCallsProvider).hold('call-7');
    current.answer = () => HttpResponse.json({ data: callData({ status: 'live' }) });
    showHome();
    await waitFor(() => {
      expect(current.asked).toBe(1);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('call-screen')).not.toBeInTheDocument();
    release();
    // "resumed" is the one that triggers the check; with the hold released, the same live call now
    // gets its screen.
    act(() => {
      container.platform.lifecycle.emit('paused');
      container.platform.lifecycle.emit('resumed');
    });
    expect(await screen.findByTestId('call-screen')).toBeInTheDocument();
  });

  it('shows nothing when the service cannot be reached, and tries again on the next sign', async () => {
    // A network failure rather than an error status: the fetch rejects, and the listener drops the
    // failure without blocking the next check.
    current.answer = () => HttpResponse.error();
    showHome();
    await waitFor(() => {
      expect(current.asked).toBe(1);
    });
    expect(screen.queryByTestId('call-screen')).not.toBeInTheDocument();
    current.answer = () => HttpResponse.json({ data: callData() });
    act(() => {
      notificationOpened({ category: 'call' });
    });
    expect(await screen.findByTestId('call-screen')).toBeInTheDocument();
  });

  it('reloads the current call and the pending rating after the screen closes', async () => {
    const queries = container.store.get(queryClientProvider);
    const api = container.store.get(callsApiProvider);
    demoServer.use(
      http.get('*/api/v1/me/calls/pending-feedback', () => HttpResponse.json({ data: null })),
      http.post('*/api/v1/me/calls/:uuid/decline', () =>
        HttpResponse.json({ data: callData({ status: 'declined' }) }),
      ),
    );
    // Both queries are loaded up front, since invalidating only marks entries that are already in
    // the cache. Without them `getQueryState` would give undefined.
    await queries.query(pendingCallFeedbackProvider(api));
    await queries.query(currentCallProvider(api));
    current.answer = () => HttpResponse.json({ data: callData() });
    showHome();
    const decline = await screen.findByTestId('call-decline');
    // Still valid while the screen is open, which proves that the marks found below come from its
    // closing.
    expect(queries.getQueryState(callKeys.current())?.isInvalidated).toBe(false);
    act(() => {
      decline.click();
    });
    await waitFor(() => {
      expect(screen.queryByTestId('call-screen')).not.toBeInTheDocument();
    });
    await waitFor(() => {
      expect(queries.getQueryState(callKeys.pendingFeedback())?.isInvalidated).toBe(true);
    });
    // No waiting needed: the listener invalidates the current call just before the pending
    // feedback, so once the second is marked the first is as well.
    expect(queries.getQueryState(callKeys.current())?.isInvalidated).toBe(true);
    // The page lets go of its call as it unmounts, which can come a moment after its elements.
    await waitFor(() => {
      expect(container.store.get(shownCallsProvider).isShown('call-7')).toBe(false);
    });
  });
});
