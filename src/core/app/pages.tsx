import {
  createContext,
  lazy,
  useContext,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { lazyPage } from './lazyPage';

/**
 * The pages one area opens in another, by name, with the parameters each takes (undefined for
 * none). Each area adds the pages it offers in its own `pages.tsx`:
 * `declare module '../../core/app/pages' { interface PageParams { strategy: { uuid: string } } }`
 */
// Empty here: every member comes from an area's declaration merged into it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParams {}

export type PageName = keyof PageParams;

/** Draws a page from its parameters; the page's code loads on first use. */
export type PageRender<N extends PageName> = (params: PageParams[N]) => ReactElement;

/** The pages of one area, as it registers them. */
export type AreaPages<N extends PageName> = { readonly [K in N]: PageRender<K> };

/** Every page the areas offer each other. */
export type PageRegistry = AreaPages<PageName>;

/** What `open` takes after the page's name: its parameters, which a page without any leaves out. */
export type PageArgs<N extends PageName> = undefined extends PageParams[N]
  ? [params?: PageParams[N]]
  : [params: PageParams[N]];

/** The registry, as the app's root hands it to the navigator: it loads with its own chunk. */
export type LoadPages = () => Promise<PageRegistry>;

export const PagesContext = createContext<LoadPages | null>(null);

const coming = new WeakMap<LoadPages, Promise<PageRegistry>>();
const came = new WeakMap<LoadPages, PageRegistry>();
const failed = new WeakSet<LoadPages>();

/**
 * The registry `load` brings, asked for once: a page drawn after it has come has it at once,
 * rather than waiting for a promise already kept. Only `retry` asks again after a failure (an
 * open, not a page's redraw, which would ask without end).
 */
export function registryFrom(load: LoadPages, retry = false): Promise<PageRegistry> {
  let registry = coming.get(load);
  if (registry === undefined || (retry && failed.has(load))) {
    failed.delete(load);
    registry = load().then(
      (pages) => {
        came.set(load, pages);
        return pages;
      },
      (error: unknown) => {
        failed.add(load);
        throw error;
      },
    );
    coming.set(load, registry);
  }
  return registry;
}

type Drawn = ComponentType<{ params: unknown }>;
const drawn = new WeakMap<LoadPages, Map<PageName, Drawn>>();

/** One page of the registry as a component of its own, loading with the registry if need be. */
function drawnPage(load: LoadPages, name: PageName): Drawn {
  let byName = drawn.get(load);
  if (byName === undefined) {
    byName = new Map();
    drawn.set(load, byName);
  }
  let Page = byName.get(name);
  if (Page === undefined) {
    const draw = (pages: PageRegistry): Drawn =>
      function Drawn({ params }) {
        return (pages[name] as (params: unknown) => ReactElement)(params);
      };
    const pages = came.get(load);
    Page =
      pages === undefined
        ? lazy(() => registryFrom(load).then((registry) => ({ default: draw(registry) })))
        : draw(pages);
    byName.set(name, Page);
  }
  return Page;
}

function Registered<N extends PageName>({ name, params }: { name: N; params: PageParams[N] }) {
  const load = useContext(PagesContext);
  if (load === null) throw new Error(`the page "${name}" needs a page registry above it`);
  const Page = drawnPage(load, name);
  // The same component on every render: drawnPage keeps one per registry and name.
  // eslint-disable-next-line react-hooks/static-components
  return <Page params={params} />;
}

/**
 * Another area's page, drawn here by name: what the navigator pushes for `open`, and what a
 * page shows in its own body when it holds another area's (a tab, a step).
 */
export function RegisteredPage<N extends PageName>({
  name,
  params,
  fallback,
}: {
  name: N;
  params: PageParams[N];
  /** Shown while the registry loads: the splash for a whole page. */
  fallback?: ReactNode;
}): ReactElement {
  return lazyPage(<Registered name={name} params={params} />, fallback);
}
