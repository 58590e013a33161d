/*
 * Checks the growth partner screen, its overview tab and its payout tab through the text and test
 * ids they render. The tab tests first serve a raw JSON answer and then render one tab, so each
 * covers the whole path from the service's answer through parsing and formatting to the page.
 * Content that needs loading is awaited with `findBy` queries, and the absence checks come after
 * that wait, because a tab that is still loading would pass them too.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/app/navigator';
import { renderInContainer } from '../../testing/container';
import { GrowthOverviewTab } from './GrowthOverviewTab';
import { GrowthPartnerScreen } from './GrowthPartnerScreen';
import { GrowthPayoutTab } from './GrowthPayoutTab';
import { renderTab, serve, sofiaContainer } from './testing';

/**
 * Keeps the order of the elements, so comparing the result with an array checks their order and
 * number along with their texts.
 */
const texts = (elements: readonly HTMLElement[]) => elements.map((e) => e.textContent);

/**
 * Repeats the built-in paragraph of the no-link card word for word, so a change of wording there
 * has to be made here as well.
 */
const NO_LINK_DEFAULT =
  'You do not have a referral code yet. One is issued when you save your partner profile — reading this screen cannot create it, because handing out a shareable code is a deliberate act rather than something a refresh should do on your behalf.';

/**
 * The answer is served before the tab is rendered, since rendering is what starts the request. It
 * is passed as raw JSON text, which lets a test leave keys out or send a value of the wrong type.
 */
function overviewOf(answer: string) {
  serve('/growth-partner/overview', answer);
  renderTab(GrowthOverviewTab);
}

/**
 * The notes stand beside `data` in the answer, not inside it. Both arguments are pasted in as JSON
 * text, so a caller must pass valid JSON; the default is an empty list, which brings up the
 * built-in payment text.
 */
function payoutOf(data: string, notes = '[]') {
  serve('/growth-partner/payout', `{"data": ${data}, "notes": ${notes}}`);
  renderTab(GrowthPayoutTab);
}

describe('GrowthPartnerScreen', () => {
  // No answer is served here, so the expected link and the 184.25 come from the data the test
  // setup already provides.
  it('opens on the overview, with its five tabs in order', async () => {
    renderInContainer(<AppNavigator home={() => <GrowthPartnerScreen />} />, sofiaContainer());
    expect(await screen.findByText('Growth partner')).toBeInTheDocument();
    // The pattern ends in a hyphen so that it matches the five tab buttons but not the
    // `growth-partner-tabs` id of the page itself.
    expect(texts(screen.getAllByTestId(/^growth-partner-tab-/))).toEqual([
      'Overview',
      'Referrals',
      'Commissions',
      'Payout',
      'Profile',
    ]);
    expect(await screen.findByTestId('referral-link')).toHaveTextContent(
      'https://quillmark.app/r/GP-SOFIA-7Q',
    );
    await userEvent.click(screen.getByTestId('growth-partner-tab-payout'));
    expect(await screen.findByTestId('payout-wallets')).toHaveTextContent('184.25');
  });
});

describe('GrowthOverviewTab', () => {
  // The blank row sends two spaces and the last row sends null; both must end in the built-in
  // paragraph, which shows that a blank note is treated like a missing one.
  it.each([
    [
      'a note',
      '"Your partner agreement is with our team."',
      'Your partner agreement is with our team.',
    ],
    ['a blank note', '"  "', NO_LINK_DEFAULT],
    ['no note', 'null', NO_LINK_DEFAULT],
  ])('shows only the no-link card with %s when there is no profile', async (_case, note, text) => {
    overviewOf(`{"data": {"provisioned": false}, "note": ${note}}`);
    const card = await screen.findByTestId('no-referral-link');
    expect(card).toHaveTextContent(text);
    expect(card).toHaveTextContent(
      'Open the Profile tab and save it. Saving is what issues your code and your link — it is not only a settings screen.',
    );
    // `queryBy` returns null for a missing element where `getBy` would throw. The no-link card has
    // been found by now, so the data has loaded and the absence means something.
    expect(screen.queryByTestId('referral-link-card')).toBeNull();
    expect(screen.queryByTestId('growth-tier')).toBeNull();
  });

  it('shows the default rate with the no-rung hint when no tier is assigned', async () => {
    // Nothing but the flag is sent, so the chip's "Unassigned", the 0% rate and the empty earnings
    // all come from the defaults used for missing keys.
    overviewOf('{"data": {"provisioned": true}}');
    expect(await screen.findByTestId('growth-tier-chip')).toHaveTextContent('Unassigned');
    // Text content joins neighbouring elements without a space, hence "rate0%of" and "feeNo" in
    // the pattern.
    expect(screen.getByTestId('growth-tier')).toHaveTextContent(
      /Commission rate0%of the Quillmark feeNo rung has been assigned to you yet/,
    );
    expect(screen.getByTestId('commission-earned')).toHaveTextContent(
      /^Commission earnedNothing yet\. A currency appears here/,
    );
  });

  it('shows an assigned tier, its rate trimmed, and the earnings per currency as sent', async () => {
    // The empty `tier` object is enough to count as assigned. The amounts cover three cases:
    // "10.00" keeps its two decimals, a blank becomes a dash, and "1200" in JPY gets a thousands
    // separator and no decimals. The codes are sent in lower case and shown in capitals.
    overviewOf(
      `{"data": {"provisioned": true, "tier": {}, "tier_name": "Partner II", "commission_pct": "12.50",
        "lifetime_commission": {"usd": "10.00", "eur": " ", "jpy": "1200"}},
        "notes": ["Overrides come out of the same fee.", "Rates are set by staff."]}`,
    );
    const tier = await screen.findByTestId('growth-tier');
    // The closing `$` proves that no hint follows the rate once a tier is assigned.
    expect(tier).toHaveTextContent(
      /^Your tierPartner IICommission rate12\.5%of the Quillmark fee$/,
    );
    expect(screen.getByTestId('commission-earned')).toHaveTextContent(
      /^Commission earnedUSD10\.00EUR—JPY1,200Netted of reversals/,
    );
    expect(screen.getByText('Worth knowing')).toBeInTheDocument();
    expect(screen.getByText('Rates are set by staff.')).toBeInTheDocument();
  });

  // A number is not turned into text for the tier name. One value of the wrong type fails the
  // whole answer, so the tab shows its error panel with a retry instead of a half-filled overview.
  it('fails the tab with its error panel when the tier name is a number', async () => {
    overviewOf('{"data": {"provisioned": true, "tier_name": 2}}');
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    expect(screen.getByText('Try again')).toBeInTheDocument();
  });
});

describe('GrowthPayoutTab', () => {
  it('shows only how commission is paid and the no-profile card without a profile', async () => {
    // A wallet is sent on purpose although there is no profile: the flag decides, so the balance
    // of 5 must not bring up the wallets card.
    payoutOf('{"provisioned": false, "wallets": [{"currency": "USD", "balance": "5"}]}');
    expect(await screen.findByTestId('no-partner-profile')).toBeInTheDocument();
    expect(screen.getByTestId('payout-how')).toHaveTextContent(
      /^How you get your commissionCommission is credited to your wallet\. Nothing on this screen moves it out, and no payment date is set\.$/,
    );
    expect(screen.queryByTestId('payout-wallets')).toBeNull();
    expect(screen.queryByTestId('payout-preferences')).toBeNull();
  });

  it('shows each wallet, a balance that is no amount as sent and a blank one as a dash', async () => {
    payoutOf(
      `{"provisioned": true, "wallets": [
        {"currency": "", "balance": "3.5"}, {"currency": "usd", "balance": "on hold"},
        {"currency": "EUR", "balance": " "}, {"currency": "JPY", "balance": 1200}]}`,
      '["Credited once a settlement closes.", "No payment date is set."]',
    );
    const wallets = await screen.findByTestId('payout-wallets');
    // The pattern starts at the last word of the card's paragraph and runs through the four tiles
    // in the order sent. An empty currency gets a label of its own while "3.5" still becomes 3.50,
    // "on hold" stays as it is, a blank becomes a dash, and the JSON number 1200 is accepted like
    // a text.
    expect(wallets).toHaveTextContent(/this\.Currency unknown3\.50USDon holdEUR—JPY1,200$/);
    expect(screen.getByTestId('payout-how')).toHaveTextContent(
      /^How you get your commissionCredited once a settlement closes\.No payment date is set\.$/,
    );
  });

  // The last value of each row says whether the nominated wallet hint must appear. An unknown
  // method such as "wise" is shown as sent, while "paypal" is shown as PayPal. Blanks alone count
  // as nothing recorded.
  it.each([
    [
      'only an unknown method',
      '"preferred_method": "wise"',
      /^What your onboarding recordedPayout currency—Payout methodwiseThis is a preference, not a destination\./,
      false,
    ],
    [
      'every preference',
      '"preferred_currency": "EUR", "preferred_method": "paypal", "nominated_wallet_currency": "USD"',
      /^What your onboarding recordedPayout currencyEURPayout methodPayPalNominated walletUSD/,
      true,
    ],
    [
      'nothing but blanks',
      '"preferred_currency": " ", "preferred_method": ""',
      /^What your onboarding recordedNothing was recorded here\./,
      false,
    ],
  ])('shows the preferences with %s', async (_case, preferences, shown, nominated) => {
    payoutOf(`{"provisioned": true, ${preferences}}`);
    const card = await screen.findByTestId('payout-preferences');
    expect(card).toHaveTextContent(shown);
    await waitFor(() => {
      // Comparing with `nominated` checks both directions: the hint has to be there when the value
      // is true and absent when it is false.
      expect(card.textContent.includes('A nominated wallet is a preference too.')).toBe(nominated);
    });
  });
});
