import type { ReactNode } from 'react';
import './display.css';

const NO_VALUE = '—';

type FigureSize = 'large' | 'medium' | 'small';

const VALUE_CLASS: Readonly<Record<FigureSize, string>> = {
  large: 'qm-title',
  medium: 'qm-body-large',
  small: 'qm-body',
};

/**
 * A figure: a small label, the value under it ("—" when absent or empty) in the figure style,
 * optionally coloured, and an optional caption under the value. `size="medium"` draws the value
 * at 15 points, as the strategist's cards show their facts; `size="small"` in the body style, for
 * rows of small facts. `look="boxed"` is the stat tile: a bordered box a third of its row wide,
 * the label in the caption style over a 16-point value in even-width digits. Example:
 * `<FigureTile label="Accuracy" value={percentText(accuracy)} caption="of 12 decided" />`.
 */
export function FigureTile({
  label,
  value,
  caption,
  colour,
  size = 'large',
  look = 'plain',
  testId,
}: {
  label: string;
  value: string | null | undefined;
  caption?: string | null | undefined;
  colour?: string;
  size?: FigureSize;
  look?: 'plain' | 'boxed';
  testId?: string;
}) {
  const shown = value === null || value === undefined || value.trim() === '' ? NO_VALUE : value;
  const boxed = look === 'boxed';
  return (
    <div
      className={boxed ? 'qm-figure qm-figure-boxed' : `qm-figure qm-figure-${size}`}
      data-testid={testId}
    >
      <span className={boxed ? 'qm-caption qm-figure-label' : 'qm-overline qm-figure-label'}>
        {label}
      </span>
      <span
        className={`${boxed ? 'qm-title-small' : VALUE_CLASS[size]} qm-figure-value`}
        style={colour === undefined ? undefined : { color: colour }}
      >
        {shown}
      </span>
      {caption !== undefined && caption !== null && caption !== '' && (
        <span className="qm-caption qm-figure-caption">{caption}</span>
      )}
    </div>
  );
}

/**
 * A small stacked figure: the label in capitals in the small style, the value under it. Example:
 * `<MiniFigure label="Lock-up" value={lockUpText(days)} />`.
 */
export function MiniFigure({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div className="qm-mini-figure">
      <FigureTile size="small" label={label} value={value} />
    </div>
  );
}

type GroupSpacing = 'wide' | 'card' | 'tight' | 'boxes';

/**
 * Figures side by side, wrapping onto further lines, columns and lines apart by `spacing`:
 * `wide` 17 and 12, `card` (the facts of a card) 18 and 8, `tight` 12 and 4, `boxes` (boxed
 * tiles) 8 both ways.
 */
export function FigureGroup({
  children,
  tight = false,
  spacing = tight ? 'tight' : 'wide',
  className,
  testId,
}: {
  children: ReactNode;
  /** Short for `spacing="tight"`. */
  tight?: boolean;
  spacing?: GroupSpacing;
  /** Where the group sits in its screen (margins); its own spacing stays. */
  className?: string;
  testId?: string;
}) {
  const own = `qm-figure-group qm-figure-group-${spacing}`;
  return (
    <div className={className === undefined ? own : `${own} ${className}`} data-testid={testId}>
      {children}
    </div>
  );
}
