import type { SessionState } from '../session/sessionState';
import { HOME_HINT, HOME_HINT_KEY } from './homeHintKey';

/**
 * Which home page the app's last run ended on (the signed-in home, the sign-in screen, or the
 * first launch's welcome), kept where the page can read it before any of the app has loaded: a
 * build step has the next start fetch that page's code beside the entry. It decides only what
 * code is fetched early, never what is shown, and holds nothing about the user.
 */
export function writeHomeHint(state: Exclude<SessionState, { kind: 'SessionUnknown' }>): void {
  try {
    if (state.kind === 'SignedIn') localStorage.setItem(HOME_HINT_KEY, HOME_HINT.home);
    else if (state.firstRun && !state.sessionEnded) localStorage.removeItem(HOME_HINT_KEY);
    else localStorage.setItem(HOME_HINT_KEY, HOME_HINT.signIn);
  } catch {
    // Storage refused (a private window): the page's code loads after the entry, as without it.
  }
}
