import { TabbedPage } from '../../core/ui/TabbedPage';
import { AnalystOverviewTab } from './AnalystOverviewTab';
import { AnalystPiecesTab } from './AnalystWritingTab';
import './research.css';

const TABS = [
  { key: 'overview', label: 'Overview', testId: 'analyst-tab-overview' },
  { key: 'research', label: 'Research', testId: 'analyst-tab-research' },
] as const;

/** A verified analyst's own desk: where their pieces stand, and the pieces themselves. */
export default function AnalystHubScreen() {
  return (
    <TabbedPage title="Verified analyst" tabs={TABS}>
      {(tab) => (tab === 'overview' ? <AnalystOverviewTab /> : <AnalystPiecesTab />)}
    </TabbedPage>
  );
}
