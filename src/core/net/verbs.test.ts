/*
 * Checks the request helpers by what goes out and what comes back, mostly through a real
 * `ApiClient`. The JSON and query cases give that client a fetch function that records each
 * request and returns a prepared answer. The multipart cases use the global fetch against an msw
 * server instead, because the form has to be encoded and parsed again for its parts to be
 * compared. Two failure cases need no client at all and pass an object whose `send` rejects. The
 * multipart handler leaves what it received in `seen`, which is emptied after each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LosslessNumber, stringifyJson } from '../format/json';
import { ApiClient, type Transport } from './client';
import {
  NetworkUnavailableError,
  NotFoundError,
  SessionExpiredError,
  TransportFailure,
  ValidationError,
} from './errors';
import { apiPath } from './path';
import {
  apiDelete,
  apiGet,
  apiPatch,
  apiPost,
  apiPostMultipart,
  apiPut,
  contentTypeForFilename,
  multipartFile,
  unwrapApiResponse,
} from './verbs';

const BASE = 'https://api.quillmark.test/api/v1';

/**
 * One request as it would have gone out. `contentType` is null when the request carries no such
 * header, which is how a call without a body is recognised.
 */
interface Sent {
  readonly method: string;
  readonly url: URL;
  readonly contentType: string | null;
  readonly body: string;
}

/**
 * Returns a client together with the list its requests are recorded in. `answer` is called for
 * each request, because the body of a `Response` can be read only once.
 */
function fakeClient(answer: () => Response = () => Response.json({ ok: true })) {
  const sent: Sent[] = [];
  const fetchFn: Transport = async (input, init) => {
    // Building a `Request` applies the platform's own rules for method, headers and body, so the
    // record shows the result of `input` and `init` together.
    const request = new Request(input, init);
    // The body is awaited before the push, and the push comes before the answer, so a test that
    // has awaited its call finds the record complete.
    sent.push({
      method: request.method,
      url: new URL(request.url),
      contentType: request.headers.get('content-type'),
      body: await request.text(),
    });
    return answer();
  };
  const client = new ApiClient({
    baseUrl: BASE,
    tokenStore: {
      readApiToken: () => Promise.resolve('tok'),
      readDeviceToken: () => Promise.resolve(null),
      clearStoredTokens: () => Promise.resolve(),
    },
    fireSessionEnded: vi.fn(),
    appInfo: { getVersion: () => Promise.resolve({ version: '1.0.0', build: '1' }) },
    fetch: fetchFn,
  });
  return { client, sent };
}

function answering(bodyText: string, contentType = 'application/json', status = 200) {
  return () => new Response(bodyText, { status, headers: { 'Content-Type': contentType } });
}

describe('unwrapApiResponse', () => {
  // Each row is a case name, the body text, its content type and the expected map. Callers can
  // count on getting an object: a list such as `[1,2]` is wrapped as `{ data: [1, 2] }`, and an
  // empty body or a JSON null becomes `{}`.
  it.each<[string, string, string, unknown]>([
    ['an object as it is', '{"a":"b"}', 'application/json', { a: 'b' }],
    ['a list under "data"', '[1,2]', 'application/json', { data: [1, 2] }],
    ['a JSON text under "data"', '"hi"', 'application/json', { data: 'hi' }],
    ['a truth value under "data"', 'true', 'application/json', { data: true }],
    ['a plain text under "data"', 'Accepted', 'text/plain', { data: 'Accepted' }],
    ['an empty body as {}', '', 'application/json', {}],
    ['a JSON null as {}', 'null', 'application/json', {}],
  ])('gives %s', async (_case, bodyText, contentType, expected) => {
    const { client } = fakeClient(answering(bodyText, contentType));
    // Compared as JSON text, so that the lossless numbers read back as written.
    expect(stringifyJson(await apiGet(client, '/x'))).toBe(stringifyJson(expected));
  });

  it('keeps "5.0" and ids past 2^53 exactly', async () => {
    // As plain numbers, 5.0 would be written back as 5 and the id would lose its last digits,
    // since it is far above 2^53.
    const { client } = fakeClient(answering('{"fee":5.0,"id":12345678901234567890}'));
    const result = await apiGet(client, '/x');
    expect(result.fee).toEqual(new LosslessNumber('5.0'));
    expect(result.id).toEqual(new LosslessNumber('12345678901234567890'));
    expect(stringifyJson(result)).toBe('{"fee":5.0,"id":12345678901234567890}');
  });

  it('throws the ApiError of a failed request', async () => {
    const { client } = fakeClient(
      answering('{"message":"Check it.","errors":{"name":"Required."}}', 'application/json', 422),
    );
    const error: unknown = await apiPost(client, '/x', {}).catch((e: unknown) => e);
    // The answer gives a single text for the field "name"; the error holds a list for it, here
    // with one entry.
    expect(error).toEqual(new ValidationError('Check it.', { name: ['Required.'] }));
  });

  it('maps a transport failure that carries no ApiError', async () => {
    // A stand-alone object with just `send` is enough as long as `unwrapApiResponse` calls nothing
    // else on the client.
    const client = {
      send: () => Promise.reject(new TransportFailure({ kind: 'connectionError' })),
    } as unknown as ApiClient;
    await expect(unwrapApiResponse(client, { method: 'GET', path: '/x' })).rejects.toEqual(
      new NetworkUnavailableError(),
    );
  });

  it('lets any other failure through unchanged', async () => {
    const bug = new RangeError('reader bug');
    const client = { send: () => Promise.reject(bug) } as unknown as ApiClient;
    // `toBe` asks for the very same error object, so wrapping or copying it would fail here.
    await expect(unwrapApiResponse(client, { method: 'GET', path: '/x' })).rejects.toBe(bug);
  });
});

describe('verbs', () => {
  it('sends a query map as query parameters and never as a body', async () => {
    const { client, sent } = fakeClient();
    await apiGet(client, '/strategies', {
      q: 'gold & fx',
      page: 2,
      verified: true,
      min: new LosslessNumber('0.10'),
      tags: ['a', 'b'],
      ids: [7],
      none: [],
      skipped: null,
      missing: undefined,
    });
    const [request] = sent;
    expect(request?.method).toBe('GET');
    expect(request?.url.pathname).toBe('/api/v1/strategies');
    // `searchParams` decodes the values, so "gold & fx" coming back whole shows that its "&" was
    // escaped. A list repeats its key once per entry, an empty list, null and undefined add
    // nothing, and 0.10 keeps its last zero.
    expect([...(request?.url.searchParams ?? [])]).toEqual([
      ['q', 'gold & fx'],
      ['page', '2'],
      ['verified', 'true'],
      ['min', '0.10'],
      ['tags', 'a'],
      ['tags', 'b'],
      ['ids', '7'],
    ]);
    expect(request?.body).toBe('');
    expect(request?.contentType).toBeNull();
  });

  it('sends a GET without a query to the bare path', async () => {
    const { client, sent } = fakeClient();
    await apiGet(client, '/me');
    // The whole address is compared, so even a lone "?" at its end would fail.
    expect(sent[0]?.url.toString()).toBe(`${BASE}/me`);
  });

  // The same map goes through each verb: the text "10.50" has to stay quoted, and the lossless 5.0
  // has to stay an unquoted number with its ".0".
  it.each([
    ['POST', (c: ApiClient) => apiPost(c, '/p', { amount: '10.50', n: new LosslessNumber('5.0') })],
    ['PUT', (c: ApiClient) => apiPut(c, '/p', { amount: '10.50', n: new LosslessNumber('5.0') })],
    [
      'PATCH',
      (c: ApiClient) => apiPatch(c, '/p', { amount: '10.50', n: new LosslessNumber('5.0') }),
    ],
    [
      'DELETE',
      (c: ApiClient) => apiDelete(c, '/p', { amount: '10.50', n: new LosslessNumber('5.0') }),
    ],
  ])('%s sends its map as a JSON body, numbers as written', async (method, call) => {
    const { client, sent } = fakeClient();
    await call(client);
    expect(sent[0]).toMatchObject({
      method,
      contentType: 'application/json',
      body: '{"amount":"10.50","n":5.0}',
    });
    // The map must not turn up in the query as well, as it does for `apiGet`.
    expect(sent[0]?.url.search).toBe('');
  });

  it.each([
    ['POST', (c: ApiClient) => apiPost(c, '/logout')],
    ['PATCH', (c: ApiClient) => apiPatch(c, '/p')],
    ['DELETE', (c: ApiClient) => apiDelete(c, '/p')],
  ])('%s without a body sends none', async (method, call) => {
    const { client, sent } = fakeClient();
    await call(client);
    expect(sent[0]).toMatchObject({ method, contentType: null, body: '' });
  });

  it('leaves undefined members out of a body', async () => {
    const { client, sent } = fakeClient();
    await apiPost(client, '/p', { a: 1, b: undefined, c: null });
    // A null member is kept, so a caller can send an explicit null; only the undefined one
    // disappears.
    expect(sent[0]?.body).toBe('{"a":1,"c":null}');
  });

  it('posts a list as the body', async () => {
    const { client, sent } = fakeClient();
    await apiPost(client, '/p', [1, 'two']);
    expect(sent[0]?.body).toBe('[1,"two"]');
  });
});

describe('contentTypeForFilename', () => {
  // The ending after the last dot decides, whatever its case; an unknown ending such as "gz", an
  // empty one or none at all falls back to `application/octet-stream`. The names "constructor" and
  // "x.toString" guard the lookup: both are members that plain objects inherit, so an unguarded
  // table read would return a function instead of a type.
  it.each([
    ['statement.PDF', 'application/pdf'],
    ['scan.png', 'image/png'],
    ['id.jpg', 'image/jpeg'],
    ['id.jpeg', 'image/jpeg'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['trades.csv', 'text/csv'],
    ['notes.txt', 'text/plain'],
    ['Statement.htm', 'text/html'],
    ['report.html', 'text/html'],
    ['export.xml', 'application/xml'],
    ['data.json', 'application/json'],
    ['bundle.zip', 'application/zip'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
    ['x.toString', 'application/octet-stream'],
  ])('%s is %s', (filename, type) => {
    expect(contentTypeForFilename(filename)).toBe(type);
  });

  it('types a file part by its name, not by the blob it came from', () => {
    // The blob says PNG and the name says PDF, and the name wins. The size of 1 shows that the
    // blob's single byte was carried over.
    const part = multipartFile(new Blob(['x'], { type: 'image/png' }), 'statement.pdf');
    expect(part.filename).toBe('statement.pdf');
    expect(part.file.type).toBe('application/pdf');
    expect(part.file.name).toBe('statement.pdf');
    expect(part.file.size).toBe(1);
  });
});

describe('apiPostMultipart', () => {
  // Outside "/api/v1", so that no handler of the demo service answers in place of these.
  const NET_BASE = 'https://net.quillmark.test/client-check';
  // A form part as the server parsed it. `filename` and `type` are set just for file parts, so a
  // file sent as plain text would not compare equal.
  interface SeenPart {
    name: string;
    value: string;
    filename?: string;
    type?: string;
  }
  let seen: { contentType: string | null; auth: string | null; parts: SeenPart[] } | null = null;

  const server = setupServer(
    http.post(`${NET_BASE}/me/strategies/:uuid/imports`, async ({ request, params }) => {
      // Reads a clone, which leaves the body of the original request unread. The entries come in
      // the order they were sent, and the first test relies on that.
      const form = await request.clone().formData();
      const parts: SeenPart[] = [];
      for (const [name, value] of form.entries()) {
        parts.push(
          typeof value === 'string'
            ? { name, value }
            : { name, value: await value.text(), filename: value.name, type: value.type },
        );
      }
      seen = {
        contentType: request.headers.get('content-type'),
        auth: request.headers.get('authorization'),
        parts,
      };
      // The id in the path picks the answer: "gone" gives a 404 with a message, "expired" a 401,
      // and other ids a list. The request is recorded before that choice, so `seen` is filled in
      // each case.
      if (params.uuid === 'gone') {
        return HttpResponse.json({ message: 'Strategy archived.' }, { status: 404 });
      }
      if (params.uuid === 'expired') return HttpResponse.json({}, { status: 401 });
      return HttpResponse.json([{ id: 1 }]);
    }),
  );
  beforeAll(() => {
    // A request that matches no handler is treated as an error, so a wrongly built path cannot
    // reach the network.
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    server.resetHandlers();
    seen = null;
  });
  afterAll(() => {
    server.close();
  });

  // Must be called inside a test: `globalThis.fetch` is read here, and `server.listen` has to have
  // put its own version in place by then. The two spies are returned so that a test can see how
  // the session was ended.
  function realClient() {
    const cleared = vi.fn(() => Promise.resolve());
    const fireSessionEnded = vi.fn();
    const client = new ApiClient({
      baseUrl: NET_BASE,
      tokenStore: {
        readApiToken: () => Promise.resolve('tok'),
        readDeviceToken: () => Promise.resolve('dev'),
        clearStoredTokens: cleared,
      },
      fireSessionEnded,
      appInfo: { getVersion: () => Promise.resolve({ version: '1.0.0', build: '1' }) },
      fetch: globalThis.fetch,
    });
    return { client, cleared, fireSessionEnded };
  }

  it('sends the parts in order, the file typed by its name, with the boundary of fetch', async () => {
    const { client } = realClient();
    const result = await apiPostMultipart(client, apiPath`/me/strategies/${'s-1'}/imports`, [
      { name: 'format', value: 'mt5' },
      { name: 'file', ...multipartFile(new Blob(['<html>report</html>']), 'ReportHistory.htm') },
      { name: 'note', value: 'second half' },
      { name: 'extra', file: new Blob(['a,b'], { type: 'text/csv' }), filename: 'trades.csv' },
    ]);
    expect(stringifyJson(result)).toBe('{"data":[{"id":1}]}');
    // The boundary has to be the one fetch generated for this body. A content type set by hand
    // would lack it, and the server could not split the parts.
    expect(seen?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.auth).toBe('Bearer tok');
    expect(seen?.parts).toEqual([
      { name: 'format', value: 'mt5' },
      {
        name: 'file',
        value: '<html>report</html>',
        filename: 'ReportHistory.htm',
        type: 'text/html',
      },
      { name: 'note', value: 'second half' },
      { name: 'extra', value: 'a,b', filename: 'trades.csv', type: 'text/csv' },
    ]);
  });

  it('fails with the ApiError of the answer, as apiPost does', async () => {
    const { client } = realClient();
    await expect(
      apiPostMultipart(client, '/me/strategies/gone/imports', [{ name: 'a', value: '1' }]),
    ).rejects.toEqual(new NotFoundError('Strategy archived.'));
  });

  it('ends the session on a 401', async () => {
    const { client, cleared, fireSessionEnded } = realClient();
    await expect(
      apiPostMultipart(client, '/me/strategies/expired/imports', [{ name: 'a', value: '1' }]),
    ).rejects.toBeInstanceOf(SessionExpiredError);
    // A single 401 clears the stored tokens once and announces the end of the session once,
    // besides rejecting the call.
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(fireSessionEnded).toHaveBeenCalledTimes(1);
  });
});
