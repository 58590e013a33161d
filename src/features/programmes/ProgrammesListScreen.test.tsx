/*
 * Renders the programmes list against the demo server and checks what each of its two modes shows
 * and what it asks of the service. Cards exist only once the query has answered, so a test waits
 * for the first one before it reads handles. Two tests put their own list answer in place before
 * rendering, so that the first request already meets it; the others rest on the listings of the
 * demo server.
 */
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { recordRequests } from '../../testing/requests';
import { renderSignedIn } from '../../testing/signedIn';
import { ProgrammesListScreen } from './ProgrammesListScreen';

const LISTINGS = '*/api/v1/programmes';

/**
 * Card headings in page order. A card without an h3 gives an empty string, so it still takes its
 * place in an exact comparison. getAllByTestId throws when there is no card, so wait for one
 * before calling this.
 */
function handles(): string[] {
  return screen
    .getAllByTestId('programme-listing')
    .map((card) => card.querySelector('h3')?.textContent ?? '');
}

describe('ProgrammesListScreen', () => {
  it('lists every programme, pools too, from the first page only', async () => {
    const sent = recordRequests();
    renderSignedIn(() => <ProgrammesListScreen />);
    await screen.findAllByTestId('programme-listing');
    expect(screen.getByText('Managed programmes')).toBeInTheDocument();
    expect(screen.getByTestId('programmes-open-packages')).toHaveTextContent('Compare packages');
    expect(handles()).toContain('Fjellheim Pooled Growth');
    expect(handles()).toContain('Harbour Ridge Managed');
    // The whole list of queries is compared, so a second page or a repeated fetch would fail here.
    expect(sent.filter((r) => r.path === '/programmes').map((r) => r.query)).toEqual(['?page=1']);
  });

  it('lists only the pools in its pools mode, with no way to the packages', async () => {
    renderSignedIn(() => <ProgrammesListScreen poolsOnly />);
    await screen.findAllByTestId('programme-listing');
    expect(handles()).toEqual([
      'Fjellheim Pooled Growth',
      'Skerry Point Pool',
      'Atlas Pool',
      'Kestrel Pool',
      'Meridian Pool',
      'Tidewater Pool',
    ]);
    expect(screen.getByText('Pools')).toBeInTheDocument();
    expect(screen.queryByTestId('programmes-open-packages')).not.toBeInTheDocument();
  });

  it('says no pool is open when only managed accounts are listed, and counts a listing without a kind as one', async () => {
    // One listing has no programme object and the other is of kind mam. Neither is a pool, so the
    // screen must call itself empty although the answer holds two rows.
    demoServer.use(
      http.get(LISTINGS, () =>
        HttpResponse.json({
          data: [
            { strategy_uuid: 'a', handle: 'One' },
            { strategy_uuid: 'b', handle: 'Two', programme: { strategy_kind: 'mam' } },
          ],
        }),
      ),
    );
    renderSignedIn(() => <ProgrammesListScreen poolsOnly />);
    expect(await screen.findByText('No pool is open yet')).toBeInTheDocument();
    expect(
      screen.getByText(
        'A pool appears here once its programme is approved, verified by the broker and launched.',
      ),
    ).toBeInTheDocument();
  });

  it('shows an answer without data as nothing listed yet', async () => {
    demoServer.use(http.get(LISTINGS, () => HttpResponse.json({})));
    renderSignedIn(() => <ProgrammesListScreen />);
    expect(await screen.findByText('No programme listed yet')).toBeInTheDocument();
  });

  it('names what each listing costs, and cannot open one that names no strategy', async () => {
    renderSignedIn(() => <ProgrammesListScreen />);
    await screen.findAllByTestId('programme-listing');
    const cards = screen.getAllByTestId('programme-listing');
    const pool = cards.find((card) => card.textContent.includes('Fjellheim Pooled Growth'));
    // Looked up by handle, since the position of a card is not what this test fixes.
    const aldgate = cards.find((card) => card.textContent.includes('Aldgate Treasury'));
    expect(pool?.textContent).toContain('1.50% a year');
    expect(pool?.textContent).not.toContain('Sizing');
    expect(pool?.querySelector('[data-testid="programme-view"]')).toHaveTextContent('View pool');
    expect(aldgate?.textContent).toContain('This listing cannot be opened from the app yet.');
    expect(aldgate?.textContent).toContain('0% a year');
    expect(aldgate?.textContent).not.toContain('Performance fee');
    // An optional chain gives undefined, not null, when the card was not found, so this line fails
    // for a missing card too.
    expect(aldgate?.querySelector('[data-testid="programme-view"]')).toBeNull();
  });
});
