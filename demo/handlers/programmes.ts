/*
 * Answers every managed-programme request from two constant tables, PROGRAMMES and PACKAGES, which
 * are tied together by programme_uuid. Small builders turn the rows into response bodies, and
 * packageBody is shared by the programme page, the explorer, the comparison and the offer. A join
 * passes through joinRefusal and then recordJoin, which relies on the checks already made. The
 * state kept here is the book of mandate versions and the drop switch; copies and memberships are
 * written to the imported stores and read back from there. Amounts travel as decimal text and are
 * reckoned with Big, so no cents are lost to floating point.
 */
import Big from 'big.js';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import {
  AYDIN_PASSPORT,
  demoCopyAccounts,
  demoTradingAccounts,
  JONAS_PASSPORT,
  MAYA_PASSPORT,
  QUINTERO_PASSPORT,
  recordDemoProgrammeCopy,
} from './copying';
import { demoProgrammeInvestments, recordDemoProgrammeInvestment } from './holdings';
import { demoFollowAccounts } from './signals';

// Managed programmes and pools in the demo: the programmes list, each programme's public page
// (a managed-accounts programme offered on three packages, a launched pool, one whose mandate
// is not published, one that takes nobody, a pool not launched yet), the package explorer over
// three pages, the comparison, each package's offer, the join, and the two calculators. Joins
// are refused with 409 once the mandate has changed since it was read; a switch records the
// next join and then drops the connection before it answers. A join is kept where My
// programmes reads (holdings.ts), so a member is refused a second package, and the account it
// names must carry no copy, follow or other programme.

export const DEMO_PROGRAMME_UUIDS = {
  harbourRidge: '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c01',
  fjellheimPool: '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c02',
  saltmarshCarry: '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c03',
  meridianIncome: '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c04',
  skerryPool: '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c05',
  northgatePlus: '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c06',
  ternPoint: '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c07',
} as const;

/**
 * A programme may have several packages: three belong to harbourRidge and two to northgatePlus,
 * while skerryPool has none. The ids are separate from those of the programmes, even where both
 * share a key such as ternPoint.
 */
export const DEMO_PACKAGE_UUIDS = {
  harbourCore: '7b2f1d3c-4e5a-4b6c-8d7e-9f0a1b2c3d01',
  harbourSteady: '7b2f1d3c-4e5a-4b6c-8d7e-9f0a1b2c3d02',
  harbourActive: '7b2f1d3c-4e5a-4b6c-8d7e-9f0a1b2c3d03',
  fjellheim: '7b2f1d3c-4e5a-4b6c-8d7e-9f0a1b2c3d04',
  saltmarsh: '7b2f1d3c-4e5a-4b6c-8d7e-9f0a1b2c3d05',
  meridian: '7b2f1d3c-4e5a-4b6c-8d7e-9f0a1b2c3d06',
  northgateCore: '7b2f1d3c-4e5a-4b6c-8d7e-9f0a1b2c3d07',
  northgateStarter: '7b2f1d3c-4e5a-4b6c-8d7e-9f0a1b2c3d08',
  ternPoint: '7b2f1d3c-4e5a-4b6c-8d7e-9f0a1b2c3d09',
} as const;

// --- Terms of the packages ---

type SizingFilter = 'equity' | 'balance' | 'fixed' | 'equity_multiplier' | 'lot_multiplier';

/**
 * When investor_chooses is true, number says which figure is chosen, 'multiplier' or 'fixed_lots',
 * and value is the default. A join tests the choice against min and max. The bounds are decimal
 * text and stay null for a package that leaves no choice.
 */
interface DemoSizing {
  method: SizingFilter;
  label: string;
  number: string | null;
  investor_chooses: boolean;
  value: string | null;
  min: string | null;
  max: string | null;
  step: string | null;
}

/**
 * Rates are in basis points, hundredths of a percent, so 2000 is 20%. fees_label repeats the rates
 * in words and is not derived from them. Where min_investment is null, a join falls back to the
 * programme's own minimum.
 */
interface DemoTerms {
  currency: string;
  sizing: DemoSizing;
  performance_bps: number;
  management_bps: number;
  fees_label: string;
  lock_up_days: number;
  min_investment: string | null;
  max_investors: number | null;
}

/**
 * is_programme marks the package a join gets when it names none. terms is null for a pool, and
 * readers then use the programme's figures or send null. The scores are unknown in type because
 * the rows mix numbers, text and null; scoreOf evens them out for sorting.
 */
interface DemoPackage {
  uuid: string;
  programme_uuid: string;
  kind: 'mam' | 'pamm';
  name: string;
  title: string;
  is_programme: boolean;
  state_label: string;
  open: boolean;
  places_left: number | null;
  terms: DemoTerms | null;
  scores: { trust: unknown; performance: unknown; integrity: unknown };
  choices: string[] | null;
  sizing_examples: { label: string; value: string | null; lots: string | null; skipped: boolean }[];
  created_at: string;
}

/**
 * accepting_copiers and a package's open flag are separate, and a join needs both. A null
 * mandate_text blocks joins as well, even when accepting_copiers is true. pool is filled for the
 * 'pamm' rows and null for the 'mam' ones.
 */
interface DemoProgramme {
  uuid: string;
  name: string;
  kind: 'mam' | 'pamm';
  headline: string;
  summary: string;
  markets: string;
  fee_bps: number | null;
  management_fee_bps: number | null;
  high_water_mark_enabled: boolean;
  min_investment: string | null;
  currency: string;
  accepting_copiers: boolean;
  broker_vouched: boolean;
  broker_name: string | null;
  /** The manager's account the programme trades from, at `broker_name`; the manager's side shows it. */
  account_login?: string;
  strategist: {
    uuid: string;
    name: string | null;
    trust_score: number | null;
    performance_score: number | null;
    integrity_score: number | null;
  };
  allocation_method: string | null;
  lot_multiplier: string | null;
  fixed_lot: string | null;
  max_investors: number | null;
  lock_up_days: number;
  /** None until the manager publishes one. */
  mandate_text: string | null;
  pool: Record<string, unknown> | null;
  record: Record<string, unknown> | null;
}

/**
 * Shared by three programmes, so a change here shows on each of them. mandateBody may add a
 * further "##" section at the end, which is why the text should stay Markdown that ends cleanly.
 */
const HARBOUR_MANDATE = `## What the manager may do
The manager places and closes trades in **your own trading account**, sized by the rule of the package you join. The manager cannot move money in or out of it.

## What you keep
- Your account stays yours, at your broker.
- You can pause new trades at any time; open trades are then managed to their close.
- Your drawdown stop and daily loss limit are enforced by Quillmark.

## Fees
Fees are worked out once a month on closed trades, each with its commission and swap. Read the [fee rules](https://quillmark.app/legal/programme-fees) before you join.`;

/**
 * Used by both pools, the launched one and the one still being set up, so it names neither.
 */
const POOL_MANDATE = `## The pool
Your deposit buys units of one trading account that the manager trades for every investor in it. Units are priced at the pool's valuation at the first rollover after your deposit arrives.

## Leaving
Withdrawals are paid at the monthly window after your lock-up, at the unit price of that day.`;

/**
 * The programme is closed but does have a mandate, so a join to it is refused as 'closed' and not
 * as 'no_mandate'.
 */
const MERIDIAN_MANDATE = `## Closed to new investors
The manager is not taking investors while the programme is reviewed. Current investors keep their terms.`;

/**
 * The newest price comes first. It has to match nav_per_unit and the pool's unit_price in
 * PROGRAMMES, all 1.084200, because those are written by hand and not read from this list.
 */
function navSeries(): Record<string, unknown>[] {
  const navs = [
    '1.084200',
    '1.081950',
    '1.079400',
    '1.083100',
    '1.076500',
    '1.070000',
    '1.066250',
    '1.061900',
    '1.058000',
    '1.049300',
    '1.042000',
    '1.030500',
  ];
  // Months count from 0 in Date.UTC, so 11 is December. Each entry lies a day before the one above
  // it: index 0 is 29 December 2026 at 21:00 UTC, the pool's last_valued_at, and index 11 is 18
  // December.
  return navs.map((nav, index) => ({
    at: new Date(Date.UTC(2026, 11, 29 - index, 21, 0, 0)).toISOString(),
    nav,
    equity: null,
  }));
}

/**
 * The order here is the order of the programmes list. Fees, lock-up and minimum appear again in
 * the terms of the matching is_programme package, and a join prefers the package's figures, so a
 * change to a programme's terms has to be made in both tables.
 */
const PROGRAMMES: readonly DemoProgramme[] = [
  {
    uuid: DEMO_PROGRAMME_UUIDS.harbourRidge,
    name: 'Harbour Ridge Managed',
    kind: 'mam',
    headline: 'Trend and carry on the majors, run in your own account on three sets of terms.',
    summary:
      'Daily trend following on EURUSD, GBPUSD and gold, with a carry sleeve on the yen crosses.',
    markets: 'EURUSD, GBPUSD, XAUUSD, AUDJPY',
    fee_bps: 2000,
    management_fee_bps: 100,
    high_water_mark_enabled: true,
    min_investment: '1000.00',
    currency: 'USD',
    accepting_copiers: true,
    broker_vouched: true,
    broker_name: 'Harbourline Markets',
    strategist: {
      uuid: AYDIN_PASSPORT,
      name: 'Elif Aydın',
      trust_score: 84,
      performance_score: 72,
      integrity_score: 91,
    },
    allocation_method: 'equity_proportional',
    lot_multiplier: null,
    fixed_lot: null,
    max_investors: 150,
    lock_up_days: 30,
    mandate_text: HARBOUR_MANDATE,
    pool: null,
    record: {
      trades: 482,
      since: '2025-03-03T00:00:00Z',
      win_rate: '61.40',
      net: '48210.55',
      max_drawdown: '6120.00',
      currency: 'USD',
    },
  },
  {
    uuid: DEMO_PROGRAMME_UUIDS.fjellheimPool,
    name: 'Fjellheim Pooled Growth',
    kind: 'pamm',
    headline: 'One account at Northwick Prime, traded for everyone in it; units priced daily.',
    summary: 'Index futures and rates around central-bank weeks, in one pooled account.',
    markets: 'US500, DE40, USDJPY',
    fee_bps: 2500,
    management_fee_bps: 150,
    high_water_mark_enabled: true,
    min_investment: '2500.00',
    currency: 'USD',
    accepting_copiers: true,
    broker_vouched: true,
    broker_name: 'Northwick Prime',
    strategist: {
      uuid: JONAS_PASSPORT,
      name: 'Jonas Lindqvist',
      trust_score: null,
      performance_score: 64,
      integrity_score: null,
    },
    allocation_method: null,
    lot_multiplier: null,
    fixed_lot: null,
    max_investors: null,
    lock_up_days: 90,
    mandate_text: POOL_MANDATE,
    pool: {
      uuid: '8c3a2e4d-5f6b-4c7d-9e8f-0a1b2c3d4e01',
      status: 'active',
      taking_deposits: true,
      currency: 'USD',
      aum: '842310.55',
      nav_per_unit: '1.084200',
      units_outstanding: '776895.32',
      investors: 37,
      launched_at: '2026-01-05T21:00:00Z',
      last_valued_at: '2026-12-29T21:00:00Z',
      rollover_time: '21:00',
      entry_window: 'monthly',
      max_capital: '2000000.00',
      nav_series: navSeries(),
      rule_set: 'pamm_v1',
      name: 'Fjellheim Pooled Growth',
      manager_name: 'Jonas Lindqvist',
      programme_uuid: DEMO_PROGRAMME_UUIDS.fjellheimPool,
      v1: { next_admission: '2027-01-01', earliest_exit: '2027-04-30', partial_withdrawals: true },
    },
    record: {
      trades: 214,
      since: '2026-01-05T21:00:00Z',
      win_rate: '58.40',
      net: '68120.00',
      max_drawdown: '9430.00',
      currency: 'USD',
      pool: { change_pct: '8.42', worst_fall_pct: '-4.10', unit_price: '1.084200' },
    },
  },
  {
    uuid: DEMO_PROGRAMME_UUIDS.saltmarshCarry,
    name: 'Saltmarsh Carry',
    kind: 'mam',
    headline: 'Holds the higher-yielding side of a few pairs for weeks at a time.',
    summary:
      'A carry programme whose manager is rewriting its mandate: it takes no one new until the new one is published, and its members trade on under the version they accepted.',
    markets: 'AUDJPY, NZDJPY, USDMXN',
    fee_bps: 1500,
    management_fee_bps: null,
    high_water_mark_enabled: false,
    min_investment: '500.00',
    currency: 'USD',
    accepting_copiers: true,
    broker_vouched: false,
    broker_name: null,
    strategist: {
      uuid: QUINTERO_PASSPORT,
      name: 'Rafael Quintero',
      trust_score: 64,
      performance_score: 58,
      integrity_score: 73,
    },
    allocation_method: 'fixed_lot',
    lot_multiplier: null,
    fixed_lot: '0.100',
    max_investors: null,
    lock_up_days: 0,
    mandate_text: null,
    pool: null,
    record: { trades: 0, currency: 'USD', net: '0.00' },
  },
  {
    uuid: DEMO_PROGRAMME_UUIDS.meridianIncome,
    name: 'Meridian Income',
    kind: 'mam',
    headline: 'Range trading on the crosses; closed to new investors while it is reviewed.',
    summary: 'Mean reversion on EURGBP and EURCHF.',
    markets: 'EURGBP, EURCHF',
    fee_bps: 1000,
    management_fee_bps: 50,
    high_water_mark_enabled: true,
    min_investment: '750.00',
    currency: 'EUR',
    accepting_copiers: false,
    broker_vouched: true,
    broker_name: null,
    strategist: {
      uuid: JONAS_PASSPORT,
      name: 'Jonas Lindqvist',
      trust_score: null,
      performance_score: 64,
      integrity_score: null,
    },
    allocation_method: 'lot_multiplier',
    lot_multiplier: '1.50',
    fixed_lot: null,
    max_investors: 40,
    lock_up_days: 30,
    mandate_text: MERIDIAN_MANDATE,
    pool: null,
    record: null,
  },
  {
    uuid: DEMO_PROGRAMME_UUIDS.skerryPool,
    name: 'Skerry Point Pool',
    kind: 'pamm',
    headline: 'A pool being set up at Calderbrook FX; it has not launched yet.',
    summary: 'Swing trades on gold and silver, once the pool launches.',
    markets: 'XAUUSD, XAGUSD',
    fee_bps: 2000,
    management_fee_bps: 100,
    high_water_mark_enabled: true,
    min_investment: '1000.00',
    currency: 'USD',
    accepting_copiers: false,
    broker_vouched: false,
    broker_name: null,
    strategist: {
      uuid: AYDIN_PASSPORT,
      name: 'Elif Aydın',
      trust_score: 84,
      performance_score: 72,
      integrity_score: 91,
    },
    allocation_method: null,
    lot_multiplier: null,
    fixed_lot: null,
    max_investors: null,
    lock_up_days: 30,
    mandate_text: POOL_MANDATE,
    pool: {
      uuid: '8c3a2e4d-5f6b-4c7d-9e8f-0a1b2c3d4e02',
      status: 'draft',
      taking_deposits: false,
      currency: 'USD',
      investors: 0,
      rule_set: 'pamm_v1',
    },
    record: null,
  },
  {
    uuid: DEMO_PROGRAMME_UUIDS.northgatePlus,
    name: 'Northgate Index Plus',
    kind: 'mam',
    headline: 'Long-only index exposure, with a starter package for smaller accounts.',
    summary: 'Volatility-scaled index positions, sized by your balance.',
    markets: 'DE40, FR40, EU50',
    fee_bps: 1250,
    management_fee_bps: 150,
    high_water_mark_enabled: true,
    min_investment: '1500.00',
    currency: 'USD',
    accepting_copiers: true,
    broker_vouched: true,
    broker_name: 'Kestrel Brokerage',
    account_login: '30124410',
    strategist: {
      uuid: MAYA_PASSPORT,
      name: 'Maya Okafor',
      trust_score: 78,
      performance_score: 71,
      integrity_score: 86,
    },
    allocation_method: 'balance_proportional',
    lot_multiplier: null,
    fixed_lot: null,
    max_investors: null,
    lock_up_days: 14,
    mandate_text: HARBOUR_MANDATE,
    pool: null,
    record: {
      trades: 96,
      since: '2026-05-02T00:00:00Z',
      win_rate: '55.00',
      net: '-1240.00',
      max_drawdown: '3880.00',
      currency: 'USD',
    },
  },
  {
    uuid: DEMO_PROGRAMME_UUIDS.ternPoint,
    name: 'Tern Point Balanced',
    kind: 'mam',
    headline: 'Balanced euro portfolio of indices and rates.',
    summary: 'A euro programme with a fixed set of terms.',
    markets: 'EU50, BUND',
    fee_bps: 1800,
    management_fee_bps: 0,
    high_water_mark_enabled: true,
    min_investment: '500.00',
    currency: 'EUR',
    accepting_copiers: true,
    broker_vouched: false,
    broker_name: null,
    strategist: {
      uuid: JONAS_PASSPORT,
      name: 'Jonas Lindqvist',
      trust_score: null,
      performance_score: 64,
      integrity_score: null,
    },
    allocation_method: 'proportional',
    lot_multiplier: null,
    fixed_lot: null,
    max_investors: 25,
    lock_up_days: 0,
    mandate_text: HARBOUR_MANDATE,
    pool: null,
    record: null,
  },
];

/**
 * Says in words what the default rates in terms() say in numbers: 2000 basis points are 20% and
 * 100 are 1%. The two have to change together.
 */
const HARBOUR_FEES = '20% of profit above your high water mark, and 1% a year';

/**
 * The given fields are spread last, so they win over the defaults. A package that changes a rate
 * has to bring its own fees_label too, otherwise it would still announce 20% and 1%.
 */
function terms(fields: Partial<DemoTerms> & Pick<DemoTerms, 'sizing'>): DemoTerms {
  return {
    currency: 'USD',
    performance_bps: 2000,
    management_bps: 100,
    fees_label: HARBOUR_FEES,
    lock_up_days: 0,
    min_investment: null,
    max_investors: null,
    ...fields,
  };
}

/**
 * The defaults describe a package that leaves the investor nothing to choose; only the method and
 * its label must be given. The two harbour packages with a choice override all of the rest.
 */
function sizing(fields: Partial<DemoSizing> & Pick<DemoSizing, 'method' | 'label'>): DemoSizing {
  return {
    number: null,
    investor_chooses: false,
    value: null,
    min: null,
    max: null,
    step: null,
    ...fields,
  };
}

/**
 * Shared by the three harbour packages. The performance score is text here and a number in the
 * other rows, and scoreOf reads both, so '72' sorts as 72.
 */
const AYDIN_SCORES = { trust: 84, performance: '72', integrity: 91 };

/**
 * Each programme that has packages has exactly one with is_programme set, and a join without a
 * package name depends on that. The order matters as well: it is the order on the programme page,
 * and it decides between packages that tie in a sort.
 */
const PACKAGES: readonly DemoPackage[] = [
  {
    uuid: DEMO_PACKAGE_UUIDS.harbourCore,
    programme_uuid: DEMO_PROGRAMME_UUIDS.harbourRidge,
    kind: 'mam',
    name: 'Harbour Ridge Core',
    title: 'Harbour Ridge Managed — Core',
    is_programme: true,
    state_label: 'Accepting investors',
    open: true,
    places_left: null,
    terms: terms({
      sizing: sizing({ method: 'equity', label: 'Proportional to your equity' }),
      lock_up_days: 30,
      min_investment: '1000.00',
      max_investors: 150,
    }),
    scores: AYDIN_SCORES,
    choices: null,
    sizing_examples: [],
    created_at: '2025-03-03T09:00:00Z',
  },
  {
    uuid: DEMO_PACKAGE_UUIDS.harbourSteady,
    programme_uuid: DEMO_PROGRAMME_UUIDS.harbourRidge,
    kind: 'mam',
    name: 'Steady',
    title: 'Harbour Ridge Managed — Steady',
    is_programme: false,
    state_label: 'Accepting investors',
    open: true,
    places_left: 12,
    terms: terms({
      sizing: sizing({
        method: 'lot_multiplier',
        label: "The manager's lots × the multiplier you choose",
        number: 'multiplier',
        investor_chooses: true,
        value: '1',
        min: '0.5',
        max: '1.5',
        step: '0.25',
      }),
      performance_bps: 1500,
      fees_label: '15% of profit above your high water mark, and 1% a year',
      lock_up_days: 90,
      min_investment: '2000.00',
    }),
    scores: AYDIN_SCORES,
    choices: ['0.5', '0.75', '1', '1.25', '1.5'],
    sizing_examples: [
      { label: 'At the smallest multiplier', value: '0.5', lots: '0.50', skipped: false },
      { label: 'At the default', value: '1', lots: '1.00', skipped: false },
      { label: 'At the largest', value: '1.5', lots: '1.50', skipped: false },
    ],
    created_at: '2026-02-10T09:00:00Z',
  },
  {
    uuid: DEMO_PACKAGE_UUIDS.harbourActive,
    programme_uuid: DEMO_PROGRAMME_UUIDS.harbourRidge,
    kind: 'mam',
    name: 'Active',
    title: 'Harbour Ridge Managed — Active',
    is_programme: false,
    state_label: 'Accepting investors',
    open: true,
    places_left: 1,
    terms: terms({
      sizing: sizing({
        method: 'fixed',
        label: 'A fixed lot size you choose, on every trade',
        number: 'fixed_lots',
        investor_chooses: true,
        value: '0.10',
        min: '0.01',
        max: '2',
        step: '0.01',
      }),
      performance_bps: 2500,
      management_bps: 0,
      fees_label: '25% of profit above your high water mark, no management fee',
      lock_up_days: 90,
      min_investment: '2500.00',
    }),
    scores: AYDIN_SCORES,
    choices: null,
    sizing_examples: [
      { label: 'At the default lot size', value: '0.10', lots: '0.10', skipped: false },
      { label: 'Below the broker minimum', value: '0.005', lots: null, skipped: true },
    ],
    created_at: '2026-06-01T09:00:00Z',
  },
  {
    uuid: DEMO_PACKAGE_UUIDS.fjellheim,
    programme_uuid: DEMO_PROGRAMME_UUIDS.fjellheimPool,
    kind: 'pamm',
    name: 'Fjellheim Pooled Growth',
    title: 'Fjellheim Pooled Growth',
    is_programme: true,
    state_label: 'Taking deposits',
    open: true,
    places_left: null,
    terms: null,
    scores: { trust: null, performance: 64, integrity: null },
    choices: null,
    sizing_examples: [],
    created_at: '2026-01-05T09:00:00Z',
  },
  {
    uuid: DEMO_PACKAGE_UUIDS.saltmarsh,
    programme_uuid: DEMO_PROGRAMME_UUIDS.saltmarshCarry,
    kind: 'mam',
    name: 'Saltmarsh Carry',
    title: 'Saltmarsh Carry',
    is_programme: true,
    state_label: 'Mandate not published',
    open: false,
    places_left: null,
    terms: terms({
      sizing: sizing({ method: 'fixed', label: 'Fixed lot of 0.1 on every trade' }),
      performance_bps: 1500,
      management_bps: 0,
      fees_label: '15% of every profitable month, no high water mark',
      min_investment: '500.00',
    }),
    scores: { trust: 64, performance: 58, integrity: 73 },
    choices: null,
    sizing_examples: [],
    created_at: '2026-09-14T09:00:00Z',
  },
  {
    uuid: DEMO_PACKAGE_UUIDS.meridian,
    programme_uuid: DEMO_PROGRAMME_UUIDS.meridianIncome,
    kind: 'mam',
    name: 'Meridian Income',
    title: 'Meridian Income',
    is_programme: true,
    state_label: 'Closed to new investors',
    open: false,
    places_left: 0,
    terms: terms({
      sizing: sizing({ method: 'lot_multiplier', label: "The manager's lots × 1.5" }),
      performance_bps: 1000,
      management_bps: 50,
      fees_label: '10% of profit above your high water mark, and 0.5% a year',
      currency: 'EUR',
      lock_up_days: 30,
      min_investment: '750.00',
      max_investors: 40,
    }),
    scores: { trust: null, performance: 64, integrity: null },
    choices: null,
    sizing_examples: [],
    created_at: '2025-11-20T09:00:00Z',
  },
  {
    uuid: DEMO_PACKAGE_UUIDS.northgateCore,
    programme_uuid: DEMO_PROGRAMME_UUIDS.northgatePlus,
    kind: 'mam',
    name: 'Northgate Index Plus',
    title: 'Northgate Index Plus',
    is_programme: true,
    state_label: 'Accepting investors',
    open: true,
    places_left: null,
    terms: terms({
      sizing: sizing({ method: 'balance', label: 'Proportional to your balance' }),
      performance_bps: 1250,
      management_bps: 150,
      fees_label: '12.5% of profit above your high water mark, and 1.5% a year',
      lock_up_days: 14,
      min_investment: '1500.00',
    }),
    scores: { trust: 78, performance: 71, integrity: 86 },
    choices: null,
    sizing_examples: [],
    created_at: '2026-05-02T09:00:00Z',
  },
  {
    uuid: DEMO_PACKAGE_UUIDS.northgateStarter,
    programme_uuid: DEMO_PROGRAMME_UUIDS.northgatePlus,
    kind: 'mam',
    name: 'Starter',
    title: 'Northgate Index Plus — Starter',
    is_programme: false,
    state_label: 'Accepting investors',
    open: true,
    places_left: 30,
    terms: terms({
      sizing: sizing({
        method: 'equity_multiplier',
        label: 'Proportional to your equity, then × 0.5',
      }),
      performance_bps: 0,
      management_bps: 150,
      fees_label: 'Management fee only: 1.5% a year',
      min_investment: '250.00',
    }),
    scores: { trust: 78, performance: 71, integrity: 86 },
    choices: null,
    sizing_examples: [],
    created_at: '2026-10-12T09:00:00Z',
  },
  {
    uuid: DEMO_PACKAGE_UUIDS.ternPoint,
    programme_uuid: DEMO_PROGRAMME_UUIDS.ternPoint,
    kind: 'mam',
    name: 'Tern Point Balanced',
    title: 'Tern Point Balanced',
    is_programme: true,
    state_label: 'Accepting investors',
    open: true,
    places_left: 7,
    terms: terms({
      currency: 'EUR',
      sizing: sizing({ method: 'equity', label: 'Proportional to your equity' }),
      performance_bps: 1800,
      management_bps: 0,
      fees_label: '18% of profit above your high water mark, no management fee',
      min_investment: '500.00',
      max_investors: 25,
    }),
    scores: { trust: null, performance: 64, integrity: null },
    choices: null,
    sizing_examples: [],
    created_at: '2026-12-01T09:00:00Z',
  },
];

// --- What the demo keeps: mandate versions, memberships, the switch ---

interface ProgrammesBook {
  /** Programme uuid to the version of its published mandate. */
  mandateVersions: Record<string, number>;
  /** The next join is recorded and then its connection dropped. */
  dropNextJoin: boolean;
}

/**
 * Starts without any version entries; mandateVersion supplies the number for a programme that is
 * not in the map, so new programmes need no seed row.
 */
const book = demoTable<ProgrammesBook>('programmes', () => ({
  mandateVersions: {},
  dropNextJoin: false,
}));

/**
 * A programme whose mandate was never republished is at version 3. mandateBody compares against
 * the same 3 to tell whether something changed, so the two numbers have to be altered together.
 */
function mandateVersion(programmeUuid: string): number {
  return book().mandateVersions[programmeUuid] ?? 3;
}

/**
 * Built from the start of the uuid and the version, for example sha256:6a1e0c2b-v3, and not
 * computed from the text. Editing a mandate constant leaves the hash as it was; only a higher
 * version makes a join with the old hash fail.
 */
function mandateHash(programmeUuid: string): string {
  return `sha256:${programmeUuid.slice(0, 8)}-v${mandateVersion(programmeUuid)}`;
}

/** The user's live membership of the programme, from the one list My programmes shows. */
function membershipOf(user: DemoUser, programmeUuid: string): Record<string, unknown> | undefined {
  // live has to be exactly true, so a membership that has ended does not count and the user may
  // join the programme again.
  return demoProgrammeInvestments(user.id).find(
    (m) => field(m, 'programme', 'uuid') === programmeUuid && field(m, 'copy', 'live') === true,
  );
}

/**
 * Follows a path of keys through data with no declared shape. It gives undefined as soon as a step
 * leads nowhere, so callers can compare the result directly: a membership without a copy simply
 * fails the test for live.
 */
function field(value: unknown, ...steps: string[]): unknown {
  let here = value;
  for (const step of steps) {
    // The separate null test is needed because typeof null is also 'object', and reading a key
    // from null would throw.
    if (typeof here !== 'object' || here === null) return undefined;
    here = (here as Record<string, unknown>)[step];
  }
  return here;
}

/** What already runs on the account: a live programme, copies, follows; null when it is free. */
function accountInUse(user: DemoUser, accountId: number): string | null {
  // The result is the middle of a sentence: joinRefusal puts the broker and the login in front of
  // it and a full stop behind, so each wording here has to read on from an account name.
  const programme = demoProgrammeInvestments(user.id).find(
    (m) => field(m, 'account', 'id') === accountId && field(m, 'copy', 'live') === true,
  );
  // A programme is reported ahead of copies and follows, by name, so that the user learns which
  // one holds the account.
  if (programme !== undefined) {
    return `is already under ${String(field(programme, 'programme', 'name'))}`;
  }
  const copies = demoCopyAccounts(user.id).includes(accountId);
  const follows = demoFollowAccounts(user.id).includes(accountId);
  // The combined case has to be tested before the two single ones, or an account with both would
  // be described by its copies alone.
  if (copies && follows) return 'already takes signals and copies';
  if (copies) return 'already takes copies';
  if (follows) return 'already takes signals';
  return null;
}

/** Demo switches of managed programmes, for trying outcomes by hand and for the journeys. */
export const demoProgrammes = {
  /** The manager publishes a new version of the programme's mandate (all its packages'). */
  publishNewMandate(programmeUuid: string): void {
    // Reads the old number through mandateVersion, so the first publication goes from 3 to 4
    // although the map has no entry yet. A member's recorded version stays what it was when they
    // joined.
    book().mandateVersions[programmeUuid] = mandateVersion(programmeUuid) + 1;
    saveDemoDb();
  },
  /** The next join is recorded, then its connection dropped before the answer. */
  dropNextJoinAnswer(): void {
    // Works once. The join handler clears it after a join has been recorded, so a join that is
    // refused in between leaves it set for the next one.
    book().dropNextJoin = true;
    saveDemoDb();
  },
};

/** The version and hash of the mandate now in force, as a deposit into the pool checks it. */
export function demoMandateInForce(
  programmeUuid: string,
): { readonly version: string; readonly hash: string } | null {
  // Null covers two cases, a uuid that is not listed and a programme without a published mandate;
  // the caller cannot tell them apart from this result.
  const programme = programmeOf(programmeUuid);
  const mandate = programme === undefined ? null : mandateBody(programme);
  return mandate === null ? null : { version: mandate.version, hash: mandate.hash };
}

// --- Bodies ---

/** A listed programme's record and packages as its manager's side shows them: one record. */
export function demoListedProgramme(uuid: string) {
  // Undefined when the uuid is not in PROGRAMMES, which leaves the caller to look elsewhere or
  // refuse.
  const p = PROGRAMMES.find((item) => item.uuid === uuid);
  if (p === undefined) return undefined;
  // Where a package has no terms, the lock-up, the minimum and the currency come from the
  // programme, so the fjellheim package shows 90 days, 2500.00 and USD. Its sizing, fees and
  // investor limit have no such fallback and stay null. A missing management fee on the programme
  // is sent as 0.
  return {
    programme: {
      uuid: p.uuid,
      name: p.name,
      kind: p.kind,
      currency: p.currency,
      account_label: `${p.broker_name ?? 'Account'} · ${p.account_login ?? ''}`,
      accepting_copiers: p.accepting_copiers,
      performance_fee_bps: p.fee_bps,
      management_fee_bps: p.management_fee_bps ?? 0,
      allocation_method: p.allocation_method,
      lot_multiplier: p.lot_multiplier,
      fixed_lot: p.fixed_lot,
      max_investors: p.max_investors,
      lock_up_days: p.lock_up_days,
    },
    packages: PACKAGES.filter((pkg) => pkg.programme_uuid === uuid).map((pkg) => ({
      uuid: pkg.uuid,
      name: pkg.name,
      is_programme: pkg.is_programme,
      open: pkg.open,
      sizing: pkg.terms?.sizing.label ?? null,
      fees: pkg.terms?.fees_label ?? null,
      lock_up_days: pkg.terms?.lock_up_days ?? p.lock_up_days,
      max_investors: pkg.terms?.max_investors ?? null,
      min_investment: pkg.terms?.min_investment ?? p.min_investment,
      currency: pkg.terms?.currency ?? p.currency,
    })),
  };
}

/**
 * Matches the uuid exactly. Handlers turn undefined into a 404, while packageBody falls back to
 * neutral values.
 */
function programmeOf(uuid: string): DemoProgramme | undefined {
  return PROGRAMMES.find((programme) => programme.uuid === uuid);
}

/**
 * Null stands for a mandate that is not published, and joinRefusal and demoMandateInForce both
 * pass that meaning on. The version is sent as text. From version 4 a closing section is added, so
 * the reader finds a real difference behind the new hash.
 */
function mandateBody(programme: DemoProgramme) {
  if (programme.mandate_text === null) return null;
  return {
    version: String(mandateVersion(programme.uuid)),
    hash: mandateHash(programme.uuid),
    title: programme.kind === 'pamm' ? 'The pool mandate' : `${programme.name} mandate`,
    text:
      mandateVersion(programme.uuid) > 3
        ? `${programme.mandate_text}\n\n## Changed in version ${mandateVersion(programme.uuid)}\nThe daily loss limit now counts swap charged overnight.`
        : programme.mandate_text,
  };
}

/**
 * Halves round away from zero, so 1.005 becomes 1.01 and -1.005 becomes -1.01. toFixed keeps both
 * decimals, so 100 is sent as 100.00.
 */
function money2(value: Big): string {
  return value.round(2, Big.roundHalfUp).toFixed(2);
}

/** The month of 5,000 for 30 days with the result given, at the package's fees. */
function feeExample(t: DemoTerms, result: string) {
  // At 2000 and 100 basis points a result of 500 gives management 5000 × 1% × 30 ÷ 365 = 4.11,
  // performance 100.00, total 104.11 and net 395.89.
  const capital = new Big('5000');
  const management = capital.times(t.management_bps).div(10000).times(30).div(365);
  const profit = new Big(result);
  // A loss or a flat month pays no performance fee, but the management fee is still due: with the
  // same rates a result of -500 ends at a net of -504.11.
  const performance = profit.gt(0) ? profit.times(t.performance_bps).div(10000) : new Big(0);
  // Added up before rounding. Each figure is rounded on its own when it is sent, so the shown
  // parts may differ from the shown total by a cent.
  const total = management.plus(performance);
  return {
    capital: '5000.00',
    days: 30,
    result: money2(profit),
    performance: money2(performance),
    management: money2(management),
    total: money2(total),
    net: money2(profit.minus(total)),
  };
}

/**
 * The high water mark is passed in because it belongs to the programme, not to the package terms.
 * The fingerprint joins both rates and the lock-up, fp-2000-100-30 for harbourCore. recordJoin
 * writes the same pattern into the membership, so the two formats have to stay alike.
 */
function termsBody(t: DemoTerms, highWaterMark: boolean) {
  return {
    currency: t.currency,
    version: 2,
    fingerprint: `fp-${t.performance_bps}-${t.management_bps}-${t.lock_up_days}`,
    sizing: {
      method: t.sizing.method,
      method_label: t.sizing.label,
      label: t.sizing.label,
      number: t.sizing.number,
      investor_chooses: t.sizing.investor_chooses,
      value: t.sizing.value,
      min: t.sizing.min,
      max: t.sizing.max,
      step: t.sizing.step,
    },
    fees: {
      label: t.fees_label,
      performance_bps: t.performance_bps,
      management_bps: t.management_bps,
      high_water_mark: highWaterMark,
    },
    lock_up_days: t.lock_up_days,
    min_investment: t.min_investment,
    max_investors: t.max_investors,
  };
}

/**
 * The one shape in which a package is sent to investors, so a field added here appears in the
 * explorer, the comparison, the offer and the programme page at once. A pool has no terms, and
 * therefore no fee example either.
 */
function packageBody(pkg: DemoPackage) {
  // A package finds its programme by uuid. Should the row be missing, the name is empty, the
  // manager null and the high water mark taken as on, so the body can still be built.
  const programme = programmeOf(pkg.programme_uuid);
  return {
    uuid: pkg.uuid,
    kind: pkg.kind,
    name: pkg.name,
    title: pkg.title,
    is_programme: pkg.is_programme,
    programme: {
      uuid: pkg.programme_uuid,
      name: programme?.name ?? '',
      manager_name: programme?.strategist.name ?? null,
    },
    state: { label: pkg.state_label, open: pkg.open, places_left: pkg.places_left },
    terms:
      pkg.terms === null ? null : termsBody(pkg.terms, programme?.high_water_mark_enabled ?? true),
    example: pkg.terms === null ? null : feeExample(pkg.terms, '500'),
    scores: pkg.scores,
    listing: { created_at: pkg.created_at },
  };
}

/**
 * The outer fields describe the strategy and the inner programme object the managed side of it:
 * mandate, pool, record and packages. A programme without packages, such as skerryPool, gets an
 * empty list there.
 */
function programmeBody(programme: DemoProgramme) {
  return {
    uuid: programme.uuid,
    name: programme.name,
    summary: programme.summary,
    markets: programme.markets,
    fee_bps: programme.fee_bps,
    high_water_mark_enabled: programme.high_water_mark_enabled,
    min_investment: programme.min_investment,
    currency: programme.currency,
    accepting_copiers: programme.accepting_copiers,
    broker_vouched: programme.broker_vouched,
    broker_name: programme.broker_name,
    strategist: { ...programme.strategist, standing: 'active' },
    programme: {
      kind: programme.kind,
      allocation_method: programme.allocation_method,
      lot_multiplier: programme.lot_multiplier,
      fixed_lot: programme.fixed_lot,
      management_fee_bps: programme.management_fee_bps,
      max_investors: programme.max_investors,
      lock_up_days: programme.lock_up_days,
      capital_base: 'equity',
      mandate: mandateBody(programme),
      pool: programme.pool,
      record: programme.record,
      packages: PACKAGES.filter((pkg) => pkg.programme_uuid === programme.uuid).map(packageBody),
    },
  };
}

/**
 * The short row for the list. Mandate, pool, record and packages are left out and come with
 * programmeBody, once a single programme is opened.
 */
function listingBody(programme: DemoProgramme) {
  return {
    strategy_uuid: programme.uuid,
    trader_uuid: programme.strategist.uuid === '' ? null : programme.strategist.uuid,
    handle: programme.name,
    headline: programme.headline,
    markets: programme.markets,
    trust_score: programme.strategist.trust_score,
    fee_bps: programme.fee_bps,
    high_water_mark_enabled: programme.high_water_mark_enabled,
    accepting_copiers: programme.accepting_copiers,
    min_investment: programme.min_investment,
    currency: programme.currency,
    programme: {
      strategy_kind: programme.kind,
      allocation_method: programme.allocation_method,
      management_fee_bps: programme.management_fee_bps,
      lock_up_days: programme.lock_up_days,
      max_investors: programme.max_investors,
    },
  };
}

/** A listing the service shows but the app cannot open: it names no strategy. */
const INVITE_ONLY_LISTING = {
  strategy_uuid: null,
  handle: 'Aldgate Treasury (invite only)',
  headline: 'Short-dated government bond futures for invited investors.',
  trust_score: '88.6',
  fee_bps: null,
  min_investment: '25000.00',
  currency: 'GBP',
  programme: { strategy_kind: 'mam', lock_up_days: 180 },
};

// --- The explorer ---

const PAGE_SIZE = 4;

/**
 * Lets numbers and numeric text be compared. Text that is not a number becomes -1 and sorts last,
 * while null becomes 0, as Number(null) does; a package without a score therefore ranks below any
 * with a positive one.
 */
function scoreOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : -1;
}

/**
 * Every filter given has to hold, and one that is absent is skipped. With no parameters at all,
 * each package matches.
 */
function matchesQuery(pkg: DemoPackage, params: URLSearchParams): boolean {
  // The search ignores case and looks for a part of the package name, its title, the programme
  // name or the manager's name; one hit is enough.
  const q = (params.get('q') ?? '').toLowerCase();
  const programme = programmeOf(pkg.programme_uuid);
  if (
    q !== '' &&
    ![pkg.name, pkg.title, programme?.name ?? '', programme?.strategist.name ?? ''].some((text) =>
      text.toLowerCase().includes(q),
    )
  ) {
    return false;
  }
  const method = params.get('method');
  // A pool has no terms, so its method is undefined here and any method filter leaves it out.
  if (method !== null && pkg.terms?.sizing.method !== method) return false;
  const fees = params.get('fees');
  // The filters 'performance' and 'management' keep packages that charge that fee, and 'none'
  // keeps those that charge neither. The northgateStarter package, at 0 and 150 basis points,
  // passes 'management' and fails the other two. Pools drop out under any fee filter.
  if (fees !== null) {
    const t = pkg.terms;
    if (t === null) return false;
    if (fees === 'performance' && t.performance_bps === 0) return false;
    if (fees === 'management' && t.management_bps === 0) return false;
    if (fees === 'none' && (t.performance_bps > 0 || t.management_bps > 0)) return false;
  }
  // Only the value '1' switches this filter on. It keeps packages whose terms state a lock-up of 0
  // days, so a pool is left out here too.
  if (params.get('no_lock') === '1' && (pkg.terms === null || pkg.terms.lock_up_days > 0)) {
    return false;
  }
  const upTo = params.get('minimum_up_to');
  // A package that states no minimum of its own passes any limit. The amounts are compared as
  // decimals because as text '500.00' would rank above '1000.00'.
  const minimum = pkg.terms?.min_investment ?? null;
  if (upTo !== null && minimum !== null && new Big(minimum).gt(new Big(upTo))) return false;
  return true;
}

function sortPackages(packages: DemoPackage[], sort: string | null): DemoPackage[] {
  // Sorts a copy, since sort works in place. Equal entries keep the order of PACKAGES, as
  // JavaScript's sort is stable, so pages do not shuffle between requests.
  const sorted = [...packages];
  if (sort === 'performance') {
    sorted.sort((a, b) => scoreOf(b.scores.performance) - scoreOf(a.scores.performance));
  } else if (sort === 'fee') {
    // Cheapest first. A package without terms counts as 0, so the pool stands at the front
    // together with northgateStarter.
    sorted.sort((a, b) => (a.terms?.performance_bps ?? 0) - (b.terms?.performance_bps ?? 0));
  } else if (sort === 'newest') {
    // The dates are all UTC in the same ISO format, so comparing them as text is the same as
    // comparing them in time.
    sorted.sort((a, b) => b.created_at.localeCompare(a.created_at));
  } else {
    // On the same Trust Score, managed accounts come before pools.
    sorted.sort(
      (a, b) =>
        scoreOf(b.scores.trust) - scoreOf(a.scores.trust) ||
        Number(a.kind === 'pamm') - Number(b.kind === 'pamm'),
    );
  }
  return sorted;
}

/**
 * Filters, then sorts, then cuts out one page. The order matters, as cutting first would sort and
 * search only four packages. The counts in meta cover all matches, not just the page.
 */
function explorerPage(params: URLSearchParams) {
  const found = sortPackages(
    PACKAGES.filter((pkg) => matchesQuery(pkg, params)),
    params.get('sort'),
  );
  // With no match there is still one page, an empty one. All nine packages without a filter give 9
  // ÷ 4, rounded up to 3 pages.
  const lastPage = Math.max(1, Math.ceil(found.length / PAGE_SIZE));
  // A missing page, a 0 or text that is not a number becomes 1, and anything beyond the end
  // becomes the last page: 7 out of 3 shows page 3.
  const page = Math.min(Math.max(1, Number(params.get('page') ?? '1') || 1), lastPage);
  // Unfiltered, page 3 takes entries 8 to 11 and finds one. meta then says 9 packages in 6
  // programmes, 3 of them further packages beside a programme's main one.
  return {
    data: found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(packageBody),
    meta: {
      current_page: page,
      last_page: lastPage,
      total: found.length,
      programmes: new Set(found.map((pkg) => pkg.programme_uuid)).size,
      further_packages: found.filter((pkg) => !pkg.is_programme).length,
    },
  };
}

// --- The join ---

function refused(errors: Record<string, string[]>) {
  // The message repeats the first error that was entered, so callers decide by the order of their
  // checks which one leads. An empty list, as the calculator uses for the fee rates, gives the
  // general sentence.
  const first = Object.values(errors)[0]?.[0] ?? 'Please check the highlighted fields.';
  return json({ message: first, errors }, 422);
}

/**
 * For a join that the present state of things forbids, where refused() is for values the user
 * typed or picked. The reason is a fixed key that tells the cases apart, so the message can be
 * reworded without touching it.
 */
function conflict(message: string, reason: string) {
  return json({ message, reason }, 409);
}

/**
 * Accepts decimal text only: a JSON number, '1e3', '.5' or '1,000' all give null. The pattern is
 * tested first because Big throws on text it cannot read and would itself accept an exponent.
 */
function decimalOf(value: unknown): Big | null {
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value)) return null;
  return new Big(value);
}

/** Checks a join the way the service does; null when it may go ahead. */
function joinRefusal(
  user: DemoUser,
  programme: DemoProgramme,
  body: Record<string, unknown>,
): Response | null {
  // The checks stop at the first refusal and go from the programme to the package, the member, the
  // account and the amounts. The mandate comes first because its hash is needed below. Saltmarsh
  // ends here although its accepting_copiers is true.
  const mandate = mandateBody(programme);
  if (mandate === null) {
    return conflict(
      'This programme cannot take investors until its mandate is published.',
      'no_mandate',
    );
  }
  if (!programme.accepting_copiers) {
    return conflict("This programme isn't taking new investors right now.", 'closed');
  }
  // Only the boolean true counts as acceptance; 'true' as text or a 1 is refused.
  if (body.mandate_accepted !== true) {
    return refused({ mandate_accepted: ['Accept the mandate to join.'] });
  }
  // Someone who read version 3 sends its hash; after publishNewMandate the hash ends in v4 and the
  // join is turned down, so nobody joins under a text they did not see.
  if (body.mandate_hash !== mandate.hash) {
    return conflict(
      `The mandate changed since you opened it; version ${mandate.version} is now in force. Read it and accept it again.`,
      'mandate_changed',
    );
  }
  const packageUuid = typeof body.package === 'string' ? body.package : null;
  // Without a package name the programme's main package is meant. recordJoin makes the same choice
  // again, so both have to change together or the join would record a package other than the one
  // checked.
  const pkg =
    packageUuid === null
      ? PACKAGES.find((p) => p.programme_uuid === programme.uuid && p.is_programme)
      : PACKAGES.find((p) => p.programme_uuid === programme.uuid && p.uuid === packageUuid);
  // The search is limited to this programme, so an unknown uuid and a package of another programme
  // both end up here, next to the closed ones.
  if (pkg === undefined || !pkg.open) {
    return conflict('That package is no longer taking investors.', 'package_closed');
  }
  // Compares passports, not user ids, because a programme names its manager by passport uuid.
  if (programme.strategist.uuid === user.passport.uuid) {
    return conflict(
      'You manage this programme, so you cannot join it as an investor.',
      'own_programme',
    );
  }
  // The membership is per programme, not per package, so holding one package rules out the others
  // of the same programme. This is also what a repeated join runs into.
  const member = membershipOf(user, programme.uuid);
  if (member !== undefined) {
    const held = field(member, 'package', 'name');
    // The name of the package is mentioned only if it is a further one. For the main package, or
    // when no name is stored, the shorter sentence is used.
    return conflict(
      field(member, 'package', 'is_programme') === true || typeof held !== 'string'
        ? 'You are already on this programme. Manage it under My programmes.'
        : `You already hold the ${held} package of ${programme.name}, and a member holds one package at a time. Manage it under My programmes.`,
      'already_member',
    );
  }
  // Looks only among the user's own accounts. The ids are compared strictly, so the id has to
  // arrive as a number; the same digits as text find nothing.
  const account = demoTradingAccounts(user.id).find((a) => a.id === body.connected_broker_id);
  // An account with no state at all is refused as well, since its tone is then undefined and not
  // 'ok'.
  if (account === undefined || account.read_only || account.state?.tone !== 'ok') {
    return refused({ connected_broker_id: ['Choose one of your tradeable accounts.'] });
  }
  // Comes after the lookup because it needs an account known to be the user's. Even a single copy
  // or follow on it is enough to refuse.
  const inUse = accountInUse(user, account.id);
  if (inUse !== null) {
    return refused({
      connected_broker_id: [
        `${account.broker_name ?? 'That account'} · ${account.account_login} ${inUse}. A programme needs an account to itself.`,
      ],
    });
  }
  const allocation = decimalOf(body.allocation_amount);
  // The package's minimum goes before the programme's: harbourSteady asks for 2000.00 although
  // harbourRidge says 1000.00. The fjellheim package has no terms, so the pool's 2500.00 applies.
  const minimum = pkg.terms?.min_investment ?? programme.min_investment;
  if (allocation === null || allocation.lte(0)) {
    return refused({ allocation_amount: ['Enter the capital as plain digits.'] });
  }
  // Exactly the minimum is enough, and '2000' meets 2000.00 because the values are compared and
  // not the text.
  if (minimum !== null && allocation.lt(new Big(minimum))) {
    return refused({ allocation_amount: [`This package asks for at least ${minimum}.`] });
  }
  const chosen = pkg.terms?.sizing;
  // The value is looked at only when the package leaves a choice. Leaving it out is allowed, and
  // the membership then shows the sizing label without a figure.
  if (chosen?.investor_chooses === true && body.sizing_value !== undefined) {
    const value = decimalOf(body.sizing_value);
    // Both ends of the range are allowed. For harbourSteady 0.5 and 1.5 pass, while 0.4 or text
    // that is not a decimal is answered with "The multiplier has to be from 0.5 to 1.5."
    if (
      value === null ||
      (chosen.min !== null && value.lt(new Big(chosen.min))) ||
      (chosen.max !== null && value.gt(new Big(chosen.max)))
    ) {
      const noun = chosen.number === 'fixed_lots' ? 'lot size' : 'multiplier';
      return refused({
        sizing_value: [`The ${noun} has to be from ${chosen.min ?? '0'} to ${chosen.max ?? '—'}.`],
      });
    }
  }
  return null;
}

/**
 * To be called only after joinRefusal returned null for the same body: nothing is checked again,
 * and Big would throw on an amount that is not a number. It writes twice, first the copy and then
 * the membership, which needs the copy's uuid.
 */
function recordJoin(user: DemoUser, programme: DemoProgramme, body: Record<string, unknown>) {
  const packageUuid = typeof body.package === 'string' ? body.package : null;
  const pkg = PACKAGES.find(
    (p) =>
      p.programme_uuid === programme.uuid &&
      (packageUuid === null ? p.is_programme : p.uuid === packageUuid),
  );
  // A package lock-up of 0 is kept, since ?? passes over only null and undefined; the programme's
  // days apply when the package has no terms.
  const lockUpDays = pkg?.terms?.lock_up_days ?? programme.lock_up_days;
  // Taken once, so that joined_at, accepted_at and the end of the lock-up all count from the same
  // moment.
  const joinedAt = new Date();
  // A day is 86,400,000 milliseconds, so 30 days end exactly 30 × 24 hours after joining. Without
  // a lock-up the end is null, and the leaving block reads that as free to leave.
  const lockUpEnds =
    lockUpDays > 0 ? new Date(joinedAt.getTime() + lockUpDays * 86_400_000).toISOString() : null;
  const account = demoTradingAccounts(user.id).find((a) => a.id === body.connected_broker_id);
  // The membership holds the capital rounded to cents, and its high water mark starts at the same
  // figure. The copy below gets the amount as it was typed.
  const capital = money2(new Big(String(body.allocation_amount)));
  // Stores the join as a copy in the copying store. Its answer supplies the uuid that the
  // membership is filed under and goes back to the caller.
  const subscription = recordDemoProgrammeCopy(user.id, {
    strategy_uuid: programme.uuid,
    strategist_uuid: programme.strategist.uuid === '' ? null : programme.strategist.uuid,
    allocation_amount: String(body.allocation_amount),
    currency: programme.currency,
    performance_fee_bps: pkg?.terms?.performance_bps ?? programme.fee_bps,
    high_water_mark_enabled: programme.high_water_mark_enabled,
    connected_broker_id: Number(body.connected_broker_id),
  });
  const sizingLabel = pkg?.terms?.sizing.label ?? 'As the mandate sets it';
  // The chosen figure is put in brackets behind the label; with 1.25 on harbourSteady it reads
  // "The manager's lots × the multiplier you choose (1.25)".
  const chosen = typeof body.sizing_value === 'string' ? body.sizing_value : null;
  const performanceBps = pkg?.terms?.performance_bps ?? programme.fee_bps ?? 0;
  // Package first, then programme, then 0. For harbourActive the package's 0 stands and the
  // programme's 100 is not used, which || in place of ?? would get wrong.
  const managementBps = pkg?.terms?.management_bps ?? programme.management_fee_bps ?? 0;
  // The membership My programmes lists from now on, under the copy the join started.
  recordDemoProgrammeInvestment(user.id, {
    copy: {
      uuid: subscription.uuid,
      currency: programme.currency,
      live: true,
      status: 'active',
      joined_at: joinedAt.toISOString(),
      stopped_at: null,
    },
    programme: {
      uuid: programme.uuid,
      name: programme.name,
      manager: programme.strategist.name,
      public: true,
    },
    package: {
      name: pkg?.name ?? programme.name,
      is_programme: pkg?.is_programme ?? true,
      version: mandateVersion(programme.uuid),
      fingerprint: `fp-${performanceBps}-${managementBps}-${lockUpDays}`,
      accepted_at: joinedAt.toISOString(),
    },
    terms: {
      sizing: chosen === null ? sizingLabel : `${sizingLabel} (${chosen})`,
      capital,
      performance_fee_bps: performanceBps,
      management_fee_bps: managementBps,
      high_water_mark: programme.high_water_mark_enabled,
      lock_up_days: lockUpDays,
      lock_up_ends_at: lockUpEnds,
    },
    state: { key: 'active', label: 'Trading under the mandate', reasons: [], can_resume: false },
    controls: { available: true, can_pause: true, own: null, blocks: [] },
    account: {
      id: account?.id ?? null,
      label: `${account?.broker_name ?? 'Account'} · ${account?.account_login ?? ''}`,
      connected: true,
      currency: account?.base_currency ?? programme.currency,
      balance: account?.balance.amount ?? null,
    },
    result: { profit: '0.00', note: null, high_water_mark: capital, gap: '0.00' },
    fees: [],
    trades: { count: 0, rows: [] },
    leaving: {
      can_leave: lockUpEnds === null,
      closes_positions: true,
      reason:
        lockUpEnds === null
          ? null
          : `Your package has a ${lockUpDays}-day lock-up: you cannot leave on your own before it ends.`,
      can_ask: lockUpEnds !== null,
      request: null,
    },
    withdrawal: { available: false },
    fee_statement: false,
  });
  // This is the body of a successful join: the copy as the store returned it, and when the lock-up
  // ends or null.
  return { subscription, lock_up_ends_at: lockUpEnds };
}

// --- The calculators ---

const PLAIN = /^\d+(\.\d+)?$/;
/**
 * As PLAIN, but with a leading minus for losses. Neither pattern allows spaces, a plus sign,
 * thousands separators or an exponent.
 */
const SIGNED = /^-?\d+(\.\d+)?$/;

/**
 * Gathers every error before it answers, unlike joinRefusal, so all the fields can be marked at
 * once. The answer has two separate parts: one month reckoned on the capital, and a walk through a
 * list of months that shows the high water mark at work.
 */
function feeCalculation(body: Record<string, unknown>): Response {
  const errors: Record<string, string[]> = {};
  // Anything that is not text becomes an empty string, which fails both patterns, so missing
  // fields and JSON numbers are reported as badly typed.
  const text = (key: string) => (typeof body[key] === 'string' ? body[key] : '');
  if (!PLAIN.test(text('capital')))
    errors.capital = ['Type the capital as plain digits, like 5000.'];
  // NaN stands in for a missing or non-numeric value and fails Number.isInteger, so the one test
  // below covers those cases as well.
  const days = typeof body.days === 'number' ? body.days : NaN;
  if (!Number.isInteger(days) || days < 1 || days > 366) {
    errors.days = ['Days have to be from 1 to 366.'];
  }
  if (!SIGNED.test(text('result'))) {
    errors.result = ['Type the result as digits, with a minus sign for a loss.'];
  }
  // Rates must be whole numbers from 0 to 9999 basis points, so below 100%. The empty list marks
  // the field as wrong without a text of its own; if it is the first error, refused() supplies its
  // general sentence.
  for (const key of ['performance_fee_bps', 'management_fee_bps']) {
    const bps = body[key];
    if (typeof bps !== 'number' || !Number.isInteger(bps) || bps < 0 || bps > 9999) {
      errors[key] = [];
    }
  }
  // The walk is optional: with no list the months are empty and walk comes back as an empty array.
  const months = Array.isArray(body.months) ? (body.months as unknown[]) : [];
  months.forEach((month, index) => {
    if (typeof month !== 'string' || !SIGNED.test(month)) {
      // The key holds the position counted from 0, so the second month is months.1, although the
      // walk numbers its rows from 1.
      errors[`months.${index}`] = ['Type the month as digits, with a minus sign for a loss.'];
    }
  });
  // Has to stand before the first Big below, which would throw on the very values reported here.
  if (Object.keys(errors).length > 0) return refused(errors);

  const capital = new Big(text('capital'));
  const result = new Big(text('result'));
  // Turns basis points into a fraction: 2000 becomes 0.2.
  const performanceRate = new Big(body.performance_fee_bps as number).div(10000);
  const managementRate = new Big(body.management_fee_bps as number).div(10000);
  // A year counts as 365 days, also when 366 are asked for. The division by 365 comes last, so any
  // repeating decimals arise only in the final step.
  const management = capital.times(managementRate).times(days).div(365);
  const performance = result.gt(0) ? result.times(performanceRate) : new Big(0);
  const total = management.plus(performance);

  // At 20%, months of 100, -50 and 80 bring the total to 100, 50 and 130. The parts above the mark
  // are 100, 0 and 30, the fees 20, 0 and 6, and the mark afterwards stands at 100, 100 and 130.
  let runningTotal = new Big(0);
  let mark = new Big(0);
  // Each month builds on the total and the mark left by the one before, so the months have to be
  // worked through in the order given.
  const walk = months.map((month, index) => {
    const monthResult = new Big(month as string);
    runningTotal = runningTotal.plus(monthResult);
    // Kept aside because mark is overwritten below, while the row and the recovering flag still
    // need the value from before this month.
    const markBefore = mark;
    const basis = runningTotal.gt(markBefore) ? runningTotal.minus(markBefore) : new Big(0);
    const fee = basis.times(performanceRate);
    // The mark can only rise. It starts at 0, so a loss in the first month has to be earned back
    // before any fee falls due.
    mark = runningTotal.gt(markBefore) ? runningTotal : markBefore;
    // The fee decides first, so a month that gets above the mark is explained by its charged part.
    // Otherwise the sign of the month itself tells a loss from a gain that is still catching up.
    const why = basis.gt(0)
      ? `Your total rose ${money2(basis)} above the mark, so the fee is charged on that part.`
      : monthResult.lt(0)
        ? 'A loss: no performance fee, and the mark stays where it was.'
        : 'This profit only brings you back towards the mark, so none of it is charged.';
    // The fee is reckoned on exact values and rounded only for display. recovering is true while
    // the total is below the mark; reaching it exactly already counts as recovered.
    return {
      month: index + 1,
      result: money2(monthResult),
      total: money2(runningTotal),
      mark_before: money2(markBefore),
      basis: money2(basis),
      fee: money2(fee),
      mark_after: money2(mark),
      why,
      recovering: runningTotal.lt(markBefore),
    };
  });
  // The days go back as a number and the amounts as text with two decimals. The month and the walk
  // do not feed each other: the walk covers the performance fee alone.
  return json({
    data: {
      month: {
        capital: money2(capital),
        days,
        result: money2(result),
        management: money2(management),
        performance: money2(performance),
        total: money2(total),
        net: money2(result.minus(total)),
        profitable: result.gt(0),
      },
      walk,
    },
    note: 'Worked out by Quillmark on your figures, to the cent. On a real account fees are worked out once a month, on closed trades.',
  });
}

/**
 * The keys are the field names expected in the request, and the loop in allocationCalculation
 * requires every one of them. Adding a label here makes a new figure compulsory; the values are
 * used only in the error texts.
 */
const LAB_LABELS: Record<string, string> = {
  master_lots: "The manager's lots",
  master_equity: "The manager's equity",
  master_balance: "The manager's balance",
  investor_equity: 'Your equity',
  investor_balance: 'Your balance',
  multiplier: 'The multiplier',
  fixed_lots: 'The fixed lot size',
};

/**
 * Goes with the rounding to two decimals in row(): anything that rounds down to less than this
 * counts as no trade.
 */
const SMALLEST_LOT = new Big('0.01');

/**
 * Shows five sizing methods side by side on the same seven figures. All seven have to be given
 * even if one method needs only one or two, because every row is worked out each time.
 */
function allocationCalculation(body: Record<string, unknown>): Response {
  const errors: Record<string, string[]> = {};
  const figures: Record<string, Big> = {};
  for (const [key, label] of Object.entries(LAB_LABELS)) {
    const value = body[key];
    if (value === undefined) {
      // The pattern is tested before the value goes to Big, which would throw otherwise. Refusing
      // 0 also keeps the manager's equity and balance usable as divisors below.
      errors[key] = [`${label} is needed: two of the methods use it.`];
    } else if (typeof value !== 'string' || !PLAIN.test(value) || new Big(value).lte(0)) {
      errors[key] = [`${label} has to be a positive number, like 2000.`];
    } else {
      figures[key] = new Big(value);
    }
  }
  if (Object.keys(errors).length > 0) return refused(errors);
  // After the error check every label has its figure, so the 0 is never used; it is there because
  // the index type allows undefined.
  const f = (key: string) => figures[key] ?? new Big(0);
  const row = (method: string, label: string, formula: string, raw: Big) => {
    // Lots are cut to two decimals and not rounded to the nearest, so a trade never comes out
    // larger than the rule gives: 0.058 becomes 0.05. A raw value of 0.009 becomes 0, which is
    // below the smallest lot and is marked as skipped.
    const lots = raw.round(2, Big.roundDown);
    const skipped = lots.lt(SMALLEST_LOT);
    // A skipped trade has null lots and a reason. Otherwise the text shows the raw size cut to
    // four decimals, so the reader can see what the rounding took away.
    return {
      method,
      label,
      formula,
      lots: skipped ? null : lots.toFixed(),
      skipped,
      capped: false,
      reason: skipped ? 'below_minimum_lot' : null,
      explanation: skipped
        ? 'Below the smallest lot of 0.01: no trade is placed, and the reason is recorded.'
        : `Rounded down to the broker's lot step of 0.01 from ${raw.round(4, Big.roundDown).toFixed()}.`,
    };
  };
  // Kept unrounded because the multiplier method uses it too. With 0.058 and a multiplier of 2
  // that gives 0.116 and so 0.11 lots; rounding beforehand would give only 0.10.
  const byEquity = f('master_lots').times(f('investor_equity')).div(f('master_equity'));
  return json({
    data: {
      methods: [
        row(
          'equity',
          'Proportional by equity',
          "the manager's lots × your equity ÷ the manager's equity",
          byEquity,
        ),
        row(
          'balance',
          'Proportional by balance',
          "the manager's lots × your balance ÷ the manager's balance",
          f('master_lots').times(f('investor_balance')).div(f('master_balance')),
        ),
        row('fixed', 'Fixed lots', "the package's fixed lot size", f('fixed_lots')),
        row(
          'equity_multiplier',
          'Equity-based with multiplier',
          'proportional by equity, then × the multiplier',
          byEquity.times(f('multiplier')),
        ),
        row(
          'lot_multiplier',
          'Master lot multiplier',
          "the manager's lots × the multiplier",
          f('master_lots').times(f('multiplier')),
        ),
      ],
    },
    note: "Worked out by Quillmark on your figures. On a real account the broker's own lot step and limits apply too.",
  });
}

// --- The handlers ---

export const programmeHandlers: HttpHandler[] = [
  http.get(`${API}/programmes`, ({ request }) => {
    // A session is needed for reading as well, here and in the other handlers of this list, though
    // only the join uses who the user is.
    if (!sessionUser(request)) return unauthenticated();
    // The invite-only row is added after the seven programmes, so the total is 8. It is not in
    // PROGRAMMES and has no uuid, so no other handler can find it.
    const listed = [...PROGRAMMES.map(listingBody), INVITE_ONLY_LISTING];
    return json({ data: listed, meta: { current_page: 1, last_page: 1, total: listed.length } });
  }),

  http.get(`${API}/programmes/:uuid`, ({ request, params }) => {
    if (!sessionUser(request)) return unauthenticated();
    const programme = programmeOf(String(params.uuid));
    return programme === undefined
      ? json({ message: 'That programme is no longer listed.' }, 404)
      : json({ data: programmeBody(programme) });
  }),

  http.get(`${API}/programme-packages/compare`, ({ request }) => {
    if (!sessionUser(request)) return unauthenticated();
    // A missing parameter and stray commas leave no empty ids behind, so an empty choice gives an
    // empty comparison and not a count of missing packages.
    const chosen = (new URL(request.url).searchParams.get('packages') ?? '')
      .split(',')
      .filter((uuid) => uuid !== '');
    const max = 3;
    // Only the first three ids are looked up, and the packages come back in the order asked for.
    const compared = chosen.slice(0, max);
    const offered = compared
      .map((uuid) => PACKAGES.find((pkg) => pkg.uuid === uuid))
      .filter((pkg) => pkg !== undefined);
    // gone counts the ids among those three that match no package; the ones cut off only show in
    // beyond. Four ids with one of the first three unknown give two packages, beyond true and gone
    // 1.
    return json({
      data: offered.map(packageBody),
      meta: { max, beyond: chosen.length > max, gone: compared.length - offered.length },
    });
  }),

  http.get(`${API}/programme-packages`, ({ request }) => {
    if (!sessionUser(request)) return unauthenticated();
    // No parameter leads to a refusal for a strange page or sort: explorerPage brings the page
    // into range and an unknown sort falls back to the Trust Score.
    return json(explorerPage(new URL(request.url).searchParams));
  }),

  http.get(`${API}/programmes/:uuid/packages/:package`, ({ request, params }) => {
    if (!sessionUser(request)) return unauthenticated();
    const programme = programmeOf(String(params.uuid));
    // Both ids have to fit, so a real package under another programme's address is answered as no
    // longer offered.
    const pkg = PACKAGES.find((p) => p.uuid === params.package && p.programme_uuid === params.uuid);
    if (programme === undefined || pkg === undefined) {
      return json({ message: 'That package is no longer offered.' }, 404);
    }
    // Gives the same month of fees for a gain, a flat result and a loss, so the three can be
    // compared. For a pool without terms each of them is null.
    const examples = (result: string) =>
      pkg.terms === null ? null : feeExample(pkg.terms, result);
    // Adds to the common package body what only the offer needs. The explanation is derived from
    // skipped, so the rows in PACKAGES do not carry it.
    return json({
      data: {
        ...packageBody(pkg),
        mandate: mandateBody(programme),
        choices: pkg.choices,
        sizing_examples: pkg.sizing_examples.map((example) => ({
          ...example,
          explanation: example.skipped ? 'Below the smallest lot the broker takes.' : '',
        })),
        fee_examples: { profit: examples('500'), flat: examples('0'), loss: examples('-500') },
      },
    });
  }),

  http.post(`${API}/programmes/calculations/fees`, async ({ request }) => {
    if (!sessionUser(request)) return unauthenticated();
    // The body goes in unchecked because feeCalculation tests every field itself. Nothing from a
    // calculation is stored.
    return feeCalculation(await readBody(request));
  }),

  http.post(`${API}/programmes/calculations/allocation`, async ({ request }) => {
    if (!sessionUser(request)) return unauthenticated();
    return allocationCalculation(await readBody(request));
  }),

  http.post(`${API}/programmes/:uuid/join`, async ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    // An unknown programme is answered before the body is read, and joinRefusal can then count on
    // having a programme.
    const programme = programmeOf(String(params.uuid));
    if (programme === undefined) {
      return json({ message: 'That programme is no longer listed.' }, 404);
    }
    const body = await readBody(request);
    // Nothing may be recorded before this returns null, since recordJoin does not repeat the
    // checks.
    const refusal = joinRefusal(user, programme, body);
    if (refusal !== null) return refusal;
    const answer = recordJoin(user, programme, body);
    // Tested after the join is stored, so the client sees a failed request for a join that did
    // happen; sending it again is refused as already_member. The switch is cleared and saved
    // before the error, so it affects one join only.
    if (book().dropNextJoin) {
      book().dropNextJoin = false;
      saveDemoDb();
      // The join is recorded; the connection goes before the answer does.
      return HttpResponse.error();
    }
    return json(answer, 201);
  }),
];
