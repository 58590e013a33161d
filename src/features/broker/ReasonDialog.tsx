import { useState } from 'react';
import { LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { IonButton } from '../../core/ui/ionic/button';
import { useSheet } from '../../core/ui/ionic/modal';
import './broker.css';

export const REASON_TOO_SHORT = 'Please give a little more detail (at least 10 characters).';
/** Counted in UTF-16 code units, as the service counts them. */
const SHORTEST_REASON = 10;

export interface ReasonRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/** The reason as it is sent: trimmed, or null while it is too short to send. */
export function acceptedReason(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length >= SHORTEST_REASON ? trimmed : null;
}

function ReasonDialog({
  request,
  typed,
  onAnswer,
}: {
  request: ReasonRequest;
  typed: string;
  onAnswer: (reason?: string) => void;
}) {
  const [text, setText] = useState(typed);
  const [tooShort, setTooShort] = useState(false);
  const confirm = () => {
    const reason = acceptedReason(text);
    if (reason === null) setTooShort(true);
    else onAnswer(reason);
  };
  return (
    <div className="qm-reason-dialog" data-testid="reason-dialog">
      <h2 className="qm-title">{request.title}</h2>
      <p className="qm-caption qm-reason-message">{request.message}</p>
      <LabelledTextArea
        label="Reason"
        rows={3}
        value={text}
        onChange={setText}
        error={tooShort ? REASON_TOO_SHORT : null}
        testId="reason-field"
      />
      <div className="qm-reason-actions">
        <IonButton
          fill="clear"
          data-testid="reason-cancel"
          onClick={() => {
            onAnswer();
          }}
        >
          Cancel
        </IonButton>
        <IonButton data-testid="reason-confirm" onClick={confirm}>
          {request.confirmLabel}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks for a reason in a dialog: the trimmed reason once it is long enough, or undefined when the
 * dialog was cancelled or dismissed. A short reason keeps the dialog open with its error. The
 * reason last given is offered again until `forget` says its write went through.
 */
export function useReasonDialog(request: ReasonRequest): {
  readonly ask: () => Promise<string | undefined>;
  readonly forget: () => void;
  readonly element: ReturnType<typeof useSheet<string>>['element'];
} {
  const dialog = useSheet<string>({ dialog: true, label: request.title, testId: 'reason-modal' });
  const [typed, setTyped] = useState('');
  return {
    ask: async () => {
      const reason = await dialog.open((close) => (
        <ReasonDialog request={request} typed={typed} onAnswer={close} />
      ));
      if (reason !== undefined) setTyped(reason);
      return reason;
    },
    forget: () => {
      setTyped('');
    },
    element: dialog.element,
  };
}
