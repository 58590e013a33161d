/*
 * Draws the activity of one time window as a column of cards. The tab builds provider options from
 * the API client, the frame loads the answer, and a render function hands each card just its own
 * part of it. The cards hold no state and keep lists in the order they receive them. A card with
 * nothing to list stays in place with a line that says so, while the notes card is left out when
 * there are no notes.
 */
import candlestickIcon from '@material-symbols/svg-400/outlined/candlestick_chart.svg';
import serverIcon from '@material-symbols/svg-400/outlined/dns.svg';
import moreItemsIcon from '@material-symbols/svg-400/outlined/more_horiz.svg';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg';
import { useAtomValue } from 'jotai';
import type { JsonObject } from '../../core/format/json';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { partnerBrokerApiProvider } from './api';
import { DailyCountBars } from './DailyCountBars';
import {
  busiestServerLine,
  statusKeyLabel,
  type InstrumentActivity,
  type PartnerActivity,
} from './models';
import { CardTitle, NoticeLine, WorthKnowingCard } from './portalElements';
import { PortalTabFrame } from './PortalTabFrame';
import { partnerActivityProvider } from './providers';

/** The service sends the ten most traded at most; from ten on, the card says so. */
const TOP_LIST = 10;

/**
 * The three counts are turned into text here, while the lots figure is passed on untouched, so a
 * sent 12.5 is shown as 12.5. The total is the one in the answer and is not added up from the
 * copied and own trades.
 */
function ActivityHeader({ activity }: { activity: PartnerActivity }) {
  const { trades } = activity;
  return (
    <SectionCard className="qm-portal-card" testId="activity-header">
      <CardTitle>{`Last ${activity.windowDays} days`}</CardTitle>
      <FigureGroup className="qm-portal-tiles">
        <FigureTile label="Trades" value={String(trades.total)} />
        <FigureTile label="Copied" value={String(trades.copy)} />
        <FigureTile label="Their own" value={String(trades.own)} />
        <FigureTile label="Lots" value={trades.lotsTotal} />
      </FigureGroup>
    </SectionCard>
  );
}

/**
 * Lists instruments in the order given, with the position as key, so the rows do not depend on
 * symbols being unique.
 */
function TopInstrumentsCard({ instruments }: { instruments: readonly InstrumentActivity[] }) {
  // One flag decides both the title and the closing note, so the two cannot disagree. Nine
  // instruments give "Instruments" without a note; ten or more give "Most-traded instruments" with
  // it. An empty list is below the limit, so the note never stands under the empty text.
  const many = instruments.length >= TOP_LIST;
  return (
    <SectionCard className="qm-portal-card" testId="instruments-card">
      <CardTitle>{many ? 'Most-traded instruments' : 'Instruments'}</CardTitle>
      {instruments.length === 0 ? (
        <NoticeLine icon={candlestickIcon} text="Nothing has traded in this window." />
      ) : (
        <ul className="qm-activity-lines">
          {instruments.map((instrument, index) => (
            <li key={index} className="qm-activity-line" data-testid="instrument-line">
              <span className="qm-body qm-activity-line-label">{instrument.symbol}</span>
              <span className="qm-caption qm-portal-text qm-activity-count">
                {String(instrument.trades)}
              </span>
              <span className="qm-caption qm-muted qm-activity-lots">{`${instrument.lots} lots`}</span>
            </li>
          ))}
        </ul>
      )}
      {many && (
        <NoticeLine
          icon={moreItemsIcon}
          text="These are the ten most traded, not every instrument."
        />
      )}
    </SectionCard>
  );
}

/**
 * The entries are still raw JSON objects at this point and may lack a name, which is why the rows
 * are keyed by position and not by server.
 */
function BusiestServersCard({ servers }: { servers: readonly JsonObject[] }) {
  return (
    <SectionCard className="qm-portal-card" testId="servers-activity-card">
      <CardTitle>Busiest servers</CardTitle>
      {servers.length === 0 ? (
        <NoticeLine icon={serverIcon} text="No server has carried a trade in this window." />
      ) : (
        <ul className="qm-activity-lines">
          {servers.map((server, index) => {
            // Label and count are worked out together for each entry, with fallbacks for what is
            // missing: {"platform": "MT4"} gives MT4 with 0 trades, and an empty object gives
            // "Unassigned" with 0.
            const line = busiestServerLine(server);
            return (
              <li key={index} className="qm-activity-line" data-testid="server-line">
                <span className="qm-body qm-activity-line-label">{line.label}</span>
                <span className="qm-caption qm-muted">{line.trades}</span>
              </li>
            );
          })}
        </ul>
      )}
    </SectionCard>
  );
}

/**
 * Whether there is anything to show depends on the statuses and not on the total, so a total of 4
 * with no statuses still gives the empty text. Otherwise the total comes first and the statuses
 * follow in the map's own order. Map keys are unique, which makes the raw status a sound React key
 * even if two statuses were to share a label.
 */
function SignalExecutionsCard({ executions }: { executions: PartnerActivity['signalExecutions'] }) {
  return (
    <SectionCard className="qm-portal-card" testId="signal-executions-card">
      <CardTitle>Signal executions</CardTitle>
      {executions.byStatus.size === 0 ? (
        <NoticeLine
          icon={bellIcon}
          text="No signal has been executed on your servers in this window."
        />
      ) : (
        <FigureGroup className="qm-portal-tiles">
          <FigureTile label="Total" value={String(executions.total)} />
          {[...executions.byStatus].map(([status, count]) => (
            <FigureTile key={status} label={statusKeyLabel(status)} value={String(count)} />
          ))}
        </FigureGroup>
      )}
    </SectionCard>
  );
}

/** What happened on the brokerage's servers over the service's window, drawn as sent. */
export function PartnerActivityTab() {
  const api = useAtomValue(partnerBrokerApiProvider);
  // The cards below are all fed from a single answer, so their figures belong to the same window.
  // Both daily series use the same bar component and differ in title, days, empty text and test
  // id. The tests find the cards by these ids, so a renamed id has to be changed there as well.
  return (
    <PortalTabFrame options={partnerActivityProvider(api)} testId="activity-tab">
      {(activity) => (
        <>
          <ActivityHeader activity={activity} />
          <DailyCountBars
            title="Trades per day"
            days={activity.tradesDaily}
            emptyText="No trade has closed on your servers in this window."
            testId="trades-per-day"
          />
          <DailyCountBars
            title="New accounts per day"
            days={activity.connectionsDaily}
            emptyText="No account has connected in this window."
            testId="accounts-per-day"
          />
          <TopInstrumentsCard instruments={activity.bySymbol} />
          <BusiestServersCard servers={activity.byServer} />
          <SignalExecutionsCard executions={activity.signalExecutions} />
          {activity.notes.length > 0 && <WorthKnowingCard notes={activity.notes} />}
        </>
      )}
    </PortalTabFrame>
  );
}
