import { atom } from 'jotai';
import {
  expandDottedKeys,
  formSubmissionValues,
  formValueText,
  isSecretFormKey,
  type FormValue,
} from '../../core/forms/controller';
import type { DynamicFormField } from '../../core/forms/model';
import { LosslessNumber } from '../../core/format/json';
import { moneyPlainText, type Money } from '../../core/money/money';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiGet, apiPatch, apiPost, type JsonBodyMap } from '../../core/net/verbs';
import type { WriteRequest } from '../../core/net/write';
import { apiClientProvider } from '../../core/providers';
import type { TraderApi } from '../../core/net/traderApi';
import { readCopiedTrade, type CopiedTrade } from './CopiedTradeRow';
import {
  exploreQuery,
  readConnectFormSchema,
  readExploreListing,
  readListPage,
  readStrategyDetail,
  readSubscriptionAnswer,
  readSubscriptions,
  type ConnectFormSchema,
  type CopyAction,
  type CopyMethod,
  type CopySubscription,
  type ExploreFilter,
  type ExploreListing,
  type ListPage,
  type StrategyDetail,
} from './models';
import {
  fetchTradingAccounts,
  readTradingAccountAnswer,
  type TradingAccount,
} from './tradingAccounts';

/** What a start sends; optional limits are left out of the body when they have no value. */
export interface CopyStart {
  readonly strategyUuid: string;
  readonly allocation: Money;
  readonly accountId: number;
  readonly method: CopyMethod;
  readonly fixedLot: Money | null;
  readonly maxLot: Money | null;
  readonly allocationCapPct: number | null;
  readonly drawdownStopPct: number | null;
  readonly dailyLossLimit: Money | null;
  /** Whole milliseconds, written exactly. */
  readonly maxCopyDelayMs: string | null;
}

/** The body of POST "/subscriptions": percentages as whole per cent, amounts as plain text. */
export function startCopyBody(start: CopyStart): JsonBodyMap {
  const plain = (value: Money | null) => (value === null ? undefined : moneyPlainText(value));
  return {
    strategy_uuid: start.strategyUuid,
    allocation_amount: moneyPlainText(start.allocation),
    connected_broker_id: start.accountId,
    copy_method: start.method,
    fixed_lot: start.method === 'fixed_lot' ? plain(start.fixedLot) : undefined,
    max_lot: plain(start.maxLot),
    allocation_cap_pct: start.allocationCapPct ?? undefined,
    drawdown_stop_pct: start.drawdownStopPct ?? undefined,
    daily_loss_limit: plain(start.dailyLossLimit),
    max_copy_delay_ms:
      start.maxCopyDelayMs === null ? undefined : new LosslessNumber(start.maxCopyDelayMs),
  };
}

/**
 * The query key of one connect-form value: "form[name]", and "form[rows][0][name]" for a row's.
 * A form submitted as a query nests the same way a form's body does.
 */
export function connectFormQueryKey(key: string): string {
  return `form${key
    .split('.')
    .map((segment) => `[${segment}]`)
    .join('')}`;
}

/**
 * The schema query: "read_only" 0 and every value that is set. Password values are left out: a
 * query is part of the URL, and URLs end up in the logs of every proxy and server on the way.
 */
export function connectFormQuery(
  values: ReadonlyMap<string, FormValue | null>,
  fields: readonly DynamicFormField[],
): Record<string, string | number> {
  const query: Record<string, string | number> = { read_only: 0 };
  for (const [key, value] of values) {
    if (value === null || isSecretFormKey(key, fields)) continue;
    query[connectFormQueryKey(key)] = formValueText(value);
  }
  return query;
}

/** The copy service: the investor's copies and trading accounts. */
export class CopyApi {
  constructor(readonly client: ApiClient) {}

  async fetchSubscriptions(): Promise<readonly CopySubscription[]> {
    return readSubscriptions(await apiGet(this.client, '/me/subscriptions'));
  }

  /** Places real orders: sent once through the write helper, never again by itself. */
  startCopy(start: CopyStart): WriteRequest<CopySubscription> {
    return {
      send: () => apiPost(this.client, '/subscriptions', startCopyBody(start)),
      read: readSubscriptionAnswer,
    };
  }

  changeSubscription(uuid: string, action: CopyAction): WriteRequest<CopySubscription> {
    return {
      send: () => apiPatch(this.client, apiPath`/me/subscriptions/${uuid}`, { action }),
      read: readSubscriptionAnswer,
    };
  }

  fetchTradingAccounts(): Promise<readonly TradingAccount[]> {
    return fetchTradingAccounts(this.client);
  }

  refreshTradingAccount(id: number): WriteRequest<TradingAccount> {
    return {
      send: () => apiPost(this.client, apiPath`/me/trading-accounts/${id}/refresh`),
      read: readTradingAccountAnswer,
    };
  }

  async fetchConnectForm(
    values: ReadonlyMap<string, FormValue | null>,
    fields: readonly DynamicFormField[],
  ): Promise<ConnectFormSchema> {
    return readConnectFormSchema(
      await apiGet(this.client, '/me/trading-accounts/schema', connectFormQuery(values, fields)),
    );
  }

  /** The password goes here, in the body, and nowhere else. */
  postTradingAccount(values: ReadonlyMap<string, FormValue | null>): WriteRequest<TradingAccount> {
    const form = expandDottedKeys(formSubmissionValues(values));
    return {
      send: () => apiPost(this.client, '/me/trading-accounts', { read_only: false, form }),
      read: readTradingAccountAnswer,
    };
  }
}

/** Rebuilt with the API client, so a new client gives a new service. */
export const copyApiProvider = atom((get) => new CopyApi(get(apiClientProvider)));

// The trader service's reads of copying: Explore, a strategy, the investor's trades.

export async function fetchExploreListings(
  api: TraderApi,
  filter: ExploreFilter,
): Promise<ListPage<ExploreListing>> {
  return readListPage(
    await apiGet(api.client, '/explore', exploreQuery(filter)),
    readExploreListing,
  );
}

export async function fetchStrategy(api: TraderApi, id: string): Promise<StrategyDetail> {
  const answer = await apiGet(api.client, apiPath`/strategies/${id}`);
  return readStrategyDetail(answer.data);
}

/** Only the first page is ever asked for. */
export async function fetchCopiedTrades(api: TraderApi): Promise<ListPage<CopiedTrade>> {
  return readListPage(await apiGet(api.client, '/me/trades', { page: 1 }), readCopiedTrade);
}
