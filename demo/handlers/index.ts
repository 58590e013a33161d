import { accountHandlers } from './account';
import { authHandlers } from './auth';
import { callsHandlers } from './calls';
import { firstRunHandlers } from './firstRun';
import { formsHandlers } from './forms';
import { passportHandlers } from './passport';
import { realtimeAuthHandlers } from './realtime';
import { recordsHandlers } from './records';
import { securityHandlers } from './security';
import { strategistHandlers } from './strategist';

/** The demo service's HTTP endpoints. The realtime socket's peer is added in the browser. */
export const handlers = [
  ...accountHandlers,
  ...authHandlers,
  ...passportHandlers,
  ...firstRunHandlers,
  ...securityHandlers,
  ...strategistHandlers,
  ...recordsHandlers,
  ...formsHandlers,
  ...realtimeAuthHandlers,
  ...callsHandlers,
];
