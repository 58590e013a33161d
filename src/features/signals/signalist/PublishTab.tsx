/*
 * Shows a signalist how many followers a post would trade for automatically, then offers the
 * channels that can be published to. The tab loads the channel list first and filters it; with
 * nothing publishable it explains why, otherwise it mounts the count card, which runs its own
 * query on the first subscriber page. Pressing a publish button opens the shared sheet for that
 * channel, and once the sheet has closed the subscriber page is invalidated so that the count is
 * fetched again. A failed count never blocks publishing, since the two queries are handled
 * separately.
 */
import campaignIcon from '@material-symbols/svg-400/outlined/campaign.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import pauseIcon from '@material-symbols/svg-400/outlined/pause.svg';
import reportIcon from '@material-symbols/svg-400/outlined/report.svg';
import touchIcon from '@material-symbols/svg-400/outlined/touch_app.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiError, RateLimitedError, SessionExpiredError } from '../../../core/net/errors';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { IonButton } from '../../../core/ui/ionic/button';
import { IonSpinner } from '../../../core/ui/ionic/spinner';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { signalFeedApiProvider } from '../api';
import type { PublicChannel } from '../models';
import { signalistActionsProvider } from './api';
import { GateNote, IconLine } from './elements';
import { signalistChannelsProvider, signalistKeys, subscriberPageProvider } from './providers';
import { usePublishSheet } from './PublishSheet';
import {
  fullAutoHeadline,
  inReviewGateText,
  isChannelPendingApproval,
  isChannelRejected,
  isPublishableChannel,
  pausedFollowsNote,
  rejectedGateText,
  semiAutoNote,
} from './rules';
import './signalist.css';

/** How many followers a post would place real orders for, read from the first subscriber page. */
export function FullAutoCountCard({ singleChannel }: { singleChannel: boolean }) {
  const api = useAtomValue(signalistActionsProvider);
  const queryClient = useQueryClient();
  // The null argument asks for the first page. The retry button and the tab's recount invalidate
  // the key built with the same null, so these must stay in step or a recount would refresh
  // nothing.
  const page = useQuery(subscriberPageProvider(api, null));
  if (page.status === 'pending') {
    return (
      <SectionCard testId="full-auto-count">
        <div className="qm-signalist-inline">
          <IonSpinner name="circular" className="qm-signalist-spinner-16" aria-hidden="true" />
          <span className="qm-body">Working out how many followers are on full auto…</span>
        </div>
      </SectionCard>
    );
  }
  // A refetch that fails after an earlier success also sets this status, so old figures give way
  // to the error card and are not left standing as if they were current.
  if (page.status === 'error') {
    const error = page.error;
    // An expired session draws nothing here, so the card does not offer a retry that needs a valid
    // session.
    if (error instanceof SessionExpiredError) return null;
    // Null means there is no wait to announce and the line is left out. A wait of 30 reads "30
    // seconds", and 12.7 would be rounded down to 12. The figure is worked out on render and does
    // not count down.
    const delay = error instanceof RateLimitedError ? error.retryAfter : null;
    return (
      <SectionCard testId="full-auto-count">
        <IconLine
          icon={helpIcon}
          colour="warn"
          text="Full-auto followers: — · we could not read how many."
        />
        <p className="qm-body qm-signalist-gap-4">
          {error instanceof ApiError ? error.text : 'The count could not be read just now.'}
        </p>
        {delay !== null && (
          <p className="qm-body qm-signalist-gap-4">
            Try the count again in {Math.floor(delay)} seconds.
          </p>
        )}
        <p className="qm-body qm-signalist-gap-4">
          You can still publish. Anyone following automatically has a real order placed on their
          account, so treat it as though somebody does.
        </p>
        <IonButton
          fill="clear"
          data-testid="full-auto-retry"
          onClick={() =>
            void queryClient.invalidateQueries({ queryKey: signalistKeys.subscriberPage(null) })
          }
        >
          Try the count again
        </IonButton>
      </SectionCard>
    );
  }
  const t = page.data.totals;
  // One active full-auto follow is enough to turn the card from green to a warning. With 0 the
  // headline is green and the cross-channel note stays away, whatever singleChannel says.
  const f = t.fullAutoActive;
  return (
    <SectionCard testId="full-auto-count" className="qm-signalist-stack">
      <IconLine
        icon={f >= 1 ? warningIcon : checkIcon}
        colour={f >= 1 ? 'warn' : 'okCallout'}
        text={fullAutoHeadline(f)}
        testId="full-auto-headline"
      />
      {f >= 1 && !singleChannel && (
        <GateNote
          icon={infoIcon}
          text="That is across every channel you own. The one you publish to may reach fewer."
          testId="full-auto-cross-channel"
        />
      )}
      {t.semiAuto >= 1 && (
        <GateNote icon={touchIcon} text={semiAutoNote(t.semiAuto, t.paused)} testId="semi-note" />
      )}
      {t.paused >= 1 && (
        <GateNote icon={pauseIcon} text={pausedFollowsNote(t.paused)} testId="paused-note" />
      )}
      <FigureGroup>
        <FigureTile size="small" label="Full auto, active" value={String(f)} />
        <FigureTile
          size="small"
          label="Semi auto"
          value={String(t.semiAuto)}
          caption="They press Execute"
        />
        <FigureTile size="small" label="Notification only" value={String(t.notificationOnly)} />
        <FigureTile size="small" label="Paused" value={String(t.paused)} caption="Any method" />
        <FigureTile size="small" label="Followers" value={String(t.subscribers)} caption="People" />
      </FigureGroup>
      <p className="qm-caption">
        Followers counts people; the rest count subscriptions, so they will not add up. One person
        can follow several of your channels. And only switched-on follows count as full auto, while
        a paused semi-auto or notification-only follow still counts under its method.
      </p>
    </SectionCard>
  );
}

/**
 * Expects the full channel list, not the filtered one, so that it can explain each channel that is
 * waiting or refused. An empty list switches both title and text to the advice on creating a
 * channel. A channel that is neither in review nor rejected adds no note of its own.
 */
export function NoPublishableChannelCard({ channels }: { channels: readonly PublicChannel[] }) {
  const any = channels.length > 0;
  // Names in review are gathered for one shared sentence, since they are all waiting for the same
  // thing. Rejected channels stay whole objects because each gets its own note, with its own
  // reason and its uuid as the key.
  const inReview = channels.filter(isChannelPendingApproval).map((c) => c.name);
  const rejected = channels.filter(isChannelRejected);
  return (
    <SectionCard testId="no-publishable-channel" className="qm-signalist-stack">
      <h2 className="qm-title-small">
        {any ? 'No channel is approved yet' : 'You have no channels yet'}
      </h2>
      <p className="qm-body">
        {any
          ? 'Only an approved channel can be published to.'
          : 'A signal is published to a channel. Create one under Channels and Quillmark reviews it before it can be published to or followed.'}
      </p>
      {inReview.length > 0 && (
        <GateNote icon={hourglassIcon} text={inReviewGateText(inReview)} testId="gate-in-review" />
      )}
      {rejected.map((channel) => (
        <GateNote
          key={channel.uuid}
          icon={reportIcon}
          bad
          text={rejectedGateText(channel)}
          testId="gate-rejected"
        />
      ))}
    </SectionCard>
  );
}

/**
 * Every publish button carries the same test id, so with several channels on screen a lookup has
 * to go through the channel's row.
 */
function PublishButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IonButton expand="block" data-testid="publish-button" onClick={onPress}>
      <SymbolIcon src={campaignIcon} size={18} />
      <span className="qm-signalist-button-text">{label}</span>
    </IonButton>
  );
}

/** The hub's Publish tab: the full-auto count, then the channels that can be published to. */
export function PublishTab() {
  const client = useAtomValue(signalFeedApiProvider);
  const queryClient = useQueryClient();
  const channels = useQuery(signalistChannelsProvider(client));
  const publishSheet = usePublishSheet();
  // Invalidating refetches the page at once if the count card is mounted; otherwise the cached
  // page is just marked stale and is read again when the card next appears.
  const recount = () =>
    void queryClient.invalidateQueries({ queryKey: signalistKeys.subscriberPage(null) });
  // Serves both the pull to refresh and the retry of a failed channel list, so the two reload the
  // same key.
  const retry = () =>
    void queryClient.invalidateQueries({ queryKey: signalistKeys.signalistChannels });
  // The recount waits for the promise from the sheet, so it runs after a post made there and not
  // while the sheet is still open.
  const publish = async (channel: PublicChannel) => {
    await publishSheet.open(channel);
    // However the sheet closed, the count is read again before the next post.
    recount();
  };
  // The sheet element sits beside the list view and not inside it, so it stays mounted when the
  // list reloads or switches to its error or empty state underneath.
  return (
    <>
      <PullToRefresh
        onRefresh={() => {
          // The channels and the count are separate queries, so a pull has to refresh both.
          retry();
          recount();
        }}
      />
      <AsyncValueView value={channels} onRetry={retry}>
        {(list) => {
          // Everything offered below comes from this filtered list, while the unfiltered one is
          // kept for the explanation card and for deciding whether the count covers other
          // channels.
          const publishable = list.filter(isPublishableChannel);
          // Returning here keeps the count card unmounted, so no subscriber request is sent when
          // there is nothing to publish to.
          if (publishable.length === 0) {
            return (
              <div className="qm-signalist-body">
                <NoPublishableChannelCard channels={list} />
              </div>
            );
          }
          // One publishable channel gets a single button with its name in the label; two or more
          // get a row each. That is a different question from singleChannel: with one approved and
          // one pending channel, this is set but the full list has 2 entries, so the count card
          // still warns that its figure spans all channels.
          const only = publishable.length === 1 ? publishable[0] : undefined;
          return (
            <div className="qm-signalist-body qm-signalist-list" data-testid="publish-tab">
              <FullAutoCountCard singleChannel={list.length === 1 && only !== undefined} />
              {only !== undefined ? (
                <PublishButton
                  label={`Publish to ${only.name}`}
                  onPress={() => void publish(only)}
                />
              ) : (
                <>
                  <p className="qm-body">Choose the channel to publish to</p>
                  {publishable.map((channel) => (
                    <SectionCard key={channel.uuid} testId="publish-channel-row">
                      <h3 className="qm-title-small">{channel.name}</h3>
                      {channel.markets !== null && channel.markets !== '' && (
                        <p className="qm-caption">{channel.markets}</p>
                      )}
                      <div className="qm-signalist-gap-8">
                        <PublishButton label="Publish here" onPress={() => void publish(channel)} />
                      </div>
                    </SectionCard>
                  ))}
                </>
              )}
            </div>
          );
        }}
      </AsyncValueView>
      {publishSheet.element}
    </>
  );
}
