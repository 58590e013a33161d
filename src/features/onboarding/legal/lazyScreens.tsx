import { lazy, Suspense } from 'react';
import { SplashScreen } from '../../../core/app/SplashScreen';
import type { LegalPageScreenProps } from './LegalPageScreen';

// The legal screens (and the markdown renderer they bring) load on first use, so the screens
// that link to them do not carry them.

const LegalPagesScreen = lazy(() =>
  import('./LegalPagesScreen').then((module) => ({ default: module.LegalPagesScreen })),
);
const LegalPageScreen = lazy(() =>
  import('./LegalPageScreen').then((module) => ({ default: module.LegalPageScreen })),
);

/** "Terms & policies", for pushing from another feature. */
export function LazyLegalPagesScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <LegalPagesScreen />
    </Suspense>
  );
}

/** One legal page, for pushing from another feature. */
export function LazyLegalPageScreen(props: LegalPageScreenProps) {
  return (
    <Suspense fallback={<SplashScreen />}>
      <LegalPageScreen {...props} />
    </Suspense>
  );
}
