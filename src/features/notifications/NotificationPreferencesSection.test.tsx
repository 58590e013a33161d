/*
 * Tests the preferences section through its rendered checkboxes, its save button and the requests
 * it sends, with a mock server answering for the service. A test sets the answer, renders with
 * show, and may set another answer before calling reload. The first group covers loading, ticking,
 * saving and failing; the second covers the focus key that highlights one connected app's column.
 * The container is shared by show and reload, so both work on the same query cache.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http } from 'msw';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { API, json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { queryClientProvider } from '../../core/providers';
import { renderInContainer, type TestContainer } from '../../testing/container';
import { recordRequests, sentTo, signedInContainer } from '../../testing/security';
import { NotificationPreferencesSection } from './NotificationPreferencesSection';
import { notificationKeys } from './providers';

/**
 * Replaced before each test, so cached preferences do not carry over from one test to the next.
 */
let container: TestContainer;
let info: MockInstance<typeof console.info>;

beforeEach(() => {
  container = signedInContainer();
  // Keeps the console quiet and records the calls, which lets the failed save be checked through
  // its log line.
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** A small matrix: one category the service lists and one it only keeps. */
const SMALL = {
  categories: [
    { key: 'signals', label: 'Signals', description: 'New signals' },
    { key: 'money', label: 'Money', description: 'Top-ups' },
  ],
  channels: [
    { key: 'in_app', label: 'In-app' },
    { key: 'push', label: 'Phone' },
  ],
  app_channels: [{ key: 'app_telegram' }],
  preferences: {
    signals: { in_app: true, push: 1, app_telegram: 'true' },
    weekly_digest: { email: true },
  },
};

/**
 * Handlers added with use come before earlier ones, so a second call within a test decides what
 * the next load receives.
 */
function answerWith(body: unknown) {
  demoServer.use(http.get(`${API}/me/notification-preferences`, () => json(body)));
}

/**
 * Leaves the prop out when no focus is given, so the section falls back to its own default of
 * null.
 */
function show(focus?: string) {
  return renderInContainer(
    <NotificationPreferencesSection {...(focus !== undefined && { focus })} />,
    container,
  );
}

function tick(category: string, channel: string): HTMLIonCheckboxElement {
  return screen.getByTestId<HTMLIonCheckboxElement>(`tick-${category}-${channel}`);
}

/**
 * Reads a category's boxes back as channel key to checked state by cutting the prefix off each
 * test id: in the row "money", "tick-money-push" becomes "push". Every box in the row is included,
 * so toEqual also notices a column too many or too few.
 */
function ticks(category: string): Record<string, boolean> {
  const row = screen.getByTestId(`preference-category-${category}`);
  return Object.fromEntries(
    [...row.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')].map((box) => [
      (box.getAttribute('data-testid') ?? '').replace(`tick-${category}-`, ''),
      box.checked,
    ]),
  );
}

/**
 * The promise from invalidateQueries settles once the mounted queries have fetched again, and act
 * applies the resulting state updates before the test goes on. With no section mounted nothing is
 * fetched; the cached data is only marked stale.
 */
function reload() {
  return act(() =>
    container.store
      .get(queryClientProvider)
      .invalidateQueries({ queryKey: notificationKeys.preferences() }),
  );
}

describe('the notification preferences', () => {
  it('shows the ticks, offers Save once one changes, and sends the whole matrix back', async () => {
    answerWith(SMALL);
    // Recording starts before the section is rendered, so the first load is one of the two GET
    // requests counted at the end.
    const sent = recordRequests();
    show();
    await screen.findByTestId('preference-category-signals');
    // 1 and "true" are not ticks; a category the answer has no ticks for is all off.
    expect(ticks('signals')).toEqual({ in_app: true, push: false, app_telegram: false });
    expect(ticks('money')).toEqual({ in_app: false, push: false, app_telegram: false });
    expect(screen.queryByText('Save preferences')).toBeNull();
    expect(
      screen.getByText('Tick a connected app for each kind of alert you want sent there.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Your phone follows the in-app setting/)).toBeNull();

    // One box starts off and the other on, so the save has to carry a tick that was added and one
    // that was removed.
    await userEvent.click(tick('money', 'app_telegram'));
    await userEvent.click(tick('signals', 'in_app'));
    expect(ticks('money').app_telegram).toBe(true);
    await userEvent.click(screen.getByText('Save preferences'));
    await waitFor(() => {
      expect(sentTo(sent, 'PUT', '/me/notification-preferences')).toHaveLength(1);
    });
    // The category weekly_digest has no row on the page, yet it must go back unchanged. The
    // category money had no entry before, so it carries only the box that was clicked. The values
    // 1 and "true" go back as false, the way they were shown.
    expect(sentTo(sent, 'PUT', '/me/notification-preferences')[0]?.body).toEqual({
      preferences: {
        signals: { in_app: false, push: false, app_telegram: false },
        weekly_digest: { email: true },
        money: { app_telegram: true },
      },
    });
    // The button goes only after the reload that follows the save has landed, so the number of GET
    // requests is settled by the next check.
    await waitFor(() => {
      expect(screen.queryByText('Save preferences')).toBeNull();
    });
    // One load at the start and one after the save. A third would mean the section's refetch
    // started a load of its own instead of joining the one already running.
    expect(sentTo(sent, 'GET', '/me/notification-preferences')).toHaveLength(2);
  });

  it('disables every box and the button while saving, and keeps the ticks when the save fails', async () => {
    answerWith(SMALL);
    demoServer.use(
      http.put(`${API}/me/notification-preferences`, async () => {
        // Holds the save open long enough for the disabled button and boxes to be seen.
        await delay(150);
        return json({ message: 'Down for a moment.' }, 503);
      }),
    );
    show();
    await screen.findByTestId('preference-category-money');
    await userEvent.click(tick('money', 'push'));
    await userEvent.click(screen.getByText('Save preferences'));
    const saving = await screen.findByText('Saving…');
    expect(saving).toHaveAttribute('disabled');
    expect(tick('signals', 'in_app').disabled).toBe(true);
    // The label comes back because a failed save keeps the pending change; after a successful save
    // the button would be gone.
    await screen.findByText('Save preferences');
    expect(ticks('money').push).toBe(true);
    expect(tick('money', 'push').disabled).toBe(false);
    // The words the service answered with stay off the page. The next check finds the failure in
    // the log instead.
    expect(screen.queryByText('Down for a moment.')).toBeNull();
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^\[notifications\] .*preferences/));
  });

  it('drops the changes when a reload brings another set of connected apps', async () => {
    answerWith(SMALL);
    show();
    await screen.findByTestId('preference-category-money');
    await userEvent.click(tick('money', 'in_app'));
    expect(screen.getByText('Save preferences')).toBeInTheDocument();

    // The same apps: the change survives the reload.
    await reload();
    expect(ticks('money').in_app).toBe(true);
    expect(screen.getByText('Save preferences')).toBeInTheDocument();

    // The connected apps grow from app_telegram alone to app_telegram and app_signal, so the
    // pending tick no longer matches the set it was made against.
    answerWith({ ...SMALL, app_channels: [...SMALL.app_channels, { key: 'app_signal' }] });
    await reload();
    await waitFor(() => {
      expect(screen.queryByText('Save preferences')).toBeNull();
    });
    // The box for in_app is back to its loaded value, and the new column is drawn unticked because
    // no preference names it.
    expect(ticks('money')).toEqual({
      in_app: false,
      push: false,
      app_telegram: false,
      app_signal: false,
    });
  });

  it('with nothing to choose shows the heading and the sentences only', async () => {
    // Categories and channels are left out of the answer altogether, which must load as empty
    // lists rather than fail. The one field given is what brings up the sentence about the phone.
    answerWith({ push_follows_channel: 'in_app' });
    show();
    expect(
      await screen.findByText(
        'Connect Telegram or another app under App connections and it appears here as a column you can switch on per category.',
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'Your phone follows the in-app setting — turning In-app off for a category also stops notifications reaching this device.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Notification settings')).toBeInTheDocument();
    expect(document.querySelector('ion-checkbox')).toBeNull();
    expect(screen.queryByText('Save preferences')).toBeNull();
  });

  it.each([
    ['a failed load', json({}, 500)],
    ['a category whose label is a number', json({ categories: [{ key: 'a', label: 3 }] })],
  ])('%s shows "Could not load your preferences."', async (_name, answer) => {
    // The second case is malformed rather than refused: a numeric label has to end in the same
    // sentence as a 500.
    demoServer.use(http.get(`${API}/me/notification-preferences`, () => answer));
    show();
    expect(await screen.findByText('Could not load your preferences.')).toBeInTheDocument();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('the preferences focused on a connected app', () => {
  it.each([
    [
      'on for one category',
      { signals: { app_telegram: true } },
      'Telegram is on for the alerts ticked below. Untick any you do not want, then tap Save preferences.',
    ],
    [
      'on nowhere',
      { signals: { app_telegram: false } },
      'Telegram is connected. Tick it for each kind of alert you want sent there, then tap Save preferences.',
    ],
  ])('explains the column when it is %s, and highlights it', async (_name, preferences, notice) => {
    // Only the preferences differ between the two cases; the columns stay the same, so the notice
    // depends on the ticks alone.
    answerWith({ ...SMALL, preferences });
    show('app_telegram');
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(tick('signals', 'app_telegram')).toHaveClass('qm-pref-focused');
    expect(tick('signals', 'push')).not.toHaveClass('qm-pref-focused');
  });

  it('a key that is no app channel shows no notice and highlights nothing', async () => {
    answerWith(SMALL);
    // This is a real column, but it comes from channels and not from app_channels, and the focus
    // is looked up only among the latter.
    show('push');
    await screen.findByTestId('preference-category-signals');
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.querySelector('.qm-pref-focused')).toBeNull();
  });

  it('shows the progress bar, not the old matrix, while the first reload runs', async () => {
    answerWith(SMALL);
    // The matrix from before the new app's column, loaded on another screen.
    const other = show();
    await screen.findByTestId('preference-category-signals');
    // The loaded matrix stays in the container's query cache after the unmount, which is what the
    // next render could wrongly show.
    other.unmount();

    demoServer.use(
      http.get(`${API}/me/notification-preferences`, async () => {
        // Keeps the reload running while the progress bar is checked.
        await delay(150);
        return json({ ...SMALL, app_channels: [{ key: 'app_telegram' }, { key: 'app_signal' }] });
      }),
    );
    // Nothing is mounted here, so this only marks the cached matrix stale; the delayed request
    // starts when the section is shown again.
    await reload();
    show('app_telegram');
    const notifications = within(screen.getByTestId('notification-preferences'));
    expect(notifications.getByLabelText('Loading your preferences')).toBeInTheDocument();
    expect(screen.queryByTestId('preference-category-signals')).toBeNull();
    await screen.findByTestId('preference-category-signals');
    expect(ticks('signals')).toHaveProperty('app_signal');
  });
});
