/*
 * Answers the strategist's requests with mock handlers that work on one book per user, held in a
 * shared table keyed by user id. A request goes through session lookup, then bookOf, then for
 * strategy routes a search by uuid within that book, so another user's strategy ends as a 404.
 * Handlers that write check the body first, change the stored objects in place and call saveDemoDb
 * before they answer. Answers are built by helpers that add derived values such as basis points,
 * account labels and copier counts. demoListedStrategies reads across the books instead, to give
 * the public listing.
 */
import { http, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { refusedPhrases } from '../checks';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import { demoTradingAccounts } from './copying';

// The strategist's side of the demo service: strategies in every review state, the defaults,
// who copies them, the blocked followers and listing descriptions. The trading accounts a
// strategy binds to are the user's own, kept with copying.

interface DemoStrategy {
  uuid: string;
  name: string;
  currency: string;
  is_publicly_copyable: boolean;
  accepting_copiers: boolean;
  high_water_mark_enabled: boolean;
  /**
   * One comma-separated text, not a list.
   */
  markets: string | null;
  summary: string | null;
  /**
   * In percent, fractions allowed. Answers also carry it in basis points, so 12.5 goes out as 1250
   * as well.
   */
  performance_fee_percent: number | null;
  /**
   * Amounts are kept as decimal text, as the request sent them after trimming, so "500" stays
   * "500".
   */
  min_investment: string | null;
  allocated_amount: string | null;
  /**
   * The values used here are approved, pending_approval and rejected. Only approved strategies can
   * be listed, and backToReview moves one to pending_approval.
   */
  approval_status: string;
  rejection_reason: string | null;
  /**
   * Concerns the bound trading account, apart from the review of the strategy itself. It goes to
   * pending when a different account is bound or two accounts are swapped.
   */
  broker_verification_status: string | null;
  broker_verification_reason: string | null;
  /**
   * Null while the strategy runs. Once set, the strategy drops out of the public listing and can
   * no longer be picked for an account swap.
   */
  retired_at: string | null;
  /**
   * Id of one of the owner's accounts from demoTradingAccounts, or null when none is bound.
   */
  connected_broker_id: number | null;
  /**
   * When true, a delete withdraws the strategy and keeps the record instead of erasing it.
   */
  has_traded: boolean;
  execution_note: string | null;
  created_at: string;
}

/**
 * One follower's copy of one strategy. It holds its own fee, amount and currency, so its terms can
 * differ from the strategy's: a seeded copy of Atlas Trend has 1250 basis points while the
 * strategy asks 20 percent.
 */
interface DemoCopier {
  uuid: string;
  /**
   * Either active, paused or stopped. A paused copy still counts as a copier and its money still
   * counts in the totals, but it isn't live. No handler here starts a stopped copy again.
   */
  status: string;
  follower_name: string | null;
  /**
   * Identifies the follower across copies. Blocking matches on this and not on the name, which may
   * be null.
   */
  follower_passport_uuid: string;
  strategy_uuid: string;
  auto_pause_reason: string | null;
  allocation_amount: string;
  currency: string;
  performance_fee_bps: number | null;
  high_water_mark_enabled: boolean;
  started_at: string;
  stopped_at: string | null;
}

/**
 * Names the follower by passport uuid, not by copy, so one entry stands for the follower across
 * the whole book.
 */
interface DemoBlock {
  uuid: string;
  follower_name: string | null;
  follower_passport_uuid: string;
  reason: string | null;
  blocked_at: string;
}

interface DemoFaq {
  question: string | null;
  answer: string | null;
}

/**
 * The long listing text of a strategy, with a review status of its own: editing or submitting it
 * leaves the strategy's approval_status alone.
 */
interface DemoDescription {
  uuid: string;
  approval_status: string;
  approach: string | null;
  risk_management: string | null;
  instruments_detail: string | null;
  experience: string | null;
  rejection_reason: string | null;
  acknowledged_at: string | null;
  reviewed_at: string | null;
  published_at: string | null;
  faq: DemoFaq[];
}

/**
 * Everything one strategist owns. Copiers point to strategies by strategy_uuid and descriptions
 * are keyed by strategy uuid, so those uuids must agree within a book.
 */
interface StrategistBook {
  strategies: DemoStrategy[];
  settings: {
    performance_fee_percent: number | null;
    min_investment: string | null;
    high_water_mark_enabled: boolean;
    accepting_copiers: boolean;
  };
  copiers: DemoCopier[];
  blocks: DemoBlock[];
  /** The user whose book it is. */
  owner: number;
  /** By strategy uuid. */
  descriptions: Record<string, DemoDescription>;
  nextId: number;
}

/**
 * Serves both as the key of the seeded table entry and as the owner inside that book. The two must
 * be equal, because accounts are looked up by owner while the book is found by key.
 */
const DEMO_USER_ID = 1001;

/**
 * Fills in a full record from a few fields. The spread comes last, so whatever the caller passes
 * wins, an explicit null included: Harbor Carry passes null for broker_verification_status and
 * loses the default 'verified'. The defaults describe an approved strategy with a verified broker,
 * so a caller creating a new one must override both.
 */
function strategy(
  fields: Partial<DemoStrategy> & Pick<DemoStrategy, 'uuid' | 'name'>,
): DemoStrategy {
  return {
    currency: 'USD',
    is_publicly_copyable: false,
    accepting_copiers: true,
    high_water_mark_enabled: true,
    markets: null,
    summary: null,
    performance_fee_percent: 20,
    min_investment: null,
    allocated_amount: '10000',
    approval_status: 'approved',
    rejection_reason: null,
    broker_verification_status: 'verified',
    broker_verification_reason: null,
    retired_at: null,
    connected_broker_id: null,
    has_traded: false,
    execution_note: null,
    created_at: '2026-06-01T09:00:00Z',
    ...fields,
  };
}

/**
 * Builds a new book on each call, with strategies that are public, pending, rejected, refused by
 * the broker check, closed to followers and withdrawn. The uuids are repeated by hand in copiers
 * and descriptions, so changing one strategy's uuid means changing it there too.
 */
function seedBook(): StrategistBook {
  return {
    strategies: [
      strategy({
        uuid: '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61',
        name: 'Atlas Trend',
        is_publicly_copyable: true,
        markets: 'EURUSD, GBPUSD, XAUUSD',
        summary: 'Daily trend following on the majors and gold, two to five trades a week.',
        performance_fee_percent: 20,
        min_investment: '500',
        allocated_amount: '25000',
        connected_broker_id: 301,
        has_traded: true,
        created_at: '2025-11-04T08:30:00Z',
      }),
      strategy({
        uuid: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c03',
        name: 'Northgate Index',
        currency: 'EUR',
        is_publicly_copyable: true,
        markets: 'DE40, FR40, EU50',
        summary: 'Long-only index exposure with a volatility-scaled position size.',
        performance_fee_percent: 12.5,
        min_investment: '500',
        allocated_amount: '20000',
        connected_broker_id: 507,
        has_traded: true,
        created_at: '2026-05-02T10:00:00Z',
      }),
      strategy({
        uuid: '7a2b9c4d-1e3f-4a5b-8c6d-2e4f6a8b0c12',
        name: 'Meridian Swing',
        markets: 'US30, NAS100',
        performance_fee_percent: 12.5,
        allocated_amount: '8000',
        approval_status: 'pending_approval',
        broker_verification_status: 'pending',
        connected_broker_id: 302,
      }),
      strategy({
        uuid: 'b5c6d7e8-9f0a-4b1c-8d2e-3f4a5b6c7d83',
        name: 'Harbor Carry',
        markets: 'AUDJPY, NZDJPY',
        performance_fee_percent: 15,
        approval_status: 'rejected',
        rejection_reason: 'The summary promises a monthly return. Describe how you trade instead.',
        broker_verification_status: null,
      }),
      strategy({
        uuid: 'c8d9e0f1-2a3b-4c5d-9e6f-7a8b9c0d1e24',
        name: 'Quartz Scalper',
        markets: 'EURUSD',
        performance_fee_percent: 25,
        allocated_amount: '5000',
        broker_verification_status: 'rejected',
        broker_verification_reason: 'The account login does not match an account at this broker.',
        connected_broker_id: 304,
      }),
      strategy({
        uuid: 'd1e2f3a4-5b6c-4d7e-8f9a-0b1c2d3e4f35',
        name: 'Lumen Index',
        markets: 'SPX500, GER40',
        performance_fee_percent: 18,
        allocated_amount: '15000',
        accepting_copiers: false,
        has_traded: true,
        connected_broker_id: 305,
        execution_note:
          'Two of your last trades reached followers more than a minute late: your broker feed lagged.',
      }),
      strategy({
        uuid: 'e4f5a6b7-8c9d-4e0f-9a1b-2c3d4e5f6a46',
        name: 'Northwind Momentum',
        markets: 'BTCUSD',
        performance_fee_percent: 30,
        allocated_amount: null,
        high_water_mark_enabled: false,
        retired_at: '2026-09-12T16:00:00Z',
        has_traded: true,
      }),
    ],
    settings: {
      performance_fee_percent: 20,
      min_investment: '250',
      high_water_mark_enabled: true,
      accepting_copiers: true,
    },
    copiers: [
      {
        uuid: 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c01',
        status: 'active',
        follower_name: 'Priya Raman',
        follower_passport_uuid: '11111111-2222-4333-8444-555555555501',
        strategy_uuid: '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61',
        auto_pause_reason: null,
        allocation_amount: '12500',
        currency: 'USD',
        performance_fee_bps: 2000,
        high_water_mark_enabled: true,
        started_at: '2026-02-10T10:00:00Z',
        stopped_at: null,
      },
      {
        uuid: 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c02',
        status: 'paused',
        follower_name: 'Tomás Lindqvist',
        follower_passport_uuid: '11111111-2222-4333-8444-555555555502',
        strategy_uuid: '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61',
        auto_pause_reason: 'drawdown_limit_reached',
        allocation_amount: '3200.50',
        currency: 'USD',
        performance_fee_bps: 1250,
        high_water_mark_enabled: true,
        started_at: '2026-04-02T10:00:00Z',
        stopped_at: null,
      },
      {
        uuid: 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c03',
        status: 'active',
        follower_name: null,
        follower_passport_uuid: '11111111-2222-4333-8444-555555555503',
        strategy_uuid: 'd1e2f3a4-5b6c-4d7e-8f9a-0b1c2d3e4f35',
        auto_pause_reason: null,
        allocation_amount: '8000',
        currency: 'EUR',
        performance_fee_bps: 1800,
        high_water_mark_enabled: true,
        started_at: '2026-05-20T10:00:00Z',
        stopped_at: null,
      },
      {
        uuid: 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c04',
        status: 'stopped',
        follower_name: 'Grace Adeyemi',
        follower_passport_uuid: '11111111-2222-4333-8444-555555555504',
        strategy_uuid: '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61',
        auto_pause_reason: null,
        allocation_amount: '1000',
        currency: 'USD',
        performance_fee_bps: null,
        high_water_mark_enabled: true,
        started_at: '2025-12-01T10:00:00Z',
        stopped_at: '2026-03-15T10:00:00Z',
      },
    ],
    blocks: [
      {
        uuid: 'f0e1d2c3-b4a5-4968-8776-655443322101',
        follower_name: 'Dmitri Volkov',
        follower_passport_uuid: '11111111-2222-4333-8444-555555555509',
        reason: 'Asked me to trade his account outside Quillmark.',
        blocked_at: '2026-08-01T12:00:00Z',
      },
    ],
    owner: DEMO_USER_ID,
    descriptions: {
      '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61': {
        uuid: '9d8c7b6a-5f4e-4d3c-8b2a-190817161501',
        approval_status: 'approved',
        approach:
          'I trade the daily trend on the majors and gold. I enter on a pullback to the 20-day average after a higher high, and only when the weekly trend agrees.',
        risk_management:
          'Every trade carries a stop at the last swing. I risk at most 1% of the capital base per trade and 4% across open trades.',
        instruments_detail: 'EURUSD, GBPUSD and XAUUSD.',
        experience: 'Eleven years of trading my own money, six of them full time.',
        rejection_reason: null,
        acknowledged_at: '2026-07-01T09:00:00Z',
        reviewed_at: '2026-07-02T09:00:00Z',
        published_at: '2026-07-02T09:05:00Z',
        faq: [
          {
            question: 'How many trades a week?',
            answer: 'Usually two to five, never more than ten.',
          },
        ],
      },
    },
    nextId: 5000,
  };
}

/**
 * Keys are user ids as text. Only the demo user starts with a seeded book; bookOf adds an empty
 * one for anyone else.
 */
const strategistBooks = demoTable<Record<string, StrategistBook>>('strategist', () => ({
  [String(DEMO_USER_ID)]: seedBook(),
}));

/**
 * The starting point for a user without a book. Fee and minimum are null, meaning no default is
 * set, while the two switches start on.
 */
function emptyBook(owner: number): StrategistBook {
  return {
    strategies: [],
    settings: {
      performance_fee_percent: null,
      min_investment: null,
      high_water_mark_enabled: true,
      accepting_copiers: true,
    },
    copiers: [],
    blocks: [],
    owner,
    descriptions: {},
    nextId: 5000,
  };
}

/**
 * Puts a missing book in the table before returning it, so the handlers change the object that the
 * table holds and not a loose copy. It doesn't save; a handler that changes something must call
 * saveDemoDb itself.
 */
function bookOf(user: DemoUser): StrategistBook {
  const books = strategistBooks();
  const key = String(user.id);
  books[key] ??= emptyBook(user.id);
  return books[key];
}

/** A strategy investors can find and copy, with the user whose strategy it is. */
export interface DemoListedStrategy {
  /**
   * Copied from the book, since a strategy record doesn't say whose it is.
   */
  owner: number;
  uuid: string;
  name: string;
  currency: string;
  accepting_copiers: boolean;
  high_water_mark_enabled: boolean;
  markets: string | null;
  summary: string | null;
  /**
   * Basis points only, unlike the strategist's own answer, which carries the percent too.
   */
  performance_fee_bps: number | null;
  min_investment: string | null;
  broker_verification_status: string | null;
  broker_name: string | null;
  created_at: string;
}

/** Every user's strategies that staff approved for the public and that still run. */
export function demoListedStrategies(): DemoListedStrategy[] {
  // Flattens the books into one list, keeping strategies that pass three tests: public, approved
  // and not withdrawn. Of the seeded ones only Atlas Trend and Northgate Index pass; Quartz
  // Scalper is approved but not public. The broker name is looked up among the owner's accounts
  // and is null when nothing is bound or the account isn't found.
  return Object.values(strategistBooks()).flatMap((book) =>
    book.strategies
      .filter((s) => s.is_publicly_copyable && s.approval_status === 'approved')
      .filter((s) => s.retired_at === null)
      .map((s) => ({
        owner: book.owner,
        uuid: s.uuid,
        name: s.name,
        currency: s.currency,
        accepting_copiers: s.accepting_copiers,
        high_water_mark_enabled: s.high_water_mark_enabled,
        markets: s.markets,
        summary: s.summary,
        performance_fee_bps:
          s.performance_fee_percent === null ? null : Math.round(s.performance_fee_percent * 100),
        min_investment: s.min_investment,
        broker_verification_status: s.broker_verification_status,
        broker_name:
          demoTradingAccounts(book.owner).find((a) => a.id === s.connected_broker_id)
            ?.broker_name ?? null,
        created_at: s.created_at,
      })),
  );
}

function newUuid(): string {
  return crypto.randomUUID();
}

/**
 * Makes the text shown for a bound account, the broker name and the login around a middle dot.
 * Without a broker name it falls back to the platform and then to 'Account'. It returns null when
 * no account is bound or the id isn't among the owner's accounts.
 */
function accountLabel(book: StrategistBook, id: number | null): string | null {
  if (id === null) return null;
  const account = demoTradingAccounts(book.owner).find((a) => a.id === id);
  if (!account) return null;
  return `${account.broker_name ?? account.platform ?? 'Account'} · ${account.account_login}`;
}

/**
 * The shape in which a strategist sees a strategy. The fee in basis points is rounded because a
 * product like 0.29 * 100 comes out slightly under 29 in floating point.
 */
function strategyBody(book: StrategistBook, s: DemoStrategy) {
  // Paused copies count and stopped ones don't. Seeded Atlas Trend has one active, one paused and
  // one stopped copy, which gives 2.
  const liveCopiers = book.copiers.filter(
    (c) => c.strategy_uuid === s.uuid && c.status !== 'stopped',
  ).length;
  return {
    uuid: s.uuid,
    name: s.name,
    currency: s.currency,
    is_publicly_copyable: s.is_publicly_copyable,
    accepting_copiers: s.accepting_copiers,
    high_water_mark_enabled: s.high_water_mark_enabled,
    markets: s.markets,
    summary: s.summary,
    performance_fee_percent: s.performance_fee_percent,
    performance_fee_bps:
      s.performance_fee_percent === null ? null : Math.round(s.performance_fee_percent * 100),
    min_investment: s.min_investment,
    allocated_amount: s.allocated_amount,
    approval_status: s.approval_status,
    rejection_reason: s.rejection_reason,
    broker_verification_status: s.broker_verification_status,
    broker_verification_reason: s.broker_verification_reason,
    retired_at: s.retired_at,
    connected_broker_id: s.connected_broker_id,
    account_label: accountLabel(book, s.connected_broker_id),
    copier_count: liveCopiers,
    execution_note: s.execution_note,
    created_at: s.created_at,
  };
}

/**
 * Used both for an unknown uuid and for a strategy in someone else's book, so the answer doesn't
 * tell the two apart.
 */
function notFound() {
  return json({ message: 'That strategy is not yours or no longer exists.' }, 404);
}

/**
 * Sends the errors by field and repeats the first one as the message. First means first added:
 * with a blank name and a fee of 60, the message is the one about the name, since strategyErrors
 * tests that first.
 */
function invalid(errors: Record<string, string[]>) {
  const first = Object.values(errors)[0]?.[0] ?? 'Please check the highlighted fields.';
  return json({ message: first, errors }, 422);
}

/**
 * Takes plain decimal text such as "500" or " 12.50 ". It refuses JSON numbers, signs, exponents,
 * an empty text and a bare ".5". Surrounding spaces pass, so callers trim before they store.
 */
function isAmountText(value: unknown): value is string {
  return typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim());
}

/** Checks a create or an update the way the service does; the refusals by field. */
function strategyErrors(body: Record<string, unknown>, book: StrategistBook) {
  // An empty record means the body passed. Name, fee and capital base are required on an update as
  // well as on a create, while the minimum and the account are tested only when their key is
  // present.
  const errors: Record<string, string[]> = {};
  if (typeof body.name !== 'string' || body.name.trim() === '') {
    errors.name = ['Give the strategy a name.'];
  }
  const fee = body.performance_fee_percent;
  if (typeof fee !== 'number' || fee < 0 || fee > 50) {
    errors.performance_fee_percent = ['The performance fee must be between 0 and 50 %.'];
  }
  // The text test lets "0" through, so the comparison is what enforces an amount above zero.
  if (!isAmountText(body.allocated_amount) || Number(body.allocated_amount) <= 0) {
    errors.allocated_amount = ['The capital base must be an amount above zero.'];
  }
  // A present key must hold an amount, so null is refused here. A strategy without a minimum is
  // sent by leaving the key out.
  if ('min_investment' in body && !isAmountText(body.min_investment)) {
    errors.min_investment = ['The minimum investment must be an amount of zero or more.'];
  }
  if ('connected_broker_id' in body) {
    // The search covers the book owner's accounts only. A null id matches no account and is
    // refused, so an update can't unbind an account this way.
    const account = demoTradingAccounts(book.owner).find((a) => a.id === body.connected_broker_id);
    if (!account) errors.connected_broker_id = ['That trading account is not yours.'];
    else if (!account.read_only) {
      errors.connected_broker_id = ['Only a read-only connection can be bound to a strategy.'];
    }
  }
  return errors;
}

/**
 * Turns blank text and anything that isn't a string into null, so optional fields are stored
 * either trimmed or as null.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Wraps a handler for routes with a strategy uuid in the path. The handler runs only with a
 * signed-in user and a strategy from that user's own book, so it needs no ownership check of its
 * own.
 */
function withStrategy(
  handler: (
    book: StrategistBook,
    found: DemoStrategy,
    request: Request,
  ) => Response | Promise<Response>,
) {
  return ({ request, params }: { request: Request; params: Record<string, unknown> }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const book = bookOf(user);
    const found = book.strategies.find((s) => s.uuid === params.uuid);
    if (!found) return notFound();
    return handler(book, found, request);
  };
}

/**
 * The same session check for routes about the whole book. It doesn't pass the path parameters on,
 * so routes that need a uuid of a copy or a block do these steps themselves.
 */
function withBook(
  handler: (book: StrategistBook, request: Request) => Response | Promise<Response>,
) {
  return ({ request }: { request: Request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    return handler(bookOf(user), request);
  };
}

/** Anything that changes the terms or the account sends the strategy back to review. */
function backToReview(s: DemoStrategy) {
  // Clearing the public flag together with the approval takes the strategy out of
  // demoListedStrategies at once. The old rejection reason goes too, since it belonged to the
  // previous review.
  s.approval_status = 'pending_approval';
  s.rejection_reason = null;
  s.is_publicly_copyable = false;
}

/**
 * Shared by the read and the update of the defaults, so both answer in the same shape. A fee of 20
 * also goes out as 2000 basis points, and a null fee stays null.
 */
function settingsAnswer(book: StrategistBook) {
  const { settings } = book;
  return {
    data: {
      ...settings,
      performance_fee_bps:
        settings.performance_fee_percent === null
          ? null
          : Math.round(settings.performance_fee_percent * 100),
    },
    accepting_note: settings.accepting_copiers
      ? null
      : 'Your whole book is closed, so a new strategy starts closed too.',
  };
}

/**
 * A draft with a new uuid that belongs to no book yet. It is kept only if a handler stores it
 * under the strategy's uuid.
 */
function emptyDescription(): DemoDescription {
  return {
    uuid: newUuid(),
    approval_status: 'draft',
    approach: null,
    risk_management: null,
    instruments_detail: null,
    experience: null,
    rejection_reason: null,
    acknowledged_at: null,
    reviewed_at: null,
    published_at: null,
    faq: [],
  };
}

/**
 * Each row is a pattern, the phrase to show and the reason. The phrase is a fixed label and not
 * the matched text, so a description with "no losses" is reported as 'never lose'. The patterns
 * have no g flag, which would make test() remember its position between calls.
 */
const FLAGGED_PHRASES: readonly [RegExp, string, string][] = [
  [/every month/i, 'every month', 'Reads like a promise of a regular return.'],
  [/never lose|no losses/i, 'never lose', 'Reads like a promise that there are no losses.'],
  [/double/i, 'double', ''],
];

/**
 * Joins the four texts that are filled in; the faq isn't part of it. The line break keeps a phrase
 * from matching across two parts, since the patterns expect a space between words.
 */
function descriptionText(d: DemoDescription): string {
  return [d.approach, d.risk_management, d.instruments_detail, d.experience]
    .filter((part): part is string => part !== null)
    .join('\n');
}

/**
 * Adds the findings to the description at answer time. They aren't stored, so they follow the
 * current text, and they don't stop a save; refusedPhrases does that.
 */
function descriptionAnswer(d: DemoDescription) {
  const text = descriptionText(d);
  const findings = FLAGGED_PHRASES.filter(([pattern]) => pattern.test(text)).map(
    ([, phrase, why]) => ({ phrase, why: why === '' ? null : why }),
  );
  return { data: { ...d, scan_findings: findings } };
}

/**
 * Builds on withStrategy and also hands over the description. If the strategy has none yet, the
 * handler gets an empty draft that isn't in the book, so a handler that writes must put it there
 * under the uuid.
 */
function describedStrategy(
  handler: (
    book: StrategistBook,
    description: DemoDescription,
    uuid: string,
    request: Request,
  ) => Response | Promise<Response>,
) {
  return withStrategy((book, found, request) => {
    const description = book.descriptions[found.uuid] ?? emptyDescription();
    return handler(book, description, found.uuid, request);
  });
}

/**
 * A :uuid parameter matches a single path segment, so the plain strategy route doesn't catch paths
 * such as /retire or /description.
 */
export const strategistHandlers: HttpHandler[] = [
  http.get(
    `${API}/me/strategies`,
    withBook((book) => json({ data: book.strategies.map((s) => strategyBody(book, s)) })),
  ),

  http.post(
    `${API}/me/strategies`,
    withBook(async (book, request) => {
      const body = await readBody(request);
      const errors = strategyErrors(body, book);
      if (Object.keys(errors).length > 0) return invalid(errors);
      // States the review and broker status outright because the helper's defaults are approved
      // and verified. By now strategyErrors has refused any account id that isn't a known
      // read-only account, so an id that isn't a number means the key was absent, and the strategy
      // starts unbound with no broker status.
      const created = strategy({
        uuid: newUuid(),
        name: String(body.name).trim(),
        accepting_copiers: body.accepting_copiers === true,
        high_water_mark_enabled: body.high_water_mark_enabled === true,
        markets: optionalText(body.markets),
        summary: optionalText(body.summary),
        performance_fee_percent: body.performance_fee_percent as number,
        min_investment: optionalText(body.min_investment),
        allocated_amount: String(body.allocated_amount).trim(),
        approval_status: 'pending_approval',
        broker_verification_status: typeof body.connected_broker_id === 'number' ? 'pending' : null,
        connected_broker_id:
          typeof body.connected_broker_id === 'number' ? body.connected_broker_id : null,
        created_at: new Date().toISOString(),
      });
      book.strategies.push(created);
      saveDemoDb();
      return json({ data: strategyBody(book, created) }, 201);
    }),
  ),

  http.patch(
    `${API}/me/strategies/:uuid`,
    withStrategy(async (book, found, request) => {
      const body = await readBody(request);
      const errors = strategyErrors(body, book);
      // Must come before the first assignment: found is the stored record, so a refusal after that
      // would leave it half changed.
      if (Object.keys(errors).length > 0) return invalid(errors);
      found.name = String(body.name).trim();
      found.allocated_amount = String(body.allocated_amount).trim();
      found.performance_fee_percent = body.performance_fee_percent as number;
      // Only a literal true switches these two on. A key left out is stored as false, unlike the
      // optional texts below.
      found.high_water_mark_enabled = body.high_water_mark_enabled === true;
      found.accepting_copiers = body.accepting_copiers === true;
      // A key left out keeps what is saved.
      if ('markets' in body) found.markets = optionalText(body.markets);
      if ('summary' in body) found.summary = optionalText(body.summary);
      if ('min_investment' in body) found.min_investment = optionalText(body.min_investment);
      // Only a different account restarts the broker check. Sending the id that is already bound
      // keeps the present verification.
      if (
        typeof body.connected_broker_id === 'number' &&
        body.connected_broker_id !== found.connected_broker_id
      ) {
        found.connected_broker_id = body.connected_broker_id;
        found.broker_verification_status = 'pending';
        found.broker_verification_reason = null;
      }
      // Runs on each accepted update, even one that changes nothing but the name, so saving always
      // takes the strategy off the listing.
      backToReview(found);
      saveDemoDb();
      return json({ data: strategyBody(book, found) });
    }),
  ),

  http.delete(
    `${API}/me/strategies/:uuid`,
    withStrategy((book, found) => {
      // Stopped copies don't count, so a strategy that never traded and whose copies have all
      // stopped can still be erased.
      const followed = book.copiers.some(
        (c) => c.strategy_uuid === found.uuid && c.status !== 'stopped',
      );
      if (found.has_traded || followed) {
        // Keeps the first withdrawal time if the strategy was already retired, so a repeated
        // delete doesn't move it.
        found.retired_at ??= new Date().toISOString();
        found.is_publicly_copyable = false;
        // A withdrawn strategy must leave no running copy behind. Copies that had already stopped
        // are skipped to keep their original stopped_at.
        for (const c of book.copiers) {
          if (c.strategy_uuid === found.uuid && c.status !== 'stopped') {
            c.status = 'stopped';
            c.stopped_at = new Date().toISOString();
          }
        }
        saveDemoDb();
        return json({
          deleted: false,
          message: 'It has traded or has followers, so it was withdrawn instead of deleted.',
        });
      }
      book.strategies = book.strategies.filter((s) => s.uuid !== found.uuid);
      saveDemoDb();
      return json({ deleted: true, message: 'Deleted for good.' });
    }),
  ),

  http.post(
    `${API}/me/strategies/:uuid/retire`,
    withStrategy((book, found) => {
      // Answering 409 before any change keeps the original withdrawal time.
      if (found.retired_at !== null) {
        return json({ message: 'It is already withdrawn.' }, 409);
      }
      found.retired_at = new Date().toISOString();
      found.is_publicly_copyable = false;
      // Counts only the copies this call stops, for the wording of the note.
      let stopped = 0;
      for (const c of book.copiers) {
        if (c.strategy_uuid === found.uuid && c.status !== 'stopped') {
          c.status = 'stopped';
          c.stopped_at = new Date().toISOString();
          stopped += 1;
        }
      }
      saveDemoDb();
      // The body is built after the loop, so copier_count is already 0. With the seeded Atlas
      // Trend the note reads "2 copies were stopped"; a single copy gives "1 copy was".
      return json({
        data: strategyBody(book, found),
        note:
          stopped === 0
            ? 'Withdrawn. Nobody was copying it.'
            : `Withdrawn. ${stopped} ${stopped === 1 ? 'copy was' : 'copies were'} stopped and told.`,
      });
    }),
  ),

  http.post(
    `${API}/me/strategies/:uuid/restore`,
    withStrategy((book, found) => {
      // Clears the withdrawal only. Copies stopped by it stay stopped, and the strategy needs
      // approval again before it can be listed.
      found.retired_at = null;
      backToReview(found);
      saveDemoDb();
      return json({
        data: strategyBody(book, found),
        note: 'Restored. It goes back to Quillmark for review before anybody can copy it.',
      });
    }),
  ),

  http.patch(
    `${API}/me/strategies/:uuid/accepting`,
    withStrategy(async (book, found, request) => {
      const { accepting } = await readBody(request);
      // Demands a real boolean, so a missing key or the text "true" is refused and not read as a
      // choice.
      if (typeof accepting !== 'boolean') {
        return invalid({ accepting: ['Say whether it takes followers.'] });
      }
      // Opening or closing isn't a change of terms, so the strategy keeps its approval and its
      // place on the listing.
      found.accepting_copiers = accepting;
      saveDemoDb();
      return json({
        data: strategyBody(book, found),
        note: accepting
          ? 'Open to followers again. Your next trade reaches them.'
          : 'Closed to followers. No trades reach them until you open it again.',
      });
    }),
  ),

  http.get(
    `${API}/me/strategies/:uuid/swappable`,
    withStrategy((book, found) =>
      json({
        data: book.strategies
          .filter(
            (s) => s.uuid !== found.uuid && s.retired_at === null && s.connected_broker_id !== null,
          )
          .map((s) => ({
            uuid: s.uuid,
            name: s.name,
            account_label: accountLabel(book, s.connected_broker_id),
          })),
      }),
    ),
  ),

  http.post(
    `${API}/me/strategies/:uuid/swap-account`,
    withStrategy(async (book, found, request) => {
      const body = await readBody(request);
      // Looks in the same book and leaves out the strategy itself, so an account can't be swapped
      // with its own.
      const other = book.strategies.find((s) => s.uuid === body.with && s.uuid !== found.uuid);
      // The same conditions as the swappable list above. They are tested again because the request
      // can name any uuid; keep the two in step.
      if (!other || other.connected_broker_id === null || other.retired_at !== null) {
        return invalid({ with: ['Choose a strategy that has its own account.'] });
      }
      // The right side is read in full before either field is written, so no temporary is needed.
      // With accounts 301 and 302, the first strategy ends with 302 and the other with 301.
      [found.connected_broker_id, other.connected_broker_id] = [
        other.connected_broker_id,
        found.connected_broker_id,
      ];
      // Each strategy now trades through another account, so both lose their approval and the
      // broker check made for the old one.
      for (const s of [found, other]) {
        backToReview(s);
        s.broker_verification_status = 'pending';
        s.broker_verification_reason = null;
      }
      saveDemoDb();
      return json({
        note: `Swapped. "${found.name}" and "${other.name}" are back with Quillmark for review.`,
      });
    }),
  ),

  http.get(
    `${API}/me/strategist/settings`,
    withBook((book) => json(settingsAnswer(book))),
  ),

  http.put(
    `${API}/me/strategist/settings`,
    withBook(async (book, request) => {
      const body = await readBody(request);
      const fee = body.performance_fee_percent;
      const errors: Record<string, string[]> = {};
      // The same limits as in strategyErrors, 0 and 50 included. A change to the range has to be
      // made in both places.
      if (typeof fee !== 'number' || fee < 0 || fee > 50) {
        errors.performance_fee_percent = ['The performance fee must be between 0 and 50 %.'];
      }
      // Here null is allowed and means no default minimum, while a missing key is refused. That
      // differs from a strategy, where the key may be left out but not null.
      if (body.min_investment !== null && !isAmountText(body.min_investment)) {
        errors.min_investment = ['The minimum investment must be an amount of zero or more.'];
      }
      if (Object.keys(errors).length > 0) return invalid(errors);
      // The cast holds because a fee that isn't a number has already caused a refusal; the
      // compiler can't follow that through the errors record.
      book.settings.performance_fee_percent = fee as number;
      book.settings.high_water_mark_enabled = body.high_water_mark_enabled === true;
      book.settings.accepting_copiers = body.accepting_copiers === true;
      book.settings.min_investment = optionalText(body.min_investment);
      saveDemoDb();
      return json(settingsAnswer(book));
    }),
  ),

  http.patch(
    `${API}/me/strategist/accepting`,
    withBook(async (book, request) => {
      const { accepting } = await readBody(request);
      if (typeof accepting !== 'boolean') {
        return invalid({ accepting: ['Say whether your book takes followers.'] });
      }
      // Changes the book's switch only. The accepting_copiers flag of each strategy stays as it
      // was.
      book.settings.accepting_copiers = accepting;
      saveDemoDb();
      return json({
        accepting_copiers: accepting,
        note: accepting
          ? 'Your book is open again. Your next trades reach your followers.'
          : 'Your whole book is closed. No trade reaches any follower until you open it again.',
      });
    }),
  ),

  http.get(
    `${API}/me/strategist/copiers`,
    withBook((book) => {
      // One total per currency, since amounts in different currencies can't be added. The seeded
      // book gives USD 15700.50 with one live copy, from 12500 active and 3200.50 paused, and EUR
      // 8000.00 with one live copy.
      const totals = new Map<string, { allocated: number; live: number }>();
      for (const c of book.copiers) {
        // Stopped copies still appear in the data list below but add nothing to the totals.
        if (c.status === 'stopped') continue;
        const total = totals.get(c.currency) ?? { allocated: 0, live: 0 };
        // Cents, so the demo's sums stay exact.
        total.allocated += Math.round(Number(c.allocation_amount) * 100);
        if (c.status === 'active') total.live += 1;
        // Needed for the first copy in a currency, whose total was just created and isn't in the
        // map yet.
        totals.set(c.currency, total);
      }
      // Names are looked up at answer time, so a rename shows at once. A copy whose strategy is no
      // longer in the book gets a null name. Totals are turned back from cents into text with two
      // decimals.
      return json({
        data: book.copiers.map((c) => ({
          ...c,
          strategy_name: book.strategies.find((s) => s.uuid === c.strategy_uuid)?.name ?? null,
        })),
        totals: [...totals].map(([currency, total]) => ({
          currency,
          allocated: (total.allocated / 100).toFixed(2),
          live: total.live,
        })),
      });
    }),
  ),

  http.post(`${API}/me/strategist/copiers/:uuid/block`, async ({ request, params }) => {
    // Does the session and book steps directly because the uuid in the path names a copy and not a
    // strategy.
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const book = bookOf(user);
    const copier = book.copiers.find((c) => c.uuid === params.uuid);
    if (!copier) return json({ message: 'That copy is not one of yours.' }, 404);
    // Compares followers and not copies, so a second copy of a blocked follower also gives 409 and
    // the list holds one entry per follower.
    if (book.blocks.some((b) => b.follower_passport_uuid === copier.follower_passport_uuid)) {
      return json({ message: 'That follower is already blocked.' }, 409);
    }
    const body = await readBody(request);
    let stopped = 0;
    // Stops each running copy of this follower in the book, not just the one named in the path.
    // Starting from an already stopped copy is allowed: the count may then be 0 and the block is
    // still recorded.
    for (const c of book.copiers) {
      if (c.follower_passport_uuid === copier.follower_passport_uuid && c.status !== 'stopped') {
        c.status = 'stopped';
        c.stopped_at = new Date().toISOString();
        stopped += 1;
      }
    }
    // Name and passport uuid are copied into the entry, so the block list can be shown without
    // looking up the copy.
    book.blocks.push({
      uuid: newUuid(),
      follower_name: copier.follower_name,
      follower_passport_uuid: copier.follower_passport_uuid,
      reason: optionalText(body.reason),
      blocked_at: new Date().toISOString(),
    });
    saveDemoDb();
    return json({
      copies_stopped: stopped,
      note: 'Blocked. Their copy has stopped and they cannot copy anything you run.',
    });
  }),

  http.get(
    `${API}/me/strategist/blocks`,
    withBook((book) => json({ data: book.blocks })),
  ),

  http.delete(`${API}/me/strategist/blocks/:uuid`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const book = bookOf(user);
    // The length before and after shows whether the filter removed anything; if not, the answer is
    // 404 and nothing is saved.
    const before = book.blocks.length;
    book.blocks = book.blocks.filter((b) => b.uuid !== params.uuid);
    if (book.blocks.length === before) {
      return json({ message: 'That block was already lifted.' }, 404);
    }
    saveDemoDb();
    // Only the block entry goes. The copies stopped when it was made stay stopped.
    return json({ note: 'Unblocked. They can copy your strategies again.' });
  }),

  http.get(
    `${API}/me/strategies/:uuid/description`,
    describedStrategy((_book, description) => json(descriptionAnswer(description))),
  ),

  http.put(
    `${API}/me/strategies/:uuid/description`,
    describedStrategy(async (book, description, uuid, request) => {
      const body = await readBody(request);
      // Anything that isn't text counts as empty, and the approach is the one part that must be
      // filled in.
      const approach = typeof body.approach === 'string' ? body.approach.trim() : '';
      if (approach === '') {
        return invalid({ approach: ['Write how you trade.'] });
      }
      const texts = {
        approach,
        risk_management: optionalText(body.risk_management),
        instruments_detail: optionalText(body.instruments_detail),
        experience: optionalText(body.experience),
      };
      // Checks all four texts, but the refusals are reported under approach whichever text caused
      // them. It must run before the texts are assigned, because description may be the stored
      // object.
      const refused = refusedPhrases(Object.values(texts));
      if (refused.length > 0) return invalid({ approach: refused });
      Object.assign(description, texts);
      // Keeps only objects. The null test is needed because typeof null is 'object'. A body
      // without a faq list clears the saved one.
      description.faq = Array.isArray(body.faq)
        ? body.faq.filter((entry): entry is DemoFaq => typeof entry === 'object' && entry !== null)
        : [];
      // An edit takes it out of service until it is sent again.
      description.acknowledged_at = null;
      if (description.approval_status !== 'approved') description.approval_status = 'draft';
      description.rejection_reason = null;
      // Matters on the first save, when the description is still the loose draft from
      // describedStrategy; afterwards it puts back the same object.
      book.descriptions[uuid] = description;
      saveDemoDb();
      return json(descriptionAnswer(description));
    }),
  ),

  http.post(
    `${API}/me/strategies/:uuid/description/submit`,
    describedStrategy(async (book, description, uuid, request) => {
      const body = await readBody(request);
      // Requires a literal true, so the acknowledgement can't be given by leaving the key out.
      if (body.acknowledged !== true) {
        return invalid({ acknowledged: ['Tick the acknowledgement before you send it.'] });
      }
      // Also catches a strategy with no saved description, whose empty draft has a null approach,
      // so a blank one never reaches review.
      if ((description.approach ?? '').trim() === '') {
        return invalid({ approach: ['Write how you trade before you send it.'] });
      }
      description.approval_status = 'pending_approval';
      // Set on each submission, because saving an edit clears it.
      description.acknowledged_at = new Date().toISOString();
      book.descriptions[uuid] = description;
      saveDemoDb();
      return json({
        ...descriptionAnswer(description),
        note: 'Sent for review. Quillmark usually reads it within two working days.',
      });
    }),
  ),

  http.delete(
    `${API}/me/strategies/:uuid/description`,
    describedStrategy((book, description, uuid) => {
      // Nothing is erased: the texts and the faq stay as a draft that can be edited and sent
      // again. For a strategy without a description this stores an empty draft.
      description.approval_status = 'draft';
      description.acknowledged_at = null;
      description.published_at = null;
      book.descriptions[uuid] = description;
      saveDemoDb();
      return json({
        ...descriptionAnswer(description),
        note: 'Taken out of service. Nothing quotes it now.',
      });
    }),
  ),
];
