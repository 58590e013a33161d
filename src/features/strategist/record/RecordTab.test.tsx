/*
 * Exercises the record tab through its rendered page, with the performance endpoint answered by
 * the demo server. Most tests first install a handler with a hand-made answer, then render the tab
 * signed in and wait for text that only appears once the answer has loaded. Between them they
 * cover how loosely shaped answers are read, which bucket is shown across reloads, and the empty,
 * failed and seeded cases. Handlers marked as once serve a single request, which is how a test
 * gives successive loads different answers.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../../demo/node';
import { IonContent } from '../../../core/ui/ionic/layout';
import { IonPage } from '../../../core/ui/ionic/page';
import { recordRequests } from '../../../testing/requests';
import { renderSignedIn } from '../../../testing/signedIn';
import { RecordTab } from './RecordTab';

const PERFORMANCE = '*/api/v1/me/strategist/performance';

function renderTab() {
  return renderSignedIn(() => (
    <IonPage>
      <IonContent>
        <RecordTab />
      </IonContent>
    </IonPage>
  ));
}

/**
 * Wraps the buckets in the "data" envelope the tab reads; the test for a missing envelope builds
 * its response by hand instead.
 */
function answer(data: unknown) {
  return () => HttpResponse.json({ data });
}

/**
 * A bucket with two points, the fewest that draw a curve. The label goes into both point names, so
 * finding "Broker first" proves which bucket is on screen. Whatever is passed as extra replaces
 * the defaults key by key, so a given stats object replaces the whole default one.
 */
const bucket = (label: string, extra: Record<string, unknown> = {}) => ({
  currency: 'USD',
  hasPlatform: true,
  points: [
    { label: `${label} first`, cumulative: '10' },
    { label: `${label} last`, cumulative: '25.5' },
  ],
  stats: { trades: 2 },
  ...extra,
});

/**
 * Segment texts in document order, so the assertions also check the order of the buckets.
 */
function segmentLabels(): string[] {
  return [...screen.getByTestId('record-buckets').querySelectorAll('ion-segment-button')].map(
    (button) => button.textContent,
  );
}

/**
 * Fires the control's change event directly, with the bucket's key as its value, rather than
 * clicking a segment.
 */
function choose(key: string) {
  fireEvent(
    screen.getByTestId('record-buckets'),
    new CustomEvent('ionChange', { detail: { value: key } }),
  );
}

describe('RecordTab', () => {
  it('shows the one bucket without a segmented control, skipping members that are not objects', async () => {
    // The string under "note" must be dropped, leaving one bucket and so no segmented control.
    // December has neither net nor source, to show what a sparse month turns into.
    demoServer.use(
      http.get(
        PERFORMANCE,
        answer({
          note: 'not a bucket',
          main: bucket('Main', {
            hasImported: true,
            months: [
              { label: 'February 2026', net: '-12.5', trades: 3, source: 'platform' },
              { label: 'January 2026', net: '40', trades: 5, source: 'imported' },
              { label: 'December 2025', trades: 0 },
            ],
            caveats: ['Imported months are self-reported.', 'Before fees.'],
          }),
        }),
      ),
    );
    renderTab();
    expect(await screen.findByText('By month')).toBeInTheDocument();
    expect(screen.queryByTestId('record-buckets')).not.toBeInTheDocument();
    expect(screen.getByTestId('record-source')).toHaveTextContent(
      'Part of this was recorded by Quillmark at your broker, and part came from statements you uploaded yourself. Self-reported months are marked.',
    );
    const curve = within(screen.getByTestId('equity-curve'));
    expect(curve.getByText('Main first')).toBeInTheDocument();
    expect(curve.getByText('Main last')).toBeInTheDocument();

    const months = screen.getAllByTestId('record-month');
    // Each row's text runs together as label, optional tag, trade count and net. "February
    // 20263−12.50 USD" is February 2026, 3 trades, −12.50 USD. December's missing net reads as
    // zero and carries no sign.
    expect(months.map((row) => row.textContent)).toEqual([
      'February 20263−12.50 USD',
      'January 2026self-reported5+40.00 USD',
      'December 202500.00 USD',
    ]);
    expect(within(months[0] as HTMLElement).getByText('−12.50 USD')).toHaveClass('qm-record-loss');
    expect(within(months[1] as HTMLElement).getByText('+40.00 USD')).not.toHaveClass(
      'qm-record-loss',
    );

    expect(screen.getByText('What these numbers do and do not show')).toBeInTheDocument();
    expect(screen.getByText('• Imported months are self-reported.')).toBeInTheDocument();
    expect(screen.getByText('• Before fees.')).toBeInTheDocument();
  });

  it('leaves out the months and the caveats when the bucket has none', async () => {
    // With neither source flag, no points, no months and no caveats, the tab still shows the
    // bucket, using its "nothing yet" texts.
    demoServer.use(http.get(PERFORMANCE, answer({ main: { currency: 'USD' } })));
    renderTab();
    expect(await screen.findByText('No trades on record yet.')).toBeInTheDocument();
    expect(
      screen.getByText('No closed trades yet, so there is no curve to draw.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('By month')).not.toBeInTheDocument();
    expect(screen.queryByText('What these numbers do and do not show')).not.toBeInTheDocument();
  });

  it('says a single closed trade draws no curve', async () => {
    demoServer.use(
      http.get(PERFORMANCE, answer({ main: { points: [{ label: 'Only', cumulative: '5' }] } })),
    );
    renderTab();
    expect(
      await screen.findByText('One closed trade so far. A curve needs at least two.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Only')).not.toBeInTheDocument();
  });

  it('switches buckets, and shows the first when a reload drops the chosen one', async () => {
    // Serves the first load only, so the reload further down cannot be answered by it.
    demoServer.use(
      http.get(
        PERFORMANCE,
        answer({ 'All trades': bucket('All'), 'At your broker': bucket('Broker') }),
        {
          once: true,
        },
      ),
    );
    const { container } = renderTab();
    await screen.findByText('All first');
    expect(segmentLabels()).toEqual(['All trades', 'At your broker']);
    expect(screen.getByTestId('record-buckets')).toHaveProperty('value', 'All trades');

    choose('At your broker');
    expect(await screen.findByText('Broker first')).toBeInTheDocument();
    expect(screen.getByTestId('record-buckets')).toHaveProperty('value', 'At your broker');

    // The chosen key is gone and another bucket sits in its place. Showing "All trades" therefore
    // proves that the choice is matched by key, not by position, and falls back to the first
    // bucket.
    demoServer.use(
      http.get(PERFORMANCE, answer({ 'All trades': bucket('All'), Imported: bucket('Imported') }), {
        once: true,
      }),
    );
    // The refresher is looked up once and used for both reloads, so it has to stay mounted between
    // them.
    const refresher = container.querySelector('ion-refresher');
    if (refresher === null) throw new Error('no pull-to-refresh');
    fireEvent(refresher, new CustomEvent('ionRefresh'));
    expect(await screen.findByText('All first')).toBeInTheDocument();
    expect(segmentLabels()).toEqual(['All trades', 'Imported']);
    expect(screen.getByTestId('record-buckets')).toHaveProperty('value', 'All trades');

    // The choice was kept: once the bucket is back, it is shown again.
    demoServer.use(
      http.get(
        PERFORMANCE,
        answer({ 'All trades': bucket('All'), 'At your broker': bucket('Broker') }),
      ),
    );
    // No segment is chosen again before this reload, so seeing the broker bucket can only come
    // from the remembered choice.
    fireEvent(refresher, new CustomEvent('ionRefresh'));
    expect(await screen.findByText('Broker first')).toBeInTheDocument();
  });

  // An answer without "data" counts as having no record, not as a failed load, so the error text
  // is not what appears.
  it('shows "No record yet" without pull-to-refresh for an answer without "data"', async () => {
    demoServer.use(http.get(PERFORMANCE, () => HttpResponse.json({})));
    const { container } = renderTab();
    expect(await screen.findByText('No record yet')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Once trades close on the account behind a strategy — or you upload a statement — your equity curve and monthly figures appear here.',
      ),
    ).toBeInTheDocument();
    expect(container.querySelector('ion-refresher')).toBeNull();
  });

  it('fails the load for a win rate sent as a number, and tries again', async () => {
    // The numeric win rate makes the whole load fail instead of just blanking one tile. This
    // handler is used up by the first request, so the second attempt gets the demo server's own
    // answer.
    demoServer.use(
      http.get(PERFORMANCE, answer({ main: bucket('Main', { stats: { win_rate: 55.5 } }) }), {
        once: true,
      }),
    );
    // Recording starts before the render so that the first, failing request is counted too.
    const sent = recordRequests();
    renderTab();
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('By month')).toBeInTheDocument();
    await waitFor(() => {
      // Exactly two requests: the failed load and the one from the button. An automatic retry
      // would make it three.
      expect(sent.filter((r) => r.path === '/me/strategist/performance')).toHaveLength(2);
    });
  });

  // Installs no handler, so the figures come from the demo server's seeded data. The decided count
  // is matched by pattern, which lets the seed's numbers change without breaking the test.
  it('draws the seeded record with its figures', async () => {
    renderTab();
    expect(await screen.findByTestId('record-buckets')).toBeInTheDocument();
    expect(segmentLabels()).toEqual(['All trades', 'Recorded at your broker']);
    const stats = within(screen.getByTestId('record-stats'));
    expect(stats.getByText('Trades')).toBeInTheDocument();
    expect(stats.getByText(/^of \d+ decided$/)).toBeInTheDocument();
  });
});
