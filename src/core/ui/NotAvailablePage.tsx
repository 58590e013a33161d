import { IonContent, IonHeader, IonTitle, IonToolbar } from './ionic/layout';
import { IonPage } from './ionic/page';
import type { ReactNode } from 'react';
import { BackButtonSlot } from './BackButtonSlot';

/** Stands in for a screen this version of the app does not have yet. */
export function NotAvailablePage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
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
