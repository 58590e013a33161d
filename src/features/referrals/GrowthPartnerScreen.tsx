/*
 * Puts the growth partner's five tabs on one tabbed page. `TabbedPage` receives the list of tabs
 * and calls its child function with a tab key, which `TabBody` turns into the component that loads
 * and draws that tab.
 */
import { TabbedPage } from '../../core/ui/TabbedPage';
import { GrowthCommissionsTab, GrowthReferralsTab } from './GrowthListTabs';
import { GrowthOverviewTab } from './GrowthOverviewTab';
import { GrowthPayoutTab } from './GrowthPayoutTab';
import { GrowthProfileTab } from './GrowthProfileTab';

/**
 * The order here is the order on the page. `as const` keeps each key as a literal type, which
 * `GrowthTab` is built from.
 */
const TABS = [
  { key: 'overview', label: 'Overview', testId: 'growth-partner-tab-overview' },
  { key: 'referrals', label: 'Referrals', testId: 'growth-partner-tab-referrals' },
  { key: 'commissions', label: 'Commissions', testId: 'growth-partner-tab-commissions' },
  { key: 'payout', label: 'Payout', testId: 'growth-partner-tab-payout' },
  { key: 'profile', label: 'Profile', testId: 'growth-partner-tab-profile' },
] as const;

type GrowthTab = (typeof TABS)[number]['key'];

/**
 * The switch has a case for each key in `TABS`; a key added there needs one here too, or its tab
 * has nothing to draw.
 */
function TabBody({ tab }: { tab: GrowthTab }) {
  switch (tab) {
    case 'overview':
      return <GrowthOverviewTab />;
    case 'referrals':
      return <GrowthReferralsTab />;
    case 'commissions':
      return <GrowthCommissionsTab />;
    case 'payout':
      return <GrowthPayoutTab />;
    case 'profile':
      return <GrowthProfileTab />;
  }
}

/** The growth partner's home, opened from an active growth-partner role on the passport. */
export function GrowthPartnerScreen() {
  return (
    <TabbedPage title="Growth partner" tabs={TABS} scrollable testId="growth-partner-tabs">
      {(tab) => <TabBody tab={tab} />}
    </TabbedPage>
  );
}
