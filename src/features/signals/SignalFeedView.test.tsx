/*
 * Tests the feed view against the demo server, signed in: the full feed in order, the two wordings
 * of an empty feed, and an answer that cannot be read. The first test relies on the demo data as
 * it stands; the others replace the feed answer with one of their own.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { renderSignedInView } from './testing';
import { SignalFeedView } from './SignalFeedView';

const FEED = '*/api/v1/me/signals/feed';

describe('SignalFeedView', () => {
  it('shows every signal of the feed in the service order, each with its execution card', async () => {
    renderSignedInView(() => <SignalFeedView />);
    const feed = await screen.findByTestId('signal-feed');
    const cards = within(feed).getAllByTestId('signal-card');
    // Compares the whole list, so a missing, extra or reordered card fails. XAUUSD appears twice
    // because two separate signals share that symbol.
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'XAUUSD',
      'XAGUSD',
      'EURUSD',
      'XAUUSD',
      'EURGBP',
      'US500',
      'DE40',
    ]);
    // The first two windows opened with this load and count down; the others are settled.
    expect(within(cards[0] as HTMLElement).getByTestId('signal-execute')).toHaveTextContent(
      /Execute · (60|59)s/,
    );
    // Cards are picked by their position in the list above, so a change in the demo feed's order
    // moves these indexes too.
    expect(within(cards[3] as HTMLElement).getByText('Your execution: filled')).toBeVisible();
    expect(within(cards[4] as HTMLElement).getByText('Your execution: skipped')).toBeVisible();
  });

  // The second follow of the first row is active but has a stopped_at, and still counts as ended.
  // A paused follow counts as running, so the last row blames the quiet channels instead.
  it.each<[string, unknown[], string, string]>([
    [
      'only ended follows',
      [
        { id: 1, status: 'stopped' },
        { id: 2, status: 'active', stopped_at: '2026-06-30T10:00:00Z' },
      ],
      'You follow no channels',
      'Find a signal channel under Discover and its posts appear here.',
    ],
    [
      'no follows',
      [],
      'You follow no channels',
      'Find a signal channel under Discover and its posts appear here.',
    ],
    [
      'one running follow',
      [
        { id: 1, status: 'stopped' },
        { id: 2, status: 'paused' },
      ],
      'Nothing posted yet',
      'The channels you follow have not posted anything recently.',
    ],
  ])('with no signals and %s says so', async (_name, follows, title, detail) => {
    // The signals are empty in each row, leaving the follows alone to decide the text.
    demoServer.use(http.get(FEED, () => HttpResponse.json({ follows, signals: [] })));
    renderSignedInView(() => <SignalFeedView />);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(detail)).toBeInTheDocument();
  });

  it('shows the error panel for an answer that does not read', async () => {
    // The string "yes" stands where a boolean is expected, so reading the answer fails although
    // the request itself succeeds.
    demoServer.use(
      http.get(FEED, () => HttpResponse.json({ signals: [{ uuid: 's1', can_execute: 'yes' }] })),
    );
    renderSignedInView(() => <SignalFeedView />);
    expect(await screen.findByText('Try again')).toBeInTheDocument();
    // The unreadable signal must not appear as a half-filled card.
    expect(screen.queryByTestId('signal-card')).not.toBeInTheDocument();
  });
});
