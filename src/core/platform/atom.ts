import { atom } from 'jotai';
import type { Platform } from './types';

const platformValueAtom = atom<Platform | null>(null);

/**
 * The platform every service reaches the phone through. `main` sets it to `createPlatform()`
 * and tests to a fake before anything reads it.
 */
export const platformAtom = atom(
  (get): Platform => {
    const platform = get(platformValueAtom);
    if (platform === null) {
      throw new Error(
        'platformAtom was read before it was set: store.set(platformAtom, ...) first',
      );
    }
    return platform;
  },
  (_get, set, platform: Platform) => {
    set(platformValueAtom, platform);
  },
);
