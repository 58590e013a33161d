/*
 * Tests the email confirmation screen against the demo server: asking for another code with its
 * countdown, confirming a code, and the helper that reads the waiting time. renderConfirmation
 * signs a demo user in, opens the screen above a home page and returns the session controller, so
 * that tests can see both the page close and the user change. A test that needs a special answer
 * installs it before the tap that sends the request. The countdown test switches to fake timers
 * only once the screen is open.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL_CODE } from '../../../demo/handlers/firstRun';
import { demoDb, openDemoSession } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { AppNavigator, useNavigator } from '../../core/app/navigator';
import { queryClientProvider, sessionControllerProvider } from '../../core/providers';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { EmailConfirmationScreen, retryAfterSeconds } from './EmailConfirmationScreen';
import { meKeys } from '../../core/session/meQuery';
import { findInput, ionButton, isDisabled, tap, typeInto } from './firstRunTestKit';

/**
 * The leading star matches any origin, so the handlers do not depend on the base address.
 */
const API = '*/api/v1';
/**
 * The demo user the session is opened for; the same id finds the user's row in demoDb after the
 * confirmation.
 */
const JONAS = 1002;

/** A signed-in user whose email is not confirmed, with the screen pushed above a home page. */
async function renderConfirmation(
  { email }: { email?: string } = { email: 'jonas@quillmark.app' },
) {
  // The token is in storage before restoreSession looks for it, and the restore is awaited before
  // rendering, so the screen starts with a signed-in user. Calling without an argument uses the
  // default address, while {} leaves the address undefined.
  const container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(JONAS) } });
  const controller = container.store.get(sessionControllerProvider);
  await controller.restoreSession();
  // Gives the screen a page to return to, so that closing it can be seen.
  function Home() {
    const nav = useNavigator();
    return (
      <button
        type="button"
        onClick={() => void nav.push(() => <EmailConfirmationScreen email={email} />)}
      >
        open
      </button>
    );
  }
  const rendered = renderInContainer(<AppNavigator home={() => <Home />} />, container);
  await userEvent.click(await screen.findByText('open'));
  await screen.findByText('Confirm your email');
  return { ...rendered, controller };
}

function answerResend(status: number, body: Record<string, unknown>) {
  demoServer.use(http.post(`${API}/me/email/resend`, () => HttpResponse.json(body, { status })));
}

/**
 * A function, so that each check looks the button up again while its label and disabled state
 * change.
 */
const resendButton = () => screen.getByTestId('email-resend');

afterEach(() => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('EmailConfirmationScreen resend', () => {
  it('counts down the wait the service gives, a second at a time', async () => {
    await renderConfirmation();
    // Only the interval functions and Date are faked. setTimeout stays real, so that requests and
    // waits which rest on it still move on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await tap('Send it again');
    expect(await screen.findByTestId('email-notice')).toHaveTextContent(
      'Sent. Check your email, including the spam folder.',
    );
    expect(resendButton()).toHaveTextContent('Send it again in 60s');
    expect(isDisabled(resendButton())).toBe(true);
    // Advanced inside act, so that React has drawn the new label before it is checked.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(resendButton()).toHaveTextContent('Send it again in 59s');
    act(() => {
      // The remaining 59 seconds: 1,000 ms and 59,000 ms make up the full 60, which brings the
      // count to zero.
      vi.advanceTimersByTime(59_000);
    });
    expect(resendButton()).toHaveTextContent(/^Send it again$/);
    expect(isDisabled(resendButton())).toBe(false);
    // No timer is left, so the countdown stops its interval at zero and does not tick on unseen.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Only a `sent` of true counts as sent, so 'yes' brings the warning as well. A wait of 2.2
  // seconds is rounded up to 3, and an answer without a wait starts no countdown.
  it.each([
    [{ sent: false, retry_after_seconds: 12 }, 'Send it again in 12s'],
    [{}, 'Send it again'],
    [{ sent: 'yes', retry_after_seconds: 2.2 }, 'Send it again in 3s'],
  ])('answered %o: the warning and "%s"', async (answer, label) => {
    answerResend(200, answer);
    await renderConfirmation();
    await tap('Send it again');
    expect(await screen.findByTestId('email-notice')).toHaveTextContent(
      'A code was sent moments ago. You can ask for another shortly.',
    );
    await waitFor(() => {
      // Compared exactly, because a match on part of the text would find "Send it again" inside
      // "Send it again in 12s" too.
      expect(resendButton().textContent).toBe(label);
    });
  });

  it('a refusal shows its text as an error and starts no countdown', async () => {
    answerResend(429, { message: 'Too many requests. Try again later.' });
    await renderConfirmation();
    await tap('Send it again');
    const notice = await screen.findByTestId('email-notice');
    expect(notice).toHaveTextContent('Too many requests. Try again later.');
    expect(notice).toHaveClass('qm-notice-error');
    // The button is usable again once the request is over; only then does a plain label prove that
    // no countdown began.
    await waitFor(() => {
      expect(isDisabled(resendButton())).toBe(false);
    });
    expect(resendButton().textContent).toBe('Send it again');
  });

  it('closing the screen mid-countdown stops its timer', async () => {
    await renderConfirmation();
    // Both spies still call the real functions, so the countdown runs as usual while its calls are
    // noted.
    const started = vi.spyOn(globalThis, 'setInterval');
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    await tap('Send it again');
    await screen.findByText('Send it again in 60s');
    // The countdown is told from other intervals by its delay of 1000 ms, and the result at the
    // same index is its timer. If there were none, the index would be -1, the timer undefined, and
    // the next check would fail.
    const tick = started.mock.calls.findIndex(([, ms]) => ms === 1000);
    const timer: unknown = started.mock.results[tick]?.value;
    expect(timer).toBeDefined();
    // Shows that the timer was still running before the screen was closed.
    expect(stopped).not.toHaveBeenCalledWith(timer);
    document.querySelector('ion-back-button')?.click();
    // The page leaves the screen first; its state goes once the navigator lets it go.
    await waitFor(() => {
      expect(stopped).toHaveBeenCalledWith(timer);
    });
    expect(screen.queryByText('Confirm your email')).not.toBeInTheDocument();
  });
});

describe('EmailConfirmationScreen confirm', () => {
  it('a wrong code shows the service message and keeps the code', async () => {
    await renderConfirmation();
    await typeInto('Code from the email', '000000');
    await tap('Confirm');
    expect(await screen.findByTestId('email-notice')).toHaveTextContent(
      'That code is not valid or has expired. Ask for a new one.',
    );
    expect((await findInput('Code from the email')).value).toBe('000000');
  });

  it('an empty code is sent, and a 422 without a message says to check the fields', async () => {
    const sent: unknown[] = [];
    demoServer.use(
      http.post(`${API}/me/email/verify`, async ({ request }) => {
        // Keeps the body that was sent, so the test can show that the empty code really left the
        // screen.
        sent.push(await request.json());
        // With no message in the answer, the text on screen has to come from the app itself.
        return HttpResponse.json({}, { status: 422 });
      }),
    );
    await renderConfirmation();
    await tap('Confirm');
    expect(await screen.findByTestId('email-notice')).toHaveTextContent(
      'Please check the highlighted fields.',
    );
    expect(sent).toEqual([{ code: '' }]);
  });

  it('the right code, typed with blanks, confirms, reloads the user and closes the screen', async () => {
    const { controller, store } = await renderConfirmation();
    const queries = store.get(queryClientProvider);
    const state = controller.state;
    // Puts the user into the query cache, because only a query that is there can be marked for
    // reloading. The check of `kind` is needed to reach `user`.
    if (state.kind === 'SignedIn') queries.setQueryData(meKeys.all, state.user);
    await typeInto('Code from the email', ` ${DEMO_EMAIL_CODE} `);
    await tap('Confirm');
    await waitFor(() => {
      expect(screen.queryByText('Confirm your email')).not.toBeInTheDocument();
    });
    expect(demoDb().users.find((u) => u.id === JONAS)?.email_verified).toBe(true);
    // Read from the controller again, as `state` above still holds the value from before the
    // confirmation.
    const after = controller.state;
    expect(after.kind === 'SignedIn' && after.user.email_verified).toBe(true);
    // The Passport tab's own copy of the user is loaded again too.
    expect(queries.getQueryState(meKeys.all)?.isInvalidated).toBe(true);
    expect(screen.getByText('open')).toBeInTheDocument();
  });

  it('says where the code went only when it knows the address', async () => {
    await renderConfirmation();
    expect(
      screen.getByText("We've sent a six-digit code to jonas@quillmark.app."),
    ).toBeInTheDocument();
  });

  it('without an address the first line is left out', async () => {
    await renderConfirmation({});
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    // The checks below show that the rest of the page is there.
    expect(screen.queryByText(/six-digit code/)).not.toBeInTheDocument();
    expect(screen.getByText(/Choosing a role needs a confirmed email address/)).toBeInTheDocument();
    expect(ionButton('Confirm')).toBeInTheDocument();
  });
});

describe('retryAfterSeconds', () => {
  // Fractions round up, so 2.2 gives 3 and the wait is not cut short. A negative number becomes 0,
  // and so does anything that is not a number: the text '60' is not converted.
  it.each([
    [60, 60],
    [2.2, 3],
    [0, 0],
    [-4, 0],
    ['60', 0],
    [undefined, 0],
    [null, 0],
  ])('%o gives %i', (value, seconds) => {
    expect(retryAfterSeconds(value)).toBe(seconds);
  });
});
