/*
 * Collects a subject and a message and asks the service to open a conversation with them.
 * useSheetSend runs the request, supplies the error text shown above the button, and holds the
 * sending and waiting flags. On success the new conversation goes to onStarted, which lets the
 * opener close the sheet and move on to the thread.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ApiError } from '../../core/net/errors';
import { LabelledField, LabelledTextArea } from '../../core/ui/fields/LabelledField';
import { IonButton } from '../../core/ui/ionic/button';
import type { Conversation } from './models';
import { supportKeys } from './providers';
import { conversationsApiProvider } from './queries';
import { useSheetSend } from './useSheetSend';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import './support.css';

/** A start whose answer was lost may still have opened the conversation. */
export const CONVERSATION_NOT_CONFIRMED =
  'We could not confirm that was sent, so it may already have reached us. Close this and pull down on Messages to check before sending it again.';

export const NEW_CONVERSATION_SHEET = {
  fit: true,
  label: 'New message',
  testId: 'new-conversation-sheet',
};

/** Starts a conversation with the desk; closes with it once the service has it. */
export function NewConversationSheet({
  onStarted,
}: {
  onStarted: (conversation: Conversation) => void;
}) {
  const api = useAtomValue(conversationsApiProvider);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // An ApiError carries its own text, so that is shown. Any other error leaves open whether the
  // conversation was started, hence the unconfirmed text, which asks for a look at the list before
  // a second try.
  const { sending, waiting, errorText, send, stillShown } = useSheetSend(
    (error) => (error instanceof ApiError ? error.text : CONVERSATION_NOT_CONFIRMED),
    { invalidate: [supportKeys.conversations()], unconfirmedText: CONVERSATION_NOT_CONFIRMED },
  );

  // The service decides what it takes: an empty subject is sent as it is.
  const sendNewConversation = () =>
    send(async () => {
      // Both values are taken at the tap, so edits made while the request runs are not sent; a
      // subject of blanks goes out as an empty string.
      const conversation = await api.startConversation(subject.trim(), message.trim());
      // If the sheet was closed during the request, onStarted is not called, so no thread opens
      // unasked; the list is still covered by the invalidate option.
      if (stillShown()) onStarted(conversation);
    });

  return (
    <div className="qm-support-sheet qm-form" data-testid="new-conversation">
      <h2 className="qm-title-large">New message</h2>
      <div className="qm-support-gap-17">
        <LabelledField
          label="What is it about?"
          autoCapitalize="off"
          maxLength={120}
          counter
          value={subject}
          onChange={setSubject}
          testId="conversation-subject"
        />
      </div>
      <div className="qm-support-gap-8">
        <LabelledTextArea
          label="Message"
          autoCapitalize="off"
          rows={3}
          autoGrow
          maxLength={4000}
          counter
          value={message}
          onChange={setMessage}
          testId="conversation-message"
        />
      </div>
      {errorText !== null && (
        <p className="qm-body qm-error-text qm-support-gap-8" role="alert">
          {errorText}
        </p>
      )}
      <IonButton
        expand="block"
        className="qm-support-gap-17"
        disabled={sending}
        data-testid="send-new-conversation"
        onClick={() => void sendNewConversation()}
      >
        {sending ? 'Sending…' : 'Send'}
      </IonButton>
      <StillWaitingLine shown={waiting} />
    </div>
  );
}
