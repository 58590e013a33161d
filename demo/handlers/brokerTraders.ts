/*
 * Answers two read-only lists for the broker: trading accounts, which can be searched, and
 * traders, split into followers and strategists. The rows are constants in memory and no route
 * changes them, so an answer depends only on the query and, for accounts, on whether the brokerage
 * is set up. Each answer pairs its rows with a meta block whose total can exceed what is listed,
 * which is how a client learns that the list is cut short.
 */
import { http, type HttpHandler } from 'msw';
import { json } from '../http';
import { asBroker, PREFIX, readiness } from './broker';

// The accounts and the people on the demo brokerage's servers. These lists only read: the
// service builds them from the trading accounts that traders connected.

interface Pair {
  value: string;
  label: string;
}

const CONNECTED: Pair = { value: 'connected', label: 'Connected' };
const DISCONNECTED: Pair = { value: 'disconnected', label: 'Disconnected' };
const RECONNECT: Pair = { value: 'needs_reconnect', label: 'Needs reconnecting' };

/**
 * One account row. Many fields may be null, since an account can lack a trader, a known server or
 * a status; account 9310 has no trader, status, currency or connection time.
 */
interface DemoHostedAccount {
  id: number;
  login: string;
  trader: string | null;
  server: string | null;
  /**
   * Null when the account's server is not tied to a registered one. Account 9308 still carries a
   * server name but no id, so a link to a server must go by the id and not by the name.
   */
  server_id: number | null;
  platform_code: string | null;
  platform_name: string | null;
  status: Pair | null;
  /**
   * Optional, unlike the nullable fields: account 9309 leaves the key out, and a reader must treat
   * that as unknown, not as false.
   */
  read_only?: boolean;
  base_currency: string | null;
  connected_at: string | null;
}

const MT5 = { platform_code: 'mt5', platform_name: 'MetaTrader 5' };
const MT4 = { platform_code: 'mt4', platform_name: 'MetaTrader 4' };
const CTRADER = { platform_code: 'ctrader', platform_name: 'cTrader' };
/**
 * Spread into account rows so that server name, id and platform cannot drift apart. The ids 11, 12
 * and 14 repeat the ones seeded for the server desk, but nothing links the two: renaming or
 * removing a server there does not change these rows.
 */
const LIVE01 = { server: 'Calderway-Live01', server_id: 11, ...MT5 };
const LIVE02 = { server: 'Calderway-Live02', server_id: 12, ...MT5 };
const PRO = { server: 'Calderway-Pro', server_id: 14, ...MT4 };

// Newest connections first, as the service lists them.
const ACCOUNTS: readonly DemoHostedAccount[] = [
  {
    id: 9301,
    login: '7012345',
    trader: 'Elena Marsh',
    ...LIVE01,
    status: CONNECTED,
    read_only: true,
    base_currency: 'USD',
    connected_at: '2026-12-30T16:05:00Z',
  },
  {
    id: 9302,
    login: '7004182',
    trader: 'Elena Marsh',
    ...LIVE01,
    status: CONNECTED,
    read_only: true,
    base_currency: 'USD',
    connected_at: '2026-12-12T09:14:00Z',
  },
  {
    id: 9303,
    login: '71234005',
    trader: 'Priya Natarajan',
    ...LIVE02,
    status: CONNECTED,
    read_only: false,
    base_currency: 'EUR',
    connected_at: '2026-12-29T11:20:00Z',
  },
  {
    id: 9304,
    login: '3318820',
    trader: 'Jonah Whitfield',
    server: 'Calderway-cTrader',
    server_id: 15,
    ...CTRADER,
    status: CONNECTED,
    read_only: false,
    base_currency: 'USD',
    connected_at: '2026-12-28T14:30:00Z',
  },
  {
    id: 9305,
    login: '7011940',
    trader: 'Tobias Wren',
    ...LIVE02,
    status: CONNECTED,
    read_only: false,
    base_currency: 'USD',
    connected_at: '2026-12-27T15:05:00Z',
  },
  {
    id: 9306,
    login: '4401234',
    trader: 'Amara Osei',
    ...PRO,
    status: RECONNECT,
    read_only: false,
    base_currency: 'GBP',
    connected_at: '2026-11-02T09:45:00Z',
  },
  {
    id: 9307,
    login: '7002311',
    trader: 'Ines Calder',
    ...LIVE01,
    status: CONNECTED,
    read_only: true,
    base_currency: 'USD',
    connected_at: '2026-10-21T08:00:00Z',
  },
  {
    id: 9308,
    login: '5100877',
    trader: 'Marek Hollis',
    server: 'Calderway-Live2',
    server_id: null,
    ...MT5,
    status: DISCONNECTED,
    read_only: true,
    base_currency: 'EUR',
    connected_at: '2026-09-30T12:40:00Z',
  },
  {
    id: 9309,
    login: '88310457',
    trader: 'Felix Brandt',
    server: null,
    server_id: null,
    platform_code: 'mt5',
    platform_name: null,
    status: CONNECTED,
    base_currency: 'USD',
    connected_at: '2026-09-04T17:25:00Z',
  },
  {
    id: 9310,
    login: '7009921',
    trader: null,
    ...LIVE01,
    status: null,
    read_only: false,
    base_currency: null,
    connected_at: null,
  },
  {
    id: 9311,
    login: '7015503',
    trader: 'Lucía Ferrer',
    ...LIVE01,
    status: CONNECTED,
    read_only: false,
    base_currency: 'USD',
    connected_at: '2026-08-19T10:10:00Z',
  },
  {
    id: 9312,
    login: '7016677',
    trader: 'Hamid Rezaei',
    ...LIVE02,
    status: CONNECTED,
    read_only: false,
    base_currency: 'USD',
    connected_at: '2026-08-02T06:55:00Z',
  },
];

/** The most an answer lists; a search finds the others. */
const SHOWN_AT_MOST = 10;
/** The accounts the service counts on the servers, beyond those the demo lists. */
const ACCOUNTS_IN_ALL = 1377;

/**
 * Lists accounts, narrowed by a search on login or trader name. A blank search reports the
 * service's count, giving total 1377, shown 10 and truncated true. A search reports its own
 * matches: "701" is found in four logins, giving total 4, shown 4 and truncated false.
 */
function accountsAnswer(searchText: string | null) {
  const ready = readiness();
  if (!ready.provisioned) return { ...ready, data: [], meta: { total: 0, shown: 0 }, notes: [] };
  // A missing parameter, an empty one and one of only spaces all end up as no search. The text is
  // put in lower case to match the names, which are lowered below; logins are digits and need no
  // such step.
  const search = searchText?.trim().toLowerCase() ?? '';
  // Matches any part of a login or name. An account without a trader can still be found by login,
  // and the fallback to false keeps the filter's result a boolean.
  const matches =
    search === ''
      ? ACCOUNTS
      : ACCOUNTS.filter(
          (account) =>
            account.login.includes(search) ||
            (account.trader?.toLowerCase().includes(search) ?? false),
        );
  // Cut after filtering, so a search covers the full list. Without one, the last two of the twelve
  // rows, 9311 and 9312, are left out and can be reached only by searching.
  const shown = matches.slice(0, SHOWN_AT_MOST);
  const total = search === '' ? ACCOUNTS_IN_ALL : matches.length;
  // truncated compares the total with the rows really sent, so it stays right for either kind of
  // total. scan_limit is only reported and limits nothing here.
  return {
    ...ready,
    data: shown,
    meta: { total, shown: shown.length, truncated: total > shown.length, scan_limit: 5000 },
    notes:
      search === ''
        ? [
            `The ${shown.length} most recently connected are listed. Search for a trader or an account number to find any other.`,
          ]
        : [],
  };
}

/**
 * Shared by several people below; the rows hold the same object, so it must not be changed in
 * place.
 */
const STANDING_ACTIVE: Pair = { value: 'active', label: 'Active' };

/**
 * Rows differ in shape, and a client has to cope with that: trust_score appears as a number, as
 * the string "64" and as null, role_status is present only on the first row, and some accounts
 * lack id and connected_at. One row has a name of two spaces and no passport reference, so testing
 * for an empty name needs a trim. Accounts repeat details from ACCOUNTS by login and must be
 * edited in both places, though login 7015504 appears only here.
 */
const FOLLOWERS = [
  {
    name: 'Priya Natarajan',
    passport_reference: 'QMK-P7NT-20XA',
    trust_score: 81,
    standing: STANDING_ACTIVE,
    role_status: { value: 'active', label: 'Active' },
    accounts: [
      {
        id: 9303,
        login: '71234005',
        read_only: false,
        server: 'Calderway-Live02',
        platform: 'mt5',
        status: CONNECTED,
        base_currency: 'EUR',
        connected_at: '2026-12-29T11:20:00Z',
      },
    ],
    trades_window: 142,
    last_trade_at: '2026-12-30T15:12:00Z',
    copies_active: 3,
    copies_total: 5,
    strategies: [],
  },
  {
    name: 'Jonah Whitfield',
    passport_reference: 'QMK-J2WF-83LC',
    trust_score: '64',
    standing: STANDING_ACTIVE,
    accounts: [
      {
        id: 9304,
        login: '3318820',
        read_only: false,
        server: 'Calderway-cTrader',
        platform: 'ctrader',
        status: CONNECTED,
        base_currency: 'USD',
      },
    ],
    trades_window: 38,
    last_trade_at: '2026-12-29T10:02:00Z',
    copies_active: 1,
    copies_total: 1,
    strategies: [],
  },
  {
    name: 'Amara Osei',
    passport_reference: 'QMK-A0SE-11QP',
    trust_score: 47,
    standing: { value: 'restricted', label: 'Restricted' },
    accounts: [
      {
        login: '4401234',
        read_only: false,
        server: 'Calderway-Pro',
        platform: 'mt4',
        status: RECONNECT,
        base_currency: 'GBP',
      },
    ],
    trades_window: 0,
    last_trade_at: '2026-11-02T09:45:00Z',
    copies_active: 0,
    copies_total: 2,
    strategies: [],
  },
  {
    name: '  ',
    passport_reference: null,
    trust_score: null,
    standing: null,
    accounts: [
      {
        login: '7009921',
        read_only: false,
        server: 'Calderway-Live01',
        platform: 'mt5',
        status: null,
        base_currency: null,
      },
    ],
    trades_window: 6,
    last_trade_at: null,
    copies_active: 1,
    copies_total: 1,
    strategies: [],
  },
  {
    name: 'Lucía Ferrer',
    passport_reference: 'QMK-L9FR-45TT',
    trust_score: 72,
    standing: STANDING_ACTIVE,
    accounts: [
      {
        login: '7015503',
        read_only: false,
        server: 'Calderway-Live01',
        platform: 'mt5',
        status: CONNECTED,
        base_currency: 'USD',
      },
      {
        login: '7015504',
        read_only: true,
        server: 'Calderway-Live01',
        platform: 'mt5',
        status: CONNECTED,
        base_currency: 'EUR',
      },
    ],
    trades_window: 211,
    last_trade_at: '2026-12-30T16:40:00Z',
    copies_active: 4,
    copies_total: 9,
    strategies: [],
  },
];

/**
 * These rows carry copiers where followers carry copies_active and copies_total, and their
 * strategies are filled in. Each person's copiers figure equals that of their single strategy,
 * 132, 61 and 1, so change both together. is_live and accepting_copiers are independent: the
 * second strategy is live but closed to copiers, and the third is the reverse.
 */
const STRATEGISTS = [
  {
    name: 'Elena Marsh',
    passport_reference: 'QMK-E3MS-62RA',
    trust_score: 88,
    standing: STANDING_ACTIVE,
    accounts: [
      {
        login: '7004182',
        read_only: true,
        server: 'Calderway-Live01',
        platform: 'mt5',
        status: CONNECTED,
        base_currency: 'USD',
      },
    ],
    trades_window: 164,
    last_trade_at: '2026-12-30T14:55:00Z',
    copiers: 132,
    strategies: [
      {
        uuid: '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a11',
        name: 'Northwind Carry',
        is_live: true,
        accepting_copiers: true,
        copiers: 132,
        markets: 'EURUSD, AUDJPY, NZDJPY',
        currency: 'USD',
        approval_status: { value: 'approved', label: 'Approved' },
        broker_verification_status: { value: 'pending', label: 'Awaiting you' },
      },
    ],
  },
  {
    name: 'Ines Calder',
    passport_reference: 'QMK-I5CL-08HD',
    trust_score: 91,
    standing: STANDING_ACTIVE,
    accounts: [
      {
        login: '7002311',
        read_only: true,
        server: 'Calderway-Live01',
        platform: 'mt5',
        status: CONNECTED,
        base_currency: 'USD',
      },
    ],
    trades_window: 97,
    last_trade_at: '2026-12-30T11:30:00Z',
    copiers: 61,
    strategies: [
      {
        uuid: '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a13',
        name: 'Saltmarsh Swing',
        is_live: true,
        accepting_copiers: false,
        copiers: 61,
        markets: 'XAUUSD, GBPUSD',
        currency: 'USD',
        approval_status: { value: 'approved', label: 'Approved' },
        broker_verification_status: { value: 'verified', label: 'Verified' },
      },
    ],
  },
  {
    name: 'Tobias Wren',
    passport_reference: 'QMK-T8WR-37GE',
    trust_score: null,
    standing: { value: 'under_review', label: 'Under review' },
    accounts: [
      {
        login: '7011940',
        read_only: false,
        server: 'Calderway-Live02',
        platform: 'mt5',
        status: CONNECTED,
        base_currency: 'USD',
      },
    ],
    trades_window: 41,
    last_trade_at: '2026-12-27T15:05:00Z',
    copiers: 1,
    strategies: [
      {
        uuid: '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a12',
        name: 'Quayside Momentum',
        is_live: false,
        accepting_copiers: true,
        copiers: 1,
        markets: 'NAS100, US30',
        currency: 'USD',
        approval_status: { value: 'pending_review', label: 'In review' },
        broker_verification_status: { value: 'pending', label: 'Awaiting you' },
      },
    ],
  },
];

/**
 * Picks one of the two lists and describes it to match. The followers give shown 5, total 1102 and
 * truncated true; the strategists are listed in full, with 3, 3 and false.
 */
function tradersAnswer(role: string | null) {
  // Only the exact text "strategist" selects that list. A missing or unknown role falls back to
  // followers, and the role in the answer tells the client which list it received.
  const strategists = role === 'strategist';
  const people = strategists ? STRATEGISTS : FOLLOWERS;
  return {
    role: strategists ? 'strategist' : 'follower',
    data: people,
    meta: {
      shown: people.length,
      // The demo lists the most active few of the followers the service counts.
      total: strategists ? people.length : 1102,
      truncated: !strategists,
      scan_limit: 5000,
    },
    notes: strategists
      ? ['Strategists are listed when a track-record account of theirs is on one of your servers.']
      : ['The most active followers of the last 30 days come first.'],
  };
}

/**
 * Both routes take their filter from the query string. An absent parameter arrives as null, which
 * the two answer functions accept as no search and as the follower role.
 */
export const brokerTraderHandlers: HttpHandler[] = [
  http.get(
    `${PREFIX}/accounts`,
    asBroker(({ request }) =>
      json(accountsAnswer(new URL(request.url).searchParams.get('search'))),
    ),
  ),
  http.get(
    `${PREFIX}/traders`,
    asBroker(({ request }) => json(tradersAnswer(new URL(request.url).searchParams.get('role')))),
  ),
];
