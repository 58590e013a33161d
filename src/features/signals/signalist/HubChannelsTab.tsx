/*
 * Lists the signalist's channels as cards and leads from each card to its signal sources or its
 * description. One query feeds the list, and both the pull gesture and the retry button invalidate
 * it. Sources are pushed as a screen on the navigator, while the description opens in a sheet
 * owned by the tab itself, so the cards only report which channel was tapped.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../../core/app/navigator';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { rowKeys } from '../../../core/ui/display/rowKeys';
import { useSheet } from '../../../core/ui/ionic/modal';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { RegisteredPage } from '../../../core/app/pages';
import { DESCRIPTION_SHEET } from '../../strategist';
import { signalFeedApiProvider } from '../api';
import type { PublicChannel } from '../models';
import { HubChannelCard } from './channelCards';
import { hubChannelsProvider, signalistKeys } from './providers';
import { SignalSourcesScreen } from './SignalSourcesScreen';

/** The hub's Channels tab: each channel's review, price, followers, sources and description. */
export function HubChannelsTab() {
  const client = useAtomValue(signalFeedApiProvider);
  const queryClient = useQueryClient();
  const nav = useNavigator();
  const channels = useQuery(hubChannelsProvider(client));
  // One sheet serves every card; the channel is chosen when it is opened. Its element is rendered
  // beside AsyncValueView, so it does not depend on whether the list is loading, empty or failed.
  const descriptionSheet = useSheet({ ...DESCRIPTION_SHEET, testId: 'listing-description' });
  const reload = () => void queryClient.invalidateQueries({ queryKey: signalistKeys.hubChannels });
  const openSources = (channel: PublicChannel) =>
    void nav.push(() => <SignalSourcesScreen channel={channel} />);
  // The description page is addressed by its registered name and receives the uuid and name as
  // plain params, not the channel object.
  const openDescription = (channel: PublicChannel) =>
    void descriptionSheet.open(() => (
      <RegisteredPage
        name="listingDescription"
        params={{ kind: 'channels', id: channel.uuid, name: channel.name }}
        fallback={null}
      />
    ));
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <AsyncValueView
        value={channels}
        onRetry={reload}
        isEmpty={(list) => list.length === 0}
        emptyTitle="No channels yet"
        emptyDetail="A channel is what a follower subscribes to. Create one on the website and it appears here with its review status and its signal sources."
      >
        {(list) => {
          // Keys are matched to cards by index, so both must come from this same list.
          const keys = rowKeys(list, (channel) => channel.uuid);
          return (
            <div className="qm-signalist-body qm-signalist-list" data-testid="hub-channels">
              {list.map((channel, index) => (
                <HubChannelCard
                  key={keys[index]}
                  channel={channel}
                  onSources={openSources}
                  onDescription={openDescription}
                />
              ))}
            </div>
          );
        }}
      </AsyncValueView>
      {descriptionSheet.element}
    </>
  );
}
