import { accountPages } from '../../features/account/pages';
import { brokerPages } from '../../features/broker/pages';
import { copyingPages } from '../../features/copying/pages';
import { notificationsPages } from '../../features/notifications/pages';
import { onboardingPages } from '../../features/onboarding/pages';
import { programmesPages } from '../../features/programmes/pages';
import { referralsPages } from '../../features/referrals/pages';
import { researchPages } from '../../features/research/pages';
import { signalsPages } from '../../features/signals/pages';
import { strategistPages } from '../../features/strategist/pages';
import type { PageRegistry } from './pages';

/** Every page an area offers the others, by name; a name left out does not type-check. */
export const appPages: PageRegistry = {
  ...accountPages,
  ...brokerPages,
  ...copyingPages,
  ...notificationsPages,
  ...onboardingPages,
  ...programmesPages,
  ...referralsPages,
  ...researchPages,
  ...signalsPages,
  ...strategistPages,
};
