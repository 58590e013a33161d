import { lazy, Suspense } from 'react';
import type { AreaPages } from '../../core/app/pages';
import { LazyMyProgrammesScreen, LazyPoolsScreen } from './holdings/lazyScreens';
import { LazyProgrammesListScreen } from './lazyScreens';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The discovery of managed programmes, or in its pools mode only the pooled ones. */
    programmes: { readonly poolsOnly: boolean } | undefined;
    /** The investor's managed-programme memberships. */
    myProgrammes: undefined;
    /** The investor's pools and open pool requests. */
    myPools: undefined;
    /** The manager's programmes, as a tab of the strategist's area. */
    managerProgrammes: undefined;
  }
}

// The manager's programmes load when their tab is first opened.
const ManagerProgrammesTab = lazy(() => import('./manager/ManagerProgrammesTab'));

/** The programmes pages that other areas open by name. */
export const programmesPages: AreaPages<
  'programmes' | 'myProgrammes' | 'myPools' | 'managerProgrammes'
> = {
  programmes: (params) => <LazyProgrammesListScreen poolsOnly={params?.poolsOnly ?? false} />,
  myProgrammes: () => <LazyMyProgrammesScreen />,
  myPools: () => <LazyPoolsScreen />,
  managerProgrammes: () => (
    <Suspense fallback={null}>
      <ManagerProgrammesTab />
    </Suspense>
  ),
};
