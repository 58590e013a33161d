import type { AreaPages } from '../../core/app/pages';
import { lazyScreen } from '../../core/app/preparedPage';

declare module '../../core/app/pages' {
  interface PageParams {
    /** A trader's public passport. */
    passport: { readonly uuid: string };
    /** "Confirm your email", for the address given or the account's own. */
    emailConfirmation: { readonly email?: string } | undefined;
  }
}

const TraderPassportPage = lazyScreen(() =>
  import('./PublicPassportPage').then((m) => m.TraderPassportPage),
);
const EmailConfirmationScreen = lazyScreen(() =>
  import('./EmailConfirmationScreen').then((m) => m.default),
);

/** The account's pages that other areas open by name. */
export const accountPages: AreaPages<'passport' | 'emailConfirmation'> = {
  passport: ({ uuid }) => <TraderPassportPage traderId={uuid} />,
  emailConfirmation: (params) => <EmailConfirmationScreen email={params?.email} />,
};
