/*
 * Feeds hand-made global objects to `isNativeShell` and checks its answer, covering both routes to
 * true: a runtime that reports a native platform, and a bare Android or iOS bridge object when no
 * runtime is there.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell, type ShellGlobals } from './index';

describe('isNativeShell', () => {
  it.each<[string, ShellGlobals, boolean]>([
    ['a plain browser', {}, false],
    ['the shell bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ["Capacitor's web runtime", { Capacitor: { isNativePlatform: () => false } }, false],
    ['Android before the bridge script', { androidBridge: {} }, true],
    ['iOS before the bridge script', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_case, scope, native) => {
    expect(isNativeShell(scope)).toBe(native);
  });
});
