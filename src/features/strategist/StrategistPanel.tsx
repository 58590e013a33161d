/*
 * Puts the strategist's six tabs on one page: TabbedPage draws the bar from TABS and passes the
 * chosen key to TabContent, which picks the component. The tabs receive no props from here, so
 * each one loads its own data.
 */
import { RegisteredPage } from '../../core/app/pages';
import { TabbedPage } from '../../core/ui/TabbedPage';
import { FollowersTab } from './FollowersTab';
import { StrategiesTab } from './StrategiesTab';
import { StrategistSettingsTab } from './StrategistSettingsTab';
import './strategist.css';
import { PublishedTab, RecordTab } from './record';

const TABS = [
  { key: 'strategies', label: 'Strategies', testId: 'tab-strategies' },
  { key: 'followers', label: 'Followers', testId: 'tab-followers' },
  { key: 'programmes', label: 'Programmes', testId: 'tab-programmes' },
  { key: 'record', label: 'Record', testId: 'tab-record' },
  { key: 'published', label: 'Published', testId: 'tab-published' },
  { key: 'settings', label: 'Settings', testId: 'tab-settings' },
] as const;

/**
 * Derived from TABS through `as const`, so a key added there joins this union and needs its own
 * case in TabContent.
 */
type PanelTab = (typeof TABS)[number]['key'];

function TabContent({ tab }: { tab: PanelTab }) {
  switch (tab) {
    case 'strategies':
      return <StrategiesTab />;
    case 'followers':
      return <FollowersTab />;
    case 'programmes':
      // Found by its registered name instead of an import, so this feature does not depend on the
      // module that draws the page.
      return <RegisteredPage name="managerProgrammes" params={undefined} fallback={null} />;
    case 'record':
      return <RecordTab />;
    case 'published':
      return <PublishedTab />;
    case 'settings':
      return <StrategistSettingsTab />;
  }
}

/** The strategist's own area, opened from an active strategist role on the user's passport. */
export default function StrategistPanel() {
  return (
    <TabbedPage title="Strategist" tabs={TABS} scrollable testId="strategist-tabs">
      {(tab) => <TabContent tab={tab} />}
    </TabbedPage>
  );
}
