import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { delay, http, HttpResponse } from 'msw';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { API } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { renderInContainer } from '../../testing/container';
import { apiClientProvider } from '../providers';
import { useWriteAction } from './useWriteAction';
import { apiPost } from './verbs';

function ExecuteButton() {
  const client = useAtomValue(apiClientProvider);
  const { busy, send } = useWriteAction();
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
});
