import { describe, expect, it } from 'vitest';
import { readBuildSettings, readCertPins, readOrigin } from '../build-config';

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
    });
  });
});
