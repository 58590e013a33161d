/*
 * Runs the push worker's real event handlers and the real web notifier against a service worker
 * scope held in memory. `fakeWorker` installs them and returns functions that dispatch push, click
 * and message events, along with the lists where pages, notifications, opened addresses and
 * requests are recorded. A dispatch settles when the work given to `waitUntil` has settled, so the
 * event of a ringing call stays open until the ring ends. Tests therefore move fake timers
 * forward, or leave such a dispatch unawaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebNotifier, type WebNotificationOptions } from '../platform/notifications.web';
import type { PushWorkerMessage } from '../platform/pushWorkerProtocol';
import { API_TOKEN_KEY } from '../session/tokenStore';
import type { BackgroundEnvironment } from './background';
import {
  installPushWorker,
  type PushWorkerScope,
  type WorkerClickEvent,
  type WorkerMessageEvent,
  type WorkerPushEvent,
  type WorkerWindowClient,
} from './webPushWorker';

const CALL_UUID = '5f0c2a8e-3b1d-4c6a-9e2f-7a8b9c0d1e2f';

interface Shown {
  readonly title: string;
  readonly options: WebNotificationOptions;
  /**
   * Closing sets this flag and keeps the entry, so a test can still see which notifications were
   * shown, in order, and which have gone.
   */
  closed: boolean;
}

/** A service worker's scope in memory: its pages, its notifications, the requests it sends. */
function fakeWorker() {
  const listeners = new Map<string, (event: never) => void>();
  const shown: Shown[] = [];
  // `matchAll` hands out this same array, so a page added after the worker was installed is found
  // by the next event.
  const windows: (WorkerWindowClient & { readonly received: PushWorkerMessage[] })[] = [];
  const openedUrls: string[] = [];
  const requests: { url: string; method: string }[] = [];
  const scope: PushWorkerScope = {
    addEventListener(type: string, listener: (event: never) => void) {
      listeners.set(type, listener);
    },
    clients: {
      matchAll: () => Promise.resolve(windows),
      openWindow(url) {
        openedUrls.push(url);
        // The opened page gets a fixed id but does not join `windows`. The launch test uses that
        // id to ask as the page the worker opened.
        return Promise.resolve({ id: 'new-page' });
      },
    },
    registration: {
      showNotification(title, options) {
        shown.push({ title, options, closed: false });
        return Promise.resolve();
      },
      // Leaves out closed notifications, as a browser does, and returns all open ones when no tag
      // is given.
      getNotifications: ({ tag } = {}) =>
        Promise.resolve(
          shown
            .filter((n) => !n.closed && (tag === undefined || n.options.tag === tag))
            .map((n) => ({
              data: n.options.data,
              close: () => {
                n.closed = true;
              },
            })),
        ),
    },
  };
  // `keepAlive` is passed on to the notifier so that work it starts can extend the event being
  // handled. `dispatch` sees that work through `waitUntil`.
  const environment = (keepAlive: (work: Promise<unknown>) => void): BackgroundEnvironment => ({
    push: { init: () => Promise.resolve() },
    notifications: {
      system: createWebNotifier({
        registration: () => Promise.resolve(scope.registration),
        keepAlive,
      }),
    },
    secureStorage: { get: (key) => Promise.resolve(key === API_TOKEN_KEY ? 'tok' : null) },
    http: (request) => {
      requests.push({ url: request.url, method: request.method });
      return Promise.resolve(new Response(null, { status: 204 }));
    },
    installCertificatePinning: (transport) => transport,
    origin: 'https://app.quillmark.example',
    now: () => 1000,
  });
  installPushWorker(scope, { appUrl: 'https://app.quillmark.example/', environment });

  function dispatch<E>(type: string, event: Omit<E, 'waitUntil'>): Promise<void> {
    const listener = listeners.get(type);
    if (listener === undefined) throw new Error(`no ${type} listener`);
    const waits: Promise<unknown>[] = [];
    listener({ ...event, waitUntil: (work: Promise<unknown>) => waits.push(work) } as never);
    // Every piece of work the event asked to be waited for, including work added meanwhile.
    const settle = async (): Promise<void> => {
      // Counted before the wait. If one promise was pending and a second is added meanwhile, 2
      // differs from 1 and the loop goes round again; it ends when a pass adds nothing.
      const count = waits.length;
      await Promise.all(waits);
      if (waits.length !== count) await settle();
    };
    return settle();
  }

  return {
    shown,
    windows,
    openedUrls,
    requests,
    addWindow(visibilityState: string) {
      const received: PushWorkerMessage[] = [];
      windows.push({
        id: `page-${String(windows.length)}`,
        visibilityState,
        received,
        postMessage: (message) => received.push(message),
        focus: () => Promise.resolve(),
      });
      // The live list is returned, so a test can keep it and read the messages that arrive later.
      return received;
    },
    // Null stands for a push that carries no data at all, which is different from a payload that
    // cannot be decoded.
    push: (payload: string | null) =>
      dispatch<WorkerPushEvent>('push', {
        data: payload === null ? null : { text: () => payload },
      }),
    // Without an action this is a tap on the notification itself, which reaches the page as a
    // response with `actionId` null.
    click: (notification: Shown, action = '') =>
      dispatch<WorkerClickEvent>('notificationclick', {
        action,
        notification: {
          data: notification.options.data,
          close: () => {
            notification.closed = true;
          },
        },
      }),
    // Callers compare the returned list at once, without awaiting, so the worker has to answer
    // while the message event is being dispatched.
    ask: (sourceId: string) => {
      const answers: unknown[] = [];
      void dispatch<WorkerMessageEvent>('message', {
        data: { qmkPush: 'launch' },
        source: { id: sourceId },
        ports: [{ postMessage: (answer: unknown) => answers.push(answer) }],
      });
      return answers;
    },
  };
}

/**
 * The ring time is text, as push data values are, so the worker has to turn it into a number.
 */
const callPush = JSON.stringify({
  data: { category: 'call', title: 'Quillmark support', call_uuid: CALL_UUID, ring_seconds: '20' },
});

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restored here and not at the end of a test, so that a failing test cannot leave a fake
  // `setTimeout` to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the browser push worker', () => {
  it('hands a push to a page in front and shows nothing itself', async () => {
    const worker = fakeWorker();
    // The hidden page is added first, so a worker that took the first page it found, and not the
    // visible one, would fail here.
    worker.addWindow('hidden');
    const inFront = worker.addWindow('visible');
    await worker.push(callPush);
    expect(inFront).toEqual([
      {
        qmkPush: 'foreground',
        message: {
          data: {
            category: 'call',
            title: 'Quillmark support',
            call_uuid: CALL_UUID,
            ring_seconds: '20',
          },
          notification: null,
        },
      },
    ]);
    expect(worker.shown).toEqual([]);
  });

  it('rings a call with no page in front, and takes it away after the ring time', async () => {
    // Fakes `setTimeout` alone; promises still settle by themselves between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const worker = fakeWorker();
    // Awaiting the push here would hang: its event ends with the ring, and the ring's timer moves
    // only when the test advances it.
    const done = worker.push(callPush);
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.shown).toHaveLength(1);
    const [call] = worker.shown;
    expect(call?.title).toBe('Quillmark support');
    expect(call?.options).toMatchObject({
      tag: '424242',
      requireInteraction: true,
      actions: [
        { action: 'qmk.call.decline', title: 'Decline' },
        { action: 'qmk.call.answer', title: 'Answer' },
      ],
      data: { qmkKind: 'local', opensApp: ['qmk.call.answer'] },
    });
    // The push asks for 20 seconds: at 19,999 ms the call must still be there, and one more
    // millisecond reaches 20,000 and closes it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(call?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(call?.closed).toBe(true);
  });

  it.each<[string, Record<string, string>]>([
    ['no ring time', {}],
    ['a ring time of 0', { ring_seconds: '0' }],
    ['a negative ring time', { ring_seconds: '-5' }],
  ])('takes a call with %s away after the default 45 seconds', async (_name, ring) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const worker = fakeWorker();
    const done = worker.push(
      JSON.stringify({
        data: { category: 'call', title: 'Quillmark support', call_uuid: CALL_UUID, ...ring },
      }),
    );
    // 44,999 ms plus the 1 ms below make the 45 seconds. Zero and negative values must get the
    // default too, or the call would vanish as soon as it was shown.
    await vi.advanceTimersByTimeAsync(44_999);
    const [call] = worker.shown;
    expect(call?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(call?.closed).toBe(true);
  });

  it('keeps a newer call ringing when the older one’s time runs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const worker = fakeWorker();
    void worker.push(callPush);
    await vi.advanceTimersByTimeAsync(10_000);
    void worker.push(callPush);
    // Now at 20 seconds, when the first call's time is up, while the second, shown at 10, may ring
    // until 30. Both carry the same tag, so a timer that closed by tag alone would take the newer
    // call away.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(worker.shown.map((n) => n.closed)).toEqual([true, false]);
  });

  it.each([
    ['an undecodable payload', 'not json'],
    ['no payload', null],
    ['a data push without a title', JSON.stringify({ data: { category: 'call' } })],
  ])('shows nothing for %s', async (_name, payload) => {
    // No page is added, so the empty list cannot be explained by a page in front having taken the
    // push.
    const worker = fakeWorker();
    await worker.push(payload);
    expect(worker.shown).toEqual([]);
  });

  it('shows a push’s own notification part, as a phone’s system would', async () => {
    const worker = fakeWorker();
    await worker.push(
      JSON.stringify({
        data: { category: 'signal' },
        notification: { title: 'Fill', body: 'Done' },
      }),
    );
    // The kind tells the two sources apart: "system" for a push's own notification part, "local"
    // for the call notification in the ringing test.
    expect(worker.shown.map((n) => [n.title, n.options.body, n.options.data.qmkKind])).toEqual([
      ['Fill', 'Done', 'system'],
    ]);
  });

  async function ringing(worker: ReturnType<typeof fakeWorker>) {
    // Not waited for to the end: the event lasts as long as the call rings.
    void worker.push(callPush);
    // These tests use real timers, so the notification appears a few turns after the push and has
    // to be polled for.
    await vi.waitFor(() => {
      expect(worker.shown).toHaveLength(1);
    });
  }

  it('sends a Decline from the worker, once, to the build’s origin', async () => {
    const worker = fakeWorker();
    // A page exists but is hidden, so the test can show that a Decline neither sends it a message
    // nor opens another one.
    const page = worker.addWindow('hidden');
    await ringing(worker);
    const [call] = worker.shown;
    if (call === undefined) throw new Error('no call shown');
    // The click can be awaited to its end, because the decline request is part of the work the
    // event waits for. The request list is complete afterwards.
    await worker.click(call, 'qmk.call.decline');
    expect(worker.requests.map((r) => [r.url, r.method])).toEqual([
      [`https://app.quillmark.example/api/v1/me/calls/${CALL_UUID}/decline`, 'POST'],
    ]);
    expect(call.closed).toBe(true);
    expect(page).toEqual([]);
    expect(worker.openedUrls).toEqual([]);
  });

  it('brings a page up with the response for Answer, or opens the app when none is open', async () => {
    const worker = fakeWorker();
    await ringing(worker);
    const [call] = worker.shown;
    if (call === undefined) throw new Error('no call shown');
    await worker.click(call, 'qmk.call.answer');
    expect(worker.openedUrls).toEqual(['https://app.quillmark.example/']);

    const page = worker.addWindow('hidden');
    // The same notification is clicked a second time, now with a page to go to. Being hidden does
    // not rule that page out for a response, unlike for a foreground push.
    await worker.click(call);
    // The push named no medium, yet the payload says "voice", so that is the default. The payload
    // is compared as text, which makes the order of its keys matter.
    expect(page).toEqual([
      {
        qmkPush: 'response',
        response: {
          actionId: null,
          payload: JSON.stringify({ call_uuid: CALL_UUID, media: 'voice' }),
        },
      },
    ]);
    expect(worker.requests).toEqual([]);
  });

  it('holds a tapped push for the page it opened, until that page asks', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const worker = fakeWorker();
    const part = { data: { category: 'call' }, notification: { title: 'Missed call', body: null } };
    await worker.push(JSON.stringify(part));
    const [shown] = worker.shown;
    if (shown === undefined) throw new Error('nothing shown');
    void worker.click(shown);
    // Lets the pending promises run, so the worker has opened the page and learnt its id before
    // anyone asks.
    await vi.advanceTimersByTimeAsync(0);
    // A different page asks first, which shows that it gets nothing and that its question does not
    // use up the held push.
    expect(worker.ask('another-page')).toEqual([{ message: null }]);
    expect(worker.ask('new-page')).toEqual([{ message: part }]);
    // Only once.
    expect(worker.ask('new-page')).toEqual([{ message: null }]);
  });
});
