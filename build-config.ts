// Build-time settings of the client. They are fixed into the bundle, never read at run time.

export interface BuildSettings {
  /** Service origin without a trailing slash, or null to use the page's own origin. */
  readonly origin: string | null;
  readonly realtimeKey: string;
  readonly certPins: readonly string[];
  readonly build: string;
  /** The Firebase web app and its VAPID key, or null for a build without web push. */
  readonly firebase: FirebaseWebSettings | null;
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

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    origin: readOrigin(env.QUILLMARK_ORIGIN),
    realtimeKey: env.QUILLMARK_REALTIME_KEY?.trim() ?? '',
    certPins: readCertPins(env.QUILLMARK_CERT_PINS),
    build: env.QUILLMARK_BUILD?.trim() || '1',
    firebase: readFirebaseSettings(env),
  };
}
