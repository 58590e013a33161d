import { useContext, useEffect, type ReactElement } from 'react';
import { PagesContext, registryFrom, type PageName, type PageParams } from './pages';
import type { LazyPage } from './preparedPage';
import { useStartSettled } from './startSettled';

/** The pages opened by name without parameters. */
type PlainPage = { [N in PageName]: undefined extends PageParams[N] ? N : never }[PageName];

/**
 * For the pages a screen offers a tap on: once the screen has settled and the phone is idle,
 * fetches what their first queries need (`LazyPage.warm`), so that a tap sends the request at
 * once. Neither their code nor their data is fetched ahead. A null name stands for none.
 */
export function useWarmPages(...names: readonly (PlainPage | null)[]): void {
  const load = useContext(PagesContext);
  const settled = useStartSettled();
  const wanted = names.filter((name) => name !== null).join(' ');
  useEffect(() => {
    if (!settled || load === null || wanted === '') return;
    registryFrom(load)
      .then((registry) => {
        for (const name of wanted.split(' ') as PlainPage[]) {
          const shown = (registry[name] as (params: undefined) => ReactElement)(undefined);
          const warm = (shown.type as Partial<LazyPage<object>>).warm;
          // A page whose modules did not come fetches them again on its tap.
          warm?.().catch(() => undefined);
        }
      })
      .catch(() => undefined);
  }, [settled, load, wanted]);
}
