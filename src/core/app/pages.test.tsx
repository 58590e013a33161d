/*
 * Drives the navigator with small in-memory registries to check how a page is opened by name, and
 * what shows while the registry is slow or fails. `renderWith` puts a load function into
 * `PagesContext` above the navigator, and the home's buttons call `nav.open`. Each test passes a
 * load function of its own, which keeps them apart: the registry, its failure and the drawn pages
 * are all cached by that function's identity.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInContainer } from '../../testing/container';
import { IonPage } from '../ui/ionic/page';
import { appPages } from './appPages';
import { AppNavigator, useNavigator } from './navigator';
import { PagesContext, RegisteredPage, type LoadPages, type PageRegistry } from './pages';

// Two pages of the real registry's names, drawn plainly, so only the navigator's part is tested.
const pages = {
  ...appPages,
  strategy: ({ uuid }) => <IonPage>Strategy {uuid}</IonPage>,
  researchHub: () => <IonPage>Analyst Hub</IonPage>,
} satisfies PageRegistry;

function Home() {
  const nav = useNavigator();
  const [gone, setGone] = useState(false);
  return (
    <IonPage>
      <button
        onClick={() => {
          // The promise from `open` settles when the opened page has gone, not when it appears:
          // the first test still reads "Strategy not gone" with the page on show.
          void nav.open('strategy', { uuid: 'a1' }).then(() => {
            setGone(true);
          });
        }}
      >
        Open strategy
      </button>
      <button onClick={() => void nav.open('researchHub')}>Open hub</button>
      <p>{gone ? 'Strategy gone' : 'Strategy not gone'}</p>
    </IonPage>
  );
}

function renderWith(load: LoadPages, home: () => ReactElement = () => <Home />) {
  return renderInContainer(
    <PagesContext.Provider value={load}>
      <AppNavigator home={home} />
    </PagesContext.Provider>,
  );
}

describe('opening another area’s page by name', () => {
  it('pushes the named page with its parameters, the one with none without any', async () => {
    const user = userEvent.setup();
    renderWith(() => Promise.resolve(pages));
    await user.click(screen.getByText('Open strategy'));
    expect(await screen.findByText('Strategy a1')).toBeInTheDocument();
    // The home stays mounted under the pushed page, so its text and its second button can still be
    // found.
    expect(screen.getByText('Strategy not gone')).toBeInTheDocument();

    await user.click(screen.getByText('Open hub'));
    expect(await screen.findByText('Analyst Hub')).toBeInTheDocument();
  });

  it('asks for the registry once the home is idle, before any page is opened', async () => {
    const load = vi.fn(() => Promise.resolve(pages));
    renderWith(load);
    // Waiting for the home to be idle can outlast `waitFor`'s default of one second.
    await waitFor(
      () => {
        expect(load).toHaveBeenCalled();
      },
      { timeout: 5000 },
    );
  });

  it('shows the page error with a way back when the registry cannot be loaded', async () => {
    const user = userEvent.setup();
    renderWith(() => Promise.reject(new Error('chunk failed')));
    await user.click(screen.getByText('Open strategy'));
    expect(await screen.findByText('This page could not be shown.')).toBeInTheDocument();
    await user.click(await screen.findByText('Go back'));
    expect(await screen.findByText('Strategy gone')).toBeInTheDocument();
  });

  it('draws a registered page inside another page, after its fallback', async () => {
    // Replaced as soon as the promise below is constructed, since its executor runs synchronously.
    let release: (registry: PageRegistry) => void = () => undefined;
    const registry = new Promise<PageRegistry>((resolve) => {
      release = resolve;
    });
    renderWith(
      () => registry,
      () => (
        <IonPage>
          <RegisteredPage name="strategy" params={{ uuid: 'b2' }} fallback={<p>Waiting</p>} />
        </IonPage>
      ),
    );
    // Read without waiting: the registry is still pending, so the first render has to show the
    // fallback.
    expect(screen.getByText('Waiting')).toBeInTheDocument();
    release(pages);
    expect(await screen.findByText('Strategy b2')).toBeInTheDocument();
  });
});
