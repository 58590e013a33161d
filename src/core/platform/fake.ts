import {
  createFakeLocalNotifications,
  createFakePhonePermissions,
  createFakePushMessaging,
  type FakeLocalNotifications,
  type FakePhonePermissions,
  type FakePushMessaging,
} from './fakePush';
import { acceptsFile, mediaTypeOf, normaliseExtensions } from './files';
import { fetchTransport } from './http.web';
import { allowedLink, WEB_LINK_SCHEMES } from './links';
import {
  MissingChannelError,
  SCREEN_SECURITY_CHANNEL,
  TooLargeFileError,
  UnacceptedFileError,
  type AppInfo,
  type AppLifecycle,
  type AppLifecycleState,
  type AppVersion,
  type BackButton,
  type ClipboardService,
  type ExternalLinks,
  type FilePicker,
  type HttpTransport,
  type ImageCodec,
  type ImagePicker,
  type PickedFile,
  type PickFileOptions,
  type PickImageOptions,
  type Platform,
  type ScreenSecurity,
  type ScreenSecurityMethod,
  type SecureStorage,
} from './types';
import { FAKE_CALL_GATEWAYS, FakeGatewaySockets, FakeWebRtcEngine } from './webrtc.fake';

// The platform of tests: everything in memory, with knobs to steer it and records to check.

export interface FakeSecureStorage extends SecureStorage {
  readonly entries: Map<string, string>;
  /** When set, `set` and `remove` reject with it and change nothing. */
  writeError: Error | null;
}

export interface FakeLifecycle extends AppLifecycle {
  /** Tells every listener, exactly as given: repeats are not dropped here. */
  emit(state: AppLifecycleState): void;
  readonly listenerCount: number;
}

export interface FakeAppInfo extends AppInfo {
  /** What `getVersion` gives next: a version, or an error to reject with. */
  result: AppVersion | Error;
}

export type { ScreenSecurityMethod };

export interface FakeScreenSecurity extends ScreenSecurity {
  /** Every method invoked, in order, including the ones that were rejected. */
  readonly calls: ScreenSecurityMethod[];
  /** When set, `invoke` rejects with it (e.g. a MissingChannelError, as in the browser). */
  error: Error | null;
  /** Per method, an error to reject with or a value to answer with; takes over from `error`. */
  readonly answers: Partial<Record<ScreenSecurityMethod, { error: Error } | { value: unknown }>>;
  /** What `androidSdkInt` gives; null stands for a phone side without the method. */
  sdkInt: number | null | Error;
  /** What `canUseFullScreenIntent` gives; undefined stands for a phone side without it. */
  fullScreenIntent: boolean | null | undefined | Error;
  /** How often the API level was read. */
  sdkIntReads: number;
}

export interface FakeBackButton extends BackButton {
  /** Presses Back: the latest interception is called; false when none is active. */
  press(): boolean;
  readonly interceptions: number;
}

export interface FakeExternalLinks extends ExternalLinks {
  /** Every link handed on, as the app gave it; refused ones are not here. */
  readonly opened: string[];
  /** Whether the phone has an app for the links; when false nothing opens and both give false. */
  canOpen: boolean;
}

export interface FakeClipboard extends ClipboardService {
  /** What the clipboard holds; null stands for something other than text (a picture). */
  text: string | null;
  /** Every text written, in order, including the ones that were rejected. */
  readonly writes: string[];
  /** False is a browser without read permission: every read is unreadable. */
  readable: boolean;
  /** When set, `read` fails inside the platform and so gives unreadable, as the real ones do. */
  readError: Error | null;
  /** When set, `write` rejects with it and the clipboard keeps its text. */
  writeError: Error | null;
  /** True is a browser that refuses a write but for a moment (a second) after a tap. */
  writesNeedTap: boolean;
  /** A tap in the app: the gesture listeners hear it, and a write may follow for a second. */
  tap(): void;
  readonly gestureListenerCount: number;
}

export interface FakeFilePicker extends FilePicker {
  /**
   * What every pick gives until it is changed: a file, or null for a cancelled picker. A file
   * without one of the asked extensions is refused with an UnacceptedFileError, and one over the
   * asked size with a TooLargeFileError, as on a phone.
   */
  next: PickedFile | null;
  /** The options of every pick, in order. */
  readonly requests: PickFileOptions[];
  /** When set, a pick rejects with it. */
  error: Error | null;
}

export interface FakeImagePicker extends ImagePicker {
  /** What every pick gives, as it stands (no re-encoding), until changed; null is a cancel. */
  next: PickedFile | null;
  readonly requests: PickImageOptions[];
  /** When set, a pick rejects with it. */
  error: Error | null;
}

export interface ReencodeCall {
  readonly blob: Blob;
  readonly quality: number;
  readonly maxWidth: number | undefined;
}

export interface FakeImageCodec extends ImageCodec {
  /** Every call, including the rejected ones. */
  readonly calls: ReencodeCall[];
  /** When set, `reencodeJpeg` rejects with it; otherwise it gives the same bytes as a JPEG. */
  error: Error | null;
}

export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  readonly secureStorage: FakeSecureStorage;
  /** The secure storage's contents, for arranging and asserting. */
  readonly storage: Map<string, string>;
  readonly lifecycle: FakeLifecycle;
  readonly appInfo: FakeAppInfo;
  readonly screenSecurity: FakeScreenSecurity;
  readonly links: FakeExternalLinks;
  readonly clipboard: FakeClipboard;
  readonly files: FakeFilePicker;
  readonly camera: FakeImagePicker;
  readonly images: FakeImageCodec;
  readonly push: FakePushMessaging;
  readonly notifications: FakeLocalNotifications;
  readonly permissions: FakePhonePermissions;
  readonly backButton: FakeBackButton;
  /** The call media that `callMedia` gives. */
  readonly webrtc: FakeWebRtcEngine;
  readonly gatewaySockets: FakeGatewaySockets;
}

export interface FakePlatformOverrides {
  /** Secure-storage entries present from the start. */
  readonly storage?: Readonly<Record<string, string>>;
  readonly version?: AppVersion | Error;
  readonly screenSecurityError?: Error;
  readonly fetch?: typeof globalThis.fetch;
  /** The API transport; over `fetch` unless given. */
  readonly http?: HttpTransport;
  readonly webSocketsPinned?: boolean;
}

export const FAKE_APP_VERSION: AppVersion = { version: '1.0.0', build: '1' };

export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  const secureStorage = createFakeSecureStorage(overrides.storage ?? {});
  return {
    kind: 'fake',
    secureStorage,
    storage: secureStorage.entries,
    lifecycle: createFakeLifecycle(),
    appInfo: createFakeAppInfo(overrides.version ?? FAKE_APP_VERSION),
    screenSecurity: createFakeScreenSecurity(overrides.screenSecurityError ?? null),
    // Looked up on every call, so MSW's interception applies even to a fake made before it.
    fetch: overrides.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    http:
      overrides.http ??
      fetchTransport((input, init) => (overrides.fetch ?? globalThis.fetch)(input, init)),
    webSocketsPinned: overrides.webSocketsPinned ?? false,
    links: createFakeLinks(),
    clipboard: createFakeClipboard(),
    files: createFakeFilePicker(),
    camera: createFakeImagePicker(),
    images: createFakeImageCodec(),
    push: createFakePushMessaging(),
    notifications: createFakeLocalNotifications(),
    permissions: createFakePhonePermissions(),
    backButton: createFakeBackButton(),
    ...fakeCallMedia(),
  };
}

function fakeCallMedia() {
  const media = {
    webrtc: new FakeWebRtcEngine(),
    gatewaySockets: new FakeGatewaySockets(),
    gateways: FAKE_CALL_GATEWAYS,
  };
  return { ...media, callMedia: () => Promise.resolve(media) };
}

function createFakeSecureStorage(initial: Readonly<Record<string, string>>): FakeSecureStorage {
  const entries = new Map(Object.entries(initial));
  const storage: FakeSecureStorage = {
    entries,
    writeError: null,
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set(key, value) {
      if (storage.writeError !== null) return Promise.reject(storage.writeError);
      entries.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      if (storage.writeError !== null) return Promise.reject(storage.writeError);
      entries.delete(key);
      return Promise.resolve();
    },
  };
  return storage;
}

function createFakeLifecycle(): FakeLifecycle {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    subscribe(listener) {
      const entry = (state: AppLifecycleState) => {
        listener(state);
      };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(state) {
      for (const listener of [...listeners]) listener(state);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

function createFakeAppInfo(initial: AppVersion | Error): FakeAppInfo {
  const info: FakeAppInfo = {
    result: initial,
    getVersion() {
      const { result } = info;
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  };
  return info;
}

function createFakeScreenSecurity(initialError: Error | null): FakeScreenSecurity {
  const missing = () => Promise.reject(new MissingChannelError(SCREEN_SECURITY_CHANNEL));
  const security: FakeScreenSecurity = {
    calls: [],
    error: initialError,
    answers: {},
    // An Android phone of today, whose side answers both reads.
    sdkInt: 34,
    fullScreenIntent: true,
    sdkIntReads: 0,
    invoke(method) {
      security.calls.push(method);
      const answer = security.answers[method];
      if (answer !== undefined) {
        return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.value);
      }
      return security.error === null ? Promise.resolve(null) : Promise.reject(security.error);
    },
    androidSdkInt() {
      security.sdkIntReads += 1;
      const level = security.sdkInt;
      if (level === null) return missing();
      return level instanceof Error ? Promise.reject(level) : Promise.resolve(level);
    },
    canUseFullScreenIntent() {
      const answer = security.fullScreenIntent;
      if (answer === undefined) return missing();
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return security;
}

function createFakeBackButton(): FakeBackButton {
  const handlers: (() => void)[] = [];
  return {
    intercept(handler) {
      const entry = () => {
        handler();
      };
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at !== -1) handlers.splice(at, 1);
      };
    },
    press() {
      const handler = handlers.at(-1);
      handler?.();
      return handler !== undefined;
    },
    get interceptions() {
      return handlers.length;
    },
  };
}

function createFakeLinks(): FakeExternalLinks {
  const hand = (url: string, allowedSchemes: readonly string[]) => {
    if (!links.canOpen || allowedLink(url, allowedSchemes) === null) return Promise.resolve(false);
    links.opened.push(url);
    return Promise.resolve(true);
  };
  const links: FakeExternalLinks = {
    opened: [],
    canOpen: true,
    open: (url) => hand(url, WEB_LINK_SCHEMES),
    openAppLink: hand,
  };
  return links;
}

function createFakeClipboard(): FakeClipboard {
  const listeners = new Set<() => void>();
  let tapEndsAt = Number.NEGATIVE_INFINITY;
  const clipboard: FakeClipboard = {
    text: '',
    writes: [],
    readable: true,
    readError: null,
    writeError: null,
    writesNeedTap: false,
    write(text) {
      clipboard.writes.push(text);
      if (clipboard.writeError !== null) return Promise.reject(clipboard.writeError);
      if (clipboard.writesNeedTap && Date.now() > tapEndsAt) {
        return Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'));
      }
      clipboard.text = text;
      return Promise.resolve();
    },
    read() {
      if (!clipboard.readable || clipboard.readError !== null) {
        return Promise.resolve({ kind: 'unreadable' });
      }
      const { text } = clipboard;
      return Promise.resolve(text === null ? { kind: 'other' } : { kind: 'text', text });
    },
    onUserGesture(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tap() {
      tapEndsAt = Date.now() + 1000;
      for (const listener of [...listeners]) listener();
    },
    get gestureListenerCount() {
      return listeners.size;
    },
  };
  return clipboard;
}

function createFakeFilePicker(): FakeFilePicker {
  const picker: FakeFilePicker = {
    next: null,
    requests: [],
    error: null,
    pickFile(options) {
      picker.requests.push(options);
      if (picker.error !== null) return Promise.reject(picker.error);
      const file = picker.next;
      const extensions = normaliseExtensions(options.extensions);
      if (file !== null && !acceptsFile(file.name, file.type, extensions)) {
        return Promise.reject(new UnacceptedFileError(file.name, extensions));
      }
      if (file !== null && options.maxBytes !== undefined && file.size > options.maxBytes) {
        return Promise.reject(new TooLargeFileError(file.name, file.size, options.maxBytes));
      }
      return Promise.resolve(file);
    },
    // A file with a path is sent from it, as on a phone; one without, and a picture, from its
    // bytes.
    async pickFileToSend(options) {
      const file = await picker.pickFile(options);
      if (file === null) return null;
      const { name, size, type, path, blob } = file;
      const picture = type.startsWith('image/') || mediaTypeOf(name).startsWith('image/');
      return { name, size, type, content: path === null || picture ? blob : { path } };
    },
  };
  return picker;
}

function createFakeImagePicker(): FakeImagePicker {
  const picker: FakeImagePicker = {
    next: null,
    requests: [],
    error: null,
    pickImage(options) {
      picker.requests.push(options);
      if (picker.error !== null) return Promise.reject(picker.error);
      const picture = picker.next;
      if (picture !== null && options.maxBytes !== undefined && picture.size > options.maxBytes) {
        return Promise.reject(new TooLargeFileError(picture.name, picture.size, options.maxBytes));
      }
      return Promise.resolve(picture);
    },
  };
  return picker;
}

function createFakeImageCodec(): FakeImageCodec {
  const codec: FakeImageCodec = {
    calls: [],
    error: null,
    reencodeJpeg(blob, quality, maxWidth) {
      codec.calls.push({ blob, quality, maxWidth });
      if (codec.error !== null) return Promise.reject(codec.error);
      return Promise.resolve(blob.slice(0, blob.size, 'image/jpeg'));
    },
  };
  return codec;
}
