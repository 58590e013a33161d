/*
 * Checks on a fresh store that the read throws while the inner atom still holds null, and that a
 * set hands back the very same object.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { platformAtom } from './atom';
import { createFakePlatform } from './fake';

describe('platformAtom', () => {
  it('refuses to be read before it is set, then gives the platform it was set to', () => {
    const store = createStore();
    expect(() => store.get(platformAtom)).toThrow(/platformAtom was read before it was set/);
    const fake = createFakePlatform();
    store.set(platformAtom, fake);
    expect(store.get(platformAtom)).toBe(fake);
  });
});
