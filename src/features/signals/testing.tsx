// Shared steps of the signals tests: a tab body rendered as the Signals tab holds it.
import type { ReactElement } from 'react';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { renderSignedIn } from '../../testing/signedIn';

/** Renders a tab's body in a page's content, signed in as the demo investor. */
export function renderSignedInView(view: () => ReactElement) {
  return renderSignedIn(() => (
    <IonPage>
      <IonContent>{view()}</IonContent>
    </IonPage>
  ));
}
