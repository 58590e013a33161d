import { IonContent, IonHeader, IonTitle, IonToolbar } from './ionic/layout';
import { IonPage } from './ionic/page';
import type { ReactNode } from 'react';
import { BackButtonSlot } from './BackButtonSlot';

/**
 * Stands in for a screen this version of the app does not have yet. `subject` names the screen
 * in its sentence when the title is a record's name rather than the screen's.
 */
export function NotAvailablePage({
  title,
  subject,
  children,
}: {
  title: string;
  subject?: string;
  children?: ReactNode;
}) {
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
        <p className="qm-body">
          {subject ?? title} is not available in this version of the app yet.
        </p>
      </IonContent>
    </IonPage>
  );
}
