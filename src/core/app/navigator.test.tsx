/*
 * Drives the navigator with a home that pushes one page and shows what it closes with. The tests
 * follow the `inert` attribute on the wrapper the navigator draws around the home: absent at
 * first, set while a page is above, and gone after the page closes.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInContainer } from '../../testing/container';
import { IonPage } from '../ui/ionic/page';
import { AppNavigator, useNavigator } from './navigator';

function Home() {
  const navigator = useNavigator();
  const [result, setResult] = useState('pending');
  return (
    <IonPage>
      <button
        onClick={() => {
          void navigator
            .push<string>((close) => (
              <IonPage>
                <button
                  onClick={() => {
                    // Settles the push with 'done' first, then pops this page if it is still on
                    // top.
                    close('done');
                  }}
                >
                  Finish
                </button>
              </IonPage>
            ))
            .then((value) => {
              setResult(String(value));
            });
        }}
      >
        Open
      </button>
      <p>Result: {result}</p>
    </IonPage>
  );
}

describe('AppNavigator', () => {
  it('keeps the home beneath a pushed page, inert until the page closes with its result', async () => {
    const user = userEvent.setup();
    const { container } = renderInContainer(<AppNavigator home={() => <Home />} />);
    const home = container.querySelector('.qm-home');
    // The home is drawn at once, before the page stack has loaded.
    expect(screen.getByText('Result: pending')).toBeInTheDocument();
    expect(home).not.toHaveAttribute('inert');

    await user.click(screen.getByText('Open'));
    // Needs a wait, unlike the home's button: the push goes through only once Ionic's navigator
    // has loaded.
    await user.click(await screen.findByText('Finish'));
    expect(await screen.findByText('Result: done')).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByText('Finish')).not.toBeInTheDocument();
    });
    expect(home).not.toHaveAttribute('inert');
  });

  it('makes the home inert while a page is above it', async () => {
    const user = userEvent.setup();
    const { container } = renderInContainer(<AppNavigator home={() => <Home />} />);
    await user.click(screen.getByText('Open'));
    await screen.findByText('Finish');
    // `inert` follows Ionic's change event and a length query, so it can come after the page's
    // text. The stack's empty root and the page make a length of 2, and anything above 1 covers
    // the home.
    await waitFor(() => {
      expect(container.querySelector('.qm-home')).toHaveAttribute('inert');
    });
  });
});
