/*
 * Signs a user in, in one or two steps on the same screen, and then opens the session. A submit
 * checks the fields of the current step and sends the request; the answer either asks for a code,
 * which switches the step, or lets the session open. Errors are kept in one state value that takes
 * the place of the informational lines. A ref guards against double sending while the busy state
 * drives what is drawn, and both have to be released on every path that leaves the screen usable.
 */
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import { useAtomValue } from 'jotai';
import { lazy, useRef, useState } from 'react';
import { lazyPage } from '../../core/app/lazyPage';
import { useCanGoBack, useNavigator } from '../../core/app/navigator';
import { devLog, failureText } from '../../core/log';
import { ApiError } from '../../core/net/errors';
import { authServiceProvider } from '../../core/providers';
import { BusyButton } from '../../core/ui/BusyButton';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { BrandMark } from '../../core/ui/painters/BrandMark';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { signIn, useOpenSession, type EmailConfirmationPage } from './authRequests';
import { signInInstead } from './lazyScreens';
import './signIn.css';

/**
 * These screens are loaded when first drawn, so signing in does not wait for their code. Each is
 * wrapped in lazyPage where it is used.
 */
const ForgotPasswordScreen = lazy(() => import('./PasswordResetScreen'));
const SignUpScreen = lazy(() => import('./SignUpScreen'));
const EmailConfirmationScreen = lazy(() => import('./EmailConfirmationScreen'));

export const SESSION_ENDED_TEXT = 'Your session ended. Please sign in again.';
export const CODE_NOT_ACCEPTED_TEXT = 'That code was not accepted. Try the current one.';
export const ACCOUNT_NOT_LOADED_TEXT =
  'You are signed in, but we could not load your account. Close the app and open it again.';

const ENTER_EMAIL = 'Enter your email address';
const ENTER_PASSWORD = 'Enter your password';
const ENTER_CODE = 'Enter the code';

export type SignInNoticeTone = 'info' | 'error';

/** One line of notice on the sign-in screen, in its tone's colour inside a thin frame. */
export function SignInNotice({
  text,
  tone,
  testId,
}: {
  text: string;
  tone: SignInNoticeTone;
  testId?: string;
}) {
  // The tone sets the colour class, the icon and the role together. An "alert" is announced by
  // screen readers at once, while a "status" waits until they are idle.
  return (
    <div
      className={`qm-sign-in-notice qm-sign-in-notice-${tone}`}
      role={tone === 'error' ? 'alert' : 'status'}
      data-testid={testId}
    >
      <SymbolIcon src={tone === 'error' ? errorIcon : infoIcon} size={20} />
      <span className="qm-sign-in-notice-text">{text}</span>
    </div>
  );
}

/**
 * A function and not a finished page, because the email is known only when the session opens.
 * Building it here leaves the code that opens the session free of this lazy import.
 */
const confirmEmailPage: EmailConfirmationPage = (email) =>
  lazyPage(<EmailConfirmationScreen email={email} />);

/**
 * One message for each field, with null meaning that the field passed or belongs to the other
 * step.
 */
interface FieldChecks {
  readonly email: string | null;
  readonly password: string | null;
  readonly code: string | null;
}

/**
 * The base for every check result: spreading it first resets the fields of the step that is not on
 * show.
 */
const NO_CHECKS: FieldChecks = { email: null, password: null, code: null };

export interface SignInScreenProps {
  /** The service ended the previous session. */
  readonly sessionEnded: boolean;
  /**
   * Only the starting value of the field; a later change of this prop does not overwrite what the
   * user has typed.
   */
  readonly initialEmail?: string;
  /** An informational line, such as what registering answered. */
  readonly notice?: string;
  /** After signing in, offer email confirmation to a user who has not confirmed yet. */
  readonly confirmEmailAfterSignIn?: boolean;
}

/**
 * Holds both steps in one component, so the email and password survive the change to the code
 * step, where they are sent again together with the code.
 */
export default function SignInScreen({
  sessionEnded,
  initialEmail = '',
  notice,
  confirmEmailAfterSignIn = false,
}: SignInScreenProps) {
  const auth = useAtomValue(authServiceProvider);
  const nav = useNavigator();
  const canGoBack = useCanGoBack();
  const openSession = useOpenSession();
  const stillShown = useStillShown();
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [checks, setChecks] = useState<FieldChecks>(NO_CHECKS);
  const [busy, setBusy] = useState(false);
  // A second tap lands before the disabled state is drawn; the ref stops it sending again.
  const sending = useRef(false);
  const [codeStep, setCodeStep] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Runs for the button and for Enter alike. Its outcomes are a failed check, a request for a
  // code, an opened session or a shown error; only the opened session leaves the screen busy.
  const submit = async () => {
    if (sending.current) return;
    const trimmedEmail = email.trim();
    // Checks the current step alone. An email of "   " with an empty password sets both messages
    // at once, while in the code step a code of blanks sets only its own. The password is not
    // trimmed, as blanks may belong to it.
    const nextChecks: FieldChecks = codeStep
      ? { ...NO_CHECKS, code: code.trim() === '' ? ENTER_CODE : null }
      : {
          ...NO_CHECKS,
          email: trimmedEmail === '' ? ENTER_EMAIL : null,
          password: password === '' ? ENTER_PASSWORD : null,
        };
    setChecks(nextChecks);
    // Returns before the guard is set, so a failed check does not block the next attempt.
    if (nextChecks.email !== null || nextChecks.password !== null || nextChecks.code !== null) {
      return;
    }
    // Set before the first await, so a second call in the same moment already sees it. The state
    // below takes effect only with the next render.
    sending.current = true;
    setBusy(true);
    setError(null);
    // Remembers which step the request was sent from, because the same answer means different
    // things in each.
    const wasCodeStep = codeStep;
    try {
      // The code step repeats the whole sign-in and adds the code. In the first step the spread of
      // false adds nothing, so the request has no code entry at all.
      const result = await signIn(auth, {
        email: trimmedEmail,
        password,
        ...(wasCodeStep && { code }),
      });
      // After the password alone this means a code is wanted, so the error is cleared. After a
      // code it means that the code was refused, and the step stays where it is with the message.
      if (result.needsCode) {
        // Released before the check for being shown, since this request is over either way.
        sending.current = false;
        if (!stillShown()) return;
        setBusy(false);
        setError(wasCodeStep ? CODE_NOT_ACCEPTED_TEXT : null);
        setCodeStep(true);
        return;
      }
      // The busy state stays: the root replaces this screen with the shell.
      await openSession({
        email: trimmedEmail,
        emailConfirmation: confirmEmailAfterSignIn ? confirmEmailPage : null,
      });
    } catch (failure) {
      // The guard is released here as well, or the user could not try again after a failure. The
      // step and the typed values are left alone.
      sending.current = false;
      // An ApiError has a text for the user, so it is shown and not logged. Other failures leave a
      // log line, and the user gets the fixed sentence instead of technical detail.
      if (!(failure instanceof ApiError)) {
        devLog(
          `[sign-in] unexpected failure after the password was accepted: ${failureText(failure)}`,
        );
      }
      if (!stillShown()) return;
      setBusy(false);
      setError(failure instanceof ApiError ? failure.text : ACCOUNT_NOT_LOADED_TEXT);
    }
  };

  // Returns to the first step with email and password still filled in. The code, its check and the
  // error go, so a later code step starts empty. The button is disabled while busy, so the step
  // cannot change under a running request.
  const back = () => {
    setCodeStep(false);
    setCode('');
    setError(null);
    setChecks(NO_CHECKS);
  };

  // An error hides both informational lines. The notice also disappears in the code step, whereas
  // the session-ended line stays there until an error comes.
  return (
    <IonPage>
      <IonContent className="qm-sign-in">
        <div className="qm-sign-in-column">
          {canGoBack && (
            <IonButton
              fill="clear"
              className="qm-sign-in-back"
              aria-label="Back"
              disabled={busy}
              onClick={() => void nav.pop()}
            >
              <SymbolIcon src={arrowBackIcon} size={24} />
            </IonButton>
          )}
          <BrandMark />
          <h1 className="qm-headline qm-sign-in-title">Quillmark</h1>
          <p className="qm-body-large qm-sign-in-subtitle">
            {codeStep
              ? 'Enter the code from your authenticator app.'
              : 'Sign in to your Trader Passport.'}
          </p>

          {notice !== undefined && error === null && !codeStep && (
            <SignInNotice text={notice} tone="info" testId="sign-in-notice" />
          )}
          {sessionEnded && error === null && (
            <SignInNotice text={SESSION_ENDED_TEXT} tone="info" testId="session-ended" />
          )}
          {error !== null && <SignInNotice text={error} tone="error" testId="sign-in-error" />}

          {codeStep ? (
            <CodeField
              value={code}
              check={checks.code}
              onChange={setCode}
              onSubmit={() => void submit()}
            />
          ) : (
            <>
              <LabelledField
                kind="email"
                label="Email"
                autocomplete="username"
                value={email}
                error={checks.email}
                testId="sign-in-email"
                onChange={setEmail}
              />
              <LabelledField
                kind="password"
                label="Password"
                enter="done"
                value={password}
                error={checks.password}
                testId="sign-in-password"
                onChange={setPassword}
                onEnter={() => void submit()}
              />
            </>
          )}

          <BusyButton
            busy={busy}
            busyLabel="Signing in"
            className="qm-sign-in-submit"
            testId="sign-in-submit"
            onClick={() => void submit()}
          >
            {codeStep ? 'Verify' : 'Sign in'}
          </BusyButton>

          {codeStep ? (
            <IonButton fill="clear" disabled={busy} onClick={back}>
              Back
            </IonButton>
          ) : (
            <>
              <IonButton
                fill="clear"
                disabled={busy}
                onClick={() => void nav.push(() => lazyPage(<ForgotPasswordScreen />))}
              >
                Forgot your password?
              </IonButton>
              <div className="qm-sign-in-new">
                <span className="qm-body">New to Quillmark?</span>
                <IonButton
                  fill="clear"
                  disabled={busy}
                  onClick={() =>
                    void nav.push(() => lazyPage(<SignUpScreen openSignIn={signInInstead(nav)} />))
                  }
                >
                  Create an account
                </IonButton>
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The one field for an authenticator code or a recovery code, focused once it is shown. */
function CodeField({
  value,
  check,
  onChange,
  onSubmit,
}: {
  value: string;
  /**
   * The message under the field, or null when there is nothing to report.
   */
  check: string | null;
  onChange: (text: string) => void;
  /**
   * Called on Enter. It leads to the same submit as the button, so the sending guard covers both.
   */
  onSubmit: () => void;
}) {
  // The field is mounted anew each time the code step begins, which is why focusOnShow takes
  // effect again after going back and returning.
  return (
    <LabelledField
      kind="code"
      label="Six-digit code"
      helper="Or use one of your recovery codes."
      enter="done"
      focusOnShow
      value={value}
      error={check}
      testId="sign-in-code"
      onChange={onChange}
      onEnter={onSubmit}
    />
  );
}
