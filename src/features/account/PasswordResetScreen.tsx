/*
 * Shows a one-field form that posts an email address to `/forgot-password` and, once the post
 * succeeds, swaps the form for a confirmation whose button pops the screen. `submit` is reached
 * from both the Enter key and the button, so its guards sit inside it rather than on the button.
 * An empty input is reported through `emailCheck` on the field, while a refused request is
 * reported through `error` in a notice box above it. Results that arrive late change the state
 * only while the screen is still shown.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { ApiError } from '../../core/net/errors';
import { apiPost } from '../../core/net/verbs';
import { useSlowWrites } from '../../core/net/useWriteAction';
import { apiClientProvider } from '../../core/providers';
import { BusyButton } from '../../core/ui/BusyButton';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { InsetScrollBody } from './InsetScrollBody';
import './firstRun.css';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';

export const ENTER_EMAIL_TEXT = 'Enter your email address';

/**
 * Asks the service to email a password-reset link. The new password is chosen on the website;
 * what is shown afterwards never tells whether the address has an account.
 */
export function ForgotPasswordScreen() {
  const client = useAtomValue(apiClientProvider);
  const nav = useNavigator();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [emailCheck, setEmailCheck] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Only ever goes from false to true, so the confirmation stays for the life of this screen
  // instance.
  const [requested, setRequested] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A second tap can land before the disabled button is drawn; this stops it sending again.
  const sending = useRef(false);
  const slow = useSlowWrites();

  const submit = async () => {
    // The Enter key lands here too, so disabling the button alone would not stop a repeat. The ref
    // is read instead of `busy` because `busy` is fixed for the render that created this function.
    if (sending.current) return;
    // The trimmed copy is tested and sent, while the field keeps what was typed: '  ' becomes ''
    // and stops below, ' maya ' is posted as 'maya'.
    const trimmed = email.trim();
    // No format check here: whatever was typed goes, and the answer never tells anything.
    if (trimmed === '') {
      setEmailCheck(ENTER_EMAIL_TEXT);
      return;
    }
    setEmailCheck(null);
    // Set before the first await, so a second call in the same tick already finds it true.
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await slow.watch(apiPost(client, '/forgot-password', { email: trimmed }));
      // The screen may have been left while the request ran, in which case the result is dropped.
      if (stillShown()) setRequested(true);
    } catch (failure) {
      if (stillShown() && failure instanceof ApiError) setError(failure.text);
    } finally {
      // Reached after success and failure alike, so a failed request can be sent again. The ref
      // needs no `stillShown` check because writing it causes no render.
      sending.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Forgot password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <InsetScrollBody>
        {requested ? (
          <div className="qm-first-run-column qm-stack" data-testid="reset-requested">
            <p className="qm-body-large">
              If that address has a Quillmark account, a password reset link is on its way. Check
              your inbox, and give it a minute before asking for another.
            </p>
            <p className="qm-body qm-muted">
              The link in that email opens in your browser. Once you have set a new password, come
              back here and sign in.
            </p>
            <IonButton expand="block" onClick={() => void nav.pop()}>
              Back to sign in
            </IonButton>
          </div>
        ) : (
          <div className="qm-first-run-column qm-stack">
            <p className="qm-body-large">
              Enter the email on your account and we&apos;ll send you a secure link to choose a new
              password.
            </p>
            {error !== null && <NoticeBox text={error} tone="error" testId="reset-error" />}
            <LabelledField
              kind="email"
              label="Email"
              autocomplete="username"
              enter="done"
              value={email}
              error={emailCheck}
              testId="reset-email"
              onChange={setEmail}
              onEnter={() => void submit()}
            />
            <BusyButton
              busy={busy}
              waiting={slow.waiting}
              busyLabel="Sending"
              onClick={() => void submit()}
            >
              Send reset link
            </BusyButton>
          </div>
        )}
      </InsetScrollBody>
    </IonPage>
  );
}

export default ForgotPasswordScreen;
