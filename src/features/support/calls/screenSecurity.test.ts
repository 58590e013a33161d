/*
 * Runs the screen-security wrappers against a fake platform channel and checks which method each
 * one invokes, what it logs on failure and what the proximity lock reports. Every test gets a new
 * fake, a new wrapper object and an empty log list, so recorded calls and preset answers don't
 * carry over. The last group drives the capture flag on the same fake and reads the recorded calls
 * to see which assignments reached the channel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeScreenSecurity } from '../../../core/platform/fake';
import {
  MissingChannelError,
  SCREEN_SECURITY_CHANNEL,
  type ScreenSecurityMethod,
} from '../../../core/platform/types';
import { ScreenCaptureAllowed, ScreenSecurityChannel } from './screenSecurity';

let security: FakeScreenSecurity;
let channel: ScreenSecurityChannel;
let logs: string[];

beforeEach(() => {
  security = createFakePlatform().screenSecurity;
  channel = new ScreenSecurityChannel(security);
  logs = [];
  // Failure lines are captured here instead of printed; the tests compare the whole list, so one
  // extra line fails them.
  vi.spyOn(console, 'info').mockImplementation((line: string) => {
    logs.push(line);
  });
});

/**
 * Each row holds the wrapper, the channel method it must invoke and its log prefix. The prefixes
 * repeat the unexported table in screenSecurity.ts, so a changed wording must be changed in both
 * places.
 */
const WRAPPERS: [keyof ScreenSecurityChannel, ScreenSecurityMethod, string][] = [
  ['enableScreenSecurity', 'enableSecure', '[security] could not set FLAG_SECURE: '],
  ['disableScreenSecurity', 'disableSecure', '[security] could not clear FLAG_SECURE: '],
  ['showOverLockScreen', 'showOverLockScreen', '[security] could not show over the lock screen: '],
  [
    'hideOverLockScreen',
    'hideOverLockScreen',
    '[security] could not clear the lock-screen flags: ',
  ],
  ['startRinging', 'startRinging', '[calls] could not start the ringtone: '],
  ['stopRinging', 'stopRinging', '[calls] could not stop the ringtone: '],
  ['startCallScreenOn', 'startCallScreenOn', '[calls] could not keep the screen on: '],
  ['stopCallScreenOn', 'stopCallScreenOn', '[calls] could not release the screen-on flag: '],
  ['startProximityLock', 'startProximityLock', '[calls] could not arm the proximity screen-off: '],
  [
    'stopProximityLock',
    'stopProximityLock',
    '[calls] could not release the proximity screen-off: ',
  ],
];

describe('the screen-security channel', () => {
  it.each(WRAPPERS)(
    '%s invokes %s and logs its own text when it fails',
    async (wrapper, method, text) => {
      await channel[wrapper]();
      expect(security.calls).toEqual([method]);
      // The failure is set only after the first, successful call, so the single log line expected
      // below also shows that success logs nothing.
      security.answers[method] = { error: new Error('window gone') };
      await expect(channel[wrapper]()).resolves.not.toThrow();
      expect(logs).toEqual([`${text}Error: window gone`]);
    },
  );

  it('logs nothing on a phone without the channel, where the proximity lock is never armed', async () => {
    security.error = new MissingChannelError(SCREEN_SECURITY_CHANNEL);
    for (const [wrapper] of WRAPPERS) await channel[wrapper]();
    expect(logs).toEqual([]);
    expect(await channel.startProximityLock()).toBe(false);
  });

  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{ value: null }, false],
    [{ value: 'true' }, false],
    [{ error: new Error('no sensor') }, false],
  ])('arms the proximity lock only on a plain true: %j gives %s', async (answer, armed) => {
    // The comparison is strict: the text 'true' gives false, and an error becomes null first,
    // which also gives false.
    security.answers.startProximityLock = answer;
    expect(await channel.startProximityLock()).toBe(armed);
  });
});

describe('screenCaptureAllowed', () => {
  it('switches capture blocking only on a change', () => {
    // The flag starts at false, so four assignments make two changes: false to true allows
    // capture, true to false blocks it again.
    const allowed = new ScreenCaptureAllowed(security);
    allowed.value = true;
    allowed.value = true;
    allowed.value = false;
    allowed.value = false;
    expect(security.calls).toEqual(['disableSecure', 'enableSecure']);
  });
});
