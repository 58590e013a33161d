// The browser's push worker. It is registered in a scope of its own (the demo's mock service
// holds the root) and loaded as a separate script, so the page's policy needs no inline code.

import { installCertificatePinning } from '../net/pinning';
import { fetchTransport } from '../platform/http.web';
import { createWebNotifier } from '../platform/notifications.web';
import { createWebSecureStorage } from '../platform/secureStorage.web';
import { serviceOrigin } from '../settings';
import { installPushWorker, type PushWorkerScope } from './webPushWorker';

const scope = self as unknown as PushWorkerScope & { readonly location: Location };
const secureStorage = createWebSecureStorage();

installPushWorker(scope, {
  appUrl: new URL(import.meta.env.BASE_URL, scope.location.origin).href,
  environment: (keepAlive) => ({
    // The page registers this worker only once push has started there.
    push: { init: () => Promise.resolve() },
    notifications: {
      system: createWebNotifier({
        registration: () => Promise.resolve(scope.registration),
        keepAlive,
      }),
    },
    secureStorage,
    http: fetchTransport((input, init) => fetch(input, init)),
    installCertificatePinning: (transport) =>
      installCertificatePinning(transport, { layer: { kind: 'browser' } }),
    origin: serviceOrigin(),
    now: () => Date.now(),
  }),
});

// A new version takes over at once rather than waiting for every page to close.
self.addEventListener('install', () => {
  void (self as unknown as { skipWaiting(): Promise<void> }).skipWaiting();
});
