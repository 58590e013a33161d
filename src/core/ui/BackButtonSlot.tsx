import { useCanGoBack } from '../app/navigator';
import { IonBackButton } from './ionic/backButton';
import { IonButtons } from './ionic/layout';

/** The app bar's back arrow, on pages pushed above the home page only. */
export function BackButtonSlot() {
  if (!useCanGoBack()) return null;
  return (
    <IonButtons slot="start">
      <IonBackButton />
    </IonButtons>
  );
}
