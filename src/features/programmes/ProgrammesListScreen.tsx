/*
 * Draws the managed programmes in two modes over one query; the mode changes the title, the empty
 * texts, the bar action and which listings are kept. The query result goes to AsyncValueView, and
 * listingsShown is applied twice there, once to decide whether the list is empty and once to draw
 * the cards, so the two cannot disagree. Refresh and retry share one reload.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../core/app/navigator';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { IonButton } from '../../core/ui/ionic/button';
import { PushedPage } from '../../core/ui/PushedPage';
import { poolsApiProvider } from './api';
import type { ProgrammeListing } from './models';
import { ProgrammeExplorerScreen } from './ProgrammeExplorerScreen';
import { ProgrammeListingCard } from './ProgrammeListingCard';
import { programmeListingsProvider, programmesKeys } from './providers';
import './programmes.css';

/** The listings a mode shows: every programme, or only the pooled ones. */
export function listingsShown(
  listings: readonly ProgrammeListing[],
  poolsOnly: boolean,
): readonly ProgrammeListing[] {
  // Only the exact kind pamm passes; another kind or a missing one is dropped. From a mam, a pamm
  // and a listing without a kind, the pools mode keeps one, while the other mode hands back the
  // same array uncopied. The order of the service is kept.
  return poolsOnly ? listings.filter((listing) => listing.strategyKind === 'pamm') : listings;
}

/**
 * The managed programmes a user can look at before joining: every listed programme, or in the
 * pools mode only the pooled ones. Both modes read the same first page of the list.
 */
export function ProgrammesListScreen({ poolsOnly = false }: { poolsOnly?: boolean }) {
  const api = useAtomValue(poolsApiProvider);
  const queryClient = useQueryClient();
  const nav = useNavigator();
  // The provider gets the service but not the mode, so the pools mode can be empty although the
  // answer holds listings. That is why emptiness is judged on the filtered list below.
  const listings = useQuery(programmeListingsProvider(api));
  // Invalidating marks the listings stale and refetches them while a screen uses them. The promise
  // is dropped, so a caller cannot wait for the new list.
  const reload = () => void queryClient.invalidateQueries({ queryKey: programmesKeys.listings });
  return (
    <PushedPage
      title={poolsOnly ? 'Pools' : 'Managed programmes'}
      onRefresh={reload}
      testId="programmes-list"
      className="qm-programmes-list-page"
      {...(!poolsOnly && {
        actions: (
          <IonButton
            fill="clear"
            className="qm-programmes-bar-button"
            data-testid="programmes-open-packages"
            onClick={() => void nav.push(() => <ProgrammeExplorerScreen />)}
          >
            Compare packages
          </IonButton>
        ),
      })}
    >
      <AsyncValueView
        value={listings}
        onRetry={reload}
        isEmpty={(list) => listingsShown(list, poolsOnly).length === 0}
        emptyTitle={poolsOnly ? 'No pool is open yet' : 'No programme listed yet'}
        emptyDetail={
          poolsOnly
            ? 'A pool appears here once its programme is approved, verified by the broker and launched.'
            : 'A programme appears here once it is approved and its broker has verified the account it runs on.'
        }
      >
        {(list) => (
          <div className="qm-programme-body">
            <p className="qm-body">
              A managed programme is a strategy a manager runs for a group of investors under a
              signed mandate. With a MAM programme your money stays in your own trading account and
              the manager trades it. With a pooled programme (PAMM) your money moves into one
              account at the same broker that the manager trades, and you hold units of that pool.
            </p>
            {listingsShown(list, poolsOnly).map((listing, index) => (
              <ProgrammeListingCard key={`${listing.strategyUuid}-${index}`} listing={listing} />
            ))}
          </div>
        )}
      </AsyncValueView>
    </PushedPage>
  );
}
