import { accountHandlers } from './account';
import { authHandlers } from './auth';
import { brokerHandlers } from './broker';
import { callsHandlers } from './calls';
import { brokerServerHandlers } from './brokerServers';
import { brokerTraderHandlers } from './brokerTraders';
import { copyingHandlers } from './copying';
import { firstRunHandlers } from './firstRun';
import { holdingsHandlers } from './holdings';
import { managerProgrammeHandlers } from './managerProgrammes';
import { notificationHandlers } from './notifications';
import { onboardingHandlers } from './onboarding';
import { passportHandlers } from './passport';
import { programmeHandlers } from './programmes';
import { pushHandlers } from './push';
import { realtimeAuthHandlers } from './realtime';
import { recordsHandlers } from './records';
import { referralHandlers } from './referrals';
import { researchHandlers } from './research';
import { securityHandlers } from './security';
import { signalistHandlers } from './signalist';
import { signalsHandlers } from './signals';
import { strategistHandlers } from './strategist';
import { supportHandlers } from './support';
import { verificationHandlers } from './verification';
import { walletHandlers } from './wallet';

/** The demo service's HTTP endpoints. The realtime socket's peer is added in the browser. */
export const handlers = [
  ...accountHandlers,
  ...authHandlers,
  ...passportHandlers,
  ...verificationHandlers,
  ...firstRunHandlers,
  ...securityHandlers,
  ...strategistHandlers,
  // Before the records: it answers the research analysts' passports and passes on the rest.
  ...researchHandlers,
  ...recordsHandlers,
  ...copyingHandlers,
  // Before the programmes: it answers the page of a pool the programmes list no longer carries.
  ...holdingsHandlers,
  ...programmeHandlers,
  ...managerProgrammeHandlers,
  ...signalistHandlers,
  ...signalsHandlers,
  ...onboardingHandlers,
  ...brokerHandlers,
  ...brokerServerHandlers,
  ...brokerTraderHandlers,
  ...walletHandlers,
  ...realtimeAuthHandlers,
  ...callsHandlers,
  ...supportHandlers,
  ...pushHandlers,
  ...notificationHandlers,
  ...referralHandlers,
];
