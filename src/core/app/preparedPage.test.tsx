/*
 * Checks what happens between the tap that pushes a page and the page's first render: its first
 * query and its code start separately, and the push waits for the code alone. Hand-settled
 * promises and counting mocks make the order of these steps visible. The flow under test runs from
 * `nav.push` through the page's `prepare` to the query client, whose cache the page's own
 * `useQuery` then reads. The last group covers `warm`, which fetches the query's modules ahead of
 * the tap and nothing else.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInContainer } from '../../testing/container';
import { LAZY_CHUNK } from '../../testing/lazyChunk';
import { IonPage } from '../ui/ionic/page';
import { AppNavigator, useNavigator } from './navigator';
import { PagesContext, type PageRegistry } from './pages';
import { lazyScreen, queryIn, startsOnPush } from './preparedPage';
import { useWarmPages } from './warmPages';

/** A promise the test settles by hand, standing in for a chunk on its way. */
function pending<T>() {
  // Both placeholders are overwritten before `pending` returns, because the promise runs its
  // executor at once.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The key holds the name but not `fetch`, so the request started on the tap and the page's own
 * `useQuery` for the same name share one cache entry.
 */
function greetingQuery(name: string, fetch: (name: string) => Promise<string>) {
  return queryOptions({ queryKey: ['greeting', name], queryFn: () => fetch(name) });
}

/**
 * Takes a function that draws the page, which `push` receives as it is, so the same button can
 * push a fresh element on a second tap.
 */
function Home({ page }: { page: () => ReactElement }) {
  const nav = useNavigator();
  return (
    <IonPage>
      <button onClick={() => void nav.push(page)}>Open</button>
    </IonPage>
  );
}

describe('pages readied on the tap', () => {
  it('starts a lazy page’s first query on the tap and pushes it once its code is in, with no placeholder', async () => {
    const fetchGreeting = vi.fn((name: string) => Promise.resolve(`Hello, ${name}`));
    function Greeting({ name }: { name: string }) {
      const greeting = useQuery(greetingQuery(name, fetchGreeting));
      return <IonPage>{greeting.data ?? 'Waiting'}</IonPage>;
    }
    const code = pending<typeof Greeting>();
    // Only the moment this settles matters: the callback below ignores the value and builds the
    // options again from the props.
    const query = pending<ReturnType<typeof greetingQuery>>();
    const LazyGreeting = lazyScreen(
      () => code.promise,
      // The query's own code comes apart from the page's, as from a module of its own.
      ({ name }: { name: string }) => query.promise.then(() => greetingQuery(name, fetchGreeting)),
    );
    const user = userEvent.setup();
    renderInContainer(
      <AppNavigator home={() => <Home page={() => <LazyGreeting name="Ada" />} />} />,
    );
    await user.click(screen.getByText('Open'));
    // The query's code comes in while the page's is still pending, so a request seen now cannot
    // have waited for the page.
    query.resolve(greetingQuery('Ada', fetchGreeting));
    await vi.waitFor(() => {
      expect(fetchGreeting).toHaveBeenCalledWith('Ada');
    });
    // The request left while the page's code is still on its way, and nothing was pushed yet:
    // a page pushed now would show the splash.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('img', { name: 'Loading' })).not.toBeInTheDocument();

    code.resolve(Greeting);
    expect(await screen.findByText('Hello, Ada', undefined, LAZY_CHUNK)).toBeInTheDocument();
    // The answer reached the cache before the page was pushed, so `greeting.data` is there from
    // the first render and the "Waiting" branch is not taken.
    expect(screen.queryByText('Waiting')).not.toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Loading' })).not.toBeInTheDocument();
    // The page's own query took the answer already asked for.
    expect(fetchGreeting).toHaveBeenCalledTimes(1);
  });

  it('pushes a page whose code could not be fetched to show its error, and fetches it again on the next push', async () => {
    let online = false;
    function Fixed() {
      return <IonPage>Fixed</IonPage>;
    }
    // Fails as a network does: a moment later, a fresh failure for every attempt.
    const load = vi.fn(
      () =>
        new Promise<typeof Fixed>((resolve, reject) => {
          // `online` is read when the attempt settles, not when it starts, so it has to be set
          // before the tap that should succeed.
          setTimeout(() => {
            if (online) resolve(Fixed);
            else reject(new TypeError('chunk failed'));
          }, 5);
        }),
    );
    const LazyBroken = lazyScreen<object>(load);
    const user = userEvent.setup();
    renderInContainer(<AppNavigator home={() => <Home page={() => <LazyBroken />} />} />);
    await user.click(screen.getByText('Open'));
    // `prepare` swallows the rejection, so the page is pushed all the same. It then reads the
    // kept, rejected promise while rendering, which throws to the error boundary that offers the
    // way back.
    await user.click(await screen.findByText('Go back', undefined, LAZY_CHUNK));
    // The page read the attempt of its push, rather than starting one per render.
    expect(load).toHaveBeenCalledTimes(1);

    online = true;
    // The failed attempt is dropped only by a new push, which calls `load` again: one call for
    // each of the two taps.
    await user.click(await screen.findByText('Open'));
    expect(await screen.findByText('Fixed', undefined, LAZY_CHUNK)).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('starts the first query of a page already loaded on the tap, asking only once', async () => {
    const fetchGreeting = vi.fn((name: string) => Promise.resolve(`Hello, ${name}`));
    function Greeting({ name }: { name: string }) {
      const greeting = useQuery(greetingQuery(name, fetchGreeting));
      return <IonPage>{greeting.data ?? 'Waiting'}</IonPage>;
    }
    // This writes `prepare` onto the function object itself, so the page is declared inside the
    // test to keep other tests from sharing it.
    startsOnPush(Greeting, ({ name }) => greetingQuery(name, fetchGreeting));
    const user = userEvent.setup();
    renderInContainer(
      <AppNavigator home={() => <Home page={() => <Greeting name="Grace" />} />} />,
    );
    await user.click(screen.getByText('Open'));
    // No polling is needed: the options are built synchronously, so only a few promise steps lie
    // between the tap and the request.
    expect(fetchGreeting).toHaveBeenCalledWith('Grace');
    expect(await screen.findByText('Hello, Grace', undefined, LAZY_CHUNK)).toBeInTheDocument();
    expect(fetchGreeting).toHaveBeenCalledTimes(1);
  });

  describe('fetched ahead of the tap', () => {
    /** A lazy page whose first query's module and code each count how often they were asked for. */
    function countedPage() {
      const fetchGreeting = vi.fn((name: string) => Promise.resolve(`Hello, ${name}`));
      const modules = vi.fn(() => Promise.resolve({ greetingQuery }));
      // Neither test below settles this promise, so the page's code stays on its way throughout
      // and the greeting cannot be drawn.
      const code = pending<ComponentType<object>>();
      const load = vi.fn(() => code.promise);
      const page = lazyScreen<object>(
        load,
        queryIn(modules, (m) => m.greetingQuery('Ada', fetchGreeting)),
      );
      return { page, modules, load, code, fetchGreeting };
    }

    it('fetches only the first query’s modules, and the tap then asks at once, before the code is in', async () => {
      const { page: LazyGreeting, modules, load, fetchGreeting } = countedPage();
      // `warm` is the `modules` function that `queryIn` attached to the first query, so it runs
      // that mock once and leaves both the page's code and its data alone.
      await LazyGreeting.warm();
      expect(modules).toHaveBeenCalledTimes(1);
      expect(load).not.toHaveBeenCalled();
      expect(fetchGreeting).not.toHaveBeenCalled();

      const user = userEvent.setup();
      renderInContainer(<AppNavigator home={() => <Home page={() => <LazyGreeting />} />} />);
      await user.click(screen.getByText('Open'));
      // The tap calls `modules` again, which resolves at once here, as importing a module already
      // loaded does.
      await vi.waitFor(() => {
        expect(fetchGreeting).toHaveBeenCalledWith('Ada');
      });
      expect(screen.queryByText('Hello, Ada')).not.toBeInTheDocument();
    });

    it('warms the pages a screen names once it has settled, and nothing for a null name', async () => {
      const warmed = countedPage();
      const other = countedPage();
      // The cast is needed because this registry holds only the two pages the test looks at.
      const registry = {
        myProgrammes: () => <warmed.page />,
        myPools: () => <other.page />,
      } as unknown as PageRegistry;
      function Tab() {
        useWarmPages('myProgrammes', null);
        return <IonPage>Tab</IonPage>;
      }
      renderInContainer(
        <PagesContext.Provider value={() => Promise.resolve(registry)}>
          <AppNavigator home={() => <Tab />} />
        </PagesContext.Provider>,
      );
      await vi.waitFor(() => {
        expect(warmed.modules).toHaveBeenCalledTimes(1);
      });
      expect(warmed.load).not.toHaveBeenCalled();
      expect(warmed.fetchGreeting).not.toHaveBeenCalled();
      // This page is in the same registry but the tab does not name it. Checking it after the
      // named page was warmed gives a wrong warm-up the chance to show.
      expect(other.modules).not.toHaveBeenCalled();
    });
  });
});
