import { devLog, failureText } from '../log';
import {
  readPushPayload,
  type PushWorkerMessage,
  type WorkerNotificationData,
} from '../platform/pushWorkerProtocol';
import type { NotificationResponse, PushMessage } from '../platform/types';
import {
  DECLINE_ACTION_ID,
  qmkHandleBackgroundMessage,
  qmkHandleNotificationAction,
  type BackgroundEnvironment,
} from './background';
import type { NotificationRegistration } from '../platform/notifications.web';

// The browser's push worker: what a phone's push platform and notification facility do in their
// background workers. A push arriving while a page of the app is in front goes to that page; any
// other runs the background entry point here. Taps bring the app up; a Decline is sent from here.

/** The parts of a service worker's global scope this worker uses. */
export interface PushWorkerScope {
  addEventListener(type: 'push', listener: (event: WorkerPushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: WorkerClickEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
  readonly clients: WorkerClients;
  readonly registration: NotificationRegistration;
}

interface WorkerEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface WorkerPushEvent extends WorkerEvent {
  readonly data: { text(): string } | null;
}

export interface WorkerClickEvent extends WorkerEvent {
  readonly action: string;
  readonly notification: { readonly data: unknown; close(): void };
}

export interface WorkerMessageEvent extends WorkerEvent {
  readonly data: unknown;
  readonly source: { readonly id: string } | null;
  readonly ports: readonly { postMessage(message: unknown): void }[];
}

export interface WorkerWindowClient {
  readonly id: string;
  readonly visibilityState: string;
  postMessage(message: PushWorkerMessage): void;
  focus(): Promise<unknown>;
}

export interface WorkerClients {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly WorkerWindowClient[]>;
  openWindow(url: string): Promise<{ readonly id: string } | null>;
}

export interface PushWorkerOptions {
  /** The background environment of one event: its notifier keeps that event alive. */
  readonly environment: (keepAlive: (work: Promise<unknown>) => void) => BackgroundEnvironment;
  /** The app's own page, opened when none is. */
  readonly appUrl: string;
  /** How long an opened page has to ask for the push that opened it. */
  readonly launchHoldMs?: number;
}

function isNotificationData(value: unknown): value is WorkerNotificationData {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { qmkKind?: unknown }).qmkKind;
  return kind === 'local' || kind === 'system';
}

export function installPushWorker(scope: PushWorkerScope, options: PushWorkerOptions): void {
  const launchHoldMs = options.launchHoldMs ?? 30_000;
  /** Pushes whose notification opened a new page, held until that page asks for them. */
  const launches = new Map<string, PushMessage>();

  const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

  async function onPush(event: WorkerPushEvent): Promise<void> {
    let text: string | null = null;
    try {
      text = event.data?.text() ?? null;
    } catch {
      // An unreadable push is an empty one.
    }
    const message = readPushPayload(text);
    const shown = (await windows()).filter((client) => client.visibilityState === 'visible');
    if (shown.length > 0) {
      for (const client of shown) client.postMessage({ qmkPush: 'foreground', message });
      return;
    }
    const part = message.notification;
    if (part !== null) {
      // What a phone's system does with a push that has a notification part of its own.
      const data: WorkerNotificationData = { qmkKind: 'system', message };
      await scope.registration.showNotification(part.title ?? '', {
        body: part.body ?? '',
        tag: `push-${String(Date.now())}`,
        data,
        requireInteraction: false,
        renotify: false,
        silent: false,
        actions: [],
      });
    }
    await qmkHandleBackgroundMessage(message, options.environment(event.waitUntil.bind(event)));
  }

  /** Brings a page of the app to the front with the message, or opens one. */
  async function bringUp(message: PushWorkerMessage, holdForLaunch: boolean): Promise<void> {
    const open = await windows();
    const target = open.find((client) => client.visibilityState === 'visible') ?? open[0];
    if (target !== undefined) {
      await target.focus().catch(() => undefined);
      target.postMessage(message);
      return;
    }
    const opened = await scope.clients.openWindow(options.appUrl);
    if (opened === null || !holdForLaunch || message.qmkPush !== 'opened') return;
    launches.set(opened.id, message.message);
    await new Promise((resolve) => setTimeout(resolve, launchHoldMs));
    launches.delete(opened.id);
  }

  async function onClick(event: WorkerClickEvent): Promise<void> {
    const data = event.notification.data;
    if (!isNotificationData(data)) return;
    event.notification.close();
    if (data.qmkKind === 'system') {
      await bringUp({ qmkPush: 'opened', message: data.message }, true);
      return;
    }
    const response: NotificationResponse = {
      actionId: event.action === '' ? null : event.action,
      payload: data.payload,
    };
    if (response.actionId !== null && !data.opensApp.includes(response.actionId)) {
      if (response.actionId === DECLINE_ACTION_ID) {
        await qmkHandleNotificationAction(
          response,
          options.environment(event.waitUntil.bind(event)),
        );
      }
      return;
    }
    await bringUp({ qmkPush: 'response', response }, false);
  }

  const guarded = (what: string, work: Promise<void>) =>
    work.catch((error: unknown) => {
      devLog(`[push] the push worker could not handle ${what}: ${failureText(error)}`);
    });

  scope.addEventListener('push', (event) => {
    event.waitUntil(guarded('a push', onPush(event)));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.waitUntil(guarded('a notification tap', onClick(event)));
  });
  scope.addEventListener('message', (event) => {
    const question = event.data as { qmkPush?: unknown } | null;
    if (question?.qmkPush !== 'launch' || event.source === null) return;
    const launching = launches.get(event.source.id) ?? null;
    launches.delete(event.source.id);
    for (const port of event.ports) port.postMessage({ message: launching });
  });
}
