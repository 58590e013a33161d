// Every write of the support desk against every way its answer can go wrong: one send, what the
// screen says, what it reads again, and what stays typed.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryKey } from '@tanstack/react-query';
import { AppNavigator } from '../../core/app/navigator';
import { queryClientProvider } from '../../core/providers';
import * as messages from '../../core/ui/messages';
import { renderInContainer } from '../../testing/container';
import {
  ANSWER_CASES,
  CONFLICT_TEXT,
  INVALID_TEXT,
  type AnswerOutcome,
  type WriteMethod,
} from '../../testing/writeAnswers';
import { signedInContainer } from '../../testing/security';
import { recordRequests, writes } from '../../testing/requests';
import { sentOnce } from '../../testing/requests';
import { callKeys } from './calls/providers';
import { CALL_NOT_CONFIRMED } from './CallDesk';
import ConversationScreen, { MESSAGE_NOT_CONFIRMED } from './ConversationScreen';
import MessagesScreen from './MessagesScreen';
import { CONVERSATION_NOT_CONFIRMED } from './NewConversationSheet';
import { supportKeys } from './providers';
import SupportTicketScreen, { REPLY_NOT_CONFIRMED } from './SupportTicketScreen';

// The call screen is not what these tests look at: a placed call opens a stand-in.
vi.mock('./calls/CallScreen', () => ({
  default: ({ call }: { call: { uuid: string } }) => <p>Call screen for {call.uuid}</p>,
}));

const TIDEWATER = '0f6c2a1d-5e8b-4c3f-9a27-6d1e4b8c2f01';
const COPY_STOPPED = 'e41b7c2d-9a3f-4e5b-8c6d-1f2a3b4c5d11';

let shown: string[];

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  shown = [];
  vi.spyOn(messages, 'showMessage').mockImplementation((text) => {
    shown.push(text);
    return Promise.resolve();
  });
});

function typeInto(testId: string, text: string) {
  const host = screen.getByTestId<HTMLIonInputElement>(testId);
  host.value = text;
  fireEvent(host, new CustomEvent('ionInput', { detail: { value: text } }));
}

const valueOf = (testId: string) => screen.getByTestId<HTMLIonInputElement>(testId).value;

interface SupportWrite {
  readonly name: string;
  readonly method: WriteMethod;
  /** The route the answer is set on, and the path the write is sent to. */
  readonly route: string;
  readonly path: string;
  /** Opens the screen and types; gives the field whose text must stay, or null. */
  readonly prepare: () => Promise<{ readonly testId: string; readonly typed: string } | null>;
  readonly press: () => void;
  /** What the screen says when the service may have acted. */
  readonly notConfirmed: string;
  /** Whether a done write whose answer did not read leaves the user asking. */
  readonly doneIsAsked: boolean;
  /** A query invalidated after a write the service may have acted on. */
  readonly reloads: QueryKey;
}

let invalidated: unknown[] = [];

/** Renders the screen, and records the query keys invalidated from then on. */
function render(home: () => React.ReactElement) {
  const { store } = renderInContainer(<AppNavigator home={home} />, signedInContainer());
  const client = store.get(queryClientProvider);
  const invalidate = client.invalidateQueries.bind(client);
  invalidated = [];
  vi.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    invalidated.push(filters?.queryKey);
    return invalidate(filters, options);
  });
}

const WRITES: readonly SupportWrite[] = [
  {
    name: 'a conversation message',
    method: 'post',
    route: '/me/conversations/:uuid/messages',
    path: `/me/conversations/${TIDEWATER}/messages`,
    prepare: async () => {
      render(() => <ConversationScreen conversationUuid={TIDEWATER} />);
      await screen.findAllByTestId('message-bubble');
      typeInto('composer-field', 'Are you there?');
      return { testId: 'composer-field', typed: 'Are you there?' };
    },
    press: () => {
      fireEvent.click(screen.getByTestId('composer-send'));
    },
    notConfirmed: MESSAGE_NOT_CONFIRMED,
    doneIsAsked: false,
    reloads: supportKeys.conversationThread(TIDEWATER),
  },
  {
    name: 'a new conversation',
    method: 'post',
    route: '/me/conversations',
    path: '/me/conversations',
    prepare: async () => {
      render(() => <MessagesScreen />);
      fireEvent.click(await screen.findByTestId('new-message'));
      await screen.findByTestId('new-conversation');
      typeInto('conversation-message', 'Is there a fee?');
      return { testId: 'conversation-message', typed: 'Is there a fee?' };
    },
    press: () => {
      fireEvent.click(screen.getByTestId('send-new-conversation'));
    },
    notConfirmed: CONVERSATION_NOT_CONFIRMED,
    doneIsAsked: true,
    reloads: supportKeys.conversations(),
  },
  {
    name: 'the desk call',
    method: 'post',
    route: '/me/calls',
    path: '/me/calls',
    prepare: async () => {
      render(() => <MessagesScreen />);
      fireEvent.click(
        within(await screen.findByTestId('call-desk-card')).getByTestId('call-desk-button'),
      );
      await screen.findByTestId('call-sheet-content');
      return null;
    },
    press: () => {
      fireEvent.click(screen.getByTestId('voice-call'));
    },
    notConfirmed: CALL_NOT_CONFIRMED,
    doneIsAsked: true,
    reloads: callKeys.current(),
  },
  {
    name: 'a ticket reply',
    method: 'post',
    route: '/me/support-tickets/:uuid/replies',
    path: `/me/support-tickets/${COPY_STOPPED}/replies`,
    prepare: async () => {
      render(() => <SupportTicketScreen uuid={COPY_STOPPED} />);
      await screen.findByTestId('ticket-header');
      typeInto('ticket-reply-field', 'Any news?');
      return { testId: 'ticket-reply-field', typed: 'Any news?' };
    },
    press: () => {
      fireEvent.click(screen.getByTestId('ticket-reply-send'));
    },
    notConfirmed: REPLY_NOT_CONFIRMED,
    doneIsAsked: false,
    reloads: supportKeys.ticket(COPY_STOPPED),
  },
];

const CASES = WRITES.flatMap((write) => ANSWER_CASES.map((answer) => ({ write, answer })));

function expectedText(write: SupportWrite, outcome: AnswerOutcome): string | null {
  if (outcome === 'done') return write.doneIsAsked ? write.notConfirmed : null;
  if (outcome === 'unconfirmed') return write.notConfirmed;
  return outcome === 'conflict' ? CONFLICT_TEXT : INVALID_TEXT;
}

/** A text on the screen, or in a message shown over it. */
async function findSaid(text: string) {
  await waitFor(() => {
    const onScreen = screen.queryAllByText(text).length > 0;
    expect(onScreen || shown.includes(text)).toBe(true);
  });
}

describe('a support write whose answer goes wrong', () => {
  it.each(CASES)('$write.name, $answer.name', async ({ write, answer }) => {
    const field = await write.prepare();
    const sent = recordRequests();
    answer.install(write.method, write.route);
    write.press();
    write.press();
    await sentOnce(sent, write.method.toUpperCase(), write.path);
    await answer.lapse();
    const text = expectedText(write, answer.outcome);
    if (text !== null) await findSaid(text);
    if (answer.outcome === 'done' || answer.outcome === 'unconfirmed') {
      await waitFor(() => {
        expect(invalidated).toContainEqual(write.reloads);
      });
    }
    if (field !== null) {
      const cleared = answer.outcome === 'done' && !write.doneIsAsked;
      await waitFor(() => {
        expect(valueOf(field.testId)).toBe(cleared ? '' : field.typed);
      });
    }
    // Other writes may run beside it (a conversation is marked read as it shows).
    expect(writes(sent).filter((sentWrite) => sentWrite.endsWith(` ${write.path}`))).toEqual([
      `${write.method.toUpperCase()} ${write.path}`,
    ]);
  });
});
