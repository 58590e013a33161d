/*
 * Turns answers about hosted accounts and traders into read-only records, and builds the short
 * lines that count or describe them. A page reader checks the root of the answer, then maps the
 * objects in data through a row reader; for a trader, that reader goes on to the nested accounts
 * and strategies. Errors are not caught on the way, so a single text key holding a number fails
 * the whole page. The text helpers work on finished records or plain numbers, and nothing is
 * shared between calls.
 */
import { parseApiDate } from '../../core/format/dates';
import type { JsonObject } from '../../core/format/json';
import {
  jsonIntLoose,
  jsonMapList,
  jsonOptionalString,
  jsonStringList,
  jsonWholeNumber,
  readLabelledValue,
  type LabelledValue,
} from '../../core/format/lenient';
import {
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';
import { exactlyTrue, noteOf, objectOrEmpty } from './models';

// Records of the people and accounts on the brokerage's servers. A text key must hold a text (or
// be absent or null), also where it is read and not kept; counts, lists and dates are lenient.

// Hosted accounts

export interface PartnerHostedAccount {
  readonly login: string;
  readonly trader: string | null;
  readonly server: string | null;
  /** The brokerage's server the account is on; null when no server record matches it. */
  readonly serverId: number | null;
  readonly platformCode: string | null;
  readonly platformName: string | null;
  /**
   * When the service sends a value without a label, the label repeats the value, as with
   * "connected".
   */
  readonly status: LabelledValue | null;
  /** True for investor (read-only) access; null when the service sent no truth value. */
  readonly readOnly: boolean | null;
  readonly baseCurrency: string | null;
  readonly connectedAt: Date | null;
}

/**
 * The server id must be written as a whole number: 12 is kept, but 12.0 gives null, and
 * hostedServerText then reports that there is no server row. The flag for read-only access keeps
 * null apart from false, so a text such as "true" is not taken for either answer.
 */
export function readPartnerHostedAccount(json: JsonObject): PartnerHostedAccount {
  return {
    login: strictText(json, 'login'),
    trader: strictOptionalText(json, 'trader'),
    server: strictOptionalText(json, 'server'),
    serverId: jsonWholeNumber(json.server_id),
    platformCode: strictOptionalText(json, 'platform_code'),
    platformName: strictOptionalText(json, 'platform_name'),
    status: readLabelledValue(json.status),
    readOnly: typeof json.read_only === 'boolean' ? json.read_only : null,
    baseCurrency: strictOptionalText(json, 'base_currency'),
    connectedAt: parseApiDate(json.connected_at),
  };
}

export interface HostedAccountsPage {
  readonly provisioned: boolean;
  readonly accounts: readonly PartnerHostedAccount[];
  /** How many accounts match: the header's count. */
  readonly total: number;
  readonly notes: readonly string[];
  readonly note: string | null;
}

/**
 * The total comes from meta and not from the length of the list, so it can be larger than the
 * number of accounts held here. With meta absent or not an object it is 0, even if accounts were
 * read.
 */
export function readHostedAccountsPage(answer: unknown): HostedAccountsPage {
  const json = strictRoot(answer, 'answer');
  return {
    provisioned: exactlyTrue(json.provisioned),
    accounts: jsonMapList(json.data).map(readPartnerHostedAccount),
    total: jsonIntLoose(objectOrEmpty(json, 'meta').total),
    notes: jsonStringList(json.notes),
    note: noteOf(json),
  };
}

/** The "Server" row of a hosted account: a server with no record of its own says so. */
export function hostedServerText(account: PartnerHostedAccount): string | null {
  // A matched server may still have no name, in which case the result is null; the "Not recorded"
  // fallback applies only to accounts without a server id.
  if (account.serverId !== null) return account.server;
  return `${account.server ?? 'Not recorded'} (no server row)`;
}

export function accountsHeader(total: number): string {
  return total === 1 ? '1 account' : `${total} accounts`;
}

// Traders

export interface PartnerTraderAccount {
  readonly login: string;
  /**
   * Unlike the flag of a hosted account, this one has no unknown state: a missing value reads as
   * false.
   */
  readonly readOnly: boolean;
  readonly server: string | null;
  readonly status: LabelledValue | null;
  readonly baseCurrency: string | null;
}

export interface PartnerTraderStrategy {
  readonly name: string;
  readonly isLive: boolean;
  readonly acceptingCopiers: boolean;
  /**
   * A plain number, so a missing count cannot be told from 0 here; the trader's own counts below
   * can be null.
   */
  readonly copiers: number;
  readonly markets: string | null;
  readonly approvalStatus: LabelledValue | null;
  readonly brokerVerificationStatus: LabelledValue | null;
}

export interface PartnerTrader {
  readonly name: string;
  readonly accounts: readonly PartnerTraderAccount[];
  readonly tradesWindow: number;
  readonly passportReference: string | null;
  /**
   * Kept as text even when it is sent as a number: 91 becomes "91".
   */
  readonly trustScore: string | null;
  readonly standing: LabelledValue | null;
  readonly lastTradeAt: Date | null;
  readonly strategies: readonly PartnerTraderStrategy[];
  /**
   * Null means no whole number was sent, which differs from a count of 0. The same holds for the
   * two copy counts.
   */
  readonly copiers: number | null;
  readonly copiesActive: number | null;
  readonly copiesTotal: number | null;
}

export interface PartnerTradersPage {
  readonly people: readonly PartnerTrader[];
  /**
   * Both counts are taken from meta and not checked against the length of people.
   */
  readonly shown: number;
  readonly total: number;
  readonly notes: readonly string[];
}

export function readPartnerTraderAccount(json: JsonObject): PartnerTraderAccount {
  // The platform is checked but not put in the record; without this call a number there would pass
  // unnoticed.
  strictTextPresent(json, 'platform');
  return {
    login: strictText(json, 'login'),
    readOnly: exactlyTrue(json.read_only),
    server: strictOptionalText(json, 'server'),
    status: readLabelledValue(json.status),
    baseCurrency: strictOptionalText(json, 'base_currency'),
  };
}

/**
 * The uuid and currency are checked before the record is built and then left out of it, so a wrong
 * type in either fails the read although no caller sees the value.
 */
export function readPartnerTraderStrategy(json: JsonObject): PartnerTraderStrategy {
  strictTextPresent(json, 'uuid');
  strictTextPresent(json, 'currency');
  return {
    name: strictText(json, 'name'),
    isLive: exactlyTrue(json.is_live),
    acceptingCopiers: exactlyTrue(json.accepting_copiers),
    copiers: jsonIntLoose(json.copiers),
    markets: strictOptionalText(json, 'markets'),
    approvalStatus: readLabelledValue(json.approval_status),
    brokerVerificationStatus: readLabelledValue(json.broker_verification_status),
  };
}

/**
 * Nested lists skip entries that are not objects, but an entry that is an object goes through the
 * full text checks, so a bad strategy uuid makes the trader, and with it the page, fail. The
 * trader's copiers are read on their own and are not summed from the strategies.
 */
export function readPartnerTrader(json: JsonObject): PartnerTrader {
  return {
    name: strictText(json, 'name'),
    accounts: jsonMapList(json.accounts).map(readPartnerTraderAccount),
    tradesWindow: jsonIntLoose(json.trades_window),
    passportReference: strictOptionalText(json, 'passport_reference'),
    trustScore: jsonOptionalString(json.trust_score),
    standing: readLabelledValue(json.standing),
    lastTradeAt: parseApiDate(json.last_trade_at),
    strategies: jsonMapList(json.strategies).map(readPartnerTraderStrategy),
    copiers: jsonWholeNumber(json.copiers),
    copiesActive: jsonWholeNumber(json.copies_active),
    copiesTotal: jsonWholeNumber(json.copies_total),
  };
}

export function readPartnerTradersPage(answer: unknown): PartnerTradersPage {
  const json = strictRoot(answer, 'answer');
  strictTextPresent(json, 'role');
  // An absent or malformed meta becomes an empty object, which lets the two counts below fall to 0
  // instead of failing.
  const meta = objectOrEmpty(json, 'meta');
  return {
    people: jsonMapList(json.data).map(readPartnerTrader),
    shown: jsonIntLoose(meta.shown),
    total: jsonIntLoose(meta.total),
    notes: jsonStringList(json.notes),
  };
}

/** The count line of the traders list, by the side that is shown. */
export function tradersCountText(page: PartnerTradersPage, strategists: boolean): string {
  // Any difference between the counts takes this branch, whichever side is shown: 50 and 120 give
  // "Showing 50 of 120" with no noun.
  if (page.shown !== page.total) return `Showing ${page.shown} of ${page.total}`;
  const noun = strategists ? 'strategist' : 'follower';
  // Only a total of exactly 1 takes the singular, so an empty list reads "0 followers".
  return `${page.total} ${page.total === 1 ? noun : `${noun}s`}`;
}
