/*
 * Draws the strategist's strategies as cards and opens two sheets over them, one to create or edit
 * a strategy and one to describe it. The cards come straight from the strategies query and nothing
 * here changes that list by hand: a saved edit invalidates the query, and the fresh answer redraws
 * the cards. Both sheet elements are part of the returned tree, since that is where an opened
 * sheet gets drawn.
 */
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { ExtendedFab } from '../../core/ui/display/ExtendedFab';
import { useSheet } from '../../core/ui/ionic/modal';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { strategistApiProvider } from './api';
import ListingDescriptionScreen, { DESCRIPTION_SHEET } from './ListingDescriptionEditor';
import type { Strategy } from './models';
import { strategiesProvider, strategistKeys } from './providers';
import { StrategyCard } from './StrategyCard';
import StrategyEditor, { STRATEGY_EDITOR_SHEET } from './StrategyEditor';

/** The "Strategies" tab: one card per strategy, and the way to create one. */
export function StrategiesTab() {
  const api = useAtomValue(strategistApiProvider);
  const queryClient = useQueryClient();
  const editorSheet = useSheet<boolean>({ ...STRATEGY_EDITOR_SHEET, testId: 'strategy-editor' });
  const descriptionSheet = useSheet({ ...DESCRIPTION_SHEET, testId: 'listing-description' });
  const strategies = useQuery(strategiesProvider(api));
  // `void` drops the promise, so neither a retry nor a pull can wait here for the new list.
  const reload = () => void queryClient.invalidateQueries({ queryKey: strategistKeys.strategies });

  // Null opens the editor for a new strategy. The awaited value is true just when onSaved closed
  // the sheet, so a sheet dismissed without saving leaves the list as it is.
  const openEditor = async (strategy: Strategy | null) => {
    const saved = await editorSheet.open((close) => (
      <StrategyEditor
        strategy={strategy}
        onSaved={() => {
          close(true);
        }}
      />
    ));
    if (saved === true) reload();
  };

  // Nothing reloads when the description closes: it changes nothing on the cards.
  const openDescription = (strategy: Strategy) => {
    void descriptionSheet.open(() => (
      <ListingDescriptionScreen kind="strategies" id={strategy.uuid} name={strategy.name} />
    ));
  };

  // A background refetch keeps the status at success, so the pull control stays mounted during it.
  // It is absent during a first load, after a failed load and for an empty list.
  const hasList = strategies.status === 'success' && strategies.data.length > 0;

  return (
    <>
      {hasList && <PullToRefresh onRefresh={reload} />}
      <AsyncValueView
        value={strategies}
        onRetry={reload}
        isEmpty={(list) => list.length === 0}
        emptyTitle="No strategies yet"
        emptyDetail="A strategy is what somebody copies. Create one and bind it to a read-only account at your broker so we can detect your trades."
      >
        {(list) => (
          <div className="qm-tab-body qm-card-list qm-fab-clearance">
            {list.map((strategy, index) => (
              <StrategyCard
                key={`${strategy.uuid}-${index}`}
                strategy={strategy}
                onEdit={(chosen) => void openEditor(chosen)}
                onDescription={openDescription}
              />
            ))}
          </div>
        )}
      </AsyncValueView>
      <ExtendedFab
        icon={addIcon}
        label="New strategy"
        testId="new-strategy"
        onPress={() => void openEditor(null)}
      />
      {editorSheet.element}
      {descriptionSheet.element}
    </>
  );
}
