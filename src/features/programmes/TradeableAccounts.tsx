import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import {
  isTradeableAccount,
  tradingAccountsKey,
  tradingAccountsProvider,
  type TradingAccount,
} from '../copying';
import { poolsApiProvider } from './api';

// The trading accounts a join, a pool deposit or a pool withdrawal may use: only tradeable ones
// are offered, and a choice that is no longer offered counts as none.

/** The tradeable account with the chosen id; none once it is not offered. */
export function chosenAccount(
  accounts: readonly TradingAccount[],
  id: number | null,
): TradingAccount | null {
  if (id === null) return null;
  return accounts.find((account) => isTradeableAccount(account) && account.id === id) ?? null;
}

/**
 * The form's body once the trading accounts have loaded (an empty list builds it too), given the
 * tradeable ones and the chosen one.
 */
export function WithTradeableAccounts({
  selectedId,
  children,
}: {
  selectedId: number | null;
  children: (offered: readonly TradingAccount[], chosen: TradingAccount | null) => ReactNode;
}) {
  const pools = useAtomValue(poolsApiProvider);
  const queryClient = useQueryClient();
  const accounts = useQuery(tradingAccountsProvider(pools));
  return (
    <AsyncValueView
      value={accounts}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: tradingAccountsKey })}
    >
      {(list) => {
        const offered = list.filter(isTradeableAccount);
        return children(offered, chosenAccount(offered, selectedId));
      }}
    </AsyncValueView>
  );
}
