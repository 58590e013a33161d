import type { ReactElement } from 'react';
import { NotAvailablePage } from '../../core/ui/NotAvailablePage';

// The screens of other areas that Explore and Copying open. Each stands in with its title until
// its area is built; swap the page here and every button that opens it follows.

/** The discovery of managed programmes in its programmes mode (not its pools mode). */
export const programmeDiscoverPage = (): ReactElement => (
  <NotAvailablePage title="Managed programmes" />
);

/** The investor's managed-programme memberships. */
export const myProgrammesPage = (): ReactElement => <NotAvailablePage title="My programmes" />;

/** The investor's pools and open pool requests. */
export const myPoolsPage = (): ReactElement => <NotAvailablePage title="Pools" />;
