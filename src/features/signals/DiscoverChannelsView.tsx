/*
 * Lets the user search, filter and page through the signal channels. The filter atom is the shared
 * state: the search field writes its query after a pause in typing, the chips write its facet at
 * once, and the view builds its request from both. The first page for a filter comes from a cached
 * query, and usePagedList adds the further pages to it. Changing the filter starts the list again,
 * while the rows last shown stay up until the new first page arrives.
 */
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { ChoiceChip, ChoiceChipRow } from '../../core/ui/display/ChoiceChip';
import { rowKeys } from '../../core/ui/display/rowKeys';
import { ShowMoreButton } from '../../core/ui/display/ShowMoreButton';
import { usePagedList, type PagedList } from '../../core/ui/display/usePagedList';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { useDelay } from '../../core/ui/formState';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { signalsApiProvider } from './api';
import { ChannelCard } from './ChannelCard';
import {
  CHANNEL_FACETS,
  copyChannelFilter,
  type ChannelListPage,
  type PublicChannel,
} from './models';
import { channelBrowseFilterProvider, channelBrowseProvider, signalsKeys } from './providers';
import './signals.css';

/** How long typing has to pause before the search is sent. */
export const CHANNEL_SEARCH_WAIT_MS = 350;

export const AUTO_FACET_NOTE =
  'Any approved channel can be followed automatically — how a channel is consumed is your choice, not the channel’s. This tab shows the same channels as All.';

/** The line under the list: how many are shown of how many match. */
export function channelListFooterText(loaded: number, total: number, hasMore: boolean): string {
  // Either sign of more is enough: 30 of 31 without a further page still shows the count. A total
  // of 0 with 3 rows loaded falls through to the closing line.
  if (hasMore || loaded < total) return `Showing ${loaded} of ${total}.`;
  return 'That is every channel that matches.';
}

function SearchField() {
  // Starting from the stored query keeps the field in step with the results when the tab is built
  // again.
  const [filter, setFilter] = useAtom(channelBrowseFilterProvider);
  // Taken from the filter when the tab is built; typing leads it by the wait.
  const [text, setText] = useState(filter.query ?? '');
  const wait = useDelay();
  return (
    <LabelledField
      label="Search channels"
      placeholder="Name, market or signalist"
      enter="search"
      startSlot={<SymbolIcon src={searchIcon} size={20} />}
      value={text}
      testId="channel-search"
      onChange={(typed) => {
        // The field has to show each key at once, so its text is kept apart from the filter, which
        // would otherwise change, and send a query, per letter.
        setText(typed);
        wait.schedule(CHANNEL_SEARCH_WAIT_MS, () => {
          // Trimmed for the query alone; the field keeps the blanks as typed.
          const query = typed.trim();
          // Works from the filter as it is when the wait ends, so a facet tapped in the meantime
          // is kept. A blank search removes the query instead of storing an empty one, so no "q"
          // is sent.
          setFilter((current) =>
            query === ''
              ? copyChannelFilter(current, { clearQuery: true })
              : copyChannelFilter(current, { query }),
          );
        });
      }}
    />
  );
}

function ChannelListFooter({ list }: { list: PagedList<PublicChannel> }) {
  const loaded = list.rows.length;
  // An unknown total counts as 0, which with no further page gives the closing line and not a
  // count against nothing.
  const total = list.total ?? 0;
  // Whether a further page exists decides on the button; the totals only shape the text.
  if (list.hasMore) {
    return (
      <div className="qm-channel-footer">
        <p className="qm-caption">{channelListFooterText(loaded, total, true)}</p>
        <ShowMoreButton list={list} testId="channels-show-more" />
      </div>
    );
  }
  return (
    <p className="qm-caption qm-centre qm-channel-footer-end" data-testid="channels-footer">
      {channelListFooterText(loaded, total, false)}
    </p>
  );
}

function ChannelList({
  rows,
  list,
}: {
  rows: readonly PublicChannel[];
  /** The paging of these rows; none while another filter's first page is still on its way. */
  list: PagedList<PublicChannel> | null;
}) {
  // One key per row, in row order, since the cards below look theirs up by index.
  const keys = rowKeys(rows, (channel) => channel.uuid);
  return (
    <div className="qm-signals-list" data-testid="channel-list">
      {rows.map((channel, index) => (
        <ChannelCard key={keys[index]} channel={channel} />
      ))}
      {list !== null && <ChannelListFooter list={list} />}
    </div>
  );
}

/** The Discover tab: search and filter signal channels, a page at a time. */
export function DiscoverChannelsView() {
  const api = useAtomValue(signalsApiProvider);
  const queryClient = useQueryClient();
  const [filter, setFilter] = useAtom(channelBrowseFilterProvider);
  // Holds the first page alone; the list below fetches the others with the same filter. Its reset
  // key is compared as text: no query on the "all" facet gives ["all",null] and a search gives
  // ["all","gold"], so an equal filter in a new object does not throw the loaded pages away.
  const first = useQuery(channelBrowseProvider(api, filter));
  // A page asked for under an earlier filter is dropped, never added to this one's list.
  const list = usePagedList<PublicChannel, ChannelListPage>(
    first.data,
    (page) => api.fetchChannelList(filter, page),
    {
      resetKey: JSON.stringify([filter.facet, filter.query]),
    },
  );
  // Serves both pull-to-refresh and retry. The paging is refreshed along with the first page,
  // because the further pages are held outside that query. The exact match limits the invalidation
  // to the current filter, so cached first pages of other filters are left alone.
  const reload = () => {
    list.refresh();
    void queryClient.invalidateQueries({
      queryKey: signalsKeys.channelListFirstPage(filter),
      exact: true,
    });
  };
  // Below, the rows come from the paged list once this filter's own first page is in, and until
  // then from the page AsyncValueView hands over. The emptiness test makes the same choice, so "No
  // channels match" is judged on the rows that would be drawn.
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <div className="qm-signals-body">
        <SearchField />
        <ChoiceChipRow scroll label="Show channels">
          {CHANNEL_FACETS.map((facet) => (
            <ChoiceChip
              key={facet.key}
              label={facet.label}
              selected={filter.facet === facet.key}
              testId={`channel-facet-${facet.key}`}
              onTap={() => {
                // Copies the current filter with a new facet, so the search text stays in force.
                setFilter((current) => copyChannelFilter(current, { facet: facet.key }));
              }}
            />
          ))}
        </ChoiceChipRow>
        {filter.facet === 'auto' && (
          <p className="qm-caption" data-testid="auto-facet-note">
            {AUTO_FACET_NOTE}
          </p>
        )}
        <AsyncValueView
          value={first}
          onRetry={reload}
          isEmpty={(page) => (first.data === undefined ? page.rows : list.rows).length === 0}
          emptyTitle="No channels match"
          emptyDetail="Try a different search, or clear the filter."
        >
          {(page) =>
            // While a new filter's first page loads, the last one shown stays, without its paging.
            first.data === undefined ? (
              <ChannelList rows={page.rows} list={null} />
            ) : (
              <ChannelList rows={list.rows} list={list} />
            )
          }
        </AsyncValueView>
      </div>
    </>
  );
}
