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
import { useWriteAction } from './useWriteAction';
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
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let answer: () => void = () => undefined;
    demoServer.use(
      http.post(`${API}/me/signals/:uuid/execute`, async () => {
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
    await vi.advanceTimersByTimeAsync(1_500);
    expect(screen.getByText(STILL_WAITING_TEXT)).toBeInTheDocument();
    answer();
    expect(await screen.findByText('done')).toBeInTheDocument();
    expect(screen.queryByText(STILL_WAITING_TEXT)).not.toBeInTheDocument();
    vi.useRealTimers();
  });
});
