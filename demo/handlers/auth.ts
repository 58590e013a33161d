import { http } from 'msw';
import { demoDb, demoTable, openDemoSession, saveDemoDb } from '../db';
import { API, json, readBody } from '../http';

// Sign-in. Two-factor state lives here because signing in is where it is checked; the security
// endpoints that turn it on or off reach it through `demoTwoFactor`.

export interface DemoTwoFactor {
  enabled: boolean;
  /** The demo has no clock-based codes: this one code is always the current one. */
  code: string;
  /** Each works once. */
  recoveryCodes: string[];
}

export const TWO_FACTOR_DEMO_CODE = '246810';

const twoFactorTable = demoTable<Record<string, DemoTwoFactor>>('twoFactor', () => ({
  '1002': {
    enabled: true,
    code: TWO_FACTOR_DEMO_CODE,
    recoveryCodes: ['QMRC-7K2P-9XWD', 'QMRC-4HNV-2BTS', 'QMRC-8LQE-5ZRM'],
  },
}));

/** The user's two-factor record, or null while it was never set up. */
export function demoTwoFactor(userId: number): DemoTwoFactor | null {
  return twoFactorTable()[String(userId)] ?? null;
}

export function setDemoTwoFactor(userId: number, record: DemoTwoFactor | null): void {
  const table = twoFactorTable();
  if (record === null) {
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
    delete table[String(userId)];
  } else {
    table[String(userId)] = record;
  }
  saveDemoDb();
}

/** Failed attempts per email; a success forgets them. */
const attemptsTable = demoTable<Record<string, number[]>>('loginAttempts', () => ({}));
const MAX_ATTEMPTS = 5;
const WINDOW_MS = 60_000;

function recentFailures(email: string, now: number): number[] {
  return (attemptsTable()[email] ?? []).filter((at) => now - at < WINDOW_MS);
}

const CREDENTIALS_REFUSED = 'These credentials do not match our records.';
const CODE_REQUIRED = 'Enter the code from your authenticator app or a recovery code.';
const CODE_REFUSED = 'The two-factor code is not valid.';

function validationFailed(errors: Record<string, string[]>) {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return json({ message: first, errors }, 422);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const authHandlers = [
  http.post(`${API}/login`, async ({ request }) => {
    const body = await readBody(request);
    const email = text(body.email).trim().toLowerCase();
    const password = text(body.password);
    const code = text(body.code).trim();

    const missing: Record<string, string[]> = {};
    if (email === '') missing.email = ['The email field is required.'];
    if (password === '') missing.password = ['The password field is required.'];
    if (Object.keys(missing).length > 0) return validationFailed(missing);

    const now = Date.now();
    const failures = recentFailures(email, now);
    if (failures.length >= MAX_ATTEMPTS) {
      const wait = Math.max(1, Math.ceil((WINDOW_MS - (now - (failures[0] ?? now))) / 1000));
      return json(
        { message: `Too many login attempts. Please try again in ${String(wait)} seconds.` },
        429,
        { 'Retry-After': String(wait) },
      );
    }
    const fail = (errors: Record<string, string[]>) => {
      attemptsTable()[email] = [...failures, now];
      saveDemoDb();
      return validationFailed(errors);
    };

    const user = demoDb().users.find((u) => u.email.toLowerCase() === email);
    if (!user || user.password !== password) return fail({ email: [CREDENTIALS_REFUSED] });

    const twoFactor = demoTwoFactor(user.id);
    if (twoFactor?.enabled) {
      // Asking for the code is not a failed attempt; a wrong code is.
      if (code === '') return validationFailed({ code: [CODE_REQUIRED] });
      const recovery = twoFactor.recoveryCodes.indexOf(code.toUpperCase());
      if (code !== twoFactor.code && recovery === -1) return fail({ code: [CODE_REFUSED] });
      if (recovery !== -1) twoFactor.recoveryCodes.splice(recovery, 1);
    }

    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
    delete attemptsTable()[email];
    const token = openDemoSession(user.id);
    saveDemoDb();
    return json({ token, token_type: 'Bearer' });
  }),
];
