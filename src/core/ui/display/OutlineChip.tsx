import type { ReactNode } from 'react';
import './display.css';

/**
 * A short fact in a square-cornered outline (corners of 8), in the small style. Chips of one card
 * sit in an `OutlineChipRow`. Example:
 * `<OutlineChipRow><OutlineChip label="Copyable" /></OutlineChipRow>`.
 */
export function OutlineChip({ label, testId }: { label: string; testId?: string }) {
  return (
    <span className="qm-caption qm-outline-chip" data-testid={testId}>
      {label}
    </span>
  );
}

/** Chips side by side, wrapping, 8 apart both ways. */
export function OutlineChipRow({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="qm-outline-chip-row" data-testid={testId}>
      {children}
    </div>
  );
}
