import type { AreaPages } from '../../core/app/pages';
import { lazyScreen } from '../../core/app/preparedPage';
import { traderApiProvider } from '../../core/providers';
import type { ExploreListing } from './models';

declare module '../../core/app/pages' {
  interface PageParams {
    /** A strategy's page. */
    strategy: { readonly uuid: string };
    /** Start copying a listed strategy; `onDone` runs once the copy is confirmed or given up. */
    startCopy: { readonly listing: ExploreListing; readonly onDone: () => void };
  }
}

// The strategy page comes with the Explore and Copying tabs' chunk; each page's first list is
// asked for on the tap.
const StrategyDetailPage = lazyScreen(
  () => import('./screens').then((screens) => screens.StrategyDetailPage),
  ({ strategyUuid }: { strategyUuid: string }, store) =>
    import('./providers').then((p) =>
      p.strategyProvider(store.get(traderApiProvider), strategyUuid),
    ),
);
const StartCopyScreen = lazyScreen(
  () => import('./StartCopyScreen').then((screen) => screen.StartCopyScreen),
  (_props: { listing: ExploreListing; onDone: () => void }, store) =>
    Promise.all([import('./api'), import('./tradingAccounts')]).then(([api, accounts]) =>
      accounts.tradingAccountsProvider(store.get(api.copyApiProvider)),
    ),
);

/** Copying's pages that other areas open by name. */
export const copyingPages: AreaPages<'strategy' | 'startCopy'> = {
  strategy: ({ uuid }) => <StrategyDetailPage strategyUuid={uuid} />,
  startCopy: ({ listing, onDone }) => <StartCopyScreen listing={listing} onDone={onDone} />,
};
