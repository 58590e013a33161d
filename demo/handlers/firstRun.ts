/*
 * Answers the HTTP requests of a new account's first steps with msw handlers that imitate a
 * service in memory. Registration checks the input, adds a user to the shared demo database and
 * usually returns a session token, which the two email routes then need to find their user.
 * Waiting times for confirmation codes and reset links, along with the legal pages, live in a
 * separate table kept by this module. Handlers that change the database or the table call
 * saveDemoDb before they answer. Rejected input goes through one helper, so those 422 answers
 * share a shape.
 */
import { http, type HttpHandler } from 'msw';
import { demoDb, demoTable, openDemoSession, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';

// A new person's first steps: registering, confirming the email, asking for a password reset,
// and the published legal pages they read on the way.

/** The code every confirmation email of the demo carries. */
export const DEMO_EMAIL_CODE = '135790';

/**
 * An address whose name part ends in "+verify" (sam+verify@example.com) is registered without a
 * session: the service asks the person to confirm by email and sign in afterwards.
 */
export const NO_SESSION_EMAIL_TAG = '+verify';

/** Referral codes the demo service knows. */
export const DEMO_REFERRAL_CODES = ['MAYA-7F3K', 'QMK-FRIENDS'];

/**
 * Both windows are in seconds, while the stored times are in milliseconds; secondsLeft converts
 * between them. This one is also sent to the client as retry_after_seconds after a successful
 * send.
 */
const RESEND_WINDOW_SECONDS = 60;
const RESET_WINDOW_SECONDS = 60;

/**
 * The list route sends every field except body; the single-page route sends the whole object.
 * Dates are ISO strings in UTC, or null when there is none.
 */
export interface DemoLegalPage {
  slug: string;
  title: string;
  body: string;
  published_at: string | null;
  updated_at: string | null;
  agree_at_sign_up: boolean;
}

/**
 * A key missing from either record means nothing was sent or asked for yet, which secondsLeft
 * treats as no wait.
 */
interface FirstRunTable {
  pages: DemoLegalPage[];
  /** user id → when the last confirmation code was sent (ms since 1970) */
  codeSentAt: Record<string, number>;
  /** lower-cased email → when a reset link was last asked for */
  resetAskedAt: Record<string, number>;
}

/**
 * Markdown source, handed to the client unrendered in the body field.
 */
const TERMS_BODY = `These terms govern your use of Quillmark, the service that keeps your **Trader Passport** and lets you copy or follow other traders. By creating an account you agree to them.

## 1. Your account

- One person holds one Trader Passport. Sharing an account or holding a second one is not allowed.
- Keep your password and your recovery codes to yourself. We will never ask you for them.
- You must be at least 18 years old and allowed to trade where you live.

## 2. Your money stays with your broker

Quillmark never holds the capital in your trading account. Copying places orders in *your own* account at your broker, within the limits you set. You can pause or stop copying at any time.

## 3. Scores and records

Trust, performance and integrity scores are computed from recorded results. They describe the past and are not a promise about the future.

> Trading carries a high level of risk. You can lose more than you expect; only trade with money you can afford to lose.

## 4. Fees

Fee terms, including whether a high water mark applies, are shown before you start copying. A strategist's fee is charged only as described in those terms.

## 5. Contact

Questions about these terms: [support](https://quillmark.app/support) or [legal@quillmark.app](mailto:legal@quillmark.app).
`;

const PRIVACY_BODY = `This policy explains what we collect about you, why, and what you can ask of us.

## What we collect

1. Your name, email address and password (stored only as a salted hash).
2. Identity documents you upload for verification, kept for as long as the law requires.
3. Your trading records, read from the broker accounts you connect.

## Why

- To verify who you are and keep one Trader Passport per person.
- To compute your scores from your recorded results.
- To reach you about your account, your copies and your money.

## Your rights

You can ask for a copy of your data, for corrections, and for deletion where the law allows. Write to [privacy@quillmark.app](mailto:privacy@quillmark.app) or read more on [our privacy page](https://quillmark.app/privacy).

We never sell your data. Images in messages, like ![a tracking pixel](https://example.com/pixel.png), are never loaded by the app.
`;

const RISK_BODY = `Copy trading repeats another trader's decisions in your own account. Their results are **not** a guarantee of yours:

- prices you get may differ from theirs (slippage, spreads, timing);
- a strategy that did well in one market may do badly in another;
- leverage multiplies losses as well as gains.

Set limits that fit you before you copy, and check them from time to time.
`;

/**
 * The inner backticks are escaped because the text is itself a template literal; a bare one would
 * end the string.
 */
const FAQ_BODY = `## Does Quillmark hold my money?

No. Your capital stays in your own trading account at your broker.

## How is the Trust Score computed?

From recorded results and verified identity, never from screenshots. It cannot be reset by opening a new account.

## How do I reset my password?

On the sign-in screen choose \`Forgot your password?\` and follow the link we email you.
`;

/**
 * Slugs are the lookup keys of the single-page route, so they must stay unique: find returns the
 * first match. As long as one page has agree_at_sign_up set, registration demands accepted terms.
 */
function seedPages(): DemoLegalPage[] {
  return [
    {
      slug: 'terms-of-use',
      title: 'Terms of use',
      body: TERMS_BODY,
      published_at: '2026-03-02T09:00:00Z',
      updated_at: '2026-05-18T14:30:00Z',
      agree_at_sign_up: true,
    },
    {
      slug: 'privacy-policy',
      title: 'Privacy policy',
      body: PRIVACY_BODY,
      published_at: '2026-03-02T09:00:00Z',
      updated_at: '2026-03-02T09:00:40Z',
      agree_at_sign_up: true,
    },
    {
      slug: 'risk-disclosure',
      title: 'Risk disclosure',
      body: RISK_BODY,
      published_at: '2026-01-15T08:00:00Z',
      updated_at: null,
      agree_at_sign_up: false,
    },
    {
      slug: 'faq',
      title: 'Questions and answers',
      body: FAQ_BODY,
      published_at: '2026-04-10T12:00:00Z',
      updated_at: '2026-06-01T10:00:00Z',
      agree_at_sign_up: false,
    },
    {
      slug: 'help',
      title: 'Help',
      body: '',
      published_at: null,
      updated_at: null,
      agree_at_sign_up: false,
    },
  ];
}

/**
 * The starting state is given as a function, so each call of it builds new pages and empty records
 * instead of sharing one object. Handlers reach the table by calling firstRunTable().
 */
export const firstRunTable = demoTable<FirstRunTable>('firstRun', () => ({
  pages: seedPages(),
  codeSentAt: {},
  resetAskedAt: {},
}));

/**
 * The headline is the first message of the first field, in the order the caller added the fields.
 * An empty name, email and password with no terms gives four errors, so the message reads "The
 * name field is required. (and 3 more errors)".
 */
function validation(errors: Record<string, string[]>) {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  const more = Object.values(errors).flat().length - 1;
  const message =
    more > 0 ? `${first} (and ${String(more)} more error${more > 1 ? 's' : ''})` : first;
  return json({ message, errors }, 422);
}

/**
 * Missing, null and non-string values all become an empty string, so callers need only one check
 * for emptiness.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Each byte gives two hex digits, so the byte count is rounded up and the surplus cut: length 5
 * takes 3 bytes, makes 6 digits and keeps 5. Without padStart a byte of 7 would give "7" instead
 * of "07" and the result could come out short.
 */
function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

function newPassportReference(): string {
  const part = () => randomHex(4).toUpperCase();
  return `QMK-${part()}-${part()}`;
}

/**
 * Takes the next id and advances the counter at once, but neither adds the user to the list nor
 * saves. The caller must do both, and should call this only after the input has passed its checks.
 */
function newUser(name: string, email: string, password: string): DemoUser {
  const db = demoDb();
  const id = db.nextId;
  db.nextId += 1;
  return {
    id,
    name,
    email,
    password,
    email_verified: false,
    passport: {
      uuid: crypto.randomUUID(),
      reference: newPassportReference(),
      trust_score: null,
      performance_score: null,
      integrity_score: null,
      standing: 'new',
      kyc_status: null,
      scores_calculated_at: null,
    },
    roles: [],
  };
}

/**
 * Rounds up, so 0 means the whole window has passed. With a 60 second window, 12.4 seconds after
 * the last request leaves 47.6 and returns 48; after 75 seconds the result would be -15 and is
 * raised to 0.
 */
function secondsLeft(sinceMs: number | undefined, windowSeconds: number): number {
  if (sinceMs === undefined) return 0;
  return Math.max(0, Math.ceil(windowSeconds - (Date.now() - sinceMs) / 1000));
}

export const firstRunHandlers: HttpHandler[] = [
  http.get(`${API}/pages`, () =>
    json({
      data: firstRunTable().pages.map(
        ({ slug, title, published_at, updated_at, agree_at_sign_up }) => ({
          slug,
          title,
          published_at,
          updated_at,
          agree_at_sign_up,
        }),
      ),
    }),
  ),

  http.get(`${API}/pages/:slug`, ({ params }) => {
    // The match is exact and case-sensitive.
    const page = firstRunTable().pages.find((p) => p.slug === params.slug);
    return page ? json({ data: page }) : json({ message: 'That page is not published.' }, 404);
  }),

  http.post(`${API}/register`, async ({ request }) => {
    const body = await readBody(request);
    const name = textOf(body.name).trim();
    const email = textOf(body.email).trim();
    // Unlike name and email, the password is not trimmed: spaces count towards its length and must
    // appear in the confirmation too.
    const password = textOf(body.password);
    const errors: Record<string, string[]> = {};
    if (name === '') errors.name = ['The name field is required.'];
    // The chain reports one email problem at a time, and the duplicate search runs only on a
    // well-formed address. "sam@example" fails for want of a dot after the @. Duplicates are
    // compared in lower case, though the address is stored as typed.
    if (email === '') errors.email = ['The email field is required.'];
    else if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      errors.email = ['The email field must be a valid email address.'];
    else if (demoDb().users.some((u) => u.email.toLowerCase() === email.toLowerCase()))
      errors.email = ['The email has already been taken.'];
    if (password.length < 10)
      errors.password = ['The password field must be at least 10 characters.'];
    else if (body.password_confirmation !== password)
      errors.password = ['The password field confirmation does not match.'];
    // Leaving the field out is fine, but once the key is present it must hold a known code, so an
    // empty string or null is rejected. " maya-7f3k " passes, as it is trimmed and upper-cased
    // first; entries in the list must therefore be upper case.
    if ('referral_code' in body) {
      const code = textOf(body.referral_code).trim().toUpperCase();
      if (!DEMO_REFERRAL_CODES.includes(code))
        errors.referral_code = ['That referral code is not valid or has expired.'];
    }
    // Only the boolean true counts as acceptance; "true" or 1 does not. One flag covers all pages
    // that need agreement.
    const mustAgree = firstRunTable().pages.some((p) => p.agree_at_sign_up);
    if (mustAgree && body.terms !== true)
      errors.terms = ['You must accept the terms of use to create an account.'];
    // Nothing has been changed up to here, so a rejected registration uses up no user id.
    if (Object.keys(errors).length > 0) return validation(errors);

    const user = newUser(name, email, password);
    demoDb().users.push(user);
    saveDemoDb();

    const local = email.slice(0, email.lastIndexOf('@'));
    if (local.toLowerCase().endsWith(NO_SESSION_EMAIL_TAG)) {
      return json(
        {
          message: `We have sent a confirmation message to ${email}. Open it, then sign in with your email and password.`,
        },
        201,
      );
    }
    return json({ token: openDemoSession(user.id), message: 'Welcome to Quillmark.' }, 201);
  }),

  http.post(`${API}/me/email/resend`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    // Tested before the waiting time, so a confirmed user is never told to wait and no new time is
    // recorded.
    if (user.email_verified)
      return json({ sent: false, message: 'Your email is already confirmed.' });
    const table = firstRunTable();
    const key = String(user.id);
    const left = secondsLeft(table.codeSentAt[key], RESEND_WINDOW_SECONDS);
    if (left > 0) return json({ sent: false, retry_after_seconds: left });
    // Recorded only when a send is accepted, so early retries do not lengthen the wait: a retry
    // after 20 seconds is told 40, and one after 60 goes through.
    table.codeSentAt[key] = Date.now();
    saveDemoDb();
    return json({ sent: true, retry_after_seconds: RESEND_WINDOW_SECONDS });
  }),

  http.post(`${API}/me/email/verify`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const code = textOf((await readBody(request)).code).trim();
    // Comes before the code checks, so repeating the request after confirmation succeeds whatever
    // code it carries.
    if (user.email_verified) return json({ message: 'Your email is already confirmed.' });
    // A code sent as a number also ends up here, since textOf turns it into an empty string.
    if (code === '') return validation({ code: ['Enter the six-digit code from the email.'] });
    if (code !== DEMO_EMAIL_CODE) {
      return validation({ code: ['That code is not valid or has expired. Ask for a new one.'] });
    }
    user.email_verified = true;
    saveDemoDb();
    return json({ message: 'Your email is confirmed.' });
  }),

  http.post(`${API}/forgot-password`, async ({ request }) => {
    const email = textOf((await readBody(request)).email).trim();
    if (email === '') return validation({ email: ['The email field is required.'] });
    const table = firstRunTable();
    const key = email.toLowerCase();
    const left = secondsLeft(table.resetAskedAt[key], RESET_WINDOW_SECONDS);
    // Here the wait is told by status 429 and the Retry-After header, whereas the resend route
    // puts it in the body.
    if (left > 0) {
      return json({ message: 'Please wait before asking for another reset link.' }, 429, {
        'Retry-After': String(left),
      });
    }
    // The time is recorded for unknown addresses too, so the wait does not depend on whether an
    // account exists.
    table.resetAskedAt[key] = Date.now();
    saveDemoDb();
    // The same answer whether or not the address has an account.
    return json({ message: 'We have emailed your password reset link.' });
  }),
];
