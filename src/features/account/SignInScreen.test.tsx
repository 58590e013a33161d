/*
 * Drives the sign-in screen as a user would, through its fields and buttons, against the demo
 * server that stands in for the service. Helpers mount the screen inside a navigator, type into
 * Ionic fields and record the login requests, so a test can check what is shown, what was sent and
 * what state the session ended in. Individual tests replace one route to force a refusal, a slow
 * answer or an account that cannot be loaded. The account used decides the path: one signs in with
 * the password alone, the other is asked for a code as well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  TWO_FACTOR_DEMO_EMAIL,
  TWO_FACTOR_DEMO_PASSWORD,
} from '../../../demo/db';
import { TWO_FACTOR_DEMO_CODE } from '../../../demo/handlers/auth';
import { json, readBody } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { sessionControllerProvider } from '../../core/providers';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { renderInContainer } from '../../testing/container';
import { pageAfterSignInProvider } from './authRequests';
import SignInScreen, {
  ACCOUNT_NOT_LOADED_TEXT,
  CODE_NOT_ACCEPTED_TEXT,
  SESSION_ENDED_TEXT,
  type SignInScreenProps,
} from './SignInScreen';

afterEach(() => {
  // Gives console.info back after the test that silences it, so later tests log normally.
  vi.restoreAllMocks();
});

/**
 * Mounts the screen as the home page of a real navigator, which its navigation hooks need. The
 * session controller is taken from the same store the screen uses, so a test can watch the session
 * change without looking at the page.
 */
function renderSignIn(props: SignInScreenProps = { sessionEnded: false }) {
  const user = userEvent.setup();
  const rendered = renderInContainer(<AppNavigator home={() => <SignInScreen {...props} />} />);
  const controller = rendered.store.get(sessionControllerProvider);
  return { ...rendered, user, controller };
}

/** The native input inside the Ionic field with this test id, once Ionic has drawn it. */
function field(testId: string): Promise<HTMLInputElement> {
  // waitFor repeats the callback for as long as it throws. That covers both delays: getByTestId
  // throws while the field is absent, and the explicit error covers a field whose inner input is
  // not drawn yet.
  return waitFor(() => {
    const input = screen.getByTestId(testId).querySelector('input');
    if (input === null) throw new Error(`${testId} has no input yet`);
    return input;
  });
}

/**
 * Replaces the content of a field. It waits for the field itself, so it can be called right after
 * a step change.
 */
async function typeInto(user: ReturnType<typeof userEvent.setup>, testId: string, text: string) {
  const input = await field(testId);
  await user.clear(input);
  // An empty text means the field should stay as cleared, so there is nothing to type.
  if (text !== '') await user.type(input, text);
}

/** Keeps the body of every /login request. */
function recordLogins(): Record<string, unknown>[] {
  // The array is returned at once and filled later by the listener. Tests hold on to the same
  // array and see requests arrive in it.
  const sent: Record<string, unknown>[] = [];
  demoServer.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname.endsWith('/login')) {
      // Reads a clone because a request body can be read only once, and the route handler still
      // needs the original. Reading is asynchronous, so an entry may appear a little after the
      // request starts; tests that expect one wait for it.
      void readBody(request.clone()).then((body) => sent.push(body));
    }
  });
  return sent;
}

/**
 * Completes the first step only, as it looks for the email and password fields. It returns after
 * the click without waiting for an answer, so each caller waits for the outcome it expects.
 */
async function fillAndSubmit(
  user: ReturnType<typeof userEvent.setup>,
  email: string,
  password: string,
) {
  await typeInto(user, 'sign-in-email', email);
  await typeInto(user, 'sign-in-password', password);
  await user.click(screen.getByTestId('sign-in-submit'));
}

describe('SignInScreen', () => {
  it('signs in with email and password and opens the session', async () => {
    const { user, controller, platform } = renderSignIn();
    expect(await screen.findByText('Sign in to your Trader Passport.')).toBeInTheDocument();
    // The blanks around the email must not stop the sign-in.
    await fillAndSubmit(user, `  ${DEMO_EMAIL} `, DEMO_PASSWORD);
    await waitFor(() => {
      expect(controller.state).toMatchObject({ kind: 'SignedIn', user: { name: 'Maya Okafor' } });
    });
    expect(platform.storage.get(API_TOKEN_KEY)).toMatch(/^demo_/);
  });

  // Each row gives the case's name, the email, the password and the message expected. The first
  // row has a password and the second an email, so only one check can fail at a time.
  it.each([
    ['an email of blanks', '   ', 'pw', 'Enter your email address'],
    ['no password', 'a@b.c', '', 'Enter your password'],
  ])('with %s shows the check and sends nothing', async (_name, email, password, check) => {
    const sent = recordLogins();
    const { user } = renderSignIn();
    await fillAndSubmit(user, email, password);
    expect(await screen.findByText(check)).toBeInTheDocument();
    // The message is awaited first, which shows the submit has run; an empty record then means it
    // stopped at the checks.
    expect(sent).toEqual([]);
  });

  it("moves from the email to the password with the keyboard's next key, and signs in from there", async () => {
    const sent = recordLogins();
    const { user } = renderSignIn();
    // The screen passes no Enter handler to the email field, so this also covers the field's own
    // move to the next one.
    await user.type(await field('sign-in-email'), `${DEMO_EMAIL}{Enter}`);
    const password = await field('sign-in-password');
    // The keyboard call below types into whatever has the focus, so the password must have it
    // before typing starts.
    await waitFor(() => {
      expect(password).toHaveFocus();
    });
    await user.keyboard(`${DEMO_PASSWORD}{Enter}`);
    await waitFor(() => {
      expect(sent).toEqual([{ email: DEMO_EMAIL, password: DEMO_PASSWORD }]);
    });
  });

  // The counterpart to the email of blanks: a password is compared with the empty string without
  // trimming, because blanks can be part of it, and it is up to the service to refuse it.
  it('sends a password of blanks as typed', async () => {
    const sent = recordLogins();
    const { user } = renderSignIn();
    await fillAndSubmit(user, 'a@b.c', '   ');
    await waitFor(() => {
      expect(sent).toEqual([{ email: 'a@b.c', password: '   ' }]);
    });
  });

  it('keeps what was typed when the service refuses it, and shows its text', async () => {
    const { user } = renderSignIn();
    await fillAndSubmit(user, DEMO_EMAIL, 'not the password');
    expect(await screen.findByTestId('sign-in-error')).toHaveTextContent(
      'These credentials do not match our records.',
    );
    // Read after the error is shown, so these are the values that survived the refused request.
    // The "Sign in" label below shows that the busy state has ended.
    expect((await field('sign-in-email')).value).toBe(DEMO_EMAIL);
    expect((await field('sign-in-password')).value).toBe('not the password');
    expect(screen.getByText('Sign in')).toBeInTheDocument();
  });

  it('shows the text of a refusal for too many attempts', async () => {
    // A handler added this way is tried before the demo server's own, so only this route changes
    // for the test.
    demoServer.use(
      http.post('*/api/v1/login', () =>
        json({ message: 'Too many login attempts.' }, 429, { 'Retry-After': '60' }),
      ),
    );
    const { user } = renderSignIn();
    await fillAndSubmit(user, DEMO_EMAIL, DEMO_PASSWORD);
    expect(await screen.findByTestId('sign-in-error')).toHaveTextContent(
      'Too many login attempts.',
    );
  });

  it('sends one request for a double tap', async () => {
    // Does nothing until the handler runs and puts its promise's resolver here. Calling it later
    // lets the held request finish.
    let answer: () => void = () => undefined;
    const sent = recordLogins();
    demoServer.use(
      http.post('*/api/v1/login', async () => {
        // Holds the answer back, which keeps the screen busy long enough to look at it between the
        // taps and the refusal.
        await new Promise<void>((resolve) => (answer = resolve));
        return json({ message: 'No.', errors: { email: ['No.'] } }, 422);
      }),
    );
    const { user } = renderSignIn();
    await typeInto(user, 'sign-in-email', DEMO_EMAIL);
    await typeInto(user, 'sign-in-password', DEMO_PASSWORD);
    // Both taps land before the disabled button is drawn.
    const button = screen.getByTestId('sign-in-submit');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => {
      expect(sent).toHaveLength(1);
    });
    expect(screen.getByLabelText('Signing in')).toBeInTheDocument();
    answer();
    expect(await screen.findByText('No.')).toBeInTheDocument();
    // Counted again after the answer, so a second request that started late would be noticed too.
    expect(sent).toHaveLength(1);
  });

  it('asks for the code, refuses a wrong one, goes back, and signs in with the right one', async () => {
    const sent = recordLogins();
    const { user, controller } = renderSignIn();
    await fillAndSubmit(user, TWO_FACTOR_DEMO_EMAIL, TWO_FACTOR_DEMO_PASSWORD);

    expect(await screen.findByText('Enter the code from your authenticator app.')).toBeVisible();
    // Being asked for a code is the next step and not a refusal, so no error may appear, and the
    // email field has given way to the code field.
    expect(screen.queryByTestId('sign-in-error')).not.toBeInTheDocument();
    expect(screen.queryByTestId('sign-in-email')).not.toBeInTheDocument();

    // The screen hands the code on with its blanks, yet the request recorded below holds "111111",
    // so the trimming happens after it reaches signIn.
    await typeInto(user, 'sign-in-code', ' 111111 ');
    await user.click(screen.getByTestId('sign-in-submit'));
    expect(await screen.findByText(CODE_NOT_ACCEPTED_TEXT)).toBeInTheDocument();
    expect(screen.getByText('Verify')).toBeInTheDocument();

    // Back starts over without the code, keeping email and password.
    await user.click(screen.getByText('Back'));
    expect(screen.queryByText(CODE_NOT_ACCEPTED_TEXT)).not.toBeInTheDocument();
    expect((await field('sign-in-email')).value).toBe(TWO_FACTOR_DEMO_EMAIL);
    // Nothing is typed again before this press, so reaching the code step once more proves that
    // the password was kept as well as the email.
    await user.click(screen.getByTestId('sign-in-submit'));
    expect(await screen.findByText('Verify')).toBeInTheDocument();
    // A fresh code step: no leftover error.
    expect(screen.queryByText(CODE_NOT_ACCEPTED_TEXT)).not.toBeInTheDocument();
    expect((await field('sign-in-code')).value).toBe('');

    await typeInto(user, 'sign-in-code', TWO_FACTOR_DEMO_CODE);
    await user.click(screen.getByTestId('sign-in-submit'));
    await waitFor(() => {
      expect(controller.state).toMatchObject({
        kind: 'SignedIn',
        user: { name: 'Jonas Lindqvist' },
      });
    });
    const credentials = { email: TWO_FACTOR_DEMO_EMAIL, password: TWO_FACTOR_DEMO_PASSWORD };
    // Four requests in order: the password alone, the wrong code, the password alone after going
    // back, and the right code. The third has no code, which shows that going back dropped it. A
    // code goes out under both names, since the one field takes either kind.
    expect(sent).toEqual([
      credentials,
      { ...credentials, code: '111111', recovery_code: '111111' },
      credentials,
      { ...credentials, code: TWO_FACTOR_DEMO_CODE, recovery_code: TWO_FACTOR_DEMO_CODE },
    ]);
  });

  it('checks for an empty code without sending', async () => {
    const { user } = renderSignIn();
    await fillAndSubmit(user, TWO_FACTOR_DEMO_EMAIL, TWO_FACTOR_DEMO_PASSWORD);
    await screen.findByText('Verify');
    // Recording starts only now, after the password step has been answered. Started earlier, the
    // list would already hold that first request and could not be empty at the end.
    const sent = recordLogins();
    await typeInto(user, 'sign-in-code', '  ');
    await user.click(screen.getByTestId('sign-in-submit'));
    expect(await screen.findByText('Enter the code')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('shows the session-ended line also in the code step, but not beside an error', async () => {
    const { user } = renderSignIn({ sessionEnded: true });
    expect(await screen.findByTestId('session-ended')).toHaveTextContent(SESSION_ENDED_TEXT);
    await fillAndSubmit(user, TWO_FACTOR_DEMO_EMAIL, TWO_FACTOR_DEMO_PASSWORD);
    await screen.findByText('Verify');
    // The line outlives the step change because the first answer raised no error; the refused code
    // further down is what removes it.
    expect(screen.getByTestId('session-ended')).toBeInTheDocument();
    await typeInto(user, 'sign-in-code', '000000');
    await user.click(screen.getByTestId('sign-in-submit'));
    await screen.findByText(CODE_NOT_ACCEPTED_TEXT);
    expect(screen.queryByTestId('session-ended')).not.toBeInTheDocument();
  });

  it('shows the notice with the email filled in until an error replaces it', async () => {
    const { user } = renderSignIn({
      sessionEnded: false,
      initialEmail: 'new@quillmark.app',
      notice: 'Check your email first.',
    });
    expect(await screen.findByTestId('sign-in-notice')).toHaveTextContent(
      'Check your email first.',
    );
    expect((await field('sign-in-email')).value).toBe('new@quillmark.app');
    // Only the password is typed: the email comes from the initialEmail prop, so the submit gets
    // past the checks with it.
    await typeInto(user, 'sign-in-password', 'whatever');
    await user.click(screen.getByTestId('sign-in-submit'));
    await screen.findByTestId('sign-in-error');
    expect(screen.queryByTestId('sign-in-notice')).not.toBeInTheDocument();
  });

  // Differs from the session-ended line, which stays in the code step. Here no error is involved,
  // so the step alone hides the notice.
  it('hides the notice in the code step', async () => {
    const { user } = renderSignIn({ sessionEnded: false, notice: 'Registered.' });
    await fillAndSubmit(user, TWO_FACTOR_DEMO_EMAIL, TWO_FACTOR_DEMO_PASSWORD);
    await screen.findByText('Verify');
    expect(screen.queryByTestId('sign-in-notice')).not.toBeInTheDocument();
  });

  it('when the account cannot be loaded after the token is stored, shows why and stays', async () => {
    // Makes the account request fail as a broken connection would, while the login route still
    // answers. The failure therefore falls between storing the token and opening the session.
    demoServer.use(http.get('*/api/v1/me', () => HttpResponse.error()));
    const { user, controller, platform } = renderSignIn();
    await fillAndSubmit(user, DEMO_EMAIL, DEMO_PASSWORD);
    expect(await screen.findByTestId('sign-in-error')).toHaveTextContent(
      'No connection. Check your network and try again.',
    );
    // Neither signed in nor signed out: there is a token, but the account behind it could not be
    // read.
    expect(controller.state.kind).toBe('SessionUnknown');
    // The next start opens the session from it.
    expect(platform.storage.get(API_TOKEN_KEY)).toMatch(/^demo_/);
  });

  it('reports an unreadable account as signed in but not loaded, with a log line', async () => {
    // Silences the log and keeps its calls, so the test can read what was written.
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The answer arrives, but its fields have the wrong types. That makes it a failure other than
    // an ApiError, which takes the screen down the path with the fixed text and the log line.
    demoServer.use(http.get('*/api/v1/me', () => json({ user: { id: 'x', name: 1 } })));
    const { user } = renderSignIn();
    await fillAndSubmit(user, DEMO_EMAIL, DEMO_PASSWORD);
    expect(await screen.findByTestId('sign-in-error')).toHaveTextContent(ACCOUNT_NOT_LOADED_TEXT);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[sign-in\] unexpected failure after the password was accepted: /),
    );
    // Joins the arguments of all the calls into one text, so the password would be found wherever
    // it had been logged.
    expect(log.mock.calls.flat().join('\n')).not.toContain(DEMO_PASSWORD);
  });

  // The first value is the prop and the second is whether a page is left waiting after sign-in.
  // Both rows use the two-factor account, since the offer depends on the user's email being
  // unconfirmed.
  it.each([
    [true, true],
    [false, false],
  ])(
    'with confirmEmailAfterSignIn %s, leaves the confirmation for the shell: %s',
    async (confirmEmailAfterSignIn, offered) => {
      const { user, store, controller } = renderSignIn({
        sessionEnded: false,
        confirmEmailAfterSignIn,
      });
      await fillAndSubmit(user, TWO_FACTOR_DEMO_EMAIL, TWO_FACTOR_DEMO_PASSWORD);
      await typeInto(user, 'sign-in-code', TWO_FACTOR_DEMO_CODE);
      await user.click(screen.getByTestId('sign-in-submit'));
      await waitFor(() => {
        expect(controller.state.kind).toBe('SignedIn');
      });
      // Checked only once the session is open. Whether a page was left is all that counts here,
      // not which one.
      expect(store.get(pageAfterSignInProvider) !== null).toBe(offered);
    },
  );

  // The prop is on, as in the first row above, but the account is the confirmed one, so the user's
  // own state must win over the prop.
  it('does not offer confirmation to a user whose email is confirmed', async () => {
    const { user, store, controller } = renderSignIn({
      sessionEnded: false,
      confirmEmailAfterSignIn: true,
    });
    await fillAndSubmit(user, DEMO_EMAIL, DEMO_PASSWORD);
    await waitFor(() => {
      expect(controller.state.kind).toBe('SignedIn');
    });
    expect(store.get(pageAfterSignInProvider)).toBeNull();
  });
});
