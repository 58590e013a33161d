/*
 * Runs signIn and register against the demo server and checks three things: the body that was
 * sent, the result or error that came back, and whether a token reached storage. Where a fixed
 * reply is needed, a handler is laid over the demo server before the call under test; the first
 * sign-in test and the two-factor one leave the demo's own login in place and use its accounts.
 * Storage is looked at through the same container that supplied the auth service.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  TWO_FACTOR_DEMO_EMAIL,
  TWO_FACTOR_DEMO_PASSWORD,
} from '../../../demo/db';
import { TWO_FACTOR_DEMO_CODE } from '../../../demo/handlers/auth';
import { json, readBody } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { RateLimitedError, RequestFailedError, ValidationError } from '../../core/net/errors';
import { authServiceProvider } from '../../core/providers';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer } from '../../testing/container';
import {
  NEEDS_CODE,
  NO_SESSION_TEXT,
  REGISTERED_CHECK_EMAIL_TEXT,
  register,
  signIn,
} from './authRequests';

/**
 * Hands out the container's parts beside its auth service, so a token written through
 * auth.tokenStore can be looked up in platform.storage.
 */
function setUp() {
  const container = createTestContainer();
  return { ...container, auth: container.store.get(authServiceProvider) };
}

/** Answers the path with the given body and status, keeping what the app sent. */
function answer(path: string, body: unknown, status = 200) {
  // Returned still empty and filled by the handler later, so a test must await its call before
  // reading it. Each request adds one entry, so comparing the whole array also shows that exactly
  // one was sent.
  const sent: Record<string, unknown>[] = [];
  demoServer.use(
    http.post(`*/api/v1${path}`, async ({ request }) => {
      // Recorded before the reply is built, so the body is there once the call settles, for an
      // error status as well.
      sent.push(await readBody(request));
      return json(body, status);
    }),
  );
  return sent;
}

describe('signIn', () => {
  it('stores the token of an account without a second factor', async () => {
    const { auth, platform } = setUp();
    const result = await signIn(auth, { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(result.needsCode).toBe(false);
    expect(result.token).not.toBe('');
    expect(platform.storage.get(API_TOKEN_KEY)).toBe(result.token);
  });

  // signIn does not work out which kind of code was typed: "  123456 " becomes "123456" and goes
  // out as both code and recovery_code. The password " pw " keeps its blanks.
  it.each([
    ['a six-digit code with blanks around it', '  123456 ', '123456'],
    ['a recovery code', 'QMRC-7K2P-9XWD', 'QMRC-7K2P-9XWD'],
  ])('sends %s trimmed under both code keys', async (_name, typed, sentCode) => {
    const sent = answer('/login', { token: 't' });
    await signIn(setUp().auth, { email: 'a@b.c', password: ' pw ', code: typed });
    expect(sent).toEqual([
      { email: 'a@b.c', password: ' pw ', code: sentCode, recovery_code: sentCode },
    ]);
  });

  // Both rows end as an empty code: undefined falls back to "" and "   " trims to "".
  it.each([
    ['no code', undefined],
    ['a code of blanks', '   '],
  ])('with %s sends neither code key', async (_name, code) => {
    const sent = answer('/login', { token: 't' });
    // For undefined the spread adds nothing, so the request has no code key at all.
    await signIn(setUp().auth, {
      email: 'a@b.c',
      password: 'pw',
      ...(code !== undefined && { code }),
    });
    expect(sent).toEqual([{ email: 'a@b.c', password: 'pw' }]);
  });

  it('gives needsCode for the demo two-factor account, then signs in with its code', async () => {
    const { auth, platform } = setUp();
    const request = { email: TWO_FACTOR_DEMO_EMAIL, password: TWO_FACTOR_DEMO_PASSWORD };
    // toBe compares identity: signIn gives back the shared NEEDS_CODE constant, not a lookalike.
    expect(await signIn(auth, request)).toBe(NEEDS_CODE);
    // A wrong code ends like a missing one, since both are answered with a validation error on
    // "code".
    expect(await signIn(auth, { ...request, code: '000000' })).toBe(NEEDS_CODE);
    // Checked before the third attempt, because that one does store a token.
    expect(platform.storage.has(API_TOKEN_KEY)).toBe(false);
    const result = await signIn(auth, { ...request, code: TWO_FACTOR_DEMO_CODE });
    expect(result.needsCode).toBe(false);
    expect(platform.storage.get(API_TOKEN_KEY)).toBe(result.token);
  });

  it('passes a 422 without a "code" error to the caller with its text', async () => {
    // The errors hold only "email", so the test for a "code" key fails and signIn rethrows instead
    // of asking for a second factor.
    answer('/login', { message: 'Wrong.', errors: { email: ['Wrong.'] } }, 422);
    const failure = signIn(setUp().auth, { email: 'a@b.c', password: 'pw' });
    // One rejected promise can be examined twice; calling signIn again would send a second
    // request.
    await expect(failure).rejects.toBeInstanceOf(ValidationError);
    await expect(failure).rejects.toMatchObject({ text: 'Wrong.' });
  });

  it('passes other failures on unchanged', async () => {
    // Set up by hand because answer() has no way to add a response header. The header's text "30"
    // is expected on the error as the number 30.
    demoServer.use(
      http.post('*/api/v1/login', () =>
        json({ message: 'Slow down.' }, 429, { 'Retry-After': '30' }),
      ),
    );
    const failure = signIn(setUp().auth, { email: 'a@b.c', password: 'pw' });
    await expect(failure).rejects.toBeInstanceOf(RateLimitedError);
    await expect(failure).rejects.toMatchObject({ text: 'Slow down.', retryAfter: 30 });
  });

  // These replies have status 200, so the failure comes from signIn's own check of the token:
  // undefined and 42 are not strings, and "" is refused separately.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is not a text', { token: 42 }],
  ])('an answer with %s fails and stores nothing', async (_name, body) => {
    answer('/login', body);
    const { auth, platform } = setUp();
    const failure = signIn(auth, { email: 'a@b.c', password: 'pw' });
    await expect(failure).rejects.toBeInstanceOf(RequestFailedError);
    await expect(failure).rejects.toMatchObject({ text: NO_SESSION_TEXT });
    // The token check comes before writeApiToken, so a refused answer leaves storage untouched.
    expect(platform.storage.has(API_TOKEN_KEY)).toBe(false);
  });
});

describe('register', () => {
  // Shared by the tests below; one that needs other values spreads it into a new object.
  const request = {
    name: 'Ada Obi',
    email: 'ada@example.com',
    password: 'correct horse',
    referralCode: '  ab12  ',
    termsAccepted: true,
  };

  it('sends the fields in order, the referral code trimmed and terms true', async () => {
    const sent = answer('/register', { token: 'tok' });
    await register(setUp().auth, request);
    expect(sent).toHaveLength(1);
    // Compared as a list of entries because toEqual on plain objects ignores key order. The single
    // password field fills both password and password_confirmation.
    expect(Object.entries(sent[0] ?? {})).toEqual([
      ['name', 'Ada Obi'],
      ['email', 'ada@example.com'],
      ['password', 'correct horse'],
      ['password_confirmation', 'correct horse'],
      ['referral_code', 'ab12'],
      ['terms', true],
    ]);
  });

  it('leaves out a blank referral code and terms that were not accepted', async () => {
    const sent = answer('/register', { token: 'tok' });
    await register(setUp().auth, { ...request, referralCode: '   ', termsAccepted: false });
    // Only the keys matter here: terms must be absent, not present as false, and "   " trims to ""
    // and so drops referral_code.
    expect(Object.keys(sent[0] ?? {})).toEqual([
      'name',
      'email',
      'password',
      'password_confirmation',
    ]);
  });

  it('stores a token and reports signed in', async () => {
    // The token decides the outcome, so the message sent beside it is dropped and the result
    // carries null.
    answer('/register', { token: 'tok', message: 'ignored' });
    const { auth, platform } = setUp();
    expect(await register(auth, request)).toEqual({ signedIn: true, message: null });
    expect(platform.storage.get(API_TOKEN_KEY)).toBe('tok');
  });

  // Trimming only decides whether a message counts as blank. " Confirm first. " has text left, so
  // it is returned with its outer blanks, while "   ", 7 and a missing message give the standard
  // text.
  it.each([
    ['an empty token and no message', { token: '' }, REGISTERED_CHECK_EMAIL_TEXT],
    ['a message of blanks', { message: '   ' }, REGISTERED_CHECK_EMAIL_TEXT],
    ['a message that is not a text', { message: 7 }, REGISTERED_CHECK_EMAIL_TEXT],
    ['its own message, untrimmed', { message: ' Confirm first. ' }, ' Confirm first. '],
  ])('without a session, with %s, gives the message to show', async (_name, body, message) => {
    answer('/register', body);
    const { auth, platform } = setUp();
    expect(await register(auth, request)).toEqual({ signedIn: false, message });
    expect(platform.storage.has(API_TOKEN_KEY)).toBe(false);
  });

  it('passes a validation failure with its field errors on', async () => {
    answer('/register', { message: 'Taken.', errors: { email: ['Taken.'] } }, 422);
    // register catches nothing itself, so the field errors reach the form as apiPost raised them.
    await expect(register(setUp().auth, request)).rejects.toMatchObject({
      errors: { email: ['Taken.'] },
    });
  });
});
