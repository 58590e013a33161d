/*
 * Drives the call screen through calls placed by staff and by the user, over a fake platform, a
 * scripted media gateway and the demo server. Each test starts with a new container and handlers
 * that note every action sent for the call, while the close callback merely counts. A test renders
 * the screen, moves the call on by taps, Back, permission answers or gateway events, and checks
 * three things: what is shown, which actions were sent and how often the screen closed. The far
 * side's media can arrive only once the app has begun publishing its own.
 */
import headsetIcon from '@material-symbols/svg-400/outlined/headphones-fill.svg';
import volumeUpIcon from '@material-symbols/svg-400/outlined/volume_up-fill.svg';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDemoSession } from '../../../../demo/db';
import { demoServer } from '../../../../demo/node';
import { AppContainer } from '../../../core/app/AppContainer';
import { platformAtom } from '../../../core/platform/atom';
import { createWebBackButton } from '../../../core/platform/backButton.web';
import { arrived, browserWindow } from '../../../core/platform/backButton.testWindow';
import { FakeStream, FakeTrack } from '../../../core/platform/webrtc.fake';
import { API_TOKEN_KEY } from '../../../core/session/tokenStore';
import { createTestContainer, type TestContainer } from '../../../testing/container';
import CallScreen, { formatElapsed, NO_PROXIMITY_NOTICE } from './CallScreen';
import { ScriptedGateway } from './callTestKit';
import type { CallRecord } from './models';

let container: TestContainer;
let gateway: ScriptedGateway;
let closed: number;
/** Requests to /me/calls/{uuid}/..., by action. */
let actions: string[];

/**
 * A ringing video call by default; the overrides are spread last, so they win.
 */
function staffCall(overrides: Partial<CallRecord> = {}): CallRecord {
  return {
    uuid: 'call-3',
    status: 'ringing',
    media: 'video',
    initiatedBy: 'staff',
    recordingNotice: 'This call is recorded for quality.',
    ...overrides,
  };
}

/**
 * The same call from the user's side and with voice alone; a test can still override both.
 */
function ownCall(overrides: Partial<CallRecord> = {}): CallRecord {
  return staffCall({ initiatedBy: 'participant', media: 'voice', ...overrides });
}

/**
 * The answer to a join, in the service's own field names. The list of ICE servers can be empty
 * because the fake WebRTC opens no real connection.
 */
const TICKET = {
  room: '1234',
  ws_url: 'ws://127.0.0.1:8188',
  ice_servers: [],
  auth: {},
  recording_base: '',
  pin: '',
};

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
  // Bound to the sockets of the container made just above, so the two have to be created in this
  // order.
  gateway = new ScriptedGateway(container.platform.gatewaySockets);
  closed = 0;
  actions = [];
  demoServer.use(
    http.post('*/api/v1/me/calls/:uuid/:action', ({ params }) => {
      // A path parameter can be typed as a string or a list of strings; String makes it one plain
      // value to record.
      const action = String(params.action);
      actions.push(action);
      // A join needs a ticket in its answer; accept, decline and end all get the same short call
      // record.
      if (action === 'join') return HttpResponse.json({ data: TICKET });
      return HttpResponse.json({ data: { uuid: params.uuid, status: 'live' } });
    }),
    http.get('*/api/v1/me/calls/pending-feedback', () => HttpResponse.json({ data: null })),
  );
});

afterEach(() => {
  // One test switches to fake timers; putting the real ones back here also covers the case where
  // that test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(call: CallRecord) {
  return render(
    <AppContainer store={container.store}>
      <CallScreen
        call={call}
        close={() => {
          // A count, not a flag, so that closing twice would fail the tests that expect 1.
          closed += 1;
        }}
      />
    </AppContainer>,
  );
}

/** The staff member publishes, and their media reaches the phone. */
async function otherSideArrives() {
  // The one "configure" message shows that the app is publishing; a publisher announced before
  // that could find nobody listening.
  await vi.waitFor(() => {
    expect(gateway.bodies('configure')).toHaveLength(1);
  });
  gateway.pushEvent({ videoroom: 'event', publishers: [{ id: 61 }] });
  // The first connection carries the app's own media; the announced publisher leads to a second
  // one, which receives theirs.
  await vi.waitFor(() => {
    expect(container.platform.webrtc.connections).toHaveLength(2);
  });
  const subscriber = container.platform.webrtc.connections[1];
  // The track changes what the screen renders, so it is delivered inside act to have React finish
  // the update first.
  act(() => {
    subscriber?.events.onTrack([new FakeStream([new FakeTrack('audio'), new FakeTrack('video')])]);
  });
}

function iconOf(button: HTMLElement): string {
  // The icon is drawn as a CSS mask, so its address is found in the element's style and not in an
  // img tag.
  return button.querySelector<HTMLElement>('.qm-symbol-icon')?.style.maskImage ?? '';
}

/** The buttons on the screen, by their test ids, in order. */
function buttons(): (string | null)[] {
  // A button without a test id would appear as null, so an unexpected one cannot slip past the
  // comparisons.
  return [...screen.getByTestId('call-screen').querySelectorAll('ion-button')].map((button) =>
    button.getAttribute('data-testid'),
  );
}

describe('a call staff placed', () => {
  it('rings with the call kind and the recording notice, then answers into the call', async () => {
    // Keeps the permission requests unanswered, so that the "Checking permissions…" step lasts
    // long enough to be seen.
    container.platform.permissions.holdRequests = true;
    show(staffCall());
    expect(await screen.findByText('Quillmark is calling')).toBeInTheDocument();
    expect(screen.getByText('Video call')).toBeInTheDocument();
    expect(screen.getByTestId('call-recording-notice')).toHaveTextContent(
      'This call is recorded for quality.',
    );
    expect(screen.getByTestId('call-decline')).toHaveTextContent('Decline');

    await userEvent.click(screen.getByTestId('call-answer'));
    expect(await screen.findByText('Checking permissions…')).toBeInTheDocument();
    // The service has heard that the call was accepted, but no join goes out while the permission
    // is open.
    expect(actions).toEqual(['accept']);
    expect(screen.queryByTestId('call-answer')).not.toBeInTheDocument();
    // There is no session yet, so mute, audio route and camera have nothing to act on and only
    // hanging up is offered.
    expect(buttons()).toEqual(['call-hang-up']);

    act(() => {
      container.platform.permissions.releaseRequests();
    });
    await vi.waitFor(() => {
      expect(container.platform.permissions.requests).toEqual(['microphone', 'camera']);
    });
    // The camera is asked for after the microphone has been granted, so its request is a new one
    // and needs a release of its own.
    act(() => {
      container.platform.permissions.releaseRequests();
    });
    expect(await screen.findByText('Connecting…')).toBeInTheDocument();
    expect(buttons()).toEqual([
      'call-mute',
      'call-audio-route',
      'call-camera',
      'call-switch-camera',
      'call-hang-up',
    ]);
    // The title names what a tap would do: a video call starts on the loudspeaker, so the button
    // offers the earpiece.
    expect(screen.getByTestId('call-audio-route')).toHaveAttribute('title', 'Use the earpiece');

    await otherSideArrives();
    const video = await screen.findByTestId('call-video');
    // The renderers are listed with the local one first. Each must be attached to exactly its own
    // element, or the user would see the two pictures swapped.
    const [local, remote] = container.platform.webrtc.renderers;
    expect([...(remote?.elements ?? [])]).toEqual([video.querySelector('.qm-call-remote')]);
    expect([...(local?.elements ?? [])]).toEqual([video.querySelector('.qm-call-local')]);
    // Live video takes the place of the status view altogether.
    expect(screen.queryByTestId('call-status')).not.toBeInTheDocument();

    await userEvent.click(screen.getByTitle('Turn camera off'));
    expect(screen.getByTitle('Turn camera on')).toBeInTheDocument();
  });

  it('declines, and the screen closes', async () => {
    show(staffCall());
    await userEvent.click(await screen.findByTestId('call-decline'));
    await vi.waitFor(() => {
      expect(closed).toBe(1);
    });
    expect(actions).toEqual(['decline']);
  });

  it('closes on Back while ringing, without declining', async () => {
    show(staffCall());
    await screen.findByText('Quillmark is calling');
    act(() => {
      container.platform.backButton.press();
    });
    // Checked without waiting, because Back closes a ringing screen within the press itself.
    expect(closed).toBe(1);
    expect(actions).toEqual([]);
  });
});

describe("a staff call under StrictMode, with the browser's Back", () => {
  it('keeps ringing through the double mount, until Back is really pressed', async () => {
    const browser = browserWindow();
    // Swaps in the browser's Back handling and keeps the rest of the fake platform. It has to
    // happen before rendering, since the screen takes the platform from the store when it mounts.
    container.store.set(platformAtom, {
      ...container.platform,
      backButton: createWebBackButton(browser.win),
    });
    render(
      <StrictMode>
        <AppContainer store={container.store}>
          <CallScreen
            call={staffCall()}
            close={() => {
              closed += 1;
            }}
          />
        </AppContainer>
      </StrictMode>,
    );
    await screen.findByText('Quillmark is calling');
    await arrived();
    // Strict mode has mounted, cleaned up and mounted again by now; zero shows that this was not
    // taken for a press of Back.
    expect(closed).toBe(0);
    expect(screen.getByTestId('call-answer')).toHaveTextContent('Answer');
    await browser.press();
    expect(closed).toBe(1);
    expect(actions).toEqual([]);
  });
});

describe('a call the user placed', () => {
  it('connects at once, rings the desk, and shows the live voice call with its time', async () => {
    let joins = 0;
    // Handlers added later are tried first, so this join replaces the general one, and its
    // requests do not reach the actions list. The first attempt is refused with 409
    // "awaiting_consent", which leaves the desk ringing; the second gets the ticket.
    demoServer.use(
      http.post('*/api/v1/me/calls/:uuid/join', () => {
        joins += 1;
        return joins === 1
          ? HttpResponse.json({ message: 'Waiting.', reason: 'awaiting_consent' }, { status: 409 })
          : HttpResponse.json({ data: TICKET });
      }),
      http.get('*/api/v1/me/calls/current', () =>
        HttpResponse.json({ data: { uuid: 'call-3', status: 'connecting' } }),
      ),
    );
    // With shouldAdvanceTime the fake clock also runs along with real time, without which the
    // waiting queries in this test could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    show(ownCall());
    expect(await screen.findByText('Ringing Quillmark…')).toBeInTheDocument();
    expect(screen.queryByText('Quillmark is calling')).not.toBeInTheDocument();
    // Moves the clock far enough for the next attempt to join, which succeeds.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(await screen.findByText('Connecting…')).toBeInTheDocument();

    await otherSideArrives();
    expect(await screen.findByText('Connected')).toBeInTheDocument();
    expect(screen.getByTestId('call-elapsed')).toHaveTextContent('00:00');
    expect(buttons()).toEqual(['call-mute', 'call-audio-route', 'call-hang-up']);
    expect(screen.getByTestId('call-audio-route')).toHaveAttribute('title', 'Use the speaker');
    // A voice call's sound plays in an element of its own.
    const audio = screen.getByTestId('call-remote-audio');
    expect([...(container.platform.webrtc.renderers[1]?.elements ?? [])]).toEqual([audio]);
    // No phone side for the proximity sensor here: the screen says it stays on.
    expect(await screen.findByText(NO_PROXIMITY_NOTICE)).toBeInTheDocument();

    // The one-second ticker moves the time on (its ticks need not fall on the call's seconds).
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    expect(screen.getByTestId('call-elapsed').textContent).toMatch(/^00:0[78]$/);

    await userEvent.click(screen.getByTitle('Mute'));
    expect(screen.getByTitle('Unmute')).toBeInTheDocument();
    // Muting has to reach the captured audio track itself; a changed title alone would leave the
    // user audible.
    expect(container.platform.webrtc.streams[0]?.getAudioTracks()[0]?.enabled).toBe(false);
  });

  it('shows the headset while one is connected and the loudspeaker is off', async () => {
    // Set before the screen is rendered, so that the headset is already there when the call looks
    // for its outputs.
    container.platform.webrtc.audioOutputs = [
      { deviceId: 'wired-headset', groupId: null, kind: 'audiooutput', label: '' },
    ];
    show(ownCall());
    const route = await screen.findByTitle('Use the speaker');
    expect(iconOf(route)).toBe(`url("${headsetIcon}")`);
    await userEvent.click(route);
    const speaker = screen.getByTitle('Use the earpiece');
    // The loudspeaker wins over the headset: once it is on, its icon shows although the headset is
    // still connected.
    expect(iconOf(speaker)).toBe(`url("${volumeUpIcon}")`);
  });

  it('ends on a refused microphone, with a way to the settings', async () => {
    // Has to be in place before rendering, because a call the user placed asks for the microphone
    // as soon as it opens.
    container.platform.permissions.answers.set('microphone', 'denied');
    show(ownCall());
    expect(await screen.findByText('Call ended')).toBeInTheDocument();
    expect(screen.getByTestId('call-message')).toHaveTextContent(
      'Quillmark needs the microphone for a call.',
    );
    expect(buttons()).toEqual(['call-open-settings', 'call-hang-up']);
    await userEvent.click(screen.getByTestId('call-open-settings'));
    expect(container.platform.permissions.settingsOpened).toBe(1);

    // Nothing in progress: Back pops the page at once, and nothing is sent.
    act(() => {
      container.platform.backButton.press();
    });
    expect(closed).toBe(1);
    expect(actions).toEqual([]);
  });

  it('hangs up on Back during a call', async () => {
    show(ownCall());
    await otherSideArrives();
    await screen.findByText('Connected');
    act(() => {
      container.platform.backButton.press();
    });
    // Hanging up during a call involves the service, so the close is waited for here, unlike Back
    // on a ringing call.
    await vi.waitFor(() => {
      expect(closed).toBe(1);
    });
    // The list holds the join as well, hence a check for membership and not for equality.
    expect(actions).toContain('end');
    // The test's close callback just counts, so the screen is still mounted and its final text can
    // be read.
    expect(within(screen.getByTestId('call-screen')).getByText('Call ended')).toBeInTheDocument();
  });

  it('releases the call when the screen goes away', async () => {
    const view = show(ownCall());
    await screen.findByText('Connecting…');
    expect(container.platform.screenSecurity.calls).toContain('disableSecure');
    view.unmount();
    // The clean-up runs from a timer set at unmount, not in the unmount itself, so its effects
    // have to be waited for.
    await vi.waitFor(() => {
      // One more call follows enableSecure on the way out, which is why it is looked for second
      // from the end.
      expect(container.platform.screenSecurity.calls.at(-2)).toBe('enableSecure');
    });
    expect(container.platform.backButton.interceptions).toBe(0);
    expect(container.platform.webrtc.connections.every((connection) => connection.closed)).toBe(
      true,
    );
    // Going away releases the devices and connections but does not report the call as ended.
    expect(actions).not.toContain('end');
  });
});

describe('formatElapsed', () => {
  // 7,400 ms drops its fraction and gives 7 seconds; 765,000 ms is 12 × 60 + 45 seconds. The last
  // case, 6,002 seconds, shows that minutes run on past 99 and do not turn into hours.
  it.each([
    [0, '00:00'],
    [7_400, '00:07'],
    [765_000, '12:45'],
    [6_002_000, '100:02'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
