/*
 * Pins down how the ambassador readers turn JSON answers into models. Each case is written as JSON
 * text and parsed before it reaches a reader, because the written form of a number matters for
 * amounts. The cases separate three treatments: a missing value gets a default, some unusable
 * values are skipped or become null, and a wrong type in a key that is read makes the reader
 * throw. A change that moves a value from one treatment to another should show up here.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/format/json';
import {
  readAmbassadorIntroductionsPage,
  readAmbassadorOverview,
  readAmbassadorProfileSaved,
  readAmbassadorRewardsPage,
  readAmbassadorTiers,
} from './ambassadorModels';

// Answers are parsed as the API client parses them, so numbers keep their written form.
const answer = (text: string) => parseJson(text);

describe('readAmbassadorOverview', () => {
  // Only a real true counts as provisioned: the text "true" is read like a missing programme, and
  // does not throw.
  it.each([
    ['no "data"', '{"note": "Save your profile first."}', 'Save your profile first.'],
    ['"provisioned" as a text', '{"data": {"provisioned": "true"}}', null],
    ['a null "data"', '{"data": null}', null],
  ])('reads %s as not provisioned, keeping only the note', (_case, text, note) => {
    // The whole object is compared, so a new field with a default in the unprovisioned result has
    // to be added here as well.
    expect(readAmbassadorOverview(answer(text))).toEqual({
      provisioned: false,
      note,
      referralCode: null,
      referralLink: null,
      tierLabel: 'Starter',
      totalReferrals: 0,
      confirmedReferrals: 0,
      pendingReferrals: 0,
      lifetimeRewards: null,
      rewardsCurrency: null,
      cpa: new Map(),
      nextTier: null,
      nextTierLabel: null,
      nextTierThreshold: null,
      toNextTier: null,
      notes: [],
    });
  });

  it('reads nothing else of a programme that is not provisioned, not even a wrong type', () => {
    // A tier_label of 5 makes the reader throw once the programme is provisioned, so getting a
    // result here shows that the key is not even looked at.
    const read = readAmbassadorOverview(
      answer('{"data": {"provisioned": false, "tier_label": 5}, "notes": ["x"], "note": null}'),
    );
    expect(read).toMatchObject({ provisioned: false, tierLabel: 'Starter', notes: [] });
  });

  it('reads a provisioned programme: amounts as texts, the rates in the order sent', () => {
    // Counts and amounts are treated differently. Counts become whole numbers: "12" gives 12, 7.9
    // is cut to 7 and the missing pending count gives 0. The amount 1250.5 becomes the text
    // '1250.5'.
    const read = readAmbassadorOverview(
      answer(`{
        "data": {
          "provisioned": true, "referral_code": "SOFIA", "referral_link": "https://q.app/r/SOFIA",
          "tier": "gold", "total_referrals": "12", "confirmed_referrals": 7.9,
          "lifetime_rewards": 1250.5, "rewards_currency": "USD",
          "cpa": {"follower": "25.50", "broker": null, "strategist": 30, "zeta": "1"},
          "next_tier": "platinum", "next_tier_label": "Platinum", "to_next_tier": 0
        },
        "note": "ignored once provisioned",
        "notes": ["First", 2]
      }`),
    );
    // The tier "gold" does not supply a label, so tierLabel keeps its default 'Starter'. The
    // single note is dropped for a provisioned programme, a toNextTier of 0 stays 0 and is not
    // taken for missing, and the number 2 among the notes becomes '2'.
    expect(read).toMatchObject({
      provisioned: true,
      note: null,
      referralCode: 'SOFIA',
      tierLabel: 'Starter',
      totalReferrals: 12,
      confirmedReferrals: 7,
      pendingReferrals: 0,
      lifetimeRewards: '1250.5',
      nextTierThreshold: null,
      toNextTier: 0,
      notes: ['First', '2'],
    });
    // Spread into pairs so that the order is compared too. The null rate for broker is left out,
    // and the unquoted 30 comes back as '30'.
    expect([...read.cpa]).toEqual([
      ['follower', '25.50'],
      ['strategist', '30'],
      ['zeta', '1'],
    ]);
  });

  it('keeps an amount text exactly as sent and gives no rates for a "cpa" that is no object', () => {
    const read = readAmbassadorOverview(
      answer('{"data": {"provisioned": true, "lifetime_rewards": "10.50", "cpa": [1, 2]}}'),
    );
    // Passing through a number would turn '10.50' into 10.5 and lose the last digit.
    expect(read.lifetimeRewards).toBe('10.50');
    // A "cpa" of the wrong shape gives an empty map, whereas a list in place of "data" makes the
    // reader throw.
    expect(read.cpa.size).toBe(0);
  });

  // The "tier" row matters although no field of the result holds it: the key is still read, and
  // its type still checked.
  it.each([
    ['a text key holding a number', '{"data": {"provisioned": true, "tier_label": 3}}'],
    ['a key read and not kept', '{"data": {"provisioned": true, "tier": 2}}'],
    ['"data" that is a list', '{"data": []}'],
    ['"notes" that is no list', '{"data": {"provisioned": true}, "notes": "x"}'],
    ['an answer that is no object', '[]'],
  ])('fails on %s', (_case, text) => {
    expect(() => readAmbassadorOverview(answer(text))).toThrow();
  });
});

describe('readAmbassadorTiers', () => {
  it('reads the ladder in order, skipping entries that are not objects', () => {
    // Four entries go in and two come out, as null and "gold" are no objects. The first entry
    // lacks "cpa" and "is_current", and the last has its threshold as a text.
    const read = readAmbassadorTiers(
      answer(`{
        "data": {
          "current": "silver", "confirmed_referrals": 11,
          "ladder": [
            {"tier": "starter", "label": "Starter", "min_confirmed": 0, "reached": true},
            null, "gold",
            {"label": "Silver", "min_confirmed": "10", "reached": true, "is_current": true,
             "cpa": {"broker": "125.00"}}
          ]
        },
        "notes": ["Tiers are kept once reached."]
      }`),
    );
    // Missing parts become an empty map and false, and "10" becomes 10. currentLabel stays
    // 'Starter' even though "current" is "silver" and the Silver entry is marked as current, so
    // neither of them supplies it.
    expect(read).toEqual({
      currentLabel: 'Starter',
      confirmedReferrals: 11,
      ladder: [
        { label: 'Starter', minConfirmed: 0, reached: true, isCurrent: false, cpa: new Map() },
        {
          label: 'Silver',
          minConfirmed: 10,
          reached: true,
          isCurrent: true,
          cpa: new Map([['broker', '125.00']]),
        },
      ],
      notes: ['Tiers are kept once reached.'],
    });
  });

  // Skipping applies to whole ladder entries that are no objects. Inside an entry that is kept, a
  // wrong type fails the entire read.
  it.each([
    ['"reached" that is no truth value', '{"data": {"ladder": [{"reached": "yes"}]}}'],
    ['"ladder" that is an object', '{"data": {"ladder": {}}}'],
    ['a "current" that is a number', '{"data": {"current": 1}}'],
  ])('fails on %s', (_case, text) => {
    expect(() => readAmbassadorTiers(answer(text))).toThrow();
  });
});

describe('readAmbassadorIntroductionsPage', () => {
  it('reads the rows that are objects, with "pending" for a missing status', () => {
    // The bare 7 between the rows is skipped, and the last row has nothing but an id, which brings
    // out the default status.
    const read = readAmbassadorIntroductionsPage(
      answer(`{
        "data": [
          {"uuid": "a", "name": "Elena", "status": "confirmed", "reward_amount": 25,
           "confirmed_at": "2026-03-05T23:30:00-05:00", "created_at": "not a date"},
          7,
          {"uuid": "b"}
        ],
        "meta": {"total": "45", "page": 2, "has_more": true},
        "note": "Names as chosen."
      }`),
    );
    expect(read.rows).toHaveLength(2);
    expect(read.rows[0]).toMatchObject({ name: 'Elena', status: 'confirmed', rewardAmount: '25' });
    // As written: 23:30 on the 5th, whatever the phone's zone.
    expect(read.rows[0]?.confirmedAt?.getDate()).toBe(5);
    // The offset of -05:00 is not applied. Converted to the phone's zone, the hour and perhaps the
    // day would change, and this test would depend on where it runs.
    expect(read.rows[0]?.confirmedAt?.getHours()).toBe(23);
    // An unreadable date becomes null and does not cost the row or the page.
    expect(read.rows[0]?.createdAt).toBeNull();
    expect(read.rows[1]?.status).toBe('pending');
    expect(read).toMatchObject({ total: 45, page: 2, hasMore: true, note: 'Names as chosen.' });
  });

  // A missing "page" means the first page, and an answer without "meta" reads as one page with
  // nothing to follow.
  it.each([
    ['a meta without "page"', '{"data": [], "meta": {"total": 3}}', { page: 1, total: 3 }],
    ['no meta', '{"data": []}', { page: 1, total: 0, hasMore: false }],
  ])('reads %s', (_case, text, figures) => {
    expect(readAmbassadorIntroductionsPage(answer(text))).toMatchObject(figures);
  });

  // Leaving "meta" out is fine, but sending it as a list is not. Likewise "has_more" must be a
  // truth value, with no reading of the text "true".
  it.each([
    ['"data" that is an object', '{"data": {"uuid": "a"}}'],
    ['"meta" that is a list', '{"meta": []}'],
    ['"has_more" as a text', '{"meta": {"has_more": "true"}}'],
    ['a name that is a number', '{"data": [{"name": 5}]}'],
  ])('fails on %s', (_case, text) => {
    expect(() => readAmbassadorIntroductionsPage(answer(text))).toThrow();
  });
});

describe('readAmbassadorRewardsPage', () => {
  it('reads the ledger, its lifetime total and the payout notes', () => {
    // The lifetime total is an unquoted 2340.0 on purpose, to show that its written form survives
    // parsing.
    const read = readAmbassadorRewardsPage(
      answer(`{
        "data": [{"uuid": "r", "amount": "-20.00", "currency": "USD", "type": "clawback",
                  "type_label": "Introduction", "is_clawback": true, "accrued_at": "2026-01-02"}],
        "lifetime": 2340.0, "currency": "USD",
        "meta": {"total": 45, "has_more": true},
        "notes": ["Paid to your wallet."]
      }`),
    );
    // As an ordinary JavaScript number, 2340.0 would print as '2340'. The expected '2340.0' holds
    // only while the parser keeps the digits as written.
    expect(read).toMatchObject({
      lifetime: '2340.0',
      currency: 'USD',
      total: 45,
      hasMore: true,
      notes: ['Paid to your wallet.'],
    });
    // The minus sign stays in the amount's text, next to the separate flag that marks a clawback.
    expect(read.rows[0]).toMatchObject({ amount: '-20.00', isClawback: true });
  });

  // Both keys are checked inside a row, so one bad row fails the whole page.
  it.each([
    ['"is_clawback" as a text', '{"data": [{"is_clawback": "yes"}]}'],
    ['a "type" that is a number', '{"data": [{"type": 1}]}'],
  ])('fails on %s', (_case, text) => {
    expect(() => readAmbassadorRewardsPage(answer(text))).toThrow();
  });
});

describe('readAmbassadorProfileSaved', () => {
  // A saved profile may come back without code, link or note. Each missing part becomes null, and
  // even an empty object is a valid answer.
  it.each([
    [
      '{"data": {"referral_link": "https://q.app/r/X"}, "note": "Ready."}',
      { referralCode: null, referralLink: 'https://q.app/r/X', note: 'Ready.' },
    ],
    ['{}', { referralCode: null, referralLink: null, note: null }],
  ])('reads %s', (text, saved) => {
    expect(readAmbassadorProfileSaved(answer(text))).toEqual(saved);
  });
});
