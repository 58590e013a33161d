/*
 * Draws the cumulative result as a filled line with recharts. The points become spots, the spots
 * give the vertical range, and recharts hands a spot back to the tooltip as an untyped payload,
 * which is checked before its label and amount are shown. The line colour follows the current
 * brightness.
 */
import { useMemo } from 'react';
import {
  Area,
  AreaChart,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  type TooltipContentProps,
  type TooltipValueType,
} from 'recharts';
import { formatMoney } from '../../../core/money/money';
import { ACCENT_GREEN, useBrightness } from '../../../core/ui/colours';
import { curveRange, curveSpots, LONG_SERIES, type CurveSpot } from './equityCurve';
import type { PerformancePoint } from './models';
import { compactNumberText } from '../../../core/format/numbers';
import './record.css';

/**
 * Checks only that both properties exist, not their types, which is enough to tell a spot from
 * undefined or an unrelated payload.
 */
function isCurveSpot(value: unknown): value is CurveSpot {
  return typeof value === 'object' && value !== null && 'point' in value && 'x' in value;
}

function CurveTooltip({ active, payload }: TooltipContentProps<TooltipValueType, string | number>) {
  // The payload can be empty when no spot is under the cursor; the optional access then gives
  // undefined, which the guard below turns into no tooltip.
  const spot: unknown = payload[0]?.payload;
  if (!active || !isCurveSpot(spot)) return null;
  return (
    <div className="qm-record-tooltip" data-testid="equity-tooltip">
      {spot.point.label}
      <br />
      {formatMoney(spot.point.cumulative)}
    </div>
  );
}

/** The line chart of the curve; loaded on its own, with the chart library. */
export default function EquityCurveChart({ points }: { points: readonly PerformancePoint[] }) {
  const colour = ACCENT_GREEN[useBrightness()];
  // The spots are kept for as long as the caller passes the same array; a new array on each render
  // would rebuild them each time.
  const spots = useMemo(() => curveSpots(points), [points]);
  const [low, high] = curveRange(spots);
  // A series of exactly LONG_SERIES spots still gets dots and animation; one more spot drops both.
  const long = spots.length > LONG_SERIES;
  return (
    <ResponsiveContainer width="100%" height={200}>
      <AreaChart data={spots} margin={{ top: 8, right: 4, bottom: 0, left: 0 }}>
        <XAxis dataKey="x" type="number" domain={[0, spots.length - 1]} hide />
        <YAxis
          type="number"
          domain={[low, high]}
          allowDataOverflow
          width={44}
          tickLine={false}
          axisLine={false}
          tick={{ fontSize: 11, fill: 'var(--qm-muted-text)' }}
          tickFormatter={compactNumberText}
        />
        <ReferenceLine y={0} stroke="var(--qm-outline)" />
        <Tooltip
          content={CurveTooltip}
          cursor={{ stroke: colour, strokeOpacity: 0.4 }}
          isAnimationActive={false}
        />
        <Area
          type="linear"
          dataKey="y"
          baseValue={0}
          stroke={colour}
          strokeWidth={2}
          fill={colour}
          fillOpacity={0.12}
          dot={long ? false : { r: 2.5, fill: colour, strokeWidth: 0 }}
          activeDot={{ r: 4, fill: colour, strokeWidth: 0 }}
          isAnimationActive={!long}
          animationDuration={150}
        />
      </AreaChart>
    </ResponsiveContainer>
  );
}
