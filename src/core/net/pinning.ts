import { devLog, failureText } from '../log';
import { appSettings } from '../settings';
import type { HttpTransport } from '../platform/types';
import { CertificateRefusedError } from './client';

/** A server certificate as a TLS layer hands it over. */
export interface ServerCertificate {
  /** The certificate's DER encoding. */
  readonly der: Uint8Array;
  readonly startValidity: Date;
  readonly endValidity: Date;
}

/** Accepts (true) or refuses (false) a certificate the TLS layer would not trust on its own. */
export type CertificateCallback = (certificate: ServerCertificate) => Promise<boolean>;

/**
 * A TLS layer whose security context trusts no certificate authority, so that every server
 * certificate fails ordinary validation and goes to the callback. A connection goes ahead only
 * when the callback resolves true; otherwise the transport rejects with a
 * `CertificateRefusedError` and nothing is sent.
 */
export interface UntrustedTls {
  createTransport(onRefusedCertificate: CertificateCallback): HttpTransport;
}

/** What lies below the page and can hold a connection to the pins. */
export type PinningLayer =
  /** A browser: it never shows the page the server's certificate. */
  | { readonly kind: 'browser' }
  /**
   * The phone's own network stack, given the same pins at build time (the generated network
   * security config and App Transport Security keys), with API requests routed to it. The page
   * still sees no certificate; this only says that the phone enforces the pins.
   */
  | { readonly kind: 'phoneConfig' }
  /** A TLS layer that hands each certificate to `pinnedCertificateCheck`. */
  | { readonly kind: 'tlsCallback'; readonly tls: UntrustedTls };

export interface PinningOptions {
  /** The pin list setting; the build's own when left out. */
  readonly pins?: string | readonly string[];
  /** A browser when left out. */
  readonly layer?: PinningLayer;
  /** The clock of the validity check. */
  readonly now?: () => Date;
}

/** The pin set: the setting split at ",", each piece trimmed, empty pieces dropped. */
export function loadCertificatePins(
  setting: string | readonly string[] = appSettings.certPins,
): ReadonlySet<string> {
  const text = typeof setting === 'string' ? setting : setting.join(',');
  return new Set(
    text
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== ''),
  );
}

class MalformedCertificateError extends Error {
  override readonly name = 'MalformedCertificateError';
}

interface DerElement {
  readonly tag: number;
  readonly start: number;
  readonly contentStart: number;
  readonly end: number;
}

/**
 * The element at `offset`, or null when its tag or length cannot be read. Content running past
 * `limit` is a malformed certificate rather than a missing element, so that throws.
 */
function readElement(data: Uint8Array, offset: number, limit: number): DerElement | null {
  const tag = data[offset];
  const first = data[offset + 1];
  if (tag === undefined || first === undefined || offset + 1 >= limit) return null;
  let length = first;
  let contentStart = offset + 2;
  if (first >= 0x80) {
    const count = first & 0x7f;
    if (count < 1 || count > 4 || contentStart + count > limit) return null;
    length = 0;
    for (let i = 0; i < count; i++) {
      // Multiplying keeps a four-byte length positive, where a shift would make it negative.
      length = length * 256 + (data[contentStart + i] ?? 0);
    }
    contentStart += count;
  }
  const end = contentStart + length;
  if (end > limit) {
    throw new MalformedCertificateError(
      `an element at offset ${offset} runs ${end - limit} bytes past its end`,
    );
  }
  return { tag, start: offset, contentStart, end };
}

const SEQUENCE = 0x30;
const EXPLICIT_VERSION = 0xa0;
/** Serial number, signature algorithm, issuer, validity and subject. */
const FIELDS_BEFORE_PUBLIC_KEY = 5;

/**
 * The SubjectPublicKeyInfo's whole encoding, or null when the certificate has none where X.509
 * puts it. Every element must lie within the one that holds it: bytes found past the end of the
 * TBSCertificate would not be the key the server proved it holds.
 */
function findSubjectPublicKeyInfo(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  const certificate = readElement(der, 0, der.length);
  if (certificate?.tag !== SEQUENCE) return null;
  const tbs = readElement(der, certificate.contentStart, certificate.end);
  if (tbs?.tag !== SEQUENCE) return null;
  let offset = tbs.contentStart;
  if (offset < tbs.end && der[offset] === EXPLICIT_VERSION) {
    const version = readElement(der, offset, tbs.end);
    if (version === null) return null;
    offset = version.end;
  }
  for (let i = 0; i < FIELDS_BEFORE_PUBLIC_KEY; i++) {
    const field = readElement(der, offset, tbs.end);
    if (field === null) return null;
    offset = field.end;
  }
  const publicKey = readElement(der, offset, tbs.end);
  return publicKey === null ? null : new Uint8Array(der.subarray(publicKey.start, publicKey.end));
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The Base64 SHA-256 digest of the certificate's SubjectPublicKeyInfo, or null. Never rejects. */
export async function publicKeyPin(der: Uint8Array): Promise<string | null> {
  try {
    const publicKey = findSubjectPublicKeyInfo(der);
    if (publicKey === null) return null;
    const digest = await crypto.subtle.digest('SHA-256', publicKey);
    return base64(new Uint8Array(digest));
  } catch (error) {
    devLog(`[pinning] could not read the public key: ${failureText(error)}`);
    return null;
  }
}

/** True to accept the server certificate, false to refuse it. Nothing is remembered between calls. */
export async function pinnedCertificateCheck(
  certificate: ServerCertificate,
  pins: ReadonlySet<string>,
  now: Date = new Date(),
): Promise<boolean> {
  if (pins.size === 0) return true;
  const time = now.getTime();
  const start = certificate.startValidity.getTime();
  const end = certificate.endValidity.getTime();
  // An unreadable date would make both comparisons false and let any certificate through.
  if (Number.isNaN(time) || Number.isNaN(start) || Number.isNaN(end)) return false;
  if (time < start || time > end) return false;
  const pin = await publicKeyPin(certificate.der);
  return pin !== null && pins.has(pin);
}

function refuseEveryConnection(reason: string): HttpTransport {
  return () => Promise.reject(new CertificateRefusedError(reason));
}

/**
 * A transport whose every connection is held to the pins. Without a TLS layer that shows the
 * certificate, no connection can pass the check, so every one is refused before anything is sent.
 */
export function newPinnedTlsClient(
  pins: ReadonlySet<string>,
  tls: UntrustedTls | null,
  now: () => Date = () => new Date(),
): HttpTransport {
  if (pins.size === 0) throw new RangeError('A pinned TLS client needs at least one pin');
  if (tls === null) {
    return refuseEveryConnection(
      'The server certificate cannot be checked against the pins: nothing here shows it to the app',
    );
  }
  return tls.createTransport((certificate) => pinnedCertificateCheck(certificate, pins, now()));
}

/**
 * The transport the API client is to use. With no pins it is the one given, untouched, and
 * ordinary certificate validation applies.
 */
export function installCertificatePinning(
  transport: HttpTransport,
  options: PinningOptions = {},
): HttpTransport {
  const pins = loadCertificatePins(options.pins);
  if (pins.size === 0) return transport;
  const layer = options.layer ?? { kind: 'browser' };
  switch (layer.kind) {
    case 'phoneConfig':
      return transport;
    case 'tlsCallback':
      return newPinnedTlsClient(pins, layer.tls, options.now);
    case 'browser':
      // A browser validates against its own authorities and never shows the page the
      // certificate, so with pins set no connection can be proved to match one. Going ahead
      // would trust the authorities the pins are there to exclude; refusing makes every request
      // fail as an insecure connection, which is what a failed pin check gives.
      return newPinnedTlsClient(pins, null);
  }
}
