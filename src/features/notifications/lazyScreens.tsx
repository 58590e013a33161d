import { lazy, Suspense } from 'react';
import { SplashScreen } from '../../core/app/SplashScreen';

// The notifications screens load on first use, so the app bar's bell and the account screen that
// open them do not carry them.

const NotificationInboxScreen = lazy(() => import('./NotificationInboxScreen'));

/** "Notifications", the inbox, for pushing from the app bar. */
export function LazyNotificationInboxScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <NotificationInboxScreen />
    </Suspense>
  );
}

const AppConnectionsScreen = lazy(() => import('./AppConnectionsScreen'));

/** "App connections", for pushing from Account & security. */
export function LazyAppConnectionsScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <AppConnectionsScreen />
    </Suspense>
  );
}
