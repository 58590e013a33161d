import type { QueryExecuteOptions } from '@tanstack/react-query';
import {
  Suspense,
  use,
  type ComponentType,
  type FunctionComponent,
  type ReactElement,
} from 'react';
import { queryClientProvider } from '../providers';
import type { PageStore, PreparePage } from './navigator';
import { SplashScreen } from './SplashScreen';

/**
 * The query a page shows first, built from its props and the app's services: the options its
 * `useQuery` takes, or a promise of them from a module of its own, so that the request does not
 * wait for the page's code.
 */
export type FirstQuery<P> = (props: P, store: PageStore) => QueryOf | Promise<QueryOf>;

// Only started here; each page reads its own query's data with its own types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type QueryOf = QueryExecuteOptions<any, any, any, any, any>;

/**
 * A first query whose code comes in modules of its own: `modules` fetches them and `query` builds
 * the query from them. Written so, the modules can be fetched ahead of the tap (`warm`), and the
 * request then leaves on the tap itself rather than after the modules have come and run. Example:
 * `queryIn(() => import('./providers'), (p, _props, store) => p.inboxProvider(store.get(apiClientProvider)))`
 */
export function queryIn<M, P>(
  modules: () => Promise<M>,
  query: (modules: M, props: P, store: PageStore) => QueryOf,
): FirstQuery<P> & { warm(): Promise<unknown> } {
  const first = (props: P, store: PageStore) =>
    modules().then((loaded) => query(loaded, props, store));
  return Object.assign(first, { warm: modules });
}

function startQuery<P>(firstQuery: FirstQuery<P>, props: P, store: PageStore): void {
  void new Promise<QueryOf>((resolve) => {
    resolve(firstQuery(props, store));
  })
    .then((options) => store.get(queryClientProvider).query(options))
    // The page's own query shows a failure; here it only must not go unhandled.
    .catch(() => undefined);
}

/**
 * Starts a page's first query when the page is pushed, rather than once it has rendered. The
 * navigator calls it on the tap; the page's own `useQuery` of the same options then takes the
 * request already on its way. Example:
 * `startsOnPush(StrategyDetailPage, ({ strategyUuid }, store) => strategyProvider(store.get(traderApiProvider), strategyUuid));`
 */
export function startsOnPush<P>(page: ComponentType<P>, firstQuery: FirstQuery<P>): void {
  const prepare: PreparePage<P> = (props, store) => {
    startQuery(firstQuery, props, store);
    return undefined;
  };
  Object.assign(page, { prepare });
}

export interface LazyPage<P extends object> extends FunctionComponent<P> {
  /** Fetches the page's code; resolves once it is in. */
  load(): Promise<unknown>;
  /** Fetches the code and starts the first query; resolves once the code is in. */
  prepare: PreparePage<P>;
  /**
   * Fetches only what the first query needs (see `queryIn`), neither the page's code nor its
   * data; resolves once it is in, at once for a page with nothing to fetch ahead.
   */
  warm(): Promise<unknown>;
}

/**
 * A page whose code loads on first use. Pushed through the navigator, its code and its first
 * query start on the tap and the page is pushed once the code is in, so it never shows a
 * fallback; drawn any other way before its code is in, it shows the splash while it loads.
 * `export const LazyInbox = lazyScreen(() => import('./Inbox').then((m) => m.default), inboxQuery);`
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  firstQuery?: FirstQuery<P>,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failed = false;
  // One promise per attempt: the page reads it until it settles, and a failed one stays, so
  // the page's error boundary is reached rather than a fresh fetch each render.
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    ));
  // A later push may find the network back.
  const fetchAgain = () => {
    if (failed) {
      failed = false;
      loading = null;
    }
    return fetchCode();
  };

  function Loaded(props: P): ReactElement {
    const Page = loaded ?? use(fetchCode());
    return <Page {...props} />;
  }
  // The boundary is there whether or not the code is in, so the page keeps its place in the tree.
  function Screen(props: P): ReactElement {
    return (
      <Suspense fallback={<SplashScreen />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  const warmable = firstQuery as { warm?: () => Promise<unknown> } | undefined;
  return Object.assign(Screen, {
    load: fetchAgain,
    warm: () => warmable?.warm?.() ?? Promise.resolve(),
    prepare: ((props, store) => {
      if (firstQuery !== undefined) startQuery(firstQuery, props, store);
      return fetchAgain().catch(() => undefined);
    }) satisfies PreparePage<P>,
  });
}
