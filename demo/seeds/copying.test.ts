// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCopiedStrategies } from '../handlers/copying';
import { asUser, at, listAt } from './service';

const MAYA = 1001;

describe("an investor's copies", () => {
  it('each copy a strategy or programme the service lists, on its strategist and currency', async () => {
    const maya = asUser(MAYA);
    const explore = listAt((await maya.get('/explore')).body, 'data');
    const copies = demoCopiedStrategies(MAYA);
    expect(copies.length).toBeGreaterThan(0);
    for (const copy of copies) {
      const listing = explore.find((item) => at(item, 'strategy_uuid') === copy.strategy_uuid);
      const page = listing
        ? await maya.get(`/strategies/${copy.strategy_uuid}`)
        : await maya.get(`/programmes/${copy.strategy_uuid}`);
      expect(page.status, copy.uuid).toBe(200);
      const strategist = at(page.body, 'data', 'strategist', 'uuid');
      expect(copy.strategist_uuid, copy.uuid).toBe(strategist === '' ? null : strategist);
      expect(copy.currency, copy.uuid).toBe(at(page.body, 'data', 'currency'));
      if (listing === undefined) continue;
      // Explore's card and the strategy's page name the same strategy, strategist and scores.
      expect(at(listing, 'handle'), copy.uuid).toBe(at(page.body, 'data', 'name'));
      for (const score of ['trust_score', 'performance_score', 'integrity_score']) {
        expect(at(listing, score), `${copy.uuid} ${score}`).toBe(
          at(page.body, 'data', 'strategist', score),
        );
      }
    }
  });
});
