import { lazy } from 'react';
import { lazyPage } from '../../core/app/lazyPage';
import type { AreaPages } from '../../core/app/pages';
import { lazyScreen } from '../../core/app/preparedPage';
import type { ListingDescriptionScreenProps } from './ListingDescriptionEditor';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The strategist's own area. */
    strategistPanel: undefined;
    /** The editor of a listing's description and its review, as a sheet's content. */
    listingDescription: ListingDescriptionScreenProps;
  }
}

const StrategistPanel = lazyScreen(() => import('./StrategistPanel').then((m) => m.default));
const ListingDescriptionScreen = lazy(() => import('./ListingDescriptionEditor'));

/** The strategist's pages that other areas open by name. */
export const strategistPages: AreaPages<'strategistPanel' | 'listingDescription'> = {
  strategistPanel: () => <StrategistPanel />,
  listingDescription: (props) => lazyPage(<ListingDescriptionScreen {...props} />, null),
};
