/*
 * Exercises certificate pinning from the inside out: reading the pin setting, computing a public
 * key's pin from certificate bytes, judging a certificate against pins and a clock, and wrapping
 * an HTTP transport so that a refusal stops the request. Certificates come from fixtures or are
 * built byte by byte, and a fake TLS layer stands in for the handshake. A spy on `console.info`,
 * renewed for each test, tells apart the two ways of getting no pin: a quiet null and a thrown,
 * logged malformation.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { HttpRequest, HttpTransport } from '../platform/types';
import { ApiClient, CertificateRefusedError } from './client';
import { InsecureConnectionError, TransportFailure } from './errors';
import {
  installCertificatePinning,
  loadCertificatePins,
  newPinnedTlsClient,
  type PinningLayer,
  type ServerCertificate,
  type UntrustedTls,
} from './pinning';
import { pinnedCertificateCheck, publicKeyPin } from './pinCheck';
import { testCertificates } from './__fixtures__/certificates';

type FixtureName = keyof typeof testCertificates;

/**
 * Drops the marker lines and all white space, then decodes the Base64 between them. `atob` gives a
 * text in which each character code is one byte.
 */
function derOf(pem: string): Uint8Array {
  const body = pem.replace(/-----(BEGIN|END) CERTIFICATE-----/g, '').replace(/\s+/g, '');
  return Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
}

/**
 * The validity dates come from the fixture's own fields, not from the bytes, because
 * `pinnedCertificateCheck` reads them from the object and the key walk steps over the validity
 * element without decoding it.
 */
function certificate(name: FixtureName): ServerCertificate {
  const expected = testCertificates[name];
  return {
    der: derOf(expected.pem),
    startValidity: new Date(expected.startValidity),
    endValidity: new Date(expected.endValidity),
  };
}

const pinOf = (name: FixtureName) => testCertificates[name].pin;
/** Within the validity of every leaf but the expired one. */
const IN_VALIDITY = new Date('2026-06-01T12:00:00Z');
const UNKNOWN_PIN = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
const LOG_PREFIX = '[pinning] could not read the public key: ';

/** A DER element with a definite length in the shortest form. */
function tlv(tag: number, content: readonly number[]): number[] {
  // Below 128 the length is its own byte; above that a first byte tells how many length bytes
  // follow. 200 bytes of content give 0x81, 200, and 300 give 0x82, 1, 44. Two length bytes are
  // the most written here, so content must stay under 65,536 bytes.
  const n = content.length;
  let length: number[];
  if (n < 0x80) length = [n];
  else if (n < 0x100) length = [0x81, n];
  else length = [0x82, n >> 8, n & 0xff];
  return [tag, ...length, ...content];
}

/** Where the content of the element at `offset` begins. */
function contentAt(der: Uint8Array, offset: number): number {
  // One tag byte and one length byte come first, then any further length bytes. With 0x82 as the
  // first length byte, the content begins at offset + 4.
  const first = der[offset + 1] ?? 0;
  return offset + 2 + (first < 0x80 ? 0 : first & 0x7f);
}

/** The same certificate with its outer length written as `header` instead. */
function withOuterHeader(der: Uint8Array, header: readonly number[]): Uint8Array {
  // Only the tag and length are replaced and the content is copied as it was, so whatever a test
  // sees comes from the new header.
  return Uint8Array.from([...header, ...der.subarray(contentAt(der, 0))]);
}

let logged: MockInstance<(...data: unknown[]) => void>;
beforeEach(() => {
  // A fresh spy for each test starts the call count at zero, which the "no log line" assertions
  // rely on, and the empty implementation keeps expected messages out of the test output.
  logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  logged.mockRestore();
});

function logLines(): string[] {
  return logged.mock.calls.map((call) => String(call[0]));
}

describe('loadCertificatePins', () => {
  const a = pinOf('rsa-leaf');
  const b = pinOf('ec-leaf');
  it.each<[string, string | readonly string[], readonly string[]]>([
    ['the empty default', '', []],
    ['only blanks and commas', ' ,\t, ,', []],
    ['blank and empty pieces around one pin', ` , ${a} ,, `, [a]],
    ['two pins and a repeat', `${a},${b},${a}`, [a, b]],
    ['white space inside the pieces', `\n${a}\t,  ${b}\n`, [a, b]],
    ['the baked list form', [` ${a}`, '', `${b} `], [a, b]],
  ])('%s', (_, setting, expected) => {
    // Spreading the set shows its insertion order as well as its members, so the setting "a,b,a"
    // must come out as a, b.
    expect([...loadCertificatePins(setting)]).toEqual(expected);
  });
});

describe('publicKeyPin on real certificates', () => {
  it.each<FixtureName>(['rsa-leaf', 'ec-leaf', 'ed25519-leaf', 'ca'])(
    '%s gives the pin openssl computed',
    async (name) => {
      await expect(publicKeyPin(certificate(name).der)).resolves.toBe(pinOf(name));
      // A correct pin is not enough: a readable certificate must not leave a line in the log
      // either.
      expect(logged).not.toHaveBeenCalled();
    },
  );

  it('walks a version 1 certificate, whose first field is the serial number', async () => {
    expect(testCertificates['v1-leaf'].version).toBe(1);
    const der = certificate('v1-leaf').der;
    // The inner call finds the TBSCertificate and the outer one its first field. 0x02 is the
    // INTEGER tag, so there is no 0xa0 version element; without this check, a changed fixture
    // could pass while no longer covering the walk that skips the version step.
    expect(der[contentAt(der, contentAt(der, 0))]).toBe(0x02);
    await expect(publicKeyPin(der)).resolves.toBe(pinOf('v1-leaf'));
  });
});

describe('publicKeyPin on malformed input', () => {
  const der = certificate('ec-leaf').der;
  // Works on a copy, since `der` is shared by the tests of this block.
  const withByte = (at: number, value: number) => {
    const copy = der.slice();
    copy[at] = value;
    return copy;
  };
  const tbsAt = contentAt(der, 0);

  const version = tlv(0xa0, tlv(0x02, [2]));
  // The five elements the walk steps over before the key, in order: serial number, signature
  // algorithm, issuer, validity and subject. Issuer and subject can be empty sequences because
  // only tags and lengths are read on the way.
  const fields = [
    ...tlv(0x02, [1]),
    ...tlv(0x30, tlv(0x06, [0x2a, 0x86, 0x48, 0xce, 0x3d, 0x04, 0x03, 0x02])),
    ...tlv(0x30, []),
    ...tlv(0x30, [...tlv(0x17, Array(13).fill(0x30)), ...tlv(0x17, Array(13).fill(0x30))]),
    ...tlv(0x30, []),
  ];
  // Its content is no real key. The walk takes whatever element stands in the sixth place, so this
  // is enough to test position.
  const spkiLike = tlv(0x30, tlv(0x03, [0, 1, 2, 3]));

  // Each of these makes the walk return null without throwing. A first length byte of 0x85 asks
  // for five length bytes, over the limit of four, and 0x80 asks for none. In the last case the
  // walk reaches the end of the TBSCertificate and must not go on into the key-like bytes that
  // follow it.
  it.each<[string, Uint8Array]>([
    ['no bytes', new Uint8Array()],
    ['a lone tag byte', Uint8Array.of(0x30)],
    ['an outer element that is not a SEQUENCE', withByte(0, 0x31)],
    ['a TBSCertificate that is not a SEQUENCE', withByte(tbsAt, 0x31)],
    [
      'an outer length announcing five length bytes',
      withOuterHeader(der, [0x30, 0x85, 0, 0, 0, 1, 0xc0]),
    ],
    ['an indefinite outer length', withOuterHeader(der, [0x30, 0x80])],
    [
      'a TBSCertificate that ends before the public key',
      Uint8Array.from(tlv(0x30, [...tlv(0x30, [...version, ...fields]), ...spkiLike])),
    ],
  ])('%s gives no pin and no log line', async (_, bytes) => {
    await expect(publicKeyPin(bytes)).resolves.toBeNull();
    expect(logged).not.toHaveBeenCalled();
  });

  it('takes the key of a hand-built certificate of the same shape', async () => {
    // The same fields with the key inside the TBSCertificate: the walk above found none only
    // because of where the key stood.
    const built = Uint8Array.from(tlv(0x30, tlv(0x30, [...version, ...fields, ...spkiLike])));
    // The digest covers the element's tag and length bytes too, not just its content.
    const expected = new Uint8Array(
      await crypto.subtle.digest('SHA-256', Uint8Array.from(spkiLike)),
    );
    await expect(publicKeyPin(built)).resolves.toBe(btoa(String.fromCharCode(...expected)));
  });

  // Here an element claims more bytes than there are, so the walk throws and `publicKeyPin` logs
  // it and gives null. The last length also guards the arithmetic: read with shifts, 0xffffffff
  // would become -1, the element would end at byte 5, and the result would be a null with no log
  // line.
  it.each<[string, Uint8Array]>([
    ['cut in half', der.slice(0, der.length >> 1)],
    ['one byte short', der.slice(0, der.length - 1)],
    ['an outer length of 2^32 - 1', withOuterHeader(der, [0x30, 0x84, 0xff, 0xff, 0xff, 0xff])],
  ])('a certificate %s gives no pin and logs why', async (_, bytes) => {
    await expect(publicKeyPin(bytes)).resolves.toBeNull();
    expect(logLines()).toHaveLength(1);
    const expected = `${LOG_PREFIX}MalformedCertificateError: `;
    expect(logLines()[0]?.slice(0, expected.length)).toBe(expected);
  });

  // A SHA-256 digest has 32 bytes, which Base64 writes as 43 characters and one "=", so the
  // pattern accepts a digest of the right size and nothing shorter.
  it('never rejects, whatever the bytes', async () => {
    const pinOrNull = (pin: string | null) => pin === null || /^[A-Za-z0-9+/]{43}=$/.test(pin);
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 600 }), async (bytes) => {
        expect(pinOrNull(await publicKeyPin(bytes))).toBe(true);
      }),
    );
    // Damage to a real certificate reaches deeper into the walk than random bytes do.
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: der.length - 1 }),
        fc.integer({ min: 0, max: 255 }),
        fc.nat({ max: der.length }),
        async (at, value, keep) => {
          // Changes one byte and then keeps the first `keep` bytes. The range runs from nothing to
          // the full length, so some runs only cut, some only alter, and some do both.
          expect(pinOrNull(await publicKeyPin(withByte(at, value).slice(0, keep)))).toBe(true);
        },
      ),
    );
  });
});

describe('pinnedCertificateCheck', () => {
  const at = (iso: string) => new Date(iso);
  const ec = certificate('ec-leaf');

  // Each row holds a name, the certificate, the pins, the clock and the verdict. Both ends of the
  // validity count as inside, hence the rows one millisecond beyond them. Dates are judged before
  // the key is read, so a matching pin cannot rescue a bad date. An empty set accepts before
  // looking at either, which is why even three meaningless bytes pass in the last row.
  it.each<[string, ServerCertificate, readonly string[], Date, boolean]>([
    ['an RSA key in the set', certificate('rsa-leaf'), [pinOf('rsa-leaf')], IN_VALIDITY, true],
    ['an EC key among other pins', ec, [UNKNOWN_PIN, pinOf('ec-leaf')], IN_VALIDITY, true],
    [
      'an Ed25519 key in the set',
      certificate('ed25519-leaf'),
      [pinOf('ed25519-leaf')],
      IN_VALIDITY,
      true,
    ],
    [
      'a version 1 certificate in the set',
      certificate('v1-leaf'),
      [pinOf('v1-leaf')],
      IN_VALIDITY,
      true,
    ],
    ['a key outside the set', certificate('rsa-leaf'), [pinOf('ec-leaf')], IN_VALIDITY, false],
    // The leaf is signed by the pinned root; authorities earn no trust when pins are set.
    ['a leaf signed by a pinned authority', ec, [pinOf('ca')], IN_VALIDITY, false],
    [
      'a pinned key past its end of validity',
      certificate('expired-leaf'),
      [pinOf('ec-leaf')],
      IN_VALIDITY,
      false,
    ],
    [
      'a pinned key before its start of validity',
      ec,
      [pinOf('ec-leaf')],
      at('2024-12-31T23:59:59.999Z'),
      false,
    ],
    ['the first moment of validity', ec, [pinOf('ec-leaf')], at('2025-01-01T00:00:00Z'), true],
    ['the last moment of validity', ec, [pinOf('ec-leaf')], at('2035-01-01T00:00:00Z'), true],
    [
      'just after the end of validity',
      ec,
      [pinOf('ec-leaf')],
      at('2035-01-01T00:00:00.001Z'),
      false,
    ],
    [
      'an unreadable start date',
      { ...ec, startValidity: new Date(NaN) },
      [pinOf('ec-leaf')],
      IN_VALIDITY,
      false,
    ],
    [
      'an unreadable end date',
      { ...ec, endValidity: new Date(NaN) },
      [pinOf('ec-leaf')],
      IN_VALIDITY,
      false,
    ],
    ['an unreadable clock', ec, [pinOf('ec-leaf')], new Date(NaN), false],
    [
      'bytes that are no certificate',
      { ...ec, der: Uint8Array.of(1, 2, 3) },
      [pinOf('ec-leaf')],
      IN_VALIDITY,
      false,
    ],
    [
      'anything when the set is empty',
      { ...ec, der: Uint8Array.of(1, 2, 3) },
      [],
      IN_VALIDITY,
      true,
    ],
  ])('%s', async (_, cert, pins, now, accepted) => {
    await expect(pinnedCertificateCheck(cert, new Set(pins), now)).resolves.toBe(accepted);
  });

  it('refuses an expired pinned certificate by the real clock', async () => {
    const expired = certificate('expired-leaf');
    // Leaves out the third argument, so the default clock is used.
    await expect(pinnedCertificateCheck(expired, new Set([pinOf('ec-leaf')]))).resolves.toBe(false);
  });
});

/** A TLS peer that presents `presented()` on each new connection, as a pinned layer would see it. */
function fakeTls(presented: () => ServerCertificate, server: HttpTransport) {
  const checks: ServerCertificate[] = [];
  // Mirrors a layer that asks about each connection: the returned transport takes the certificate
  // presented now, records it, waits for the verdict, and reaches `server` only on true. Calling
  // `presented` per request lets a test switch certificates between two sends.
  const createTransport = vi.fn<UntrustedTls['createTransport']>(
    (onRefusedCertificate) => async (request) => {
      const cert = presented();
      checks.push(cert);
      if (!(await onRefusedCertificate(cert))) {
        throw new CertificateRefusedError('handshake refused');
      }
      return server(request);
    },
  );
  const tls: UntrustedTls = { createTransport };
  return { tls, createTransport, checks };
}

function requestTo(url: string): HttpRequest {
  return {
    url,
    method: 'GET',
    headers: new Headers(),
    body: null,
    signal: new AbortController().signal,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
  };
}

function okServer() {
  // The answer is built inside the function because a `Response` body can be read only once, and a
  // test may send several requests.
  return vi.fn<HttpTransport>(() => Promise.resolve(Response.json({ ok: true })));
}

function apiClientOver(transport: HttpTransport, install: (t: HttpTransport) => HttpTransport) {
  return new ApiClient({
    baseUrl: 'https://api.quillmark.test/api/v1',
    tokenStore: {
      readApiToken: () => Promise.resolve(null),
      readDeviceToken: () => Promise.resolve(null),
      clearStoredTokens: () => Promise.resolve(),
    },
    fireSessionEnded: () => undefined,
    appInfo: { getVersion: () => Promise.resolve({ version: '1.0.0', build: '1' }) },
    transport,
    installCertificatePinning: install,
  });
}

async function apiErrorOf(promise: Promise<unknown>): Promise<unknown> {
  // Turns a rejection into a value to inspect. A promise that resolves gives null and fails the
  // next expectation, so a request that wrongly succeeds cannot go unnoticed.
  const failure: unknown = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(TransportFailure);
  return (failure as TransportFailure).apiError;
}

describe('installCertificatePinning', () => {
  it.each<[string, PinningLayer]>([
    ['a browser', { kind: 'browser' }],
    ['the phone', { kind: 'phoneConfig' }],
  ])('leaves the transport alone on %s when there are no pins', (_, layer) => {
    const transport = okServer();
    // `toBe` asks for the very same function, so even a wrapper that merely forwards would fail.
    expect(installCertificatePinning(transport, { pins: ' , ', layer })).toBe(transport);
  });

  it('leaves the transport alone over a TLS layer when there are no pins, and checks nothing', () => {
    const transport = okServer();
    const { tls, createTransport } = fakeTls(() => certificate('ec-leaf'), okServer());
    const layer: PinningLayer = { kind: 'tlsCallback', tls };
    expect(installCertificatePinning(transport, { pins: [], layer })).toBe(transport);
    expect(createTransport).not.toHaveBeenCalled();
  });

  it('in a browser with pins, refuses every request before anything is sent', async () => {
    const transport = okServer();
    // Names no layer, so this also holds the default to refusing when there are pins. The client
    // below names the browser layer outright.
    const pinned = installCertificatePinning(transport, { pins: pinOf('ec-leaf') });
    await expect(pinned(requestTo('https://api.quillmark.test/api/v1/me'))).rejects.toBeInstanceOf(
      CertificateRefusedError,
    );

    const client = apiClientOver(transport, (t) =>
      installCertificatePinning(t, { pins: [pinOf('ec-leaf')], layer: { kind: 'browser' } }),
    );
    // The same refusal seen through the client, which must turn it into the error with a text for
    // the user.
    const error = await apiErrorOf(client.send({ method: 'GET', path: '/me' }));
    expect(error).toBeInstanceOf(InsecureConnectionError);
    expect((error as InsecureConnectionError).text).toBe(
      'We could not verify a secure connection, so the request was stopped.',
    );
    // Both halves of the test share this transport, so one check covers the direct call and the
    // client's.
    expect(transport).not.toHaveBeenCalled();
  });

  it('on the phone, leaves the pins to the phone and the transport as it is', () => {
    const transport = okServer();
    const pinned = installCertificatePinning(transport, {
      pins: pinOf('ec-leaf'),
      layer: { kind: 'phoneConfig' },
    });
    expect(pinned).toBe(transport);
  });

  it('over a TLS layer, sends only through connections whose certificate passes the check', async () => {
    let presenting: FixtureName = 'ec-leaf';
    const server = okServer();
    const { tls, checks } = fakeTls(() => certificate(presenting), server);
    const layer: PinningLayer = { kind: 'tlsCallback', tls };
    // The client's own transport is a separate throwaway server. Counting calls on `server`
    // therefore shows that requests went through the TLS layer.
    const client = apiClientOver(okServer(), (t) =>
      installCertificatePinning(t, {
        pins: ` ${pinOf('ec-leaf')} ,`,
        layer,
        // A fixed clock keeps the accepted certificate within its validity whenever the tests run.
        now: () => IN_VALIDITY,
      }),
    );

    await expect(client.send({ method: 'GET', path: '/me' })).resolves.toMatchObject({
      status: 200,
    });
    expect(server).toHaveBeenCalledTimes(1);

    // Nothing is remembered: the next connection presents another key and is refused.
    presenting = 'rsa-leaf';
    const error = await apiErrorOf(client.send({ method: 'GET', path: '/me' }));
    expect(error).toBeInstanceOf(InsecureConnectionError);
    // Still one call, from the accepted request: the refused one never reached the server.
    expect(server).toHaveBeenCalledTimes(1);

    presenting = 'expired-leaf';
    await expect(apiErrorOf(client.send({ method: 'GET', path: '/me' }))).resolves.toBeInstanceOf(
      InsecureConnectionError,
    );
    // Three sends made three connections, each with its own certificate to judge, so a refusal is
    // not followed by another attempt.
    expect(checks).toHaveLength(3);
    expect(server).toHaveBeenCalledTimes(1);
  });

  it('will not build a pinned client without pins', () => {
    // An empty set makes `pinnedCertificateCheck` accept any certificate, so a client built with
    // one would check nothing; it has to fail at construction instead.
    expect(() => newPinnedTlsClient(new Set(), null)).toThrow(RangeError);
  });
});
