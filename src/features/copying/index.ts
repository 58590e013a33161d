// What other areas use of copying: the records, the services and providers, and the pieces
// they compose (signals, programmes and pools read trading accounts, copies and strategies).
export { CopyApi, copyApiProvider, fetchStrategy, type CopyStart } from './api';
export {
  CopiedTradeRow,
  netResultColour,
  readCopiedTrade,
  tradeNetResult,
  type CopiedTrade,
} from './CopiedTradeRow';
export {
  COPY_METHOD_LABELS,
  CopyMethod,
  isActiveCopy,
  isPausedByService,
  isResumableCopy,
  isStoppedCopy,
  listingFromStrategyDetail,
  readCopySubscription,
  readListPage,
  readStrategyDetail,
  recordProvenanceText,
  type CopySubscription,
  type EquitySeries,
  type ExploreListing,
  type ListPage,
  type StrategistSummary,
  type StrategyDetail,
} from './models';
export { copyingKeys, strategyProvider, subscriptionsProvider } from './providers';
export { NOT_YET_RATED, StrategistScores } from './StrategistScores';
export { accountChoiceDetail, TradingAccountChoiceList } from './TradingAccountChoiceList';
export {
  isTradeableAccount,
  readTradingAccount,
  shownBalance,
  tradingAccountLabel,
  tradingAccountsKey,
  tradingAccountsProvider,
  type TradingAccount,
} from './tradingAccounts';
