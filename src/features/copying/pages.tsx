import { lazy } from 'react';
import { lazyPage } from '../../core/app/lazyPage';
import type { AreaPages } from '../../core/app/pages';
import type { ExploreListing } from './models';

declare module '../../core/app/pages' {
  interface PageParams {
    /** A strategy's page. */
    strategy: { readonly uuid: string };
    /** Start copying a listed strategy; `onDone` runs once the copy is confirmed or given up. */
    startCopy: { readonly listing: ExploreListing; readonly onDone: () => void };
  }
}

// The strategy page comes with the Explore and Copying tabs' chunk.
const StrategyDetailPage = lazy(() =>
  import('./screens').then((screens) => ({ default: screens.StrategyDetailPage })),
);
const StartCopyScreen = lazy(() =>
  import('./StartCopyScreen').then((screen) => ({ default: screen.StartCopyScreen })),
);

/** Copying's pages that other areas open by name. */
export const copyingPages: AreaPages<'strategy' | 'startCopy'> = {
  strategy: ({ uuid }) => lazyPage(<StrategyDetailPage strategyUuid={uuid} />),
  startCopy: ({ listing, onDone }) =>
    lazyPage(<StartCopyScreen listing={listing} onDone={onDone} />),
};
