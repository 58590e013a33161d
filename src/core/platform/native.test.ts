/*
 * Runs the platform built by createNativePlatform against mocked Capacitor plugins, so no phone is
 * needed. The mocks sit in one hoisted object shared by the module factories and the tests: a test
 * sets what a plugin answers, calls the platform, then checks the result and the plugin calls. The
 * lifecycle tests work the other way round and replay phone signals through the handlers the
 * platform registered.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePlatform } from './native';
import { MissingChannelError, type AppLifecycleState } from './types';

/**
 * The vi.mock factories are moved above the imports, so an ordinary constant would not be
 * initialised when they run; vi.hoisted creates this object early enough for them.
 */
const plugins = vi.hoisted(() => {
  const handlers = new Map<string, (data?: { isActive: boolean }) => void>();
  return {
    handlers,
    App: {
      addListener: vi.fn((name: string, handler: (data?: { isActive: boolean }) => void) => {
        handlers.set(name, handler);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      getInfo: vi.fn(),
    },
    SecureStorage: {
      getItem: vi.fn(),
      setItem: vi.fn(),
      removeItem: vi.fn(),
    },
    PrivacyScreen: { enable: vi.fn(), disable: vi.fn() },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugins.SecureStorage,
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
}));
vi.mock('@capacitor-community/privacy-screen', () => ({ PrivacyScreen: plugins.PrivacyScreen }));

beforeEach(() => {
  // Forgets recorded calls but keeps the implementation given to addListener, which the lifecycle
  // tests still need.
  vi.clearAllMocks();
  plugins.handlers.clear();
});

type Signal = 'active' | 'inactive' | 'pause' | 'resume';

function send(signal: Signal): void {
  // One appStateChange handler serves both active and inactive, told apart by isActive; pause and
  // resume have their own handlers and get no data.
  const handler =
    signal === 'active' || signal === 'inactive'
      ? plugins.handlers.get('appStateChange')
      : plugins.handlers.get(signal);
  if (handler === undefined) throw new Error(`no listener for ${signal}`);
  handler(
    signal === 'active' || signal === 'inactive' ? { isActive: signal === 'active' } : undefined,
  );
}

describe('the native app lifecycle', () => {
  // Each row gives the signals in the order sent and the whole list of states expected. Hidden and
  // paused need both a pause and an inactive signal, in either order: one alone stops at inactive,
  // as in the control centre and dialog rows. In the dialog row three signals give two states,
  // because resume after active must not report resumed again.
  it.each<[string, Signal[], AppLifecycleState[]]>([
    [
      'Android to the background and back',
      ['pause', 'inactive', 'active', 'resume'],
      ['inactive', 'hidden', 'paused', 'resumed'],
    ],
    [
      'iOS to the background and back',
      ['inactive', 'pause', 'resume', 'active'],
      ['inactive', 'hidden', 'paused', 'inactive', 'resumed'],
    ],
    ['iOS control centre pulled down and back', ['inactive', 'active'], ['inactive', 'resumed']],
    ['Android dialog over the app', ['pause', 'active', 'resume'], ['inactive', 'resumed']],
    [
      'signals once the app has left the screen',
      ['pause', 'inactive', 'pause', 'inactive'],
      ['inactive', 'hidden', 'paused'],
    ],
  ])('%s', async (_, signals, expected) => {
    const seen: AppLifecycleState[] = [];
    createNativePlatform().lifecycle.subscribe((state) => seen.push(state));
    // The listeners are added asynchronously after subscribing, and send throws for an event
    // without a handler, so the signals wait for all three: appStateChange, pause and resume.
    await vi.waitFor(() => {
      expect(plugins.handlers.size).toBe(3);
    });
    signals.forEach(send);
    expect(seen).toEqual(expected);
  });
});

describe('native secure storage', () => {
  it('goes through the plugin as plain strings', async () => {
    // Text that looks like a date must come back as the same string, not turned into a Date.
    plugins.SecureStorage.getItem.mockResolvedValue('2024-01-01T00:00:00.000Z');
    const storage = createNativePlatform().secureStorage;
    expect(await storage.get('qmk.api_token')).toBe('2024-01-01T00:00:00.000Z');
    await storage.set('qmk.api_token', 'tok');
    await storage.remove('qmk.device_token');
    expect(plugins.SecureStorage.getItem).toHaveBeenCalledWith('qmk.api_token');
    expect(plugins.SecureStorage.setItem).toHaveBeenCalledWith('qmk.api_token', 'tok');
    expect(plugins.SecureStorage.removeItem).toHaveBeenCalledWith('qmk.device_token');
  });

  it('gives null and logs when a read fails, and lets a failed write reject', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    plugins.SecureStorage.getItem.mockRejectedValue(new Error('Invalid data'));
    plugins.SecureStorage.setItem.mockRejectedValue(new Error('osError'));
    const storage = createNativePlatform().secureStorage;
    expect(await storage.get('qmk.api_token')).toBeNull();
    expect(info).toHaveBeenCalledWith(
      '[storage] could not read "qmk.api_token": Error: Invalid data',
    );
    await expect(storage.set('qmk.api_token', 'tok')).rejects.toThrow('osError');
    // A read that fails must leave the stored entry in place, not delete it.
    expect(plugins.SecureStorage.removeItem).not.toHaveBeenCalled();
    info.mockRestore();
  });
});

describe('native screen security', () => {
  it.each([
    ['enableSecure', 'enable'],
    ['disableSecure', 'disable'],
  ] as const)('%s calls the privacy screen’s %s', async (method, call) => {
    await createNativePlatform().screenSecurity.invoke(method);
    expect(plugins.PrivacyScreen[call]).toHaveBeenCalledTimes(1);
    expect(plugins.PrivacyScreen[call === 'enable' ? 'disable' : 'enable']).not.toHaveBeenCalled();
  });

  it('reports a shell without the plugin as a missing channel, and passes other failures on', async () => {
    const security = createNativePlatform().screenSecurity;
    // Rejects one call only, so the second invoke below meets its own error. Unimplemented is the
    // code that invoke turns into MissingChannelError.
    plugins.PrivacyScreen.enable.mockRejectedValueOnce(
      new CapacitorException('not implemented', ExceptionCode.Unimplemented),
    );
    await expect(security.invoke('enableSecure')).rejects.toBeInstanceOf(MissingChannelError);
    const failure = new Error('window gone');
    plugins.PrivacyScreen.enable.mockRejectedValueOnce(failure);
    // toBe compares identity: the plugin's error must arrive as the same object, not wrapped.
    await expect(security.invoke('enableSecure')).rejects.toBe(failure);
  });

  it('has no phone side for the call flags: each is a missing channel', async () => {
    const security = createNativePlatform().screenSecurity;
    // invoke refuses these names before it loads the plugin, so neither plugin method may have
    // been called.
    await expect(security.invoke('startProximityLock')).rejects.toBeInstanceOf(MissingChannelError);
    await expect(security.invoke('startRinging')).rejects.toBeInstanceOf(MissingChannelError);
    expect(plugins.PrivacyScreen.enable).not.toHaveBeenCalled();
    expect(plugins.PrivacyScreen.disable).not.toHaveBeenCalled();
  });
});

describe('native app info', () => {
  it('gives the version and build, and rejects when the version is blank', async () => {
    const info = createNativePlatform().appInfo;
    plugins.App.getInfo.mockResolvedValueOnce({
      version: '2.3.0',
      build: '41',
      id: 'x',
      name: 'y',
    });
    await expect(info.getVersion()).resolves.toEqual({ version: '2.3.0', build: '41' });
    // A single space trims to an empty string, which getVersion treats as an unknown version.
    plugins.App.getInfo.mockResolvedValueOnce({ version: ' ', build: '41', id: 'x', name: 'y' });
    await expect(info.getVersion()).rejects.toThrow();
  });
});
