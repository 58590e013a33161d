// The ways a write's answer can go wrong, for a screen's table of write outcomes: each case makes
// the next request to one endpoint end that way and says what the write helper makes of it.
import { http, HttpResponse } from 'msw';
import { vi } from 'vitest';
import { API } from '../../demo/http';
import { demoServer } from '../../demo/node';
import { DEFAULT_API_TIMEOUTS } from '../core/net/client';

export type WriteMethod = 'post' | 'put' | 'patch' | 'delete';

/** What the write helper makes of the answer: done, refused with a reason, or unknown. */
export type AnswerOutcome = 'done' | 'conflict' | 'invalid' | 'unconfirmed';

export interface AnswerCase {
  readonly name: string;
  readonly outcome: AnswerOutcome;
  /**
   * Makes the next `method path` request end this way; `path` may hold the demo router's
   * parameters (":uuid"). Call `lapse` once the request is out: it lets a time-out happen.
   */
  readonly install: (method: WriteMethod, path: string) => void;
  readonly lapse: () => Promise<void>;
}

export const CONFLICT_TEXT = 'That changed meanwhile, so nothing was done.';
export const INVALID_TEXT = 'That is not a value we can take.';

const nothingToLapse = () => Promise.resolve();

function answerOnce(
  method: WriteMethod,
  path: string,
  answer: (info: { request: Request }) => Response | Promise<Response>,
) {
  demoServer.use(http[method](`${API}${path}`, answer, { once: true }));
}

// The client gives up after connect + send + receive when nothing answers.
const LONGEST_WAIT_MS =
  DEFAULT_API_TIMEOUTS.connectMs + DEFAULT_API_TIMEOUTS.sendMs + DEFAULT_API_TIMEOUTS.receiveMs;

export const ANSWER_CASES: readonly AnswerCase[] = [
  {
    name: 'dropped after the body was read',
    outcome: 'unconfirmed',
    install: (method, path) => {
      answerOnce(method, path, async ({ request }: { request: Request }) => {
        await request.text();
        return HttpResponse.error();
      });
    },
    lapse: nothingToLapse,
  },
  {
    name: 'a time-out',
    outcome: 'unconfirmed',
    install: (method, path) => {
      // Timers run on as usual until `lapse` moves them past the client's deadline.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      answerOnce(method, path, () => new Promise<Response>(() => undefined));
    },
    lapse: async () => {
      await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS + 1000);
      vi.useRealTimers();
    },
  },
  {
    name: 'a 502',
    outcome: 'unconfirmed',
    install: (method, path) => {
      answerOnce(method, path, () =>
        HttpResponse.json({ message: 'Bad gateway' }, { status: 502 }),
      );
    },
    lapse: nothingToLapse,
  },
  {
    name: 'a 2xx that does not read',
    outcome: 'done',
    install: (method, path) => {
      answerOnce(
        method,
        path,
        () =>
          new HttpResponse('{"request": ', {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          }),
      );
    },
    lapse: nothingToLapse,
  },
  {
    name: 'a 409',
    outcome: 'conflict',
    install: (method, path) => {
      answerOnce(method, path, () =>
        HttpResponse.json({ message: CONFLICT_TEXT }, { status: 409 }),
      );
    },
    lapse: nothingToLapse,
  },
  {
    name: 'a 422',
    outcome: 'invalid',
    install: (method, path) => {
      answerOnce(method, path, () =>
        HttpResponse.json({ message: INVALID_TEXT, errors: {} }, { status: 422 }),
      );
    },
    lapse: nothingToLapse,
  },
];

/** The paths read again after the first `method path` write of the recorded requests. */
export function readsAfterWrite(
  sent: readonly { readonly method: string; readonly path: string }[],
  method: string,
  path: string,
): string[] {
  const at = sent.findIndex((r) => r.method === method && r.path === path);
  if (at < 0) return [];
  return sent.slice(at + 1).flatMap((r) => (r.method === 'GET' ? [r.path] : []));
}
