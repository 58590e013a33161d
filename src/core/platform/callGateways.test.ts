/*
 * Covers both sources of the origins: a non-empty list is returned as it stands, an empty one
 * gives way to the page's host.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from '../settings';
import { callGatewayOrigins } from './callGateways';

describe('callGatewayOrigins', () => {
  it('takes the gateways the build names', () => {
    const settings = { ...appSettings, callGateways: ['wss://gateway.example'] };
    expect(callGatewayOrigins(settings)).toEqual(['wss://gateway.example']);
  });

  it('falls back to the host the page came from, plain only for a plain page', () => {
    // Pins the page's origin, since the expected ws scheme and port 3000 derive from it.
    expect(globalThis.location.origin).toBe('http://localhost:3000');
    expect(callGatewayOrigins({ ...appSettings, callGateways: [] })).toEqual([
      'ws://localhost:3000',
    ]);
  });
});
