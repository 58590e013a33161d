import { lazy } from 'react';
import { lazyPage } from '../../core/app/lazyPage';
import type { AreaPages } from '../../core/app/pages';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The reader's Analyst Hub. */
    researchHub: undefined;
    /** The verified analyst's own desk. */
    analystHub: undefined;
  }
}

// The research screens load with their own chunk the first time one is opened.
const ResearchHubPage = lazy(() => import('./ResearchHubPage'));
const AnalystHubScreen = lazy(() => import('./AnalystHubScreen'));

/** The research pages that other areas open by name. */
export const researchPages: AreaPages<'researchHub' | 'analystHub'> = {
  researchHub: () => lazyPage(<ResearchHubPage />),
  analystHub: () => lazyPage(<AnalystHubScreen />),
};
