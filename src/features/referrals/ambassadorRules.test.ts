/*
 * Pins the wording and choices of the ambassador rules, without a server or any rendering. Small
 * builders supply a complete record with ordinary values, and a table of cases overrides just the
 * fields that matter to it. Expected texts are written out in full, so a change of wording in the
 * rules has to be made here too. The cases also fix the order in which the rules test their
 * conditions, since several inputs would satisfy more than one.
 */
import { describe, expect, it } from 'vitest';
import type {
  AmbassadorIntroduction,
  AmbassadorOverview,
  AmbassadorTierRung,
  AmbassadorTiers,
} from './ambassadorModels';
import {
  introductionLine,
  ladderColumns,
  overviewTierHint,
  rungLabel,
  tierProgress,
  TOP_TIER,
} from './ambassadorRules';

/**
 * The figures do not add up on purpose of no rule: 0 confirmed, 10 needed, 4 missing. The hint
 * prints toNextTier as given, so it says 4 and not 10 - 0.
 */
const OVERVIEW: AmbassadorOverview = {
  provisioned: true,
  note: null,
  referralCode: 'C',
  referralLink: 'L',
  tierLabel: 'Silver',
  totalReferrals: 0,
  confirmedReferrals: 0,
  pendingReferrals: 0,
  lifetimeRewards: null,
  rewardsCurrency: null,
  cpa: new Map(),
  nextTier: 'gold',
  nextTierLabel: 'Gold',
  nextTierThreshold: 10,
  toNextTier: 4,
  notes: [],
};

/**
 * The flags are spread last, so they replace the defaults: a bare rung is neither reached nor
 * current and has no rates.
 */
function rung(label: string, minConfirmed: number, flags: Partial<AmbassadorTierRung> = {}) {
  return { label, minConfirmed, reached: false, isCurrent: false, cpa: new Map(), ...flags };
}

describe('overviewTierHint', () => {
  // A change of {} tests the base record itself. The case with one more keeps the threshold of 10,
  // yet its text has no "(10 in total)", because the singular sentence returns before the
  // threshold is added.
  it.each<[string, Partial<AmbassadorOverview>, string, string]>([
    ['the top tier', { nextTier: null }, 'premium', TOP_TIER],
    [
      'no count to the next tier',
      { toNextTier: null },
      'trend',
      'Your next tier is Gold. We could not read how many more confirmed introductions it needs.',
    ],
    [
      'no count and no name',
      { toNextTier: null, nextTierLabel: null },
      'trend',
      'Your next tier is above this one. We could not read how many more confirmed introductions it needs.',
    ],
    [
      'one more, with no name and a threshold',
      { toNextTier: 1, nextTierLabel: null },
      'trend',
      'One more confirmed introduction reaches the next tier.',
    ],
    [
      'four more with a threshold',
      {},
      'trend',
      '4 more confirmed introductions reach Gold (10 in total).',
    ],
    [
      'none more',
      { toNextTier: 0, nextTierThreshold: null },
      'trend',
      '0 more confirmed introductions reach Gold.',
    ],
  ])('says %s', (_case, change, icon, text) => {
    expect(overviewTierHint({ ...OVERVIEW, ...change })).toEqual({ icon, text });
  });
});

describe('tierProgress', () => {
  // With 3 confirmed by default, the missing count is the rung's minimum less 3: 10 gives 7, 4
  // gives the singular sentence for 1, and 2 gives -1, which is shown unclamped.
  const tiers = (ladder: AmbassadorTierRung[], confirmedReferrals = 3): AmbassadorTiers => ({
    currentLabel: 'Starter',
    confirmedReferrals,
    ladder,
    notes: [],
  });

  // After the input come the next rung's label, atTop and the hint text. The two unreadable
  // ladders get there differently: one has no rung left to reach but a last rung that is not
  // current, the other has no rungs at all.
  it.each<[string, AmbassadorTiers, string | null, boolean, string]>([
    [
      'the first rung not reached',
      tiers([rung('Starter', 0, { reached: true, isCurrent: true }), rung('Silver', 10)]),
      'Silver',
      false,
      '7 more confirmed introductions reach Silver.',
    ],
    [
      'one more',
      tiers([rung('Starter', 0, { reached: true }), rung('Silver', 4)]),
      'Silver',
      false,
      'One more confirmed introduction reaches Silver.',
    ],
    [
      'a count at or past the rung, as computed',
      tiers([rung('Silver', 2)]),
      'Silver',
      false,
      '-1 more confirmed introductions reach Silver.',
    ],
    [
      'the top when the last rung is current',
      tiers([
        rung('Starter', 0, { reached: true }),
        rung('Gold', 3, { reached: true, isCurrent: true }),
      ]),
      null,
      true,
      TOP_TIER,
    ],
    [
      'an unreadable ladder when every rung is reached but the last is not current',
      tiers([rung('Starter', 0, { reached: true }), rung('Gold', 3, { reached: true })]),
      null,
      false,
      'We could not read the ladder just now. Pull down to try again.',
    ],
    [
      'an unreadable ladder when it is empty',
      tiers([]),
      null,
      false,
      'We could not read the ladder just now. Pull down to try again.',
    ],
  ])('finds %s', (_case, input, next, atTop, text) => {
    const progress = tierProgress(input);
    // Brings a missing rung to null, so the table can state "no next rung" as null instead of
    // undefined.
    expect(progress.nextRung?.label ?? null).toBe(next);
    expect(progress.atTop).toBe(atTop);
    expect(progress.hint.text).toBe(text);
  });
});

describe('ladderColumns', () => {
  // The amounts are all "1" and the label is the same because ladderColumns looks at nothing but
  // the keys of the rates.
  const withRates = (...keys: string[]) =>
    rung('x', 0, { cpa: new Map(keys.map((key) => [key, '1'])) });

  // Known roles come out as follower, strategist, broker whatever order the rungs list them in,
  // and a key on two rungs gives one column. Other keys sort by plain string comparison, so "B"
  // stands before "a"; a locale-aware sort would break that case.
  it.each([
    [
      [
        ['broker', 'follower'],
        ['zeta', 'alpha'],
      ],
      ['follower', 'broker', 'alpha', 'zeta'],
    ],
    [
      [['strategist'], ['broker', 'strategist', 'follower']],
      ['follower', 'strategist', 'broker'],
    ],
    [[['b', 'B', 'a']], ['B', 'a', 'b']],
    [[[]], []],
  ])('orders the rate keys %j as %j', (keysByRung, columns) => {
    expect(ladderColumns(keysByRung.map((keys) => withRates(...keys)))).toEqual(columns);
  });
});

describe('rungLabel', () => {
  // The first case sets both flags to show that the current rung reads "(yours)" and does not also
  // get the tick.
  it.each([
    [{ isCurrent: true, reached: true }, 'Gold (yours)'],
    [{ reached: true }, 'Gold ✓'],
    [{}, 'Gold'],
  ])('marks %j as %s', (flags, label) => {
    expect(rungLabel(rung('Gold', 25, flags))).toBe(label);
  });
});

describe('introductionLine', () => {
  // The base row is confirmed and pays 25.00 USD, so unchanged it would give an amount; a case
  // must change something to reach a hint.
  const row = (change: Partial<AmbassadorIntroduction>): AmbassadorIntroduction => ({
    name: null,
    status: 'confirmed',
    role: 'follower',
    rewardAmount: '25.00',
    rewardCurrency: 'USD',
    tierAtConfirmation: 'Gold',
    confirmedAt: null,
    createdAt: null,
    ...change,
  });

  // The pending and rejected cases keep the 25.00, which shows that status is tested before the
  // amount. With no amount, "on_hold" gets a different text from "confirmed".
  it.each<[string, Partial<AmbassadorIntroduction>, string]>([
    [
      'a pending one, whatever its amount',
      { status: 'pending' },
      'Still joining, so nothing has been credited yet.',
    ],
    [
      'a rejected one',
      { status: 'rejected' },
      'This introduction was not counted. Contact us if you think that is wrong.',
    ],
    [
      'a confirmed one paid exactly "0"',
      { rewardAmount: '0' },
      'They finished joining, but the role they took up does not carry a reward.',
    ],
    [
      'a confirmed one with no amount',
      { rewardAmount: null },
      'They finished joining, but the role they took up does not carry a reward.',
    ],
    [
      'another status with no amount',
      { status: 'on_hold', rewardAmount: null },
      'No amount has been recorded for this introduction. Contact us if you were expecting one.',
    ],
  ])('shows a hint for %s', (_case, change, text) => {
    const line = introductionLine(row(change));
    // For a line that is not a hint the whole object is compared with the text, so the test fails
    // and prints what came back.
    expect(line.kind === 'hint' ? line.hint.text : line).toBe(text);
  });

  // An exact "0" is a missing reward just for a confirmed row: under "on_hold" it is shown, as
  // 0.00 USD. The other cases fix the formatting: no currency leaves the bare amount, and 1250.125
  // gains a thousands comma but keeps its third decimal.
  it.each<[Partial<AmbassadorIntroduction>, string, string | null]>([
    [{ rewardAmount: '0.00' }, '0.00 USD', 'Gold'],
    [{ rewardCurrency: null, tierAtConfirmation: null }, '25.00', null],
    [{ status: 'on_hold', rewardAmount: '0' }, '0.00 USD', 'Gold'],
    [{ rewardAmount: '1250.125' }, '1,250.125 USD', 'Gold'],
  ])('shows the amount of %j', (change, amount, tier) => {
    expect(introductionLine(row(change))).toEqual({ kind: 'amount', amount, tier });
  });
});
