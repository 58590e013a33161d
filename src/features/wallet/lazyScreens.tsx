import { lazyScreen } from '../../core/app/preparedPage';

// The wallet loads on first use, so the shell and the account menu do not carry it.

/** The shell's Wallet tab. */
export const LazyWalletPage = lazyScreen(() => import('./WalletPage').then((m) => m.default));

/** "Money in / out", for pushing from another feature. */
export const LazyMoneyInOutScreen = lazyScreen(() =>
  import('./MoneyInOutScreen').then((m) => m.default),
);
