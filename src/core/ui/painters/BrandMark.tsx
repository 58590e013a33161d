import { memo } from 'react';
import {
  BRAND_GRID,
  BRAND_MARK_COLOUR,
  BRAND_SQUARE_COLOUR,
  brandMarkLayout,
  brandOutline,
} from './brandMark';
import { pathData } from './svgPath';

const GRID_LAYOUT = brandMarkLayout(BRAND_GRID, BRAND_GRID);

/**
 * The brand mark in a square box (52 units unless told). With a label, screen readers announce
 * the mark by that label alone; without one it is hidden from them.
 */
export const BrandMark = memo(function BrandMark({
  size = 52,
  label,
}: {
  size?: number;
  label?: string;
}) {
  const a11y =
    label === undefined
      ? { 'aria-hidden': true as const }
      : { role: 'img' as const, 'aria-label': label };
  return (
    <svg
      className="qm-brand-mark"
      width={size}
      height={size}
      viewBox={`0 0 ${BRAND_GRID} ${BRAND_GRID}`}
      focusable="false"
      data-testid="brand-mark"
      {...a11y}
    >
      <rect
        width={GRID_LAYOUT.side}
        height={GRID_LAYOUT.side}
        rx={GRID_LAYOUT.cornerRadius}
        ry={GRID_LAYOUT.cornerRadius}
        fill={BRAND_SQUARE_COLOUR}
      />
      <path d={pathData(brandOutline())} fill={BRAND_MARK_COLOUR} />
    </svg>
  );
});
