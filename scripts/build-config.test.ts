import { describe, expect, it } from 'vitest';
import { readBuildSettings, readCertPins, readFirebaseSettings, readOrigin } from '../build-config';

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
    expect(readCertPins(` ${pin}, ,${pin} `)).toEqual([pin, pin]);
    expect(readCertPins(undefined)).toEqual([]);
    expect(() => readCertPins('not-a-pin')).toThrow(/QUILLMARK_CERT_PINS/);
  });

  it('defaults to the page origin, no key, no pins and build 1', () => {
    expect(readBuildSettings({})).toEqual({
      origin: null,
      realtimeKey: '',
      certPins: [],
      build: '1',
      firebase: null,
    });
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
