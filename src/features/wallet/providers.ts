import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { TraderApi } from '../../core/net/traderApi';
import { fetchWallets, walletActionsProvider, type WalletApi } from './api';

/** Every query key of the wallet, written once. */
export const walletKeys = {
  wallets: ['wallet', 'wallets'] as const,
  overview: ['wallet', 'overview'] as const,
  transfers: ['wallet', 'transfers'] as const,
};

/** The Wallet tab's balances; loaded and refreshed apart from the money overview. */
export function walletsProvider(api: TraderApi) {
  return queryOptions({
    queryKey: walletKeys.wallets,
    queryFn: () => fetchWallets(api.client),
  });
}

export function moneyOverviewProvider(api: WalletApi) {
  return queryOptions({
    queryKey: walletKeys.overview,
    queryFn: () => api.fetchMoneyOverview(),
  });
}

export function walletTransfersProvider(api: WalletApi) {
  return queryOptions({
    queryKey: walletKeys.transfers,
    queryFn: () => api.fetchWalletTransfers(),
  });
}

/** The "Money in / out" screen's two providers, with the reloads its pulls and retries run. */
export function useWalletQueries() {
  const api = useAtomValue(walletActionsProvider);
  const queryClient = useQueryClient();
  return {
    overviewQuery: moneyOverviewProvider(api),
    transfersQuery: walletTransfersProvider(api),
    reloadOverview: () => {
      void queryClient.invalidateQueries({ queryKey: walletKeys.overview });
    },
    reloadTransfers: () => {
      void queryClient.invalidateQueries({ queryKey: walletKeys.transfers });
    },
  };
}
