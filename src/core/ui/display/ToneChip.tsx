import type { CSSProperties } from 'react';
import { STATUS_TONES, toneColour, useBrightness, type TonePalette } from '../colours';
import { SymbolIcon } from '../SymbolIcon';
import './display.css';

/**
 * A fully rounded pill with no fill, outlined in its tone's colour at 55 % and lettered in it
 * (12 points, weight 600), with an optional leading icon. `tone` is a name of `palette`, by
 * default the status tones `ok`, `warn`, `bad`, `neutral`. Example:
 * `<ToneChip label="Pending review" tone="warn" />`;
 * `<ToneChip label="Live" tone="ok" palette={SIGNAL_TONES} icon={checkIcon} />`.
 */
export function ToneChip({
  label,
  tone,
  palette = STATUS_TONES,
  icon,
  testId,
}: {
  label: string;
  tone: string;
  palette?: TonePalette;
  icon?: string;
  testId?: string;
}) {
  const style = { '--qm-tone': toneColour(palette, tone, useBrightness()) } as CSSProperties;
  return (
    <span className="qm-tone-chip" style={style} data-tone={tone} data-testid={testId}>
      {icon !== undefined && <SymbolIcon src={icon} size={13} />}
      {label}
    </span>
  );
}

/** A neutral tag in the muted colour: `<TagChip label="Pooled account" />`. */
export function TagChip({ label, testId }: { label: string; testId?: string }) {
  return <ToneChip label={label} tone="neutral" {...(testId !== undefined && { testId })} />;
}
