/*
 * Shows a signalist who follows their channels: totals, a channel filter and rows loaded page by
 * page. FollowersTab holds the chosen filter and queries the first page and the channel list; once
 * that page is answered, FollowersList makes it page 1 of a paged list and asks the api for later
 * pages itself. The filter ties the parts together: it picks the query, keys the view, resets the
 * paged list and goes into each later request, so these must stay on one value. The channel list
 * is secondary: while it loads or fails the rows still show, and only names, filter choices and
 * price notes lose detail.
 */
import boltIcon from '@material-symbols/svg-400/outlined/bolt.svg';
import handIcon from '@material-symbols/svg-400/outlined/back_hand.svg';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import pauseCircleIcon from '@material-symbols/svg-400/outlined/pause_circle.svg';
import pauseIcon from '@material-symbols/svg-400/outlined/pause.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { formatDayMonthYear } from '../../../core/format/dates';
import { formatWholeNumber } from '../../../core/format/numbers';
import { isFreePrice } from '../../../core/money/money';
import { ApiError } from '../../../core/net/errors';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { TONE_COLOURS, useBrightness } from '../../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { rowKeys } from '../../../core/ui/display/rowKeys';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { ShowMoreButton } from '../../../core/ui/display/ShowMoreButton';
import { ToneChip } from '../../../core/ui/display/ToneChip';
import { usePagedList, type ListPage } from '../../../core/ui/display/usePagedList';
import { LabelledSelect } from '../../../core/ui/fields/LabelledSelect';
import { IonButton } from '../../../core/ui/ionic/button';
import { IonProgressBar } from '../../../core/ui/ionic/progressBar';
import { NoticeBox } from '../../../core/ui/NoticeBox';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { signalFeedApiProvider } from '../api';
import type { PublicChannel } from '../models';
import { signalistActionsProvider } from './api';
import { IconLine } from './elements';
import type { ChannelSubscriber, SubscriberPage, SubscriberTotals } from './models';
import { hubChannelsProvider, signalistKeys, subscriberPageProvider } from './providers';
import {
  agreedPriceText,
  isFreeSubscription,
  showingText,
  subscriberMethodLine,
  subscriberStatusLabel,
} from './rules';
import './signalist.css';

type SubscriberListPage = ListPage<ChannelSubscriber> & { readonly answer: SubscriberPage };

/** The answers carry no page number, so each page is named by the one it was asked for. */
function asListPage(answer: SubscriberPage, page: number): SubscriberListPage {
  return { rows: answer.subscribers, page, hasMore: answer.hasMore, total: answer.total, answer };
}

/** A later page's rows that are not shown yet: a row moves between pages as people follow. */
function newRows(shown: readonly ChannelSubscriber[], incoming: readonly ChannelSubscriber[]) {
  // The set starts with the shown ids and grows during the filter, so an id repeated inside the
  // incoming page is dropped as well. With 1 and 2 shown and 2, 3, 3 arriving, a single 3 comes
  // back. The order of the incoming rows is kept.
  const ids = new Set(shown.map((row) => row.id));
  return incoming.filter((row) => {
    if (ids.has(row.id)) return false;
    ids.add(row.id);
    return true;
  });
}

/**
 * The filter state uses null for every channel, but a select value and a React key need a string.
 * This constant stands for null there, so it must never equal a channel's uuid.
 */
const ALL_CHANNELS = 'all-channels';
/**
 * Indexed by the icon name that subscriberMethodLine returns, so a name added there needs an entry
 * here too.
 */
const METHOD_ICONS = { bolt: boltIcon, hand: handIcon, bell: bellIcon, help: helpIcon } as const;

/**
 * A null channelName has two meanings, which is why allChannels is passed separately: either no
 * filter is set, or the filtered channel could not be found in the list, for instance while the
 * list is loading. The second case gets the heading "One channel".
 */
function SubscriberTotalsHeader({
  totals,
  allChannels,
  channelName,
}: {
  totals: SubscriberTotals;
  allChannels: boolean;
  channelName: string | null;
}) {
  const brightness = useBrightness();
  // From 1 upward the accent colour is spread into the tile. At 0 the spread adds nothing, so the
  // tile receives no colour prop at all rather than one set to undefined.
  const f = totals.fullAutoActive;
  return (
    <SectionCard testId="subscriber-totals">
      <h2 className="qm-title-small">
        {allChannels ? 'Across all your channels' : (channelName ?? 'One channel')}
      </h2>
      <div className="qm-signalist-gap-8">
        <FigureTile
          label="Full auto, active"
          value={formatWholeNumber(f)}
          {...(f >= 1 && { colour: TONE_COLOURS.accent[brightness] })}
          caption={
            allChannels
              ? 'Real orders, nobody in the loop. A post goes to one channel — pick one below for the figure that applies to it.'
              : 'Real orders placed the moment you post here, with nobody in the loop.'
          }
        />
      </div>
      <FigureGroup className="qm-signalist-gap-12">
        <FigureTile
          size="small"
          label="Followers"
          value={String(totals.subscribers)}
          caption="People"
        />
        <FigureTile
          size="small"
          label="Semi auto"
          value={String(totals.semiAuto)}
          caption="They press Execute"
        />
        <FigureTile
          size="small"
          label="Notification only"
          value={String(totals.notificationOnly)}
        />
        <FigureTile
          size="small"
          label="Paused"
          value={String(totals.paused)}
          caption="Receive nothing"
        />
      </FigureGroup>
      <p className="qm-caption qm-signalist-gap-8">
        Followers counts people. The rest count subscriptions, so they will not add up — one person
        can follow several channels, and only active follows are counted as full auto.
      </p>
    </SectionCard>
  );
}

/**
 * Settles the loading and failed states first, because the checks after them read channels.data as
 * a real list. The select is reached only when there is at least one channel and the current
 * filter, if set, is among them.
 */
function ChannelFilter({
  channelFilter,
  channels,
  onChange,
}: {
  channelFilter: string | null;
  channels: ReturnType<typeof useQuery<readonly PublicChannel[]>>;
  onChange: (uuid: string | null) => void;
}) {
  // Gives the states without a select the same label and test id that the select carries, so the
  // filter keeps its place on the page and can be found by one id.
  const frame = (content: ReactNode) => (
    <div className="qm-signalist-filter-frame" data-testid="channel-filter">
      <span className="qm-caption qm-muted">Channel</span>
      {content}
    </div>
  );
  if (channels.status === 'pending') return frame(<IonProgressBar type="indeterminate" />);
  if (channels.status === 'error') {
    return frame(
      <p className="qm-body">
        We could not load your channels just now, so this is every channel.
      </p>,
    );
  }
  const list = channels.data;
  if (list.length === 0) return frame(<p className="qm-body">You have no channels yet.</p>);
  // A filter can outlive its channel: with "b" chosen and a refreshed list holding only "a", the
  // select would have a value that matches none of its choices. This branch replaces it and offers
  // a way back by setting the filter to null.
  if (channelFilter !== null && !list.some((c) => c.uuid === channelFilter)) {
    return (
      <div className="qm-signalist-inline" data-testid="channel-filter-gone">
        <span className="qm-body qm-signalist-grow">That channel is no longer one of yours.</span>
        <IonButton
          fill="clear"
          size="small"
          data-testid="channel-filter-show-all"
          onClick={() => {
            onChange(null);
          }}
        >
          Show all
        </IonButton>
      </div>
    );
  }
  return (
    <LabelledSelect
      label="Channel"
      value={channelFilter ?? ALL_CHANNELS}
      choices={[
        { value: ALL_CHANNELS, label: 'All channels' },
        ...list.map((c) => ({ value: c.uuid, label: c.name })),
      ]}
      testId="channel-filter"
      onChange={(value) => {
        // Turns the select's string back into the form the rest of the tab compares against: "All
        // channels" becomes null, and a channel passes its uuid unchanged.
        onChange(value === ALL_CHANNELS ? null : value);
      }}
    />
  );
}

/**
 * The autoPaused flag is looked at before the status, so a flagged row shows the risk check line
 * whatever its status says, and the two pause lines never appear together. channelPaid has three
 * values, and the note about free subscriptions needs exactly true: null means the channel's price
 * is unknown, and then nothing is claimed.
 */
function SubscriberRow({
  row,
  showChannel,
  channelPaid,
}: {
  row: ChannelSubscriber;
  showChannel: boolean;
  channelPaid: boolean | null;
}) {
  const method = subscriberMethodLine(row.method);
  // Any status other than these two, "paused" included, falls through to neutral, so a status this
  // code does not know still gets a chip.
  const chipTone =
    row.status === 'active' ? 'ok' : row.status === 'auto_paused' ? 'warn' : 'neutral';
  return (
    <article className="qm-card qm-signalist-card" data-testid="subscriber-row">
      <div className="qm-card-head">
        <span className="qm-body-large qm-card-title">{row.followerName ?? 'A follower'}</span>
        <ToneChip label={subscriberStatusLabel(row.status)} tone={chipTone} />
      </div>
      <div className="qm-signalist-gap-8" data-testid="subscriber-method">
        <IconLine
          icon={METHOD_ICONS[method.icon]}
          text={method.text}
          colour={method.green ? 'green' : 'grey'}
        />
      </div>
      {row.autoPaused ? (
        <div className="qm-signalist-gap-8">
          <IconLine icon={pauseCircleIcon} text="Paused automatically by our risk checks." />
        </div>
      ) : (
        (row.status === 'paused' || row.status === 'auto_paused') && (
          <div className="qm-signalist-gap-8">
            <IconLine
              icon={pauseIcon}
              text="They have paused delivery. They receive nothing until they resume it."
            />
          </div>
        )
      )}
      {showChannel && row.channelName !== null && (
        <FigureGroup className="qm-signalist-gap-8">
          <FigureTile size="small" label="Channel" value={row.channelName} />
        </FigureGroup>
      )}
      <FigureGroup spacing="tight" className="qm-signalist-gap-8">
        <FigureTile size="small" label="Agreed price" value={agreedPriceText(row)} />
        <FigureTile
          size="small"
          label="Since"
          value={row.subscribedAt === null ? '—' : formatDayMonthYear(row.subscribedAt)}
        />
      </FigureGroup>
      {isFreeSubscription(row) && channelPaid === true && (
        <div className="qm-signalist-gap-8" data-testid="subscriber-free-note">
          <IconLine
            icon={infoIcon}
            text="They subscribed while this channel was free, so they are not charged. A price rise never applies to somebody already subscribed."
          />
        </div>
      )}
    </article>
  );
}

/**
 * Used when the failure is not an ApiError, since an ApiError brings its own text to show.
 */
const NEXT_PAGE_FAILED = 'We could not load the next page. Pull down to refresh, then try again.';

/** Whether a row's channel costs money now: unknown without the channel list or the channel. */
function channelPaidNow(
  channels: readonly PublicChannel[] | undefined,
  uuid: string | null,
): boolean | null {
  const channel = channels?.find((c) => c.uuid === uuid);
  // Null and not false, because a missing channel says nothing about its price. A list that has
  // not loaded and a list without this uuid both end up here.
  if (channel === undefined) return null;
  return !isFreePrice(channel.pricingModel, channel.price, channel.currency);
}

/**
 * Rendered only once the first page has been answered, so the totals, the note and the fallback
 * total can be read from it without a loading check. Later pages add rows, while the totals header
 * and the note keep coming from the first page.
 */
function FollowersList({
  first,
  channelFilter,
  setChannelFilter,
  channels,
}: {
  first: SubscriberPage;
  channelFilter: string | null;
  setChannelFilter: (uuid: string | null) => void;
  channels: ReturnType<typeof useQuery<readonly PublicChannel[]>>;
}) {
  const api = useAtomValue(signalistActionsProvider);
  const queryClient = useQueryClient();
  // Keeps one object for as long as the query's answer is the same, so a render caused by
  // something else, such as the channel list arriving, does not hand usePagedList a new first
  // page.
  const firstPage = useMemo(() => asListPage(first, 1), [first]);
  // A "Show more" answer asked for under another filter or before a pull-down is dropped.
  const list = usePagedList<ChannelSubscriber, SubscriberListPage>(
    firstPage,
    async (page) => asListPage(await api.loadSubscriberPage(channelFilter, page), page),
    { resetKey: channelFilter ?? ALL_CHANNELS, merge: newRows },
  );
  // Undefined means the channels are not known, which is different from a known empty list. The
  // empty text and the price check below both depend on that difference.
  const known = channels.status === 'success' ? channels.data : undefined;
  const chosenName =
    channelFilter === null ? null : (known?.find((c) => c.uuid === channelFilter)?.name ?? null);
  const rows = list.rows;
  const keys = rowKeys(rows, (row) => row.id);
  // The nullish fallback keeps a total of 0 reported by the list and turns to the first page's
  // figure only when the list has none.
  const total = list.total ?? first.total;
  // Both steps are needed: the paged list is told to start over, and the query behind page 1 is
  // invalidated so that fresh rows arrive. The key names the current filter, and the refetch is
  // not awaited.
  const refresh = () => {
    list.refresh();
    void queryClient.invalidateQueries({ queryKey: signalistKeys.subscriberPage(channelFilter) });
  };
  // Starts with the general text and narrows it. A set filter wins over the channel count, and the
  // "no channels" text needs a list that has really loaded, so a pending or failed channel query
  // leaves the general text in place.
  let empty =
    'Nobody subscribes yet. A channel has to be approved and open to followers before anybody can.';
  if (channelFilter !== null) empty = 'Nobody subscribes to this channel yet.';
  else if (known !== undefined && known.length === 0) {
    empty = 'You have no channels yet, so there is nobody to subscribe. Create one under Channels.';
  }
  // A failed later page leaves the loaded rows on screen, with the error placed below them.
  const moreError = list.loadMoreError;
  return (
    <>
      <PullToRefresh onRefresh={refresh} />
      <div className="qm-signalist-body qm-signalist-list" data-testid="followers-tab">
        <SubscriberTotalsHeader
          totals={first.totals}
          allChannels={channelFilter === null}
          channelName={chosenName}
        />
        <ChannelFilter
          channelFilter={channelFilter}
          channels={channels}
          onChange={setChannelFilter}
        />
        {first.note !== null && <NoticeBox tone="info" text={first.note} />}
        <p className="qm-caption" data-testid="followers-showing">
          {showingText(rows.length, total)}
        </p>
        {rows.length === 0 ? (
          <IconLine icon={groupIcon} text={empty} testId="followers-empty" />
        ) : (
          rows.map((row, index) => (
            <SubscriberRow
              key={keys[index]}
              row={row}
              showChannel={channelFilter === null}
              channelPaid={channelPaidNow(known, row.channelUuid)}
            />
          ))
        )}
        {moreError !== null && moreError !== undefined && (
          <NoticeBox
            tone="error"
            text={moreError instanceof ApiError ? moreError.text : NEXT_PAGE_FAILED}
            testId="followers-more-error"
          />
        )}
        {list.hasMore && (
          <ShowMoreButton list={list} loadingLabel="Loading…" testId="followers-show-more" />
        )}
      </div>
    </>
  );
}

/** The hub's Followers tab: who follows which channel, how, and at what price, page by page. */
export function FollowersTab() {
  const api = useAtomValue(signalistActionsProvider);
  const client = useAtomValue(signalFeedApiProvider);
  const queryClient = useQueryClient();
  // Kept above the keyed view on purpose: changing the filter remounts everything below, so a
  // filter stored in FollowersList would be lost at the moment it was chosen.
  const [channelFilter, setFilter] = useState<string | null>(null);
  const page = useQuery(subscriberPageProvider(api, channelFilter));
  // Queried beside the page and handed down as a whole query result, not through AsyncValueView,
  // so slow or failing channels do not hide the followers. ChannelFilter deals with its states.
  const channels = useQuery(hubChannelsProvider(client));
  const retry = () =>
    void queryClient.invalidateQueries({ queryKey: signalistKeys.subscriberPage(channelFilter) });
  return (
    // Keyed by the filter: another channel's page never stands in while this one loads.
    <AsyncValueView key={channelFilter ?? ALL_CHANNELS} value={page} onRetry={retry}>
      {(first) => (
        <FollowersList
          first={first}
          channelFilter={channelFilter}
          setChannelFilter={setFilter}
          channels={channels}
        />
      )}
    </AsyncValueView>
  );
}
