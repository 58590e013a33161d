/*
 * Lets a signed-in user prove their email with a code the service sent, or ask for another one.
 * Confirming posts the code, refreshes the session's user, marks the cached copy stale and then
 * leaves the page; resending posts without a body and starts a countdown from the answer. Both
 * paths share one in-flight ref, one busy flag and one notice, so they can't overlap and the
 * latest attempt owns the message. After an await, the code checks that the content is still shown
 * before it touches the notice, the countdown or navigation. The content is separate from its page
 * frame so that it can be embedded elsewhere.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { isJsonNumber, jsonNumberText } from '../../core/format/json';
import type { QmNoticeTone } from '../../core/enums';
import { ApiError } from '../../core/net/errors';
import { apiPost } from '../../core/net/verbs';
import { useSlowWrites } from '../../core/net/useWriteAction';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { apiClientProvider, sessionControllerProvider } from '../../core/providers';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { useCountdown, useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { InsetScrollBody } from './InsetScrollBody';
import { meKeys } from '../../core/session/meQuery';
import './firstRun.css';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';

export const CONFIRM_EMAIL_TITLE = 'Confirm your email';

interface Notice {
  readonly text: string;
  readonly tone: QmNoticeTone;
}

/**
 * Whole seconds before another code may be asked for. Rounded up, so the button never opens
 * before the service allows; anything but a number counts as no wait.
 */
export function retryAfterSeconds(value: unknown): number {
  if (!isJsonNumber(value)) return 0;
  // A wait of 29.2 becomes 30 and 0.4 becomes 1. Zero, negative and non-finite results all fall
  // through to 0, so callers get a whole number they can count down from.
  const seconds = Math.ceil(Number(jsonNumberText(value)));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** The body of the screen, also shown inside other screens that need a confirmed email. */
export function EmailConfirmationContent({ email }: { email?: string | undefined }) {
  const client = useAtomValue(apiClientProvider);
  const controller = useAtomValue(sessionControllerProvider);
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const stillShown = useStillShown();
  const countdown = useCountdown();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Null draws no box. Each attempt clears it first, so an old message never sits beside a request
  // that is still running.
  const [notice, setNotice] = useState<Notice | null>(null);

  // A second tap can land before the disabled buttons are drawn; this stops it sending again.
  const sending = useRef(false);
  // One watcher is enough for both requests, because the ref above lets only one of them run at a
  // time.
  const slow = useSlowWrites();

  // The order matters: the session's user is refreshed before the page closes, so whatever lies
  // beneath is not left reading the unconfirmed one. The cache refresh is started but not awaited,
  // so it doesn't hold up the close.
  const confirm = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setNotice(null);
    try {
      // No local check: the service decides what a valid code is, an empty one included.
      await slow.watch(apiPost(client, '/me/email/verify', { code: code.trim() }));
      await controller.refreshSignedInUser();
      // The Passport tab keeps its own copy of the user, which still says "not confirmed".
      void queryClient.invalidateQueries({ queryKey: meKeys.all });
      // The user may have left while the request ran. Popping then could close a different page
      // from this one, so a late success updates the data and does nothing on screen.
      if (stillShown()) {
        await nav.pop();
        setBusy(false);
      }
    } catch (error) {
      if (!stillShown()) return;
      // Only an ApiError brings text for the notice. Another kind of failure adds no message, and
      // the form simply becomes usable again.
      if (error instanceof ApiError) setNotice({ text: error.text, tone: 'error' });
      setBusy(false);
    } finally {
      // Runs after the early return in the catch too, so the ref is released whichever way the
      // attempt ends.
      sending.current = false;
    }
  };

  const resend = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setNotice(null);
    try {
      const answer = await slow.watch(apiPost(client, '/me/email/resend'));
      if (!stillShown()) return;
      // Only a literal true counts as sent; false, a missing field or any other value gives the
      // "moments ago" warning.
      setNotice(
        answer.sent === true
          ? { text: 'Sent. Check your email, including the spam folder.', tone: 'info' }
          : {
              text: 'A code was sent moments ago. You can ask for another shortly.',
              tone: 'warn',
            },
      );
      // Runs for both outcomes, since a refused resend also carries a wait. An answer of 41.5
      // starts the count at 42, and the button then reads "Send it again in 42s".
      countdown.start(retryAfterSeconds(answer.retry_after_seconds));
    } catch (error) {
      if (stillShown() && error instanceof ApiError) {
        setNotice({ text: error.text, tone: 'error' });
      }
    } finally {
      sending.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  // Holds back only the resend button. Confirm stays usable during the countdown, so a code that
  // has already arrived can be entered at once.
  const waiting = countdown.secondsLeft > 0;
  return (
    <div className="qm-first-run-column qm-stack">
      {email !== undefined && (
        <p className="qm-body-large">We&apos;ve sent a six-digit code to {email}.</p>
      )}
      <p className="qm-body qm-muted">
        Choosing a role needs a confirmed email address — a role unlocks copying, publishing and
        money, all of which depend on us being able to reach you.
      </p>
      <LabelledField
        kind="code"
        label="Code from the email"
        enter="done"
        value={code}
        disabled={busy}
        testId="email-code"
        onChange={setCode}
      />
      {notice !== null && <NoticeBox text={notice.text} tone={notice.tone} testId="email-notice" />}
      <IonButton expand="block" disabled={busy} onClick={() => void confirm()}>
        Confirm
      </IonButton>
      <IonButton
        fill="clear"
        expand="block"
        disabled={busy || waiting}
        data-testid="email-resend"
        onClick={() => void resend()}
      >
        {waiting ? `Send it again in ${String(countdown.secondsLeft)}s` : 'Send it again'}
      </IonButton>
      <StillWaitingLine shown={slow.waiting} />
    </div>
  );
}

/** Confirms the user's email with the code the service sent, with a resend on a countdown. */
export function EmailConfirmationScreen({ email }: { email?: string | undefined }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{CONFIRM_EMAIL_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <InsetScrollBody>
        <EmailConfirmationContent email={email} />
      </InsetScrollBody>
    </IonPage>
  );
}

export default EmailConfirmationScreen;
