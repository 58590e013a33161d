/*
 * Tests the comparison screen against a mocked service. The first cases replace the compare answer
 * with a handwritten one, to pin down limits, withdrawn packages and missing fields. The later
 * ones use the demo handlers and follow the join button to the next screen, or to a message when
 * the programme cannot be read.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { DEMO_PACKAGE_UUIDS, DEMO_PROGRAMME_UUIDS } from '../../../demo/handlers/programmes';
import { demoServer } from '../../../demo/node';
import { lastMessage } from '../../testing/messages';
import { renderSignedIn } from '../../testing/signedIn';
import { PACKAGE_NOT_OPENED, PackageCompareScreen } from './PackageCompareScreen';

/**
 * The leading wildcard lets the handler match whatever origin the request is sent to.
 */
const COMPARE = '*/api/v1/programme-packages/compare';

/**
 * Called before rendering, so the screen's first request already meets this answer.
 */
function answerComparison(body: Record<string, unknown>) {
  demoServer.use(http.get(COMPARE, () => HttpResponse.json(body as never)));
}

/**
 * The default ids only fill the request when the answer is fixed by the test.
 */
function renderCompare(uuids: readonly string[] = ['a', 'b']) {
  renderSignedIn(() => <PackageCompareScreen packageUuids={uuids} />);
}

/** The cells of the row with that name, one a package. */
function row(name: string): string[] {
  // Throws when no such row exists, so a misspelt name fails the test instead of giving an empty
  // list.
  const header = screen.getByRole('rowheader', { name });
  // Text of nested elements is joined without spaces, hence expectations such as "Closeda package
  // of Beta".
  return [...(header.closest('tr')?.querySelectorAll('td') ?? [])].map((cell) => cell.textContent);
}

/**
 * The least an open package needs here; it has no terms and does not say whether it is a
 * programme.
 */
const OPEN = {
  uuid: 'a',
  name: 'Core',
  title: 'Alpha Core',
  state: { label: 'Accepting investors', open: true },
};

describe('PackageCompareScreen', () => {
  it('says how many it compares when more were chosen, and which were left out', async () => {
    // Four are asked for and two come back: beyond with max 2 gives the first message, gone gives
    // the second.
    answerComparison({
      data: [OPEN, { ...OPEN, uuid: 'b' }],
      meta: { max: 2, beyond: true, gone: 2 },
    });
    renderCompare(['a', 'b', 'c', 'd']);
    expect(
      await screen.findByText(
        'At most 2 packages are compared at once. The first 2 you chose are shown.',
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText('2 packages you chose are no longer offered, and were left out.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Comparison of 2 packages' })).toBeInTheDocument();
    expect(row('Terms')).toHaveLength(2);
  });

  it('gives way to a card when every package chosen is gone, keeping the explainers', async () => {
    // A count of one checks the singular wording, against the plural in the test above.
    answerComparison({ data: [], meta: { gone: 1 } });
    renderCompare();
    expect(
      await screen.findByText('One package you chose is no longer offered, and was left out.'),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'None of the packages you chose can be joined any more. Choose others from the list.',
      ),
    ).toBeInTheDocument();
    // The query form returns null for an absent element, where the get form would throw.
    expect(screen.queryByTestId('compare-table')).not.toBeInTheDocument();
    expect(screen.getByText('How a programme sizes a trade')).toBeInTheDocument();
    expect(screen.getByText('How the fees and the high water mark work')).toBeInTheDocument();
  });

  it('fills every row from the offer, with "—" for terms it lacks and "None" for no minimum', async () => {
    // Three degrees of missing data: terms with a zero lock-up but no minimum, no terms at all and
    // closed, and an open package without a uuid.
    answerComparison({
      data: [
        { ...OPEN, programme: { name: 'Alpha' }, terms: { lock_up_days: 0 } },
        {
          uuid: 'b',
          name: 'Closed',
          is_programme: false,
          programme: { name: 'Beta', manager_name: 'Elif Demir' },
          state: { label: 'Accepting investors', open: false, places_left: 0 },
          scores: { trust: '81.5' },
        },
        { name: 'Unnamed', is_programme: false, state: { label: 'Taking investors', open: true } },
      ],
    });
    renderCompare();
    await screen.findByTestId('compare-table');
    expect(row('Terms')).toEqual([
      'CoreManaged accounts',
      'Closeda package of Beta',
      'Unnameda package of ',
    ]);
    expect(row('Programme').slice(0, 2)).toEqual(['Alpha, by its manager', 'Beta, by Elif Demir']);
    expect(row('How you are sized')).toEqual(['—', '—', '—']);
    // Zero days is a known answer and reads "None"; without terms the lock-up is unknown and reads
    // "—".
    expect(row('Lock-up')).toEqual(['None', '—', '—']);
    expect(row('Minimum to join')).toEqual(['None', '—', '—']);
    // Zero places is shown as 0, while an absent count means there is no limit.
    expect(row('Places left')).toEqual(['No limit', '0', 'No limit']);
    expect(row('Example: fees in one month')).toEqual(['—', '—', '—']);
    // The score 81.5 appears as 81, not 82, and absent scores become dashes.
    expect(row("Manager's scores").slice(0, 2)).toEqual([
      'Not rated yet',
      'Trust 81 · Performance — · Integrity —',
    ]);
    // Open, but a join could not name it: no button.
    expect(row('Join')).toEqual(['Join', 'Not taking investors right now', 'Taking investors']);
  });

  it('opens the join screen for a compared package, reading its offer', async () => {
    renderCompare([DEMO_PACKAGE_UUIDS.harbourSteady, DEMO_PACKAGE_UUIDS.harbourCore]);
    await screen.findByTestId('compare-table');
    fireEvent.click(screen.getAllByTestId('compare-join')[0] as HTMLElement);
    expect(await screen.findByText('Join the package')).toBeInTheDocument();
    // JoinForm shows a sizing heading only when the terms let the investor choose, so finding it
    // shows the offer was read.
    expect(await screen.findByText('Your multiplier')).toBeInTheDocument();
  });

  it('opens the join for the programme alone when the package is the programme’s own terms', async () => {
    renderCompare([DEMO_PACKAGE_UUIDS.harbourCore, DEMO_PACKAGE_UUIDS.ternPoint]);
    await screen.findByTestId('compare-table');
    fireEvent.click(screen.getAllByTestId('compare-join')[0] as HTMLElement);
    // This title belongs to the route that reads no package offer.
    expect(await screen.findByText('Join the programme')).toBeInTheDocument();
  });

  it('stays on the comparison with a message when the package’s programme cannot be read', async () => {
    // Only the programme read fails; the comparison itself still loads.
    demoServer.use(
      http.get(`*/api/v1/programmes/${DEMO_PROGRAMME_UUIDS.harbourRidge}`, () =>
        HttpResponse.json({ message: 'Server Error' }, { status: 500 }),
      ),
    );
    renderCompare([DEMO_PACKAGE_UUIDS.harbourSteady, DEMO_PACKAGE_UUIDS.ternPoint]);
    await screen.findByTestId('compare-table');
    fireEvent.click(screen.getAllByTestId('compare-join')[0] as HTMLElement);
    // The message follows a failed request, so it has to be waited for.
    await waitFor(() => {
      expect(lastMessage()).toBe(PACKAGE_NOT_OPENED);
    });
    // Checked after the message, when a wrongly opened join screen would have had its chance to
    // appear.
    expect(screen.queryByText('Join the package')).not.toBeInTheDocument();
    expect(
      within(screen.getByTestId('compare-screen')).getByTestId('compare-table'),
    ).toBeInTheDocument();
  });
});
