/*
 * Draws the controls above the research list and reports choices through callbacks. It keeps no
 * state: the selected sort and the filter count come from `query`, and the caller has to pass a
 * changed `query` back for a choice to show.
 */
import filterIcon from '@material-symbols/svg-400/outlined/filter_list.svg';
import { IonButton } from '../../core/ui/ionic/button';
import { LabelledSelect } from '../../core/ui/fields/LabelledSelect';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import {
  RESEARCH_SORT_LABELS,
  researchSortFromWire,
  type ResearchPage,
  type ResearchQuery,
  type ResearchSort,
} from './models';
import { offeredSorts, unknownSortsNote } from './researchList';

/** The sort menu and the filters button over the list, with a note on sorts the app lacks. */
export function ResearchToolbar({
  query,
  page,
  onSort,
  onOpenFilters,
}: {
  query: ResearchQuery;
  /** The first page loaded last; none before any has loaded. */
  page: ResearchPage | undefined;
  onSort: (sort: ResearchSort) => void;
  onOpenFilters: () => void;
}) {
  // The current sort is passed along with the page, which is undefined until a first one has
  // loaded; the menu has to work in that state as well.
  const offered = offeredSorts(page, query.sort);
  const note = unknownSortsNote(offered.unknown);
  return (
    <div className="qm-research-toolbar">
      <div className="qm-research-toolbar-row">
        <LabelledSelect
          className="qm-research-sort"
          label="Sort by"
          testId="research-sort"
          value={query.sort}
          choices={offered.sorts.map((sort) => ({
            value: sort,
            label: RESEARCH_SORT_LABELS[sort],
          }))}
          onChange={(wire) => {
            // The select hands back a plain value, which is turned into a known sort again. One
            // that does not map is ignored, so `onSort` never receives null.
            const sort = researchSortFromWire(wire);
            if (sort !== null) onSort(sort);
          }}
        />
        <IonButton fill="outline" data-testid="research-filters" onClick={onOpenFilters}>
          <SymbolIcon src={filterIcon} size={18} />
          <span className="qm-research-button-label">
            {query.category === null ? 'Filters' : 'Filters (1)'}
          </span>
        </IonButton>
      </div>
      {note !== null && <p className="qm-caption qm-muted">{note}</p>}
    </div>
  );
}
