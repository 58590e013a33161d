/*
 * Runs the conversation screen against the demo server and a demo realtime connection, checking
 * what it shows and which requests it sends. Each test gets a fresh signed-in container, opens one
 * conversation through the helpers, then acts as the user or the server would. Requests are
 * recorded from before the screen opens, and reloads are proved by comparing the number of message
 * requests before and after an event. Handlers and realtime settings have to be in place before
 * the screen is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoDb } from '../../../demo/db';
import { meBody } from '../../../demo/handlers/account';
import { API, json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { demoRealtime, realtimeHandlers } from '../../../demo/realtime';
import { AppNavigator } from '../../core/app/navigator';
import { queryClientProvider, sessionControllerProvider } from '../../core/providers';
import { realtimeClientProvider, realtimeSetupProvider } from '../../core/realtime/providers';
import { realtimeConfigFor } from '../../core/realtime/reverbClient';
import { appSettings } from '../../core/settings';
import { ManualSchedule } from '../../testing/pusherServer';
import { renderInContainer, type TestContainer } from '../../testing/container';
import { readCurrentUser } from '../../core/session/currentUser';
import { recordRequests, sentTo, signedInContainer } from '../../testing/security';
import ConversationScreen from './ConversationScreen';
import { supportKeys } from './providers';

const TRUST_SCORE = '5d1a8c3e-2f6b-4d7a-9c8e-0b1f2a3d4e03';
const TIDEWATER = '0f6c2a1d-5e8b-4c3f-9a27-6d1e4b8c2f01';

let container: TestContainer;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // With enabled and ready both false, canCall fails and the call button renders nothing, so it
  // cannot interfere with these tests.
  demoServer.use(
    ...realtimeHandlers,
    // No desk call here: the app bar's button stays away.
    http.get(`${API}/me/calls/capability`, () => json({ enabled: false, ready: false })),
  );
  container = signedInContainer();
  container.store.set(realtimeSetupProvider, {
    config: realtimeConfigFor('http://localhost:3000', appSettings.realtimeKey),
    schedule: new ManualSchedule().schedule,
  });
  // A missing demo user stops the setup here with a clear message, instead of surfacing later as a
  // confusing failure in a test.
  const user = demoDb().users.find((entry) => entry.id === 1001);
  if (!user) throw new Error('no demo user');
  container.store.get(sessionControllerProvider).completeSignIn(readCurrentUser(meBody(user)));
});

// The realtime client is disposed of, and awaited, before the demo realtime state is reset, so a
// live client is not left attached while that state is cleared.
afterEach(async () => {
  await container.store.get(realtimeClientProvider).dispose();
  demoRealtime.reset();
  vi.restoreAllMocks();
});

/**
 * Returns an empty list when there are no bubbles, rather than throwing, so it can be polled while
 * the thread loads.
 */
function bubbles(): string[] {
  return screen.queryAllByTestId('message-bubble').map((bubble) => bubble.textContent);
}

/**
 * Waits for the first bubble only. Further pages may still be loading on return, so a test that
 * needs the whole thread must wait for its full count.
 */
async function openConversation(uuid: string) {
  renderInContainer(
    <AppNavigator home={() => <ConversationScreen conversationUuid={uuid} />} />,
    container,
  );
  await waitFor(() => {
    expect(bubbles().length).toBeGreaterThan(0);
  });
}

/**
 * The composer listens for Ionic's own ionInput event, so a plain change event would not reach it.
 * The value is set on the element as well as in the event detail, so both agree.
 */
function type(text: string) {
  const field = screen.getByTestId<HTMLIonTextareaElement>('composer-field');
  field.value = text;
  fireEvent(field, new CustomEvent('ionInput', { detail: { value: text } }));
}

function messageRequests(sent: ReturnType<typeof recordRequests>, uuid: string) {
  return sentTo(sent, 'GET', `/me/conversations/${uuid}/messages`);
}

describe('the conversation screen', () => {
  it('loads the whole thread a page at a time and marks it read up to the last message', async () => {
    const sent = recordRequests();
    await openConversation(TRUST_SCORE);
    // Thirteen messages arrive in two page requests, as the last assertion checks. The single read
    // request carries 13, the end of the whole thread, so the screen does not mark each page
    // separately.
    await waitFor(() => {
      expect(bubbles()).toHaveLength(13);
    });
    expect(bubbles()[0]).toContain('my Trust Score went from 81 to 78');
    await waitFor(() => {
      expect(sentTo(sent, 'POST', `/me/conversations/${TRUST_SCORE}/read`)).toHaveLength(1);
    });
    expect(sentTo(sent, 'POST', `/me/conversations/${TRUST_SCORE}/read`)[0]?.body).toEqual({
      up_to_seq: 13,
    });
    expect(messageRequests(sent, TRUST_SCORE)).toHaveLength(2);
  });

  it('sends nothing for blanks, then sends the trimmed text, empties the field and reloads', async () => {
    const sent = recordRequests();
    await openConversation(TIDEWATER);
    const queryClient = container.store.get(queryClientProvider);
    // The list query needs an entry in the cache, or there would be no state to read isInvalidated
    // from at the end.
    queryClient.setQueryData(supportKeys.conversations(), []);
    const loads = messageRequests(sent, TIDEWATER).length;
    // Nothing is asserted straight after the blank send. The exact one-element list of request
    // bodies below covers it, since a blank message would appear there as an extra entry.
    type('   \n ');
    fireEvent.click(screen.getByTestId('composer-send'));
    type('  Thanks, I will resume it tomorrow.  ');
    fireEvent.click(screen.getByTestId('composer-send'));
    await waitFor(() => {
      expect(bubbles().at(-1)).toContain('Thanks, I will resume it tomorrow.');
    });
    expect(
      sentTo(sent, 'POST', `/me/conversations/${TIDEWATER}/messages`).map((r) => r.body),
    ).toEqual([{ body: 'Thanks, I will resume it tomorrow.' }]);
    expect(screen.getByTestId<HTMLIonTextareaElement>('composer-field').value).toBe('');
    expect(messageRequests(sent, TIDEWATER).length).toBeGreaterThan(loads);
    expect(queryClient.getQueryState(supportKeys.conversations())?.isInvalidated).toBe(true);
  });

  it('keeps the text and shows the service refusal; the next send clears it', async () => {
    demoServer.use(
      http.post(`${API}/me/conversations/:uuid/messages`, () =>
        json({ message: 'This conversation is closed.' }, 409),
      ),
    );
    await openConversation(TIDEWATER);
    type('Are you there?');
    fireEvent.click(screen.getByTestId('composer-send'));
    expect(await screen.findByRole('alert')).toHaveTextContent('This conversation is closed.');
    expect(screen.getByTestId<HTMLIonTextareaElement>('composer-field').value).toBe(
      'Are you there?',
    );
    // The reset removes the 409 reply along with every other handler added at run time, so the
    // realtime ones from the setup have to be put back.
    demoServer.resetHandlers();
    demoServer.use(...realtimeHandlers);
    // Nothing is typed again: the field still holds the refused text, so this click sends the same
    // message.
    fireEvent.click(screen.getByTestId('composer-send'));
    await waitFor(() => {
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  it('reloads on "conversation.posted" for this conversation only, and on a return to the front', async () => {
    const sent = recordRequests();
    await openConversation(TIDEWATER);
    // Polls with an event of no interest until the send returns 1. Events sent before the
    // connection is ready would be missed, and the count taken below would prove nothing.
    await vi.waitFor(() => {
      expect(demoRealtime.sendPassportEvent('noop')).toBe(1);
    });
    const before = messageRequests(sent, TIDEWATER).length;
    act(() => {
      demoRealtime.sendPassportEvent('conversation.posted', { conversation_uuid: TRUST_SCORE });
    });
    // A request that should not happen cannot be waited for, so a real pause of 100 ms gives a
    // mistaken reload time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(messageRequests(sent, TIDEWATER)).toHaveLength(before);

    act(() => {
      demoRealtime.sendPassportEvent('conversation.posted', { conversation_uuid: TIDEWATER });
    });
    // The counts are exact, so a double reload fails too. If one request had been made before, the
    // matching event must bring it to 2 and the return to the front to 3.
    await waitFor(() => {
      expect(messageRequests(sent, TIDEWATER)).toHaveLength(before + 1);
    });

    act(() => {
      container.platform.lifecycle.emit('resumed');
    });
    await waitFor(() => {
      expect(messageRequests(sent, TIDEWATER)).toHaveLength(before + 2);
    });
  });
});
