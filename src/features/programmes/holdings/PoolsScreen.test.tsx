/*
 * Checks the pools list against the demo server: its wording, which buttons each open request
 * offers, and what pressing them sends. Tests that need a particular list replace the answer
 * before rendering; the rest use the demo's own pools and requests. Rows are found by the start of
 * their text, and waiting for the list's caption comes first because the row helpers do not wait
 * themselves.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { API } from '../../../../demo/http';
import { demoServer } from '../../../../demo/node';
import { findOverlay } from '../../../testing/ionic';
import { recordRequests, writes } from '../../../testing/requests';
import { renderSignedIn } from '../../../testing/signedIn';
import { bodiesSent } from '../../../testing/requests';
import { PoolsScreen, reconcilingText } from './PoolsScreen';

// A busy machine can take seconds to answer a request.
const ANSWERED = { timeout: 15_000 };

/**
 * Has to run before the render, or the first load gets the demo's list. The handler is put ahead
 * of the demo's and covers only GET on this exact path, so other requests are still answered by
 * the demo.
 */
function answerPools(body: JsonBodyType) {
  demoServer.use(http.get(`${API}/me/pools`, () => HttpResponse.json(body)));
}

/**
 * The caption belongs to the loaded list, not to the loading state or the empty panel, so once it
 * is found the rows can be queried without waiting. A list with no positions and no requests would
 * time out here.
 */
async function renderPools() {
  renderSignedIn(() => <PoolsScreen />);
  await screen.findByText(/Your units are priced at each pool/, undefined, ANSWERED);
}

/**
 * Gives the first row whose text matches, so a pattern must be narrow enough to pick one. Patterns
 * starting with ^ work because the title is the first text in a row.
 */
function card(title: RegExp): HTMLElement {
  const found = screen.getAllByTestId('pool-request').find((item) => title.test(item.textContent));
  if (found === undefined) throw new Error(`no request ${String(title)}`);
  return found;
}

/**
 * Looks the row up again on every call, so a query made after a reload does not search an element
 * that has left the page.
 */
const row = (title: RegExp) => within(card(title));

/** The labels of a request's buttons, in order. */
const buttons = (title: RegExp) =>
  [...card(title).querySelectorAll('ion-button')].map((button) => button.textContent.trim());

describe('PoolsScreen', () => {
  it('words the reconciling notice for one and for several', () => {
    expect(reconcilingText(1)).toBe(
      '1 of your requests is being checked by Quillmark with the broker. Nothing is needed from you; do not send it again.',
    );
    // Three takes the plural in both sentences: "are" in the first and "them" in the second.
    expect(reconcilingText(3)).toContain('3 of your requests are being checked');
    expect(reconcilingText(3)).toContain('do not send them again.');
  });

  it('lists a request with no position under "Requests waiting", not the empty panel', async () => {
    // The answer has no positions at all, so this also relies on the reader giving an empty list
    // for the missing key. One open request is enough to keep the empty panel away.
    answerPools({
      open_requests: [
        { uuid: 'r1', direction: 'deposit', status: { value: 'pending', label: 'Waiting' } },
      ],
    });
    await renderPools();
    expect(screen.getByTestId('pools-requests-heading')).toHaveTextContent('Requests waiting');
    expect(screen.queryByText('You hold no units in any pool yet')).toBeNull();
    expect(buttons(/^Deposit of/)).toEqual(['Cancel request']);
  });

  it('shows the demo pools with the actions each request offers, in order', async () => {
    await renderPools();
    // The demo's list has one request being checked, hence the singular text.
    expect(screen.getByTestId('pools-reconciling')).toHaveTextContent(reconcilingText(1));
    expect(screen.getAllByTestId('pool-position')).toHaveLength(2);
    const short = row(/^Withdrawal of 2,500\.00 USD/);
    // The order counts as well: toEqual on the labels fails if two buttons swap places.
    expect(buttons(/^Withdrawal of 2,500\.00 USD/)).toEqual([
      'Everything',
      'A lower amount',
      'Cancel request',
    ]);
    expect(short.getByTestId('pool-request-note').className).toContain('qm-notice-warn');
    // Being checked, with nothing offered and not pending: nothing to press.
    expect(buttons(/^Deposit of 400\.00 EUR/)).toEqual([]);
  });

  it('offers no action on a request the service sent without its uuid', async () => {
    // Pending like the request 'r1' above, which does offer a cancel button; the missing uuid is
    // what differs, and without it a cancel would have no path to go to.
    answerPools({ open_requests: [{ direction: 'deposit', status: { value: 'pending' } }] });
    await renderPools();
    expect(buttons(/^Deposit of/)).toEqual([]);
  });

  it('sends the lower amount as typed, even nothing, and reloads the list', async () => {
    const sent = recordRequests();
    await renderPools();
    // The dialog opens as an overlay rather than inside the row, so it is looked for separately
    // and its button is then searched within it.
    fireEvent.click(row(/^Withdrawal of 2,500\.00 USD/).getByTestId('pool-request-lower'));
    const dialog = await findOverlay('ion-modal');
    fireEvent.click(await within(dialog).findByTestId('lower-amount-change', undefined, ANSWERED));
    // Nothing was typed, and the empty text still has to reach the service, which is the one to
    // judge it. The wait is needed because the request goes out some time after the press.
    await waitFor(() => {
      expect(bodiesSent(sent, 'PATCH', '/me/pools/requests/pr-5c02')).toEqual([{ amount: '' }]);
    }, ANSWERED);
    // The demo refuses it, and the row says why.
    expect(
      await row(/^Withdrawal of 2,500\.00 USD/).findByText(
        'Give the lower amount as a plain amount above zero, like 1500.',
        undefined,
        ANSWERED,
      ),
    ).toBeInTheDocument();
  });

  it('cancels a pending deposit and shows the list the service gives next', async () => {
    const sent = recordRequests();
    await renderPools();
    fireEvent.click(row(/^Deposit of 750\.00 USD/).getByTestId('pool-request-cancel'));
    // The row leaves only after the cancel has been answered, so its absence is waited for rather
    // than checked once.
    await waitFor(() => {
      expect(screen.queryByText(/^Deposit of 750\.00 USD/)).toBeNull();
    }, ANSWERED);
    // Exact equality on all recorded writes shows that one cancel went out and nothing else was
    // changed.
    expect(writes(sent)).toEqual(['DELETE /me/pools/requests/pr-5c04']);
  });
});
