/*
 * Describes the writes of the notifications area as rows of data for a table of write tests. Each
 * row gives the request expected, what the screen says for each kind of answer, and which paths
 * are loaded again afterwards. Its open function renders the real component and waits for its
 * data, then returns the functions that press the button, press it again and read back what was
 * entered. Open has to finish first, because those functions look up elements on the rendered
 * screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../core/net/writeTable/writeRow';
import { NotificationsBadgeButton } from '../../core/ui/badges';
import { answerAlert } from '../../testing/ionic';
import { nativeField, typeInto } from '../../testing/security';
import { renderSignedIn } from '../../testing/signedIn';
import { ROW_UNCONFIRMED } from './AppConnectionRow';
import AppConnectionsScreen from './AppConnectionsScreen';
import { CONNECT_UNCONFIRMED } from './ConnectAnotherAppCard';
import { DeliveryDevicesSection, REMOVAL_NOT_CONFIRMED } from './DeliveryDevicesSection';
import {
  NotificationPreferencesSection,
  PREFERENCES_NOT_CONFIRMED,
} from './NotificationPreferencesSection';
import { TELEGRAM_UNCONFIRMED } from './TelegramConnectCard';

// The notifications' writes for the write table: the inbox's marks, where notifications go,
// and the connected apps.

const CONNECTIONS = ['/me/app-connections'];
/** The first unread notification of the demo inbox. */
const FIRST_UNREAD = '9b2f6a1e-0c3d-4e5f-8a7b-1c2d3e4f5a61';

/** Presses the element twice, as a double tap. */
function doubleTap(target: () => HTMLElement) {
  // Takes a function instead of an element, so each press looks the button up afresh and still
  // finds it if the screen was redrawn in between. A click fired this way is synchronous, hence
  // the already resolved promise from send.
  return {
    send: () => {
      fireEvent.click(target());
      return Promise.resolve();
    },
    again: () => {
      fireEvent.click(target());
    },
  };
}

/**
 * What is said under the card or row: its not-confirmed text or the refusal. A done write whose
 * answer did not read says nothing; the reloaded record tells.
 */
const inPlaceSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : answer === 'unreadable 2xx' ? null : notConfirmed;
/**
 * The counterpart of inPlaceSays: the text that must be absent. A refused or unreadable answer
 * must not show the not-confirmed text; for other answers that text is what inPlaceSays expects,
 * so nothing is ruled out and this gives null.
 */
const inPlaceSaysNot = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) || answer === 'unreadable 2xx' ? notConfirmed : null;

/**
 * Reaches the inbox through the bell, as a user does, instead of rendering it directly.
 */
async function openInbox() {
  renderSignedIn(() => <NotificationsBadgeButton />);
  fireEvent.click(await screen.findByTestId('notifications-badge'));
  // Throwing makes waitFor try again. The rows that use this mark unread notifications, so the
  // inbox must have drawn at least one before they press anything.
  await waitFor(() => {
    if (document.querySelector('.qm-inbox-unread') === null) throw new Error('no unread row yet');
  });
}

/**
 * Connection 41 stands for the loaded list; once it is drawn, the rows can look for their own
 * connections.
 */
async function openConnections() {
  renderSignedIn(() => <AppConnectionsScreen />);
  await screen.findByTestId('app-connection-41');
}

/**
 * Returns a lookup for doubleTap, not the button itself. The search stays inside one connection's
 * row because other rows can carry the same label, and the selector skips matching text that is
 * not a button.
 */
function connectionButton(id: number, label: string) {
  return () =>
    within(screen.getByTestId(`app-connection-${String(id)}`)).getByText(label, {
      selector: 'ion-button',
    });
}

/** The ticks of one category as the boxes show them. */
function ticksOf(category: string): string {
  const row = screen.getByTestId(`preference-category-${category}`);
  // Gives one string per category, with parts such as "tick-signals-in_app=true" joined by spaces,
  // so two moments can be compared with a plain equality check.
  return [...row.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')]
    .map((box) => `${box.getAttribute('data-testid') ?? ''}=${String(box.checked)}`)
    .join(' ');
}

/**
 * Where a path holds an id, open must press the button of that same record: 43 for verify, 41 for
 * disable and 44 for removal.
 */
export const writeRows: readonly WriteRow[] = [
  {
    name: 'marking a notification read',
    method: 'post',
    path: '/me/notifications/read',
    async open() {
      await openInbox();
      return {
        ...doubleTap(() => screen.getAllByTestId('notification-row')[0] as HTMLElement),
        // Nothing is entered for a mark, so there is no input to compare afterwards.
        typed: () => null,
      };
    },
    // A mark leaves no message: the reloaded inbox and bell show whether it was made.
    says: () => null,
    body: { ids: [FIRST_UNREAD] },
    reloads: ['/me/notifications'],
  },
  {
    name: 'marking every notification read',
    method: 'post',
    path: '/me/notifications/read',
    async open() {
      await openInbox();
      return { ...doubleTap(() => screen.getByTestId('mark-all-read')), typed: () => null };
    },
    says: () => null,
    body: { all: true },
    reloads: ['/me/notifications'],
  },
  {
    name: 'saving notification preferences',
    method: 'put',
    path: '/me/notification-preferences',
    async open() {
      renderSignedIn(() => <NotificationPreferencesSection />);
      await screen.findByTestId('preference-category-signals');
      // Taken before the click so that the wait below can tell when the tick has really flipped;
      // saving earlier could send the old matrix.
      const before = ticksOf('signals');
      fireEvent.click(screen.getByTestId('tick-signals-in_app'));
      await waitFor(() => {
        if (ticksOf('signals') === before) throw new Error('the tick did not change');
      });
      return {
        ...doubleTap(() => screen.getByTestId('save-preferences')),
        // Here the ticks are the user's input, so they are what keepsInput is about.
        typed: () => ticksOf('signals'),
      };
    },
    // Done, the ticks are the reloaded matrix's.
    says: (answer) =>
      refused(answer)
        ? REFUSAL_TEXT
        : answer === 'unreadable 2xx'
          ? null
          : PREFERENCES_NOT_CONFIRMED,
    saysNot: (answer) => (refused(answer) ? PREFERENCES_NOT_CONFIRMED : null),
    // Only an unreadable 2xx lets the ticks go, since that save counts as done; after a refusal or
    // an unconfirmed outcome the changed tick must still be there.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    reloads: ['/me/notification-preferences'],
  },
  {
    name: 'removing a delivery device',
    method: 'delete',
    path: '/me/devices/301',
    async open() {
      renderSignedIn(() => <DeliveryDevicesSection />);
      // Climbs from the device's name to its row, so that Remove is then looked up in that row
      // alone and not among every device's buttons.
      const row = (await screen.findByText('Pixel 8')).closest<HTMLElement>(
        '[data-testid="push-device"]',
      );
      if (row === null) throw new Error('no row for the Pixel 8');
      return { ...doubleTap(() => within(row).getByText('Remove')), typed: () => null };
    },
    says: inPlaceSays(REMOVAL_NOT_CONFIRMED),
    saysNot: inPlaceSaysNot(REMOVAL_NOT_CONFIRMED),
    reloads: ['/me/devices'],
  },
  {
    name: 'a Telegram link',
    method: 'post',
    path: '/me/app-connections/telegram/link',
    async open() {
      await openConnections();
      return { ...doubleTap(() => screen.getByTestId('connect-telegram')), typed: () => null };
    },
    // Without a link that reads there is nothing to open.
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : TELEGRAM_UNCONFIRMED),
    // Says above expects the unconfirmed text for an unreadable 2xx too, so only a refusal can
    // rule it out here, unlike in inPlaceSaysNot.
    saysNot: (answer) => (refused(answer) ? TELEGRAM_UNCONFIRMED : null),
    reloads: CONNECTIONS,
  },
  {
    name: 'connecting an app',
    method: 'post',
    path: '/me/app-connections',
    async open() {
      await openConnections();
      typeInto('app-identifier', '+44 7700 900777');
      typeInto('app-name', 'Spare phone');
      return {
        ...doubleTap(() => screen.getByTestId('connect-app')),
        // Joins both fields into one string, so losing either the identifier or the name changes
        // the result.
        typed: () =>
          ['app-identifier', 'app-name'].map((field) => nativeField(field).value).join(' | '),
      };
    },
    says: inPlaceSays(CONNECT_UNCONFIRMED),
    saysNot: inPlaceSaysNot(CONNECT_UNCONFIRMED),
    // Done, the reloaded list holds it and the form empties.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    reloads: CONNECTIONS,
  },
  {
    name: 'verifying an app connection',
    method: 'post',
    path: '/me/app-connections/43/verify',
    async open() {
      await openConnections();
      return { ...doubleTap(connectionButton(43, 'Verify')), typed: () => null };
    },
    says: inPlaceSays(ROW_UNCONFIRMED),
    saysNot: inPlaceSaysNot(ROW_UNCONFIRMED),
    reloads: CONNECTIONS,
  },
  {
    name: 'stopping an app connection',
    method: 'patch',
    path: '/me/app-connections/41/disable',
    async open() {
      await openConnections();
      return { ...doubleTap(connectionButton(41, 'Stop sending')), typed: () => null };
    },
    says: inPlaceSays(ROW_UNCONFIRMED),
    saysNot: inPlaceSaysNot(ROW_UNCONFIRMED),
    reloads: CONNECTIONS,
  },
  {
    name: 'removing an app connection',
    method: 'delete',
    path: '/me/app-connections/44',
    async open() {
      await openConnections();
      return {
        // Removal asks first, so doubleTap does not fit: the press only opens the alert, and the
        // write needs the confirm answer as well.
        async send() {
          fireEvent.click(connectionButton(44, 'Remove')());
          await answerAlert('confirm');
        },
        // Presses Remove without answering any alert, so this second press never confirms a
        // removal by itself.
        again: () => {
          fireEvent.click(connectionButton(44, 'Remove')());
        },
        typed: () => null,
      };
    },
    says: inPlaceSays(ROW_UNCONFIRMED),
    saysNot: inPlaceSaysNot(ROW_UNCONFIRMED),
    reloads: CONNECTIONS,
  },
];
