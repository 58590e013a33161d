import { lazy, Suspense } from 'react';
import { SplashScreen } from '../../core/app/SplashScreen';

// The research screens load with their own chunk the first time one is opened.

const ResearchHubPage = lazy(() => import('./ResearchHubPage'));
const AnalystHubScreen = lazy(() => import('./AnalystHubScreen'));

/** The reader's Analyst Hub, for `useNavigator().push(researchHubPage)`. */
export const researchHubPage = () => (
  <Suspense fallback={<SplashScreen />}>
    <ResearchHubPage />
  </Suspense>
);

/** The verified analyst's own desk, for the passport's role row. */
export const analystHubPage = () => (
  <Suspense fallback={<SplashScreen />}>
    <AnalystHubScreen />
  </Suspense>
);
