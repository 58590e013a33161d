/*
 * Pairs each read of the two referral programmes with its cache key, as TanStack Query options. A
 * provider starts no request: whoever uses its options runs the `queryFn`, which calls the api it
 * was given. The keys are fixed and leave the api out, so options built twice meet in one cache
 * entry, and so would options built from two api instances on one query client.
 */
import { queryOptions } from '@tanstack/react-query';
import type { AmbassadorApi, GrowthPartnerApi } from './api';

/** Every query key of the referral programmes, written once. */
export const referralKeys = {
  ambassadorOverview: ['ambassador', 'overview'] as const,
  ambassadorTiers: ['ambassador', 'tiers'] as const,
  ambassadorIntroductions: ['ambassador', 'referrals'] as const,
  ambassadorRewards: ['ambassador', 'rewards'] as const,
  growthOverview: ['growth-partner', 'overview'] as const,
  growthPayout: ['growth-partner', 'payout'] as const,
  growthCommissions: ['growth-partner', 'commissions'] as const,
  growthReferrals: ['growth-partner', 'referrals'] as const,
};

export function ambassadorOverviewProvider(api: AmbassadorApi) {
  return queryOptions({
    queryKey: referralKeys.ambassadorOverview,
    // The arrow keeps `api` as the method's receiver and passes on none of the context object that
    // TanStack Query gives a query function.
    queryFn: () => api.fetchAmbassadorOverview(),
  });
}

export function ambassadorTiersProvider(api: AmbassadorApi) {
  return queryOptions({
    queryKey: referralKeys.ambassadorTiers,
    queryFn: () => api.fetchAmbassadorTiers(),
  });
}

/** The first page only; the list fetches the later ones itself. */
export function ambassadorIntroductionsProvider(api: AmbassadorApi) {
  return queryOptions({
    queryKey: referralKeys.ambassadorIntroductions,
    queryFn: () => api.fetchAmbassadorIntroductions(1),
  });
}

/**
 * The key holds no page number, so the entry stands for page 1; a later page fetched under it
 * would replace the first.
 */
export function ambassadorRewardsProvider(api: AmbassadorApi) {
  return queryOptions({
    queryKey: referralKeys.ambassadorRewards,
    queryFn: () => api.fetchAmbassadorRewards(1),
  });
}

export function growthPartnerOverviewProvider(api: GrowthPartnerApi) {
  return queryOptions({
    queryKey: referralKeys.growthOverview,
    queryFn: () => api.fetchGrowthOverview(),
  });
}

export function growthPartnerPayoutProvider(api: GrowthPartnerApi) {
  return queryOptions({
    queryKey: referralKeys.growthPayout,
    queryFn: () => api.fetchGrowthPayout(),
  });
}

/**
 * Page 1 of the commissions, under a key without a page number, like the other paged lists here.
 */
export function growthCommissionsProvider(api: GrowthPartnerApi) {
  return queryOptions({
    queryKey: referralKeys.growthCommissions,
    queryFn: () => api.fetchGrowthCommissions(1),
  });
}

export function growthReferralsProvider(api: GrowthPartnerApi) {
  return queryOptions({
    queryKey: referralKeys.growthReferrals,
    queryFn: () => api.fetchGrowthReferrals(1),
  });
}
