import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInContainer } from '../../testing/container';
import { loadIonic } from '../ui/ionic/frame';
import { IonPage } from '../ui/ionic/page';
import { AppNavigator, useNavigator } from './navigator';

vi.mock('../ui/ionic/frame', async (original) => {
  const real = await original<typeof import('../ui/ionic/frame')>();
  return { loadIonic: vi.fn(real.loadIonic) };
});

function Home() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <button onClick={() => void navigator.push(() => <IonPage>Pushed</IonPage>)}>Open</button>
    </IonPage>
  );
}

/** Lets the page go idle: the navigator's idle callback (or its timer fallback) runs. */
async function goIdle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
}

describe('the navigator loading the component library', () => {
  afterEach(() => {
    vi.mocked(loadIonic).mockClear();
  });

  it('loads it once the home is idle', async () => {
    renderInContainer(<AppNavigator home={() => <Home />} />);
    await goIdle();
    expect(loadIonic).toHaveBeenCalled();
  });

  it('under a home nothing is pushed from, waits until a page is pushed', async () => {
    renderInContainer(<AppNavigator home={() => <Home />} preloadStack={false} />);
    await goIdle();
    expect(loadIonic).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(loadIonic).toHaveBeenCalled();
    expect(await screen.findByText('Pushed', undefined, { timeout: 10_000 })).toBeInTheDocument();
  });
});
