/*
 * Renders a value as an SVG ring, or as a ring of dashes when there is none. `progressRingDrawing`
 * works out the geometry, the component picks the elements by the drawing's `kind`, and
 * `arcPathData` writes the path text of each arc. `memo` skips the work while the props are
 * unchanged.
 */
import { memo } from 'react';
import { arcPathData, DASH_STROKE, progressRingDrawing, RING_STROKE } from './progressRing';

export interface ProgressRingProps {
  readonly size: number;
  /** A whole number from 0 to 100; null means not yet rated, drawn as a dashed ring. */
  readonly value: number | null;
  /**
   * This and `progressColour` are used only for a rated ring, `dashColour` only for an unrated
   * one.
   */
  readonly trackColour: string;
  readonly progressColour: string;
  readonly dashColour: string;
}

/** Draws only: the caller gives the ring its accessible text. */
export const ProgressRing = memo(function ProgressRing({
  size,
  value,
  trackColour,
  progressColour,
  dashColour,
}: ProgressRingProps) {
  // Equal width and height make the oval a circle. At size 100 the radius is 50 - 5 = 45, which
  // keeps the whole stroke inside the box.
  const drawing = progressRingDrawing(size, size, value);
  const { oval } = drawing;
  return (
    <svg
      className="qm-progress-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      {drawing.kind === 'unrated' ? (
        drawing.dashes.map((dash) => (
          <path
            key={dash.startDeg}
            data-part="dash"
            d={arcPathData(oval, dash)}
            fill="none"
            stroke={dashColour}
            strokeWidth={DASH_STROKE}
          />
        ))
      ) : (
        <>
          <ellipse
            data-part="track"
            cx={oval.cx}
            cy={oval.cy}
            rx={oval.rx}
            ry={oval.ry}
            fill="none"
            stroke={trackColour}
            strokeWidth={RING_STROKE}
          />
          {drawing.progress && (
            <path
              data-part="progress"
              d={arcPathData(oval, drawing.progress)}
              fill="none"
              stroke={progressColour}
              strokeWidth={RING_STROKE}
              strokeLinecap={drawing.progress.sweepDeg >= 360 ? 'butt' : 'round'}
            />
          )}
        </>
      )}
    </svg>
  );
});
