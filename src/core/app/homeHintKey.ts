/** The key of the start's hint (homeHint.ts), which the build's preload script reads. */
export const HOME_HINT_KEY = 'qm.home';

/** The hint's values; with none, or any other, the next start is taken for a first launch. */
export const HOME_HINT = { home: '1', signIn: '0' } as const;
