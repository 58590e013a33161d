/*
 * Checks the public trader page on two levels. The first group feeds raw values to
 * `readPublicTrader` and the small text functions, fixing which gaps get a default, which are
 * tolerated and which throw. The second group draws the whole page against the demo server,
 * replacing the trader route where an odd answer is needed. Both share `DASH_SENTENCE`, the ending
 * common to the two messages about a missing Trust score.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openDemoSession } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { ModelReadError } from '../../core/format/strict';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer, renderInContainer } from '../../testing/container';
import {
  disclosureTitle,
  readPublicTrader,
  standingNotice,
  strategyLine,
  TraderPassportPage,
  unscoredLine,
} from './PublicPassportPage';

const DEMO_PASSPORT = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const TRADER = '*/api/v1/traders/:id';

function renderPage(id: string) {
  // A demo session for user 1001 is placed in storage under the token key before the container is
  // built, so the page starts with a token already stored.
  const container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
  return renderInContainer(
    <AppNavigator home={() => <TraderPassportPage traderId={id} />} />,
    container,
  );
}

const DASH_SENTENCE = 'A dash is not a low score — it is not a starting number to lose from.';

describe('reading a public trader', () => {
  it('gives every default for an absent "data"', () => {
    // Undefined is what the reader receives when the answer has no "data" key. It yields a
    // complete object with nulls and empty lists, so the page can draw it without special cases.
    const trader = readPublicTrader(undefined);
    expect(trader).toEqual({
      reference: null,
      name: null,
      standing: null,
      trustScore: null,
      performanceScore: null,
      integrityScore: null,
      scoresCalculatedAt: null,
      roles: [],
      strategist: null,
      strategies: [],
      disclosures: [],
    });
    expect(unscoredLine(trader)).toBe(
      `Not yet scored. A Trust Score is published once there is a record to measure. ${DASH_SENTENCE}`,
    );
  });

  it.each([
    ['an object standing "frozen"', { value: 'frozen' }, 'Frozen'],
    ['an object standing "active"', { value: 'active' }, null],
    ['the empty text', '', 'not stated'],
    ['a standing of words', 'under_review', 'Under review'],
    ['an object without a text value', { value: 3 }, null],
    ['a number', 4, null],
  ])('a standing given as %s', (_name, standing, words) => {
    // The standing may be a bare text or an object with a text `value`. 'active' and values of the
    // wrong type give no notice, whereas an empty text does give one, worded "not stated". Codes
    // are turned into words, so 'under_review' reads 'Under review'.
    expect(standingNotice(readPublicTrader({ standing }))).toBe(
      words === null
        ? null
        : `Quillmark has recorded a decision against this trader's standing (${words}). It stays on the passport permanently.`,
    );
  });

  it('says an unrated passport once scores were calculated', () => {
    // A calculation date without a Trust score means that scoring took place but found too little
    // to publish, hence "Not yet rated" instead of "Not yet scored".
    expect(unscoredLine(readPublicTrader({ scores_calculated_at: '2026-01-01T00:00:00Z' }))).toBe(
      `Not yet rated. Quillmark has scored this passport and there is not enough of a record to publish a Trust score from. ${DASH_SENTENCE}`,
    );
    // Having a score removes the line even though no calculation date is given.
    expect(unscoredLine(readPublicTrader({ trust_score: 72.5 }))).toBeNull();
    // Scores are rounded to whole numbers with halves going up, so 72.5 becomes 73.
    expect(readPublicTrader({ trust_score: 72.5 }).trustScore).toBe(73);
  });

  it.each([
    [{ fee_bps: 1500, markets: 'EURUSD' }, 'EURUSD · 15% fee'],
    [{ fee_bps: 1250, markets: null }, 'Multiple instruments · 12.50% fee'],
    [{ markets: '' }, 'Multiple instruments'],
  ])('a strategy %j reads %j', (strategy, line) => {
    const [read] = readPublicTrader({ strategies: [strategy] }).strategies;
    // Basis points are divided by 100: 1500 reads 15% and 1250 reads 12.50%, with decimals only
    // where the percentage is not whole. Null and empty markets both read "Multiple instruments",
    // and without a fee the separator disappears too. The `read &&` is there because an element
    // taken from an array may be undefined to the type checker.
    expect(read && strategyLine(read)).toBe(line);
  });

  it.each([
    [{ type: 'conflict_of_interest', version: 2 }, 'Conflict of interest · v2'],
    [{ type: '' }, 'Disclosure'],
    [{ type: 'fee', content: 'not an object' }, 'Fee'],
  ])('a disclosure %j is titled %j', (disclosure, title) => {
    const [read] = readPublicTrader({ disclosures: [disclosure] }).disclosures;
    // The type code becomes words with a capital first letter, and the version is added only when
    // present. An empty type falls back to "Disclosure", and a `content` that is not an object
    // does not stop the title from being read.
    expect(read && disclosureTitle(read)).toBe(title);
  });

  it('treats a strategist that is not an object as absent', () => {
    // This is more lenient than the lists: a strategist of the wrong type counts as missing, while
    // a strategy of the wrong type inside its list throws, as the cases below show.
    expect(readPublicTrader({ strategist: 'yes' }).strategist).toBeNull();
  });

  it.each([
    ['a name that is a number', { name: 5 }],
    ['a "data" that is a list', []],
    ['roles that are not a list', { roles: 'strategist' }],
    ['a role that is not text', { roles: [1] }],
    ['a strategy that is not an object', { strategies: ['x'] }],
    ['a disclosure version that is text', { disclosures: [{ version: '2' }] }],
    ['a fee that is text', { strategist: { fee_bps: '1500' } }],
    ['an open flag that is text', { strategies: [{ accepting_copiers: 'yes' }] }],
    ['a summary that is a number', { disclosures: [{ content: { summary: 1 } }] }],
  ])('fails on %s', (_name, data) => {
    // The call is wrapped in a function so that `expect` can catch the throw. Each case has a
    // value that is present but of the wrong type, which is treated differently from an absent
    // one: no "data" gives defaults, but a "data" that is a list fails.
    expect(() => readPublicTrader(data)).toThrow(ModelReadError);
  });
});

describe('TraderPassportPage', () => {
  it('shows the trader, scores, terms, strategies and disclosures', async () => {
    renderPage(DEMO_PASSPORT);
    expect(await screen.findByText('Maya Okafor')).toBeInTheDocument();
    expect(screen.getByText('Trader Passport')).toBeInTheDocument();
    expect(screen.getByText('Passport QMK-7F3K-29QD')).toBeInTheDocument();
    // Accepts "Strategist" alone or followed by " · " and more roles, but not a longer sentence
    // that merely begins with the word.
    expect(screen.getByText(/^Strategist( · |$)/)).toBeInTheDocument();
    expect(screen.queryByTestId('trader-standing')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Trust: 78 out of 100' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Performance: 71 out of 100' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Integrity: 86 out of 100' })).toBeInTheDocument();

    // Searching inside the region keeps the labels from matching text elsewhere on the page. Each
    // value is the node right after its label, and `toHaveTextContent` with a string looks for a
    // part of the text, not the whole.
    const terms = within(screen.getByRole('region', { name: 'Account-level terms' }));
    expect(terms.getByText('Performance fee').nextSibling).toHaveTextContent('20%');
    expect(terms.getByText('Minimum').nextSibling).toHaveTextContent('250.00 USD');
    expect(terms.getByText('Denominated in').nextSibling).toHaveTextContent('USD');
    expect(terms.getByText('High-water mark').nextSibling).toHaveTextContent('Yes');
    expect(terms.getByText('Open to new followers').nextSibling).toHaveTextContent('Yes');

    const [strategy] = screen.getAllByTestId('trader-strategy');
    // The row's name, details and state sit in separate elements, and their texts are joined
    // without spaces, which is why "Trend" runs into "EURUSD" and "fee" into "Open".
    expect(strategy).toHaveTextContent('Atlas TrendEURUSD, GBPUSD, XAUUSD · 20% feeOpen');
    // Comparing the whole list also proves that there is exactly one disclosure.
    expect(screen.getAllByTestId('trader-disclosure').map((d) => d.textContent)).toEqual([
      'Fee · v1I charge 20% of new profit, only above the high-water mark.',
    ]);
  });

  it('shows only the header and dashes for an answer without "data"', async () => {
    demoServer.use(http.get(TRADER, () => HttpResponse.json({})));
    renderPage('anyone');
    expect(await screen.findByText('This trader')).toBeInTheDocument();
    // One dash for each of the three scores. The match is on an element's full text, so the dash
    // inside the explaining sentence is not counted.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(
      screen.getByText(
        `Not yet scored. A Trust Score is published once there is a record to measure. ${DASH_SENTENCE}`,
      ),
    ).toBeInTheDocument();
    // Without a strategist, strategies or disclosures, the sections are left out along with their
    // headings.
    expect(screen.queryByText('Account-level terms')).not.toBeInTheDocument();
    expect(screen.queryByText('Strategies')).not.toBeInTheDocument();
    expect(screen.queryByText('Disclosures')).not.toBeInTheDocument();
  });

  it('warns of a recorded decision and leaves out a blank summary', async () => {
    renderPage('f47ac10b-58cc-4372-a567-0e02b2c3d479');
    expect(await screen.findByTestId('trader-standing')).toHaveTextContent(
      "Quillmark has recorded a decision against this trader's standing (Frozen). It stays on the passport permanently.",
    );
    expect(screen.getByText('Strategist · Signalist')).toBeInTheDocument();
    // This strategy has no fee and no named markets, so the fallback words stand directly between
    // its name and "Closed".
    expect(screen.getByTestId('trader-strategy')).toHaveTextContent(
      'Baltic RangeMultiple instrumentsClosed',
    );
  });

  it('opens the strategy screen from a strategy row', async () => {
    renderPage(DEMO_PASSPORT);
    fireEvent.click(await screen.findByText('Atlas Trend'));
    // A pushed page waits for its chunk, compiled on its first import here: slow on a busy machine.
    expect(
      await screen.findByText('What it costs', undefined, { timeout: 10_000 }),
    ).toBeInTheDocument();
    // The row that was tapped carries the same name, so the check asks for a level 1 heading,
    // which is the title of the opened screen.
    expect(screen.getByRole('heading', { name: 'Atlas Trend', level: 1 })).toBeInTheDocument();
  });

  it('shows a record it cannot read as an error, and loads it again', async () => {
    demoServer.use(
      http.get(TRADER, () => HttpResponse.json({ data: { roles: 'strategist' } }), { once: true }),
    );
    renderPage(DEMO_PASSPORT);
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Maya Okafor')).toBeInTheDocument();
  });

  it('encodes the id into one path segment', async () => {
    let path = '';
    demoServer.use(
      http.get('*/api/v1/traders/*', ({ request }) => {
        path = new URL(request.url).pathname;
        return HttpResponse.json({ data: { name: 'Odd' } });
      }),
    );
    renderPage('a/b?c');
    expect(await screen.findByText('Odd')).toBeInTheDocument();
    // `pathname` keeps percent-encoding and leaves out the query: '/' must arrive as %2F and '?'
    // as %3F. Unencoded, the id would split into two segments and lose its '?c' to the query.
    expect(path).toBe('/api/v1/traders/a%2Fb%3Fc');
  });
});
