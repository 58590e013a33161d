import { IonContent } from '../ui/ionic/layout';
import { IonPage } from '../ui/ionic/page';
import { IonSpinner } from '../ui/ionic/spinner';

export function SplashScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className="qm-centre">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
