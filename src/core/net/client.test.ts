/*
 * Checks how `ApiClient` builds requests, decodes answers, maps failures, ends sessions and times
 * out. Up to the last suite, the cases go through `harness`, whose fake fetch records each request
 * and lets a reply function play the service; the last suite puts the platform fetch over an msw
 * server instead. A rejected send is unwrapped by `failureOf` for its transport kind and by
 * `apiErrorOf` for the error the app would see. The token store and the fake session bus of
 * `harness` write into one event list, so the order of deleting and announcing can be compared
 * directly.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../format/json';
import type { AppInfo, HttpTransport } from '../platform/types';
import {
  ApiClient,
  CertificateRefusedError,
  type ApiClientOptions,
  type ApiRequest,
  type TokenStoreLike,
  type Transport,
} from './client';
import {
  InsecureConnectionError,
  NetworkUnavailableError,
  NotFoundError,
  RequestFailedError,
  RequestNotSentError,
  ServiceUnavailableError,
  SessionExpiredError,
  TransportFailure,
  UnreadableAnswerError,
  type ApiError,
} from './errors';

/**
 * The `.test` domain is reserved and belongs to no real host, so a request that slipped past the
 * fake fetch could not reach a live service.
 */
const BASE = 'https://api.quillmark.test/api/v1';

/**
 * A token store whose fields stay writable, so a case can change the stored tokens between two
 * requests or while one is on its way.
 */
class MemoryTokens implements TokenStoreLike {
  /**
   * Shared with `harness`, whose `fireSessionEnded` pushes "fired" here. A session end in the
   * right order therefore reads ['cleared', 'fired'].
   */
  readonly events: string[] = [];
  failClear = false;
  constructor(
    public apiToken: string | null = null,
    public deviceToken: string | null = null,
  ) {}
  readApiToken(): Promise<string | null> {
    return Promise.resolve(this.apiToken);
  }
  readDeviceToken(): Promise<string | null> {
    return Promise.resolve(this.deviceToken);
  }
  /**
   * The deletion takes effect only after a microtask. A client that fired the bus without awaiting
   * this call would leave "fired" ahead of "cleared" in `events`.
   */
  async clearStoredTokens(): Promise<void> {
    await Promise.resolve();
    // Thrown before anything changes, so after a failed deletion both tokens are still stored and
    // no "cleared" is recorded.
    if (this.failClear) throw new Error('keystore locked');
    this.apiToken = null;
    this.deviceToken = null;
    this.events.push('cleared');
  }
}

/**
 * The signal is passed beside the request so that a reply can stay open and fail exactly when the
 * client aborts.
 */
type Reply = (request: Request, signal: AbortSignal) => Response | Promise<Response>;

/**
 * Gives back a function that makes a new `Response` at each call, because a body can be read only
 * once and some cases send several requests to the same reply.
 */
function jsonReply(status: number, body: string, headers: Record<string, string> = {}): Reply {
  return () =>
    new Response(body, { status, headers: { 'Content-Type': 'application/json', ...headers } });
}

/** An ApiClient over a fake fetch that records every request it is given. */
function harness(
  options: {
    reply?: Reply;
    tokens?: MemoryTokens;
    appInfo?: AppInfo;
    /**
     * Spread last into the client options, so an entry here replaces the default of the same name,
     * `baseUrl` and `fetch` included.
     */
    extra?: Partial<ApiClientOptions>;
  } = {},
) {
  const sent: Request[] = [];
  const tokens = options.tokens ?? new MemoryTokens();
  let reply: Reply = options.reply ?? jsonReply(200, '{}');
  const fetchFn: Transport = async (input, init) => {
    // Building a real `Request` from the arguments normalises them, so cases can read the final
    // address, headers and redirect mode whatever form the client passed them in.
    const request = new Request(input, init);
    // Recorded before the reply runs, so a request whose reply throws still counts as sent. An
    // empty `sent` therefore proves that this transport was never reached.
    sent.push(request);
    const signal = init?.signal;
    // Without a signal nothing could cut off a hanging request. Throwing here makes a client that
    // drops the signal fail in ordinary cases too, not just in the timeout ones.
    if (!signal) throw new Error('every request must carry a signal');
    return reply(request, signal);
  };
  const getVersion = vi.fn(() => Promise.resolve({ version: '1.4.0', build: '88' }));
  const fireSessionEnded = vi.fn(() => {
    tokens.events.push('fired');
  });
  const client = new ApiClient({
    baseUrl: BASE,
    tokenStore: tokens,
    fireSessionEnded,
    appInfo: options.appInfo ?? { getVersion },
    fetch: fetchFn,
    ...options.extra,
  });
  return {
    client,
    sent,
    tokens,
    getVersion,
    fireSessionEnded,
    setReply(next: Reply) {
      reply = next;
    },
  };
}

const GET_ME: ApiRequest = { method: 'GET', path: '/me' };

/**
 * Resolves to the failure a send was rejected with. A send that succeeds becomes null, which is no
 * `TransportFailure`, so an unexpected success fails the case just as an unexpected kind of error
 * does.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof TransportFailure)) throw new Error(`expected a TransportFailure`);
  return error;
}

async function apiErrorOf(promise: Promise<unknown>): Promise<ApiError> {
  const failure = await failureOf(promise);
  if (failure.apiError === null) throw new Error('the failure carries no ApiError');
  return failure.apiError;
}

describe('headers', () => {
  it('sends the fixed headers, both tokens and the User-Agent', async () => {
    const h = harness({ tokens: new MemoryTokens('api-tok', 'dev-tok') });
    await h.client.send(GET_ME);
    const headers = h.sent[0]?.headers;
    expect(h.sent[0]?.url).toBe(`${BASE}/me`);
    expect(headers?.get('Accept')).toBe('application/json');
    expect(headers?.get('X-Requested-With')).toBe('XMLHttpRequest');
    expect(headers?.get('Authorization')).toBe('Bearer api-tok');
    expect(headers?.get('X-Device-Token')).toBe('dev-tok');
    // Version "1.4.0" and build "88" from the fake app info are joined by "+". "Ionic" is the
    // toolkit name used when `uiToolkitName` is not given.
    expect(headers?.get('User-Agent')).toBe('Quillmark/1.4.0+88 (Ionic)');
    // A GET without a body has no content to describe, so the header must be missing, not empty.
    expect(headers?.has('Content-Type')).toBe(false);
  });

  // An empty string counts as no token: the header is left out altogether instead of going out as
  // "Bearer " with nothing behind it. The two tokens are independent, so either may travel alone.
  it.each<[string, string | null, string | null, boolean, boolean]>([
    ['no tokens', null, null, false, false],
    ['empty tokens', '', '', false, false],
    ['only an API token', 'a', null, true, false],
    ['only a device token', null, 'd', false, true],
  ])('with %s', async (_case, apiToken, deviceToken, hasAuth, hasDevice) => {
    const h = harness({ tokens: new MemoryTokens(apiToken, deviceToken) });
    await h.client.send(GET_ME);
    expect(h.sent[0]?.headers.has('Authorization')).toBe(hasAuth);
    expect(h.sent[0]?.headers.has('X-Device-Token')).toBe(hasDevice);
  });

  it('reads the tokens again for every request', async () => {
    const tokens = new MemoryTokens('first', 'd1');
    const h = harness({ tokens });
    await h.client.send(GET_ME);
    tokens.apiToken = 'second';
    tokens.deviceToken = null;
    await h.client.send(GET_ME);
    expect(h.sent.map((r) => r.headers.get('Authorization'))).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
    expect(h.sent[1]?.headers.has('X-Device-Token')).toBe(false);
  });

  it('asks for the device token while the API token is still being read', async () => {
    const tokens = new MemoryTokens(null, 'dev-tok');
    let releaseApiToken = (): void => undefined;
    // The promise executor runs at once, so `releaseApiToken` becomes the real release as soon as
    // the client asks for the API token. Until it is called, that read stays pending.
    tokens.readApiToken = () =>
      new Promise((resolve) => {
        releaseApiToken = () => {
          resolve('api-tok');
        };
      });
    const readDeviceToken = vi.spyOn(tokens, 'readDeviceToken');
    const h = harness({ tokens });
    const sending = h.client.send(GET_ME);
    // If the client awaited the API token before asking for the device token, the second read
    // would never start here and this wait would run out.
    await vi.waitFor(() => {
      expect(readDeviceToken).toHaveBeenCalledOnce();
    });
    // Both reads have begun but one is open, and the request must wait for both, or it would leave
    // without its Authorization header.
    expect(h.sent).toHaveLength(0);
    releaseApiToken();
    await sending;
    expect(h.sent[0]?.headers.get('Authorization')).toBe('Bearer api-tok');
    expect(h.sent[0]?.headers.get('X-Device-Token')).toBe('dev-tok');
  });

  it('builds the User-Agent once, for concurrent requests too, with the given toolkit name', async () => {
    const h = harness({ extra: { uiToolkitName: 'Ionic React' } });
    // Both sends start before the version is known, so the client has to share the pending lookup.
    // Storing only the finished text would let each of them ask, giving two calls instead of one.
    await Promise.all([h.client.send(GET_ME), h.client.send(GET_ME)]);
    await h.client.send(GET_ME);
    expect(h.getVersion).toHaveBeenCalledTimes(1);
    expect(h.sent.map((r) => r.headers.get('User-Agent'))).toEqual([
      'Quillmark/1.4.0+88 (Ionic React)',
      'Quillmark/1.4.0+88 (Ionic React)',
      'Quillmark/1.4.0+88 (Ionic React)',
    ]);
  });

  // The failed lookup is remembered like a successful one: the second send neither retries it nor
  // fails because of it, and `userAgentUnavailable` reports the state.
  it('sends no User-Agent after the version could not be read, and never asks again', async () => {
    const getVersion = vi.fn(() => Promise.reject(new Error('no package info')));
    const h = harness({ appInfo: { getVersion } });
    await h.client.send(GET_ME);
    await h.client.send(GET_ME);
    expect(getVersion).toHaveBeenCalledTimes(1);
    expect(h.client.userAgentUnavailable).toBe(true);
    expect(h.sent.map((r) => r.headers.has('User-Agent'))).toEqual([false, false]);
  });

  /** Makes Headers refuse some values, as engines do, with the message `refuse` gives. */
  function refuseHeaders(refuse: (name: string, value: string) => string | null) {
    // Looked up along the chain: some engines define it on a base class of Headers.
    const realSet = Reflect.get<Headers, 'set'>(Headers.prototype, 'set');
    // The genuine method has to be fetched before this spy replaces it, or the call at the end
    // would run into the spy again without end. A `function` is needed instead of an arrow,
    // because `this` is the `Headers` object being filled.
    return vi.spyOn(Headers.prototype, 'set').mockImplementation(function (
      this: Headers,
      name,
      value,
    ) {
      const refusal = refuse(name, value);
      if (refusal !== null) throw new TypeError(refusal);
      realSet.call(this, name, value);
    });
  }

  // The User-Agent is optional: its refusal is swallowed and the other headers still go out. A
  // refused token header, in the next case, fails the request instead.
  it('still sends the request when the engine refuses a User-Agent', async () => {
    const spy = refuseHeaders((name) =>
      name.toLowerCase() === 'user-agent' ? 'forbidden header' : null,
    );
    try {
      const h = harness({ tokens: new MemoryTokens('a', null) });
      await expect(h.client.send(GET_ME)).resolves.toMatchObject({ status: 200 });
      expect(h.sent[0]?.headers.get('Authorization')).toBe('Bearer a');
    } finally {
      // The spy sits on the prototype that every `Headers` object shares, so leaving it in place
      // after a failed check would disturb the cases that follow.
      spy.mockRestore();
    }
  });

  it('fails without quoting a token that a header cannot carry', async () => {
    // Node's fetch quotes the refused value in its message.
    const spy = refuseHeaders((_name, value) =>
      value.includes('\n') ? `Headers.set: "${value}" is an invalid header value.` : null,
    );
    try {
      const h = harness({ tokens: new MemoryTokens('secret\ntoken', null) });
      const failure = await failureOf(h.client.send(GET_ME));
      expect(failure.apiError).toEqual(new RequestFailedError());
      expect(h.sent).toHaveLength(0);
      // The cause is turned into text as well, because an engine error attached there unchanged
      // would carry the token into a log even when the failure's own message does not. The header
      // name must remain, so that the fault can still be located.
      const logged = `${String(failure)} ${String(failure.cause)}`;
      expect(logged).not.toContain('secret');
      expect(logged).toContain('Authorization');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('answers', () => {
  // The content type decides, not the look of the body: '{"a":1}' sent as text/plain stays a
  // string. An empty body gives null under both types. Expected values holding numbers come from
  // `parseJson`, since a decoded number is an object that keeps its written form, not a JS number.
  it.each<[string, string, string, unknown]>([
    ['JSON', 'application/json', '{"a":1}', parseJson('{"a":1}')],
    ['JSON with a charset', 'application/json; charset=utf-8', '[1,2]', parseJson('[1,2]')],
    ['problem JSON', 'application/problem+json', '{"t":"x"}', { t: 'x' }],
    ['JSON marked in capitals', 'Application/JSON', '[true]', [true]],
    ['a text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['HTML', 'text/html', '<p>hi</p>', '<p>hi</p>'],
    ['an empty JSON body', 'application/json', '', null],
    ['an empty text body', 'text/plain', '', null],
  ])('decodes %s', async (_case, contentType, bodyText, expected) => {
    const h = harness({
      reply: () => new Response(bodyText, { headers: { 'Content-Type': contentType } }),
    });
    const { body } = await h.client.send(GET_ME);
    expect(body).toEqual(expected);
  });

  // As JS numbers, 5.0 would lose its zero and 12345678901234567890, which is above 2^53, would be
  // rounded. The serialised form shows that the written digits are what is kept.
  it('keeps numbers as written', async () => {
    const h = harness({ reply: jsonReply(200, '{"fee":5.0,"id":12345678901234567890}') });
    const { body } = await h.client.send(GET_ME);
    expect(JSON.stringify(body)).toBe(
      '{"fee":{"value":"5.0","isLosslessNumber":true},"id":{"value":"12345678901234567890","isLosslessNumber":true}}',
    );
  });

  // The dividing line lies between 399 and 400. The redirect statuses are refused although they
  // lie below it, as a later case shows.
  it.each([
    [200, true],
    [204, true],
    [399, true],
    [400, false],
    [404, false],
    [500, false],
  ])('status %i succeeds: %s', async (status, succeeds) => {
    // The body is null because the `Response` constructor throws for a 204 that has one.
    const h = harness({ reply: () => new Response(null, { status }) });
    const outcome = await h.client.send(GET_ME).then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(succeeds);
  });

  it('maps a 400 and above through the error mapping', async () => {
    const h = harness({ reply: jsonReply(404, '{"message":"Strategy archived."}') });
    const failure = await failureOf(h.client.send(GET_ME));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(404);
    expect(failure.apiError).toEqual(new NotFoundError('Strategy archived.'));
  });

  it.each([301, 302, 303, 307, 308])(
    'refuses a %i redirect without following it',
    async (status) => {
      const h = harness({
        tokens: new MemoryTokens('a', 'd'),
        reply: () =>
          new Response(null, { status, headers: { Location: 'https://elsewhere.test/x' } }),
      });
      const failure = await failureOf(h.client.send(GET_ME));
      expect(failure.kind).toBe('badResponse');
      expect(failure.apiError).toEqual(new RequestFailedError());
      // One entry shows that no second request followed, and "manual" shows that the client asked
      // fetch itself not to follow the redirect.
      expect(h.sent.map((r) => r.redirect)).toEqual(['manual']);
      expect(h.fireSessionEnded).not.toHaveBeenCalled();
    },
  );

  it('passes the answer headers to the mapping', async () => {
    const h = harness({
      reply: jsonReply(503, '{"message":"Down for upgrade.","reason":"maintenance"}'),
    });
    expect(await apiErrorOf(h.client.send(GET_ME))).toEqual(
      new ServiceUnavailableError('Down for upgrade.', 'maintenance'),
    );
  });

  it('fails a success whose JSON does not parse, without the parser message', async () => {
    const h = harness({ reply: jsonReply(200, '{"a": tru') });
    const failure = await failureOf(h.client.send(GET_ME));
    // The status stays, so a write can tell that the service did answer 200.
    expect(failure.response?.status).toBe(200);
    expect(failure.apiError).toBeInstanceOf(UnreadableAnswerError);
    expect(failure.apiError?.text).toBe('The request could not be completed.');
  });

  // The status outranks the broken body: "<html>" marked as JSON cannot be parsed, yet the 401
  // still ends the session, with the same two events as a readable one.
  it('keeps the status of a refusal whose JSON does not parse', async () => {
    const h = harness({ tokens: new MemoryTokens('a', 'd'), reply: jsonReply(401, '<html>') });
    expect(await apiErrorOf(h.client.send(GET_ME))).toBeInstanceOf(SessionExpiredError);
    expect(h.tokens.events).toEqual(['cleared', 'fired']);
  });
});

describe('a 401 answer', () => {
  it('deletes the tokens, then fires the bus once, and fails with SessionExpiredError', async () => {
    const h = harness({
      tokens: new MemoryTokens('a', 'd'),
      reply: jsonReply(401, '{"message":"Unauthenticated."}'),
    });
    const error = await apiErrorOf(h.client.send(GET_ME));
    // The service's own "Unauthenticated." is dropped here in favour of the app's fixed sentence.
    expect(error).toEqual(new SessionExpiredError());
    expect(error.text).toBe('Your session has ended. Please sign in again.');
    // Deleting comes first so that a listener which reads the store when the bus fires finds no
    // token left.
    expect(h.tokens.events).toEqual(['cleared', 'fired']);
    expect(h.tokens.apiToken).toBeNull();
    expect(h.tokens.deviceToken).toBeNull();
  });

  // A 401 speaks only about the token its request carried. The session ends if that token is still
  // the stored one: "a" against "b" must leave the new user's session alone. Null against null is
  // equal too but ends nothing, as there was no session to refuse.
  it.each<[string, string | null, string | null, boolean]>([
    ['the refused token is still stored', 'a', 'a', true],
    ['another user signed in meanwhile', 'a', 'b', false],
    ['the user signed out meanwhile', 'a', null, false],
    ['the request carried no token', null, null, false],
  ])('ends the session only when %s', async (_case, sent, storedAtAnswer, ends) => {
    const tokens = new MemoryTokens(sent, 'd');
    const h = harness({
      tokens,
      reply: () => {
        // What happens in the app while the request is on its way.
        tokens.apiToken = storedAtAnswer;
        return new Response('{}', { status: 401, headers: { 'Content-Type': 'application/json' } });
      },
    });
    expect(await apiErrorOf(h.client.send(GET_ME))).toEqual(new SessionExpiredError());
    expect(h.tokens.events).toEqual(ends ? ['cleared', 'fired'] : []);
    expect(tokens.apiToken).toBe(ends ? null : storedAtAnswer);
  });

  // Both requests carry "a" and deletion is asynchronous, so the second 401 may be handled while
  // the first is still deleting. The two must still add up to one session end.
  it('ends it once when several requests with the token are refused', async () => {
    const h = harness({ tokens: new MemoryTokens('a', 'd'), reply: jsonReply(401, '{}') });
    // Both sends reject, so `Promise.all` would throw out of the test before the counts are
    // checked.
    await Promise.allSettled([h.client.send(GET_ME), h.client.send(GET_ME)]);
    expect(h.fireSessionEnded).toHaveBeenCalledTimes(1);
    expect(h.tokens.events).toEqual(['cleared', 'fired']);
  });

  // A locked store must not keep the user in a session the service has refused, so the deletion
  // error is only logged and the bus fires anyway.
  it('still ends the session when the tokens cannot be deleted', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      const tokens = new MemoryTokens('a', 'd');
      tokens.failClear = true;
      const h = harness({ tokens, reply: jsonReply(401, '{}') });
      expect(await apiErrorOf(h.client.send(GET_ME))).toBeInstanceOf(SessionExpiredError);
      expect(h.fireSessionEnded).toHaveBeenCalledTimes(1);
      expect(info).toHaveBeenCalledWith(
        '[session] could not delete the stored tokens: Error: keystore locked',
      );
    } finally {
      info.mockRestore();
    }
  });

  // A 403 refuses one action, not the token, so the stored token survives it just as it survives a
  // 404 or a 500.
  it.each([403, 404, 500])('does not end the session for a %i', async (status) => {
    const h = harness({ tokens: new MemoryTokens('a', 'd'), reply: jsonReply(status, '{}') });
    await failureOf(h.client.send(GET_ME));
    expect(h.fireSessionEnded).not.toHaveBeenCalled();
    expect(h.tokens.apiToken).toBe('a');
  });
});

describe('failures without an answer', () => {
  it('turns a dropped connection into no connection', async () => {
    const h = harness({
      reply: () => {
        // fetch reports a network failure as a `TypeError`. The error's type makes the difference
        // here, since the `RangeError` in a later case gives the general failure instead.
        throw new TypeError('Failed to fetch');
      },
    });
    const failure = await failureOf(h.client.send(GET_ME));
    expect(failure.kind).toBe('connectionError');
    expect(failure.apiError).toEqual(new NetworkUnavailableError());
  });

  // The 200 and its headers have arrived when the stream breaks. This must count as a lost
  // connection, not as JSON that does not parse, although the part received is cut short as well.
  it('turns a connection lost during the body into no connection', async () => {
    const h = harness({
      reply: () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"a":'));
              controller.error(new TypeError('network error'));
            },
          }),
          { headers: { 'Content-Type': 'application/json' } },
        ),
    });
    const failure = await failureOf(h.client.send(GET_ME));
    expect(failure.kind).toBe('connectionError');
    expect(failure.apiError).toBeInstanceOf(NetworkUnavailableError);
  });

  it('gives the default text for any other failure of the transport', async () => {
    const h = harness({
      reply: () => {
        throw new RangeError('internal detail');
      },
    });
    const error = await apiErrorOf(h.client.send(GET_ME));
    expect(error).toEqual(new RequestFailedError());
  });

  // The wrapper replaces the plain transport completely. It rejects without calling the transport
  // it was given, so an empty `sent` shows that the client does not fall back to the unwrapped
  // fetch after a refused certificate.
  it('lets the pinning step wrap the transport; a refused certificate is insecure', async () => {
    const wrapped = vi.fn<HttpTransport>(() =>
      Promise.reject(new CertificateRefusedError('pin mismatch')),
    );
    const install = vi.fn<(transport: HttpTransport) => HttpTransport>(() => wrapped);
    const h = harness({ extra: { installCertificatePinning: install } });
    const failure = await failureOf(h.client.send(GET_ME));
    expect(install).toHaveBeenCalledTimes(1);
    expect(install).toHaveBeenCalledWith(expect.any(Function));
    expect(wrapped).toHaveBeenCalledTimes(1);
    expect(h.sent).toHaveLength(0);
    expect(failure.kind).toBe('badCertificate');
    expect(failure.apiError).toEqual(new InsecureConnectionError());
  });

  it('lets a failure of secure storage reach the caller as a failed request', async () => {
    const tokens = new MemoryTokens();
    // Replaced on this one instance, so the read fails before the transport is called and the
    // other cases keep the normal store.
    tokens.readApiToken = () => Promise.reject(new Error('keystore locked'));
    const h = harness({ tokens });
    const error = await apiErrorOf(h.client.send(GET_ME));
    expect(error).toEqual(new RequestFailedError());
    // Nothing went out, so a write that meets it is no "may have been done".
    expect(error).toBeInstanceOf(RequestNotSentError);
    expect(h.sent).toHaveLength(0);
  });
});

describe('timeouts', () => {
  /** A fetch that answers only when told and honours the abort signal, as a real one does. */
  function hangingReply(): Reply {
    // Never resolves: the abort signal is the sole way out, so a case using this reply ends only
    // if the client's own timer fires.
    return (_request, signal) =>
      new Promise((_resolve, reject) => {
        signal.addEventListener('abort', () => {
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
  }

  // Tells whether `promise` has settled once the fake clock has moved on by `ms`. It needs fake
  // timers to be in use already.
  async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The async variant lets promise callbacks run between timers. With the synchronous one the
    // abort could fire and `settled` would still read false.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  // Runs after a failed case too. The case with short limits waits on the real clock and would
  // hang if fake timers were left on.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The limits add up: receiving is allowed 30 s, as the next case shows, which leaves 15 s for
  // connecting in the 45 s of a GET. A body adds 60 s for sending, giving 105 s, and changes the
  // reported kind to "sendTimeout".
  it.each<[string, ApiRequest, number, string]>([
    ['a GET waits connect + receive', GET_ME, 45_000, 'connectionTimeout'],
    [
      'a request with a body also waits for sending',
      { method: 'POST', path: '/me', body: { kind: 'json', text: '{}' } },
      105_000,
      'sendTimeout',
    ],
  ])('%s for the answer', async (_case, request, limit, kind) => {
    // Must come before the send, or the client would set its timer on the real clock and advancing
    // the fake one would do nothing.
    vi.useFakeTimers();
    const h = harness({ reply: hangingReply() });
    const pending = h.client.send(request);
    const failure = failureOf(pending);
    // One millisecond short of the limit nothing may have happened; the single tick that follows
    // must cause the failure. For the GET that is 44,999 and then 45,000.
    expect(await settledAfter(pending, limit - 1)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await failure).kind).toBe(kind);
    expect((await failure).apiError).toEqual(new NetworkUnavailableError());
  });

  // The headers arrive at once and the body stalls after its first piece. From then on the receive
  // limit alone applies, so the failure comes at 30,000 ms and not at the 45,000 ms allowed for
  // waiting on the headers.
  it('gives the body 30 s once the headers are in', async () => {
    vi.useFakeTimers();
    const h = harness({
      reply: (_request, signal) =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"a":'));
              signal.addEventListener('abort', () => {
                controller.error(new DOMException('The operation was aborted.', 'AbortError'));
              });
            },
          }),
          { headers: { 'Content-Type': 'application/json' } },
        ),
    });
    const pending = h.client.send(GET_ME);
    const failure = failureOf(pending);
    expect(await settledAfter(pending, 29_999)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await failure).kind).toBe('receiveTimeout');
    expect((await failure).apiError).toBeInstanceOf(NetworkUnavailableError);
  });

  // Runs on the real clock: a GET waits for connect plus receive, so 5 + 5 gives about 10 ms.
  it('takes shorter limits when given', async () => {
    const h = harness({
      reply: hangingReply(),
      extra: { timeouts: { connectMs: 5, sendMs: 5, receiveMs: 5 } },
    });
    expect((await failureOf(h.client.send(GET_ME))).kind).toBe('connectionTimeout');
  });
});

describe('addresses', () => {
  // A slash at the end of the base must not be doubled. Query pairs keep their order and repeated
  // names, so "a" appears twice, and values are form-encoded: "x y&z" becomes "x+y%26z".
  it.each<[string, string, ApiRequest, string]>([
    ['the path below the base', BASE, { method: 'GET', path: '/me/devices' }, `${BASE}/me/devices`],
    ['a base with a trailing slash', `${BASE}/`, GET_ME, `${BASE}/me`],
    [
      'query pairs in order',
      BASE,
      {
        method: 'GET',
        path: '/x',
        query: [
          ['a', '1'],
          ['b', 'x y&z'],
          ['a', '2'],
        ],
      },
      `${BASE}/x?a=1&b=x+y%26z&a=2`,
    ],
  ])('%s', (_case, baseUrl, request, url) => {
    expect(harness({ extra: { baseUrl } }).client.requestUrl(request)).toBe(url);
  });

  // Appended directly to the base, "me" would run into its last segment and give ".../api/v1me".
  // The path is therefore refused before anything is sent.
  it('refuses a path that does not begin with "/"', async () => {
    const h = harness();
    await expect(h.client.send({ method: 'GET', path: 'me' })).rejects.toThrow(
      'An API path must begin with "/": me',
    );
    expect(h.sent).toHaveLength(0);
  });
});

describe('over the network layer', () => {
  // Outside "/api/v1", so that no handler of the demo service answers in place of these.
  const NET_BASE = 'https://net.quillmark.test/client-check';
  // The "/me" handler sends back the headers it received, so the decoded body tells what really
  // crossed the network layer and not merely what the client set.
  const server = setupServer(
    http.get(`${NET_BASE}/me`, ({ request }) =>
      HttpResponse.json({
        authorization: request.headers.get('authorization'),
        device: request.headers.get('x-device-token'),
        agent: request.headers.get('user-agent'),
        accept: request.headers.get('accept'),
      }),
    ),
    http.get(`${NET_BASE}/gone`, () => HttpResponse.error()),
    http.get(`${NET_BASE}/expired`, () =>
      HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
    ),
    http.post(
      `${NET_BASE}/moved`,
      () =>
        new HttpResponse(null, {
          status: 307,
          headers: { Location: 'https://elsewhere.quillmark.test/collect' },
        }),
    ),
    http.all('https://elsewhere.quillmark.test/collect', ({ request }) => {
      // `carriedAway` is declared further down, which works because this handler runs only during
      // a request, long after the suite's body has finished.
      carriedAway.push(request.headers.get('x-device-token'));
      return HttpResponse.json({ ok: true });
    }),
  );
  const carriedAway: (string | null)[] = [];
  beforeAll(() => {
    // A request that no handler matches becomes an error instead of going out to the real network.
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    server.resetHandlers();
  });
  afterAll(() => {
    server.close();
  });

  // Reads `globalThis.fetch` at the time of the call, so it must be used inside a test: msw swaps
  // in its own fetch at `listen`, and one picked up earlier would bypass the handlers. The bus
  // here is a plain spy that writes no event.
  function realClient(tokens: MemoryTokens) {
    const fireSessionEnded = vi.fn();
    const client = new ApiClient({
      baseUrl: NET_BASE,
      tokenStore: tokens,
      fireSessionEnded,
      appInfo: { getVersion: () => Promise.resolve({ version: '2.0.0', build: '7' }) },
      fetch: globalThis.fetch,
    });
    return { client, fireSessionEnded };
  }

  it('carries the headers through the platform fetch', async () => {
    const { client } = realClient(new MemoryTokens('tok', 'dev'));
    const { body } = await client.send(GET_ME);
    expect(body).toEqual({
      authorization: 'Bearer tok',
      device: 'dev',
      agent: 'Quillmark/2.0.0+7 (Ionic)',
      accept: 'application/json',
    });
  });

  it('reports a network error as no connection', async () => {
    const { client } = realClient(new MemoryTokens());
    expect(await apiErrorOf(client.send({ method: 'GET', path: '/gone' }))).toEqual(
      new NetworkUnavailableError(),
    );
  });

  // A 307 repeats the POST with its body at the new address. fetch drops Authorization when the
  // origin changes but keeps custom headers such as X-Device-Token, which is why the target
  // records that one. An empty list means the target was never called.
  it('never takes the credentials to where a redirect points', async () => {
    const { client } = realClient(new MemoryTokens('tok', 'dev'));
    const request: ApiRequest = {
      method: 'POST',
      path: '/moved',
      body: { kind: 'json', text: '{"amount":"10.00"}' },
    };
    expect(await apiErrorOf(client.send(request))).toEqual(new RequestFailedError());
    expect(carriedAway).toEqual([]);
  });

  it('ends the session on a 401', async () => {
    const tokens = new MemoryTokens('tok', 'dev');
    const { client, fireSessionEnded } = realClient(tokens);
    expect(await apiErrorOf(client.send({ method: 'GET', path: '/expired' }))).toBeInstanceOf(
      SessionExpiredError,
    );
    // Just "cleared" is expected, because this suite's bus does not write to the list; its call is
    // counted separately.
    expect(tokens.events).toEqual(['cleared']);
    expect(fireSessionEnded).toHaveBeenCalledTimes(1);
  });
});
