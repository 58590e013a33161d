import { appSettings, type BakedSettings } from '../settings';

// Read only by the call engine, which loads with the first call: the first screen does without it.

/**
 * The websocket origins of the call gateways: the build's list, else the host the app is served
 * from (TLS unless the page itself is plain).
 */
export function callGatewayOrigins(settings: BakedSettings = appSettings): readonly string[] {
  if (settings.callGateways.length > 0) return settings.callGateways;
  const page = new URL(globalThis.location.origin);
  return [`${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.host}`];
}
