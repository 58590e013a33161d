import { IonBackButton } from './ionic/backButton';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from './ionic/layout';
import { IonPage } from './ionic/page';
import type { ReactNode } from 'react';
import { useCanGoBack } from '../app/navigator';

/** Stands in for a screen this version of the app does not have yet. */
export function NotAvailablePage({ title, children }: { title: string; children?: ReactNode }) {
  const canGoBack = useCanGoBack();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              <IonBackButton />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {children}
        <p className="qm-body">{title} is not available in this version of the app yet.</p>
      </IonContent>
    </IonPage>
  );
}
