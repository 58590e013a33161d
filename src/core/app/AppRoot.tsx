import { useAtomValue, useStore } from 'jotai';
import {
  createElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  pushServiceProvider,
  queryClientProvider,
  sessionControllerProvider,
  themeModeProvider,
} from '../providers';
import { startPushService } from '../push/pushService';
import type { SessionState } from '../session/sessionState';
import { useSessionState } from '../session/useSessionState';
import { loadIonic } from '../ui/ionic/frame';
import { AppErrorPage, ErrorBoundary } from './ErrorBoundary';
import { writeHomeHint } from './homeHint';
import { loadAppPages } from './loadAppPages';
import { AppNavigator } from './navigator';
import { PagesContext } from './pages';
import { PrivacyCover } from './PrivacyCover';
import { SplashScreen } from './SplashScreen';
import { useAppliedTheme } from './useAppliedTheme';

const loadSignedInHome = () => import('./SignedInHome');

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

type HomePage = () => ReactElement;

const splashPage: HomePage = () => <SplashScreen />;

/**
 * The home page of a session state, once its code has loaded. The splash and the welcome screen
 * draw without the component library; the others wait for it too.
 */
async function loadHomePage(state: SessionState): Promise<HomePage> {
  switch (state.kind) {
    case 'SessionUnknown':
      return splashPage;
    case 'SignedOut': {
      if (state.firstRun && !state.sessionEnded) {
        const { default: WelcomeScreen } = await import('../../features/account/WelcomeScreen');
        return () => <WelcomeScreen />;
      }
      const [{ default: SignInScreen }] = await Promise.all([
        import('../../features/account/SignInScreen'),
        loadIonic(),
      ]);
      return () => <SignInScreen sessionEnded={state.sessionEnded} />;
    }
    case 'SignedIn': {
      const [{ default: SignedInHome }] = await Promise.all([loadSignedInHome(), loadIonic()]);
      return () => <SignedInHome />;
    }
  }
}

/**
 * Ionic's root element, drawn from the start and upgraded in place once the component library
 * has loaded.
 */
function IonAppElement({ children }: { children: ReactNode }) {
  return createElement('ion-app', null, children);
}

/** Rethrows a failure to load a home page's code, for the error boundary around it. */
function LoadFailed({ error }: { error: unknown }): never {
  throw error;
}

/**
 * The home page for the session state. The one shown stays until the next one's code is in:
 * a new state's page takes the root drawn at once, never through a fallback in between.
 */
function useHomePage(state: SessionState): { key: string; page: HomePage } {
  const [shown, setShown] = useState({ key: 'splash', page: splashPage });
  useEffect(() => {
    let live = true;
    const key = homeKey(state);
    loadHomePage(state).then(
      (page) => {
        if (live) setShown({ key, page });
      },
      (error: unknown) => {
        if (live) setShown({ key: 'failed', page: () => <LoadFailed error={error} /> });
      },
    );
    return () => {
      live = false;
    };
  }, [state]);
  return shown;
}

export function AppRoot() {
  return (
    <IonAppElement>
      <ErrorBoundary scope="the app" fallback={<AppErrorPage />}>
        <AppContent />
      </ErrorBoundary>
    </IonAppElement>
  );
}

function AppContent() {
  const controller = useAtomValue(sessionControllerProvider);
  const push = useAtomValue(pushServiceProvider);
  const store = useStore();
  const queryClient = useAtomValue(queryClientProvider);
  useAppliedTheme(useAtomValue(themeModeProvider));
  const state = useSessionState();
  const pushStarted = useRef<Promise<void> | null>(null);

  useEffect(() => {
    document.title = 'Quillmark';
  }, []);

  // The push service and the session check start together, so the stored session's first
  // request leaves as soon as the app runs; the signed-in home loads while it is answered.
  useEffect(() => {
    if (pushStarted.current !== null) return;
    pushStarted.current = startPushService(push);
    void controller.restoreSession(() => {
      loadSignedInHome().then(
        (home) => {
          // Not for a session the service has refused meanwhile.
          if (controller.state.kind !== 'SignedOut') home.askAheadForPassport(store);
        },
        // The home's own load shows that.
        () => undefined,
      );
      void loadIonic();
    });
  }, [push, controller, store]);

  useEffect(
    () =>
      controller.subscribe((next, previous) => {
        if (next.kind === 'SignedIn' && previous.kind !== 'SignedIn') {
          // Asked once push has settled, so a build with push can offer it.
          void (pushStarted.current ?? Promise.resolve())
            .then(() => import('../push/devicePermissionsProvider'))
            .then(({ devicePermissionServiceProvider }) =>
              store.get(devicePermissionServiceProvider).requestCapability('notifications'),
            );
        }
        if (next.kind !== 'SessionUnknown') writeHomeHint(next);
        // Nothing loaded for one user may be shown to the next, nor what was asked ahead for a
        // stored session the service refused.
        if (next.kind === 'SignedOut' && previous.kind !== 'SignedOut') queryClient.clear();
      }),
    [controller, store, queryClient],
  );

  const home = useHomePage(state);
  return (
    <PrivacyCover>
      <PagesContext.Provider value={loadAppPages}>
        <AppNavigator key={home.key} home={home.page} preloadStack={home.key !== 'splash'} />
      </PagesContext.Provider>
    </PrivacyCover>
  );
}
