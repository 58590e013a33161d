/*
 * Puts the list of research and the followed analysts under one titled page with two tabs.
 */
import { TabbedPage } from '../../core/ui/TabbedPage';
import { FollowedAnalystsTab } from './FollowedAnalystsTab';
import { ResearchListTab } from './ResearchListTab';
import './research.css';

/**
 * The key 'read' selects the research list below; any other key shows the followed analysts.
 */
const TABS = [
  { key: 'read', label: 'Research', testId: 'research-tab-read' },
  { key: 'following', label: 'Following', testId: 'research-tab-following' },
] as const;

/** The reader's Analyst Hub: published research, and the analysts the reader follows. */
export default function ResearchHubPage() {
  return (
    <TabbedPage title="Analyst Hub" tabs={TABS}>
      {(tab) => (tab === 'read' ? <ResearchListTab /> : <FollowedAnalystsTab />)}
    </TabbedPage>
  );
}
