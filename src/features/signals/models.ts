import { isJsonObject, type JsonObject } from '../../core/format/json';
import { jsonOptionalString, jsonRoundedInt } from '../../core/format/lenient';
import {
  strictBool,
  strictCount,
  strictDate,
  strictInt,
  strictNumberPresent,
  strictObjectList,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';
import { isFreePrice } from '../../core/money/money';
import type { ListPage } from '../../core/ui/display/usePagedList';

// The follower's records of signal channels: a published signal, the user's follows with their
// limits, the feed, and the public channel with its record. A present key of the wrong JSON type
// fails the whole read, so a garbled answer is never shown as if it were right; keys the service
// may send in any shape ("any JSON value as its text") are read leniently.

/** Present, non-object values count as absent for the keys read "only when an object". */
function objectOrEmpty(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}

// ---------------------------------------------------------------------------------------------
// Signals

/** One published trade signal. Price levels are shown exactly as they come. */
export interface Signal {
  readonly uuid: string;
  readonly symbol: string;
  readonly channel_name: string | null;
  readonly side: string | null;
  readonly entry: string | null;
  readonly stop_loss: string | null;
  readonly take_profit: string | null;
  readonly take_profit_2: string | null;
  readonly note: string | null;
  readonly status: string | null;
  readonly published_at: Date | null;
  /** Seconds left in the execution window when the service answered. */
  readonly seconds_left_to_execute: number | null;
  /** Whether this follower may execute this signal now. */
  readonly can_execute: boolean;
  /** The status of the follower's own execution of the signal. */
  readonly executionStatus: string | null;
  readonly outcome: string | null;
  readonly outcome_source: string | null;
  readonly outcome_pips: string | null;
  readonly outcome_price_move: string | null;
  readonly outcome_r_multiple: string | null;
  readonly expires_at: Date | null;
}

export function readSignal(json: unknown): Signal {
  const signal = strictRoot(json, 'signal');
  strictBool(signal, 'is_actionable');
  strictTextPresent(signal, 'follow_method');
  strictTextPresent(signal, 'channel_uuid');
  const execution = signal.execution;
  return {
    uuid: strictText(signal, 'uuid'),
    symbol: strictText(signal, 'symbol'),
    channel_name: strictOptionalText(signal, 'channel_name'),
    side: strictOptionalText(signal, 'side'),
    entry: strictOptionalText(signal, 'entry'),
    stop_loss: strictOptionalText(signal, 'stop_loss'),
    take_profit: strictOptionalText(signal, 'take_profit'),
    take_profit_2: strictOptionalText(signal, 'take_profit_2'),
    note: strictOptionalText(signal, 'note'),
    status: strictOptionalText(signal, 'status'),
    published_at: strictDate(signal, 'published_at'),
    seconds_left_to_execute: strictInt(signal, 'seconds_left_to_execute'),
    can_execute: strictBool(signal, 'can_execute'),
    executionStatus: isJsonObject(execution) ? strictOptionalText(execution, 'status') : null,
    outcome: strictOptionalText(signal, 'outcome'),
    outcome_source: strictOptionalText(signal, 'outcome_source'),
    outcome_pips: jsonOptionalString(signal.outcome_pips),
    outcome_price_move: jsonOptionalString(signal.outcome_price_move),
    outcome_r_multiple: jsonOptionalString(signal.outcome_r_multiple),
    expires_at: strictDate(signal, 'expires_at'),
  };
}

/** No outcome yet: none was sent, or the service still calls it "pending". */
export function isOutcomePending(signal: Pick<Signal, 'outcome'>): boolean {
  return signal.outcome === null || signal.outcome === 'pending';
}

/** A buy is "buy" in any case; every other side is shown as a sell. */
export function isBuySide(side: string): boolean {
  return side.toLowerCase() === 'buy';
}

// ---------------------------------------------------------------------------------------------
// Follows

/** The follower's own limits on one channel; an absent value means no limit. */
export interface FollowRiskControls {
  readonly max_daily_signals: number | null;
  readonly max_open_positions: number | null;
  /** A percentage written as a decimal text (12.5), not basis points. */
  readonly max_drawdown_pct: string | null;
  readonly allowed_instruments: readonly string[] | null;
}

export const NO_RISK_CONTROLS: FollowRiskControls = {
  max_daily_signals: null,
  max_open_positions: null,
  max_drawdown_pct: null,
  allowed_instruments: null,
};

export function readFollowRiskControls(json: JsonObject): FollowRiskControls {
  const instruments = json.allowed_instruments;
  return {
    max_daily_signals: strictInt(json, 'max_daily_signals'),
    max_open_positions: strictInt(json, 'max_open_positions'),
    max_drawdown_pct: jsonOptionalString(json.max_drawdown_pct),
    allowed_instruments: Array.isArray(instruments)
      ? instruments.map(jsonOptionalString).filter((code): code is string => code !== null)
      : null,
  };
}

export function isEmptyRiskControls(controls: FollowRiskControls): boolean {
  return (
    controls.max_daily_signals === null &&
    controls.max_open_positions === null &&
    controls.max_drawdown_pct === null &&
    (controls.allowed_instruments === null || controls.allowed_instruments.length === 0)
  );
}

/** The signed-in user's follow of one channel. */
export interface SignalFollow {
  /** The follow's id, used in its paths; 0 when none came. */
  readonly id: number;
  readonly channel_uuid: string | null;
  readonly channel_name: string | null;
  readonly signalist_name: string | null;
  readonly follow_method: string;
  /** "active", "paused" (by the user), "auto_paused" (by one of the user's limits) or "stopped". */
  readonly status: string;
  /** The trading account the follow executes on. */
  readonly connected_broker_id: number | null;
  /** The account's platform and login, possibly ""; absent when no account object came. */
  readonly accountLabel: string | null;
  readonly lot_size: string | null;
  readonly risk_controls: FollowRiskControls;
  readonly auto_pause_reason: string | null;
  readonly pricing_model: string | null;
  readonly price: string | null;
  readonly currency: string | null;
  readonly stopped_at: Date | null;
}

/** The platform upper-cased and the login, whichever are not empty, joined by " · ". */
export function platformLoginLabel(platform: string | null, login: string | null): string {
  return [platform?.toUpperCase() ?? '', login ?? ''].filter((part) => part !== '').join(' · ');
}

export function readSignalFollow(json: unknown): SignalFollow {
  const follow = strictRoot(json, 'follow');
  strictDate(follow, 'auto_paused_at');
  strictDate(follow, 'subscribed_at');
  strictTextPresent(follow, 'cumulative_charged');
  const account = follow.account;
  return {
    id: strictCount(follow, 'id', 0),
    channel_uuid: strictOptionalText(follow, 'channel_uuid'),
    channel_name: strictOptionalText(follow, 'channel_name'),
    signalist_name: strictOptionalText(follow, 'signalist_name'),
    follow_method: strictText(follow, 'follow_method', 'notification_only'),
    status: strictText(follow, 'status', 'active'),
    connected_broker_id: strictInt(follow, 'connected_broker_id'),
    accountLabel: isJsonObject(account)
      ? platformLoginLabel(
          jsonOptionalString(account.platform),
          jsonOptionalString(account.account_login),
        )
      : null,
    lot_size: jsonOptionalString(follow.lot_size),
    risk_controls: readFollowRiskControls(objectOrEmpty(follow, 'risk_controls')),
    auto_pause_reason: strictOptionalText(follow, 'auto_pause_reason'),
    pricing_model: strictOptionalText(follow, 'pricing_model'),
    price: jsonOptionalString(follow.price),
    currency: strictOptionalText(follow, 'currency'),
    stopped_at: strictDate(follow, 'stopped_at'),
  };
}

/** The follow a write answered with; a follow of defaults when the answer has none. */
export function readFollowAnswer(answer: JsonObject): SignalFollow {
  return readSignalFollow(objectOrEmpty(answer, 'follow'));
}

export function isEndedFollow(follow: SignalFollow): boolean {
  return follow.status === 'stopped' || follow.stopped_at !== null;
}

export function isAutoPausedFollow(follow: SignalFollow): boolean {
  return follow.auto_pause_reason !== null || follow.status === 'auto_paused';
}

export function isPausedFollow(follow: SignalFollow): boolean {
  return follow.status === 'paused' || follow.status === 'auto_paused';
}

/** Free by its pricing model, by having no price, or by a price of zero; unreadable is not free. */
export function isFreeFollow(follow: SignalFollow): boolean {
  return isFreePrice(follow.pricing_model, follow.price, follow.currency);
}

/** The two automatic methods place orders, so they need an account and a lot size. */
export function followNeedsAccount(method: string): boolean {
  return method === 'semi_auto' || method === 'full_auto';
}

/** The user's follows and whether paid channels are billed at the moment. */
export interface FollowsAnswer {
  readonly billing_enabled: boolean;
  readonly follows: readonly SignalFollow[];
}

export function readFollowsAnswer(json: unknown): FollowsAnswer {
  const answer = strictRoot(json, 'answer');
  return {
    billing_enabled: strictBool(answer, 'billing_enabled'),
    follows: strictObjectList(answer, 'follows').map(readSignalFollow),
  };
}

/** The signals of the channels the user follows, with those follows, in the service's order. */
export interface SignalFeed {
  readonly follows: readonly SignalFollow[];
  readonly signals: readonly Signal[];
}

export function readSignalFeed(json: unknown): SignalFeed {
  const answer = strictRoot(json, 'answer');
  return {
    follows: strictObjectList(answer, 'follows').map(readSignalFollow),
    signals: strictObjectList(answer, 'signals').map(readSignal),
  };
}

// ---------------------------------------------------------------------------------------------
// Follow methods

export const FOLLOW_METHODS = ['notification_only', 'semi_auto', 'full_auto'] as const;

const FOLLOW_METHOD_TEXTS: Readonly<Record<string, { label: string; description: string }>> = {
  notification_only: {
    label: 'Notify me only',
    description: 'You are told when a signal is published. Nothing is placed at your broker.',
  },
  semi_auto: {
    label: 'Ask me each time (60 seconds)',
    description:
      'You are told, and you get sixty seconds to place it. Nothing happens unless you press Execute.',
  },
  full_auto: {
    label: 'Trade automatically',
    description:
      'A real order is placed at your broker as soon as the signal is published, without asking you first.',
  },
};

/** A method this app does not know shows as it came, with no description. */
export function followMethodLabel(method: string): string {
  return Object.hasOwn(FOLLOW_METHOD_TEXTS, method)
    ? (FOLLOW_METHOD_TEXTS[method]?.label ?? method)
    : method;
}

export function followMethodDescription(method: string): string {
  return Object.hasOwn(FOLLOW_METHOD_TEXTS, method)
    ? (FOLLOW_METHOD_TEXTS[method]?.description ?? '')
    : '';
}

// ---------------------------------------------------------------------------------------------
// Public channels

export interface SignalistSummary {
  readonly name: string;
  readonly trustScore: number | null;
  readonly tierLabel: string | null;
  readonly tierSummary: string | null;
}

export function readSignalistSummary(json: JsonObject): SignalistSummary {
  strictTextPresent(json, 'trader_uuid');
  strictTextPresent(json, 'tier');
  return {
    name: strictText(json, 'name'),
    trustScore: jsonRoundedInt(json.trust_score),
    tierLabel: strictOptionalText(json, 'tier_label'),
    tierSummary: strictOptionalText(json, 'tier_summary'),
  };
}

/** The published statistics of a channel's signals, all worked out by the service. */
export interface SignalChannelStats {
  readonly signalsPublished: number;
  readonly signalsResolved: number;
  readonly wins: number;
  readonly losses: number;
  /** Confirmed by a broker close in a follower's account. */
  readonly verifiedOutcomes: number;
  /** Reported by the signalist. */
  readonly selfReportedOutcomes: number;
  readonly accuracyPct: string | null;
  readonly tp1HitRatePct: string | null;
  readonly tp2HitRatePct: string | null;
  readonly stopHitRatePct: string | null;
  readonly avgRMultiple: string | null;
  readonly signalsLast7d: number;
  readonly subscriberCount: number;
  /** Milliseconds from publishing to delivery. */
  readonly avgDispatchMs: number | null;
  readonly firstPublishedAt: Date | null;
  readonly lastPublishedAt: Date | null;
  readonly statsCalculatedAt: Date | null;
}

/**
 * `part` of `whole` as a whole percentage, rounded half away from zero on whole numbers, so 57 of
 * 200 gives 29 and 1 of 8 gives 13 where a float would give 28 and 12; none of a zero whole.
 */
export function sharePercent(part: number, whole: number): number | null {
  if (whole <= 0) return null;
  return Math.floor((200 * part + whole) / (2 * whole));
}

export function readSignalChannelStats(json: JsonObject): SignalChannelStats {
  for (const key of ['tp1_hits', 'tp2_hits', 'stop_hits', 'signals_last_30d']) {
    strictNumberPresent(json, key);
  }
  return {
    signalsPublished: strictCount(json, 'signals_published', 0),
    signalsResolved: strictCount(json, 'signals_resolved', 0),
    wins: strictCount(json, 'wins', 0),
    losses: strictCount(json, 'losses', 0),
    verifiedOutcomes: strictCount(json, 'verified_outcomes', 0),
    selfReportedOutcomes: strictCount(json, 'self_reported_outcomes', 0),
    accuracyPct: jsonOptionalString(json.accuracy_pct),
    tp1HitRatePct: jsonOptionalString(json.tp1_hit_rate_pct),
    tp2HitRatePct: jsonOptionalString(json.tp2_hit_rate_pct),
    stopHitRatePct: jsonOptionalString(json.stop_hit_rate_pct),
    avgRMultiple: jsonOptionalString(json.avg_r_multiple),
    signalsLast7d: strictCount(json, 'signals_last_7d', 0),
    subscriberCount: strictCount(json, 'subscriber_count', 0),
    avgDispatchMs: strictInt(json, 'avg_dispatch_ms'),
    firstPublishedAt: strictDate(json, 'first_published_at'),
    lastPublishedAt: strictDate(json, 'last_published_at'),
    statsCalculatedAt: strictDate(json, 'stats_calculated_at'),
  };
}

/** A signal channel as a possible follower sees it. */
export interface PublicChannel {
  readonly uuid: string;
  readonly name: string;
  readonly markets: string | null;
  readonly description: string | null;
  readonly pricingModel: string | null;
  /** Any JSON value in its text form: a number keeps its written digits. */
  readonly price: string | null;
  readonly currency: string | null;
  readonly acceptingFollowers: boolean;
  readonly approvalStatus: string | null;
  readonly rejectionReason: string | null;
  readonly isRetired: boolean;
  readonly signalist: SignalistSummary | null;
  readonly stats: SignalChannelStats;
}

export function readPublicChannel(json: unknown): PublicChannel {
  const channel = strictRoot(json, 'channel');
  strictDate(channel, 'retired_at');
  strictDate(channel, 'created_at');
  const signalist = channel.signalist;
  return {
    uuid: strictText(channel, 'uuid'),
    name: strictText(channel, 'name'),
    markets: strictOptionalText(channel, 'markets'),
    description: strictOptionalText(channel, 'description'),
    pricingModel: strictOptionalText(channel, 'pricing_model'),
    price: jsonOptionalString(channel.price),
    currency: strictOptionalText(channel, 'currency'),
    acceptingFollowers: strictBool(channel, 'accepting_followers'),
    approvalStatus: strictOptionalText(channel, 'approval_status'),
    rejectionReason: strictOptionalText(channel, 'rejection_reason'),
    isRetired: strictBool(channel, 'is_retired'),
    signalist: isJsonObject(signalist) ? readSignalistSummary(signalist) : null,
    stats: readSignalChannelStats(objectOrEmpty(channel, 'performance')),
  };
}

/** One channel with its most recent signals, in the service's order. */
export interface ChannelWithSignals {
  readonly channel: PublicChannel;
  readonly recentSignals: readonly Signal[];
}

export function readChannelAnswer(json: unknown): ChannelWithSignals {
  const answer = strictRoot(json, 'answer');
  return {
    channel: readPublicChannel(objectOrEmpty(answer, 'channel')),
    recentSignals: strictObjectList(answer, 'recent_signals').map(readSignal),
  };
}

/** The user's follow of a channel that has not ended: the first such in the list, or none. */
export function currentFollowOf(
  follows: readonly SignalFollow[],
  channelUuid: string,
): SignalFollow | null {
  return (
    follows.find((follow) => follow.channel_uuid === channelUuid && !isEndedFollow(follow)) ?? null
  );
}

// ---------------------------------------------------------------------------------------------
// Discover

export const CHANNEL_FACETS = [
  { key: 'all', label: 'All' },
  { key: 'accuracy', label: 'Accuracy' },
  { key: 'free', label: 'Free' },
  { key: 'auto', label: 'Auto-ready' },
] as const;

/** What Discover lists: a search (none at start) and a facet ("all" at start). */
export interface ChannelBrowseFilter {
  readonly query: string | null;
  readonly facet: string;
}

export const INITIAL_CHANNEL_FILTER: ChannelBrowseFilter = { query: null, facet: 'all' };

/** A given query replaces the old one unless `clearQuery` drops it; an absent facet is kept. */
export function copyChannelFilter(
  filter: ChannelBrowseFilter,
  change: { query?: string; facet?: string; clearQuery?: boolean },
): ChannelBrowseFilter {
  return {
    query: change.clearQuery === true ? null : (change.query ?? filter.query),
    facet: change.facet ?? filter.facet,
  };
}

export const CHANNELS_PER_PAGE = 12;

/** The query of one page of channels: "q" only when the search has something left in it. */
export function channelListQuery(
  filter: ChannelBrowseFilter,
  page: number,
): Record<string, string | number> {
  const q = filter.query?.trim() ?? '';
  return {
    ...(q !== '' && { q }),
    facet: filter.facet,
    page,
    per_page: CHANNELS_PER_PAGE,
  };
}

/** One page of channels; `hasMore` while the page is before the last. */
export type ChannelListPage = ListPage<PublicChannel> & { readonly lastPage: number };

export function readChannelListPage(json: unknown): ChannelListPage {
  const answer = strictRoot(json, 'answer');
  const meta = objectOrEmpty(answer, 'meta');
  const currentPage = strictCount(meta, 'current_page', 1);
  const lastPage = strictCount(meta, 'last_page', 1);
  return {
    rows: strictObjectList(answer, 'data').map(readPublicChannel),
    page: currentPage,
    lastPage,
    hasMore: currentPage < lastPage,
    total: strictCount(meta, 'total', 0),
  };
}
