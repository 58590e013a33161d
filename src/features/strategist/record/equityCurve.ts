import { chartValue, type PerformancePoint } from './models';

/** One spot of the curve: its position, its height, and the point it stands for. */
export interface CurveSpot {
  readonly x: number;
  readonly y: number;
  readonly point: PerformancePoint;
}

export function curveSpots(points: readonly PerformancePoint[]): CurveSpot[] {
  return points.map((point, index) => ({ x: index, y: chartValue(point.cumulative), point }));
}

/** The vertical range always holds zero, so a gain and a loss read against the same line. */
export function curveRange(spots: readonly CurveSpot[]): readonly [number, number] {
  let low = 0;
  let high = 0;
  for (const spot of spots) {
    low = Math.min(low, spot.y);
    high = Math.max(high, spot.y);
  }
  return [low, high];
}

/** Past this many points the curve is drawn without dots and without animation. */
export const LONG_SERIES = 60;
