import { IonApp } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect, useRef, type ReactElement } from 'react';
import {
  devicePermissionServiceProvider,
  pushServiceProvider,
  queryClientProvider,
  sessionControllerProvider,
  themeModeProvider,
} from '../providers';
import { startPushService } from '../push/pushService';
import type { SessionState } from '../session/sessionState';
import { useSessionState } from '../session/useSessionState';
import { AppErrorPage, ErrorBoundary } from './ErrorBoundary';
import { AppNavigator } from './navigator';
import { PrivacyCover } from './PrivacyCover';
import { SplashScreen } from './SplashScreen';
import { useAppliedTheme } from './useAppliedTheme';

const WelcomeScreen = lazy(() => import('../../features/account/WelcomeScreen'));
const SignInScreen = lazy(() => import('../../features/account/SignInScreen'));
const SignedInHome = lazy(() => import('./SignedInHome'));

function lazyPage(page: ReactElement): ReactElement {
  return <Suspense fallback={<SplashScreen />}>{page}</Suspense>;
}

function homeKey(state: SessionState): string {
  switch (state.kind) {
    case 'SessionUnknown':
      return 'splash';
    case 'SignedOut':
      return state.firstRun && !state.sessionEnded ? 'welcome' : `sign-in-${state.sessionEnded}`;
    case 'SignedIn':
      return 'home';
  }
}

function homePage(state: SessionState): () => ReactElement {
  switch (state.kind) {
    case 'SessionUnknown':
      return () => <SplashScreen />;
    case 'SignedOut':
      if (state.firstRun && !state.sessionEnded) return () => lazyPage(<WelcomeScreen />);
      return () => lazyPage(<SignInScreen sessionEnded={state.sessionEnded} />);
    case 'SignedIn':
      return () => lazyPage(<SignedInHome />);
  }
}

export function AppRoot() {
  return (
    <IonApp>
      <ErrorBoundary scope="the app" fallback={<AppErrorPage />}>
        <AppContent />
      </ErrorBoundary>
    </IonApp>
  );
}

function AppContent() {
  const controller = useAtomValue(sessionControllerProvider);
  const push = useAtomValue(pushServiceProvider);
  const permissions = useAtomValue(devicePermissionServiceProvider);
  const queryClient = useAtomValue(queryClientProvider);
  useAppliedTheme(useAtomValue(themeModeProvider));
  const state = useSessionState();
  const started = useRef(false);

  useEffect(() => {
    document.title = 'Quillmark';
  }, []);

  // After the first frame: the push service first, so it is settled before a session opens.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    requestAnimationFrame(() => {
      void startPushService(push).then(() => controller.restoreSession());
    });
  }, [push, controller]);

  useEffect(
    () =>
      controller.subscribe((next, previous) => {
        if (next.kind === 'SignedIn' && previous.kind !== 'SignedIn') {
          void permissions.requestCapability('notifications');
        }
        // Nothing loaded for one user may be shown to the next.
        if (next.kind === 'SignedOut' && previous.kind === 'SignedIn') queryClient.clear();
      }),
    [controller, permissions, queryClient],
  );

  const key = homeKey(state);
  return (
    <PrivacyCover>
      <AppNavigator key={key} home={homePage(state)} />
    </PrivacyCover>
  );
}
