import { IonButton } from '../ionic/button';
import { SymbolIcon } from '../SymbolIcon';
import './display.css';

/**
 * The extended floating button of a screen: an icon and a label in the bottom corner, fixed
 * over the scrolling content. Place it in IonContent; a list under it keeps room free below its
 * last item so the button never covers it. Example: `<ExtendedFab icon={addIcon} label="New ticket" onPress={open} />`.
 */
export function ExtendedFab({
  icon,
  label,
  onPress,
  testId,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testId?: string;
}) {
  return (
    <div slot="fixed" className="qm-fab-corner">
      <IonButton className="qm-extended-fab" data-testid={testId} onClick={onPress}>
        <span slot="start" className="qm-fab-icon">
          <SymbolIcon src={icon} />
        </span>
        {label}
      </IonButton>
    </div>
  );
}
