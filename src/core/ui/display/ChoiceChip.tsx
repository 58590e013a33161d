import type { ReactNode } from 'react';
import './display.css';

/**
 * One choice of a row of chips of which one is chosen: outlined, and tinted in the link colour
 * while selected (announced as pressed). Example:
 * `<ChoiceChip label="Free" selected={facet === 'free'} onTap={() => setFacet('free')} />`.
 */
export function ChoiceChip({
  label,
  selected,
  testId,
  onTap,
}: {
  label: string;
  selected: boolean;
  testId?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'qm-choice-chip qm-choice-chip-on' : 'qm-choice-chip'}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** Chips 8 apart: wrapping onto further lines, or in one line that scrolls sideways. */
export function ChoiceChipRow({
  children,
  scroll = false,
  label,
  className,
}: {
  children: ReactNode;
  scroll?: boolean;
  /** What a screen reader calls the group. */
  label?: string;
  className?: string;
}) {
  const own = scroll ? 'qm-choice-chips qm-choice-chips-scroll' : 'qm-choice-chips';
  return (
    <div
      className={className === undefined ? own : `${own} ${className}`}
      role="group"
      aria-label={label}
    >
      {children}
    </div>
  );
}
