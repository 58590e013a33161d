/*
 * Lists the user's support tickets and opens one of them or a new one. The tickets query supplies
 * the rows and the notes, and also the urgencies that the new-ticket sheet offers. When the sheet
 * resolves with a ticket, the screen reloads the list, pushes that ticket's page if it has a uuid,
 * and then reloads once more. Refreshing means invalidating the list's key; the list is not edited
 * in place.
 */
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { formatDayMonthYear } from '../../core/format/dates';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { ExtendedFab } from '../../core/ui/display/ExtendedFab';
import { ToneChip } from '../../core/ui/display/ToneChip';
import { useStillShown } from '../../core/ui/formState';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { useSheet } from '../../core/ui/ionic/modal';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { ticketRowDate, type SupportTicket, type SupportTicketDetail } from './models';
import { NEW_TICKET_SHEET, NewTicketSheet } from './NewTicketSheet';
import { supportKeys } from './providers';
import { supportTicketsApiProvider, supportTicketsProvider } from './queries';
import SupportTicketScreen from './SupportTicketScreen';
import './support.css';

export const NO_TICKETS_DETAIL =
  'Open one and the Quillmark support desk will pick it up. You will be notified when somebody replies.';

export function SupportTicketRow({ ticket, onTap }: { ticket: SupportTicket; onTap: () => void }) {
  // The models decide which date a row shows; null leaves it off, just as a null status or
  // priority drops its own part.
  const date = ticketRowDate(ticket);
  return (
    <button
      type="button"
      className="qm-card qm-support-tile"
      data-testid="ticket-row"
      onClick={onTap}
    >
      <span className="qm-body qm-support-subject qm-support-semibold">{ticket.subject}</span>
      <span className="qm-support-facts qm-support-gap-4">
        {ticket.status !== null && <ToneChip label={ticket.status.label} tone="neutral" />}
        {ticket.priority !== null && (
          <span className="qm-caption qm-muted">{ticket.priority.label}</span>
        )}
        {date !== null && (
          <span className="qm-caption qm-muted" data-testid="ticket-row-date">
            {formatDayMonthYear(date)}
          </span>
        )}
      </span>
    </button>
  );
}

/** "Support": every ticket the user has opened, and the way to open another. */
export default function SupportTicketsScreen() {
  const api = useAtomValue(supportTicketsApiProvider);
  const tickets = useQuery(supportTicketsProvider(api));
  const queryClient = useQueryClient();
  const nav = useNavigator();
  const stillShown = useStillShown();
  const sheet = useSheet<SupportTicketDetail>(NEW_TICKET_SHEET);

  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: supportKeys.tickets() });
  }, [queryClient]);

  // The promise is returned so that startNewTicket can hold back its last reload; a tap on a row
  // ignores it.
  const openTicket = (uuid: string) => nav.push(() => <SupportTicketScreen uuid={uuid} />);

  // The urgencies of the page already held; none when it has not loaded.
  const startNewTicket = async () => {
    // Reads the cache under the key useQuery fills, without starting a fetch. When nothing is held
    // the sheet gets an empty list, shows a note in place of the choice and sends "normal".
    const held = queryClient.getQueryData(supportTicketsProvider(api).queryKey);
    const opened = await sheet.open((close) => (
      <NewTicketSheet priorities={held?.priorities ?? []} close={close} />
    ));
    // Undefined is a sheet closed with no ticket. The second check keeps a late result from
    // pushing a page after the user has left this screen.
    if (opened === undefined || !stillShown()) return;
    // Placed before the uuid check, so a new ticket reaches the list even when it came back
    // without the uuid its page needs.
    reload();
    if (opened.ticket.uuid === '') return;
    await openTicket(opened.ticket.uuid);
    // A reply sent from the ticket's page may have changed its status or date, so the rows are
    // fetched again.
    reload();
  };

  // Keys join index and uuid, so two rows with the same or a blank uuid still differ. The button
  // and the sheet stay outside the async view, so a ticket can be opened from an empty or failed
  // list too.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Support</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <AsyncValueView
          value={tickets}
          onRetry={reload}
          isEmpty={(page) => page.tickets.length === 0}
          emptyTitle="No tickets yet"
          emptyDetail={NO_TICKETS_DETAIL}
        >
          {(page) => (
            <div className="qm-support-list">
              <ul className="qm-support-list-items" aria-label="Tickets">
                {page.tickets.map((ticket, index) => (
                  <li key={`${String(index)}-${ticket.uuid}`}>
                    <SupportTicketRow ticket={ticket} onTap={() => void openTicket(ticket.uuid)} />
                  </li>
                ))}
              </ul>
              {page.notes.map((note, index) => (
                <p key={index} className="qm-caption qm-muted qm-support-note">
                  {note}
                </p>
              ))}
            </div>
          )}
        </AsyncValueView>
        <ExtendedFab
          icon={addIcon}
          label="New ticket"
          testId="new-ticket"
          onPress={() => void startNewTicket()}
        />
        {sheet.element}
      </IonContent>
    </IonPage>
  );
}
