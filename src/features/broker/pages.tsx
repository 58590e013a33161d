import { lazy } from 'react';
import { lazyPage } from '../../core/app/lazyPage';
import type { AreaPages } from '../../core/app/pages';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The partner broker's portal. */
    partnerBroker: undefined;
  }
}

const PartnerBrokerHome = lazy(() => import('./PartnerBrokerHome'));

/** The broker portal's pages that other areas open by name. */
export const brokerPages: AreaPages<'partnerBroker'> = {
  partnerBroker: () => lazyPage(<PartnerBrokerHome />),
};
