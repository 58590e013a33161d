/** An arc of the ring's oval, in degrees: 0 points right and angles grow clockwise. */
export interface RingArc {
  readonly startDeg: number;
  readonly sweepDeg: number;
}

export interface RingOval {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

export const RING_STROKE = 10;
export const DASH_STROKE = 2;
const DASH_COUNT = 24;
const DASH_SWEEP = 7.5;
const TOP = -90;

export type RingDrawing =
  | { readonly kind: 'unrated'; readonly oval: RingOval; readonly dashes: readonly RingArc[] }
  | { readonly kind: 'rated'; readonly oval: RingOval; readonly progress: RingArc | null };

/**
 * What the ring draws in an area: dashes when there is no value, else the full track and the
 * arc of the value clamped to 0..100 from the top. The oval is inset by half the stroke.
 */
export function progressRingDrawing(
  width: number,
  height: number,
  value: number | null,
): RingDrawing {
  const inset = RING_STROKE / 2;
  const oval: RingOval = {
    cx: width / 2,
    cy: height / 2,
    rx: Math.max(0, width / 2 - inset),
    ry: Math.max(0, height / 2 - inset),
  };
  if (value === null) {
    const dashes = Array.from({ length: DASH_COUNT }, (_, k) => ({
      startDeg: TOP + k * 15,
      sweepDeg: DASH_SWEEP,
    }));
    return { kind: 'unrated', oval, dashes };
  }
  const sweep = (Math.min(100, Math.max(0, value)) / 100) * 360;
  return { kind: 'rated', oval, progress: sweep > 0 ? { startDeg: TOP, sweepDeg: sweep } : null };
}

function pointAt(oval: RingOval, deg: number): [number, number] {
  const rad = (deg * Math.PI) / 180;
  return [oval.cx + oval.rx * Math.cos(rad), oval.cy + oval.ry * Math.sin(rad)];
}

function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** SVG path data of an arc; a full turn is drawn as two halves, which SVG can draw. */
export function arcPathData(oval: RingOval, arc: RingArc): string {
  if (arc.sweepDeg >= 360) {
    const half = arcPathData(oval, { startDeg: arc.startDeg, sweepDeg: 180 });
    const [ex, ey] = pointAt(oval, arc.startDeg);
    return `${half}A${n(oval.rx)} ${n(oval.ry)} 0 0 1 ${n(ex)} ${n(ey)}`;
  }
  const [sx, sy] = pointAt(oval, arc.startDeg);
  const [ex, ey] = pointAt(oval, arc.startDeg + arc.sweepDeg);
  const large = arc.sweepDeg > 180 ? 1 : 0;
  return `M${n(sx)} ${n(sy)}A${n(oval.rx)} ${n(oval.ry)} 0 ${large} 1 ${n(ex)} ${n(ey)}`;
}
