import { lazy, Suspense } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { SplashScreen } from '../../core/app/SplashScreen';
import { IonButton } from '../../core/ui/ionic/button';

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

/** The Explore tab's way into the research: the text button "Analyst Hub" in its app bar. */
export function AnalystHubButton() {
  const nav = useNavigator();
  return (
    <IonButton
      fill="clear"
      data-testid="explore-open-research"
      onClick={() => void nav.push(researchHubPage)}
    >
      Analyst Hub
    </IonButton>
  );
}
