import { IonRefresher, IonRefresherContent } from './ionic/refresher';

/**
 * Pull-to-refresh for a screen's content: asks the screen to reload and lets go at once; the
 * screen keeps showing what it has until the new data arrives. Place it first in IonContent.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        onRefresh();
        void (event.target as HTMLIonRefresherElement).complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
