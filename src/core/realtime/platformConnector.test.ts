/*
 * Checks that a socket is opened when there are no pins or the platform enforces them itself, and
 * is refused otherwise. A stubbed global WebSocket records each address it is constructed with, so
 * the list shows whether a connection was attempted at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { platformConnector } from './providers';

const PIN = 'r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=';
const ADDRESS = 'wss://app.quillmark.example:443/app/key?protocol=7&client=qm&version=1.0';

describe('the realtime socket under certificate pins', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, readonly string[], boolean, boolean]>([
    ['no pins, anywhere', [], false, true],
    ['pins, where the platform pins the socket itself', [PIN], true, true],
    ['pins, where nothing can check them', [PIN], false, false],
  ])('%s: opens %s', (_, pins, webSocketsPinned, opens) => {
    const opened: string[] = [];
    vi.stubGlobal(
      'WebSocket',
      class {
        readonly readyState = 0;
        constructor(address: string) {
          opened.push(address);
        }
        addEventListener(): void {}
        removeEventListener(): void {}
        send(): void {}
        close(): void {}
      },
    );
    const connect = platformConnector(createFakePlatform({ webSocketsPinned }), pins);
    if (opens) {
      connect(ADDRESS);
      expect(opened).toEqual([ADDRESS]);
    } else {
      // The refusal comes when the connector is called, not when it is chosen, so building a
      // client on such a platform does not throw by itself.
      expect(() => connect(ADDRESS)).toThrow('cannot check the pinned certificates');
      expect(opened).toEqual([]);
    }
  });
});
