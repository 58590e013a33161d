/*
 * Draws a channel as a card: name and price chip on top, then the signalist, markets and stats
 * where present. The name is the card's own button, and pressing it pushes the page for the
 * channel's uuid onto the navigator.
 */
import { useNavigator } from '../../core/app/navigator';
import { ChannelPriceChip, ChannelStatsGrid, SignalistLine } from './channelElements';
import type { PublicChannel } from './models';
import { channelPage } from './ChannelPage';
import './signals.css';

/** One channel of the Discover list; tapping it opens the channel page. */
export function ChannelCard({ channel }: { channel: PublicChannel }) {
  const nav = useNavigator();
  const stats = channel.stats;
  // Markets made only of blanks are left out like null. The caption about a missing record needs
  // both signs: no calculation time and zero published signals.
  return (
    <article className="qm-card qm-channel-card" data-testid="channel-card">
      <div className="qm-card-head qm-card-head-top">
        <h3 className="qm-title-small qm-card-title">
          <button
            type="button"
            className="qm-stretched-button"
            onClick={() => void nav.push(channelPage(channel.uuid))}
          >
            {channel.name}
          </button>
        </h3>
        <ChannelPriceChip channel={channel} />
      </div>
      {channel.signalist !== null && <SignalistLine signalist={channel.signalist} />}
      {channel.markets !== null && channel.markets.trim() !== '' && (
        <p className="qm-caption">{channel.markets}</p>
      )}
      <ChannelStatsGrid stats={stats} />
      {stats.statsCalculatedAt === null && stats.signalsPublished === 0 && (
        <p className="qm-caption">Record not computed yet</p>
      )}
    </article>
  );
}
