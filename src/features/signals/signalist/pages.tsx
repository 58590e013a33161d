import { lazy, Suspense } from 'react';
import { SplashScreen } from '../../../core/app/SplashScreen';

// The hub loads with its own chunk the first time the passport opens it.
const SignalistHub = lazy(() => import('./SignalistHub'));

export const signalistHubPage = () => (
  <Suspense fallback={<SplashScreen />}>
    <SignalistHub />
  </Suspense>
);
