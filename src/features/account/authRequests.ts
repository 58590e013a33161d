import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, type ReactElement } from 'react';
import { RequestFailedError, ValidationError } from '../../core/net/errors';
import { apiPost } from '../../core/net/verbs';
import { useNavigator } from '../../core/app/navigator';
import { authServiceProvider, sessionControllerProvider } from '../../core/providers';
import type { AuthService } from '../../core/session/authService';
import type { CurrentUser } from '../../core/session/currentUser';

/** A needsCode result carries no token. */
export interface SignInResult {
  readonly token: string;
  readonly needsCode: boolean;
}

export const NEEDS_CODE: SignInResult = { token: '', needsCode: true };

export interface RegisterResult {
  /** The service opened a session at once and its token is stored. */
  readonly signedIn: boolean;
  /** Set only when signedIn is false: what the user must do next. */
  readonly message: string | null;
}

export const NO_SESSION_TEXT = 'Sign-in did not return a session.';

export const REGISTERED_CHECK_EMAIL_TEXT =
  'Check your email. We have sent a message to that address. Follow it, then sign in with your email and password.';

export interface SignInRequest {
  /** Trimmed by the caller. */
  readonly email: string;
  /** As typed: blanks are part of a password. */
  readonly password: string;
  /** An authenticator code or a recovery code, as typed. */
  readonly code?: string;
}

export async function signIn(auth: AuthService, request: SignInRequest): Promise<SignInResult> {
  const code = (request.code ?? '').trim();
  // One field takes either kind of code, so the service gets it under both keys.
  const body: Record<string, string> = { email: request.email, password: request.password };
  if (code !== '') {
    body.code = code;
    body.recovery_code = code;
  }
  const answer = await apiPost(auth.client, '/login', body).catch((error: unknown) => {
    // The service asks for the second factor, and refuses a wrong one, with a 422 on "code".
    if (error instanceof ValidationError && Object.hasOwn(error.errors, 'code')) return null;
    throw error;
  });
  if (answer === null) return NEEDS_CODE;
  const token = answer.token;
  // An empty token opens no session either; storing it would report a failure as success.
  if (typeof token !== 'string' || token === '') throw new RequestFailedError(NO_SESSION_TEXT);
  await auth.tokenStore.writeApiToken(token);
  return { token, needsCode: false };
}

export interface RegisterRequest {
  /** Trimmed by the caller. */
  readonly name: string;
  /** Trimmed by the caller. */
  readonly email: string;
  readonly password: string;
  /** As typed; sent trimmed, and only when something is left. */
  readonly referralCode: string;
  readonly termsAccepted: boolean;
}

export async function register(
  auth: AuthService,
  request: RegisterRequest,
): Promise<RegisterResult> {
  const referralCode = request.referralCode.trim();
  const answer = await apiPost(auth.client, '/register', {
    name: request.name,
    email: request.email,
    password: request.password,
    password_confirmation: request.password,
    ...(referralCode !== '' && { referral_code: referralCode }),
    // Not accepted is left out rather than sent as false.
    ...(request.termsAccepted && { terms: true }),
  });
  const token = answer.token;
  if (typeof token === 'string' && token !== '') {
    await auth.tokenStore.writeApiToken(token);
    return { signedIn: true, message: null };
  }
  const message = answer.message;
  return {
    signedIn: false,
    message:
      typeof message === 'string' && message.trim() !== '' ? message : REGISTERED_CHECK_EMAIL_TEXT,
  };
}

/** Renders the email confirmation page for the given (trimmed) email. */
export type EmailConfirmationPage = (email: string) => ReactElement;

/**
 * A page to push over the shell once it is on screen. The root replaces its navigator when the
 * session opens, so the entry steps cannot push onto the old one; the new shell takes it from here.
 */
export const pageAfterSignInProvider = atom<(() => ReactElement) | null>(null);

export interface OpenSessionOptions {
  /** Trimmed. */
  readonly email: string;
  /** Offered only when the user has not confirmed their email yet. */
  readonly emailConfirmation: EmailConfirmationPage | null;
}

/**
 * The steps after the token is stored, shared by sign-in and sign-up: load the user, close the
 * signed-out pages, open the session, and offer email confirmation over the shell.
 * Failures of loading the user pass to the caller; the stored token then opens the session at the
 * next start.
 */
export function useOpenSession(): (options: OpenSessionOptions) => Promise<CurrentUser> {
  const auth = useAtomValue(authServiceProvider);
  const controller = useAtomValue(sessionControllerProvider);
  const setPageAfterSignIn = useSetAtom(pageAfterSignInProvider);
  const navigator = useNavigator();
  return useCallback(
    async ({ email, emailConfirmation }) => {
      const user = await auth.fetchCurrentUser();
      // The root shows the shell on a fresh navigator; this only tidies the old one.
      void navigator.popToRoot().catch(() => undefined);
      if (emailConfirmation !== null && !user.email_verified) {
        setPageAfterSignIn(() => () => emailConfirmation(email));
      }
      controller.completeSignIn(user);
      return user;
    },
    [auth, controller, navigator, setPageAfterSignIn],
  );
}
