import { queryOptions } from '@tanstack/react-query';
import { isJsonObject, type JsonObject } from '../../core/format/json';
import { jsonObjectOrEmpty } from '../../core/format/lenient';
import {
  strictBool,
  strictCount,
  strictMoney,
  strictObjectList,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';
import type { Money } from '../../core/money/money';
import type { ApiClient } from '../../core/net/client';
import { apiGet } from '../../core/net/verbs';

/** One broker trading account of the signed-in user. */
export interface TradingAccount {
  /** What "connected_broker_id" refers to, and what the refresh path names; 0 when none came. */
  readonly id: number;
  readonly account_login: string;
  /** Only a read-only connection can carry a strategist's track record; it never takes copies. */
  readonly read_only: boolean;
  readonly platform: string | null;
  readonly broker_name: string | null;
  readonly server: string | null;
  readonly purpose: string | null;
  readonly stateLabel: string | null;
  /** The service's word on the connection: "ok", "warn" or "down". */
  readonly stateTone: string | null;
  readonly stateDetail: string | null;
  readonly balance: Money | null;
  readonly balanceKnown: boolean;
  /** A known balance that may be old. */
  readonly balanceStale: boolean;
  readonly balanceUnavailableReason: string | null;
}

export function readTradingAccount(json: unknown): TradingAccount {
  const entry = strictRoot(json, 'data');
  // "state" and "balance" that are absent or not objects count as empty.
  const state = jsonObjectOrEmpty(entry.state);
  const balance = jsonObjectOrEmpty(entry.balance);
  strictTextPresent(entry, 'base_currency');
  strictTextPresent(balance, 'as_of');
  return {
    id: strictCount(entry, 'id', 0),
    account_login: strictText(entry, 'account_login', ''),
    read_only: strictBool(entry, 'read_only', false),
    platform: strictOptionalText(entry, 'platform'),
    broker_name: strictOptionalText(entry, 'broker_name'),
    server: strictOptionalText(entry, 'server'),
    purpose: strictOptionalText(entry, 'purpose'),
    stateLabel: strictOptionalText(state, 'label'),
    stateTone: strictOptionalText(state, 'tone'),
    stateDetail: strictOptionalText(state, 'detail'),
    balance: strictMoney(balance, 'amount', strictOptionalText(balance, 'currency')),
    balanceKnown: strictBool(balance, 'known', false),
    balanceStale: strictBool(balance, 'stale', false),
    balanceUnavailableReason: strictOptionalText(balance, 'unavailable_reason'),
  };
}

export function readTradingAccounts(json: unknown): readonly TradingAccount[] {
  return strictObjectList(strictRoot(json, 'answer'), 'data').map(readTradingAccount);
}

/** The account in the "data" of a refresh or connect answer; an empty record without one. */
export function readTradingAccountAnswer(answer: JsonObject): TradingAccount {
  const data = answer.data;
  return readTradingAccount(isJsonObject(data) ? data : {});
}

/** The broker (else the platform) and the login, whichever are there, joined by " · ". */
export function tradingAccountLabel(account: TradingAccount): string {
  const name = account.broker_name ?? account.platform ?? '';
  return [name, account.account_login].filter((part) => part !== '').join(' · ');
}

/** Only a writable account the service calls healthy can take copies, follows or programmes. */
export function isTradeableAccount(account: TradingAccount): boolean {
  return !account.read_only && account.stateTone === 'ok';
}

/** A balance counts as shown only when the broker reports one and an amount came. */
export function shownBalance(account: TradingAccount): Money | null {
  return account.balanceKnown ? account.balance : null;
}

export async function fetchTradingAccounts(client: ApiClient): Promise<readonly TradingAccount[]> {
  return readTradingAccounts(await apiGet(client, '/me/trading-accounts', {}));
}

export const tradingAccountsKey = ['copying', 'trading-accounts'] as const;

/** The signed-in user's trading accounts, in the order the service lists them. */
export function tradingAccountsProvider(service: { readonly client: ApiClient }) {
  return queryOptions({
    queryKey: tradingAccountsKey,
    queryFn: () => fetchTradingAccounts(service.client),
  });
}
