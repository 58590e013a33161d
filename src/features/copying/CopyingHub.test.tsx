/*
 * Drives the whole hub against the demo server: what each copy offers, how a change ends, and what
 * the trades tab shows. Copies are found by their allocation heading, since the cards share one
 * test id. Most change tests start recording only after the first load, so the one GET they then
 * see is the reload caused by the change. Handlers added with `once` answer a single request,
 * after which the next matching handler takes over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { demoCopying } from '../../../demo/handlers/copying';
import { demoServer } from '../../../demo/node';
import { answerAlert, clearOverlays, findOverlay } from '../../testing/ionic';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { renderSignedIn } from '../../testing/signedIn';
import { CopyingHub } from './CopyingHub';
import { COPY_CHANGE_NOT_CONFIRMED, stopDialogMessage } from './CopyCard';
import { readCopySubscription } from './models';

// An alert left open by one test could otherwise be found by the next.
afterEach(clearOverlays);

/**
 * The demo copy behind the "5,000.00 USD" card, used to check the path of its requests.
 */
const ACTIVE = 'c0a1b2c3-d4e5-4f60-8a7b-000000000001';
const SUBSCRIPTIONS = '*/api/v1/me/subscriptions';

/**
 * Throws with the heading in the message when no card matches, which says more than a failed
 * lookup further on. Cards are looked up afresh on each call, so a reload cannot leave a test
 * holding an old element.
 */
function cardElement(heading: string): HTMLElement {
  const found = screen
    .getAllByTestId('copy-card')
    .find((c) => within(c).queryByRole('heading', { name: heading }) !== null);
  if (found === undefined) throw new Error(`no copy of ${heading}`);
  return found;
}

function card(heading: string) {
  return within(cardElement(heading));
}

/** The buttons a copy's card offers, in order. */
function buttonTexts(heading: string): string[] {
  return [...cardElement(heading).querySelectorAll('ion-button')].map((b) => b.textContent);
}

/** Switches the hub to its "Trades" tab, as the segment reports a tap. */
async function openTrades() {
  // The change listener sits on the segment, not on the label, so the event has to be fired there.
  const segment = (await screen.findByText('Trades')).closest('ion-segment');
  if (segment === null) throw new Error('the hub has no tabs');
  // The value must be one of the hub's tab names, because the hub ignores others.
  fireEvent(segment, new CustomEvent('ionChange', { detail: { value: 'trades' } }));
}

async function renderHub() {
  renderSignedIn(() => <CopyingHub />);
  // Waits for the first copy, so tests can use the synchronous lookups straight away.
  await screen.findByText('5,000.00 USD');
}

describe('CopyingHub', () => {
  it('shows each copy with its chip, facts and the buttons its status allows', async () => {
    await renderHub();
    expect(card('5,000.00 USD').getByTestId('copy-status')).toHaveTextContent('Active');
    expect(card('5,000.00 USD').getByText('+312.40')).toBeInTheDocument();
    expect(buttonTexts('5,000.00 USD')).toEqual(['Pause', 'Stop']);

    // A copy paused by the service offers Resume like one paused by hand, and also explains why it
    // stopped trading.
    const auto = card('1,200.00 USD');
    expect(auto.getByTestId('copy-status')).toHaveTextContent('Paused by Quillmark');
    expect(auto.queryByText('Performance fee')).not.toBeInTheDocument();
    expect(auto.getByText('−240.00')).toBeInTheDocument();
    expect(
      auto.getByText(
        'Quillmark paused this because one of your risk limits was reached. It stays paused until you resume it yourself.',
      ),
    ).toBeInTheDocument();
    expect(buttonTexts('1,200.00 USD')).toEqual(['Resume', 'Stop']);

    // This copy is stopped, so its card has no buttons left.
    const stopped = card('1,000.00 USD');
    expect(stopped.getByTestId('copy-status')).toHaveTextContent('Stopped');
    expect(stopped.queryByText('Performance fee')).not.toBeInTheDocument();
    // A profit of zero has no sign.
    expect(stopped.getByText('0.00')).toBeInTheDocument();
    expect(buttonTexts('1,000.00 USD')).toEqual([]);

    // No allocation, no profit; a status this app does not know shows as it came, with Stop alone.
    const programme = card('Allocation unknown');
    expect(programme.queryByText('Profit to date')).not.toBeInTheDocument();
    expect(card('750.00 USD').getByTestId('copy-status')).toHaveTextContent('closing');
    expect(buttonTexts('750.00 USD')).toEqual(['Stop']);
  });

  it('shows the empty texts without copies, and a failed load with a way to try again', async () => {
    // The first load takes the 503, which is then used up; the retry falls to the second handler.
    // Its empty object has no list in it and is read as no copies.
    demoServer.use(
      http.get(
        SUBSCRIPTIONS,
        () => HttpResponse.json({ message: 'Down for a moment.' }, { status: 503 }),
        {
          once: true,
        },
      ),
      http.get(SUBSCRIPTIONS, () => HttpResponse.json({})),
    );
    renderSignedIn(() => <CopyingHub />);
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findByText('Not copying anyone yet')).toBeInTheDocument();
    expect(
      screen.getByText('Find a strategy in Explore and start from there.'),
    ).toBeInTheDocument();
  });

  // The second tap comes before the first has been answered. The single PATCH shows that it was
  // dropped, not queued.
  it('pauses once however often it is tapped, then shows the reloaded copy', async () => {
    await renderHub();
    // Started after the first load, so only requests from the taps onwards are counted.
    const sent = recordRequests();
    const pause = card('5,000.00 USD').getByText('Pause');
    fireEvent.click(pause);
    fireEvent.click(pause);
    await waitFor(() => {
      expect(card('5,000.00 USD').getByTestId('copy-status')).toHaveTextContent('Paused');
    });
    expect(writes(sent)).toEqual([`PATCH /me/subscriptions/${ACTIVE}`]);
    expect(bodyOf(sent, 'PATCH', `/me/subscriptions/${ACTIVE}`)).toBe('{"action":"pause"}');
    expect(buttonTexts('5,000.00 USD')).toEqual(['Resume', 'Stop']);
  });

  // A refusal leaves the copy active, so the card has to show the service's reason and let the
  // investor try again.
  it('shows a refused pause on its card and leaves Pause usable', async () => {
    demoServer.use(
      http.patch(
        `${SUBSCRIPTIONS}/:uuid`,
        () => HttpResponse.json({ message: 'The strategist is being reviewed.' }, { status: 409 }),
        { once: true },
      ),
    );
    await renderHub();
    const sent = recordRequests();
    fireEvent.click(card('5,000.00 USD').getByText('Pause'));
    expect(await card('5,000.00 USD').findByTestId('copy-error')).toHaveTextContent(
      'The strategist is being reviewed.',
    );
    // The list is read again, so the card shows what the service holds, and keeps the refusal.
    await waitFor(() => {
      expect(sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
        '/me/subscriptions',
      ]);
    });
    expect(card('5,000.00 USD').getByTestId('copy-status')).toHaveTextContent('Active');
    expect(card('5,000.00 USD').getByTestId('copy-error')).toHaveTextContent(
      'The strategist is being reviewed.',
    );
    // The button is disabled while the change runs, so the test waits for the attribute to go.
    const pause = card('5,000.00 USD').getByText('Pause').closest('ion-button');
    await waitFor(() => {
      expect(pause).not.toHaveAttribute('disabled');
    });
  });

  // The status comes as a list, which the reader cannot use, but the request itself succeeded.
  // Showing an error here would invite a second attempt at a change already made.
  it('counts a change whose answer does not read as done, and reloads the copies', async () => {
    demoServer.use(
      http.patch(
        `${SUBSCRIPTIONS}/:uuid`,
        () => HttpResponse.json({ subscription: { status: ['paused'] } }),
        { once: true },
      ),
    );
    await renderHub();
    const sent = recordRequests();
    fireEvent.click(card('5,000.00 USD').getByText('Pause'));
    // The reload is the only way to learn the new status, as the answer could not be read.
    await waitFor(() => {
      expect(sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
        '/me/subscriptions',
      ]);
    });
    expect(card('5,000.00 USD').queryByTestId('copy-error')).not.toBeInTheDocument();
  });

  // Cancelling and tapping the backdrop both count as declining.
  it('stops only once the dialog is confirmed', async () => {
    await renderHub();
    const sent = recordRequests();
    fireEvent.click(card('5,000.00 USD').getByText('Stop'));
    expect((await findOverlay('ion-alert')).header).toBe('Stop copying?');
    await answerAlert('cancel');
    fireEvent.click(card('5,000.00 USD').getByText('Stop'));
    await answerAlert('backdrop');
    // The recording spans both dismissals, so one check covers them together.
    expect(writes(sent)).toEqual([]);

    fireEvent.click(card('5,000.00 USD').getByText('Stop'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(card('5,000.00 USD').getByTestId('copy-status')).toHaveTextContent('Stopped');
    });
    expect(bodyOf(sent, 'PATCH', `/me/subscriptions/${ACTIVE}`)).toBe('{"action":"stop"}');
    expect(buttonTexts('5,000.00 USD')).toEqual([]);
  });

  // The change does take effect here and only its answer is lost. The reload brings "Stopped",
  // which differs from the status before, so the warning clears itself.
  it('after a stop whose answer was lost shows the copy as the service now holds it', async () => {
    await renderHub();
    const sent = recordRequests();
    // The service stops the copy; its answer never reaches the phone.
    demoCopying.loseNextChangeAnswer();
    fireEvent.click(card('5,000.00 USD').getByText('Stop'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(card('5,000.00 USD').getByTestId('copy-status')).toHaveTextContent('Stopped');
    });
    // The reloaded copy answers the question, so no warning is left to act on.
    expect(card('5,000.00 USD').queryByTestId('copy-error')).toBeNull();
    expect(buttonTexts('5,000.00 USD')).toEqual([]);
    // One write: a lost answer does not make the app send the stop a second time.
    expect(writes(sent)).toEqual([`PATCH /me/subscriptions/${ACTIVE}`]);
  });

  // The counterpart of the lost answer: this 502 comes from a handler that stands in front of the
  // demo service, so the copy really stays active. With the status unchanged the question is still
  // open, and the warning has to outlast the reload.
  it('keeps the not-confirmed warning while the reloaded copy is unchanged', async () => {
    demoServer.use(
      http.patch(`${SUBSCRIPTIONS}/:uuid`, () => HttpResponse.json({}, { status: 502 }), {
        once: true,
      }),
    );
    await renderHub();
    const sent = recordRequests();
    fireEvent.click(card('5,000.00 USD').getByText('Pause'));
    expect(await card('5,000.00 USD').findByTestId('copy-error')).toHaveTextContent(
      COPY_CHANGE_NOT_CONFIRMED,
    );
    // Waiting for the reload request first gives the later checks their point, since the warning
    // was already there before it.
    await waitFor(() => {
      expect(sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
        '/me/subscriptions',
      ]);
    });
    expect(card('5,000.00 USD').getByTestId('copy-status')).toHaveTextContent('Active');
    expect(card('5,000.00 USD').getByTestId('copy-error')).toHaveTextContent(
      COPY_CHANGE_NOT_CONFIRMED,
    );
    expect(writes(sent)).toEqual([`PATCH /me/subscriptions/${ACTIVE}`]);
  });

  // Tests the text alone, without rendering. Only the middle paragraph depends on the copy.
  it('says whether stopping closes the open positions', () => {
    const [first, middle, last] = stopDialogMessage(
      readCopySubscription({ closes_positions_on_stop: true }),
    ).split('\n\n');
    expect(first).toMatch(/^This ends the copy for good\./);
    expect(middle).toBe(
      'This is a managed programme: when you leave it, the trades it has open in your account are closed at the market price.',
    );
    expect(last).toBe('Any performance fee earned up to now is still settled.');
    // An absent flag reads as false, so the dialog then says that open positions stay open.
    expect(stopDialogMessage(readCopySubscription({})).split('\n\n')[1]).toBe(
      'Positions already open at your broker are not closed by this — only new trades stop.',
    );
  });

  it('lists the trades of the first page only', async () => {
    // Recording starts before the render here, because the first load of the trades is the request
    // being counted.
    const sent = recordRequests();
    renderSignedIn(() => <CopyingHub />);
    await openTrades();
    expect(await screen.findAllByTestId('copied-trade')).toHaveLength(5);
    // Filtered by path, since the copies tab opens first and loads its own list.
    expect(sent.filter((r) => r.path === '/me/trades').map((r) => r.method)).toEqual(['GET']);
  });

  // The first trade is well formed, yet the text in the second one's `is_copy` turns the whole
  // page into a failure with a retry. The retry then gets an empty list.
  it('fails the trades for one malformed trade, and shows the empty texts without any', async () => {
    demoServer.use(
      http.get(
        '*/api/v1/me/trades',
        () => HttpResponse.json({ data: [{ symbol: 'EURUSD' }, { is_copy: 'yes' }] }),
        {
          once: true,
        },
      ),
      http.get('*/api/v1/me/trades', () => HttpResponse.json({ data: [] })),
    );
    renderSignedIn(() => <CopyingHub />);
    await openTrades();
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findByText('No trades yet')).toBeInTheDocument();
    expect(
      screen.getByText('Copied trades appear here once a strategy you follow opens a position.'),
    ).toBeInTheDocument();
  });
});
