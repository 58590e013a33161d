import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoDb, openDemoSession } from '../../../../demo/db';
import { meBody } from '../../../../demo/handlers/account';
import { demoServer } from '../../../../demo/node';
import { demoRealtime, realtimeHandlers } from '../../../../demo/realtime';
import { AppContainer } from '../../../core/app/AppContainer';
import { sessionControllerProvider } from '../../../core/providers';
import { realtimeClientProvider, realtimeSetupProvider } from '../../../core/realtime/providers';
import { RECONNECTING_TEXT, ReconnectBanner } from '../../../core/realtime/ReconnectBanner';
import { realtimeConfigFor, type LiveEvent } from '../../../core/realtime/reverbClient';
import { appSettings } from '../../../core/settings';
import { API_TOKEN_KEY } from '../../../core/session/tokenStore';
import { ManualSchedule } from '../../../test/pusherServer';
import { createTestContainer, type TestContainer } from '../../../test/container';
import { readCurrentUser } from '../../account/models';
import { IncomingCallListener } from './IncomingCallListener';

// The realtime connection follows the signed-in home, against the demo's realtime server.

let container: TestContainer;
let timers: ManualSchedule;

function demoUser() {
  const user = demoDb().users.find((u) => u.id === 1001);
  if (!user) throw new Error('no demo user');
  return readCurrentUser(meBody(user));
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  demoServer.use(...realtimeHandlers);
  timers = new ManualSchedule();
  container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
  container.store.set(realtimeSetupProvider, {
    config: realtimeConfigFor('http://localhost:3000', appSettings.realtimeKey),
    schedule: timers.schedule,
  });
  container.store.get(sessionControllerProvider).completeSignIn(demoUser());
});

afterEach(async () => {
  await container.store.get(realtimeClientProvider).dispose();
  demoRealtime.reset();
  vi.restoreAllMocks();
});

function showHome() {
  return render(
    <AppContainer store={container.store}>
      <IncomingCallListener>
        <ReconnectBanner />
        <p>home</p>
      </IncomingCallListener>
    </AppContainer>,
  );
}

async function subscribedToPassport() {
  await vi.waitFor(() => {
    expect(demoRealtime.sendPassportEvent('noop')).toBe(1);
  });
}

describe('the realtime connection of the signed-in home', () => {
  it('shows its child, and hands on the passport events the server sends', async () => {
    const client = container.store.get(realtimeClientProvider);
    const events: LiveEvent[] = [];
    client.events.listen((event) => events.push(event));
    showHome();
    expect(screen.getByText('home')).toBeInTheDocument();
    await subscribedToPassport();

    demoRealtime.sendPassportEvent('call.ringing', { call_uuid: 'c-1' });
    await vi.waitFor(() => {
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
    expect(timers.pendingDelays).toEqual([1000]);
    act(() => {
      timers.runNext();
    });
    await subscribedToPassport();
    await vi.waitFor(() => {
      expect(screen.queryByText(RECONNECTING_TEXT)).not.toBeInTheDocument();
    });
    expect(demoRealtime.connectionCount).toBe(1);
  });

  it('disconnects when the user signs out, and when the home goes away', async () => {
    const client = container.store.get(realtimeClientProvider);
    const view = showHome();
    await subscribedToPassport();
    await act(() => container.store.get(sessionControllerProvider).signOut());
    await vi.waitFor(() => {
      expect(demoRealtime.connectionCount).toBe(0);
    });
    expect(client.state).toBe('idle');

    // Signing in again connects again.
    container.platform.storage.set(API_TOKEN_KEY, openDemoSession(1001));
    act(() => {
      container.store.get(sessionControllerProvider).completeSignIn(demoUser());
    });
    await subscribedToPassport();
    view.unmount();
    await vi.waitFor(() => {
      expect(demoRealtime.connectionCount).toBe(0);
    });
    expect(client.state).toBe('idle');
  });
});
