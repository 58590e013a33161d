import { LifecycleListeners } from './lifecycle';
import type { AppLifecycle, AppLifecycleState } from './types';

/**
 * The app lifecycle as a browser tells it. Losing focus (a permission prompt, the app switcher)
 * makes the app inactive; a hidden page is first hidden, then paused; a page put into the
 * back/forward cache is paused, and one being unloaded is detached for good.
 */
export function createWebLifecycle(win: Window = window): AppLifecycle {
  const doc = win.document;
  const states = new LifecycleListeners('resumed');

  const isVisible = () => doc.visibilityState !== 'hidden';

  const moveTo = (...sequence: AppLifecycleState[]) => {
    if (states.current === 'detached') return;
    for (const state of sequence) states.emit(state);
  };

  const goToBackground = () => {
    if (states.current === 'resumed' || states.current === 'inactive') moveTo('hidden');
    moveTo('paused');
  };

  const onBlur = () => {
    // Focus moving into an embedded frame blurs the window too, yet the app is still in use.
    if (doc.activeElement?.tagName === 'IFRAME') return;
    // A blur that follows hiding the page must not step back from paused to inactive.
    if (states.current === 'resumed') moveTo('inactive');
  };
  const onFocus = () => {
    if (isVisible()) moveTo('resumed');
  };
  const onVisibilityChange = () => {
    if (isVisible()) moveTo('resumed');
    else goToBackground();
  };
  const onPageHide = (event: PageTransitionEvent) => {
    if (event.persisted) goToBackground();
    else moveTo('detached');
  };
  const onPageShow = (event: PageTransitionEvent) => {
    // Back from the back/forward cache; a first load is not a change.
    if (event.persisted && isVisible()) moveTo('resumed');
  };

  const start = () => {
    states.reset(isVisible() ? 'resumed' : 'paused');
    win.addEventListener('blur', onBlur);
    win.addEventListener('focus', onFocus);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    doc.addEventListener('visibilitychange', onVisibilityChange);
  };
  const stop = () => {
    win.removeEventListener('blur', onBlur);
    win.removeEventListener('focus', onFocus);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
    doc.removeEventListener('visibilitychange', onVisibilityChange);
  };

  return {
    subscribe(listener) {
      // The page is watched only while somebody listens.
      if (states.size === 0) start();
      const remove = states.add(listener);
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        remove();
        if (states.size === 0) stop();
      };
    },
  };
}
