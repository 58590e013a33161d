/*
 * Tests the score ring, the score bar, the explainer reader and the explainer card. The drawing
 * tests find each component by its accessible name, then look inside it for the drawn parts. The
 * reader is called directly with plain values, while the card runs against the demo server with
 * the passport reply replaced for each test. Card tests need a signed-in container, and two of
 * them reach into its query client to learn when a load has ended.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { json } from '../../../../demo/http';
import { demoServer } from '../../../../demo/node';
import { openDemoSession } from '../../../../demo/db';
import { API_TOKEN_KEY } from '../../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../../testing/container';
import { readTrustScoreExplainer, trustScoreExplainerProvider } from './explainer';
import { ScoreBar } from './ScoreBar';
import { TrustScoreExplainerCard } from './TrustScoreExplainerCard';
import { TrustScoreRing } from './TrustScoreRing';
import { queryClientProvider, traderApiProvider } from '../../../core/providers';

describe('TrustScoreRing and ScoreBar', () => {
  it('read a score out as one sentence and draw its arc', () => {
    const { container } = renderInContainer(
      <>
        <TrustScoreRing name="Trust" score={72} />
        <ScoreBar name="Performance" score={130} />
      </>,
    );
    // The text runs together because the number and the name sit in neighbouring spans with no
    // space between them.
    expect(screen.getByRole('img', { name: 'Trust score: 72 out of 100' })).toHaveTextContent(
      '72Trust',
    );
    expect(container.querySelector('[data-part="progress"]')).not.toBeNull();
    // Past 100 the bar is full, but the number shown is the service's.
    const bar = screen.getByRole('img', { name: 'Performance: 130 out of 100' });
    expect(bar).toHaveTextContent('130');
    // scoreBarFill cuts 130 to 100 and divides to get 1, which the bar writes as a width of 100%.
    expect(bar.querySelector('[data-part="fill"]')).toHaveAttribute('width', '100%');
  });

  it('without a score show a dash, dashes and only the track, and say not yet rated', () => {
    const { container } = renderInContainer(
      <>
        <TrustScoreRing name="Trust" score={null} />
        <ScoreBar name="Integrity" score={null} />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Trust score: not yet rated' })).toHaveTextContent(
      '—Trust',
    );
    // The dashes belong to the empty ring; with a score the test above expects a progress part
    // instead.
    expect(container.querySelectorAll('[data-part="dash"]')).toHaveLength(24);
    expect(container.querySelector('[data-part="progress"]')).toBeNull();
    const bar = screen.getByRole('img', { name: 'Integrity: not yet rated' });
    expect(bar).toHaveTextContent('—');
    // The fill for null is 0, and the bar draws its second rect only above 0.
    expect(bar.querySelector('[data-part="fill"]')).toBeNull();
  });

  it('fills the bar in proportion and leaves it empty below zero', () => {
    renderInContainer(
      <>
        <ScoreBar name="A" score={64} />
        <ScoreBar name="B" score={-5} />
      </>,
    );
    // 64 / 100 is 0.64, and times 100 that is written back as 64%.
    expect(
      screen.getByRole('img', { name: 'A: 64 out of 100' }).querySelector('[data-part="fill"]'),
    ).toHaveAttribute('width', '64%');
    // The name still says -5 because only the fill is raised to 0, and a fill of 0 draws no rect.
    expect(
      screen.getByRole('img', { name: 'B: -5 out of 100' }).querySelector('[data-part="fill"]'),
    ).toBeNull();
  });
});

describe('readTrustScoreExplainer', () => {
  // The key member is extra: the expected pillars below lack it, so the reader must copy only the
  // three texts it knows.
  const pillar = { key: 'k', title: 'Record', body: 'Verified trades.', tip: 'Trade more.' };

  // Each row holds a name, the raw value and the expected result. The first three give null for
  // want of an object or of pillars; the last two show texts being filled in or converted, such as
  // 5 to '5' and null to ''.
  it.each([
    ['not an object', 'text', null],
    ['no pillars', { lead: 'x' }, null],
    ['an empty pillar list', { pillars: [] }, null],
    [
      'a "why" given as text',
      { lead: 'Lead', pillars: [pillar], why: 'Because.' },
      {
        lead: 'Lead',
        unrated: '',
        pillars: [{ title: 'Record', body: 'Verified trades.', tip: 'Trade more.' }],
        whyTitle: '',
        whyBody: '',
      },
    ],
    [
      'members as other JSON types, and an absent tip',
      { lead: 5, unrated: null, pillars: [{ title: 'T' }], why: { title: 'Why', body: 'So.' } },
      {
        lead: '5',
        unrated: '',
        pillars: [{ title: 'T', body: '', tip: '' }],
        whyTitle: 'Why',
        whyBody: 'So.',
      },
    ],
  ])('%s', (_name, value, expected) => {
    expect(readTrustScoreExplainer(value)).toEqual(expected);
  });

  it('fails on a pillar that is not an object', () => {
    // A bad pillar throws instead of being skipped, and the reload test at the end relies on this
    // to make a load fail.
    expect(() => readTrustScoreExplainer({ pillars: ['x'] })).toThrow();
  });
});

const EXPLAINER = {
  lead: 'Three pillars make the score.',
  unrated: 'You have no score yet.',
  pillars: [
    { title: 'Performance', body: 'Risk-adjusted results.', tip: 'Keep a steady record.' },
    { title: 'Integrity', body: 'How you conduct yourself.', tip: '' },
  ],
  why: { title: 'Why it matters', body: 'Copiers decide with it.' },
};

/**
 * Puts a demo session token in storage before the container is built, so requests go out as demo
 * user 1001.
 */
function signedInContainer() {
  return createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
}

describe('TrustScoreExplainerCard', () => {
  it('shows the unrated text to an unrated user and the pillars once opened', async () => {
    demoServer.use(http.get('*/api/v1/me/passport', () => json({ explainer: EXPLAINER })));
    const user = userEvent.setup();
    renderInContainer(<TrustScoreExplainerCard unrated={true} />, signedInContainer());
    // The wait is needed because the card renders nothing until the reply has been read. This text
    // stands outside the accordion, so it is found before the click.
    expect(await screen.findByText('You have no score yet.')).toBeInTheDocument();
    await user.click(screen.getByText('How your Trust Score works'));
    expect(screen.getByText('Three pillars make the score.')).toBeInTheDocument();
    expect(screen.getByText('To raise it: Keep a steady record.')).toBeInTheDocument();
    // An empty tip has no line of its own.
    expect(screen.getAllByText(/^To raise it: /)).toHaveLength(1);
    expect(screen.getByText('Why it matters')).toBeInTheDocument();
    expect(screen.getByText('Copiers decide with it.')).toBeInTheDocument();
  });

  it('never shows the unrated text to a user who has a score', async () => {
    demoServer.use(http.get('*/api/v1/me/passport', () => json({ explainer: EXPLAINER })));
    renderInContainer(<TrustScoreExplainerCard unrated={false} />, signedInContainer());
    // Waiting for the heading proves the explainer has loaded; without it the absence check below
    // would also pass on a card still empty.
    expect(await screen.findByText('How your Trust Score works')).toBeInTheDocument();
    expect(screen.queryByText('You have no score yet.')).not.toBeInTheDocument();
  });

  // The two replies reach the same empty card by different ways: an empty pillar list is read as
  // null, and a 500 leaves the query without data.
  it.each([
    ['the service sends none', () => json({ explainer: { pillars: [] } })],
    ['the load fails', () => json({ message: 'Down.' }, 500)],
  ])('takes no room when %s', async (_name, reply) => {
    demoServer.use(http.get('*/api/v1/me/passport', reply));
    const test = signedInContainer();
    const { container } = renderInContainer(<TrustScoreExplainerCard unrated={true} />, test);
    // Takes the key from the provider itself, so the test looks up the same cache entry as the
    // card.
    const { queryKey } = trustScoreExplainerProvider(test.store.get(traderApiProvider));
    // The card is empty during loading too, so the final check means something only once the fetch
    // has come to rest.
    await waitFor(() => {
      expect(test.store.get(queryClientProvider).getQueryState(queryKey)?.fetchStatus).toBe('idle');
    });
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps the explainer it showed when a reload fails', async () => {
    // The handler reads this flag at each request, so one handler serves the first load well and
    // the reload badly.
    let fail = false;
    demoServer.use(
      http.get('*/api/v1/me/passport', () =>
        fail ? json({ explainer: { pillars: ['broken'] } }) : json({ explainer: EXPLAINER }),
      ),
    );
    const container = signedInContainer();
    renderInContainer(<TrustScoreExplainerCard unrated={true} />, container);
    await screen.findByText('You have no score yet.');
    fail = true;
    const queryClient = container.store.get(queryClientProvider);
    const options = trustScoreExplainerProvider(container.store.get(traderApiProvider));
    // invalidateQueries does not reject when the refetch fails, so the failure is looked for in
    // the query's state instead.
    await queryClient.invalidateQueries({ queryKey: options.queryKey });
    await waitFor(() => {
      expect(queryClient.getQueryState(options.queryKey)?.status).toBe('error');
    });
    // The query is now in error yet keeps its earlier data, which is what the card draws from.
    expect(screen.getByText('You have no score yet.')).toBeInTheDocument();
  });
});
