// Build-time settings of the client. They are fixed into the bundle, never read at run time.

import { createHash } from 'node:crypto';

export interface BuildSettings {
  /** Service origin without a trailing slash, or null to use the page's own origin. */
  readonly origin: string | null;
  readonly realtimeKey: string;
  readonly certPins: readonly string[];
  readonly build: string;
  /** The Firebase web app and its VAPID key, or null for a build without web push. */
  readonly firebase: FirebaseWebSettings | null;
  /**
   * The websocket origins of the call gateways a call may reach; empty when the build names no
   * service origin, and the page's own host is the default.
   */
  readonly callGateways: readonly string[];
  /** The largest file a form takes, in bytes; absent for the app's default. */
  readonly uploadLimitBytes?: number;
}

export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly vapidKey: string;
}

const FIREBASE_VARIABLES = {
  apiKey: 'QUILLMARK_FIREBASE_API_KEY',
  projectId: 'QUILLMARK_FIREBASE_PROJECT_ID',
  messagingSenderId: 'QUILLMARK_FIREBASE_SENDER_ID',
  appId: 'QUILLMARK_FIREBASE_APP_ID',
  vapidKey: 'QUILLMARK_FIREBASE_VAPID_KEY',
} as const satisfies Record<keyof FirebaseWebSettings, string>;

/** Where Firebase's web messaging registers a browser and gets its token. */
export const FIREBASE_TOKEN_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
] as const;

/** All five settings, or none: a half-configured build would only fail on the user's phone. */
export function readFirebaseSettings(
  env: Record<string, string | undefined>,
): FirebaseWebSettings | null {
  const entries = Object.entries(FIREBASE_VARIABLES).map(
    ([key, variable]) => [key, env[variable]?.trim() ?? ''] as const,
  );
  const missing = entries.filter(([, value]) => value === '');
  if (missing.length === entries.length) return null;
  if (missing.length > 0) {
    const names = missing.map(([key]) => FIREBASE_VARIABLES[key as keyof FirebaseWebSettings]);
    throw new Error(`Web push needs every Firebase setting; missing: ${names.join(', ')}`);
  }
  return Object.fromEntries(entries) as unknown as FirebaseWebSettings;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|\[::1\])$/;

export function readOrigin(raw: string | undefined): string | null {
  const text = raw?.trim() ?? '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`QUILLMARK_ORIGIN is not an address: ${text}`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`QUILLMARK_ORIGIN must be an origin only (scheme, host, port): ${text}`);
  }
  if (url.protocol === 'https:') return url.origin;
  // Plain http would send the bearer token in the clear; only a loopback peer is exempt.
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url.origin;
  throw new Error(`QUILLMARK_ORIGIN must be https (http only for a loopback host): ${text}`);
}

export function readCertPins(raw: string | undefined): string[] {
  const pins = (raw ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const pin of pins) {
    if (!/^[A-Za-z0-9+/]{43}=$/.test(pin)) {
      throw new Error(
        `QUILLMARK_CERT_PINS holds a value that is not a Base64 SHA-256 digest: ${pin}`,
      );
    }
  }
  return pins;
}

/** The websocket origin on the host of a service origin: TLS for https, plain for loopback. */
function gatewayOriginOf(origin: string): string {
  const url = new URL(origin);
  return `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`;
}

/**
 * QUILLMARK_CALL_GATEWAYS: comma-separated websocket origins (wss://host[:port]; ws:// only for a
 * loopback host), by default the service's host. The join ticket names the gateway of each call,
 * and a call reaches only one of these: the frames carry the call's credentials.
 */
export function readCallGateways(raw: string | undefined, origin: string | null): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return origin === null ? [] : [gatewayOriginOf(origin)];
  const gateways = entries.map((entry) => {
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(`QUILLMARK_CALL_GATEWAYS holds a value that is not an address: ${entry}`);
    }
    if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
      throw new Error(
        `QUILLMARK_CALL_GATEWAYS must hold origins only (scheme, host, port): ${entry}`,
      );
    }
    const secure = url.protocol === 'wss:';
    if (!secure && !(url.protocol === 'ws:' && LOOPBACK.test(url.hostname))) {
      throw new Error(
        `QUILLMARK_CALL_GATEWAYS must hold wss:// origins (ws:// only for a loopback host): ${entry}`,
      );
    }
    if (url.hostname.startsWith('[')) {
      throw new Error(
        `QUILLMARK_CALL_GATEWAYS ${entry} cannot be named in the page's Content-Security-Policy: use a host name or an IPv4 address`,
      );
    }
    return url.origin;
  });
  return [...new Set(gateways)];
}

/** QUILLMARK_UPLOAD_LIMIT_MB: the largest file a form takes, in whole MiB; empty for the default. */
export function readUploadLimit(raw: string | undefined): number | undefined {
  const text = raw?.trim() ?? '';
  if (text === '') return undefined;
  if (!/^[1-9][0-9]{0,3}$/.test(text)) {
    throw new Error(
      `QUILLMARK_UPLOAD_LIMIT_MB must be a whole number of MiB from 1 to 9999: ${text}`,
    );
  }
  return Number(text) * 1_048_576;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const origin = readOrigin(env.QUILLMARK_ORIGIN);
  return {
    origin,
    realtimeKey: env.QUILLMARK_REALTIME_KEY?.trim() ?? '',
    certPins: readCertPins(env.QUILLMARK_CERT_PINS),
    build: env.QUILLMARK_BUILD?.trim() || '1',
    firebase: readFirebaseSettings(env),
    callGateways: readCallGateways(env.QUILLMARK_CALL_GATEWAYS, origin),
    uploadLimitBytes: readUploadLimit(env.QUILLMARK_UPLOAD_LIMIT_MB),
  };
}

// ---- the page's Content-Security-Policy ----

export interface PolicyOptions {
  /**
   * The demo build and the dev server: a local realtime peer may listen on any loopback port.
   * Never in a production build.
   */
  readonly loopbackSockets: boolean;
  /** The texts of inline scripts the dev server writes into the page itself, allowed by hash. */
  readonly inlineScripts: readonly string[];
}

/**
 * Where the realtime socket of a service origin connects, as the realtime client builds its
 * address: TLS on 443 for an https origin, plain on 8080 otherwise.
 */
export function realtimeSocketOrigin(origin: string): string {
  const url = new URL(origin);
  return url.protocol === 'https:' ? `wss://${url.hostname}:443` : `ws://${url.hostname}:8080`;
}

function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy the page runs under: its own code only, no inline script, and connections only to
 * the app's own origin, the configured service origin, that origin's realtime socket and the
 * configured call gateways.
 */
export function contentSecurityPolicy(
  settings: Pick<BuildSettings, 'origin'> &
    Partial<Pick<BuildSettings, 'firebase' | 'callGateways'>>,
  options: PolicyOptions,
): string {
  // The app's own origin stays: on the phone the picked files and photos are read from it.
  const connect = ["'self'"];
  // A build with web push asks Firebase for the browser's messaging token; no other build may.
  if (settings.firebase != null) connect.push(...FIREBASE_TOKEN_ORIGINS);
  if (settings.origin !== null) {
    // A policy's sources cannot name an IPv6 address: the browser would drop them and refuse
    // every request, so the build stops here instead.
    if (new URL(settings.origin).hostname.startsWith('[')) {
      throw new Error(
        `QUILLMARK_ORIGIN ${settings.origin} cannot be named in the page's Content-Security-Policy: use a host name or an IPv4 address`,
      );
    }
    connect.push(settings.origin, realtimeSocketOrigin(settings.origin));
  }
  // The call gateways the join tickets may name; the signaller refuses any other.
  connect.push(...(settings.callGateways ?? []));
  if (options.loopbackSockets) connect.push('ws://127.0.0.1:*', 'ws://localhost:*');
  const scripts = ["'self'", ...options.inlineScripts.map(scriptHash)];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    // Ionic's scoped components and the dev server add style elements of their own.
    "style-src 'self' 'unsafe-inline'",
    // Icons are small SVGs inlined as data addresses; pictures being sent are shown from blobs.
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
