import type { CallMediaPlatform } from './webrtc';

// The app's view of the phone. Features reach these only through the platform atom, so tests and
// the browser can drive every screen with their own implementation.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface SecureStorage {
  /** The text stored under the key, or null. A failed read never resets the store. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppLifecycle {
  /** Calls the listener on every lifecycle change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export interface AppVersion {
  readonly version: string;
  readonly build: string;
}

export interface AppInfo {
  /** Rejects when the platform cannot tell. */
  getVersion(): Promise<AppVersion>;
}

export const SCREEN_SECURITY_CHANNEL = 'quillmark/screen_security';

/** The methods of the screen-security channel; none takes an argument. */
export type ScreenSecurityMethod =
  | 'enableSecure'
  | 'disableSecure'
  | 'showOverLockScreen'
  | 'hideOverLockScreen'
  | 'startRinging'
  | 'stopRinging'
  | 'startCallScreenOn'
  | 'stopCallScreenOn'
  | 'startProximityLock'
  | 'stopProximityLock';

/** The screen-security channel: the phone's window-capture and call flags. */
export interface ScreenSecurity {
  /**
   * Resolves with the phone's answer (only "startProximityLock" answers, with a truth value).
   * Rejects with a MissingChannelError where the platform has no implementation.
   */
  invoke(method: ScreenSecurityMethod): Promise<unknown>;
  /** The Android API level; rejects with a MissingChannelError where the phone side has none. */
  androidSdkInt(): Promise<number>;
  /**
   * Whether the app may show full-screen notifications; null when the phone side answers
   * nothing. Rejects with a MissingChannelError where the phone side has no such method.
   */
  canUseFullScreenIntent(): Promise<boolean | null>;
}

/** The phone's Back (the button or gesture, or the browser's back). */
export interface BackButton {
  /**
   * While the returned function has not been called, Back calls the handler instead of leaving.
   * The latest interception wins.
   */
  intercept(handler: () => void): () => void;
}

export class MissingChannelError extends Error {
  constructor(channel: string) {
    super(`No implementation found for channel ${channel}`);
    this.name = 'MissingChannelError';
  }
}

/** Links that leave the app: web addresses and the few links other apps own. */
export interface ExternalLinks {
  /**
   * Opens an http or https address in another app (the browser, or the app that owns the
   * link), never inside this one. Gives false, having done nothing, for any other address or
   * when nothing on the phone can open it.
   */
  open(url: string): Promise<boolean>;
  /**
   * Hands a link to the phone's default handler for its scheme ("otpauth", "tg"). Only the
   * schemes the caller lists are opened; scripts, data and local files never are. Gives false,
   * having done nothing, when the link is refused or nothing can open it. A browser cannot
   * tell whether an app took the link, so there true means it was handed on.
   */
  openAppLink(url: string, allowedSchemes: readonly string[]): Promise<boolean>;
}

/**
 * What a read of the clipboard found: its plain text ("" when empty), something that is not
 * text (a picture the user copied), or nothing the platform will tell (no permission to read).
 */
export type ClipboardReading =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'other' }
  | { readonly kind: 'unreadable' };

export interface ClipboardService {
  /**
   * Puts the text on the clipboard as plain text; rejects when the platform refuses (a browser
   * refuses a page that is not focused, and one that may not read it refuses outside a tap).
   */
  write(text: string): Promise<void>;
  /** Never rejects, and never asks the user for a permission. */
  read(): Promise<ClipboardReading>;
  /**
   * Calls back at each tap or key press in the app, while it is being handled: the moments a
   * browser lets a page write the clipboard. Gives the way to stop.
   */
  onUserGesture(listener: () => void): () => void;
}

/** A file the user picked. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** The media type as the platform reports it; "" when it does not. */
  readonly type: string;
  readonly blob: Blob;
  /**
   * The phone's own file holding exactly these bytes. Null in a browser, which never tells
   * where a file lives, and for a picture that was re-encoded after it was picked.
   */
  readonly path: string | null;
}

export interface PickFileOptions {
  /** The extensions offered, such as "csv" or ".csv"; an empty list offers every file. */
  readonly extensions: readonly string[];
  /** A larger file is refused with a TooLargeFileError before any of it is read. */
  readonly maxBytes?: number;
}

/**
 * A picked file as it is to be sent: its bytes, or, on a phone, its own file left unread. A
 * picture comes as its bytes everywhere, so that its metadata can be dropped before it goes.
 */
export interface FileToSend {
  readonly name: string;
  readonly size: number;
  /** The media type as the platform reports it; "" when it does not. */
  readonly type: string;
  readonly content: Blob | LocalFileRef;
}

export interface FilePicker {
  /**
   * Lets the user pick one file. Null when they cancel; rejects with an UnacceptedFileError when
   * the file picked does not have one of the extensions asked for.
   */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
  /**
   * As `pickFile`, for a file that is only sent: where the platform can send a file from its
   * path, nothing of it is loaded into the page.
   */
  pickFileToSend(options: PickFileOptions): Promise<FileToSend | null>;
}

export interface PickImageOptions {
  readonly source: 'camera' | 'gallery';
  /** The camera to start with; the rear one unless told. */
  readonly direction?: 'front' | 'rear';
  /** Pictures wider than this are scaled down to it, keeping their proportions. */
  readonly maxWidth?: number;
  /** JPEG quality from 0 to 100. */
  readonly quality?: number;
  /** A larger picture is refused with a TooLargeFileError before it is read or decoded. */
  readonly maxBytes?: number;
}

export interface ImagePicker {
  /**
   * Lets the user take or choose one picture. Null when they cancel. With a maximum width or a
   * quality, the picture comes back re-encoded as JPEG (upright, without its metadata).
   */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
}

export interface ImageCodec {
  /**
   * The picture re-encoded as JPEG at the quality (0 to 100), scaled down to the maximum width
   * when it is wider, turned upright, and without any of the original's metadata (location,
   * camera). Rejects with an ImageDecodeError when the blob is not a picture this platform reads.
   */
  reencodeJpeg(blob: Blob, quality: number, maxWidth?: number): Promise<Blob>;
}

export class UnacceptedFileError extends Error {
  constructor(
    readonly fileName: string,
    readonly extensions: readonly string[],
  ) {
    super(`the file "${fileName}" is not one of: ${extensions.join(', ')}`);
    this.name = 'UnacceptedFileError';
  }
}

export class TooLargeFileError extends Error {
  constructor(
    readonly fileName: string,
    readonly size: number,
    readonly maxBytes: number,
  ) {
    super(
      `the file "${fileName}" holds ${String(size)} bytes, over the ${String(maxBytes)} allowed`,
    );
    this.name = 'TooLargeFileError';
  }
}

export class ImageDecodeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ImageDecodeError';
  }
}

// ---- push messaging, local notifications and the phone's permissions ----

/** The part of a push that the phone's system shows by itself. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** A push message as the push platform delivers it. */
export interface PushMessage {
  /** Text keys and text values; values of any other kind are not kept. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotificationPart | null;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/**
 * The push platform's background handler. It must be a module's top-level entry point: where the
 * platform runs it in a worker of its own (the browser's push worker), that worker calls the
 * same entry point with its own environment.
 */
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Starts the push platform with the build's configuration; rejects when the build has none. */
  init(): Promise<void>;
  /** The platform's standard request to show notifications. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The messaging token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Each listener returns the function that stops it. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system-shown notification opened the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification launched the app, once; null when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
  registerBackgroundHandler(handler: PushBackgroundHandler): Promise<void>;
}

export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance: 4 high, 5 max. */
  readonly importance: number;
  /** Android's audio usage: 5 notification, 6 notification ringtone. */
  readonly audioUsage: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
}

export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  /** False for an action answered in the background without bringing the app up. */
  readonly opensApp: boolean;
}

export interface LocalNotificationSettings {
  readonly channel: NotificationChannelSettings;
  readonly importance: number;
  /** Android's priority: 1 high, 2 max. */
  readonly priority: number;
  readonly playSound: boolean;
  readonly audioUsage: number;
  readonly enableVibration: boolean;
  /** Milliseconds of wait, vibrate, wait, ...; null for the phone's default pattern. */
  readonly vibrationPattern: readonly number[] | null;
  readonly category: string | null;
  readonly fullScreenIntent: boolean;
  readonly ongoing: boolean;
  /** Whether a tap on the body takes it away. */
  readonly autoCancel: boolean;
  /** After this long the phone removes it; null for never. */
  readonly timeoutMs: number | null;
  readonly actions: readonly NotificationAction[];
  readonly showBadge: boolean;
  readonly enableLights: boolean;
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string | null;
  readonly settings: LocalNotificationSettings;
  /** Handed back with every response to it. */
  readonly payload: string;
}

/** A tap on a notification (no action id) or on one of its actions. */
export interface NotificationResponse {
  readonly actionId: string | null;
  readonly payload: string | null;
}

/** The side of the phone that holds channels and shows notifications. */
export interface SystemNotifications {
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Opens the phone's page where the app may be allowed full-screen notifications. */
  requestFullScreenIntentPermission(): Promise<void>;
}

export interface LocalNotificationsInit {
  /** The phone's resource name of the small icon. */
  readonly defaultIcon: string;
  /** Responses that reach the running app. */
  readonly onResponse: (response: NotificationResponse) => void;
  /**
   * Responses to actions that do not open the app, run in a worker of the platform's own; like
   * the push background handler it must be a top-level entry point.
   */
  readonly onBackgroundResponse: (response: NotificationResponse) => void;
}

export interface LocalNotifications {
  /** Null where the platform has no such side; nothing is shown there. */
  readonly system: SystemNotifications | null;
  initialize(options: LocalNotificationsInit): Promise<void>;
}

export type PhonePermission =
  'notification' | 'microphone' | 'camera' | 'bluetoothConnect' | 'ignoreBatteryOptimizations';

export type PhonePermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The phone's permissions facility. */
export interface PhonePermissions {
  status(permission: PhonePermission): Promise<PhonePermissionStatus>;
  /** Shows the phone's dialog or page; null when the phone's answer holds no status for it. */
  request(permission: PhonePermission): Promise<PhonePermissionStatus | null>;
  /** Opens this app's page in the phone's settings; null when the phone answers nothing. */
  openAppSettings(): Promise<boolean | null>;
}

/** A file on the phone, sent from its path without being loaded into the page. */
export interface LocalFileRef {
  readonly path: string;
}

/** One part of a multipart body, in the order it is sent. */
export type HttpPart =
  | { readonly name: string; readonly value: string }
  | {
      readonly name: string;
      readonly filename: string;
      readonly contentType: string;
      readonly content: Blob | LocalFileRef;
    };

export type HttpBody =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'multipart'; readonly parts: readonly HttpPart[] };

export interface HttpRequest {
  readonly url: string;
  readonly method: string;
  /** The Content-Type of a multipart body is the transport's, with its boundary. */
  readonly headers: Headers;
  readonly body: HttpBody | null;
  /** Aborting stops the request; the transport then rejects with an "AbortError". */
  readonly signal: AbortSignal;
  /** Limits for a native layer that enforces its own; the caller's signal still rules. */
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/**
 * Sends one request and resolves with its answer whatever the status. A redirect is never
 * followed: it comes back as the redirect itself (or, from a browser, an opaque redirect).
 * A network failure rejects with a TypeError, as fetch does.
 */
export type HttpTransport = (request: HttpRequest) => Promise<Response>;

export interface Platform {
  readonly kind: 'web' | 'native' | 'fake';
  readonly secureStorage: SecureStorage;
  readonly lifecycle: AppLifecycle;
  readonly appInfo: AppInfo;
  readonly screenSecurity: ScreenSecurity;
  readonly backButton: BackButton;
  /** The WebRTC engine and the gateway's sockets, loaded with the first call (one for the app). */
  readonly callMedia: () => Promise<CallMediaPlatform>;
  /** The page's own fetch. */
  readonly fetch: typeof globalThis.fetch;
  /** The transport of API requests; the phone's runs on its native HTTP stack. */
  readonly http: HttpTransport;
  /**
   * Whether the platform itself holds the page's own WebSocket to the build's certificate pins
   * (Android's WebView applies the network security config); a browser and iOS's WebView do not.
   */
  readonly webSocketsPinned: boolean;
  readonly links: ExternalLinks;
  readonly clipboard: ClipboardService;
  readonly files: FilePicker;
  readonly camera: ImagePicker;
  readonly images: ImageCodec;
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly permissions: PhonePermissions;
}
