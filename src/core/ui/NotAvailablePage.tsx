import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from './ionic/layout';
import { IonPage } from './ionic/page';
import type { ReactNode } from 'react';
import { BackButtonSlot } from './BackButtonSlot';

/** Stands in for a screen this version of the app does not have yet. */
export function NotAvailablePage({
  title,
  children,
  barEnd,
}: {
  title: string;
  children?: ReactNode;
  /** App bar buttons that lead to what is already there. */
  barEnd?: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{title}</IonTitle>
          {barEnd !== undefined && <IonButtons slot="end">{barEnd}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {children}
        <p className="qm-body">{title} is not available in this version of the app yet.</p>
      </IonContent>
    </IonPage>
  );
}
