import type { ReactNode } from 'react';
import { IonButton } from './ionic/button';
import { IonSpinner } from './ionic/spinner';
import { StillWaitingLine } from './StillWaitingLine';

export interface BusyButtonProps {
  /** While true the button is disabled and shows a small spinner in place of its label. */
  readonly busy: boolean;
  readonly children: ReactNode;
  readonly onClick: () => void;
  /** What a screen reader says for the spinner, such as "Saving". */
  readonly busyLabel?: string;
  /** Disabled for another reason too, such as a tick not yet given. */
  readonly disabled?: boolean;
  /** "block" spans the width of its column; "inline" is as wide as its label. */
  readonly width?: 'block' | 'inline';
  readonly className?: string;
  /** The spinner's width and height in points. */
  readonly spinnerSize?: number;
  readonly testId?: string;
  /** True once its request has gone unanswered for a while (`waiting` of `useWriteAction`). */
  readonly waiting?: boolean;
  /** The screen's own words for the still-waiting line under the button. */
  readonly waitingText?: string;
}

/**
 * A form's filled action button that shows its request running, and the still-waiting line
 * under itself once the request has gone unanswered for a while. Example:
 * `<BusyButton busy={action.busy} waiting={action.waiting} busyLabel="Saving" onClick={save}>Save</BusyButton>`
 */
export function BusyButton({
  busy,
  children,
  onClick,
  busyLabel,
  disabled = false,
  width = 'block',
  className,
  spinnerSize = 20,
  testId,
  waiting = false,
  waitingText,
}: BusyButtonProps) {
  // One tree whether or not the line shows, so the button is never mounted afresh.
  const button = (
    <IonButton
      {...(width === 'block' && { expand: 'block' })}
      {...(className !== undefined && { className })}
      disabled={busy || disabled}
      data-testid={testId}
      onClick={onClick}
    >
      {busy ? (
        <IonSpinner
          name="circular"
          className="qm-busy-spinner"
          style={{ width: spinnerSize, height: spinnerSize }}
          {...(busyLabel !== undefined && { 'aria-label': busyLabel })}
        />
      ) : (
        children
      )}
    </IonButton>
  );
  return (
    <>
      {button}
      <StillWaitingLine shown={waiting} {...(waitingText !== undefined && { text: waitingText })} />
    </>
  );
}
