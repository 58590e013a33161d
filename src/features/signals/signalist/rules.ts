/*
 * Turns served channel, tier, signal, subscriber and source data into the labels, tones, icon
 * names and sentences the signalist's screens show. The functions keep no state and call no
 * service: each result follows from the arguments, and those that depend on the time take `now`
 * from the caller. Many are ladders of early returns, so the order of the tests decides which
 * message wins when several conditions hold. Small predicates such as isChannelApproved and
 * isOutcomePending feed the larger rules, and isAwaitingOutcome also decides which signals the
 * cards offer for reporting. Icons are returned as plain names, which leaves the choice of picture
 * to the screen.
 */
import { formatMoney, isFreePrice, moneyFromApi } from '../../../core/money/money';
import { formatDayMonthYear } from '../../../core/format/dates';
import { humaniseKey } from '../../../core/format/numbers';
import { isOutcomePending, sharePercent, type PublicChannel, type Signal } from '../models';
import type {
  ChannelSubscriber,
  SignalistOverview,
  SignalSource,
  SignalistTier,
  SourceToken,
} from './models';

// The signalist's screens' rules and texts, apart from the screens so each is tested as a table.

export type Tone = 'neutral' | 'ok' | 'warn' | 'err';
/**
 * Separate from Tone: a callout has 'info' where a chip has 'neutral', and no error level, so
 * values of the two types cannot be swapped freely.
 */
export type CalloutTone = 'ok' | 'warn' | 'info';

// ---------------------------------------------------------------------------------------------
// Channels

export const isChannelApproved = (c: Pick<PublicChannel, 'approvalStatus'>) =>
  c.approvalStatus === 'approved';
/**
 * The three status tests are exact matches, so a null or unfamiliar status answers false to all of
 * them. A caller must not read "not approved" as "rejected".
 */
export const isChannelPendingApproval = (c: Pick<PublicChannel, 'approvalStatus'>) =>
  c.approvalStatus === 'pending_approval';
export const isChannelRejected = (c: Pick<PublicChannel, 'approvalStatus'>) =>
  c.approvalStatus === 'rejected';

/** Only an approved channel that is not retired can be published to. */
export const isPublishableChannel = (c: Pick<PublicChannel, 'approvalStatus' | 'isRetired'>) =>
  isChannelApproved(c) && !c.isRetired;

/** Wins and losses as a share of what was published; none when nothing was published. */
export function reportedCaption(stats: PublicChannel['stats']): string | null {
  // Stops and targets both count as reported, so the share measures how much was reported and not
  // how well it went: 6 wins and 3 losses out of 12 published give 9 of 12, which is 75%.
  const share = sharePercent(stats.wins + stats.losses, stats.signalsPublished);
  return share === null ? null : `${share}% of published`;
}

/** The compact chip of the Publish tab's channel card: an unknown status shows as served. */
export function channelStateChip(status: string | null): string {
  switch (status) {
    case 'approved':
      return 'Live';
    case 'pending_approval':
      return 'In review';
    case 'rejected':
      return 'Not approved';
    // Null is kept apart from the default because the default hands the served text back, and the
    // declared result is a string.
    case null:
      return 'Unknown';
    default:
      return status;
  }
}

export type ReviewIcon = 'approved' | 'review' | 'rejected' | 'unknown';

/**
 * Unlike channelStateChip, this badge never shows a served status as it stands: null and any
 * unfamiliar value share the neutral 'Unknown' badge. A new status therefore needs its own case
 * here before its name can be seen.
 */
export function channelReviewBadge(status: string | null): {
  label: string;
  icon: ReviewIcon;
  tone: Tone;
} {
  switch (status) {
    case 'approved':
      return { label: 'Approved', icon: 'approved', tone: 'ok' };
    case 'pending_approval':
      return { label: 'In review', icon: 'review', tone: 'neutral' };
    case 'rejected':
      return { label: 'Not approved', icon: 'rejected', tone: 'warn' };
    default:
      return { label: 'Unknown', icon: 'unknown', tone: 'neutral' };
  }
}

/**
 * The free test comes first, so a channel judged free never reaches the dash for a missing price.
 * Otherwise the price is shown exactly as served, without rounding or a currency symbol: '25' with
 * 'EUR' gives '25 EUR', and with no currency just '25'.
 */
export function channelPriceText(c: Pick<PublicChannel, 'pricingModel' | 'price' | 'currency'>) {
  if (isFreePrice(c.pricingModel, c.price, c.currency)) return 'Free';
  if (c.price === null || c.price === '') return '—';
  return c.currency === null || c.currency === '' ? c.price : `${c.price} ${c.currency}`;
}

// ---------------------------------------------------------------------------------------------
// Overview

export interface PublishGate {
  readonly icon: 'add' | 'ok' | 'unarchive' | 'hourglass' | 'shield';
  readonly tone: CalloutTone;
  readonly title: string;
  readonly body: string;
}

const channelsWord = (n: number) => (n === 1 ? 'is' : 'are');

/**
 * Picks the one callout for the signalist's channels, from the most basic state to the least
 * specific. Each branch relies on the earlier ones having failed: the 'unarchive' text may say
 * that every approved channel is retired only because no channel is publishable by then, and the
 * closing 'shield' text holds only once approved and waiting counts are both below 1. Moving a
 * branch can make its sentence untrue.
 */
export function publishGate(o: SignalistOverview): PublishGate {
  if (o.channelsTotal === 0) {
    return {
      icon: 'add',
      tone: 'info',
      title: 'No channels yet',
      body: 'A channel is where your signals are published, and it has to be approved before you can post to one. Create your first on the Channels tab and send it for review.',
    };
  }
  // One publishable channel is enough for the green callout, even if others are waiting or
  // rejected. With 3 channels, 2 publishable and 1 retired, the body reads "2 of your 3 channels
  // are approved.", then the Publish tab sentence, then "One other channel is retired and cannot
  // be published to until you restore it."
  if (o.channelsPublishable >= 1) {
    const approved =
      o.channelsTotal === 1
        ? 'Your channel is approved.'
        : `${o.channelsPublishable} of your ${o.channelsTotal} channels ${channelsWord(o.channelsPublishable)} approved.`;
    // The text starts with its own blank because it is appended straight after a full stop. When
    // nothing is retired it is empty, so no stray space is left at the end of the body.
    const retired =
      o.channelsRetired < 1
        ? ''
        : ` ${o.channelsRetired === 1 ? 'One other channel is retired' : `${o.channelsRetired} others are retired`} and cannot be published to until you restore it.`;
    return {
      icon: 'ok',
      tone: 'ok',
      title: 'You can publish',
      body: `${approved} The Publish tab is where a signal goes out.${retired}`,
    };
  }
  if (o.channelsApproved >= 1) {
    return {
      icon: 'unarchive',
      tone: 'warn',
      title: 'You cannot publish yet',
      body:
        o.channelsRetired === 1
          ? 'Your approved channel is retired, so it is out of the marketplace and nothing can be published to it. Restore it from the Channels tab and publishing works again — the approval it already has is kept.'
          : 'Every approved channel you have is retired, so they are out of the marketplace and nothing can be published to them. Restore one from the Channels tab and publishing works again — the approval each already has is kept.',
    };
  }
  // Reached only when no channel is approved at all. A mix of waiting and rejected channels is
  // reported as waiting: 1 waiting out of 2 gives "1 of your 2 channels is still with our
  // reviewers."
  if (o.channelsAwaitingReview >= 1) {
    const waiting =
      o.channelsTotal === 1
        ? 'Your channel is still with our reviewers.'
        : `${o.channelsAwaitingReview} of your ${o.channelsTotal} channels ${channelsWord(o.channelsAwaitingReview)} still with our reviewers.`;
    return {
      icon: 'hourglass',
      tone: 'warn',
      title: 'You cannot publish yet',
      body: `${waiting} Approval is what lets you publish, so nothing can go out — and nothing is listed for followers — until it comes back.`,
    };
  }
  return {
    icon: 'shield',
    tone: 'warn',
    title: 'You cannot publish yet',
    body: 'None of your channels is approved and none is waiting for review. Open the Channels tab to see what a reviewer said and to ask for another look.',
  };
}

export function closedToFollowersText(n: number): string {
  return n === 1
    ? 'One channel is not taking new followers. It stays out of the channel marketplace while that setting is off.'
    : `${n} channels are not taking new followers. They stay out of the channel marketplace while that setting is off.`;
}

// ---------------------------------------------------------------------------------------------
// Tier ladder

export function rungState(rung: Pick<SignalistTier, 'isCurrent' | 'reached'>) {
  // The current rung is tested before the reached one, so a rung carrying both flags says 'you are
  // here'. `as const` keeps the icon names as literal types, which lets a caller match on them
  // exactly.
  if (rung.isCurrent) return { icon: 'current', text: 'you are here', green: true } as const;
  if (rung.reached) return { icon: 'reached', text: 'reached', green: false } as const;
  return { icon: 'notYet', text: 'not yet', green: false } as const;
}

export function rungPerksText(
  rung: Pick<SignalistTier, 'publiclyListed' | 'featured' | 'bonusEligible'>,
): string {
  // Each entry is either its text or false, and the filter drops the false ones while narrowing
  // the array to strings. A rung with listing and bonus but no featuring gives 'Listed publicly ·
  // Bonus eligibility'; one with none of the three gets the fallback sentence instead of an empty
  // line.
  const perks = [
    rung.publiclyListed && 'Listed publicly',
    rung.featured && 'Can be featured',
    rung.bonusEligible && 'Bonus eligibility',
  ].filter((perk): perk is string => perk !== false);
  return perks.length === 0 ? 'Tracked, not listed publicly' : perks.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// Publish tab

/** “A”, “A” and “B”, “A”, “B” and “C”. */
export function quotedNameList(names: readonly string[]): string {
  const quoted = names.map((name) => `“${name}”`);
  // Zero and one name need no joining word: join returns an empty string for the first and the
  // lone quoted name for the second. Past this point there are at least two names, so the part
  // before 'and' is never empty.
  if (quoted.length <= 1) return quoted.join('');
  return `${quoted.slice(0, -1).join(', ')} and ${quoted[quoted.length - 1] ?? ''}`;
}

/**
 * Needs at least one name, as the list opens the sentence. The verb follows the number of names
 * and not the text, so one name takes 'is' and two or more take 'are'.
 */
export function inReviewGateText(names: readonly string[]): string {
  return `${quotedNameList(names)}${names.length === 1 ? ' is' : ' are'} with Quillmark for review. There is nothing to do while it is: you will be told either way.`;
}

/**
 * A missing reason and an empty one are treated alike, so the text never ends in a bare colon.
 * Only that variant tells the signalist how to send the channel back; otherwise the reviewer's
 * reason takes its place.
 */
export function rejectedGateText(c: Pick<PublicChannel, 'name' | 'rejectionReason'>): string {
  return c.rejectionReason === null || c.rejectionReason === ''
    ? `“${c.name}” was not approved. Edit it under Channels to send it back.`
    : `“${c.name}” was not approved: ${c.rejectionReason}`;
}

/**
 * Zero has its own sentence because it states a different fact, that no order is placed, and is
 * not just another plural. The other two warn about real orders and differ in number only.
 */
export function fullAutoHeadline(f: number): string {
  if (f === 0) return 'Nobody is on full auto — publishing places no order by itself.';
  if (f === 1)
    return '1 follower is on full auto — publishing places a real order in their account.';
  return `${f} followers are on full auto — publishing places a real order in each of their accounts.`;
}

/**
 * The value of p chooses between two claims, and s only the singular or plural. With p below 1 the
 * text can promise that each follower is sent a button. With p at 1 or more, some of the s follows
 * may be paused, so the wording has to cover both cases: s = 3 and p = 1 says "3 more follows are
 * semi-automatic, counted whether or not they are paused."
 */
export function semiAutoNote(s: number, p: number): string {
  if (p < 1) {
    return s === 1
      ? '1 more follow is semi-automatic: that follower is sent a button and has about a minute to place the order themselves. Publishing never places it for them.'
      : `${s} more follows are semi-automatic: each of those followers is sent a button and has about a minute to place the order themselves. Publishing never places it for them.`;
  }
  return s === 1
    ? '1 more follow is semi-automatic, counted whether or not it is paused. Switched on, that follower is sent a button and has about a minute to place the order themselves; paused, they are sent nothing. Either way, publishing never places it for them.'
    : `${s} more follows are semi-automatic, counted whether or not they are paused. A switched-on one sends that follower a button and about a minute to place the order themselves; a paused one is sent nothing. Either way, publishing never places it for them.`;
}

export function pausedFollowsNote(p: number): string {
  return p === 1
    ? '1 follow is paused and receives nothing until that follower resumes.'
    : `${p} follows are paused and receive nothing until those followers resume.`;
}

// ---------------------------------------------------------------------------------------------
// Signals and outcomes

export const SIGNAL_OUTCOMES = [
  {
    value: 'tp1_hit',
    label: 'TP1 hit',
    description: 'Exit taken at the first target you published.',
  },
  {
    value: 'tp2_hit',
    label: 'TP2 hit',
    description: 'Exit taken at the second target you published.',
  },
  { value: 'stop_hit', label: 'Stop hit', description: 'Exit taken at the stop you published.' },
  {
    value: 'manual_close',
    label: 'Closed manually',
    description: 'Closed somewhere between your stop and your targets.',
  },
] as const;

/** Expired without a report: it counts neither way and may still be reported. */
export function isAutoExpiredVoid(s: Pick<Signal, 'outcome' | 'outcome_source'>): boolean {
  // Both fields must match. A void outcome from another source is final for these rules and is not
  // offered for reporting again.
  return s.outcome === 'void' && s.outcome_source === 'auto_expired';
}

/**
 * The single test for "can still be reported". The history list splits on it and the own-signal
 * card shows its buttons by it, so a change here moves signals between sections and changes which
 * cards have actions.
 */
export function isAwaitingOutcome(s: Pick<Signal, 'outcome' | 'outcome_source'>): boolean {
  return isOutcomePending(s) || isAutoExpiredVoid(s);
}

/**
 * Shared by ownSignalStatusText and awaitingStatusText, so an expired signal reads the same on the
 * Channels-side card and in the history.
 */
const EXPIRED_UNREPORTED =
  'Expired with no outcome reported — it counts neither way. You can still report it.';

export function ownSignalStatusText(s: Signal): string {
  // The pending test must come first, since the lines after it describe an outcome that exists. A
  // reported 'stop_hit' with source 'self_reported' becomes 'stop hit · your own report';
  // replaceAll matters for values with more than one underscore.
  if (isOutcomePending(s)) return 'Running — no outcome reported yet';
  if (s.outcome_source === 'auto_expired') return EXPIRED_UNREPORTED;
  return `${(s.outcome ?? '').replaceAll('_', ' ')}${
    s.outcome_source === 'execution_verified'
      ? ' · confirmed by a real broker close'
      : ' · your own report'
  }`;
}

export function awaitingStatusText(s: Signal, now: Date): string {
  if (isAutoExpiredVoid(s)) return EXPIRED_UNREPORTED;
  // A null expiry skips the comparison and the signal simply counts as running. The comparison is
  // strict, so at the exact moment of expiry the signal is still running, and expiryText uses the
  // same strict test to stay in step with this sentence.
  if (s.expires_at !== null && s.expires_at < now) {
    return 'Its expiry has passed and no outcome has been reported. You can still report it — left unreported it is recorded as counting neither way.';
  }
  return 'Running — no outcome reported yet.';
}

export function expiryText(expiresAt: Date, now: Date): string {
  return `${expiresAt < now ? 'Expiry passed ' : 'Expires '}${formatDayMonthYear(expiresAt)}.`;
}

/**
 * Holds the four labels of SIGNAL_OUTCOMES again, plus 'void' and 'pending', which are not in that
 * list. A label changed in one place has to be changed in the other.
 */
const OUTCOME_LABELS: Readonly<Record<string, string>> = {
  tp1_hit: 'TP1 hit',
  tp2_hit: 'TP2 hit',
  stop_hit: 'Stop hit',
  manual_close: 'Closed manually',
  void: 'Void',
  pending: 'Running',
};

export function outcomeLabel(outcome: string | null): string {
  const text = outcome ?? '';
  // hasOwn keeps names inherited from Object.prototype, such as 'constructor', from being taken
  // for labels. An unlisted outcome is shown with blanks for underscores, so 'partial_close'
  // becomes 'partial close', and null gives an empty string that closedOutcomeText then drops.
  return Object.hasOwn(OUTCOME_LABELS, text)
    ? (OUTCOME_LABELS[text] ?? text)
    : text.replaceAll('_', ' ');
}

/**
 * Pips win over the price move when both are served. The tests are against null and not for truth,
 * so a move of zero is still shown, as '0 pips'.
 */
export function outcomeMoveText(s: Pick<Signal, 'outcome_pips' | 'outcome_price_move'>): string {
  if (s.outcome_pips !== null) return `${s.outcome_pips} pips`;
  if (s.outcome_price_move !== null) return `${s.outcome_price_move} move`;
  return '';
}

export function closedOutcomeText(s: Signal): string {
  // Cancellation is decided by status, before any outcome field is read, so outcome data left on a
  // cancelled signal is not displayed.
  if (s.status === 'cancelled') return 'Cancelled — it counts neither way';
  // Parts without a value are empty strings and are filtered out before joining, which avoids
  // doubled separators. Outcome 'tp1_hit' with 25 pips and a multiple of 2 gives 'TP1 hit · 25
  // pips · 2R'; without the multiple it stops after the pips.
  return [
    outcomeLabel(s.outcome),
    outcomeMoveText(s),
    s.outcome_r_multiple === null ? '' : `${s.outcome_r_multiple}R`,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * The order here is the order on screen. `as const` keeps the second entries as exact field names,
 * so the compiler checks that a Signal has them.
 */
const LEVELS = [
  ['Entry', 'entry'],
  ['Stop', 'stop_loss'],
  ['TP1', 'take_profit'],
  ['TP2', 'take_profit_2'],
] as const;

/** The levels that are present, as served, joined by three blanks. */
export function signalLevelsText(s: Signal): string {
  // flatMap lets a null level add nothing at all, where map would leave a gap: an entry of 1.0850,
  // no stop and a first target of 1.0900 yield two parts. A signal with no levels gives an empty
  // string, which SignalLevelsLine relies on to draw nothing.
  return LEVELS.flatMap(([label, key]) => {
    const value = s[key];
    return value === null ? [] : [`${label} ${value}`];
  }).join('   ');
}

export function historySummaryText(n: number): string {
  // A list of 100 or more is described as a window onto the most recent signals and not as the
  // total. SignalHistoryList tests the same limit for its closing note, so the two numbers must
  // change together.
  return n >= 100
    ? `Out of your ${n} most recent signals.`
    : `Out of ${n} ${n === 1 ? 'signal' : 'signals'}.`;
}

// ---------------------------------------------------------------------------------------------
// Subscribers

export function isFreeSubscription(row: Pick<ChannelSubscriber, 'price'>): boolean {
  // No price at all means free, but an empty or blank one does not: it falls through to the check
  // below and is refused there.
  if (row.price === null || row.price === '0') return true;
  const text = row.price.trim();
  // Number() alone is too lenient here: it turns blank text into 0 and accepts forms such as
  // '0x0'. The pattern lets only plain decimals with an optional sign and exponent through, so
  // '0.00' is free while '' and 'abc' are not.
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return false;
  return Number(text) === 0;
}

export function agreedPriceText(
  row: Pick<ChannelSubscriber, 'price' | 'currency' | 'pricingModel'>,
): string {
  // Free is settled before any formatting, so 'Free' never gets ' a month' added to it.
  if (isFreeSubscription(row)) return 'Free';
  const money = moneyFromApi(row.price, row.currency);
  // When the price cannot be read as money, the served price and currency are shown instead of
  // nothing. The trim removes the blank left by whichever of them is missing.
  const base =
    money === null ? `${row.price ?? ''} ${row.currency ?? ''}`.trim() : formatMoney(money);
  return row.pricingModel === 'subscription' ? `${base} a month` : base;
}

export function showingText(rows: number, total: number): string {
  return `Showing ${rows} of ${total} ${total === 1 ? 'subscription' : 'subscriptions'}`;
}

/**
 * Only full auto is marked green, the one method whose text says an order is placed automatically.
 * An unfamiliar method still gets a line, with the help icon and its key made readable.
 */
export function subscriberMethodLine(method: string): {
  icon: 'bolt' | 'hand' | 'bell' | 'help';
  text: string;
  green: boolean;
} {
  switch (method) {
    case 'full_auto':
      return { icon: 'bolt', text: 'Full auto — an order is placed automatically', green: true };
    case 'semi_auto':
      return { icon: 'hand', text: 'Semi auto — they press Execute', green: false };
    case 'notification_only':
      return { icon: 'bell', text: 'Notification only', green: false };
    default:
      return { icon: 'help', text: humaniseKey(method), green: false };
  }
}

export function subscriberStatusLabel(status: string): string {
  return status === 'auto_paused' ? 'Auto-paused' : humaniseKey(status);
}

// ---------------------------------------------------------------------------------------------
// Signal sources

export function sourceName(s: Pick<SignalSource, 'label' | 'source'>): string {
  if (s.label !== '') return s.label;
  if (s.source !== '') return s.source;
  return 'Unnamed source';
}

export type SourceChipIcon = 'add' | 'error' | 'warning' | 'power' | 'ok' | 'hourglass';

/**
 * Trouble outranks the switch: a source that is off but has rejections still shows 'Rejections',
 * and a stored error hides both. Being off in turn hides past traffic, so a source with 12
 * received posts that was switched off says 'Switched off' and not 'Receiving'. Null means the
 * source has no row yet.
 */
export function sourceStatusChip(row: SourceToken | null): {
  label: string;
  icon: SourceChipIcon;
  tone: Tone;
} {
  if (row === null) return { label: 'Not set up', icon: 'add', tone: 'neutral' };
  if (row.lastError !== null && row.lastError !== '') {
    return { label: 'Refused', icon: 'error', tone: 'err' };
  }
  if (row.rejectedCount > 0) return { label: 'Rejections', icon: 'warning', tone: 'warn' };
  if (!row.isActive) return { label: 'Switched off', icon: 'power', tone: 'neutral' };
  if (row.receivedCount !== 0 || row.rejectedCount !== 0) {
    return { label: 'Receiving', icon: 'ok', tone: 'ok' };
  }
  return { label: 'Nothing received', icon: 'hourglass', tone: 'warn' };
}

/** At most one problem of a set-up source, the worst first. */
export function sourceProblemNote(row: SourceToken): { tone: Tone; text: string } | null {
  if (row.lastError !== null && row.lastError !== '') {
    return { tone: 'err', text: `Something arrived and was refused: ${row.lastError}` };
  }
  if (row.rejectedCount >= 1) {
    return {
      tone: 'warn',
      text: `${row.rejectedCount} ${row.rejectedCount === 1 ? 'post has' : 'posts have'} been refused through this source. Nothing was published from them.`,
    };
  }
  // Silence is a problem only while the source is on. One that is switched off and has no error or
  // rejection gets no note, although its chip still says it is off.
  if (row.isActive && row.receivedCount === 0 && row.rejectedCount === 0) {
    return {
      tone: 'warn',
      text: 'Set up and switched on, and nothing has ever arrived. Check that the tool at the other end is really posting to the value below.',
    };
  }
  return null;
}

/**
 * Null is a third answer and not a form of false: it means the platform did not say, so the text
 * makes no claim about the link and stays neutral. Strict comparisons keep the two apart.
 */
export function telegramNote(linked: boolean | null): { tone: Tone; text: string } {
  if (linked === true) {
    return {
      tone: 'ok',
      text: 'Your Telegram chat is linked, so posts from it reach this channel.',
    };
  }
  if (linked === false) {
    return {
      tone: 'warn',
      text: 'No Telegram chat is linked yet. Reveal the command below and send it in the chat you want to publish from, and it binds to this channel.',
    };
  }
  return {
    tone: 'neutral',
    text: 'The platform did not say whether a Telegram chat is linked. If nothing is arriving, reveal the command below and send it in the chat you want to publish from.',
  };
}
