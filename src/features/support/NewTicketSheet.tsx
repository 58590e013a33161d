/*
 * Takes a subject, a description and an urgency, and opens a support ticket with them. Blank
 * fields are stopped here, before the write action is used. After that the outcome decides: a
 * ticket in hand closes the sheet and goes to the opener, an expired session adds no error here,
 * and anything else leaves the sheet open with the typed text and an error. The urgencies come
 * from the opener, and a ticket can be opened without them.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { LabelledValue } from '../../core/format/lenient';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { LabelledField, LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { eventText } from '../../core/ui/ionic/events';
import { IonSelect, IonSelectOption } from '../../core/ui/ionic/select';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { supportKeys } from './providers';
import type { SupportTicketDetail } from './models';
import { supportTicketsApiProvider } from './queries';
import './support.css';

export const TICKET_MISSING_TEXT = 'Give it a subject and tell us what happened.';
export const TICKET_NOT_CONFIRMED =
  'We could not confirm whether that went through. Close this and pull to refresh — if the ticket is not there, try again.';
const NO_URGENCIES =
  'We could not load the urgency options just now. Your ticket will be opened at the usual urgency and the desk can change it.';
/**
 * Serves twice: as the preferred first choice, and as the value sent when there is no choice to
 * make.
 */
const USUAL_PRIORITY = 'normal';

export const NEW_TICKET_SHEET = { fit: true, label: 'New ticket', testId: 'new-ticket-sheet' };

/** The urgency chosen at first: "normal" when offered, else the first option, else none. */
export function initialPriority(options: readonly LabelledValue[]): string | null {
  if (options.length === 0) return null;
  // With low, normal and high this picks normal; with low and high it falls through to low.
  if (options.some((option) => option.value === USUAL_PRIORITY)) return USUAL_PRIORITY;
  return options[0]?.value ?? null;
}

/** Opens a ticket with a subject, a description and an urgency; closes with the new ticket. */
export function NewTicketSheet({
  priorities,
  close,
}: {
  priorities: readonly LabelledValue[];
  close: (detail?: SupportTicketDetail) => void;
}) {
  const api = useAtomValue(supportTicketsApiProvider);
  const action = useWriteAction();
  const stillShown = useStillShown();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // The initialiser runs on the first render alone, so priorities arriving later would not alter
  // the choice.
  const [priority, setPriority] = useState(() => initialPriority(priorities));
  const [errorText, setErrorText] = useState<string | null>(null);
  const sending = action.busy;

  const submitNewTicket = async () => {
    const trimmedSubject = subject.trim();
    const trimmedDescription = description.trim();
    // Checked after trimming, so a field of blanks counts as missing. The typed text is kept and
    // no request is made.
    if (trimmedSubject === '' || trimmedDescription === '') {
      setErrorText(TICKET_MISSING_TEXT);
      return;
    }
    setErrorText(null);
    // The ticket is made inside the send callback, which itself returns an empty object, so this
    // holder carries it out. A plain let variable would not do: TypeScript would still take it for
    // null after the await, not seeing the assignment in the callback.
    const opened: { detail: SupportTicketDetail | null } = { detail: null };
    const outcome = await action.send({
      send: async () => {
        opened.detail = await api.openSupportTicket(
          trimmedSubject,
          trimmedDescription,
          priority ?? USUAL_PRIORITY,
        );
        return {};
      },
      invalidate: [supportKeys.tickets()],
      unconfirmedText: TICKET_NOT_CONFIRMED,
    });
    // Null means there is no outcome to act on. If the sheet has gone, neither its state nor close
    // is touched.
    if (outcome === null || !stillShown()) return;
    if (outcome.kind === 'done' && opened.detail !== null) {
      close(opened.detail);
      return;
    }
    if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return;
    // Done without a ticket in hand leaves nothing to pass to close, so it is reported as
    // unconfirmed; the other outcomes bring their own text.
    setErrorText(outcome.kind === 'done' ? TICKET_NOT_CONFIRMED : outcome.text);
  };

  return (
    <div className="qm-support-sheet" data-testid="new-ticket-form">
      <h2 className="qm-title-large">New ticket</h2>
      <div className="qm-support-gap-17">
        <LabelledField
          label="What is it about?"
          placeholder="A copy stopped without warning"
          autoCapitalize="sentences"
          maxLength={150}
          counter
          value={subject}
          onChange={setSubject}
          testId="ticket-subject"
        />
      </div>
      <div className="qm-support-gap-8">
        <LabelledTextArea
          label="What happened?"
          autoCapitalize="sentences"
          rows={4}
          autoGrow
          maxLength={5000}
          counter
          value={description}
          onChange={setDescription}
          testId="ticket-description"
        />
      </div>
      {priorities.length > 0 ? (
        <IonSelect
          className="qm-field qm-select qm-support-gap-8"
          fill="outline"
          labelPlacement="stacked"
          label="How urgent is it?"
          interface="popover"
          interfaceOptions={{ size: 'cover' }}
          value={priority}
          disabled={sending}
          data-testid="ticket-priority"
          onIonChange={(event) => {
            // An empty value is ignored, so the last real choice stands.
            const value = eventText(event);
            if (value !== '') setPriority(value);
          }}
        >
          {priorities.map((option) => (
            <IonSelectOption key={option.value} value={option.value}>
              {option.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : (
        <p className="qm-caption qm-support-gap-8">{NO_URGENCIES}</p>
      )}
      {errorText !== null && (
        <p className="qm-caption qm-error-text qm-support-gap-8" role="alert">
          {errorText}
        </p>
      )}
      <div className="qm-support-actions qm-support-gap-17">
        <IonButton
          fill="clear"
          disabled={sending}
          onClick={() => {
            // Called with no argument, so the opener gets undefined and does nothing more; passing
            // close straight to onClick would hand over the click event as the ticket.
            close();
          }}
        >
          Cancel
        </IonButton>
        <IonButton
          disabled={sending}
          data-testid="open-ticket"
          onClick={() => void submitNewTicket()}
        >
          {sending ? (
            <IonSpinner name="circular" className="qm-support-spinner-16" />
          ) : (
            'Open ticket'
          )}
        </IonButton>
      </div>
      <StillWaitingLine shown={action.waiting} />
    </div>
  );
}
