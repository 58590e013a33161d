import { queryOptions } from '@tanstack/react-query';
import {
  strictBool,
  strictCount,
  strictList,
  strictRoot,
  strictOptionalText,
  strictText,
} from '../../core/format/strict';
import type { ApiClient } from '../../core/net/client';
import { apiGet } from '../../core/net/verbs';

/** One broker trading account of the signed-in user. */
export interface TradingAccount {
  /** What a strategy's "connected_broker_id" refers to; 0 when the service sent none. */
  readonly id: number;
  readonly account_login: string;
  /** Only a read-only connection can carry a strategist's track record. */
  readonly read_only: boolean;
  readonly platform: string | null;
  readonly broker_name: string | null;
}

export function readTradingAccount(json: unknown): TradingAccount {
  const entry = strictRoot(json, 'data');
  return {
    id: strictCount(entry, 'id', 0),
    account_login: strictText(entry, 'account_login', ''),
    read_only: strictBool(entry, 'read_only', false),
    platform: strictOptionalText(entry, 'platform'),
    broker_name: strictOptionalText(entry, 'broker_name'),
  };
}

export function readTradingAccounts(json: unknown): readonly TradingAccount[] {
  return strictList(strictRoot(json, 'answer'), 'data').map(readTradingAccount);
}

export const tradingAccountsKey = ['copying', 'trading-accounts'] as const;

/** The signed-in user's trading accounts, in the order the service lists them. */
export function tradingAccountsProvider(service: { readonly client: ApiClient }) {
  return queryOptions({
    queryKey: tradingAccountsKey,
    queryFn: async () =>
      readTradingAccounts(await apiGet(service.client, '/me/trading-accounts', {})),
  });
}
