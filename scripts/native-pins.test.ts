/*
 * Checks the path from certificate pin settings to the two native project files. The first tests
 * cover reading the pins with their host, the next the generated Android XML and the edited
 * Info.plist as plain strings, and the last the writing to disk. Tests that write do so in a
 * temporary directory that `afterEach` removes; the final one only reads the repository's own
 * files.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  nativeProjectFiles,
  networkSecurityConfig,
  readNativePins,
  withPinnedDomains,
  writeNativePins,
  type NativeProjectFiles,
} from './native-pins.ts';

/**
 * Each pin is the Base64 form of a 32-byte SHA-256 digest: 44 characters, the last a padding `=`.
 */
const PIN_A = 'r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=';
const PIN_B = 'YLh1dUR9y6Kja30RrAn7JKnbQG/uEtLMkBgFF2Fuihg=';
const ORIGIN = 'https://app.quillmark.example';

/**
 * The tabs and line breaks matter: one test expects exactly this text back after pins are added
 * and removed, and another finds its insertion point by `<dict>` followed by a newline.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>CFBundleName</key>
\t<string>Quillmark</string>
</dict>
</plist>
`;

describe('readNativePins', () => {
  // Without pins the host is null and no origin is needed. With them, only the host name is kept,
  // so the port 8443 in the last row disappears, and a repeated pin is dropped while the order of
  // first appearance stays.
  it.each<[string, Record<string, string | undefined>, string | null, string[]]>([
    ['no pins', {}, null, []],
    [
      'blank pieces around one pin',
      { QUILLMARK_CERT_PINS: ` ,${PIN_A}, `, QUILLMARK_ORIGIN: ORIGIN },
      'app.quillmark.example',
      [PIN_A],
    ],
    [
      'a repeated pin once',
      { QUILLMARK_CERT_PINS: `${PIN_A},${PIN_B},${PIN_A}`, QUILLMARK_ORIGIN: `${ORIGIN}:8443` },
      'app.quillmark.example',
      [PIN_A, PIN_B],
    ],
  ])('reads %s', (_, env, host, pins) => {
    expect(readNativePins(env)).toEqual({ host, pins });
  });

  // `readOrigin` allows plain http on loopback, so the second row reaches the separate https check
  // in `readNativePins`.
  it.each<[string, Record<string, string>, RegExp]>([
    ['pins without an origin', { QUILLMARK_CERT_PINS: PIN_A }, /needs QUILLMARK_ORIGIN/],
    [
      'pins over plain http',
      { QUILLMARK_CERT_PINS: PIN_A, QUILLMARK_ORIGIN: 'http://127.0.0.1:8000' },
      /needs an https/,
    ],
    [
      'a pin that is no digest',
      { QUILLMARK_CERT_PINS: 'abc', QUILLMARK_ORIGIN: ORIGIN },
      /not a Base64 SHA-256 digest/,
    ],
  ])('refuses %s', (_, env, message) => {
    expect(() => readNativePins(env)).toThrow(message);
  });
});

describe('the generated configuration', () => {
  const pinned = { host: 'app.quillmark.example', pins: [PIN_A, PIN_B] };

  it('gives Android a pin-set for the host, without an expiry, and nothing without pins', () => {
    const xml = networkSecurityConfig(pinned);
    expect(xml).toContain('<domain includeSubdomains="false">app.quillmark.example</domain>');
    expect(xml).toContain(`<pin digest="SHA-256">${PIN_A}</pin>`);
    expect(xml).toContain(`<pin digest="SHA-256">${PIN_B}</pin>`);
    expect(xml).not.toContain('expiration');
    const none = networkSecurityConfig({ host: null, pins: [] });
    expect(none).toContain('<network-security-config />');
    // The unclosed `<pin` matches both `<pin-set>` and `<pin digest=…>`, so neither may appear.
    expect(none).not.toContain('<pin');
  });

  it('puts the leaf pins under NSPinnedDomains, replaces them on the next sync, and takes them out', () => {
    const once = withPinnedDomains(PLIST, pinned);
    expect(once).toMatch(
      /<key>NSPinnedDomains<\/key>\s*<dict>\s*<key>app\.quillmark\.example<\/key>/,
    );
    expect(once.match(/<key>SPKI-SHA256-BASE64<\/key>/g)).toHaveLength(2);
    expect(once).toContain('<key>CFBundleName</key>');

    // The input already holds a generated block. It is cut out between its marker comments before
    // the new one goes in, which leaves a single transport security key and no trace of the first
    // pin.
    const again = withPinnedDomains(once, { host: 'app.quillmark.example', pins: [PIN_B] });
    expect(again.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(again).not.toContain(PIN_A);

    // Taking the block out also removes the tab before its start marker and the newline after its
    // end marker; without that, blank remains would be left behind and the text would not equal
    // `PLIST`.
    expect(withPinnedDomains(again, { host: null, pins: [] })).toBe(PLIST);
  });

  it('will not merge an App Transport Security key written by hand', () => {
    // This key has no marker comments around it, so removing the generated block leaves it in
    // place and the function stops before adding a second one.
    const handWritten = PLIST.replace(
      '<dict>\n',
      '<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict/>\n',
    );
    expect(() => withPinnedDomains(handWritten, pinned)).toThrow(/merge it by hand/);
  });
});

describe('writeNativePins', () => {
  // `project` sets this and `afterEach` clears it; it stays null for a test that makes no
  // directory, and then nothing is deleted.
  let dir: string | null = null;
  afterEach(async () => {
    if (dir !== null) await rm(dir, { recursive: true, force: true });
    dir = null;
  });

  async function project(): Promise<NativeProjectFiles> {
    dir = await mkdtemp(join(tmpdir(), 'native-pins-'));
    const files = {
      networkSecurityConfig: join(dir, 'network_security_config.xml'),
      infoPlist: join(dir, 'Info.plist'),
    };
    // Only the plist has to exist beforehand, because `writeNativePins` reads and edits it, while
    // the Android file is generated whole.
    await writeFile(files.infoPlist, PLIST);
    return files;
  }

  it('writes both platforms', async () => {
    const files = await project();
    await writeNativePins({ QUILLMARK_CERT_PINS: PIN_A, QUILLMARK_ORIGIN: ORIGIN }, files);
    expect(await readFile(files.networkSecurityConfig, 'utf8')).toContain(PIN_A);
    expect(await readFile(files.infoPlist, 'utf8')).toContain(PIN_A);
  });

  it('fails when the pins cannot be written', async () => {
    const files = await project();
    // `Info.plist` is a regular file, so no path can exist beneath it and the write must fail.
    const missing = { ...files, networkSecurityConfig: join(files.infoPlist, 'nested', 'x.xml') };
    await expect(
      writeNativePins({ QUILLMARK_CERT_PINS: PIN_A, QUILLMARK_ORIGIN: ORIGIN }, missing),
    ).rejects.toThrow();
  });

  it('knows where the projects keep the files', async () => {
    const files = nativeProjectFiles(join(import.meta.dirname, '..'));
    // The manifest must point at the generated file, or Android ignores it.
    const manifest = await readFile(
      join(import.meta.dirname, '../android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // The tag is left unclosed so that it matches the file with pins as well as the self-closing
    // form written without them.
    await expect(readFile(files.networkSecurityConfig, 'utf8')).resolves.toContain(
      '<network-security-config',
    );
    await expect(readFile(files.infoPlist, 'utf8')).resolves.toContain('<plist');
  });
});
