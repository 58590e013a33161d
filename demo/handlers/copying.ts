/*
 * Answers the investor's requests in the demo with msw handlers: browsing strategies, starting and
 * changing copies, listing trades, and connecting trading accounts. Listings are rebuilt on each
 * read from the strategist module's strategies plus a fixed list here, then filtered, sorted and
 * shaped into response bodies. Copies and accounts live in one book per user inside the demo
 * database; handlers change the book in place and then call saveDemoDb, so a new mutation needs
 * that call too. Starts and connects pass through a refusal function before anything is stored.
 * Exported helpers let other demo modules read those books or add a programme's copy.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import Big from 'big.js';
import { demoDb, demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import { demoListedStrategies, type DemoListedStrategy } from './strategist';

// The investor's side of copying in the demo: the strategies Explore lists and their pages, the
// investor's copies in every status, the trades in their accounts, and trading accounts in every
// connection state and balance case, with the form that connects another. Starts refused with
// 409 and 422, connects refused with 422, and a switch that records a start and then answers 502.

export const MAYA_PASSPORT = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * Used both by the shared strategist record below and by the seeded Tidewater Macro copy, so the
 * copy and the listing point at the same trader.
 */
export const JONAS_PASSPORT = '3f2b8c1e-9d4a-4e7b-a6c5-0e1f2d3c4b5a';

// Jonas strategises Tidewater Macro and Kestrel Carry: one record, so both listings agree.
const JONAS_STRATEGIST = {
  uuid: JONAS_PASSPORT,
  name: 'Jonas Lindqvist',
  standing: 'warned',
  trust_score: null,
  performance_score: 64,
  integrity_score: null,
};
/**
 * Owner of Baltic Range, and the strategist named by the two seeded copies of it.
 */
export const ELIF_PASSPORT = 'f47ac10b-58cc-4372-a567-0e02b2c3d479';
/** Elif Aydın, who manages Harbour Ridge and the pools at Calderbrook: not Elif Demir. */
export const AYDIN_PASSPORT = 'a8d3e5f1-2b4c-4d6e-8f0a-1b2c3d4e5f60';

/** Rafael Quintero: Copperline FX, the Saltmarsh Carry programme and the Copperline channel. */
export const QUINTERO_PASSPORT = 'b6e1f0a2-3c4d-4e5f-8a9b-0c1d2e3f4a71';
/** Dara Whitlock: Saltmarsh Breakout and the Saltmarsh London Open channel. */
export const WHITLOCK_PASSPORT = 'b6e1f0a2-3c4d-4e5f-8a9b-0c1d2e3f4a72';

/** Programmes' own records import this file, so the one a seeded copy runs is named here. */
const HARBOUR_RIDGE_PROGRAMME_UUID = '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c01';

/**
 * Fixed ids, so listings, seeded copies and series records can refer to one another. atlasTrend
 * and northgateIndex have no entry in PUBLIC_STRATEGIES: here they only key LISTED_SERIES, which
 * listedStrategy reads with the uuid of a strategy from strategist.ts.
 */
export const DEMO_STRATEGY_UUIDS = {
  atlasTrend: '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61',
  tidewaterMacro: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c01',
  copperlineFx: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c02',
  northgateIndex: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c03',
  kestrelCarry: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c04',
  balticRange: '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a',
  saltmarshBreakout: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c06',
} as const;

/**
 * The trader behind a strategy, nested as it stands in the detail body and flattened by
 * listingBody.
 */
interface DemoStrategist {
  /**
   * An empty uuid means there is no trader to link to: listingBody and the start handler turn it
   * into null.
   */
  uuid: string;
  name: string | null;
  standing: string | null;
  /**
   * Null means no score, which is not the same as zero: sorting and the trust filter count it as
   * -1, below a real 0.
   */
  trust_score: number | null;
  performance_score: number | null;
  integrity_score: number | null;
}

/**
 * One record feeds both the Explore row and the strategy page. Prices and amounts are decimal
 * text, while fees are whole basis points.
 */
interface DemoPublicStrategy {
  kind: string;
  /**
   * Null for an entry that is listed but can be neither opened nor copied: the detail route and
   * startRefusal skip such entries.
   */
  uuid: string | null;
  name: string;
  summary: string | null;
  markets: string | null;
  /**
   * Basis points, so 2000 is 20%. Null counts as 0 in the fee filter and the fee sort.
   */
  fee_bps: number | null;
  high_water_mark_enabled: boolean;
  min_investment: string | null;
  currency: string;
  accepting_copiers: boolean;
  broker_vouched: boolean;
  broker_name: string | null;
  broker_verification_status: string | null;
  strategist: DemoStrategist;
  /**
   * The equity record, sent only with the detail body; an Explore row leaves it out.
   */
  series: Record<string, unknown> | null;
  /**
   * Decides the pricing model in listingBody: null gives 'performance_fee', a value gives
   * 'subscription' with the price in USD.
   */
  price: string | null;
  /**
   * ISO text in UTC. The 'newest' sort compares it as text, which follows time only while the
   * entries share one format.
   */
  created_at: string;
}

/** A seeded walk, so every run draws the same record. */
function equityWalk(length: number, start: number, seed: number): number[] {
  let value = start;
  let state = seed;
  const points: number[] = [];
  for (let i = 0; i < length; i += 1) {
    // A linear congruential step that keeps state from 0 up to, but not including, 2^31. With seed
    // 3 the first state is 3 * 1103515245 + 12345 = 3310548080, which leaves 1163064432 after the
    // modulo.
    state = (state * 1103515245 + 12345) % 2147483648;
    // The fraction less 0.46 leans slightly upwards: a step lies between -0.92% and +1.08% of
    // start. It is scaled by start and not by the current value, so steps do not compound. For
    // start 12000 and seed 3, 0.5416 - 0.46 = 0.0816, times 240 adds about 19.58.
    value += (state / 2147483648 - 0.46) * start * 0.02;
    // Only the stored point is rounded to cents; value keeps its full precision, so rounding does
    // not build up along the walk. The first point already includes one step (12019.58 in the
    // example above), and start itself is not in the list.
    points.push(Math.round(value * 100) / 100);
  }
  return points;
}

/**
 * Fills in the usual values so that a seed states only what is special about it. The type makes
 * uuid, name and strategist compulsory because they have no sensible default.
 */
function publicStrategy(
  fields: Partial<DemoPublicStrategy> & Pick<DemoPublicStrategy, 'uuid' | 'name' | 'strategist'>,
): DemoPublicStrategy {
  // The fields are spread last and so win over the defaults, an explicit null included: Baltic
  // Range passes fee_bps null and stays without a fee, while leaving the key out would give it
  // 2000.
  return {
    kind: 'strategist',
    summary: null,
    markets: null,
    fee_bps: 2000,
    high_water_mark_enabled: true,
    min_investment: null,
    currency: 'USD',
    accepting_copiers: true,
    broker_vouched: false,
    broker_name: null,
    broker_verification_status: 'verified',
    series: null,
    price: null,
    created_at: '2026-06-01T09:00:00Z',
    ...fields,
  };
}

/**
 * Built once when the module loads and kept outside the demo database, so these entries do not
 * change while the demo runs. Between them they cover a closed strategy, strategists without
 * scores, entries without a uuid, each broker verification case and a channel sold by
 * subscription.
 */
const PUBLIC_STRATEGIES: readonly DemoPublicStrategy[] = [
  publicStrategy({
    uuid: DEMO_STRATEGY_UUIDS.tidewaterMacro,
    name: 'Tidewater Macro',
    summary: 'Swing trades on rates and index futures around central-bank weeks.',
    markets: 'US500, DE40, USDJPY',
    fee_bps: 1500,
    min_investment: '1000.00',
    broker_vouched: true,
    broker_name: 'Northwick Prime',
    strategist: JONAS_STRATEGIST,
    series: {
      currency: 'USD',
      points: equityWalk(30, 12000, 3),
      hasPlatform: true,
      hasImported: false,
      caveats: [],
    },
    created_at: '2026-08-12T10:00:00Z',
  }),
  publicStrategy({
    uuid: DEMO_STRATEGY_UUIDS.copperlineFx,
    name: 'Copperline FX',
    summary: 'Mean reversion on the crosses; many small trades, tight stops.',
    markets: 'EURGBP, AUDNZD, EURCHF',
    fee_bps: 2500,
    high_water_mark_enabled: false,
    min_investment: '250.00',
    broker_verification_status: 'not_applicable',
    strategist: {
      uuid: QUINTERO_PASSPORT,
      name: 'Rafael Quintero',
      standing: 'active',
      trust_score: 64,
      performance_score: 58,
      integrity_score: 73,
    },
    series: {
      currency: 'USD',
      points: equityWalk(18, 8000, 11),
      hasPlatform: false,
      hasImported: true,
      caveats: ['Imported from statements; Quillmark has not yet seen this account trade.'],
    },
    created_at: '2026-03-20T10:00:00Z',
  }),
  publicStrategy({
    uuid: DEMO_STRATEGY_UUIDS.kestrelCarry,
    name: 'Kestrel Carry',
    summary: 'Holds the higher-yielding side of a few currency pairs for weeks at a time.',
    markets: 'AUDJPY, NZDJPY, USDMXN',
    fee_bps: 1800,
    min_investment: '1000.00',
    broker_vouched: true,
    broker_name: 'Kestrel Brokerage',
    strategist: JONAS_STRATEGIST,
    series: {
      currency: 'USD',
      points: equityWalk(60, 15000, 21),
      hasPlatform: true,
      hasImported: false,
      caveats: ['Swap income is counted as it is credited, once a day.'],
    },
    created_at: '2026-10-01T10:00:00Z',
  }),
  publicStrategy({
    uuid: DEMO_STRATEGY_UUIDS.balticRange,
    name: 'Baltic Range',
    summary: 'Range trading on the Nordic currencies.',
    markets: 'EURSEK, EURNOK',
    fee_bps: null,
    accepting_copiers: false,
    strategist: {
      uuid: ELIF_PASSPORT,
      name: 'Elif Demir',
      standing: 'frozen',
      trust_score: null,
      performance_score: 44,
      integrity_score: 52,
    },
    created_at: '2025-09-01T10:00:00Z',
  }),
  publicStrategy({
    uuid: DEMO_STRATEGY_UUIDS.saltmarshBreakout,
    name: 'Saltmarsh Breakout',
    summary: 'Breakouts from the London open on the pound crosses.',
    markets: 'GBPUSD, GBPJPY',
    fee_bps: 2200,
    broker_verification_status: 'pending',
    strategist: {
      uuid: WHITLOCK_PASSPORT,
      name: 'Dara Whitlock',
      standing: 'active',
      trust_score: 59,
      performance_score: 61,
      integrity_score: 70,
    },
    created_at: '2026-12-01T10:00:00Z',
  }),
  publicStrategy({
    uuid: null,
    name: 'Vale Momentum',
    summary: 'Crypto momentum, rebalanced weekly.',
    markets: 'BTCUSD, ETHUSD',
    fee_bps: 3000,
    high_water_mark_enabled: false,
    strategist: {
      uuid: '',
      name: 'Ines Carvalho',
      standing: 'active',
      trust_score: 55,
      performance_score: 49,
      integrity_score: 66,
    },
    created_at: '2026-11-15T10:00:00Z',
  }),
  publicStrategy({
    kind: 'signal_channel',
    uuid: null,
    name: 'Gilt Edge Signals',
    summary: 'Signals on the UK rates complex, posted by hand.',
    markets: 'UK10Y, GBPUSD',
    fee_bps: null,
    high_water_mark_enabled: false,
    price: '29.00',
    strategist: {
      uuid: '',
      name: 'Oisín Maguire',
      standing: 'active',
      trust_score: 68,
      performance_score: 62,
      integrity_score: 80,
    },
    created_at: '2026-07-07T10:00:00Z',
  }),
];

/**
 * The records of the demo users' listed strategies; the strategies themselves are the
 * strategist's own (strategist.ts), so Explore and the strategist's tab show one list.
 */
const LISTED_SERIES: Record<string, Record<string, unknown>> = {
  // A record partly seen by the platform and partly imported, with entries in every shape.
  [DEMO_STRATEGY_UUIDS.atlasTrend]: {
    currency: 'USD',
    points: [...equityWalk(46, 25000, 7), '25480.20', { equity: 25510.75 }, { note: 'gap' }],
    hasPlatform: true,
    hasImported: true,
    caveats: [
      'The imported part comes from a statement of another broker, checked against its trades.',
      'Two weeks in August 2025 had no trading.',
    ],
  },
  [DEMO_STRATEGY_UUIDS.northgateIndex]: {
    currency: 'EUR',
    points: [],
    hasPlatform: true,
    hasImported: true,
    caveats: [],
  },
};

/**
 * Joins a strategy from the strategist's side with its owner's user record. It runs on each read,
 * so a new name, standing or score of the owner shows in the next listing without any copying of
 * data.
 */
function listedStrategy(s: DemoListedStrategy): DemoPublicStrategy | null {
  const owner = demoDb().users.find((u) => u.id === s.owner);
  // A strategy whose owner is not among the users has no trader to show; the null makes
  // publicStrategies drop it.
  if (owner === undefined) return null;
  const { passport } = owner;
  // min_investment goes through Big to get two decimals, so 1000 reads '1000.00' like the fixed
  // seeds. broker_vouched is derived here and is true just for the status 'verified'. A strategy
  // without an entry in LISTED_SERIES gets a null series.
  return publicStrategy({
    uuid: s.uuid,
    name: s.name,
    summary: s.summary,
    markets: s.markets,
    fee_bps: s.performance_fee_bps,
    high_water_mark_enabled: s.high_water_mark_enabled,
    min_investment: s.min_investment === null ? null : new Big(s.min_investment).toFixed(2),
    currency: s.currency,
    accepting_copiers: s.accepting_copiers,
    broker_vouched: s.broker_verification_status === 'verified',
    broker_name: s.broker_name,
    broker_verification_status: s.broker_verification_status,
    strategist: {
      uuid: passport.uuid,
      name: owner.name,
      standing: passport.standing,
      trust_score: passport.trust_score,
      performance_score: passport.performance_score,
      integrity_score: passport.integrity_score,
    },
    series: LISTED_SERIES[s.uuid] ?? null,
    created_at: s.created_at,
  });
}

/** Everything Explore lists: the demo users' own listed strategies, then everyone else's. */
function publicStrategies(): DemoPublicStrategy[] {
  // flatMap removes the strategies without an owner: null becomes an empty array, which flattens
  // to nothing.
  const own = demoListedStrategies().flatMap((s) => listedStrategy(s) ?? []);
  // The users' own strategies come first, and since sorting is stable they also stay ahead of the
  // fixed ones when two entries tie.
  return [...own, ...PUBLIC_STRATEGIES];
}

/** Whose strategy this is, as the service's own records hold it. */
export function demoStrategyOwner(strategyUuid: string): string | null {
  // Null when the uuid is not among the listings. Callers get a passport uuid, not a user id.
  return publicStrategies().find((s) => s.uuid === strategyUuid)?.strategist.uuid ?? null;
}

/** A strategist's strategies open to the public, as their trader page lists them. */
export function demoPublicStrategiesOf(passportUuid: string) {
  // Entries without a uuid are left out because the page could not link to them. Missing markets
  // become empty text here, whereas the Explore row keeps the null.
  return publicStrategies()
    .filter((s) => s.uuid !== null && s.strategist.uuid === passportUuid)
    .map((s) => ({
      uuid: s.uuid,
      name: s.name,
      markets: s.markets ?? '',
      fee_bps: s.fee_bps,
      accepting_copiers: s.accepting_copiers,
      currency: s.currency,
      min_investment: s.min_investment,
      high_water_mark_enabled: s.high_water_mark_enabled,
      broker_vouched: s.broker_vouched,
    }));
}

/**
 * The flat row of the Explore list. Some names change on the way: name is sent as handle, summary
 * as headline, and the strategist's fields lose their nesting.
 */
function listingBody(s: DemoPublicStrategy) {
  return {
    kind: s.kind,
    handle: s.name,
    strategy_uuid: s.uuid,
    trader_uuid: s.strategist.uuid === '' ? null : s.strategist.uuid,
    broker_verification_status: s.broker_verification_status,
    headline: s.summary,
    trust_score: s.strategist.trust_score,
    performance_score: s.strategist.performance_score,
    integrity_score: s.strategist.integrity_score,
    standing: s.strategist.standing,
    fee_bps: s.fee_bps,
    high_water_mark_enabled: s.high_water_mark_enabled,
    accepting_copiers: s.accepting_copiers,
    min_investment: s.min_investment,
    currency: s.currency,
    markets: s.markets,
    pricing_model: s.price === null ? 'performance_fee' : 'subscription',
    price: s.price,
    price_currency: s.price === null ? null : 'USD',
  };
}

/**
 * The strategy page's body. Unlike the row it keeps the strategist nested and adds the broker's
 * name and the series, but it carries no price or kind.
 */
function detailBody(s: DemoPublicStrategy) {
  return {
    uuid: s.uuid,
    name: s.name,
    summary: s.summary,
    markets: s.markets,
    fee_bps: s.fee_bps,
    high_water_mark_enabled: s.high_water_mark_enabled,
    min_investment: s.min_investment,
    currency: s.currency,
    accepting_copiers: s.accepting_copiers,
    broker_vouched: s.broker_vouched,
    broker_name: s.broker_name,
    strategist: s.strategist,
    series: s.series,
  };
}

/**
 * A case-insensitive substring search, not a search for whole words: 'jpy' finds Tidewater Macro
 * through 'USDJPY' in its markets.
 */
function matchesSearch(s: DemoPublicStrategy, q: string): boolean {
  const needle = q.toLowerCase();
  // A null summary, markets or name counts as no match, so a sparse entry can still be found
  // through its other texts.
  return [s.name, s.summary, s.markets, s.strategist.name].some(
    (text) => text?.toLowerCase().includes(needle) ?? false,
  );
}

/**
 * Orders by the requested key, and any sort it does not know falls through to trust, the same
 * order as when none is given.
 */
function sortedListings(list: DemoPublicStrategy[], sort: string): DemoPublicStrategy[] {
  // Puts missing scores last in a descending sort. Among the fixed strategies trust gives 68, 64,
  // 59, 55 and then the three without a score in their list order.
  const score = (value: number | null) => value ?? -1;
  // sort works in place, so it runs on a copy and the caller's array keeps its order.
  const sorted = [...list];
  if (sort === 'performance') {
    sorted.sort(
      (a, b) => score(b.strategist.performance_score) - score(a.strategist.performance_score),
    );
  } else if (sort === 'fee') {
    // Cheapest first. A null fee counts as 0, so Baltic Range and Gilt Edge Signals come before
    // Tidewater Macro at 1500.
    sorted.sort((a, b) => (a.fee_bps ?? 0) - (b.fee_bps ?? 0));
  } else if (sort === 'newest') {
    sorted.sort((a, b) => b.created_at.localeCompare(a.created_at));
  } else {
    sorted.sort((a, b) => score(b.strategist.trust_score) - score(a.strategist.trust_score));
  }
  return sorted;
}

/**
 * Turns the query string into one filter whose conditions must all hold. A parameter that is
 * absent leaves its condition switched off.
 */
function exploreListings(params: URLSearchParams): DemoPublicStrategy[] {
  const q = params.get('q')?.trim() ?? '';
  // Zero, the default, switches the trust filter off, which is what lets strategists without a
  // score through. With 60, Copperline FX (64) stays while Saltmarsh Breakout (59) and the
  // unscored ones go.
  const minTrust = Number(params.get('min_trust') ?? '0');
  // Kept as text or null here, because null means no limit while '0' is a real limit that leaves
  // just the entries with no fee or a zero fee. The limit is inclusive: 1800 keeps Kestrel Carry.
  const maxFee = params.get('max_fee_bps');
  // Exactly '1' switches this on; 'true' or any other text does not.
  const acceptingOnly = params.get('accepting_copiers') === '1';
  const matching = publicStrategies().filter(
    (s) =>
      (q === '' || matchesSearch(s, q)) &&
      (minTrust <= 0 || (s.strategist.trust_score ?? -1) >= minTrust) &&
      (maxFee === null || (s.fee_bps ?? 0) <= Number(maxFee)) &&
      (!acceptingOnly || s.accepting_copiers),
  );
  return sortedListings(matching, params.get('sort') ?? 'trust');
}

// ---------------------------------------------------------------------------------------------
// The investor's copies and trading accounts

interface DemoSubscription {
  /**
   * Names the copy itself; the strategy it follows is strategy_uuid. The PATCH route finds a copy
   * by this uuid within the user's own book.
   */
  uuid: string;
  /**
   * One of 'active', 'paused', 'auto_paused', 'closing' or 'stopped' in the code here. The PATCH
   * route moves between running and paused and can stop a copy from any other status; 'stopped' is
   * final.
   */
  status: string;
  strategy_uuid: string;
  strategist_uuid: string | null;
  /**
   * Decimal text, or null for a copy without a stated allocation, such as the seeded programme
   * copy.
   */
  allocation_amount: string | null;
  currency: string;
  /**
   * The fee, currency and high-water-mark terms are stored on the copy, so they stay as they were
   * when it started even if the listing changes.
   */
  performance_fee_bps: number | null;
  high_water_mark_enabled: boolean;
  /** The trading account the copy places trades in. */
  connected_broker_id: number | null;
  high_water_mark: string | null;
  /**
   * Null means that no figure is given, as distinct from '0.00' for a copy that has made nothing
   * yet.
   */
  cumulative_profit: string | null;
  /**
   * Sent to the app as information. The stop branch does not look at it, so a stop runs the same
   * way for either value.
   */
  closes_positions_on_stop: boolean;
  started_at: string;
  /**
   * Null until a stop sets it, together with the status.
   */
  stopped_at: string | null;
}

/**
 * An account as the service sends it: the list route returns these objects unshaped, so a field
 * added here reaches the app.
 */
export interface DemoTradingAccount {
  id: number;
  account_login: string;
  /**
   * A read-only account can be shown and refreshed, but startRefusal never accepts it as the
   * target of a copy.
   */
  read_only: boolean;
  platform: string | null;
  broker_name: string | null;
  server: string | null;
  purpose: string | null;
  base_currency: string | null;
  /**
   * The tone steers behaviour: 'ok' is needed to take a copy, and 'down' makes a refresh fail.
   * Null means the state is not known and is treated as not ready for copies.
   */
  state: { tone: string; label: string; detail: string | null } | null;
  /**
   * known false means that the balance could not be read, optionally with a reason. An amount can
   * also be null while known is true, as in account 304, so readers must check both.
   */
  balance: {
    known: boolean;
    amount: string | null;
    currency: string | null;
    stale: boolean;
    as_of: string | null;
    unavailable_reason: string | null;
  };
}

/**
 * What one user owns in copying. Lookups go through the signed-in user's own book, so a uuid or id
 * from somebody else's is simply not found.
 */
interface CopyingBook {
  subscriptions: DemoSubscription[];
  accounts: DemoTradingAccount[];
  /**
   * The id the next connected account gets, raised after each connect. Every book counts for
   * itself, so an account id means something only together with its user.
   */
  nextId: number;
  /** The demo switch: a start is recorded, then answered with 502. */
  startsFailAfterRecording: boolean;
}

/**
 * The one user with a seeded book and trades, and the one whose starts failStartsAfterRecording
 * affects.
 */
const MAYA_ID = 1001;
/**
 * The default state in account(), and one object shared by the accounts built with it. Give an
 * account a new state object instead of editing this one in place, or the change would reach the
 * others that share it.
 */
const CONNECTED = { tone: 'ok', label: 'Connected', detail: null };

/**
 * Builds a writable, connected USD account unless told otherwise. A newly connected account takes
 * these defaults and so can receive a copy straight away.
 */
function account(
  fields: Partial<DemoTradingAccount> & Pick<DemoTradingAccount, 'id' | 'account_login'>,
): DemoTradingAccount {
  // balance({}) runs for each account and gives it an object of its own, which matters because a
  // refresh changes the balance in place. The spread replaces balance as a whole instead of
  // merging it, so callers pass a complete one built by balance().
  return {
    read_only: false,
    platform: 'MT5',
    broker_name: null,
    server: null,
    purpose: null,
    base_currency: 'USD',
    state: CONNECTED,
    balance: balance({}),
    ...fields,
  };
}

/**
 * The default is a known, fresh balance without an amount, so a seed that has a figure must give
 * it.
 */
function balance(fields: Partial<DemoTradingAccount['balance']>): DemoTradingAccount['balance'] {
  return {
    known: true,
    amount: null,
    currency: 'USD',
    stale: false,
    as_of: '2026-12-30T07:55:00Z',
    unavailable_reason: null,
    ...fields,
  };
}

/**
 * Covers the combinations the app has to show: read-only and writable, each tone and no state at
 * all, and balances that are fresh, stale, unknown or without a currency. The seeded copies refer
 * to 307 and 309 by id, so those two must stay.
 */
function seedAccounts(): DemoTradingAccount[] {
  return [
    // Read-only: they carry the strategist's record and never take copies.
    account({
      id: 301,
      account_login: '5120387',
      read_only: true,
      broker_name: 'Harbourline Markets',
      server: 'Harbourline-Live04',
      purpose: 'Track record of Atlas Trend',
      balance: balance({ amount: '25430.18' }),
    }),
    account({
      id: 302,
      account_login: '88120455',
      read_only: true,
      platform: 'cTrader',
      broker_name: 'Northwick Prime',
      purpose: 'Track record of Meridian Swing',
      state: {
        tone: 'warn',
        label: 'Reconnecting',
        detail: 'The broker dropped the connection an hour ago; we are trying again.',
      },
      balance: balance({ amount: '8120.00', stale: true }),
    }),
    account({
      id: 303,
      account_login: '7701-22',
      platform: 'MT4',
      broker_name: 'Calderbrook FX',
      server: 'Calderbrook-Real03',
      purpose: 'Managed programme',
      balance: balance({ amount: '12480.55' }),
    }),
    account({
      id: 304,
      account_login: '2093311',
      read_only: true,
      platform: 'MT4',
      state: null,
      balance: balance({ amount: null }),
    }),
    account({
      id: 305,
      account_login: '61004417',
      read_only: true,
      broker_name: 'Fenmoor Markets',
      state: {
        tone: 'down',
        label: 'Disconnected',
        detail:
          'Fenmoor Markets stopped answering on 28 Dec. Copies into this account are on hold.',
      },
      balance: balance({
        known: false,
        unavailable_reason: 'We could not reach Fenmoor Markets to read it.',
      }),
    }),
    account({
      id: 306,
      account_login: '4410992',
      read_only: true,
      broker_name: 'Solenne Trading',
      balance: balance({ known: false }),
    }),
    account({
      id: 307,
      account_login: '30118842',
      broker_name: 'Kestrel Brokerage',
      purpose: 'Copy trading',
      balance: balance({ amount: '3150.00', stale: true, as_of: '2026-12-27T18:00:00Z' }),
    }),
    account({
      id: 308,
      account_login: '990021',
      platform: 'cTrader',
      broker_name: 'Aurex Capital',
      state: {
        tone: 'warn',
        label: 'Needs attention',
        detail: 'Aurex Capital asked for a new trading password. Connect the account again.',
      },
      purpose: 'Managed programme',
      balance: balance({ amount: '3150.00' }),
    }),
    account({
      id: 309,
      account_login: '55120',
      broker_name: 'Thistledown FX',
      purpose: 'Signals and copies',
      balance: balance({ known: false }),
    }),
    // Free for a copy or a programme; the wallet moves money into the partners' ones.
    account({
      id: 501,
      account_login: '50110234',
      broker_name: 'Northgate Markets',
      server: 'Northgate-Live3',
      balance: balance({ amount: '8150.00' }),
    }),
    account({
      id: 502,
      account_login: '7730019',
      platform: 'MT4',
      broker_name: 'Kestrel FX',
      server: 'KestrelFX-Real',
      base_currency: 'JPY',
      balance: balance({ amount: '184000', currency: 'JPY' }),
    }),
    account({
      id: 503,
      account_login: '3390221',
      broker_name: 'Orrin Capital',
      server: 'OrrinCapital-Pro',
      balance: balance({ amount: '5910.40' }),
    }),
    account({
      id: 504,
      account_login: '88120',
      broker_name: 'Brightwater Trading',
      server: 'Brightwater-EU',
      base_currency: 'EUR',
      balance: balance({ amount: '4320.00', currency: 'EUR' }),
    }),
    // Its broker reports no currency for it, so nothing can be sized or sent into it safely.
    account({
      id: 505,
      account_login: '4410993',
      broker_name: 'Solenne Trading',
      base_currency: null,
      balance: balance({ amount: '1200.00', currency: null }),
    }),
    account({
      id: 506,
      account_login: '1200456',
      platform: 'MT4',
      broker_name: 'Fenwick Brokerage',
      server: 'Fenwick-Main',
      balance: balance({ amount: '480.00' }),
    }),
    account({
      id: 507,
      account_login: 'MT5-7781002',
      read_only: true,
      balance: balance({ amount: '15200.00' }),
    }),
  ];
}

/**
 * Fills in a running copy's usual values. An explicit null wins over a default, which the start
 * handler relies on: a strategy without a fee gives a copy with a null fee, not 2000.
 */
function subscription(
  fields: Partial<DemoSubscription> & Pick<DemoSubscription, 'uuid' | 'status' | 'strategy_uuid'>,
): DemoSubscription {
  return {
    strategist_uuid: MAYA_PASSPORT,
    allocation_amount: null,
    currency: 'USD',
    performance_fee_bps: 2000,
    high_water_mark_enabled: true,
    connected_broker_id: null,
    high_water_mark: null,
    cumulative_profit: '0.00',
    closes_positions_on_stop: false,
    started_at: '2026-10-01T09:00:00Z',
    stopped_at: null,
    ...fields,
  };
}

/**
 * One or more copies for each status. The figures agree with each other: the first has 5000.00
 * allocated and 312.40 profit, hence its high-water mark of 5312.40. Baltic Range appears twice,
 * which is possible because the older copy has stopped.
 */
function seedSubscriptions(): DemoSubscription[] {
  return [
    subscription({
      uuid: 'c0a1b2c3-d4e5-4f60-8a7b-000000000001',
      connected_broker_id: 307,
      status: 'active',
      strategy_uuid: DEMO_STRATEGY_UUIDS.tidewaterMacro,
      strategist_uuid: JONAS_PASSPORT,
      allocation_amount: '5000.00',
      performance_fee_bps: 1500,
      high_water_mark: '5312.40',
      cumulative_profit: '312.40',
    }),
    subscription({
      uuid: 'c0a1b2c3-d4e5-4f60-8a7b-000000000002',
      connected_broker_id: 307,
      status: 'paused',
      strategy_uuid: DEMO_STRATEGY_UUIDS.copperlineFx,
      strategist_uuid: QUINTERO_PASSPORT,
      allocation_amount: '2500.50',
      performance_fee_bps: 2500,
      high_water_mark_enabled: false,
      cumulative_profit: '-84.10',
    }),
    subscription({
      uuid: 'c0a1b2c3-d4e5-4f60-8a7b-000000000003',
      connected_broker_id: 309,
      status: 'auto_paused',
      strategy_uuid: DEMO_STRATEGY_UUIDS.balticRange,
      strategist_uuid: ELIF_PASSPORT,
      allocation_amount: '1200.00',
      performance_fee_bps: null,
      cumulative_profit: '-240.00',
    }),
    // The copy her Harbour Ridge Managed membership runs: stopping it closes its positions.
    subscription({
      uuid: 'c0a1b2c3-d4e5-4f60-8a7b-000000000004',
      status: 'active',
      strategy_uuid: HARBOUR_RIDGE_PROGRAMME_UUID,
      strategist_uuid: AYDIN_PASSPORT,
      performance_fee_bps: 1500,
      closes_positions_on_stop: true,
      cumulative_profit: null,
      started_at: '2026-11-16T09:30:00Z',
    }),
    subscription({
      uuid: 'c0a1b2c3-d4e5-4f60-8a7b-000000000005',
      connected_broker_id: 309,
      status: 'closing',
      strategy_uuid: DEMO_STRATEGY_UUIDS.saltmarshBreakout,
      strategist_uuid: WHITLOCK_PASSPORT,
      allocation_amount: '750.00',
      performance_fee_bps: 2200,
    }),
    subscription({
      uuid: 'c0a1b2c3-d4e5-4f60-8a7b-000000000006',
      status: 'stopped',
      strategy_uuid: DEMO_STRATEGY_UUIDS.balticRange,
      strategist_uuid: ELIF_PASSPORT,
      allocation_amount: '1000.00',
      performance_fee_bps: null,
      started_at: '2025-10-01T09:00:00Z',
      stopped_at: '2026-02-14T16:30:00Z',
    }),
  ];
}

/**
 * Keyed by the user id as text. Only one user is seeded; the books of others come into being in
 * bookOfId when they are first asked for.
 */
const books = demoTable<Record<string, CopyingBook>>('copying', () => ({
  [String(MAYA_ID)]: {
    subscriptions: seedSubscriptions(),
    accounts: seedAccounts(),
    nextId: 400,
    startsFailAfterRecording: false,
  },
}));

function bookOfId(id: number): CopyingBook {
  const all = books();
  const key = String(id);
  // A first look creates the empty book and keeps it in the table, so the caller can push into the
  // object it gets back. Nothing is saved here, which leaves that to the caller that changes
  // something.
  all[key] ??= { subscriptions: [], accounts: [], nextId: 400, startsFailAfterRecording: false };
  return all[key];
}

function bookOf(user: DemoUser): CopyingBook {
  return bookOfId(user.id);
}

/** The user's trading accounts; the strategist's binding checks the same list. */
export function demoTradingAccounts(userId: number): readonly DemoTradingAccount[] {
  // This is the book's own array and not a copy, so it reflects later connects and refreshes. The
  // readonly type keeps callers from adding to it.
  return bookOfId(userId).accounts;
}

/** What each of the user's copies copies, and on whose terms. */
export function demoCopiedStrategies(userId: number) {
  // Stopped copies are included too, so a caller that wants just the running ones cannot tell them
  // apart from this answer.
  return bookOfId(userId).subscriptions.map((s) => ({
    uuid: s.uuid,
    strategy_uuid: s.strategy_uuid,
    strategist_uuid: s.strategist_uuid,
    currency: s.currency,
  }));
}

/** Demo switches of copying, for trying failures by hand and for the journeys. */
/** Whether the next change of a copy is carried out and then its answer lost. */
let loseNextChange = false;

/**
 * The two switches last differently. The lost answer is a flag in memory that serves one change by
 * whichever user makes it; the failing starts are stored in the seeded user's book and stay on
 * until switched off.
 */
export const demoCopying = {
  /** The next pause, resume or stop is carried out, then its connection drops unanswered. */
  loseNextChangeAnswer(): void {
    // Used up by the first change that passes its checks. A change refused with 404, 409 or 422
    // leaves it set for the next.
    loseNextChange = true;
  },
  /** While on, a start is recorded and then answered with 502, as a failing gateway would. */
  failStartsAfterRecording(on: boolean): void {
    bookOfId(MAYA_ID).startsFailAfterRecording = on;
    saveDemoDb();
  },
};

/** What a managed programme's join starts: a copy the Copying tab lists with the others. */
export interface DemoProgrammeCopy {
  /**
   * The strategy or programme the copy follows. It need not be among the public listings, since
   * recordDemoProgrammeCopy does not look it up.
   */
  strategy_uuid: string;
  strategist_uuid: string | null;
  allocation_amount: string;
  currency: string;
  performance_fee_bps: number | null;
  high_water_mark_enabled: boolean;
  /**
   * Required here, although a stored copy may have none: a join always names the account it trades
   * in, and demoCopyAccounts then reports that account as used.
   */
  connected_broker_id: number;
}

/** The accounts the user's copies place trades in, while the copy runs. */
export function demoCopyAccounts(userId: number): number[] {
  // Paused, auto-paused and closing copies still hold their account; only a stopped one releases
  // it. An account appears once per copy, so the seeds give 307, 307, 309, 309. The fallback to 0
  // is never reached, because the filter has already removed the nulls.
  return bookOfId(userId)
    .subscriptions.filter((s) => s.status !== 'stopped' && s.connected_broker_id !== null)
    .map((s) => s.connected_broker_id ?? 0);
}

/** Records a join's copy for the user and gives it as the service answers it. */
export function recordDemoProgrammeCopy(userId: number, copy: DemoProgrammeCopy) {
  // The join's terms are stored as given, without startRefusal, so the caller must have checked
  // the account and the amount beforehand. The type of copy has no uuid or status, so the spread
  // does not replace those set here.
  const created = subscription({
    uuid: crypto.randomUUID(),
    status: 'active',
    closes_positions_on_stop: true,
    cumulative_profit: '0.00',
    started_at: new Date().toISOString(),
    ...copy,
  });
  // Goes to the front, as an ordinary start does, so the newest copy heads the list.
  bookOfId(userId).subscriptions.unshift(created);
  saveDemoDb();
  return subscriptionBody(created);
}

/**
 * The copy as the app sees it. It leaves out strategy_uuid and connected_broker_id; demo code that
 * needs the strategy behind a copy gets it from demoCopiedStrategies by the copy's uuid.
 */
function subscriptionBody(s: DemoSubscription) {
  return {
    uuid: s.uuid,
    status: s.status,
    strategist_uuid: s.strategist_uuid,
    allocation_amount: s.allocation_amount,
    currency: s.currency,
    performance_fee_bps: s.performance_fee_bps,
    high_water_mark_enabled: s.high_water_mark_enabled,
    high_water_mark: s.high_water_mark,
    cumulative_profit: s.cumulative_profit,
    closes_positions_on_stop: s.closes_positions_on_stop,
    started_at: s.started_at,
    stopped_at: s.stopped_at,
  };
}

/**
 * Accepts digits with up to eight decimals, such as '1000' or '0.5'. It refuses signs, separators,
 * exponents and bare points, so '-1', '1,000', '1e3' and '5.' fail, as does a JSON number, which
 * is not text.
 */
function isAmountText(value: unknown): value is string {
  return typeof value === 'string' && /^\d+(\.\d{1,8})?$/.test(value);
}

/**
 * Builds the 422 answer. The message repeats the first error in the order the keys were added, so
 * callers should add errors in the order of the form. The fixed sentence covers an empty map.
 */
function refused(errors: Record<string, string[]>) {
  const first = Object.values(errors)[0]?.[0] ?? 'Please check the highlighted fields.';
  return json({ message: first, errors }, 422);
}

/** Checks a start the way the service does; null when it may go ahead. */
function startRefusal(
  user: DemoUser,
  book: CopyingBook,
  body: Record<string, unknown>,
): Response | null {
  // The null check matters: without it a body with strategy_uuid null would match the first
  // listing that has no uuid. The checks run from the strategy to the account to the amount, and
  // the first failure decides the answer.
  const strategy = publicStrategies().find((s) => s.uuid !== null && s.uuid === body.strategy_uuid);
  if (strategy === undefined) return json({ message: 'That strategy is no longer listed.' }, 404);
  // Compares passports, not user ids, because a listing knows its trader by passport uuid.
  if (strategy.strategist.uuid === user.passport.uuid) {
    return json({ message: 'You cannot copy your own strategy.', reason: 'own_strategy' }, 409);
  }
  if (!strategy.accepting_copiers) {
    return json({ message: 'This strategy is not taking new followers.', reason: 'closed' }, 409);
  }
  // Any status but 'stopped' counts, so a paused or closing copy also blocks a second one, while a
  // stopped copy can be started anew.
  const live = book.subscriptions.some(
    (s) => s.strategy_uuid === strategy.uuid && s.status !== 'stopped',
  );
  if (live) return json({ message: 'You already copy this strategy.', reason: 'duplicate' }, 409);
  // The ids are compared strictly as numbers: 307 is found, the text '307' is not and ends in the
  // refusal below.
  const target = book.accounts.find((a) => a.id === body.connected_broker_id);
  // An account must exist, be writable and have the tone 'ok'. Account 308 fails on its 'warn'
  // tone, and a null state fails as well because its tone is then undefined.
  if (target === undefined || target.read_only || target.state?.tone !== 'ok') {
    return refused({ connected_broker_id: ['That account cannot take copies right now.'] });
  }
  // Must come before the conversion below, so that Number never sees empty or odd text.
  if (!isAmountText(body.allocation_amount)) {
    return refused({ allocation_amount: ['Enter the allocation as a plain amount.'] });
  }
  const allocation = Number(body.allocation_amount);
  // The minimum itself is enough: for Tidewater Macro '1000.00' passes and '999.99' is refused. A
  // null minimum skips the check.
  if (strategy.min_investment !== null && allocation < Number(strategy.min_investment)) {
    return refused({ allocation_amount: ['The allocation is below the strategy minimum.'] });
  }
  // Exactly 250000 still passes. The figure is compared as it stands, in whatever currency the
  // strategy uses.
  if (allocation > 250000) {
    return refused({
      allocation_amount: ['That is more than this strategy can take from one investor (250,000).'],
    });
  }
  if (body.copy_method !== 'proportional' && body.copy_method !== 'fixed_lot') {
    return refused({ copy_method: ['Choose how each trade is sized.'] });
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The investor's trades

const DEMO_TRADES = [
  {
    uuid: 't-0001',
    symbol: 'EURUSD',
    is_copy: true,
    side: 'buy',
    volume: '0.50',
    opened_at: '2026-12-28T08:14:00Z',
    closed_at: null,
    open_price: '1.04210',
    close_price: null,
    profit: '42.10',
    commission: '-1.75',
    swap: null,
    currency: 'USD',
  },
  {
    uuid: 't-0002',
    symbol: 'XAUUSD',
    is_copy: true,
    side: 'sell',
    volume: '0.10',
    opened_at: '2026-12-22T13:02:00Z',
    closed_at: '2026-12-23T09:45:00Z',
    open_price: '2631.40',
    close_price: '2643.90',
    profit: '-12.50',
    commission: '-1.00',
    swap: '-0.20',
    currency: 'USD',
  },
  {
    uuid: 't-0003',
    symbol: 'GBPUSD',
    is_copy: false,
    side: 'buy',
    volume: '1.00',
    opened_at: '2026-12-19T10:30:00Z',
    closed_at: '2026-12-20T16:05:00Z',
    open_price: '1.25120',
    close_price: '1.25208',
    profit: '88.00',
    commission: '-3.50',
    swap: '0.00',
    currency: 'USD',
  },
  {
    uuid: 't-0004',
    symbol: 'USDJPY',
    is_copy: true,
    side: 'sell',
    volume: '0.30',
    opened_at: '2026-12-15T07:20:00Z',
    closed_at: '2026-12-15T18:40:00Z',
    open_price: '153.420',
    close_price: '153.370',
    profit: '15.00',
    commission: null,
    swap: '0.00',
    currency: 'USD',
  },
  {
    uuid: 't-0005',
    symbol: 'DE40',
    is_copy: true,
    side: 'buy',
    volume: '0.20',
    opened_at: '2026-12-11T08:00:00Z',
    closed_at: '2026-12-11T15:30:00Z',
    open_price: '19810.5',
    close_price: '19818.0',
    profit: '1.50',
    commission: '-1.00',
    swap: '-0.50',
    currency: 'EUR',
  },
];

// ---------------------------------------------------------------------------------------------
// Connecting an account

const PLATFORMS: Record<string, string> = { mt4: 'MT4', mt5: 'MT5', ctrader: 'cTrader' };

/**
 * The outer keys and the server keys are what the form posts; the labels and server names are what
 * people see and what a connected account stores.
 */
const BROKERS: Record<string, { label: string; servers: Record<string, string> }> = {
  kestrel: {
    label: 'Kestrel Brokerage',
    servers: { 'kestrel-live01': 'Kestrel-Live01', 'kestrel-live02': 'Kestrel-Live02' },
  },
  calderbrook: {
    label: 'Calderbrook FX',
    servers: { 'calderbrook-real03': 'Calderbrook-Real03' },
  },
  thistledown: {
    label: 'Thistledown FX',
    servers: { 'thistledown-main': 'Thistledown-Main', 'thistledown-pro': 'Thistledown-Pro' },
  },
};

/**
 * The form's current choices arrive as bracketed query names, such as form[platform]. A missing
 * one reads as empty text, which matches no platform or broker.
 */
function formText(params: URLSearchParams, name: string): string {
  return params.get(`form[${name}]`)?.trim() ?? '';
}

/**
 * Grows the form step by step. Without a platform it has one field, with 'mt5' two, and with 'mt5'
 * and 'kestrel' six. The two fields marked live are those whose choice changes what follows, so
 * the schema must be fetched again after them.
 */
function connectFields(params: URLSearchParams): Record<string, unknown>[] {
  const platform = formText(params, 'platform');
  const broker = formText(params, 'broker');
  const fields: Record<string, unknown>[] = [
    {
      name: 'platform',
      type: 'select',
      label: 'Platform',
      required: true,
      live: true,
      options: { mt4: 'MetaTrader 4', mt5: 'MetaTrader 5', ctrader: 'cTrader' },
    },
  ];
  // hasOwn keeps inherited names such as 'constructor' from passing as a platform.
  if (!Object.hasOwn(PLATFORMS, platform)) return fields;
  fields.push({
    name: 'broker',
    type: 'select',
    label: 'Broker',
    required: true,
    live: true,
    options: Object.fromEntries(Object.entries(BROKERS).map(([key, b]) => [key, b.label])),
  });
  // An unknown broker stops the form after the broker field, since the servers and the hints below
  // depend on the chosen one.
  const chosen = Object.hasOwn(BROKERS, broker) ? BROKERS[broker] : undefined;
  if (chosen === undefined) return fields;
  fields.push(
    {
      name: 'server',
      type: 'select',
      label: 'Trading server',
      required: true,
      options: chosen.servers,
    },
    {
      name: 'account_login',
      type: 'text',
      label: 'Account number',
      required: true,
      hint: `The number you sign in to ${PLATFORMS[platform] ?? platform} with at ${chosen.label}.`,
    },
    {
      name: 'password',
      type: 'password',
      label: 'Trading password',
      required: true,
      help: 'We send it to your broker once to prove the account is yours, then keep it encrypted to place your copies. Nobody at Quillmark can read it.',
    },
    {
      name: 'purpose',
      type: 'select',
      label: 'What it is for',
      options: { copying: 'Copy trading', signals: 'Signals and copies' },
    },
  );
  return fields;
}

/**
 * Turns the posted key into the text stored on the account. The keys must match the options of the
 * purpose field above, because a key missing here is stored as null.
 */
const PURPOSES: Record<string, string> = { copying: 'Copy trading', signals: 'Signals and copies' };

/**
 * Checks in two stages: first the form itself, collecting every field's error for one answer, and
 * then the broker's reply, which is sought only for a form that is complete and well formed.
 */
function connectRefusal(book: CopyingBook, form: Record<string, unknown>): Response | null {
  // Anything that is not text counts as empty, so a number sent as the account number is reported
  // as missing.
  const value = (name: string) => (typeof form[name] === 'string' ? form[name].trim() : '');
  const errors: Record<string, string[]> = {};
  for (const [name, text] of [
    ['platform', 'Choose the platform.'],
    ['broker', 'Choose your broker.'],
    ['server', 'Choose the trading server.'],
    ['account_login', 'Enter the account number.'],
    ['password', 'Enter the trading password.'],
  ] as const) {
    // The keys carry the prefix 'form.' so that the app can place each error at its field. A field
    // of spaces counts as empty because value trims it.
    if (value(name) === '') errors[`form.${name}`] = [text];
  }
  const login = value('account_login');
  // Skipped for an empty number, so that the message asking for it is not replaced by one about
  // its format.
  if (login !== '' && !/^\d{4,12}$/.test(login)) {
    errors['form.account_login'] = ['An account number is 4 to 12 digits.'];
  }
  const password = value('password');
  // A short password stands for one the broker turned down, and the message names the chosen
  // broker when it is known. An empty one keeps its own message.
  if (password !== '' && password.length < 6) {
    errors['form.password'] = [
      `${BROKERS[value('broker')]?.label ?? 'Your broker'} did not accept that password.`,
    ];
  }
  // The broker cases below rely on this return: past it, all five required values are present.
  if (Object.keys(errors).length > 0) return refused(errors);
  // Kestrel's demo server knows one account and its password.
  if (value('broker') === 'kestrel' && (login !== '4455667' || password !== 'correct-horse')) {
    return refused({
      'form.password': ['Kestrel Brokerage did not accept that account number and password.'],
    });
  }
  // The broker's side failing is no field of the form: it shows above the fields.
  if (value('broker') === 'calderbrook') {
    return refused({
      broker_connection: [
        'Calderbrook FX is not answering right now, so we could not verify the account. Try again later.',
      ],
    });
  }
  if (book.accounts.some((a) => a.account_login === login && a.server === value('server'))) {
    return json({ message: 'That account is already connected.', reason: 'duplicate' }, 409);
  }
  return null;
}

/**
 * Each route settles the session first, so nothing is read or changed for a signed-out request.
 * Routes under /me, and a start, then work on that user's own book or id.
 */
export const copyingHandlers: HttpHandler[] = [
  http.get(`${API}/explore`, ({ request }) => {
    if (!sessionUser(request)) return unauthenticated();
    // The whole result goes out as a single page, so the page counts below are fixed at 1 and
    // total is the number of matches.
    const listed = exploreListings(new URL(request.url).searchParams).map(listingBody);
    return json({ data: listed, meta: { current_page: 1, last_page: 1, total: listed.length } });
  }),

  http.get(`${API}/strategies/:id`, ({ request, params }) => {
    if (!sessionUser(request)) return unauthenticated();
    const strategy = publicStrategies().find((s) => s.uuid !== null && s.uuid === params.id);
    return strategy === undefined
      ? json({ message: 'That strategy is no longer listed.' }, 404)
      : json({ data: detailBody(strategy) });
  }),

  http.get(`${API}/me/subscriptions`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    return json({ data: bookOf(user).subscriptions.map(subscriptionBody) });
  }),

  http.post(`${API}/subscriptions`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const book = bookOf(user);
    const body = await readBody(request);
    // Runs before anything is stored, so a refused start leaves the book as it was.
    const refusal = startRefusal(user, book, body);
    if (refusal !== null) return refusal;
    // Fetched again for the terms, since startRefusal answers only whether the start may go ahead.
    // It has already made sure that the strategy exists; the fallbacks below serve the types.
    const strategy = publicStrategies().find((s) => s.uuid === body.strategy_uuid);
    const created = subscription({
      uuid: crypto.randomUUID(),
      status: 'active',
      strategy_uuid: String(body.strategy_uuid),
      connected_broker_id: Number(body.connected_broker_id),
      strategist_uuid:
        strategy?.strategist.uuid === '' ? null : (strategy?.strategist.uuid ?? null),
      allocation_amount: String(body.allocation_amount),
      currency: strategy?.currency ?? 'USD',
      performance_fee_bps: strategy?.fee_bps ?? null,
      high_water_mark_enabled: strategy?.high_water_mark_enabled ?? false,
      started_at: new Date().toISOString(),
    });
    book.subscriptions.unshift(created);
    // Saved before the switch is looked at, so the 502 leaves a real copy behind: the list shows
    // it, and trying the same start again is answered with 409 'duplicate'.
    saveDemoDb();
    if (book.startsFailAfterRecording) {
      return json({ message: 'Bad gateway.' }, 502);
    }
    return json({ subscription: subscriptionBody(created) }, 201);
  }),

  http.patch(`${API}/me/subscriptions/:uuid`, async ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const copy = bookOf(user).subscriptions.find((s) => s.uuid === params.uuid);
    if (copy === undefined) return json({ message: 'That copy could not be found.' }, 404);
    const { action } = await readBody(request);
    // Comes before the action is examined, so a stopped copy answers 409 whatever is asked of it.
    if (copy.status === 'stopped') {
      return json({ message: 'This copy has already stopped.', reason: 'stopped' }, 409);
    }
    // Only 'active' can be paused. A closing copy can be neither paused nor resumed, which leaves
    // stop as its one possible change.
    if (action === 'pause') {
      if (copy.status !== 'active') {
        return json({ message: 'Only a running copy can be paused.', reason: 'not_active' }, 409);
      }
      copy.status = 'paused';
    } else if (action === 'resume') {
      // A copy that was paused automatically can be resumed by the user just like one paused by
      // hand.
      if (copy.status !== 'paused' && copy.status !== 'auto_paused') {
        return json({ message: 'This copy is not paused.', reason: 'not_paused' }, 409);
      }
      copy.status = 'active';
    } else if (action === 'stop') {
      // Goes straight to 'stopped' from any other status, 'closing' included, and sets the time in
      // the same step, so that a stopped copy has its stopped_at.
      copy.status = 'stopped';
      copy.stopped_at = new Date().toISOString();
    } else {
      // Returns before the save and before the lost-answer switch, so an unknown action neither
      // changes the copy nor uses up the switch.
      return refused({ action: ['Choose pause, resume or stop.'] });
    }
    saveDemoDb();
    // Placed after the save on purpose: the change stands although the app sees a network error
    // with no status. The flag is cleared first, so the next attempt gets a proper answer.
    if (loseNextChange) {
      loseNextChange = false;
      return HttpResponse.error();
    }
    return json({ subscription: subscriptionBody(copy) });
  }),

  http.get(`${API}/me/trades`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    // The five trades are answered as page 1 of 3 with a total of 15; any other user gets an empty
    // list, one page and a total of 0.
    const trades = user.id === MAYA_ID ? DEMO_TRADES : [];
    // The service pages the list; the app reads only the first page.
    return json({
      data: trades,
      meta: { current_page: 1, last_page: trades.length > 0 ? 3 : 1, total: trades.length * 3 },
    });
  }),

  http.get(`${API}/me/trading-accounts/schema`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    // An unconfirmed address is no error: the answer says that connecting is not available, gives
    // the reason to show, and has no fields.
    if (!user.email_verified) {
      return json({
        available: false,
        reason: 'Confirm your email address before you connect a trading account.',
        read_only: false,
        fields: [],
      });
    }
    const fields = connectFields(new URL(request.url).searchParams);
    return json({ available: true, read_only: false, fields });
  }),

  http.get(`${API}/me/trading-accounts`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    return json({ data: bookOf(user).accounts });
  }),

  http.post(`${API}/me/trading-accounts`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const book = bookOf(user);
    const body = await readBody(request);
    // A body whose form is missing or no object is treated as an empty form, so it gets the errors
    // for the required fields instead of failing here.
    const form =
      typeof body.form === 'object' && body.form !== null
        ? (body.form as Record<string, unknown>)
        : {};
    const refusal = connectRefusal(book, form);
    if (refusal !== null) return refusal;
    const brokerKey = String(form.broker);
    const broker = BROKERS[brokerKey];
    // Form keys become the labels people see, so 'mt5' is stored as 'MT5', and an unknown key
    // becomes null. The password was needed only for the check and is not kept on the account.
    const created = account({
      id: book.nextId,
      account_login: String(form.account_login).trim(),
      platform: PLATFORMS[String(form.platform)] ?? null,
      broker_name: broker?.label ?? null,
      server: broker?.servers[String(form.server)] ?? null,
      purpose: PURPOSES[String(form.purpose)] ?? null,
      balance: balance({ amount: '0.00', as_of: new Date().toISOString() }),
    });
    // Raised only after a successful connect, so a refused attempt uses up no id. The account is
    // then added at the end of the list, unlike a copy, which goes to the front.
    book.nextId += 1;
    book.accounts.push(created);
    saveDemoDb();
    return json({ data: created }, 201);
  }),

  http.post(`${API}/me/trading-accounts/:id/refresh`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    // The id in the path is text, so the stored number is turned into text for the comparison.
    const found = bookOf(user).accounts.find((a) => String(a.id) === params.id);
    if (found === undefined) return json({ message: 'That account could not be found.' }, 404);
    // Fails before anything is touched: account 305 keeps its old balance data. A 'warn' tone does
    // not stop a refresh, and a refresh does not clear it.
    if (found.state?.tone === 'down') {
      return json({ message: `${found.broker_name ?? 'The broker'} did not answer.` }, 502);
    }
    // A refresh renews how current the balance is, not its amount: account 307 keeps 3150.00,
    // loses its stale mark and gets the present time. An unknown balance stays unknown, so its
    // date is left alone.
    if (found.balance.known) {
      found.balance.stale = false;
      found.balance.as_of = new Date().toISOString();
    }
    saveDemoDb();
    return json({ data: found });
  }),
];
