/*
 * Tests the inbox by way of the app bar's bell, so that the badge count and the rows are checked
 * against the same demo server. Most tests open the inbox with a helper that first waits for three
 * unread, then click rows or "Mark all read" and compare the recorded POST bodies. Tests that need
 * a special answer put a handler in front of the demo server's own. The bell stays queryable after
 * the inbox opens, which lets a test watch its title follow a change.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { NotificationsBadgeButton } from '../../core/ui/badges';
import { renderInContainer, type TestContainer } from '../../testing/container';
import { recordRequests, sentTo, signedInContainer, tap } from '../../testing/security';

let container: TestContainer;

beforeEach(() => {
  container = signedInContainer();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** The app bar's bell, then the inbox it opens. */
async function openInbox() {
  renderInContainer(<AppNavigator home={() => <NotificationsBadgeButton />} />, container);
  const bell = await screen.findByTestId('notifications-badge');
  // Waits for the count to load before the click, so that the later tests start from a known three
  // unread.
  await waitFor(() => {
    expect(bell).toHaveAttribute('title', '3 unread notifications');
  });
  fireEvent.click(bell);
  await screen.findByText('Mark all read');
}

function rows(): HTMLElement[] {
  return screen.queryAllByTestId('notification-row');
}

/**
 * Polls, because the title changes only after the mark has been answered and the count read again.
 */
async function bellSays(tooltip: string) {
  await waitFor(() => {
    expect(screen.getByTestId('notifications-badge')).toHaveAttribute('title', tooltip);
  });
}

describe('the notifications inbox', () => {
  it('lists the first page in order, read and unread, with the fallback text and dates', async () => {
    const pages: (string | null)[] = [];
    demoServer.use(
      http.get(`${API}/me/notifications`, ({ request }) => {
        pages.push(new URL(request.url).searchParams.get('page'));
        // Returning undefined leaves the request to the next matching handler, so the demo server
        // still answers and this one only notes the page asked for.
        return undefined;
      }),
    );
    await openInbox();
    await waitFor(() => {
      expect(rows()).toHaveLength(6);
    });
    const unread = rows().map((row) => row.classList.contains('qm-inbox-unread'));
    expect(unread).toEqual([true, true, true, false, false, false]);
    // No message, no date: the fallback text and no date line.
    const third = rows()[2] as HTMLElement;
    expect(third).toHaveTextContent('You have a new notification.');
    // The date is the row's only caption, so a missing caption means that no date line was drawn.
    expect(third.querySelector('.qm-caption')).toBeNull();
    expect(rows()[0]?.querySelector('.qm-caption')?.textContent).toMatch(
      /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/,
    );
    // The service says there are three pages; only the first is ever asked for.
    expect(pages.length).toBeGreaterThan(0);
    // Compared as a set because the number of loads does not matter here, only that each one asked
    // for page 1.
    expect(new Set(pages)).toEqual(new Set(['1']));
    expect(screen.queryByText(/more/i)).toBeNull();
  });

  it('marks an unread row read once, reloads, and the bell follows; a read row sends nothing', async () => {
    const sent = recordRequests();
    await openInbox();
    await waitFor(() => {
      expect(rows()).toHaveLength(6);
    });
    // The fourth row is already read and is clicked first. Had it sent anything, its id would
    // appear in the bodies compared below, where only the first row's id is expected.
    fireEvent.click(rows()[3] as HTMLElement);
    fireEvent.click(rows()[0] as HTMLElement);
    await bellSays('2 unread notifications');
    expect(sentTo(sent, 'POST', '/me/notifications/read').map((r) => r.body)).toEqual([
      { ids: ['9b2f6a1e-0c3d-4e5f-8a7b-1c2d3e4f5a61'] },
    ]);
    await waitFor(() => {
      expect(rows()[0]).not.toHaveClass('qm-inbox-unread');
    });
    // The item's link is never followed.
    expect(container.platform.links.opened).toEqual([]);
  });

  it('"Mark all read" sends all, even with nothing unread, and the bell goes quiet', async () => {
    const sent = recordRequests();
    await openInbox();
    tap('Mark all read');
    // With nothing unread the title loses its count. Waiting for it here makes sure that the
    // second tap happens when there is nothing left to mark.
    await bellSays('Notifications');
    tap('Mark all read');
    await waitFor(() => {
      expect(sentTo(sent, 'POST', '/me/notifications/read')).toHaveLength(2);
    });
    expect(sentTo(sent, 'POST', '/me/notifications/read').map((r) => r.body)).toEqual([
      { all: true },
      { all: true },
    ]);
    expect(rows().some((row) => row.classList.contains('qm-inbox-unread'))).toBe(false);
  });

  it('a failed mark shows nothing, reloads, and keeps the rows and the bell as they were', async () => {
    await openInbox();
    await waitFor(() => {
      expect(rows()).toHaveLength(6);
    });
    const loads = vi.fn();
    // Set up after the inbox has loaded, so the spy counts only reads that follow the failed
    // marks. The GET handler passes the request on, which keeps the demo server's unread state as
    // the answer.
    demoServer.use(
      http.post(`${API}/me/notifications/read`, () => json({ message: 'Not now.' }, 503)),
      http.get(`${API}/me/notifications`, () => {
        loads();
        return undefined;
      }),
    );
    // Tries both ways of marking, a single row and all of them, so the silence checked below
    // covers each.
    fireEvent.click(rows()[0] as HTMLElement);
    tap('Mark all read');
    // A 503 may still have marked them: the inbox is read again, and still shows them unread.
    await waitFor(() => {
      expect(loads).toHaveBeenCalled();
    });
    expect(screen.queryByText('Not now.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rows()[0]).toHaveClass('qm-inbox-unread');
    expect(screen.getByTestId('notifications-badge')).toHaveAttribute(
      'title',
      '3 unread notifications',
    );
  });

  it('sends the mark with an empty id for an entry without one', async () => {
    const sent = recordRequests();
    demoServer.use(
      http.get(`${API}/me/notifications`, () =>
        json({ data: [{ message: 'No id here' }], meta: { unread: 1 } }),
      ),
    );
    renderInContainer(<AppNavigator home={() => <NotificationsBadgeButton />} />, container);
    fireEvent.click(await screen.findByTestId('notifications-badge'));
    fireEvent.click(await screen.findByText('No id here'));
    await waitFor(() => {
      expect(sentTo(sent, 'POST', '/me/notifications/read').map((r) => r.body)).toEqual([
        { ids: [''] },
      ]);
    });
  });

  // The second case shows that ids must be text: a number fails the whole load and brings up the
  // error view, not a row with a converted id.
  it.each([
    ['an empty first page', { data: [], meta: { unread: 0 } }, 'Nothing yet'],
    [
      'an answer with a number for an id',
      { data: [{ id: 5 }] },
      'The request could not be completed.',
    ],
  ])('%s shows %j', async (_name, body, text) => {
    demoServer.use(http.get(`${API}/me/notifications`, () => json(body)));
    // Opens the inbox by hand, because the shared helper waits for three unread and these answers
    // never give that count.
    renderInContainer(<AppNavigator home={() => <NotificationsBadgeButton />} />, container);
    fireEvent.click(await screen.findByTestId('notifications-badge'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    if (text === 'Nothing yet') {
      expect(
        screen.getByText('Decisions, fills and signals from channels you follow appear here.'),
      ).toBeInTheDocument();
    } else {
      // Looked up inside the alert, so the retry has to belong to the error itself.
      expect(within(screen.getByRole('alert')).getByText('Try again')).toBeInTheDocument();
    }
  });
});
