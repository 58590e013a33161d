// Writes the phones' own certificate pinning from QUILLMARK_CERT_PINS and QUILLMARK_ORIGIN, so
// that the native HTTP stacks enforce the same pins as the build: Android's network security
// config and iOS's App Transport Security keys. Run by `npm run cap:sync` (on Node 22, which
// runs TypeScript as it stands); any failure stops the sync.

import { readFile, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { readCertPins, readOrigin } from '../build-config.ts';

export interface NativePins {
  /** The service host the pins hold for; null when nothing is pinned. */
  readonly host: string | null;
  readonly pins: readonly string[];
}

/** The pins and their host from the build's environment; throws on a setting that cannot hold. */
export function readNativePins(env: Record<string, string | undefined>): NativePins {
  const pins = [...new Set(readCertPins(env.QUILLMARK_CERT_PINS))];
  if (pins.length === 0) return { host: null, pins };
  const origin = readOrigin(env.QUILLMARK_ORIGIN);
  if (origin === null) {
    throw new Error('QUILLMARK_CERT_PINS needs QUILLMARK_ORIGIN: the pins must name the host');
  }
  const url = new URL(origin);
  if (url.protocol !== 'https:') {
    throw new Error(`QUILLMARK_CERT_PINS needs an https QUILLMARK_ORIGIN, not ${origin}`);
  }
  return { host: url.hostname, pins };
}

const GENERATED = 'Written from QUILLMARK_CERT_PINS by scripts/native-pins.ts; do not edit.';

/** Android's network security config: a pin-set for the service host, or nothing pinned. */
export function networkSecurityConfig({ host, pins }: NativePins): string {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', `<!-- ${GENERATED} -->`];
  if (host === null) {
    lines.push('<!-- No pins: ordinary certificate validation applies. -->');
    lines.push('<network-security-config />');
  } else {
    lines.push(
      '<network-security-config>',
      '    <domain-config>',
      `        <domain includeSubdomains="false">${host}</domain>`,
      // No expiration: a pin-set that lapses would silently stop pinning.
      '        <pin-set>',
      ...pins.map((pin) => `            <pin digest="SHA-256">${pin}</pin>`),
      '        </pin-set>',
      '    </domain-config>',
      '</network-security-config>',
    );
  }
  return `${lines.join('\n')}\n`;
}

const PLIST_START = '<!-- quillmark pins: start. ';
const PLIST_END = '<!-- quillmark pins: end -->';

/**
 * The app's Info.plist with the generated App Transport Security block put in place of the old
 * one (none when nothing is pinned). An ATS key written by hand cannot be merged, so it stops.
 */
export function withPinnedDomains(plist: string, { host, pins }: NativePins): string {
  const start = plist.indexOf(PLIST_START);
  const end = plist.indexOf(PLIST_END);
  if ((start === -1) !== (end === -1) || end < start) {
    throw new Error('Info.plist holds half of the generated pin block');
  }
  let text =
    start === -1
      ? plist
      : plist.slice(0, start).replace(/[ \t]*$/, '') +
        plist.slice(end + PLIST_END.length).replace(/^\r?\n/, '');
  if (text.includes('<key>NSAppTransportSecurity</key>')) {
    throw new Error('Info.plist has an NSAppTransportSecurity key of its own; merge it by hand');
  }
  if (host === null) return text;
  const open = /<plist[^>]*>\s*<dict>\r?\n/.exec(text);
  if (open === null) throw new Error('Info.plist has no top-level dictionary');
  const block = [
    `\t${PLIST_START}${GENERATED} -->`,
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSPinnedDomains</key>',
    '\t\t<dict>',
    `\t\t\t<key>${host}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSIncludesSubdomains</key>',
    '\t\t\t\t<false/>',
    '\t\t\t\t<key>NSPinnedLeafIdentities</key>',
    '\t\t\t\t<array>',
    ...pins.flatMap((pin) => [
      '\t\t\t\t\t<dict>',
      '\t\t\t\t\t\t<key>SPKI-SHA256-BASE64</key>',
      `\t\t\t\t\t\t<string>${pin}</string>`,
      '\t\t\t\t\t</dict>',
    ]),
    '\t\t\t\t</array>',
    '\t\t\t</dict>',
    '\t\t</dict>',
    '\t</dict>',
    `\t${PLIST_END}`,
  ].join('\n');
  const at = open.index + open[0].length;
  text = `${text.slice(0, at)}${block}\n${text.slice(at)}`;
  return text;
}

export interface NativeProjectFiles {
  readonly networkSecurityConfig: string;
  readonly infoPlist: string;
}

export function nativeProjectFiles(root: string): NativeProjectFiles {
  return {
    networkSecurityConfig: resolve(
      root,
      'android/app/src/main/res/xml/network_security_config.xml',
    ),
    infoPlist: resolve(root, 'ios/App/App/Info.plist'),
  };
}

/** Writes both platforms' pin configuration; rejects, having stopped, on the first failure. */
export async function writeNativePins(
  env: Record<string, string | undefined>,
  files: NativeProjectFiles,
): Promise<NativePins> {
  const pins = readNativePins(env);
  const plist = withPinnedDomains(await readFile(files.infoPlist, 'utf8'), pins);
  await writeFile(files.networkSecurityConfig, networkSecurityConfig(pins));
  await writeFile(files.infoPlist, plist);
  return pins;
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const { host, pins } = await writeNativePins(process.env, nativeProjectFiles(root));
    console.log(
      host === null
        ? 'native pins: none set, ordinary certificate validation'
        : `native pins: ${String(pins.length)} for ${host} (Android pin-set, iOS NSPinnedDomains)`,
    );
  } catch (error) {
    console.error(`native pins: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

if (process.argv.length > 1 && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
