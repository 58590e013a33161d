/*
 * Sums up the brokerage in cards for its profile, servers, traders, copying and execution,
 * followed by any notes. The frame loads the answer and passes it to a render function, which
 * shows one fixed card when the brokerage isn't set up. Otherwise each section is rendered if it
 * was sent, so a missing section removes its card without disturbing the others. The cards keep no
 * state and show the counts they are given; none of them is worked out here from the others.
 */
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import pauseCircleIcon from '@material-symbols/svg-400/outlined/pause_circle.svg';
import clockIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import serverIcon from '@material-symbols/svg-400/outlined/dns.svg';
import flatTrendIcon from '@material-symbols/svg-400/outlined/trending_flat.svg';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { formatDayMonthYear } from '../../core/format/dates';
import { formatWholeNumber } from '../../core/format/numbers';
import { useBrightness, warningColor } from '../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { formatAmountText } from '../../core/money/money';
import { partnerBrokerApiProvider } from './api';
import {
  shownText,
  type AccountCounts,
  type BrokerageProfile,
  type CopyingCounts,
  type ExecutionCounts,
  type ServerCounts,
  type TraderCounts,
} from './models';
import { CardTitle, MutedLine, NoticeLine, NotSetUpCard, WorthKnowingCard } from './portalElements';
import { PortalTabFrame } from './PortalTabFrame';
import { partnerOverviewProvider } from './providers';

/**
 * The fallback wording for an answer whose note is missing or blank; a note with text is shown in
 * its place. Exported so the tests can compare against the same sentence.
 */
export const OVERVIEW_NOT_SET_UP_TEXT =
  'Your brokerage details have not been set up yet. Finish your partner-broker application and this fills in.';

/**
 * Expects a count of at least 1, as the card calls it for pending servers only. The count goes in
 * without grouping, so 1234 reads "1234 servers" here although the tile above shows 1,234.
 */
export function pendingServersText(pending: number): string {
  return pending === 1
    ? 'One server is waiting on our verification, so traders cannot connect to it yet.'
    : `${pending} servers are waiting on our verification, so traders cannot connect to them yet.`;
}

/**
 * The singular has a sentence of its own because several words change with the number, not just
 * the noun. The text explains why the account total can be higher than the server rows add up to.
 * The caller passes counts above zero.
 */
export function unassignedAccountsText(unassigned: number): string {
  return unassigned === 1
    ? 'One account names your brokerage but no specific server (an older connection, or a server later removed), so it counts here but in no server row.'
    : `${unassigned} accounts name your brokerage but no specific server (older connections, or a server later removed), so they count here but in no server row.`;
}

/** The tiles of one card, side by side and wrapping. */
function Tiles({ children }: { children: ReactNode }) {
  return <FigureGroup className="qm-portal-tiles">{children}</FigureGroup>;
}

/**
 * The profile's own offerable flag chooses between the two notices, and the negative one sends the
 * reader to the Compliance tab for the reason. A blank name falls back to the page's title, so the
 * card keeps a heading.
 */
function BrokerageCard({ profile }: { profile: BrokerageProfile }) {
  // Blank parts are removed before joining, so the dot appears only between two real values.
  // "Cyprus" and "HE 418207" give "Cyprus · HE 418207"; with a blank jurisdiction the result is
  // "HE 418207". If both are blank the result is an empty string, and the line is not rendered.
  const subLine = [shownText(profile.jurisdiction), shownText(profile.registrationNumber)]
    .filter((part): part is string => part !== null)
    .join(' · ');
  return (
    <SectionCard className="qm-portal-card" testId="brokerage-card">
      <CardTitle>{shownText(profile.legalEntityName) ?? 'Your brokerage'}</CardTitle>
      {subLine !== '' && <MutedLine testId="brokerage-sub-line">{subLine}</MutedLine>}
      {profile.offerable ? (
        <NoticeLine
          icon={checkCircleIcon}
          text="Your brokerage is approved, so your verified servers are offered to traders."
        />
      ) : (
        <NoticeLine
          icon={pauseCircleIcon}
          text="Your servers are not being offered to traders at the moment. The Compliance tab says why."
        />
      )}
    </SectionCard>
  );
}

/**
 * The pending count drives three things: the tile's figure, its warning colour from 1 upwards, and
 * the notice below. At zero the colour property is left out altogether, so the tile keeps its
 * default look. The notice about a first server depends on the total instead, so it appears when
 * that is 0 and not merely when no server is live.
 */
function YourServersCard({ servers }: { servers: ServerCounts }) {
  const brightness = useBrightness();
  return (
    <SectionCard className="qm-portal-card" testId="servers-card">
      <CardTitle>Your servers</CardTitle>
      <Tiles>
        <FigureTile
          label="Live to traders"
          value={String(servers.live)}
          caption={`of ${servers.total}`}
        />
        <FigureTile
          label="Awaiting us"
          value={formatWholeNumber(servers.pending)}
          testId="awaiting-us"
          {...(servers.pending >= 1 && { colour: warningColor(brightness) })}
        />
        <FigureTile label="Not offered" value={String(servers.offline)} />
      </Tiles>
      {servers.pending > 0 && (
        <NoticeLine icon={hourglassIcon} text={pendingServersText(servers.pending)} />
      )}
      {servers.total === 0 && (
        <NoticeLine
          icon={serverIcon}
          text="You have not registered a server yet. Add one on the Servers tab and we verify it before traders can connect."
        />
      )}
    </SectionCard>
  );
}

/**
 * Traders and accounts arrive as two sections, and the card depends on the first. Accounts without
 * traders are therefore not shown at all, while traders without accounts lose just one tile and
 * the notice.
 */
function TradersOnPlatformsCard({
  traders,
  accounts,
}: {
  traders: TraderCounts;
  /**
   * Null means that the section was not sent, which differs from a count of zero: with zero
   * connected accounts the tile is still shown and reads 0.
   */
  accounts: AccountCounts | null;
}) {
  return (
    <SectionCard className="qm-portal-card" testId="traders-card">
      <CardTitle>Traders on your platforms</CardTitle>
      <Tiles>
        <FigureTile label="Traders" value={String(traders.total)} />
        <FigureTile label="Followers" value={String(traders.followers)} />
        <FigureTile label="Strategists" value={String(traders.strategists)} />
        <FigureTile label="Strategies hosted" value={String(traders.strategiesHosted)} />
        {accounts !== null && (
          <FigureTile label="Accounts connected" value={String(accounts.connected)} />
        )}
      </Tiles>
      {accounts !== null && accounts.unassigned > 0 && (
        <NoticeLine icon={helpIcon} text={unassignedAccountsText(accounts.unassigned)} />
      )}
    </SectionCard>
  );
}

/**
 * The map of amounts, not the copy counts, decides what stands below the tiles. With three live
 * copies and an empty map the card still says that nothing is copying. Otherwise there is one tile
 * per currency, in the order the map holds them. Amounts in different currencies are not added up,
 * and the code serves as the tile's label, so the formatter is told to leave it out of the value.
 */
function CopyingThroughServersCard({ copies }: { copies: CopyingCounts }) {
  return (
    <SectionCard className="qm-portal-card" testId="copying-card">
      <CardTitle>Copying through your servers</CardTitle>
      <Tiles>
        <FigureTile label="Live copies" value={String(copies.active)} />
        <FigureTile label="Paused" value={String(copies.paused)} />
      </Tiles>
      {copies.allocatedCapital.size === 0 ? (
        <NoticeLine
          icon={flatTrendIcon}
          text="Nothing is copying through your servers at the moment."
        />
      ) : (
        <>
          <MutedLine>Capital allocated to copying</MutedLine>
          <Tiles>
            {[...copies.allocatedCapital].map(([currency, amount]) => (
              <FigureTile
                key={currency}
                label={currency}
                value={formatAmountText(amount, currency, { withCode: false })}
                testId="allocated"
              />
            ))}
          </Tiles>
          <NoticeLine
            icon={infoIcon}
            text="This is what followers chose to allocate. It stays in their own trading account at their broker. We never hold it."
          />
        </>
      )}
    </SectionCard>
  );
}

/**
 * The date of the last trade decides the sentence, not the number of trades. A count of 0 beside a
 * known date therefore reads as a quiet period, with the earlier trade still named.
 */
function ExecutionCard({
  execution,
  windowDays,
}: {
  execution: ExecutionCounts;
  /**
   * Comes from the answer itself and not from its execution section, so the heading names the
   * period the service used, such as 7 or 30 days.
   */
  windowDays: number;
}) {
  return (
    <SectionCard className="qm-portal-card" testId="execution-card">
      <CardTitle>{`Execution (last ${windowDays} days)`}</CardTitle>
      <Tiles>
        <FigureTile label="Trades" value={String(execution.trades)} />
        <FigureTile label="Copied trades" value={String(execution.copyTrades)} />
        <FigureTile label="Signal executions" value={String(execution.signalExecutions)} />
      </Tiles>
      <NoticeLine
        icon={clockIcon}
        text={
          execution.lastTradeAt === null
            ? 'No trade has closed on your servers yet.'
            : `Last trade closed ${formatDayMonthYear(execution.lastTradeAt)}.`
        }
      />
    </SectionCard>
  );
}

/** The first tab of the portal: the brokerage summed up in the service's own counts. */
export function PartnerOverviewTab() {
  // The provider turns the shared api object into the frame's loading options. Checking the
  // provisioned flag first narrows the type, so the sections may be read below. They are compared
  // with null and not tested for zeros, because a section full of zeros is still an answer worth
  // showing.
  const api = useAtomValue(partnerBrokerApiProvider);
  return (
    <PortalTabFrame options={partnerOverviewProvider(api)} testId="overview-tab">
      {(overview) =>
        !overview.provisioned ? (
          <NotSetUpCard note={overview.note} fixedText={OVERVIEW_NOT_SET_UP_TEXT} shape="notice" />
        ) : (
          <>
            {overview.profile !== null && <BrokerageCard profile={overview.profile} />}
            {overview.servers !== null && <YourServersCard servers={overview.servers} />}
            {overview.traders !== null && (
              <TradersOnPlatformsCard traders={overview.traders} accounts={overview.accounts} />
            )}
            {overview.copies !== null && <CopyingThroughServersCard copies={overview.copies} />}
            {overview.execution !== null && (
              <ExecutionCard execution={overview.execution} windowDays={overview.windowDays} />
            )}
            {overview.notes.length > 0 && <WorthKnowingCard notes={overview.notes} />}
          </>
        )
      }
    </PortalTabFrame>
  );
}
