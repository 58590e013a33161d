/*
 * Shows the strategist's performance one bucket at a time: source banner, equity curve, figures,
 * months and caveats. RecordTab runs the query and holds the chosen key, while RecordList works
 * out on each draw which bucket that key stands for and passes a new choice back up. The choice is
 * held above the list, so it outlives the list being taken down between answers. A reload only
 * marks the query stale by its key, and the query itself then fetches again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { IonSegment, IonSegmentButton } from '../../../core/ui/ionic/segment';
import { eventText } from '../../../core/ui/ionic/events';
import { EquityCurveCard } from './EquityCurveCard';
import { shownBucketKey, type PerformanceBuckets } from './models';
import {
  recordKeys,
  strategistPerformanceProvider,
  strategistRecordsServiceProvider,
} from './providers';
import {
  RecordCaveatsCard,
  RecordMonthRow,
  RecordSourceBanner,
  RecordStatsGrid,
} from './RecordSections';
import { ScrollContent } from './ScrollContent';
import { VirtualRows } from './VirtualRows';
import './record.css';

function RecordList({
  buckets,
  chosen,
  onChoose,
}: {
  buckets: PerformanceBuckets;
  chosen: string | null;
  onChoose: (key: string) => void;
}) {
  // The key in force is worked out afresh rather than stored. Everything below uses it instead of
  // the raw choice, so the segment, the figures and the row keys agree on one bucket.
  const shownKey = shownBucketKey(buckets, chosen);
  const bucket = shownKey === null ? undefined : buckets.get(shownKey);
  if (shownKey === null || bucket === undefined) return null;
  // A month's row key joins the bucket key and the position, so the third month of bucket A is
  // "A:2". Switching to bucket B changes every key, and React mounts new rows instead of reusing
  // those of the other bucket.
  return (
    <>
      {buckets.size >= 2 && (
        <IonSegment
          className="qm-record-buckets"
          scrollable
          value={shownKey}
          data-testid="record-buckets"
          onIonChange={(event) => {
            const value = eventText(event);
            // Only a key present in the current answer is passed up, so an empty or outdated
            // segment value leaves the choice as it was.
            if (buckets.has(value)) onChoose(value);
          }}
        >
          {[...buckets.keys()].map((key) => (
            <IonSegmentButton key={key} value={key}>
              {key}
            </IonSegmentButton>
          ))}
        </IonSegment>
      )}
      <RecordSourceBanner bucket={bucket} />
      <EquityCurveCard points={bucket.points} />
      <RecordStatsGrid stats={bucket.stats} />
      {bucket.months.length > 0 && (
        <section className="qm-record-months" aria-label="By month">
          <h2 className="qm-title">By month</h2>
          <VirtualRows
            items={bucket.months}
            rowKey={(_month, index) => `${shownKey}:${index}`}
            estimateSize={45}
            uniform
            render={(month) => <RecordMonthRow month={month} />}
          />
        </section>
      )}
      {bucket.caveats.length > 0 && <RecordCaveatsCard caveats={bucket.caveats} />}
    </>
  );
}

/**
 * The strategist's track record, one bucket at a time. It is the content of its page: place it
 * under the panel's header, where it scrolls on its own.
 */
export function RecordTab() {
  const service = useAtomValue(strategistRecordsServiceProvider);
  const performance = useQuery(strategistPerformanceProvider(service));
  const queryClient = useQueryClient();
  // Kept across reloads; an answer without it shows the first bucket until it comes back.
  const [chosen, setChosen] = useState<string | null>(null);
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: recordKeys.strategistPerformance });
  };
  // Pull-to-refresh is offered only over a loaded record with at least one bucket. In the other
  // states ScrollContent gets undefined and leaves the gesture out.
  const hasData = performance.status === 'success' && performance.data.size > 0;
  return (
    <ScrollContent onRefresh={hasData ? reload : undefined}>
      <AsyncValueView
        value={performance}
        onRetry={reload}
        isEmpty={(buckets) => buckets.size === 0}
        emptyTitle="No record yet"
        emptyDetail="Once trades close on the account behind a strategy — or you upload a statement — your equity curve and monthly figures appear here."
      >
        {(buckets) => <RecordList buckets={buckets} chosen={chosen} onChoose={setChosen} />}
      </AsyncValueView>
    </ScrollContent>
  );
}

export default RecordTab;
