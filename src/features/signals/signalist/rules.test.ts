/*
 * Checks the wording and choices made by the signalist's rules: gates, captions, chips and status
 * texts. Small builders supply a complete overview, signal or source row with neutral defaults,
 * and each case overrides just the fields it is about. Most cases sit in tables where one row is
 * one test, with the expected text in the last column or columns. Long sentences are often matched
 * by their beginning only, so their endings can be reworded without touching these tests.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, money } from '../../../core/money/money';
import { parseJson } from '../../../core/format/json';
import { readSignal } from '../models';
import type { SignalistOverview, SourceToken } from './models';
import {
  agreedPriceText,
  awaitingStatusText,
  channelPriceText,
  channelStateChip,
  closedOutcomeText,
  historySummaryText,
  inReviewGateText,
  isAwaitingOutcome,
  isFreeSubscription,
  ownSignalStatusText,
  publishGate,
  quotedNameList,
  reportedCaption,
  rungPerksText,
  semiAutoNote,
  showingText,
  signalLevelsText,
  sourceName,
  sourceProblemNote,
  sourceStatusChip,
  fullAutoHeadline,
  pausedFollowsNote,
} from './rules';

/**
 * The overrides are spread last so they win over the zeros. Counts are not kept consistent with
 * one another: a case that sets channelsApproved to 2 still has channelsPublishable at 0 unless it
 * says otherwise, and the retired case relies on that.
 */
const overview = (fields: Partial<SignalistOverview>): SignalistOverview => ({
  channelsTotal: 0,
  channelsApproved: 0,
  channelsPublishable: 0,
  channelsAwaitingReview: 0,
  channelsRetired: 0,
  channelsClosedToFollowers: 0,
  record: null,
  tierLabel: 'Rookie',
  isPinned: false,
  ...fields,
});

describe('publishGate', () => {
  // Columns are the case name, the overrides, the icon and how the body begins. The second row
  // shows which count the sentence uses: approved is 2 but publishable is 1, and the text says "1
  // of your 2 channels is approved". With publishable at 0 the icon tells the reasons apart: no
  // channel at all, all approved ones retired, some waiting, or none of these.
  it.each<[string, Partial<SignalistOverview>, string, string]>([
    ['no channels', {}, 'add', 'A channel is where your signals are published'],
    [
      'one of two approved, one retired',
      { channelsTotal: 2, channelsApproved: 2, channelsPublishable: 1, channelsRetired: 1 },
      'ok',
      '1 of your 2 channels is approved. The Publish tab is where a signal goes out. One other channel is retired and cannot be published to until you restore it.',
    ],
    [
      'a single approved channel',
      { channelsTotal: 1, channelsApproved: 1, channelsPublishable: 1 },
      'ok',
      'Your channel is approved. The Publish tab is where a signal goes out.',
    ],
    [
      'every approved channel retired',
      { channelsTotal: 2, channelsApproved: 2, channelsRetired: 2 },
      'unarchive',
      'Every approved channel you have is retired',
    ],
    [
      'two of three waiting',
      { channelsTotal: 3, channelsAwaitingReview: 2 },
      'hourglass',
      '2 of your 3 channels are still with our reviewers. Approval is what lets you publish',
    ],
    [
      'one rejected, nothing waiting',
      { channelsTotal: 1 },
      'shield',
      'None of your channels is approved and none is waiting for review.',
    ],
  ])('%s', (_, fields, icon, body) => {
    const gate = publishGate(overview(fields));
    expect(gate.icon).toBe(icon);
    // A prefix match, so a row may hold the full body or only its opening.
    expect(gate.body.startsWith(body)).toBe(true);
  });
});

describe('channel texts', () => {
  // The share is wins plus losses over published: 10 published with 3 and 2 gives 5 / 10, or 50%.
  // The exact halves are 57 / 200 = 28.5%, 1 / 8 = 12.5% and 5 / 1000 = 0.5%, which must read 29,
  // 13 and 1. Nothing published gives null, as there is nothing to divide by.
  it.each<[number, number, number, string | null]>([
    [10, 3, 2, '50% of published'],
    [3, 1, 0, '33% of published'],
    // Exact halves round up, whatever binary fractions make of them.
    [200, 40, 17, '29% of published'],
    [8, 1, 0, '13% of published'],
    [1000, 1, 4, '1% of published'],
    [0, 0, 0, null],
  ])('published %s with %s wins and %s losses is captioned %s', (published, wins, losses, text) => {
    // The 99 resolved signals are a decoy: a caption built from them would read 990% in the first
    // row. The cast is needed because only four of the record's fields are given.
    const stats = { signalsPublished: published, wins, losses, signalsResolved: 99 };
    expect(reportedCaption(stats as never)).toBe(text);
  });

  // A missing price reads "Free" just as "0" does, and a missing currency leaves the bare amount
  // with no trailing space.
  it.each<[string | null, string | null, string | null, string]>([
    ['subscription', '0', 'USD', 'Free'],
    ['subscription', '9.5', 'USD', '9.5 USD'],
    ['subscription', '9.5', null, '9.5'],
    ['subscription', null, 'USD', 'Free'],
  ])('prices %s %s %s as %s', (pricingModel, price, currency, text) => {
    expect(channelPriceText({ pricingModel, price, currency })).toBe(text);
  });

  it('shows an unknown review status as served on the compact chip', () => {
    expect(channelStateChip('suspended')).toBe('suspended');
    expect(channelStateChip(null)).toBe('Unknown');
  });
});

describe('Publish tab texts', () => {
  // The last two names are joined by "and" with no comma before it; commas appear only from three
  // names on.
  it.each<[string[], string]>([
    [['A'], '“A”'],
    [['A', 'B'], '“A” and “B”'],
    [['A', 'B', 'C'], '“A”, “B” and “C”'],
  ])('quotes %j as %s', (names, text) => {
    expect(quotedNameList(names)).toBe(text);
  });

  it('says "is" for one channel in review and "are" for several', () => {
    expect(inReviewGateText(['A'])).toMatch(/^“A” is with Quillmark/);
    expect(inReviewGateText(['A', 'B', 'C'])).toMatch(/^“A”, “B” and “C” are with Quillmark/);
  });

  // The first number is the semi-automatic follows and the second the paused ones. With none
  // paused the sentence goes on to the followers themselves; with any paused it warns that the
  // count includes them. Singular or plural follows the first number, so 2 with 1 paused still
  // says "they are".
  it.each<[number, number, string]>([
    [1, 0, '1 more follow is semi-automatic: that follower'],
    [2, 0, '2 more follows are semi-automatic: each of those'],
    [1, 1, '1 more follow is semi-automatic, counted whether or not it is paused.'],
    [2, 1, '2 more follows are semi-automatic, counted whether or not they are paused.'],
  ])('semi-auto %s with %s paused', (s, p, start) => {
    expect(semiAutoNote(s, p).startsWith(start)).toBe(true);
  });

  it('counts full-auto followers and paused follows in words', () => {
    // Zero has a sentence of its own and is compared whole; the other counts check only the
    // opening, where the noun and verb must agree.
    expect(fullAutoHeadline(0)).toBe(
      'Nobody is on full auto — publishing places no order by itself.',
    );
    expect(fullAutoHeadline(1)).toMatch(/^1 follower is on full auto/);
    expect(fullAutoHeadline(4)).toMatch(/^4 followers are on full auto/);
    expect(pausedFollowsNote(1)).toMatch(/^1 follow is paused/);
    expect(pausedFollowsNote(3)).toMatch(/^3 follows are paused/);
  });
});

/**
 * Fields go through JSON text and readSignal rather than straight into a signal object, so each
 * case exercises the same reading a service answer gets. The uuid and symbol are filled in here so
 * that cases need not repeat them.
 */
const signal = (fields: Record<string, unknown>) =>
  readSignal(parseJson(JSON.stringify({ uuid: 'u', symbol: 'EURUSD', ...fields })));

describe('signal texts', () => {
  // The two void rows differ only in their source: one that expired by itself still awaits a
  // report, while one the signalist reported is settled.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no outcome', {}, true],
    ['pending', { outcome: 'pending' }, true],
    ['auto-expired void', { outcome: 'void', outcome_source: 'auto_expired' }, true],
    ['void by hand', { outcome: 'void', outcome_source: 'self_reported' }, false],
    ['tp2 hit', { outcome: 'tp2_hit' }, false],
  ])('%s awaits an outcome: %s', (_, fields, awaiting) => {
    expect(isAwaitingOutcome(signal(fields))).toBe(awaiting);
  });

  // Parts that are present are joined with " · ", so a missing pips or R figure leaves no gap. An
  // outcome without its own wording, such as partial_close, is shown with spaces for underscores.
  // The last row fixes the precedence: a cancelled signal says so even though it carries a
  // tp1_hit.
  it.each<[Record<string, unknown>, string]>([
    [
      { outcome: 'tp1_hit', outcome_pips: 32.5, outcome_r_multiple: 1.8 },
      'TP1 hit · 32.5 pips · 1.8R',
    ],
    [{ outcome: 'manual_close', outcome_price_move: '0.0041' }, 'Closed manually · 0.0041 move'],
    [{ outcome: 'partial_close' }, 'partial close'],
    [{ status: 'cancelled', outcome: 'tp1_hit' }, 'Cancelled — it counts neither way'],
  ])('a closed signal %j reads %s', (fields, text) => {
    expect(closedOutcomeText(signal(fields))).toBe(text);
  });

  // An outcome with no source given reads as the signalist's own report; only execution_verified
  // earns the broker wording.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'Running — no outcome reported yet'],
    [
      { outcome: 'tp1_hit', outcome_source: 'execution_verified' },
      'tp1 hit · confirmed by a real broker close',
    ],
    [{ outcome: 'stop_hit' }, 'stop hit · your own report'],
  ])('your signal %j reads %s', (fields, text) => {
    expect(ownSignalStatusText(signal(fields))).toBe(text);
  });

  it('tells an expiry that has passed from one still ahead', () => {
    // The moment is fixed and passed in, so the result does not depend on the machine's clock. The
    // two expiries lie one hour before and one hour after it.
    const now = new Date('2026-12-31T12:00:00Z');
    expect(awaitingStatusText(signal({ expires_at: '2026-12-31T11:00:00Z' }), now)).toMatch(
      /^Its expiry has passed/,
    );
    expect(awaitingStatusText(signal({ expires_at: '2026-12-31T13:00:00Z' }), now)).toBe(
      'Running — no outcome reported yet.',
    );
  });

  it('joins the present levels as served, and gives nothing without levels', () => {
    // Entry and TP2 are given without a stop or TP1, so the absent levels must be skipped without
    // leaving a blank place. "1.09" must not be padded to match the entry's four decimals.
    expect(signalLevelsText(signal({ entry: '1.0842', take_profit_2: '1.09' }))).toBe(
      'Entry 1.0842   TP2 1.09',
    );
    expect(signalLevelsText(signal({}))).toBe('');
  });

  // 100 equals HISTORY_LIMIT, where the window is full and older signals may exist, hence "most
  // recent". One fewer means the list is complete and can be called the total.
  it.each<[number, string]>([
    [100, 'Out of your 100 most recent signals.'],
    [99, 'Out of 99 signals.'],
    [1, 'Out of 1 signal.'],
  ])('sums up %s signals', (n, text) => {
    expect(historySummaryText(n)).toBe(text);
  });
});

describe('subscriber texts', () => {
  // "0.00" must count as free, so comparing the text with "0" would not be enough. A price that is
  // not a number is not free, even when the word is "free".
  it.each<[string | null, boolean]>([
    [null, true],
    ['0', true],
    ['0.00', true],
    ['12.5', false],
    ['free', false],
  ])('price %s is free: %s', (price, free) => {
    expect(isFreeSubscription({ price })).toBe(free);
  });

  it('prices a monthly subscription with its currency, or as sent when it does not read', () => {
    // The expected amount is built with formatMoney, so this checks the added "a month" and leaves
    // the money format to its own code.
    expect(agreedPriceText({ price: '12.5', currency: 'USD', pricingModel: 'subscription' })).toBe(
      `${formatMoney(money('12.5', 'USD'))} a month`,
    );
    expect(agreedPriceText({ price: 'ask', currency: null, pricingModel: null })).toBe('ask');
    // Zero wins over the monthly wording: the result is "Free" although the model is a
    // subscription.
    expect(agreedPriceText({ price: '0', currency: 'USD', pricingModel: 'subscription' })).toBe(
      'Free',
    );
  });

  // The noun follows the total, and zero takes the plural.
  it.each<[number, number, string]>([
    [1, 1, 'Showing 1 of 1 subscription'],
    [0, 0, 'Showing 0 of 0 subscriptions'],
  ])('shows %s of %s', (rows, total, text) => {
    expect(showingText(rows, total)).toBe(text);
  });

  it('lists perks in their order, or says none', () => {
    expect(rungPerksText({ publiclyListed: true, featured: true, bonusEligible: true })).toBe(
      'Listed publicly · Can be featured · Bonus eligibility',
    );
    expect(rungPerksText({ publiclyListed: false, featured: false, bonusEligible: false })).toBe(
      'Tracked, not listed publicly',
    );
  });
});

/**
 * The defaults describe a source that is on and has received nothing, which is why the "on and
 * nothing yet" case passes no overrides.
 */
const row = (fields: Partial<SourceToken>): SourceToken => ({
  id: 1,
  source: 'webhook',
  isActive: true,
  setupLabel: 'Use this value',
  setupValue: null,
  telegramChatLinked: null,
  terminalId: null,
  receivedCount: 0,
  rejectedCount: 0,
  lastReceivedAt: null,
  lastError: null,
  ...fields,
});

describe('source texts', () => {
  // The rows also fix which state wins. A last error outranks the rejection count, so 3 rejections
  // with an error read "Refused" and quote the error. Being switched off outranks earlier
  // arrivals, so 12 received posts do not make the source "Receiving".
  it.each<[string, SourceToken | null, string, string | null]>([
    ['no row', null, 'Not set up', null],
    [
      'refused with rejections',
      row({ lastError: 'bad stop', rejectedCount: 3 }),
      'Refused',
      'Something arrived and was refused: bad stop',
    ],
    [
      'one rejection',
      row({ rejectedCount: 1 }),
      'Rejections',
      '1 post has been refused through this source. Nothing was published from them.',
    ],
    [
      'switched off with arrivals',
      row({ isActive: false, receivedCount: 12 }),
      'Switched off',
      null,
    ],
    [
      'on and nothing yet',
      row({}),
      'Nothing received',
      'Set up and switched on, and nothing has ever arrived. Check that the tool at the other end is really posting to the value below.',
    ],
    ['receiving', row({ receivedCount: 4 }), 'Receiving', null],
  ])('%s', (_, token, chip, note) => {
    expect(sourceStatusChip(token).label).toBe(chip);
    // The note is only asked for when there is a row to judge. A source with no problem may give
    // no note object, and `?? null` lets the table state that as null.
    if (token !== null) expect(sourceProblemNote(token)?.text ?? null).toBe(note);
  });

  // The label comes first, then the source kind, then a fixed name, with an empty text counting as
  // missing at each step.
  it.each<[string, string, string]>([
    ['', 'telegram', 'telegram'],
    ['', '', 'Unnamed source'],
    ['Webhook', 'webhook', 'Webhook'],
  ])('a source labelled "%s" of kind "%s" is titled %s', (label, source, name) => {
    expect(sourceName({ label, source })).toBe(name);
  });
});
