/*
 * Draws a channel's page from two queries that load apart: the channel with its recent signals,
 * and the user's list of follows. The channel query gates the page through AsyncValueView, and
 * FollowPart is mounted inside that, so the follow section starts its work once a channel is there
 * to show. FollowPart matches the list to the channel by uuid and hands the result, or null, to
 * ChannelFollowSection, which picks one of three bodies. Both of its buttons open the same follow
 * sheet, with the current follow or with null.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { formatMoney, isFreePrice, moneyFromApi } from '../../core/money/money';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { signalsApiProvider } from './api';
import { ChannelHeader, PublishedRecordSection, RecentSignalRow } from './channelElements';
import { useFollowSheet } from './FollowSheet';
import {
  currentFollowOf,
  followMethodLabel,
  type PublicChannel,
  type SignalFollow,
} from './models';
import { channelProvider, signalFollowListProvider, signalsKeys } from './providers';
import { rowKeys } from '../../core/ui/display/rowKeys';
import './signals.css';

/** "Follow · 19.00 USD" for a priced channel; "Follow" for a free one or an unreadable price. */
export function followButtonLabel(channel: PublicChannel): string {
  const amount = moneyFromApi(channel.price, channel.currency);
  // Both tests are needed: the free check also looks at the pricing model, which the amount alone
  // does not tell, and the null check lets formatMoney below take the amount as present.
  if (isFreePrice(channel.pricingModel, channel.price, channel.currency) || amount === null) {
    return 'Follow';
  }
  return `Follow · ${formatMoney(amount)}`;
}

/** The follow part of the channel page: a way to follow, or how the user follows it now. */
export function ChannelFollowSection({
  channel,
  follow,
}: {
  channel: PublicChannel;
  follow: SignalFollow | null;
}) {
  const sheet = useFollowSheet();
  // The sheet gets just the uuid and name, not the whole channel.
  const sheetChannel = { uuid: channel.uuid, name: channel.name };
  let body;
  // An existing follow is looked at before acceptingFollowers, so someone who follows a channel
  // that has since closed can still change how they follow it.
  if (follow !== null) {
    body = (
      <>
        <h2 className="qm-title-small">You follow this channel</h2>
        <p className="qm-body" data-testid="channel-follow-method">
          {followMethodLabel(follow.follow_method)}
        </p>
        <IonButton
          fill="outline"
          className="qm-wide-button"
          data-testid="channel-change-follow"
          onClick={() => void sheet.open(sheetChannel, follow)}
        >
          Change how you follow
        </IonButton>
      </>
    );
  } else if (channel.acceptingFollowers) {
    // Passing null in place of a follow tells the sheet that there is nothing to change yet. The
    // label carries the price, so the cost is visible before the sheet opens.
    body = (
      <IonButton
        className="qm-wide-button"
        data-testid="channel-follow"
        onClick={() => void sheet.open(sheetChannel, null)}
      >
        {followButtonLabel(channel)}
      </IonButton>
    );
  } else {
    body = (
      <>
        <h2 className="qm-title-small">Closed to new followers</h2>
        <p className="qm-body">The signalist has stopped taking new followers on this channel.</p>
      </>
    );
  }
  // The sheet's element sits beside the body, not inside a branch. When a new follow switches the
  // body from the Follow button to the current method, the sheet therefore stays mounted.
  return (
    <SectionCard className="qm-channel-follow" testId="channel-follow-section">
      {body}
      {sheet.element}
    </SectionCard>
  );
}

function FollowPart({ channel }: { channel: PublicChannel }) {
  const api = useAtomValue(signalsApiProvider);
  const follows = useQuery(signalFollowListProvider(api));
  // An unknown list must not be read as "not following", or a follower would briefly be offered
  // the Follow button. A later refetch keeps the earlier data, so the spinner does not come back
  // for it.
  if (follows.data === undefined) {
    return (
      <div className="qm-channel-follow-waiting">
        <IonSpinner name="circular" aria-label="Loading how you follow this channel" />
      </div>
    );
  }
  return (
    <ChannelFollowSection channel={channel} follow={currentFollowOf(follows.data, channel.uuid)} />
  );
}

/** One signal channel: who runs it, its published record, the user's follow, its recent signals. */
export function ChannelPage({ channelId }: { channelId: string }) {
  const api = useAtomValue(signalsApiProvider);
  const queryClient = useQueryClient();
  const channel = useQuery(channelProvider(api, channelId));
  // Marking the query stale is enough to fetch again, because this page has it mounted. Retry
  // after a failure and pull-to-refresh share this function.
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: signalsKeys.channel(channelId) });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Channel</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh
          onRefresh={() => {
            reload();
            // The follows live under their own key, so reloading the channel alone would leave the
            // follow section as it was.
            void queryClient.invalidateQueries({ queryKey: signalsKeys.follows });
          }}
        />
        <AsyncValueView value={channel} onRetry={reload}>
          {({ channel: loaded, recentSignals }) => {
            // Keys are worked out for the whole list at once and matched to the signals by index
            // below, so both must stay in the same order.
            const keys = rowKeys(recentSignals, (signal) => signal.uuid);
            return (
              <div className="qm-signals-body qm-channel-page">
                <ChannelHeader channel={loaded} />
                <PublishedRecordSection stats={loaded.stats} />
                <FollowPart channel={loaded} />
                <section className="qm-channel-section" aria-label="Recent signals">
                  <h2 className="qm-title-small">Recent signals</h2>
                  {recentSignals.length === 0 ? (
                    <p className="qm-body">This channel has not published anything yet.</p>
                  ) : (
                    recentSignals.map((signal, index) => (
                      <RecentSignalRow key={keys[index]} signal={signal} />
                    ))
                  )}
                </section>
              </div>
            );
          }}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}

/** The channel page for `useNavigator().push(channelPage(id))`. */
export const channelPage = (channelId: string) => (): ReactElement => (
  <ChannelPage channelId={channelId} />
);
