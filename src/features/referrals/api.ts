import { atom } from 'jotai';
import type { ApiClient } from '../../core/net/client';
import { apiGet, apiPut, type QueryMap } from '../../core/net/verbs';
import { apiClientProvider } from '../../core/providers';
import {
  readAmbassadorIntroductionsPage,
  readAmbassadorOverview,
  readAmbassadorProfileSaved,
  readAmbassadorRewardsPage,
  readAmbassadorTiers,
  type AmbassadorIntroductionsPage,
  type AmbassadorOverview,
  type AmbassadorProfileSaved,
  type AmbassadorRewardsPage,
  type AmbassadorTiers,
} from './ambassadorModels';
import {
  readGrowthCommissionPage,
  readGrowthOverview,
  readGrowthPayout,
  readGrowthProfileSaved,
  readGrowthReferralPage,
  type GrowthCommissionPage,
  type GrowthOverview,
  type GrowthPayout,
  type GrowthReferralPage,
} from './growthModels';

/** What a profile save says when nobody can tell whether it was kept; the profile reloads. */
/** A save whose answer never came may have gone through: the link may exist already. */
export const PROFILE_NOT_CONFIRMED =
  'We could not confirm your profile was saved. Pull down to refresh and check your link before saving again.';
/** What a save says when the service gave no note of its own. */
export const PROFILE_SAVED = 'Profile saved.';

/** The first page is the service's default, so "page" is sent only for the pages after it. */
function pageQuery(page: number): QueryMap {
  return page > 1 ? { page } : {};
}

/** The ambassador programme's requests below /me/ambassador. */
export class AmbassadorApi {
  constructor(readonly client: ApiClient) {}

  async fetchAmbassadorOverview(): Promise<AmbassadorOverview> {
    return readAmbassadorOverview(await apiGet(this.client, '/me/ambassador/overview'));
  }

  async fetchAmbassadorTiers(): Promise<AmbassadorTiers> {
    return readAmbassadorTiers(await apiGet(this.client, '/me/ambassador/tiers'));
  }

  async fetchAmbassadorIntroductions(page = 1): Promise<AmbassadorIntroductionsPage> {
    return readAmbassadorIntroductionsPage(
      await apiGet(this.client, '/me/ambassador/referrals', pageQuery(page)),
    );
  }

  async fetchAmbassadorRewards(page = 1): Promise<AmbassadorRewardsPage> {
    return readAmbassadorRewardsPage(
      await apiGet(this.client, '/me/ambassador/rewards', pageQuery(page)),
    );
  }

  /** Both keys always go, so a none clears what was saved before. */
  async saveAmbassadorProfile(
    displayName: string | null,
    bio: string | null,
  ): Promise<AmbassadorProfileSaved> {
    return readAmbassadorProfileSaved(
      await apiPut(this.client, '/me/ambassador/profile', { display_name: displayName, bio }),
    );
  }
}

export const ambassadorApiProvider = atom((get) => new AmbassadorApi(get(apiClientProvider)));

/** The growth-partner programme's requests below /me/growth-partner. */
export class GrowthPartnerApi {
  constructor(readonly client: ApiClient) {}

  async fetchGrowthOverview(): Promise<GrowthOverview> {
    return readGrowthOverview(await apiGet(this.client, '/me/growth-partner/overview'));
  }

  async fetchGrowthPayout(): Promise<GrowthPayout> {
    return readGrowthPayout(await apiGet(this.client, '/me/growth-partner/payout'));
  }

  async fetchGrowthCommissions(page = 1): Promise<GrowthCommissionPage> {
    return readGrowthCommissionPage(
      await apiGet(this.client, '/me/growth-partner/commissions', pageQuery(page)),
    );
  }

  async fetchGrowthReferrals(page = 1): Promise<GrowthReferralPage> {
    return readGrowthReferralPage(
      await apiGet(this.client, '/me/growth-partner/referrals', pageQuery(page)),
    );
  }

  /** All three keys always go: a save replaces the whole profile. */
  async saveGrowthProfile(
    displayName: string | null,
    audienceDescription: string | null,
    promoChannels: string | null,
  ): Promise<GrowthOverview> {
    return readGrowthProfileSaved(
      await apiPut(this.client, '/me/growth-partner/profile', {
        display_name: displayName,
        audience_description: audienceDescription,
        promo_channels: promoChannels,
      }),
    );
  }
}

export const growthPartnerApiProvider = atom((get) => new GrowthPartnerApi(get(apiClientProvider)));
