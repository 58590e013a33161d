/*
 * Serves mock HTTP answers about an investor's programme memberships and pool holdings from one
 * stored book per user, seeded when it is first needed. Membership and pool routes work on the
 * signed-in user's own book: they change the stored objects in place, save, and answer with the
 * changed part. Fee statements are built on each call from fixed figures, and the fee totals shown
 * with Harbour Ridge are summed from those same lines, so the two agree. Pool changes end in
 * `queue` or `changed`, which record first and then look at the switch that drops the answer.
 * Deposits and withdrawals add a waiting request and leave the units held as they are.
 */
import Big from 'big.js';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import { AYDIN_PASSPORT, demoTradingAccounts } from './copying';
import { demoPoolManager } from './managerProgrammes';
import { DEMO_PROGRAMME_UUIDS, demoMandateInForce } from './programmes';

// The investor's holdings in the demo. Maya is on three managed programmes (one live with every
// control open, one whose new trades the manager and she herself have paused, one she left),
// each with its controls, its fee statement by month and over the whole history (a line that
// does not work out the same, refunds). She holds units in a v1 pool and a pool priced at its
// next tick and has requests waiting in them: a withdrawal the service cannot pay in full, a
// deposit being checked with the broker and a pending deposit. Deposits and withdrawals check the
// password and are queued; a switch records the next one and then drops its answer.

type Json = Record<string, unknown>;

/**
 * The one user id that gets seeded holdings. The switches in `demoHoldings` act on this user's
 * book, whoever is signed in.
 */
const MAYA_ID = 1001;

/**
 * `investmentOf` matches these against `copy.uuid`, so they have to stay distinct: with a
 * duplicate, the first membership in the list would answer for both.
 */
export const DEMO_INVESTMENT_UUIDS = {
  harbour: '3f1a7c20-5b6d-4e8f-9a0b-1c2d3e4f5a01',
  saltmarsh: '3f1a7c20-5b6d-4e8f-9a0b-1c2d3e4f5a02',
  meridian: '3f1a7c20-5b6d-4e8f-9a0b-1c2d3e4f5a03',
} as const;

/** The pools Maya holds units in, by the pool's own uuid. */
export const DEMO_POOL_UUIDS = {
  fjellheim: '8c3a2e4d-5f6b-4c7d-9e8f-0a1b2c3d4e01',
  brackwater: '8c3a2e4d-5f6b-4c7d-9e8f-0a1b2c3d4e07',
} as const;

/** A pool priced at its next tick; its programme is not listed any more, but its page opens. */
export const BRACKWATER_PROGRAMME_UUID = '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c17';

interface HoldingsBook {
  /**
   * Full detail bodies; the list route cuts them down with `listItem`. A new join goes in front of
   * the seeded ones.
   */
  investments: Json[];
  positions: Json[];
  /**
   * Settled requests stay here too; `openRequests` leaves them out when reading.
   */
  requests: Json[];
  /** The next deposit, withdrawal or request action is recorded, then its connection dropped. */
  dropNextPoolAnswer: boolean;
  /**
   * The last number used: `queue` adds one before it builds the uuid, so Maya's seed of 10 makes
   * her first new request pr-0011.
   */
  nextRef: number;
}

/**
 * `can_pause`, `can_renew` and both `can_ask` flags start true, so a pause, a renewal, an exit
 * request and a take-out can each be tried on the fresh seed. The dates hang together: 90 days
 * from 16 Nov 2026 09:30 UTC is 14 Feb 2027 09:30 UTC, which the lock-up, the term and the written
 * reason for not leaving all use.
 */
function harbourInvestment(): Json {
  return {
    copy: {
      uuid: DEMO_INVESTMENT_UUIDS.harbour,
      currency: 'USD',
      live: true,
      status: 'active',
      joined_at: '2026-11-16T09:30:00Z',
      stopped_at: null,
    },
    programme: {
      uuid: DEMO_PROGRAMME_UUIDS.harbourRidge,
      name: 'Harbour Ridge Managed',
      manager: 'Elif Aydın',
      public: true,
    },
    package: {
      name: 'Steady',
      is_programme: false,
      version: 2,
      fingerprint: 'fp-1500-100-90',
      accepted_at: '2026-11-16T09:30:00Z',
    },
    terms: {
      sizing: "The manager's lots × the multiplier you choose (1.25)",
      capital: '6000.00',
      performance_fee_bps: 1500,
      management_fee_bps: 100,
      high_water_mark: true,
      lock_up_days: 90,
      lock_up_ends_at: '2027-02-14T09:30:00Z',
      drawdown_stop_pct: 15,
      daily_loss_limit: '250.00',
    },
    state: { key: 'active', label: 'Trading under the mandate', reasons: [], can_resume: false },
    controls: { available: true, can_pause: true, own: null, blocks: [] },
    account: {
      id: 303,
      label: 'Calderbrook FX · 7701-22',
      connected: true,
      currency: 'USD',
      balance: '12480.55',
      equity: '12612.30',
      open_pnl: '131.75',
      quoted_at: '2026-12-31T07:55:00Z',
      open_positions: 2,
    },
    result: {
      profit: '412.60',
      note: null,
      high_water_mark: '12350.00',
      gap: '0.00',
      mark_basis: 'equity',
    },
    // The whole history of the fee statement, to the cent.
    fees: [harbourFeeTotals()],
    trades: {
      count: 14,
      rows: [
        {
          symbol: 'EURUSD',
          side: 'buy',
          volume: '0.40',
          net: '126.40',
          currency: 'USD',
          closed_at: '2026-12-30T14:12:00Z',
        },
        {
          symbol: 'USDJPY',
          side: 'sell',
          volume: '0.25',
          net: '-38.15',
          currency: 'USD',
          closed_at: '2026-12-29T10:41:00Z',
        },
        {
          symbol: 'GBPUSD',
          side: 'buy',
          volume: '0.30',
          net: '0.00',
          currency: 'USD',
          closed_at: '2026-12-22T16:05:00Z',
        },
      ],
    },
    leaving: {
      can_leave: false,
      closes_positions: true,
      reason: 'Your package has a 90-day lock-up: you cannot leave on your own before 14 Feb 2027.',
      can_ask: true,
      request: null,
    },
    withdrawal: {
      available: true,
      policy: 'flat_only',
      policy_label: 'Flat only',
      policy_explanation:
        "A release is worked out once none of the programme's trades is open in your account.",
      release_days: 7,
      can_ask: true,
      cannot_ask: null,
      lock_up_ends_at: '2027-02-14T09:30:00Z',
      request: null,
      last: {
        status: 'completed',
        status_label: 'Released and taken out',
        amount_requested: '500.00',
        amount_released: '500.00',
        currency: 'USD',
        requested_at: '2026-12-04T08:15:00Z',
        release_expires_at: '2026-12-11T08:15:00Z',
        message: 'You took it out at Calderbrook FX on 5 Dec.',
      },
    },
    term: {
      days: 90,
      ends_at: '2027-02-14T09:30:00Z',
      ended: false,
      auto_renew: false,
      can_renew: true,
      renew_from: null,
      can_choose_auto: true,
    },
    fee_statement: true,
  };
}

/** Harbour Ridge's fees over its whole statement, as the detail's result block shows them. */
function harbourFeeTotals(): Json {
  // 'all' asks for November and December together. `feeStatement` does not read the book, so
  // calling it while the book is still being seeded cannot loop back here.
  const statement = obj(feeStatement('USD', 'all').data);
  const lines = (statement.fees ?? []) as StatementLine[];
  const refunds = (statement.refunds ?? []) as StatementLine[];
  const totals = obj(statement.totals);
  // Adds the decimal strings with Big, so no cent is lost to floating point. Management is 2.47
  // for 15 days of November plus 5.10 for 31 days of December, 7.57; performance is 61.89.
  const ofKind = (kind: string) =>
    lines
      .filter((line) => line.kind === kind)
      .reduce((sum, line) => sum.plus(line.amount), new Big(0))
      .toFixed(2);
  // Refunds stand on their own and are not taken off the charge: 69.46 charged, 7.57 collected,
  // 61.89 pending, 0.33 refunded. The result is stored with the book, so a later change to the
  // statement's figures does not reach a book that is already seeded.
  return {
    currency: 'USD',
    charged: totals.assessed,
    performance: ofKind('performance'),
    management: ofKind('management'),
    other: '0.00',
    collected: totals.collected,
    pending: totals.owed,
    refunded: refunds.reduce((sum, line) => sum.plus(line.amount), new Big(0)).toFixed(2),
  };
}

/**
 * `controls.own` has to name the uuid of the investor's own block, because the lifting route
 * compares the address with `own` and then filters `blocks` by the same id. The result agrees with
 * its mark: a loss of 84.30 from 3000.00 is a gap of 84.30.
 */
function saltmarshInvestment(): Json {
  return {
    copy: {
      uuid: DEMO_INVESTMENT_UUIDS.saltmarsh,
      currency: 'USD',
      live: true,
      joined_at: '2026-09-02T12:00:00Z',
    },
    programme: {
      uuid: DEMO_PROGRAMME_UUIDS.saltmarshCarry,
      name: 'Saltmarsh Carry',
      manager: 'Rafael Quintero',
    },
    package: {
      name: 'Saltmarsh Carry',
      is_programme: true,
      version: 4,
      fingerprint: 'fp-1500-0-0',
      accepted_at: '2026-09-02T12:00:00Z',
    },
    terms: {
      sizing: 'Fixed lot of 0.1 on every trade',
      capital: '3000.00',
      performance_fee_bps: 1500,
      management_fee_bps: 0,
      high_water_mark: false,
      lock_up_days: 0,
    },
    state: {
      key: 'blocked',
      label: 'New trades are paused',
      reasons: [
        'The manager paused new trades for every investor until the ECB rate decision.',
        'You paused new trades yourself on 28 Dec.',
      ],
      can_resume: false,
    },
    controls: {
      available: true,
      can_pause: false,
      own: 'eb-7d21',
      blocks: [
        {
          uuid: 'eb-6a10',
          owner: 'manager',
          label: 'Paused by the manager.',
          lifts: 'The manager lifts it.',
          status_label: 'Standing.',
          note: 'Rates week: no new carry trades until the ECB decision on 8 Jan.',
          since: '2026-12-27T07:00:00Z',
          can_lift: false,
        },
        {
          uuid: 'eb-7d21',
          owner: 'investor',
          label: 'Your own pause.',
          lifts: 'You lift it with "Resume new trades".',
          status_label: 'Standing.',
          since: '2026-12-28T18:20:00Z',
          can_lift: true,
        },
      ],
    },
    account: {
      id: 308,
      label: 'Aurex Capital · 990021',
      connected: false,
      currency: 'USD',
      balance: '3150.00',
    },
    result: { profit: '-84.30', high_water_mark: '3000.00', gap: '84.30', mark_basis: 'result' },
    fees: [],
    trades: { count: 0, rows: [] },
    leaving: { can_leave: true, closes_positions: false, can_ask: false },
    withdrawal: {
      available: true,
      policy: 'margin_checked',
      policy_label: 'Margin checked',
      policy_explanation:
        'A release is worked out on your free margin, less a buffer and the fees owed.',
      release_days: 5,
      can_ask: false,
      request: {
        status: 'released',
        status_label: 'Released',
        amount_requested: '1500.00',
        amount_released: '1200.00',
        currency: 'USD',
        requested_at: '2026-12-29T09:00:00Z',
        release_expires_at: '2027-01-03T09:00:00Z',
        message: 'Your account could spare 1,200.00 USD of the 1,500.00 USD you asked for.',
      },
    },
    fee_statement: false,
  };
}

/**
 * There is no `state`, `controls` or `term`, and `leaving` is empty, so the guards for pausing,
 * renewing and asking to leave find no flag set and answer 409. The figures follow from the terms:
 * 10% of the 218.00 profit is the 21.80 fee, and 4000.00 plus 218.00 is the mark of 4218.00.
 */
function meridianInvestment(): Json {
  return {
    copy: {
      uuid: DEMO_INVESTMENT_UUIDS.meridian,
      currency: 'EUR',
      live: false,
      joined_at: '2026-03-10T08:00:00Z',
      stopped_at: '2026-10-31T16:00:00Z',
    },
    programme: {
      uuid: DEMO_PROGRAMME_UUIDS.meridianIncome,
      name: 'Meridian Income',
      manager: 'Jonas Lindqvist',
    },
    package: { name: 'Meridian Income', is_programme: true },
    terms: {
      sizing: "The manager's lots × 1.5",
      capital: '4000.00',
      performance_fee_bps: 1000,
      management_fee_bps: 50,
      lock_up_days: 30,
      lock_up_ends_at: '2026-04-09T08:00:00Z',
    },
    account: { id: 309, label: 'Thistledown FX · 55120', connected: true, currency: 'EUR' },
    result: { profit: '218.00', high_water_mark: '4218.00', mark_basis: 'result' },
    fees: [
      {
        currency: 'EUR',
        charged: '21.80',
        performance: '21.80',
        management: '0.00',
        collected: '21.80',
        pending: '0.00',
      },
    ],
    trades: {
      count: 1,
      rows: [
        {
          symbol: 'EURGBP',
          side: 'BUY',
          volume: '1.00',
          net: '218.00',
          currency: 'EUR',
          closed_at: '2026-10-20T11:00:00Z',
        },
      ],
    },
    leaving: {},
    withdrawal: { available: true, can_ask: true },
    // Its fees were settled when she left; the statement is Harbour Ridge's alone.
    fee_statement: false,
  };
}

/**
 * `rule_set` 'pamm_v1' turns on the investment block, the monthly statement and withdrawals by
 * money amount. 4612.25 units at 1.0842 come to 5000.60, the same gross that `POOL_DECEMBER` works
 * out, and 200.60 above the 4800.00 invested; change one and the other has to follow.
 */
function v1Position(): Json {
  return {
    uuid: 'pp-0a41',
    pool: {
      uuid: DEMO_POOL_UUIDS.fjellheim,
      name: 'Fjellheim Pooled Growth',
      status: 'active',
      manager_name: 'Jonas Lindqvist',
      programme_uuid: DEMO_PROGRAMME_UUIDS.fjellheimPool,
      currency: 'USD',
    },
    open: true,
    units: '4612.2500',
    nav_per_unit: '1.084200',
    value: '5000.60',
    invested: '4800.00',
    pnl: '200.60',
    fees_paid: '24.00',
    locked: true,
    lockup_until: '2027-01-30T21:00:00Z',
    rule_set: 'pamm_v1',
    quoted_at: '2026-12-29T21:00:00Z',
  };
}

/**
 * With `rule_set` null there is no investment block, the statement is empty and withdrawals are
 * counted in units. 1250.5 units at 0.962 give 1202.98, which is 97.02 below the 1300.00 put in.
 */
function nextTickPosition(): Json {
  return {
    uuid: 'pp-0b77',
    pool: {
      uuid: DEMO_POOL_UUIDS.brackwater,
      name: 'Brackwater Rates Pool',
      status: 'active',
      manager_name: 'Elif Aydın',
      programme_uuid: BRACKWATER_PROGRAMME_UUID,
      currency: 'EUR',
    },
    open: true,
    units: '1250.5000',
    nav_per_unit: '0.962000',
    value: '1202.98',
    invested: '1300.00',
    pnl: '-97.02',
    locked: false,
    rule_set: null,
  };
}

/**
 * The defaults describe a pending deposit into Fjellheim with no offered actions. The spread
 * replaces whole top-level fields and does not merge them, so a caller that passes `requested` or
 * `status` has to give the full object.
 */
function request(fields: Json): Json {
  return {
    uuid: '',
    direction: 'deposit',
    status: { value: 'pending', label: 'Waiting', tone: 'pending', settled: false },
    needs_reconciling: false,
    pool: { uuid: DEMO_POOL_UUIDS.fjellheim, name: 'Fjellheim Pooled Growth', currency: 'USD' },
    requested: { amount: null, units: null, everything: false },
    failure_reason: null,
    note: null,
    next_action: null,
    offered: [],
    scheduled: { label: null },
    requested_at: '2026-12-30T10:00:00Z',
    ...fields,
  };
}

/**
 * None of the three is settled, so all show as open. The 750.00 of pr-5c04 is the pending deposit
 * that `holdingBody` lists for Fjellheim, so the two amounts have to match.
 */
function seedRequests(): Json[] {
  return [
    request({
      uuid: 'pr-5c02',
      direction: 'withdrawal',
      status: { value: 'short', label: 'Needs your choice', tone: 'pending', settled: false },
      requested: { amount: '2500.00', units: null, everything: false },
      note: 'The window can pay 1,840.00 USD of this now. Choose a lower amount, or everything you hold.',
      next_action: 'CHOOSE_LOWER_AMOUNT_OR_EVERYTHING',
      offered: ['amend_lower', 'everything', 'cancel'],
      scheduled: { label: 'the January window, paid 31 Jan 2027' },
    }),
    request({
      uuid: 'pr-5c03',
      status: { value: 'checking', label: 'Being checked', tone: 'neutral', settled: false },
      needs_reconciling: true,
      pool: { uuid: DEMO_POOL_UUIDS.brackwater, name: 'Brackwater Rates Pool', currency: 'EUR' },
      requested: { amount: '400.00', units: null, everything: false },
      note: 'The broker has not confirmed the transfer yet. Quillmark is checking it with them.',
    }),
    request({
      uuid: 'pr-5c04',
      requested: { amount: '750.00', units: null, everything: false },
      scheduled: { label: 'the 1 Jan 2027 admission slot' },
    }),
  ];
}

/**
 * Builds a new book on each call and stores nothing; the caller has to put it in the table. Users
 * other than Maya start empty, so their lists come back as empty arrays and not as errors.
 */
function seedFor(userId: number): HoldingsBook {
  if (userId !== MAYA_ID) {
    return { investments: [], positions: [], requests: [], dropNextPoolAnswer: false, nextRef: 1 };
  }
  return {
    investments: [harbourInvestment(), saltmarshInvestment(), meridianInvestment()],
    positions: [v1Position(), nextTickPosition()],
    requests: seedRequests(),
    dropNextPoolAnswer: false,
    nextRef: 10,
  };
}

/**
 * Keyed by the user id as a string. The table starts empty, and a book appears when something
 * first asks for it.
 */
const books = demoTable<Record<string, HoldingsBook>>('holdings', () => ({}));

/**
 * Returns the stored book itself, which the handlers then change. `??=` seeds it once and leaves
 * an existing book alone, so the second `seedFor` is not reached: the entry has just been set.
 */
function bookOf(user: DemoUser): HoldingsBook {
  const all = books();
  all[String(user.id)] ??= seedFor(user.id);
  return all[String(user.id)] ?? seedFor(user.id);
}

/** The user's memberships of managed programmes, live and left: the one list My programmes shows. */
export function demoProgrammeInvestments(userId: number): readonly Json[] {
  // The array goes out uncopied, readonly in its type alone, so its entries are the same objects
  // the handlers here change.
  const all = books();
  all[String(userId)] ??= seedFor(userId);
  return (all[String(userId)] ?? seedFor(userId)).investments;
}

/** Records a new membership, made by a join, at the top of the user's list. */
export function recordDemoProgrammeInvestment(userId: number, investment: Json): void {
  const all = books();
  // Seeds the book when there is none, so a join made before the holdings were first opened keeps
  // the seeded memberships.
  const book = all[String(userId)] ?? seedFor(userId);
  all[String(userId)] = book;
  // Duplicates are not looked for. The new entry needs a `copy.uuid` of its own; being first, it
  // would otherwise hide the older one from `investmentOf`.
  book.investments.unshift(investment);
  saveDemoDb();
}

/** Demo switches of the investor's holdings, for trying outcomes by hand and for the journeys. */
export const demoHoldings = {
  /** Maya is on no managed programme, as a new investor is; her pools stay. */
  withoutProgrammes(): void {
    // The book may not exist yet, so it is seeded and stored before the change. If it were not
    // stored, the next `bookOf` would seed another one and the memberships would be back.
    const book = books()[String(MAYA_ID)] ?? seedFor(MAYA_ID);
    books()[String(MAYA_ID)] = book;
    book.investments = [];
    saveDemoDb();
  },
  /** The next pool deposit, withdrawal or request action is recorded, then its connection dropped. */
  dropNextPoolAnswer(): void {
    const book = books()[String(MAYA_ID)] ?? seedFor(MAYA_ID);
    books()[String(MAYA_ID)] = book;
    // The flag waits in the saved book until `queue` or `changed` uses it up. A request refused by
    // a check reaches neither of them and leaves the switch on.
    book.dropNextPoolAnswer = true;
    saveDemoDb();
  },
};

// --- Memberships ---

const obj = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

/**
 * Searches the signed-in user's book alone, so the uuid of another user's membership gives
 * undefined, and the same 404 as an unknown one.
 */
function investmentOf(user: DemoUser, id: string): Json | undefined {
  return bookOf(user).investments.find((investment) => obj(investment.copy).uuid === id);
}

/**
 * Missing fields become null, since undefined would drop out of the JSON: Meridian Income has no
 * `state`, so its row says null. `status` is worked out from `live`, because not every seed
 * carries one.
 */
function listItem(investment: Json): Json {
  const copy = obj(investment.copy);
  return {
    uuid: copy.uuid,
    live: copy.live,
    status: copy.live === true ? 'active' : 'stopped',
    currency: copy.currency,
    programme: { uuid: obj(investment.programme).uuid ?? null, ...obj(investment.programme) },
    package: investment.package,
    capital: obj(investment.terms).capital ?? null,
    state: investment.state ?? null,
    joined_at: copy.joined_at ?? null,
    stopped_at: copy.stopped_at ?? null,
    lock_up_ends_at: obj(investment.terms).lock_up_ends_at ?? null,
  };
}

/**
 * Reads the UTC parts, so the day does not shift with the machine's time zone:
 * '2027-02-14T09:30:00Z' gives '14 Feb 2027' everywhere.
 */
function dayText(iso: string): string {
  const date = new Date(iso);
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  return `${date.getUTCDate()} ${months[date.getUTCMonth()] ?? ''} ${date.getUTCFullYear()}`;
}

/**
 * A function and not a shared constant, because a Response body can be read once and each refusal
 * needs a new one.
 */
const NOT_FOUND = () => json({ message: 'That membership is not yours or no longer exists.' }, 404);

/**
 * Last step of the membership changes: saves what the handler has already altered, then answers
 * with that one block. A change to another block, such as `state` after a pause, is saved but is
 * not in the answer; it shows on the next read.
 */
function control(key: string, investment: Json) {
  saveDemoDb();
  return json({ data: { [key]: investment[key] } });
}

/**
 * Up to 16 digits and up to 8 decimals, with no sign, exponent, comma or space: '1500' and '0.5'
 * pass, '1,500', '-5', '.5' and '1e3' do not.
 */
const TAKE_OUT_PLAIN = /^\d{1,16}(\.\d{1,8})?$/;
/** What Harbour Ridge's account can spare; a larger request is refused at once. */
const CAN_SPARE = new Big('4210');

function investmentHandlers(): HttpHandler[] {
  const path = `${API}/me/programme-investments`;
  // Shared front of the routes that act on one membership: session, then ownership, then body.
  // `run` gets the stored object and is not async, so its checks and writes finish without another
  // request coming in between.
  const withInvestment =
    (
      run: (
        investment: Json,
        user: DemoUser,
        body: Json,
        params: Record<string, unknown>,
      ) => Response,
    ) =>
    async ({ request, params }: { request: Request; params: Record<string, unknown> }) => {
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      const investment = investmentOf(user, String(params.id));
      if (investment === undefined) return NOT_FOUND();
      return run(investment, user, await readBody(request), params);
    };
  return [
    http.get(path, ({ request }) => {
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      return json({ data: bookOf(user).investments.map(listItem) });
    }),
    http.get(
      `${path}/:id`,
      withInvestment((investment) => json({ data: investment })),
    ),
    http.get(`${path}/:id/fee-statement`, ({ request, params }) => {
      // Written out without `withInvestment`, because it needs the address for `?month=` and `run`
      // is not given the request.
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      const investment = investmentOf(user, String(params.id));
      if (investment === undefined) return NOT_FOUND();
      // `feeStatement` is passed a currency and a month but no membership, so a membership with
      // this flag on gets Harbour Ridge's figures. Without the flag the answer is an empty
      // statement, not an error.
      if (investment.fee_statement !== true) return json({ data: {}, months: [] });
      const month = new URL(request.url).searchParams.get('month');
      // The currency is a label on the lines; no amount is converted. Anything but EUR is shown as
      // USD.
      return json(feeStatement(obj(investment.copy).currency === 'EUR' ? 'EUR' : 'USD', month));
    }),
    http.post(
      `${path}/:id/entry-blocks`,
      withInvestment((investment) => {
        // `obj` hands back the stored object when there is one, so writing to `controls` changes
        // the book. For a membership without controls it gives a new empty object, and the guard
        // below stops before anything is written to it.
        const controls = obj(investment.controls);
        if (controls.can_pause !== true) {
          return json({ message: 'A pause of yours already stands on this account.' }, 409);
        }
        // Up to four hex digits of a random fraction, in the shape of the seeded ids. The same
        // value goes into `own` and into the block, as the lifting route needs the two to agree.
        const own = `eb-${Math.random().toString(16).slice(2, 6)}`;
        controls.own = own;
        controls.can_pause = false;
        // Added behind the blocks already there, so a manager's pause survives, as on Saltmarsh
        // when the investor lifts the own pause and sets it again.
        controls.blocks = [
          ...(Array.isArray(controls.blocks) ? (controls.blocks as unknown[]) : []),
          {
            uuid: own,
            owner: 'investor',
            label: 'Your own pause.',
            lifts: 'You lift it with "Resume new trades".',
            status_label: 'Standing.',
            since: new Date().toISOString(),
            can_lift: true,
          },
        ];
        investment.state = {
          key: 'blocked',
          label: 'New trades are paused',
          reasons: ['You paused new trades yourself.'],
          can_resume: false,
        };
        return control('controls', investment);
      }),
    ),
    http.delete(
      `${path}/:id/entry-blocks/:own`,
      withInvestment((investment, _user, _body, params) => {
        const controls = obj(investment.controls);
        // Once the pause is lifted `own` is null, which no path segment equals, so lifting it a
        // second time gives 404.
        if (controls.own !== params.own) {
          return json({ message: 'That pause is not yours to lift.' }, 404);
        }
        controls.blocks = (Array.isArray(controls.blocks) ? controls.blocks : []).filter(
          (block) => obj(block).uuid !== params.own,
        );
        controls.own = null;
        controls.can_pause = true;
        // Trading resumes when no block is left. On Saltmarsh the manager's eb-6a10 remains after
        // the investor lifts eb-7d21, so the state stays blocked.
        if ((controls.blocks as unknown[]).length === 0) {
          investment.state = {
            key: 'active',
            label: 'Trading under the mandate',
            reasons: [],
            can_resume: false,
          };
        }
        return control('controls', investment);
      }),
    ),
    http.put(
      `${path}/:id/term/auto-renew`,
      withInvestment((investment, _user, body) => {
        const term = obj(investment.term);
        // Takes a real boolean: the string 'true' or a missing field gets 422, so `auto_renew`
        // keeps its type.
        if (typeof body.on !== 'boolean')
          return json({ message: 'Say on or off.', errors: { on: ['Say on or off.'] } }, 422);
        term.auto_renew = body.on;
        return control('term', investment);
      }),
    ),
    http.post(
      `${path}/:id/term/renewal`,
      withInvestment((investment) => {
        const term = obj(investment.term);
        // This guard also covers the date work below, where `toISOString` throws on an invalid
        // date: a term with `can_renew` true has to carry a valid `ends_at`. Memberships seeded
        // without a `term` stop here.
        if (term.can_renew !== true)
          return json({ message: 'This term cannot be renewed yet.' }, 409);
        const days = typeof term.days === 'number' ? term.days : 90;
        // Counts from the end of the current term and not from today, so renewing early loses no
        // days. It adds plain UTC milliseconds, which clock changes do not touch: 14 Feb 2027
        // 09:30 plus 90 × 86,400,000 ms is 15 May 2027 09:30.
        const ends = new Date(String(term.ends_at)).getTime() + days * 86_400_000;
        term.ends_at = new Date(ends).toISOString();
        // Closed straight away, so a repeated call gets 409 and does not add a second 90 days.
        // `renew_from` falls 14 days before the new end, 1 May 2027 in the example above.
        term.can_renew = false;
        term.renew_from = new Date(ends - 14 * 86_400_000).toISOString();
        return control('term', investment);
      }),
    ),
    http.post(
      `${path}/:id/exit-request`,
      withInvestment((investment) => {
        const leaving = obj(investment.leaving);
        if (leaving.can_ask !== true) return json({ message: 'You cannot ask to leave now.' }, 409);
        // Gives the leaving date in the label, '14 Feb 2027' for Harbour Ridge. Terms without a
        // lock-up date get general wording in its place.
        const ends = obj(investment.terms).lock_up_ends_at;
        leaving.request = {
          uuid: 'xr-1',
          label: `You asked to leave on ${dayText(new Date().toISOString())}. You leave on ${typeof ends === 'string' ? dayText(ends) : 'the day the lock-up ends'}, when the lock-up ends.`,
        };
        // Keeps a second request out while this one stands; withdrawing it through the delete
        // route sets the flag again.
        leaving.can_ask = false;
        return control('leaving', investment);
      }),
    ),
    http.delete(
      `${path}/:id/exit-request`,
      withInvestment((investment) => {
        const leaving = obj(investment.leaving);
        leaving.request = null;
        leaving.can_ask = true;
        return control('leaving', investment);
      }),
    ),
    http.post(
      `${path}/:id/withdrawal-request`,
      withInvestment((investment, _user, body) => {
        const withdrawal = obj(investment.withdrawal);
        const amount = typeof body.amount === 'string' ? body.amount : '';
        // The pattern has to be tested first: Big throws on text it cannot parse, and `||` keeps
        // it from being called. Zero passes the pattern, so `lte(0)` catches it.
        if (!TAKE_OUT_PLAIN.test(amount) || new Big(amount).lte(0)) {
          return json(
            {
              message: 'The amount is not valid.',
              errors: { amount: ['Give an amount above zero.'] },
            },
            422,
          );
        }
        // Comes after the amount check, so a malformed amount gets 422 even while another request
        // is open.
        if (withdrawal.can_ask !== true || withdrawal.request) {
          return json({ message: 'A request to take money out is already open.' }, 409);
        }
        const copyCurrency = obj(investment.copy).currency;
        const currency = typeof copyCurrency === 'string' ? copyCurrency : 'USD';
        const now = new Date().toISOString();
        // A refusal is not an HTTP error here: `last` becomes rejected, while `request` and
        // `can_ask` stay as they were, so a lower amount can be sent at once. The limit itself is
        // allowed: 4210 opens a request, 4210.01 is refused.
        if (new Big(amount).gt(CAN_SPARE)) {
          withdrawal.last = {
            status: 'rejected',
            status_label: 'Refused',
            amount_requested: amount,
            currency,
            requested_at: now,
            message: `Your account can spare at most 4,210.00 ${currency} after the fees it owes; ask for that or less.`,
          };
        } else {
          withdrawal.request = {
            uuid: 'wr-1',
            status: 'waiting',
            status_label: 'Waiting for open trades to close',
            amount_requested: new Big(amount).toFixed(2),
            currency,
            requested_at: now,
            message: 'New trades are stopped for your account until none of its trades is open.',
          };
          withdrawal.can_ask = false;
        }
        return control('withdrawal', investment);
      }),
    ),
    http.delete(
      `${path}/:id/withdrawal-request`,
      withInvestment((investment) => {
        const withdrawal = obj(investment.withdrawal);
        // Taken before `request` is cleared: the spread carries the amount, currency and time over
        // into `last`, and the fields after it replace the status and message.
        const open = obj(withdrawal.request);
        withdrawal.last = {
          ...open,
          status: 'cancelled',
          status_label: 'Cancelled by you',
          message: 'Nothing was released.',
        };
        withdrawal.request = null;
        withdrawal.can_ask = true;
        return control('withdrawal', investment);
      }),
    ),
  ];
}

// --- Fee statements ---

const MONTHS = ['2026-12', '2026-11', '2026-10'];

/**
 * The outcome of working a line out again. `says` is given when the second figure differs, as for
 * December's performance fee.
 */
function check(ok: boolean, says = '') {
  return { ok, says };
}

/**
 * `state_label` is more than display text: `feeStatement` sorts fee lines into collected and owed
 * by it. Refund lines have none. `amount` is a decimal string that Big can read.
 */
interface StatementLine {
  amount: string;
  state_label?: string;
  check: { ok: boolean; says: string };
  [key: string]: unknown;
}

/**
 * One month's share of a statement. It holds no totals, because `feeStatement` joins the parts
 * first and sums afterwards.
 */
interface StatementPart {
  steps: { check: { ok: boolean; says: string }; [key: string]: unknown }[];
  fees: StatementLine[];
  refunds: StatementLine[];
}

/** Harbour Ridge's capital under mandate and its management fee, as the statement works it out. */
const HARBOUR_CAPITAL = '6000.00';
/**
 * In basis points a year: 100 is 1%, which is why the basis lines divide it by 100.
 */
const HARBOUR_MANAGEMENT_BPS = 100;

/** A management fee: capital × the yearly rate × days / 365, to the cent. */
export function managementFee(capital: string, bps: number, days: number): string {
  // Rounds to cents once, at the end, with halves going up. For 6000.00 at 100 bps over 31 days:
  // 60.00 a year × 31 / 365 = 5.0959, so '5.10'. The year counts 365 days, leap years included.
  // `POOL_DECEMBER` uses it too.
  return new Big(capital)
    .times(bps)
    .div(10_000)
    .times(days)
    .div(365)
    .round(2, Big.roundHalfUp)
    .toFixed(2);
}

/**
 * Shows the inputs of `managementFee` beside its result, from the same constants. `days` has to be
 * the number given to the fee, or the line would explain another amount than it charges.
 */
function managementBasis(days: number) {
  return [
    { label: 'Capital under mandate', value: HARBOUR_CAPITAL, money: true },
    { label: 'Rate a year', value: `${HARBOUR_MANAGEMENT_BPS / 100}%`, money: false },
    { label: 'Days', value: String(days), money: false },
  ];
}

/** The management fee given back for days the broker was down. */
const REFUND_DAYS = 2;

function feeStatement(currency: string, month: string | null): Json {
  // Null changes its meaning here. As the argument it says that no month was asked for, which
  // opens December; as `chosen` it stands for the whole history, asked for with 'all'.
  const chosen: string | null = month === null ? '2026-12' : month === 'all' ? null : month;
  // A month outside the list gets a well-formed empty statement together with the valid months.
  // October is in the list, so it goes on and comes out with no lines and fee totals of 0.00.
  if (chosen !== null && !MONTHS.includes(chosen)) {
    return {
      data: {
        account: { currency },
        month: chosen,
        steps: [],
        fees: [],
        refunds: [],
        totals: {},
        checks_ok: true,
      },
      months: MONTHS,
    };
  }
  // The figures follow from one another. 12680.00 plus the 412.60 profit is 13092.60, or 1.0325
  // for each of 12680 units. 15% of 412.60 is the fee of 61.89; after it, 13030.71 / 12680 gives
  // 1.0277, which becomes the new mark.
  const december: StatementPart = {
    steps: [
      {
        at: '2026-12-01T00:00:00Z',
        label: 'Month opened',
        kind: 'open',
        equity: '12180.00',
        liabilities: '0.00',
        units_after: '12180.000',
        nav_after: '1.0000',
        mark_after: '1.0000',
        check: check(true),
      },
      {
        at: '2026-12-12T15:40:00Z',
        label: 'You added money at your broker',
        kind: 'cash',
        equity: '12680.00',
        liabilities: '0.00',
        cash: '500.00',
        units_before: '12180.000',
        units_after: '12680.000',
        nav_before: '1.0000',
        nav_after: '1.0000',
        mark_before: '1.0000',
        mark_after: '1.0000',
        check: check(true),
      },
      {
        at: '2026-12-31T23:30:00Z',
        label: 'Performance fee worked out',
        kind: 'fee',
        equity: '13092.60',
        liabilities: '61.89',
        units_before: '12680.000',
        units_after: '12680.000',
        nav_before: '1.0325',
        nav_after: '1.0277',
        mark_before: '1.0000',
        mark_after: '1.0277',
        fee: '61.89',
        fee_rate_bps: 1500,
        check: check(true),
      },
    ],
    fees: [
      {
        label: 'Management fee',
        kind: 'management',
        amount: managementFee(HARBOUR_CAPITAL, HARBOUR_MANAGEMENT_BPS, 31),
        currency,
        period_start: '2026-12-01T00:00:00Z',
        period_end: '2026-12-31T23:59:59Z',
        assessed_at: '2026-12-31T23:30:00Z',
        state_label: 'Collected',
        basis: managementBasis(31),
        check: check(true),
      },
      {
        label: 'Performance fee',
        kind: 'performance',
        amount: '61.89',
        currency,
        period_start: '2026-12-31T23:30:00Z',
        period_end: '2026-12-31T23:30:00Z',
        assessed_at: '2026-12-31T23:30:00Z',
        state_label: 'Owed',
        basis: [
          { label: 'Profit above the mark', value: '412.60', money: true },
          { label: 'Rate', value: '15%', money: false },
        ],
        check: check(false, '61.47 USD: the swap of 31 Dec is counted twice'),
      },
    ],
    refunds: [],
  };
  // The membership starts on the 16th, so the fee covers 15 days: 60.00 × 15 / 365 = 2.47. The
  // refund for two days is 0.33 and is filed with this month although it was paid back on 2 Dec.
  const november: StatementPart = {
    steps: [
      {
        at: '2026-11-16T09:30:00Z',
        label: 'Fee account opened',
        kind: 'open',
        equity: '12180.00',
        liabilities: '0.00',
        units_after: '12180.000',
        nav_after: '1.0000',
        mark_after: '1.0000',
        check: check(true),
      },
    ],
    fees: [
      {
        label: 'Management fee',
        kind: 'management',
        amount: managementFee(HARBOUR_CAPITAL, HARBOUR_MANAGEMENT_BPS, 15),
        currency,
        period_start: '2026-11-16T00:00:00Z',
        period_end: '2026-11-30T23:59:59Z',
        assessed_at: '2026-11-30T23:30:00Z',
        state_label: 'Collected',
        basis: managementBasis(15),
        check: check(true),
      },
    ],
    refunds: [
      {
        label: 'Management fee for the days the broker was down',
        amount: managementFee(HARBOUR_CAPITAL, HARBOUR_MANAGEMENT_BPS, REFUND_DAYS),
        currency,
        refunded_at: '2026-12-02T08:05:00Z',
        basis: [
          { label: 'Days given back', value: String(REFUND_DAYS), money: false },
          { label: 'Rate a year', value: `${HARBOUR_MANAGEMENT_BPS / 100}%`, money: false },
        ],
        check: check(true),
      },
    ],
  };
  const byMonth: Record<string, StatementPart> = { '2026-12': december, '2026-11': november };
  // Oldest first, so the steps of the whole history run in time order. A listed month without
  // figures gives an empty part.
  const parts =
    chosen === null
      ? [november, december]
      : [byMonth[chosen] ?? { steps: [], fees: [], refunds: [] }];
  const steps = parts.flatMap((part) => part.steps);
  const fees = parts.flatMap((part) => part.fees);
  const refunds = parts.flatMap((part) => part.refunds);
  // Starting from a Big zero makes an empty list come out as '0.00'; without a start value
  // `reduce` would throw.
  const sum = (lines: StatementLine[]) =>
    lines.reduce((total, line) => total.plus(line.amount), new Big(0)).toFixed(2);
  // Totals depend on the exact labels: a fee line with another `state_label` would count in
  // `assessed` but in neither of these. December's 66.99 splits into 5.10 collected and 61.89
  // owed.
  const owed = fees.filter((line) => line.state_label === 'Owed');
  const collected = fees.filter((line) => line.state_label === 'Collected');
  // `checks_ok` is false for December and for the whole history because of the performance line,
  // and true for November. `every` is true for an empty list, so a month without lines passes.
  return {
    data: {
      account: { currency },
      ...(chosen === null ? {} : { month: chosen }),
      opening: { units: '12180.000', mark_per_unit: '1.0000' },
      closing: { units: '12680.000', mark_per_unit: chosen === '2026-11' ? '1.0000' : '1.0277' },
      steps,
      fees,
      refunds,
      totals: { assessed: sum(fees), collected: sum(collected), owed: sum(owed), waived: '0.00' },
      checks_ok: fees.every((line) => line.check.ok) && steps.every((step) => step.check.ok),
    },
    months: MONTHS,
  };
}

// --- Pools ---

function positionOf(user: DemoUser, poolUuid: string): Json | undefined {
  // Matches the pool's uuid, which the addresses carry, and not the position's own pp- uuid.
  return bookOf(user).positions.find((position) => obj(position.pool).uuid === poolUuid);
}

function openRequests(user: DemoUser): Json[] {
  // Filters without copying, so the cancel and amend routes change the stored request through what
  // they find here. A request with no `settled` flag counts as open.
  return bookOf(user).requests.filter((item) => obj(item.status).settled !== true);
}

function holdingBody(position: Json): Json {
  const pool = obj(position.pool);
  // Spreading `false` adds nothing, so the next-tick pool has no `investment` key at all. The
  // explanation and package lines are written by hand: a change to the units, the mark or the 25%
  // rate has to be repeated in them.
  const v1 = position.rule_set === 'pamm_v1';
  return {
    pool: { name: pool.name },
    position,
    requests: [],
    ...(v1 && {
      investment: {
        currency: pool.currency,
        gross: POOL_DECEMBER.gross,
        fees_owed: POOL_DECEMBER.feesOwed,
        net: POOL_DECEMBER.net,
        profit: POOL_DECEMBER.profit,
        mark: POOL_DECEMBER.markBefore,
        estimated_performance_fee: POOL_DECEMBER.performance,
        recovery_gap: null,
        owed_to_you: null,
        package: {
          name: 'Fjellheim Pooled Growth',
          fees: '25% of profit above your mark, 1.5% a year',
        },
        partial_withdrawals: true,
        next_window: { label: '31 Jan 2027', requests_close_label: '24 Jan 2027' },
        explanation: [
          'Gross value: 4,612.25 units at 1.0842 each.',
          'Fees owed: the performance fee on profit above your mark of 4,800.00 USD, at 25%, and the management fee since 1 Dec.',
        ],
        pending_deposits: [{ amount: '750.00', joins: { label: 'the 1 Jan 2027 slot' } }],
      },
    }),
  };
}

/**
 * Fjellheim's December for its investor, worked out as the pool does: the management fee on the
 * net value at the start of the month, less what was written off for the late valuation, and the
 * performance fee on the whole gain above the mark, which the month's gross then sets.
 */
const POOL_DECEMBER = (() => {
  // The inputs start here, and the rest is derived from them once, when the module loads. The
  // opening value is November's closing net in `poolStatement`, so the two have to stay equal.
  const opening = '4870.10';
  const trading = '130.50';
  const markBefore = '4800.00';
  const managementBps = 150;
  const days = 31;
  const writtenOff = '0.42';
  const performancePct = 25;
  const gross = new Big(opening).plus(trading);
  const management = managementFee(opening, managementBps, days);
  // 1.5% a year on 4870.10 for 31 days is 6.20; less the 0.42 written off, 5.78 is kept. The
  // statement shows 6.20 in its fee line and 0.42 as a correction, so both management figures are
  // returned.
  const managementKept = new Big(management).minus(writtenOff);
  const profit = gross.minus(markBefore);
  // Gross is 4870.10 + 130.50 = 5000.60, which is 200.60 above the mark; 25% of that is 50.15. The
  // inputs have to keep gross above the mark, since the profit is not floored at zero.
  const performance = profit.times(performancePct).div(100).round(2, Big.roundHalfUp);
  const feesOwed = managementKept.plus(performance);
  // 5.78 + 50.15 = 55.93 is owed, so net is 4944.67 and the month's result, net less opening, is
  // 74.57.
  const net = gross.minus(feesOwed);
  return {
    opening,
    trading,
    markBefore,
    managementBps,
    days,
    writtenOff,
    performancePct,
    management,
    managementKept: managementKept.toFixed(2),
    gross: gross.toFixed(2),
    profit: profit.toFixed(2),
    performance: performance.toFixed(2),
    markAfter: gross.toFixed(2),
    feesOwed: feesOwed.toFixed(2),
    net: net.toFixed(2),
    result: net.minus(opening).toFixed(2),
  };
})();

function poolStatement(month: string | null): Json {
  const d = POOL_DECEMBER;
  const months = ['2026-12', '2026-11'];
  const chosen = month ?? '2026-12';
  // This flag picks between two sets of figures, so a change to one field has to be thought
  // through for both. November is written out by hand: 4800.00 put in, less the 24.00 joining fee,
  // plus 94.10 from trading, is the 4870.10 that December opens with.
  const december = chosen === '2026-12';
  return {
    months,
    statement: {
      currency: 'USD',
      month: chosen,
      timezone: 'UTC',
      opening: {
        net: december ? d.opening : '0.00',
        high_water_mark: december ? d.markBefore : '0.00',
      },
      contributions: december
        ? []
        : [
            {
              date: '2026-11-01T00:00:00Z',
              gross: '4800.00',
              joining_fee: '24.00',
              reference: 'dep-41',
            },
          ],
      redemptions: [],
      trading_result: december ? d.trading : '94.10',
      fees: december
        ? { total: d.feesOwed, management: d.managementKept, performance: d.performance }
        : { total: '24.00', joining: '24.00' },
      fees_paid: december ? '0.00' : '0.00',
      fee_details: december
        ? [
            {
              kind: 'performance',
              from: '2026-12-01T00:00:00Z',
              to: '2026-12-31T21:00:00Z',
              basis: `On profit above your mark, at ${d.performancePct}%.`,
              amount: d.performance,
              profit: d.profit,
              high_water_mark_before: d.markBefore,
              eligible_profit: d.profit,
              high_water_mark_after: d.markAfter,
              reference: 'fee-2026-12-perf-0a41',
            },
            {
              kind: 'management',
              from: '2026-12-01T00:00:00Z',
              to: '2026-12-31T21:00:00Z',
              basis: `${d.managementBps / 100}% a year on your net value at the start of the month, for ${d.days} days.`,
              amount: d.management,
            },
          ]
        : [
            {
              kind: 'joining',
              from: '2026-11-01T00:00:00Z',
              to: '2026-11-01T00:00:00Z',
              basis: '0.5% of what you put in, taken as it went in.',
              amount: '24.00',
              reference: 'fee-2026-11-join-0a41',
            },
          ],
      corrections: december
        ? [
            {
              date: '2026-12-15T12:00:00Z',
              kind: 'fee_write_off',
              fee_kind: 'management',
              amount: d.writtenOff,
              reason: 'The valuation of 14 Dec was late',
            },
          ]
        : [],
      closing: {
        gross: december ? d.gross : '4870.10',
        unpaid_fees: december ? d.feesOwed : '0.00',
        net: december ? d.net : '4870.10',
        high_water_mark: december ? d.markAfter : '4800.00',
        recovery_gap: null,
        estimated_performance_fee: december ? d.performance : null,
      },
      result: december ? d.result : '70.10',
      terms: {
        package: 'Fjellheim Pooled Growth',
        package_version: 3,
        package_hash: 'sha256:9f2c1e7a4b3d0c5e8f6a',
      },
    },
  };
}

/**
 * The error is keyed `current_password`, the same name the deposit and withdrawal bodies use, so a
 * form can place it at that field.
 */
const PASSWORDS_REFUSED = () =>
  json(
    {
      message: 'The password is not right.',
      errors: { current_password: ['The password is not right.'] },
    },
    422,
  );

/**
 * Shared by the programme page and the deposit check, so the hash a client reads there is the one
 * its deposit is compared with. A new version needs a new hash as well, or an acceptance of the
 * old text would still pass.
 */
const BRACKWATER_MANDATE = { version: '2', hash: 'sha256:brackwater-v2' } as const;

/** The mandate a deposit into the pool has to accept: the one its programme now publishes. */
function poolMandateInForce(
  poolUuid: string,
): { readonly version: string; readonly hash: string } | null {
  if (poolUuid === DEMO_POOL_UUIDS.fjellheim)
    return demoMandateInForce(DEMO_PROGRAMME_UUIDS.fjellheimPool);
  // Null means there is nothing to compare with, and the deposit route then skips its hash check.
  return poolUuid === DEMO_POOL_UUIDS.brackwater ? BRACKWATER_MANDATE : null;
}

/**
 * Common end of deposits and withdrawals. It records whatever it is given, so the caller has to
 * finish its checks first.
 */
function queue(user: DemoUser, fields: Json): Response {
  const book = bookOf(user);
  book.nextRef += 1;
  // `requested_at` stands after the spread, so the time is that of this call. The padded number,
  // such as 0011, cannot meet a seeded id, as those contain a letter.
  const queued = request({
    uuid: `pr-${String(book.nextRef).padStart(4, '0')}`,
    ...fields,
    requested_at: new Date().toISOString(),
  });
  book.requests.push(queued);
  // Read and then cleared before the save. If the save came first, the stored switch would still
  // be on and could drop a later answer as well.
  const drop = book.dropNextPoolAnswer;
  book.dropNextPoolAnswer = false;
  saveDemoDb();
  // The request is recorded; the connection goes before the answer does.
  if (drop) return HttpResponse.error();
  return json({ request: queued }, 201);
}

/** The answer to a change the book has recorded, unless the switch drops it. */
function changed(user: DemoUser, found: Json): Response {
  // The caller has already edited `found` in the book, so a dropped answer leaves the client with
  // a network error for a change that did happen; reading the requests again shows it.
  const book = bookOf(user);
  const drop = book.dropNextPoolAnswer;
  book.dropNextPoolAnswer = false;
  saveDemoDb();
  if (drop) return HttpResponse.error();
  return json({ request: found });
}

function poolHandlers(): HttpHandler[] {
  const path = `${API}/me/pools`;
  // MSW answers with the first handler that matches, so `/requests` has to stand above `/:uuid`;
  // below it, 'requests' would be taken for a pool uuid and get a 404.
  return [
    http.get(path, ({ request }) => {
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      // Settled requests are left out here, while `/requests` returns them too. On the fresh seed
      // three are open, and pr-5c03 alone counts as needing reconciling.
      const open = openRequests(user);
      return json({
        positions: bookOf(user).positions,
        open_requests: open,
        needs_reconciling: open.filter((item) => item.needs_reconciling === true).length,
      });
    }),
    http.get(`${path}/requests`, ({ request }) => {
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      return json({ requests: bookOf(user).requests });
    }),
    http.delete(`${path}/requests/:uuid`, ({ request, params }) => {
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      const found = openRequests(user).find((item) => item.uuid === params.uuid);
      if (found === undefined) return json({ message: 'That request is no longer waiting.' }, 404);
      // A list of offered actions, when there is one, decides by itself; without one the status
      // has to be pending. So pr-5c02 can be cancelled although it is short, pr-5c04 because it is
      // pending, and pr-5c03, which is being checked, gets 409.
      const offered = Array.isArray(found.offered) ? found.offered : [];
      if (
        offered.length > 0 ? !offered.includes('cancel') : obj(found.status).value !== 'pending'
      ) {
        return json({ message: 'This request can no longer be cancelled.' }, 409);
      }
      // `settled: true` takes the request out of `openRequests`, so a second cancel gets 404; the
      // entry itself stays in the book.
      found.status = { value: 'cancelled', label: 'Cancelled', tone: 'negative', settled: true };
      return changed(user, found);
    }),
    http.patch(`${path}/requests/:uuid`, async ({ request, params }) => {
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      const found = openRequests(user).find((item) => item.uuid === params.uuid);
      if (found === undefined) return json({ message: 'That request is no longer waiting.' }, 404);
      const body = await readBody(request);
      const requested = obj(found.requested);
      // `everything` wins over an amount sent along with it and skips the comparison below, since
      // it is not a lower amount.
      if (body.everything === true) {
        found.requested = { amount: null, units: null, everything: true };
      } else {
        const amount = typeof body.amount === 'string' ? body.amount : '';
        // Takes two decimals at most, where new deposits and withdrawals take eight, so
        // `toFixed(2)` below has nothing to round.
        if (!/^\d+(\.\d{1,2})?$/.test(amount) || new Big(amount).lte(0)) {
          return json(
            {
              message: 'Give the lower amount as a plain amount above zero, like 1500.',
              errors: {
                amount: ['Give the lower amount as a plain amount above zero, like 1500.'],
              },
            },
            422,
          );
        }
        // Strictly lower: against 2500.00, an amount of 2499.99 passes and 2500 gets 422. A
        // request that holds no money amount is not compared.
        if (typeof requested.amount === 'string' && new Big(amount).gte(requested.amount)) {
          return json({ message: 'The lower amount has to be below what you asked for.' }, 422);
        }
        found.requested = { ...requested, amount: new Big(amount).toFixed(2) };
      }
      // The choice has been made, so the note, next action and offers have to change with the
      // status; left in place, they would go on asking for a lower amount.
      found.status = {
        value: 'pending',
        label: 'Waiting for the window',
        tone: 'pending',
        settled: false,
      };
      found.note = null;
      found.next_action = null;
      found.offered = ['cancel'];
      return changed(user, found);
    }),
    http.get(`${path}/:uuid`, ({ request, params }) => {
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      const position = positionOf(user, String(params.uuid));
      return position === undefined
        ? json({ message: 'You hold no units in that pool.' }, 404)
        : json(holdingBody(position));
    }),
    http.get(`${path}/:uuid/statement`, ({ request, params }) => {
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      const position = positionOf(user, String(params.uuid));
      if (position === undefined) return json({ message: 'You hold no units in that pool.' }, 404);
      // Monthly figures exist for a pamm_v1 position; the other pool gets empty shapes instead of
      // an error.
      if (position.rule_set !== 'pamm_v1') return json({ months: [], statement: {} });
      return json(poolStatement(new URL(request.url).searchParams.get('month')));
    }),
    http.post(`${path}/:uuid/deposits`, async ({ request, params }) => {
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      // The checks run from who is asking to what is asked: password, own pool, known pool,
      // mandate, account, amount. The request is recorded after all of them, so a refusal adds
      // nothing to the book.
      if (body.current_password !== user.password) return PASSWORDS_REFUSED();
      const poolUuid = String(params.uuid);
      // Stands before the known-pool test, so a manager hears this reason even for a pool that is
      // not in `DEMO_POOL_UUIDS`.
      if (demoPoolManager(poolUuid) === user.id) {
        return json(
          {
            message: 'You manage this pool, so you cannot put money into it as an investor.',
            reason: 'own_programme',
          },
          409,
        );
      }
      // The cast is for the type checker: `includes` on the literal uuids would not take a plain
      // string.
      const known = Object.values(DEMO_POOL_UUIDS).includes(poolUuid as never);
      if (!known) return json({ message: 'This pool is not taking deposits.' }, 409);
      if (body.mandate_accepted !== true || typeof body.mandate_hash !== 'string') {
        return json({ message: 'Accept the mandate first.' }, 409);
      }
      const inForce = poolMandateInForce(poolUuid);
      // Compares the hash and not the version, which appears in the message alone. The client has
      // to send back the hash of the text it showed; after a change that hash no longer matches,
      // and `mandate_changed` says why.
      if (inForce !== null && body.mandate_hash !== inForce.hash) {
        return json(
          {
            message: `The mandate changed since you opened it; version ${inForce.version} is now in force. Read it and accept it again.`,
            reason: 'mandate_changed',
          },
          409,
        );
      }
      // Looks among the user's own trading accounts, so an id from elsewhere is not found and ends
      // in the same refusal as a read-only account.
      const account = demoTradingAccounts(user.id).find(
        (item) => item.id === body.connected_broker_id,
      );
      if (account === undefined || account.read_only) {
        return json({ message: 'That account cannot be used for a deposit.' }, 409);
      }
      const amount = typeof body.amount === 'string' ? body.amount : '';
      if (!/^\d+(\.\d{1,8})?$/.test(amount) || new Big(amount).lte(0)) {
        return json(
          {
            message: 'The amount is not valid.',
            errors: { amount: ['Give a plain amount above zero.'] },
          },
          422,
        );
      }
      // After the known-pool test the uuid is one of two, so not being Fjellheim means Brackwater.
      // A third pool would need its own name, currency and slot here.
      const v1 = poolUuid === DEMO_POOL_UUIDS.fjellheim;
      return queue(user, {
        direction: 'deposit',
        pool: v1
          ? { uuid: poolUuid, name: 'Fjellheim Pooled Growth', currency: 'USD' }
          : { uuid: poolUuid, name: 'Brackwater Rates Pool', currency: 'EUR' },
        status: {
          value: 'pending',
          label: v1 ? 'Queued for the slot' : 'Queued',
          tone: 'pending',
          settled: false,
        },
        requested: { amount: new Big(amount).toFixed(2), units: null, everything: false },
        offered: ['cancel'],
        scheduled: { label: v1 ? 'the 1 Jan 2027 admission slot' : null },
      });
    }),
    http.post(`${path}/:uuid/withdrawals`, async ({ request, params }) => {
      const user = sessionUser(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      if (body.current_password !== user.password) return PASSWORDS_REFUSED();
      const position = positionOf(user, String(params.uuid));
      // A deposit can come from a user with no units yet, but a withdrawal needs an open position
      // in this pool.
      if (position === undefined || position.open !== true) {
        return json({ message: 'You hold no units in that pool.' }, 404);
      }
      const v1 = position.rule_set === 'pamm_v1';
      const everything = body.everything === true;
      // A pamm_v1 pool is asked for money and the next-tick pool for units, so `v1` decides which
      // field is read and the other is ignored. Unless everything is asked for, a value that is
      // not a string is refused with 422.
      const text =
        typeof (v1 ? body.amount : body.units) === 'string'
          ? String(v1 ? body.amount : body.units)
          : '';
      if (!everything && (!/^\d+(\.\d{1,8})?$/.test(text) || new Big(text).lte(0))) {
        return json(
          {
            message: 'The amount is not valid.',
            errors: { amount: ['Give a plain amount above zero.'] },
          },
          422,
        );
      }
      // The amount itself may be reached: against 1250.5000 units held, 1250.5 is allowed and
      // 1250.51 gets 409.
      if (!everything && !v1 && new Big(text).gt(String(position.units))) {
        return json({ message: 'You hold fewer units than that.' }, 409);
      }
      const pool = obj(position.pool);
      // Money is rounded to cents, while units keep the text as it was sent, with up to eight
      // decimals. For everything, amount and units stay null and the flag alone says what is
      // wanted.
      return queue(user, {
        direction: 'withdrawal',
        pool: { uuid: pool.uuid, name: pool.name, currency: pool.currency },
        status: {
          value: 'pending',
          label: v1 ? 'Waiting for the window' : 'Queued',
          tone: 'pending',
          settled: false,
        },
        requested: everything
          ? { amount: null, units: null, everything: true }
          : v1
            ? { amount: new Big(text).toFixed(2), units: null, everything: false }
            : { amount: null, units: text, everything: false },
        offered: ['cancel'],
        scheduled: { label: v1 ? 'the January window, paid 31 Jan 2027' : null },
      });
    }),
  ];
}

/** The public page of the next-tick pool, which the programmes list no longer carries. */
function brackwaterProgramme(): Json {
  // The uuids are shared constants, but the name, the currency and the price of 0.962000 are typed
  // here and in `nextTickPosition`, so they have to be changed together.
  return {
    uuid: BRACKWATER_PROGRAMME_UUID,
    name: 'Brackwater Rates Pool',
    handle: 'brackwater-rates',
    kind: 'pamm',
    headline: 'A pooled account at Kestrel Brokerage, priced at every tick.',
    summary: 'Euro rates and bund futures around auction days.',
    currency: 'EUR',
    min_investment: '250.00',
    fee_bps: 2000,
    accepting_copiers: true,
    strategist: {
      uuid: AYDIN_PASSPORT,
      name: 'Elif Aydın',
      trust_score: 84,
      performance_score: 72,
      integrity_score: 91,
    },
    programme: {
      kind: 'pamm',
      management_fee_bps: 100,
      lock_up_days: 0,
      mandate: {
        ...BRACKWATER_MANDATE,
        title: 'The pool mandate',
        text: '## The pool\nYour deposit buys units of one account the manager trades for every investor in it, priced at the next tick after it arrives.\n\n## What the manager may do\nTrade euro rates futures and bund futures only, at most 3 lots per 10,000 EUR of the pool.',
      },
      pool: {
        uuid: DEMO_POOL_UUIDS.brackwater,
        status: 'active',
        taking_deposits: true,
        currency: 'EUR',
        aum: '318400.00',
        nav_per_unit: '0.962000',
        investors: 12,
        rule_set: null,
      },
    },
  };
}

/**
 * The Brackwater page needs a session but reads no book, so a signed-in user sees the same body
 * whether or not they hold units in the pool.
 */
export const holdingsHandlers: HttpHandler[] = [
  ...investmentHandlers(),
  ...poolHandlers(),
  http.get(`${API}/programmes/${BRACKWATER_PROGRAMME_UUID}`, ({ request }) => {
    if (!sessionUser(request)) return unauthenticated();
    return json({ data: brackwaterProgramme() });
  }),
];
