/*
 * Tells the investor that the join went through, names what was joined, adds the lock-up date when
 * there is one, and leaves closing to the caller.
 */
import { formatDayMonthYear } from '../../core/format/dates';
import { IonButton } from '../../core/ui/ionic/button';
import { PushedPage } from '../../core/ui/PushedPage';
import './programmes.css';

/** What the join screen becomes once the join has gone through. */
export function JoinedConfirmation({
  name,
  lockUpEndsAt,
  onDone,
}: {
  name: string;
  lockUpEndsAt: Date | null;
  onDone: () => void;
}) {
  // Brings its own leading space and full stop, so a null date leaves the sentence before it
  // intact.
  const lockUp =
    lockUpEndsAt === null ? '' : ` Your lock-up ends on ${formatDayMonthYear(lockUpEndsAt)}.`;
  return (
    <PushedPage title="Joined" testId="joined">
      <div className="qm-centre">
        <div className="qm-joined">
          <p className="qm-title">{`You are on ${name}.`}</p>
          <p className="qm-body">
            {`The manager trades your account from their next trade. It appears under Copying.${lockUp}`}
          </p>
          <IonButton className="qm-wide-button" data-testid="joined-done" onClick={onDone}>
            Done
          </IonButton>
        </div>
      </div>
    </PushedPage>
  );
}
