import type { BackButton } from './types';

interface GuardState {
  readonly qmBackGuard: number;
}

function isGuard(state: unknown, id: number): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Partial<GuardState>).qmBackGuard === id
  );
}

/**
 * The browser's back: the app keeps no history of its own, so an interception adds one entry,
 * and going back to before it is the Back press. The entry is put back while the interception
 * lasts, and taken away when it ends.
 */
export function createWebBackButton(win: Window = window): BackButton {
  let next = 1;
  return {
    intercept(handler) {
      const id = next++;
      const guard: GuardState = { qmBackGuard: id };
      win.history.pushState(guard, '');
      let active = true;
      const onPopState = () => {
        if (!active || isGuard(win.history.state, id)) return;
        win.history.pushState(guard, '');
        handler();
      };
      win.addEventListener('popstate', onPopState);
      return () => {
        if (!active) return;
        active = false;
        win.removeEventListener('popstate', onPopState);
        if (isGuard(win.history.state, id)) win.history.back();
      };
    },
  };
}
