import type {
  AmbassadorIntroduction,
  AmbassadorOverview,
  AmbassadorTierRung,
  AmbassadorTiers,
} from './ambassadorModels';
import { amountWithCode } from './programmeTexts';

// The few comparisons the ambassador tabs make on what the service sent; everything else they
// show as it came.

/** A line of help as a rule picks it: the look of its icon and its text. */
export interface Hint<Icon extends string> {
  readonly icon: Icon;
  readonly text: string;
}

export const TOP_TIER = 'This is the top tier. There is nothing above it.';

function oneOrMore(count: number, label: string): string {
  return count === 1
    ? `One more confirmed introduction reaches ${label}.`
    : `${count} more confirmed introductions reach ${label}`;
}

/** The line under the tier on the Overview tab. */
export function overviewTierHint(overview: AmbassadorOverview): Hint<'premium' | 'trend'> {
  const { nextTier, nextTierLabel, toNextTier, nextTierThreshold } = overview;
  if (nextTier === null) return { icon: 'premium', text: TOP_TIER };
  if (toNextTier === null) {
    return {
      icon: 'trend',
      text: `Your next tier is ${nextTierLabel ?? 'above this one'}. We could not read how many more confirmed introductions it needs.`,
    };
  }
  const label = nextTierLabel ?? 'the next tier';
  if (toNextTier === 1) return { icon: 'trend', text: oneOrMore(1, label) };
  const threshold = nextTierThreshold === null ? '' : ` (${nextTierThreshold} in total)`;
  return { icon: 'trend', text: `${oneOrMore(toNextTier, label)}${threshold}.` };
}

export interface TierProgress {
  /** The first rung not reached yet, in ladder order. */
  readonly nextRung: AmbassadorTierRung | null;
  /** The last rung is the one held now. */
  readonly atTop: boolean;
  readonly hint: Hint<'premium' | 'help' | 'trend'>;
}

/** Where the user stands on the ladder, for the Tier tab's progress card. */
export function tierProgress(tiers: AmbassadorTiers): TierProgress {
  const nextRung = tiers.ladder.find((rung) => !rung.reached) ?? null;
  const atTop = tiers.ladder.at(-1)?.isCurrent === true;
  if (atTop) return { nextRung, atTop, hint: { icon: 'premium', text: TOP_TIER } };
  if (nextRung === null) {
    return {
      nextRung,
      atTop,
      hint: {
        icon: 'help',
        text: 'We could not read the ladder just now. Pull down to try again.',
      },
    };
  }
  // Shown as computed, even at 0 or below: the service's figures are not second-guessed.
  const missing = nextRung.minConfirmed - tiers.confirmedReferrals;
  const text =
    missing === 1 ? oneOrMore(1, nextRung.label) : `${oneOrMore(missing, nextRung.label)}.`;
  return { nextRung, atTop, hint: { icon: 'trend', text } };
}

const KNOWN_ROLES = ['follower', 'strategist', 'broker'];

/** The rate table's role columns: the known roles in their order, then the rest sorted. */
export function ladderColumns(ladder: readonly AmbassadorTierRung[]): readonly string[] {
  const keys = new Set(ladder.flatMap((rung) => [...rung.cpa.keys()]));
  const known = KNOWN_ROLES.filter((key) => keys.has(key));
  const others = [...keys].filter((key) => !KNOWN_ROLES.includes(key));
  others.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...known, ...others];
}

/** The rung's name in the rate table, marking the one held and those already passed. */
export function rungLabel(rung: AmbassadorTierRung): string {
  if (rung.isCurrent) return `${rung.label} (yours)`;
  return rung.reached ? `${rung.label} ✓` : rung.label;
}

export type IntroductionLine =
  | { readonly kind: 'hint'; readonly hint: Hint<'hourglass' | 'blocked' | 'minus' | 'help'> }
  | { readonly kind: 'amount'; readonly amount: string; readonly tier: string | null };

/** What an introduction card says about its reward. */
export function introductionLine(row: AmbassadorIntroduction): IntroductionLine {
  const hint = (icon: 'hourglass' | 'blocked' | 'minus' | 'help', text: string) =>
    ({ kind: 'hint', hint: { icon, text } }) as const;
  if (row.status === 'pending') {
    return hint('hourglass', 'Still joining, so nothing has been credited yet.');
  }
  if (row.status === 'rejected') {
    return hint(
      'blocked',
      'This introduction was not counted. Contact us if you think that is wrong.',
    );
  }
  // Exactly "0": a role without a reward. "0.00" is an amount the service recorded.
  if (row.status === 'confirmed' && (row.rewardAmount === null || row.rewardAmount === '0')) {
    return hint(
      'minus',
      'They finished joining, but the role they took up does not carry a reward.',
    );
  }
  if (row.rewardAmount === null) {
    return hint(
      'help',
      'No amount has been recorded for this introduction. Contact us if you were expecting one.',
    );
  }
  return {
    kind: 'amount',
    amount: amountWithCode(row.rewardAmount, row.rewardCurrency),
    tier: row.tierAtConfirmation,
  };
}
