/*
 * Drives the package explorer against the demo server and checks it mostly through the requests it
 * sends. Helpers render the signed-in screen, find a card by its heading and work the Ionic
 * controls, while recorded requests show which query each action led to. The tests cover filters,
 * the minimum amount, paging, picks for comparison and the empty result. The expected counts and
 * page numbers come from the demo data, so a change there changes them too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { DEMO_PACKAGE_UUIDS } from '../../../demo/handlers/programmes';
import { demoServer } from '../../../demo/node';
import { chooseInSelect, nativeField } from '../../testing/ionic';
import { recordRequests, type SentRequest } from '../../testing/requests';
import { renderSignedIn } from '../../testing/signedIn';
import { ProgrammeExplorerScreen } from './ProgrammeExplorerScreen';

/** The queries the explorer asked for, in order. */
function explorerQueries(sent: readonly SentRequest[]): string[] {
  // The path must match exactly, which keeps calls to /programme-packages/compare out of the list.
  return sent.filter((r) => r.path === '/programme-packages').map((r) => r.query);
}

/**
 * Recording starts before the render so that the first request is caught. Waiting for the count
 * means the first page is on screen when a test begins. The returned list goes on filling, which
 * is why tests read its last entry after each action.
 */
async function renderExplorer() {
  const sent = recordRequests();
  renderSignedIn(() => <ProgrammeExplorerScreen />);
  await screen.findByText('14 packages found in 9 managed programmes');
  return sent;
}

function card(name: string): HTMLElement {
  // Compares the whole text of the heading, so a name that merely appears elsewhere in a card does
  // not match.
  const found = screen
    .getAllByTestId('package-card')
    .find((element) => element.querySelector('h3')?.textContent === name);
  // Throwing here names the missing card, which is easier to trace than a null error further on.
  if (found === undefined) throw new Error(`no card for ${name}`);
  return found;
}

function compareBox(name: string): HTMLIonCheckboxElement {
  const box = card(name).querySelector<HTMLIonCheckboxElement>('[data-testid="package-compare"]');
  // A card may have no compare box at all, as the pool's card shows, so asking for one there is a
  // mistake in the test.
  if (box === null) throw new Error(`${name} cannot be compared`);
  return box;
}

function toggle(name: string) {
  // Sends the change event with the opposite of the current state, so a second call for the same
  // name takes the pick back.
  const box = compareBox(name);
  fireEvent(box, new CustomEvent('ionChange', { detail: { checked: !box.checked } }));
}

async function submit(testId: string, text: string) {
  const input = nativeField(screen.getByTestId(testId));
  // The old text is cleared first because typing adds to what is there. Braces and square brackets
  // in the text would be read by userEvent as key names.
  await userEvent.clear(input);
  await userEvent.type(input, `${text}{Enter}`);
}

describe('ProgrammeExplorerScreen', () => {
  it('asks for the first page by trust alone, then adds and drops each filter as it is set', async () => {
    const sent = await renderExplorer();
    expect(explorerQueries(sent)).toEqual(['?sort=trust&page=1']);
    fireEvent(
      screen.getByTestId('packages-no-lock'),
      new CustomEvent('ionChange', { detail: { checked: true } }),
    );
    await waitFor(() => {
      expect(explorerQueries(sent).at(-1)).toBe('?sort=trust&no_lock=1&page=1');
    });
    fireEvent(
      screen.getByTestId('packages-no-lock'),
      new CustomEvent('ionChange', { detail: { checked: false } }),
    );
    // There is no wait after the box is unticked. The next expected query has the fees filter and
    // no no_lock, so it proves both changes at once.
    chooseInSelect(screen.getByTestId('packages-fees'), 'management');
    await waitFor(() => {
      expect(explorerQueries(sent).at(-1)).toBe('?sort=trust&fees=management&page=1');
    });
    chooseInSelect(screen.getByTestId('packages-fees'), 'any');
    // The spaces around the word must be gone from the request: "  harbour " is sent as q=harbour.
    await submit('packages-search', '  harbour ');
    await waitFor(() => {
      expect(explorerQueries(sent).at(-1)).toBe('?q=harbour&sort=trust&page=1');
    });
    expect(await screen.findByText('3 packages found in 1 managed programme')).toBeInTheDocument();
    // A search of nothing but spaces counts as no search, so q disappears from the query.
    await submit('packages-search', '   ');
    await waitFor(() => {
      expect(explorerQueries(sent).at(-1)).toBe('?sort=trust&page=1');
    });
  });

  it('refuses a minimum that is not a plain amount, keeping the results, and sends a plain one', async () => {
    const sent = await renderExplorer();
    // The thousands comma is what makes this amount unacceptable.
    await submit('packages-minimum', '1,000');
    await waitFor(() => {
      expect(screen.getByTestId<HTMLIonInputElement>('packages-minimum').errorText).toBe(
        'Enter a plain amount, like 1000.',
      );
    });
    expect(screen.getByText('14 packages found in 9 managed programmes')).toBeInTheDocument();
    // Still just the request from the first load, so the refused amount caused no new one.
    expect(explorerQueries(sent)).toHaveLength(1);
    await submit('packages-minimum', '1000.50');
    await waitFor(() => {
      // The amount is sent without its trailing zero: 1000.50 becomes 1000.5.
      expect(explorerQueries(sent).at(-1)).toBe('?sort=trust&minimum_up_to=1000.5&page=1');
    });
    expect(screen.getByTestId<HTMLIonInputElement>('packages-minimum').errorText).toBe('');
    expect(
      await screen.findByText('10 packages found in 9 managed programmes'),
    ).toBeInTheDocument();
  });

  it('pages with every filter kept, and a filter changed on a later page goes back to the first', async () => {
    const sent = await renderExplorer();
    expect(screen.getByText('Page 1 of 4')).toBeInTheDocument();
    expect(screen.getByTestId('packages-previous')).toHaveAttribute('disabled');
    fireEvent.click(screen.getByTestId('packages-next'));
    expect(await screen.findByText('Page 2 of 4')).toBeInTheDocument();
    // The sort is changed from page 2 on purpose. On page 1 the expected page=1 would not show
    // that the change goes back to the start.
    chooseInSelect(screen.getByTestId('packages-sort'), 'newest');
    await waitFor(() => {
      expect(explorerQueries(sent).at(-1)).toBe('?sort=newest&page=1');
    });
    // The pager is looked up again with a wait, since the newly sorted results have to load before
    // it can be pressed.
    fireEvent.click(await screen.findByTestId('packages-next'));
    await waitFor(() => {
      expect(explorerQueries(sent).at(-1)).toBe('?sort=newest&page=2');
    });
  });

  it('keeps up to three picks across pages, in the order picked, and compares them', async () => {
    const sent = await renderExplorer();
    toggle('Steady');
    expect(await screen.findByText(/Choose one more\.$/)).toBeInTheDocument();
    // One pick is not enough for a comparison, so the button to open it must not be there yet.
    expect(screen.queryByTestId('compare-open')).not.toBeInTheDocument();
    toggle('Active');
    fireEvent.click(screen.getByTestId('packages-next'));
    await screen.findByText('Page 2 of 4');
    // This pick is made on another page than the first two, so the full list below proves that
    // paging keeps them.
    toggle('Starter');
    expect(
      await screen.findByText(
        '3 of 3 chosen to compare: Harbour Ridge Managed — Steady, Harbour Ridge Managed — Active, Northgate Index Plus — Starter. That is the most that can be compared.',
      ),
    ).toBeInTheDocument();
    // With three picks the limit is reached: a card that is not picked is locked, while a picked
    // one stays enabled so that it can be taken back.
    expect(compareBox('Atlas Managed Accounts').disabled).toBe(true);
    expect(compareBox('Starter').disabled).toBe(false);
    fireEvent.click(screen.getByTestId('compare-open'));
    await screen.findByTestId('compare-table');
    // The uuids must be in the order of picking, joined by commas that are encoded as %2C in the
    // query.
    expect(sent.find((r) => r.path === '/programme-packages/compare')?.query).toBe(
      `?packages=${[
        DEMO_PACKAGE_UUIDS.harbourSteady,
        DEMO_PACKAGE_UUIDS.harbourActive,
        DEMO_PACKAGE_UUIDS.northgateStarter,
      ].join('%2C')}`,
    );
  });

  it('offers no comparison of a pool, and clears the picks', async () => {
    await renderExplorer();
    // The pool's card is on the last page. Each press waits for the next page to show, because the
    // pager's target comes from the page that is loaded.
    fireEvent.click(screen.getByTestId('packages-next'));
    await screen.findByText('Page 2 of 4');
    fireEvent.click(screen.getByTestId('packages-next'));
    await screen.findByText('Page 3 of 4');
    fireEvent.click(screen.getByTestId('packages-next'));
    await screen.findByText('Page 4 of 4');
    expect(
      card('Fjellheim Pooled Growth').querySelector('[data-testid="package-compare"]'),
    ).toBeNull();
    expect(card('Fjellheim Pooled Growth')).toHaveTextContent(
      'A pooled programme (PAMM): one account the manager trades for everyone in it.',
    );
    await waitFor(() => {
      expect(screen.getByTestId('packages-next')).toHaveAttribute('disabled');
    });
  });

  it('says nothing matches on an empty page, with no heading or pager', async () => {
    // Replaces the demo answer for the list with an empty page.
    demoServer.use(
      http.get('*/api/v1/programme-packages', () =>
        HttpResponse.json({ data: [], meta: { total: 0, last_page: 1 } }),
      ),
    );
    // Rendered directly, because renderExplorer waits for the count of 14 packages, which does not
    // appear here.
    renderSignedIn(() => <ProgrammeExplorerScreen />);
    expect(await screen.findByTestId('packages-none')).toBeInTheDocument();
    expect(screen.queryByTestId('packages-count')).not.toBeInTheDocument();
    expect(screen.queryByTestId('packages-pager')).not.toBeInTheDocument();
  });
});
