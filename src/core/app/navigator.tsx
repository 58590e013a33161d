import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { ErrorBoundary, PageErrorPage } from './ErrorBoundary';

export interface Navigator {
  /**
   * Pushes a page. The promise settles with what the page hands to `close`, or undefined when
   * the page goes away otherwise (back button, a new root).
   */
  push<T = undefined>(
    render: (close: (result?: T) => void) => ReactElement,
  ): Promise<T | undefined>;
  /**
   * Pushes a page in place of the one on top: going back from it skips the replaced page, whose
   * own push settles with undefined.
   */
  replace<T = undefined>(
    render: (close: (result?: T) => void) => ReactElement,
  ): Promise<T | undefined>;
  pop(): Promise<void>;
  /** Takes every pushed page off, back to the home page. */
  popToRoot(): Promise<void>;
  /** True while the home page is on top: no page pushed above it and no dialog or sheet open. */
  isHomeOnTop(): Promise<boolean>;
}

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/** Ionic marks an overlay that is not being shown with this class. */
function overlayShown(): boolean {
  return [...document.querySelectorAll(OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

const NavigatorContext = createContext<Navigator | null>(null);
const PushedPageContext = createContext(false);

/** True on a page pushed above the home page, which can go back. */
export function useCanGoBack(): boolean {
  return useContext(PushedPageContext);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs an AppNavigator above it');
  return navigator;
}

/** Settles the push's promise when the page leaves without a result. */
function PageLifetime({ onGone, children }: { onGone: () => void; children: ReactElement }) {
  useEffect(() => onGone, [onGone]);
  return <PushedPageContext.Provider value={true}>{children}</PushedPageContext.Provider>;
}

/** The one navigator of the app: a home page and the pages pushed above it. */
export function AppNavigator({ home }: { home: () => ReactElement }) {
  // IonNav starts over whenever its root changes; the navigator is keyed by the kind of home, so
  // a new home function for the same kind (a refreshed user) must not drop the pushed pages.
  const [stableHome] = useState(() => home);
  const navRef = useRef<HTMLIonNavElement>(null);

  const pop = useCallback(async () => {
    await navRef.current?.pop();
  }, []);

  const navigator = useMemo<Navigator>(() => {
    // A page that closes while another lies above it (a call screen under a newer one) stays
    // where it is: closing must never take away the page on top.
    async function popIfOnTop(page: () => ReactElement): Promise<void> {
      const nav = navRef.current;
      if (nav === null) return;
      if ((await nav.getActive())?.component === page) await nav.pop();
    }

    function open<T>(
      render: (close: (result?: T) => void) => ReactElement,
      replaceTop: boolean,
    ): Promise<T | undefined> {
      return new Promise<T | undefined>((resolve) => {
        let settled = false;
        const settle = (result?: T) => {
          if (settled) return;
          settled = true;
          resolve(result);
        };
        const close = (result?: T) => {
          settle(result);
          void popIfOnTop(page);
        };
        const gone = () => {
          settle(undefined);
        };
        // A failed page hands nothing back.
        const leave = () => {
          close();
        };
        // Rendered below the page's error boundary, so a throw while building the page lands
        // there too; one component per push, so the page keeps its state across renders.
        const Content = () => render(close);
        const page = () => (
          <PageLifetime onGone={gone}>
            <ErrorBoundary scope="a page" fallback={<PageErrorPage onBack={leave} />}>
              <Content />
            </ErrorBoundary>
          </PageLifetime>
        );
        const nav = navRef.current;
        if (nav === null) return;
        void nav.push(page).then(async () => {
          if (!replaceTop) return;
          const length = await nav.getLength();
          if (length >= 2) await nav.removeIndex(length - 2);
        });
      });
    }
    return {
      push<T>(render: (close: (result?: T) => void) => ReactElement) {
        return open(render, false);
      },
      replace<T>(render: (close: (result?: T) => void) => ReactElement) {
        return open(render, true);
      },
      pop,
      async popToRoot() {
        await navRef.current?.popToRoot();
      },
      async isHomeOnTop() {
        const nav = navRef.current;
        if (nav === null) return false;
        return (await nav.getLength()) <= 1 && !overlayShown();
      },
    };
  }, [pop]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={stableHome} swipeGesture={false} />
    </NavigatorContext.Provider>
  );
}
