import type { ReactNode } from 'react';
import { IonContent } from '../../core/ui/ionic/layout';
import './firstRun.css';

/**
 * A scrolling body inset by 17 units at the sides and top. At the bottom it keeps 17 units plus
 * the open keyboard's height (Ionic adds what the phone reports), so a form stays above it.
 */
export function InsetScrollBody({
  children,
  safeAreaTop = false,
}: {
  children: ReactNode;
  /** For a page without an app bar, which must keep clear of the status bar itself. */
  safeAreaTop?: boolean;
}) {
  return (
    <IonContent className={safeAreaTop ? 'qm-inset-body qm-inset-body-top' : 'qm-inset-body'}>
      {children}
    </IonContent>
  );
}
