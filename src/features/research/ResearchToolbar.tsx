import filterIcon from '@material-symbols/svg-400/outlined/filter_list.svg';
import { IonButton } from '../../core/ui/ionic/button';
import { eventText } from '../../core/ui/ionic/events';
import { IonSelect, IonSelectOption } from '../../core/ui/ionic/select';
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
  const offered = offeredSorts(page, query.sort);
  const note = unknownSortsNote(offered.unknown);
  return (
    <div className="qm-research-toolbar">
      <div className="qm-research-toolbar-row">
        <IonSelect
          className="qm-field qm-research-sort"
          fill="outline"
          label="Sort by"
          labelPlacement="stacked"
          interface="popover"
          data-testid="research-sort"
          value={query.sort}
          onIonChange={(event) => {
            const sort = researchSortFromWire(eventText(event));
            if (sort !== null) onSort(sort);
          }}
        >
          {offered.sorts.map((sort) => (
            <IonSelectOption key={sort} value={sort}>
              {RESEARCH_SORT_LABELS[sort]}
            </IonSelectOption>
          ))}
        </IonSelect>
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
