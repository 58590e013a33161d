import type { ReactNode } from 'react';
import './display.css';

const NO_VALUE = '—';

/**
 * A figure: a small label, the value under it ("—" when absent or empty) in the figure style,
 * optionally coloured, and an optional caption under the value. `size="small"` draws the value
 * in the body style, for rows of small facts. Example:
 * `<FigureTile label="Accuracy" value={percentText(accuracy)} caption="of 12 decided" />`.
 */
export function FigureTile({
  label,
  value,
  caption,
  colour,
  size = 'large',
  testId,
}: {
  label: string;
  value: string | null | undefined;
  caption?: string | null;
  colour?: string;
  size?: 'large' | 'small';
  testId?: string;
}) {
  const shown = value === null || value === undefined || value.trim() === '' ? NO_VALUE : value;
  return (
    <div className={`qm-figure qm-figure-${size}`} data-testid={testId}>
      <span className="qm-overline qm-figure-label">{label}</span>
      <span
        className={size === 'large' ? 'qm-title qm-figure-value' : 'qm-body qm-figure-value'}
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

/** Figures side by side, wrapping onto further lines: 17 apart and lines 12 apart, or 12 and 4 when tight. */
export function FigureGroup({
  children,
  tight = false,
  className,
}: {
  children: ReactNode;
  tight?: boolean;
  /** Where the group sits in its screen (margins); its own spacing stays. */
  className?: string;
}) {
  const own = tight ? 'qm-figure-group qm-figure-group-tight' : 'qm-figure-group';
  return <div className={className === undefined ? own : `${own} ${className}`}>{children}</div>;
}
