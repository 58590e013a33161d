import { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';
import { TraderApi } from './net/traderApi';
import { ScreenCaptureAllowed } from '../features/support/calls/screenSecurity';
import { ApiClient } from './net/client';
import { installCertificatePinning, type PinningLayer } from './net/pinning';
import { platformAtom } from './platform/atom';
import type { Platform } from './platform/types';
import { backgroundEnvironment } from './push/environment';
import { PushService } from './push/pushService';
import { AuthService } from './session/authService';
import { SessionController } from './session/sessionController';
import { SessionEndedBus } from './session/sessionEndedBus';
import { TokenStore } from './session/tokenStore';
import { apiBase, serviceOrigin } from './settings';

// The container's shared services. Each derived atom is computed once per store, so every
// service lives as long as the store does; tests build their own store with a fake platform.

/** On the phone the pins are enforced by the platform's own network configuration. */
function pinningLayerOf(platform: Platform): PinningLayer {
  return platform.kind === 'native' ? { kind: 'phoneConfig' } : { kind: 'browser' };
}

export const tokenStoreProvider = atom((get) => new TokenStore(get(platformAtom).secureStorage));

export const sessionEndedBusProvider = atom(() => new SessionEndedBus());

export const apiClientProvider = atom((get) => {
  const platform = get(platformAtom);
  const bus = get(sessionEndedBusProvider);
  return new ApiClient({
    baseUrl: apiBase(),
    tokenStore: get(tokenStoreProvider),
    fireSessionEnded: () => {
      bus.fire();
    },
    appInfo: platform.appInfo,
    transport: platform.http,
    installCertificatePinning: (transport) =>
      installCertificatePinning(transport, { layer: pinningLayerOf(platform) }),
  });
});

export const authServiceProvider = atom(
  (get) => new AuthService(get(apiClientProvider), get(tokenStoreProvider)),
);

export const sessionControllerProvider = atom(
  (get) => new SessionController(get(authServiceProvider), get(sessionEndedBusProvider)),
);

export const traderApiProvider = atom((get) => new TraderApi(get(apiClientProvider)));

export const pushServiceProvider = atom((get) => {
  const platform = get(platformAtom);
  return new PushService(
    get(apiClientProvider),
    get(tokenStoreProvider),
    platform,
    backgroundEnvironment(platform, serviceOrigin(), (transport) =>
      installCertificatePinning(transport, { layer: pinningLayerOf(platform) }),
    ),
  );
});

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeProvider = atom<ThemeMode>('system');

export const screenCaptureAllowedProvider = atom(
  (get) => new ScreenCaptureAllowed(get(platformAtom).screenSecurity),
);

/** Loads are refreshed only when the app says so: no retries, no refetch on focus. */
export const queryClientProvider = atom(
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          staleTime: Infinity,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
        },
        mutations: { retry: false },
      },
    }),
);
