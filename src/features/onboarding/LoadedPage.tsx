/*
 * Gives a screen its header, back button and body for one async value. The same `onReload` serves
 * both the pull gesture and the retry in the async view, so a caller supplies one way to load
 * again, and `children` is a function that draws the data handed over by that view.
 */
import type { ReactNode } from 'react';
import { AsyncValueView, type AsyncValue } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';

/** A pushed page of one loaded value: its title, pull-to-refresh, and the value's async view. */
export function LoadedPage<T>({
  title,
  value,
  onReload,
  children,
}: {
  title: string;
  value: AsyncValue<T>;
  onReload: () => void;
  children: (data: T) => ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={onReload} />
        <AsyncValueView value={value} onRetry={onReload}>
          {children}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
