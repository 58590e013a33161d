/*
 * Lists the investor's memberships as cards, in the order the query returns them. AsyncValueView
 * takes the query result and chooses between the list and the empty message, which points to where
 * a programme or a pool can be found. Refreshing and retrying both go through the same reload.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { rowKeys } from '../../../core/ui/display/rowKeys';
import { PushedPage } from '../../../core/ui/PushedPage';
import { programmesApiProvider } from '../api';
import { ProgrammeInvestmentCard } from '../ProgrammeInvestmentCard';
import { holdingsKeys, programmeInvestmentsProvider } from './providers';
import './holdings.css';

/** The investor's managed-account memberships, live and left. */
export function MyProgrammesScreen() {
  const service = useAtomValue(programmesApiProvider);
  const queryClient = useQueryClient();
  const investments = useQuery(programmeInvestmentsProvider(service));
  // Invalidates by key instead of fetching directly, so the key has to cover the one
  // programmeInvestmentsProvider caches under.
  const reload = () => void queryClient.invalidateQueries({ queryKey: holdingsKeys.investments });
  return (
    <PushedPage title="My programmes" onRefresh={reload} testId="my-programmes">
      <AsyncValueView
        value={investments}
        onRetry={reload}
        isEmpty={(list) => list.length === 0}
        emptyTitle="You are on no managed programme"
        emptyDetail="A managed programme (MAM) trades your own account under a mandate you accept. Find one in Explore, under Managed programmes and pools. A pooled programme (PAMM) is under Pools."
      >
        {(list) => {
          // The keys are worked out for the whole list at once and matched to the cards by
          // position, so the list must not be sorted or filtered between this call and the map
          // below.
          const keys = rowKeys(list, (investment) => investment.uuid);
          return (
            <div className="qm-programme-body qm-programme-list">
              {list.map((investment, index) => (
                <ProgrammeInvestmentCard key={keys[index]} investment={investment} />
              ))}
            </div>
          );
        }}
      </AsyncValueView>
    </PushedPage>
  );
}
