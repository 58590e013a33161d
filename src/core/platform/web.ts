import { appSettings } from '../settings';
import { createWebBackButton } from './backButton.web';
import { createWebClipboard } from './clipboard.web';
import { fetchTransport } from './http.web';
import { createWebFileChooser, createWebFilePicker, createWebImagePicker } from './files.web';
import { createWebLifecycle } from './lifecycle.web';
import { createWebLinks } from './links.web';
import { createWebPermissions } from './permissions.web';
import { createWebPush, firebaseTokenSource, type WebPush } from './push.web';
import { createWebSecureStorage } from './secureStorage.web';
import {
  MissingChannelError,
  SCREEN_SECURITY_CHANNEL,
  type ImageCodec,
  type Platform,
} from './types';
import type { CallMediaPlatform } from './webrtc';

/**
 * The call engine's platform, loaded with the first call. The page's WebSocket is taken now,
 * before anything (the demo's in-tab service) wraps it: the call gateway is reached directly.
 */
export function webCallMedia(): () => Promise<CallMediaPlatform> {
  const PageWebSocket = globalThis.WebSocket;
  let loading: Promise<CallMediaPlatform> | null = null;
  return () =>
    (loading ??= import('./webrtc.web').then(
      ({ callGatewayOrigins, createWebGatewaySockets, createWebRtcEngine }) => ({
        webrtc: createWebRtcEngine(),
        gatewaySockets: createWebGatewaySockets(PageWebSocket),
        gateways: { origins: callGatewayOrigins(), anyLoopback: appSettings.demo },
      }),
    ));
}

/** The picture re-encoder, loaded with the first picture: the first screen does without it. */
const lazyImageCodec: ImageCodec = {
  async reencodeJpeg(blob, quality, maxWidth) {
    const { createImageCodec } = await import('./images');
    return createImageCodec().reencodeJpeg(blob, quality, maxWidth);
  },
};

const missingChannel = () => Promise.reject(new MissingChannelError(SCREEN_SECURITY_CHANNEL));

/** Firebase's tokens when the build is configured for them; otherwise push stays unavailable. */
function buildWebPush(): WebPush {
  const { firebase } = appSettings;
  return createWebPush({ tokens: firebase === null ? null : firebaseTokenSource(firebase) });
}

/**
 * The platform of the browser, and of the installed web app. The demo gives push of its own,
 * since it has no push service behind it.
 */
export function createWebPlatform(webPush: WebPush = buildWebPush()): Platform {
  const images = lazyImageCodec;
  const choose = createWebFileChooser();
  const { push, notifications } = webPush;
  return {
    kind: 'web',
    secureStorage: createWebSecureStorage(),
    lifecycle: createWebLifecycle(),
    appInfo: {
      getVersion: () => Promise.resolve({ version: appSettings.version, build: appSettings.build }),
    },
    // A page cannot stop the browser or the phone from capturing it, and is on no Android.
    screenSecurity: {
      invoke: missingChannel,
      androidSdkInt: missingChannel,
      canUseFullScreenIntent: missingChannel,
    },
    backButton: createWebBackButton(),
    callMedia: webCallMedia(),
    // Looked up on every call, so whatever wraps the global fetch later (pinning, the demo's
    // mock service) is still in the path.
    fetch: (input, init) => globalThis.fetch(input, init),
    http: fetchTransport((input, init) => globalThis.fetch(input, init)),
    webSocketsPinned: false,
    links: createWebLinks(),
    clipboard: createWebClipboard(),
    files: createWebFilePicker(choose),
    camera: createWebImagePicker(choose, images),
    images,
    push,
    notifications,
    permissions: createWebPermissions(),
  };
}
