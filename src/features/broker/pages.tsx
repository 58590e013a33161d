import type { AreaPages } from '../../core/app/pages';
import { lazyScreen } from '../../core/app/preparedPage';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The partner broker's portal. */
    partnerBroker: undefined;
  }
}

// The portal's overview, its first tab, is asked for on the tap that opens it.
const PartnerBrokerHome = lazyScreen(
  () => import('./PartnerBrokerHome').then((m) => m.default),
  (_props, store) =>
    Promise.all([import('./api'), import('./providers')]).then(([api, p]) =>
      p.partnerOverviewProvider(store.get(api.partnerBrokerApiProvider)),
    ),
);

/** The broker portal's pages that other areas open by name. */
export const brokerPages: AreaPages<'partnerBroker'> = {
  partnerBroker: () => <PartnerBrokerHome />,
};
