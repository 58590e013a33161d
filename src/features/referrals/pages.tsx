import type { AreaPages } from '../../core/app/pages';
import { lazyScreen } from '../../core/app/preparedPage';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The ambassador programme. */
    ambassador: undefined;
    /** The growth partner programme. */
    growthPartner: undefined;
  }
}

// Both programmes load as one chunk, and only when one of their role rows is tapped.
const AmbassadorScreen = lazyScreen(() =>
  import('./screens').then((chunk) => chunk.AmbassadorScreen),
);
const GrowthPartnerScreen = lazyScreen(() =>
  import('./screens').then((chunk) => chunk.GrowthPartnerScreen),
);

/** The referral programmes' pages that other areas open by name. */
export const referralsPages: AreaPages<'ambassador' | 'growthPartner'> = {
  ambassador: () => <AmbassadorScreen />,
  growthPartner: () => <GrowthPartnerScreen />,
};
