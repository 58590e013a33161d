/*
 * Draws a signalist's measured record and, below it, the tier they hold and the rungs around it.
 * The two halves run separate queries, so one can be loading or failed while the other is already
 * on screen. Each half hands its answer to a view that takes its data through props, and that view
 * passes counts, requirements and rungs on to small rows. Nothing here writes to the service:
 * retry and pull-to-refresh only invalidate query keys, and fresh data reaches the views through
 * the shared query cache. Missing values stay null on the way down, so "not measured" is kept
 * apart from a real zero.
 */
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import circleIcon from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg';
import clockIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import historyOffIcon from '@material-symbols/svg-400/outlined/history_toggle_off.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import pinIcon from '@material-symbols/svg-400/outlined/keep.svg';
import premiumIcon from '@material-symbols/svg-400/outlined/workspace_premium.svg';
import targetIcon from '@material-symbols/svg-400/outlined/my_location.svg';
import trendingUpIcon from '@material-symbols/svg-400/outlined/trending_up.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { Fragment } from 'react';
import { formatDateTime, formatDayMonthYear } from '../../../core/format/dates';
import { formatWholeNumber, percentText } from '../../../core/format/numbers';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { TONE_COLOURS, useBrightness } from '../../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { signalistActionsProvider } from './api';
import { IconLine } from './elements';
import {
  isPinnedAboveEarned,
  isRecordStale,
  minAccuracyText,
  rungLabel,
  type SignalistPerformance,
  type SignalistTier,
  type SignalistTierLadder,
  type TierRequirement,
} from './models';
import { signalistKeys, signalistPerformanceProvider, signalistTierProvider } from './providers';
import { rungPerksText, rungState } from './rules';
import './signalist.css';

/**
 * Null goes through untouched, so a tile gets "no value" as its value instead of a formatted
 * placeholder date.
 */
const dateOrNone = (date: Date | null) => (date === null ? null : formatDayMonthYear(date));

/** The share of published signals that were decided, as a bar that never runs past full. */
export function decidedFill(record: SignalistPerformance): number {
  // With nothing published the division below would be 0 / 0, which is NaN; Math.min and Math.max
  // pass NaN on, and it would end up in the bar's width and label. RecordView does not draw the
  // bar in that case, but the function is exported and has to hold on its own.
  if (record.signalsPublished === 0) return 0;
  // 3 decided of 4 published gives 0.75. Counts that disagree are held to the range: 5 of 4 would
  // be 1.25 and becomes 1, and a negative count becomes 0. Only the bar is clamped; the sentence
  // above it prints the counts as they came.
  return Math.min(1, Math.max(0, record.signalsDecided / record.signalsPublished));
}

/**
 * Picks one of three lines: never computed, overdue, or current. All three share one test id, so
 * exactly one element answers to it whichever case applies. The first two are amber, and the
 * current one passes no colour, which keeps the warning tone for records that need attention.
 */
function FreshnessLine({ record }: { record: SignalistPerformance }) {
  // Has to come first: past this return the compiler knows computedAt is a Date, which the
  // formatting below relies on.
  if (record.computedAt === null) {
    return (
      <IconLine
        icon={clockIcon}
        colour="amber"
        testId="record-freshness"
        text="This has never been worked out, so nothing below carries a date."
      />
    );
  }
  const date = formatDateTime(record.computedAt);
  // The clock is read during render and no timer runs here, so a record that becomes overdue while
  // the tab sits open changes its line only at the next render, for example after a refresh.
  if (isRecordStale(record, new Date())) {
    return (
      <IconLine
        icon={historyOffIcon}
        colour="amber"
        testId="record-freshness"
        text={`Worked out ${date}, which is overdue — it should recompute every hour. Anything you have published or reported since then is not counted below yet.`}
      />
    );
  }
  return (
    <IconLine
      icon={clockIcon}
      testId="record-freshness"
      text={`Worked out ${date}. It recomputes every hour and whenever you publish.`}
    />
  );
}

/**
 * Expects a fraction from 0 to 1, as decidedFill returns, not a percentage. For 0.756 the bar is
 * 75.6% wide while its label says "76% decided": only the spoken text is rounded. The image role
 * lets assistive technology read the bar as that one label, since the coloured inner element
 * carries no text.
 */
function CoverageBar({ fill }: { fill: number }) {
  const brightness = useBrightness();
  return (
    <div
      className="qm-signalist-bar qm-signalist-gap-8"
      style={{ background: brightness === 'light' ? '#E8E8ED' : '#38383A' }}
      role="img"
      aria-label={`${Math.round(fill * 100)}% decided`}
      data-testid="coverage-bar"
      data-fill={fill}
    >
      <div
        className="qm-signalist-bar-fill"
        style={{ width: `${fill * 100}%`, background: TONE_COLOURS.accent[brightness] }}
      />
    </div>
  );
}

/**
 * The coverage texts depend on how the counts relate. With 20 published, 12 resolved and 9
 * decided, the accuracy is captioned "of 9 decided", the bar fills to 0.45, and the paragraph
 * about closes that decide neither appears because 9 is less than 12. With 12 decided of 12
 * resolved that paragraph is dropped. With nothing published, one sentence replaces the whole
 * coverage block, bar included.
 */
export function RecordView({ record: r }: { record: SignalistPerformance }) {
  // The percentage in the coverage line is the record's own reportingRatePct, while the bar's fill
  // is computed here from the counts, so the two can differ by rounding. A null rate drops the
  // suffix; without that check the line would end in "null%". The delivery tile tests for null in
  // the same way, so a measured 0 still shows as "0 ms".
  return (
    <div className="qm-signalist-list" data-testid="record-view">
      <FreshnessLine record={r} />
      <FigureGroup spacing="wide">
        <FigureTile
          label="Accuracy"
          value={percentText(r.accuracyPct)}
          caption={
            r.signalsDecided === 0 ? 'Nothing decided yet' : `of ${r.signalsDecided} decided`
          }
        />
        <FigureTile label="Won" value={String(r.wins)} />
        <FigureTile label="Lost" value={String(r.losses)} />
        <FigureTile label="Average realised R" value={r.avgRMultiple} />
      </FigureGroup>
      <div data-testid="coverage">
        {r.signalsPublished === 0 ? (
          <p className="qm-body">Nothing published yet, so there is no coverage to report.</p>
        ) : (
          <>
            <p className="qm-body" data-testid="coverage-line">
              Decided on {r.signalsDecided} of {r.signalsPublished} published
              {r.reportingRatePct !== null && ` · ${r.reportingRatePct}%`}
            </p>
            <CoverageBar fill={decidedFill(r)} />
            {r.signalsUnreported >= 1 && (
              <p className="qm-caption qm-signalist-gap-8">
                {r.signalsUnreported} published signals have never been reported on.
              </p>
            )}
            <p className="qm-caption qm-signalist-gap-8">
              An unreported loss disappears by expiring rather than by being counted, so an accuracy
              over the outcomes you chose to report is not an accuracy over what you published.
            </p>
            {r.signalsDecided < r.signalsResolved && (
              <p className="qm-caption qm-signalist-gap-4" data-testid="coverage-resolved">
                {r.signalsResolved} have some outcome recorded, and {r.signalsDecided} of those
                decide a win or a loss. A close that decides neither is left out of the accuracy
                above.
              </p>
            )}
          </>
        )}
      </div>
      <section>
        <h2 className="qm-title-small">Where the outcomes came from</h2>
        <FigureGroup className="qm-signalist-gap-8">
          <FigureTile
            label="Broker-verified"
            value={formatWholeNumber(r.verifiedOutcomes)}
            caption="independent evidence"
          />
          <FigureTile
            label="Self-reported"
            value={formatWholeNumber(r.selfReportedOutcomes)}
            caption="your own report"
          />
          <FigureTile
            label="Verified share"
            value={percentText(r.verifiedSharePct)}
            caption="of the outcomes with a source"
          />
        </FigureGroup>
        <p className="qm-caption qm-signalist-gap-8">
          Verified means a real broker fill in a follower’s own account — the platform watched it
          happen, so it is evidence rather than a claim. An outcome with no recorded source counts
          as self-reported, because missing provenance can only ever cost you.
        </p>
        <p className="qm-caption qm-signalist-gap-4">
          These two are never added together: Quillmark discounts your Performance score by how much
          of your record is unverified.
        </p>
      </section>
      <section>
        <h2 className="qm-title-small">How they ended</h2>
        <FigureGroup className="qm-signalist-gap-8">
          <FigureTile label="First target hit" value={String(r.tp1Hits)} />
          <FigureTile label="Second target hit" value={String(r.tp2Hits)} />
          <FigureTile label="Stopped out" value={String(r.stopHits)} />
        </FigureGroup>
        <p className="qm-caption qm-signalist-gap-8">
          Counts, not shares. A signal that reaches the second target hit the first on the way, so
          these deliberately overlap and would not add up as percentages.
        </p>
      </section>
      <section>
        <h2 className="qm-title-small qm-signalist-gap-12">Activity</h2>
        <FigureGroup className="qm-signalist-gap-8">
          <FigureTile
            label="Last 30 days"
            value={String(r.signalsLast30d)}
            caption="signals published"
          />
          <FigureTile label="Published" value={String(r.signalsPublished)} caption="all time" />
          <FigureTile
            label="Outcomes recorded"
            value={formatWholeNumber(r.signalsResolved)}
            caption="includes closes that decide neither"
          />
          <FigureTile label="Followers" value={String(r.subscriberCount)} />
          <FigureTile
            label="Delivery time"
            value={r.avgDispatchMs === null ? null : `${r.avgDispatchMs} ms`}
            caption={r.avgDispatchMs === null ? 'not measured yet' : 'publish to everybody'}
            testId="delivery-time"
          />
          <FigureTile label="First published" value={dateOrNone(r.firstPublishedAt)} />
          <FigureTile label="Last published" value={dateOrNone(r.lastPublishedAt)} />
        </FigureGroup>
      </section>
    </div>
  );
}

/**
 * Stands in for RecordView when the service answered but holds no record, which is different from
 * a failed load: that stays with AsyncValueView. A note from the service takes precedence over the
 * built-in text.
 */
export function NoRecordYet({ note }: { note: string | null }) {
  // A note made only of spaces counts as missing, because showing it would leave the card with an
  // empty paragraph. The trim is used for that test alone; a note with real text is shown exactly
  // as received.
  return (
    <SectionCard testId="no-record-yet">
      <h2 className="qm-title-small">No record worked out yet</h2>
      <p className="qm-body qm-signalist-gap-8">
        {note !== null && note.trim() !== ''
          ? note
          : 'Nothing has been measured for your account yet. Publish a signal and report its outcome, and your record appears here after the next recompute.'}
      </p>
      <p className="qm-caption qm-signalist-gap-8">
        This is not a record of zeros. An accuracy of 0% would say every decided signal lost, which
        is not what &quot;not worked out yet&quot; means.
      </p>
    </SectionCard>
  );
}

/**
 * Loading, failure and retry are left to AsyncValueView, so the inner function sees only an answer
 * that arrived. That answer can still carry a null record, and the check has to be made here
 * because RecordView reads its record's fields without testing for one.
 */
function PerformanceSection() {
  const api = useAtomValue(signalistActionsProvider);
  const queryClient = useQueryClient();
  const answer = useQuery(signalistPerformanceProvider(api));
  // Retry invalidates the performance key alone and so leaves the tier's query as it is. The
  // returned promise is dropped on purpose with void: the outcome comes back through the useQuery
  // result, not through this handler.
  return (
    <AsyncValueView
      value={answer}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: signalistKeys.performance })}
    >
      {(a) =>
        a.record === null ? <NoRecordYet note={a.note} /> : <RecordView record={a.record} />
      }
    </AsyncValueView>
  );
}

/**
 * The met flag alone decides the icon, the colour and the closing word, so the three cannot
 * contradict each other. Have and need are printed as given and are not compared here; a row
 * showing "Have 30 · needs 30" still reads "not yet" unless the flag is set.
 */
function RequirementRow({ requirement: q }: { requirement: TierRequirement }) {
  const brightness = useBrightness();
  const colour = (q.met ? TONE_COLOURS.statusOk : TONE_COLOURS.neutral)[brightness];
  return (
    <div className="qm-signalist-requirement qm-signalist-gap-8" data-testid="tier-requirement">
      <span style={{ color: colour }}>
        <SymbolIcon src={q.met ? checkIcon : circleIcon} size={16} />
      </span>
      <span className="qm-signalist-requirement-text">
        <span className="qm-body">{q.label}</span>
        <span className="qm-caption qm-muted">
          Have {q.have} · needs {q.need}
        </span>
      </span>
      <span className="qm-caption" style={{ color: colour }}>
        {q.met ? 'met' : 'not yet'}
      </span>
    </div>
  );
}

/**
 * Keyed by the icon names that rungState returns, and indexed with them directly in RungRow. A new
 * name there needs an entry here, otherwise the lookup has no image to give.
 */
const RUNG_ICONS = { current: targetIcon, reached: checkIcon, notYet: circleIcon } as const;

/**
 * Two sources shape a rung: rungState gives its icon, colour and status word, while isCurrent on
 * the rung itself decides whether the label gets the title style and the state's colour. A change
 * to what counts as current has to keep both in step.
 */
function RungRow({ rung }: { rung: SignalistTier }) {
  const brightness = useBrightness();
  const state = rungState(rung);
  const colour = (state.green ? TONE_COLOURS.accent : TONE_COLOURS.neutral)[brightness];
  // Each null is tested before String(), which would otherwise turn it into the text "null". A
  // null threshold shows as a dash further down, while a threshold of 0 shows as "0", because ??
  // replaces only null and undefined. The labels double as React keys, so they must stay distinct.
  const facts: [string, string | null][] = [
    ['Days', rung.minDays === null ? null : String(rung.minDays)],
    ['Signals', rung.minSignals === null ? null : String(rung.minSignals)],
    ['Accuracy', minAccuracyText(rung)],
    ['Verified', rung.minVerified === null ? null : String(rung.minVerified)],
  ];
  return (
    <div className="qm-signalist-rung" data-testid="tier-rung">
      <div className="qm-signalist-inline">
        <span style={{ color: colour }}>
          <SymbolIcon src={RUNG_ICONS[state.icon]} size={16} />
        </span>
        <span
          className={
            rung.isCurrent ? 'qm-title-small qm-signalist-grow' : 'qm-body qm-signalist-grow'
          }
          style={rung.isCurrent ? { color: colour } : undefined}
        >
          {rung.label}
        </span>
        <span className="qm-caption" style={{ color: colour }}>
          {state.text}
        </span>
      </div>
      {rung.summary !== '' && <p className="qm-caption qm-signalist-gap-4">{rung.summary}</p>}
      <div className="qm-signalist-facts qm-signalist-gap-8">
        {facts.map(([label, value]) => (
          <span key={label}>
            <span className="qm-caption qm-muted">{label} </span>
            <span className="qm-body">{value ?? '—'}</span>
          </span>
        ))}
      </div>
      <p className="qm-caption qm-muted qm-signalist-gap-4" data-testid="rung-perks">
        {rungPerksText(rung)}
      </p>
    </div>
  );
}

/**
 * Being pinned and being pinned above the earned tier are separate conditions. A pinned tier gets
 * the staff mark and the explanation; the amber line naming the earned tier is added only when
 * isPinnedAboveEarned also holds. Likewise a null nextTier means the top of the ladder, whereas a
 * next tier with an empty requirement list says that none were returned, so the two must not be
 * merged.
 */
export function TierLadderView({ ladder }: { ladder: SignalistTierLadder }) {
  // Rungs, requirements and notes appear in the order received; nothing is sorted here.
  // Requirements and notes are keyed by position, which is fine while their rows keep no state of
  // their own. A rung's key joins tier and position, so a repeated tier still gets a unique key.
  // The divider is skipped at index 0, giving three rungs two lines between them. The bonus note
  // appears once if at least one rung is eligible, not once per rung.
  return (
    <div className="qm-signalist-list" data-testid="tier-ladder">
      <SectionCard testId="current-tier">
        <div className="qm-signalist-inline">
          <span className="qm-title-large qm-signalist-grow">{ladder.tierLabel}</span>
          {ladder.isPinned && (
            <span className="qm-signalist-inline qm-muted">
              <SymbolIcon src={pinIcon} size={16} />
              <span className="qm-caption">set by staff</span>
            </span>
          )}
        </div>
        {ladder.tierSummary !== '' && (
          <p className="qm-caption qm-signalist-gap-4">{ladder.tierSummary}</p>
        )}
        {ladder.isPinned && (
          <div className="qm-signalist-gap-8">
            <IconLine
              icon={infoIcon}
              text="Staff hold this tier for you rather than it being read from your record. The reason is not published here — ask support if you need it."
            />
          </div>
        )}
        {isPinnedAboveEarned(ladder) && (
          <div className="qm-signalist-gap-8">
            <IconLine
              icon={trendingUpIcon}
              colour="amber"
              testId="tier-earned"
              text={`Your record currently earns ${rungLabel(ladder, ladder.earnedTier)}. You hold ${ladder.tierLabel} because staff pinned it there.`}
            />
          </div>
        )}
      </SectionCard>
      <SectionCard testId="next-rung">
        {ladder.nextTier === null ? (
          <IconLine
            icon={premiumIcon}
            text={`You are at the top of the ladder. There is no rung above ${ladder.tierLabel}.`}
          />
        ) : (
          <>
            <h3 className="qm-title-small">Towards {rungLabel(ladder, ladder.nextTier)}</h3>
            <p className="qm-caption qm-signalist-gap-4">
              This is the rung above the tier you currently hold. If staff pinned your tier, it can
              list requirements for something you already have.
            </p>
            {ladder.requirements.length === 0 ? (
              <p className="qm-body qm-signalist-gap-8">
                No requirements were returned for that rung.
              </p>
            ) : (
              ladder.requirements.map((requirement, index) => (
                <RequirementRow key={index} requirement={requirement} />
              ))
            )}
          </>
        )}
      </SectionCard>
      <h3 className="qm-title-small qm-signalist-gap-12">The ladder</h3>
      {ladder.ladder.length === 0 ? (
        <p className="qm-caption">The ladder was not returned.</p>
      ) : (
        <SectionCard padding="8px 17px">
          {ladder.ladder.map((rung, index) => (
            <Fragment key={`${rung.tier}-${index}`}>
              {index > 0 && <hr className="qm-signalist-divider" />}
              <RungRow rung={rung} />
            </Fragment>
          ))}
        </SectionCard>
      )}
      {ladder.ladder.some((rung) => rung.bonusEligible) && (
        <p className="qm-caption" data-testid="bonus-note">
          Bonus eligibility decides only whether a tier could qualify for one. Nothing on the
          platform sets an amount or pays it, so read it as standing rather than as money.
        </p>
      )}
      {ladder.notes.length > 0 && (
        <SectionCard testId="about-tiers">
          <h3 className="qm-title-small">About tiers</h3>
          {ladder.notes.map((note, index) => (
            <p key={index} className="qm-caption qm-signalist-gap-4">
              • {note}
            </p>
          ))}
        </SectionCard>
      )}
    </div>
  );
}

/**
 * Self-contained: it needs no props and fetches for itself, so it can be placed outside this tab
 * as well.
 */
export function TierSection() {
  const api = useAtomValue(signalistActionsProvider);
  const queryClient = useQueryClient();
  const ladder = useQuery(signalistTierProvider(api));
  // The heading stays outside AsyncValueView, so the section keeps its title while the ladder is
  // loading or has failed. Retry touches only the tier key, mirroring what PerformanceSection does
  // with its own.
  return (
    <section aria-label="Tier" data-testid="tier-section">
      <h2 className="qm-title">Tier</h2>
      <div className="qm-signalist-gap-8">
        <AsyncValueView
          value={ladder}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: signalistKeys.tier })}
        >
          {(data) => <TierLadderView ladder={data} />}
        </AsyncValueView>
      </div>
    </section>
  );
}

/** The hub's last tab: the record, then the tier; each loads and fails on its own. */
export function PerformanceTab() {
  // The same client the two sections use, which is why invalidating here reaches their queries
  // without passing any callback down to them.
  const queryClient = useQueryClient();
  return (
    <>
      <PullToRefresh
        onRefresh={() => {
          // Invalidating marks the cached answer stale and refetches it for whatever is mounted,
          // so both sections update from one pull. The two calls are started side by side and not
          // awaited: a failure of one does not hold back the other, and the handler returns before
          // either has finished.
          void queryClient.invalidateQueries({ queryKey: signalistKeys.performance });
          void queryClient.invalidateQueries({ queryKey: signalistKeys.tier });
        }}
      />
      {/* Focusable so the record can be scrolled from a keyboard: it holds no control. */}
      <section
        className="qm-signalist-body"
        tabIndex={0}
        aria-label="Your record and tier"
        data-testid="performance-tab"
      >
        <PerformanceSection />
        <div className="qm-signalist-gap-32" />
        <TierSection />
      </section>
    </>
  );
}
