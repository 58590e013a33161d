/*
 * Renders the channel page for a signed-in user against the demo server and checks the record, the
 * recent signals, the follow section in its different states, the error panel and a follow made
 * from the sheet. Most cases pick a demo channel by its uuid for the state it is in. Where other
 * follows or a failing answer are needed, the follows route is replaced before rendering, and
 * cases that check requests start recording before rendering too.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { DEMO_CHANNEL_UUIDS } from '../../../demo/handlers/signals';
import { demoServer } from '../../../demo/node';
import { recordRequests } from '../../testing/requests';
import { renderSignedIn } from '../../testing/signedIn';
import { ChannelPage } from './ChannelPage';

/**
 * The leading wildcard matches any origin, so the replaced route does not depend on the client's
 * base address.
 */
const FOLLOWS = '*/api/v1/me/signal-follows';

function renderChannel(id: string) {
  return renderSignedIn(() => <ChannelPage channelId={id} />);
}

/**
 * Each call waits for the section and finds it afresh, so a test does not hold on to an element
 * that a later render replaced.
 */
const section = async () => within(await screen.findByTestId('channel-follow-section'));

describe('ChannelPage', () => {
  it('shows the channel, its record, how the user follows it and its recent signals', async () => {
    renderChannel(DEMO_CHANNEL_UUIDS.harbourGold);
    expect(await screen.findByRole('heading', { name: 'Harbour Gold Signals' })).toBeVisible();
    expect(screen.getByText('Channel')).toBeInTheDocument();
    expect(screen.getByText('Published record')).toBeInTheDocument();
    expect((await section()).getByText('You follow this channel')).toBeInTheDocument();
    expect((await section()).getByTestId('channel-follow-method')).toHaveTextContent(
      'Ask me each time (60 seconds)',
    );
    // The first row is compared through textContent because toHaveTextContent collapses runs of
    // blanks, which would hide a change in the spacing.
    const rows = screen.getAllByTestId('recent-signal');
    // The levels as they were written, three blanks apart.
    expect(rows[0]?.textContent).toBe(
      'XAUUSDBUYRunningEntry 2641.50   Stop 2634.00   TP1 2652.00   TP2 2660.00',
    );
    expect(rows.at(-1)).toHaveTextContent('Expired unreported');
  });

  // In the first case the page must pass over the stopped follow 1 and go by follow 2, which
  // carries no status at all. In the second, one follow is ended by its status and the other by
  // stopped_at alone; both count as ended, so the follow button with its price comes back.
  it.each<[string, unknown[], string]>([
    [
      'a stopped follow and a newer running one',
      [
        { id: 1, channel_uuid: DEMO_CHANNEL_UUIDS.lantern, status: 'stopped' },
        { id: 2, channel_uuid: DEMO_CHANNEL_UUIDS.lantern, follow_method: 'full_auto' },
      ],
      'You follow this channelTrade automaticallyChange how you follow',
    ],
    [
      'only stopped follows',
      [
        { id: 1, channel_uuid: DEMO_CHANNEL_UUIDS.lantern, status: 'stopped' },
        { id: 3, channel_uuid: DEMO_CHANNEL_UUIDS.lantern, stopped_at: '2026-06-30T10:00:00Z' },
      ],
      'Follow · 9.00 USD',
    ],
  ])('with %s shows the right follow section', async (_name, follows, text) => {
    demoServer.use(http.get(FOLLOWS, () => HttpResponse.json({ follows })));
    renderChannel(DEMO_CHANNEL_UUIDS.lantern);
    await waitFor(() => {
      expect(screen.getByTestId('channel-follow-section')).toHaveTextContent(text);
    });
    // The wait above accepts the text as a part of the section; this exact comparison shows that
    // nothing else stands in it.
    expect(screen.getByTestId('channel-follow-section').textContent).toBe(text);
  });

  it('offers no follow on a channel closed to newcomers', async () => {
    renderChannel(DEMO_CHANNEL_UUIDS.saltmarsh);
    expect(await screen.findByText('Closed to new followers')).toBeInTheDocument();
    expect(
      screen.getByText('The signalist has stopped taking new followers on this channel.'),
    ).toBeInTheDocument();
    // The section itself is still there; queryByTestId returns null for the missing button, where
    // getByTestId would throw.
    expect((await section()).queryByTestId('channel-follow')).not.toBeInTheDocument();
  });

  it('says when a channel has published nothing yet', async () => {
    renderChannel(DEMO_CHANNEL_UUIDS.fjord);
    expect(await screen.findByText('This channel has not published anything yet.')).toBeVisible();
    expect((await section()).getByTestId('channel-follow')).toHaveTextContent('Follow');
  });

  it('keeps a progress ring in place of the follow section while the follows do not load', async () => {
    // Only the follows request fails, so the rest of the page still appears and the follow section
    // alone stays pending.
    demoServer.use(
      http.get(FOLLOWS, () => HttpResponse.json({ message: 'Down.' }, { status: 500 })),
    );
    renderChannel(DEMO_CHANNEL_UUIDS.harbourGold);
    expect(await screen.findByText('Recent signals')).toBeInTheDocument();
    expect(screen.getByLabelText('Loading how you follow this channel')).toBeInTheDocument();
    expect(screen.queryByTestId('channel-follow-section')).not.toBeInTheDocument();
  });

  it('shows the error panel for a channel that cannot be found, and asks again on retry', async () => {
    const sent = recordRequests();
    // Put into the path unescaped, this id would resolve to /channels/1 and ask for a different
    // channel.
    renderChannel('gone/../1');
    expect(await screen.findByText('Try again')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => {
      // One request from the first render and one from the retry make two.
      expect(sent.filter((r) => r.path.startsWith('/channels/'))).toHaveLength(2);
    });
    // The id is one path segment, whatever it holds.
    expect(sent.find((r) => r.path.startsWith('/channels/'))?.path).toBe('/channels/gone%2F..%2F1');
  });

  it('follows from the sheet and then shows the follow', async () => {
    const sent = recordRequests();
    renderChannel(DEMO_CHANNEL_UUIDS.lantern);
    fireEvent.click((await section()).getByText('Follow · 9.00 USD'));
    const sheet = await screen.findByText('Follow Lantern FX Scalps');
    expect(sheet).toBeInTheDocument();
    // Saved without touching the method, so the request below carries the one the sheet starts
    // with, notification_only.
    fireEvent.click(screen.getByTestId('follow-save'));
    await waitFor(() => {
      expect(screen.getByTestId('channel-follow-method')).toHaveTextContent('Notify me only');
    });
    // The bodies are compared as raw JSON text, so key order matters, and the one-element list
    // also proves that a single POST was sent.
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      `{"channel_uuid":"${DEMO_CHANNEL_UUIDS.lantern}","method":"notification_only"}`,
    ]);
  });
});
