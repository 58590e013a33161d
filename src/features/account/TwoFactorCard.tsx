import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useWriteAction } from '../../core/net/useWriteAction';
import { writeTask, type Write } from '../../core/net/write';
import { platformAtom } from '../../core/platform/atom';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { copySecretAndSay, secretClipboardProvider } from '../../core/ui/SecretClipboard';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import {
  accountApiProvider,
  accountSecurityKeys,
  actionErrorText,
  type AccountSecurity,
  type TwoFactorSetup,
} from './accountApi';
import { confirmWithPassword, PasswordReason } from './confirmWithPassword';
import { RecoveryCodesView } from './recoveryCodesView';
import './security.css';

export const TWO_FACTOR_NOT_CONFIRMED =
  'We could not confirm that went through. Your security settings have been loaded again: check them before trying again.';

export interface TwoFactorCardProps {
  readonly security: AccountSecurity;
  /**
   * Codes waiting to be saved. They are held by the screen rather than the card, so that they
   * outlive a failed reload of the security record: the service shows them only once.
   */
  readonly recoveryCodes: readonly string[] | null;
  /** New codes from a confirmation or a renewal. */
  readonly onRecoveryCodes: (codes: readonly string[]) => void;
  /** "Saved them". */
  readonly onRecoveryCodesSaved: () => void;
}

/** Whether two-factor authentication is on, and its whole life: on, codes, off. */
export function TwoFactorCard({
  security,
  recoveryCodes,
  onRecoveryCodes,
  onRecoveryCodesSaved,
}: TwoFactorCardProps) {
  const api = useAtomValue(accountApiProvider);
  const platform = useAtomValue(platformAtom);
  const clipboard = useAtomValue(secretClipboardProvider);
  const stillShown = useStillShown();

  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Held from the tap to the end of the request, password dialog included, so a second tap
  // never starts a second dialog or request.
  const action = useWriteAction();
  const busy = action.busy;

  const enabled = security.twoFactorEnabled;

  /**
   * `answerNeeded` is for a step whose answer carries what comes next (the set-up key, the
   * codes): taken but unread, it is as unconfirmed as a lost one.
   */
  async function runTwoFactorAction(
    write: Write,
    task: () => Promise<void>,
    answerNeeded = true,
  ): Promise<void> {
    setError(null);
    // Security reloads whatever the outcome: an answer that never came may have changed it.
    const outcome = await write({
      ...writeTask(async () => {
        await task();
        return true;
      }),
      invalidate: [accountSecurityKeys.all],
      unconfirmedText: TWO_FACTOR_NOT_CONFIRMED,
    });
    if (!stillShown()) return;
    if (outcome.kind === 'unconfirmed') setError(outcome.text);
    else if (outcome.kind !== 'done') setError(actionErrorText(outcome.error));
    else if (outcome.value === null && answerNeeded) setError(TWO_FACTOR_NOT_CONFIRMED);
  }

  function once(task: (write: Write) => Promise<void>): () => void {
    return () => {
      void action.run(task);
    };
  }

  const turnOn = once(async (write) => {
    const password = await confirmWithPassword(PasswordReason.turnOnTwoFactor);
    if (password === null) return;
    await runTwoFactorAction(write, async () => {
      const started = await api.startTwoFactorSetup(password);
      if (stillShown()) setSetup(started);
    });
  });

  const confirm = once(async (write) => {
    // No check before sending: the service decides what a valid code is.
    const typed = code.trim();
    await runTwoFactorAction(write, async () => {
      const codes = await api.confirmTwoFactor(typed);
      if (stillShown()) {
        setSetup(null);
        setCode('');
      }
      onRecoveryCodes(codes);
      // The set-up key has served its purpose: off the clipboard with it.
      void clipboard.takeBackCopiedSecret();
    });
  });

  const newRecoveryCodes = once(async (write) => {
    const password = await confirmWithPassword(PasswordReason.newRecoveryCodes);
    if (password === null) return;
    await runTwoFactorAction(write, async () => {
      onRecoveryCodes(await api.regenerateRecoveryCodes(password));
    });
  });

  const turnOff = once(async (write) => {
    const password = await confirmWithPassword(PasswordReason.turnOffTwoFactor);
    if (password === null) return;
    // The reloaded record says whether it is off; nothing is needed from the answer.
    await runTwoFactorAction(write, () => api.disableTwoFactor(password), false);
  });

  return (
    <section className="qm-card qm-security-section" data-testid="two-factor-card">
      <div className="qm-security-row">
        <p className="qm-title qm-grow">Two-factor authentication</p>
        <span
          className={`qm-body ${enabled ? 'qm-two-factor-on' : 'qm-two-factor-off'}`}
          data-testid="two-factor-state"
        >
          {enabled ? 'ON' : 'OFF'}
        </span>
      </div>
      <p className="qm-body qm-gap-8">
        A code from your authenticator app, on top of your password. It is the single most effective
        thing you can do to protect an account that can move money.
      </p>

      {recoveryCodes !== null && (
        <div className="qm-gap-12">
          <RecoveryCodesView codes={recoveryCodes} onDone={onRecoveryCodesSaved} />
        </div>
      )}

      {setup !== null && !enabled && (
        <div className="qm-security-block qm-gap-12" data-testid="two-factor-setup">
          <p className="qm-title-small">1. Add it to your authenticator</p>
          <div className="qm-security-row qm-gap-4">
            <IonButton
              className="qm-grow"
              onClick={() => {
                void platform.links.openAppLink(setup.otpauthUrl, ['otpauth']);
              }}
            >
              Open authenticator
            </IonButton>
            <IonButton
              fill="outline"
              onClick={() => {
                void copySecretAndSay(clipboard, setup.secret, stillShown);
              }}
            >
              Copy key
            </IonButton>
          </div>
          <p className="qm-title-small qm-gap-12">2. Enter a code to confirm</p>
          <LabelledField
            kind="code"
            className="qm-gap-4"
            labelPlacement="floating"
            label="Six-digit code"
            value={code}
            testId="two-factor-code"
            onChange={setCode}
          />
          <IonButton className="qm-full qm-gap-8" disabled={busy} onClick={confirm}>
            Confirm
          </IonButton>
          <StillWaitingLine shown={action.waiting} />
        </div>
      )}

      {error !== null && (
        <p
          className="qm-body qm-security-error qm-gap-8"
          role="alert"
          data-testid="two-factor-error"
        >
          {error}
        </p>
      )}

      {setup === null &&
        (enabled ? (
          <div className="qm-security-row qm-gap-12">
            <IonButton
              className="qm-grow"
              fill="outline"
              disabled={busy}
              onClick={newRecoveryCodes}
            >
              New recovery codes
            </IonButton>
            <IonButton fill="outline" disabled={busy} onClick={turnOff}>
              Turn off
            </IonButton>
          </div>
        ) : (
          <IonButton className="qm-full qm-gap-12" disabled={busy} onClick={turnOn}>
            Turn on
          </IonButton>
        ))}
      {setup === null && <StillWaitingLine shown={action.waiting} />}
    </section>
  );
}
