/*
 * Feeds JSON texts to the growth-partner readers and checks the records that come out. The cases
 * draw the line between what is tolerated and what fails: absent fields fall back to defaults and
 * stray list entries are skipped, while several fields of the wrong type make the reader throw.
 * They also fix how money is read, as text under upper-case currency codes.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/format/json';
import {
  readCurrencyAmounts,
  readGrowthCommissionPage,
  readGrowthOverview,
  readGrowthPayout,
  readGrowthProfileSaved,
  readGrowthReferralPage,
} from './growthModels';

/**
 * Goes through the project's own parser and not JSON.parse, which would turn -4.50 into -4.5; a
 * case below expects the trailing zero to survive.
 */
const answer = (text: string) => parseJson(text);

describe('readGrowthOverview', () => {
  // The answer does carry "notes", yet the expected list is empty: without "data" just the single
  // note is kept. The rate is the text "0.0" and not a number.
  it('reads a missing "data" as no profile, keeping the note and nothing else', () => {
    expect(readGrowthOverview(answer('{"note": "Save once.", "notes": ["x"]}'))).toEqual({
      provisioned: false,
      note: 'Save once.',
      referralCode: null,
      referralLink: null,
      tier: null,
      tierName: 'Unassigned',
      commissionPct: '0.0',
      totalReferrals: 0,
      activeCopiers: 0,
      lifetimeCommission: new Map(),
      notes: [],
    });
  });

  // Mixes forms on purpose within one profile: a count sent as the text "5" must read as 5, the
  // rate 12.5 must become text, and the stray 4 among the wallets must not make the read fail.
  it('reads a profile with its tier, rate, counts and earnings, and never its note', () => {
    const read = readGrowthOverview(
      answer(`{
        "data": {
          "provisioned": true, "referral_code": "GP-1", "referral_link": "https://q.app/r/GP-1",
          "tier": {"code": "p2", "name": "Partner II", "commission_bps": 1250, "is_current": true},
          "tier_name": "Partner II", "commission_pct": 12.5,
          "total_referrals": 9, "active_copiers": "5",
          "lifetime_commission": {"usd": "12.5", "eur": null, "gbp": 3},
          "wallets": [{"currency": "usd", "balance": "1"}, 4]
        },
        "note": "not for a profile that exists",
        "notes": ["Overrides come out of the same fee."]
      }`),
    );
    // The answer has a note, but a provisioned profile must give null. This match covers just the
    // fields listed here.
    expect(read).toMatchObject({
      provisioned: true,
      note: null,
      referralCode: 'GP-1',
      tierName: 'Partner II',
      commissionPct: '12.5',
      totalReferrals: 9,
      activeCopiers: 5,
      notes: ['Overrides come out of the same fee.'],
    });
    expect(read.tier).toMatchObject({ code: 'p2', commissionBps: 1250, isCurrent: true });
    // Spreading the map checks its order along with its content. The null "eur" is left out rather
    // than kept as zero, and the number 3 becomes the text "3".
    expect([...read.lifetimeCommission]).toEqual([
      ['USD', '12.5'],
      ['GBP', '3'],
    ]);
  });

  // A "tier" that is no object counts as no tier and does not throw, with the name and rate
  // falling back to their defaults.
  it.each([
    ['a text', '"gold"'],
    ['a number', '2'],
  ])('gives no tier for a "tier" that is %s', (_case, tier) => {
    const read = readGrowthOverview(answer(`{"data": {"provisioned": true, "tier": ${tier}}}`));
    expect(read).toMatchObject({ tier: null, tierName: 'Unassigned', commissionPct: '0.0' });
  });

  // The counterpart to the lenient cases above: once "tier" is an object, a flag inside it of the
  // wrong type fails the whole read, and so do a numeric "tier_name" and malformed wallets.
  it.each([
    ['a "tier_name" that is a number', '{"provisioned": true, "tier_name": 2}'],
    ['a wallet currency that is a number', '{"provisioned": true, "wallets": [{"currency": 1}]}'],
    ['"wallets" that is an object', '{"provisioned": true, "wallets": {}}'],
    ['a tier flag that is a text', '{"provisioned": true, "tier": {"reached": "yes"}}'],
  ])('fails on %s', (_case, data) => {
    expect(() => readGrowthOverview(answer(`{"data": ${data}}`))).toThrow();
  });
});

describe('readCurrencyAmounts', () => {
  // Keys are upper-cased, which leaves "2024" as it is, and null amounts are dropped. A list or a
  // bare text gives an empty map instead of an error.
  it.each([
    ['{"usd": "12.5", "eur": null}', [['USD', '12.5']]],
    [
      '{"2024": "1", "usd": -4.50}',
      [
        ['2024', '1'],
        ['USD', '-4.50'],
      ],
    ],
    ['[1]', []],
    ['"12"', []],
  ])('reads %s', (text, entries) => {
    expect([...readCurrencyAmounts(answer(text))]).toEqual(entries);
  });
});

describe('readGrowthPayout', () => {
  it('reads the wallets and the preferences onboarding recorded', () => {
    const read = readGrowthPayout(
      answer(`{
        "data": {"provisioned": true, "wallets": [{"currency": "eur", "balance": 3.5}, {}],
                 "preferred_method": "paypal"},
        "notes": ["Credited once a settlement closes."]
      }`),
    );
    // The empty wallet object stays as an entry, with an empty currency and a null balance, so the
    // list keeps its length. Preferences absent from the answer become null.
    expect(read).toEqual({
      provisioned: true,
      wallets: [
        { currency: 'EUR', balance: '3.5' },
        { currency: '', balance: null },
      ],
      preferredCurrency: null,
      preferredMethod: 'paypal',
      nominatedWalletCurrency: null,
      notes: ['Credited once a settlement closes.'],
    });
  });
});

describe('readGrowthCommissionPage', () => {
  it('reads the lines that are objects, with their layer, amount and dates', () => {
    const read = readGrowthCommissionPage(
      answer(`{
        "data": [
          {"uuid": "a", "amount": -4, "currency": "USD", "bps": 250, "role": "override",
           "layer": 3, "status": "reversed", "period_end": "2025-03-31T23:00:00Z",
           "recorded_at": "2025-04-15T08:00:00Z"},
          5,
          {"amount": "12"}
        ],
        "lifetime": {"usd": "8.00"},
        "meta": {"total": 45, "page": 1, "has_more": true},
        "note": "Settlements run monthly."
      }`),
    );
    // Three entries went in; the bare 5 is skipped, so the object after it becomes row 1.
    expect(read.rows).toHaveLength(2);
    expect(read.rows[0]).toMatchObject({ uuid: 'a', amount: '-4', layer: 3, bps: 250 });
    // The period end keeps its written day and month, whatever the phone's zone.
    expect(read.rows[0]?.periodEnd?.getMonth()).toBe(2);
    // Unlike the period end, this is compared as an instant, so the result does not depend on the
    // zone the test runs in.
    expect(read.rows[0]?.recordedAt?.toISOString()).toBe('2025-04-15T08:00:00.000Z');
    // A line with just an amount still makes a row: an empty uuid, layer 1, and null for the
    // status and period end.
    expect(read.rows[1]).toMatchObject({ uuid: '', layer: 1, status: null, periodEnd: null });
    expect(read).toMatchObject({ total: 45, hasMore: true, note: 'Settlements run monthly.' });
    expect([...read.lifetime]).toEqual([['USD', '8.00']]);
  });

  // A stray entry inside the list is skipped, but "data" that is not a list fails, and a has_more
  // of 1 is not taken for true.
  it.each([
    ['"data" that is an object', '{"data": {"uuid": "a"}}'],
    ['a status that is a number', '{"data": [{"status": 1}]}'],
    ['"has_more" as a number', '{"meta": {"has_more": 1}}'],
  ])('fails on %s', (_case, text) => {
    expect(() => readGrowthCommissionPage(answer(text))).toThrow();
  });
});

describe('readGrowthReferralPage', () => {
  // The empty array in "data" does not count as a row, so one remains while the total stays the 9
  // the service sent. With no "has_more" in "meta" the flag is false.
  it('reads who joined and how they were attributed', () => {
    const read = readGrowthReferralPage(
      answer(`{
        "data": [{"uuid": "r", "name": "Bart", "source": "staff_assignment",
                  "assigned_by_staff": true, "joined_at": "2026-05-01T10:15:00Z"}, []],
        "meta": {"total": 9}
      }`),
    );
    expect(read).toMatchObject({ total: 9, hasMore: false, note: null });
    expect(read.rows).toEqual([
      {
        uuid: 'r',
        name: 'Bart',
        joinedAt: new Date('2026-05-01T10:15:00Z'),
        source: 'staff_assignment',
        assignedByStaff: true,
      },
    ]);
  });

  // A text such as "no" must throw, because taking it for a truthy value would mark the referral
  // as assigned by staff.
  it('fails on a staff flag that is a text', () => {
    expect(() =>
      readGrowthReferralPage(answer('{"data": [{"assigned_by_staff": "no"}]}')),
    ).toThrow();
  });
});

describe('readGrowthProfileSaved', () => {
  // A saved profile reads as provisioned though neither answer says so, even when "data" is
  // missing, which readGrowthOverview takes as no profile. The note is kept here, while the
  // overview of an existing profile drops it.
  it.each([
    ['{"data": {"referral_code": "GP-Z"}, "note": "Ready."}', 'GP-Z', null, 'Ready.'],
    ['{"note": null}', null, null, null],
  ])('reads %s as a saved profile', (text, code, link, note) => {
    expect(readGrowthProfileSaved(answer(text))).toMatchObject({
      provisioned: true,
      referralCode: code,
      referralLink: link,
      note,
      tierName: 'Unassigned',
      commissionPct: '0.0',
    });
  });
});
