/*
 * Shows a brokerage the people trading on its servers, one side at a time: followers or
 * strategists. The `strategists` flag held by `PartnerTradersTab` is the tab's one piece of state;
 * it selects the query, the count text, the empty text and the figures on each card.
 * `PortalTabFrame` runs the query and hands the loaded page to a render function, which draws a
 * `PartnerTraderCard` per person. Each card passes its accounts and strategies down to row
 * components, whose text comes from the two line builders. Nothing below the tab keeps data of its
 * own, so a reload redraws everything from the new answer.
 */
import globeIcon from '@material-symbols/svg-400/outlined/public.svg';
import gavelIcon from '@material-symbols/svg-400/outlined/gavel.svg';
import peopleIcon from '@material-symbols/svg-400/outlined/groups.svg';
import pauseIcon from '@material-symbols/svg-400/outlined/pause.svg';
import swapIcon from '@material-symbols/svg-400/outlined/swap_horiz.svg';
import eyeIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import crossedEyeIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { formatDayMonthYear } from '../../core/format/dates';
import { TONE_COLOURS, useBrightness } from '../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { IonLabel } from '../../core/ui/ionic/list';
import { IonSegment, IonSegmentButton } from '../../core/ui/ionic/segment';
import { eventText } from '../../core/ui/ionic/events';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { partnerBrokerApiProvider } from './api';
import { shownText } from './models';
import { CardTitle, MutedLine, NoticeLine } from './portalElements';
import { PortalTabFrame } from './PortalTabFrame';
import { partnerTradersProvider } from './providers';
import {
  tradersCountText,
  type PartnerTrader,
  type PartnerTraderAccount,
  type PartnerTraderStrategy,
} from './traderModels';

/** The trader's trust score over "Trust", or a muted dash over "Unrated". */
export function TraderTrustBadge({ trustScore }: { trustScore: string | null }) {
  // Null alone means unrated. A score of "0" is a string like any other and is drawn as a score
  // over "Trust".
  return (
    <div className="qm-trust-badge" data-testid="trust-badge">
      {trustScore === null ? (
        <span className="qm-title qm-muted">—</span>
      ) : (
        <span className="qm-title qm-portal-text">{trustScore}</span>
      )}
      <span className="qm-caption qm-muted">{trustScore === null ? 'Unrated' : 'Trust'}</span>
    </div>
  );
}

/**
 * Joins the parts of an account that have something to show, so a missing one leaves no stray
 * separator. A login 7015504 with no server, in EUR and read-only, gives "7015504 · EUR ·
 * read-only". "read-only" is added just for such accounts; one that can trade gets no word for it.
 */
export function traderAccountLine(account: PartnerTraderAccount): string {
  return [
    shownText(account.login),
    shownText(account.server),
    shownText(account.baseCurrency),
    account.readOnly ? 'read-only' : null,
  ]
    .filter((part): part is string => part !== null)
    .join(' · ');
}

/**
 * The icon follows the same `readOnly` flag as the words in the line: an eye for an account that
 * can only be watched, arrows for the others. The status label is kept out of `traderAccountLine`
 * because it is styled as muted text, and it is left out when the status is null.
 */
export function TraderAccountRow({ account }: { account: PartnerTraderAccount }) {
  return (
    <div className="qm-trader-account" data-testid="trader-account">
      <span className="qm-muted qm-trader-account-icon">
        <SymbolIcon src={account.readOnly ? eyeIcon : swapIcon} size={16} />
      </span>
      <span className="qm-caption qm-portal-text qm-trader-account-line">
        {traderAccountLine(account)}
      </span>
      {account.status !== null && (
        <span className="qm-caption qm-muted">{account.status.label}</span>
      )}
    </div>
  );
}

/**
 * Builds the line in a fixed order: markets, followers, the brokerage's own decision, then the
 * platform's approval. The follower count is always present, even at 0, while the other parts are
 * dropped when null. With two markets, 132 followers and a broker status labelled "Awaiting you"
 * but no approval status, it reads "EURUSD, AUDJPY · 132 followers on your servers · You: Awaiting
 * you".
 */
export function strategyFactsLine(strategy: PartnerTraderStrategy): string {
  // Just 1 takes the singular, so a strategy nobody follows reads "0 followers".
  const followers = strategy.copiers === 1 ? 'follower' : 'followers';
  return [
    shownText(strategy.markets),
    `${strategy.copiers} ${followers} on your servers`,
    strategy.brokerVerificationStatus === null
      ? null
      : `You: ${strategy.brokerVerificationStatus.label}`,
    strategy.approvalStatus === null ? null : `Quillmark: ${strategy.approvalStatus.label}`,
  ]
    .filter((part): part is string => part !== null)
    .join(' · ');
}

/**
 * Two independent flags are shown here. `isLive` picks between "Copyable" and "Not copyable",
 * while `acceptingCopiers` adds the paused notice, so a strategy can be marked copyable and paused
 * at once. Keep them apart when changing either.
 */
export function TraderStrategyRow({ strategy }: { strategy: PartnerTraderStrategy }) {
  // The tone colour is set as an inline style, so it has to be looked up for the current
  // brightness on each render.
  const brightness = useBrightness();
  return (
    <div className="qm-trader-strategy" data-testid="trader-strategy">
      <div className="qm-trader-strategy-head">
        <span className="qm-body qm-portal-text">{strategy.name}</span>
        {strategy.isLive ? (
          <span
            className="qm-caption qm-trader-copyable"
            style={{ color: TONE_COLOURS.ok[brightness] }}
          >
            <SymbolIcon src={globeIcon} size={14} />
            Copyable
          </span>
        ) : (
          <span className="qm-caption qm-muted qm-trader-copyable">
            <SymbolIcon src={crossedEyeIcon} size={14} />
            Not copyable
          </span>
        )}
      </div>
      <MutedLine>{strategyFactsLine(strategy)}</MutedLine>
      {!strategy.acceptingCopiers && (
        <NoticeLine
          icon={pauseIcon}
          text="The strategist has paused this, so nobody is receiving its trades."
          testId="strategy-paused"
        />
      )}
    </div>
  );
}

/**
 * Draws one person for the side being shown. `strategists` comes from the tab and not from the
 * trader, so the same record gives different cards: "Followers here" and the strategy rows on one
 * side, "Live copies" and "Copies ever" on the other.
 */
export function PartnerTraderCard({
  trader,
  strategists,
}: {
  trader: PartnerTrader;
  strategists: boolean;
}) {
  // A name that is empty or just blanks would leave the card without a readable heading, so a
  // general text takes its place. Trimming serves the test alone; any other name is shown exactly
  // as it came.
  const name = trader.name.trim() === '' ? 'A trader on your servers' : trader.name;
  const reference = shownText(trader.passportReference);
  // An "active" standing is the ordinary case and gets no notice; any other value is shown by its
  // label. Counts that are null appear as 0, so the tiles keep their places. Row keys combine the
  // login or name with the index, because two rows may share the same text and React needs
  // distinct keys among siblings.
  return (
    <SectionCard className="qm-portal-card" testId="trader-card">
      <div className="qm-account-top">
        <div className="qm-account-title">
          <CardTitle>{name}</CardTitle>
          {reference !== null && <MutedLine>{reference}</MutedLine>}
        </div>
        <TraderTrustBadge trustScore={trader.trustScore} />
      </div>
      {trader.standing !== null && trader.standing.value !== 'active' && (
        <NoticeLine
          icon={gavelIcon}
          text={`Standing: ${trader.standing.label}`}
          testId="trader-standing"
        />
      )}
      <FigureGroup className="qm-portal-tiles">
        <FigureTile label="Accounts" value={String(trader.accounts.length)} />
        <FigureTile label="Trades (30d)" value={String(trader.tradesWindow)} />
        {strategists ? (
          <FigureTile label="Followers here" value={String(trader.copiers ?? 0)} />
        ) : (
          <>
            <FigureTile label="Live copies" value={String(trader.copiesActive ?? 0)} />
            <FigureTile label="Copies ever" value={String(trader.copiesTotal ?? 0)} />
          </>
        )}
      </FigureGroup>
      {trader.accounts.length > 0 && (
        <div className="qm-trader-accounts">
          {trader.accounts.map((account, index) => (
            <TraderAccountRow key={`${account.login}-${index}`} account={account} />
          ))}
        </div>
      )}
      {strategists && trader.strategies.length > 0 && (
        <div className="qm-trader-strategies" data-testid="trader-strategies">
          <MutedLine>Strategies on your servers</MutedLine>
          {trader.strategies.map((strategy, index) => (
            <TraderStrategyRow key={`${strategy.name}-${index}`} strategy={strategy} />
          ))}
        </div>
      )}
      {trader.lastTradeAt !== null && (
        <MutedLine>{`Last trade ${formatDayMonthYear(trader.lastTradeAt)}`}</MutedLine>
      )}
    </SectionCard>
  );
}

const NO_STRATEGISTS = 'No strategist has connected a track-record account on your servers yet.';
/**
 * The empty followers list points to the Servers tab because an unverified server is not offered
 * to traders, which can be the reason nobody is listed.
 */
const NO_FOLLOWERS =
  'No follower has connected an account on your servers yet. Check the Servers tab: a server is only offered to traders once we have verified it.';

/** The followers and the strategists on the brokerage's servers; it only reads. */
export function PartnerTradersTab() {
  const api = useAtomValue(partnerBrokerApiProvider);
  // False means followers, so the tab opens on that side. The choice lives in component state and
  // starts over when the tab is mounted again.
  const [strategists, setStrategists] = useState(false);
  // The segment stands outside `PortalTabFrame`, so it stays usable while a side loads or after it
  // fails. The flag is part of the frame's key, so a switch mounts a new frame with the other
  // side's query.
  return (
    <>
      <div className="qm-traders-choice qm-panel-tabs">
        <IonSegment
          value={strategists ? 'strategists' : 'followers'}
          data-testid="traders-choice"
          onIonChange={(event) => {
            const chosen = eventText(event);
            // Any other value is ignored and the current side stays. Without this test, an
            // unexpected value would compare unequal to "strategists" and quietly switch the tab
            // to the followers.
            if (chosen === 'strategists' || chosen === 'followers') {
              setStrategists(chosen === 'strategists');
            }
          }}
        >
          <IonSegmentButton value="followers" data-testid="choice-followers">
            <IonLabel>Followers</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="strategists" data-testid="choice-strategists">
            <IonLabel>Strategists</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </div>
      {/* Each side loads on its own; a switch never shows the other side's people under it. */}
      <PortalTabFrame
        key={String(strategists)}
        options={partnerTradersProvider(api, strategists)}
        className="qm-traders-list"
        testId="traders-tab"
      >
        {(page) => (
          <>
            <h2 className="qm-title-small" data-testid="traders-count">
              {tradersCountText(page, strategists)}
            </h2>
            {page.notes.map((note, index) => (
              <MutedLine key={index} testId="traders-note">
                {note}
              </MutedLine>
            ))}
            {page.people.length === 0 && (
              <SectionCard testId="no-traders">
                <NoticeLine icon={peopleIcon} text={strategists ? NO_STRATEGISTS : NO_FOLLOWERS} />
              </SectionCard>
            )}
            {page.people.map((trader, index) => (
              <PartnerTraderCard
                key={`${trader.name}-${index}`}
                trader={trader}
                strategists={strategists}
              />
            ))}
          </>
        )}
      </PortalTabFrame>
    </>
  );
}
