/*
 * Puts the ambassador's tabs on one page and draws the body of the tab in view. `TABS` drives both
 * sides: its order is the order on screen, and its keys form the type that the switch in `TabBody`
 * works through.
 */
import { TabbedPage } from '../../core/ui/TabbedPage';
import { AmbassadorIntroductionsTab, AmbassadorRewardsTab } from './AmbassadorListTabs';
import { AmbassadorOverviewTab } from './AmbassadorOverviewTab';
import { AmbassadorProfileTab } from './AmbassadorProfileTab';
import { AmbassadorTierTab } from './AmbassadorTierTab';

/**
 * `as const` keeps the keys as literals; without it `AmbassadorTab` would widen to `string` and
 * the switch could no longer be checked against the tabs.
 */
const TABS = [
  { key: 'overview', label: 'Overview', testId: 'ambassador-tab-overview' },
  { key: 'referrals', label: 'Referrals', testId: 'ambassador-tab-referrals' },
  { key: 'rewards', label: 'Rewards', testId: 'ambassador-tab-rewards' },
  { key: 'tier', label: 'Tier', testId: 'ambassador-tab-tier' },
  { key: 'profile', label: 'Profile', testId: 'ambassador-tab-profile' },
] as const;

type AmbassadorTab = (typeof TABS)[number]['key'];

/**
 * There is no default branch, so a key added to `TABS` needs a case here or its tab has no body to
 * return.
 */
function TabBody({ tab }: { tab: AmbassadorTab }) {
  switch (tab) {
    case 'overview':
      return <AmbassadorOverviewTab />;
    case 'referrals':
      return <AmbassadorIntroductionsTab />;
    case 'rewards':
      return <AmbassadorRewardsTab />;
    case 'tier':
      return <AmbassadorTierTab />;
    case 'profile':
      return <AmbassadorProfileTab />;
  }
}

/** The ambassador's home, opened from an active ambassador role on the user's passport. */
export function AmbassadorScreen() {
  return (
    <TabbedPage title="Ambassador" tabs={TABS} scrollable testId="ambassador-tabs">
      {(tab) => <TabBody tab={tab} />}
    </TabbedPage>
  );
}
