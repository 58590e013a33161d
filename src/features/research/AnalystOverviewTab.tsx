/*
 * Turns one query answer into the analyst's summary: `stats` feeds two cards, and `notes` becomes
 * short paragraphs under them. The changing sentences come from two pure functions, `reachLine`
 * and `retiredApprovedText`, which work on that same stats object. No state is kept here. Pulling
 * to refresh and retrying after a failure both mark the query stale, and the cards redraw once a
 * new answer arrives.
 */
import editNoteIcon from '@material-symbols/svg-400/outlined/edit_note.svg';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { HintRow } from '../../core/ui/display/HintRow';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import type { AnalystResearchStats } from './analystModels';
import { analystResearchApiProvider } from './api';
import { analystResearchStatsProvider, researchKeys } from './providers';
import { SectionCard } from '../../core/ui/display/SectionCard';

/** The line under the count of readable pieces, which reads on from it. */
export function reachLine({ total, public: readable }: AnalystResearchStats): string {
  // Zero has to be tested first: with total 0 and public 0 the next test would hold too, and claim
  // that every piece is readable.
  if (total === 0) return 'You have not written anything yet.';
  if (readable === total) return 'Every piece you have written is readable.';
  // Starts in lower case because the large figure stands right above it: public 2 of total 5 reads
  // "2", then "of 5 pieces you have written."
  return `of ${total} ${total === 1 ? 'piece' : 'pieces'} you have written.`;
}

/** Said when fewer pieces are readable than approved; null otherwise. */
export function retiredApprovedText({ approved, public: readable }: AnalystResearchStats) {
  const hidden = approved - readable;
  // Approved 5 and public 3 leave 2 hidden. A negative difference counts as nothing hidden, the
  // same as zero.
  if (hidden <= 0) return null;
  return hidden === 1
    ? 'One approved piece is retired, so nobody can read it.'
    : `${hidden} approved pieces are retired, so nobody can read them.`;
}

function AnalystReachCard({ stats }: { stats: AnalystResearchStats }) {
  const retired = retiredApprovedText(stats);
  return (
    <SectionCard className="qm-research-section" testId="analyst-reach">
      <h2 className="qm-title">In the Analyst Hub</h2>
      <p className="qm-display">{String(stats.public)}</p>
      <p className="qm-caption qm-muted">{reachLine(stats)}</p>
      {retired !== null && <HintRow icon={visibilityOffIcon} text={retired} />}
    </SectionCard>
  );
}

function AnalystPipelineCard({ stats }: { stats: AnalystResearchStats }) {
  // The first three figures stay even at zero, so the layout is steady; the retired figure and the
  // hint about sent-back pieces need a count above zero.
  return (
    <SectionCard className="qm-research-section" testId="analyst-pipeline">
      <h2 className="qm-title">Where your pieces are</h2>
      <FigureGroup>
        <FigureTile label="Approved" value={String(stats.approved)} />
        <FigureTile label="With an editor" value={String(stats.pending)} />
        <FigureTile label="Sent back" value={String(stats.rejected)} />
        {stats.retired > 0 && <FigureTile label="Retired by you" value={String(stats.retired)} />}
      </FigureGroup>
      {stats.rejected > 0 && (
        <HintRow
          icon={editNoteIcon}
          text="A piece sent back carries the editor's reason on the Research tab. Fixing it and saving sends it straight back to them."
        />
      )}
    </SectionCard>
  );
}

/** How much of the analyst's work readers can see, and where the rest is in review. */
export function AnalystOverviewTab() {
  const api = useAtomValue(analystResearchApiProvider);
  const queryClient = useQueryClient();
  const overview = useQuery(analystResearchStatsProvider(api));
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: researchKeys.analystStats });
  };
  // The refresher sits outside `AsyncValueView`, so it does not depend on the query having data.
  // Notes are plain text without an id and may repeat, hence the index as key.
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <AsyncValueView value={overview} onRetry={reload}>
        {({ stats, notes }) => (
          <div className="qm-research-body">
            <AnalystReachCard stats={stats} />
            <AnalystPipelineCard stats={stats} />
            {notes.length > 0 && (
              <div className="qm-research-notes">
                {notes.map((note, index) => (
                  <p key={index} className="qm-caption qm-muted">
                    {note}
                  </p>
                ))}
              </div>
            )}
          </div>
        )}
      </AsyncValueView>
    </>
  );
}
