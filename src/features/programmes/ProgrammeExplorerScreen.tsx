/*
 * Lets an investor search, filter, sort and page through packages and pick some to compare. The
 * screen owns two separate states, the query and the picks: every change in the filter panel or
 * pager replaces the query, which selects the page to load, while the picks stay as they are.
 * Results shows the loaded page and reports presses back, and the compare bar appears in the
 * footer once something is picked. With two picks or more it can open the comparison, passing the
 * uuids in the order they were picked.
 */
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { LabelledSelect } from '../../core/ui/fields/LabelledSelect';
import { IonButton } from '../../core/ui/ionic/button';
import { IonCheckbox } from '../../core/ui/ionic/checkbox';
import { eventChecked } from '../../core/ui/ionic/events';
import { PushedPage } from '../../core/ui/PushedPage';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { TrustScoreDisclaimer as ScoresDisclaimer } from '../account';
import { programmesApiProvider } from './api';
import {
  applyMinimumFilter,
  comparePicksText,
  copyPackageQuery,
  FEES_CHOICES,
  filteredQuery,
  INITIAL_PACKAGE_QUERY,
  MAX_COMPARE_PICKS,
  resultCountText,
  SIZING_CHOICES,
  SORT_CHOICES,
  toggleComparePick,
  type ComparePicks,
  type FeesFilter,
  type PackageSort,
  type ProgrammePackageQuery,
  type SizingFilter,
} from './explorer';
import type { ProgrammePackagePage } from './models';
import { PackageCard } from './PackageCard';
import { PackageCompareScreen } from './PackageCompareScreen';
import { CalculatorLinks } from './ProgrammeSections';
import { packageExplorerProvider, programmesKeys } from './providers';
import './programmes.css';

/**
 * Stands in for null in the drop-downs, whose values are strings. No real choice may use this
 * value, or choosing it could not be told from "Any".
 */
const ANY = 'any';

/** A drop-down of the filter panel; "Any" stands for no value where `withAny` asks for it. */
function FilterSelect<V extends string>({
  label,
  testId,
  value,
  choices,
  withAny,
  onChange,
}: {
  label: string;
  testId: string;
  value: V | null;
  choices: readonly { readonly value: V; readonly label: string }[];
  withAny: boolean;
  onChange: (value: V | null) => void;
}) {
  return (
    <LabelledSelect
      label={label}
      testId={testId}
      value={value ?? ANY}
      choices={withAny ? [{ value: ANY, label: 'Any' }, ...choices] : choices}
      onChange={(chosen) => {
        // Looking the chosen string up among the choices gives back a value of the right type
        // without a cast. "any" is not among them, so the search finds nothing and null is
        // reported, which removes the filter.
        onChange(choices.find((choice) => choice.value === chosen)?.value ?? null);
      }}
    />
  );
}

function FilterPanel({
  query,
  onQuery,
}: {
  query: ProgrammePackageQuery;
  onQuery: (query: ProgrammePackageQuery) => void;
}) {
  // The typed texts are drafts kept here and reach the query on Enter, so typing alone loads
  // nothing. The drop-downs and the tick box have no draft and change the query at once.
  const [search, setSearch] = useState('');
  const [minimum, setMinimum] = useState('');
  const [minimumError, setMinimumError] = useState<string | null>(null);
  const submitMinimum = () => {
    // An amount such as "1,000" is refused: the error shows under the field and the function
    // returns before the query changes, so the results on screen stay.
    const applied = applyMinimumFilter(minimum);
    if (applied.kind === 'refused') {
      setMinimumError(applied.error);
      return;
    }
    // Clears the error of an earlier attempt, which would otherwise remain beside an accepted
    // amount.
    setMinimumError(null);
    onQuery(filteredQuery(query, { minimumUpTo: applied.minimum }));
  };
  return (
    <div className="qm-explorer-filters" data-testid="packages-filters">
      <LabelledField
        label="Search programmes and packages"
        enter="search"
        startSlot={<SymbolIcon src={searchIcon} size={20} />}
        value={search}
        onChange={setSearch}
        onEnter={() => {
          // Passes the text as typed. Spaces around it do not reach the request, and text of
          // spaces alone removes the search.
          onQuery(filteredQuery(query, { q: search }));
        }}
        testId="packages-search"
      />
      <FilterSelect<SizingFilter>
        label="How you are sized"
        testId="packages-method"
        value={query.method}
        choices={SIZING_CHOICES}
        withAny
        onChange={(method) => {
          onQuery(filteredQuery(query, { method }));
        }}
      />
      <FilterSelect<FeesFilter>
        label="Fees charged"
        testId="packages-fees"
        value={query.fees}
        choices={FEES_CHOICES}
        withAny
        onChange={(fees) => {
          onQuery(filteredQuery(query, { fees }));
        }}
      />
      <LabelledField
        kind="amount"
        label="Minimum up to"
        enter="done"
        helper="The amount you have: packages with a higher minimum are left out."
        error={minimumError}
        value={minimum}
        onChange={setMinimum}
        onEnter={submitMinimum}
        testId="packages-minimum"
      />
      <FilterSelect<PackageSort>
        label="Sort by"
        testId="packages-sort"
        value={query.sort}
        choices={SORT_CHOICES}
        withAny={false}
        onChange={(sort) => {
          // This drop-down has no "Any", but its callback type still allows null. The fallback
          // keeps the sort set, on the same value the screen starts with.
          onQuery(filteredQuery(query, { sort: sort ?? 'trust' }));
        }}
      />
      <IonCheckbox
        className="qm-programme-tick"
        labelPlacement="end"
        justify="start"
        checked={query.noLock}
        data-testid="packages-no-lock"
        onIonChange={(event) => {
          onQuery(filteredQuery(query, { noLock: eventChecked(event) }));
        }}
      >
        No lock-up
      </IonCheckbox>
    </div>
  );
}

function Results({
  page,
  picks,
  onToggle,
  onPage,
}: {
  page: ProgrammePackagePage;
  picks: ComparePicks;
  onToggle: (pkg: ProgrammePackagePage['packages'][number]) => void;
  onPage: (page: number) => void;
}) {
  // An empty page ends here, so the count, the pager and the note on scores are all left out
  // together.
  if (page.packages.length === 0) {
    return (
      <p className="qm-body" data-testid="packages-none">
        Nothing matches these filters. A programme appears here once it is approved and its broker
        has verified the account it runs on.
      </p>
    );
  }
  return (
    <>
      <h2 className="qm-title-small" data-testid="packages-count">
        {resultCountText(page)}
      </h2>
      <div className="qm-programme-list">
        {page.packages.map((pkg, index) => {
          // Picks are keyed by uuid, so a package without one can never count as picked.
          const picked = pkg.uuid !== null && picks.has(pkg.uuid);
          // Once the limit is reached the other cards are disabled, but a picked card stays
          // enabled, or there would be no way to unpick it. The toggle is passed only for a
          // package with both a uuid and terms, since a comparison asks for packages by uuid and
          // sets their terms side by side.
          return (
            <PackageCard
              key={pkg.uuid ?? `package-${index}`}
              pkg={pkg}
              picked={picked}
              enabled={picked || picks.size < MAX_COMPARE_PICKS}
              {...(pkg.uuid !== null &&
                pkg.terms !== null && {
                  onToggle: () => {
                    onToggle(pkg);
                  },
                })}
            />
          );
        })}
      </div>
      {page.lastPage > 1 && (
        <div className="qm-explorer-pager" data-testid="packages-pager">
          <IonButton
            fill="outline"
            disabled={page.currentPage < 2}
            data-testid="packages-previous"
            onClick={() => {
              // The button is disabled below page 2, so this does not go under page 1. Next is
              // held back in the same way from the last page on.
              onPage(page.currentPage - 1);
            }}
          >
            Previous
          </IonButton>
          <span className="qm-body">{`Page ${page.currentPage} of ${page.lastPage}`}</span>
          <IonButton
            fill="outline"
            disabled={page.currentPage >= page.lastPage}
            data-testid="packages-next"
            onClick={() => {
              onPage(page.currentPage + 1);
            }}
          >
            Next
          </IonButton>
        </div>
      )}
      <ScoresDisclaimer />
    </>
  );
}

function CompareBar({ picks, onClear }: { picks: ComparePicks; onClear: () => void }) {
  const nav = useNavigator();
  // The open button needs at least two picks, as one package has nothing to stand beside. Clear is
  // offered from the first pick.
  return (
    <div className="qm-compare-bar" data-testid="compare-bar">
      <p className="qm-body">{comparePicksText(picks)}</p>
      <div className="qm-compare-bar-buttons">
        {picks.size >= 2 && (
          <IonButton
            data-testid="compare-open"
            onClick={() => {
              // A Map lists its keys in the order they were added, which gives the order of
              // picking. Copying them into an array outside the render callback fixes the list at
              // the moment of the press, so the pushed screen gets the same uuids each time it
              // renders.
              const uuids = [...picks.keys()];
              void nav.push(() => <PackageCompareScreen packageUuids={uuids} />);
            }}
          >
            Compare side by side
          </IonButton>
        )}
        <IonButton fill="clear" data-testid="compare-clear" onClick={onClear}>
          Clear
        </IonButton>
      </div>
    </div>
  );
}

/** Every package an investor can join, filtered, sorted and paged by the service. */
export function ProgrammeExplorerScreen() {
  const api = useAtomValue(programmesApiProvider);
  const queryClient = useQueryClient();
  const [query, setQuery] = useState<ProgrammePackageQuery>(INITIAL_PACKAGE_QUERY);
  // Kept apart from the query so that a new filter or page does not lose the picks. They can
  // therefore include packages that are not on the page being shown.
  const [picks, setPicks] = useState<ComparePicks>(new Map());
  // The query is part of what is asked for, so setting a new one is all it takes to load other
  // results. No handler here has to fetch by itself.
  const page = useQuery(packageExplorerProvider(api, query));
  // Shared by pull-to-refresh and the retry button. It marks the page for the current query as
  // stale, which makes the mounted query load again.
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: programmesKeys.explorerPage(query) });
  return (
    <PushedPage
      title="Packages"
      onRefresh={reload}
      testId="packages-screen"
      footer={
        picks.size > 0 && (
          <CompareBar
            picks={picks}
            onClear={() => {
              // A new Map is set instead of emptying the old one, because React would not see a
              // change in the same object.
              setPicks(new Map());
            }}
          />
        )
      }
    >
      <div className="qm-programme-body">
        <p className="qm-body">
          Every managed programme you can join, one card for each package. A package has its own
          sizing, fees and lock-up. You join it under its mandate, with a trading account that
          nothing else trades on.
        </p>
        <CalculatorLinks feesLabel="How the fees work" />
        <FilterPanel query={query} onQuery={setQuery} />
        <AsyncValueView value={page} onRetry={reload}>
          {(loaded) => (
            <Results
              page={loaded}
              picks={picks}
              onToggle={(pkg) => {
                // Works from the latest picks and not from those of the last render, so two quick
                // presses both count.
                setPicks((current) => toggleComparePick(current, pkg));
              }}
              onPage={(next) => {
                // Changes the page and keeps the filters. The filter panel goes through
                // filteredQuery instead, which starts again at the first page: changing the sort
                // on page 2 asks for page 1.
                setQuery((current) => copyPackageQuery(current, { page: next }));
              }}
            />
          )}
        </AsyncValueView>
      </div>
    </PushedPage>
  );
}
