import { lazy } from 'react';
import { lazyPage } from '../../core/app/lazyPage';
import type { AreaPages } from '../../core/app/pages';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The ambassador programme. */
    ambassador: undefined;
    /** The growth partner programme. */
    growthPartner: undefined;
  }
}

// Both programmes load as one chunk, and only when one of their role rows is tapped.
const AmbassadorScreen = lazy(() =>
  import('./screens').then((chunk) => ({ default: chunk.AmbassadorScreen })),
);
const GrowthPartnerScreen = lazy(() =>
  import('./screens').then((chunk) => ({ default: chunk.GrowthPartnerScreen })),
);

/** The referral programmes' pages that other areas open by name. */
export const referralsPages: AreaPages<'ambassador' | 'growthPartner'> = {
  ambassador: () => lazyPage(<AmbassadorScreen />),
  growthPartner: () => lazyPage(<GrowthPartnerScreen />),
};
