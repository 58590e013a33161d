/*
 * Checks the pure functions that turn a partner's commission lines, wallets and referrals into
 * display text, one describe block per group. Most cases are table rows holding an input and the
 * exact text expected. Two small builders supply complete records, so a row names just the fields
 * it varies. Nothing is rendered or fetched, and no state passes between tests; dates come from
 * the real raw parser, so the period test covers parsing and formatting together.
 */
import { describe, expect, it } from 'vitest';
import { parseApiDateRaw } from '../../core/format/dates';
import type { GrowthCommissionLine, GrowthReferral } from './growthModels';
import {
  commissionAmountText,
  commissionPeriodText,
  commissionRateText,
  commissionRoleInfo,
  firstOccurrences,
  isReversalLine,
  payoutMethodText,
  plainAmountText,
  referralAttributionHint,
  walletBalanceText,
} from './growthRules';

/**
 * The spread comes last, so a field given in the change replaces its default, even when it is
 * given as null.
 */
const line = (change: Partial<GrowthCommissionLine>): GrowthCommissionLine => ({
  uuid: '',
  amount: '12',
  currency: 'USD',
  bps: 0,
  role: null,
  layer: 1,
  status: 'paid',
  periodEnd: null,
  recordedAt: null,
  ...change,
});

describe('commission line texts', () => {
  // Sign and reversal are decided separately. A reversed zero has no sign yet counts as a
  // reversal, while '-abc' counts as one by its leading minus although it never parses. A blank or
  // null amount gives the dash and is no reversal, whatever its status. The minus shown is U+2212,
  // not the hyphen the service sends.
  it.each<[Partial<GrowthCommissionLine>, string, boolean]>([
    [{ amount: '12' }, '+12.00 USD', false],
    [{ amount: '-12.00', status: 'reversed' }, '\u221212.00 USD', true],
    [{ amount: '-3', status: 'paid' }, '\u22123.00 USD', true],
    [{ amount: '0', status: 'reversed' }, '0.00 USD', true],
    [{ amount: '5', currency: 'JPY' }, '+5 JPY', false],
    [{ amount: '2.5', currency: null }, '+2.50', false],
    [{ amount: '  ' }, '—', false],
    [{ amount: null, status: 'reversed' }, '—', false],
    // An amount that does not read, such as an absurd exponent, shows as it was sent.
    [{ amount: '1e999999999' }, '1e999999999', false],
    [{ amount: '-abc' }, '-abc', true],
  ])('shows %j as %s', (change, text, reversal) => {
    expect(commissionAmountText(line(change))).toBe(text);
    expect(isReversalLine(line(change))).toBe(reversal);
  });

  // The remainder is padded to two digits: 5 gives whole 0 and rest 5, so 0.05%, and 1234 gives 12
  // and 34. A zero remainder drops the decimals.
  it.each([
    [0, null],
    [-5, null],
    [5, '0.05%'],
    [100, '1%'],
    [250, '2.50%'],
    [500, '5%'],
    [1234, '12.34%'],
    [10010, '100.10%'],
  ])('gives %i basis points as %s', (bps, text) => {
    expect(commissionRateText(bps)).toBe(text);
  });

  it('names a period by the month written, whatever the zone', () => {
    expect(commissionPeriodText(parseApiDateRaw('2025-03-31T23:00:00Z'))).toBe('March 2025');
    // In UTC this instant is 04:00 on 1 April, so March appears only if the written offset is
    // ignored.
    expect(commissionPeriodText(parseApiDateRaw('2025-03-31T23:00:00-05:00'))).toBe('March 2025');
    expect(commissionPeriodText(null)).toBe('—');
  });
});

describe('commissionRoleInfo', () => {
  // Known roles match by exact case and ignore the layer; anything else falls back to the layer,
  // where 2 and above is an override.
  it.each<[string | null, number, string, string, string]>([
    ['follower_referral', 1, 'A follower you referred', 'person', 'of our fee'],
    ['strategist_referral', 1, 'A strategist you referred', 'trend', 'of our fee'],
    ['override', 2, 'An override from your downline', 'tree', 'of their share'],
    ['override_bonus', 3, 'An override (layer 3)', 'tree', 'of the fee pool'],
    [null, 2, 'An override (layer 2)', 'tree', 'of the fee pool'],
    [null, 1, 'A referral (layer 1)', 'person', 'of the fee pool'],
    ['Override', 0, 'A referral (layer 0)', 'person', 'of the fee pool'],
  ])('titles %s at layer %i', (role, layer, title, icon, rateNote) => {
    expect(commissionRoleInfo(role, layer)).toMatchObject({ title, icon, rateNote });
  });

  it('explains a line outside the known roles by its layer', () => {
    expect(commissionRoleInfo('other', 3).explanation).toBe(
      'Earned on a settlement one of your referrals generated, at layer 3 of the referral chain.',
    );
  });
});

describe('amounts of the earnings and wallets', () => {
  it.each([
    ['1234.5', 'USD', '1,234.50'],
    ['7', 'JPY', '7'],
    ['-0.1', null, '-0.10'],
    ['lots', 'USD', 'lots'],
  ])('shows %s %s as %s', (text, currency, shown) => {
    expect(plainAmountText(text, currency)).toBe(shown);
  });

  it.each([
    [{ currency: '', balance: '3.5' }, '3.50'],
    [{ currency: 'USD', balance: ' 184.25 ' }, '184.25'],
    [{ currency: 'USD', balance: 'pending' }, 'pending'],
    [{ currency: 'USD', balance: '   ' }, null],
    [{ currency: 'USD', balance: null }, null],
  ])('shows the balance of %j as %s', (wallet, shown) => {
    expect(walletBalanceText(wallet)).toBe(shown);
  });

  // 'toString' exists on every plain object's prototype, so the lookup must accept own keys only.
  // Unknown methods come back unchanged.
  it.each([
    ['bank', 'Bank transfer'],
    ['crypto', 'Crypto'],
    ['paypal', 'PayPal'],
    ['wise', 'wise'],
    ['toString', 'toString'],
    [null, null],
  ])('names the method %s', (method, text) => {
    expect(payoutMethodText(method)).toBe(text);
  });
});

describe('referralAttributionHint', () => {
  const referral = (change: Partial<GrowthReferral>): GrowthReferral => ({
    uuid: 'r',
    name: null,
    joinedAt: null,
    source: 'referral_link',
    assignedByStaff: false,
    ...change,
  });

  // The first row keeps the default 'referral_link' source, which shows that the staff flag is
  // tested before the source.
  it.each<[Partial<GrowthReferral>, string, string]>([
    [{ assignedByStaff: true }, 'addPerson', 'Added by Quillmark rather than by your link.'],
    [{}, 'link', 'Came through your referral link.'],
    [{ source: null }, 'help', 'How this was attributed is not recorded.'],
    [{ source: '' }, 'help', 'How this was attributed is not recorded.'],
    [{ source: 'partner_event' }, 'help', 'Partner event'],
  ])('says how %j came in', (change, icon, text) => {
    expect(referralAttributionHint(referral(change))).toEqual({ icon, text });
  });
});

describe('firstOccurrences', () => {
  it('shows a row with a uuid once and every row without one', () => {
    const rows = [{ uuid: 'a' }, { uuid: '' }, { uuid: 'b' }, { uuid: 'a' }, { uuid: '' }];
    // Only rows[3], the second 'a', is dropped; the order stays.
    expect(firstOccurrences(rows)).toEqual([rows[0], rows[1], rows[2], rows[4]]);
  });
});
