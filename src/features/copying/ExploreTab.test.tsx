/*
 * Checks Explore from the pure functions up to the rendered tab. The filter rules and the texts
 * are called directly with tables of inputs, while the tab is rendered signed in against the demo
 * server, whose listings supply the names and figures expected here. Tests that need another
 * answer put their own handler in front of the demo one. Requests are observed through the
 * server's events, so the search test can tell both how many were sent and what they asked for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import Big from 'big.js';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { renderSignedIn } from '../../testing/signedIn';
import { applyExploreFilters, MAX_FEE_REFUSED, MIN_TRUST_REFUSED } from './ExploreFiltersSheet';
import { exploreEmptyTexts, ExploreTab, filtersButtonLabel, SEARCH_WAIT_MS } from './ExploreTab';
import { copyExploreFilter, INITIAL_EXPLORE_FILTER } from './models';

// The search test switches to fake timers midway; if it fails before switching back, this keeps
// the frozen clock out of the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** The query strings of the Explore requests sent from now on. */
function exploreRequests(): string[] {
  // The caller gets this same array, and the listener goes on filling it after the function has
  // returned.
  const asked: string[] = [];
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/explore')) asked.push(url.search);
  };
  demoServer.events.on('request:start', listener);
  // Without the removal, listeners of finished tests would pile up on the shared server.
  onTestFinished(() => {
    demoServer.events.removeListener('request:start', listener);
  });
  return asked;
}

describe('applyExploreFilters', () => {
  const apply = (minTrust: string, maxFee: string, acceptingOnly = false) =>
    applyExploreFilters(INITIAL_EXPLORE_FILTER, { minTrust, maxFee, acceptingOnly });

  it.each([
    ['50.5', '', MIN_TRUST_REFUSED],
    ['abc', '', MIN_TRUST_REFUSED],
    ['101', '', MIN_TRUST_REFUSED],
    // The minimum is checked first, so only its message shows.
    ['101', '-1', MIN_TRUST_REFUSED],
    ['', '100.5', MAX_FEE_REFUSED],
    ['', '-1', MAX_FEE_REFUSED],
    ['', 'ten', MAX_FEE_REFUSED],
  ])('refuses a minimum of "%s" and a maximum of "%s"', (minTrust, maxFee, error) => {
    expect(apply(minTrust, maxFee)).toEqual({ error });
  });

  // Both ends of the range are allowed, so 100 is taken for either field. Surrounding spaces are
  // dropped, "0" and "0.0" both turn into null, and 12.345 keeps all three decimals.
  it.each([
    [' 60 ', ' 12.345 ', 60, '12.345'],
    ['0', '0.0', null, null],
    ['', '100', null, '100'],
    ['100', '0', 100, null],
  ])('takes "%s" and "%s"', (minTrust, maxFee, minimum, maximum) => {
    const result = apply(minTrust, maxFee, true);
    // Narrows the result to the filter side, and puts the refusal message into the failure when
    // there is one.
    if (!('filter' in result)) throw new Error(result.error);
    expect(result.filter.minTrustScore).toBe(minimum);
    // The maximum is a decimal object, which toBe would compare by identity, so its text is
    // compared; a missing maximum becomes null to match the table.
    expect(result.filter.maxFeePercent?.toFixed() ?? null).toBe(maximum);
    expect(result.filter.acceptingCopiersOnly).toBe(true);
  });
});

describe('the texts of Explore', () => {
  // The search text does not count as a filter: two spaces give "No matches" with a plain button,
  // while "gold" plus the switch counts 1 and takes the filters' title.
  it.each([
    [{}, 'Nothing listed yet', 'Filters'],
    [{ query: '  ' }, 'No matches', 'Filters'],
    [{ query: 'gold', acceptingCopiersOnly: true }, 'Nothing matches those filters', 'Filters (1)'],
    [
      { minTrustScore: 50, maxFeePercent: new Big('20'), acceptingCopiersOnly: true },
      'Nothing matches those filters',
      'Filters (3)',
    ],
  ])('for %j the empty title is "%s" and the button "%s"', (changes, title, button) => {
    const filter = copyExploreFilter(INITIAL_EXPLORE_FILTER, changes);
    expect(exploreEmptyTexts(filter).title).toBe(title);
    expect(filtersButtonLabel(filter)).toBe(button);
  });
});

describe('ExploreTab', () => {
  it('sends one search once typing has paused, and lists what it finds', async () => {
    renderSignedIn(() => <ExploreTab />);
    await screen.findByText('Atlas Trend');
    // Recording starts after the first listing has shown, so the tab's opening request is not in
    // the array.
    const asked = exploreRequests();
    const search = screen.getByTestId('explore-search');
    // Just these two timer functions are faked; the rest of the environment keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const text of ['c', 'ca', 'car', 'carry']) {
      fireEvent(search, new CustomEvent('ionInput', { detail: { value: text } }));
      act(() => {
        vi.advanceTimersByTime(100);
      });
    }
    act(() => {
      // The keys fall at 0, 100, 200 and 300 ms, and the clock now stands at 400. Adding 249 gives
      // 649, one short of 300 + 350, so nothing may have been sent. Had each key kept its own
      // timer, the first would have fired at 350.
      vi.advanceTimersByTime(SEARCH_WAIT_MS - 101);
    });
    expect(asked).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // Real timers return before waitFor, so the wait does not depend on a clock moved by hand.
    vi.useRealTimers();
    await waitFor(() => {
      expect(asked).toEqual(['?q=carry&page=1&sort=trust']);
    });
    // The old listing can outlast the sending of the request, so its disappearance is awaited
    // separately.
    await waitFor(() => {
      expect(screen.queryByText('Atlas Trend')).not.toBeInTheDocument();
    });
    expect(screen.getByText('Kestrel Carry')).toBeInTheDocument();

    // Clearing empties the search at once, with no wait.
    fireEvent.click(screen.getByTestId('explore-search-clear'));
    expect(await screen.findByText('Atlas Trend')).toBeInTheDocument();
    expect(search).toHaveProperty('value', '');
    expect(screen.queryByTestId('explore-search-clear')).not.toBeInTheDocument();
  });

  it('shows each listing with its facts, its Trust Score and how it opens', async () => {
    renderSignedIn(() => <ExploreTab />);
    const card = (handle: string) => {
      // Finds the card by its heading, then limits later queries to it, since labels such as "View
      // strategy" occur on several cards.
      const found = screen
        .getAllByTestId('explore-listing')
        .find((c) => within(c).queryByRole('heading', { name: handle }) !== null);
      if (found === undefined) throw new Error(`no listing of ${handle}`);
      return within(found);
    };
    await screen.findByText('Atlas Trend');
    // The score and its label are neighbouring elements with no space between them, so their texts
    // run together.
    expect(card('Atlas Trend').getByTestId('listing-trust')).toHaveTextContent('78TRUST');
    expect(card('Atlas Trend').getByText('500.00 USD')).toBeInTheDocument();
    expect(card('Atlas Trend').getByText('View strategy')).toBeInTheDocument();
    expect(card('Tidewater Macro').getByTestId('listing-trust')).toHaveTextContent('—TRUST');
    expect(card('Baltic Range').getByText('Not accepting new followers.')).toBeInTheDocument();
    expect(
      card('Vale Momentum').getByText('This listing cannot be copied from the app yet.'),
    ).toBeInTheDocument();
    expect(card('Copperline FX').queryByText('High-water mark')).not.toBeInTheDocument();
    expect(card('Gilt Edge Signals').getByText('29.00 USD')).toBeInTheDocument();
    expect(card('Gilt Edge Signals').queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows a listing it cannot read as an error, and loads it again', async () => {
    // The fee is text where a number is expected, which makes the answer unreadable. The handler
    // serves one request, so the retry reaches the demo listings.
    demoServer.use(
      http.get('*/api/v1/explore', () => HttpResponse.json({ data: [{ fee_bps: '20%' }] }), {
        once: true,
      }),
    );
    renderSignedIn(() => <ExploreTab />);
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findByText('Atlas Trend')).toBeInTheDocument();
  });

  it('shows the empty title of a search that found nothing', async () => {
    // An answer without any data reads as an empty page. The filter is still the initial one,
    // hence the title for nothing listed.
    demoServer.use(http.get('*/api/v1/explore', () => HttpResponse.json({})));
    renderSignedIn(() => <ExploreTab />);
    expect(await screen.findByText('Nothing listed yet')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Strategies appear here once they have been approved and their broker has verified them.',
      ),
    ).toBeInTheDocument();
  });
});
