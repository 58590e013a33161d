import { useCallback, useState, type ReactNode } from 'react';
import { useSettledImport } from '../../core/app/startSettled';
import { devLog, failureText } from '../../core/log';
import { IonPage } from '../../core/ui/ionic/page';
import './primerGate.css';

const loadFlow = () => import('./PermissionPrimerFlow');

/**
 * Wraps the signed-in home: "Set up your phone" once per install as soon as the home is on top,
 * then a banner above the home whenever a required permission has been refused. None of it draws
 * on the first frame, so its code is fetched once the start has settled rather than before the
 * home can paint; the home itself is drawn at once and stays as it is when that code arrives.
 */
export function PermissionPrimerGate({ children }: { children: ReactNode }) {
  const [statesRead, setStatesRead] = useState(false);
  const markStatesRead = useCallback(() => {
    setStatesRead(true);
  }, []);
  const flow = useSettledImport(loadFlow, {
    onFailed: (error) => {
      // Without the checks no banner will come, so its place is settled; a later start tries again.
      devLog(`[permissions] the permission checks did not load: ${failureText(error)}`);
      setStatesRead(true);
    },
  });

  return (
    // Marks when the banner's place is settled, so a tap is not aimed at a row it then moves.
    <IonPage className="qm-primer-gate" data-permissions={statesRead ? 'read' : 'reading'}>
      {flow !== null && <flow.default onStatesRead={markStatesRead} />}
      <div className="qm-primer-gate-child">{children}</div>
    </IonPage>
  );
}
