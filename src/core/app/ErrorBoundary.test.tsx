/*
 * Runs the real navigator over a small home page, pushes pages that fail, and checks what the user
 * sees, what the push settles with and what reaches the console. The failures come from a table,
 * so one test body covers a render error, a rejected lazy import and a page function that throws.
 * The home prints the settled value, which tells a push still open ("pending") from one closed
 * without a result ("undefined").
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, Suspense, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInContainer } from '../../testing/container';
import { IonContent } from '../ui/ionic/layout';
import { IonPage } from '../ui/ionic/page';
import { AppNavigator, useNavigator } from './navigator';

const SECRET = 'tok-8d1f-secret';

/** Holds a secret in its props, which no log line may show. */
function ThrowsWhileRendering({ token }: { token: string }): ReactElement {
  // The message is fixed and leaves the token out, so a token found in the console did not come
  // from the error's own text.
  if (token !== 'never') throw new Error('render failed');
  return <p>{token}</p>;
}

/**
 * Suspense covers only the wait; once the import rejects, React throws the TypeError at this
 * element and the error boundary above catches it.
 */
const MissingChunk = lazy(() =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/Missing.js')),
);

/** A home page that pushes `page` and shows what the push settled with. */
function Home({ page }: { page: (close: (result?: string) => void) => ReactElement }) {
  const navigator = useNavigator();
  const [result, setResult] = useState('pending');
  return (
    <IonPage>
      <IonContent>
        <button
          onClick={() => {
            void navigator.push(page).then((value) => {
              setResult(String(value));
            });
          }}
        >
          Open
        </button>
        <p>Result: {result}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Each row gives the end of the test's name, the page to push, and the error summary expected at
 * the end of the log line.
 */
const FAILING_PAGES: [string, (close: () => void) => ReactElement, string][] = [
  ['throws while rendering', () => <ThrowsWhileRendering token={SECRET} />, 'Error: render failed'],
  [
    'cannot load its chunk',
    () => (
      <Suspense fallback={<p>Loading</p>}>
        <MissingChunk />
      </Suspense>
    ),
    'TypeError: Failed to fetch dynamically imported module: /assets/Missing.js',
  ],
  [
    'throws while being built',
    () => {
      // Thrown by the page function itself, which the navigator calls twice: first while looking
      // for `prepare`, where the throw is swallowed, then below the boundary, where it brings up
      // the error page.
      throw new RangeError('no such item');
    },
    'RangeError: no such item',
  ],
];

function spyOnConsole() {
  // 'info' must stay first, since the table test takes the first spy as the one that gets the
  // app's line.
  return (['info', 'error', 'warn', 'log'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a pushed page that fails', () => {
  it.each(FAILING_PAGES)(
    'that %s shows a plain error over the page below, and "Go back" closes it',
    async (_name, page, logged) => {
      const consoles = spyOnConsole();
      const user = userEvent.setup();
      renderInContainer(<AppNavigator home={() => <Home page={page} />} />);
      await user.click(await screen.findByText('Open'));

      expect(await screen.findByText('This page could not be shown.')).toBeInTheDocument();
      expect(screen.getByText('Something went wrong')).toBeInTheDocument();
      // The page below is still there, so going back returns to it as it was.
      expect(screen.getByText('Result: pending')).toBeInTheDocument();

      await user.click(screen.getByText('Go back'));
      // Closing settles the push before it pops the page, so the error page can outlast the click
      // for a moment.
      await waitFor(() => {
        expect(screen.queryByText('This page could not be shown.')).not.toBeInTheDocument();
      });
      expect(screen.getByText('Result: undefined')).toBeInTheDocument();

      const [info] = consoles;
      expect(info?.mock.calls).toContainEqual([`[app] a page could not be shown: ${logged}`]);
      // Searches all four levels, so React's own error reports count too.
      const written = consoles.flatMap((spy) => spy.mock.calls).flat();
      expect(written.map((part) => String(part)).join('\n')).not.toContain(SECRET);
    },
  );

  it('closes from the back arrow too', async () => {
    spyOnConsole();
    const user = userEvent.setup();
    renderInContainer(
      <AppNavigator home={() => <Home page={() => <ThrowsWhileRendering token={SECRET} />} />} />,
    );
    await user.click(await screen.findByText('Open'));
    await screen.findByText('This page could not be shown.');
    // The arrow is only an icon, found by its aria-label; the name must match in full, so "Go
    // back" is not picked.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Result: undefined')).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByText('This page could not be shown.')).not.toBeInTheDocument();
    });
  });

  it('leaves the other pages alone: a page that works still opens after one failed', async () => {
    spyOnConsole();
    const user = userEvent.setup();
    let fail = true;
    // Reads `fail` when called, so the same function fails on the first push and works on the
    // second, which gets a fresh boundary of its own.
    const page = () => (fail ? <ThrowsWhileRendering token="" /> : <p>Working page</p>);
    renderInContainer(<AppNavigator home={() => <Home page={page} />} />);
    await user.click(await screen.findByText('Open'));
    await user.click(await screen.findByText('Go back'));
    await screen.findByText('Result: undefined');
    fail = false;
    await user.click(screen.getByText('Open'));
    expect(await screen.findByText('Working page')).toBeInTheDocument();
    expect(screen.queryByText('This page could not be shown.')).not.toBeInTheDocument();
  });
});
