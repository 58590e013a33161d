/*
 * Answers, through MSW, the requests with which one demo manager reads their programmes, investor
 * books, packages and pools, and takes a pool from set-up through launch, pause and close. One
 * state table, filled by `seed`, is shared by the handlers, which change its objects in place and
 * then call `saveDemoDb`. Books and pools hang off a programme by its uuid, and figures such as
 * entry, investor counts and capital are worked out at the moment of reading, so a write needs to
 * change only its own record. Each pool write runs in a fixed order: `ownPool`, then
 * `refusedByDemo`, then its own checks, then the change and the save.
 */
import { http, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import { DEMO_PROGRAMME_UUIDS, demoListedProgramme } from './programmes';

// The manager's side of managed programmes in the demo. Maya Okafor runs eight programmes:
// Northgate Index Plus, whose record is the one investors see listed; a managed-accounts
// programme with a full investor book and packages in every review state, a pool not set up
// yet, a draft pool whose launch the service refuses (its account is not verified by the
// broker), a running pool with waiting requests, alerts, twelve money movements and trades, a
// frozen pool, a withdrawn programme and one staff did not approve. The pool writes change the
// demo's state, so the dashboard shows what each did.

export const DEMO_MANAGER_UUIDS = {
  atlasManaged: '8d4e2f1a-6b7c-4d8e-9f0a-1b2c3d4e5f01',
  atlasPool: '8d4e2f1a-6b7c-4d8e-9f0a-1b2c3d4e5f02',
  kestrelPool: '8d4e2f1a-6b7c-4d8e-9f0a-1b2c3d4e5f03',
  meridianPool: '8d4e2f1a-6b7c-4d8e-9f0a-1b2c3d4e5f04',
  tidewaterPool: '8d4e2f1a-6b7c-4d8e-9f0a-1b2c3d4e5f05',
  lumenManaged: '8d4e2f1a-6b7c-4d8e-9f0a-1b2c3d4e5f06',
  harborManaged: '8d4e2f1a-6b7c-4d8e-9f0a-1b2c3d4e5f07',
} as const;

/**
 * The one user id that `isManager` accepts. Programmes carry no owner field, so everything in the
 * state belongs to this user.
 */
const MAYA = 1001;
const U = DEMO_MANAGER_UUIDS;

/**
 * Loose on purpose of reading: values are `unknown`, so code below narrows them with `Number`,
 * `String`, a cast or a strict comparison before using them.
 */
type Json = Record<string, unknown>;

/**
 * The stored, flat form; `programmeRow` nests it for the response. `kind` decides where the rest
 * is looked up: 'pamm' reads its investors and capital from `pools`, 'mam' from `books`.
 */
interface DemoManagedProgramme {
  uuid: string;
  name: string;
  kind: 'mam' | 'pamm';
  currency: string;
  /** The account the programme trades from: each its own. */
  account_label: string;
  /**
   * Decides entry for 'mam' programmes only. A 'pamm' ignores it and follows its pool's status, so
   * Atlas Pool is reported closed before launch although this defaults to true.
   */
  accepting_copiers: boolean;
  /**
   * Any value other than 'approved' closes the programme to new investors, whatever the other
   * fields say.
   */
  approval_status: string;
  is_publicly_copyable: boolean;
  /**
   * In basis points: 2000 is 20%. Null stands for no fee set, as on the programme whose book reads
   * "no fees".
   */
  performance_fee_bps: number | null;
  management_fee_bps: number;
  allocation_method: string | null;
  lot_multiplier: string | null;
  fixed_lot: string | null;
  max_investors: number | null;
  lock_up_days: number;
  /**
   * A date here closes entry and drops the programme from the overview and its sums; the plain
   * programme list still returns it.
   */
  retired_at: string | null;
  /**
   * Shown only while entry is closed; `entryLabelOf` puts a fixed text in its place once entry is
   * open.
   */
  entry_label: string;
}

/**
 * The three nullable parts fill up in stages: `settings` when the pool is first set up, `pool` and
 * `trading` at launch. Settings without a pool therefore mean a draft.
 */
interface DemoPool {
  settings: Json | null;
  pool: Json | null;
  trading: Json | null;
  /** Why the service refuses to launch it, if it does. */
  launch_refusal: string | null;
  /**
   * What launch turns into the opening fund: it becomes both the pool's value and its number of
   * units.
   */
  account_equity: string;
}

/**
 * Everything the handlers can change. `books` and `pools` are keyed by programme uuid, and a uuid
 * with no entry is a normal case that readers must allow for.
 */
interface ManagerState {
  /** The next pool write is refused with this text, then the switch is off. */
  refuseNextWrite?: string | null;
  programmes: DemoManagedProgramme[];
  /**
   * `investors` holds the current members and `former` only counts those who left; removing a
   * member takes one from the first and adds one to the second.
   */
  books: Record<string, { investors: Json[]; former: number; term: string }>;
  /**
   * The pool routes answer 404 for a programme without an entry here, so a new 'pamm' programme
   * needs one even before it is set up.
   */
  pools: Record<string, DemoPool>;
}

/**
 * Fills in the common values so that the seed states only what differs. `fields` is spread last,
 * so a given value wins even when it is null, as with a null performance fee.
 */
function programme(
  fields: Partial<DemoManagedProgramme> &
    Pick<DemoManagedProgramme, 'uuid' | 'name' | 'kind' | 'account_label'>,
): DemoManagedProgramme {
  return {
    currency: 'USD',
    accepting_copiers: true,
    approval_status: 'approved',
    is_publicly_copyable: true,
    performance_fee_bps: 2000,
    management_fee_bps: 0,
    allocation_method: null,
    lot_multiplier: null,
    fixed_lot: null,
    max_investors: null,
    lock_up_days: 30,
    retired_at: null,
    entry_label: 'Open to new investors',
    ...fields,
  };
}

/**
 * `can_pause` and `can_resume` are more than display flags: the pause and resume routes check them
 * before acting. The object is shared between pools by reference, so a handler must replace
 * `trading` and not edit its fields.
 */
const TRADING_ON = {
  state: 'trading',
  label: 'New trades are placed on the pool account',
  note: 'Open trades are managed as usual.',
  can_pause: true,
  can_resume: false,
  explanation:
    'Pausing stops new trades on the pool account. Trades already open stay open, and you can still close them.',
  what_continues: 'Valuations, deposits and withdrawals carry on at each rollover.',
  platform_limit:
    'The broker applies a pause within a minute; a trade sent in that minute may still be placed.',
};

/**
 * Keeps the explanatory texts of the trading state and flips both flags, so that resume is
 * accepted and a second pause is refused.
 */
const TRADING_PAUSED = {
  ...TRADING_ON,
  state: 'paused',
  label: 'Paused by you: no new trades are placed',
  note: 'Everyone on the pool was told.',
  can_pause: false,
  can_resume: true,
  paused_by_manager: true,
};

/**
 * One row of a pool's `positions`. `extra` is spread last, so it can add a field such as a lock-up
 * date or override a default. The row starts open, which matters because `investorCapital` skips
 * holders that are not.
 */
function holder(
  name: string,
  role: string,
  units: string,
  value: string,
  pnl: string,
  extra: Json = {},
) {
  return { name, role, open: true, units, value, pnl, invested: value, ...extra };
}

/**
 * Makes twelve money movements that between them cover the outcomes null, 'unknown', 'failed' and
 * 'ok'. For i = 4 the row is OP-4104, leg 'in', 9000.00, login 881204, outcome 'failed', sent at
 * 2026-12-20T21:04:00Z.
 */
function operations(): Json[] {
  const rows: Json[] = [];
  // Signs alternate so that they agree with `leg`: even places are money in, odd places money out.
  // The list has an even length, so the agreement holds when the index wraps round at i = 6;
  // adding a single amount would break it.
  const amounts = ['25000.00', '-4200.00', '12500.00', '-800.50', '9000.00', '-15000.00'];
  for (let i = 0; i < 12; i += 1) {
    // Steps back two days a row, from 28 down to 06, so the newest comes first. The padding keeps
    // days below 10 valid in the ISO date.
    const day = String(28 - i * 2).padStart(2, '0');
    rows.push({
      op_code: `OP-${String(4100 + i)}`,
      leg: i % 2 === 0 ? 'in' : 'out',
      amount: amounts[i % amounts.length],
      account_login: i % 3 === 0 ? null : `88${String(1200 + i)}`,
      outcome: i === 0 ? null : i === 1 ? 'unknown' : i === 4 ? 'failed' : 'ok',
      sent_at: `2026-12-${day}T21:0${String(i % 6)}:00Z`,
    });
  }
  return rows;
}

/**
 * Builds a new object on each call, because handlers later splice its request list and replace its
 * settings. The totals are typed in by hand and must be kept in step with `positions`: the open
 * holders' units add up to 168562.3000 and their values to 182450.30, while `investors` is 5
 * because neither the manager nor the closed holder counts.
 */
function meridianPool(): DemoPool {
  return {
    settings: {
      uuid: 'pool-meridian',
      status: 'active',
      rollover_time: '21:00',
      entry_window: 'monthly',
      max_capital: '250000.00',
      launched_at: '2026-06-01T21:00:00Z',
      frozen_reason: null,
      marketplace_fee_bps: 500,
    },
    pool: {
      currency: 'USD',
      status: 'active',
      aum: '182450.30',
      nav_per_unit: '1.08240000',
      units_outstanding: '168562.3000',
      quoted_at: '2026-12-31T06:00:00Z',
      investors: 5,
      needs_reconciling: 1,
      open_alerts: 2,
      nav_series: [
        { at: '2026-12-30T21:00:00Z', nav: '1.0824', equity: '182450.30' },
        { at: '2026-12-29T21:00:00Z', nav: '1.0791', equity: '181900.00' },
      ],
      positions: [
        holder('Maya Okafor', 'manager', '40000.0000', '43296.00', '3296.00'),
        holder('Tomasz Wilk', 'investor', '46200.0000', '50006.88', '3806.88', {
          lockup_until: '2027-01-15T00:00:00Z',
        }),
        holder('Aiko Tanaka', 'investor', '30000.0000', '32472.00', '2472.00'),
        holder('Rafael Souza', 'investor', '25362.3000', '27452.15', '-1547.85', {
          lockup_until: '2027-02-01T00:00:00Z',
        }),
        holder('Ingrid Halvorsen', 'investor', '17000.0000', '18400.80', '0.00'),
        holder('Chidi Eze', 'investor', '10000.0000', '10822.47', '822.47'),
        { ...holder('Lena Brandt', 'investor', '0', '0.00', '412.30'), open: false },
      ],
      pending_requests: [
        {
          uuid: '9e5f3a2b-7c8d-4e9f-a0b1-c2d3e4f5a601',
          direction: 'deposit',
          status: {
            value: 'pending',
            label: 'Waiting for the next slot',
            tone: 'pending',
            settled: false,
          },
          pool: { uuid: 'pool-meridian', name: 'Meridian Pool', currency: 'USD' },
          requested: { amount: '15000.00', units: null, everything: false },
          account: { account_login: '5120412' },
          scheduled: { label: '1 Jan 2027, 21:00 UTC' },
          offered: ['cancel'],
        },
        {
          uuid: '9e5f3a2b-7c8d-4e9f-a0b1-c2d3e4f5a602',
          direction: 'withdrawal',
          status: {
            value: 'pending',
            label: 'Waiting for the window',
            tone: 'pending',
            settled: false,
          },
          pool: { uuid: 'pool-meridian', name: 'Meridian Pool', currency: 'USD' },
          requested: { amount: null, units: '2500.5000', everything: false },
          account: { account_login: '5120388' },
          offered: ['cancel'],
        },
        {
          uuid: '9e5f3a2b-7c8d-4e9f-a0b1-c2d3e4f5a603',
          direction: 'withdrawal',
          status: { value: 'processing', label: 'Being paid', tone: 'neutral', settled: false },
          needs_reconciling: true,
          note: 'The broker has not confirmed this payment yet; Quillmark is checking it.',
          pool: { uuid: 'pool-meridian', name: 'Meridian Pool', currency: 'USD' },
          requested: { amount: null, units: null, everything: true },
          account: { account_login: '5120377' },
        },
      ],
      operations: operations(),
      trades: [
        {
          symbol: 'EURUSD',
          side: 'buy',
          volume: 2.5,
          profit: null,
          opened_at: '2026-12-31T08:12:00Z',
        },
        {
          symbol: 'XAUUSD',
          side: 'sell',
          volume: '0.80',
          profit: null,
          opened_at: '2026-12-30T14:40:00Z',
        },
        {
          symbol: 'GBPUSD',
          side: 'buy',
          volume: 1.2,
          profit: '642.10',
          opened_at: '2026-12-29T09:00:00Z',
          closed_at: '2026-12-30T11:20:00Z',
        },
        {
          symbol: 'USDJPY',
          side: 'sell',
          volume: 3,
          profit: '-318.40',
          opened_at: '2026-12-28T07:30:00Z',
          closed_at: '2026-12-29T16:05:00Z',
        },
        {
          symbol: 'EURUSD',
          side: 'sell',
          volume: 1.5,
          profit: '210.00',
          opened_at: '2026-12-27T10:10:00Z',
          closed_at: '2026-12-27T18:45:00Z',
        },
      ],
    },
    trading: TRADING_ON,
    launch_refusal: null,
    account_equity: '182450.30',
  };
}

/** A programme listed for investors, as its manager sees it: the same record, not a copy of it. */
function listedProgramme(uuid: string): DemoManagedProgramme[] {
  // The values are read when `seed` runs, and `programme` spreads them into a new object held in
  // this state.
  const listed = demoListedProgramme(uuid)?.programme;
  // An empty list, not undefined, lets the seed spread the result and simply have no row when the
  // listing does not know the uuid.
  if (listed === undefined) return [];
  return [
    programme({
      ...listed,
      entry_label: listed.accepting_copiers ? 'Open to new investors' : 'Closed to new investors',
    }),
  ];
}

/**
 * The starting state, and the order of `programmes` is the order the list is returned in. Each
 * 'pamm' programme written out here has an entry in `pools`, and each 'mam' one an entry in
 * `books`; the uuids must match, since the routes look a programme and its book or pool up
 * separately.
 */
function seed(): ManagerState {
  return {
    programmes: [
      ...listedProgramme(DEMO_PROGRAMME_UUIDS.northgatePlus),
      programme({
        uuid: U.atlasManaged,
        name: 'Atlas Managed Accounts',
        account_label: 'Harbourline Markets · 5120001',
        kind: 'mam',
        management_fee_bps: 150,
        allocation_method: 'lot_multiplier',
        lot_multiplier: '1.50',
        max_investors: 25,
      }),
      programme({
        uuid: U.atlasPool,
        name: 'Atlas Pool',
        account_label: 'Harbourline Markets · 5120002',
        kind: 'pamm',
        lock_up_days: 0,
        entry_label: 'Not launched yet',
      }),
      programme({
        uuid: U.kestrelPool,
        name: 'Kestrel Pool',
        account_label: 'Kestrel Brokerage · 30124455',
        kind: 'pamm',
        accepting_copiers: false,
        performance_fee_bps: 2500,
        entry_label: 'Not launched yet',
      }),
      programme({
        uuid: U.meridianPool,
        name: 'Meridian Pool',
        account_label: 'Northwick Prime · 88120501',
        kind: 'pamm',
        lock_up_days: 60,
        max_investors: 40,
      }),
      programme({
        uuid: U.tidewaterPool,
        name: 'Tidewater Pool',
        account_label: 'Northwick Prime · 88120533',
        kind: 'pamm',
        accepting_copiers: false,
        management_fee_bps: 100,
        entry_label: 'Frozen while Quillmark checks the account',
      }),
      programme({
        uuid: U.lumenManaged,
        name: 'Lumen Income',
        account_label: 'Fenmoor Markets · 61004420',
        kind: 'mam',
        accepting_copiers: false,
        allocation_method: 'proportional',
        retired_at: '2026-11-02T10:00:00Z',
        entry_label: 'Withdrawn',
      }),
      programme({
        uuid: U.harborManaged,
        name: 'Harbor Carry Managed',
        account_label: 'Calderbrook FX · 7701-40',
        kind: 'mam',
        approval_status: 'rejected',
        is_publicly_copyable: false,
        accepting_copiers: false,
        performance_fee_bps: null,
        allocation_method: 'fixed_lot',
        fixed_lot: '0.10',
        lock_up_days: 0,
        entry_label: 'Not approved',
      }),
    ],
    books: {
      [DEMO_PROGRAMME_UUIDS.northgatePlus]: { term: northgateTerm(), former: 0, investors: [] },
      [U.atlasManaged]: {
        term: 'Lot multiplier ×1.5 · 20% of profit + 1.50% a year',
        former: 2,
        investors: [
          {
            uuid: 'b1c2d3e4-0001-4a5b-8c6d-7e8f9a0b1c01',
            investor: 'Tomasz Wilk',
            status: 'active',
            account: 'Harbourline Markets · 5120412',
            currency: 'USD',
            balance: '12840.00',
            equity: '13112.40',
            allocation: '12000.00',
            profit: '1112.40',
            performance_fees: '188.20',
            open_legs: 2,
            joined_at: '2026-08-14T09:00:00Z',
            lock_up_ends_at: '2026-09-13T09:00:00Z',
            package: 'The programme',
            package_is_programme: true,
            package_version: 1,
            term: 'Rolling, no end date',
            state: 'copying',
            state_label: 'Copying every trade',
          },
          {
            uuid: 'b1c2d3e4-0002-4a5b-8c6d-7e8f9a0b1c02',
            investor: 'Aiko Tanaka',
            status: 'paused',
            account: 'Calderbrook FX · 7701-22',
            currency: 'USD',
            account_currency: 'EUR',
            balance: '8450.00',
            equity: '8390.10',
            allocation: '9000.00',
            profit: '-240.55',
            performance_fees: '0.00',
            open_legs: 0,
            joined_at: '2026-10-02T12:30:00Z',
            lock_up_ends_at: '2027-01-31T12:30:00Z',
            package: 'Steady',
            package_is_programme: false,
            package_version: 2,
            term: '90-day term, renews',
            state: 'blocked',
            state_label: 'Paused by the investor',
            state_reasons: ['No new trades are copied until they resume.'],
          },
          {
            uuid: 'b1c2d3e4-0003-4a5b-8c6d-7e8f9a0b1c03',
            investor: 'Rafael Souza',
            status: 'auto_paused',
            account: 'Harbourline Markets · 5120388',
            currency: 'USD',
            balance: '4980.00',
            equity: '4605.75',
            allocation: '5000.00',
            profit: '-394.25',
            performance_fees: '0.00',
            open_legs: 1,
            profit_note: 'The loss limit of 7% was reached on 28 Dec.',
            joined_at: '2026-11-20T08:00:00Z',
            package: 'Steady',
            package_is_programme: false,
            package_version: 2,
            state: 'blocked',
            state_label: 'Held by a loss limit',
            state_reasons: [
              'Daily loss limit of 350.00 USD reached.',
              'Only the investor can resume it.',
            ],
          },
          {
            uuid: 'b1c2d3e4-0004-4a5b-8c6d-7e8f9a0b1c04',
            investor: 'Ingrid Halvorsen',
            status: 'active',
            account: 'Northgate Prime · 300451',
            currency: 'USD',
            balance: '20000.00',
            equity: null,
            allocation: '20000.00',
            profit: '0.00',
            performance_fees: '0.00',
            open_legs: 1,
            joined_at: '2026-12-30T15:00:00Z',
            lock_up_ends_at: '2027-01-29T15:00:00Z',
            package: 'The programme',
            package_is_programme: true,
          },
        ],
      },
      [U.lumenManaged]: {
        term: 'Proportional to your allocation · 20% of profit',
        former: 6,
        investors: [],
      },
      [U.harborManaged]: { term: 'Fixed lot of 0.1 · no fees', former: 0, investors: [] },
    },
    pools: {
      [U.atlasPool]: {
        settings: null,
        pool: null,
        trading: null,
        launch_refusal: null,
        account_equity: '50000.00',
      },
      [U.kestrelPool]: {
        settings: {
          uuid: 'pool-kestrel',
          status: 'draft',
          rollover_time: '00:00',
          entry_window: 'quarterly',
          max_capital: null,
          launched_at: null,
        },
        pool: null,
        trading: null,
        launch_refusal:
          'The broker has not verified the pool account yet, so the pool cannot be launched. Try again once it has.',
        account_equity: '30000.00',
      },
      [U.meridianPool]: meridianPool(),
      [U.tidewaterPool]: {
        settings: {
          uuid: 'pool-tidewater',
          status: 'frozen',
          rollover_time: '06:30',
          entry_window: 'always',
          max_capital: '100000',
          launched_at: '2026-03-01T06:30:00Z',
          frozen_reason: 'the broker reported a balance that does not match the pool record.',
        },
        pool: {
          currency: 'USD',
          aum: '64210.00',
          nav_per_unit: '0.9731',
          units_outstanding: '65985.0000',
          quoted_at: '2026-12-30T06:30:00Z',
          investors: 2,
          needs_reconciling: 0,
          open_alerts: 1,
          positions: [
            holder('Maya Okafor', 'manager', '20000.0000', '19462.00', '-538.00'),
            holder('Chidi Eze', 'investor', '25985.0000', '25286.00', '-699.00'),
            holder('Aiko Tanaka', 'investor', '20000.0000', '19462.00', '-538.00'),
          ],
          pending_requests: [],
          operations: [],
          trades: [],
        },
        trading: {
          state: 'stopped',
          label: 'Stopped while the pool is frozen',
          note: 'Quillmark lifts this once the account is reconciled.',
          can_pause: false,
          can_resume: false,
          stopped_for_safety: true,
        },
        launch_refusal: null,
        account_equity: '64210.00',
      },
    },
  };
}

/**
 * Call it afresh at each use, as the code below does. Objects reached through it are changed in
 * place, so a handler that writes has to finish with `saveDemoDb()`.
 */
const state = demoTable<ManagerState>('managerProgrammes', seed);

function isManager(user: DemoUser): boolean {
  return user.id === MAYA;
}

/**
 * Hands back the element held in the list, not a copy, so callers that only build a response must
 * not assign to it.
 */
function programmeOf(uuid: string): DemoManagedProgramme | undefined {
  return state().programmes.find((p) => p.uuid === uuid);
}

/**
 * The short form of a pool inside a programme row. Null means the programme has no pool entry at
 * all; a pool not yet set up still gives an object, with status 'draft', no value or unit price
 * and 0 investors.
 */
function poolSummary(p: DemoManagedProgramme): Json | null {
  const pool = state().pools[p.uuid];
  if (pool === undefined) return null;
  const settings = pool.settings;
  return {
    uuid: `pool-${p.uuid.slice(-2)}`,
    status: settings?.status ?? 'draft',
    currency: p.currency,
    taking_deposits: settings?.status === 'active',
    aum: pool.pool?.aum ?? null,
    nav_per_unit: pool.pool?.nav_per_unit ?? null,
    investors: pool.pool?.investors ?? 0,
    launched_at: settings?.launched_at ?? null,
  };
}

/**
 * The single rule for whether new investors may join, used by the list, the overview and the book.
 * Withdrawal and approval are tested first, so they outweigh a running pool or a set flag.
 */
function entryOf(p: DemoManagedProgramme): string {
  if (p.retired_at !== null || p.approval_status !== 'approved') return 'closed';
  if (p.kind === 'pamm') {
    // No pool entry and null settings both end up undefined here, which counts as closed. 'draft',
    // 'frozen' and 'closing' close it as well, as only 'active' opens a pool.
    const status = state().pools[p.uuid]?.settings?.status;
    return status === 'active' ? 'open' : 'closed';
  }
  return p.accepting_copiers ? 'open' : 'closed';
}

/**
 * Because the stored label is ignored while entry is open, launching Atlas Pool changes its text
 * from "Not launched yet" without a write to the programme.
 */
function entryLabelOf(p: DemoManagedProgramme): string {
  return entryOf(p) === 'open' ? 'Open to new investors' : p.entry_label;
}

/** A pool counts the investors holding its units; a managed-accounts programme, its book. */
function investorsLive(p: DemoManagedProgramme): number {
  // Takes the count stored on the pool and does not count `positions`. Before launch there is no
  // pool and the result is 0; just after launch it is still 0, although the manager already holds
  // units.
  if (p.kind === 'pamm') return Number(state().pools[p.uuid]?.pool?.investors ?? 0);
  return state().books[p.uuid]?.investors.length ?? 0;
}

/** The capital of the investors of the programme, by currency: their allocations or units' value. */
function investorCapital(p: DemoManagedProgramme): Json[] {
  // Gives one line per holder and leaves the adding to `overview`. The manager's own units and
  // closed positions are left out: for Meridian Pool the five open investors come to 139154.30 of
  // the 182450.30 in the pool.
  if (p.kind === 'pamm') {
    const pool = state().pools[p.uuid]?.pool;
    const held = ((pool?.positions ?? []) as Json[]).filter(
      (h) => h.role === 'investor' && h.open === true,
    );
    return held.map((h) => ({ currency: p.currency, amount: Number(h.value) }));
  }
  // Uses the allocation and not the equity, which may be null in a book. Atlas Managed Accounts
  // gives 12000, 9000, 5000 and 20000, that is 46000 together.
  return (state().books[p.uuid]?.investors ?? []).map((i) => ({
    currency: i.currency,
    amount: Number(i.allocation ?? 0),
  }));
}

/** Whether a member of the book holds the package. */
function holds(investor: Json, pkg: Json): boolean {
  // Book rows carry a package's name but no package uuid, so ordinary packages are matched by name
  // and a rename has to be made in both places. The programme's own package needs the flag
  // instead: the book calls it "The programme", while the package is named after the programme.
  return pkg.is_programme === true
    ? investor.package_is_programme === true
    : investor.package_is_programme !== true && investor.package === pkg.name;
}

/**
 * Reshapes the stored record for the list. The pool summary, the investor count and a pool's
 * acceptance are computed here on each request, so a launch or a close shows at the next read.
 */
function programmeRow(p: DemoManagedProgramme): Json {
  return {
    uuid: p.uuid,
    name: p.name,
    currency: p.currency,
    account_label: p.account_label,
    accepting_copiers: p.kind === 'pamm' ? entryOf(p) === 'open' : p.accepting_copiers,
    approval_status: p.approval_status,
    is_publicly_copyable: p.is_publicly_copyable,
    performance_fee_bps: p.performance_fee_bps,
    retired_at: p.retired_at,
    programme: {
      kind: p.kind,
      allocation_method: p.allocation_method,
      lot_multiplier: p.lot_multiplier,
      fixed_lot: p.fixed_lot,
      management_fee_bps: p.management_fee_bps,
      max_investors: p.max_investors,
      lock_up_days: p.lock_up_days,
      investors_live: investorsLive(p),
      pool: p.kind === 'pamm' ? poolSummary(p) : null,
    },
  };
}

/**
 * Sums up the manager's programmes on one page. It works on a filtered list, so a withdrawn
 * programme adds nothing to any figure. People are counted once per programme: someone in one book
 * and two pools adds three to `live`, which starts at 11 with the seeded data.
 */
function overview(): Json {
  const programmes = state().programmes.filter((p) => p.retired_at === null);
  // Members come from the books alone, so the paused figure says nothing about pool holders. With
  // the seed it is 2: one 'paused' and one 'auto_paused', since any status but 'active' counts.
  const members = programmes.flatMap((p) => state().books[p.uuid]?.investors ?? []);
  // Amounts are added up per currency and never across currencies. The sum stays a number until
  // the response rounds it to two decimals; the seeded books and pools give one USD entry:
  // 46000.00 + 139154.30 + 44748.00 = 229902.30.
  const capital = new Map<string, number>();
  for (const line of programmes.flatMap(investorCapital)) {
    const currency = String(line.currency);
    capital.set(currency, (capital.get(currency) ?? 0) + Number(line.amount));
  }
  // Pools report 0 packages, and retired packages are not counted, so Atlas Managed Accounts shows
  // 5 of its 6. The `fees` figures are constants that do not follow the state; in them, charged
  // 1842.60 is collected 1654.40 plus pending 188.20.
  return {
    data: {
      programmes: programmes.map((p) => ({
        uuid: p.uuid,
        name: p.name,
        entry: entryOf(p),
        entry_label: entryLabelOf(p),
        packages:
          p.kind !== 'mam' ? 0 : packagesOf(p.uuid).filter((pkg) => pkg.retired !== true).length,
        investors: investorsLive(p),
      })),
      open: programmes.filter((p) => entryOf(p) === 'open').length,
      investors: {
        live: programmes.reduce((sum, p) => sum + investorsLive(p), 0),
        paused: members.filter((i) => i.status !== 'active').length,
      },
      capital: [...capital].map(([currency, amount]) => ({
        amount: amount.toFixed(2),
        currency,
      })),
      fees: [
        {
          currency: 'USD',
          charged: '1842.60',
          collected: '1654.40',
          pending: '188.20',
          credited: '1473.28',
        },
      ],
      share_note: 'Your 80% of every fee charged, credited to your wallet.',
    },
  };
}

/**
 * The base that `terms` builds on, and also the published terms of Atlas Managed Accounts as they
 * stand. A change here reaches each package that does not override the field.
 */
const PROGRAMME_TERMS = {
  currency: 'USD',
  sizing: { label: 'Lot multiplier ×1.5' },
  fees: { label: '20% of profit + 1.50% a year' },
  lock_up_days: 30,
  min_investment: '1000.00',
  max_investors: 25,
};

/**
 * The merge is shallow: `sizing` or `fees` in the overrides replaces that whole object. A null
 * override is kept, which is how a package lifts the limit of 25 investors.
 */
function terms(overrides: Json): Json {
  return { ...PROGRAMME_TERMS, ...overrides };
}

/**
 * Writes the book's term from the listed programme's own package, so that the manager and
 * investors read the same words. `seed` calls it, so the text is fixed at that point; without such
 * a package it is an empty string.
 */
function northgateTerm(): string {
  const own = demoListedProgramme(DEMO_PROGRAMME_UUIDS.northgatePlus)?.packages.find(
    (pkg) => pkg.is_programme,
  );
  return own === undefined ? '' : `${own.sizing ?? ''} · ${own.fees ?? ''}`;
}

/**
 * Picks one of three sources: the investors' listing if it knows the uuid, a single package made
 * up from the programme itself, or the fixed Atlas list. An unknown uuid gives an empty list. The
 * result is built anew for the caller and is not part of the saved state.
 */
function packagesOf(uuid: string): Json[] {
  const listed = demoListedProgramme(uuid);
  if (listed !== undefined) {
    // Turns the listing's flat fields into the nested shape used by the other packages. Only
    // additional packages get a `review`; for the programme's own one the condition is false, and
    // spreading false adds nothing.
    return listed.packages.map((pkg) => ({
      uuid: pkg.uuid,
      name: pkg.name,
      is_programme: pkg.is_programme,
      version: 1,
      ...(!pkg.is_programme && { review: { status: 'approved', label: 'Published' } }),
      published: {
        currency: pkg.currency,
        sizing: { label: pkg.sizing },
        fees: { label: pkg.fees },
        lock_up_days: pkg.lock_up_days,
        min_investment: pkg.min_investment,
        max_investors: pkg.max_investors,
      },
    }));
  }
  // The one package stands for the programme itself and takes its name. `retired` follows the
  // programme's withdrawal date, so it is true for Lumen Income.
  if (uuid !== U.atlasManaged) {
    const p = programmeOf(uuid);
    return p === undefined
      ? []
      : [
          {
            uuid: `${uuid}-own`,
            name: p.name,
            is_programme: true,
            retired: p.retired_at !== null,
            version: 1,
            published: terms({
              sizing: { label: 'Proportional to your allocation' },
              max_investors: null,
            }),
          },
        ];
  }
  // `published` and `draft` are independent: Income has both, at 10% and 12% of profit, because a
  // change to it awaits review, while Active and Swing have only a draft and no version. The name
  // 'Steady' must stay equal to the one in the book rows, or its investor count falls to 0.
  return [
    {
      uuid: 'c1-own',
      name: 'Atlas Managed Accounts',
      is_programme: true,
      version: 1,
      published: PROGRAMME_TERMS,
    },
    {
      uuid: 'c1-steady',
      name: 'Steady',
      version: 2,
      review: { status: 'approved', label: 'Published' },
      published: terms({
        sizing: { label: 'Proportional to equity' },
        fees: { label: '15% of profit' },
        lock_up_days: 90,
        min_investment: '5000.00',
        max_investors: null,
      }),
    },
    {
      uuid: 'c1-income',
      name: 'Income',
      new_name: 'Steady Income',
      version: 1,
      review: { status: 'pending', label: 'Waiting for review' },
      published: terms({ sizing: { label: 'Fixed lot of 0.1' }, fees: { label: '10% of profit' } }),
      draft: terms({ sizing: { label: 'Fixed lot of 0.2' }, fees: { label: '12% of profit' } }),
    },
    {
      uuid: 'c1-active',
      name: 'Active',
      review: { status: 'draft', label: 'Draft' },
      draft: terms({
        sizing: { label: 'Lot multiplier ×2' },
        lock_up_days: 0,
        min_investment: null,
      }),
    },
    {
      uuid: 'c1-swing',
      name: 'Swing',
      review: {
        status: 'rejected',
        label: 'Refused',
        rejection_reason:
          'A 0-day lock-up with a 30% fee needs a worked fee example in the mandate.',
      },
      draft: terms({ fees: { label: '30% of profit' }, lock_up_days: 0 }),
    },
    {
      uuid: 'c1-legacy',
      name: 'Legacy',
      retired: true,
      version: 3,
      review: { status: 'approved', label: 'Withdrawn' },
      published: terms({
        sizing: { label: 'Lot multiplier ×1' },
        fees: { label: '25% of profit' },
      }),
    },
  ];
}

/**
 * The parts tell the stages apart: null settings mean not set up, settings with a null pool mean
 * not launched. Trading is sent as an empty object before launch, so reading a flag from it gives
 * undefined and not an error.
 */
function dashboard(p: DemoManagedProgramme): Json {
  const pool = state().pools[p.uuid];
  return {
    programme: { uuid: p.uuid, name: p.name, currency: p.currency },
    settings: pool?.settings ?? null,
    pool: pool?.pool ?? null,
    dashboard: { state: { trading: pool?.trading ?? {} } },
  };
}

/**
 * Accepts 00:00 to 23:59 with two digits in each half: '21:00' passes, '9:30' and '24:00' do not.
 */
const ROLLOVER = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The pool of a programme Maya runs, or the answer that refuses the request. */
function ownPool(
  request: Request,
  uuid: string,
): { p: DemoManagedProgramme; pool: DemoPool } | Response {
  // Callers must test the result with `instanceof Response` and return it before touching `p` or
  // `pool`. The session is checked first, so a request without one gets the sign-in answer and not
  // the 404.
  const user = sessionUser(request);
  if (!user) return unauthenticated();
  const p = programmeOf(uuid);
  const pool = p === undefined ? undefined : state().pools[uuid];
  // Another user, an unknown programme and a programme without a pool share one answer, so the
  // reply does not reveal which of them applied.
  if (!isManager(user) || p === undefined || pool === undefined) {
    return json({ message: 'That pool is not one of yours.' }, 404);
  }
  return { p, pool };
}

/** The refusal the demo's switch asks for, once. */
function refusedByDemo(): Response | null {
  // Only null or undefined means the switch is off; an empty message would still refuse.
  const text = state().refuseNextWrite ?? null;
  if (text === null) return null;
  // Cleared and saved before answering, so that a retry goes through. Writes call this after
  // `ownPool`, so a request turned away there does not use the switch up, and before reading the
  // body, so it comes ahead of validation errors.
  state().refuseNextWrite = null;
  saveDemoDb();
  return json({ message: text }, 409);
}

/** Demo-only controls of the manager's programmes, for trying states by hand and the journeys. */
export const demoManagerProgrammes = {
  /** The next pool write (settings, launch, pause, resume, refuse, close) is refused with 409. */
  refuseNextPoolWrite(message: string): void {
    // Holds a single message, so a second call before the next write replaces the first. Removing
    // an investor from a book does not look at the switch and leaves it set.
    state().refuseNextWrite = message;
    saveDemoDb();
  },
};

/**
 * Treats a reason that is absent, not text or only spaces as null, and trims the rest: '  Low
 * margin ' becomes 'Low margin'. The caller decides what null means: pausing allows it, refusing a
 * request and closing a pool do not.
 */
function reasonOf(body: Json): string | null {
  return typeof body.reason === 'string' && body.reason.trim() !== '' ? body.reason.trim() : null;
}

/**
 * The two list routes answer a signed-in user who is not the manager with an empty list, while
 * routes that name a programme answer 404. Paths under `/me/programmes` serve lists, books and
 * packages; those under `/me/strategies` serve the pool.
 */
export const managerProgrammeHandlers: HttpHandler[] = [
  http.get(`${API}/me/programmes/overview`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    // For another user the answer holds only the empty `programmes` list; the totals, capital and
    // fees are left off.
    return json(isManager(user) ? overview() : { data: { programmes: [] } });
  }),

  http.get(`${API}/me/programmes`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    // Unlike the overview, this keeps withdrawn programmes.
    return json({ data: isManager(user) ? state().programmes.map(programmeRow) : [] });
  }),

  http.get(`${API}/me/programmes/:uuid/book`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const p = programmeOf(String(params.uuid));
    const book = state().books[String(params.uuid)];
    // Having a book is a condition of its own: pool programmes exist but keep none, so they end
    // here too.
    if (!isManager(user) || p === undefined || book === undefined) {
      return json({ message: 'That programme is not one of yours.' }, 404);
    }
    // An empty book gives no totals row, not a row of zeros. The seeded Atlas book gives one row:
    // 4 investors, '46000.00' allocated and 4 open legs. A null or absent number counts as 0.
    const totals =
      book.investors.length === 0
        ? []
        : [
            {
              currency: 'USD',
              investors: book.investors.length,
              allocation: book.investors
                .reduce((sum, i) => sum + Number(i.allocation ?? 0), 0)
                .toFixed(2),
              open_legs: book.investors.reduce((sum, i) => sum + Number(i.open_legs ?? 0), 0),
            },
          ];
    // `accepting` comes from `entryOf` and not from the stored flag, so a withdrawn or unapproved
    // programme reads as not accepting.
    return json({
      data: {
        programme: {
          uuid: p.uuid,
          name: p.name,
          accepting: entryOf(p) === 'open',
          term: book.term,
          max_investors: p.max_investors,
          lock_up_days: p.lock_up_days,
        },
        investors: book.investors,
        totals,
        former: book.former,
      },
    });
  }),

  http.delete(`${API}/me/programmes/:uuid/investors/:investor`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const book = state().books[String(params.uuid)];
    if (!isManager(user) || book === undefined) {
      return json({ message: 'That programme is not one of yours.' }, 404);
    }
    const index = book.investors.findIndex((i) => i.uuid === params.investor);
    // This check has to come before the splice: `splice(-1, 1)` would remove the last investor in
    // the book. It also makes a repeated removal answer 404 and leaves `former` unchanged.
    if (index === -1) {
      return json({ message: 'That investor has already left the programme.' }, 404);
    }
    // Works on the stored array itself, so live counts, capital and package counts drop at the
    // next read without further writes. One removal takes the seeded Atlas book from 4 members and
    // 2 former to 3 and 3.
    book.investors.splice(index, 1);
    book.former += 1;
    saveDemoDb();
    return json({ message: 'The investor was removed and told.' });
  }),

  http.get(`${API}/me/programmes/:uuid/packages`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    if (!isManager(user) || programmeOf(String(params.uuid)) === undefined) {
      return json({ message: 'That programme is not one of yours.' }, 404);
    }
    // A programme without a book still lists its packages, each with 0 investors.
    const members = state().books[String(params.uuid)]?.investors ?? [];
    // The counts are worked out from the book. With the seed, the Atlas programme package and
    // Steady have 2 each and the others 0.
    return json({
      data: packagesOf(String(params.uuid)).map((pkg) => ({
        ...pkg,
        investors_live: members.filter((investor) => holds(investor, pkg)).length,
      })),
    });
  }),

  http.get(`${API}/me/strategies/:uuid/pool`, ({ request, params }) => {
    const own = ownPool(request, String(params.uuid));
    if (own instanceof Response) return own;
    return json(dashboard(own.p));
  }),

  http.put(`${API}/me/strategies/:uuid/pool`, async ({ request, params }) => {
    const own = ownPool(request, String(params.uuid));
    if (own instanceof Response) return own;
    const refused = refusedByDemo();
    if (refused !== null) return refused;
    const body = await readBody(request);
    // A value that is absent or not text becomes an empty string, which fails the pattern below
    // and gets the same 422 as a badly written time.
    const rollover = typeof body.rollover_time === 'string' ? body.rollover_time : '';
    const window = body.entry_window;
    const cap = body.max_capital;
    if (!ROLLOVER.test(rollover)) {
      return json(
        {
          message: 'The rollover time must be HH:MM.',
          errors: { rollover_time: ['The rollover time must be HH:MM.'] },
        },
        422,
      );
    }
    if (window !== 'always' && window !== 'monthly' && window !== 'quarterly') {
      return json({ message: 'Choose when deposits are taken.' }, 422);
    }
    // Null means no cap, but a field left out is undefined and is refused. The amount must be
    // text: '250000.00' passes, the number 250000 does not. Writing the test as `!(… > 0)` also
    // catches 'abc', since NaN would slip past `<= 0`.
    if (cap !== null && (typeof cap !== 'string' || !(Number(cap) > 0))) {
      return json({ message: 'The capital cap must be a positive amount.' }, 422);
    }
    const { pool } = own;
    if (pool.settings?.status === 'closed') {
      return json({ message: 'A closed pool cannot be changed.' }, 409);
    }
    // The spread order matters. The first three fields are defaults for a pool set up for the
    // first time; stored settings override them, so editing a running pool keeps its uuid, status
    // and launch time; the three checked values come last and win. Atlas Pool, whose uuid ends in
    // 02, starts as 'pool-02' in 'draft'.
    pool.settings = {
      uuid: `pool-${own.p.uuid.slice(-2)}`,
      status: 'draft',
      launched_at: null,
      ...pool.settings,
      rollover_time: rollover,
      entry_window: window,
      max_capital: cap,
    };
    saveDemoDb();
    return json({ settings: pool.settings });
  }),

  http.post(`${API}/me/strategies/:uuid/pool/launch`, ({ request, params }) => {
    const own = ownPool(request, String(params.uuid));
    if (own instanceof Response) return own;
    const refused = refusedByDemo();
    if (refused !== null) return refused;
    const { pool, p } = own;
    // Also narrows the type, so the lines below can read and spread the settings.
    if (pool.settings === null)
      return json({ message: 'Set the pool up before launching it.' }, 409);
    // The launch time, not the status, marks a launched pool. It is kept when the pool starts
    // closing, so such a pool cannot be launched again and have its holders overwritten.
    if (pool.settings.launched_at !== null && pool.settings.launched_at !== undefined) {
      return json({ message: 'The pool is already launched.' }, 409);
    }
    // Comes after the state checks, so the stored refusal is given only for a pool that could
    // otherwise launch. Kestrel Pool stops here and stays a draft.
    if (pool.launch_refusal !== null) return json({ message: pool.launch_refusal }, 422);
    // Taken once, so the launch time and the first quote are the same instant.
    const now = new Date().toISOString();
    pool.settings = { ...pool.settings, status: 'active', launched_at: now };
    // Opens at a price of 1, so units equal money: Atlas Pool starts with a value of 50000.00 and
    // 50000.00 units. The manager holds them all, and `investors` is 0 because it does not count
    // the manager.
    pool.pool = {
      currency: p.currency,
      status: 'active',
      aum: pool.account_equity,
      nav_per_unit: '1.00000000',
      units_outstanding: pool.account_equity,
      quoted_at: now,
      investors: 0,
      positions: [
        holder('Maya Okafor', 'manager', pool.account_equity, pool.account_equity, '0.00'),
      ],
      pending_requests: [],
      operations: [],
      trades: [],
    };
    // Without this `trading` would stay null, and the pause route would refuse the newly launched
    // pool.
    pool.trading = TRADING_ON;
    saveDemoDb();
    return json({ pool: pool.pool });
  }),

  http.post(`${API}/me/strategies/:uuid/pool/pause`, async ({ request, params }) => {
    const own = ownPool(request, String(params.uuid));
    if (own instanceof Response) return own;
    const refused = refusedByDemo();
    if (refused !== null) return refused;
    const body = await readBody(request);
    // Strict comparison covers several cases at once: a pool not launched has null trading, and a
    // paused or frozen one has the flag set to false. The body was read beforehand, so nothing has
    // changed yet when this refuses.
    if (own.pool.trading?.can_pause !== true) {
      return json({ message: 'New trades cannot be paused on this pool now.' }, 409);
    }
    const reason = reasonOf(body);
    // Puts a new object in place, since writing the note into `TRADING_PAUSED` would carry one
    // pool's reason over to the next.
    own.pool.trading = {
      ...TRADING_PAUSED,
      note:
        reason === null
          ? 'Everyone on the pool was told.'
          : `Your reason, sent to everyone on the pool: ${reason}`,
    };
    saveDemoDb();
    return json({ trading: own.pool.trading });
  }),

  http.post(`${API}/me/strategies/:uuid/pool/resume`, ({ request, params }) => {
    const own = ownPool(request, String(params.uuid));
    if (own instanceof Response) return own;
    const refused = refusedByDemo();
    if (refused !== null) return refused;
    // Only a pause sets this flag. The stop on a frozen pool leaves it false, so the manager
    // cannot lift that stop here.
    if (own.pool.trading?.can_resume !== true) {
      return json({ message: 'New trades are not paused on this pool.' }, 409);
    }
    // Replacing the whole object also drops the pause note and `paused_by_manager`.
    own.pool.trading = TRADING_ON;
    saveDemoDb();
    return json({ trading: own.pool.trading });
  }),

  http.post(
    `${API}/me/strategies/:uuid/pool/requests/:request/reject`,
    async ({ request, params }) => {
      const own = ownPool(request, String(params.uuid));
      if (own instanceof Response) return own;
      const refused = refusedByDemo();
      if (refused !== null) return refused;
      const reason = reasonOf(await readBody(request));
      if (reason === null) return json({ message: 'Give the investor a reason.' }, 422);
      // When the pool has requests, this is the stored array and not a copy, so the splice below
      // changes the pool itself. Before launch the empty fallback leads to the 404.
      const waiting = (own.pool.pool?.pending_requests ?? []) as Json[];
      const index = waiting.findIndex((r) => r.uuid === params.request);
      // An index of -1 reads as undefined here, which the next line turns into the 404 before any
      // splice.
      const found = waiting[index];
      if (found === undefined) return json({ message: 'That request is no longer waiting.' }, 404);
      // Only a request still 'pending' may be refused. The seeded one marked 'processing' gets a
      // 409, as its payment is already under way.
      if ((found.status as Json | undefined)?.value !== 'pending') {
        return json({ message: 'That request has started and can no longer be refused.' }, 409);
      }
      // The request leaves the waiting list entirely. Its refused form, with the reason, exists
      // only in this response and is not kept in the pool.
      waiting.splice(index, 1);
      saveDemoDb();
      return json({
        request: {
          ...found,
          status: {
            value: 'rejected',
            label: 'Refused by the manager',
            tone: 'negative',
            settled: true,
          },
          failure_reason: reason,
        },
      });
    },
  ),

  http.post(`${API}/me/strategies/:uuid/pool/close`, async ({ request, params }) => {
    const own = ownPool(request, String(params.uuid));
    if (own instanceof Response) return own;
    const refused = refusedByDemo();
    if (refused !== null) return refused;
    const reason = reasonOf(await readBody(request));
    if (reason === null) return json({ message: 'Tell everyone on the pool why it closes.' }, 422);
    const { pool } = own;
    const status = pool.settings?.status;
    // A draft has nothing to close, and a pool already 'closing' fails the test too, so a second
    // call gets a 409 and the first `closing_at` stays.
    if (pool.settings === null || (status !== 'active' && status !== 'frozen')) {
      return json({ message: 'Only a running pool can be closed.' }, 409);
    }
    // The new status alone stops new investors: `entryOf` and `taking_deposits` both require
    // 'active'. The other settings, including the launch time, are carried over.
    pool.settings = { ...pool.settings, status: 'closing', closing_at: new Date().toISOString() };
    if (pool.pool !== null) {
      const waiting = (pool.pool.pending_requests ?? []) as Json[];
      // Waiting deposits are dropped because the pool takes no more money; withdrawals stay so
      // that they can still be paid. Meridian Pool goes from three requests to two.
      pool.pool.pending_requests = waiting.filter((r) => r.direction !== 'deposit');
    }
    saveDemoDb();
    return json({ settings: pool.settings });
  }),
];
