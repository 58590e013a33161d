import type { CSSProperties } from 'react';
import { STATUS_TONES, toneColour, useBrightness, type TonePalette } from '../colours';
import { SymbolIcon } from '../SymbolIcon';
import './display.css';

/**
 * A fully rounded pill with no fill, outlined in its tone's colour at 55 % and lettered in it
 * (12 points, weight 600), with an optional leading icon. `tone` is a name of `palette`, by
 * default the status tones `ok`, `warn`, `bad`, `neutral`. The `tinted` look fills it lightly
 * in its tone (13 points), as the strategist's cards draw their status. With `onClick` it is a
 * button, with a `trailingIcon` (a chevron, a mark) after its label. Example:
 * `<ToneChip label="Pending review" tone="warn" />`;
 * `<ToneChip label="Live" tone="ok" palette={SIGNAL_TONES} icon={checkIcon} />`;
 * `<ToneChip label="Not live" tone="warn" palette={CARD_TONES} look="tinted" />`;
 * `<ToneChip label="ID: Verified" tone="ok" trailingIcon={chevronIcon} onClick={open} />`.
 */
export function ToneChip({
  label,
  tone,
  palette = STATUS_TONES,
  look = 'outline',
  icon,
  trailingIcon,
  onClick,
  testId,
}: {
  label: string;
  tone: string;
  palette?: TonePalette;
  look?: 'outline' | 'tinted';
  icon?: string;
  trailingIcon?: string;
  onClick?: () => void;
  testId?: string;
}) {
  const style = { '--qm-tone': toneColour(palette, tone, useBrightness()) } as CSSProperties;
  const className = `qm-tone-chip${look === 'tinted' ? ' qm-tone-chip-tinted' : ''}${
    onClick === undefined ? '' : ' qm-tone-chip-button'
  }`;
  const content = (
    <>
      {icon !== undefined && <SymbolIcon src={icon} size={13} />}
      {label}
      {trailingIcon !== undefined && <SymbolIcon src={trailingIcon} size={14} />}
    </>
  );
  if (onClick !== undefined) {
    return (
      <button
        type="button"
        className={className}
        style={style}
        data-tone={tone}
        data-testid={testId}
        onClick={onClick}
      >
        {content}
      </button>
    );
  }
  return (
    <span className={className} style={style} data-tone={tone} data-testid={testId}>
      {content}
    </span>
  );
}

/** A neutral tag in the muted colour: `<TagChip label="Pooled account" />`. */
export function TagChip({ label, testId }: { label: string; testId?: string }) {
  return <ToneChip label={label} tone="neutral" {...(testId !== undefined && { testId })} />;
}
