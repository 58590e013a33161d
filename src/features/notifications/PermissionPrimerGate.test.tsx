/*
 * Drives the gate through a fake phone: the primer on a first start, the banner for refused
 * permissions, and the home that must stay mounted beneath both. A test sets permission states and
 * stored flags on the container, renders the gate, then emits "resumed" to make it read the phone
 * again. Because many checks are for something that is absent, they first wait until a read has
 * finished; otherwise they would pass before the gate had decided anything. The route wait is
 * tested apart from the gate, on fake timers.
 */
import { useQuery } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/app/navigator';
import {
  PERMISSION_ASKED_KEY,
  PERMISSION_PRIMER_SEEN_KEY,
} from '../../core/push/devicePermissions';
import { pushServiceProvider } from '../../core/providers';
import { devicePermissionServiceProvider } from '../../core/push/devicePermissionsProvider';
import {
  createTestContainer,
  renderInContainer,
  type TestContainer,
} from '../../testing/container';
import { attentionTexts } from './PermissionAttentionBanner';
import { PermissionCatalogue, type CapabilityInfo } from './permissionCatalogue';
import { waitForCurrentRoute } from './PermissionPrimerFlow';
import { PermissionPrimerGate } from './PermissionPrimerGate';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Real timers come back even when a test on fake ones fails halfway, so the waits of the next test
// do not hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives a container with push started and notifications granted, so a test that refuses one other
 * permission sees that one alone in the banner. The storage passed in stands for what earlier
 * starts left behind: an empty record is a fresh install.
 */
async function startPhone(storage: Record<string, string>) {
  const container = createTestContainer({ storage });
  await container.store.get(pushServiceProvider).start();
  container.platform.permissions.statuses.set('notification', 'granted');
  // Counts the gate's finished reloads, so a test can wait for one before it looks.
  const service = container.store.get(devicePermissionServiceProvider);
  // Taken before the spy replaces the method, and bound because it is later called without its
  // object. Looking it up inside the spy would make the spy call itself.
  const readAsked = service.readAskedCapabilities.bind(service);
  let reloads = 0;
  vi.spyOn(service, 'readAskedCapabilities').mockImplementation(async () => {
    const asked = await readAsked();
    // Counted after the await, so a read that is still under way or has failed does not count as a
    // reload.
    reloads += 1;
    return asked;
  });
  // Takes a running total since the container was made, not a number of further reloads: after one
  // start, the reload that follows it is waited for with 2. It accepts more than the number given,
  // so an extra reload does not fail a test.
  const reloaded = async (times: number) => {
    await waitFor(() => {
      expect(reloads).toBeGreaterThanOrEqual(times);
    });
    // Let the gate draw what it read.
    await act(() => Promise.resolve());
  };
  return { ...container, reloaded };
}

function showHome(container: TestContainer) {
  return renderInContainer(
    <AppNavigator
      home={() => (
        <PermissionPrimerGate>
          <p>home</p>
        </PermissionPrimerGate>
      )}
    />,
    container,
  );
}

/**
 * Storage of a phone that has already had the primer, so the flow goes on to the banner.
 */
const seen = { [PERMISSION_PRIMER_SEEN_KEY]: '1' };
/**
 * Uses the query form, which gives null when nothing matches, so that absence can be asserted.
 */
const banner = () => screen.queryByTestId('permission-banner');

describe('the first-run primer', () => {
  it('opens once on a fresh install, marked seen before it shows, and never on the next start', async () => {
    const container = await startPhone({});
    const first = showHome(container);
    expect(await screen.findByText('Set up your phone')).toBeInTheDocument();
    // Read while the primer is still open, which proves the flag does not depend on the user
    // finishing it. An app closed at this point would not show the primer again.
    expect(container.platform.storage.get(PERMISSION_PRIMER_SEEN_KEY)).toBe('1');
    await userEvent.click(await screen.findByText('Continue to Quillmark'));
    await waitFor(() => {
      expect(screen.queryByText('Set up your phone')).not.toBeInTheDocument();
    });
    // Rendering the same container again stands for the next start: the tree is new, but the
    // stored flag is the one the first start wrote.
    first.unmount();

    showHome(container);
    expect(await screen.findByText('home')).toBeInTheDocument();
    // The primer closed (one reload), and the next start reloads without it.
    await container.reloaded(2);
    expect(screen.queryByText('Set up your phone')).not.toBeInTheDocument();
  });

  it('shows neither primer nor banner when the flag cannot be read', async () => {
    const container = await startPhone({ [PERMISSION_ASKED_KEY]: 'camera' });
    container.platform.permissions.statuses.set('camera', 'permanentlyDenied');
    // Placed after startPhone, so reads are refused from here on. It also records the keys asked
    // for, which shows that the flow really tried the flag.
    const read = vi
      .spyOn(container.platform.secureStorage, 'get')
      .mockRejectedValue(new Error('locked'));
    showHome(container);
    expect(await screen.findByText('home')).toBeInTheDocument();
    await waitFor(() => {
      expect(read).toHaveBeenCalledWith(PERMISSION_PRIMER_SEEN_KEY);
    });
    // Lets the rejected read reach the flow before looking; the primer would be absent before that
    // in any case.
    await act(() => Promise.resolve());
    expect(screen.queryByText('Set up your phone')).not.toBeInTheDocument();
    // Resuming reloads the states, yet the stopped flow keeps the banner away.
    act(() => {
      container.platform.lifecycle.emit('resumed');
    });
    await container.reloaded(1);
    expect(banner()).not.toBeInTheDocument();
  });
});

/** The home's own request, held until the test answers it, so the start settles then. */
function heldHomeAnswer() {
  // The promise runs its callback at once, so this placeholder is already replaced by the
  // resolving function when the return below reads the variable.
  let answer: () => void = () => undefined;
  const answered = new Promise<string>((resolve) => {
    answer = () => {
      resolve('answered');
    };
  });
  // Shows "loading" until the answer arrives and "answered" afterwards. The pending query is what
  // keeps the start from settling.
  const useHomeAnswer = () =>
    useQuery({ queryKey: ['home'], queryFn: () => answered }).data ?? 'loading';
  return { answer, useHomeAnswer };
}

/**
 * Takes a component rather than an element, so the content can use hooks. Its identity stays the
 * same across renders of the gate, so a remount seen by a test is the gate's doing.
 */
function showShell(container: TestContainer, Shell: () => ReactNode) {
  renderInContainer(
    <AppNavigator
      home={() => (
        <PermissionPrimerGate>
          <Shell />
        </PermissionPrimerGate>
      )}
    />,
    container,
  );
}

const gateOf = (element: HTMLElement) => element.closest('.qm-primer-gate');

describe('the home inside the gate', () => {
  it('is drawn at once and kept, with its state, when the banner arrives above it', async () => {
    const container = await startPhone(seen);
    container.platform.permissions.statuses.set('camera', 'permanentlyDenied');
    const { answer, useHomeAnswer } = heldHomeAnswer();
    // Goes up once per mount, as the effect below has no dependencies. If the gate rebuilt its
    // children when the banner arrived, it would reach 2.
    let mounts = 0;
    function Shell() {
      const data = useHomeAnswer();
      const [text, setText] = useState('');
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <input
          aria-label={data}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
          }}
        />
      );
    }
    showShell(container, Shell);
    const note = await screen.findByLabelText('loading');
    // The typed text lives in the component's state alone, so a remount would lose it.
    await userEvent.type(note, 'kept');
    expect(gateOf(note)).toHaveAttribute('data-permissions', 'reading');
    expect(banner()).not.toBeInTheDocument();

    act(answer);
    expect(await screen.findByText('Camera — switched off')).toBeInTheDocument();
    expect(gateOf(note)).toHaveAttribute('data-permissions', 'read');
    // Compares the DOM node itself: the label has changed from "loading" to "answered" on the same
    // input.
    expect(screen.getByLabelText('answered')).toBe(note);
    expect(note).toHaveValue('kept');
    expect(mounts).toBe(1);
  });

  it('starts the flow only once the home has its answers', async () => {
    const container = await startPhone(seen);
    container.platform.permissions.statuses.set('microphone', 'permanentlyDenied');
    const read = vi.spyOn(container.platform.secureStorage, 'get');
    const { answer, useHomeAnswer } = heldHomeAnswer();
    showShell(container, () => <p>{useHomeAnswer()}</p>);
    const home = await screen.findByText('loading');
    // Well past the frames and the idle moment the flow would otherwise start after.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Reading the seen flag is the sign that the flow has run. The same spy sees that read after
    // the answer, so its silence here has meaning.
    expect(read).not.toHaveBeenCalledWith(PERMISSION_PRIMER_SEEN_KEY);
    expect(gateOf(home)).toHaveAttribute('data-permissions', 'reading');

    act(answer);
    expect(await screen.findByText('Microphone — switched off')).toBeInTheDocument();
    expect(read).toHaveBeenCalledWith(PERMISSION_PRIMER_SEEN_KEY);
    expect(screen.getByText('answered')).toBe(home);
  });
});

describe('waitForCurrentRoute', () => {
  it('gives up after 30 checks 400 ms apart, and stops when the gate goes', async () => {
    vi.useFakeTimers();
    let checks = 0;
    // The comma expression counts the check and still answers false, like a home that stays
    // covered by another route.
    const covered = { isHomeOnTop: () => Promise.resolve((checks++, false)) };
    const waiting = waitForCurrentRoute(covered, () => true);
    // The first check runs at 0 ms and the 29th at 28 × 400 = 11200 ms. At 11599 ms the 30th is
    // therefore one millisecond away.
    await vi.advanceTimersByTimeAsync(29 * 400 - 1);
    expect(checks).toBe(29);
    await vi.advanceTimersByTimeAsync(1);
    expect(await waiting).toBe(false);
    expect(checks).toBe(30);

    let shown = true;
    checks = 0;
    const leaving = waitForCurrentRoute(covered, () => shown);
    await vi.advanceTimersByTimeAsync(400);
    // Changed between two checks: those at 0 and 400 ms have run, and at 800 ms the wait ends
    // without asking the route again, so the count stays at 2.
    shown = false;
    await vi.advanceTimersByTimeAsync(400);
    expect(await leaving).toBe(false);
    expect(checks).toBe(2);
  });

  it('gives true as soon as the home is on top', async () => {
    vi.useFakeTimers();
    let checks = 0;
    // Checks run at 0, 400 and 800 ms, and the third one answers true, so 800 ms is just enough.
    const nav = { isHomeOnTop: () => Promise.resolve(++checks === 3) };
    const waiting = waitForCurrentRoute(nav, () => true);
    await vi.advanceTimersByTimeAsync(800);
    expect(await waiting).toBe(true);
  });
});

describe('the attention banner', () => {
  it('stays away for a refused camera the app never asked for, and comes once it did', async () => {
    const container = await startPhone(seen);
    // A plain "denied" is not enough for the banner; the stored record of what the app has asked
    // for decides whether it counts as a refusal.
    container.platform.permissions.statuses.set('camera', 'denied');
    showHome(container);
    await container.reloaded(1);
    expect(banner()).not.toBeInTheDocument();

    // The phone's status stays the same and only the record changes, so the banner that follows is
    // owed to the record.
    container.platform.storage.set(PERMISSION_ASKED_KEY, 'camera');
    act(() => {
      container.platform.lifecycle.emit('resumed');
    });
    expect(await screen.findByText('Camera — switched off')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Quillmark cannot use your camera, so a video call cannot show you, and you cannot photograph a document.',
      ),
    ).toBeInTheDocument();
  });

  // The optional capabilities are put in the asked record too, so the rule about never having
  // asked cannot be what keeps the banner away. With microphone, camera and notifications granted,
  // nothing required is left to report.
  it('never rises for the optional capabilities, whatever their state', async () => {
    const container = await startPhone({
      ...seen,
      [PERMISSION_ASKED_KEY]: 'bluetooth,fullScreenIntent,backgroundRunning',
    });
    const { permissions, screenSecurity } = container.platform;
    permissions.statuses.set('bluetoothConnect', 'permanentlyDenied');
    permissions.statuses.set('ignoreBatteryOptimizations', 'denied');
    permissions.statuses.set('microphone', 'granted');
    permissions.statuses.set('camera', 'granted');
    screenSecurity.fullScreenIntent = false;
    showHome(container);
    await container.reloaded(1);
    expect(banner()).not.toBeInTheDocument();
  });

  it('"Not now" hides it for the gate’s life; "Review" opens App permissions', async () => {
    const container = await startPhone(seen);
    container.platform.permissions.statuses.set('microphone', 'permanentlyDenied');
    showHome(container);
    expect(await screen.findByText('Microphone — switched off')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Review'));
    expect(await screen.findByText('App permissions')).toBeInTheDocument();
    // The home stays in the document while App permissions is open, so its banner can still be
    // dismissed from here.
    await userEvent.click(screen.getByText('Not now'));
    await waitFor(() => {
      expect(banner()).not.toBeInTheDocument();
    });
    // A second refusal after the dismissal shows that "Not now" covers more than the permission it
    // was tapped for.
    container.platform.permissions.statuses.set('camera', 'permanentlyDenied');
    act(() => {
      container.platform.lifecycle.emit('resumed');
    });
    await container.reloaded(2);
    expect(banner()).not.toBeInTheDocument();
  });

  it('goes away by itself once the permission is allowed in the phone’s settings', async () => {
    const container = await startPhone(seen);
    container.platform.permissions.statuses.set('camera', 'permanentlyDenied');
    showHome(container);
    expect(await screen.findByText('Camera — switched off')).toBeInTheDocument();
    container.platform.permissions.statuses.set('camera', 'granted');
    act(() => {
      container.platform.lifecycle.emit('resumed');
    });
    await waitFor(() => {
      expect(banner()).not.toBeInTheDocument();
    });
  });

  // Filtering keeps the catalogue's order, so that order, not the order of the names in the
  // filter, decides how the sentence lists them. The table covers both ways of joining: "a and b"
  // for two, "a, b and c" for three.
  it.each<[string, CapabilityInfo[], string, string]>([
    [
      'two',
      PermissionCatalogue.filter((e) => ['notifications', 'microphone'].includes(e.capability)),
      'Some permissions are switched off',
      'Quillmark cannot use your notifications and microphone. Review shows what each one affects.',
    ],
    [
      'three',
      PermissionCatalogue.filter((e) => e.required),
      'Some permissions are switched off',
      'Quillmark cannot use your notifications, microphone and camera. Review shows what each one affects.',
    ],
  ])('names %s refused permissions together', (_name, items, title, text) => {
    expect(attentionTexts(items)).toEqual({ title, text });
  });
});
