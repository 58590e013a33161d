import { lazy, Suspense } from 'react';
import { SplashScreen } from '../../../core/app/SplashScreen';

// The investor's holdings load on first use, so the Copying tab that opens them does not carry
// them.

const MyProgrammesScreen = lazy(() =>
  import('./screens').then((screens) => ({ default: screens.MyProgrammesScreen })),
);
const PoolsScreen = lazy(() =>
  import('./screens').then((screens) => ({ default: screens.PoolsScreen })),
);

export function LazyMyProgrammesScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <MyProgrammesScreen />
    </Suspense>
  );
}

export function LazyPoolsScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <PoolsScreen />
    </Suspense>
  );
}
