/*
 * Shows a card that asks for the password, ends the account's other sessions and reports the
 * result in a single note. A tap passes `signOutOtherDevices` to the write action, which hands it
 * the `write` function and whose busy and waiting flags drive the button and the waiting line. The
 * note changes only after a password was given, and the result is dropped if the section is no
 * longer shown.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useWriteAction } from '../../core/net/useWriteAction';
import { writeTask, type Write } from '../../core/net/write';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { notificationKeys } from '../notifications';
import { accountApiProvider, actionErrorText } from './accountApi';
import { confirmWithPassword, PasswordReason } from './confirmWithPassword';
import './security.css';

export const SIGNED_OUT_ELSEWHERE = 'Done. Everything else has been signed out.';
/**
 * Used when it is unknown whether the service acted, so it neither claims success nor invites an
 * immediate retry.
 */
export const SIGN_OUT_NOT_CONFIRMED =
  'We could not confirm the other sessions were signed out. Check your devices before trying again.';

/**
 * Ends every other sign-in of the account; this phone's own session, tokens and delivery
 * registration stay.
 */
export function SignOutOthersSection() {
  const api = useAtomValue(accountApiProvider);
  const stillShown = useStillShown();
  // Held from the tap, password dialog included, until the devices have reloaded.
  const action = useWriteAction();
  const [note, setNote] = useState<string | null>(null);

  async function signOutOtherDevices(write: Write): Promise<void> {
    const password = await confirmWithPassword(PasswordReason.signOutOtherDevices);
    // Null means the dialog was cancelled; returning before the note is cleared keeps the earlier
    // result on screen. A password of blanks is not null and goes on to the service.
    if (password === null) return;
    // Cleared before the request goes out, so an old failure does not stand beside an attempt
    // still under way.
    setNote(null);
    // The other phones may no longer get anything, whether or not the answer came.
    const outcome = await write({
      ...writeTask(() => api.revokeOtherSessions(password)),
      invalidate: [notificationKeys.pushDevices()],
      unconfirmedText: SIGN_OUT_NOT_CONFIRMED,
    });
    // Left meanwhile: nothing more happens here.
    if (!stillShown()) return;
    // The three outcomes exclude each other: success has a fixed text, an unconfirmed write brings
    // the `unconfirmedText` given above, and a failure is worded from its error.
    if (outcome.kind === 'done') setNote(SIGNED_OUT_ELSEWHERE);
    else if (outcome.kind === 'unconfirmed') setNote(outcome.text);
    else setNote(actionErrorText(outcome.error));
  }

  return (
    <section className="qm-card qm-security-section" data-testid="sign-out-others">
      <p className="qm-title">Sign out everywhere else</p>
      <p className="qm-body qm-gap-4">
        Ends every other session — browsers, other phones, and the notifications going to them. This
        device stays signed in.
      </p>
      {note !== null && (
        <p className="qm-body qm-gap-8" role="status" data-testid="sign-out-others-note">
          {note}
        </p>
      )}
      <IonButton
        className="qm-full qm-gap-8"
        fill="outline"
        disabled={action.busy}
        onClick={() => {
          void action.run(signOutOtherDevices);
        }}
      >
        Sign out other devices
      </IonButton>
      <StillWaitingLine shown={action.waiting} />
    </section>
  );
}
