import { queryOptions } from '@tanstack/react-query';
import type { PartnerBrokerApi } from './api';

/** Every query key of the partner-broker portal, written once. */
export const partnerBrokerKeys = {
  overview: ['partner-broker', 'overview'] as const,
  verifications: ['partner-broker', 'verifications'] as const,
  verificationDetail: (uuid: string) => ['partner-broker', 'verification', uuid] as const,
  servers: ['partner-broker', 'servers'] as const,
  suspensions: ['partner-broker', 'suspensions'] as const,
  suspensionPreflight: (serverId: number | null) =>
    ['partner-broker', 'suspension-preflight', serverId] as const,
  accounts: (search: string) => ['partner-broker', 'accounts', search] as const,
  traders: (strategists: boolean) => ['partner-broker', 'traders', strategists] as const,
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

/** The servers with their suspensions; every server write and suspension invalidates it. */
export function partnerServersProvider(api: PartnerBrokerApi) {
  return queryOptions({
    queryKey: partnerBrokerKeys.servers,
    queryFn: () => api.fetchPartnerServers(),
  });
}

/**
 * The suspensions on their own. No screen shows them (they come with the servers list), but
 * every server write invalidates this too, so a watcher stays current.
 */
export function partnerSuspensionsProvider(api: PartnerBrokerApi) {
  return queryOptions({
    queryKey: partnerBrokerKeys.suspensions,
    queryFn: () => api.fetchSuspensions(),
  });
}

/**
 * What a suspension would stop, asked afresh each time the suspend form opens and forgotten
 * once it closes, so a later form never starts from an old count.
 */
export function suspensionPreflightProvider(api: PartnerBrokerApi, serverId: number | null) {
  return queryOptions({
    queryKey: partnerBrokerKeys.suspensionPreflight(serverId),
    queryFn: () => api.fetchSuspensionPreflight(serverId),
    staleTime: 0,
    gcTime: 0,
  });
}

/** The hosted accounts matching a search text, already trimmed; one member per text. */
export function partnerAccountsProvider(api: PartnerBrokerApi, search: string) {
  return queryOptions({
    queryKey: partnerBrokerKeys.accounts(search),
    queryFn: () => api.fetchHostedAccounts(search),
  });
}

/** The strategists (true) or the followers (false) on the brokerage's servers. */
export function partnerTradersProvider(api: PartnerBrokerApi, strategists: boolean) {
  return queryOptions({
    queryKey: partnerBrokerKeys.traders(strategists),
    queryFn: () => api.fetchPartnerTraders(strategists),
  });
}
