/*
 * Draws a labelled toggle row whose position is held by the parent: the caption changes between
 * the two given texts with `checked`, and a user's toggle is only reported through `onChange`.
 */
import { eventChecked } from '../../core/ui/ionic/events';
import { IonToggle } from '../../core/ui/ionic/toggle';

/** The high-water-mark switch of a strategy's terms, with what each position means for followers. */
export function HighWaterMarkSwitch({
  checked,
  disabled = false,
  testId,
  onText,
  offText,
  onChange,
}: {
  checked: boolean;
  disabled?: boolean;
  testId: string;
  onText: string;
  offText: string;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div className="qm-switch-row">
      <div className="qm-switch-text">
        <span className="qm-body-large">High-water mark</span>
        <span className="qm-caption qm-muted">{checked ? onText : offText}</span>
      </div>
      <IonToggle
        aria-label="High-water mark"
        data-testid={testId}
        checked={checked}
        disabled={disabled}
        onIonChange={(event) => {
          // Callers get the plain boolean and need not know the Ionic event.
          onChange(eventChecked(event));
        }}
      />
    </div>
  );
}
