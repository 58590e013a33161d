/*
 * Checks what the two app-bar buttons show for a range of server answers, and the label rule on
 * its own. Each button test first overrides demo server routes where it needs to, then calls
 * renderBadges, which mounts both buttons and points the shared settled check at that container's
 * query client. The badge helper then waits on that check, so it must run after renderBadges. It
 * returns the label to compare, with null meaning no badge is drawn.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { openDemoSession } from '../../../demo/db';
import { json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { AppNavigator } from '../app/navigator';
import { API_TOKEN_KEY } from '../session/tokenStore';
import { queryClientProvider } from '../providers';
import { notificationKeys } from '../../features/notifications/providers';
import { supportKeys } from '../../features/support/providers';
import { MessagesAppBarButton, NotificationsBadgeButton, unreadBadgeLabel } from './badges';

/**
 * Replaced by each renderBadges call; until the first one it answers false, so badge would wait
 * until it times out.
 */
let settled: () => boolean = () => false;

function renderBadges() {
  const container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
  const queryClient = container.store.get(queryClientProvider);
  // Both counts have loaded or failed: a badge drawn before that proves nothing.
  settled = () =>
    [notificationKeys.inbox(), supportKeys.unreadConversations()].every((queryKey) => {
      // A query that has not been created yet has no state, so its status is undefined and counts
      // as not settled.
      const status = queryClient.getQueryState(queryKey)?.status;
      return status === 'success' || status === 'error';
    });
  return renderInContainer(
    <AppNavigator
      home={() => (
        <div>
          <MessagesAppBarButton />
          <NotificationsBadgeButton />
        </div>
      )}
    />,
    container,
  );
}

/** What a badge button shows: its tooltip and the label of its badge, if any. */
async function badge(testId: string, tooltip: string) {
  const button = await screen.findByTestId(testId);
  // The tooltip is part of the wait because a reload keeps the status at success while the old
  // count is still shown; settled alone would let the label be read too early.
  await waitFor(() => {
    expect(settled()).toBe(true);
    expect(button).toHaveAttribute('title', tooltip);
  });
  return button.querySelector('.qm-badge-count')?.textContent ?? null;
}

// The cases sit on both sides of each limit: 0 gives no label and 1 does, 99 is written out and
// 100 becomes 99+.
describe('unreadBadgeLabel', () => {
  it.each([
    [-3, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%s gives %s', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });
});

describe('app-bar badges', () => {
  // The 4.7 case needs the count cut to a whole number before it reaches the button, since
  // unreadBadgeLabel(4.7) would return 4.7. A count sent as text, or left out, ends as no badge.
  it.each([
    [{ unread: 100 }, '100 unread messages', '99+'],
    [{ unread: 4.7 }, '4 unread messages', '4'],
    [{ unread: 0 }, 'Messages', null],
    [{ unread: '5' }, 'Messages', null],
    [{}, 'Messages', null],
  ])('messages answered %j: tooltip %s, badge %s', async (body, tooltip, label) => {
    demoServer.use(http.get('*/api/v1/me/conversations/unread-count', () => json(body)));
    renderBadges();
    expect(await badge('messages-badge', tooltip)).toBe(label);
  });

  it.each([
    [{ data: [], meta: { unread: 2 } }, '2 unread notifications', '2'],
    [{ data: [], meta: { unread: '3' } }, 'Notifications', null],
    [{ data: [] }, 'Notifications', null],
  ])('notifications answered %j: tooltip %s, badge %s', async (body, tooltip, label) => {
    // Stays null if the handler is never reached, so the last check proves both that the inbox was
    // requested and that page 1 was asked for.
    let page: string | null = null;
    demoServer.use(
      http.get('*/api/v1/me/notifications', ({ request }) => {
        page = new URL(request.url).searchParams.get('page');
        return json(body);
      }),
    );
    renderBadges();
    expect(await badge('notifications-badge', tooltip)).toBe(label);
    expect(page).toBe('1');
  });

  it('a failing count shows no badge', async () => {
    demoServer.use(
      http.get('*/api/v1/me/conversations/unread-count', () => json({}, 500)),
      http.get('*/api/v1/me/notifications', () => json({}, 500)),
    );
    renderBadges();
    expect(await badge('messages-badge', 'Messages')).toBeNull();
    expect(await badge('notifications-badge', 'Notifications')).toBeNull();
  });

  it('a reload of the inbox that fails counts 0, though the last page is still held', async () => {
    const { store } = renderBadges();
    expect(await badge('notifications-badge', '3 unread notifications')).toBe('3');
    demoServer.use(http.get('*/api/v1/me/notifications', () => json({}, 503)));
    // Invalidating refetches the mounted query, and the promise resolves even though that refetch
    // fails. The query then has status error with its old data, so the button has to go by status
    // to drop from 3 to 0.
    await act(() =>
      store.get(queryClientProvider).invalidateQueries({ queryKey: notificationKeys.inbox() }),
    );
    expect(await badge('notifications-badge', 'Notifications')).toBeNull();
  });

  it('shows the demo counts, opens Messages, and loads the count again when it closes', async () => {
    const user = userEvent.setup();
    renderBadges();
    expect(await badge('messages-badge', '2 unread messages')).toBe('2');
    expect(await badge('notifications-badge', '3 unread notifications')).toBe('3');
    await user.click(screen.getByTestId('messages-badge'));
    await screen.findByText('Your copy of Tidewater Macro was paused');
    // Read elsewhere meanwhile: only closing Messages asks for the count again.
    demoServer.use(http.get('*/api/v1/me/conversations/unread-count', () => json({ unread: 0 })));
    // Going back settles the promise of the push, which invalidates the count; the badge then goes
    // from 2 to none.
    await user.click(document.querySelector('ion-back-button') as HTMLElement);
    expect(await badge('messages-badge', 'Messages')).toBeNull();
  });
});
