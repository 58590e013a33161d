/** The key of the signed-in start's hint (homeHint.ts), which the build's preload script reads. */
export const HOME_HINT_KEY = 'qm.home';
