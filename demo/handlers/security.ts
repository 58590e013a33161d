import { http, type HttpHandler } from 'msw';
import { demoDb, demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, bearerToken, json, readBody, sessionUser, unauthenticated } from '../http';
import { demoTwoFactor, setDemoTwoFactor, TWO_FACTOR_DEMO_CODE } from './auth';

// The account's security and details in the demo: setting up two-factor authentication with an
// authenticator (one fixed set-up key; the demo's one code, as at sign-in), recovery codes, the
// other places the account is signed in, and the profile. Whether two-factor is on, and the
// recovery codes, are kept with sign-in, which checks them. Wrong passwords and codes are refused
// as the service does, and too many of them in a row are slowed down with a 429.

/** The code the demo's authenticator shows: the only one a confirmation accepts. */
export const DEMO_TWO_FACTOR_CODE = TWO_FACTOR_DEMO_CODE;
/** The set-up key every demo set-up hands out (Base32, as authenticators take it). */
export const DEMO_TWO_FACTOR_SECRET = 'JBSWY3DPEHPK3PXP';
/** A started set-up must be confirmed within this time. */
export const TWO_FACTOR_SETUP_MS = 10 * 60 * 1000;
/** Failed passwords or codes in a row before the next attempt is refused for a while. */
const ATTEMPTS_BEFORE_LOCK = 5;
const LOCK_SECONDS = 60;

export const EMAIL_CHANGE_WARNING =
  'Changing your email address means confirming the new one before you can start or continue a role application.';

interface OtherSignIn {
  readonly device: string;
  readonly lastActiveAt: string;
}

interface SecurityState {
  /** A set-up waiting for its first code. */
  pendingSetup: { readonly secret: string; readonly expiresAt: number } | null;
  failedAttempts: number;
  lockedUntil: number | null;
  lastLoginAt: string;
  /** Where else the account is signed in (browsers and phones that are not this one). */
  otherSignIns: OtherSignIn[];
  phone: string | null;
  country: string | null;
}

function freshState(): SecurityState {
  return {
    pendingSetup: null,
    failedAttempts: 0,
    lockedUntil: null,
    lastLoginAt: '2026-12-30T07:42:00Z',
    otherSignIns: [],
    phone: null,
    country: null,
  };
}

const securityTable = demoTable('security', (): Record<string, SecurityState> => ({
  '1001': {
    ...freshState(),
    otherSignIns: [
      { device: 'Chrome on macOS', lastActiveAt: '2026-12-29T18:05:00Z' },
      { device: 'Pixel 8', lastActiveAt: '2026-12-30T06:51:00Z' },
    ],
    phone: '+44 7700 900123',
    country: 'GB',
  },
}));

function stateOf(user: DemoUser): SecurityState {
  const table = securityTable();
  const key = String(user.id);
  table[key] ??= freshState();
  return table[key];
}

function otpauthUrl(user: DemoUser, secret: string): string {
  const label = encodeURIComponent(`Quillmark:${user.email}`);
  return `otpauth://totp/${label}?secret=${secret}&issuer=Quillmark&algorithm=SHA1&digits=6&period=30`;
}

function twoFactorEnabled(user: DemoUser): boolean {
  return demoTwoFactor(user.id)?.enabled ?? false;
}

/** Eight codes in the form sign-in takes ("QMRC-7K2P-9XWD"); each works once. */
function newRecoveryCodes(): string[] {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = new Uint8Array(8 * 8);
  crypto.getRandomValues(bytes);
  const codes: string[] = [];
  for (let c = 0; c < 8; c += 1) {
    let code = 'QMRC';
    for (let i = 0; i < 8; i += 1) {
      if (i % 4 === 0) code += '-';
      code += alphabet[(bytes[c * 8 + i] ?? 0) % alphabet.length] ?? 'A';
    }
    codes.push(code);
  }
  return codes;
}

function invalid(field: string, message: string) {
  return json({ message, errors: { [field]: [message] } }, 422);
}

function tooManyAttempts(state: SecurityState) {
  const seconds = Math.max(1, Math.ceil(((state.lockedUntil ?? 0) - Date.now()) / 1000));
  return json({ message: 'Too many attempts.' }, 429, { 'Retry-After': String(seconds) });
}

function isLocked(state: SecurityState): boolean {
  if (state.lockedUntil === null) return false;
  if (state.lockedUntil > Date.now()) return true;
  state.lockedUntil = null;
  state.failedAttempts = 0;
  return false;
}

function countFailure(state: SecurityState): void {
  state.failedAttempts += 1;
  if (state.failedAttempts >= ATTEMPTS_BEFORE_LOCK) {
    state.lockedUntil = Date.now() + LOCK_SECONDS * 1000;
  }
  saveDemoDb();
}

function countSuccess(state: SecurityState): void {
  state.failedAttempts = 0;
  state.lockedUntil = null;
}

/**
 * Checks "current_password": null when it is right, else the answer to send. Missing, wrong
 * and too many tries are told apart as the service does.
 */
function refusedPassword(user: DemoUser, state: SecurityState, body: Record<string, unknown>) {
  if (isLocked(state)) return tooManyAttempts(state);
  const password = body.current_password;
  if (typeof password !== 'string' || password === '') {
    return invalid('current_password', 'The current password field is required.');
  }
  if (password !== user.password) {
    countFailure(state);
    return invalid('current_password', 'The provided password is incorrect.');
  }
  countSuccess(state);
  return null;
}

function securityBody(user: DemoUser, state: SecurityState) {
  return {
    two_factor: {
      enabled: twoFactorEnabled(user),
      pending_confirmation: state.pendingSetup !== null,
    },
    email_verified: user.email_verified,
    last_login_at: state.lastLoginAt,
  };
}

function profileDetails(user: DemoUser, state: SecurityState) {
  return {
    name: user.name,
    email: user.email,
    phone: state.phone,
    country: state.country,
    email_verified: user.email_verified,
  };
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^\+?[0-9 ()-]{4,32}$/;
const COUNTRY_PATTERN = /^[A-Za-z]{2}$/;

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The first refusal of a profile save, as the service words it, or null. */
function profileRefusal(
  user: DemoUser,
  name: string,
  email: string,
  phone: string,
  country: string,
) {
  if (name === '') return invalid('name', 'The name field is required.');
  if (name.length > 255)
    return invalid('name', 'The name field must not be greater than 255 characters.');
  if (email === '') return invalid('email', 'The email field is required.');
  if (!EMAIL_PATTERN.test(email) || email.length > 255) {
    return invalid('email', 'The email field must be a valid email address.');
  }
  const taken = demoDb().users.some(
    (other) => other.id !== user.id && other.email.toLowerCase() === email.toLowerCase(),
  );
  if (taken) return invalid('email', 'The email has already been taken.');
  if (phone !== '' && !PHONE_PATTERN.test(phone)) {
    return invalid('phone', 'The phone field format is invalid.');
  }
  if (country !== '' && !COUNTRY_PATTERN.test(country)) {
    return invalid('country', 'The country field must be a two-letter country code.');
  }
  return null;
}

export const securityHandlers: HttpHandler[] = [
  http.get(`${API}/me/security`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    return json(securityBody(user, stateOf(user)));
  }),

  http.post(`${API}/me/two-factor`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const refused = refusedPassword(user, state, await readBody(request));
    if (refused) return refused;
    if (twoFactorEnabled(user)) {
      return json({ message: 'Two-factor authentication is already on.' }, 409);
    }
    state.pendingSetup = {
      secret: DEMO_TWO_FACTOR_SECRET,
      expiresAt: Date.now() + TWO_FACTOR_SETUP_MS,
    };
    saveDemoDb();
    return json({
      otpauth_url: otpauthUrl(user, DEMO_TWO_FACTOR_SECRET),
      secret: DEMO_TWO_FACTOR_SECRET,
      recovery_codes: [],
    });
  }),

  http.post(`${API}/me/two-factor/confirm`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    if (isLocked(state)) return tooManyAttempts(state);
    const body = await readBody(request);
    const code = typeof body.code === 'string' ? body.code : '';
    const setup = state.pendingSetup;
    if (twoFactorEnabled(user)) {
      return json({ message: 'Two-factor authentication is already on.' }, 409);
    }
    if (setup === null) {
      return invalid('code', 'Turn on two-factor authentication first, then enter a code.');
    }
    if (setup.expiresAt <= Date.now()) {
      state.pendingSetup = null;
      saveDemoDb();
      return invalid('code', 'This set-up has expired. Turn two-factor authentication on again.');
    }
    if (code === '') return invalid('code', 'The code field is required.');
    if (code !== DEMO_TWO_FACTOR_CODE) {
      countFailure(state);
      return invalid('code', 'The provided two-factor authentication code was invalid.');
    }
    countSuccess(state);
    state.pendingSetup = null;
    const recoveryCodes = newRecoveryCodes();
    setDemoTwoFactor(user.id, { enabled: true, code: DEMO_TWO_FACTOR_CODE, recoveryCodes });
    return json({
      message: 'Two-factor authentication is on.',
      recovery_codes: recoveryCodes,
    });
  }),

  http.post(`${API}/me/two-factor/recovery-codes`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const refused = refusedPassword(user, state, await readBody(request));
    if (refused) return refused;
    const twoFactor = demoTwoFactor(user.id);
    if (!twoFactor?.enabled) {
      return json({ message: 'Two-factor authentication is off.' }, 409);
    }
    const recoveryCodes = newRecoveryCodes();
    setDemoTwoFactor(user.id, { ...twoFactor, recoveryCodes });
    return json({ recovery_codes: recoveryCodes });
  }),

  http.delete(`${API}/me/two-factor`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const refused = refusedPassword(user, state, await readBody(request));
    if (refused) return refused;
    state.pendingSetup = null;
    setDemoTwoFactor(user.id, null);
    return json({ message: 'Two-factor authentication is off.' });
  }),

  http.post(`${API}/me/sessions/revoke-others`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const refused = refusedPassword(user, state, await readBody(request));
    if (refused) return refused;
    const own = bearerToken(request);
    const db = demoDb();
    let ended = state.otherSignIns.length;
    for (const [token, userId] of Object.entries(db.sessions)) {
      if (userId !== user.id || token === own) continue;
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
      delete db.sessions[token];
      ended += 1;
    }
    state.otherSignIns = [];
    // The other phones' delivery registrations end with their sessions.
    const phone = request.headers.get('x-device-token');
    db.devices = db.devices.filter((d) => d.userId !== user.id || d.token === phone);
    saveDemoDb();
    return json({ message: `Signed out ${ended} other sessions.`, revoked: ended });
  }),

  http.get(`${API}/me/profile`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    return json({
      profile: profileDetails(user, stateOf(user)),
      email_change_warning: EMAIL_CHANGE_WARNING,
      notes: ['Your name should match your identity documents, so that verification goes through.'],
    });
  }),

  http.put(`${API}/me/profile`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const body = await readBody(request);
    const name = textField(body, 'name');
    const email = textField(body, 'email');
    const phone = textField(body, 'phone');
    const country = textField(body, 'country');
    const refusal = profileRefusal(user, name, email, phone, country);
    if (refusal) return refusal;
    const emailChanged = email.toLowerCase() !== user.email.toLowerCase();
    if (emailChanged) {
      const refused = refusedPassword(user, state, body);
      if (refused) return refused;
    }
    user.name = name;
    if (emailChanged) {
      user.email = email;
      // A new address has to be confirmed again.
      user.email_verified = false;
    }
    state.phone = phone === '' ? null : phone;
    state.country = country === '' ? null : country.toUpperCase();
    saveDemoDb();
    return json({ message: 'Your profile has been updated.', data: profileDetails(user, state) });
  }),
];

// ---- For trying states by hand and for the journeys ----

export const demoSecurity = {
  /** The code the demo's authenticator would show. */
  code: DEMO_TWO_FACTOR_CODE,
  /** How many other places the demo account is signed in. */
  otherSignInCount(userId = 1001): number {
    return securityTable()[String(userId)]?.otherSignIns.length ?? 0;
  },
  /** Lets the waiting set-up run out, as if ten minutes had passed. */
  expireTwoFactorSetup(userId = 1001): void {
    const state = securityTable()[String(userId)];
    if (state?.pendingSetup) {
      state.pendingSetup = { ...state.pendingSetup, expiresAt: Date.now() - 1 };
      saveDemoDb();
    }
  },
};
