/*
 * Draws the signalist's own signals in two places, as the "Your signals" section and as the
 * History tab, each fed by its own query. In both, the list decides what to show and a card per
 * open signal offers report and cancel through useOutcomeSheet and useCancelSignal. History first
 * splits its signals with isAwaitingOutcome into cards that can be acted on and closed rows that
 * only display. The sentences come from the rules module, so the components settle layout, the
 * state of the buttons and which query is reloaded afterwards.
 */
import blockIcon from '@material-symbols/svg-400/outlined/block.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import flagIcon from '@material-symbols/svg-400/outlined/flag.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import pendingIcon from '@material-symbols/svg-400/outlined/pending_actions.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { formatDayMonthYear } from '../../../core/format/dates';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { rowKeys } from '../../../core/ui/display/rowKeys';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { useStillShown } from '../../../core/ui/formState';
import { IonButton } from '../../../core/ui/ionic/button';
import { IonSpinner } from '../../../core/ui/ionic/spinner';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
import { signalFeedApiProvider } from '../api';
import { SymbolWithSide } from '../channelElements';
import type { Signal } from '../models';
import { IconLine } from './elements';
import {
  CANCEL_MESSAGE_HISTORY,
  CANCEL_MESSAGE_OWN,
  useCancelSignal,
  useOutcomeSheet,
} from './OutcomeReportSheet';
import { mySignalsProvider, signalHistoryProvider, signalistKeys } from './providers';
import {
  awaitingStatusText,
  closedOutcomeText,
  expiryText,
  historySummaryText,
  isAwaitingOutcome,
  ownSignalStatusText,
  signalLevelsText,
} from './rules';
import './signalist.css';

/**
 * Shown above the "Your signals" list and in the History summary, so the wording has to suit both
 * places.
 */
export const REPORTING_MATTERS =
  'Reporting how a signal ended is what makes your accuracy mean anything — it is published beside the share of signals you have reported on.';

export function SignalHeaderRow({ signal }: { signal: Signal }) {
  return (
    <div className="qm-signalist-signal-head">
      <SymbolWithSide signal={signal} />
      {signal.channel_name !== null && (
        <span className="qm-caption qm-signalist-signal-channel">{signal.channel_name}</span>
      )}
    </div>
  );
}

/**
 * Returns nothing when no level is present, so a history entry has no empty paragraph with its own
 * spacing. The spaces that signalLevelsText puts between levels collapse in HTML unless the style
 * sheet preserves them.
 */
function SignalLevelsLine({ signal }: { signal: Signal }) {
  const text = signalLevelsText(signal);
  if (text === '') return null;
  return (
    <p className="qm-caption qm-signalist-gap-4 qm-signalist-levels" data-testid="signal-levels">
      {text}
    </p>
  );
}

function PublishedDateLine({ signal }: { signal: Signal }) {
  if (signal.published_at === null) return null;
  return (
    <p className="qm-caption qm-muted qm-signalist-gap-4">
      Published {formatDayMonthYear(signal.published_at)}
    </p>
  );
}

/**
 * Only the two known sources get a claim of their own. Null and any other value fall through to
 * 'unverified', so a new kind of source is not presented as confirmed until it has a branch here.
 */
function OutcomeSourceLine({ signal }: { signal: Signal }) {
  if (signal.outcome_source === 'execution_verified') {
    return (
      <IconLine
        icon={verifiedIcon}
        colour="green"
        text="Confirmed by a real broker close in a follower’s account"
      />
    );
  }
  if (signal.outcome_source === 'self_reported') {
    return <IconLine icon={personIcon} text="Your own report" />;
  }
  return <IconLine icon={helpIcon} text="No source recorded, so it counts as unverified" />;
}

/**
 * The element exists only while there is an error. Its alert role makes assistive technology
 * announce the message when it appears, without moving the focus.
 */
function CardError({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <p className="qm-error-text" role="alert" data-testid="signal-card-error">
      {error}
    </p>
  );
}

/** One of the signalist's signals under "Your signals", with its report and cancel. */
export function OwnSignalCard({ signal }: { signal: Signal }) {
  const sheet = useOutcomeSheet();
  // The keys passed here cover the signals and the channels, while AwaitingOutcomeCard passes only
  // the history key. A card reused under another query needs that query's key in this list.
  const { busy, waiting, error, cancel } = useCancelSignal(signal, CANCEL_MESSAGE_OWN, [
    signalistKeys.mySignals,
    signalistKeys.signalistChannels,
  ]);
  // A signal whose outcome is settled keeps its card and status text but loses both buttons. The
  // waiting line and the sheet element stay outside that condition, so they are not unmounted if
  // the signal stops awaiting an outcome while they are in use.
  return (
    <article className="qm-card qm-signalist-card" data-testid="own-signal-card">
      <SignalHeaderRow signal={signal} />
      <p className="qm-caption qm-signalist-gap-4 qm-signalist-levels">
        {signalLevelsText(signal)}
      </p>
      <p className="qm-body qm-signalist-gap-4" data-testid="own-signal-status">
        {ownSignalStatusText(signal)}
      </p>
      <CardError error={error} />
      {isAwaitingOutcome(signal) && (
        <div className="qm-signalist-actions">
          <IonButton
            disabled={busy}
            size="small"
            data-testid="own-signal-report"
            onClick={() => void sheet.open(signal)}
          >
            Report outcome
          </IonButton>
          <IonButton
            fill="clear"
            disabled={busy}
            size="small"
            data-testid="own-signal-cancel"
            onClick={() => void cancel()}
          >
            Cancel
          </IonButton>
        </div>
      )}
      <StillWaitingLine shown={waiting} />
      {sheet.element}
    </article>
  );
}

/** The signalist's signals below their channels; the host tab's pull-down reloads them. */
export function YourSignalsSection() {
  const client = useAtomValue(signalFeedApiProvider);
  const signals = useQuery(mySignalsProvider(client));
  // Only the body depends on the query; the heading and the caption are drawn in every state. The
  // pending and error branches must come before the length test, because data is known to be
  // present only once both are ruled out.
  let body;
  if (signals.status === 'pending') {
    body = (
      <div className="qm-async-spinner">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (signals.status === 'error') {
    body = <p className="qm-body">Could not load your signals.</p>;
  } else if (signals.data.length === 0) {
    body = <p className="qm-body">You have not published anything yet.</p>;
  } else {
    // Keys are matched to cards by position, so they have to be built from the very array that is
    // mapped below, in the same order. Sorting or filtering between the two lines would hand cards
    // the wrong keys and mix up their local state.
    const keys = rowKeys(signals.data, (s) => s.uuid);
    body = signals.data.map((signal, index) => <OwnSignalCard key={keys[index]} signal={signal} />);
  }
  return (
    <section className="qm-signalist-list" aria-label="Your signals" data-testid="your-signals">
      <h2 className="qm-title">Your signals</h2>
      <p className="qm-caption">{REPORTING_MATTERS}</p>
      {body}
    </section>
  );
}

/** A History signal still waiting for its outcome. */
export function AwaitingOutcomeCard({ signal }: { signal: Signal }) {
  const queryClient = useQueryClient();
  const isShown = useStillShown();
  const sheet = useOutcomeSheet();
  const { busy, waiting, error, cancel } = useCancelSignal(signal, CANCEL_MESSAGE_HISTORY, [
    signalistKeys.signalHistory,
  ]);
  // One reading of the clock serves both the status sentence and the expiry line, so they cannot
  // disagree: with an expiry of 12:00:00 and a reading of 12:00:01, both say it has passed. It is
  // taken at each render and no timer runs, so an open card changes its wording only when
  // something renders it again.
  const now = new Date();
  // Waits for the sheet's promise and then marks the history stale. The result of the sheet is not
  // looked at, so the reload happens whether or not an outcome was sent. If the card has left the
  // screen by then, isShown stops the reload from being started on its behalf.
  const report = async () => {
    await sheet.open(signal);
    if (isShown()) {
      void queryClient.invalidateQueries({ queryKey: signalistKeys.signalHistory });
    }
  };
  // Both buttons are disabled while a cancel is under way, so a report cannot be started over it.
  // The cancel button then shows a spinner in place of its text and needs a spoken name; spreading
  // `busy && {...}` adds the label only in that state, since spreading false adds nothing, and at
  // rest the visible text names the button.
  return (
    <article className="qm-card qm-signalist-card" data-testid="awaiting-card">
      <SignalHeaderRow signal={signal} />
      <SignalLevelsLine signal={signal} />
      <p className="qm-body qm-signalist-gap-4">{awaitingStatusText(signal, now)}</p>
      {signal.expires_at !== null && (
        <p className="qm-caption qm-signalist-gap-4">{expiryText(signal.expires_at, now)}</p>
      )}
      <PublishedDateLine signal={signal} />
      <CardError error={error} />
      <div className="qm-signalist-actions">
        <IonButton
          disabled={busy}
          size="small"
          data-testid="awaiting-report"
          onClick={() => void report()}
        >
          Report the outcome
        </IonButton>
        <IonButton
          fill="clear"
          disabled={busy}
          {...(busy && { 'aria-label': 'Cancelling' })}
          size="small"
          data-testid="awaiting-cancel"
          onClick={() => void cancel()}
        >
          {busy ? (
            <IonSpinner
              name="circular"
              className="qm-signalist-spinner-16"
              aria-label="Cancelling"
            />
          ) : (
            'Cancel signal'
          )}
        </IonButton>
      </div>
      <StillWaitingLine shown={waiting} />
      {sheet.element}
    </article>
  );
}

export function ClosedSignalRow({ signal }: { signal: Signal }) {
  // Read once, because it changes two things: the icon, and whether a source line is drawn. A
  // cancelled signal has no outcome to attribute, and without this test it would be called
  // unverified.
  const cancelled = signal.status === 'cancelled';
  return (
    <div className="qm-signalist-closed-row" data-testid="closed-signal">
      <SignalHeaderRow signal={signal} />
      <SignalLevelsLine signal={signal} />
      <div className="qm-signalist-gap-4" data-testid="closed-outcome">
        <IconLine icon={cancelled ? blockIcon : flagIcon} text={closedOutcomeText(signal)} />
      </div>
      {!cancelled && (
        <div className="qm-signalist-gap-4" data-testid="closed-source">
          <OutcomeSourceLine signal={signal} />
        </div>
      )}
      <PublishedDateLine signal={signal} />
    </div>
  );
}

export function SignalHistoryList({ signals }: { signals: readonly Signal[] }) {
  // The two filters use one predicate and its negation, so each signal lands in exactly one list
  // and keeps its served order. Of 5 signals with 2 pending and 1 expired without a report, 3 are
  // waiting and 2 are closed. An expired, unreported signal thus stays among the cards where it
  // can still be reported.
  const waiting = signals.filter(isAwaitingOutcome);
  const closed = signals.filter((s) => !isAwaitingOutcome(s));
  // Counts the whole list and not one part of it. At 100 or more it brings up the closing note
  // about older signals, in step with historySummaryText; exactly 100 already counts as a full
  // window.
  const n = signals.length;
  // Each list gets its own keys because the positions in the filtered arrays differ from those in
  // `signals`; keys built from the full list would not line up with the cards.
  const waitingKeys = rowKeys(waiting, (s) => s.uuid);
  const closedKeys = rowKeys(closed, (s) => s.uuid);
  return (
    <div className="qm-signalist-body qm-signalist-list" data-testid="signal-history">
      <SectionCard testId="awaiting-summary">
        {waiting.length >= 1 ? (
          <IconLine
            icon={pendingIcon}
            colour="amber"
            text={`${waiting.length} waiting for an outcome`}
          />
        ) : (
          <IconLine icon={checkIcon} colour="okCallout" text="Nothing is waiting for an outcome" />
        )}
        <p className="qm-body qm-signalist-gap-4">{historySummaryText(n)}</p>
        <p className="qm-caption qm-signalist-gap-4">{REPORTING_MATTERS}</p>
      </SectionCard>
      {waiting.length === 0 && (
        <p className="qm-body">
          Every signal below has been reported, confirmed by a broker close, or cancelled.
        </p>
      )}
      {waiting.map((signal, index) => (
        <AwaitingOutcomeCard key={waitingKeys[index]} signal={signal} />
      ))}
      {closed.length > 0 && (
        <section aria-label="Closed" className="qm-signalist-list">
          <h2 className="qm-title">Closed</h2>
          <p className="qm-caption">
            An outcome confirmed by a real broker close in a follower’s account is labelled
            separately from one you reported yourself, and counts for more. A cancellation counts
            neither way.
          </p>
          <SectionCard padding="4px 17px">
            {closed.map((signal, index) => (
              <ClosedSignalRow key={closedKeys[index]} signal={signal} />
            ))}
          </SectionCard>
        </section>
      )}
      {n >= 100 && (
        <p className="qm-caption" data-testid="history-window-note">
          This is your 100 most recent signals. Anything older is not on the list, so the counts
          above describe this window — your published record is on the Performance tab.
        </p>
      )}
    </div>
  );
}

export function SignalHistoryTab() {
  const client = useAtomValue(signalFeedApiProvider);
  const queryClient = useQueryClient();
  const history = useQuery(signalHistoryProvider(client));
  // Serves both the pull-down and the retry button. It only marks the history query stale and
  // returns nothing, so neither caller gets a promise to wait on; the new state arrives through
  // `history`.
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: signalistKeys.signalHistory });
  // The pull-down sits outside AsyncValueView, so it is there in the loading, error and empty
  // states too. The isEmpty test keeps an empty list away from SignalHistoryList, which would
  // otherwise say that every signal below is settled with none below it.
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <AsyncValueView
        value={history}
        onRetry={reload}
        isEmpty={(list) => list.length === 0}
        emptyTitle="You have not published anything yet"
        emptyDetail="Signals you publish appear here, and this is where you report how each one ended."
      >
        {(list) => <SignalHistoryList signals={list} />}
      </AsyncValueView>
    </>
  );
}
