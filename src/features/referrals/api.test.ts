/*
 * Checks which paths and queries the two referral APIs send, by listening in on the demo server
 * while their paged methods run.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { ambassadorApiProvider, growthPartnerApiProvider } from './api';
import { sofiaContainer } from './testing';

/** The query of every request below /me from now on, by path. */
function recordQueries(): string[] {
  // Returned while still empty; the handler keeps pushing to this same array as requests arrive.
  const seen: string[] = [];
  demoServer.use(
    http.get('*/api/v1/me/*', ({ request }) => {
      const url = new URL(request.url);
      seen.push(`${url.pathname.replace('/api/v1', '')}${url.search}`);
      // Returning nothing makes msw try the next matching handler, so the demo server still
      // answers and the readers get real data.
      return undefined;
    }),
  );
  return seen;
}

describe("the programmes' paged requests", () => {
  it('send "page" only for the pages after the first', async () => {
    const { store } = sofiaContainer();
    const ambassador = store.get(ambassadorApiProvider);
    const growth = store.get(growthPartnerApiProvider);
    // Must come before the first fetch, as earlier requests are not recorded.
    const seen = recordQueries();
    await ambassador.fetchAmbassadorIntroductions();
    await ambassador.fetchAmbassadorIntroductions(2);
    await ambassador.fetchAmbassadorRewards(1);
    await ambassador.fetchAmbassadorRewards(3);
    // Page 0 is sent without a query as well, since just pages above 1 add one.
    await growth.fetchGrowthCommissions(0);
    await growth.fetchGrowthCommissions(2);
    await growth.fetchGrowthReferrals();
    await growth.fetchGrowthReferrals(2);
    expect(seen).toEqual([
      '/me/ambassador/referrals',
      '/me/ambassador/referrals?page=2',
      '/me/ambassador/rewards',
      '/me/ambassador/rewards?page=3',
      '/me/growth-partner/commissions',
      '/me/growth-partner/commissions?page=2',
      '/me/growth-partner/referrals',
      '/me/growth-partner/referrals?page=2',
    ]);
  });
});
