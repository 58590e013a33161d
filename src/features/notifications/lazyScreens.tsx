import { lazyScreen } from '../../core/app/preparedPage';
import { apiClientProvider } from '../../core/providers';

// The notifications screens load on first use, so the app bar's bell and the account screen that
// open them do not carry them.

/** "Notifications", the inbox, for pushing from the app bar; the inbox is asked for on the tap. */
export const LazyNotificationInboxScreen = lazyScreen(
  () => import('./NotificationInboxScreen').then((m) => m.default),
  (_props, store) =>
    import('./providers').then((p) => p.notificationInboxProvider(store.get(apiClientProvider))),
);

/** "App connections", for pushing from Account & security. */
export const LazyAppConnectionsScreen = lazyScreen(() =>
  import('./AppConnectionsScreen').then((m) => m.default),
);
