// What reached the demo service during a test.
import { waitFor } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import { demoServer } from '../../demo/node';

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  /** The query as sent ("?q=gold&page=1"), or the empty text. */
  readonly query: string;
  /** The body's text, or null without one. */
  readonly body: string | null;
}

/** Every API request sent from now until the test ends, in order. */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  const pending: Promise<void>[] = [];
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    const entry = {
      method: request.method,
      path: url.pathname.replace(/^\/api\/v1/, ''),
      query: url.search,
    };
    pending.push(
      request
        .clone()
        .text()
        .then((text) => {
          sent.push({ ...entry, body: text === '' ? null : text });
        }),
    );
  };
  demoServer.events.on('request:start', listener);
  onTestFinished(() => {
    demoServer.events.removeListener('request:start', listener);
  });
  return sent;
}

/** The writes among the recorded requests, as "METHOD /path". */
export function writes(sent: readonly SentRequest[]): string[] {
  return sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
}

export function bodyOf(sent: readonly SentRequest[], method: string, path: string): string | null {
  const found = sent.find((r) => r.method === method && r.path === path);
  if (found === undefined) throw new Error(`no ${method} ${path} was sent`);
  return found.body;
}

/** The JSON bodies sent to `path` with `method`, in order. */
export function bodiesSent(
  sent: readonly { method: string; path: string; body: string | null }[],
  method: string,
  path: string,
): unknown[] {
  return sent
    .filter((r) => r.method === method && r.path === path)
    .map((r) => (r.body === null ? null : (JSON.parse(r.body) as unknown)));
}

/** Waits until the recorded requests include one `method path`. */
export async function sentOnce(
  sent: readonly { method: string; path: string }[],
  method: string,
  path: string,
) {
  await waitFor(() => {
    if (!sent.some((r) => r.method === method && r.path === path)) {
      throw new Error(`no ${method} ${path} yet`);
    }
  });
}
