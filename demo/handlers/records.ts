/*
 * Serves a strategist's statement uploads, performance, disclosures and public trader pages to the
 * demo. Imports and disclosures live in one demo table, keyed by user id; handlers change the
 * lists in place and then call saveDemoDb. Performance is not stored: demoTrades generates the
 * trades on each request and bucketBody reduces them to points, months and totals. A public page
 * is assembled from fixed traders or from a demo user, whose disclosures come from the same table,
 * so a newly published one shows there at once.
 */
import { http, type HttpHandler } from 'msw';
import { demoDb, demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import {
  AYDIN_PASSPORT,
  demoPublicStrategiesOf,
  QUINTERO_PASSPORT,
  WHITLOCK_PASSPORT,
} from './copying';
import { seededRandom } from '../../src/core/seededRandom';
import { statementTimeZones } from '../../src/features/strategist/record/models';

// The strategist's record in the demo: uploaded statements, the performance buckets with an
// equity curve long enough to chart, published disclosures and public trader pages. The
// performance figures come from a seeded walk, so every run (and every test) sees the same
// record.

export const DEMO_USER_ID = 1001;

/**
 * Withdrawal is recorded in withdrawn_at alone and leaves status as it was, so the two must be
 * read together. Money is a decimal string, and net_realised is null on a fresh upload.
 */
interface DemoImport {
  uuid: string;
  status: string;
  trade_count: number;
  duplicates_skipped: number;
  costs_supplied: boolean;
  strategy_uuid: string;
  strategy_name: string | null;
  label: string | null;
  original_filename: string;
  format: string;
  currency: string;
  net_realised: string | null;
  review_reason: string | null;
  withdrawn_at: string | null;
  submitted_at: string;
  warnings: string[];
}

/**
 * The version counts within one disclosure_type, so a user's first fee and first risk disclosure
 * are both version 1.
 */
interface DemoDisclosure {
  uuid: string;
  disclosure_type: string;
  version: number;
  content: { summary: string; body: string };
  published_at: string;
}

/**
 * Both maps are keyed by user id, which becomes a string as an object key. Each list is kept
 * newest first by adding at the front.
 */
interface RecordsTable {
  imports: Record<string, DemoImport[]>;
  disclosures: Record<string, DemoDisclosure[]>;
}

/**
 * The seeded strategist's strategies (the strategist handlers' seed), by which an uploaded
 * statement is named. A strategy created later in the demo uploads without a name.
 */
const DEMO_STRATEGIES = [
  { uuid: '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61', name: 'Atlas Trend' },
  { uuid: '7a2b9c4d-1e3f-4a5b-8c6d-2e4f6a8b0c12', name: 'Meridian Swing' },
  { uuid: 'b5c6d7e8-9f0a-4b1c-8d2e-3f4a5b6c7d83', name: 'Harbor Carry' },
  { uuid: 'c8d9e0f1-2a3b-4c5d-9e6f-7a8b9c0d1e24', name: 'Quartz Scalper' },
  { uuid: 'd1e2f3a4-5b6c-4d7e-8f9a-0b1c2d3e4f35', name: 'Lumen Index' },
  { uuid: 'e4f5a6b7-8c9d-4e0f-9a1b-2c3d4e5f6a46', name: 'Northwind Momentum' },
] as const;

/**
 * Ids and times are fixed, so seeding gives the same rows each time. The two imports cover an
 * approved statement and a rejected one with its review_reason, which the withdrawal handler
 * treats differently.
 */
function seedRecords(): RecordsTable {
  return {
    imports: {
      [DEMO_USER_ID]: [
        {
          uuid: '0e7d3c21-9b4a-4c5e-8f12-6a3b7c9d1e41',
          status: 'approved',
          trade_count: 214,
          duplicates_skipped: 3,
          costs_supplied: true,
          strategy_uuid: DEMO_STRATEGIES[0].uuid,
          strategy_name: DEMO_STRATEGIES[0].name,
          label: '2024 statement',
          original_filename: 'mt5-statement-2024.html',
          format: 'mt5',
          currency: 'USD',
          net_realised: '1840.50',
          review_reason: null,
          withdrawn_at: null,
          submitted_at: '2026-02-03T09:12:00Z',
          warnings: ['12 rows had no commission column; their costs were taken as zero.'],
        },
        {
          uuid: '5a9f1e63-2c7b-4d8e-a134-9b6c2d8e4f52',
          status: 'rejected',
          trade_count: 38,
          duplicates_skipped: 0,
          costs_supplied: false,
          strategy_uuid: DEMO_STRATEGIES[1].uuid,
          strategy_name: DEMO_STRATEGIES[1].name,
          label: null,
          original_filename: 'gold-2023.csv',
          format: 'csv',
          currency: 'USD',
          net_realised: '-212.40',
          review_reason: 'The account number in the file does not match the account on record.',
          withdrawn_at: null,
          submitted_at: '2026-03-11T15:40:00Z',
          warnings: [],
        },
      ],
    },
    disclosures: {
      [DEMO_USER_ID]: [
        {
          uuid: 'c4d2e8f1-6b3a-4e9d-8c17-2f5a9b3e7d61',
          disclosure_type: 'fee',
          version: 1,
          content: {
            summary: 'I charge 20% of new profit, only above the high-water mark.',
            body: 'The fee is taken monthly on closed profit above the last peak of your copy. There are no subscription or entry fees.',
          },
          published_at: '2026-01-15T10:00:00Z',
        },
      ],
    },
  };
}

/**
 * The result is a function: call records() to reach the table, as userImports and userDisclosures
 * do.
 */
const records = demoTable('records', seedRecords);

function demoUuid(): string {
  return crypto.randomUUID();
}

/**
 * Stores the list back before returning it, so a user without one gets an empty list that belongs
 * to the table. Callers can then unshift or edit items directly, but must call saveDemoDb
 * themselves after a change.
 */
function userImports(user: DemoUser): DemoImport[] {
  const table = records().imports;
  const list = table[user.id] ?? [];
  table[user.id] = list;
  return list;
}

/**
 * Returns the table's own list, under the same contract as userImports: changes made to it are
 * changes to the record, and the caller saves.
 */
function userDisclosures(user: DemoUser): DemoDisclosure[] {
  const table = records().disclosures;
  const list = table[user.id] ?? [];
  table[user.id] = list;
  return list;
}

// ---------------------------------------------------------------------------------------------
// Performance: a deterministic walk of closed trades.

interface DemoTrade {
  /**
   * Ascending from one trade to the next, which the running totals and month order in bucketBody
   * rely on.
   */
  at: Date;
  /** Whole cents. */
  cents: number;
  /**
   * Decides the source shown on points and months, and whether a trade is left out of the broker
   * bucket.
   */
  imported: boolean;
}

/**
 * Indexed by getUTCMonth, so January must stay at index 0.
 */
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const SHORT_MONTHS = MONTH_NAMES.map((name) => name.slice(0, 3));

/**
 * Walks forward from start, drawing a result for each trade and then the gap to the next. All
 * draws share one sequence, so adding, removing or reordering a call to random changes every later
 * trade. A breakeven trade takes no size draw, which shifts the sequence as well.
 */
function demoTrades(): DemoTrade[] {
  const random = seededRandom(20230306);
  const trades: DemoTrade[] = [];
  // Date.UTC counts months from zero: 2 is March here, and 11 below is December.
  const start = Date.UTC(2023, 2, 6);
  const end = Date.UTC(2026, 11, 18);
  // The first half-year came from an uploaded statement; the rest was seen at the broker.
  const platformFrom = Date.UTC(2023, 6, 1);
  // The gap is 0.6 days plus up to 2.4 more; a draw of 0.5 gives 1.8 days. It is always positive,
  // so the loop ends, and the floor keeps the time in whole milliseconds.
  for (let at = start; at < end; at += Math.floor((0.6 + random() * 2.4) * 86_400_000)) {
    const roll = random();
    let cents: number;
    // About 2% of rolls break even, 52% win and 46% lose. With a size draw of 0.5, a win is 1,500
    // + 6,250 = 7,750 cents and a loss is 1,500 + 5,250 = 6,750 cents, negated.
    if (roll < 0.02) cents = 0;
    else if (roll < 0.54) cents = Math.round(1_500 + random() * 12_500);
    else cents = -Math.round(1_500 + random() * 10_500);
    trades.push({ at: new Date(at), cents, imported: at < platformFrom });
  }
  return trades;
}

/**
 * Formats whole cents as a decimal string. The sign is taken off first because flooring a negative
 * would round away from zero: -12345 becomes 12345, then 123 and 45, giving "-123.45", while -5
 * gives "-0.05".
 */
function amount(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Uses the UTC parts so that the label names the same day as the ISO time beside it, whatever the
 * machine's time zone.
 */
function dayLabel(date: Date): string {
  return `${date.getUTCDate()} ${SHORT_MONTHS[date.getUTCMonth()] ?? ''} ${date.getUTCFullYear()}`;
}

/**
 * Expects trades oldest first and sums in whole cents, turning figures into text only on output,
 * so no rounding error builds up. An empty list yields zero totals, null rates and null first and
 * last times.
 */
function bucketBody(trades: readonly DemoTrade[], currency: string) {
  let cumulative = 0;
  // Starting at zero makes an opening loss count as drawdown. For trades of 5000, -2000, -4000 and
  // 1000 cents, the running total goes 5000, 3000, -1000, 0; the peak stays 5000 and the drawdown
  // is 6000.
  let peak = 0;
  let drawdown = 0;
  let grossProfit = 0;
  let grossLoss = 0;
  let wins = 0;
  let losses = 0;
  let breakeven = 0;
  // The callback also updates the totals declared above, so the stats below are right only once
  // this map has run.
  const points = trades.map((trade) => {
    cumulative += trade.cents;
    peak = Math.max(peak, cumulative);
    drawdown = Math.max(drawdown, peak - cumulative);
    if (trade.cents > 0) {
      wins += 1;
      grossProfit += trade.cents;
    } else if (trade.cents < 0) {
      losses += 1;
      // Kept as a negative sum, which is how gross_loss is reported; the profit factor negates it
      // again to get a positive ratio.
      grossLoss += trade.cents;
    } else {
      breakeven += 1;
    }
    return {
      at: trade.at.toISOString(),
      label: dayLabel(trade.at),
      realised: amount(trade.cents),
      cumulative: amount(cumulative),
      trades: 1,
      source: trade.imported ? 'imported' : 'platform',
    };
  });
  // A Map keeps insertion order, so ascending trades give ascending months, and the reverse
  // further down puts the latest month first.
  const months = new Map<
    string,
    { month: string; label: string; net: number; trades: number; source: string }
  >();
  for (const trade of trades) {
    // getUTCMonth starts at zero, hence the 1 added; padding turns March into "03".
    const key = `${trade.at.getUTCFullYear()}-${String(trade.at.getUTCMonth() + 1).padStart(2, '0')}`;
    // A month takes its source from its first trade. That describes the whole month because
    // demoTrades switches from imported to platform exactly at the start of a month; moving that
    // boundary to mid-month would mislabel the later trades.
    const month = months.get(key) ?? {
      month: key,
      label: `${MONTH_NAMES[trade.at.getUTCMonth()] ?? ''} ${trade.at.getUTCFullYear()}`,
      net: 0,
      trades: 0,
      source: trade.imported ? 'imported' : 'platform',
    };
    month.net += trade.cents;
    month.trades += 1;
    months.set(key, month);
  }
  // Breakeven trades are left out of the win rate. With 52 wins, 46 losses and 2 breakeven trades
  // it is 52 / 98, or "53.1"; with nothing decided it is null instead of a division by zero.
  const decided = wins + losses;
  return {
    bucket: 'closed_trades',
    currency,
    hasImported: trades.some((t) => t.imported),
    hasPlatform: trades.some((t) => !t.imported),
    points,
    months: [...months.values()].reverse().map((m) => ({ ...m, net: amount(m.net) })),
    stats: {
      trades: trades.length,
      wins,
      losses,
      breakeven,
      net: amount(cumulative),
      gross_profit: amount(grossProfit),
      gross_loss: amount(grossLoss),
      max_drawdown: amount(drawdown),
      win_rate: decided === 0 ? null : ((wins / decided) * 100).toFixed(1),
      profit_factor: grossLoss === 0 ? null : (grossProfit / -grossLoss).toFixed(2),
      first_at: trades[0]?.at.toISOString() ?? null,
      last_at: trades.at(-1)?.at.toISOString() ?? null,
    },
    caveats: [
      'Months marked self-reported come from statements you uploaded; Quillmark checked the files but did not see those trades happen.',
      'Figures are closed trades in USD, before the fees your followers pay.',
      'Past results do not tell anyone what the next month will bring.',
    ],
  };
}

/** The seeded record: every trade, and the trades Quillmark saw at the broker. */
export function demoPerformance() {
  // Both buckets come from the same generated list. The second filters it and sums again from
  // zero, so its cumulative curve and drawdown do not carry over the imported trades' result.
  const trades = demoTrades();
  return {
    'All trades': bucketBody(trades, 'USD'),
    'Recorded at your broker': bucketBody(
      trades.filter((t) => !t.imported),
      'USD',
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// Public trader pages

interface DemoTraderExtra {
  /**
   * Untyped because the shape varies: an extra may give a value with a label, while the other
   * traders here send a plain string.
   */
  standing: unknown;
  strategist: Record<string, unknown> | null;
}

/**
 * Keyed by passport uuid, not user id. An entry takes effect only for a demo user, since
 * publicTrader returns the fixed traders before looking here.
 */
const DEMO_TRADER_EXTRAS: Record<string, DemoTraderExtra> = {
  '7c9e6679-7425-40de-944b-e07fc1f90ae7': {
    standing: { value: 'active', label: 'Active' },
    strategist: {
      fee_bps: 2000,
      high_water_mark_enabled: true,
      accepting_copiers: true,
      min_investment: '250.00',
      currency: 'USD',
      track_record_status: 'verified',
    },
  },
};

/** A second trader, with a recorded decision against them and no published Trust Score. */
const OTHER_TRADER = {
  uuid: 'f47ac10b-58cc-4372-a567-0e02b2c3d479',
  reference: 'QMK-2B8H-71LC',
  name: 'Elif Demir',
  standing: 'frozen',
  trust_score: null,
  performance_score: 44,
  integrity_score: 52,
  scores_calculated_at: '2026-12-29T06:00:00Z',
  roles: ['strategist', 'signalist'],
  strategist: null,
  strategies: [
    {
      uuid: '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a',
      name: 'Baltic Range',
      markets: '',
      fee_bps: null,
      accepting_copiers: false,
    },
  ],
  disclosures: [
    {
      type: 'conflict_of_interest',
      version: 2,
      content: { summary: 'I am paid by the broker I trade through for each new account.' },
      published_at: '2026-06-02T08:00:00Z',
    },
  ],
};

/** The manager of Harbour Ridge and of the pools at Calderbrook, with the scores they show. */
const PROGRAMME_MANAGER = {
  uuid: AYDIN_PASSPORT,
  reference: 'QMK-6E4A-35HR',
  name: 'Elif Aydın',
  standing: 'active',
  trust_score: 84,
  performance_score: 72,
  integrity_score: 91,
  scores_calculated_at: '2026-12-30T06:00:00Z',
  roles: ['strategist'],
  strategist: null,
  strategies: [],
  disclosures: [],
};

/** Strategists and signalists who are not demo users, with the scores their listings show. */
const OUTSIDE_TRADERS = [
  {
    uuid: QUINTERO_PASSPORT,
    reference: 'QMK-9R4Q-58CF',
    name: 'Rafael Quintero',
    trust_score: 64,
    performance_score: 58,
    integrity_score: 73,
  },
  {
    uuid: WHITLOCK_PASSPORT,
    reference: 'QMK-3D7W-62SL',
    name: 'Dara Whitlock',
    trust_score: 59,
    performance_score: 61,
    integrity_score: 70,
  },
];

/**
 * The listing holds only identity and scores; the fields shared by these traders are filled in
 * here, and the strategies are looked up by passport. Null means the id is not one of them.
 */
function outsideTrader(id: string): Record<string, unknown> | null {
  const trader = OUTSIDE_TRADERS.find((t) => t.uuid === id);
  if (trader === undefined) return null;
  return {
    ...trader,
    standing: 'active',
    scores_calculated_at: '2026-12-30T06:00:00Z',
    roles: ['strategist', 'signalist'],
    strategist: null,
    strategies: demoPublicStrategiesOf(id),
    disclosures: [],
  };
}

/**
 * Tries the fixed traders, then the outside ones, then demo users by passport uuid; null becomes
 * the handler's 404. The fixed objects are returned as they are, so callers must not change them.
 */
function publicTrader(id: string): Record<string, unknown> | null {
  if (id === OTHER_TRADER.uuid) return OTHER_TRADER;
  if (id === PROGRAMME_MANAGER.uuid) return PROGRAMME_MANAGER;
  const outside = outsideTrader(id);
  if (outside !== null) return outside;
  const user = demoDb().users.find((u) => u.passport.uuid === id);
  if (user === undefined) return null;
  // Undefined for a user with no entry, although the Record type does not say so; the optional
  // chaining below handles that and falls back to the passport's own standing.
  const extra = DEMO_TRADER_EXTRAS[id];
  return {
    uuid: user.passport.uuid,
    reference: user.passport.reference,
    name: user.name,
    standing: extra?.standing ?? user.passport.standing,
    trust_score: user.passport.trust_score,
    performance_score: user.passport.performance_score,
    integrity_score: user.passport.integrity_score,
    scores_calculated_at: user.passport.scores_calculated_at,
    roles: user.roles.filter((r) => r.status === 'active').map((r) => r.role),
    strategist: extra?.strategist ?? null,
    // Only the strategies open to the public, as Explore lists them.
    strategies: demoPublicStrategiesOf(id),
    disclosures: userDisclosures(user).map((d) => ({
      type: d.disclosure_type,
      version: d.version,
      content: d.content,
      published_at: d.published_at,
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// Uploads

const STATEMENT_EXTENSIONS = ['csv', 'htm', 'html'];

/**
 * Takes what follows the last dot, in lower case: "report.final.CSV" gives "csv". A name with no
 * dot, or ending in one, gives '', which the upload handler refuses.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** How many trade rows a statement holds: CSV lines after the header, or HTML table rows. */
function countTradeRows(text: string, extension: string): number {
  // Blank lines are dropped before the header is subtracted, so a header, three trades and a
  // trailing newline count as 3. An empty file would give -1 and is held at 0.
  if (extension === 'csv') {
    const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
    return Math.max(0, lines.length - 1);
  }
  // Requiring a space or ">" after "tr" matches rows with or without attributes but not tags such
  // as "<track>". One row is taken off as the header.
  return Math.max(0, (text.match(/<tr[\s>]/gi) ?? []).length - 1);
}

/**
 * Repeats the message under the field's name so a form can show it in place; the field may be a
 * dotted path such as "content.summary".
 */
function refused(message: string, field: string) {
  return json({ message, errors: { [field]: [message] } }, 422);
}

/**
 * Can be called after the withdrawal because status is untouched by it: an approved import had
 * trades on the record, a submitted one was still waiting.
 */
function withdrawnNote(item: DemoImport): string {
  return item.status === 'approved'
    ? 'Withdrawn. Those trades are off your public record.'
    : 'Withdrawn. It will not be reviewed.';
}

// The demo accepts exactly the zones the app offers.
const TIME_ZONES = new Set(statementTimeZones);

const DISCLOSURE_TYPES = new Set(['strategy', 'risk', 'fee', 'conflict_of_interest', 'general']);

export const recordsHandlers: HttpHandler[] = [
  http.get(`${API}/me/strategist/imports`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    return json({
      data: userImports(user),
      note: 'Quillmark checks every statement, usually within two working days.',
    });
  }),

  http.delete(`${API}/me/strategist/imports/:uuid`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const item = userImports(user).find((i) => i.uuid === params.uuid);
    if (item === undefined) return json({ message: 'That import is no longer there.' }, 404);
    // Checked before the status, so a repeated request is told "withdrawn". Both refusals are 409,
    // and reason tells them apart.
    if (item.withdrawn_at !== null) {
      return json({ message: 'This import was already withdrawn.', reason: 'withdrawn' }, 409);
    }
    if (item.status === 'rejected') {
      return json({ message: 'A declined import cannot be withdrawn.', reason: 'rejected' }, 409);
    }
    // Edits the item inside the table's list, so the import stays listed with its withdrawal time
    // instead of disappearing.
    item.withdrawn_at = new Date().toISOString();
    saveDemoDb();
    return json({ note: withdrawnNote(item) });
  }),

  http.post(`${API}/me/strategies/:uuid/imports`, async ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const strategyUuid = String(params.uuid);
    // An unknown strategy is not refused; the import keeps the uuid from the path and gets a null
    // name.
    const strategy = DEMO_STRATEGIES.find((s) => s.uuid === strategyUuid);
    let form: FormData;
    // formData rejects when the body is not a readable form, which is answered like a missing
    // file.
    try {
      form = await request.formData();
    } catch {
      return refused('Send the statement as a file.', 'file');
    }
    const file = form.get('file');
    // An ordinary text field named "file" arrives as a string, so both cases are ruled out before
    // name and text() are used.
    if (file === null || typeof file === 'string') {
      return refused('Send the statement as a file.', 'file');
    }
    const extension = extensionOf(file.name);
    if (!STATEMENT_EXTENSIONS.includes(extension)) {
      return refused('The statement must be a CSV, HTM or HTML file.', 'file');
    }
    const timezone = form.get('timezone');
    if (typeof timezone !== 'string' || !TIME_ZONES.has(timezone)) {
      return refused('Choose the time zone the statement is in.', 'timezone');
    }
    const text = await file.text();
    const tradeCount = countTradeRows(text, extension);
    if (tradeCount === 0) {
      return refused('We could not find any closed trades in that file.', 'file');
    }
    const label = form.get('label');
    // A new import awaits review, so it has no net result or review reason. costs_supplied only
    // reports whether the word "commission" occurs anywhere in the text, and both htm and html are
    // recorded as "mt5".
    const item: DemoImport = {
      uuid: demoUuid(),
      status: 'submitted',
      trade_count: tradeCount,
      duplicates_skipped: 0,
      costs_supplied: /commission/i.test(text),
      strategy_uuid: strategyUuid,
      strategy_name: strategy?.name ?? null,
      label: typeof label === 'string' && label !== '' ? label : null,
      original_filename: file.name,
      format: extension === 'csv' ? 'csv' : 'mt5',
      currency: 'USD',
      net_realised: null,
      review_reason: null,
      withdrawn_at: null,
      submitted_at: new Date().toISOString(),
      warnings:
        timezone === 'UTC'
          ? [
              'Most brokers stamp trades in their own time; check that the statement really is in UTC.',
            ]
          : [],
    };
    // Added at the front so the newest upload is listed first, and before the save so that it is
    // included.
    userImports(user).unshift(item);
    saveDemoDb();
    return json({
      uuid: item.uuid,
      trade_count: tradeCount,
      duplicates_skipped: 0,
      note: 'We will check it within two working days.',
    });
  }),

  http.get(`${API}/me/strategist/performance`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    // Other users get an empty object, meaning no buckets, not an error.
    return json({ data: user.id === DEMO_USER_ID ? demoPerformance() : {} });
  }),

  http.get(`${API}/me/disclosures`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    return json({
      data: userDisclosures(user),
      note: 'Published disclosures are permanent and shown on your public Trader Passport.',
    });
  }),

  http.post(`${API}/me/disclosures`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const body = await readBody(request);
    const type = body.disclosure_type;
    // The cast checks nothing at run time. The optional chaining and typeof tests below do, so a
    // missing, null or wrongly shaped content ends as empty strings and is refused.
    const content = body.content as { summary?: unknown; body?: unknown } | undefined;
    const summary = typeof content?.summary === 'string' ? content.summary.trim() : '';
    const detail = typeof content?.body === 'string' ? content.body.trim() : '';
    if (typeof type !== 'string' || !DISCLOSURE_TYPES.has(type)) {
      return refused('Choose what the disclosure is about.', 'disclosure_type');
    }
    if (summary === '' || detail === '') {
      return refused('Both the summary and the detail are needed.', 'content');
    }
    // Measured after trimming, so surrounding spaces do not count; exactly 280 passes.
    if (summary.length > 280) {
      return refused('The summary may not be longer than 280 characters.', 'content.summary');
    }
    const list = userDisclosures(user);
    // The version is counted before the new item joins the list: with one fee disclosure present
    // the next fee is version 2, while a first risk disclosure is 1. This numbering depends on
    // disclosures never being removed from the list.
    const disclosure: DemoDisclosure = {
      uuid: demoUuid(),
      disclosure_type: type,
      version: list.filter((d) => d.disclosure_type === type).length + 1,
      content: { summary, body: detail },
      published_at: new Date().toISOString(),
    };
    list.unshift(disclosure);
    saveDemoDb();
    return json({ disclosure, note: 'Published on your Trader Passport.' }, 201);
  }),

  http.get(`${API}/traders/:id`, ({ request, params }) => {
    // Only a session is required; the viewer's identity does not affect which trader is shown.
    if (!sessionUser(request)) return unauthenticated();
    const trader = publicTrader(String(params.id));
    return trader === null
      ? json({ message: 'That trader could not be found.' }, 404)
      : json({ data: trader });
  }),
];
