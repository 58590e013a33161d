import { createContext, use, useContext, type ReactElement, type ReactNode } from 'react';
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

function Registered<N extends PageName>({ name, params }: { name: N; params: PageParams[N] }) {
  const load = useContext(PagesContext);
  if (load === null) throw new Error(`the page "${name}" needs a page registry above it`);
  const render: PageRender<N> = use(load())[name];
  return render(params);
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
