import type { ReactElement } from 'react';
import { NotAvailablePage } from '../../core/ui/NotAvailablePage';
import { LazyProgrammesListScreen } from '../programmes/lazyScreens';

// The screens of other areas that Explore and Copying open. Each that is not built yet stands in
// with its title; swap the page here and every button that opens it follows.

/** The discovery of managed programmes in its programmes mode (not its pools mode). */
export const programmeDiscoverPage = (): ReactElement => <LazyProgrammesListScreen />;

/** The investor's managed-programme memberships. */
export const myProgrammesPage = (): ReactElement => <NotAvailablePage title="My programmes" />;

/** The investor's pools and open pool requests. */
export const myPoolsPage = (): ReactElement => <NotAvailablePage title="Pools" />;
