import { useState } from 'react';
import { IonButton } from '../../core/ui/ionic/button';
import { IonInput } from '../../core/ui/ionic/input';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { eventText } from '../../core/ui/ionic/events';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';

export interface BlockFollowerPageProps {
  readonly followerName: string | null;
  /** The reason as typed; the caller trims it. */
  readonly onBlock: (reason: string) => void;
  readonly onCancel: () => void;
}

/** Asks before a follower is blocked, with an optional reason kept on the record. */
export default function BlockFollowerPage({
  followerName,
  onBlock,
  onCancel,
}: BlockFollowerPageProps) {
  const [reason, setReason] = useState('');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Block {followerName ?? 'this follower'}?</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="qm-form">
          <p className="qm-body-large">
            Their copy stops and they cannot copy anything you run again. Positions already open at
            their broker stay open. We cannot close those.
          </p>
          <IonInput
            className="qm-field"
            fill="outline"
            label="Reason (optional)"
            labelPlacement="stacked"
            helperText="Kept on the record. They are not shown it."
            maxlength={500}
            autoCapitalize="off"
            data-testid="block-reason"
            value={reason}
            onIonInput={(event) => {
              setReason(eventText(event));
            }}
          />
          <div className="qm-dialog-actions">
            <IonButton fill="clear" onClick={onCancel}>
              Cancel
            </IonButton>
            <IonButton
              className="qm-destructive"
              data-testid="confirm-block"
              onClick={() => {
                onBlock(reason);
              }}
            >
              Block
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
