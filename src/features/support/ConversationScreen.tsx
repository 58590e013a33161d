/*
 * Shows one conversation as a list of bubbles with a composer below it. The list is whatever the
 * thread query holds: a staff post, the app resuming, a pull, a retry and a send all lead to
 * invalidating that query's key, and no message is added by hand. The screen owns the typed text
 * and the error line, while the composer displays them and reports edits and taps back. A send
 * goes through the write action, whose outcome decides whether the text is cleared or an error
 * appears.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { platformAtom } from '../../core/platform/atom';
import { passportEventsProvider } from '../../core/realtime/providers';
import { ReconnectBanner } from '../../core/realtime/ReconnectBanner';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { useStillShown } from '../../core/ui/formState';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ui/ionic/layout';
import { IonFooter } from '../../core/ui/ionic/footer';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { CallDeskButton } from './CallDesk';
import { ComposerRow } from './ComposerRow';
import type { ConversationMessage } from './models';
import { supportKeys } from './providers';
import { conversationsApiProvider, conversationThreadProvider } from './queries';
import './support.css';

/** "HH:mm" in the phone's time. */
function clockTime(date: Date): string {
  // Pads to two digits, so five past nine reads 09:05 and not 9:5.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** One message: the user's own at the right in the accent green, staff at the left. */
export function MessageBubble({ message }: { message: ConversationMessage }) {
  // Whatever is not exactly 'staff' is drawn as the user's own, including a sender value this code
  // does not know.
  const own = message.from !== 'staff';
  // Empty parts are dropped before joining, so no separator is left hanging: author "Desk" at
  // 09:05 gives "Desk · 09:05", a null time gives "Desk", and with no author either the caption is
  // empty and its span is not rendered.
  const caption = [message.author, message.sentAt === null ? '' : clockTime(message.sentAt)]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <div
      className={own ? 'qm-bubble-row qm-bubble-own' : 'qm-bubble-row qm-bubble-staff'}
      data-testid="message-bubble"
    >
      {caption !== '' && <span className="qm-bubble-caption">{caption}</span>}
      {/* Plain text only, whatever the service sent: never markup, never a link. */}
      <p className="qm-body qm-bubble">{message.body}</p>
    </div>
  );
}

export function ConversationComposer({
  text,
  onText,
  sending,
  waiting = false,
  errorText,
  onSend,
}: {
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  /** The message's request has gone unanswered for a while. */
  waiting?: boolean;
  /**
   * Null hides the line. An empty string would still render an empty alert, so clear it with null.
   */
  errorText: string | null;
  onSend: () => void;
}) {
  return (
    <div className="qm-composer">
      {errorText !== null && (
        <p className="qm-body qm-error-text qm-composer-error" role="alert">
          {errorText}
        </p>
      )}
      <ComposerRow
        hint="Write a message"
        autoCapitalize="off"
        maxLength={4000}
        text={text}
        onText={onText}
        busy={sending}
        spinnerWhileBusy={false}
        testIds={{ field: 'composer-field', send: 'composer-send' }}
        onSend={onSend}
      />
      <StillWaitingLine shown={waiting} />
    </div>
  );
}

/** What the composer says when a message's answer was lost; the thread is loaded again. */
export const MESSAGE_NOT_CONFIRMED =
  'We could not confirm your message was sent, so it may already have reached us. The conversation has been loaded again: check it before you send it again.';

/** One conversation with the desk; it reloads when staff write in it and when the app comes back. */
export default function ConversationScreen({ conversationUuid }: { conversationUuid: string }) {
  const api = useAtomValue(conversationsApiProvider);
  const queryClient = useQueryClient();
  const store = useStore();
  const thread = useQuery(conversationThreadProvider(api, queryClient, conversationUuid));
  const stillShown = useStillShown();
  const [text, setText] = useState('');
  const action = useWriteAction();
  const [errorText, setErrorText] = useState<string | null>(null);

  // Both effects below depend on this function, so its identity must hold between renders; a fresh
  // one each time would drop and renew both subscriptions.
  const reloadThread = useCallback(() => {
    void queryClient.invalidateQueries({
      queryKey: supportKeys.conversationThread(conversationUuid),
    });
  }, [queryClient, conversationUuid]);

  // Staff wrote in this conversation: load it again, which marks it read again.
  const events = useAtomValue(passportEventsProvider);
  // What listen returns goes back to React as the effect's cleanup, so the old listener is removed
  // on unmount and when the conversation changes.
  useEffect(
    () =>
      events.listen((event) => {
        if (event.name !== 'conversation.posted') return;
        if (event.data.conversation_uuid === conversationUuid) reloadThread();
      }),
    [events, conversationUuid, reloadThread],
  );

  // The platform is read once, when the effect runs, without re-rendering the screen if the atom
  // changes. Reloading on resume picks up what was written while the app was away.
  useEffect(
    () =>
      store.get(platformAtom).lifecycle.subscribe((state) => {
        if (state === 'resumed') reloadThread();
      }),
    [store, reloadThread],
  );

  // The typed text stays until the service has the message.
  const sendConversationMessage = () => {
    const body = text.trim();
    if (body === '') return;
    void action.run(async (write) => {
      setErrorText(null);
      const outcome = await write({
        send: async () => {
          // The post's answer is not used: the new message shows up when the invalidated thread
          // loads again. The conversation list is invalidated too, as its tiles show the date of
          // the last message.
          await api.postConversationMessage(conversationUuid, body);
          return {};
        },
        invalidate: [supportKeys.conversationThread(conversationUuid), supportKeys.conversations()],
        unconfirmedText: MESSAGE_NOT_CONFIRMED,
      });
      // The screen may have been left during the wait, and then neither the text nor the error is
      // touched.
      if (!stillShown()) return;
      // Done empties the field. Any other outcome keeps the text and shows its message, except a
      // refusal for an expired session, which adds no error line here.
      if (outcome.kind === 'done') setText('');
      else if (!(outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError)) {
        setErrorText(outcome.text);
      }
    });
  };

  // The composer sits outside the async view, so it is there while the thread loads or fails. List
  // keys join index and seq, so two messages sharing seq 7 still differ, as 0-7 and 1-7.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Messages</IonTitle>
          <IonButtons slot="end">
            <CallDeskButton compact conversationUuid={conversationUuid} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reloadThread} />
        <ReconnectBanner />
        <AsyncValueView
          value={thread}
          onRetry={reloadThread}
          isEmpty={(messages) => messages.length === 0}
          emptyTitle="No messages yet"
          emptyDetail="Anything sent in this conversation appears here."
        >
          {(messages) => (
            <div className="qm-thread" aria-label="Messages" role="list">
              {messages.map((message, index) => (
                <div role="listitem" key={`${String(index)}-${String(message.seq)}`}>
                  <MessageBubble message={message} />
                </div>
              ))}
            </div>
          )}
        </AsyncValueView>
      </IonContent>
      <IonFooter className="qm-composer-footer">
        <ConversationComposer
          text={text}
          onText={setText}
          sending={action.busy}
          waiting={action.waiting}
          errorText={errorText}
          onSend={sendConversationMessage}
        />
      </IonFooter>
    </IonPage>
  );
}
