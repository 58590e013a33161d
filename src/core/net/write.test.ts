import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../testing/container';
import { strictRoot, strictText } from '../format/strict';
import { apiClientProvider } from '../providers';
import {
  AccessDeniedError,
  ConflictError,
  FileTooLargeError,
  isUnconfirmedWriteError,
  NetworkUnavailableError,
  NotFoundError,
  RateLimitedError,
  RequestFailedError,
  RequestNotSentError,
  ServerError,
  ServiceUnavailableError,
  SessionExpiredError,
  UnreadableAnswerError,
  ValidationError,
} from './errors';
import type { JsonObject } from '../format/json';
import { apiPath } from './path';
import { apiDelete, apiPost } from './verbs';
import {
  sendWrite,
  UNCONFIRMED_WRITE_TEXT,
  WriteAction,
  writeTask,
  type WriteOutcome,
} from './write';

// Some tests install fake timers and never put the real ones back themselves, so without this a
// later test would inherit a clock that no longer moves on its own.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The abort signal is passed in so that a reply can stay open until the client gives up, as the
 * time-out test needs. Replies that answer at once ignore it.
 */
type Reply = (signal: AbortSignal) => Response | Promise<Response>;

/**
 * Builds a new Response on each call, since a body can be read only once and some tests send twice
 * through one harness. The body is raw text, so a row can hold broken JSON or HTML.
 */
function jsonAnswer(status: number, body: string): Reply {
  return () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

/** The API client of a test container whose every request goes to `reply`, counted. */
function writeHarness(reply: Reply) {
  const sent: Request[] = [];
  const { store } = createTestContainer({
    fetch: (input, init) => {
      // Recorded before the reply runs, so a request that is rejected or never answered still
      // counts as sent.
      sent.push(new Request(input, init));
      const signal = init?.signal;
      // A reply that waits for an abort would hang without a signal, so its absence fails the
      // request at once.
      if (signal == null) throw new Error('a request without a signal');
      return Promise.resolve(reply(signal));
    },
  });
  const client = store.get(apiClientProvider);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy still calls the real method, so invalidated queries do reload. The test that watches a
  // reload depends on that.
  const invalidated = vi.spyOn(queryClient, 'invalidateQueries');
  const send = () => apiPost(client, '/subscriptions', { strategy_uuid: 's-1' });
  const readUuid = (answer: unknown) =>
    strictText(strictRoot(strictRoot(answer, 'answer').subscription, 'subscription'), 'uuid');
  return { sent, client, queryClient, invalidated, send, readUuid };
}

/**
 * The order counts: the assertions compare the invalidated keys as a list, so these must be
 * invalidated once each and in this sequence.
 */
const KEYS = [['subscriptions'], ['trading-accounts']] as const;

describe('sendWrite', () => {
  // A 2xx means the write took place, so an answer that cannot be read costs only the value, which
  // becomes null, and never the "done". For example, {"subscription": []} is refused by the
  // reader, yet the outcome is done with null.
  it.each<[string, Reply, string | null]>([
    ['a 201 that reads', jsonAnswer(201, '{"subscription": {"uuid": "c-9"}}'), 'c-9'],
    ['a 200 whose body is no JSON', jsonAnswer(200, '{"subscription": {'), null],
    ['a 200 the reader refuses', jsonAnswer(200, '{"subscription": []}'), null],
    ['a 204 without a body', () => new Response(null, { status: 204 }), null],
  ])('counts %s as done', async (_name, reply, value) => {
    const h = writeHarness(reply);
    const outcome = await sendWrite(h.queryClient, {
      send: h.send,
      read: h.readUuid,
      invalidate: KEYS,
    });
    expect(outcome).toEqual({ kind: 'done', value });
    expect(h.sent).toHaveLength(1);
    expect(h.invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(KEYS);
  });

  // The columns are the label, the reply, the outcome kind, the text shown and the error class.
  // The two 503 rows differ by their reason: with one, the service's message is shown as a
  // refusal; without one, "Down." is dropped for the general unconfirmed text.
  it.each<[string, Reply, WriteOutcome<string>['kind'], string, unknown]>([
    [
      '409',
      jsonAnswer(409, '{"message": "You already copy this.", "reason": "duplicate"}'),
      'conflict',
      'You already copy this.',
      ConflictError,
    ],
    [
      '422',
      jsonAnswer(422, '{"message": "Check the amount.", "errors": {"amount": "Too much"}}'),
      'invalid',
      'Check the amount.',
      ValidationError,
    ],
    [
      '403',
      jsonAnswer(403, '{"message": "Not yours."}'),
      'refused',
      'Not yours.',
      AccessDeniedError,
    ],
    ['404', jsonAnswer(404, '{}'), 'refused', 'That is no longer available.', NotFoundError],
    ['429', jsonAnswer(429, '{}'), 'refused', RateLimitedError.defaultText, RateLimitedError],
    [
      'a 503 with a reason',
      jsonAnswer(503, '{"message": "Pools are closed for the night.", "reason": "window"}'),
      'refused',
      'Pools are closed for the night.',
      ServiceUnavailableError,
    ],
    ['401', jsonAnswer(401, '{}'), 'refused', SessionExpiredError.defaultText, SessionExpiredError],
    ['500', jsonAnswer(500, '{}'), 'unconfirmed', UNCONFIRMED_WRITE_TEXT, ServerError],
    [
      '502 from a proxy',
      jsonAnswer(502, '<html>'),
      'unconfirmed',
      UNCONFIRMED_WRITE_TEXT,
      ServerError,
    ],
    [
      'a 503 without a reason',
      jsonAnswer(503, '{"message": "Down."}'),
      'unconfirmed',
      UNCONFIRMED_WRITE_TEXT,
      ServiceUnavailableError,
    ],
    [
      'a 4xx of no kind of its own',
      jsonAnswer(400, '{}'),
      'unconfirmed',
      UNCONFIRMED_WRITE_TEXT,
      RequestFailedError,
    ],
    [
      'a connection lost',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'unconfirmed',
      UNCONFIRMED_WRITE_TEXT,
      NetworkUnavailableError,
    ],
  ])('reports %s, sent once, and still invalidates', async (...row) => {
    const [, reply, kind, text, errorType] = row;
    const h = writeHarness(reply);
    const outcome = await sendWrite(h.queryClient, { send: h.send, invalidate: KEYS });
    expect(outcome.kind).toBe(kind);
    // The kind check narrows the union for the compiler. Were the outcome done, the expression
    // would be false and match no expected text, so the test would still fail.
    expect(outcome.kind !== 'done' && outcome.text).toBe(text);
    expect(outcome.kind !== 'done' && outcome.error).toBeInstanceOf(errorType);
    expect(h.sent).toHaveLength(1);
    expect(h.invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(KEYS);
  });

  it('carries the reason of a conflict and the field errors of a 422', async () => {
    // No message is sent here, so the text must fall back to the default while the reason still
    // comes through.
    const c = writeHarness(jsonAnswer(409, '{"reason": "mandate_changed"}'));
    const conflict = await sendWrite(c.queryClient, { send: c.send });
    expect(conflict).toMatchObject({
      kind: 'conflict',
      text: 'That has already been done.',
      reason: 'mandate_changed',
    });
    const h = writeHarness(jsonAnswer(422, '{"errors": {"amount": ["Too much", "Too soon"]}}'));
    expect(await sendWrite(h.queryClient, { send: h.send })).toMatchObject({
      kind: 'invalid',
      text: 'Please check the highlighted fields.',
      fieldErrors: { amount: ['Too much', 'Too soon'] },
    });
  });

  it('turns a time-out into "not confirmed" with the screen\'s own text, and never resends', async () => {
    // Installed before the request starts, so that the client's time limits are set on the fake
    // clock.
    vi.useFakeTimers();
    const h = writeHarness(
      (signal) =>
        new Promise((_resolve, reject) => {
          // This promise settles only through an abort, so an outcome here proves that the client
          // ended the request itself.
          signal.addEventListener('abort', () => {
            reject(new DOMException('The operation was aborted.', 'AbortError'));
          });
        }),
    );
    const pending = sendWrite(h.queryClient, {
      send: h.send,
      unconfirmedText: 'We could not confirm the transfer. Check the list before sending again.',
    });
    // Connect, send and receive limits together: 15 + 60 + 30 seconds.
    await vi.advanceTimersByTimeAsync(105_000);
    const outcome = await pending;
    expect(outcome).toMatchObject({
      kind: 'unconfirmed',
      text: 'We could not confirm the transfer. Check the list before sending again.',
    });
    expect(outcome.kind === 'unconfirmed' && outcome.error).toBeInstanceOf(NetworkUnavailableError);
    // Ten more minutes pass on the fake clock, so a resend scheduled for later would show up in
    // the count.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.sent).toHaveLength(1);
  });

  it('counts a failure that is no ApiError as not confirmed', async () => {
    const h = writeHarness(jsonAnswer(200, '{}'));
    const outcome = await sendWrite(h.queryClient, {
      send: () => Promise.reject(new Error('the body could not be built')),
    });
    expect(outcome.kind).toBe('unconfirmed');
  });

  // The keys under "invalidate" come first whatever the outcome, followed by those listed for that
  // outcome. Unconfirmed and refused have no entry in "invalidateWhen", so they reload only
  // "offer".
  it.each<[string, Reply, readonly (readonly string[])[]]>([
    ['done', jsonAnswer(200, '{}'), [['offer'], ['statement']]],
    ['unconfirmed', jsonAnswer(500, '{}'), [['offer']]],
    ['a conflict', jsonAnswer(409, '{}'), [['offer'], ['terms']]],
    ['refused', jsonAnswer(403, '{}'), [['offer']]],
  ])(
    'adds the keys named for an outcome to the ones it always reloads: %s',
    async (_case, reply, keys) => {
      const h = writeHarness(reply);
      await sendWrite(h.queryClient, {
        send: h.send,
        invalidate: [['offer']],
        invalidateWhen: { done: [['statement']], conflict: [['terms']] },
      });
      expect(h.invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(keys);
    },
  );

  // Each row builds its path or fails inside the send callback, so the failure arises within
  // sendWrite and not while the table is set up.
  it.each<[string, (h: ReturnType<typeof writeHarness>) => Promise<JsonObject>]>([
    ['a path built from ".."', (h) => apiPost(h.client, apiPath`/me/money/payout-methods/${'..'}`)],
    ['a path built from an empty id', (h) => apiDelete(h.client, apiPath`/me/subscriptions/${''}`)],
    ['a check that stops before the call', () => Promise.reject(new RequestNotSentError())],
  ])('tells a request that never went out as a plain failure: %s', async (_case, send) => {
    const h = writeHarness(jsonAnswer(200, '{}'));
    const outcome = await sendWrite(h.queryClient, {
      // The custom unconfirmed text is given to show that it is not used: nothing left the phone,
      // so there is nothing for the user to check.
      send: () => send(h),
      unconfirmedText: 'Not confirmed: check the list.',
    });
    expect(outcome).toMatchObject({ kind: 'refused', text: RequestFailedError.defaultText });
    expect(h.sent).toHaveLength(0);
  });
});

describe('writeTask', () => {
  // The last row is where this differs from passing "read" to sendWrite. Here the reader runs
  // inside the task, so its failure is the task's own failure and gives unconfirmed, whereas the
  // same {"subscription": []} counted as done with null above.
  it.each<[string, Reply, WriteOutcome<string>['kind']]>([
    ['a 2xx', jsonAnswer(201, '{"subscription": {"uuid": "c-9"}}'), 'done'],
    ['a 409', jsonAnswer(409, '{"message": "Copied already."}'), 'conflict'],
    ['a 502', jsonAnswer(502, '<html>'), 'unconfirmed'],
    ['a 2xx of the wrong shape', jsonAnswer(200, '{"subscription": []}'), 'unconfirmed'],
  ])('tells %s as the helper does, sending once', async (_case, reply, kind) => {
    const h = writeHarness(reply);
    const outcome = await sendWrite(h.queryClient, {
      ...writeTask(async () => h.readUuid(await h.send())),
      invalidate: KEYS,
    });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'done') expect(outcome.value).toBe('c-9');
    expect(h.sent).toHaveLength(1);
    expect(h.invalidated).toHaveBeenCalledTimes(KEYS.length);
  });
});

describe('isUnconfirmedWriteError', () => {
  // True means the write may have happened. The 503 pair splits on the reason, as in the sendWrite
  // table, and an error of no known class counts as unconfirmed.
  it.each([
    [new RequestFailedError(), true],
    [new ServerError(), true],
    [new NetworkUnavailableError(), true],
    [new ServiceUnavailableError(), true],
    [new Error('anything else'), true],
    [new ServiceUnavailableError('Closed.', 'window'), false],
    [new UnreadableAnswerError(), false],
    // The service turned the body away whole, so nothing of it was done.
    [new FileTooLargeError(), false],
    [new ConflictError(), false],
    [new ValidationError(), false],
    [new SessionExpiredError(), false],
    [new AccessDeniedError(), false],
    [new NotFoundError(), false],
    [new RateLimitedError(), false],
  ])('%s gives %s', (error, expected) => {
    expect(isUnconfirmedWriteError(error)).toBe(expected);
  });
});

describe('WriteAction', () => {
  /** A reply that waits until the test lets it go. */
  function heldReply() {
    // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
    // resolver is already in place when "release" is returned below.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const reply: Reply = async () => {
      await gate;
      // The signal only satisfies the Reply type, as jsonAnswer does not use it.
      return jsonAnswer(200, '{}')(new AbortController().signal);
    };
    return { reply, release };
  }

  it('sends one request however often it is tapped while one runs', async () => {
    const { reply, release } = heldReply();
    const h = writeHarness(reply);
    const action = new WriteAction(h.queryClient);
    const first = action.send({ send: h.send });
    const taps = [action.send({ send: h.send }), action.send({ send: h.send })];
    expect(action.busy).toBe(true);
    // Awaited before the release, which shows that the extra taps get null straight away and do
    // not queue behind the first.
    expect(await Promise.all(taps)).toEqual([null, null]);
    release();
    expect(await first).toEqual({ kind: 'done', value: {} });
    // The hold may outlast the outcome, so this polls instead of checking busy at once.
    await vi.waitFor(() => {
      expect(action.busy).toBe(false);
    });
    expect(h.sent).toHaveLength(1);
    // The gate stays open once released, so this second write is answered without waiting.
    expect(await action.send({ send: h.send })).toMatchObject({ kind: 'done' });
    expect(h.sent).toHaveLength(2);
  });

  it('holds through a confirmation before the request, so a double tap asks once', async () => {
    const h = writeHarness(jsonAnswer(200, '{}'));
    const action = new WriteAction(h.queryClient);
    let answer: (confirmed: boolean) => void = () => undefined;
    const asked = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    const tap = () =>
      action.run(async (write) => {
        if (!(await asked())) return;
        await write({ send: h.send });
      });
    const first = tap();
    // The second tap is turned away while the first still waits on its question, so its task never
    // starts.
    expect(await tap()).toBe(false);
    answer(true);
    expect(await first).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(h.sent).toHaveLength(1);
  });

  it('stays busy until the invalidated queries have loaded again', async () => {
    const h = writeHarness(jsonAnswer(200, '{}'));
    let finishReload: (value: string) => void = () => undefined;
    const loads = vi.fn(
      () =>
        new Promise<string>((resolve) => {
          // Each load replaces this resolver, so calling it finishes the latest one.
          finishReload = resolve;
        }),
    );
    h.queryClient.setQueryData(['feed'], 'before');
    // A watched query, as a screen's provider is: invalidating it loads it again.
    const feed = new QueryObserver(h.queryClient, { queryKey: ['feed'], queryFn: loads });
    // Only a query with a subscriber reloads on invalidation by default. Unwatched, it would just
    // be marked stale and there would be no reload to wait for.
    const unwatch = feed.subscribe(() => undefined);
    const action = new WriteAction(h.queryClient);
    const outcome = await action.send({ send: h.send, invalidate: [['feed']] });
    expect(outcome?.kind).toBe('done');
    // The outcome is handed over while the reload is still pending, so a screen can react before
    // the hold ends.
    expect(action.busy).toBe(true);
    finishReload('after');
    await vi.waitFor(() => {
      expect(action.busy).toBe(false);
    });
    expect(h.queryClient.getQueryData(['feed'])).toBe('after');
    unwatch();
  });

  it('says it is still waiting once a request has gone 5 s unanswered, until it ends', async () => {
    vi.useFakeTimers();
    const { reply, release } = heldReply();
    const h = writeHarness(reply);
    const action = new WriteAction(h.queryClient);
    const pending = action.send({ send: h.send });
    // Stops one millisecond short of the limit, so the next step lands on exactly 5,000 ms and
    // pins the boundary.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(action.waiting).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(action.waiting).toBe(true);
    release();
    expect(await pending).toMatchObject({ kind: 'done' });
    expect(action.waiting).toBe(false);
    expect(h.sent).toHaveLength(1);
  });

  it('never says it is waiting for an answer that came in time', async () => {
    vi.useFakeTimers();
    const h = writeHarness(jsonAnswer(200, '{}'));
    const action = new WriteAction(h.queryClient);
    await action.send({ send: h.send });
    // Runs well past the 5 s mark, so a timer left behind by the finished request would turn
    // waiting on.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(action.waiting).toBe(false);
  });

  it('lets go of the hold when the task throws', async () => {
    const h = writeHarness(jsonAnswer(200, '{}'));
    const action = new WriteAction(h.queryClient);
    // The error must reach the caller unchanged as well as free the hold; the send at the end
    // proves that the action can be used again.
    await expect(
      action.run(() => Promise.reject(new Error('the dialog could not open'))),
    ).rejects.toThrow('the dialog could not open');
    await vi.waitFor(() => {
      expect(action.busy).toBe(false);
    });
    expect(await action.send({ send: h.send })).toMatchObject({ kind: 'done' });
  });
});
