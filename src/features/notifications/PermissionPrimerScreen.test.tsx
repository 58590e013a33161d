/*
 * Renders the permissions screen alone on a fake phone and checks it in both its roles, as App
 * permissions and as the first-run primer. The open helper prepares the phone, starts push and
 * waits for the rows; a test then changes the fake, taps a row or emits "resumed", and looks at
 * that row's chip, text and button. Counters on the fakes tell apart the routes a tap can take,
 * which the button labels alone do not.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSystemNotifications } from '../../core/platform/fakePush';
import { pushServiceProvider } from '../../core/providers';
import { createTestContainer, renderInContainer } from '../../testing/container';
import PermissionPrimerScreen from './PermissionPrimerScreen';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Resolves once the first read of the states has been drawn, so tests start with the rows on
 * screen and can look them up without waiting. The close callback is a mock, returned with the
 * container for the primer test.
 */
async function open(
  options: { asPrimer?: boolean; sdkInt?: number | null; pushConfigured?: boolean } = {},
) {
  const container = createTestContainer();
  const { platform, store } = container;
  // Compares with undefined instead of using "??", because null is a value a test passes on
  // purpose: a phone without an API level. With "??" it would turn into 34 and the three-row case
  // would be lost.
  platform.screenSecurity.sdkInt = options.sdkInt === undefined ? 34 : options.sdkInt;
  // Has to be set before start() below, which is when push meets the error.
  if (options.pushConfigured === false) platform.push.initError = new Error('no Firebase');
  await store.get(pushServiceProvider).start();
  const close = vi.fn();
  renderInContainer(
    <PermissionPrimerScreen asPrimer={options.asPrimer ?? false} close={close} />,
    container,
  );
  await screen.findByTestId('permission-notifications');
  return { ...container, close };
}

const row = (capability: string) => screen.getByTestId(`permission-${capability}`);
/**
 * Gives the row ids in document order, so comparing with a list checks the order as well as the
 * presence of the rows.
 */
const rowNames = () =>
  screen.getAllByTestId(/^permission-/).map((r) => r.getAttribute('data-testid'));

describe('the App permissions screen', () => {
  // The rows shrink with the phone: API level 34 has all six, 30 lacks bluetooth, and a phone with
  // no API level keeps just notifications, microphone and camera.
  it.each([
    [
      34,
      [
        'permission-notifications',
        'permission-microphone',
        'permission-camera',
        'permission-bluetooth',
        'permission-fullScreenIntent',
        'permission-backgroundRunning',
      ],
    ],
    [
      30,
      [
        'permission-notifications',
        'permission-microphone',
        'permission-camera',
        'permission-fullScreenIntent',
        'permission-backgroundRunning',
      ],
    ],
    [null, ['permission-notifications', 'permission-microphone', 'permission-camera']],
  ])('on API level %s lists the rows the phone has', async (sdkInt, rows) => {
    await open({ sdkInt });
    expect(rowNames()).toEqual(rows);
    expect(screen.getByText('App permissions')).toBeInTheDocument();
    expect(
      screen.getByText('What Quillmark asks your phone for, and what is switched on right now.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Nothing to switch on')).toBeInTheDocument();
    expect(screen.queryByText('Continue to Quillmark')).not.toBeInTheDocument();
    expect(screen.queryByText(/^You can skip anything here/)).not.toBeInTheDocument();
  });

  it('says a build without push has nothing to set up, with no button', async () => {
    await open({ pushConfigured: false });
    const notifications = within(row('notifications'));
    expect(notifications.getByText('Not set up')).toBeInTheDocument();
    expect(
      notifications.getByText(
        'Notifications are not set up on this build of the app, so nothing can be delivered yet. There is nothing for you to do.',
      ),
    ).toBeInTheDocument();
    // No button of any kind may be there, since a request could not change this state.
    expect(notifications.queryByRole('button')).not.toBeInTheDocument();
  });

  it('runs one request at a time: only that row is busy, every other button waits', async () => {
    const { platform } = await open();
    // Keeps the request unanswered until releaseRequests() is called, so the busy state lasts long
    // enough to be looked at.
    platform.permissions.holdRequests = true;
    await userEvent.click(within(row('camera')).getByText('Allow'));
    expect(await within(row('camera')).findByLabelText('Asking')).toBeInTheDocument();
    // The text sits inside the Ionic element, and the disabled attribute is on that element, hence
    // the step up with closest().
    expect(within(row('microphone')).getByText('Allow').closest('ion-button')).toHaveAttribute(
      'disabled',
    );
    // A disabled button takes no pointer; a click that got through would still run nothing.
    within(row('microphone')).getByText('Allow').click();
    // The list still holds the camera alone, so the click on the microphone row sent nothing to
    // the phone.
    expect(platform.permissions.requests).toEqual(['camera']);
    act(() => {
      platform.permissions.releaseRequests();
    });
    expect(await within(row('camera')).findByText('Allowed')).toBeInTheDocument();
    // The other rows come back once the request has settled, which may be a render later.
    await waitFor(() => {
      expect(
        within(row('microphone')).getByText('Allow').closest('ion-button'),
      ).not.toHaveAttribute('disabled');
    });
  });

  it('shows a camera refused for good as blocked, with the way to settings', async () => {
    const { platform } = await open();
    // Sets how the phone will answer the request, not the state it reports now, so the row still
    // offers "Allow" before the tap.
    platform.permissions.answers.set('camera', 'permanentlyDenied');
    await userEvent.click(within(row('camera')).getByText('Allow'));
    const camera = within(row('camera'));
    expect(await camera.findByText('Blocked')).toBeInTheDocument();
    expect(
      camera.getByText(
        'This was refused, and your phone will not ask again. It can be switched back on in settings.',
      ),
    ).toBeInTheDocument();
    // The message is an element outside the row and appears a little later. Throwing while it is
    // missing makes waitFor try again, and also leaves a value that cannot be null.
    const toast = await waitFor(() => {
      const found = document.querySelector('ion-toast');
      if (found === null) throw new Error('no message');
      return found;
    });
    // Text, duration and buttons are read as properties of the toast element, so the test does not
    // depend on how Ionic draws them.
    expect(toast.message).toBe(
      "Camera is blocked. It can only be switched back on in your phone's settings.",
    );
    expect(toast.duration).toBe(4000);
    expect(toast.buttons).toEqual([expect.objectContaining({ text: 'Settings' })]);
    await userEvent.click(camera.getByText('Open settings'));
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  it('asks for the lock screen through its own page, not the app settings', async () => {
    const { platform } = await open();
    // Changed after the screen has opened, so it takes the "resumed" below to make the row read
    // it.
    platform.screenSecurity.fullScreenIntent = false;
    act(() => {
      platform.lifecycle.emit('resumed');
    });
    const lockScreen = within(row('fullScreenIntent'));
    expect(await lockScreen.findByText('Not allowed')).toBeInTheDocument();
    // Stands for the user allowing it on the system page: the switch is already on when the
    // request reads the result.
    platform.screenSecurity.fullScreenIntent = true;
    await userEvent.click(lockScreen.getByText('Open settings'));
    expect(await lockScreen.findByText('Allowed')).toBeInTheDocument();
    const system = platform.notifications.system as FakeSystemNotifications;
    // Both kinds of row can say "Open settings". One request and no opening of the app settings
    // prove that this tap went through the capability's own request.
    expect(system.fullScreenIntentRequests).toBe(1);
    expect(platform.permissions.settingsOpened).toBe(0);
  });

  it('shows a permission switched on in the phone’s settings on return, without a tap', async () => {
    const { platform } = await open();
    expect(within(row('microphone')).getByText('Not allowed')).toBeInTheDocument();
    // Changes the phone behind the screen's back; the row keeps its old chip until "resumed"
    // causes a new read.
    platform.permissions.statuses.set('microphone', 'granted');
    act(() => {
      platform.lifecycle.emit('resumed');
    });
    expect(await within(row('microphone')).findByText('Allowed')).toBeInTheDocument();
  });
});

describe('the first-run primer', () => {
  it('has its own title, opening text and way out', async () => {
    const { close } = await open({ asPrimer: true });
    expect(screen.getByText('Set up your phone')).toBeInTheDocument();
    expect(screen.getByText(/^Quillmark works better with a few things/)).toBeInTheDocument();
    expect(
      screen.getByText(
        'You can skip anything here. The microphone and camera are asked for again when a call or an upload needs them; the other two are only ever offered on this screen, so come back here for those.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByText('Continue to Quillmark'));
    // Exactly one call, as the screen does not close itself: the caller decides what leaving the
    // primer means.
    expect(close).toHaveBeenCalledTimes(1);
  });
});
