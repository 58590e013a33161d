/*
 * Checks the strategy page as a signed-in user meets it, with the demo server answering its
 * requests. A test either uses the demo server's own strategy or overrides the strategy route with
 * a crafted answer, then reads the rendered text. Overrides have to be registered before
 * rendering, because rendering starts the query.
 */
import { fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { renderSignedIn } from '../../testing/signedIn';
import { StrategyDetailPage } from './StrategyDetailPage';

/**
 * Matches any host and any id, so an override answers whichever strategy the page asks for.
 */
const STRATEGY = '*/api/v1/strategies/:id';

/**
 * Null keeps the demo server's own answer and needs an id it knows. Otherwise the object is
 * wrapped in the data envelope, and the default id will do because the override ignores it.
 */
function renderStrategy(data: Record<string, unknown> | null, id = 's-1') {
  if (data !== null) demoServer.use(http.get(STRATEGY, () => HttpResponse.json({ data })));
  renderSignedIn(() => <StrategyDetailPage strategyUuid={id} />);
}

describe('StrategyDetailPage', () => {
  it('shows what it costs, who runs it, the record, and leads to the strategist and the start', async () => {
    renderStrategy(null, '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61');
    // Waits for the load; the checks after it can be synchronous because the sections render
    // together.
    expect(await screen.findByRole('heading', { name: 'Atlas Trend' })).toBeInTheDocument();
    expect(screen.getByTestId('broker-vouch')).toHaveTextContent(
      'The broker hosting this account has confirmed it is theirs (Harbourline Markets).',
    );
    expect(screen.getByText('20%')).toBeInTheDocument();
    expect(screen.getByText('500.00 USD')).toBeInTheDocument();
    expect(
      screen.getByText(
        'A high-water mark applies: you are not charged a performance fee twice for recovering the same loss.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId('record-points')).toHaveTextContent('48 points · USD');
    expect(screen.getByText('• Two weeks in August 2025 had no trading.')).toBeInTheDocument();
    // Uses queryBy because getBy throws when the element is missing.
    expect(screen.queryByTestId('strategist-standing')).not.toBeInTheDocument();

    fireEvent.click(screen.getByTestId('copy-this-strategy'));
    expect(await screen.findByText('Which account?')).toBeInTheDocument();
    // The level separates the summary card's h2 from the h1 with the same name on the strategy
    // page.
    expect(screen.getByRole('heading', { name: 'Atlas Trend', level: 2 })).toBeInTheDocument();
  });

  it('opens the strategist’s public passport', async () => {
    renderStrategy(null, '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61');
    fireEvent.click(await screen.findByTestId('strategist-passport'));
    expect(await screen.findByText('Trader Passport')).toBeInTheDocument();
    expect(await screen.findByText('Passport QMK-7F3K-29QD')).toBeInTheDocument();
  });

  it('shows a strategist without a passport id without a link, with the standing quoted', async () => {
    // Sends no name, an empty uuid and no trust score, which brings out the fallback name, the row
    // without a link and the unrated note in one answer.
    renderStrategy({
      name: 'Copperline FX',
      accepting_copiers: true,
      strategist: { uuid: '', standing: 'restricted', performance_score: 58 },
    });
    await screen.findByText('Who runs it');
    expect(screen.getByText('This strategist')).toBeInTheDocument();
    expect(screen.queryByTestId('strategist-passport')).not.toBeInTheDocument();
    expect(screen.queryByText('Passport')).not.toBeInTheDocument();
    // The note depends on the trust score alone, so the performance score of 58 does not suppress
    // it.
    expect(screen.getByText(/^Not yet rated\./)).toBeInTheDocument();
    expect(screen.getByTestId('strategist-standing')).toHaveTextContent(
      "Quillmark has recorded a decision against this strategist's standing (restricted).",
    );
  });

  it('shows a record of defaults for an answer without data', async () => {
    // Leaves out the data key itself, which renderStrategy cannot do because it wraps whatever it
    // is given.
    demoServer.use(http.get(STRATEGY, () => HttpResponse.json({})));
    renderSignedIn(() => <StrategyDetailPage strategyUuid="s-1" />);
    expect(
      await screen.findByText('Not accepting new followers at the moment.'),
    ).toBeInTheDocument();
    // The three dashes are the fee, the minimum and the currency. The strategist card, which would
    // add dashes for its scores, is not rendered.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText('Who runs it')).not.toBeInTheDocument();
    expect(screen.queryByTestId('copy-this-strategy')).not.toBeInTheDocument();
    expect(screen.getByText(/^Nothing to show yet\./)).toBeInTheDocument();
    expect(screen.getByTestId('broker-vouch')).toHaveTextContent(/^No broker has vouched/);
    expect(screen.getByText(/^No high-water mark\./)).toBeInTheDocument();
  });

  it('shows a series without points as nothing to show, whatever its flags say', async () => {
    // Both flags claim a source for the record, yet the empty points list must win and hide the
    // provenance text.
    renderStrategy({
      name: 'Northgate',
      series: { points: [], hasPlatform: true, hasImported: true },
    });
    expect(await screen.findByText(/^Nothing to show yet\./)).toBeInTheDocument();
    expect(screen.queryByText(/Quillmark recorded itself/)).not.toBeInTheDocument();
  });

  it('shows an answer it cannot read as an error, and loads it again', async () => {
    demoServer.use(
      http.get(STRATEGY, () => HttpResponse.json({ data: { fee_bps: '20' } }), { once: true }),
      http.get(STRATEGY, () => HttpResponse.json({ data: { name: 'Atlas Trend' } })),
    );
    renderSignedIn(() => <StrategyDetailPage strategyUuid="s-1" />);
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findByRole('heading', { name: 'Atlas Trend' })).toBeInTheDocument();
  });
});
