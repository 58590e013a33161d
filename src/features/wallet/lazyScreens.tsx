import { lazy, Suspense } from 'react';
import { SplashScreen } from '../../core/app/SplashScreen';

// The wallet loads on first use, so the shell and the account menu do not carry it.

const WalletPage = lazy(() => import('./WalletPage'));
const MoneyInOutScreen = lazy(() => import('./MoneyInOutScreen'));

/** The shell's Wallet tab. */
export function LazyWalletPage() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <WalletPage />
    </Suspense>
  );
}

/** "Money in / out", for pushing from another feature. */
export function LazyMoneyInOutScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <MoneyInOutScreen />
    </Suspense>
  );
}
