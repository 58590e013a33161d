// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { DEMO_MANAGER_UUIDS } from '../handlers/managerProgrammes';
import { asUser, at, listAt, textAt } from './service';

describe('the pools Maya manages', () => {
  it('count the investors, units and value their holders hold', async () => {
    let checked = 0;
    for (const uuid of Object.values(DEMO_MANAGER_UUIDS)) {
      const answer = await asUser(1001).get(`/me/strategies/${uuid}/pool`);
      const pool = at(answer.body, 'pool');
      if (answer.status !== 200 || !Array.isArray(at(pool, 'positions'))) continue;
      const name = textAt(answer.body, 'programme', 'name');
      const open = listAt(pool, 'positions').filter((p) => at(p, 'open') !== false);
      const investors = open.filter((p) => at(p, 'role') === 'investor');
      expect(at(pool, 'investors'), name).toBe(investors.length);
      const total = (key: string) =>
        open.reduce<Big>((sum, p) => sum.plus(textAt(p, key)), new Big(0)).toFixed(2);
      expect(total('units'), name).toBe(new Big(textAt(pool, 'units_outstanding')).toFixed(2));
      expect(total('value'), name).toBe(new Big(textAt(pool, 'aum')).toFixed(2));
      checked += 1;
    }
    expect(checked).toBeGreaterThanOrEqual(2);
  });
});
