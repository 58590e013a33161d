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
  // The certificate reader loads with the first connection: a build without pins never needs it.
  return tls.createTransport(async (certificate) => {
    const { pinnedCertificateCheck } = await import('./pinCheck');
    return pinnedCertificateCheck(certificate, pins, now());
  });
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
