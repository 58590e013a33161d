/*
 * Shows the investor's pool positions and open requests from one query, with a shortcut to finding
 * more pools. The loaded answer feeds everything on the page: the notice about requests being
 * checked, a card for each position, and the waiting requests under their own heading. Pulling
 * down and retrying after an error both invalidate the same query key, so the list is replaced by
 * what the service answers next.
 */
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../../core/app/navigator';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { rowKeys } from '../../../core/ui/display/rowKeys';
import { IonButton } from '../../../core/ui/ionic/button';
import { NoticeBox } from '../../../core/ui/NoticeBox';
import { PushedPage } from '../../../core/ui/PushedPage';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { poolsApiProvider } from '../api';
import { PoolPositionCard } from '../PoolPositionCard';
import { ProgrammesListScreen } from '../ProgrammesListScreen';
import { PoolRequestRow } from './PoolRequests';
import { holdingsKeys, myPoolsProvider } from './providers';
import './holdings.css';

/** The notice over the list while the service checks requests with the broker. */
export function reconcilingText(count: number): string {
  // Both sentences must agree with the count: 1 gives "is" and "it", 3 gives "are" and "them". The
  // screen shows the notice only above zero.
  const one = count === 1;
  return `${count} of your requests ${one ? 'is' : 'are'} being checked by Quillmark with the broker. Nothing is needed from you; do not send ${one ? 'it' : 'them'} again.`;
}

/** The investor's pool holdings and the deposit and withdrawal requests still open. */
export function PoolsScreen() {
  const nav = useNavigator();
  const pools = useAtomValue(poolsApiProvider);
  const queryClient = useQueryClient();
  // The single source for the page; positions, requests and the reconciling count arrive together,
  // so they describe the same moment.
  const value = useQuery(myPoolsProvider(pools));
  // Invalidating marks the cached list stale and refetches it while the screen is showing. The
  // promise is dropped, so callers cannot wait for the new list.
  const reload = () => void queryClient.invalidateQueries({ queryKey: holdingsKeys.pools });
  // The empty panel needs both lists to be empty. An investor whose first deposit is still waiting
  // has a request but no position, and must see that request rather than be told there is nothing.
  return (
    <PushedPage
      title="Pools"
      onRefresh={reload}
      testId="pools-screen"
      actions={
        <IonButton
          fill="clear"
          className="qm-bar-icon-button"
          aria-label="Find a pool"
          title="Find a pool"
          data-testid="pools-find"
          onClick={() => void nav.push(() => <ProgrammesListScreen poolsOnly />)}
        >
          <SymbolIcon src={searchIcon} />
        </IonButton>
      }
    >
      <AsyncValueView
        value={value}
        onRetry={reload}
        isEmpty={(mine) => mine.positions.length === 0 && mine.openRequests.length === 0}
        emptyTitle="You hold no units in any pool yet"
        emptyDetail="A pooled programme (PAMM) is one account at a partner broker that its manager trades for everyone in it. Find one with the search button, read its mandate, and deposit from your own account on the same broker server."
      >
        {(mine) => {
          // A row can come without its uuid, so the uuid is not used directly as the React key.
          // The keys are matched by index, so the map below has to run over this same list in the
          // same order.
          const positionKeys = rowKeys(mine.positions, (position) => position.uuid);
          // Made separately from the position keys, since requests are siblings in a list of their
          // own and are indexed from zero again.
          const requestKeys = rowKeys(mine.openRequests, (request) => request.uuid);
          // The count is compared with zero rather than used as the condition itself, because
          // React would print a bare 0 on the page. The requests heading is tied to its list, so
          // it does not appear over nothing.
          return (
            <div className="qm-programme-body qm-programme-list">
              {mine.needsReconciling > 0 && (
                <NoticeBox
                  tone="warn"
                  text={reconcilingText(mine.needsReconciling)}
                  testId="pools-reconciling"
                />
              )}
              {mine.positions.map((position, index) => (
                <PoolPositionCard key={positionKeys[index]} position={position} />
              ))}
              {mine.openRequests.length > 0 && (
                <>
                  <h2 className="qm-title-small" data-testid="pools-requests-heading">
                    Requests waiting
                  </h2>
                  {mine.openRequests.map((request, index) => (
                    <PoolRequestRow key={requestKeys[index]} request={request} />
                  ))}
                </>
              )}
              <p className="qm-caption">
                Your units are priced at each pool&apos;s latest valuation. Quillmark keeps the
                record of your units and never holds the pooled money; it holds only your wallet
                balance.
              </p>
            </div>
          );
        }}
      </AsyncValueView>
    </PushedPage>
  );
}
