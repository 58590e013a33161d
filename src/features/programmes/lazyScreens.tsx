import { lazyScreen, queryIn } from '../../core/app/preparedPage';

// Managed programmes load on first use, so Explore and Copying, which open them, do not carry
// them.

/** The programmes list, or in its pools mode only the pooled programmes; asked for on the tap. */
export const LazyProgrammesListScreen = lazyScreen(
  () => import('./screens').then((screens) => screens.ProgrammesListScreen),
  queryIn(
    () => Promise.all([import('./api'), import('./providers')]),
    ([api, p], _props: { poolsOnly?: boolean }, store) =>
      p.programmeListingsProvider(store.get(api.poolsApiProvider)),
  ),
);
