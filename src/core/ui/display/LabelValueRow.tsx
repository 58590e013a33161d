import type { ReactNode } from 'react';
import './display.css';

const NO_VALUE = '—';

/**
 * A label and its value on one line. `spread` (the default): the label at the left, never wider
 * than half the row, the value right-aligned at least 12 apart. `column`: the label in a fixed
 * column of 118 points in the muted colour, the value after it, wrapping. A text value is
 * trimmed; an absent or blank one shows "—". `divided` draws a hairline under the row;
 * `labelWidth` sets another width for the label column. Example:
 * `<LabelValueRow label="Lock-up" value={lockUpText(days)} />`.
 */
export function LabelValueRow({
  label,
  value,
  layout = 'spread',
  divided = false,
  labelWidth,
  testId,
}: {
  label: string;
  value: ReactNode;
  layout?: 'spread' | 'column';
  divided?: boolean;
  /** The width of the label column in points, for `column`. */
  labelWidth?: number;
  testId?: string;
}) {
  const shown =
    value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
      ? NO_VALUE
      : typeof value === 'string'
        ? value.trim()
        : value;
  const className = `qm-label-value-row qm-label-value-row-${layout}${divided ? ' qm-label-value-row-divided' : ''}`;
  const textClass = layout === 'column' ? 'qm-caption' : 'qm-body';
  return (
    <div className={className} data-testid={testId}>
      <span
        className={`${textClass} qm-label-value-row-label`}
        style={labelWidth === undefined ? undefined : { flexBasis: labelWidth }}
      >
        {label}
      </span>
      <span className={`${textClass} qm-label-value-row-value`}>{shown}</span>
    </div>
  );
}
