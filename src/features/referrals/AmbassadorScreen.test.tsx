/*
 * Renders the ambassador tabs against JSON answers and checks the text a user would read. A test
 * uses the demo's data as it stands or replaces an endpoint's answer, and the answer has to be in
 * place before the request meant to receive it. Expected strings often run words and figures
 * together, because `textContent` joins neighbouring elements without a space. Where a reload is
 * tested, recording starts after the first load has settled, so the recorded list holds the reload
 * alone.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoReferrals } from '../../../demo/handlers/referrals';
import { AppNavigator } from '../../core/app/navigator';
import { renderInContainer } from '../../testing/container';
import { recordRequests } from '../../testing/requests';
import { AmbassadorOverviewTab } from './AmbassadorOverviewTab';
import { AmbassadorScreen } from './AmbassadorScreen';
import { AmbassadorTierTab } from './AmbassadorTierTab';
import { pullDown, renderTab, serve, sofiaContainer } from './testing';

/**
 * Keeps document order, so one `toEqual` checks the wording, the number and the order of the
 * elements together.
 */
const texts = (elements: readonly HTMLElement[]) => elements.map((e) => e.textContent);

/**
 * `data` is JSON text pasted in unparsed, which lets a test fix the exact digits or send a wrong
 * type. `top` lands beside `data` in the envelope and has to bring its own leading comma, as in `,
 * "note": "…"`.
 */
function overviewOf(data: string, top = '') {
  serve('/ambassador/overview', `{"data": ${data}${top}}`);
  renderTab(AmbassadorOverviewTab);
}

describe('AmbassadorScreen', () => {
  it('opens on the overview, with its five tabs in order, and shows each tab it is asked for', async () => {
    renderInContainer(<AppNavigator home={() => <AmbassadorScreen />} />, sofiaContainer());
    expect(await screen.findByText('Ambassador')).toBeInTheDocument();
    const tabs = screen.getAllByTestId(/^ambassador-tab-/);
    expect(texts(tabs)).toEqual(['Overview', 'Referrals', 'Rewards', 'Tier', 'Profile']);
    // A plain string matches any part of the text, so other words in the element would not fail
    // this.
    expect(await screen.findByTestId('referral-link')).toHaveTextContent(
      'https://quillmark.app/r/SOFIA-M4RN',
    );
    // The figures agree with the tier tab's demo data: 41 confirmed and 50 needed leave 9 to go.
    expect(screen.getByTestId('overview-tier')).toHaveTextContent(
      /^Your tierGold9 more confirmed introductions reach Platinum \(50 in total\)\.$/,
    );

    await userEvent.click(screen.getByTestId('ambassador-tab-tier'));
    expect(await screen.findByTestId('tier-ladder')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('ambassador-tab-profile'));
    expect(await screen.findByTestId('ambassador-profile-form')).toBeInTheDocument();
  });
});

describe('AmbassadorOverviewTab', () => {
  it('shows only the no-link card before the first profile save', async () => {
    // Has to come before the render, since the tab asks for its overview as soon as it is mounted.
    demoReferrals.withoutAmbassadorLink();
    renderTab(AmbassadorOverviewTab);
    const card = await screen.findByTestId('no-referral-link');
    // Anchored at both ends, so one more sentence in the card would fail the test.
    expect(card).toHaveTextContent(
      /^No referral link yetSave your ambassador profile once and we will create your link\.Open the Profile tab to do it\. Nothing is counted until the link exists\.$/,
    );
    // These absences mean something only because the card was awaited first; checked during
    // loading they would pass whatever the tab went on to show.
    expect(screen.queryByTestId('referral-link-card')).toBeNull();
    expect(screen.queryByText('Worth knowing')).toBeNull();
  });

  it("shows the service's note in the no-link card", async () => {
    // The note replaces the standard sentence instead of joining it, which is why the default
    // wording is checked to be gone below.
    overviewOf('{"provisioned": false}', ', "note": "Your application is still in review."');
    expect(await screen.findByTestId('no-referral-link')).toHaveTextContent(
      'Your application is still in review.',
    );
    expect(screen.queryByText('Save your ambassador profile once', { exact: false })).toBeNull();
  });

  // The special sentence needs both conditions: somebody registered and nobody confirmed. With 0
  // and 0, or with 3 and 1, the general sentence is expected.
  it.each([
    [
      'nobody registered yet',
      '{"total_referrals": 0, "confirmed_referrals": 0}',
      'Registered counts everybody who used your link.',
    ],
    [
      'registrations without a confirmed one',
      '{"total_referrals": 3, "confirmed_referrals": 0, "pending_referrals": 3}',
      'Nobody has finished joining yet.',
    ],
    [
      'a confirmed introduction',
      '{"total_referrals": 3, "confirmed_referrals": 1}',
      'Registered counts everybody who used your link.',
    ],
  ])('explains the counts with %s', async (_case, counts, text) => {
    // `slice(1, -1)` takes the braces off the counts, so their keys sit in the same object as
    // `provisioned`.
    overviewOf(`{"provisioned": true, ${counts.slice(1, -1)}}`);
    expect(await screen.findByTestId('introduction-counts')).toHaveTextContent(text);
  });

  it('shows the rates by role and the total with every digit sent, grouped, with their currency', async () => {
    // Rates come both as text and as a number: `"125.00"` keeps its digits, while `20` and `"5"`
    // are filled out to 20.00 and 5.00. The total `"1250.50"` gains a thousands separator.
    overviewOf(
      `{"provisioned": true, "tier_label": "Silver", "rewards_currency": "USD",
        "lifetime_rewards": "1250.50", "cpa": {"broker": "125.00", "follower": 20, "sponsor": "5"}}`,
    );
    expect(await screen.findByTestId('introduction-worth')).toHaveTextContent(
      /^What an introduction is worthSilverA partner broker125\.00 USDSomeone who copies a strategist20\.00 USDSponsor5\.00 USDYou are credited once per person/,
    );
    expect(screen.getByTestId('earned-so-far')).toHaveTextContent(
      /^Earned so farTotal1,250\.50 USDThis is credited/,
    );
  });

  it('says what it could not read: the rates and the total', async () => {
    // Absent keys are tolerated, and each card explains its own gap. The next test shows the
    // contrast: a key that is present with the wrong type fails the whole tab.
    overviewOf('{"provisioned": true}');
    expect(
      await screen.findByText(
        'We could not read your rates just now. Open the Tier tab for the full ladder.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId('earned-so-far')).toHaveTextContent(
      /^Earned so farNothing yet\.This is credited/,
    );
    expect(screen.getByTestId('referral-link-card')).toHaveTextContent(
      'We did not get your link with this response.',
    );
  });

  it('fails the tab with its error panel when a key has the wrong type, and tries again', async () => {
    overviewOf('{"provisioned": true, "referral_code": 42}');
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    // Started after the failed load, so the single path expected below proves that one press sends
    // one request. Paths are served without the `/me` prefix that the recorded ones carry.
    const sent = recordRequests();
    serve('/ambassador/overview', '{"data": {"provisioned": true, "referral_code": "FIXED"}}');
    await userEvent.click(screen.getByText('Try again'));
    expect(await screen.findByTestId('referral-code')).toHaveTextContent('FIXED');
    expect(sent.map((r) => r.path)).toEqual(['/me/ambassador/overview']);
  });

  it('loads the overview again when pulled down', async () => {
    const { container } = renderTab(AmbassadorOverviewTab);
    // Waits out the first load, whose request would otherwise be recorded as well.
    await screen.findByTestId('referral-link');
    const sent = recordRequests();
    pullDown(container);
    await waitFor(() => {
      expect(sent.map((r) => r.path)).toEqual(['/me/ambassador/overview']);
    });
  });
});

describe('AmbassadorTierTab', () => {
  // `current_label` stays "Silver" whatever the ladder marks with `is_current`. The card's
  // headline comes from the former and the "(yours)" mark from the latter, so the two can name
  // different tiers in these tests.
  function tiersOf(ladder: string, confirmed = 12) {
    serve(
      '/ambassador/tiers',
      `{"data": {"current_label": "Silver", "confirmed_referrals": ${confirmed}, "ladder": ${ladder}},
        "notes": ["Tiers are kept once reached."]}`,
    );
    renderTab(AmbassadorTierTab);
  }

  it("turns the demo's ladder, with more roles than tiers, so each tier is a column", async () => {
    // The demo has five roles over four tiers, and 5 > 4 selects the turned table.
    renderTab(AmbassadorTierTab);
    const ladder = within(await screen.findByTestId('tier-ladder'));
    expect(texts(ladder.getAllByRole('columnheader'))).toEqual([
      'Tier',
      'Starter ✓',
      'Silver ✓',
      'Gold (yours)',
      'Platinum',
    ]);
    // The known roles first, then the rest in text order, every one headed as words.
    const rows = ladder.getAllByRole('row').slice(1);
    // A row reads as its heading followed by one cell per tier: `Needs0102550` is 0, 10, 25 and
    // 50. A dash stands where a tier has no rate for that role.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Needs0102550',
      'Follower15.0020.0025.0030.00',
      'Strategist40.0050.0060.0075.00',
      'Broker100.00125.00150.00200.00',
      'Analyst———20.00',
      'Signalist———80.00',
    ]);
    // The tier held is set apart in its whole column.
    expect(ladder.getByRole('columnheader', { name: 'Gold (yours)' })).toHaveClass(
      'qm-ladder-current',
    );
    for (const row of rows) {
      // The row's heading is a `th` and does not count as a cell, so index 2 is the third tier,
      // Gold, and index 1 is Silver.
      expect(within(row).getAllByRole('cell')[2]).toHaveClass('qm-ladder-current');
      expect(within(row).getAllByRole('cell')[1]).not.toHaveClass('qm-ladder-current');
    }
    // `needs509 more` is the tile's 50 followed by the hint's 9, from 50 − 41.
    expect(screen.getByTestId('tier-progress')).toHaveTextContent(
      /^Your tierGoldConfirmed41Platinum needs509 more confirmed introductions reach Platinum\.$/,
    );
  });

  it('keeps a row per tier when the roles are fewer, amounts grouped as sent', async () => {
    // Three roles over three tiers: an equal count keeps a row per tier. The amounts cover
    // grouping, a third decimal, an unreadable value and a tier with no rates.
    tiersOf(
      `[{"label": "Silver", "min_confirmed": 10, "reached": true,
         "cpa": {"follower": "1200", "broker": "0.125", "partner_desk": "x"}},
        {"label": "Gold", "min_confirmed": 25, "is_current": true, "cpa": {"follower": "20.5"}},
        {"label": "Platinum", "min_confirmed": 1000}]`,
    );
    const ladder = within(await screen.findByTestId('tier-ladder'));
    expect(texts(ladder.getAllByRole('columnheader'))).toEqual([
      'Tier',
      'Needs',
      'Follower',
      'Broker',
      'Partner desk',
    ]);
    const rows = ladder.getAllByRole('row').slice(1);
    // The first row is 10, then 1,200.00, 0.125 and x: extra decimals are kept and text that is no
    // amount is shown as sent. The confirmed count of 1000 is left ungrouped.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Silver ✓101,200.000.125x',
      'Gold (yours)2520.50——',
      'Platinum1000———',
    ]);
    expect(rows[1]).toHaveClass('qm-ladder-current');
  });

  it('shows only the confirmed count at the top tier', async () => {
    // The current tier is the last of the ladder, so the anchored pattern below leaves no room for
    // a "needs" tile.
    tiersOf(
      `[{"label": "Silver", "min_confirmed": 10, "reached": true, "cpa": {"follower": "20"}},
        {"label": "Gold", "min_confirmed": 25, "reached": true, "is_current": true}]`,
      30,
    );
    expect(await screen.findByTestId('tier-progress')).toHaveTextContent(
      /^Your tierSilverConfirmed30This is the top tier\. There is nothing above it\.$/,
    );
    expect(screen.getByText('Tiers are kept once reached.')).toBeInTheDocument();
  });

  it('says it could not read an empty ladder or its rates', async () => {
    // Both cards depend on the ladder, and each must give its own message instead of an empty
    // frame.
    tiersOf('[]');
    expect(await screen.findByTestId('tier-progress')).toHaveTextContent(
      'We could not read the ladder just now. Pull down to try again.',
    );
    expect(screen.getByTestId('tier-ladder')).toHaveTextContent(
      /^We could not read the rates just now\. Pull down to try again\.$/,
    );
  });
});
