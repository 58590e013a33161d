import type { CSSProperties } from 'react';
import { STATUS_TONES, toneColour, useBrightness, type TonePalette } from '../colours';
import { SymbolIcon } from '../SymbolIcon';
import './display.css';

/**
 * A fully rounded pill with no fill, outlined in its tone's colour at 55 % and lettered in it
 * (12 points, weight 600), with an optional leading icon. `tone` is a name of `palette`, by
 * default the status tones `ok`, `warn`, `bad`, `neutral`. The `tinted` look fills it lightly
 * in its tone (13 points), as the strategist's cards draw their status. Example:
 * `<ToneChip label="Pending review" tone="warn" />`;
 * `<ToneChip label="Live" tone="ok" palette={SIGNAL_TONES} icon={checkIcon} />`;
 * `<ToneChip label="Not live" tone="warn" palette={CARD_TONES} look="tinted" />`.
 */
export function ToneChip({
  label,
  tone,
  palette = STATUS_TONES,
  look = 'outline',
  icon,
  testId,
}: {
  label: string;
  tone: string;
  palette?: TonePalette;
  look?: 'outline' | 'tinted';
  icon?: string;
  testId?: string;
}) {
  const style = { '--qm-tone': toneColour(palette, tone, useBrightness()) } as CSSProperties;
  return (
    <span
      className={look === 'tinted' ? 'qm-tone-chip qm-tone-chip-tinted' : 'qm-tone-chip'}
      style={style}
      data-tone={tone}
      data-testid={testId}
    >
      {icon !== undefined && <SymbolIcon src={icon} size={13} />}
      {label}
    </span>
  );
}
