import { devLog, failureText } from '../log';
import type { ServerCertificate } from './pinning';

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
