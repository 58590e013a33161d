/*
 * Checks how build-time settings, which arrive as raw environment strings, become validated values
 * or an error. The table-driven tests feed strings to one reader at a time and fix both the
 * accepted, normalised forms and the refusals, whose messages must name the setting at fault.
 * Blank input counts as unset, and each reader has its own value for that: null, undefined or an
 * empty list. One test reads an empty environment through `readBuildSettings`, which fixes the
 * defaults of the assembled result.
 */
import { describe, expect, it } from 'vitest';
import {
  readBuildSettings,
  readCallGateways,
  readCertPins,
  readFirebaseSettings,
  readOrigin,
  readUploadLimit,
} from '../build-config';

describe('build settings', () => {
  it.each([
    ['https://app.quillmark.example', 'https://app.quillmark.example'],
    ['https://app.quillmark.example:8443/', 'https://app.quillmark.example:8443'],
    ['http://127.0.0.1:8000', 'http://127.0.0.1:8000'],
    ['http://localhost:8000', 'http://localhost:8000'],
    ['http://[::1]:8000', 'http://[::1]:8000'],
    ['', null],
    [undefined, null],
  ])('origin %s gives %s', (raw, origin) => {
    expect(readOrigin(raw)).toBe(origin);
  });

  it.each([
    ['plain http to a remote host', 'http://app.quillmark.example'],
    ['a path after the origin', 'https://app.quillmark.example/api/v1'],
    ['credentials in the address', 'https://user:pw@app.quillmark.example'],
    ['another scheme', 'ftp://app.quillmark.example'],
    ['no address at all', 'quillmark'],
  ])('refuses %s', (_name, raw) => {
    expect(() => readOrigin(raw)).toThrow(/QUILLMARK_ORIGIN/);
  });

  it('reads comma-separated pins and refuses one that is no SHA-256 digest', () => {
    const pin = 'r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=';
    // Pieces are trimmed and the blank one between the commas is dropped, but a repeated pin
    // stays: the result has two equal entries. Removing repeats is left to `readNativePins`.
    expect(readCertPins(` ${pin}, ,${pin} `)).toEqual([pin, pin]);
    expect(readCertPins(undefined)).toEqual([]);
    expect(() => readCertPins('not-a-pin')).toThrow(/QUILLMARK_CERT_PINS/);
  });

  // The setting counts whole mebibytes and the result is in bytes, so ` 50 ` becomes 50 ×
  // 1,048,576 = 52,428,800.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['  ', undefined],
    ['1', 1_048_576],
    [' 50 ', 50 * 1_048_576],
  ])('upload limit %j gives %j bytes', (raw, bytes) => {
    expect(readUploadLimit(raw)).toBe(bytes);
  });

  it.each(['0', '-5', '2.5', '20MB', '10000', '020'])('refuses the upload limit %j', (raw) => {
    expect(() => readUploadLimit(raw)).toThrow(/QUILLMARK_UPLOAD_LIMIT_MB/);
  });

  it('defaults to the page origin, no key, no pins and build 1', () => {
    expect(readBuildSettings({})).toEqual({
      origin: null,
      realtimeKey: '',
      certPins: [],
      build: '1',
      firebase: null,
      callGateways: [],
    });
  });

  it.each<[string, string | undefined, string | null, string[]]>([
    ['none, and no service origin', undefined, null, []],
    [
      'none: the service’s host',
      '',
      'https://app.quillmark.example:8443',
      ['wss://app.quillmark.example:8443'],
    ],
    ['none, a loopback service', ' ', 'http://127.0.0.1:8000', ['ws://127.0.0.1:8000']],
    [
      'two origins, spaced and repeated',
      ' wss://gateway.example/ , wss://calls.example:8989,,wss://gateway.example',
      'https://app.quillmark.example',
      ['wss://gateway.example', 'wss://calls.example:8989'],
    ],
    ['a plain socket on loopback', 'ws://127.0.0.1:8188', null, ['ws://127.0.0.1:8188']],
    ['the TLS port written out', 'wss://gateway.example:443', null, ['wss://gateway.example']],
  ])('call gateways: %s', (_name, raw, origin, gateways) => {
    expect(readCallGateways(raw, origin)).toEqual(gateways);
  });

  it.each([
    ['a plain socket to a remote host', 'ws://gateway.example'],
    ['https in place of wss', 'https://gateway.example'],
    ['a path after the origin', 'wss://gateway.example/janus'],
    ['a query', 'wss://gateway.example/?room=1'],
    ['credentials', 'wss://user:pw@gateway.example'],
    ['no address at all', 'gateway'],
    ['an IPv6 address, which no policy source can name', 'wss://[2001:db8::1]:8989'],
  ])('call gateways: refuses %s', (_name, raw) => {
    // A valid gateway comes first, so this also shows that one bad entry refuses the whole list
    // instead of being skipped.
    expect(() => readCallGateways(`wss://fine.example,${raw}`, null)).toThrow(
      /QUILLMARK_CALL_GATEWAYS/,
    );
  });

  it('takes all five Firebase settings, or none, and names the ones missing', () => {
    const all = {
      QUILLMARK_FIREBASE_API_KEY: ' key ',
      QUILLMARK_FIREBASE_PROJECT_ID: 'quillmark-phone',
      QUILLMARK_FIREBASE_SENDER_ID: '1234',
      QUILLMARK_FIREBASE_APP_ID: '1:1234:web:abcd',
      QUILLMARK_FIREBASE_VAPID_KEY: 'BPublicKey',
    };
    expect(readFirebaseSettings(all)).toEqual({
      apiKey: 'key',
      projectId: 'quillmark-phone',
      messagingSenderId: '1234',
      appId: '1:1234:web:abcd',
      vapidKey: 'BPublicKey',
    });
    // A key of spaces counts as unset, so this is the "none" case and not one setting with four
    // missing.
    expect(readFirebaseSettings({ QUILLMARK_FIREBASE_API_KEY: '  ' })).toBeNull();
    expect(() =>
      readFirebaseSettings({
        ...all,
        QUILLMARK_FIREBASE_VAPID_KEY: '',
        QUILLMARK_FIREBASE_APP_ID: '',
      }),
    ).toThrow('missing: QUILLMARK_FIREBASE_APP_ID, QUILLMARK_FIREBASE_VAPID_KEY');
  });
});
