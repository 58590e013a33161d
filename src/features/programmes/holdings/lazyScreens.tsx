import { lazyScreen } from '../../../core/app/preparedPage';

// The investor's holdings load on first use, so the Copying tab that opens them does not carry
// them. Each list is asked for on the tap that opens it.

export const LazyMyProgrammesScreen = lazyScreen(
  () => import('./screens').then((screens) => screens.MyProgrammesScreen),
  (_props, store) =>
    Promise.all([import('../api'), import('./providers')]).then(([api, p]) =>
      p.programmeInvestmentsProvider(store.get(api.programmesApiProvider)),
    ),
);

export const LazyPoolsScreen = lazyScreen(
  () => import('./screens').then((screens) => screens.PoolsScreen),
  (_props, store) =>
    Promise.all([import('../api'), import('./providers')]).then(([api, p]) =>
      p.myPoolsProvider(store.get(api.poolsApiProvider)),
    ),
);
