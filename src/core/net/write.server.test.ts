import * as nodeHttp from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer } from '../../testing/container';
import { apiClientProvider } from '../providers';
import { NetworkUnavailableError } from './errors';
import { apiPost } from './verbs';
import { sendWrite } from './write';

// The write helper against a real HTTP server on this machine, over a real socket: the server
// reads the whole request and then drops the connection without answering, as a service that
// carried out the write and failed before replying would look to the phone.

// Taken before the demo service starts intercepting the tests' requests. The test DOM's own
// fetch applies a page's cross-origin rules and its own error types, so the client's transport
// here is a small fetch over node:http that fails as a browser's does: a TypeError.
const rawRequest = nodeHttp.request;

function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const headers = Object.fromEntries(new Headers(init?.headers));
    const request = rawRequest(url, { method: init?.method ?? 'GET', headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', () => {
        reject(new TypeError('Failed to fetch'));
      });
      answer.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(answer.headers)) {
          if (typeof value === 'string') answerHeaders.set(name, value);
        }
        const status = answer.statusCode ?? 0;
        const body = status === 204 ? null : Buffer.concat(chunks);
        resolve(new Response(body, { status, headers: answerHeaders }));
      });
    });
    request.on('error', () => {
      reject(new TypeError('Failed to fetch'));
    });
    init?.signal?.addEventListener('abort', () => {
      request.destroy();
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    });
    if (typeof init?.body === 'string') request.write(init.body);
    request.end();
  });
}

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

let server: Server;
let origin = '';
let handle: Handler = () => undefined;
const received: { method: string; url: string; body: string }[] = [];

beforeEach(async () => {
  received.length = 0;
  server = nodeHttp.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ method: request.method ?? '', url: request.url ?? '', body });
      handle(request, body, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
});

/** The app's API client, its requests sent on to the local server under the same path. */
function clientOfServer() {
  const { store } = createTestContainer({
    fetch: (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      return nodeFetch(`${origin}${url.pathname}${url.search}`, init);
    },
  });
  return store.get(apiClientProvider);
}

describe('a write against a real server', () => {
  it('is not confirmed when the connection drops after the body was read, and is sent once', async () => {
    handle = (request) => {
      request.socket.destroy();
    };
    const client = clientOfServer();
    const outcome = await sendWrite(new QueryClient(), {
      send: () =>
        apiPost(client, '/me/trading-accounts/7/fund', {
          amount: '250.00',
          current_password: 'hunter2',
        }),
    });
    expect(outcome.kind).toBe('unconfirmed');
    expect(outcome.kind === 'unconfirmed' && outcome.error).toBeInstanceOf(NetworkUnavailableError);
    // The whole request reached the service, exactly once.
    expect(received).toEqual([
      {
        method: 'POST',
        url: '/api/v1/me/trading-accounts/7/fund',
        body: '{"amount":"250.00","current_password":"hunter2"}',
      },
    ]);
  });

  it('is done when the server answers, and reads the answer', async () => {
    handle = (_request, _body, response) => {
      response.writeHead(201, { 'Content-Type': 'application/json' });
      response.end('{"outcome": "completed", "settled": true}');
    };
    const outcome = await sendWrite(new QueryClient(), {
      send: () => apiPost(clientOfServer(), '/subscriptions', { strategy_uuid: 's-1' }),
    });
    expect(outcome).toEqual({
      kind: 'done',
      value: { outcome: 'completed', settled: true },
    });
    expect(received).toHaveLength(1);
  });
});
