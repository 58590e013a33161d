import { GrowthCommissionsTab, GrowthReferralsTab } from './GrowthListTabs';
import { GrowthOverviewTab } from './GrowthOverviewTab';
import { GrowthPayoutTab } from './GrowthPayoutTab';
import { GrowthProfileTab } from './GrowthProfileTab';
import { ProgrammeScreen } from './programmePieces';

const TABS = [
  { key: 'overview', label: 'Overview' },
  { key: 'referrals', label: 'Referrals' },
  { key: 'commissions', label: 'Commissions' },
  { key: 'payout', label: 'Payout' },
  { key: 'profile', label: 'Profile' },
] as const;

type GrowthTab = (typeof TABS)[number]['key'];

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
    <ProgrammeScreen title="Growth partner" tabs={TABS} testId="growth-partner">
      {(tab) => <TabBody tab={tab} />}
    </ProgrammeScreen>
  );
}
