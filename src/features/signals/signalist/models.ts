/*
 * Turns decoded JSON answers about a signalist into typed, read-only records. Readers that take an
 * unknown value first pass it through strictRoot, then pull out nested objects and lists and hand
 * them to smaller readers, so a SignalistPerformance is built by the same path whether it came
 * inside the overview or as the performance answer. Counts become numbers, while percentages,
 * prices and multiples stay text so that their written digits survive. A few small functions then
 * derive display facts, such as staleness or a rung's label, from records already read. No state
 * is kept between calls.
 */
import { parseApiDate, parseApiDateRaw } from '../../../core/format/dates';
import { isJsonObject, type JsonObject } from '../../../core/format/json';
import { jsonInt, jsonOptionalString } from '../../../core/format/lenient';
import {
  ModelReadError,
  strictBool,
  strictObject,
  strictObjectList,
  strictOptionalObject,
  strictOptionalText,
  strictRoot,
  strictText,
} from '../../../core/format/strict';

// The signalist's own records: overview, record, tier ladder, subscribers and signal sources.
// Every figure is the service's; these readers only read them. Counts take any number or a
// numeric text, but a list, an object or a truth value where a count belongs fails the read.

function count(json: JsonObject, key: string): number {
  const value = json[key];
  // jsonInt is the lenient reader, so these kinds have to be stopped before it sees them: `true`
  // or `[5]` under a count key ends in a ModelReadError that names the key, while 12 or "12"
  // passes on. An absent key is not refused here and also goes to jsonInt; a field that must tell
  // absence from a number is read with optionalCount instead.
  if (typeof value === 'boolean' || Array.isArray(value) || isJsonObject(value)) {
    throw new ModelReadError(key, 'a count', value);
  }
  return jsonInt(value);
}

/** A whole number when the key is present and not null. */
function optionalCount(json: JsonObject, key: string): number | null {
  const value = json[key];
  // Absence is settled before count is called, so a missing min_days gives null while 0 stays 0.
  // Other values get count's full check, and `false` still throws.
  return value === undefined || value === null ? null : count(json, key);
}

/** Any JSON value in its text form; a number keeps its written digits ("60.0"). */
function textForm(json: JsonObject, key: string): string | null {
  return jsonOptionalString(json[key]);
}

// ---------------------------------------------------------------------------------------------
// Record and overview

export interface SignalistPerformance {
  readonly signalsPublished: number;
  readonly signalsResolved: number;
  readonly signalsDecided: number;
  readonly signalsUnreported: number;
  readonly wins: number;
  readonly losses: number;
  /**
   * Text rather than a number, so "60.0" is not shortened to 60. Code that wants to calculate with
   * it has to parse it and handle null first.
   */
  readonly accuracyPct: string | null;
  readonly reportingRatePct: string | null;
  readonly avgRMultiple: string | null;
  readonly verifiedOutcomes: number;
  readonly selfReportedOutcomes: number;
  readonly verifiedSharePct: string | null;
  readonly tp1Hits: number;
  readonly tp2Hits: number;
  readonly stopHits: number;
  readonly signalsLast30d: number;
  /**
   * Read with optionalCount, unlike the counts around it, so a missing average stays null instead
   * of looking like a dispatch of 0 ms.
   */
  readonly avgDispatchMs: number | null;
  readonly subscriberCount: number;
  readonly firstPublishedAt: Date | null;
  readonly lastPublishedAt: Date | null;
  /**
   * The only field isRecordStale looks at; null there makes the record stale.
   */
  readonly computedAt: Date | null;
}

/**
 * Also called by readSignalistOverview and readPerformanceAnswer with the object they found nested
 * in their own answers. It is all or nothing: one count of the wrong kind throws out of this
 * function and no partial record is returned.
 */
export function readSignalistPerformance(json: unknown): SignalistPerformance {
  const r = strictRoot(json, 'record');
  return {
    signalsPublished: count(r, 'signals_published'),
    signalsResolved: count(r, 'signals_resolved'),
    signalsDecided: count(r, 'signals_decided'),
    signalsUnreported: count(r, 'signals_unreported'),
    wins: count(r, 'wins'),
    losses: count(r, 'losses'),
    accuracyPct: textForm(r, 'accuracy_pct'),
    reportingRatePct: textForm(r, 'reporting_rate_pct'),
    avgRMultiple: textForm(r, 'avg_r_multiple'),
    verifiedOutcomes: count(r, 'verified_outcomes'),
    selfReportedOutcomes: count(r, 'self_reported_outcomes'),
    verifiedSharePct: textForm(r, 'verified_share_pct'),
    tp1Hits: count(r, 'tp1_hits'),
    tp2Hits: count(r, 'tp2_hits'),
    stopHits: count(r, 'stop_hits'),
    signalsLast30d: count(r, 'signals_last_30d'),
    avgDispatchMs: optionalCount(r, 'avg_dispatch_ms'),
    subscriberCount: count(r, 'subscriber_count'),
    // Read as the instants they are: the record's freshness is the time since computed_at, and a
    // wall-clock reading would be off by the phone's offset from the zone the service wrote.
    firstPublishedAt: parseApiDate(r.first_published_at),
    lastPublishedAt: parseApiDate(r.last_published_at),
    computedAt: parseApiDate(r.computed_at),
  };
}

export interface SignalistOverview {
  readonly channelsTotal: number;
  readonly channelsApproved: number;
  /**
   * Separate from channelsApproved because the two can differ: with two approved channels of which
   * one is retired, approved is 2 and this is 1.
   */
  readonly channelsPublishable: number;
  readonly channelsAwaitingReview: number;
  readonly channelsRetired: number;
  readonly channelsClosedToFollowers: number;
  /**
   * Null when the answer carries no record, so screens must be ready to show the channel counts
   * and tier without any performance figures.
   */
  readonly record: SignalistPerformance | null;
  readonly tierLabel: string;
  readonly isPinned: boolean;
}

export function readSignalistOverview(json: unknown): SignalistOverview {
  const data = strictRoot(json, 'data');
  const channels = strictObject(data, 'channels');
  const tier = strictObject(data, 'tier');
  // The tier key is read for its check alone. Its value is dropped, since the overview only
  // carries the label.
  strictOptionalText(tier, 'tier');
  const record = strictOptionalObject(data, 'record');
  // Read ahead of the result because two fields may need it. The fallback below depends on the
  // publishable key being present, not on its value: approved 2 without the key gives 2
  // publishable, but approved 2 with publishable 0 gives 0. A test on truthiness would turn that
  // real 0 into 2.
  const approved = count(channels, 'approved');
  return {
    channelsTotal: count(channels, 'total'),
    channelsApproved: approved,
    // An older answer without the key counts every approved channel as publishable.
    channelsPublishable: Object.hasOwn(channels, 'publishable')
      ? count(channels, 'publishable')
      : approved,
    channelsAwaitingReview: count(channels, 'awaiting_review'),
    channelsRetired: count(channels, 'retired'),
    channelsClosedToFollowers: count(channels, 'closed_to_followers'),
    record: record === null ? null : readSignalistPerformance(record),
    tierLabel: strictText(tier, 'tier_label', 'Rookie'),
    isPinned: strictBool(tier, 'is_pinned'),
  };
}

/** The performance answer: a record, or a note in its place while nothing has been measured. */
export interface PerformanceAnswer {
  /**
   * The two fields are read independently, so the type does not promise that exactly one is set.
   * Callers should check each for null.
   */
  readonly record: SignalistPerformance | null;
  readonly note: string | null;
}

export function readPerformanceAnswer(json: unknown): PerformanceAnswer {
  const answer = strictRoot(json, 'answer');
  const data = strictOptionalObject(answer, 'data');
  return {
    record: data === null ? null : readSignalistPerformance(data),
    note: strictOptionalText(answer, 'note'),
  };
}

/**
 * Older than 90 whole minutes, or never worked out. A time in the future is fresh: the phone's
 * clock may simply be behind.
 */
export function isRecordStale(
  record: Pick<SignalistPerformance, 'computedAt'>,
  now: Date,
): boolean {
  if (record.computedAt === null) return true;
  // Whole minutes are compared, so the seconds are cut off: an age of 90 min 59 s truncates to 90
  // and is still fresh, and 91 min is the first stale age. A computedAt ahead of `now` gives zero
  // or a negative number, which never exceeds 90.
  const minutes = Math.trunc((now.getTime() - record.computedAt.getTime()) / 60_000);
  return minutes > 90;
}

// ---------------------------------------------------------------------------------------------
// Tier ladder

export interface SignalistTier {
  readonly tier: string;
  readonly label: string;
  readonly summary: string;
  readonly isCurrent: boolean;
  readonly reached: boolean;
  /**
   * The minimums keep null apart from 0: null says the answer gave no such threshold for this
   * rung, 0 says it gave one of zero.
   */
  readonly minDays: number | null;
  readonly minSignals: number | null;
  readonly minAccuracy: string | null;
  readonly minVerified: number | null;
  readonly publiclyListed: boolean;
  readonly featured: boolean;
  readonly bonusEligible: boolean;
}

export interface TierRequirement {
  readonly label: string;
  readonly have: string;
  readonly need: string;
  /**
   * Taken from the answer as sent. It is not worked out from `have` and `need`, which are display
   * text and may be "—".
   */
  readonly met: boolean;
}

export interface SignalistTierLadder {
  readonly tier: string;
  readonly tierLabel: string;
  readonly tierSummary: string;
  readonly isPinned: boolean;
  /**
   * Shown beside `tier` because a pinned signalist can hold a different tier from the earned one;
   * isPinnedAboveEarned compares the two keys.
   */
  readonly earnedTier: string | null;
  readonly nextTier: string | null;
  readonly requirements: readonly TierRequirement[];
  readonly ladder: readonly SignalistTier[];
  readonly notes: readonly string[];
}

function readTier(json: JsonObject): SignalistTier {
  return {
    tier: strictText(json, 'tier'),
    label: strictText(json, 'label'),
    summary: strictText(json, 'summary'),
    isCurrent: strictBool(json, 'is_current'),
    reached: strictBool(json, 'reached'),
    minDays: optionalCount(json, 'min_days'),
    minSignals: optionalCount(json, 'min_signals'),
    minAccuracy: textForm(json, 'min_accuracy'),
    minVerified: optionalCount(json, 'min_verified'),
    publiclyListed: strictBool(json, 'publicly_listed'),
    featured: strictBool(json, 'featured'),
    bonusEligible: strictBool(json, 'bonus_eligible'),
  };
}

function readRequirement(json: JsonObject): TierRequirement {
  // `have` and `need` go through textForm because they may arrive as numbers or as text. Only null
  // becomes the dash; an empty text would stay empty.
  return {
    label: strictText(json, 'label'),
    have: textForm(json, 'have') ?? '—',
    need: textForm(json, 'need') ?? '—',
    met: strictBool(json, 'met'),
  };
}

export function readSignalistTierLadder(json: unknown): SignalistTierLadder {
  const data = strictRoot(json, 'data');
  // Null when there is no next rung to work towards. Both nextTier and requirements hang on it, so
  // in that case they become null and an empty list together.
  const next = strictOptionalObject(data, 'next');
  // Notes are read leniently, unlike the rest of the ladder: anything but a list becomes an empty
  // list, and entries that have no text form are dropped, so a bad note does not cost the whole
  // ladder.
  const notes = data.notes;
  return {
    tier: strictText(data, 'tier', 'rookie'),
    tierLabel: strictText(data, 'tier_label', 'Rookie'),
    tierSummary: strictText(data, 'tier_summary'),
    isPinned: strictBool(data, 'is_pinned'),
    earnedTier: strictOptionalText(data, 'earned_tier'),
    nextTier: next === null ? null : strictOptionalText(next, 'tier'),
    requirements: next === null ? [] : strictObjectList(next, 'requirements').map(readRequirement),
    ladder: strictObjectList(data, 'ladder').map(readTier),
    notes: Array.isArray(notes)
      ? notes.map(jsonOptionalString).filter((note): note is string => note !== null)
      : [],
  };
}

/** The label of the rung with that key; the key itself when no rung has it; "—" for none. */
export function rungLabel(ladder: SignalistTierLadder, key: string | null): string {
  // Every rung's tier is a string, so a null key matches nothing and falls through to the dash
  // below.
  const rung = ladder.ladder.find((r) => r.tier === key);
  if (rung !== undefined) return rung.label;
  return key === null || key === '' ? '—' : key;
}

export function isPinnedAboveEarned(ladder: SignalistTierLadder): boolean {
  // An unpinned tier, an unknown earned tier or equal keys all give false. For example, pinned at
  // "pro" with "rookie" earned gives true, and pinned at "pro" with "pro" earned gives false.
  return ladder.isPinned && ladder.earnedTier !== null && ladder.earnedTier !== ladder.tier;
}

export function minAccuracyText(rung: Pick<SignalistTier, 'minAccuracy'>): string | null {
  const text = rung.minAccuracy;
  if (text === null || text === '') return null;
  // The sign is added only when the text lacks one, so "60.0" becomes "60.0%" and "60%" is left
  // alone rather than doubled.
  return text.includes('%') ? text : `${text}%`;
}

// ---------------------------------------------------------------------------------------------
// Subscribers

export interface SubscriberTotals {
  /**
   * These figures come from the answer's totals block and are not counted from the rows, so they
   * need not agree with the number of subscribers on the page.
   */
  readonly subscribers: number;
  readonly notificationOnly: number;
  readonly semiAuto: number;
  readonly fullAutoActive: number;
  readonly paused: number;
}

export interface ChannelSubscriber {
  readonly id: number;
  readonly followerName: string | null;
  readonly channelUuid: string | null;
  readonly channelName: string | null;
  readonly method: string;
  readonly status: string;
  readonly autoPaused: boolean;
  readonly price: string | null;
  readonly currency: string | null;
  readonly pricingModel: string | null;
  readonly subscribedAt: Date | null;
}

export interface SubscriberPage {
  readonly subscribers: readonly ChannelSubscriber[];
  readonly totals: SubscriberTotals;
  /**
   * From the answer's meta block, so it can exceed subscribers.length when hasMore is true.
   */
  readonly total: number;
  readonly hasMore: boolean;
  readonly note: string | null;
}

/**
 * Only method and status have fallbacks, so a row without them reads as a notification-only,
 * active follow. The other texts stay null when absent, and it is left to the screen to word that.
 */
function readSubscriber(json: JsonObject): ChannelSubscriber {
  return {
    id: count(json, 'id'),
    followerName: strictOptionalText(json, 'follower_name'),
    channelUuid: strictOptionalText(json, 'channel_uuid'),
    channelName: strictOptionalText(json, 'channel_name'),
    method: strictText(json, 'method', 'notification_only'),
    status: strictText(json, 'status', 'active'),
    autoPaused: strictBool(json, 'auto_paused'),
    price: textForm(json, 'price'),
    currency: strictOptionalText(json, 'currency'),
    pricingModel: strictOptionalText(json, 'pricing_model'),
    subscribedAt: parseApiDateRaw(json.subscribed_at),
  };
}

export function readSubscriberPage(json: unknown): SubscriberPage {
  const answer = strictRoot(json, 'answer');
  const totals = strictObject(answer, 'totals');
  const meta = strictObject(answer, 'meta');
  // The page number is checked and then dropped: a list, an object or a truth value there fails
  // the read, while a missing or null page passes.
  optionalCount(meta, 'page');
  return {
    subscribers: strictObjectList(answer, 'data').map(readSubscriber),
    totals: {
      subscribers: count(totals, 'subscribers'),
      notificationOnly: count(totals, 'notification_only'),
      semiAuto: count(totals, 'semi_auto'),
      fullAutoActive: count(totals, 'full_auto_active'),
      paused: count(totals, 'paused'),
    },
    total: count(meta, 'total'),
    hasMore: strictBool(meta, 'has_more'),
    note: strictOptionalText(answer, 'note'),
  };
}

// ---------------------------------------------------------------------------------------------
// Signal sources

export interface SourceToken {
  readonly id: number;
  readonly source: string;
  readonly isActive: boolean;
  readonly setupLabel: string;
  /** A live credential: shown only after Reveal, never logged. */
  readonly setupValue: string | null;
  /**
   * Three states: null means the answer said nothing about a chat, which is not the same as false.
   */
  readonly telegramChatLinked: boolean | null;
  readonly terminalId: string | null;
  readonly receivedCount: number;
  readonly rejectedCount: number;
  readonly lastReceivedAt: Date | null;
  readonly lastError: string | null;
}

export interface SignalSource {
  readonly source: string;
  readonly label: string;
  /**
   * Null for a source that has no token row yet, which the status chip words as "Not set up".
   */
  readonly row: SourceToken | null;
}

/**
 * Shared by the sources list and by readIssuedSourceNote, so both accept exactly the same row
 * shape.
 */
export function readSourceToken(json: JsonObject): SourceToken {
  // Looked at raw first because a plain boolean read could not express the "not reported" state.
  const linked = json.telegram_chat_linked;
  return {
    id: count(json, 'id'),
    source: strictText(json, 'source'),
    isActive: strictBool(json, 'is_active'),
    setupLabel: strictText(json, 'setup_label', 'Use this value'),
    setupValue: strictOptionalText(json, 'setup_value'),
    telegramChatLinked:
      linked === undefined || linked === null ? null : strictBool(json, 'telegram_chat_linked'),
    terminalId: strictOptionalText(json, 'terminal_id'),
    receivedCount: count(json, 'received_count'),
    rejectedCount: count(json, 'rejected_count'),
    lastReceivedAt: parseApiDateRaw(json.last_received_at),
    lastError: strictOptionalText(json, 'last_error'),
  };
}

export function readSignalSources(json: unknown): readonly SignalSource[] {
  return strictObjectList(strictRoot(json, 'answer'), 'data').map((source) => {
    const row = strictOptionalObject(source, 'row');
    return {
      source: strictText(source, 'source'),
      label: strictText(source, 'label'),
      row: row === null ? null : readSourceToken(row),
    };
  });
}

/**
 * The answer of switching a source on or rotating it. Its token is checked and dropped: the new
 * value is only ever taken from the reloaded list, so no copy of it lingers here.
 */
export function readIssuedSourceNote(json: unknown): string | null {
  const answer = strictRoot(json, 'answer');
  // Run for its checks only. A malformed row, such as an id that is an object, throws here, so the
  // note is returned only for an answer whose token could be read.
  readSourceToken(strictObject(answer, 'data'));
  strictOptionalText(answer, 'token');
  return strictOptionalText(answer, 'note');
}

export interface SourceRemoval {
  readonly message: string;
  readonly note: string | null;
}

export function readSourceRemoval(json: unknown): SourceRemoval {
  const answer = strictRoot(json, 'answer');
  // The flag is checked but not returned, so callers see the same result whether it is true or
  // false.
  strictBool(answer, 'deleted');
  return {
    message: strictText(answer, 'message', 'Done.'),
    note: strictOptionalText(answer, 'note'),
  };
}
