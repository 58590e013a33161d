import type { ReactElement } from 'react';
import { LazyMyProgrammesScreen, LazyPoolsScreen } from '../programmes/holdings/lazyScreens';
import { LazyProgrammesListScreen } from '../programmes/lazyScreens';

// The screens of other areas that Explore and Copying open; swap the page here and every button
// that opens it follows.

/** The discovery of managed programmes in its programmes mode (not its pools mode). */
export const programmeDiscoverPage = (): ReactElement => <LazyProgrammesListScreen />;

/** The investor's managed-programme memberships. */
export const myProgrammesPage = (): ReactElement => <LazyMyProgrammesScreen />;

/** The investor's pools and open pool requests. */
export const myPoolsPage = (): ReactElement => <LazyPoolsScreen />;
