/*
 * Turns a channel, its stats and its signals into the texts and small blocks that describe them.
 * Small functions work out each wording, and the components place the result and leave out what is
 * missing. Nulls carry the meaning "not known" all the way through: a helper returns null, and its
 * caller then picks a dash, another sentence or no element. PublishedRecordSection builds on
 * ChannelStatsGrid and provenanceText, and RecentSignalRow on the label, levels and symbol pieces.
 */
import { formatWholeNumber, percentText } from '../../core/format/numbers';
import { formatMoney, isFreePrice, moneyFromApi } from '../../core/money/money';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { ToneChip } from '../../core/ui/display/ToneChip';
import { TradeSide } from '../../core/ui/display/TradeSide';
import {
  isOutcomePending,
  sharePercent,
  type PublicChannel,
  type Signal,
  type SignalChannelStats,
  type SignalistSummary,
} from './models';
import './signals.css';

// The pieces that show a public channel and its record to a possible follower. None of them
// loads or writes anything.

const NO_FIGURE = '—';

/**
 * Treats a text of spaces alone as absent, so no empty paragraph is drawn for it. As a type guard
 * it also lets callers use the value as a string afterwards.
 */
function hasText(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** The share of verified outcomes among the decided ones, as a whole percentage. */
export function verifiedSharePercent(verified: number, selfReported: number): number | null {
  // The whole is the sum of the two counts: 3 verified and 1 self-reported ask for 3 of 4, which
  // is 75. When both are 0 the result is null, which provenanceText relies on to tell "not
  // recorded" from a true 0%.
  return sharePercent(verified, verified + selfReported);
}

/**
 * A share of 0 still gets the percentage sentence; only null, meaning that neither count has
 * anything in it, switches to the "not recorded" text.
 */
export function provenanceText(stats: SignalChannelStats): string {
  const share = verifiedSharePercent(stats.verifiedOutcomes, stats.selfReportedOutcomes);
  if (share === null) return 'Outcome provenance is not recorded for this channel.';
  return `${share}% of decided outcomes were confirmed by a real broker close in a follower’s account. The rest are the signalist’s own report.`;
}

/** The channel's figures: accuracy, average R, pace, followers, and verified outcomes if any. */
export function ChannelStatsGrid({ stats }: { stats: SignalChannelStats }) {
  // Counts wins and losses only, so 5 wins and 3 losses among 9 published read "over 8 decided of
  // 9".
  const decided = stats.wins + stats.losses;
  // One outcome of either kind is enough: with 0 verified and 4 self-reported the tile appears and
  // shows 0. With neither, it is left out, since a 0 there would read as a finding.
  const provenanceKnown = stats.verifiedOutcomes + stats.selfReportedOutcomes > 0;
  return (
    <FigureGroup tight>
      <FigureTile
        size="small"
        label="Accuracy"
        value={percentText(stats.accuracyPct) ?? NO_FIGURE}
        caption={
          decided > 0
            ? `over ${decided} decided of ${stats.signalsPublished}`
            : 'nothing decided yet'
        }
      />
      <FigureTile size="small" label="Avg R" value={stats.avgRMultiple ?? NO_FIGURE} />
      <FigureTile size="small" label="Signals / week" value={String(stats.signalsLast7d)} />
      <FigureTile size="small" label="Followers" value={formatWholeNumber(stats.subscriberCount)} />
      {provenanceKnown && (
        <FigureTile
          size="small"
          label="Verified"
          value={formatWholeNumber(stats.verifiedOutcomes)}
          caption={`${stats.selfReportedOutcomes} self-reported`}
        />
      )}
    </FigureGroup>
  );
}

/** The top of the channel page: name, who runs it with their tier and Trust Score, and what. */
export function ChannelHeader({ channel }: { channel: PublicChannel }) {
  // Null when the channel came without a signalist; the whole trust block is then omitted, rather
  // than shown as "not rated yet", which is for a signalist who has no score.
  const signalist = channel.signalist;
  return (
    <section className="qm-channel-section" aria-label="About this channel">
      <h1 className="qm-headline">{channel.name}</h1>
      {signalist !== null && (
        <div className="qm-channel-signalist" data-testid="channel-signalist">
          <p className="qm-body-large">{signalist.name}</p>
          {signalist.tierLabel !== null && (
            <>
              <p className="qm-body">{signalist.tierLabel}</p>
              {signalist.tierSummary !== null && (
                <p className="qm-caption">{signalist.tierSummary}</p>
              )}
              <p className="qm-caption">
                A tier affects where a channel is listed. It is not a payment.
              </p>
            </>
          )}
          <p className="qm-body">
            {signalist.trustScore === null
              ? 'Trust Score — · not rated yet'
              : `Trust Score ${signalist.trustScore}`}
          </p>
        </div>
      )}
      {hasText(channel.markets) && <p className="qm-caption">{channel.markets}</p>}
      {hasText(channel.description) && (
        <p className="qm-body qm-channel-description">{channel.description}</p>
      )}
    </section>
  );
}

/** What the channel's signals have done, and how much of that a broker has confirmed. */
export function PublishedRecordSection({ stats }: { stats: SignalChannelStats }) {
  // signalsResolved chooses between the record and the "nothing decided" sentence, while the count
  // in the caption is wins plus losses. The delivery line depends on neither and shows whenever an
  // average came, 0 included.
  return (
    <section className="qm-channel-section" aria-label="Published record">
      <h2 className="qm-title-small">Published record</h2>
      <ChannelStatsGrid stats={stats} />
      {stats.signalsResolved > 0 ? (
        <>
          <p className="qm-body" data-testid="channel-provenance">
            {provenanceText(stats)}
          </p>
          <p className="qm-caption">
            Decided on {stats.wins + stats.losses} of {stats.signalsPublished} published signals.
          </p>
        </>
      ) : (
        <p className="qm-body">No outcome has been decided yet, so there is no accuracy to show.</p>
      )}
      {stats.avgDispatchMs !== null && (
        <p className="qm-caption">
          Typical delivery to followers: {stats.avgDispatchMs} ms after publishing.
        </p>
      )}
    </section>
  );
}

/** Where a signal stands: still running, expired unreported, or how it ended and who says so. */
export function signalStatusLabel(signal: Signal): string {
  // Must come before the source check: a signal whose outcome is still pending may already carry
  // the source auto_expired, and it has to read as running.
  if (isOutcomePending(signal)) return 'Running';
  if (signal.outcome_source === 'auto_expired') return 'Expired unreported';
  // Outcome codes become words by swapping underscores for spaces, so tp1_hit with the source
  // execution_verified ends up as "tp1 hit · verified".
  const outcome = (signal.outcome ?? '').replaceAll('_', ' ');
  // Any other source, a missing one included, falls to "reported", so a signal is called verified
  // only on an explicit execution_verified.
  return `${outcome}${signal.outcome_source === 'execution_verified' ? ' · verified' : ' · reported'}`;
}

/** "Entry 1.0850   Stop 1.0820   TP1 1.0900": the levels that came, as they were written. */
export function signalLevelsLine(signal: Signal): string | null {
  // Without an entry, a stop and a first target there is no line at all; RecentSignalRow takes the
  // null as a sign to draw no levels paragraph.
  if (signal.entry === null && signal.stop_loss === null && signal.take_profit === null) {
    return null;
  }
  // Missing levels are dropped before joining, so they leave no gap: an entry of 1.0850 and a
  // second target of 1.0950 give just those two parts. The levels are texts and are not
  // reformatted, which keeps their trailing zeros.
  return [
    signal.entry === null ? null : `Entry ${signal.entry}`,
    signal.stop_loss === null ? null : `Stop ${signal.stop_loss}`,
    signal.take_profit === null ? null : `TP1 ${signal.take_profit}`,
    signal.take_profit_2 === null ? null : `TP2 ${signal.take_profit_2}`,
  ]
    .filter((part) => part !== null)
    .join('   ');
}

/** A symbol with its side, when one came. */
export function SymbolWithSide({
  signal,
  headingLevel,
}: {
  /**
   * Only these two fields are needed, so a caller may pass any object that has them and not just a
   * full signal.
   */
  signal: Pick<Signal, 'symbol' | 'side'>;
  /**
   * Give 3 where the symbol titles a block of its own; without it the symbol is a plain span and
   * adds nothing to the page's heading outline.
   */
  headingLevel?: 3;
}) {
  const symbol =
    headingLevel === 3 ? (
      <h3 className="qm-title-small">{signal.symbol}</h3>
    ) : (
      <span className="qm-body-large qm-signal-symbol">{signal.symbol}</span>
    );
  return (
    <span className="qm-signal-symbol-side">
      {symbol}
      {hasText(signal.side) && <TradeSide side={signal.side} />}
    </span>
  );
}

/** One recent signal on the channel page. */
export function RecentSignalRow({ signal }: { signal: Signal }) {
  const levels = signalLevelsLine(signal);
  return (
    <div className="qm-recent-signal" data-testid="recent-signal">
      <div className="qm-recent-signal-head">
        <SymbolWithSide signal={signal} />
        <span className="qm-caption qm-recent-signal-status">{signalStatusLabel(signal)}</span>
      </div>
      {levels !== null && <p className="qm-caption qm-recent-signal-levels">{levels}</p>}
    </div>
  );
}

/** The price of a channel: the amount with its code, "Free", or the price as it came. */
export function channelPriceText(channel: PublicChannel): string {
  // Being free is decided first and beats a readable amount: a free pricing model with a price of
  // 9.00 USD still shows "Free".
  const free = isFreePrice(channel.pricingModel, channel.price, channel.currency);
  const amount = moneyFromApi(channel.price, channel.currency);
  if (!free && amount !== null) return formatMoney(amount);
  if (free) return 'Free';
  // Reached when the price isn't free and doesn't read as money, such as "on request", which gives
  // "on request USD". A missing price or code becomes an empty text, and the trim removes the
  // space it would leave.
  return `${channel.price ?? ''} ${channel.currency ?? ''}`.trim();
}

export function ChannelPriceChip({ channel }: { channel: PublicChannel }) {
  return <ToneChip label={channelPriceText(channel)} tone="neutral" testId="channel-price" />;
}

/**
 * The tier part disappears when there is no label, but the Trust part stays and shows a dash for a
 * signalist without a score.
 */
export function SignalistLine({ signalist }: { signalist: SignalistSummary }) {
  return (
    <p className="qm-caption qm-signalist-line" data-testid="signalist-line">
      <span className="qm-signalist-line-name">{signalist.name}</span>
      {signalist.tierLabel !== null && <span>· {signalist.tierLabel}</span>}
      <span>Trust {signalist.trustScore === null ? '—' : String(signalist.trustScore)}</span>
    </p>
  );
}
