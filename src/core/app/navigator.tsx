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
import { useStore } from 'jotai';
import type { IonNav } from '../ui/ionic/app';
import { loadIonic } from '../ui/ionic/frame';
import { ErrorBoundary, PageErrorPage } from './ErrorBoundary';
import {
  PagesContext,
  RegisteredPage,
  registryFrom,
  type PageArgs,
  type PageName,
  type PageParams,
  type PageRender,
} from './pages';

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
  /**
   * Pushes another area's page by its name, with its parameters: `open('strategy', { uuid })`.
   * Settles when the page goes away.
   */
  open<N extends PageName>(name: N, ...params: PageArgs<N>): Promise<void>;
  pop(): Promise<void>;
  /** Takes every pushed page off, back to the home page. */
  popToRoot(): Promise<void>;
  /** True while the home page is on top: no page pushed above it and no dialog or sheet open. */
  isHomeOnTop(): Promise<boolean>;
}

/** The app's services, as a page's preparation reads them. */
export type PageStore = ReturnType<typeof useStore>;

/**
 * What a page component may carry to be readied on the tap that pushes it (its code, its first
 * query): the push waits for the promise it gives, if any, so the page is drawn complete. The
 * promise never fails: a page whose code did not come is pushed all the same, and its error
 * boundary says so.
 */
export type PreparePage<P> = (props: P, store: PageStore) => Promise<unknown> | undefined;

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

/** The bottom of the page stack: nothing, so the home page beneath shows through it. */
const stackRoot = () => <div className="qm-page-stack-root" />;

/** How long the home is left to paint before the component library starts loading. */
const HOME_SETTLE_MS = 500;

/** A promise with its resolve, for a value that comes later. */
function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * The one navigator of the app: a home page and the pages pushed above it. The home page is drawn
 * at once, beneath Ionic's navigator, which loads after it (with the component library) and holds
 * only the pushed pages; a push waits for it. While a page is above it, the home is inert.
 */
export function AppNavigator({
  home,
  preloadStack = true,
}: {
  home: () => ReactElement;
  /** False for a home nothing is pushed from (the splash): the library then waits for the next. */
  preloadStack?: boolean;
}) {
  // The navigator is keyed by the kind of home, so a new home function for the same kind (a
  // refreshed user) must not drop the pushed pages.
  const [stableHome] = useState(() => home);
  const [Stack, setStack] = useState<typeof IonNav | null>(null);
  const [covered, setCovered] = useState(false);
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const [ready] = useState(() => later<HTMLIonNavElement>());
  // The pages areas open in each other by name load with the library.
  const pages = useContext(PagesContext);
  const store = useStore();

  // Once the home has painted and the page is idle, or at the first push: nothing the home does
  // not need competes with it while it loads.
  // (Setting the state of a navigator that has gone meanwhile does nothing.)
  const [loadStack] = useState(() => {
    let asked = false;
    return () => {
      if (asked) return;
      asked = true;
      if (pages !== null) registryFrom(pages).catch(() => undefined);
      void loadIonic().then((ionic) => {
        ionic.startAppElement();
        setStack(() => ionic.IonNav);
      });
    };
  });
  useEffect(() => {
    let idle: number | null = null;
    // A frame's paint reaches the screen some frames after it was drawn: until the home has
    // settled, a start of the library's loading would still compete with its first paint.
    const settled = preloadStack
      ? setTimeout(() => {
          if (typeof requestIdleCallback === 'function') {
            idle = requestIdleCallback(
              () => {
                loadStack();
              },
              { timeout: 3000 },
            );
          } else {
            loadStack();
          }
        }, HOME_SETTLE_MS)
      : undefined;
    return () => {
      clearTimeout(settled);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [loadStack, preloadStack]);

  const attachStack = useCallback(
    (nav: HTMLIonNavElement | null) => {
      navRef.current = nav;
      if (nav === null) return;
      const changed = () => {
        void nav.getLength().then((length) => {
          setCovered(length > 1);
        });
      };
      nav.addEventListener('ionNavDidChange', changed);
      // The element may be drawn before its class is defined; its methods wait for it to load.
      void customElements.whenDefined('ion-nav').then(() => {
        ready.resolve(nav);
      });
      return () => {
        nav.removeEventListener('ionNavDidChange', changed);
        navRef.current = null;
      };
    },
    [ready],
  );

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
        loadStack();
        // What the page is tells whether it can be readied on the tap (its code, its first
        // query): the push then waits for that. A page that throws while being built does so
        // again below its error boundary.
        let prepared;
        try {
          const shown = render(close);
          prepared = (shown.type as { prepare?: PreparePage<unknown> }).prepare?.(
            shown.props,
            store,
          );
        } catch {
          // Shown by the boundary.
        }
        void Promise.all([ready.promise, prepared]).then(([nav]) =>
          nav.push(page).then(async () => {
            if (!replaceTop) return;
            // The page beneath the new one goes, unless it is the stack's empty bottom.
            const length = await nav.getLength();
            if (length >= 3) await nav.removeIndex(length - 2);
          }),
        );
      });
    }
    return {
      push<T>(render: (close: (result?: T) => void) => ReactElement) {
        return open(render, false);
      },
      async open<N extends PageName>(name: N, ...[params]: PageArgs<N>) {
        const shown = params as PageParams[N];
        // The area's own page is what is pushed, so whatever readies a page on its push readies
        // this one too; without the registry the page says it could not be shown.
        const registry = pages === null ? null : await registryFrom(pages, true).catch(() => null);
        const render: PageRender<N> | undefined = registry?.[name];
        await open(
          render === undefined
            ? () => <RegisteredPage name={name} params={shown} />
            : () => render(shown),
          false,
        );
      },
      replace<T>(render: (close: (result?: T) => void) => ReactElement) {
        return open(render, true);
      },
      async pop() {
        await navRef.current?.pop();
      },
      async popToRoot() {
        await navRef.current?.popToRoot();
      },
      async isHomeOnTop() {
        return ((await navRef.current?.getLength()) ?? 1) <= 1 && !overlayShown();
      },
    };
  }, [ready, loadStack, pages, store]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="qm-home" inert={covered}>
        {stableHome()}
      </div>
      {Stack !== null && (
        <Stack ref={attachStack} className="qm-page-stack" root={stackRoot} swipeGesture={false} />
      )}
    </NavigatorContext.Provider>
  );
}
