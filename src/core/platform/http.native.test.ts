/*
 * Drives the API client over the phone transport with the native plugin replaced by a fake, so
 * each test covers client and transport together and nothing reaches a network. A test builds the
 * fake, sets its answer when the default will not do, and sends a request through a client made on
 * top of it. It then checks what the plugin was asked to send or cancel, what came back to the
 * caller, or both. The fake and the stored token are made anew in every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../format/json';
import { ApiClient, type ApiRequest } from '../net/client';
import {
  InsecureConnectionError,
  NetworkUnavailableError,
  RequestFailedError,
  SessionExpiredError,
  TransportFailure,
} from '../net/errors';
import { apiGet, apiPost, apiPostMultipart, multipartFile } from '../net/verbs';
import {
  nativeTransport,
  type NativeHttpAnswer,
  type NativeHttpOptions,
  type ServiceHttpPlugin,
} from './http.native';

const BASE = 'https://api.quillmark.test/api/v1';

/** The app's HTTP plugin as the page sees it: records each call and answers as told. */
class FakeServicePlugin implements ServiceHttpPlugin {
  readonly requests: NativeHttpOptions[] = [];
  readonly cancelled: string[] = [];
  /**
   * Read at the moment of each request, so a test may replace it between two calls on one client.
   * The default suits tests that look just at what was sent.
   */
  answer: (options: NativeHttpOptions) => Promise<NativeHttpAnswer> = () =>
    Promise.resolve({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{}' });

  request(options: NativeHttpOptions): Promise<NativeHttpAnswer> {
    this.requests.push(options);
    return this.answer(options);
  }

  /**
   * Leaves the pending request unsettled, so the rejection a caller sees after a timeout must come
   * from the transport's own abort handler.
   */
  cancel({ id }: { readonly id: string }): Promise<void> {
    this.cancelled.push(id);
    return Promise.resolve();
  }
}

/**
 * The token sits in an object that the token store and the test share: once the client clears it,
 * the test reads null from the same place. Request ids count up from req-1 for each client instead
 * of being random, so expectations can name them.
 */
function phoneClient(plugin: FakeServicePlugin, apiToken: string | null = 'tok') {
  const tokens = { apiToken };
  const fireSessionEnded = vi.fn();
  let next = 0;
  const client = new ApiClient({
    baseUrl: BASE,
    tokenStore: {
      readApiToken: () => Promise.resolve(tokens.apiToken),
      readDeviceToken: () => Promise.resolve('dev'),
      clearStoredTokens: () => {
        tokens.apiToken = null;
        return Promise.resolve();
      },
    },
    fireSessionEnded,
    appInfo: { getVersion: () => Promise.resolve({ version: '1.4.0', build: '88' }) },
    transport: nativeTransport(plugin, () => `req-${String(++next)}`),
  });
  return { client, tokens, fireSessionEnded };
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives null, which fails the
 * check below, so a request that wrongly succeeds cannot pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof TransportFailure)) throw new Error('expected a TransportFailure');
  return error;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('requests over the phone transport', () => {
  it('carries the method, the headers and the JSON text, with the native limits', async () => {
    const plugin = new FakeServicePlugin();
    const { client } = phoneClient(plugin);
    await apiPost(client, '/me/wallets/transfers', { amount: '10.50' });
    expect(plugin.requests).toEqual([
      {
        id: 'req-1',
        url: `${BASE}/me/wallets/transfers`,
        method: 'POST',
        headers: {
          accept: 'application/json',
          authorization: 'Bearer tok',
          'content-type': 'application/json',
          'user-agent': 'Quillmark/1.4.0+88 (Ionic)',
          'x-device-token': 'dev',
          'x-requested-with': 'XMLHttpRequest',
        },
        text: '{"amount":"10.50"}',
        connectTimeoutMs: 15_000,
        readTimeoutMs: 30_000,
      },
    ]);
  });

  it('reads the answer as the service wrote it: "5.0" and ids past 2^53 stay exact', async () => {
    const plugin = new FakeServicePlugin();
    // Going through a JavaScript number would turn 5.0 into 5 and the id into
    // 12345678901234567000, so the same text coming out shows that neither was converted.
    plugin.answer = () =>
      Promise.resolve({
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"fee":5.0,"id":12345678901234567890}',
      });
    const { client } = phoneClient(plugin);
    expect(stringifyJson(await apiGet(client, '/me'))).toBe(
      '{"fee":5.0,"id":12345678901234567890}',
    );
  });

  it.each<[string, ApiRequest, number, string]>([
    ['a GET', { method: 'GET', path: '/me' }, 45_000, 'connectionTimeout'],
    [
      'a POST',
      { method: 'POST', path: '/me', body: { kind: 'json', text: '{}' } },
      105_000,
      'sendTimeout',
    ],
    [
      'a DELETE',
      { method: 'DELETE', path: '/me/devices', body: { kind: 'json', text: '{}' } },
      105_000,
      'sendTimeout',
    ],
  ])(
    'gives up on %s that the phone never answers, and stops it there',
    async (_, request, ms, kind) => {
      // Before the request is sent, so the client's timer is set on the fake clock.
      vi.useFakeTimers();
      const plugin = new FakeServicePlugin();
      plugin.answer = () => new Promise<never>(() => undefined);
      const { client } = phoneClient(plugin);
      // Not awaited yet, as the promise cannot settle until the clock moves. failureOf has already
      // attached its handlers, so the rejection is handled when it comes.
      const failure = failureOf(client.send(request));
      // One millisecond short of the limit, 44,999 for the GET, the request must still be running;
      // the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(plugin.cancelled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect((await failure).kind).toBe(kind);
      expect((await failure).apiError).toEqual(new NetworkUnavailableError());
      expect(plugin.cancelled).toEqual(['req-1']);
    },
  );

  it.each<[string, unknown, unknown]>([
    ['no route', { code: 'NETWORK', message: 'Unable to resolve host' }, NetworkUnavailableError],
    [
      'a refused certificate',
      { code: 'CERTIFICATE', message: 'pin mismatch' },
      InsecureConnectionError,
    ],
    ['anything else', { code: 'FILE', message: 'statement.csv is gone' }, RequestFailedError],
  ])('maps %s to its error', async (_, refusal, kind) => {
    const plugin = new FakeServicePlugin();
    // The row's message replaces "native" on a real Error. The transport turns NETWORK into a
    // TypeError and CERTIFICATE into a CertificateRefusedError, while FILE has no case of its own
    // and passes through as this same Error; the client then maps each to the class in the row.
    plugin.answer = () => Promise.reject(Object.assign(new Error('native'), refusal));
    const { client } = phoneClient(plugin);
    const failure = await failureOf(client.send({ method: 'GET', path: '/me' }));
    expect(failure.apiError).toBeInstanceOf(kind);
  });

  it('refuses a redirect the phone hands back', async () => {
    const plugin = new FakeServicePlugin();
    // A 302 lies within the 200 to 599 the transport accepts, so it arrives as an ordinary
    // response and the refusal comes from the client.
    plugin.answer = () =>
      Promise.resolve({ status: 302, headers: { Location: 'https://elsewhere.test/' }, body: '' });
    const { client } = phoneClient(plugin);
    const failure = await failureOf(client.send({ method: 'GET', path: '/me' }));
    expect(failure.apiError).toEqual(new RequestFailedError());
  });

  it('ends the session on a 401 of the stored token, and reads a 204 as no body', async () => {
    const plugin = new FakeServicePlugin();
    plugin.answer = () => Promise.resolve({ status: 401, headers: {}, body: '' });
    const { client, tokens, fireSessionEnded } = phoneClient(plugin);
    await expect(apiGet(client, '/me')).rejects.toBeInstanceOf(SessionExpiredError);
    expect(tokens.apiToken).toBeNull();
    expect(fireSessionEnded).toHaveBeenCalledTimes(1);

    // Response throws when a 204 is given a body, even an empty string, so the transport has to
    // pass null here.
    plugin.answer = () => Promise.resolve({ status: 204, headers: {}, body: '' });
    await expect(apiPost(client, '/logout')).resolves.toEqual({});
  });
});

describe('uploads over the phone transport', () => {
  it('streams a file part from its path, sends page bytes once, and keeps the order', async () => {
    const plugin = new FakeServicePlugin();
    const { client } = phoneClient(plugin);
    await apiPostMultipart(client, '/me/strategies/s-1/imports', [
      { name: 'file', localFile: { path: '/data/cache/Statement.htm' }, filename: 'Statement.htm' },
      { name: 'timezone', value: 'Europe/London' },
      { name: 'selfie', ...multipartFile(new Blob(['\u00ff\u0001']), 'me.jpg') },
    ]);
    const [sent] = plugin.requests;
    // Neither file was given a media type; text/html and image/jpeg are filled in on the way. The
    // selfie's three bytes split into the six-bit values 48, 59, 60 and 1, which base64 writes as
    // w78B without padding.
    expect(sent?.parts).toEqual([
      {
        name: 'file',
        filename: 'Statement.htm',
        contentType: 'text/html',
        path: '/data/cache/Statement.htm',
      },
      { name: 'timezone', value: 'Europe/London' },
      // "\u00ff" is two bytes in UTF-8: c3 bf, then 01.
      { name: 'selfie', filename: 'me.jpg', contentType: 'image/jpeg', base64: 'w78B' },
    ]);
    expect(sent?.text).toBeUndefined();
    // The plugin writes the boundary; a Content-Type of ours would have none.
    expect(sent?.headers).not.toHaveProperty('content-type');
  });
});
