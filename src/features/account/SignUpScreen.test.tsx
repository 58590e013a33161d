/*
 * Exercises the sign-up form from typing to the stored session, with the demo service answering
 * unless a test overrides `/register`. The helpers fill in a valid form by default, so a test
 * states only what it changes, and `recordRegistrations` shows what left the device, or that
 * nothing did. The groups cover the terms field, local checks and service errors, and the
 * hand-over to sign-in when no session comes back. Overrides of the service or its page table are
 * made before the request they are meant to affect.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { firstRunTable } from '../../../demo/handlers/firstRun';
import { demoServer } from '../../../demo/node';
import { AppNavigator, useNavigator } from '../../core/app/navigator';
import { sessionControllerProvider } from '../../core/providers';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { renderInContainer } from '../../testing/container';
import { pageAfterSignInProvider } from './authRequests';
import { findInput, ionButton, tap, tapBack, typeInto } from './firstRunTestKit';
import { signInInstead } from './lazyScreens';
import { SignUpScreen } from './SignUpScreen';
import WelcomeScreen from './WelcomeScreen';

/**
 * The leading wildcard lets the handlers match whatever origin the client uses.
 */
const API = '*/api/v1';

/** Every body sent to /register; the demo service still answers. */
function recordRegistrations(): Record<string, unknown>[] {
  // Returned while still empty and filled as requests arrive, so tests read it after submitting.
  const bodies: Record<string, unknown>[] = [];
  demoServer.use(
    http.post(`${API}/register`, async ({ request }) => {
      // The handler returns no response, so the request moves on to the next matching handler.
      // Reading a clone leaves the request's own body unread for that one.
      bodies.push((await request.clone().json()) as Record<string, unknown>);
    }),
  );
  return bodies;
}

function answerRegister(status: number, body: Record<string, unknown>) {
  // Stays in force for repeated submits, until a later override is placed in front of it.
  demoServer.use(http.post(`${API}/register`, () => HttpResponse.json(body, { status })));
}

/** The service publishes its pages but asks nobody to agree to them at sign-up. */
function noPagesToAgree() {
  // Changes the demo table in place, so it has to run before the screen is rendered and loads the
  // list.
  for (const page of firstRunTable().pages) page.agree_at_sign_up = false;
}

/** Sign-up as sign-in opens it, handing a registration without a session back to sign-in. */
function SignUpFromSignIn() {
  // A component of its own because `useNavigator` is a hook and has to run beneath `AppNavigator`.
  return <SignUpScreen openSignIn={signInInstead(useNavigator())} />;
}

function renderSignUp() {
  return renderInContainer(<AppNavigator home={() => <SignUpFromSignIn />} />);
}

interface Entries {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}

/**
 * The defaults pass the local checks, and the blanks around name and email let tests see trimming.
 * The confirmation follows whatever password is given, so `{ password: 'x' }` still yields a
 * matching pair; a mismatch needs an explicit confirmation.
 */
async function fillIn({
  name = ' Sam Rivera ',
  email = ' sam@example.com ',
  password = 'correct horse',
  confirmation = password,
}: Entries = {}) {
  await typeInto('Full name', name);
  await typeInto('Email', email);
  await typeInto('Password', password);
  await typeInto('Confirm password', confirmation);
}

async function tickTerms() {
  // The field appears once the list of pages has loaded, hence the waiting query instead of an
  // immediate one.
  await userEvent.click(await screen.findByTestId('terms-checkbox'));
}

describe('SignUpScreen terms', () => {
  it('with two pages to agree, names both and refuses an unticked box', async () => {
    const bodies = recordRegistrations();
    renderSignUp();
    const field = await screen.findByTestId('terms-field');
    const line = field.querySelector('.qm-terms-line');
    // Comparing the children one by one checks the order of words and links, which a search for
    // each text would miss.
    expect([...(line?.children ?? [])].map((piece) => piece.textContent)).toEqual([
      'I agree to the',
      'Terms of use',
      'and the',
      'Privacy policy',
    ]);
    expect(screen.getByTestId('terms-checkbox')).toHaveAttribute(
      'aria-label',
      'I agree to the Terms of use and the Privacy policy',
    );
    // The box is left alone, so the terms are the only check that can fail.
    await fillIn();
    await tap('Create account');
    expect(
      await within(field).findByText(
        'You must agree to the Terms of use and the Privacy policy to create an account.',
      ),
    ).toBeInTheDocument();
    // The refusal is made on the device: no request was sent.
    expect(bodies).toEqual([]);
  });

  it('a page title opens that page', async () => {
    renderSignUp();
    await userEvent.click(await screen.findByRole('button', { name: 'Privacy policy' }));
    expect(await screen.findByText('What we collect')).toBeInTheDocument();
  });

  it('sends what was typed, in order, trimming name, email and referral code', async () => {
    const bodies = recordRegistrations();
    const { store } = renderSignUp();
    // Blanks at both ends of the password must survive, unlike those around the name, email and
    // referral code.
    await fillIn({ password: '  spaced out pass ' });
    await tap('Have a referral code?');
    const referral = await findInput('Referral code');
    // The referral field takes focus when it is shown; typing waits for that so a late focus
    // change cannot interfere.
    await waitFor(() => {
      expect(document.activeElement).toBe(referral);
    });
    await typeInto('Referral code', ' maya-7f3k ');
    await tickTerms();
    await tap('Create account');
    await waitFor(() => {
      expect(store.get(sessionControllerProvider).state.kind).toBe('SignedIn');
    });
    expect(bodies).toHaveLength(1);
    // Comparing entries as a list checks the order of the keys too, which `toEqual` on two objects
    // would ignore.
    expect(Object.entries(bodies[0] ?? {})).toEqual([
      ['name', 'Sam Rivera'],
      ['email', 'sam@example.com'],
      ['password', '  spaced out pass '],
      ['password_confirmation', '  spaced out pass '],
      ['referral_code', 'maya-7f3k'],
      ['terms', true],
    ]);
  });

  it('with nothing to agree, shows no terms field and leaves out terms and a blank referral', async () => {
    noPagesToAgree();
    const bodies = recordRegistrations();
    const { store, platform } = renderSignUp();
    await fillIn();
    await tap('Have a referral code?');
    await typeInto('Referral code', '   ');
    expect(screen.queryByTestId('terms-field')).not.toBeInTheDocument();
    await tap('Create account');
    await waitFor(() => {
      expect(store.get(sessionControllerProvider).state.kind).toBe('SignedIn');
    });
    // Three spaces trim down to nothing, so `referral_code` is absent instead of being sent blank,
    // and without a terms field `terms` is absent as well.
    expect(Object.keys(bodies[0] ?? {})).toEqual([
      'name',
      'email',
      'password',
      'password_confirmation',
    ]);
    expect(platform.storage.get(API_TOKEN_KEY)).toMatch(/^demo_/);
    // A new account has not confirmed its email: the shell is told to offer that next.
    expect(store.get(pageAfterSignInProvider)).not.toBeNull();
  });

  it('when the service asks for terms it did not list, the field appears with its message', async () => {
    noPagesToAgree();
    // No page is listed as needing agreement, so only the `terms` key in this answer can bring the
    // field up.
    answerRegister(422, {
      message: 'You must accept the terms of use.',
      errors: { terms: ['You must accept the terms of use.'] },
    });
    renderSignUp();
    await fillIn();
    await tap('Create account');
    const field = await screen.findByTestId('terms-field');
    expect(
      [...(field.querySelector('.qm-terms-line')?.children ?? [])].map((p) => p.textContent),
    ).toEqual(['I agree to the', ' terms of use.', 'Read them']);
    // The label is one whole sentence, while the visible line is split into two pieces of text and
    // a button.
    expect(screen.getByTestId('terms-checkbox')).toHaveAttribute(
      'aria-label',
      'I agree to the terms of use',
    );
    expect(within(field).getByText('You must accept the terms of use.')).toBeInTheDocument();
    // The message already stands on the terms field, so it is not repeated in the form-level
    // notice.
    expect(screen.queryByTestId('sign-up-error')).not.toBeInTheDocument();
    // Ticked, the service's message goes; the field stays for the life of the screen.
    await tickTerms();
    expect(within(field).queryByText('You must accept the terms of use.')).toBeNull();
    // With no listed page to link to, the button opens the list of pages instead of a single one.
    await userEvent.click(within(field).getByRole('button', { name: 'Read them' }));
    expect(await screen.findByText('Risk disclosure')).toBeInTheDocument();
  });
});

describe('SignUpScreen checks and service errors', () => {
  // Each row breaks one rule of an otherwise valid form: 'sam@example' lacks a dot,
  // 'sam.example.com' lacks an @, 'ninechars' is nine characters against a minimum of ten, and
  // 'correct horsE' differs from the password only in the case of its last letter.
  it.each([
    [{ name: '   ' }, 'Enter your name'],
    [{ email: '  ' }, 'Enter your email address'],
    [{ email: 'sam@example' }, 'Enter a valid email address'],
    [{ email: 'sam.example.com' }, 'Enter a valid email address'],
    [{ password: 'ninechars', confirmation: 'ninechars' }, 'At least 10 characters'],
    [{ confirmation: 'correct horsE' }, 'Both passwords must match'],
  ] satisfies [Entries, string][])('%o is refused locally: %s', async (entries, message) => {
    const bodies = recordRegistrations();
    renderSignUp();
    await fillIn(entries);
    await tickTerms();
    await tap('Create account');
    await waitFor(() => {
      // The messages are read from the `errorText` property of the input elements, not searched
      // for as page text.
      const shown = [...document.querySelectorAll('ion-input')].map((i) => i.errorText);
      expect(shown).toContain(message);
    });
    expect(bodies).toEqual([]);
  });

  it('ten blanks pass as a password', async () => {
    const bodies = recordRegistrations();
    renderSignUp();
    // Ten blanks are exactly the minimum length. A trim before the length check would make this
    // zero and refuse it.
    await fillIn({ password: '          ' });
    await tickTerms();
    await tap('Create account');
    await waitFor(() => {
      expect(bodies).toHaveLength(1);
    });
  });

  // The rows follow the three ways out of `validationNoticeText`: a message whose key has no field
  // is shown as the notice, an empty error map falls back to the error's own text, and keys with
  // empty lists produce no notice.
  it.each([
    [
      'a message for a key no field shows',
      { errors: { password_confirmation: ['The password confirmation does not match.'] } },
      'The password confirmation does not match.',
    ],
    ['no field errors at all', { errors: {} }, 'Please check the highlighted fields.'],
    ['only keys without messages', { message: 'Odd.', errors: { name: [], nickname: [] } }, null],
  ])('a 422 with %s', async (_, body, notice) => {
    answerRegister(422, body);
    renderSignUp();
    await fillIn();
    await tickTerms();
    await tap('Create account');
    // The button is enabled again by the same handler that sets the notice, so checking for a
    // missing notice after this means something.
    await waitFor(() => {
      expect(ionButton('Create account')).not.toHaveAttribute('disabled');
    });
    if (notice === null) {
      expect(screen.queryByTestId('sign-up-error')).not.toBeInTheDocument();
    } else {
      expect(await screen.findByTestId('sign-up-error')).toHaveTextContent(notice);
    }
  });

  it('field errors stand on their fields and keep what was typed', async () => {
    // The name carries two messages to show that only the first reaches its field.
    answerRegister(422, {
      message: 'The email has already been taken.',
      errors: { email: ['The email has already been taken.'], name: ['Too short.', 'Odd.'] },
    });
    renderSignUp();
    await fillIn();
    await tickTerms();
    await tap('Create account');
    await waitFor(() => {
      const email = [...document.querySelectorAll('ion-input')].find((i) => i.label === 'Email');
      expect(email?.errorText).toBe('The email has already been taken.');
    });
    const name = [...document.querySelectorAll('ion-input')].find((i) => i.label === 'Full name');
    expect(name?.errorText).toBe('Too short.');
    expect(screen.queryByTestId('sign-up-error')).not.toBeInTheDocument();
    // Still has its surrounding blanks: trimming applies to what is sent, not to what the field
    // holds.
    expect((await findInput('Full name')).value).toBe(' Sam Rivera ');
  });

  it('a referral error shows in the notice while its field is hidden, and on the field once shown', async () => {
    answerRegister(422, {
      message: 'That referral code is not valid.',
      errors: { referral_code: ['That referral code is not valid.'] },
    });
    renderSignUp();
    await fillIn();
    await tickTerms();
    await tap('Create account');
    // The referral field has not been opened yet, so without the notice the message would have
    // nowhere to appear.
    expect(await screen.findByTestId('sign-up-error')).toHaveTextContent(
      'That referral code is not valid.',
    );
    await tap('Have a referral code?');
    await waitFor(() => {
      const referral = [...document.querySelectorAll('ion-input')].find(
        (i) => i.label === 'Referral code',
      );
      expect(referral?.errorText).toBe('That referral code is not valid.');
    });
    // Opening the field does not clear the notice; that waits for the next submit that passes the
    // local checks.
    expect(screen.getByTestId('sign-up-error')).toBeInTheDocument();
  });

  it('another service error shows its text; a failure of our own says the account exists', async () => {
    // Keeps the console quiet and lets the end of the test check what was logged.
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    answerRegister(429, { message: 'Too many attempts.' });
    renderSignUp();
    await fillIn();
    await tickTerms();
    await tap('Create account');
    expect(await screen.findByTestId('sign-up-error')).toHaveTextContent('Too many attempts.');

    // The account is made, but the user record that comes back cannot be read.
    demoServer.use(
      http.post(`${API}/register`, () => HttpResponse.json({ token: 'demo_x' })),
      http.get(`${API}/me`, () => HttpResponse.json({ user: { id: 'seven' } })),
    );
    // The second submit works without retyping, because the failed attempt released the form. The
    // overrides just added take precedence over the 429.
    await tap('Create account');
    await waitFor(() => {
      expect(screen.getByTestId('sign-up-error')).toHaveTextContent(
        'Your account was created, but we could not load it. Close the app and sign in.',
      );
    });
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[register\] unexpected failure after the account was created: /),
    );
  });
});

describe('SignUpScreen without a session', () => {
  it('hands over to sign-in with the email and message, and back skips the form', async () => {
    // Starting one screen earlier puts something beneath sign-up, so the last step can show where
    // back leads.
    renderInContainer(<AppNavigator home={() => <WelcomeScreen />} />);
    await tap('Create your passport');
    // The demo service answers this address without opening a session, which is what triggers the
    // hand-over.
    await fillIn({ email: ' sam+verify@example.com ' });
    await tickTerms();
    await tap('Create account');
    expect(
      await screen.findByText(
        'We have sent a confirmation message to sam+verify@example.com. Open it, then sign in with your email and password.',
      ),
    ).toBeInTheDocument();
    // The address is handed over trimmed, matching the one in the message.
    expect((await findInput('Email')).value).toBe('sam+verify@example.com');
    await waitFor(() => {
      expect(screen.queryByText('Create your Trader Passport')).not.toBeInTheDocument();
    });
    // Sign-in took the place of sign-up instead of stacking on it, so one step back reaches the
    // welcome screen.
    await tapBack();
    await waitFor(() => {
      expect(screen.queryByText('Sign in to your Trader Passport.')).not.toBeInTheDocument();
    });
    expect(screen.getByText('Trade with proof')).toBeInTheDocument();
  });
});
