/*
 * Runs the whole hub page against the mock demo server and checks both what the reader sees and
 * which list requests leave the app. Each test opens the page through `openHub`, with its own
 * container and starting query, and some first replace the list answer. Requests are recorded
 * after the first page has shown where a test counts only what its own actions cause. The search
 * tests use real timers, so they wait for results or pause for real milliseconds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { renderInContainer } from '../../testing/container';
import { chooseInSelect, clearOverlays, findOverlay, nativeField } from '../../testing/ionic';
import { copyResearchQuery, START_RESEARCH_QUERY, type ResearchQuery } from './models';
import { researchServiceProvider } from './api';
import { researchQueryProvider } from './providers';
import ResearchHubPage from './ResearchHubPage';
import { SEARCH_DEBOUNCE_MS } from './ResearchListTab';
import { listQueries, READER_ID, recordRequests, signedInAs } from './testing';

// Overlays are cleared after each test, so a sheet left open by one cannot be found by the next.
afterEach(clearOverlays);

/**
 * The leading star matches whatever origin the app sends its requests to.
 */
const LIST = '*/api/v1/research';

/**
 * The query is set in the store before rendering, so the first request already carries it.
 */
async function openHub(query: ResearchQuery = START_RESEARCH_QUERY) {
  const container = await signedInAs(READER_ID);
  container.store.set(researchQueryProvider, query);
  return renderInContainer(<AppNavigator home={() => <ResearchHubPage />} />, container);
}

/**
 * The uuids of the cards in the order shown, read back from their test ids; an empty list gives an
 * empty array.
 */
function cards(): string[] {
  return screen
    .queryAllByTestId(/^research-card-/)
    .map((card) => card.getAttribute('data-testid')?.replace('research-card-', '') ?? '');
}

/**
 * A list item in the service's own field names; passing null for `trust` makes its analyst
 * unrated.
 */
function item(uuid: string, trust: number | null = 70) {
  return {
    uuid,
    title: `Piece ${uuid}`,
    analyst: { uuid: `a-${uuid}`, name: 'Clara', trust_score: trust },
  };
}

/** A list whose pages the test writes; `held` pages wait until released. */
function servePages(pages: Record<number, unknown>, held: Record<number, Promise<void>> = {}) {
  // Handlers added here are tried before the ones the server started with, so the demo list no
  // longer answers.
  demoServer.use(
    http.get(LIST, async ({ request }) => {
      const number = Number(new URL(request.url).searchParams.get('page'));
      // A page without an entry in `held` awaits undefined and is answered without waiting.
      await held[number];
      return HttpResponse.json(pages[number] as Record<string, unknown>);
    }),
  );
}

/**
 * Wrapped in `act` so that state changes made by timers during the wait are rendered before the
 * test goes on.
 */
function pause(ms: number) {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Sets the whole text in a single input event, so one call counts as one edit however long the
 * text is.
 */
function typeSearch(text: string) {
  fireEvent.input(nativeField(screen.getByTestId('research-search')), { target: { value: text } });
}

/**
 * Returns queries bound to the modal, which keeps them from matching the page behind it.
 */
async function openFilters() {
  await userEvent.click(screen.getByTestId('research-filters'));
  return within(await findOverlay('ion-modal'));
}

describe('ResearchHubPage', () => {
  it('opens on the research tab, and the Following tab lists the followed analysts', async () => {
    await openHub();
    expect(await screen.findByText('Analyst Hub')).toBeInTheDocument();
    expect(await screen.findByText('The dollar smile, one year on')).toBeInTheDocument();
    // A fresh query sorts by newest, and the select shows it.
    expect(screen.getByTestId<HTMLIonSelectElement>('research-sort').value).toBe('newest');
    await userEvent.click(screen.getByTestId('research-tab-following'));
    expect(await screen.findByText('Clara Whitfield')).toBeInTheDocument();
  });
});

describe('ResearchListTab', () => {
  it('sends one search for two quick edits, the text of the second, once the typing stops', async () => {
    await openHub();
    await screen.findByText('The dollar smile, one year on');
    const sent = recordRequests();
    typeSearch('cl');
    typeSearch('Clara');
    // Checked straight after the edits: neither has sent anything while the wait is still running.
    expect(listQueries(sent)).toEqual([]);
    await waitFor(() => {
      expect(cards()).toHaveLength(3);
    });
    // The exact list proves that 'cl' was never sent, and the parameters are compared in the order
    // they were written.
    expect(listQueries(sent)).toEqual(['?q=Clara&sort=newest&page=1']);

    await userEvent.click(screen.getByTestId('research-search-clear'));
    expect(nativeField(screen.getByTestId('research-search')).value).toBe('');
    await waitFor(() => {
      // An empty search drops the `q` parameter instead of sending it blank.
      expect(listQueries(sent).at(-1)).toBe('?sort=newest&page=1');
    });
    expect(screen.queryByTestId('research-search-clear')).not.toBeInTheDocument();
  });

  it('waits 350 ms after the last keystroke on a real clock, starting again at each one', async () => {
    await openHub();
    await screen.findByText('The dollar smile, one year on');
    const sent = recordRequests();
    // When each search left, so the verdict does not hang on how punctually a busy machine ends
    // a pause.
    const sentAt: number[] = [];
    // Only paths ending in '/research' are timed, so other requests of the page do not count as
    // searches.
    const listener = ({ request }: { request: Request }) => {
      if (new URL(request.url).pathname.endsWith('/research')) sentAt.push(performance.now());
    };
    demoServer.events.on('request:start', listener);
    // The server is shared by the tests, so a listener left on it would go on recording in later
    // ones.
    onTestFinished(() => {
      demoServer.events.removeListener('request:start', listener);
    });
    typeSearch('gold');
    await pause(150);
    // Taken just before the edit, so the measured wait can come out slightly long but not short.
    const lastEdit = performance.now();
    typeSearch('clara');
    await waitFor(() => {
      expect(listQueries(sent)).toEqual(['?q=clara&sort=newest&page=1']);
    });
    // Not 350 ms after the first edit, when its wait would have ended had the second not
    // restarted it, but 350 ms after the second (less a millisecond: Node's timers round).
    expect(sentAt).toHaveLength(1);
    // With edits at 0 and 150 ms, a wait that was not restarted would send at 350 ms, only 200 ms
    // after the second edit, and fail against the limit of 349. A missing time becomes -Infinity
    // and fails too.
    expect((sentAt[0] ?? -Infinity) - lastEdit).toBeGreaterThan(SEARCH_DEBOUNCE_MS - 1);
    expect(performance.now() - lastEdit).toBeGreaterThanOrEqual(350);
  });

  it('drops a pending search when the reader leaves the tab before it is sent', async () => {
    const view = await openHub();
    await screen.findByText('The dollar smile, one year on');
    const sent = recordRequests();
    typeSearch('gold');
    await userEvent.click(screen.getByTestId('research-tab-following'));
    await screen.findByText('Clara Whitfield');
    // 500 ms in all, well past the moment at which the search would have been sent.
    await pause(SEARCH_DEBOUNCE_MS + 150);
    expect(listQueries(sent)).toEqual([]);
    // The store is read as well, because the search must not be waiting there for the reader's
    // return to the tab.
    expect(view.store.get(researchQueryProvider).searchText).toBe('');
  });

  it('offers both sorts and says the categories are to come before any page has loaded', async () => {
    let release = () => {};
    // The promise runs its function at once, so `release` is the real resolver before the page is
    // opened; until it is called, page 1 stays unanswered.
    servePages({ 1: { data: [] } }, { 1: new Promise((resolve) => (release = resolve)) });
    await openHub();
    const sort = await screen.findByTestId('research-sort');
    expect([...sort.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Newest',
      'Title (A–Z)',
    ]);
    const sheet = await openFilters();
    expect(
      sheet.getByText(
        'The categories arrive with the first page of research. Nothing has loaded yet.',
      ),
    ).toBeInTheDocument();
    // Lets the held request finish instead of leaving it open when the test ends.
    release();
  });

  it('offers the known sorts of the page and the chosen one, with a note on the unknown one', async () => {
    // The page names one sort the app knows and one it does not; 'title' is left out on purpose
    // for the second half of the test.
    servePages({ 1: { data: [item('a')], sorts: ['newest', 'most_read'] } });
    await openHub();
    await screen.findByTestId('research-card-a');
    const sort = screen.getByTestId('research-sort');
    const options = () => [...sort.querySelectorAll('ion-select-option')].map((o) => o.textContent);
    // Once a page has loaded, its own list of sorts replaces the default pair.
    expect(options()).toEqual(['Newest']);
    expect(
      screen.getByText(
        'This version of the app has no name for most_read, so that sort is not offered here.',
      ),
    ).toBeInTheDocument();
    const sent = recordRequests();
    chooseInSelect(sort, 'title');
    await waitFor(() => {
      expect(listQueries(sent)).toEqual(['?sort=title&page=1']);
    });
    // The new answer still lists no 'title', yet the option is there because the chosen sort is
    // added to those offered.
    expect(options()).toEqual(['Newest', 'Title (A–Z)']);
  });

  it('filters by a category and clears it again, counting it on the button', async () => {
    await openHub();
    await screen.findByText('The dollar smile, one year on');
    const sent = recordRequests();
    let sheet = await openFilters();
    // With no category set, the "All categories" chip is the pressed one.
    expect(sheet.getByTestId('research-category-all')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(sheet.getByTestId('research-category-crypto'));
    await userEvent.click(sheet.getByTestId('research-filters-apply'));
    await waitFor(() => {
      // Narrowing to crypto leaves a single piece of the demo data.
      expect(cards()).toEqual(['4d5e6f7a-0002-4b8c-9d2e-3f4a5b6c7d02']);
    });
    expect(screen.getByTestId('research-filters')).toHaveTextContent('Filters (1)');
    expect(listQueries(sent)).toEqual(['?sort=newest&category=crypto&page=1']);

    // Opened afresh, the sheet starts from the applied category, not from "All categories".
    sheet = await openFilters();
    expect(sheet.getByTestId('research-category-crypto')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(sheet.getByTestId('research-filters-clear'));
    await waitFor(() => {
      // The pattern is anchored at both ends, since a plain 'Filters' would also match 'Filters
      // (1)'.
      expect(screen.getByTestId('research-filters')).toHaveTextContent(/^Filters$/);
    });
    await waitFor(() => {
      // Clearing asks the service again, although the same query was loaded at the start.
      expect(listQueries(sent).at(-1)).toBe('?sort=newest&page=1');
    });
  });

  it('keeps the sheet open and the query as it was for a category the Hub does not offer', async () => {
    // The query starts with a category that is not among those the demo service lists, as a stored
    // filter might after a category is withdrawn.
    await openHub(copyResearchQuery(START_RESEARCH_QUERY, { category: 'rates' }));
    await screen.findByText('Nothing in that category');
    const sent = recordRequests();
    const sheet = await openFilters();
    expect(
      sheet.getByText(/filtered by a category the Analyst Hub no longer offers/),
    ).toBeInTheDocument();
    // No chip was tapped, so the pending choice is still 'rates' and Apply has to refuse it.
    await userEvent.click(sheet.getByTestId('research-filters-apply'));
    expect(
      await sheet.findByText(
        'That is not one of the categories the Analyst Hub offers. Pick one of: Macro, FX, Commodities, Equities, Crypto.',
      ),
    ).toBeInTheDocument();
    expect(document.querySelector('ion-modal')).not.toBeNull();
    expect(screen.getByTestId('research-filters')).toHaveTextContent('Filters (1)');
    // The refusal comes before the query is written, so no request follows.
    expect(listQueries(sent)).toEqual([]);
  });

  it('adds only the new items of a further page and then counts what is shown', async () => {
    // The pages overlap in 'b': two rows plus two rows must give three cards. Only 'c' has no
    // trust score, so the note about the dash may not appear before page 2.
    servePages({
      1: { data: [item('a'), item('b')], meta: { current_page: 1, last_page: 2, total: 3 } },
      2: { data: [item('b'), item('c', null)], meta: { current_page: 2, last_page: 2, total: 3 } },
    });
    await openHub();
    await screen.findByTestId('research-card-b');
    expect(screen.getByText('Showing 2 of 3.')).toBeInTheDocument();
    expect(screen.queryByText(/A dash is not a low score/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByTestId('research-show-more'));
    await screen.findByTestId('research-card-c');
    // The repeated item keeps its first place, and the new one goes to the end.
    expect(cards()).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('That is every publication that matches.')).toBeInTheDocument();
    expect(screen.queryByTestId('research-show-more')).not.toBeInTheDocument();
    expect(
      screen.getByText(
        'A dash is not a low score — it is not a starting number to lose from. Some analysts here are not rated yet.',
      ),
    ).toBeInTheDocument();
  });

  it('drops a next page that comes back after the search has changed', async () => {
    // Page 2 of the old query hangs on this promise until the new search is already on screen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    demoServer.use(
      http.get(LIST, async ({ request }) => {
        const params = new URL(request.url).searchParams;
        // This answer has no page numbers, and the list then takes it as the only page.
        if (params.get('q') === 'new') return HttpResponse.json({ data: [item('n')] });
        if (params.get('page') === '2') {
          await held;
          return HttpResponse.json({
            data: [item('late')],
            meta: { current_page: 2, last_page: 3 },
          });
        }
        return HttpResponse.json({ data: [item('a')], meta: { current_page: 1, last_page: 3 } });
      }),
    );
    const view = await openHub();
    const api = view.store.get(researchServiceProvider);
    // The spy still calls the real method; it is there to get hold of the promise of the held
    // page.
    const asked = vi.spyOn(api, 'fetchResearchPage');
    await screen.findByTestId('research-card-a');
    await userEvent.click(screen.getByTestId('research-show-more'));
    // Read before the new search is typed, because that adds a further call and the last result
    // would no longer be page 2.
    const nextPage = asked.mock.results.at(-1)?.value as Promise<unknown>;
    typeSearch('new');
    await screen.findByTestId('research-card-n');
    release();
    // Waits until the old answer has really arrived; without this the check below could pass just
    // because it was still on its way.
    await act(async () => {
      await nextPage;
    });
    // One more turn lets whatever follows that answer reach the screen before its absence is
    // checked.
    await act(async () => {});
    expect(cards()).toEqual(['n']);
    // Had the late page been taken over, its page 2 of 3 would still promise more.
    expect(screen.getByText('That is every publication that matches.')).toBeInTheDocument();
  });

  // A text where a page number belongs is refused, not converted, and ends in the same panel as a
  // failed request, only with another message.
  it.each([
    [
      'a page number sent as a text',
      () => HttpResponse.json({ current_page: '2' }),
      'The request could not be completed.',
    ],
    [
      'a failure of the service',
      () => HttpResponse.json({}, { status: 500 }),
      'Something went wrong at our end. Please try again.',
    ],
  ])('shows the error panel for %s, and tries again', async (_case, answer, text) => {
    // The bad answer serves a single request, so the retry reaches the usual demo list.
    demoServer.use(http.get(LIST, answer, { once: true }));
    await openHub();
    expect(await screen.findByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('The dollar smile, one year on')).toBeInTheDocument();
  });
});
