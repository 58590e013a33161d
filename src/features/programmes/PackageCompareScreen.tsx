/*
 * Lays the packages an investor picked side by side and lets them join one from its own column.
 * The screen loads the comparison for a list of package uuids, the body adds notices about
 * packages that were cut off or dropped, and the table turns a fixed list of rows into one column
 * per package. A press on Join travels back up through the onJoin callbacks to the screen, which
 * holds the navigator and the pools API. From there the programme is read first and the join
 * screen pushed second, with the comparison left underneath.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigator, type Navigator } from '../../core/app/navigator';
import { formatMoney } from '../../core/money/money';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { SideScroll } from '../../core/ui/display/SideScroll';
import { useOneAtATime } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { showMessage, SHORT_MESSAGE_MS } from '../../core/ui/messages';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { PushedPage } from '../../core/ui/PushedPage';
import { TrustScoreDisclaimer as ProgrammeScreenFooter } from '../account';
import { poolsApiProvider, programmesApiProvider, type PoolsApi } from './api';
import { JoinProgrammeScreen } from './JoinProgrammeScreen';
import { canJoinPackage, lockUpText, managerScoresLine } from './labels';
import type { PackageComparison, ProgrammePackage } from './models';
import { CalculatorLinks } from './ProgrammeSections';
import { packageCompareProvider, programmesKeys } from './providers';
import './programmes.css';

export const PACKAGE_NOT_OPENED = 'This package could not be opened. Please try again.';

/**
 * Opens the join screen for a compared package: its programme is read first, and the join is
 * for the package unless it is the programme's own terms. Settles once the join screen has
 * closed; a failed read, or a push that fails, leaves the comparison as it was with a message.
 */
export async function openPackageFromCompare(
  nav: Navigator,
  pools: PoolsApi,
  pkg: ProgrammePackage,
): Promise<void> {
  // One try covers both the read and the push, so either failure ends in the same message and the
  // returned promise still resolves. Callers therefore need no error handling of their own.
  try {
    // The comparison carries package data, while the join screen needs the whole programme, so it
    // is fetched by the package's programmeUuid. Nothing is pushed until this read succeeds.
    const programme = await pools.fetchPublicProgramme(pkg.programmeUuid);
    await nav.push((close) => (
      <JoinProgrammeScreen
        programme={programme}
        pkg={pkg.isProgramme ? null : pkg}
        onClose={close}
      />
    ));
  } catch {
    // The message is not awaited, so the function settles without waiting for it to disappear.
    void showMessage(PACKAGE_NOT_OPENED, SHORT_MESSAGE_MS);
  }
}

/**
 * Picks the wording by count: 1 gives "One package you chose is no longer offered", 3 gives "3
 * packages you chose are no longer offered". Zero would read as "0 packages", so the caller checks
 * for a count above zero first.
 */
export function leftOutText(gone: number): string {
  return gone === 1
    ? 'One package you chose is no longer offered, and was left out.'
    : `${gone} packages you chose are no longer offered, and were left out.`;
}

/**
 * Guards the rows that read a package's terms. A package with null terms shows a dash, and the
 * cell callback runs only with terms present, so the callbacks need no null check.
 */
function termsCell(
  pkg: ProgrammePackage,
  cell: (terms: NonNullable<ProgrammePackage['terms']>) => string,
) {
  return pkg.terms === null ? '—' : cell(pkg.terms);
}

/** The eleven rows: a name and what each package's cell shows. */
function comparisonRows(
  join: (pkg: ProgrammePackage) => void,
): readonly { readonly name: string; readonly cell: (pkg: ProgrammePackage) => ReactNode }[] {
  // The array order is the order of the rows on screen. Each name is also the React key of its
  // row, so two rows must not share one.
  return [
    {
      name: 'Terms',
      cell: (pkg) => (
        <>
          <span className="qm-body-large">{pkg.name}</span>
          <span className="qm-caption qm-muted">
            {pkg.isProgramme ? 'Managed accounts' : `a package of ${pkg.programmeName}`}
          </span>
        </>
      ),
    },
    {
      name: 'Programme',
      cell: (pkg) => `${pkg.programmeName}, by ${pkg.managerName ?? 'its manager'}`,
    },
    { name: 'How you are sized', cell: (pkg) => termsCell(pkg, (terms) => terms.sizing.label) },
    { name: 'Fees', cell: (pkg) => termsCell(pkg, (terms) => terms.fees.label) },
    { name: 'Lock-up', cell: (pkg) => termsCell(pkg, (terms) => lockUpText(terms.lockUpDays)) },
    {
      name: 'Minimum to join',
      // A dash and "None" mean different things here: the dash is for a package without terms,
      // "None" for terms that set no minimum.
      cell: (pkg) =>
        termsCell(pkg, (terms) =>
          terms.minInvestment === null ? 'None' : formatMoney(terms.minInvestment),
        ),
    },
    {
      name: 'Places left',
      // Null means there is no limit, while 0 is a real count and prints as "0", so the test is
      // against null and not for falsiness.
      cell: (pkg) => (pkg.placesLeft === null ? 'No limit' : String(pkg.placesLeft)),
    },
    {
      name: 'Example: fees in one month',
      // The loose comparison catches both undefined, when there is no example at all, and a null
      // total. The row below does the same for the net figure.
      cell: (pkg) => (pkg.example?.total == null ? '—' : formatMoney(pkg.example.total)),
    },
    {
      name: 'Example: your result after fees',
      cell: (pkg) => (pkg.example?.net == null ? '—' : formatMoney(pkg.example.net)),
    },
    { name: "Manager's scores", cell: (pkg) => managerScoresLine(pkg) ?? 'Not rated yet' },
    {
      name: 'Join',
      // Three outcomes: a button when the package can be joined, otherwise its state label. The
      // label "Accepting investors" would contradict the missing button, so in that case a plain
      // refusal is shown instead. The match is on the exact label text, so a change of that
      // wording must be made here too.
      cell: (pkg) =>
        canJoinPackage(pkg) ? (
          <IonButton
            size="small"
            aria-label={`Join ${pkg.title}`}
            data-testid="compare-join"
            onClick={() => {
              join(pkg);
            }}
          >
            Join
          </IonButton>
        ) : pkg.stateLabel === 'Accepting investors' ? (
          'Not taking investors right now'
        ) : (
          pkg.stateLabel
        ),
    },
  ];
}

/** The compared packages side by side, one column each, scrolling sideways. */
export function PackageComparisonTable({
  packages,
  onJoin,
}: {
  packages: readonly ProgrammePackage[];
  onJoin: (pkg: ProgrammePackage) => void;
}) {
  // The rows are the outer loop and the packages the inner one, which keeps each package in the
  // same column throughout. A package without a uuid falls back to its position as the key, so two
  // such packages still get different keys.
  return (
    <SideScroll className="qm-compare-scroll" label={`Comparison of ${packages.length} packages`}>
      <table className="qm-compare-table" data-testid="compare-table">
        <tbody>
          {comparisonRows(onJoin).map((row) => (
            <tr key={row.name}>
              <th scope="row" className="qm-caption qm-compare-name">
                {row.name}
              </th>
              {packages.map((pkg, index) => (
                <td key={pkg.uuid ?? `package-${index}`} className="qm-body qm-compare-cell">
                  <div className="qm-compare-cell-content">{row.cell(pkg)}</div>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </SideScroll>
  );
}

function ComparisonBody({
  comparison,
  onJoin,
}: {
  comparison: PackageComparison;
  onJoin: (pkg: ProgrammePackage) => void;
}) {
  // The notices do not depend on there being a table: when every pick has gone, the count of
  // packages left out still shows above the card that sends the reader back to the list.
  return (
    <div className="qm-programme-body">
      <p className="qm-body">
        The complete offer of each package, side by side: how you are sized, every fee, the lock-up
        and the minimum. These are the terms a new investor would accept today.
      </p>
      {comparison.beyond && (
        <NoticeBox
          tone="info"
          text={`At most ${comparison.max} packages are compared at once. The first ${comparison.max} you chose are shown.`}
        />
      )}
      {comparison.gone > 0 && <NoticeBox tone="warn" text={leftOutText(comparison.gone)} />}
      {comparison.packages.length > 0 ? (
        <>
          <PackageComparisonTable packages={comparison.packages} onJoin={onJoin} />
          <p className="qm-caption">
            The two example rows use the same figures for every package: 5,000 invested for 30 days
            and a profit of 500, in each package&apos;s own currency. An example, not a forecast.
          </p>
          <p className="qm-caption">
            The scores are each manager&apos;s, across all their trading on Quillmark; a package has
            no record of its own. Each package has its own mandate, which you read before you join.
          </p>
        </>
      ) : (
        <SectionCard className="qm-programme-section">
          <p className="qm-body">
            None of the packages you chose can be joined any more. Choose others from the list.
          </p>
        </SectionCard>
      )}
      <CalculatorLinks feesLabel="How the fees and the high water mark work" />
      <ProgrammeScreenFooter />
    </div>
  );
}

/** The complete offer of the packages picked in the explorer, in the order picked. */
export function PackageCompareScreen({ packageUuids }: { packageUuids: readonly string[] }) {
  const programmes = useAtomValue(programmesApiProvider);
  const pools = useAtomValue(poolsApiProvider);
  const queryClient = useQueryClient();
  const nav = useNavigator();
  const oneAtATime = useOneAtATime();
  // The uuids are handed over in the order they were picked, and a retry invalidates the key built
  // from the same list.
  const comparison = useQuery(packageCompareProvider(programmes, packageUuids));
  return (
    <PushedPage title="Compare packages" testId="compare-screen">
      <AsyncValueView
        value={comparison}
        onRetry={() =>
          void queryClient.invalidateQueries({ queryKey: programmesKeys.compare(packageUuids) })
        }
      >
        {(loaded) => (
          <ComparisonBody
            comparison={loaded}
            onJoin={(pkg) => {
              // The callback returns the promise of the whole join, so the one-at-a-time helper is
              // given something that stays pending until the join screen has closed.
              oneAtATime(() => openPackageFromCompare(nav, pools, pkg));
            }}
          />
        )}
      </AsyncValueView>
    </PushedPage>
  );
}
