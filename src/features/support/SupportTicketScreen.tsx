/*
 * Shows one support ticket: its facts, the replies, the notes and, at the foot, either a reply
 * field or the reason there is none. The ticket query feeds both the page and the footer, which
 * reads canReply from the loaded ticket. A reply is not added to the page directly; a send
 * invalidates the ticket, and the reload brings the reply in and settles afresh whether another
 * may be written. The composer holds its own text and reports failures as a passing message.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { formatDateTime, formatDayMonthYear } from '../../core/format/dates';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonFooter } from '../../core/ui/ionic/footer';
import { IonPage } from '../../core/ui/ionic/page';
import { SHORT_MESSAGE_MS, showMessage } from '../../core/ui/messages';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { ComposerRow } from './ComposerRow';
import type { SupportTicketReply, SupportTicket } from './models';
import { supportKeys } from './providers';
import { supportTicketProvider, supportTicketsApiProvider } from './queries';
import './support.css';

/**
 * The wording promises a reload, so sendTicketReply must keep the ticket's key among those it
 * invalidates.
 */
export const REPLY_NOT_CONFIRMED =
  'We could not confirm your reply was sent, so it may already have arrived. The ticket has been loaded again: check it before you send it again.';
/**
 * Stands in when the loaded ticket gives no reason, or a blank one, for blocking replies.
 */
export const TICKET_CLOSED = 'This ticket is closed. Open a new one if you need more help.';

export function TicketReplyBubble({ reply }: { reply: SupportTicketReply }) {
  // The fromSupport flag alone sets the style: false adds the user's own class to the row. A null
  // time leaves the last line out.
  return (
    <div
      className={
        reply.fromSupport ? 'qm-ticket-reply-row' : 'qm-ticket-reply-row qm-ticket-reply-own'
      }
      data-testid="ticket-reply"
    >
      <div className="qm-card qm-ticket-reply">
        <p className="qm-caption qm-muted qm-ticket-author">{reply.author}</p>
        {/* Plain text only, whatever the service sent. */}
        <p className="qm-body qm-ticket-body">{reply.body}</p>
        {reply.sentAt !== null && (
          <p className="qm-caption qm-muted">{formatDateTime(reply.sentAt)}</p>
        )}
      </div>
    </div>
  );
}

function TicketHeader({ ticket }: { ticket: SupportTicket }) {
  // Status, priority and opening date may each be null, and each is then left out by itself; the
  // subject is rendered regardless.
  return (
    <SectionCard testId="ticket-header">
      <h2 className="qm-title">{ticket.subject}</h2>
      <div className="qm-support-facts">
        {ticket.status !== null && <span className="qm-caption">{ticket.status.label}</span>}
        {ticket.priority !== null && (
          <span className="qm-caption qm-muted">{ticket.priority.label}</span>
        )}
        {ticket.openedAt !== null && (
          <span className="qm-caption qm-muted">Opened {formatDayMonthYear(ticket.openedAt)}</span>
        )}
      </div>
    </SectionCard>
  );
}

/** The answer field at the foot of a ticket; what was typed stays until a reply is taken. */
export function TicketReplyComposer({ uuid }: { uuid: string }) {
  const api = useAtomValue(supportTicketsApiProvider);
  const action = useWriteAction();
  // Held here and not in the screen, so it lasts as long as this composer is mounted.
  const [text, setText] = useState('');

  const sendTicketReply = async () => {
    const body = text.trim();
    // Blank input ends here without a request or a message.
    if (body === '') return;
    const outcome = await action.send({
      send: async () => {
        // Nothing from the answer is kept, as the reload supplies the reply. The ticket list is
        // invalidated with it, since its rows show a status and a date that a reply may change.
        await api.replyToSupportTicket(uuid, body);
        return {};
      },
      invalidate: [supportKeys.ticket(uuid), supportKeys.tickets()],
      unconfirmedText: REPLY_NOT_CONFIRMED,
    });
    if (outcome === null) return;
    if (outcome.kind === 'done') {
      setText('');
      return;
    }
    // An expired session is passed over without a message here, so this check must stay ahead of
    // showMessage. In the remaining cases the message is shown and the text stays in the field.
    if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return;
    void showMessage(outcome.text, SHORT_MESSAGE_MS);
  };

  return (
    <div className="qm-composer">
      <ComposerRow
        hint="Reply"
        autoCapitalize="sentences"
        maxLength={5000}
        text={text}
        onText={setText}
        busy={action.busy}
        spinnerWhileBusy
        testIds={{ field: 'ticket-reply-field', send: 'ticket-reply-send' }}
        onSend={() => void sendTicketReply()}
      />
      <StillWaitingLine shown={action.waiting} />
    </div>
  );
}

/** One ticket: its conversation with the desk, and a field to answer while the desk allows it. */
export default function SupportTicketScreen({ uuid }: { uuid: string }) {
  const api = useAtomValue(supportTicketsApiProvider);
  const detail = useQuery(supportTicketProvider(api, uuid));
  const queryClient = useQueryClient();
  // Asks for this ticket's key and not the list's; sending a reply asks for both.
  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: supportKeys.ticket(uuid) });
  }, [queryClient, uuid]);
  const loaded = detail.data;

  // The footer waits for a successful load, because canReply is unknown before it. A blocked
  // reason of blanks counts as none and gives way to TICKET_CLOSED, while a real one is shown just
  // as it came, untrimmed.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Ticket</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <AsyncValueView value={detail} onRetry={reload}>
          {({ ticket, notes }) => (
            <div className="qm-support-page">
              <TicketHeader ticket={ticket} />
              <div className="qm-support-replies" role="list" aria-label="Replies">
                {ticket.replies.map((reply, index) => (
                  <div role="listitem" key={index}>
                    <TicketReplyBubble reply={reply} />
                  </div>
                ))}
              </div>
              {notes.map((note, index) => (
                <p key={index} className="qm-caption qm-muted qm-support-note">
                  {note}
                </p>
              ))}
            </div>
          )}
        </AsyncValueView>
      </IonContent>
      {detail.status === 'success' && loaded !== undefined && (
        <IonFooter className="qm-composer-footer">
          {loaded.ticket.canReply ? (
            <TicketReplyComposer uuid={uuid} />
          ) : (
            <p className="qm-caption qm-muted qm-ticket-closed" data-testid="ticket-closed">
              {loaded.ticket.replyBlockedReason?.trim()
                ? loaded.ticket.replyBlockedReason
                : TICKET_CLOSED}
            </p>
          )}
        </IonFooter>
      )}
    </IonPage>
  );
}
