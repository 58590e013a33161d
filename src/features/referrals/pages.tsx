import { lazy, Suspense } from 'react';
import { SplashScreen } from '../../core/app/SplashScreen';

// Both programmes load as one chunk, and only when one of their role rows is tapped.
const AmbassadorScreen = lazy(() =>
  import('./screens').then((chunk) => ({ default: chunk.AmbassadorScreen })),
);
const GrowthPartnerScreen = lazy(() =>
  import('./screens').then((chunk) => ({ default: chunk.GrowthPartnerScreen })),
);

export const ambassadorPage = () => (
  <Suspense fallback={<SplashScreen />}>
    <AmbassadorScreen />
  </Suspense>
);

export const growthPartnerPage = () => (
  <Suspense fallback={<SplashScreen />}>
    <GrowthPartnerScreen />
  </Suspense>
);
