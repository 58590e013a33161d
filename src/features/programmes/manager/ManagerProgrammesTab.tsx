/*
 * Lists the programmes a manager runs, under a card of figures for all of them, and opens the
 * screens behind each one. The list and the figures are two separate queries, so either can fail
 * or be retried without the other. Each programme is either pooled or not, and that one
 * distinction decides which figures its card shows and whether its main button leads to the pool's
 * dashboard or to the investor book. The screens opened from here receive only the programme's
 * uuid and name and read the rest themselves.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../../core/app/navigator';
import { trimFractionZeros } from '../../../core/format/numbers';
import { formatMoney } from '../../../core/money/money';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { TagChip } from '../../../core/ui/display/ToneChip';
import { IonButton } from '../../../core/ui/ionic/button';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';
import { lockUpText } from '../labels';
import { managerProgrammesApiProvider } from './api';
import { InvestorBookScreen } from './InvestorBookScreen';
import {
  isPoolProgramme,
  overviewFigures,
  programmeFeesText,
  programmeKindLabel,
  programmeReviewLabel,
  programmeSizingText,
} from './labels';
import { ManagerPackagesScreen } from './ManagerPackagesScreen';
import type { ManagerProgramme } from './models';
import { PoolDashboardScreen } from './PoolDashboardScreen';
import { managerKeys, managerOverviewProvider, managerProgrammesProvider } from './providers';
import './manager.css';

/** The figures of all the manager's programmes; nothing while it loads or when they run none. */
export function ManagerOverviewCard() {
  const api = useAtomValue(managerProgrammesApiProvider);
  const queryClient = useQueryClient();
  // Read apart from the list, so a failure here costs only this card: the programme cards below it
  // remain, and the retry asks again for the figures alone.
  const overview = useQuery(managerOverviewProvider(api));
  if (overview.status === 'pending') return <div />;
  // A failed refresh also sets this status, even when an earlier read had succeeded. The message
  // then takes the place of the figures shown before.
  if (overview.status === 'error') {
    return (
      <div className="qm-manager-overview-error" data-testid="manager-overview-error">
        <span className="qm-body">The overview of your programmes could not be read.</span>
        <IonButton
          fill="clear"
          onClick={() => void queryClient.invalidateQueries({ queryKey: managerKeys.overview })}
        >
          Try again
        </IonButton>
      </div>
    );
  }
  // The two returns above have dealt with loading and failure, so data is known to be present from
  // here on.
  if (overview.data.programmes.length === 0) return null;
  // The label serves as the key of its tile, so the labels that overviewFigures returns have to
  // differ from one another.
  return (
    <div className="qm-manager-overview" data-testid="manager-overview">
      <h2 className="qm-title-small">Your managed accounts at a glance</h2>
      <FigureGroup>
        {overviewFigures(overview.data).map((figure) => (
          <FigureTile
            key={figure.label}
            size="medium"
            label={figure.label}
            value={figure.value}
            caption={figure.caption}
          />
        ))}
      </FigureGroup>
    </div>
  );
}

/** One of the manager's programmes, with the ways into its book or pool and its packages. */
export function ManagerProgrammeCard({ programme }: { programme: ManagerProgramme }) {
  const nav = useNavigator();
  // Worked out once and used for each choice below, so the tag, the figures and the buttons cannot
  // disagree about the kind of programme.
  const pooled = isPoolProgramme(programme);
  // Can be null even when the programme is pooled, so being pooled does not prove that there are
  // pool figures to read.
  const pool = programme.pool;
  const { uuid, name } = programme;
  // For a pooled programme the investors are counted from the pool, and a missing pool counts as
  // 0; otherwise investorsLive is used. With 12 investors and a limit of 50 the tile reads 12 with
  // "of 50" under it, and without a limit it has no caption. The pool's value needs a launch date
  // as well as a pool, so a pool not yet launched shows no such tile. Sizing and packages are
  // offered only for programmes that are not pooled.
  return (
    <SectionCard className="qm-manager-card" testId="manager-programme">
      <div className="qm-manager-card-head">
        <h3 className="qm-title">{name}</h3>
        <TagChip label={pooled ? 'Pool' : 'MAM'} />
      </div>
      <p className="qm-body qm-muted" data-testid="manager-programme-state">
        {`${programmeKindLabel(programme)} · ${programmeReviewLabel(programme)}`}
      </p>
      <FigureGroup>
        <FigureTile
          size="small"
          label="Investors"
          value={String(pooled ? (pool?.investors ?? 0) : programme.investorsLive)}
          caption={programme.maxInvestors === null ? null : `of ${String(programme.maxInvestors)}`}
        />
        <FigureTile size="small" label="Fees" value={programmeFeesText(programme)} />
        <FigureTile size="small" label="Lock-up" value={lockUpText(programme.lockUpDays)} />
        {pooled && pool !== null && pool.launchedAt !== null && (
          <FigureTile
            size="small"
            label="Pool value"
            value={pool.aum === null ? null : formatMoney(pool.aum)}
            caption={`unit price ${trimFractionZeros(pool.navPerUnit) ?? '—'}`}
          />
        )}
        {!pooled && (
          <FigureTile size="small" label="Sizing" value={programmeSizingText(programme)} />
        )}
      </FigureGroup>
      <IonButton
        expand="block"
        data-testid={pooled ? 'manager-open-pool' : 'manager-open-book'}
        onClick={() =>
          void nav.push(() =>
            pooled ? (
              <PoolDashboardScreen uuid={uuid} name={name} />
            ) : (
              <InvestorBookScreen uuid={uuid} name={name} />
            ),
          )
        }
      >
        {pooled ? 'Manage the pool' : 'Investor book'}
      </IonButton>
      {!pooled && (
        <IonButton
          expand="block"
          fill="outline"
          aria-label={`Packages of ${name}`}
          data-testid="manager-open-packages"
          onClick={() => void nav.push(() => <ManagerPackagesScreen uuid={uuid} name={name} />)}
        >
          Packages
        </IonButton>
      )}
    </SectionCard>
  );
}

/** The strategist panel's "Programmes" tab: the overview and a card per programme. */
export function ManagerProgrammesTab() {
  const api = useAtomValue(managerProgrammesApiProvider);
  const queryClient = useQueryClient();
  const programmes = useQuery(managerProgrammesProvider(api));
  // Reloads the list but not the figures above it. That is enough for the error view, where the
  // list is what could not be read.
  const retry = () => void queryClient.invalidateQueries({ queryKey: managerKeys.programmes });
  // The overview card is created inside the function that receives the list, so its query starts
  // only once there is a list to draw. The position in each card's key keeps programmes with equal
  // uuids apart.
  return (
    <>
      <PullToRefresh
        onRefresh={() => {
          // A pull asks for both queries, because the tab shows both; reloading only the list
          // could leave the figures at the top behind the cards below them.
          retry();
          void queryClient.invalidateQueries({ queryKey: managerKeys.overview });
        }}
      />
      <AsyncValueView
        value={programmes}
        onRetry={retry}
        isEmpty={(list) => list.length === 0}
        emptyTitle="You run no managed programmes yet"
        emptyDetail="A managed programme trades for investors under a mandate they accept. A managed account (MAM) trades each investor's own account; a pool (PAMM) trades one pooled account at the broker that they hold units of. Create one on the website, in your Strategist panel under Programmes. It is reviewed before it goes live."
      >
        {(list) => (
          <div className="qm-manager-body" data-testid="manager-programmes">
            <ManagerOverviewCard />
            {list.map((programme, index) => (
              <ManagerProgrammeCard
                key={`${programme.uuid}-${String(index)}`}
                programme={programme}
              />
            ))}
            <p className="qm-caption qm-muted">
              To create a programme or change its terms, use your Strategist panel on the website.
            </p>
          </div>
        )}
      </AsyncValueView>
    </>
  );
}

// The panel loads this tab on first use.
export default ManagerProgrammesTab;
