/*
 * Builds the Explore tab around one shared filter atom. The search field and the filter bar write
 * to it, and the listings read it to choose their query and their empty texts, so the parts never
 * call each other. Writers update from the current value through copyExploreFilter and name just
 * the members they change, which keeps a late search from undoing a new sort, or the reverse.
 * Typed text runs ahead of the atom by the search wait. Pulling to refresh and retrying share one
 * reload, which invalidates the Explore queries.
 */
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import filterIcon from '@material-symbols/svg-400/outlined/filter_list.svg';
import groupsIcon from '@material-symbols/svg-400/outlined/groups.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { useWarmPages } from '../../core/app/warmPages';
import { traderApiProvider } from '../../core/providers';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { useDelay } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { eventText } from '../../core/ui/ionic/events';
import { IonInput } from '../../core/ui/ionic/input';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ui/ionic/layout';
import { useSheet } from '../../core/ui/ionic/modal';
import { IonPage } from '../../core/ui/ionic/page';
import { LabelledSelect } from '../../core/ui/fields/LabelledSelect';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { ExploreFiltersSheet } from './ExploreFiltersSheet';
import { ExploreListingCard } from './ExploreListingCard';
import {
  activeFilterCount,
  copyExploreFilter,
  EXPLORE_SORTS,
  isExploreSort,
  type ExploreFilter,
} from './models';
import { copyingKeys, exploreFilterProvider, exploreListingProvider } from './providers';
import './copying.css';

/** How long typing has to pause before the search is sent. */
export const SEARCH_WAIT_MS = 350;

/** The empty listing's title and text, by what was asked for. */
export function exploreEmptyTexts(filter: ExploreFilter): { title: string; detail: string } {
  // Filters are tested before the search text, so with both set the advice is about the filters.
  if (activeFilterCount(filter) > 0) {
    return {
      title: 'Nothing matches those filters',
      detail:
        'Widen or clear the filters. A minimum Trust Score also leaves out every strategist who is not rated yet.',
    };
  }
  // The query is compared as it stands, so one made up of spaces still counts as a search.
  if (filter.query !== '')
    return { title: 'No matches', detail: 'Try a different name or market.' };
  return {
    title: 'Nothing listed yet',
    detail:
      'Strategies appear here once they have been approved and their broker has verified them.',
  };
}

/**
 * With a minimum score, a maximum fee and the switch all set, the button reads "Filters (3)"; the
 * sort and the search add nothing to the number.
 */
export function filtersButtonLabel(filter: ExploreFilter): string {
  const count = activeFilterCount(filter);
  return count === 0 ? 'Filters' : `Filters (${count})`;
}

function ExploreFilterBar() {
  const [filter, setFilter] = useAtom(exploreFilterProvider);
  const sheet = useSheet<ExploreFilter>({ label: 'Filters', testId: 'explore-filters' });
  const openFilters = async () => {
    // The sheet works on the filter as it was when opened and hands back a whole filter, including
    // that moment's search and sort. If "carry" is typed and the sheet opened within 350 ms, the
    // result still has the earlier query, so it must not replace the atom as a whole. An undefined
    // result changes nothing.
    const chosen = await sheet.open((close) => (
      <ExploreFiltersSheet filter={filter} onDone={close} />
    ));
    // The search may have moved on while the sheet was open; only the sheet's members change.
    if (chosen !== undefined) {
      setFilter((current) =>
        copyExploreFilter(current, {
          minTrustScore: chosen.minTrustScore,
          maxFeePercent: chosen.maxFeePercent,
          acceptingCopiersOnly: chosen.acceptingCopiersOnly,
        }),
      );
    }
  };
  return (
    <div className="qm-explore-filter-bar">
      <LabelledSelect
        className="qm-explore-sort"
        label="Sort by"
        value={filter.sort}
        choices={EXPLORE_SORTS}
        testId="explore-sort"
        onChange={(sort) => {
          // The select reports a plain string; the guard narrows it to a known sort, and any other
          // value is ignored.
          if (isExploreSort(sort)) setFilter((current) => copyExploreFilter(current, { sort }));
        }}
      />
      <IonButton
        fill="outline"
        data-testid="explore-filters-open"
        onClick={() => void openFilters()}
      >
        <span slot="start" className="qm-button-icon">
          <SymbolIcon src={filterIcon} size={20} />
        </span>
        {filtersButtonLabel(filter)}
      </IonButton>
      {sheet.element}
    </div>
  );
}

/**
 * Two values are kept on purpose: the text shows each key at once, while the filter's query
 * changes after the pause and so decides when a request goes out. The clear button follows the
 * query, not the text, so it appears once a search has been sent.
 */
function SearchField() {
  const [filter, setFilter] = useAtom(exploreFilterProvider);
  // Taken from the filter when the tab is created; typing leads it by the wait.
  const [text, setText] = useState(filter.query);
  const wait = useDelay();
  const setQuery = (query: string) => {
    setFilter((current) => copyExploreFilter(current, { query }));
  };
  return (
    <IonInput
      className="qm-field qm-explore-search"
      fill="outline"
      type="search"
      aria-label="Search strategies and strategists"
      placeholder="Search strategies and strategists"
      enterkeyhint="search"
      value={text}
      data-testid="explore-search"
      onIonInput={(event) => {
        // Read while the event is being handled, so the delayed callback sends the text of this
        // key press.
        const typed = eventText(event);
        setText(typed);
        // Scheduling again replaces the wait still running. Four keys 100 ms apart therefore lead
        // to one search, 350 ms after the last of them.
        wait.schedule(SEARCH_WAIT_MS, () => {
          setQuery(typed);
        });
      }}
    >
      <span slot="start" className="qm-field-affix" aria-hidden="true">
        <SymbolIcon src={searchIcon} size={20} />
      </span>
      {filter.query !== '' && (
        <IonButton
          slot="end"
          fill="clear"
          className="qm-bar-icon-button"
          aria-label="Clear search"
          title="Clear search"
          data-testid="explore-search-clear"
          onClick={() => {
            // The pending wait has to go first. If "carry" was sent and "carry t" is still
            // waiting, clearing without this would bring "carry t" back as the query a moment
            // later.
            wait.cancel();
            setText('');
            setQuery('');
          }}
        >
          <SymbolIcon src={closeIcon} size={20} />
        </IonButton>
      )}
    </IonInput>
  );
}

/**
 * The position is part of each card's key because listings may lack a strategy uuid; without it,
 * two such listings would share one key.
 */
function ExploreListings({ reload }: { reload: () => void }) {
  const api = useAtomValue(traderApiProvider);
  const filter = useAtomValue(exploreFilterProvider);
  // The options are built from the current filter, so a change to the search, the sort or a filter
  // asks for a listing of its own.
  const listings = useQuery(exploreListingProvider(api, filter));
  const empty = exploreEmptyTexts(filter);
  return (
    <AsyncValueView
      value={listings}
      onRetry={reload}
      isEmpty={(page) => page.items.length === 0}
      emptyTitle={empty.title}
      emptyDetail={empty.detail}
    >
      {(page) => (
        <div className="qm-copying-list">
          {page.items.map((listing, index) => (
            <ExploreListingCard key={`${listing.strategyUuid ?? ''}:${index}`} listing={listing} />
          ))}
        </div>
      )}
    </AsyncValueView>
  );
}

/** The shell's "Explore" tab: find a strategy to copy. */
export function ExploreTab() {
  const nav = useNavigator();
  useWarmPages('programmes');
  const queryClient = useQueryClient();
  // Matching is by the start of the key, so listings already held for other filters go stale as
  // well. The one on screen is fetched again at once, the others when they are next used.
  const reload = () => void queryClient.invalidateQueries({ queryKey: copyingKeys.explore });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Explore</IonTitle>
          <IonButtons slot="end">
            <IonButton
              fill="clear"
              className="qm-bar-text-button"
              data-testid="explore-open-research"
              onClick={() => void nav.open('researchHub')}
            >
              Analyst Hub
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <div className="qm-copying-body qm-explore">
          <SearchField />
          <p className="qm-caption">Signal channels are in the Signals tab.</p>
          <IonButton
            fill="outline"
            className="qm-wide-button"
            data-testid="explore-open-programmes"
            onClick={() => void nav.open('programmes')}
          >
            <span slot="start" className="qm-button-icon">
              <SymbolIcon src={groupsIcon} size={20} />
            </span>
            Managed programmes and pools
          </IonButton>
          <ExploreFilterBar />
          <ExploreListings reload={reload} />
        </div>
      </IonContent>
    </IonPage>
  );
}
