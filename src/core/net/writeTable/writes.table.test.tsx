import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../../../demo/http';
import { demoServer } from '../../../../demo/node';
import { clearOverlays } from '../../../testing/ionic';
import { lastMessage } from '../../../testing/messages';
import { recordRequests, type SentRequest } from '../../../testing/requests';
import { STILL_WAITING_TEXT } from '../../ui/StillWaitingLine';
import { STILL_WAITING_MS } from '../write';
import { ANSWERED, REFUSAL_TEXT, WRITE_ANSWERS, type WriteAnswer, type WriteRow } from './writeRow';

// Every write the app sends, against every way its answer can go wrong: it goes out once, the
// screen says what the answer means in its own words, whatever the service may have changed is
// read again, and what the user typed is still there to check against.

const rowFiles = import.meta.glob<{ writeRows: readonly WriteRow[] }>(
  '../../../features/**/writeRows.tsx',
  { eager: true },
);
const rows = Object.values(rowFiles).flatMap((file) => file.writeRows);

/** The service's side of one answer, once, for the row's endpoint. */
function answerWith(row: WriteRow, answer: WriteAnswer) {
  const refusal = (status: number) =>
    HttpResponse.json(
      { message: REFUSAL_TEXT, reason: 'changed', errors: { amount: [REFUSAL_TEXT] } },
      { status },
    );
  const resolvers: Record<WriteAnswer, (request: Request) => Promise<Response>> = {
    dropped: async (request) => {
      await request.text();
      return HttpResponse.error();
    },
    'time-out': async (request) => {
      await request.text();
      return new Promise<Response>(() => undefined);
    },
    '502': () =>
      Promise.resolve(
        new HttpResponse('<html>Bad gateway</html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
      ),
    'unreadable 2xx': () =>
      Promise.resolve(
        new HttpResponse('{"message": ', {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
      ),
    '409': () => Promise.resolve(refusal(409)),
    '422': () => Promise.resolve(refusal(422)),
  };
  demoServer.use(
    http[row.method](`${API}${row.path}`, ({ request }) => resolvers[answer](request), {
      once: true,
    }),
  );
}

function sentTo(sent: readonly SentRequest[], row: WriteRow) {
  return sent.filter((r) => r.method === row.method.toUpperCase() && r.path === row.path);
}

afterEach(() => {
  clearOverlays();
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
  vi.useRealTimers();
});

const cases = rows.flatMap((row) =>
  WRITE_ANSWERS.map((answer) => [row.name, answer, row] as const),
);

describe('every write', () => {
  it('has rows', () => {
    expect(rows.map((row) => row.name)).toContain('a withdrawal');
  });

  it.each(cases)('%s, answered %s', async (_name, answer, row) => {
    // Only the client's deadlines are moved on; the screen's own timers run as usual.
    if (answer === 'time-out') {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    }
    const fixture = await row.open();
    const typed = await fixture.typed();
    if (typed !== null) expect(typed).not.toBe('');
    const sent = recordRequests();
    answerWith(row, answer);
    await fixture.send();
    fixture.again?.();
    const waiting = row.waitingText ?? STILL_WAITING_TEXT;
    if (answer === 'time-out') {
      await waitFor(() => {
        expect(sentTo(sent, row)).toHaveLength(1);
      });
      // Unanswered for a while, the screen says it is still waiting, in its own words if it has them.
      await vi.advanceTimersByTimeAsync(STILL_WAITING_MS + 100);
      await waitFor(() => {
        expect(screen.queryAllByText(waiting).length).toBeGreaterThan(0);
      }, ANSWERED);
      // The rest of the client's connect, send and receive limits together.
      await vi.advanceTimersByTimeAsync(106_000 - STILL_WAITING_MS - 100);
      // What the screen schedules from here on (a dialog's animation) runs on real time.
      vi.useRealTimers();
    }

    const said = row.says(answer);
    if (said !== null) {
      // Said on the screen, or in the short message at its foot.
      await waitFor(() => {
        const message = lastMessage();
        const matches = (text: string) =>
          typeof said === 'string' ? text === said : said.test(text);
        const inMessage = message !== null && matches(message);
        const inFields = (fixture.said?.() ?? []).some(matches);
        expect(inMessage || inFields || screen.queryAllByText(said).length > 0).toBe(true);
      }, ANSWERED);
    }
    const not = row.saysNot?.(answer) ?? null;
    if (not !== null) {
      expect(screen.queryByText(not)).toBeNull();
      expect(fixture.said?.() ?? []).not.toContain(not);
    }
    await waitFor(() => {
      const loaded = sent.filter((r) => r.method === 'GET').map((r) => r.path);
      expect(loaded).toEqual(expect.arrayContaining([...row.reloads]));
    }, ANSWERED);
    // Once the write has ended, the screen no longer says it is waiting.
    await waitFor(() => {
      expect(screen.queryAllByText(waiting)).toHaveLength(0);
    }, ANSWERED);
    expect(sentTo(sent, row)).toHaveLength(1);
    if (row.body !== undefined) {
      expect(sentTo(sent, row).map((r) => JSON.parse(r.body ?? 'null') as unknown)).toEqual([
        row.body,
      ]);
    }
    // Taken as done, a form may empty itself; in every other outcome the input is still there.
    // A form that closes may do so a moment after its message.
    if (row.keepsInput?.(answer) === false) {
      await waitFor(async () => {
        expect(await fixture.typed()).not.toBe(typed);
      }, ANSWERED);
    } else expect(await fixture.typed()).toBe(typed);
    expect(sentTo(sent, row)).toHaveLength(1);
  });
});
