/*
 * Checks the two growth-partner lists through first load, "Show more", pull-to-refresh and
 * failure. Answers can be tied to a page number, and further pages can be held back until
 * released, which lets a test put a refresh between a request and its late answer. The overview is
 * served apart from the list because it decides the wording when a list is empty. Tests wait for
 * the count or the button before acting, as both appear only after the first page has arrived.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { recordRequests } from '../../testing/requests';
import { GrowthCommissionsTab, GrowthReferralsTab } from './GrowthListTabs';
import { failAsOffline, holdFurtherPages, pullDown, renderTab, serve } from './testing';

/**
 * Throws while the count is not drawn yet, and that is what makes a surrounding `waitFor` try
 * again.
 */
const countOf = (testId: string) => screen.getByTestId(testId).textContent;

/** A commission line of the demo's shape, "paid" unless `extra` gives another status. */
const commission = (uuid: string, extra = '') =>
  `{"uuid": "${uuid}", "amount": "12", "currency": "USD"${extra.includes('"status"') ? '' : ', "status": "paid"'}${extra}}`;

describe('GrowthCommissionsTab', () => {
  it('shows the lines twenty at a time, a reversal in red, until the last page', async () => {
    const pages = holdFurtherPages('/growth-partner/commissions');
    // Released at once: nothing is delayed here, and `pages` serves to record which pages were
    // asked for.
    pages.release();
    renderTab(GrowthCommissionsTab);
    await waitFor(() => {
      expect(countOf('commissions-count')).toBe('Showing 20 of 26 lines');
    });
    await userEvent.click(screen.getByTestId('commissions-show-more'));
    await waitFor(() => {
      expect(countOf('commissions-count')).toBe('Showing 26 of 26 lines');
    });
    expect(screen.queryByTestId('commissions-show-more')).toBeNull();
    // One request per page: 20 lines, then the remaining 6 of 26.
    expect(pages.asked).toEqual([1, 2]);

    // Found by its chip, not by its position. `queryByText` compares the whole text of an element,
    // so the hint beginning "A reversal" does not match "Reversed".
    const reversal = screen
      .getAllByTestId('commission-line')
      .find((line) => within(line).queryByText('Reversed') !== null);
    // Fails with a clear message and narrows the type for the lines below.
    if (reversal === undefined) throw new Error('no reversal is shown');
    const amount = within(reversal).getByTestId('commission-amount');
    expect(amount.textContent).toMatch(/^\u2212\d+\.\d\d (USD|EUR)$/);
    expect(amount).toHaveStyle({ color: '#D70015' });
    expect(reversal).toHaveTextContent(
      'A reversal. It is added as its own negative line rather than removing the original',
    );
  });

  it('takes the figures of the page loaded last and shows a repeated line once', async () => {
    // Two answers are served for one path, told apart by page. The second repeats `a`, changes the
    // total from 45 to 5 and raises the lifetime figure, so the test can tell which page each
    // number came from.
    serve(
      '/growth-partner/commissions',
      `{"data": [${commission('a')}, ${commission('')}], "lifetime": {"usd": "10"},
        "meta": {"total": 45, "has_more": true}}`,
      { pages: (page) => page === 1 },
    );
    serve(
      '/growth-partner/commissions',
      `{"data": [${commission('a')}, ${commission('')}, ${commission('b')}],
        "lifetime": {"usd": "1234.5"}, "meta": {"total": 5, "has_more": false}}`,
      { pages: (page) => page === 2 },
    );
    renderTab(GrowthCommissionsTab);
    await waitFor(() => {
      expect(countOf('commissions-count')).toBe('Showing 2 of 45 lines');
    });
    expect(screen.getByTestId('lifetime-commission')).toHaveTextContent('Earned in USD10.00');
    await userEvent.click(screen.getByTestId('commissions-show-more'));
    await waitFor(() => {
      // The pages hold 2 and 3 lines and only the repeated `a` is dropped, which leaves 4. The
      // total of 5 is the second page's own and is not corrected for the repeat.
      expect(countOf('commissions-count')).toBe('Showing 4 of 5 lines');
    });
    // The later figure replaces the 10.00; the two are not added up.
    expect(screen.getByTestId('lifetime-commission')).toHaveTextContent('Earned in USD1,234.50');
    expect(screen.queryByTestId('commissions-show-more')).toBeNull();
  });

  // Basis points become per cent with two decimals: 250 is 2.50% and 105 is 1.05%, while 0 shows
  // no rate at all. The first period ends at 23:00 on 31 March at −05:00, already 1 April in UTC,
  // and must still read March. The chain layer is absent from the first case, and the unknown role
  // takes its layer into the title.
  it.each([
    [
      'a line with no rate and the first layer',
      '"bps": 0, "role": "follower_referral", "period_end": "2025-03-31T23:00:00-05:00"',
      /^A follower you referred\+12\.00 USDCredited to wallet.*PeriodMarch 2025Recorded—$/,
    ],
    [
      'an override of the second layer',
      '"bps": 250, "role": "override", "layer": 2',
      /^An override from your downline\+12\.00 USD.*Rate2\.50% of their shareChain layer2$/,
    ],
    [
      'a line of an unknown role at layer 3',
      '"bps": 105, "role": "bonus", "layer": 3, "status": "pending_settlement"',
      /^An override \(layer 3\)\+12\.00 USDPending settlementEarned on a settlement.*Rate1\.05% of the fee poolChain layer3$/,
    ],
  ])('explains %s', async (_case, extra, shown) => {
    // The comma joins `extra` to the fields before it. A status inside `extra` makes `commission`
    // leave out its own "paid", so the key is not sent twice.
    serve(
      '/growth-partner/commissions',
      `{"data": [${commission('x', `, ${extra}`)}], "meta": {"total": 1}}`,
    );
    renderTab(GrowthCommissionsTab);
    await waitFor(() => {
      // A total of one takes the singular "line".
      expect(countOf('commissions-count')).toBe('Showing 1 of 1 line');
    });
    expect(screen.getByTestId('commission-line')).toHaveTextContent(shown);
  });

  // The list is equally empty in the three cases; the overview alone changes the sentence. The 503
  // shows that a failed overview leaves the list usable.
  it.each([
    [
      'the overview has never loaded',
      { text: '{}', status: 503 },
      'Nothing has earned commission yet. A line appears here once a settlement your referral generated has been worked out.',
    ],
    [
      'there is no profile yet',
      { text: '{"data": {"provisioned": false}}', status: 200 },
      'Your referral link has not been created yet, so nothing can have earned commission. Save your partner profile once on the Profile tab and we will create it.',
    ],
    [
      'nothing has settled yet',
      { text: '{"data": {"provisioned": true}}', status: 200 },
      'Nothing has settled yet. Commission is earned when somebody who joined through your link copies a strategist and that period is settled, which happens after its dispute window has closed.',
    ],
  ])('says why there are no lines when %s', async (_case, overview, text) => {
    // Both answers must be in place before rendering, because the tab loads the list and the
    // overview side by side.
    serve('/growth-partner/overview', overview.text, { status: overview.status });
    serve('/growth-partner/commissions', '{"data": [], "meta": {"total": 0}}');
    renderTab(GrowthCommissionsTab);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByTestId('lifetime-commission')).toHaveTextContent(
      'Nothing yet, so there is no currency to report in.',
    );
    expect(screen.queryByTestId('commissions-count')).toBeNull();
  });

  it('drops a page that arrives after a pull-to-refresh, and reloads the overview too', async () => {
    const pages = holdFurtherPages('/growth-partner/commissions');
    const { container } = renderTab(GrowthCommissionsTab);
    await userEvent.click(await screen.findByTestId('commissions-show-more'));
    // Page 2 has been asked for by now and is still held, so what is recorded from here on belongs
    // to the refresh.
    const sent = recordRequests();
    pullDown(container);
    await waitFor(() => {
      // Sorted because the order in which the two reloads are sent is not part of what is tested.
      expect(sent.map((r) => r.path).sort()).toEqual([
        '/me/growth-partner/commissions',
        '/me/growth-partner/overview',
      ]);
    });
    expect(screen.getByTestId('commissions-show-more')).toHaveTextContent('Show more');
    // The wait gives the late page time to arrive. Without it the count would be read before a
    // wrongly accepted page could show, and the test would pass for no reason.
    await act(async () => {
      pages.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(countOf('commissions-count')).toBe('Showing 20 of 26 lines');
  });

  it('keeps the lines and says why a further page failed', async () => {
    // Page 1 still loads, so there are lines on screen for the failure to leave alone.
    failAsOffline('/growth-partner/commissions', (page) => page === 2);
    renderTab(GrowthCommissionsTab);
    await userEvent.click(await screen.findByTestId('commissions-show-more'));
    expect(
      await screen.findByText('No connection. Check your network and try again.'),
    ).toBeInTheDocument();
    expect(screen.getAllByTestId('commission-line')).toHaveLength(20);
    // The button has to stay usable, since pressing it again is how the page is retried.
    expect(screen.getByTestId('commissions-show-more')).not.toHaveAttribute('disabled');
  });
});

describe('GrowthReferralsTab', () => {
  it("shows the demo's referrals, one added by staff", async () => {
    renderTab(GrowthReferralsTab);
    await waitFor(() => {
      expect(countOf('growth-referrals-count')).toBe('Showing 9 of 9 referrals');
    });
    // The name is the first text in a card, so the start of its text identifies the row.
    const staff = screen
      .getAllByTestId('growth-referral')
      .find((row) => row.textContent.startsWith('Bartholomew Achterberg'));
    expect(staff).toHaveTextContent('Added by Quillmark rather than by your link.');
    expect(screen.getByText('Someone you referred')).toBeInTheDocument();
    expect(screen.getByText('Partner event')).toBeInTheDocument();
  });

  it('counts a total above the rows it has, above the empty state', async () => {
    // A total without rows: the count line appears for either, while the empty text depends on the
    // rows alone. The overview is the demo's, with a profile, hence the "Nobody has used" wording.
    serve('/growth-partner/referrals', '{"data": [], "meta": {"total": 3}}');
    renderTab(GrowthReferralsTab);
    await waitFor(() => {
      expect(countOf('growth-referrals-count')).toBe('Showing 0 of 3 referrals');
    });
    expect(
      screen.getByText(
        'Nobody has used your referral link yet. Share it and anybody who registers through it appears here.',
      ),
    ).toBeInTheDocument();
  });

  it("shows the overview's note as a notice when there is no profile", async () => {
    // An overview without `provisioned` counts as no profile yet, and its note takes the place of
    // the standard explanation.
    serve('/growth-partner/overview', '{"data": {}, "note": "Your agreement is being drawn up."}');
    serve('/growth-partner/referrals', '{"data": [], "meta": {"total": 0}}');
    renderTab(GrowthReferralsTab);
    expect(await screen.findByText('Your agreement is being drawn up.')).toBeInTheDocument();
    expect(screen.queryByTestId('growth-referrals-count')).toBeNull();
  });

  it('leaves only the fresh first page when pulled down while more is loading', async () => {
    serve(
      '/growth-partner/referrals',
      `{"data": [{"uuid": "a", "name": "Ana"}], "meta": {"total": 2, "has_more": true}}`,
      { pages: (page) => page === 1 },
    );
    serve(
      '/growth-partner/referrals',
      `{"data": [{"uuid": "b", "name": "Ben"}], "meta": {"total": 2, "has_more": false}}`,
      { pages: (page) => page === 2 },
    );
    // Holds back the second page served above, so that the refresh can overtake it.
    const pages = holdFurtherPages('/growth-partner/referrals');
    const { container } = renderTab(GrowthReferralsTab);
    await userEvent.click(await screen.findByTestId('growth-referrals-show-more'));
    // Confirms that page 2 is in flight before the pull; otherwise there would be no late answer
    // to drop.
    expect(screen.getByTestId('growth-referrals-show-more')).toHaveTextContent('Loading…');
    pullDown(container);
    await waitFor(() => {
      expect(screen.getByTestId('growth-referrals-show-more')).toHaveTextContent('Show more');
    });
    await act(async () => {
      pages.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The old page 2 belongs to the list from before the refresh, so its row must not join the new
    // one.
    expect(screen.queryByText('Ben')).toBeNull();
    expect(countOf('growth-referrals-count')).toBe('Showing 1 of 2 referrals');

    await userEvent.click(screen.getByTestId('growth-referrals-show-more'));
    expect(await screen.findByText('Ben')).toBeInTheDocument();
    // First load, held page, refresh, and page 2 once more: the dropped answer did not count as
    // loaded, so the list asks for that page again.
    expect(pages.asked).toEqual([1, 2, 1, 2]);
  });
});
