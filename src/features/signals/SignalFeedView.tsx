/*
 * Loads the signal feed and shows one execution card per signal. The same answer carries the
 * user's follows, which serve only to word the empty state. Reloading goes through the feed's
 * query key, the one a card also invalidates after sending an execute or a skip, so both routes
 * refresh this list.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { rowKeys } from '../../core/ui/display/rowKeys';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { signalFeedApiProvider } from './api';
import { isEndedFollow, type SignalFeed } from './models';
import { signalFeedProvider, signalsKeys } from './providers';
import { SignalExecutionCard } from './SignalExecutionCard';
import './signals.css';

/** The empty feed's title and text, by whether any follow of the feed is still running. */
export function feedEmptyTexts(feed: SignalFeed): { title: string; detail: string } {
  // some() is false for an empty array, so having no follows and having only ended ones lead to
  // the same text below.
  if (feed.follows.some((follow) => !isEndedFollow(follow))) {
    return {
      title: 'Nothing posted yet',
      detail: 'The channels you follow have not posted anything recently.',
    };
  }
  return {
    title: 'You follow no channels',
    detail: 'Find a signal channel under Discover and its posts appear here.',
  };
}

/** The signals of the channels the user follows, each with its execution card. */
export function SignalFeedView() {
  const client = useAtomValue(signalFeedApiProvider);
  const queryClient = useQueryClient();
  const feed = useQuery(signalFeedProvider(client));
  const reload = () => void queryClient.invalidateQueries({ queryKey: signalsKeys.feed });
  // Until a feed has loaded its follows are unknown, so no empty texts are passed at all rather
  // than wrong ones.
  const empty = feed.data === undefined ? null : feedEmptyTexts(feed.data);
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <AsyncValueView
        value={feed}
        onRetry={reload}
        isEmpty={(loaded) => loaded.signals.length === 0}
        {...(empty !== null && { emptyTitle: empty.title, emptyDetail: empty.detail })}
      >
        {(loaded) => {
          // Keyed by uuid so that a card keeps its countdown and error when a reload shifts its
          // position. Each card also gets the time the feed last arrived, so a feed shown again
          // from the cache does not restart its windows in full.
          const keys = rowKeys(loaded.signals, (signal) => signal.uuid);
          return (
            <div className="qm-signals-body qm-signals-list" data-testid="signal-feed">
              {loaded.signals.map((signal, index) => (
                <SignalExecutionCard
                  key={keys[index]}
                  signal={signal}
                  answeredAt={feed.dataUpdatedAt}
                />
              ))}
            </div>
          );
        }}
      </AsyncValueView>
    </>
  );
}
