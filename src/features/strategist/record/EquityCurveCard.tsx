import { lazy, Suspense } from 'react';
import { IonSpinner } from '../../../core/ui/ionic/spinner';
import type { PerformancePoint } from './models';
import './record.css';

// The chart library is heavy; it loads only once there is a curve to draw.
const EquityCurveChart = lazy(() => import('./EquityCurveChart'));

/** The equity curve of the shown bucket, one spot per closed trade. */
export function EquityCurveCard({ points }: { points: readonly PerformancePoint[] }) {
  const first = points[0];
  const last = points.at(-1);
  return (
    <article className="qm-card qm-record-card" data-testid="equity-curve">
      {first === undefined || last === undefined ? (
        <p className="qm-body">No closed trades yet, so there is no curve to draw.</p>
      ) : points.length === 1 ? (
        <p className="qm-body">One closed trade so far. A curve needs at least two.</p>
      ) : (
        <>
          <div className="qm-record-chart">
            <Suspense
              fallback={
                <div className="qm-record-spinner">
                  <IonSpinner name="circular" aria-label="Loading" />
                </div>
              }
            >
              <EquityCurveChart points={points} />
            </Suspense>
          </div>
          <div className="qm-record-chart-ends">
            <span className="qm-caption">{first.label}</span>
            <span className="qm-caption">{last.label}</span>
          </div>
        </>
      )}
    </article>
  );
}
