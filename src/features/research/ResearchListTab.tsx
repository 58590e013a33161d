/*
 * Turns the shared research query into a list on screen. Search, sort and category each write a
 * changed copy of that query to the atom; the new query loads its first page through react-query,
 * and `usePagedList` appends further pages until the query changes. Typed text is held locally and
 * reaches the query only after the debounce, while the other controls write at once. The page
 * loaded last is also kept apart for the toolbar and the filter sheet, which need its sorts and
 * categories while another query loads.
 */
import clearIcon from '@material-symbols/svg-400/outlined/close.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtom, useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { ShowMoreButton } from '../../core/ui/display/ShowMoreButton';
import { usePagedList, type ListPage } from '../../core/ui/display/usePagedList';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { useDelay } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { useSheet } from '../../core/ui/ionic/modal';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { researchServiceProvider } from './api';
import { copyResearchQuery, type ResearchItem, type ResearchPage } from './models';
import { researchHubProvider, researchKeys, researchQueryProvider } from './providers';
import { ResearchCard } from './ResearchCard';
import {
  emptyListText,
  listFooterText,
  mergeResearchPage,
  validateCategoryFilter,
} from './researchList';
import { ResearchFilterSheet } from './ResearchFilterSheet';
import { DASH_NOTE } from './researchElements';
import { ResearchToolbar } from './ResearchToolbar';

/** The search waits this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 350;

const INTRO =
  'Verified market research from Quillmark analysts. Research is insight, not advice. Trade at your own risk.';

/**
 * Puts a service page into the shape the paged list works with. Page 1 of 2 has more to load; page
 * 2 of 2 has not.
 */
function listPage(page: ResearchPage): ListPage<ResearchItem> {
  return {
    rows: page.items,
    page: page.currentPage,
    hasMore: page.currentPage < page.lastPage,
    total: page.total,
  };
}

/** The "Research" tab: search, sort, a category filter and the paged list of publications. */
export function ResearchListTab() {
  const api = useAtomValue(researchServiceProvider);
  const queryClient = useQueryClient();
  const [query, setQuery] = useAtom(researchQueryProvider);
  // What the field shows, apart from the applied search: it changes with every keystroke, while
  // the query follows later. It starts from the stored query, so a search applied earlier is in
  // the field when the tab opens.
  const [searchText, setSearchText] = useState(query.searchText);
  const debounce = useDelay();
  const filterSheet = useSheet<never>({ label: 'Filters', testId: 'research-filter-sheet' });

  const hub = useQuery(researchHubProvider(api, query));
  // The toolbar keeps the page loaded last through a reload of another query and its failure.
  const [loadedPage, setLoadedPage] = useState(hub.data);
  // Set during render, so React renders again at once with the new page; the comparison with
  // `loadedPage` stops this from repeating endlessly.
  if (hub.data !== undefined && hub.data !== loadedPage) setLoadedPage(hub.data);
  const toolbarPage = hub.data ?? loadedPage;

  // Memoised because `listPage` builds a new object on each call; the paged list gets the same one
  // until other data arrives.
  const first = useMemo(
    () => (hub.data === undefined ? undefined : listPage(hub.data)),
    [hub.data],
  );
  // Further pages are fetched with the current query. The reset key is a string, so two equal
  // queries compare as equal, and a change of search, sort or category starts the list over. The
  // merge leaves out items already shown, which a service may repeat when its pages shift.
  const list = usePagedList(
    first,
    async (page) => listPage(await api.fetchResearchPage(query, page)),
    { resetKey: JSON.stringify(researchKeys.hub(query)), merge: mergeResearchPage },
  );

  // Marks the current query's data as stale, which makes react-query fetch it again while it is on
  // screen.
  const reloadFirstPage = () => {
    void queryClient.invalidateQueries({ queryKey: researchKeys.hub(query) });
  };

  // Each keystroke schedules the search anew: with edits at 0 and 150 ms, only the second text is
  // applied, at about 500 ms.
  const typeSearch = (text: string) => {
    setSearchText(text);
    debounce.schedule(SEARCH_DEBOUNCE_MS, () => {
      setQuery((current) => copyResearchQuery(current, { searchText: text }));
    });
  };

  // The pending search is cancelled first; otherwise a text typed just before would be written
  // back after the clearing. The button for this depends on the applied search, so it is not there
  // while a first search is still waiting.
  const clearSearch = () => {
    debounce.cancel();
    setSearchText('');
    setQuery((current) => copyResearchQuery(current, { searchText: '' }));
  };

  const openFilters = () => {
    // Taken when the sheet opens, so the chips and the check in `onApply` go by the same list even
    // if another page loads meanwhile.
    const categories = toolbarPage?.categories ?? [];
    void filterSheet.open((close) => (
      <ResearchFilterSheet
        categories={categories}
        category={query.category}
        onApply={(category) => {
          const refusal = validateCategoryFilter(
            copyResearchQuery(query, { category }),
            categories,
          );
          // A refusal leaves both the query and the sheet as they are; the sheet shows the
          // returned text.
          if (refusal !== null) return refusal;
          // Changes the current query, not the one from when the sheet opened, so a delayed search
          // applied in between is kept.
          setQuery((current) => copyResearchQuery(current, { category }));
          close();
          return null;
        }}
        onClearAll={() => {
          // Only the category is reset; the search text and the sort stay.
          setQuery((current) => copyResearchQuery(current, { category: null }));
          close();
        }}
      />
    ));
  };

  // The wording for an empty list depends on the query, so a category without pieces gets its own
  // text.
  const empty = emptyListText(query);
  // Looks at all loaded rows, so the note can appear with a later page. An item without an analyst
  // shows no trust figure and does not count.
  const unrated = list.rows.some(
    (item) => item.analyst !== null && item.analyst.trustScore === null,
  );

  // The search field and the toolbar stand outside `AsyncValueView`, so they stay usable while a
  // list loads or after it has failed. Card keys include the index because several items may lack
  // a uuid.
  return (
    <>
      <PullToRefresh
        onRefresh={() => {
          // Pulling down refreshes the paged list as well as the first page, while the retry after
          // an error asks only for the first page.
          list.refresh();
          reloadFirstPage();
        }}
      />
      <div className="qm-research-body">
        <p className="qm-body qm-muted">{INTRO}</p>
        <LabelledField
          label="Search research"
          placeholder="Title, market or analyst"
          enter="search"
          testId="research-search"
          value={searchText}
          onChange={typeSearch}
          startSlot={<SymbolIcon src={searchIcon} size={20} />}
          {...(query.searchText !== '' && {
            endSlot: (
              <IonButton
                fill="clear"
                className="qm-research-clear"
                aria-label="Clear search"
                title="Clear search"
                data-testid="research-search-clear"
                onClick={clearSearch}
              >
                <SymbolIcon src={clearIcon} size={20} />
              </IonButton>
            ),
          })}
        />
        <ResearchToolbar
          query={query}
          page={toolbarPage}
          onSort={(sort) => {
            // The sort goes through the same copying step, so search and category are carried
            // over.
            setQuery((current) => copyResearchQuery(current, { sort }));
          }}
          onOpenFilters={openFilters}
        />
        <AsyncValueView
          value={hub}
          onRetry={reloadFirstPage}
          isEmpty={() => list.rows.length === 0}
          emptyTitle={empty.title}
          emptyDetail={empty.detail}
        >
          {(page) => (
            <div className="qm-research-list">
              {list.rows.map((item, index) => (
                <ResearchCard key={`${item.uuid}-${index}`} item={item} />
              ))}
              <div className="qm-research-footer">
                <p className="qm-caption qm-muted">
                  {listFooterText(list.rows.length, page.total, list.hasMore)}
                </p>
                {list.hasMore && <ShowMoreButton list={list} testId="research-show-more" />}
                {unrated && (
                  <p className="qm-caption qm-muted">
                    {DASH_NOTE} Some analysts here are not rated yet.
                  </p>
                )}
              </div>
            </div>
          )}
        </AsyncValueView>
      </div>
      {filterSheet.element}
    </>
  );
}
