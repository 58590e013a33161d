/*
 * Loads the copied trades through one query and lists them as cards, with loading, failure and
 * emptiness left to `AsyncValueView`. Pulling down and the retry button share one reload, so both
 * refresh the same cached list.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { traderApiProvider } from '../../core/providers';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { CopiedTradeRow } from './CopiedTradeRow';
import { copiedTradesProvider, copyingKeys } from './providers';

/** The trades in the investor's accounts: the first page only, however many there are. */
export function CopiedTradesTab() {
  const api = useAtomValue(traderApiProvider);
  const queryClient = useQueryClient();
  const trades = useQuery(copiedTradesProvider(api));
  // Marks the cached trades as stale, which makes the mounted query fetch again; the new page then
  // arrives through `trades`. The key has to match the one `copiedTradesProvider` uses.
  const reload = () => void queryClient.invalidateQueries({ queryKey: copyingKeys.copiedTrades });
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <AsyncValueView
        value={trades}
        onRetry={reload}
        isEmpty={(page) => page.items.length === 0}
        emptyTitle="No trades yet"
        emptyDetail="Copied trades appear here once a strategy you follow opens a position."
      >
        {(page) => (
          <div className="qm-copying-body qm-copying-list">
            {page.items.map((trade, index) => (
              <div key={index} className="qm-card qm-copied-trade-card">
                <CopiedTradeRow trade={trade} />
              </div>
            ))}
          </div>
        )}
      </AsyncValueView>
    </>
  );
}
