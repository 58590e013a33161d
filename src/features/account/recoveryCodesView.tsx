/*
 * Shows a list of recovery codes as one block of text, with one button that copies them all and
 * one that leaves. The same joined string feeds the paragraph and the copy, so both hold the same
 * codes in the same order. The codes come in as a prop, and leaving is handed to the caller
 * through onDone.
 */
import { useAtomValue } from 'jotai';
import { IonButton } from '../../core/ui/ionic/button';
import { useStillShown } from '../../core/ui/formState';
import { copySecretAndSay, secretClipboardProvider } from '../../core/ui/SecretClipboard';
import './security.css';

/**
 * The recovery codes, shown once. "Copy all" goes through the secret clipboard, which takes the
 * codes back from the clipboard after a short while.
 */
export function RecoveryCodesView({
  codes,
  onDone,
}: {
  codes: readonly string[];
  onDone: () => void;
}) {
  const clipboard = useAtomValue(secretClipboardProvider);
  const stillShown = useStillShown();
  // One code to a line: ['A', 'B'] becomes A, a line break, then B. An empty list gives the empty
  // text.
  const text = codes.join('\n');
  return (
    <div className="qm-security-block" data-testid="recovery-codes">
      <p className="qm-title">Recovery codes</p>
      <p className="qm-body qm-gap-4">
        Save these somewhere safe now. They are shown once, and each one gets you in if you lose
        your authenticator.
      </p>
      <p className="qm-body qm-recovery-codes qm-gap-8" data-testid="recovery-codes-list">
        {text}
      </p>
      <div className="qm-security-row qm-gap-8">
        <IonButton
          className="qm-grow"
          fill="outline"
          onClick={() => {
            // The click handler does not wait for the copy; void marks the promise as left
            // unawaited.
            void copySecretAndSay(clipboard, text, stillShown);
          }}
        >
          Copy all
        </IonButton>
        <IonButton onClick={onDone}>Saved them</IonButton>
      </div>
    </div>
  );
}
