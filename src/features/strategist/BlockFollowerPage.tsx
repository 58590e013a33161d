import { useState } from 'react';
import { useSlowWrites, useWriteAction } from '../../core/net/useWriteAction';
import { BusyButton } from '../../core/ui/BusyButton';
import { IonButton } from '../../core/ui/ionic/button';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';

export interface BlockFollowerPageProps {
  readonly followerName: string | null;
  /**
   * Sends the block with the reason as typed (the caller trims it) and closes the page once it
   * is done; otherwise the page stays with the reason still in its field.
   */
  readonly onBlock: (reason: string) => Promise<void>;
  readonly onCancel: () => void;
}

/** Asks before a follower is blocked, with an optional reason kept on the record. */
export default function BlockFollowerPage({
  followerName,
  onBlock,
  onCancel,
}: BlockFollowerPageProps) {
  const [reason, setReason] = useState('');
  const block = useWriteAction();
  // The block goes out from the caller's `onBlock`, so its wait is followed here.
  const slow = useSlowWrites();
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
          <LabelledField
            label="Reason (optional)"
            helper="Kept on the record. They are not shown it."
            maxLength={500}
            autoCapitalize="off"
            testId="block-reason"
            value={reason}
            onChange={setReason}
          />
          <div className="qm-dialog-actions">
            <IonButton fill="clear" onClick={onCancel}>
              Cancel
            </IonButton>
            <BusyButton
              busy={block.busy}
              busyLabel="Blocking"
              width="inline"
              className="qm-destructive"
              testId="confirm-block"
              onClick={() => void block.run(() => slow.watch(onBlock(reason)))}
            >
              Block
            </BusyButton>
          </div>
          <StillWaitingLine shown={slow.waiting} />
        </div>
      </IonContent>
    </IonPage>
  );
}
