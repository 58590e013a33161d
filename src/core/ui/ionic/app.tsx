import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  defineCustomElement as defineNav,
  IonNav as NavElement,
} from '@ionic/core/components/ion-nav.js';
import type { FrameworkDelegate } from '@ionic/core/components';
import {
  forwardRef,
  useMemo,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactPortal,
} from 'react';
import { createPortal } from 'react-dom';
import { ionComponent } from './wrap';

// Ionic's runtime and the app's frame, without @ionic/react: that module imports every Ionic
// component, and the bundler places each component a lazy screen uses in the chunk of whoever
// imports the module. The first screen paints without any of this (see frame.ts).

/** Ionic's start-up for the custom-elements build, as setupIonicReact does it. */
export function setupIonic(config: IonicConfig): void {
  // Nothing is hydrated in this build; Ionic hides elements until they are unless told.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

/** Material mode everywhere: one look and one page transition on every platform. */
export const IONIC_MODE = 'md';

export function startIonic(): void {
  setupIonic({ mode: IONIC_MODE });
}

/**
 * Upgrades the `ion-app` element the root has drawn since the start. An upgraded one starts
 * loading its helpers (focus ring, taps, keyboard) at the next idle moment, so this waits until
 * the first screen has painted.
 */
export function startAppElement(): void {
  defineApp();
}

const NavHost = /*@__PURE__*/ ionComponent('ion-nav', NavElement, defineNav);

/** A page the navigator shows: a function of the properties Ionic hands it. */
export type NavPage = (props?: unknown) => ReactElement;

/**
 * Renders each page Ionic's navigator attaches into the element it asks for, through a portal,
 * so pages live in this React tree and see its providers.
 */
function useReactDelegate(): { delegate: FrameworkDelegate; views: readonly ReactPortal[] } {
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  const delegate = useMemo<FrameworkDelegate>(() => {
    const hosts = new WeakMap<HTMLElement, ReactPortal>();
    let next = 0;
    return {
      attachViewToDom(container: HTMLElement, component, props, classes) {
        const host = document.createElement('div');
        if (classes) host.classList.add(...classes);
        container.appendChild(host);
        const portal = createPortal((component as NavPage)(props), host, `page-${next++}`);
        hosts.set(host, portal);
        setViews((shown) => [...shown, portal]);
        return Promise.resolve(host);
      },
      removeViewFromDom(_container, host: HTMLElement) {
        const portal = hosts.get(host);
        if (portal !== undefined) setViews((shown) => shown.filter((view) => view !== portal));
        host.remove();
        return Promise.resolve();
      },
    };
  }, []);
  return { delegate, views };
}

type NavProps = Omit<ComponentProps<typeof NavHost>, 'delegate' | 'root' | 'children'> & {
  readonly root: NavPage;
};

/** Ionic's stack navigator with React pages. */
export const IonNav = forwardRef<HTMLIonNavElement, NavProps>(function IonNav(props, ref) {
  const { delegate, views } = useReactDelegate();
  return (
    <NavHost {...props} ref={ref} delegate={delegate}>
      {views}
    </NavHost>
  );
});
