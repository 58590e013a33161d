/*
 * Draws two cards for a pool, one for its settings and one for its trading state. They hold no
 * state and change nothing themselves: they show the records they are given, and clicks go back to
 * the parent through callbacks. The parent also sets `busy`, which disables the buttons while
 * leaving them in place.
 */
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { TagChip } from '../../../core/ui/display/ToneChip';
import { IonButton } from '../../../core/ui/ionic/button';
import { poolSettingsChipText, poolSettingsLine } from './labels';
import type { PoolSettings, PoolTradingState } from './models';
import './manager.css';

/** The pool's settings line; "Change settings" only when the dashboard hands in the action. */
export function PoolSettingsCard({
  settings,
  busy,
  onChange,
}: {
  settings: PoolSettings;
  busy: boolean;
  /**
   * When left out, the button is not drawn at all and the card only shows the settings.
   */
  onChange?: () => void;
}) {
  return (
    <SectionCard className="qm-manager-card" testId="pool-settings">
      <div className="qm-manager-card-head">
        <h2 className="qm-title-small">Pool</h2>
        <TagChip label={poolSettingsChipText(settings.status)} testId="pool-status-chip" />
      </div>
      <p className="qm-body" data-testid="pool-settings-line">
        {poolSettingsLine(settings)}
      </p>
      {onChange !== undefined && (
        <IonButton
          fill="clear"
          className="qm-manager-text-button"
          disabled={busy}
          data-testid="pool-change-settings"
          onClick={onChange}
        >
          Change settings
        </IonButton>
      )}
    </SectionCard>
  );
}

/** Whether new trades are placed on the pool's account, with the pause and resume buttons. */
export function PoolTradingStateCard({
  trading,
  busy,
  onPause,
  onResume,
}: {
  /**
   * The parent must have a state to show: `PoolDashboard.trading` can be null, and this prop
   * cannot.
   */
  trading: PoolTradingState;
  busy: boolean;
  onPause: () => void;
  onResume: () => void;
}) {
  // The two permissions are tested separately, so neither, one or both buttons can appear; with
  // neither, the label and any note still show.
  return (
    <SectionCard className="qm-manager-card" testId="pool-trading">
      <h2 className="qm-title-small">New trades</h2>
      <p className="qm-body" data-testid="pool-trading-state">
        {trading.label}
      </p>
      {trading.note !== null && <p className="qm-caption qm-muted">{trading.note}</p>}
      {trading.canPause && (
        <IonButton fill="outline" disabled={busy} data-testid="pool-pause-trades" onClick={onPause}>
          Pause new trades
        </IonButton>
      )}
      {trading.canResume && (
        <IonButton disabled={busy} data-testid="pool-resume-trades" onClick={onResume}>
          Resume new trades
        </IonButton>
      )}
    </SectionCard>
  );
}
