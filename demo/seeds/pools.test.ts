// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { DEMO_POOL_UUIDS, managementFee } from '../handlers/holdings';
import { DEMO_MANAGER_UUIDS } from '../handlers/managerProgrammes';
import { asUser, at, listAt, textAt } from './service';

describe('the pools Maya manages', () => {
  it('count the investors, units and value their holders hold', async () => {
    let checked = 0;
    // Goes through the manager's programmes of whatever kind and skips those whose answer holds no
    // pool positions.
    for (const uuid of Object.values(DEMO_MANAGER_UUIDS)) {
      const answer = await asUser(1001).get(`/me/strategies/${uuid}/pool`);
      const pool = at(answer.body, 'pool');
      if (answer.status !== 200 || !Array.isArray(at(pool, 'positions'))) continue;
      const name = textAt(answer.body, 'programme', 'name');
      // A position without an open field counts as open; only false excludes it.
      const open = listAt(pool, 'positions').filter((p) => at(p, 'open') !== false);
      const investors = open.filter((p) => at(p, 'role') === 'investor');
      expect(at(pool, 'investors'), name).toBe(investors.length);
      // The investor count covers investors alone, but units and value are summed over all open
      // positions whatever their role, since the pool's totals include them.
      const total = (key: string) =>
        open.reduce<Big>((sum, p) => sum.plus(textAt(p, key)), new Big(0)).toFixed(2);
      expect(total('units'), name).toBe(new Big(textAt(pool, 'units_outstanding')).toFixed(2));
      expect(total('value'), name).toBe(new Big(textAt(pool, 'aum')).toFixed(2));
      checked += 1;
    }
    // With each programme skipped the loop would check nothing, so at least two pools must have
    // been compared.
    expect(checked).toBeGreaterThanOrEqual(2);
  });
});

describe("the investor's pool statement", () => {
  const statementOf = async (month: string) =>
    at(
      (await asUser(1001).get(`/me/pools/${DEMO_POOL_UUIDS.fjellheim}/statement?month=${month}`))
        .body,
      'statement',
    );
  // Anything that is not text counts as zero, so an absent amount adds nothing to a sum.
  const money = (value: unknown) => new Big(typeof value === 'string' ? value : '0');
  const sumOf = (rows: unknown[], key: string) =>
    rows.reduce<Big>((total, row) => total.plus(money(at(row, key))), new Big(0));

  it.each(['2026-12', '2026-11'])('%s: each fee line follows from its basis', async (month) => {
    const s = await statementOf(month);
    const fees = at(s, 'fees') as Record<string, string>;
    const details = listAt(s, 'fee_details');
    expect(details.length).toBeGreaterThan(0);
    // Sums the month's written-off fees of one kind, needed because a fee line shows the amount
    // before any write-off.
    const writtenOff = (kind: string) =>
      sumOf(
        listAt(s, 'corrections').filter(
          (c) => at(c, 'kind') === 'fee_write_off' && at(c, 'fee_kind') === kind,
        ),
        'amount',
      );
    for (const detail of details) {
      const kind = textAt(detail, 'kind');
      const basis = textAt(detail, 'basis');
      const amount = textAt(detail, 'amount');
      // The rate is read from the wording of the basis, so '20% of' gives 20. A basis without a
      // percentage gives NaN, which fails in the branches that use it.
      const pct = Number(/([\d.]+)%/.exec(basis)?.[1]);
      if (kind === 'management') {
        const days = Number(/for (\d+) days/.exec(basis)?.[1]);
        // The rate is passed in hundredths of a percent, so 1.5% goes in as 150, and the fee is
        // worked out on the month's opening net value.
        expect(amount).toBe(managementFee(textAt(s, 'opening', 'net'), pct * 100, days));
      } else if (kind === 'performance') {
        const eligible = money(at(detail, 'profit')).toFixed(2);
        expect(textAt(detail, 'eligible_profit')).toBe(eligible);
        // An eligible profit of 1000.00 at 20% gives a fee of 200.00, rounded to cents only after
        // the division.
        expect(amount).toBe(new Big(eligible).times(pct).div(100).round(2).toFixed(2));
        // The mark rises by the whole eligible profit, before the fee is taken: 10000.00 with a
        // profit of 1000.00 becomes 11000.00.
        expect(textAt(detail, 'high_water_mark_after')).toBe(
          money(at(detail, 'high_water_mark_before')).plus(eligible).toFixed(2),
        );
      } else if (kind === 'joining') {
        // The joining fee is charged on the gross sum of the month's contributions, not on each
        // one, so rounding happens once.
        const put = sumOf(listAt(s, 'contributions'), 'gross');
        expect(amount).toBe(put.times(pct).div(100).round(2).toFixed(2));
      }
      // The statement's fee total is the line less its write-offs: 50.00 with 20.00 written off
      // must show 30.00. The whole write-off is taken from each line, so a kind is expected on one
      // line only.
      expect(new Big(amount).minus(writtenOff(kind)).toFixed(2), kind).toBe(
        money(fees[kind]).toFixed(2),
      );
    }
  });

  it("agrees with the holding's detail and its place in the list for the last month", async () => {
    const s = await statementOf('2026-12');
    const holding = (await asUser(1001).get(`/me/pools/${DEMO_POOL_UUIDS.fjellheim}`)).body;
    const investment = at(holding, 'investment');
    expect(at(investment, 'gross')).toBe(at(s, 'closing', 'gross'));
    expect(at(investment, 'fees_owed')).toBe(at(s, 'closing', 'unpaid_fees'));
    expect(at(investment, 'net')).toBe(at(s, 'closing', 'net'));
    // The holding's mark is compared with the statement's opening mark, unlike the fields around
    // it, which are compared with the closing figures.
    expect(at(investment, 'mark')).toBe(at(s, 'opening', 'high_water_mark'));
    expect(at(investment, 'estimated_performance_fee')).toBe(
      at(s, 'closing', 'estimated_performance_fee'),
    );
    // The position's value is the gross figure, with unpaid fees not yet taken off.
    expect(at(holding, 'position', 'value')).toBe(at(s, 'closing', 'gross'));
  });
});
