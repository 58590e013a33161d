/*
 * Runs the Discover tab against the demo service, which has 26 channels and sends 12 a page, and
 * checks both what is on screen and the exact queries sent. A test that counts queries starts
 * recordRequests before renderDiscover, since the first page is asked for on render. The failure
 * and race tests lay a handler for page 2 over the demo service and return undefined from it to
 * let the normal answer through.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { nativeField } from '../../testing/ionic';
import { recordRequests } from '../../testing/requests';
import {
  AUTO_FACET_NOTE,
  channelListFooterText,
  DiscoverChannelsView,
} from './DiscoverChannelsView';
import { renderSignedInView } from './testing';

/**
 * The leading star matches whatever origin the client calls, so the handlers need no base address.
 */
const CHANNELS = '*/api/v1/channels';

/**
 * Names come in screen order, so comparisons also check the order of the list. With no card on
 * screen getAllByTestId throws, which inside waitFor simply means another try.
 */
function channelNames(): string[] {
  return screen
    .getAllByTestId('channel-card')
    .map((card) => card.querySelector('h3')?.textContent ?? '');
}

/**
 * Requests to other paths are left out. The query is kept as raw text, so the tests also pin the
 * order of its parameters.
 */
function channelQueries(sent: ReturnType<typeof recordRequests>): string[] {
  return sent.filter((r) => r.path === '/channels').map((r) => r.query);
}

/**
 * The footer text appears with the first page, so a test goes on from a loaded list of 12 and not
 * from the loading state.
 */
async function renderDiscover() {
  renderSignedInView(() => <DiscoverChannelsView />);
  await screen.findByText('Showing 12 of 26.');
}

async function search(text: string) {
  // The test id is on the Ionic element, while typing has to go to the native input inside it,
  // which may not be there at once.
  const input = await waitFor(() => nativeField(screen.getByTestId('channel-search')));
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

describe('channelListFooterText', () => {
  // The second row shows that a count below the total wins even when there are no more pages: 30
  // of 31. In the third, 3 loaded against a total of 0 still reads as complete.
  it.each<[number, number, boolean, string]>([
    [12, 26, true, 'Showing 12 of 26.'],
    [30, 31, false, 'Showing 30 of 31.'],
    [3, 0, false, 'That is every channel that matches.'],
    [26, 26, false, 'That is every channel that matches.'],
  ])('reads %s loaded of %s (more: %s) as "%s"', (loaded, total, more, text) => {
    expect(channelListFooterText(loaded, total, more)).toBe(text);
  });
});

describe('DiscoverChannelsView', () => {
  it('searches once typing pauses, and a blank search sends no "q" and clears it', async () => {
    const sent = recordRequests();
    await renderDiscover();
    await search('gold');
    await waitFor(() => {
      expect(channelNames()).toEqual(['Harbour Gold Signals', 'Tarn Valley Gold']);
    });
    // Four letters were typed but one search was sent, which is what the typing pause is for.
    expect(channelQueries(sent)).toEqual([
      '?facet=all&page=1&per_page=12',
      '?q=gold&facet=all&page=1&per_page=12',
    ]);
    expect(screen.getByText('That is every channel that matches.')).toBeInTheDocument();
    // Clearing and typing blanks are two kinds of change within one pause. The blanks are trimmed
    // away, so a single third query goes out, the same as the first one.
    await search('   ');
    await waitFor(() => {
      expect(channelQueries(sent)).toHaveLength(3);
    });
    expect(channelQueries(sent)[2]).toBe('?facet=all&page=1&per_page=12');
    expect(await screen.findByText('Showing 12 of 26.')).toBeInTheDocument();
  });

  it('keeps the search when a facet is chosen, and explains the auto-ready one', async () => {
    const sent = recordRequests();
    await renderDiscover();
    await search('fx');
    await waitFor(() => {
      // The search has to be in the filter before the facet is tapped, so that the last query can
      // show both together.
      expect(channelQueries(sent).at(-1)).toBe('?q=fx&facet=all&page=1&per_page=12');
    });
    expect(screen.queryByText(AUTO_FACET_NOTE)).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('channel-facet-auto'));
    // No waiting here: the note and the pressed chip follow the chosen filter, not the answer to
    // the new query.
    expect(screen.getByText(AUTO_FACET_NOTE)).toBeInTheDocument();
    expect(screen.getByTestId('channel-facet-auto')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('channel-facet-all')).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => {
      expect(channelQueries(sent).at(-1)).toBe('?q=fx&facet=auto&page=1&per_page=12');
    });
  });

  it('adds each further page under the last and ends with every channel shown', async () => {
    const sent = recordRequests();
    await renderDiscover();
    fireEvent.click(screen.getByTestId('channels-show-more'));
    await screen.findByText('Showing 24 of 26.');
    fireEvent.click(screen.getByTestId('channels-show-more'));
    await screen.findByText('That is every channel that matches.');
    // The pages hold 12, 12 and 2 channels. With 26 of 26 loaded there is nothing further to ask
    // for, so the button goes.
    expect(screen.queryByTestId('channels-show-more')).not.toBeInTheDocument();
    expect(channelNames()).toHaveLength(26);
    expect(channelNames().slice(0, 2)).toEqual(['Harbour Gold Signals', 'Atlas FX Daily']);
    expect(channelQueries(sent)).toEqual([
      '?facet=all&page=1&per_page=12',
      '?facet=all&page=2&per_page=12',
      '?facet=all&page=3&per_page=12',
    ]);
  });

  it('changes nothing when a further page fails, and lets it be asked for again', async () => {
    // The handler reads this flag at each request, so setting it to false later lets the second
    // try through without changing handlers.
    let failing = true;
    demoServer.use(
      // Nothing returned: the demo service answers.
      http.get(CHANNELS, ({ request }) =>
        failing && new URL(request.url).searchParams.get('page') === '2'
          ? HttpResponse.json({ message: 'Down.' }, { status: 503 })
          : undefined,
      ),
    );
    await renderDiscover();
    fireEvent.click(screen.getByTestId('channels-show-more'));
    await waitFor(() => {
      expect(screen.getByTestId('channels-show-more')).not.toHaveAttribute('disabled');
    });
    // The 12 rows and their count stay, and no alert replaces them; the button is the way to try
    // again.
    expect(screen.getByText('Showing 12 of 26.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    failing = false;
    fireEvent.click(screen.getByTestId('channels-show-more'));
    expect(await screen.findByText('Showing 24 of 26.')).toBeInTheDocument();
  });

  it('replaces the list with the new search when the query changes while more is loading', async () => {
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // anything can call it. The empty function is there to give the variable a value from the
    // start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    demoServer.use(
      http.get(CHANNELS, async ({ request }) => {
        // Just page 2 is held back. The first page of the new search passes straight through and
        // can overtake it.
        if (new URL(request.url).searchParams.get('page') === '2') await held;
        return undefined;
      }),
    );
    await renderDiscover();
    fireEvent.click(screen.getByTestId('channels-show-more'));
    await search('gold');
    await waitFor(() => {
      expect(channelNames()).toEqual(['Harbour Gold Signals', 'Tarn Valley Gold']);
    });
    // Let go only once the new results are on screen, so that the held page arrives while another
    // filter is showing.
    release();
    // The second page of the earlier search arrives and is dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Two names, not 14: the 12 late rows were not added under the search results.
    expect(channelNames()).toEqual(['Harbour Gold Signals', 'Tarn Valley Gold']);
    expect(screen.getByText('That is every channel that matches.')).toBeInTheDocument();
  });

  it('says when nothing matches', async () => {
    await renderDiscover();
    await search('no such channel');
    expect(await screen.findByText('No channels match')).toBeInTheDocument();
    expect(screen.getByText('Try a different search, or clear the filter.')).toBeInTheDocument();
  });
});
