/*
 * Describes four support writes as data for a table of write tests. Nothing renders on import: a
 * row's open function renders the screen, waits until it is ready, types where there is a field,
 * and returns the two presses with a reader for the typed text. The other members give what to
 * expect for a kind of answer, such as the text shown, whether the input stays and which paths are
 * read again.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import {
  lost,
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../core/net/writeTable/writeRow';
import { renderSignedIn } from '../../testing/signedIn';
import { CALL_NOT_CONFIRMED } from './CallDesk';
import ConversationScreen, { MESSAGE_NOT_CONFIRMED } from './ConversationScreen';
import MessagesScreen from './MessagesScreen';
import { CONVERSATION_NOT_CONFIRMED } from './NewConversationSheet';
import SupportTicketScreen, { REPLY_NOT_CONFIRMED } from './SupportTicketScreen';

// The support desk's writes for the write table.

const TIDEWATER = '0f6c2a1d-5e8b-4c3f-9a27-6d1e4b8c2f01';
/**
 * Used for both the rendered ticket and the row's paths, which must name the same ticket.
 */
const COPY_STOPPED = 'e41b7c2d-9a3f-4e5b-8c6d-1f2a3b4c5d11';

function typeInto(testId: string, text: string) {
  const host = screen.getByTestId<HTMLIonInputElement>(testId);
  host.value = text;
  fireEvent(host, new CustomEvent('ionInput', { detail: { value: text } }));
}

function valueOf(testId: string): string | null {
  const host = screen.queryByTestId<HTMLIonInputElement>(testId);
  // Null means the field is not on the screen, an empty string that it is there but empty, so a
  // closed sheet can be told from a cleared field.
  return host === null ? null : String(host.value ?? '');
}

/** Presses the button twice, as a double tap. */
function doubleTap(testId: string) {
  return {
    send: () => {
      fireEvent.click(screen.getByTestId(testId));
      return Promise.resolve();
    },
    // The button is looked up again for the second press, as a render in between may have replaced
    // it. It must still be there, since getByTestId throws otherwise.
    again: () => {
      fireEvent.click(screen.getByTestId(testId));
    },
  };
}

/**
 * A write whose done answer, even unread, shows in the reloaded thread: it empties its field
 * then. One whose answer it needs (the new conversation to open, the call to join) asks.
 */
const threadSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : lost(answer) ? notConfirmed : null;
/**
 * Differs from threadSays for an answer that is neither refused nor lost: that one expects no
 * text, this one the not-confirmed text.
 */
const askedSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : notConfirmed;

export const writeRows: readonly WriteRow[] = [
  {
    name: 'a conversation message',
    method: 'post',
    path: `/me/conversations/${TIDEWATER}/messages`,
    async open() {
      renderSignedIn(() => <ConversationScreen conversationUuid={TIDEWATER} />);
      await screen.findAllByTestId('message-bubble');
      typeInto('composer-field', 'Are you there?');
      return { ...doubleTap('composer-send'), typed: () => valueOf('composer-field') };
    },
    says: threadSays(MESSAGE_NOT_CONFIRMED),
    // The reverse of says: after a refusal the not-confirmed text must not appear, while after a
    // lost answer it is the expected one, so nothing is ruled out.
    saysNot: (answer) => (lost(answer) ? null : MESSAGE_NOT_CONFIRMED),
    // The field empties for this one answer; after the others the text stays, ready to be sent
    // again.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    body: { body: 'Are you there?' },
    reloads: [`/me/conversations/${TIDEWATER}/messages`],
  },
  {
    name: 'a new conversation',
    method: 'post',
    path: '/me/conversations',
    async open() {
      renderSignedIn(() => <MessagesScreen />);
      fireEvent.click(await screen.findByTestId('new-message'));
      await screen.findByTestId('new-conversation');
      typeInto('conversation-message', 'Is there a fee?');
      return {
        ...doubleTap('send-new-conversation'),
        // A function rather than a value, so the field is read when asked, after the answer, and
        // not while the sheet is being opened.
        typed: () => valueOf('conversation-message'),
      };
    },
    says: askedSays(CONVERSATION_NOT_CONFIRMED),
    reloads: ['/me/conversations'],
  },
  {
    name: 'the desk call',
    method: 'post',
    path: '/me/calls',
    async open() {
      renderSignedIn(() => <MessagesScreen />);
      fireEvent.click(
        within(await screen.findByTestId('call-desk-card')).getByTestId('call-desk-button'),
      );
      await screen.findByTestId('call-sheet-content');
      // The call sheet has no text to keep, so the reader gives null.
      return { ...doubleTap('voice-call'), typed: () => null };
    },
    says: askedSays(CALL_NOT_CONFIRMED),
    // The current call's query reloads only while a screen shows it: none does here.
    reloads: [],
  },
  {
    name: 'a ticket reply',
    method: 'post',
    path: `/me/support-tickets/${COPY_STOPPED}/replies`,
    async open() {
      renderSignedIn(() => <SupportTicketScreen uuid={COPY_STOPPED} />);
      await screen.findByTestId('ticket-header');
      typeInto('ticket-reply-field', 'Any news?');
      return { ...doubleTap('ticket-reply-send'), typed: () => valueOf('ticket-reply-field') };
    },
    says: threadSays(REPLY_NOT_CONFIRMED),
    saysNot: (answer) => (lost(answer) ? null : REPLY_NOT_CONFIRMED),
    // As with the conversation message, the reply text goes only when the write was taken but its
    // answer could not be read.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    reloads: [`/me/support-tickets/${COPY_STOPPED}`],
  },
];
