import { IonPage } from '../ui/ionic/page';
import { PlainContent } from '../ui/plain';

/**
 * Ionic's circular spinner, drawn by the page's own styles: the splash shows in the first load,
 * which then needs no spinner component.
 */
function SplashSpinner() {
  return (
    <svg className="qm-splash-spinner" viewBox="24 24 48 48" role="img" aria-label="Loading">
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
}

export function SplashScreen() {
  return (
    <IonPage>
      <PlainContent>
        <div className="qm-centre">
          <SplashSpinner />
        </div>
      </PlainContent>
    </IonPage>
  );
}
