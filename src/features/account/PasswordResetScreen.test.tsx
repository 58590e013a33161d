/*
 * Drives the forgot-password form as a user would, from a small home page that pushes it onto the
 * navigator. Most tests answer through the demo service and either record what was sent or replace
 * the answer. Together they pin down that the confirmation doesn't depend on the answer's body,
 * that one submission makes one request, and that a local or service refusal leaves the form in
 * place. The slow-answer test holds the response open and moves the clock by hand.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { AppNavigator, useNavigator } from '../../core/app/navigator';
import { STILL_WAITING_TEXT } from '../../core/ui/StillWaitingLine';
import { renderInContainer } from '../../testing/container';
import { ionButton, pressEnter, tap, typeInto } from './firstRunTestKit';
import { ForgotPasswordScreen } from './PasswordResetScreen';

const API = '*/api/v1';
const AFTER_REQUEST =
  'If that address has a Quillmark account, a password reset link is on its way. Check your inbox, and give it a minute before asking for another.';

/**
 * The returned array is live: it fills as requests arrive, so tests read it after the screen has
 * reacted. The handler returns nothing, which passes the request on to the demo service. It reads
 * a clone because a body can be consumed only once and the next handler needs it.
 */
function recordResetRequests(): unknown[] {
  const bodies: unknown[] = [];
  demoServer.use(
    http.post(`${API}/forgot-password`, async ({ request }) => {
      bodies.push(await request.clone().json());
    }),
  );
  return bodies;
}

/**
 * The screen is pushed from a home page so that "Back to sign in" has somewhere to return to, and
 * so that a test can open a fresh copy by tapping "open" again.
 */
async function renderReset() {
  function Home() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void nav.push(() => <ForgotPasswordScreen />)}>
        open
      </button>
    );
  }
  const rendered = renderInContainer(<AppNavigator home={() => <Home />} />);
  await userEvent.click(await screen.findByText('open'));
  await screen.findByText('Forgot password');
  return rendered;
}

/**
 * Matches on the Ionic element's `label` property, and gives undefined once the form is gone.
 */
function emailField(): HTMLIonInputElement | undefined {
  return [...document.querySelectorAll('ion-input')].find((i) => i.label === 'Email');
}

describe('ForgotPasswordScreen', () => {
  // The three bodies range from the expected message to an empty object and unrelated data. Each
  // must lead to the same text, so the screen can't depend on any field of the answer.
  it.each([
    ['an ordinary answer', { message: 'We have emailed your password reset link.' }],
    ['an empty answer', {}],
    ['an answer about something else', { data: [1, 2, 3], user: null }],
  ])('%s gives the same content, and "Back to sign in" closes it', async (_, answer) => {
    demoServer.use(http.post(`${API}/forgot-password`, () => HttpResponse.json(answer)));
    await renderReset();
    await typeInto('Email', 'sam@example.com');
    await tap('Send reset link');
    expect(await screen.findByText(AFTER_REQUEST)).toBeInTheDocument();
    expect(screen.queryByText('Send reset link')).not.toBeInTheDocument();
    await tap('Back to sign in');
    await waitFor(() => {
      expect(screen.queryByText('Forgot password')).not.toBeInTheDocument();
    });
  });

  it('sends the trimmed email once, however quickly it is tapped, and without a format check', async () => {
    const bodies = recordResetRequests();
    await renderReset();
    await typeInto('Email', '  not-an-address ');
    const send = ionButton('Send reset link');
    // Two taps in the same moment, before the disabled button can be drawn.
    send.click();
    send.click();
    await screen.findByText(AFTER_REQUEST);
    // Compares the whole list, so a second request would fail it as surely as untrimmed blanks
    // would.
    expect(bodies).toEqual([{ email: 'not-an-address' }]);
  });

  it('the keyboard action sends too', async () => {
    const bodies = recordResetRequests();
    await renderReset();
    await typeInto('Email', 'sam@example.com');
    await pressEnter('Email');
    await screen.findByText(AFTER_REQUEST);
    expect(bodies).toHaveLength(1);
  });

  it('blanks are refused locally and nothing is sent', async () => {
    const bodies = recordResetRequests();
    await renderReset();
    await typeInto('Email', '   ');
    await tap('Send reset link');
    await waitFor(() => {
      expect(emailField()?.errorText).toBe('Enter your email address');
    });
    // Ionic relies on this class to show the error text, so setting the text alone would not be
    // enough.
    expect(emailField()).toHaveClass('ion-invalid');
    // Checked after the error has appeared, when the tap has been fully handled.
    expect(bodies).toEqual([]);
  });

  it('a refusal shows its text and keeps the form; asking again later works', async () => {
    await renderReset();
    await typeInto('Email', 'sam@example.com');
    await tap('Send reset link');
    await screen.findByText(AFTER_REQUEST);
    // A second request within the minute, from a fresh screen, is refused by the service.
    await tap('Back to sign in');
    await userEvent.click(await screen.findByText('open'));
    await typeInto('Email', 'sam@example.com');
    await tap('Send reset link');
    expect(await screen.findByTestId('reset-error')).toHaveTextContent(
      'Please wait before asking for another reset link.',
    );
    // The typed address survives the refusal, so the user can try again without entering it a
    // second time.
    expect(emailField()?.value).toBe('sam@example.com');
    expect(screen.queryByText(AFTER_REQUEST)).not.toBeInTheDocument();
  });

  it('says it is still waiting under the button while the answer is slow, until it comes', async () => {
    // A placeholder until the request arrives; the handler then swaps in the function that
    // releases its answer.
    let answer: () => void = () => undefined;
    demoServer.use(
      http.post(`${API}/forgot-password`, async () => {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return HttpResponse.json({});
      }),
    );
    await renderReset();
    await typeInto('Email', 'sam@example.com');
    // Installed after the typing, which runs on real timers. Only the timeout functions are faked,
    // and they keep advancing with real time so that the waiting `findBy` calls can still poll.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      ionButton('Send reset link').click();
      // Nothing may show at 4 seconds; the next step brings the total to 5.5, by which point the
      // line must be there. The limit can therefore move within that range without breaking the
      // test.
      await vi.advanceTimersByTimeAsync(4_000);
      expect(screen.queryByText(STILL_WAITING_TEXT)).not.toBeInTheDocument();
      await vi.advanceTimersByTimeAsync(1_500);
      expect(await screen.findByText(STILL_WAITING_TEXT)).toBeInTheDocument();
      answer();
      expect(await screen.findByText(AFTER_REQUEST)).toBeInTheDocument();
      expect(screen.queryByText(STILL_WAITING_TEXT)).not.toBeInTheDocument();
    } finally {
      // Restored even when an assertion fails, so the fake clock can't leak into later tests.
      vi.useRealTimers();
    }
  });
});
