/*
 * Renders the introductions and rewards tabs against served answers and reads what they show. Both
 * tabs page through a list of 45 by twenties, so the tests follow the count line, the number of
 * cards and the show-more button together. Helpers replace the answer for a path or for chosen
 * pages, hold further pages back until released, and record the page numbers asked for. Answers
 * are set up before the step that requests them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AmbassadorIntroductionsTab, AmbassadorRewardsTab } from './AmbassadorListTabs';
import { failAsOffline, holdFurtherPages, pullDown, renderTab, serve } from './testing';

/**
 * getByTestId throws while the element is absent, so inside waitFor this retries until the count
 * line is rendered.
 */
const countOf = (testId: string) => screen.getByTestId(testId).textContent;

/** One introduction row of the given status and reward. */
const introduction = (status: string, reward: string | null, extra = '') =>
  `{"status": "${status}", "reward_amount": ${reward === null ? 'null' : `"${reward}"`},
    "reward_currency": "USD"${extra}}`;

describe('AmbassadorIntroductionsTab', () => {
  it('shows twenty at a time until every introduction is shown', async () => {
    // Released before rendering, so nothing is held back here; the helper serves to record the
    // pages asked for.
    const pages = holdFurtherPages('/ambassador/referrals');
    pages.release();
    renderTab(AmbassadorIntroductionsTab);
    await waitFor(() => {
      expect(countOf('introductions-count')).toBe('Showing 20 of 45');
    });
    await userEvent.click(screen.getByTestId('introductions-show-more'));
    await waitFor(() => {
      expect(countOf('introductions-count')).toBe('Showing 40 of 45');
    });
    // The last page adds only five rows, 40 to 45, and the line then drops its "Showing … of"
    // wording.
    await userEvent.click(screen.getByTestId('introductions-show-more'));
    await waitFor(() => {
      expect(countOf('introductions-count')).toBe('45 introductions');
    });
    expect(screen.getAllByTestId('introduction-card')).toHaveLength(45);
    expect(screen.queryByTestId('introductions-show-more')).toBeNull();
    expect(pages.asked).toEqual([1, 2, 3]);
  });

  it('asks for the page after the one it asked for when an answer names no page', async () => {
    // The service's later pages come without "page" in their meta.
    serve(
      '/ambassador/referrals',
      `{"data": [${introduction('pending', null)}], "meta": {"total": 3, "has_more": true}}`,
      { pages: (page) => page > 1 },
    );
    serve(
      '/ambassador/referrals',
      `{"data": [${introduction('pending', null)}], "meta": {"total": 3, "page": 1, "has_more": true}}`,
      { pages: (page) => page === 1 },
    );
    const pages = holdFurtherPages('/ambassador/referrals');
    pages.release();
    renderTab(AmbassadorIntroductionsTab);
    await userEvent.click(await screen.findByTestId('introductions-show-more'));
    await waitFor(() => {
      expect(countOf('introductions-count')).toBe('Showing 2 of 3');
    });
    await userEvent.click(screen.getByTestId('introductions-show-more'));
    await waitFor(() => {
      expect(countOf('introductions-count')).toBe('3 introductions');
    });
    expect(pages.asked).toEqual([1, 2, 3]);
  });

  it('drops a further page that arrives after a pull-to-refresh', async () => {
    // Not released yet, so page 2 stays unanswered while the list is refreshed.
    const pages = holdFurtherPages('/ambassador/referrals');
    const { container } = renderTab(AmbassadorIntroductionsTab);
    await userEvent.click(await screen.findByTestId('introductions-show-more'));
    pullDown(container);
    // The second 1 shows that the refresh has started over from the first page while the request
    // for page 2 is still waiting.
    await waitFor(() => {
      expect(pages.asked).toEqual([1, 2, 1]);
    });
    // The short wait gives the late page time to arrive. Checking straight after the release could
    // pass before the page had a chance to be added, and act lets React apply any resulting update
    // first.
    await act(async () => {
      pages.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Had the late page been added, the count would read 40 and there would be forty cards.
    expect(countOf('introductions-count')).toBe('Showing 20 of 45');
    expect(screen.getAllByTestId('introduction-card')).toHaveLength(20);
    expect(screen.getByTestId('introductions-show-more')).toHaveTextContent('Show more');
  });

  it.each([
    ['a lost connection', 'No connection. Check your network and try again.'],
    [
      'an answer that does not read',
      'We could not load the next page. Pull down to refresh, then try again.',
    ],
  ])(
    'keeps the rows and says why after %s, then asks for the same page again',
    async (failure, text) => {
      // Both failures touch page 2 alone, so the first twenty rows load normally and there is
      // something to keep.
      if (failure === 'a lost connection') {
        failAsOffline('/ambassador/referrals', (page) => page === 2);
      } else {
        serve('/ambassador/referrals', '{"data": {"not": "a list"}}', {
          pages: (page) => page === 2,
        });
      }
      renderTab(AmbassadorIntroductionsTab);
      await userEvent.click(await screen.findByTestId('introductions-show-more'));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.getAllByTestId('introduction-card')).toHaveLength(20);

      // Set up after the failure, so its record starts empty. A single 2 then proves that the
      // retry neither skipped to page 3 nor reloaded page 1.
      const pages = holdFurtherPages('/ambassador/referrals');
      pages.release();
      await userEvent.click(screen.getByTestId('introductions-show-more'));
      await waitFor(() => {
        expect(pages.asked).toEqual([2]);
      });
    },
  );

  it('tells an empty list apart from a failed one', async () => {
    // This is a successful answer with no rows, so the screen has to show its explanation of an
    // empty list and not an error.
    serve('/ambassador/referrals', '{"data": [], "meta": {"total": 0}}');
    renderTab(AmbassadorIntroductionsTab);
    expect(await screen.findByText('Nobody has used your link yet')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Share it and anyone who registers through it appears here. Nothing is wrong.',
      ),
    ).toBeInTheDocument();
  });

  it.each([
    [1, '1 introduction'],
    [3, '3 introductions'],
  ])('counts a list of %i shown whole', async (total, line) => {
    // As many rows are served as the total states, so the first page completes the list and no
    // button is offered. The total of 1 covers the singular wording.
    const rows = Array.from({ length: total }, () => introduction('pending', null)).join(',');
    serve('/ambassador/referrals', `{"data": [${rows}], "meta": {"total": ${total}}}`);
    renderTab(AmbassadorIntroductionsTab);
    await waitFor(() => {
      expect(countOf('introductions-count')).toBe(line);
    });
    expect(screen.queryByTestId('introductions-show-more')).toBeNull();
  });

  it('draws each introduction by its status, reward and dates', async () => {
    // The rows cover the fallbacks. A blank name becomes "Someone who used your link", and the
    // role "sponsor" is shown as sent while the other two get wording of their own. The first
    // confirmation is 04:30 on 6 March in UTC, yet the card must read 5 Mar, the day written in
    // the timestamp. That row also has a registration date, which gives way to the date of
    // joining.
    serve(
      '/ambassador/referrals',
      `{"data": [
        ${introduction('confirmed', '0.00', ', "name": "  ", "role": "follower", "tier_at_confirmation": "Gold", "confirmed_at": "2026-03-05T23:30:00-05:00", "created_at": "2026-03-01T10:00:00Z"')},
        ${introduction('confirmed', '0', ', "name": "Noor", "role": "verified_analyst"')},
        ${introduction('rejected', null, ', "name": "Pavel", "role": "sponsor", "created_at": "2026-02-01T10:00:00Z"')}
      ], "meta": {"total": 3}}`,
    );
    renderTab(AmbassadorIntroductionsTab);
    await waitFor(() => {
      expect(screen.getAllByTestId('introduction-card')).toHaveLength(3);
    });
    // textContent joins the pieces of a card without spaces, so each string pins their order as
    // well as their wording, and shows that nothing else is drawn between them.
    expect(screen.getAllByTestId('introduction-card').map((card) => card.textContent)).toEqual([
      'Someone who used your linkConfirmedCopies a strategist0.00 USDat GoldFinished joining 5 Mar 2026',
      'NoorConfirmedVerified analystThey finished joining, but the role they took up does not carry a reward.',
      'PavelNot countedsponsorThis introduction was not counted. Contact us if you think that is wrong.Registered 1 Feb 2026',
    ]);
  });
});

describe('AmbassadorRewardsTab', () => {
  it('shows the ledger with the entry taken back, twenty entries at a time', async () => {
    renderTab(AmbassadorRewardsTab);
    await waitFor(() => {
      expect(countOf('rewards-count')).toBe('Showing 20 of 45');
    });
    // The pattern is anchored at the start only, so any text after "Over every entry" is left
    // unchecked.
    expect(screen.getByTestId('rewards-total')).toHaveTextContent(
      /^Earned in total2,340\.00 USDOver every entry/,
    );
    expect(screen.getByText('Getting paid')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('rewards-show-more'));
    await waitFor(() => {
      expect(countOf('rewards-count')).toBe('Showing 40 of 45');
    });
    // The search runs over the forty cards loaded so far. If none matches, find gives undefined
    // and the expectation below fails.
    const clawback = screen
      .getAllByTestId('reward-card')
      .find((card) => card.textContent.startsWith('Taken back'));
    expect(clawback).toHaveTextContent(
      /^Taken back-20\.00 USDThe account was closed within 30 days of joining, so this reward was taken back\.At Silver/,
    );
  });

  it('shows the total card and a hint, with no count, when there are no entries yet', async () => {
    // A null lifetime total must read "Nothing yet." and not an amount of zero.
    serve('/ambassador/rewards', '{"data": [], "lifetime": null, "meta": {"total": 0}}');
    renderTab(AmbassadorRewardsTab);
    expect(
      await screen.findByText(
        'No entries yet. One appears here each time somebody you introduced finishes joining.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId('rewards-total')).toHaveTextContent(/^Earned in totalNothing yet\./);
    expect(screen.queryByTestId('rewards-count')).toBeNull();
    expect(screen.queryByText('Getting paid')).toBeNull();
  });

  it('names each entry by its kind, a clawback always as taken back', async () => {
    // Each row lacks something. The blank description adds no text, the missing currency leaves
    // -20.00 without a code, and the null amount becomes a dash under the general name "Reward".
    // In the second row is_clawback wins over the label "Introduction".
    serve(
      '/ambassador/rewards',
      `{"data": [
        {"amount": "50.00", "currency": "USD", "type_label": "Tier bonus", "description": "  "},
        {"amount": "-20.00", "type_label": "Introduction", "is_clawback": true},
        {"amount": null}
      ], "meta": {"total": 3}}`,
    );
    renderTab(AmbassadorRewardsTab);
    await waitFor(() => {
      expect(screen.getAllByTestId('reward-card')).toHaveLength(3);
    });
    expect(screen.getAllByTestId('reward-card').map((card) => card.textContent)).toEqual([
      'Tier bonus50.00 USD',
      'Taken back-20.00',
      'Reward—',
    ]);
    expect(countOf('rewards-count')).toBe('3 entries');
  });

  it('drops a further page that arrives after a pull-to-refresh, and can ask again at once', async () => {
    const pages = holdFurtherPages('/ambassador/rewards');
    const { container } = renderTab(AmbassadorRewardsTab);
    await userEvent.click(await screen.findByTestId('rewards-show-more'));
    // The button shows that page 2 is still under way, which the pull has to interrupt.
    expect(screen.getByTestId('rewards-show-more')).toHaveTextContent('Loading…');
    pullDown(container);
    // The held page has not been released yet, so the label can return to "Show more" only because
    // the refresh gave up that request.
    await waitFor(() => {
      expect(screen.getByTestId('rewards-show-more')).toHaveTextContent('Show more');
    });
    await act(async () => {
      pages.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Still twenty cards after the release, so the late page was dropped. The next press then adds
    // its twenty rows once, giving 40.
    expect(screen.getAllByTestId('reward-card')).toHaveLength(20);
    await userEvent.click(screen.getByTestId('rewards-show-more'));
    await waitFor(() => {
      expect(countOf('rewards-count')).toBe('Showing 40 of 45');
    });
  });
});
