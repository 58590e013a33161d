import { lazy, Suspense } from 'react';
import { SplashScreen } from '../../core/app/SplashScreen';

// Managed programmes load on first use, so Explore and Copying, which open them, do not carry
// them.

const ProgrammesListScreen = lazy(() =>
  import('./screens').then((screens) => ({ default: screens.ProgrammesListScreen })),
);

/** The programmes list, or in its pools mode only the pooled programmes. */
export function LazyProgrammesListScreen({ poolsOnly = false }: { poolsOnly?: boolean }) {
  return (
    <Suspense fallback={<SplashScreen />}>
      <ProgrammesListScreen poolsOnly={poolsOnly} />
    </Suspense>
  );
}
