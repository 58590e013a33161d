/*
 * Runs the write hooks inside small components drawn in the app container, so that the checks read
 * what a user would see: a disabled button, the waiting line, a result text. A click on Execute
 * goes through `send` and `apiPost` to a handler on the demo server, while the `useSlowWrites`
 * cases watch bare promises that the test resolves by key. The slow cases step a fake clock past
 * `STILL_WAITING_MS` and put the real timers back at their end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { delay, http, HttpResponse } from 'msw';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { API } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { renderInContainer } from '../../testing/container';
import { apiClientProvider } from '../providers';
import { STILL_WAITING_TEXT, StillWaitingLine } from '../ui/StillWaitingLine';
import { useSlowWrites, useWriteAction } from './useWriteAction';
import { apiPost } from './verbs';

function ExecuteButton() {
  const client = useAtomValue(apiClientProvider);
  const { busy, waiting, send } = useWriteAction();
  const [said, setSaid] = useState('');
  return (
    <>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          void send({ send: () => apiPost(client, '/me/signals/s-1/execute') }).then((outcome) => {
            // `send` can resolve to null, and then the text keeps what it last showed.
            if (outcome !== null) setSaid(outcome.kind);
          });
        }}
      >
        Execute
      </button>
      <StillWaitingLine shown={waiting} />
      <p data-testid="said">{said}</p>
    </>
  );
}

describe('useWriteAction', () => {
  it('sends one request for a burst of taps and is busy until it has ended', async () => {
    let requests = 0;
    demoServer.use(
      http.post(`${API}/me/signals/:uuid/execute`, async () => {
        requests += 1;
        // Holds the answer back for 50 ms, so that the disabled button can be observed before the
        // write ends.
        await delay(50);
        return HttpResponse.json({ execution: { status: 'sent' } });
      }),
    );
    renderInContainer(<ExecuteButton />);
    const button = screen.getByRole('button', { name: 'Execute' });
    // Taps in one burst land before the disabled state is drawn.
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => {
      expect(button).toBeDisabled();
    });
    expect(await screen.findByText('done')).toBeInTheDocument();
    await waitFor(() => {
      expect(button).toBeEnabled();
    });
    expect(requests).toBe(1);
  });

  it('shows the still-waiting line under the button while the answer is slow, then takes it away', async () => {
    // The fake clock also moves along with real time; without that, the polling of `findByText`
    // and the mocked request could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let answer: () => void = () => undefined;
    demoServer.use(
      http.post(`${API}/me/signals/:uuid/execute`, async () => {
        // The request stays open until the test calls `answer`. The handler must have run by then,
        // since the starting value of `answer` releases nothing.
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return HttpResponse.json({ execution: { status: 'sent' } });
      }),
    );
    renderInContainer(<ExecuteButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Execute' }));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(screen.queryByText(STILL_WAITING_TEXT)).not.toBeInTheDocument();
    // 4,000 ms is too early for the line and 4,000 + 1,500 = 5,500 ms is late enough, so
    // `STILL_WAITING_MS` has to lie between the two.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(screen.getByText(STILL_WAITING_TEXT)).toBeInTheDocument();
    answer();
    expect(await screen.findByText('done')).toBeInTheDocument();
    expect(screen.queryByText(STILL_WAITING_TEXT)).not.toBeInTheDocument();
    vi.useRealTimers();
  });
});

describe('useSlowWrites', () => {
  function Marks({ answers }: { answers: Map<string, () => void> }) {
    const slow = useSlowWrites();
    const [ended, setEnded] = useState<string[]>([]);
    const mark = (key: string) => {
      void slow
        .watch(
          new Promise<void>((resolve) => {
            // The executor runs at once, so the resolver is in the map as soon as the click
            // returns. A second tap on the same key would replace it, and the first promise could
            // no longer be ended.
            answers.set(key, resolve);
          }),
        )
        .then(() => {
          setEnded((list) => [...list, key]);
        });
    };
    return (
      <>
        <button
          type="button"
          onClick={() => {
            mark('a');
          }}
        >
          A
        </button>
        <button
          type="button"
          onClick={() => {
            mark('b');
          }}
        >
          B
        </button>
        <StillWaitingLine shown={slow.waiting} />
        <p data-testid="ended">{ended.join(' ')}</p>
      </>
    );
  }

  it('says it is still waiting while any watched write is slow, until the last has ended', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const answers = new Map<string, () => void>();
    renderInContainer(<Marks answers={answers} />);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    await vi.advanceTimersByTimeAsync(3_000);
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    await vi.advanceTimersByTimeAsync(2_500);
    // A has gone unanswered long enough; B not yet.
    expect(await screen.findByText(STILL_WAITING_TEXT)).toBeInTheDocument();
    // Now A has waited 8,500 ms and B 5,500 ms, so both count as slow: ending A takes the count
    // from 2 to 1 and the line stays, ending B takes it to 0.
    await vi.advanceTimersByTimeAsync(3_000);
    answers.get('a')?.();
    expect(await screen.findByText('a')).toBeInTheDocument();
    // B is still out and slow by now.
    expect(await screen.findByText(STILL_WAITING_TEXT)).toBeInTheDocument();
    answers.get('b')?.();
    expect(await screen.findByText('a b')).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByText(STILL_WAITING_TEXT)).not.toBeInTheDocument();
    });
    vi.useRealTimers();
  });

  it('never says it for a write answered in time', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const answers = new Map<string, () => void>();
    renderInContainer(<Marks answers={answers} />);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    await vi.advanceTimersByTimeAsync(4_000);
    answers.get('a')?.();
    expect(await screen.findByText('a')).toBeInTheDocument();
    // The clock goes on to 14,000 ms in all, so a timer left running after the answer would have
    // fired and shown the line.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen.queryByText(STILL_WAITING_TEXT)).not.toBeInTheDocument();
    vi.useRealTimers();
  });
});
