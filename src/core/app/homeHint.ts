import { HOME_HINT_KEY } from './homeHintKey';

/**
 * Whether the app's last run ended signed in, kept where the page can read it before any of the
 * app has loaded: a build step has the next start fetch the signed-in home's code beside the
 * entry when it says so. It decides only what code is fetched early, never what is shown, and
 * holds nothing about the user.
 */

export function writeHomeHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(HOME_HINT_KEY, '1');
    else localStorage.removeItem(HOME_HINT_KEY);
  } catch {
    // Storage refused (a private window): the home's code loads after the entry, as without it.
  }
}
