import { lazyScreen, queryIn } from '../../../core/app/preparedPage';

// The investor's holdings load on first use, so the Copying tab that opens them does not carry
// them. Each list is asked for on the tap that opens it; what that request needs is fetched
// ahead once the Copying tab is idle.

export const LazyMyProgrammesScreen = lazyScreen(
  () => import('./screens').then((screens) => screens.MyProgrammesScreen),
  queryIn(
    () => Promise.all([import('../api'), import('./providers')]),
    ([api, p], _props, store) =>
      p.programmeInvestmentsProvider(store.get(api.programmesApiProvider)),
  ),
);

export const LazyPoolsScreen = lazyScreen(
  () => import('./screens').then((screens) => screens.PoolsScreen),
  queryIn(
    () => Promise.all([import('../api'), import('./providers')]),
    ([api, p], _props, store) => p.myPoolsProvider(store.get(api.poolsApiProvider)),
  ),
);
