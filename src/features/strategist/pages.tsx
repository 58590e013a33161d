import { lazy } from 'react';
import { lazyPage } from '../../core/app/lazyPage';
import type { AreaPages } from '../../core/app/pages';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The strategist's own area. */
    strategistPanel: undefined;
  }
}

const StrategistPanel = lazy(() => import('./StrategistPanel'));

/** The strategist's pages that other areas open by name. */
export const strategistPages: AreaPages<'strategistPanel'> = {
  strategistPanel: () => lazyPage(<StrategistPanel />),
};
