import { accountHandlers } from './account';
import { realtimeAuthHandlers } from './realtime';

/** The demo service's HTTP endpoints. The realtime socket's peer is added in the browser. */
export const handlers = [...accountHandlers, ...realtimeAuthHandlers];
