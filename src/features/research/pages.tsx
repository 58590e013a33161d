import type { AreaPages } from '../../core/app/pages';
import { lazyScreen } from '../../core/app/preparedPage';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The reader's Analyst Hub. */
    researchHub: undefined;
    /** The verified analyst's own desk. */
    analystHub: undefined;
  }
}

// The research screens load with their own chunk the first time one is opened.
const ResearchHubPage = lazyScreen(() => import('./ResearchHubPage').then((m) => m.default));
const AnalystHubScreen = lazyScreen(() => import('./AnalystHubScreen').then((m) => m.default));

/** The research pages that other areas open by name. */
export const researchPages: AreaPages<'researchHub' | 'analystHub'> = {
  researchHub: () => <ResearchHubPage />,
  analystHub: () => <AnalystHubScreen />,
};
