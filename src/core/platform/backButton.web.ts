import type { BackButton } from './types';

interface GuardState {
  readonly qmBackGuard: true;
}

const GUARD: GuardState = { qmBackGuard: true };

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<GuardState>).qmBackGuard === true
  );
}

/**
 * The browser's back: the app keeps no history of its own, so while any interception lasts one
 * guard entry sits on top of the page's, and going back to before it is the Back press.
 *
 * The browser moves through its history later than it is asked to, so the app's own going back
 * (when the last interception ends) arrives as a popstate after whatever came meanwhile, such as
 * a guard armed again at once (React's development double mount does exactly that). Each of the
 * app's own traversals is counted, and the popstates they bring are never taken for the user's
 * Back; the guard entry is put back only once they have all arrived.
 */
export function createWebBackButton(win: Window = window): BackButton {
  const handlers: (() => void)[] = [];
  let ownTraversals = 0;
  let listening = false;

  /** Brings the history in line with whether any interception is active. */
  const settle = () => {
    if (ownTraversals > 0) return;
    const wanted = handlers.length > 0;
    const onGuard = isGuard(win.history.state);
    if (wanted && !onGuard) {
      win.history.pushState(GUARD, '');
    } else if (!wanted && onGuard) {
      ownTraversals += 1;
      win.history.back();
    }
    if (!wanted && ownTraversals === 0 && listening) {
      win.removeEventListener('popstate', onPopState);
      listening = false;
    }
  };

  function onPopState() {
    if (ownTraversals > 0) {
      ownTraversals -= 1;
      settle();
      return;
    }
    const handler = handlers.at(-1);
    settle();
    handler?.();
  }

  return {
    intercept(handler) {
      const entry = () => {
        handler();
      };
      handlers.push(entry);
      if (!listening) {
        win.addEventListener('popstate', onPopState);
        listening = true;
      }
      settle();
      return () => {
        const at = handlers.indexOf(entry);
        if (at === -1) return;
        handlers.splice(at, 1);
        settle();
      };
    },
  };
}
