/*
 * Mock request handlers answer channel browsing, following and signal actions from an in-code
 * channel list and a per-user book. The channel list is built once when the module loads and is
 * not changed afterwards. Follows, feed signals and switches live in the book, which handlers
 * change in place before calling saveDemoDb. A request passes the session check, then the lookups
 * and refusals, then the change, and last a body builder that turns the stored record into the
 * answer. Reading the feed also changes state: it starts waiting windows, then marks the ones that
 * ran out, so executing a seeded signal depends on an earlier feed read.
 */
import { http, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import {
  demoTradingAccounts,
  QUINTERO_PASSPORT,
  WHITLOCK_PASSPORT,
  type DemoTradingAccount,
} from './copying';

// The follower's side of signal channels in the demo: more than two pages of channels to search
// and filter, each with its record and recent signals; the demo investor's follows in every
// status and pause reason, free and paid; and a feed with signals in every state, whose windows
// start counting when the feed is first read after a reset. Follows refused with 409 and 422,
// executions refused once their window has closed, and a switch that records an execution and
// then answers 502.

const MAYA_ID = 1001;
/**
 * Default window for published signals and for most seeded ones that have a window. One seeded
 * signal uses 25 seconds instead.
 */
const SEMI_AUTO_WINDOW_SECONDS = 60;

/**
 * Sent to the client as it stands inside a channel. A null trust score or tier means there is none
 * to show, and the three tier fields are set together or are null together.
 */
interface DemoSignalist {
  trader_uuid: string | null;
  name: string;
  trust_score: number | null;
  tier: string | null;
  tier_label: string | null;
  tier_summary: string | null;
}

/**
 * In every record here wins plus losses equals signals_resolved, and accuracy_pct is wins over
 * resolved as a string with two decimals: 84 of 131 gives 64.12. Keep these in step when editing a
 * record, because nothing recomputes them for the hand-written channels.
 */
interface DemoChannelRecord {
  signals_published: number;
  signals_resolved: number;
  wins: number;
  losses: number;
  verified_outcomes: number;
  self_reported_outcomes: number;
  accuracy_pct: string | null;
  avg_r_multiple: string | null;
  signals_last_7d: number;
  subscriber_count: number;
  avg_dispatch_ms: number | null;
  stats_calculated_at: string | null;
}

/**
 * Several fields are nullable so that clients meet channels without a description, price,
 * signalist or record. Code reading price has to accept a string, a number and null, which is why
 * comparisons go through Number.
 */
interface DemoChannel {
  uuid: string;
  name: string;
  markets: string | null;
  description: string | null;
  pricing_model: string;
  /** A JSON number on one channel, as some answers carry it. */
  price: string | number | null;
  currency: string | null;
  accepting_followers: boolean;
  signalist: DemoSignalist | null;
  record: DemoChannelRecord | null;
  created_at: string;
}

/**
 * The keys double as the allowed tier argument of signalist, so adding a tier here is enough to
 * make it usable there. Bronze has a label but no summary.
 */
const TIERS = {
  gold: {
    tier: 'gold',
    tier_label: 'Gold tier',
    tier_summary: 'A long, mostly broker-verified record: listed near the top of Discover.',
  },
  silver: {
    tier: 'silver',
    tier_label: 'Silver tier',
    tier_summary: 'A steady record over at least three months.',
  },
  bronze: {
    tier: 'bronze',
    tier_label: 'Bronze tier',
    tier_summary: null,
  },
} as const;

/**
 * Builds a signalist from a tier key, so the label and summary cannot drift from the tier.
 */
function signalist(
  name: string,
  trust: number | null,
  tier: keyof typeof TIERS | null,
  traderUuid: string | null = null,
): DemoSignalist {
  // With no tier the three tier fields are written as null rather than left out, so the answer has
  // the same keys for every signalist. The spread of TIERS makes a fresh copy, leaving the shared
  // constant untouched.
  return {
    trader_uuid: traderUuid,
    name,
    trust_score: trust,
    ...(tier === null ? { tier: null, tier_label: null, tier_summary: null } : { ...TIERS[tier] }),
  };
}

/**
 * Fills a record from the few figures a channel states.
 */
function record(fields: Partial<DemoChannelRecord>): DemoChannelRecord {
  // The given fields are spread last so they win over the defaults. Counts default to 0, while
  // rates and the dispatch time default to null, which keeps "not measured" apart from a real
  // zero.
  return {
    signals_published: 0,
    signals_resolved: 0,
    wins: 0,
    losses: 0,
    verified_outcomes: 0,
    self_reported_outcomes: 0,
    accuracy_pct: null,
    avg_r_multiple: null,
    signals_last_7d: 0,
    subscriber_count: 0,
    avg_dispatch_ms: null,
    stats_calculated_at: '2026-12-31T05:00:00Z',
    ...fields,
  };
}

/**
 * Exported so that other code can point at a channel by key. The seeded follows, the seeded feed
 * and publish all refer to channels through these values, so a changed uuid has to be changed here
 * and nowhere else.
 */
export const DEMO_CHANNEL_UUIDS = {
  harbourGold: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e01',
  atlasFx: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e02',
  northgate: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e03',
  copperline: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e04',
  meridian: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e05',
  saltmarsh: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e06',
  fjord: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e07',
  tidewater: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e08',
  kestrel: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e09',
  baltic: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e10',
  lantern: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e11',
} as const;

/**
 * Each entry covers a case the generated channels mostly do not. Northgate is free although it
 * carries a price, Meridian is a subscription priced at 0.00, Saltmarsh takes no followers, Fjord
 * has neither signalist nor record, and Atlas has its price as a number. Editing one of these can
 * remove the only example of a state.
 */
const NAMED_CHANNELS: readonly DemoChannel[] = [
  {
    uuid: DEMO_CHANNEL_UUIDS.harbourGold,
    name: 'Harbour Gold Signals',
    markets: 'XAUUSD, XAGUSD',
    description:
      'Intraday gold and silver around the London and New York opens. Two to four signals a day, every one with a stop.',
    pricing_model: 'subscription',
    price: '19.00',
    currency: 'USD',
    accepting_followers: true,
    signalist: signalist('Tomasz Wisniewski', 81, 'gold'),
    record: record({
      signals_published: 148,
      signals_resolved: 131,
      wins: 84,
      losses: 47,
      verified_outcomes: 98,
      self_reported_outcomes: 33,
      accuracy_pct: '64.12',
      avg_r_multiple: '1.34',
      signals_last_7d: 9,
      subscriber_count: 1284,
      avg_dispatch_ms: 420,
    }),
    created_at: '2025-10-02T08:00:00Z',
  },
  {
    uuid: DEMO_CHANNEL_UUIDS.atlasFx,
    name: 'Atlas FX Daily',
    markets: 'EURUSD, GBPUSD, USDJPY',
    description:
      'One or two swing signals a day on the majors, held for hours rather than minutes.',
    pricing_model: 'subscription',
    price: 29.5,
    currency: 'USD',
    accepting_followers: true,
    signalist: signalist('Priya Raman', 74, 'silver'),
    record: record({
      signals_published: 96,
      signals_resolved: 90,
      wins: 51,
      losses: 39,
      verified_outcomes: 2,
      self_reported_outcomes: 1,
      accuracy_pct: '56.67',
      avg_r_multiple: '0.92',
      signals_last_7d: 6,
      subscriber_count: 412,
      avg_dispatch_ms: 610,
    }),
    created_at: '2026-01-15T08:00:00Z',
  },
  {
    uuid: DEMO_CHANNEL_UUIDS.northgate,
    name: 'Northgate Index Calls',
    markets: 'DE40, US500',
    description: 'Index calls before the cash open. Free, and posted by hand.',
    pricing_model: 'free',
    price: '5.00',
    currency: 'EUR',
    accepting_followers: true,
    signalist: signalist('Henrik Aalto', 69, 'bronze'),
    record: record({
      signals_published: 60,
      signals_resolved: 52,
      wins: 30,
      losses: 22,
      verified_outcomes: 3,
      self_reported_outcomes: 1,
      accuracy_pct: '57.69',
      avg_r_multiple: '0.80',
      signals_last_7d: 4,
      subscriber_count: 2210,
    }),
    created_at: '2025-12-01T08:00:00Z',
  },
  {
    uuid: DEMO_CHANNEL_UUIDS.copperline,
    name: 'Copperline Crosses',
    markets: 'EURGBP, AUDNZD, EURCHF',
    description: 'Mean reversion on the crosses, with tight stops.',
    pricing_model: 'subscription',
    price: '12.00',
    currency: 'EUR',
    accepting_followers: true,
    signalist: signalist('Rafael Quintero', 64, null, QUINTERO_PASSPORT),
    record: record({
      signals_published: 210,
      signals_resolved: 204,
      wins: 118,
      losses: 86,
      verified_outcomes: 120,
      self_reported_outcomes: 84,
      accuracy_pct: '57.84',
      avg_r_multiple: '0.61',
      signals_last_7d: 14,
      subscriber_count: 530,
      avg_dispatch_ms: 380,
    }),
    created_at: '2025-08-20T08:00:00Z',
  },
  {
    uuid: DEMO_CHANNEL_UUIDS.meridian,
    name: 'Meridian Crypto Pulse',
    markets: 'BTCUSD, ETHUSD',
    description: 'Momentum entries on the two largest coins. Free while the channel is new.',
    pricing_model: 'subscription',
    price: '0.00',
    currency: 'USD',
    accepting_followers: true,
    signalist: signalist('Nuno Reis', null, null),
    record: record({
      signals_published: 12,
      signals_resolved: 0,
      signals_last_7d: 5,
      subscriber_count: 88,
    }),
    created_at: '2026-11-20T08:00:00Z',
  },
  {
    uuid: DEMO_CHANNEL_UUIDS.saltmarsh,
    name: 'Saltmarsh London Open',
    markets: 'GBPUSD, GBPJPY',
    description: 'Breakouts from the London open on the pound.',
    pricing_model: 'free',
    price: null,
    currency: null,
    accepting_followers: false,
    signalist: signalist('Dara Whitlock', 59, 'bronze', WHITLOCK_PASSPORT),
    record: record({
      signals_published: 75,
      signals_resolved: 70,
      wins: 33,
      losses: 37,
      verified_outcomes: 10,
      self_reported_outcomes: 60,
      accuracy_pct: '47.14',
      avg_r_multiple: '0.35',
      signals_last_7d: 3,
      subscriber_count: 940,
    }),
    created_at: '2025-07-01T08:00:00Z',
  },
  {
    uuid: DEMO_CHANNEL_UUIDS.fjord,
    name: 'Fjord Rates Desk',
    markets: 'NOK, SEK rates',
    description: null,
    pricing_model: 'free',
    price: null,
    currency: null,
    accepting_followers: true,
    signalist: null,
    record: null,
    created_at: '2026-12-28T08:00:00Z',
  },
  {
    uuid: DEMO_CHANNEL_UUIDS.tidewater,
    name: 'Tidewater Macro Signals',
    markets: 'US500, USDJPY',
    description: 'Swing signals around central-bank weeks.',
    pricing_model: 'subscription',
    price: '49.00',
    currency: 'USD',
    accepting_followers: true,
    signalist: signalist('Jonas Lindqvist', null, null, '3f2b8c1e-9d4a-4e7b-a6c5-0e1f2d3c4b5a'),
    record: record({
      signals_published: 34,
      signals_resolved: 20,
      wins: 12,
      losses: 8,
      accuracy_pct: '60.00',
      avg_r_multiple: '1.10',
      signals_last_7d: 1,
      subscriber_count: 61,
    }),
    created_at: '2026-06-10T08:00:00Z',
  },
  {
    uuid: DEMO_CHANNEL_UUIDS.kestrel,
    name: 'Kestrel Carry Alerts',
    markets: 'AUDJPY, NZDJPY',
    description: 'When to enter and leave the carry trades, held for weeks.',
    pricing_model: 'subscription',
    price: '15.00',
    currency: 'USD',
    accepting_followers: true,
    signalist: signalist('Maren Solberg', 72, 'silver'),
    record: record({
      signals_published: 40,
      signals_resolved: 36,
      wins: 24,
      losses: 12,
      verified_outcomes: 30,
      self_reported_outcomes: 6,
      accuracy_pct: '66.67',
      avg_r_multiple: '1.62',
      signals_last_7d: 1,
      subscriber_count: 305,
      avg_dispatch_ms: 510,
    }),
    created_at: '2026-02-03T08:00:00Z',
  },
  {
    uuid: DEMO_CHANNEL_UUIDS.baltic,
    name: 'Baltic Range Notes',
    markets: 'EURSEK, EURNOK',
    description: 'Range trades on the Nordic currencies.',
    pricing_model: 'free',
    price: null,
    currency: null,
    accepting_followers: true,
    signalist: signalist('Elif Demir', null, null),
    record: record({
      signals_published: 22,
      signals_resolved: 20,
      wins: 9,
      losses: 11,
      verified_outcomes: 4,
      self_reported_outcomes: 16,
      accuracy_pct: '45.00',
      avg_r_multiple: '0.12',
      signals_last_7d: 0,
      subscriber_count: 47,
    }),
    created_at: '2025-09-01T08:00:00Z',
  },
  {
    uuid: DEMO_CHANNEL_UUIDS.lantern,
    name: 'Lantern FX Scalps',
    markets: 'EURUSD, USDCHF',
    description: 'Short scalps in the overlap of London and New York. Ask-me-each-time suits it.',
    pricing_model: 'subscription',
    price: '9.00',
    currency: 'USD',
    accepting_followers: true,
    signalist: signalist('Yusuf Demirci', 77, 'silver'),
    record: record({
      signals_published: 320,
      signals_resolved: 311,
      wins: 190,
      losses: 121,
      verified_outcomes: 250,
      self_reported_outcomes: 61,
      accuracy_pct: '61.09',
      avg_r_multiple: '0.74',
      signals_last_7d: 21,
      subscriber_count: 1760,
      avg_dispatch_ms: 290,
    }),
    created_at: '2025-11-11T08:00:00Z',
  },
];

/**
 * The figures of a generated channel are worked out from its position in this list. Adding at the
 * end leaves the others as they are, but inserting or reordering changes the record, price and
 * signalist of every channel that moves.
 */
const MORE_NAMES = [
  ['Quayside Swing', 'EURUSD, EURJPY'],
  ['Copper Kite Metals', 'XAUUSD, XPTUSD'],
  ['Millrace Indices', 'US30, NAS100'],
  ['Ridgeline Energy', 'USOIL, UKOIL'],
  ['Harrow Yen Desk', 'USDJPY, EURJPY'],
  ['Brightwater Crypto', 'BTCUSD, SOLUSD'],
  ['Ostrava Breakouts', 'EURCZK, EURPLN'],
  ['Cinder Trend', 'GBPUSD, AUDUSD'],
  ['Pinewood Pairs', 'AUDCAD, NZDCAD'],
  ['Tarn Valley Gold', 'XAUUSD'],
  ['Westerly Macro', 'US500, DE40, JP225'],
  ['Marlow Carry', 'USDMXN, USDZAR'],
  ['Shingle Beach Scalps', 'EURUSD'],
  ['Greystone Swing', 'GBPJPY, EURGBP'],
  ['Orchard Commodities', 'CORN, WHEAT, SOYBEAN'],
] as const;

/**
 * Eight names are shared by fifteen channels, so the first seven names each appear on two of them.
 */
const MORE_SIGNALISTS = [
  'Aiko Tanaka',
  'Bram de Vries',
  'Chiara Lodi',
  'Dmitri Volkov',
  'Esra Kaya',
  'Farid Haddad',
  'Greta Lind',
  'Hugo Marchetti',
];

/** Further channels with believable, fixed records, so Discover has pages to go through. */
function generatedChannels(): DemoChannel[] {
  // All arithmetic rests on the index and uses remainders to spread the values, with no
  // randomness, so each load gives the same channels.
  return MORE_NAMES.map(([name, markets], index) => {
    // Ranges from 30 to 209. Index 1 gives 30 + 37 = 67.
    const published = 30 + ((index * 37) % 180);
    // Leaves between 4 and 8 signals unresolved. Index 1 gives 67 - 4 - 1 = 62.
    const resolved = Math.max(0, published - 4 - (index % 5));
    // The win share lies between 0.45 and 0.64. Index 1 uses 0.45 + 0.07 = 0.52, so 62 resolved
    // signals give 32 wins; losses are then the remaining 30, and accuracy comes out as 51.61.
    const wins = Math.round(resolved * (0.45 + ((index * 7) % 20) / 100));
    // The broker-verified share runs from 0 to 0.69 of the resolved signals, and the rest count as
    // self-reported, so the two always add up to resolved. Index 1 takes 0.13 of 62, which rounds
    // to 8 and leaves 54.
    const verified = Math.round(resolved * (((index * 13) % 70) / 100));
    // Indexes 1, 5, 9 and 13 are free. They get a null price and currency, unlike the others,
    // which are priced in whole dollars.
    const free = index % 4 === 1;
    const hex = (12 + index).toString(16).padStart(2, '0');
    // Channels at index 4 and 10 are closed to new followers, so the refusal can be met beyond the
    // named channels. The tier follows the channel index while the Trust Score follows the
    // position in the signalist list, where position 3 has no score.
    return {
      uuid: `8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e${hex}`,
      name,
      markets,
      description: null,
      pricing_model: free ? 'free' : 'subscription',
      price: free ? null : `${5 + ((index * 3) % 30)}.00`,
      currency: free ? null : 'USD',
      accepting_followers: index % 6 !== 4,
      // A signalist's Trust Score is their own, whichever of their channels shows it.
      signalist: signalist(
        MORE_SIGNALISTS[index % MORE_SIGNALISTS.length] ?? 'Signalist',
        index % MORE_SIGNALISTS.length === 3
          ? null
          : 50 + (((index % MORE_SIGNALISTS.length) * 11) % 40),
        index % 3 === 0 ? 'silver' : index % 3 === 1 ? 'bronze' : null,
      ),
      record: record({
        signals_published: published,
        signals_resolved: resolved,
        wins,
        losses: resolved - wins,
        verified_outcomes: verified,
        self_reported_outcomes: resolved - verified,
        accuracy_pct: resolved === 0 ? null : ((wins / resolved) * 100).toFixed(2),
        avg_r_multiple: (0.2 + ((index * 17) % 120) / 100).toFixed(2),
        signals_last_7d: (index * 5) % 17,
        subscriber_count: 20 + ((index * 271) % 3000),
      }),
      created_at: `2026-0${1 + (index % 9)}-1${index % 10}T08:00:00Z`,
    };
  });
}

/**
 * Named channels come first, and this order is what an unsorted listing shows.
 */
const CHANNELS: readonly DemoChannel[] = [...NAMED_CHANNELS, ...generatedChannels()];

/**
 * Takes unknown because the value may come straight from a request body or path. Anything that is
 * not a matching string, null included, simply finds nothing, so callers need no type check first.
 */
function channelOf(uuid: unknown): DemoChannel | undefined {
  return CHANNELS.find((channel) => channel.uuid === uuid);
}

/**
 * Any one of three signs makes a channel free. Northgate qualifies by its model despite a price of
 * 5.00, and Meridian by Number('0.00') being 0 despite its subscription model. Testing only the
 * model or only the price would miss one of them.
 */
function isFreeChannel(channel: DemoChannel): boolean {
  return channel.pricing_model === 'free' || channel.price === null || Number(channel.price) === 0;
}

/**
 * Shapes a channel for both the list and the single-channel answer, adding the fields that are the
 * same for the whole demo.
 */
function channelBody(channel: DemoChannel) {
  const stats = channel.record;
  // A channel without a record gets no performance key at all, because spreading false adds
  // nothing. For the others some figures are derived here: Harbour Gold with 84 wins gets 59
  // first-target hits and 25 second-target hits, and its 9 signals in a week become 36 in 30 days.
  // The three rate fields stay null.
  return {
    uuid: channel.uuid,
    name: channel.name,
    markets: channel.markets,
    description: channel.description,
    pricing_model: channel.pricing_model,
    price: channel.price,
    currency: channel.currency,
    accepting_followers: channel.accepting_followers,
    approval_status: 'approved',
    rejection_reason: null,
    is_retired: false,
    retired_at: null,
    created_at: channel.created_at,
    signalist: channel.signalist,
    ...(stats !== null && {
      performance: {
        ...stats,
        tp1_hits: Math.round(stats.wins * 0.7),
        tp2_hits: Math.round(stats.wins * 0.3),
        stop_hits: stats.losses,
        tp1_hit_rate_pct: null,
        tp2_hit_rate_pct: null,
        stop_hit_rate_pct: null,
        signals_last_30d: stats.signals_last_7d * 4,
        first_published_at: channel.created_at,
        last_published_at: '2026-12-31T07:30:00Z',
      },
    }),
  };
}

/**
 * Case is ignored on both sides, and the text may sit anywhere in the name, the markets or the
 * signalist's name.
 */
function matchesSearch(channel: DemoChannel, q: string): boolean {
  const needle = q.toLowerCase();
  // Markets can be null and the signalist can be absent. The optional chain then yields undefined,
  // which becomes false, so a missing field never matches and never throws.
  return [channel.name, channel.markets, channel.signalist?.name].some(
    (text) => text?.toLowerCase().includes(needle) ?? false,
  );
}

/**
 * The search narrows the list first and the facet works on what is left, so the two combine. An
 * unrecognised facet gives the same result as "all".
 */
function browse(params: URLSearchParams): DemoChannel[] {
  // Trimming makes a search of blanks count as no search, which lists every channel.
  const q = params.get('q')?.trim() ?? '';
  const facet = params.get('facet') ?? 'all';
  const matching = CHANNELS.filter((channel) => q === '' || matchesSearch(channel, q));
  if (facet === 'free') return matching.filter(isFreeChannel);
  if (facet === 'accuracy') {
    // Channels without an accuracy are dropped rather than ranked last. The strings are compared
    // as numbers, highest first, so Kestrel at 66.67 comes before Harbour Gold at 64.12. The sort
    // works on the array filter has just made, so the order of CHANNELS is not disturbed.
    return matching
      .filter((channel) => channel.record?.accuracy_pct != null)
      .sort((a, b) => Number(b.record?.accuracy_pct ?? 0) - Number(a.record?.accuracy_pct ?? 0));
  }
  // "auto" lists the same channels as "all": any channel can be followed automatically.
  return matching;
}

// ---------------------------------------------------------------------------------------------
// The investor's follows and feed

interface DemoFollow {
  id: number;
  channel_uuid: string | null;
  channel_name: string | null;
  signalist_name: string | null;
  /**
   * One of the three values in FOLLOW_METHODS. It decides whether an account is needed and whether
   * signals can be executed by hand.
   */
  follow_method: string;
  /**
   * Starts as active and moves between active and paused through the patch handler. auto_paused
   * appears here only through the seed, and stopped is final.
   */
  status: string;
  /**
   * May keep an old account after a switch to notification_only, so read it together with
   * follow_method before treating the account as in use.
   */
  connected_broker_id: number | null;
  lot_size: string | number | null;
  risk_controls: Record<string, unknown>;
  auto_pause_reason: string | null;
  pricing_model: string | null;
  price: string | number | null;
  currency: string | null;
  subscribed_at: string;
  auto_paused_at: string | null;
  stopped_at: string | null;
}

/**
 * The stored form of a signal. What the follower may do with it is not stored but worked out in
 * signalBody from the window, the execution and the follow.
 */
interface DemoSignal {
  uuid: string;
  channel_uuid: string;
  symbol: string;
  side: string;
  entry: string | null;
  stop_loss: string | null;
  take_profit: string | null;
  take_profit_2: string | null;
  note: string | null;
  published_at: string;
  /** How long the follower has to act, from when the window opens. */
  window_seconds: number | null;
  /** When the window ends; a seeded window opens when the feed is first read. */
  window_ends_at: string | null;
  /**
   * Null until something has happened; then filled, skipped or expired. Once set it is not changed
   * again, and both execute and skip refuse the signal.
   */
  execution: string | null;
  /**
   * How the trade idea itself ended, independent of what the follower did: a skipped signal can
   * still have been stopped out. Null is sent as pending.
   */
  outcome: string | null;
  outcome_source: string | null;
  outcome_pips: number | null;
  outcome_r_multiple: number | null;
}

/**
 * Everything that belongs to one user. Both lists have new entries put at the front.
 */
interface SignalsBook {
  follows: DemoFollow[];
  feed: DemoSignal[];
  /**
   * Starts at 600, above the seeded ids 501 to 508, so a created follow cannot take a seeded id.
   */
  nextId: number;
  billingEnabled: boolean;
  /** The demo switch: an execution is recorded, then answered with 502. */
  executesFailAfterRecording: boolean;
}

/**
 * Counts back from the clock at the moment of the call, so the seeded feed looks recent whenever
 * it is built.
 */
function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/**
 * Builds a complete follow from the few fields that differ, both for the seed and for a newly
 * created one.
 */
function follow(
  fields: Partial<DemoFollow> & Pick<DemoFollow, 'id' | 'channel_uuid' | 'follow_method'>,
): DemoFollow {
  // An unknown or null channel uuid gives undefined here, and the copied names and price become
  // null. The caller's fields are spread last, which lets the follow of a vanished channel supply
  // its own name and price.
  const channel = channelOf(fields.channel_uuid);
  return {
    channel_name: channel?.name ?? null,
    signalist_name: channel?.signalist?.name ?? null,
    status: 'active',
    connected_broker_id: null,
    lot_size: null,
    risk_controls: {},
    auto_pause_reason: null,
    pricing_model: channel?.pricing_model ?? null,
    price: channel?.price ?? null,
    currency: channel?.currency ?? null,
    subscribed_at: '2026-11-02T09:00:00Z',
    auto_paused_at: null,
    stopped_at: null,
    ...fields,
  };
}

/** The accounts the user's follows place trades in, while they run. */
export function demoFollowAccounts(userId: number): number[] {
  // Paused and automatically paused follows count as well, since only stopped and
  // notification-only ones are left out. An account used by several follows is repeated: the
  // seeded book gives 309, 307, 309, 307, 309. The fallback to 0 merely satisfies the type,
  // because null accounts were filtered out before.
  return bookOfId(userId)
    .follows.filter(
      (f) =>
        f.status !== 'stopped' &&
        f.follow_method !== 'notification_only' &&
        f.connected_broker_id !== null,
    )
    .map((f) => f.connected_broker_id ?? 0);
}

/**
 * One follow for each state a client has to show. The feed relies on them: a seeded signal is
 * listed only while the follow of its channel has not stopped, and its buttons depend on that
 * follow's method and status. Lot sizes appear both as strings and as a number, so clients meet
 * both forms.
 */
function seedFollows(): DemoFollow[] {
  return [
    follow({
      id: 501,
      channel_uuid: DEMO_CHANNEL_UUIDS.harbourGold,
      follow_method: 'semi_auto',
      connected_broker_id: 309,
      lot_size: '0.10',
      risk_controls: {
        max_daily_signals: 5,
        max_open_positions: 3,
        max_drawdown_pct: '12.50',
        allowed_instruments: ['XAUUSD', 'XAGUSD'],
      },
    }),
    follow({
      id: 502,
      channel_uuid: DEMO_CHANNEL_UUIDS.atlasFx,
      follow_method: 'full_auto',
      status: 'auto_paused',
      auto_pause_reason: 'max_drawdown',
      auto_paused_at: '2026-12-30T14:12:00Z',
      connected_broker_id: 307,
      lot_size: 0.05,
      risk_controls: { max_drawdown_pct: '8.0' },
    }),
    follow({
      id: 503,
      channel_uuid: DEMO_CHANNEL_UUIDS.northgate,
      follow_method: 'notification_only',
      status: 'paused',
      // Left from when it was automatic; a notify-only follow shows no account.
      connected_broker_id: 307,
    }),
    follow({
      id: 504,
      channel_uuid: DEMO_CHANNEL_UUIDS.copperline,
      follow_method: 'semi_auto',
      status: 'paused',
      connected_broker_id: 309,
      lot_size: '0.20',
    }),
    follow({
      id: 505,
      channel_uuid: DEMO_CHANNEL_UUIDS.kestrel,
      follow_method: 'semi_auto',
      status: 'auto_paused',
      auto_pause_reason: 'max_daily_signals',
      auto_paused_at: '2026-12-31T06:40:00Z',
      connected_broker_id: 307,
      lot_size: '0.05',
      risk_controls: { max_daily_signals: 2 },
    }),
    follow({
      id: 506,
      channel_uuid: DEMO_CHANNEL_UUIDS.tidewater,
      follow_method: 'semi_auto',
      status: 'auto_paused',
      auto_pause_reason: 'broker_margin_call',
      connected_broker_id: 309,
      lot_size: '0.01',
    }),
    follow({
      id: 507,
      channel_uuid: DEMO_CHANNEL_UUIDS.baltic,
      follow_method: 'notification_only',
      status: 'stopped',
      stopped_at: '2026-10-04T10:00:00Z',
    }),
    // A channel that has since gone from the platform: nothing to open.
    follow({
      id: 508,
      channel_uuid: null,
      channel_name: 'Old Quarter FX',
      follow_method: 'semi_auto',
      status: 'stopped',
      pricing_model: 'subscription',
      price: '25.00',
      currency: 'USD',
      stopped_at: '2026-06-30T10:00:00Z',
    }),
  ];
}

/**
 * Defaults describe a signal with no window, no execution and no outcome. Without window_seconds
 * it can never be executed, so a signal meant to be acted on has to state one.
 */
function signal(
  fields: Partial<DemoSignal> &
    Pick<DemoSignal, 'uuid' | 'channel_uuid' | 'symbol' | 'side' | 'published_at'>,
): DemoSignal {
  return {
    entry: null,
    stop_loss: null,
    take_profit: null,
    take_profit_2: null,
    note: null,
    window_seconds: null,
    window_ends_at: null,
    execution: null,
    outcome: null,
    outcome_source: null,
    outcome_pips: null,
    outcome_r_multiple: null,
    ...fields,
  };
}

/**
 * Built with the current time, newest first. The first two signals have a length but no end, which
 * marks them as waiting for openSeededWindows. The older ones with a window state both. In the
 * executed gold signal the gain of 8.20 over a risk of 7.10 gives the R multiple of 1.15, and the
 * skipped EURGBP one lost its full risk of 0.0024, giving -24 pips and -1.
 */
function seedFeed(): DemoSignal[] {
  return [
    // Open: the window starts when the feed is first read.
    signal({
      uuid: 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a01',
      channel_uuid: DEMO_CHANNEL_UUIDS.harbourGold,
      symbol: 'XAUUSD',
      side: 'buy',
      entry: '2641.50',
      stop_loss: '2634.00',
      take_profit: '2652.00',
      take_profit_2: '2660.00',
      note: 'Buying the retest of the Asian high.',
      published_at: minutesAgo(0),
      window_seconds: SEMI_AUTO_WINDOW_SECONDS,
    }),
    signal({
      uuid: 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a02',
      channel_uuid: DEMO_CHANNEL_UUIDS.harbourGold,
      symbol: 'XAGUSD',
      side: 'Sell',
      entry: '31.240',
      stop_loss: '31.480',
      take_profit: '30.900',
      published_at: minutesAgo(1),
      window_seconds: 25,
    }),
    // From a fully automatic follow that its drawdown limit has paused: nothing was placed.
    signal({
      uuid: 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a03',
      channel_uuid: DEMO_CHANNEL_UUIDS.atlasFx,
      symbol: 'EURUSD',
      side: 'sell',
      entry: '1.0842',
      stop_loss: '1.0871',
      take_profit: '1.0795',
      published_at: minutesAgo(14),
    }),
    // Executed, and closed at the first target by a broker in a follower's account.
    signal({
      uuid: 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a04',
      channel_uuid: DEMO_CHANNEL_UUIDS.harbourGold,
      symbol: 'XAUUSD',
      side: 'buy',
      entry: '2628.10',
      stop_loss: '2621.00',
      take_profit: '2636.30',
      published_at: minutesAgo(95),
      window_seconds: SEMI_AUTO_WINDOW_SECONDS,
      window_ends_at: minutesAgo(94),
      execution: 'filled',
      outcome: 'tp1_hit',
      outcome_source: 'execution_verified',
      outcome_pips: 82,
      outcome_r_multiple: 1.15,
    }),
    // Skipped, and stopped out by the signalist's own report.
    signal({
      uuid: 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a05',
      channel_uuid: DEMO_CHANNEL_UUIDS.copperline,
      symbol: 'EURGBP',
      side: 'sell',
      entry: '0.8412',
      stop_loss: '0.8436',
      take_profit: '0.8370',
      published_at: minutesAgo(300),
      window_seconds: SEMI_AUTO_WINDOW_SECONDS,
      window_ends_at: minutesAgo(299),
      execution: 'skipped',
      outcome: 'stop_hit',
      outcome_source: 'signalist',
      outcome_pips: -24,
      outcome_r_multiple: -1,
    }),
    // Its window ran out with nothing done, and no outcome was ever reported.
    signal({
      uuid: 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a06',
      channel_uuid: DEMO_CHANNEL_UUIDS.tidewater,
      symbol: 'US500',
      side: 'buy',
      entry: '6012.5',
      stop_loss: '5980.0',
      published_at: minutesAgo(1440),
      window_seconds: SEMI_AUTO_WINDOW_SECONDS,
      window_ends_at: minutesAgo(1439),
      outcome: 'expired',
      outcome_source: 'auto_expired',
    }),
    // From a notify-only follow: nothing to execute.
    signal({
      uuid: 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a07',
      channel_uuid: DEMO_CHANNEL_UUIDS.northgate,
      symbol: 'DE40',
      side: 'buy',
      entry: '20415',
      stop_loss: '20340',
      take_profit: '20560',
      note: 'Above the overnight range.',
      published_at: minutesAgo(1500),
    }),
  ];
}

/**
 * The record is keyed by the user id as a string. Callers change the books they get in place, so
 * each change has to be followed by saveDemoDb.
 */
const books = demoTable<Record<string, SignalsBook>>('signals', () => ({
  [String(MAYA_ID)]: {
    follows: seedFollows(),
    feed: seedFeed(),
    nextId: 600,
    billingEnabled: true,
    executesFailAfterRecording: false,
  },
}));

/**
 * Creates an empty book on first use, so callers never have to handle a missing one. Creating it
 * does not call saveDemoDb; that is left to the first real change.
 */
function bookOfId(id: number): SignalsBook {
  const all = books();
  const key = String(id);
  all[key] ??= {
    follows: [],
    feed: [],
    nextId: 600,
    billingEnabled: true,
    executesFailAfterRecording: false,
  };
  return all[key];
}

function bookOf(user: DemoUser): SignalsBook {
  return bookOfId(user.id);
}

/** The follow of a channel that has not ended, if any. */
function liveFollowOf(book: SignalsBook, channelUuid: string): DemoFollow | undefined {
  // At most one follow can match, because creating a follow is refused while a live one exists and
  // a stopped follow cannot be resumed. Paused follows still count as live, so their signals stay
  // in the feed.
  return book.follows.find(
    (f) => f.channel_uuid === channelUuid && f.status !== 'stopped' && f.stopped_at === null,
  );
}

/**
 * Null means that no window has started or there is none, while 0 means it has ended; callers
 * depend on the difference. Rounding up keeps the last part of a second usable: 300 milliseconds
 * left gives 1, and 0 comes only when the end is reached.
 */
function secondsLeft(s: DemoSignal, now: number): number | null {
  if (s.window_ends_at === null) return null;
  return Math.max(0, Math.ceil((Date.parse(s.window_ends_at) - now) / 1000));
}

/** Seeded windows open when the feed is first read, so a fresh demo has one counting. */
function openSeededWindows(book: SignalsBook): void {
  // The flag limits saving to reads that really opened something, since clients may read the feed
  // often.
  let opened = false;
  for (const s of book.feed) {
    // A length without an end marks a window that has not started. Setting the end makes the
    // condition false, so later reads do not restart the countdown, and signals without a window
    // are passed over.
    if (s.window_seconds !== null && s.window_ends_at === null) {
      s.window_ends_at = new Date(Date.now() + s.window_seconds * 1000).toISOString();
      opened = true;
    }
  }
  if (opened) saveDemoDb();
}

/** A window that ran out with nothing done is recorded as expired. */
function settleWindow(book: SignalsBook, s: DemoSignal): void {
  // Null is not 0, so a signal that has no window, or whose window is still waiting, is left
  // alone.
  const left = secondsLeft(s, Date.now());
  const owner = liveFollowOf(book, s.channel_uuid);
  // Only follows that ask each time can miss a window, and a paused one still counts. The seeded
  // US500 signal is marked this way on the first feed read, since its window ended long ago and
  // its follow is semi_auto.
  if (left === 0 && s.execution === null && owner?.follow_method === 'semi_auto') {
    s.execution = 'expired';
    saveDemoDb();
  }
}

/**
 * The single rule for executing, used both for what the client is shown and for whether the
 * request is accepted, so the two agree. A paused follow fails it even with time left on the
 * window.
 */
function mayExecute(book: SignalsBook, s: DemoSignal): boolean {
  const owner = liveFollowOf(book, s.channel_uuid);
  const left = secondsLeft(s, Date.now());
  return (
    owner?.follow_method === 'semi_auto' &&
    owner.status === 'active' &&
    s.execution === null &&
    left !== null &&
    left > 0
  );
}

/**
 * Turns a stored signal into the client's form, as seen at this moment by the owner of the book.
 */
function signalBody(book: SignalsBook, s: DemoSignal) {
  const channel = channelOf(s.channel_uuid);
  const owner = liveFollowOf(book, s.channel_uuid);
  // Read before mayExecute takes its own time, so whenever executing is allowed this value is at
  // least 1. In the other order a window ending between the two could be sent as executable with 0
  // seconds left.
  const left = secondsLeft(s, Date.now());
  const canExecute = mayExecute(book, s);
  // The status depends on the outcome alone, so an executed signal stays open until it has one.
  // seconds_left_to_execute is null whenever executing is not allowed, even if the window is still
  // running, as with a paused follow; expires_at still gives the end.
  return {
    uuid: s.uuid,
    channel_uuid: s.channel_uuid,
    channel_name: channel?.name ?? null,
    symbol: s.symbol,
    side: s.side,
    entry: s.entry,
    stop_loss: s.stop_loss,
    take_profit: s.take_profit,
    take_profit_2: s.take_profit_2,
    note: s.note,
    status: s.outcome === null ? 'open' : 'closed',
    published_at: s.published_at,
    expires_at: s.window_ends_at,
    seconds_left_to_execute: canExecute ? left : null,
    can_execute: canExecute,
    is_actionable: canExecute,
    follow_method: owner?.follow_method ?? null,
    execution: s.execution === null ? null : { status: s.execution },
    outcome: s.outcome ?? 'pending',
    outcome_source: s.outcome_source,
    outcome_pips: s.outcome_pips,
    outcome_price_move: null,
    outcome_r_multiple: s.outcome_r_multiple,
  };
}

/** A few past signals of a channel, for its page; the same on every call. */
function pastSignals(channel: DemoChannel, book: SignalsBook) {
  // A channel with no record, such as Fjord, or with nothing published has no history to show.
  if (channel.record === null || channel.record.signals_published === 0) return [];
  // Null markets fall back to EURUSD. Splitting always gives at least one entry, so the remainder
  // taken with the length below cannot divide by zero.
  const symbols = (channel.markets ?? 'EURUSD').split(',').map((m) => m.trim());
  // The user's own feed signals for this channel come first, in their current state. Windows are
  // neither opened nor settled here, so a seeded signal shows as not executable until the feed has
  // been read.
  const fromFeed = book.feed
    .filter((s) => s.channel_uuid === channel.uuid)
    .map((s) => signalBody(book, s));
  // One row for each way a signal can end, with pips and R multiple agreeing in sign. The expired
  // row has neither.
  const outcomes = [
    ['tp1_hit', 'execution_verified', 38, 1.2],
    ['stop_hit', 'signalist', -20, -1],
    ['tp2_hit', 'execution_verified', 71, 2.4],
    ['expired', 'auto_expired', null, null],
  ] as const;
  // The index picks the symbol, side, levels and date. Harbour Gold's two markets therefore
  // alternate over the four rows, and the dates run from 28 back to 25 December. The expired row
  // at index 3 has no levels, and just the one that reached its second target has a second target.
  const history = outcomes.map(([outcome, source, pips, r], index) => ({
    uuid: `${channel.uuid.slice(0, 24)}${String(900 + index).padStart(12, '0')}`,
    channel_uuid: channel.uuid,
    channel_name: channel.name,
    symbol: symbols[index % symbols.length] ?? 'EURUSD',
    side: index % 2 === 0 ? 'buy' : 'sell',
    entry: index === 3 ? null : `1.0${840 + index * 7}`,
    stop_loss: index === 3 ? null : `1.0${810 + index * 7}`,
    take_profit: index === 3 ? null : `1.0${890 + index * 7}`,
    take_profit_2: index === 2 ? `1.0${930 + index * 7}` : null,
    note: null,
    status: 'closed',
    published_at: `2026-12-${String(28 - index).padStart(2, '0')}T09:30:00Z`,
    seconds_left_to_execute: null,
    can_execute: false,
    execution: null,
    outcome,
    outcome_source: source,
    outcome_pips: pips,
    outcome_price_move: null,
    outcome_r_multiple: r,
  }));
  return [...fromFeed, ...history];
}

/**
 * The caller passes the accounts in, so a list of follows needs them fetched only once. An account
 * that is unset or no longer among the user's gives a null account, while connected_broker_id is
 * still sent.
 */
function followBody(f: DemoFollow, accounts: readonly DemoTradingAccount[]) {
  const account = accounts.find((a) => a.id === f.connected_broker_id);
  return {
    id: f.id,
    channel_uuid: f.channel_uuid,
    channel_name: f.channel_name,
    signalist_name: f.signalist_name,
    follow_method: f.follow_method,
    status: f.status,
    connected_broker_id: f.connected_broker_id,
    account:
      account === undefined
        ? null
        : { platform: account.platform, account_login: account.account_login },
    lot_size: f.lot_size,
    risk_controls: f.risk_controls,
    auto_pause_reason: f.auto_pause_reason,
    auto_paused_at: f.auto_paused_at,
    pricing_model: f.pricing_model,
    price: f.price,
    currency: f.currency,
    subscribed_at: f.subscribed_at,
    stopped_at: f.stopped_at,
    cumulative_charged: isFreeChannelPrice(f) ? '0.00' : '38.00',
  };
}

/**
 * The same rule as isFreeChannel, but applied to the price kept on the follow, so it also works
 * when the channel is gone.
 */
function isFreeChannelPrice(f: DemoFollow): boolean {
  return f.pricing_model === 'free' || f.price === null || Number(f.price) === 0;
}

/** Demo switches of signals, for trying states by hand and for the journeys. */
/** Where each instrument the demo publishes trades: the entry, and how far off stop and target sit. */
const DEMO_PRICES: Record<string, { entry: string; stop: string; target: string; places: number }> =
  {
    XAUUSD: { entry: '2644.20', stop: '7.20', target: '10.80', places: 2 },
    XAGUSD: { entry: '29.840', stop: '0.240', target: '0.360', places: 3 },
    XPTUSD: { entry: '965.40', stop: '6.50', target: '9.80', places: 2 },
    EURUSD: { entry: '1.0850', stop: '0.0040', target: '0.0060', places: 4 },
    GBPUSD: { entry: '1.2710', stop: '0.0045', target: '0.0070', places: 4 },
    AUDUSD: { entry: '0.6350', stop: '0.0030', target: '0.0045', places: 4 },
    NZDUSD: { entry: '0.5720', stop: '0.0030', target: '0.0045', places: 4 },
    USDCHF: { entry: '0.8950', stop: '0.0035', target: '0.0050', places: 4 },
    USDJPY: { entry: '157.20', stop: '0.60', target: '0.90', places: 2 },
    AUDJPY: { entry: '97.80', stop: '0.50', target: '0.75', places: 2 },
    USOIL: { entry: '71.40', stop: '0.80', target: '1.20', places: 2 },
    US500: { entry: '5905.0', stop: '25.0', target: '40.0', places: 1 },
  };

/** A signal's levels for the instrument, the stop behind the entry and the target ahead of it. */
export function demoLevels(
  symbol: string,
  side: string,
): { entry: string; stop_loss: string; take_profit: string } {
  // Unlisted symbols fail loudly and the message names the ones that work, which is more use than
  // a signal without levels.
  const prices = DEMO_PRICES[symbol];
  if (prices === undefined) {
    throw new Error(
      `The demo publishes ${Object.keys(DEMO_PRICES).join(', ')}; it has no price for ${symbol}.`,
    );
  }
  const entry = Number(prices.entry);
  // Flips both distances for a sell. The match is exact, so pass the side in lower case.
  const away = side === 'sell' ? -1 : 1;
  // A XAUUSD buy at 2644.20 gets a stop of 2637.00 and a target of 2655.00; a sell gets 2651.40
  // and 2633.40. Rounding to the instrument's places removes floating-point remainders and keeps
  // trailing zeros.
  return {
    entry: prices.entry,
    stop_loss: (entry - away * Number(prices.stop)).toFixed(prices.places),
    take_profit: (entry + away * Number(prices.target)).toFixed(prices.places),
  };
}

/**
 * These act on the MAYA_ID book, whoever is signed in, and they change it directly without going
 * through a request.
 */
export const demoSignals = {
  /** While on, an execution is recorded and then answered with 502, as a failing gateway would. */
  failExecutesAfterRecording(on: boolean): void {
    // Stays on until it is switched off, so each accepted execution in between is answered with
    // 502.
    bookOfId(MAYA_ID).executesFailAfterRecording = on;
    saveDemoDb();
  },
  /** Whether paid channels are being billed at the moment. */
  setBilling(on: boolean): void {
    // Shows up as billing_enabled in the follows answer. It does not change any price or charge.
    bookOfId(MAYA_ID).billingEnabled = on;
    saveDemoDb();
  },
  /**
   * Publishes a signal on Harbour Gold Signals, which the demo investor follows asking each time,
   * with a window of `seconds` from now. Gives the signal's uuid.
   */
  publish({
    symbol = 'XAUUSD',
    side = 'buy',
    seconds = SEMI_AUTO_WINDOW_SECONDS,
  }: { symbol?: string; side?: string; seconds?: number } = {}): string {
    // Worked out before the feed is touched, so an unknown symbol throws without leaving a
    // half-made signal.
    const levels = demoLevels(symbol, side);
    const uuid = crypto.randomUUID();
    // Put at the front to keep the newest first. The end of the window is set at once, so
    // openSeededWindows leaves it alone and the countdown does not wait for a feed read. The
    // signal can be executed only while the follow of Harbour Gold is active and semi_auto, and it
    // is not listed at all once that follow has stopped.
    bookOfId(MAYA_ID).feed.unshift(
      signal({
        uuid,
        channel_uuid: DEMO_CHANNEL_UUIDS.harbourGold,
        symbol,
        side,
        ...levels,
        published_at: new Date().toISOString(),
        window_seconds: seconds,
        window_ends_at: new Date(Date.now() + seconds * 1000).toISOString(),
      }),
    );
    saveDemoDb();
    return uuid;
  },
};

/**
 * Field errors go out under their field names, and the first message is repeated at the top level
 * for clients that show only one. The order of the keys therefore decides which message leads.
 */
function refused(errors: Record<string, string[]>) {
  const first = Object.values(errors)[0]?.[0] ?? 'Please check the highlighted fields.';
  return json({ message: first, errors }, 422);
}

const FOLLOW_METHODS = ['notification_only', 'semi_auto', 'full_auto'];

/** Checks a method and where it places; null when it may go ahead. */
function placementRefusal(user: DemoUser, body: Record<string, unknown>): Response | null {
  // Checks run from method to account to lot size and stop at the first failure, so an answer
  // names one field at a time.
  const method = body.method;
  if (typeof method !== 'string' || !FOLLOW_METHODS.includes(method)) {
    return refused({ method: ['Choose how you want to follow this channel.'] });
  }
  // Nothing is placed for this method, so any account or lot size sent with it is neither checked
  // nor stored.
  if (method === 'notification_only') return null;
  const id = body.connected_broker_id;
  if (id === undefined || id === null) {
    return refused({
      connected_broker_id: ['Choose the trading account the signals are placed on.'],
    });
  }
  // The id is compared strictly, so it has to arrive as a number: "309" as a string finds no
  // account. An account that is read-only, has no state or has any tone but ok is refused with the
  // same message as an unknown one.
  const account = demoTradingAccounts(user.id).find((a) => a.id === id);
  if (account === undefined || account.read_only || account.state?.tone !== 'ok') {
    return refused({ connected_broker_id: ['That account cannot take signals right now.'] });
  }
  const lot = body.lot_size;
  if (lot === undefined || lot === null) {
    return refused({
      lot_size: ['Enter the lot size to place for every signal, such as 0.10.'],
    });
  }
  // The lot size has to be a string, which keeps it exactly as typed. "0.10" and "5" pass, while
  // 0.1 as a number, ".5", "1.234" and "0.00" are refused.
  if (typeof lot !== 'string' || !/^\d+(\.\d{1,2})?$/.test(lot) || Number(lot) === 0) {
    return refused({
      lot_size: ['The lot size has to be a number of lots above zero, with at most two decimals.'],
    });
  }
  // Exactly 50 is allowed and 50.01 is not.
  if (Number(lot) > 50) return refused({ lot_size: ['The lot size can be at most 50 lots.'] });
  return null;
}

/**
 * Call this only after placementRefusal has returned null for the same body, because it converts
 * the values without checking them.
 */
function applyPlacement(f: DemoFollow, body: Record<string, unknown>): void {
  f.follow_method = String(body.method);
  // Returns before the account and lot size, which keeps earlier values on the follow.
  // demoFollowAccounts leaves such a follow out by its method, not by a missing account.
  if (f.follow_method === 'notification_only') return;
  f.connected_broker_id = Number(body.connected_broker_id);
  f.lot_size = String(body.lot_size);
}

/**
 * Null passes, but undefined does not, so a request has to name the field even when it sets no
 * limit.
 */
function isCount(value: unknown): boolean {
  return value === null || (typeof value === 'number' && Number.isInteger(value) && value > 0);
}

/**
 * All four controls have to be present, each with a value or null, because the whole set is
 * replaced at once. The first one that fails gives the answer.
 */
function riskControlsRefusal(body: Record<string, unknown>): Response | null {
  if (!isCount(body.max_daily_signals)) {
    return refused({ max_daily_signals: ['The signals a day have to be a whole number above 0.'] });
  }
  if (!isCount(body.max_open_positions)) {
    return refused({
      max_open_positions: ['The open positions have to be a whole number above 0.'],
    });
  }
  const drawdown = body.max_drawdown_pct;
  // Takes a string with at most two decimals. The pattern alone would let "0.00" and "999"
  // through, so the numeric limits are checked as well; "12.50" and "100" pass, "100.01" does not.
  if (
    drawdown !== null &&
    (typeof drawdown !== 'string' ||
      !/^\d{1,3}(\.\d{1,2})?$/.test(drawdown) ||
      Number(drawdown) <= 0 ||
      Number(drawdown) > 100)
  ) {
    return refused({
      max_drawdown_pct: ['The drawdown has to be a percentage above 0 and at most 100.'],
    });
  }
  const instruments = body.allowed_instruments;
  // Codes are 2 to 12 capitals, digits or dots, so lower case is refused. An empty list passes,
  // since there is no code in it to fail.
  if (
    instruments !== null &&
    (!Array.isArray(instruments) ||
      instruments.some((code) => typeof code !== 'string' || !/^[A-Z0-9.]{2,12}$/.test(code)))
  ) {
    return refused({
      allowed_instruments: ['List instruments by their codes, such as EURUSD or XAUUSD.'],
    });
  }
  return null;
}

/**
 * Shared by the follows list and the feed, so both describe a follow in the same way. Stopped
 * follows are included.
 */
function followsAnswer(user: DemoUser) {
  const book = bookOf(user);
  const accounts = demoTradingAccounts(user.id);
  return {
    billing_enabled: book.billingEnabled,
    follows: book.follows.map((f) => followBody(f, accounts)),
  };
}

export const signalsHandlers: HttpHandler[] = [
  http.get(`${API}/channels`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const params = new URL(request.url).searchParams;
    const listed = browse(params);
    // Missing, zero or non-numeric input falls back to 12, and a negative number becomes 1, so the
    // division below always has a positive size.
    const perPage = Math.max(1, Number(params.get('per_page') ?? '12') || 12);
    // At least 1 even when nothing matches, so an empty result is page 1 of 1. The full list of 26
    // channels at 12 each gives 3 pages, the last holding 2.
    const lastPage = Math.max(1, Math.ceil(listed.length / perPage));
    // A page beyond the end becomes the last page instead of an empty one: asking for page 9 of 3
    // returns page 3, and the meta says so.
    const page = Math.min(Math.max(1, Number(params.get('page') ?? '1') || 1), lastPage);
    return json({
      data: listed.slice((page - 1) * perPage, page * perPage).map(channelBody),
      meta: { current_page: page, last_page: lastPage, total: listed.length, per_page: perPage },
    });
  }),

  http.get(`${API}/channels/:id`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const channel = channelOf(params.id);
    if (channel === undefined) return json({ message: 'That channel is no longer listed.' }, 404);
    const book = bookOf(user);
    return json({ channel: channelBody(channel), recent_signals: pastSignals(channel, book) });
  }),

  http.get(`${API}/me/signal-follows`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    return json(followsAnswer(user));
  }),

  http.post(`${API}/me/signal-follows`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const book = bookOf(user);
    const body = await readBody(request);
    // Nothing is awaited from here on, so two requests sent together cannot both pass the
    // duplicate check before either has added its follow.
    const channel = channelOf(body.channel_uuid);
    if (channel === undefined) return json({ message: 'That channel is no longer listed.' }, 404);
    // The state of the channel is checked before the form, so a closed or already followed channel
    // is reported even if the placement fields are wrong too.
    if (!channel.accepting_followers) {
      return json({ message: 'This channel is not taking new followers.', reason: 'closed' }, 409);
    }
    if (liveFollowOf(book, channel.uuid) !== undefined) {
      return json({ message: 'You already follow this channel.', reason: 'duplicate' }, 409);
    }
    // Runs before the follow is made, so a refusal uses up no id and leaves the book as it was.
    const refusal = placementRefusal(user, body);
    if (refusal !== null) return refusal;
    // Starts as notification_only because follow needs a method; applyPlacement then sets the real
    // one, with account and lot size where the method needs them.
    const created = follow({
      id: book.nextId,
      channel_uuid: channel.uuid,
      follow_method: 'notification_only',
      subscribed_at: new Date().toISOString(),
    });
    applyPlacement(created, body);
    book.nextId += 1;
    book.follows.unshift(created);
    saveDemoDb();
    return json({ follow: followBody(created, demoTradingAccounts(user.id)) }, 201);
  }),

  http.patch(`${API}/me/signal-follows/:id`, async ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    // The path value is a string, so the numeric id is converted for the comparison. Only the
    // user's own book is searched, and another user's follow is answered as not found.
    const found = bookOf(user).follows.find((f) => String(f.id) === params.id);
    if (found === undefined) return json({ message: 'That follow could not be found.' }, 404);
    const body = await readBody(request);
    // Stopping is final, whatever the action asked for. Following the channel again goes through
    // the post handler and creates a new entry, which keeps the first stopped_at as history.
    if (found.status === 'stopped') {
      return json({ message: 'You no longer follow this channel.', reason: 'stopped' }, 409);
    }
    // Every refusal returns before its case has changed anything, so the save after the switch is
    // reached only with a complete change.
    switch (body.action) {
      case 'pause':
        // An automatically paused follow cannot be paused by hand, which would otherwise leave its
        // pause reason on an ordinary pause.
        if (found.status !== 'active') {
          return json(
            { message: 'Only a running follow can be paused.', reason: 'not_active' },
            409,
          );
        }
        found.status = 'paused';
        break;
      case 'resume':
        if (found.status !== 'paused' && found.status !== 'auto_paused') {
          return json({ message: 'This follow is not paused.', reason: 'not_paused' }, 409);
        }
        // The reason and time are cleared together with the status, so a running follow does not
        // still show why it was once paused. The account and risk controls are not checked again
        // here.
        found.status = 'active';
        found.auto_pause_reason = null;
        found.auto_paused_at = null;
        break;
      case 'stop':
        found.status = 'stopped';
        found.stopped_at = new Date().toISOString();
        break;
      case 'set_method': {
        const refusal = placementRefusal(user, body);
        if (refusal !== null) return refusal;
        // The status is untouched, so a paused follow stays paused under its new method.
        applyPlacement(found, body);
        break;
      }
      case 'set_risk_controls': {
        const refusal = riskControlsRefusal(body);
        if (refusal !== null) return refusal;
        // Replaces the stored controls entirely instead of merging them; a null sent for one of
        // them overwrites its earlier value.
        found.risk_controls = {
          max_daily_signals: body.max_daily_signals,
          max_open_positions: body.max_open_positions,
          max_drawdown_pct: body.max_drawdown_pct,
          allowed_instruments: body.allowed_instruments,
        };
        break;
      }
      default:
        return refused({
          action: ['Choose pause, resume, stop, set_method or set_risk_controls.'],
        });
    }
    saveDemoDb();
    return json({ follow: followBody(found, demoTradingAccounts(user.id)) });
  }),

  http.get(`${API}/me/signals/feed`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const book = bookOf(user);
    // Has to come before the answer is built, or the waiting signals would be sent without an end
    // and could not be executed.
    openSeededWindows(book);
    // Signals of stopped follows drop out of the feed but stay in the book, so they return if the
    // user follows that channel again.
    const followed = book.feed.filter((s) => liveFollowOf(book, s.channel_uuid) !== undefined);
    // Settling first lets the same answer already show a window that ran out as expired.
    for (const s of followed) settleWindow(book, s);
    return json({
      follows: followsAnswer(user).follows,
      signals: followed.map((s) => signalBody(book, s)),
    });
  }),

  http.post(`${API}/me/signals/:uuid/execute`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const book = bookOf(user);
    const found = book.feed.find((s) => s.uuid === params.uuid);
    if (found === undefined) return json({ message: 'That signal could not be found.' }, 404);
    // Checked before the window so that the reason is exact. A signal already marked expired by a
    // feed read answers settled, while one whose window ended since the last read answers
    // window_closed.
    if (found.execution !== null) {
      return json({ message: 'You have already acted on this signal.', reason: 'settled' }, 409);
    }
    // The same answer covers a follow that is paused or no longer semi_auto, and a seeded window
    // that no feed read has opened yet.
    if (!mayExecute(book, found)) {
      return json(
        { message: 'The execution window for this signal has closed.', reason: 'window_closed' },
        409,
      );
    }
    // Recorded and saved before the switch is looked at. A client that gets the 502 and tries
    // again therefore receives 409 with settled, and a fresh feed shows the signal as filled.
    found.execution = 'filled';
    saveDemoDb();
    if (book.executesFailAfterRecording) return json({ message: 'Bad gateway.' }, 502);
    return json({ execution: { status: found.execution } });
  }),

  http.post(`${API}/me/signals/:uuid/skip`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const book = bookOf(user);
    const found = book.feed.find((s) => s.uuid === params.uuid);
    if (found === undefined) return json({ message: 'That signal could not be found.' }, 404);
    // A recorded execution is the only thing that blocks a skip; neither the window nor the follow
    // is consulted. Skipping in turn blocks a later execution, because both handlers test the same
    // field.
    if (found.execution !== null) {
      return json({ message: 'You have already acted on this signal.', reason: 'settled' }, 409);
    }
    found.execution = 'skipped';
    saveDemoDb();
    return json({ execution: { status: found.execution } });
  }),
];
