/*
 * Tests the execution card in three groups: its countdown, the content it shows, and the requests
 * its two buttons send. Signals are built from JSON by the real reader, and renderCard mounts the
 * card in an app container whose store survives a rerender. The countdown group runs on fake
 * timers, moving the clock with or without firing ticks; the request group uses real time, with
 * the demo server answering and recordRequests listing what was sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { parseJson } from '../../core/format/json';
import { AppContainer } from '../../core/app/AppContainer';
import { TONE_COLOURS } from '../../core/ui/colours';
import { queryClientProvider } from '../../core/providers';
import { createTestContainer } from '../../testing/container';
import { recordRequests } from '../../testing/requests';
import { signedInContainer } from '../../testing/signedIn';
import { readSignal } from './models';
import { signalsKeys } from './providers';
import { EXECUTION_NOT_CONFIRMED, SignalExecutionCard } from './SignalExecutionCard';

/**
 * Also part of the request paths expected below, so the card must be rendered with this uuid
 * there.
 */
const UUID = 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a99';

/**
 * The fields are spread last, so a test can override the defaults, the uuid included. Going
 * through JSON and readSignal gives the card the same shape as a service answer.
 */
const signal = (fields: Record<string, unknown>) =>
  readSignal(
    parseJson(JSON.stringify({ uuid: UUID, symbol: 'XAUUSD', channel_name: 'Harbour', ...fields })),
  );

/**
 * The default container suits tests that send nothing; those that press a button pass a signed-in
 * one.
 */
function renderCard(
  fields: Record<string, unknown>,
  container = createTestContainer(),
  answeredAt?: number,
) {
  const view = render(
    <AppContainer store={container.store}>
      <SignalExecutionCard signal={signal(fields)} answeredAt={answeredAt} />
    </AppContainer>,
  );
  // Uses the same store and the same tree, so the card's state is kept unless the signal's uuid
  // changes. The fields replace the earlier ones rather than being merged with them.
  const rerender = (next: Record<string, unknown>, nextAnsweredAt?: number) => {
    view.rerender(
      <AppContainer store={container.store}>
        <SignalExecutionCard signal={signal(next)} answeredAt={nextAnsweredAt} />
      </AppContainer>,
    );
  };
  return { ...view, rerender, container };
}

/**
 * Queries rather than gets, so a missing button yields null and the same helper can assert
 * absence.
 */
const executeButton = () => screen.queryByTestId('signal-execute');
const CLOSED = 'The execution window has closed.';

describe('SignalExecutionCard countdown', () => {
  // The fake timers replace Date as well, so advancing them moves both the ticks and the clock the
  // deadline is measured by.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Later groups wait on real requests and would hang if the fake clock stayed installed.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Wrapped in act so that the state set by the tick is rendered before the next assertion.
  const tick = () => {
    act(() => {
      vi.advanceTimersByTime(1000);
    });
  };

  it('counts 3, 2, 1 a second apart, then says the window has closed and stops its timer', () => {
    renderCard({ can_execute: true, seconds_left_to_execute: 3 });
    expect(executeButton()).toHaveTextContent('Execute · 3s');
    expect(screen.getByTestId('signal-skip')).toHaveTextContent('Skip');
    // Stepping 999 ms and then 1 ms pins the change to the full second: a tick that came early
    // would already show 2s here.
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(executeButton()).toHaveTextContent('Execute · 3s');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(executeButton()).toHaveTextContent('Execute · 2s');
    tick();
    expect(executeButton()).toHaveTextContent('Execute · 1s');
    tick();
    expect(executeButton()).not.toBeInTheDocument();
    expect(screen.queryByTestId('signal-skip')).not.toBeInTheDocument();
    expect(screen.getByText(CLOSED)).toBeInTheDocument();
    // A timer left running after the window closed would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its own count when the same signal comes back with a fresh window', () => {
    const { rerender } = renderCard({ can_execute: true, seconds_left_to_execute: 10 });
    tick();
    tick();
    // The window of 60 must be ignored: 10 seconds less two ticks leaves 8. The note shows that
    // the new copy did reach the card.
    rerender({ can_execute: true, seconds_left_to_execute: 60, note: 'Reloaded' });
    expect(screen.getByText('Reloaded')).toBeInTheDocument();
    expect(executeButton()).toHaveTextContent('Execute · 8s');
    // One timer, not two: the rerender must not start a second countdown beside the first.
    expect(vi.getTimerCount()).toBe(1);
    // The reloaded copy says it may no longer be executed: that shows at once.
    rerender({ can_execute: false, seconds_left_to_execute: 60, execution: { status: 'filled' } });
    expect(screen.getByText('Your execution: filled')).toBeInTheDocument();
  });

  it('counts from when the feed answered, not from when the card first showed', () => {
    // The feed answered 12 seconds ago, so 30 - 12 leaves 18 on the very first render.
    renderCard({ can_execute: true, seconds_left_to_execute: 30 }, undefined, Date.now() - 12_000);
    expect(executeButton()).toHaveTextContent('Execute · 18s');
  });

  it('shows the time really left after the phone slept through its ticks', () => {
    const { rerender } = renderCard({ can_execute: true, seconds_left_to_execute: 30 });
    // Asleep: the clock moves on and no timer fires.
    vi.setSystemTime(Date.now() + 20_000);
    // The clock jumped 20 seconds and this tick adds one, so 30 - 21 leaves 9. Counting ticks
    // alone would show 29.
    tick();
    expect(executeButton()).toHaveTextContent('Execute · 9s');
    // A reload in the meantime answers with the window the service still sees; the card's
    // deadline stays where it was.
    rerender({ can_execute: true, seconds_left_to_execute: 30 }, Date.now());
    // Had the reload moved the deadline, a fresh 30 seconds from now would show here.
    expect(executeButton()).toHaveTextContent('Execute · 9s');
  });

  it('offers no Execute once the window closed while the phone slept', async () => {
    const sent = recordRequests();
    // Signed in, so that an execute could really go out and the empty list of requests means
    // something.
    renderCard({ can_execute: true, seconds_left_to_execute: 30 }, signedInContainer());
    // 45 seconds is past the window of 30, but no tick has fired, so the button is still on screen
    // for the tap.
    vi.setSystemTime(Date.now() + 45_000);
    // A tap that comes before the first tick after waking sends nothing.
    fireEvent.click(executeButton() as HTMLElement);
    expect(executeButton()).not.toBeInTheDocument();
    expect(screen.getByText(CLOSED)).toBeInTheDocument();
    // Gives a wrongly sent request time to be recorded; checking at once could pass too early.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('starts afresh for another signal, and leaves no timer running once it is gone', () => {
    const { rerender, unmount } = renderCard({ can_execute: true, seconds_left_to_execute: 10 });
    tick();
    tick();
    // The uuid differs in its last digit only, which is enough to remount the card: it shows the
    // full 30s, not what was left of the old 10.
    rerender({
      uuid: 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a98',
      can_execute: true,
      seconds_left_to_execute: 30,
    });
    expect(executeButton()).toHaveTextContent('Execute · 30s');
    // The first signal's timer must be gone, otherwise this would count 2.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last column is the text expected in place of the buttons. When can_execute is false the 40
  // seconds left do not matter: the execution status is shown if there is one, and otherwise
  // nothing.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no window at all', { can_execute: true }, CLOSED],
    ['a window of 0', { can_execute: true, seconds_left_to_execute: 0 }, CLOSED],
    [
      'an execution it may no longer act on',
      { can_execute: false, seconds_left_to_execute: 40, execution: { status: 'filled' } },
      'Your execution: filled',
    ],
    ['neither', { can_execute: false, seconds_left_to_execute: 40 }, null],
  ])('offers no buttons for %s', (_name, fields, text) => {
    renderCard(fields);
    expect(executeButton()).not.toBeInTheDocument();
    // Looks for both texts each time, so a row also fails when the wrong one appears beside or
    // instead of the expected one.
    const shown = [CLOSED, 'Your execution: filled'].filter((t) => screen.queryByText(t) !== null);
    expect(shown).toEqual(text === null ? [] : [text]);
  });
});

describe('SignalExecutionCard content', () => {
  // The sides come in mixed case and are expected in capitals; short shares the colour of sell.
  it.each<[string, string, keyof typeof TONE_COLOURS]>([
    ['Buy', 'BUY', 'statusOk'],
    ['sell', 'SELL', 'bad'],
    ['short', 'SHORT', 'bad'],
  ])('shows the side %s as %s in its colour', (side, shown, tone) => {
    renderCard({ side });
    expect(screen.getByText(shown)).toHaveStyle({ color: TONE_COLOURS[tone].light });
  });

  it('shows the price levels that came, the note, and an outcome once there is one', () => {
    // No stop loss is given, so its label must be missing rather than shown with an empty value. A
    // pending outcome likewise gets no outcome line.
    const { rerender } = renderCard({
      entry: '2641.50',
      take_profit_2: '2660.00',
      note: 'Retest of the high.',
      outcome: 'pending',
    });
    // The value is the element right after its label, so this checks that the two belong together.
    expect(screen.getByText('Entry').nextSibling).toHaveTextContent('2641.50');
    expect(screen.getByText('TP2').nextSibling).toHaveTextContent('2660.00');
    expect(screen.queryByText('Stop')).not.toBeInTheDocument();
    expect(screen.getByText('Retest of the high.')).toBeInTheDocument();
    expect(screen.queryByTestId('signal-outcome')).not.toBeInTheDocument();
    rerender({ outcome: 'stop_hit', outcome_source: 'auto_expired' });
    expect(screen.getByTestId('signal-outcome')).toHaveTextContent(
      'stop_hit · reported by the signalist',
    );
    expect(screen.getByTestId('signal-outcome').querySelector('[data-icon]')).toHaveAttribute(
      'data-icon',
      'person',
    );
  });
});

describe('Execute and Skip', () => {
  // The leading asterisk matches any origin, so the handler does not depend on the base address.
  const EXECUTE = `*/api/v1/me/signals/${UUID}/execute`;

  function renderSignedInCard() {
    const container = signedInContainer();
    const view = renderCard({ can_execute: true, seconds_left_to_execute: 50 }, container);
    // The container's own query client, to see the feed being reloaded.
    return { ...view, queryClient: container.store.get(queryClientProvider) };
  }

  it('sends one execute however often it is pressed, with Skip held while it sends', async () => {
    // A placeholder until the promise below hands over its resolve function, which happens
    // synchronously.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    demoServer.use(
      http.post(EXECUTE, async () => {
        // Holds the answer back until release() is called, keeping the card in its sending state
        // for the checks.
        await answered;
        return HttpResponse.json({ execution: { status: 'filled' } });
      }),
    );
    const sent = recordRequests();
    renderSignedInCard();
    fireEvent.click(executeButton() as HTMLElement);
    fireEvent.click(executeButton() as HTMLElement);
    await waitFor(() => {
      expect(executeButton()).toHaveTextContent('Sending…');
    });
    expect(screen.getByTestId('signal-skip')).toHaveAttribute('disabled');
    // Skip is disabled by now, so this press must leave no request in the list compared at the
    // end.
    fireEvent.click(screen.getByTestId('signal-skip'));
    release();
    await waitFor(() => {
      // The window of 50 seconds is still open, so the button returns. The number is matched
      // loosely because real time passes.
      expect(executeButton()).toHaveTextContent(/Execute · \d+s/);
    });
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      `/me/signals/${UUID}/execute`,
    ]);
  });

  // A server failure leaves the result unknown, so the fixed warning wins even over the message of
  // the 502. A 409 is a definite refusal, and its own message is shown.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a bad gateway', 502, { message: 'Bad gateway.' }, EXECUTION_NOT_CONFIRMED],
    ['a server error', 500, {}, EXECUTION_NOT_CONFIRMED],
    [
      'a refusal',
      409,
      { message: 'The execution window for this signal has closed.' },
      'The execution window for this signal has closed.',
    ],
  ])(
    'after %s says what it means, reloads the feed and sends nothing again',
    async (_name, status, body, text) => {
      demoServer.use(http.post(EXECUTE, () => HttpResponse.json(body, { status })));
      const sent = recordRequests();
      const { queryClient } = renderSignedInCard();
      // Spied on before the click, so the invalidation that follows the answer cannot be missed.
      const invalidated = vi.spyOn(queryClient, 'invalidateQueries');
      fireEvent.click(executeButton() as HTMLElement);
      expect(await screen.findByTestId('signal-error')).toHaveTextContent(text);
      expect(invalidated).toHaveBeenCalledWith({ queryKey: signalsKeys.feed });
      // The window lasts, so the buttons come back; nothing was sent a second time.
      await waitFor(() => {
        expect(executeButton()).toHaveTextContent(/Execute · \d+s/);
      });
      expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    },
  );

  it('skips with a POST of its own and no body', async () => {
    const sent = recordRequests();
    renderSignedInCard();
    fireEvent.click(screen.getByTestId('signal-skip'));
    await waitFor(() => {
      // Compares whole records, so an extra POST, a query string or a body would each fail the
      // test.
      expect(sent.filter((r) => r.method === 'POST')).toEqual([
        { method: 'POST', path: `/me/signals/${UUID}/skip`, query: '', body: null },
      ]);
    });
  });
});
