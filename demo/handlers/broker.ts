/*
 * Answers the mocked portal routes from one desk of strategies held in a demo table. Each route
 * passes through asBroker, which checks the session and the role before the handler runs. A
 * decision handler finds the strategy, checks its state, then the request body, and only then
 * edits the record in place; actionAnswer saves the desk and builds the reply. Lists and dossiers
 * are worked out from the records on each request, so they show a decision at once. The overview,
 * activity and compliance figures are constants or sums of constants, and overview and compliance
 * give way to a short answer while the desk is not provisioned.
 */
import { http, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';

// The partner-broker portal of the demo service: Calderway Markets, a brokerage with five
// trading servers (brokerServers.ts), the strategies on them that wait on its check, a month of activity and its
// compliance file. Decisions on strategies change what the lists and dossiers say.

interface Pair {
  value: string;
  label: string;
}

/**
 * may_open alone decides whether a bridge can be chosen; status and last_seen_at are sent for
 * display and no check here reads them.
 */
interface DemoBridge {
  uuid: string;
  name: string;
  may_open: boolean;
  status: Pair | null;
  last_seen_at: string | null;
}

/**
 * Moves allowed by the handlers: pending or not_applicable to verified or declined, and verified
 * to withdrawn. Declined and withdrawn are final, since no route accepts them as a starting point.
 */
type BrokerStatus = 'pending' | 'verified' | 'declined' | 'withdrawn' | 'not_applicable';

/**
 * Two separate states sit side by side: approval, which no route here changes, and status, which
 * is the broker's decision. Being live depends on both.
 */
interface DemoBrokerStrategy {
  uuid: string;
  name: string;
  strategist: string | null;
  markets: string | null;
  currency: string;
  account_login: string | null;
  server: string | null;
  read_only: boolean | null;
  recorded_trades: number;
  approval: 'approved' | 'pending_review';
  /**
   * Outranks status: a waived strategy may still say pending, yet it is kept out of the pending
   * list and cannot be verified or declined.
   */
  waived: boolean;
  status: BrokerStatus;
  reason: string | null;
  decided_at: string | null;
  updated_at: string;
  /**
   * When true, verification is refused until the request names a usable bridge. When false a
   * bridge may still be named, and is then stored.
   */
  bridge_required: boolean;
  bridge_uuid: string | null;
  notes: string[];
  /** When set, a verification is refused with this text, as the service does for a changed account. */
  conflict: string | null;
}

/**
 * The part of the portal that can change and is saved. Bridges and the monthly figures are module
 * constants outside it.
 */
interface BrokerDesk {
  provisioned: boolean;
  note: string | null;
  strategies: DemoBrokerStrategy[];
}

const BROKER_ROLE = 'partner_broker';
export const PREFIX = `${API}/me/partner-broker`;

/**
 * The third bridge has may_open false, so dossiers list it as unusable and any request that names
 * it is refused. The first is also the one the verified seed strategy already uses.
 */
const BRIDGES: readonly DemoBridge[] = [
  {
    uuid: '0e6b1f42-7a9c-4d15-8b3e-5c2d9a1f7e01',
    name: 'LIM-EXEC-01 (Limassol)',
    may_open: true,
    status: { value: 'online', label: 'Online' },
    last_seen_at: '2026-12-30T17:58:00Z',
  },
  {
    uuid: '0e6b1f42-7a9c-4d15-8b3e-5c2d9a1f7e02',
    name: 'LIM-EXEC-02 (Limassol)',
    may_open: true,
    status: { value: 'online', label: 'Online' },
    last_seen_at: '2026-12-30T17:57:30Z',
  },
  {
    uuid: '0e6b1f42-7a9c-4d15-8b3e-5c2d9a1f7e03',
    name: 'FRA-EXEC-01 (Frankfurt)',
    may_open: false,
    status: { value: 'offline', label: 'Offline' },
    last_seen_at: '2026-12-28T03:12:00Z',
  },
];

/**
 * Typed over the whole union, so a status added to BrokerStatus will not compile until it has a
 * label here.
 */
const STATUS_LABELS: Record<BrokerStatus, string> = {
  pending: 'Awaiting you',
  verified: 'Verified',
  declined: 'Declined',
  withdrawn: 'Withdrawn',
  not_applicable: 'Not applicable',
};

const APPROVAL_LABELS = { approved: 'Approved', pending_review: 'In review' } as const;

/**
 * Fills in a complete record from the few fields a seed entry cares about. The given fields are
 * spread last and win even when they are null: Orchard Index passes read_only null and does not
 * fall back to true.
 */
function strategy(
  fields: Partial<DemoBrokerStrategy> & Pick<DemoBrokerStrategy, 'uuid' | 'name'>,
): DemoBrokerStrategy {
  return {
    strategist: null,
    markets: null,
    currency: 'USD',
    account_login: null,
    server: null,
    read_only: true,
    recorded_trades: 0,
    approval: 'approved',
    waived: false,
    status: 'pending',
    reason: null,
    decided_at: null,
    updated_at: '2026-12-20T10:00:00Z',
    bridge_required: false,
    bridge_uuid: null,
    notes: [],
    conflict: null,
    ...fields,
  };
}

/**
 * Six strategies that reach different branches. Northwind Carry needs a bridge before it can be
 * verified; Quayside Momentum is refused verification by its conflict; Saltmarsh Swing can be
 * withdrawn or moved; Ferrous Breakout is already declined; Ember Scalper is waived; Orchard Index
 * is not_applicable but can still be decided. A change to one entry can take away the sole example
 * of its case.
 */
function seed(): BrokerDesk {
  return {
    provisioned: true,
    note: null,
    strategies: [
      strategy({
        uuid: '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a11',
        name: 'Northwind Carry',
        strategist: 'Elena Marsh',
        markets: 'EURUSD, AUDJPY, NZDJPY',
        account_login: '7004182',
        server: 'Calderway-Live01',
        recorded_trades: 1284,
        bridge_required: true,
        updated_at: '2026-12-29T08:40:00Z',
        notes: [
          'Elena Marsh connected this account on 12 Dec 2026 with investor (read-only) access.',
        ],
      }),
      strategy({
        uuid: '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a12',
        name: 'Quayside Momentum',
        strategist: 'Tobias Wren',
        markets: 'NAS100, US30',
        account_login: '7011940',
        server: 'Calderway-Live02',
        read_only: false,
        recorded_trades: 312,
        approval: 'pending_review',
        updated_at: '2026-12-27T15:05:00Z',
        conflict:
          'The strategist moved this account to another server after asking you. Ask them to confirm the account again before you verify it.',
      }),
      strategy({
        uuid: '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a13',
        name: 'Saltmarsh Swing',
        strategist: 'Ines Calder',
        markets: 'XAUUSD, GBPUSD',
        account_login: '7002311',
        server: 'Calderway-Live01',
        recorded_trades: 12345,
        status: 'verified',
        decided_at: '2026-11-18T09:30:00Z',
        updated_at: '2026-11-18T09:30:00Z',
        bridge_uuid: BRIDGES[0]?.uuid ?? null,
      }),
      strategy({
        uuid: '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a14',
        name: 'Ferrous Breakout',
        strategist: 'Marek Hollis',
        markets: 'GER40, UK100',
        currency: 'EUR',
        account_login: '5100877',
        server: 'Calderway-Pro',
        recorded_trades: 87,
        status: 'declined',
        reason: 'The account login does not match any account on our books.',
        decided_at: '2026-12-02T14:10:00Z',
        updated_at: '2026-12-02T14:10:00Z',
      }),
      strategy({
        uuid: '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a15',
        name: 'Ember Scalper',
        strategist: 'Ruth Okonjo',
        markets: 'EURUSD',
        account_login: '5102266',
        server: 'Calderway-Pro',
        recorded_trades: 2210,
        waived: true,
      }),
      strategy({
        uuid: '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a16',
        name: 'Orchard Index',
        strategist: 'Felix Brandt',
        account_login: '88310457',
        read_only: null,
        recorded_trades: 41,
        approval: 'pending_review',
        status: 'not_applicable',
      }),
    ],
  };
}

/**
 * The seed is handed over as a function, not as a built desk. Handlers call brokerDesk() at each
 * use instead of keeping a reference between requests.
 */
const brokerDesk = demoTable('broker', seed);

/** The demo's switch for the not-set-up state of every portal answer. */
export const demoBroker = {
  /** Whether the brokerage counts as set up; `note` replaces the screens' fixed text. */
  setProvisioned(provisioned: boolean, note: string | null = null): void {
    // Leaving out the note clears an earlier one, because the default null is written too.
    brokerDesk().provisioned = provisioned;
    brokerDesk().note = note;
    saveDemoDb();
  },
};

/**
 * Name and status must match on the same role entry; an active role of another kind beside an
 * inactive broker role does not count.
 */
function isPartnerBroker(user: DemoUser): boolean {
  return user.roles.some((role) => role.role === BROKER_ROLE && role.status === 'active');
}

/** Runs the handler for a signed-in partner broker; others are turned away as the service does. */
export function asBroker(
  handle: (args: {
    request: Request;
    params: Record<string, unknown>;
  }) => Response | Promise<Response>,
) {
  // The wrapper is async, so a handler may return a Response directly or a promise of one. The
  // user is not passed on: all partner brokers share the same desk.
  return async ({ request, params }: { request: Request; params: Record<string, unknown> }) => {
    const user = sessionUser(request);
    // The session is checked before the role, so a signed-out caller gets the unauthenticated
    // answer and the 403 is kept for signed-in users without an active broker role.
    if (user === null) return unauthenticated();
    if (!isPartnerBroker(user)) return json({ message: 'You do not have access to that.' }, 403);
    return handle({ request, params });
  };
}

/** Whether the brokerage is set up, with the service's note when it is not. */
export function readiness() {
  const desk = brokerDesk();
  return { provisioned: desk.provisioned, note: desk.note };
}

/**
 * Replaces the whole answer on the overview and compliance routes. The verification lists instead
 * spread readiness() into their normal answer, so they stay filled while the desk is not
 * provisioned.
 */
function notSetUp() {
  return { provisioned: false, note: brokerDesk().note };
}

/**
 * Approval is required in both cases, and a waiver stands in for the broker's verification. Ember
 * Scalper is live while pending because it is waived; Orchard Index would stay not live even after
 * being verified, as its approval is pending_review.
 */
function isLive(entry: DemoBrokerStrategy): boolean {
  return entry.approval === 'approved' && (entry.waived || entry.status === 'verified');
}

function statusPair(entry: DemoBrokerStrategy): Pair {
  return { value: entry.status, label: STATUS_LABELS[entry.status] };
}

/**
 * The row shape used by the three verification lists. It carries the account, server and trade
 * count that strategyRecord leaves out.
 */
function listEntry(entry: DemoBrokerStrategy) {
  return {
    uuid: entry.uuid,
    name: entry.name,
    recorded_trades: entry.recorded_trades,
    is_live: isLive(entry),
    waived: entry.waived,
    strategist: entry.strategist,
    markets: entry.markets,
    currency: entry.currency,
    account_login: entry.account_login,
    server: entry.server,
    read_only: entry.read_only,
    approval_status: { value: entry.approval, label: APPROVAL_LABELS[entry.approval] },
    broker_verification_status: statusPair(entry),
    broker_verification_reason: entry.reason,
    decided_at: entry.decided_at,
    updated_at: entry.updated_at,
  };
}

/**
 * The shape used by the dossier and by action replies. It is built from the record as it stands,
 * so an action has to finish its edits before asking for it.
 */
function strategyRecord(entry: DemoBrokerStrategy) {
  return {
    uuid: entry.uuid,
    name: entry.name,
    is_live: isLive(entry),
    waived: entry.waived,
    strategist: entry.strategist,
    approval_status: { value: entry.approval, label: APPROVAL_LABELS[entry.approval] },
    broker_verification_status: statusPair(entry),
    accepting_copiers: true,
    markets: entry.markets,
    currency: entry.currency,
    broker_verification_reason: entry.reason,
    decided_at: entry.decided_at,
  };
}

/**
 * Sorts the strategies into three groups. The seed gives two pending, two decided and two not
 * awaiting. Waived ones are tested apart from status, so Ember Scalper lands in the last group and
 * pending_count matches the pending list.
 */
function verificationsAnswer() {
  const { strategies } = brokerDesk();
  const pending = strategies.filter((s) => s.status === 'pending' && !s.waived);
  const decided = strategies.filter((s) =>
    ['verified', 'declined', 'withdrawn'].includes(s.status),
  );
  const notAwaiting = strategies.filter((s) => s.waived || s.status === 'not_applicable');
  return {
    ...readiness(),
    pending_count: pending.length,
    pending: pending.map(listEntry),
    decided: decided.map(listEntry),
    not_awaiting: notAwaiting.map(listEntry),
    // The demo lists only the latest few of the strategies it says are on the servers.
    total: 14,
    truncated: true,
    notes: [
      'Each decision is recorded with your name and the time, and the strategist sees it on their strategy.',
    ],
  };
}

const usableBridges = () => BRIDGES.filter((bridge) => bridge.may_open);
/**
 * Searches all bridges, not just the usable ones, so a strategy's current bridge is found whatever
 * its may_open says. A null uuid matches nothing and gives undefined.
 */
const bridgeByUuid = (uuid: string | null) => BRIDGES.find((bridge) => bridge.uuid === uuid);

function dossierAnswer(entry: DemoBrokerStrategy) {
  // Bridges are offered in two situations: a pending strategy that needs one, and a verified one
  // that may be moved. Northwind Carry gets two choices and one unusable bridge; Quayside
  // Momentum, pending without the requirement, gets two empty lists.
  const choosing =
    (entry.status === 'pending' && entry.bridge_required) || entry.status === 'verified';
  return {
    strategy: strategyRecord(entry),
    bridge_required: entry.status === 'pending' && entry.bridge_required,
    bridge_choices: choosing ? usableBridges() : [],
    unusable_bridges: choosing ? BRIDGES.filter((bridge) => !bridge.may_open) : [],
    notes: entry.notes,
    bridge: bridgeByUuid(entry.bridge_uuid) ?? null,
    dossier: { account_login: entry.account_login, server: entry.server },
  };
}

/**
 * Returns the desk's own record, not a copy. The action handlers rely on this, as they write to it
 * and then save the desk.
 */
function findStrategy(params: Record<string, unknown>): DemoBrokerStrategy | undefined {
  return brokerDesk().strategies.find((s) => s.uuid === params.uuid);
}

/**
 * A function, so each refusal builds a new Response; a response body can be read only once and a
 * shared one would fail on its second use.
 */
export const NOT_FOUND = () => json({ message: 'That is no longer available.' }, 404);
const NOT_AWAITING = () =>
  json(
    { message: 'This strategy is not awaiting a decision from you.', reason: 'not_awaiting' },
    409,
  );

/**
 * Guards both verify and decline. not_applicable passes although the lists show it as not
 * awaiting, while a waived strategy fails whatever its status.
 */
function isDecidable(entry: DemoBrokerStrategy): boolean {
  return (entry.status === 'pending' || entry.status === 'not_applicable') && !entry.waived;
}

/**
 * The text is sent twice, as the message and under the field's name, so a form can show it beside
 * the right input. The caller must pass the same field name it gave to reasonOf.
 */
function tooShort(field: string) {
  const text = 'Please give a little more detail (at least 10 characters).';
  return json({ message: text, errors: { [field]: [text] } }, 422);
}

/**
 * Spaces at the ends do not count towards the ten characters: " too small " trims to nine and
 * gives null. A missing or non-text value is treated as empty, and an accepted reason is stored
 * trimmed.
 */
function reasonOf(body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  const text = typeof value === 'string' ? value.trim() : '';
  return text.length >= 10 ? text : null;
}

/**
 * Edits the record without saving it, so a call to actionAnswer must follow. One timestamp serves
 * both date fields, which keeps them equal after a decision.
 */
function decided(entry: DemoBrokerStrategy, status: BrokerStatus, reason: string | null) {
  const now = new Date().toISOString();
  entry.status = status;
  entry.reason = reason;
  entry.decided_at = now;
  entry.updated_at = now;
}

/**
 * Last step of each action: saves, then reports the changed record. Without a bridge the spread of
 * undefined adds nothing, so the bridge key is absent, not null.
 */
function actionAnswer(entry: DemoBrokerStrategy, message: string) {
  saveDemoDb();
  const bridge = bridgeByUuid(entry.bridge_uuid);
  return json({ message, strategy: strategyRecord(entry), ...(bridge && { bridge }) });
}

/**
 * Has three outcomes: null when no text uuid was sent, 'unusable' when the uuid is unknown or its
 * bridge has may_open false, otherwise the bridge. Keeping null apart lets verify treat the choice
 * as optional while the move route refuses it.
 */
function chosenBridge(body: Record<string, unknown>) {
  const uuid = typeof body.bridge_uuid === 'string' ? body.bridge_uuid : null;
  return uuid === null
    ? null
    : (usableBridges().find((bridge) => bridge.uuid === uuid) ?? 'unusable');
}

function bridgeRefused(text: string) {
  return json({ message: text, errors: { bridge_uuid: [text] } }, 422);
}

export const brokerHandlers: HttpHandler[] = [
  http.get(
    `${PREFIX}/overview`,
    asBroker(() => json(brokerDesk().provisioned ? overviewAnswer() : notSetUp())),
  ),
  http.get(
    `${PREFIX}/verifications`,
    asBroker(() => json(verificationsAnswer())),
  ),
  http.get(
    `${PREFIX}/verifications/:uuid`,
    asBroker(({ params }) => {
      const entry = findStrategy(params);
      return entry === undefined ? NOT_FOUND() : json(dossierAnswer(entry));
    }),
  ),
  http.post(
    `${PREFIX}/verifications/:uuid/verify`,
    asBroker(async ({ request, params }) => {
      const entry = findStrategy(params);
      if (entry === undefined) return NOT_FOUND();
      if (!isDecidable(entry)) return NOT_AWAITING();
      // Checked before the body is read, so no choice of bridge gets past a conflict. Decline has
      // no such check, and Quayside Momentum can still be declined.
      if (entry.conflict !== null) {
        return json({ message: entry.conflict, reason: 'account_changed' }, 409);
      }
      const bridge = chosenBridge(await readBody(request));
      if (bridge === 'unusable') return bridgeRefused('That host cannot place trades right now.');
      if (entry.bridge_required && bridge === null) {
        return bridgeRefused('Choose the execution bridge first.');
      }
      // All refusals are behind this point, so a rejected request leaves the record untouched.
      // Without a choice the stored bridge is kept as it was.
      if (bridge !== null) entry.bridge_uuid = bridge.uuid;
      decided(entry, 'verified', null);
      return actionAnswer(
        entry,
        bridge === null
          ? `Verified. "${entry.name}" is confirmed as an account on your books.`
          : `Verified. Copied trades of "${entry.name}" go through ${bridge.name}.`,
      );
    }),
  ),
  http.post(
    `${PREFIX}/verifications/:uuid/decline`,
    asBroker(async ({ request, params }) => {
      const entry = findStrategy(params);
      if (entry === undefined) return NOT_FOUND();
      if (!isDecidable(entry)) return NOT_AWAITING();
      const reason = reasonOf(await readBody(request), 'decline_reason');
      if (reason === null) return tooShort('decline_reason');
      decided(entry, 'declined', reason);
      return actionAnswer(
        entry,
        `Declined. ${entry.strategist ?? 'The strategist'} is shown your reason.`,
      );
    }),
  ),
  http.post(
    `${PREFIX}/verifications/:uuid/withdraw`,
    asBroker(async ({ request, params }) => {
      const entry = findStrategy(params);
      if (entry === undefined) return NOT_FOUND();
      if (entry.status !== 'verified') return NOT_AWAITING();
      const reason = reasonOf(await readBody(request), 'withdraw_reason');
      if (reason === null) return tooShort('withdraw_reason');
      decided(entry, 'withdrawn', reason);
      // Must come before actionAnswer, which would otherwise save the old bridge and send it back
      // with the withdrawn strategy.
      entry.bridge_uuid = null;
      return actionAnswer(entry, `Verification withdrawn. "${entry.name}" has left discovery.`);
    }),
  ),
  http.put(
    `${PREFIX}/verifications/:uuid/bridge`,
    asBroker(async ({ request, params }) => {
      const entry = findStrategy(params);
      if (entry === undefined) return NOT_FOUND();
      if (entry.status !== 'verified') return NOT_AWAITING();
      const bridge = chosenBridge(await readBody(request));
      // Unlike verify, a missing choice is refused here, since a move needs a target.
      if (bridge === null || bridge === 'unusable') {
        return bridgeRefused('That host cannot place trades right now.');
      }
      entry.bridge_uuid = bridge.uuid;
      // decided_at is left alone: moving a bridge is not a new decision.
      entry.updated_at = new Date().toISOString();
      return actionAnswer(
        entry,
        `Moved. Copied trades of "${entry.name}" now go through ${bridge.name}.`,
      );
    }),
  ),
  http.get(
    `${PREFIX}/activity`,
    asBroker(() => json(activityAnswer())),
  ),
  http.get(
    `${PREFIX}/compliance`,
    asBroker(() => json(brokerDesk().provisioned ? complianceAnswer() : notSetUp())),
  ),
];

// The answers that do not change in the demo

function overviewAnswer() {
  // The overview's counts for the window are the activity tab's own, summed.
  const activity = activityAnswer();
  // Summed after dailyCounts has zeroed the weekends, which gives 47; adding up ACCOUNTS_BY_DAY
  // directly would give 55 and disagree with the activity answer.
  const newAccounts = activity.connections_daily.reduce((sum, day) => sum + day.count, 0);
  return {
    provisioned: true,
    notes: [
      'Counts cover the accounts that name one of your servers, and refresh every fifteen minutes.',
    ],
    profile: {
      offerable: true,
      legal_entity_name: 'Calderway Markets Ltd',
      registration_number: 'HE 418207',
      jurisdiction: 'Cyprus',
      compliance_review_status: { value: 'approved', label: 'Approved' },
      business_kyc_status: { value: 'changes_requested', label: 'Changes requested' },
    },
    window_days: 30,
    servers: { total: 5, live: 2, pending: 2, offline: 1 },
    traders: { total: 1284, followers: 1102, strategists: 182, strategies_hosted: 46 },
    accounts: {
      total: 1391,
      connected: 1377,
      unassigned: 14,
      new_in_window: newAccounts,
      last_connection_at: '2026-12-30T16:05:00Z',
    },
    copies: {
      active: 318,
      paused: 27,
      allocated_capital: { USD: '2418350.00', EUR: '612900.50', GBP: '88000' },
    },
    execution: {
      trades: activity.trades.total,
      copy_trades: activity.trades.copy,
      signal_executions: activity.signal_executions.total,
      last_trade_at: '2026-12-30T16:42:00Z',
    },
  };
}

// A month of closed trades and new accounts, one figure a day; weekends count nothing, and
// the markets closed on Christmas Day.
const TRADES_BY_DAY = [
  612, 540, 703, 688, 1, 1, 455, 731, 802, 664, 590, 1, 1, 718, 904, 1012, 770, 655, 1, 1, 688, 597,
  512, 240, 0, 1, 1, 502, 641, 733,
];
/**
 * Index 0 is 1 December 2026, a Tuesday, so indexes 4 and 5 are the first weekend. Figures at
 * weekend positions are placeholders that dailyCounts replaces with 0.
 */
const ACCOUNTS_BY_DAY = [
  3, 1, 4, 2, 1, 1, 2, 0, 5, 3, 1, 1, 1, 2, 6, 3, 0, 2, 1, 1, 1, 2, 1, 0, 0, 1, 1, 4, 2, 3,
];

/** The thirty days of the window, weekends quiet as the markets are. */
function dailyCounts(first: string, count: (day: number) => number) {
  // Midnight UTC, together with the UTC weekday and ISO date below, keeps the days the same in any
  // local time zone. Fixed steps of 86,400,000 ms are exact because UTC has no clock changes.
  const start = new Date(`${first}T00:00:00Z`);
  return Array.from({ length: 30 }, (_, day) => {
    const date = new Date(start.getTime() + day * 86_400_000);
    const weekend = date.getUTCDay() === 0 || date.getUTCDay() === 6;
    return { date: date.toISOString().slice(0, 10), count: weekend ? 0 : count(day) };
  });
}

/**
 * The one source for the month's totals, also read by the overview. The daily trades add up to
 * 13,757. The first server takes what the other four rows leave, 7,412, so the server rows still
 * match the total if a day is edited. The symbol rows are fixed and add up to 13,580, leaving 177
 * for other instruments; lowering the daily figures too far would break that.
 */
function activityAnswer() {
  const tradesDaily = dailyCounts('2026-12-01', (day) => TRADES_BY_DAY[day] ?? 0);
  const total = tradesDaily.reduce((sum, day) => sum + day.count, 0);
  // Rounded to a whole trade, 11,281 of 13,757. The own count is then taken by subtraction, 2,476,
  // so the two parts add up to the total, which rounding each separately would not ensure.
  const copy = Math.round(total * 0.82);
  return {
    window_days: 30,
    since: '2026-12-01T00:00:00Z',
    trades: { total, copy, own: total - copy, lots_total: '4821.35' },
    trades_daily: tradesDaily,
    connections_daily: dailyCounts('2026-12-01', (day) => ACCOUNTS_BY_DAY[day] ?? 0),
    // The ten most traded; the rest of the month's trades were on other instruments.
    by_symbol: [
      ['EURUSD', 3020, '786.40'],
      ['XAUUSD', 2410, '389.55'],
      ['GBPUSD', 1850, '442.10'],
      ['USDJPY', 1490, '379.80'],
      ['NAS100', 1180, '93.90'],
      ['US30', 960, '69.05'],
      ['GBPJPY', 850, '196.35'],
      ['AUDUSD', 700, '184.05'],
      ['USDCAD', 590, '137.30'],
      ['EURJPY', 530, '129.55'],
    ].map(([symbol, trades, lots]) => ({ symbol, trades, lots })),
    // Every trade of the window, by the server it closed on.
    by_server: [
      { server: 'Calderway-Live01', platform: 'MT5', trades: total - 4301 - 1692 - 312 - 40 },
      { server: 'Calderway-Live02', platform: 'MT5', trades: 4301 },
      { server: 'Calderway-Pro', platform: 'MT4', trades: 1692 },
      { platform: 'MT4', trades: 312 },
      { trades: 40 },
    ],
    signal_executions: {
      total: 942,
      by_status: { filled: 811, auto_executed: 96, partially_filled: 23, rejected: 12 },
    },
    notes: [
      'Days are counted in UTC. A trade counts on the day it closed.',
      'Instruments and servers are ranked by closed trades; lots are summed as the platforms report them.',
    ],
  };
}

/**
 * Rows may lack keys: the last licence has just a number and the last director just a role.
 * ownership_pct comes as text in some rows and as a number in another, so a reader of this answer
 * has to accept both forms and absence.
 */
function complianceAnswer() {
  return {
    provisioned: true,
    offerable: true,
    company: {
      offerable: true,
      legal_entity_name: 'Calderway Markets Ltd',
      registration_number: 'HE 418207',
      jurisdiction: 'Cyprus',
    },
    brokerage_review: {
      status: { value: 'approved', label: 'Approved' },
      reviewed_at: '2026-09-14T11:20:00Z',
    },
    company_verification: {
      status: { value: 'changes_requested', label: 'Changes requested' },
      submitted_at: '2026-12-10T09:00:00Z',
      reviewed_at: '2026-12-18T15:45:00Z',
      rejection_reason:
        'The register extract is older than three months. Please upload one issued after 1 October 2026.',
    },
    licences: [
      {
        regulator: 'Cyprus Securities and Exchange Commission',
        number: '318/17',
        jurisdiction: 'Cyprus',
      },
      {
        regulator: 'Financial Services Commission',
        number: 'GB21026514',
        jurisdiction: 'Mauritius',
      },
      { number: 'CIF-0442' },
    ],
    directors: [
      { full_name: 'Daniel Reyes', role: 'Managing director', ownership_pct: '25.50' },
      { full_name: 'Sofia Andreou', role: 'Compliance officer', ownership_pct: 12.0 },
      { full_name: 'Calderway Holdings plc', role: 'Shareholder', ownership_pct: '62.50' },
      { role: 'Non-executive director' },
    ],
    notes: ['Your servers stay offered while the company verification is being renewed.'],
  };
}
