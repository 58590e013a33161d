import type { AreaPages } from '../../core/app/pages';
import { lazyScreen, queryIn } from '../../core/app/preparedPage';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The partner broker's portal. */
    partnerBroker: undefined;
  }
}

// The portal's overview, its first tab, is asked for on the tap that opens it; what that request
// needs is fetched ahead once the Passport offering the tap is idle.
const PartnerBrokerHome = lazyScreen(
  () => import('./PartnerBrokerHome').then((m) => m.default),
  queryIn(
    () => Promise.all([import('./api'), import('./providers')]),
    ([api, p], _props, store) => p.partnerOverviewProvider(store.get(api.partnerBrokerApiProvider)),
  ),
);

/** The broker portal's pages that other areas open by name. */
export const brokerPages: AreaPages<'partnerBroker'> = {
  partnerBroker: () => <PartnerBrokerHome />,
};
