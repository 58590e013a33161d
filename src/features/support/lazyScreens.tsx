import { lazy, Suspense } from 'react';
import { SplashScreen } from '../../core/app/SplashScreen';

// The support screens load on first use, so the app bar's messages button and the account menu
// that open them do not carry them.

const MessagesScreen = lazy(() => import('./MessagesScreen'));
const SupportTicketsScreen = lazy(() => import('./SupportTicketsScreen'));

/** "Messages", for pushing from the app bar. */
export function LazyMessagesScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <MessagesScreen />
    </Suspense>
  );
}

/** "Support", the tickets, for pushing from the account menu. */
export function LazySupportTicketsScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <SupportTicketsScreen />
    </Suspense>
  );
}
