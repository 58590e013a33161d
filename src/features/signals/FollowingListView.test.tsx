/*
 * Checks the list of followed channels against the demo server, from what each card shows to what
 * its buttons send. The wording for a follow the user paused is tested directly as a function of
 * price and billing state. The rendered tests find a card by its channel heading and read its
 * notices and buttons; those that press buttons also follow the change through to the reloaded
 * list. Special cases replace the server's answer before rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { parseJson } from '../../core/format/json';
import { answerAlert, clearOverlays, findOverlay } from '../../testing/ionic';
import { recordRequests } from '../../testing/requests';
import { FollowingListView, pausedByYouText } from './FollowingListView';
import { readSignalFollow } from './models';
import { renderSignedInView } from './testing';

// Keeps a dialog opened in one test from being picked up by findOverlay in the next.
afterEach(clearOverlays);

const FOLLOWS = '*/api/v1/me/signal-follows';

/**
 * Finds the card by its heading, because the cards share one test id. Each call searches the
 * current page, so callers should look a card up again after a reload instead of holding on to an
 * element.
 */
function cardElement(name: string): HTMLElement {
  const found = screen
    .getAllByTestId('follow-card')
    .find((c) => within(c).queryByRole('heading', { name }) !== null);
  if (found === undefined) throw new Error(`no follow of ${name}`);
  return found;
}

function card(name: string) {
  return within(cardElement(name));
}

/** The buttons under a follow, in order. */
function buttons(name: string): string[] {
  // Reads the labels in page order, so comparing the whole array checks both which buttons are
  // offered and their sequence.
  return [...cardElement(name).querySelectorAll('.qm-card-actions ion-button')].map(
    (button) => button.textContent,
  );
}

/**
 * The follows arrive after the first render. Waiting for one known heading means the other cards
 * can then be read without waiting.
 */
async function renderList() {
  renderSignedInView(() => <FollowingListView />);
  await screen.findByRole('heading', { name: 'Harbour Gold Signals' });
}

describe('pausedByYouText', () => {
  // No pricing model is given here; the price alone makes this follow count as paid.
  const paid = readSignalFollow(
    parseJson('{"status": "paused", "price": "19.00", "currency": "USD"}'),
  );
  // Has a price as well, so it shows that a free pricing model outweighs the price.
  const free = readSignalFollow(
    parseJson('{"status": "paused", "pricing_model": "free", "price": "9"}'),
  );

  // Null stands for a billing state that is not known. The text then says that the subscription is
  // still running but makes no claim about being charged.
  it.each<[string, boolean | null, string]>([
    [
      'on',
      true,
      'Paused by you. No signals will be placed — but the subscription is still running, so this channel is still billed. Unfollow to end it.',
    ],
    [
      'off',
      false,
      'Paused by you. No signals will be placed. The subscription is still running, though billing for paid channels is switched off at the moment, so nothing is being charged yet. Days you are subscribed now can still be billed if it is switched on. Unfollow to end it.',
    ],
    [
      'unknown',
      null,
      'Paused by you. No signals will be placed — the subscription is still running. Unfollow to end it.',
    ],
  ])('tells a paid follow with billing %s what still runs', (_name, billing, text) => {
    expect(pausedByYouText(paid, billing)).toBe(text);
  });

  // With nothing to bill, the wording must not mention a subscription, whichever of the three
  // billing states applies.
  it.each([true, false, null])(
    'tells a free follow the same whatever billing is (%s)',
    (billing) => {
      expect(pausedByYouText(free, billing)).toBe(
        'Paused by you. No signals from this channel will be placed.',
      );
    },
  );
});

describe('FollowingListView', () => {
  it('shows each running follow with its method, placement, pause state, limits and buttons', async () => {
    await renderList();
    const harbour = card('Harbour Gold Signals');
    expect(harbour.getByText('Tomasz Wisniewski')).toBeInTheDocument();
    expect(harbour.getByTestId('follow-method')).toHaveTextContent('Ask me each time (60 seconds)');
    expect(harbour.getByTestId('follow-placement')).toHaveTextContent('MT5 · 55120 · 0.10 lots');
    expect(harbour.getByTestId('risk-controls-summary')).toHaveTextContent(
      'Your limits: max 5/day · max 3 open · stop at 12.5% drawdown · only XAUUSD, XAGUSD',
    );
    expect(harbour.queryByTestId('follow-paused')).not.toBeInTheDocument();
    // A running follow offers Pause in the first place; the follows paused by a limit or by the
    // user offer Resume there, with the other buttons unchanged.
    expect(buttons('Harbour Gold Signals')).toEqual(['Pause', 'Limits', 'Method', 'Unfollow']);

    // Paused by a limit: the notice and Resume; a lot size sent as a number reads as its text.
    const atlas = card('Atlas FX Daily');
    expect(atlas.getByTestId('auto-pause-notice')).toHaveTextContent(
      'Your account fell past the drawdown limit you set',
    );
    expect(atlas.getByTestId('follow-placement')).toHaveTextContent('MT5 · 30118842 · 0.05 lots');
    expect(buttons('Atlas FX Daily')).toEqual(['Resume', 'Limits', 'Method', 'Unfollow']);

    // Notify-only shows no account even though one is on file; paused and free.
    const northgate = card('Northgate Index Calls');
    expect(northgate.queryByTestId('follow-placement')).not.toBeInTheDocument();
    expect(northgate.getByTestId('follow-paused')).toHaveTextContent(
      'Paused by you. No signals from this channel will be placed.',
    );
    // Copperline is a paid follow, so its pause notice carries the billing warning that the free
    // Northgate one above lacks.
    expect(card('Copperline Crosses').getByTestId('follow-paused')).toHaveTextContent(
      'this channel is still billed',
    );
    // Atlas and Kestrel were both paused by a limit but for different reasons, and each reason has
    // its own text.
    expect(card('Kestrel Carry Alerts').getByTestId('auto-pause-notice')).toHaveTextContent(
      'You reached the number of signals a day you allowed for this channel.',
    );

    // The ended ones wait, collapsed, under their count.
    const toggle = screen.getByTestId('ended-follows-toggle');
    expect(toggle).toHaveTextContent('Ended (2)');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // The ended rows are absent from the page until the toggle is pressed, not just hidden, so
    // they can only be read after the click.
    expect(screen.queryByTestId('ended-follow')).not.toBeInTheDocument();
    fireEvent.click(toggle);
    const ended = screen.getAllByTestId('ended-follow');
    // textContent joins name, reason and button label with no space between them. The second row
    // ends after the reason because it offers no way to follow again.
    expect(ended.map((row) => row.textContent)).toEqual([
      'Baltic Range NotesYou unfollowed this channel.Follow again',
      'Old Quarter FXYou unfollowed this channel.',
    ]);
  });

  it('shows a follow that is active but carries a pause reason with the notice and Pause', async () => {
    demoServer.use(
      http.get(FOLLOWS, () =>
        HttpResponse.json({
          billing_enabled: false,
          follows: [
            { id: 1, channel_name: 'Odd', status: 'active', auto_pause_reason: 'daily_limit' },
            { id: 2, status: 'paused', price: '5.00', currency: 'USD' },
          ],
        }),
      ),
    );
    renderSignedInView(() => <FollowingListView />);
    await screen.findByRole('heading', { name: 'Odd' });
    expect(card('Odd').getByTestId('auto-pause-notice')).toBeInTheDocument();
    // The first button goes by the status and not by the pause reason: an active follow gets Pause
    // even while the limit notice is showing.
    expect(buttons('Odd')).toEqual(['Pause', 'Limits', 'Method', 'Unfollow']);
    // No name and no channel: "Channel", with no way to open it.
    expect(card('Channel').queryByTestId('follow-open-channel')).not.toBeInTheDocument();
    // The false billing flag in the response above has to reach the card of this paid follow,
    // which selects the text saying nothing is charged yet.
    expect(card('Channel').getByTestId('follow-paused')).toHaveTextContent(
      'billing for paid channels is switched off at the moment',
    );
    expect(screen.queryByTestId('ended-follows-toggle')).not.toBeInTheDocument();
  });

  it('shows only the empty text when every follow has ended', async () => {
    demoServer.use(
      http.get(FOLLOWS, () =>
        HttpResponse.json({ follows: [{ id: 1, channel_name: 'Gone', status: 'stopped' }] }),
      ),
    );
    renderSignedInView(() => <FollowingListView />);
    // The single follow here is stopped, so none is running. The empty text then replaces the
    // whole list, and the ended section is left out even though it would have one entry.
    expect(await screen.findByText('You follow no channels')).toBeInTheDocument();
    expect(screen.getByText('Find one under Discover.')).toBeInTheDocument();
    expect(screen.queryByTestId('ended-follows-toggle')).not.toBeInTheDocument();
  });

  it('pauses and resumes, reloading the follows after each', async () => {
    const sent = recordRequests();
    await renderList();
    fireEvent.click(card('Harbour Gold Signals').getByText('Pause'));
    // The label changes only after the write and the reload that follows it, so waiting here keeps
    // Resume from being pressed too early.
    await waitFor(() => {
      expect(buttons('Harbour Gold Signals')[0]).toBe('Resume');
    });
    fireEvent.click(card('Harbour Gold Signals').getByText('Resume'));
    await waitFor(() => {
      expect(buttons('Harbour Gold Signals')[0]).toBe('Pause');
    });
    // Three loads are expected: the first one and one after each write. The exact path leaves out
    // the PATCH requests, whose path ends in the follow's id, and the space after GET remains
    // because there is no body.
    expect(
      sent.filter((r) => r.path === '/me/signal-follows').map((r) => `${r.method} ${r.body ?? ''}`),
    ).toEqual(['GET ', 'GET ', 'GET ']);
    expect(sent.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
      '{"action":"pause"}',
      '{"action":"resume"}',
    ]);
  });

  it('unfollows only once confirmed, and the follow moves to Ended', async () => {
    const sent = recordRequests();
    await renderList();
    fireEvent.click(card('Kestrel Carry Alerts').getByText('Unfollow'));
    const dialog = await findOverlay('ion-alert');
    expect(dialog.header).toBe('Unfollow this channel?');
    expect(dialog.message).toBe(
      'You will stop receiving its signals. Any position already opened at your broker stays open — unfollowing does not close anything.',
    );
    await answerAlert('cancel');
    // Cancelling must send nothing. It also means that the single PATCH found at the end can only
    // come from the confirmed attempt.
    expect(sent.filter((r) => r.method === 'PATCH')).toEqual([]);
    fireEvent.click(card('Kestrel Carry Alerts').getByText('Unfollow'));
    await answerAlert('confirm');
    // The demo data starts with two ended follows, so a count of three shows that the stop was
    // stored and the list loaded again.
    await waitFor(() => {
      expect(screen.getByTestId('ended-follows-toggle')).toHaveTextContent('Ended (3)');
    });
    // The ended section is still collapsed, so the channel's heading has to be gone from the page
    // altogether.
    expect(screen.queryByRole('heading', { name: 'Kestrel Carry Alerts' })).not.toBeInTheDocument();
    expect(
      sent.filter((r) => r.method === 'PATCH').map((r) => `${r.path} ${r.body ?? ''}`),
    ).toEqual(['/me/signal-follows/505 {"action":"stop"}']);
  });

  it('keeps the follow as it was and shows the refusal on its card', async () => {
    // Refuses a PATCH to whichever follow is addressed, while the list itself still loads from the
    // demo data.
    demoServer.use(
      http.patch(`${FOLLOWS}/:id`, () =>
        HttpResponse.json({ message: 'Only a running follow can be paused.' }, { status: 409 }),
      ),
    );
    await renderList();
    fireEvent.click(card('Harbour Gold Signals').getByText('Pause'));
    // Searching within the card proves that the service's message appears on the follow it
    // concerns and not just somewhere on the page.
    expect(await card('Harbour Gold Signals').findByTestId('follow-card-error')).toHaveTextContent(
      'Only a running follow can be paused.',
    );
    // Still Pause, so the card does not show the follow as paused when the service has refused it.
    expect(buttons('Harbour Gold Signals')[0]).toBe('Pause');
  });
});
