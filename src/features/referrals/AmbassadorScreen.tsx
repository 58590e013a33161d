import { AmbassadorIntroductionsTab, AmbassadorRewardsTab } from './AmbassadorListTabs';
import { AmbassadorOverviewTab } from './AmbassadorOverviewTab';
import { AmbassadorProfileTab } from './AmbassadorProfileTab';
import { AmbassadorTierTab } from './AmbassadorTierTab';
import { ProgrammeScreen } from './programmePieces';

const TABS = [
  { key: 'overview', label: 'Overview' },
  { key: 'referrals', label: 'Referrals' },
  { key: 'rewards', label: 'Rewards' },
  { key: 'tier', label: 'Tier' },
  { key: 'profile', label: 'Profile' },
] as const;

type AmbassadorTab = (typeof TABS)[number]['key'];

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
    <ProgrammeScreen title="Ambassador" tabs={TABS} testId="ambassador">
      {(tab) => <TabBody tab={tab} />}
    </ProgrammeScreen>
  );
}
