/*
 * Summarises a signalist's standing in one scrollable page: whether they can publish, their
 * channel counts, their record and their tier. A single overview query supplies all of it, and
 * OverviewTab hands each card the part it needs, so the cards hold no state and always describe
 * the same answer. The wording and the tone of the publishing verdict come from the shared rules,
 * and this code only maps them to icons and colours. Pulling down or retrying invalidates that one
 * query, which refreshes the cards together.
 */
import addCircleIcon from '@material-symbols/svg-400/outlined/add_circle.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import clockIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import pendingIcon from '@material-symbols/svg-400/outlined/pending.svg';
import pinIcon from '@material-symbols/svg-400/outlined/keep.svg';
import shieldIcon from '@material-symbols/svg-400/outlined/shield_question.svg';
import unarchiveIcon from '@material-symbols/svg-400/outlined/unarchive.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { formatWholeNumber, percentText } from '../../../core/format/numbers';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { calloutToneColour, useBrightness } from '../../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { TagChip } from '../../../core/ui/display/ToneChip';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { signalistActionsProvider } from './api';
import { InfoLine } from './elements';
import { isRecordStale, type SignalistOverview, type SignalistPerformance } from './models';
import { signalistKeys, signalistOverviewProvider } from './providers';
import { closedToFollowersText, publishGate, type PublishGate } from './rules';
import './signalist.css';

/**
 * The record type demands an image for each icon name a gate can carry, so adding a name to
 * PublishGate without one here fails type checking.
 */
const GATE_ICONS: Readonly<Record<PublishGate['icon'], string>> = {
  add: addCircleIcon,
  ok: checkIcon,
  unarchive: unarchiveIcon,
  hourglass: hourglassIcon,
  shield: shieldIcon,
};

/**
 * Title, body, icon and tone all come from one publishGate result, so they cannot disagree with
 * each other. The tone is also written to data-tone, which exposes the verdict without having to
 * read a colour.
 */
export function PublishGateCard({ overview }: { overview: SignalistOverview }) {
  const gate = publishGate(overview);
  // The colour depends on the brightness as well as the tone. It is set on the wrapper, and the
  // heading carries a class for inheriting it.
  const colour = calloutToneColour(gate.tone, useBrightness());
  return (
    <SectionCard testId="publish-gate">
      <div className="qm-signalist-inline" style={{ color: colour }} data-tone={gate.tone}>
        <SymbolIcon src={GATE_ICONS[gate.icon]} size={20} />
        <h2 className="qm-title-small qm-signalist-inherit">{gate.title}</h2>
      </div>
      <p className="qm-body qm-signalist-gap-4" data-testid="publish-gate-body">
        {gate.body}
      </p>
    </SectionCard>
  );
}

/**
 * The retired count is left out at 0, while the other tiles stay even when they read 0. With 3
 * channels, none retired and 1 closed, four tiles appear, followed by the line explaining closed
 * channels, which needs a count above 0.
 */
function YourChannelsCard({ overview: o }: { overview: SignalistOverview }) {
  return (
    <SectionCard testId="your-channels">
      <h2 className="qm-title-small">Your channels</h2>
      <FigureGroup className="qm-signalist-gap-12">
        <FigureTile label="Channels" value={String(o.channelsTotal)} />
        <FigureTile label="Approved" value={String(o.channelsApproved)} />
        <FigureTile label="Awaiting review" value={String(o.channelsAwaitingReview)} />
        {o.channelsRetired > 0 && <FigureTile label="Retired" value={String(o.channelsRetired)} />}
        <FigureTile label="Closed to followers" value={String(o.channelsClosedToFollowers)} />
      </FigureGroup>
      {o.channelsClosedToFollowers > 0 && (
        <div className="qm-signalist-gap-12">
          <InfoLine icon={lockIcon} text={closedToFollowersText(o.channelsClosedToFollowers)} />
        </div>
      )}
    </SectionCard>
  );
}

/**
 * Two kinds of "not yet" are kept apart. A null record has no figures to show, so a single line
 * replaces the tiles. A record whose computedAt is null still shows its tiles, and when
 * isRecordStale flags it, the line below says they have not been worked out. The captions also
 * guard against a rate over nothing: 0 decided signals reads "Nothing decided yet", while 12 reads
 * "of 12 decided". Staleness is measured against the clock at render time, and no timer here
 * updates it, so an open page changes its verdict only when it renders again.
 */
function YourRecordCard({ record }: { record: SignalistPerformance | null }) {
  return (
    <SectionCard testId="your-record">
      <h2 className="qm-title-small">Your record</h2>
      <div className="qm-signalist-gap-12">
        {record === null ? (
          <InfoLine
            icon={pendingIcon}
            text="Not worked out yet. It is recalculated every hour and again each time you publish, so it appears here once there is something to measure."
          />
        ) : (
          <>
            <FigureGroup>
              <FigureTile
                label="Accuracy"
                value={percentText(record.accuracyPct)}
                caption={
                  record.signalsDecided === 0
                    ? 'Nothing decided yet'
                    : `of ${record.signalsDecided} decided`
                }
              />
              <FigureTile
                label="Reported on"
                value={percentText(record.reportingRatePct)}
                caption={
                  record.signalsPublished === 0
                    ? 'Nothing published yet'
                    : `of ${record.signalsPublished} published`
                }
              />
              <FigureTile
                label="Last 30 days"
                value={String(record.signalsLast30d)}
                caption="signals published"
              />
              <FigureTile
                label="Followers"
                value={formatWholeNumber(record.subscriberCount)}
                caption="distinct people"
              />
            </FigureGroup>
            {isRecordStale(record, new Date()) && (
              <div className="qm-signalist-gap-12" data-testid="record-stale">
                <InfoLine
                  icon={clockIcon}
                  text={
                    record.computedAt === null
                      ? 'These have not been worked out yet. They are recalculated every hour and again each time you publish, so anything you have already posted appears here after that runs.'
                      : 'These figures were not worked out in the last hour, so anything published or reported since then is not in them yet.'
                  }
                />
              </div>
            )}
            <p className="qm-caption qm-signalist-gap-12">
              The Performance tab carries the rest, including how much of this record a real broker
              close confirmed.
            </p>
          </>
        )}
      </div>
    </SectionCard>
  );
}

/**
 * The label arrives ready to display from the overview, so no tier names are mapped here. The
 * extra line appears only for a pinned tier and explains that the tier was set for the signalist.
 */
function YourTierCard({ tierLabel, isPinned }: { tierLabel: string; isPinned: boolean }) {
  return (
    <SectionCard testId="your-tier">
      <div className="qm-card-head">
        <h2 className="qm-title-small qm-card-title">Your tier</h2>
        <TagChip label={tierLabel} />
      </div>
      {isPinned && (
        <div className="qm-signalist-gap-4">
          <InfoLine icon={pinIcon} text="This tier was set by Quillmark." />
        </div>
      )}
    </SectionCard>
  );
}

/** The hub's first tab: whether the signalist can publish, their channels, record and tier. */
export function OverviewTab() {
  const api = useAtomValue(signalistActionsProvider);
  const queryClient = useQueryClient();
  const overview = useQuery(signalistOverviewProvider(api));
  // Shared by the pull gesture and the retry button. The refetch is started without being awaited,
  // and its progress reaches the page through the query result.
  const reload = () => void queryClient.invalidateQueries({ queryKey: signalistKeys.overview });
  // The pull gesture sits outside AsyncValueView, so it is also rendered while the overview is
  // loading or has failed. Inside, a signalist with no channels does not get the channels card,
  // which would be a row of zeros; the publish gate, record and tier cards are shown in either
  // case.
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <AsyncValueView value={overview} onRetry={reload}>
        {(o) => (
          // Focusable so it can be scrolled from a keyboard: it holds no control.
          <section
            className="qm-signalist-body qm-signalist-list"
            tabIndex={0}
            aria-label="Overview"
            data-testid="signalist-overview"
          >
            <PublishGateCard overview={o} />
            {o.channelsTotal !== 0 && <YourChannelsCard overview={o} />}
            <YourRecordCard record={o.record} />
            <YourTierCard tierLabel={o.tierLabel} isPinned={o.isPinned} />
          </section>
        )}
      </AsyncValueView>
    </>
  );
}
