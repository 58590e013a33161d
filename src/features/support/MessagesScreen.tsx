/*
 * Lists the user's conversations with the desk and leads on to a thread, a new conversation, the
 * tickets or a call. The list comes from a cached query and is refreshed by invalidating its key,
 * not by editing it. Starting a conversation opens a sheet that resolves with the new
 * conversation; the screen then reloads the list, pushes the thread and reloads once more. The
 * unread count is refreshed together with the list on a pull.
 */
import editIcon from '@material-symbols/svg-400/outlined/edit.svg';
import supportAgentIcon from '@material-symbols/svg-400/outlined/support_agent.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { formatDateTime } from '../../core/format/dates';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { ExtendedFab } from '../../core/ui/display/ExtendedFab';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ui/ionic/layout';
import { useSheet } from '../../core/ui/ionic/modal';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { CallDeskButton, CallDeskCard } from './CallDesk';
import ConversationScreen from './ConversationScreen';
import type { Conversation } from './models';
import { NEW_CONVERSATION_SHEET, NewConversationSheet } from './NewConversationSheet';
import { supportKeys } from './providers';
import { conversationsApiProvider, conversationsProvider } from './queries';
import SupportTicketsScreen from './SupportTicketsScreen';
import './support.css';

export const NO_CONVERSATIONS_DETAIL =
  'Start a conversation and someone from Quillmark will pick it up. They can also start one with you. If something is broken rather than unclear, open a support ticket instead — those are tracked to an answer.';

/** The tile's caption: status, who started it, and the date of its last message. */
export function conversationCaption(conversation: Conversation): string {
  // A conversation without a last message falls back to the date it was created; with neither, the
  // caption has no date.
  const date = conversation.lastMessageAt ?? conversation.createdAt;
  // Blank parts are filtered out before joining, so a conversation the user opened, with status
  // "Open" and no dates, reads just "Open" with no trailing separator.
  return [
    conversation.statusLabel,
    conversation.openedBy === 'staff' ? 'Started by Quillmark' : '',
    date === null ? '' : formatDateTime(date),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

export function ConversationTile({
  conversation,
  onTap,
}: {
  conversation: Conversation;
  onTap: () => void;
}) {
  // Zero hides the pill and the unread style; 3 shows a pill reading 3, labelled "3 unread" for
  // screen readers.
  const unread = conversation.unread > 0;
  return (
    <button
      type="button"
      className="qm-card qm-support-tile"
      data-testid="conversation-tile"
      onClick={onTap}
    >
      <span className="qm-support-tile-head">
        <span
          className={
            unread ? 'qm-body qm-support-subject qm-support-unread' : 'qm-body qm-support-subject'
          }
        >
          {conversation.subject}
        </span>
        {unread && (
          <span className="qm-support-pill" aria-label={`${String(conversation.unread)} unread`}>
            {conversation.unread}
          </span>
        )}
      </span>
      <span className="qm-caption qm-muted qm-support-gap-4">
        {conversationCaption(conversation)}
      </span>
    </button>
  );
}

/** The inbox of conversations with the desk, the way to ring it, and the way to the tickets. */
export default function MessagesScreen() {
  const api = useAtomValue(conversationsApiProvider);
  const conversations = useQuery(conversationsProvider(api));
  const queryClient = useQueryClient();
  const nav = useNavigator();
  const stillShown = useStillShown();
  const sheet = useSheet<Conversation>(NEW_CONVERSATION_SHEET);

  const reloadList = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: supportKeys.conversations() });
  }, [queryClient]);

  // Hands back push's promise so that startNewConversation can wait on it before its second
  // reload; a tap on a tile drops it.
  const openConversation = (uuid: string) =>
    nav.push(() => <ConversationScreen conversationUuid={uuid} />);

  const startNewConversation = async () => {
    // The sheet's close doubles as onStarted, so the conversation passed to it becomes the value
    // awaited here.
    const started = await sheet.open((close) => <NewConversationSheet onStarted={close} />);
    // Undefined means the sheet closed without a conversation. The second check stops a push from
    // a screen the user has already left.
    if (started === undefined || !stillShown()) return;
    // Reloads before the push, so the list is already fetching the new conversation while its
    // thread opens.
    reloadList();
    await openConversation(started.uuid);
    // Writing in the thread can change the caption's date, and reading it the unread count, so the
    // list is fetched again.
    reloadList();
  };

  // The button for a new message and the sheet's element stand outside the async view, so a
  // conversation can be started even when the list is empty or failed to load.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Messages</IonTitle>
          <IonButtons slot="end">
            <IonButton
              fill="clear"
              title="Support tickets"
              aria-label="Support tickets"
              data-testid="open-support-tickets"
              onClick={() => void nav.push(() => <SupportTicketsScreen />)}
            >
              <SymbolIcon src={supportAgentIcon} />
            </IonButton>
            <CallDeskButton compact />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh
          onRefresh={() => {
            // A pull asks for the unread count under its own key as well; a retry after a failed
            // load calls reloadList alone.
            reloadList();
            void queryClient.invalidateQueries({ queryKey: supportKeys.unreadConversations() });
          }}
        />
        <div className="qm-support-desk-slot">
          <CallDeskCard />
        </div>
        <AsyncValueView
          value={conversations}
          onRetry={reloadList}
          isEmpty={(list) => list.length === 0}
          emptyTitle="No messages yet"
          emptyDetail={NO_CONVERSATIONS_DETAIL}
        >
          {(list) => (
            <ul className="qm-support-list qm-support-list-items" aria-label="Conversations">
              {list.map((conversation, index) => (
                <li key={`${String(index)}-${conversation.uuid}`}>
                  <ConversationTile
                    conversation={conversation}
                    onTap={() => void openConversation(conversation.uuid)}
                  />
                </li>
              ))}
            </ul>
          )}
        </AsyncValueView>
        <ExtendedFab
          icon={editIcon}
          label="New message"
          testId="new-message"
          onPress={() => void startNewConversation()}
        />
        {sheet.element}
      </IonContent>
    </IonPage>
  );
}
