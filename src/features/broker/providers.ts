import { queryOptions } from '@tanstack/react-query';
import type { PartnerBrokerApi } from './api';

/** Every query key of the partner-broker portal, written once. */
export const partnerBrokerKeys = {
  overview: ['partner-broker', 'overview'] as const,
  verifications: ['partner-broker', 'verifications'] as const,
  verificationDetail: (uuid: string) => ['partner-broker', 'verification', uuid] as const,
  activity: ['partner-broker', 'activity'] as const,
  compliance: ['partner-broker', 'compliance'] as const,
};

export function partnerOverviewProvider(api: PartnerBrokerApi) {
  return queryOptions({
    queryKey: partnerBrokerKeys.overview,
    queryFn: () => api.fetchPartnerOverview(),
  });
}

/** Invalidated after every decision on a strategy. */
export function partnerVerificationsProvider(api: PartnerBrokerApi) {
  return queryOptions({
    queryKey: partnerBrokerKeys.verifications,
    queryFn: () => api.fetchPartnerVerifications(),
  });
}

export function partnerVerificationDetailProvider(api: PartnerBrokerApi, uuid: string) {
  return queryOptions({
    queryKey: partnerBrokerKeys.verificationDetail(uuid),
    queryFn: () => api.fetchStrategyDossier(uuid),
  });
}

export function partnerActivityProvider(api: PartnerBrokerApi) {
  return queryOptions({
    queryKey: partnerBrokerKeys.activity,
    queryFn: () => api.fetchPartnerActivity(),
  });
}

export function partnerComplianceProvider(api: PartnerBrokerApi) {
  return queryOptions({
    queryKey: partnerBrokerKeys.compliance,
    queryFn: () => api.fetchPartnerCompliance(),
  });
}
