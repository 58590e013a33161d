/*
 * Lists a signalist's own channels and, beneath them, their signals. The channels query decides
 * what is shown: the signals section sits inside the loaded list, so it appears only once there is
 * at least one channel. Every card opens the same publish sheet, handing it the channel chosen.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { rowKeys } from '../../core/ui/display/rowKeys';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { signalFeedApiProvider } from './api';
import { OwnChannelCard } from './signalist/channelCards';
import { signalistChannelsProvider, signalistKeys } from './signalist/providers';
import { usePublishSheet } from './signalist/PublishSheet';
import { YourSignalsSection } from './signalist/signalCards';

/** The Signals tab's "Publish" tab of an active signalist: their channels, then their signals. */
export function OwnChannelsTab() {
  const client = useAtomValue(signalFeedApiProvider);
  const queryClient = useQueryClient();
  const channels = useQuery(signalistChannelsProvider(client));
  const publishSheet = usePublishSheet();
  // Retry follows a failed channels query, so it reloads that query alone.
  const retry = () =>
    void queryClient.invalidateQueries({ queryKey: signalistKeys.signalistChannels });
  // Pulling down also reloads the signals, which are cached under a key of their own.
  const refresh = () => {
    retry();
    void queryClient.invalidateQueries({ queryKey: signalistKeys.mySignals });
  };
  // The sheet's element stays outside AsyncValueView, so it does not depend on the list being the
  // part currently rendered.
  return (
    <>
      <PullToRefresh onRefresh={refresh} />
      <AsyncValueView
        value={channels}
        onRetry={retry}
        isEmpty={(list) => list.length === 0}
        emptyTitle="No channels yet"
        emptyDetail="Create one to start publishing."
      >
        {(list) => {
          // The keys line up with list by index, so both must keep the same order.
          const keys = rowKeys(list, (channel) => channel.uuid);
          return (
            <div className="qm-signalist-body qm-signalist-list" data-testid="own-channels">
              {list.map((channel, index) => (
                <OwnChannelCard
                  key={keys[index]}
                  channel={channel}
                  onPublish={(chosen) => void publishSheet.open(chosen)}
                />
              ))}
              <YourSignalsSection />
            </div>
          );
        }}
      </AsyncValueView>
      {publishSheet.element}
    </>
  );
}
