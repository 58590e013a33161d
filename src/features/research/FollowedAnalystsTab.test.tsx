/*
 * Runs the followed-analysts list against a mock server and checks what the reader sees and which
 * requests go out. Tests that need particular data or a failure put their own handler in front of
 * the demo one for that endpoint; the others use the demo answers. Most render as a signed-in
 * reader, while the last builds its own container to have no session. Failure cases look at both
 * the message and the row, since a failed unfollow must not take the analyst off the list.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { sessionControllerProvider } from '../../core/providers';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { lastMessageShown } from '../../testing/messages';
import { clearOverlays } from '../../testing/ionic';
import { lastMessage } from '../../testing/messages';
import { writes } from '../../testing/requests';
import { FollowedAnalystsTab, UNFOLLOW_NOT_CONFIRMED } from './FollowedAnalystsTab';
import { CLARA, READER_ID, recordRequests, renderAs } from './testing';

// Messages are shown as overlays, so one left open could be mistaken for the next test's message.
afterEach(clearOverlays);

/**
 * The leading wildcard matches any origin. The failure cases add `/:uuid` to it for the DELETE.
 */
const FOLLOWS = '*/api/v1/me/analyst-follows';

/**
 * A function, so each test builds fresh elements.
 */
const tab = () => (
  <IonPage>
    <IonContent>
      <FollowedAnalystsTab />
    </IonContent>
  </IonPage>
);

describe('FollowedAnalystsTab', () => {
  it('lists each analyst with what there is to read, and one it cannot identify', async () => {
    // Three shapes of row: a full one, one with a null score, and one with neither uuid nor name.
    // The counts 1, 3 and 0 reach the singular, plural and "nothing" wordings.
    demoServer.use(
      http.get(FOLLOWS, () =>
        HttpResponse.json({
          data: [
            { uuid: 'a1', name: 'Clara', trust_score: 82, research_count: 1 },
            { uuid: 'a2', name: 'Tomasz', trust_score: null, research_count: 3 },
            { uuid: null, name: null, research_count: 0 },
          ],
        }),
      ),
    );
    await renderAs(READER_ID, tab);
    // Waits for the first row; the others come from the same answer, so they can be read at once.
    const clara = within(await screen.findByTestId('watchlist-row-a1'));
    expect(clara.getByText('1 publication to read.')).toBeInTheDocument();
    expect(clara.getByText('82')).toBeInTheDocument();
    const tomasz = within(screen.getByTestId('watchlist-row-a2'));
    expect(tomasz.getByText('3 publications to read.')).toBeInTheDocument();
    expect(tomasz.getByText('—')).toBeInTheDocument();
    const unknown = within(screen.getByTestId('watchlist-row-unreachable'));
    expect(unknown.getByText('This analyst')).toBeInTheDocument();
    expect(unknown.getByText('Nothing of theirs to read right now.')).toBeInTheDocument();
    expect(unknown.getByRole('button', { name: 'This analyst' })).toBeDisabled();
    expect(unknown.getByText(/Quillmark cannot identify this analyst/)).toBeInTheDocument();
    expect(unknown.queryByText('Unfollow')).not.toBeInTheDocument();
    expect(
      screen.getByText('A dash is not a low score — it is not a starting number to lose from.'),
    ).toBeInTheDocument();
  });

  it('drops a row once its analyst is unfollowed', async () => {
    await renderAs(READER_ID, tab);
    await screen.findByText('Clara Whitfield');
    // Recording starts after the list has loaded, so the check below concerns what the click
    // sends.
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId(`watchlist-unfollow-${CLARA}`));
    expect(await screen.findByText('You follow no analysts')).toBeInTheDocument();
    // Compares the whole list of writes, so a second DELETE would fail the test too.
    expect(writes(sent)).toEqual([`DELETE /me/analyst-follows/${CLARA}`]);
  });

  // A refusal shows the server's own text. An unreadable body and a broken connection both leave
  // the result unknown, so they share one message.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Try again in a minute.' }, { status: 429 }),
      'Try again in a minute.',
    ],
    [
      'an answer that does not read',
      () => HttpResponse.json({ following: 'no' }),
      UNFOLLOW_NOT_CONFIRMED,
    ],
    ['a lost answer', () => HttpResponse.error(), UNFOLLOW_NOT_CONFIRMED],
  ])('keeps the row and says so after %s', async (_case, answer, message) => {
    // Only the DELETE is replaced; the list itself still loads from the demo server.
    demoServer.use(http.delete(`${FOLLOWS}/:uuid`, answer));
    await renderAs(READER_ID, tab);
    const button = await screen.findByTestId(`watchlist-unfollow-${CLARA}`);
    await userEvent.click(button);
    await waitFor(() => {
      expect(lastMessage()).toBe(message);
    });
    expect(lastMessageShown()?.duration).toBe(4000);
    // The row clears its busy state in a later render, so this has to be waited for. A button left
    // disabled would block another try.
    await waitFor(() => {
      expect(button).not.toHaveAttribute('disabled');
    });
    expect(screen.getByText('Clara Whitfield')).toBeInTheDocument();
  });

  it('shows the empty panel without asking anything while nobody is signed in', async () => {
    const container = createTestContainer();
    await container.store.get(sessionControllerProvider).restoreSession();
    // Set up before rendering, so that a request sent on mount would be caught.
    const sent = recordRequests();
    renderInContainer(<AppNavigator home={tab} />, container);
    expect(await screen.findByText('You follow no analysts')).toBeInTheDocument();
    // Filters by path because other requests are allowed here; only the follow list must not be
    // asked for.
    expect(sent.filter((r) => r.path === '/me/analyst-follows')).toEqual([]);
  });
});
