import { IonContent, IonHeader, IonTitle, IonToolbar } from '../ui/ionic/layout';
import { IonPage } from '../ui/ionic/page';
import { useSessionState } from '../session/useSessionState';

/** The signed-in home. */
export default function AppShell() {
  const state = useSessionState();
  const name = state.kind === 'SignedIn' ? state.user.name : '';
  return (
    <IonPage key={`shell-${name}`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Quillmark</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="qm-body-large" data-testid="signed-in-as">
          Signed in as {name}
        </p>
      </IonContent>
    </IonPage>
  );
}
