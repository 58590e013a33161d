import sendIcon from '@material-symbols/svg-400/outlined/send-fill.svg';
import { IonButton } from '../../core/ui/ionic/button';
import { eventText } from '../../core/ui/ionic/events';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { IonTextarea } from '../../core/ui/ionic/textarea';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import './support.css';

/**
 * The field and the round "Send" button at the foot of a conversation or a ticket. The field
 * grows with its text and stays editable while a message is on its way; the button does not.
 */
export function ComposerRow({
  hint,
  autoCapitalize,
  maxLength,
  text,
  onText,
  busy,
  spinnerWhileBusy,
  testIds,
  onSend,
}: {
  hint: string;
  autoCapitalize: 'off' | 'sentences';
  maxLength: number;
  text: string;
  onText: (text: string) => void;
  busy: boolean;
  /** Shows a spinner in place of the send icon while busy. */
  spinnerWhileBusy: boolean;
  testIds: { readonly field: string; readonly send: string };
  onSend: () => void;
}) {
  return (
    <div className="qm-composer-row">
      <IonTextarea
        className="qm-composer-field"
        aria-label={hint}
        placeholder={hint}
        autoCapitalize={autoCapitalize}
        enterkeyhint="enter"
        rows={1}
        autoGrow
        maxlength={maxLength}
        value={text}
        data-testid={testIds.field}
        onIonInput={(event) => {
          onText(eventText(event));
        }}
      />
      <IonButton
        className="qm-composer-send"
        title="Send"
        aria-label="Send"
        disabled={busy}
        data-testid={testIds.send}
        onClick={onSend}
      >
        {busy && spinnerWhileBusy ? (
          <IonSpinner name="circular" className="qm-support-spinner-16" />
        ) : (
          <SymbolIcon src={sendIcon} size={22} />
        )}
      </IonButton>
    </div>
  );
}
