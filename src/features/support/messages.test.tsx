/*
 * Drives the support desk's Messages and conversation screens through the rendered app, with the
 * demo server answering the requests. A test sets the desk, a handler or a platform flag first,
 * then renders, presses buttons by test id and checks both what is on screen and what was sent.
 * Requests count only from the call to recordRequests, so that comes before the screen opens.
 * Where an answer or a page transition is pending, the tests poll with findBy or waitFor instead
 * of asserting at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { demoCallControls } from '../../../demo/handlers/calls';
import { AppNavigator } from '../../core/app/navigator';
import { queryClientProvider } from '../../core/providers';
import { renderInContainer, type TestContainer } from '../../testing/container';
import { recordRequests, sentTo, signedInContainer } from '../../testing/security';
import { ratingCaption } from './calls/CallFeedbackSheet';
import { callKeys } from './calls/providers';
import { CALL_NOT_CONFIRMED } from './CallDesk';
import ConversationScreen from './ConversationScreen';
import MessagesScreen, { conversationCaption } from './MessagesScreen';
import type { Conversation } from './models';

/**
 * Given to ConversationScreen and expected back unchanged as conversation_uuid in the body of the
 * placed call.
 */
const TIDEWATER = '0f6c2a1d-5e8b-4c3f-9a27-6d1e4b8c2f01';

/**
 * Replaced before each test, so a flag set on its platform or an answer cached in its store stays
 * with the test that caused it.
 */
let container: TestContainer;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  container = signedInContainer();
});

// The call screen is not what these tests look at: a placed call opens a stand-in.
vi.mock('./calls/CallScreen', () => ({
  default: ({ call }: { call: { uuid: string } }) => <p>Call screen for {call.uuid}</p>,
}));

/**
 * Sets the host element's value and also sends the ionInput event by hand, since assigning a value
 * fires no event. Both carry the same text, whichever of the two a listener reads.
 */
function typeInto(testId: string, text: string) {
  const host = screen.getByTestId<HTMLIonInputElement>(testId);
  host.value = text;
  fireEvent(host, new CustomEvent('ionInput', { detail: { value: text } }));
}

/**
 * Uses the queryAll form, which gives an empty list instead of throwing when there are no tiles.
 */
function tiles(): HTMLElement[] {
  return screen.queryAllByTestId('conversation-tile');
}

/**
 * Returns only once the list has loaded with the demo data's three conversations. A test that
 * changes that number before opening has to render the screen itself, as the one without
 * conversations does.
 */
async function openMessages() {
  renderInContainer(<AppNavigator home={() => <MessagesScreen />} />, container);
  await waitFor(() => {
    expect(tiles()).toHaveLength(3);
  });
}

/**
 * Both dates are null by default, so a caption case names only the fields that matter to it.
 */
function conversation(overrides: Partial<Conversation>): Conversation {
  return {
    uuid: 'c1',
    subject: 'Subject',
    statusLabel: 'Open',
    openedBy: 'participant',
    unread: 0,
    lastMessageAt: null,
    createdAt: null,
    ...overrides,
  };
}

describe('the Messages screen', () => {
  // The dates are built from local parts, month 11 being December, so the expected times hold in
  // whatever time zone the tests run. The last case has neither label nor date and expects an
  // empty text, with no separator left over.
  it.each([
    [
      'a staff start without messages',
      { openedBy: 'staff' as const, createdAt: new Date(2026, 11, 30, 9, 12) },
      'Open · Started by Quillmark · 30 Dec 2026, 09:12',
    ],
    [
      'the last message over the start',
      { lastMessageAt: new Date(2026, 11, 31, 15, 7), createdAt: new Date(2026, 0, 1) },
      'Open · 31 Dec 2026, 15:07',
    ],
    ['no date at all', { statusLabel: '' }, ''],
  ])('captions %s', (_what, overrides, caption) => {
    expect(conversationCaption(conversation(overrides))).toBe(caption);
  });

  it('shows unread conversations bold with their count, the others plain', async () => {
    await openMessages();
    const unread = tiles().find((tile) => tile.textContent.includes('Tidewater')) as HTMLElement;
    expect(unread.querySelector('.qm-support-unread')).not.toBeNull();
    expect(within(unread).getByText('1')).toHaveClass('qm-support-pill');
    const read = tiles().find((tile) => tile.textContent.includes('Trust Score')) as HTMLElement;
    // One selector covers both marks: a read conversation has neither the bold class nor a count.
    expect(read.querySelector('.qm-support-unread, .qm-support-pill')).toBeNull();
  });

  it('keeps the call section and "New message" with no conversations', async () => {
    // Replaces the list's answer before rendering, because the screen asks for it as it opens.
    demoServer.use(http.get(`${API}/me/conversations`, () => json({ data: [] })));
    renderInContainer(<AppNavigator home={() => <MessagesScreen />} />, container);
    expect(await screen.findByText('No messages yet')).toBeInTheDocument();
    expect(await screen.findByTestId('call-desk-card')).toBeInTheDocument();
    expect(screen.getByTestId('new-message')).toBeInTheDocument();
  });

  it('starts a conversation with an empty subject, opens it, and the list has it on return', async () => {
    const sent = recordRequests();
    await openMessages();
    fireEvent.click(screen.getByTestId('new-message'));
    await screen.findByTestId('new-conversation');
    typeInto('conversation-message', '  Is there a fee for moving money to a broker?  ');
    fireEvent.click(screen.getByTestId('send-new-conversation'));
    // Pressed again at once, before the first answer can arrive. The single body expected below
    // shows that the second press sends nothing.
    fireEvent.click(screen.getByTestId('send-new-conversation'));
    await screen.findByText('Is there a fee for moving money to a broker?');
    // The body is trimmed at both ends, and the subject goes out as an empty text instead of being
    // left out.
    expect(sentTo(sent, 'POST', '/me/conversations').map((r) => r.body)).toEqual([
      { subject: '', body: 'Is there a fee for moving money to a broker?' },
    ]);
    // Back once the page has come in; the home page has no back button of its own.
    await waitFor(() => {
      // The press sits inside the polling because the button may not be there on the first tries.
      // The wait ends when the list has four tiles, the three from the start and the new
      // conversation.
      const back = document.querySelector('ion-back-button');
      if (back !== null) fireEvent.click(back);
      expect(tiles()).toHaveLength(4);
    });
    // The new conversation comes first, and its empty subject is shown as this fallback title.
    expect(tiles()[0]).toHaveTextContent('Message to Quillmark');
  });

  it('keeps the sheet open with the service text, or says an unreadable answer is not confirmed', async () => {
    await openMessages();
    fireEvent.click(screen.getByTestId('new-message'));
    await screen.findByTestId('new-conversation');
    // Pressed with the message field still empty; the sheet stays open and shows the reason.
    fireEvent.click(screen.getByTestId('send-new-conversation'));
    expect(await screen.findByText('Write your message before sending it.')).toBeInTheDocument();

    // A 201 whose "data" is a text instead of an object. The message may well have been stored, so
    // the screen says it could not confirm the sending, not that it failed.
    demoServer.use(http.post(`${API}/me/conversations`, () => json({ data: 'ok' }, 201)));
    typeInto('conversation-message', 'Hello');
    fireEvent.click(screen.getByTestId('send-new-conversation'));
    expect(await screen.findByText(/We could not confirm that was sent/)).toBeInTheDocument();
    // The button carries its normal label again, so the sheet is not stuck in its sending state.
    expect(screen.getByTestId('send-new-conversation')).toHaveTextContent('Send');
  });
});

describe('calling the desk', () => {
  it('shows no button and no call section while nobody is at the desk', async () => {
    demoCallControls.setDesk({ ready: false });
    await openMessages();
    const queryClient = container.store.get(queryClientProvider);
    // The button and the card are also absent while the desk's state is still loading. Waiting for
    // that query to succeed makes the two checks below say something about the answer itself.
    await waitFor(() => {
      expect(queryClient.getQueryState(callKeys.capability())?.status).toBe('success');
    });
    expect(screen.queryByTestId('call-desk-button')).toBeNull();
    expect(screen.queryByTestId('call-desk-card')).toBeNull();
  });

  it('offers only a voice call while video is off, and places it without a conversation', async () => {
    demoCallControls.setDesk({ video_enabled: false });
    const sent = recordRequests();
    await openMessages();
    const card = await screen.findByTestId('call-desk-card');
    fireEvent.click(within(card).getByTestId('call-desk-button'));
    await screen.findByTestId('call-sheet-content');
    expect(screen.queryByTestId('video-call')).toBeNull();
    expect(
      screen.getByText('Video calls are switched off at the moment, so this will be a voice call.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('voice-call'));
    await screen.findByText(/Call screen for /);
    // Placed from the list, so the body holds the media and no conversation_uuid key.
    expect(sentTo(sent, 'POST', '/me/calls').map((r) => r.body)).toEqual([{ media: 'voice' }]);
  });

  it('places a call from a conversation with its uuid', async () => {
    const sent = recordRequests();
    renderInContainer(
      <AppNavigator home={() => <ConversationScreen conversationUuid={TIDEWATER} />} />,
      container,
    );
    fireEvent.click(await screen.findByTestId('call-desk-button'));
    fireEvent.click(await screen.findByTestId('video-call'));
    await screen.findByText(/Call screen for /);
    expect(sentTo(sent, 'POST', '/me/calls').map((r) => r.body)).toEqual([
      { media: 'video', conversation_uuid: TIDEWATER },
    ]);
  });

  // Both answers leave the sheet open with a text: a 503 shows the service's own message, while a
  // 201 whose "data" is no call shows CALL_NOT_CONFIRMED.
  it.each([
    [
      'a 503 with the service text',
      () => json({ message: 'The desk is closed for maintenance.', reason: 'maintenance' }, 503),
      'The desk is closed for maintenance.',
    ],
    ['an answer without a call', () => json({ data: 'ringing' }, 201), CALL_NOT_CONFIRMED],
  ])('keeps the sheet open after %s, buttons usable again', async (_what, answer, text) => {
    // Starts as an empty function so that TypeScript sees it assigned. The Promise constructor
    // runs its callback at once, so the real resolver is in place before the handler below is
    // registered.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    demoServer.use(
      http.post(`${API}/me/calls`, async () => {
        // Keeps the request open until release is called. Without this the answer could arrive
        // before the "Calling…" state had been checked.
        await held;
        return answer();
      }),
    );
    await openMessages();
    fireEvent.click(
      within(await screen.findByTestId('call-desk-card')).getByTestId('call-desk-button'),
    );
    fireEvent.click(await screen.findByTestId('voice-call'));
    // While it calls, nothing else can be pressed (Ionic reflects "disabled" as it renders).
    await waitFor(() => {
      expect(screen.getByTestId('voice-call')).toHaveTextContent('Calling…');
      expect(screen.getByTestId('video-call')).toHaveAttribute('disabled');
      // The text may sit inside the button, while the disabled attribute is on the ion-button
      // host, hence the climb with closest.
      expect(screen.getByText('Not now').closest('ion-button')).toHaveAttribute('disabled');
    });
    release();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // After the failure the label and the enabled state come back, so the call can be tried again.
    await waitFor(() => {
      expect(screen.getByTestId('voice-call')).toHaveTextContent('Voice call');
      expect(screen.getByTestId('video-call')).not.toHaveAttribute('disabled');
    });
  });

  it('offers to allow calls over the lock screen once, and asks the phone when pressed', async () => {
    // Set before the screen opens, so the notice is there from the first time the flag is read.
    container.platform.screenSecurity.fullScreenIntent = false;
    await openMessages();
    const notice = await screen.findByTestId('lock-screen-notice');
    fireEvent.click(within(notice).getByText('Allow'));
    await waitFor(() => {
      expect(screen.queryByTestId('lock-screen-notice')).toBeNull();
    });
    expect(container.platform.notifications.system?.fullScreenIntentRequests).toBe(1);
  });
});

describe('rating a call', () => {
  // A chosen value wins over the help text, as 1 with "Help." shows; with no value the help is
  // shown, and without help the default prompt.
  it.each([
    [null, null, 'Tap a star.'],
    [null, 'Help.', 'Help.'],
    [4, null, '4 of 5: Good'],
    [1, 'Help.', '1 of 5: Poor'],
  ])('captions %s with help %s as "%s"', (value, help, caption) => {
    expect(ratingCaption(value, help)).toBe(caption);
  });

  // Reaches the sheet as a user would, through the prompt on the Messages screen, so it relies on
  // the demo data having a call that awaits a rating.
  async function openRating() {
    await openMessages();
    fireEvent.click(await screen.findByTestId('rate-last-call'));
    return screen.findByTestId('call-feedback-sheet');
  }

  // The search stays within one field because the sheet has several rows of stars with the same
  // titles. The plural follows the number: 1 gives "1 star", 2 gives "2 stars".
  function star(field: string, n: number) {
    return within(screen.getByTestId(field)).getByTitle(`${String(n)} star${n > 1 ? 's' : ''}`);
  }

  it('sends nothing without the overall stars, then one trimmed rating, and the prompt goes', async () => {
    const sent = recordRequests();
    await openRating();
    fireEvent.click(star('rating-sound', 2));
    typeInto('rating-comment', '  Echo on my side.  ');
    // Sound stars and a comment are not enough: sending stays disabled until the overall stars are
    // set.
    await waitFor(() => {
      expect(screen.getByTestId('send-rating')).toHaveAttribute('disabled');
    });
    fireEvent.click(star('rating-overall', 4));
    expect(screen.getByTestId('rating-overall')).toHaveTextContent('4 of 5: Good');
    fireEvent.click(screen.getByTestId('send-rating'));
    fireEvent.click(screen.getByTestId('send-rating'));
    await waitFor(() => {
      expect(screen.queryByTestId('call-feedback-prompt')).toBeNull();
    });
    // Two presses give one request. The sound stars travel as connection_rating, and the comment
    // loses its outer spaces.
    expect(
      sentTo(sent, 'POST', '/me/calls/5b1d3f0e-8c2a-4e6b-9f47-2a61c0d9e813/feedback').map(
        (r) => r.body,
      ),
    ).toEqual([{ rating: 4, connection_rating: 2, comment: 'Echo on my side.' }]);
  });

  it('clears a field back to its help text, and a blank comment is not sent', async () => {
    const sent = recordRequests();
    await openRating();
    fireEvent.click(star('rating-sound', 3));
    fireEvent.click(within(screen.getByTestId('rating-sound')).getByText('Clear'));
    expect(screen.getByTestId('rating-sound')).toHaveTextContent('Optional, but the most useful');
    fireEvent.click(star('rating-overall', 5));
    typeInto('rating-comment', '   ');
    fireEvent.click(screen.getByTestId('send-rating'));
    await waitFor(() => {
      expect(screen.queryByTestId('call-feedback-prompt')).toBeNull();
    });
    // The cleared stars and the comment of spaces leave no key behind, neither null nor an empty
    // text.
    expect(
      sentTo(sent, 'POST', '/me/calls/5b1d3f0e-8c2a-4e6b-9f47-2a61c0d9e813/feedback')[0]?.body,
    ).toEqual({
      rating: 5,
    });
  });

  it('treats "already_rated" as done, and shows another conflict with the stars kept', async () => {
    demoServer.use(
      http.post(`${API}/me/calls/:uuid/feedback`, () =>
        json({ message: 'Ratings are closed for this call.', reason: 'window_closed' }, 409),
      ),
    );
    await openRating();
    fireEvent.click(star('rating-overall', 2));
    fireEvent.click(screen.getByTestId('send-rating'));
    expect(await screen.findByText('Ratings are closed for this call.')).toBeInTheDocument();
    expect(screen.getByTestId('rating-overall')).toHaveTextContent('2 of 5: Not great');

    // Handlers added later take precedence in msw, so this 409 replaces the one above. The pending
    // rating is answered with null as well, so that asking again no longer brings the prompt back.
    demoServer.use(
      http.post(`${API}/me/calls/:uuid/feedback`, () =>
        json({ message: 'You rated this call already.', reason: 'already_rated' }, 409),
      ),
      http.get(`${API}/me/calls/pending-feedback`, () => json({ data: null })),
    );
    fireEvent.click(screen.getByTestId('send-rating'));
    await waitFor(() => {
      expect(screen.queryByTestId('call-feedback-prompt')).toBeNull();
    });
    // This conflict means the rating is already in place, so its text is not shown as an error.
    expect(screen.queryByText('You rated this call already.')).toBeNull();
  });

  it('"Not now" sends nothing and the prompt stays', async () => {
    const sent = recordRequests();
    await openRating();
    fireEvent.click(screen.getByText('Not now'));
    await waitFor(() => {
      // Polled until the sheet has left the document, so the checks below run after it has closed.
      expect(document.querySelector('[data-testid="call-feedback-sheet"]')).toBeNull();
    });
    // Matches the end of the path, so a rating sent for whichever call would be caught.
    expect(sent.filter((request) => request.path.endsWith('/feedback'))).toEqual([]);
    expect(screen.getByTestId('call-feedback-prompt')).toBeInTheDocument();
  });
});
