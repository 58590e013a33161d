// The screens other parts of the app open, gathered so one lazy import loads copying's chunk.
export { CopyingHub } from './CopyingHub';
export { ExploreTab } from './ExploreTab';
export { StrategyDetailPage } from './StrategyDetailPage';
