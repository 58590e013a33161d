// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { DEMO_INVESTMENT_UUIDS, DEMO_POOL_UUIDS, managementFee } from '../handlers/holdings';
import { asUser, at, listAt, textAt } from './service';

const MAYA = 1001;
/**
 * Adds money as decimals, so cents do not drift as they can with floating-point numbers. A value
 * that is not text counts as 0, and an empty list gives '0.00'.
 */
const sum = (values: unknown[]) =>
  values
    .reduce<Big>((total, value) => total.plus(typeof value === 'string' ? value : '0'), new Big(0))
    .toFixed(2);

async function harbourStatement(month: string) {
  const path = `/me/programme-investments/${DEMO_INVESTMENT_UUIDS.harbour}/fee-statement`;
  return (await asUser(MAYA).get(`${path}?month=${month}`)).body;
}

describe('the fee statement', () => {
  it('works out every management fee and refund from capital, rate and days', () => {
    // 100 basis points of 6000.00 are 60.00 a year, and 31 of 365 days of that are 5.0958, rounded
    // to 5.10.
    expect(managementFee('6000.00', 100, 31)).toBe('5.10');
    expect(managementFee('6000.00', 100, 365)).toBe('60.00');
  });

  it.each(['2026-12', '2026-11', 'all'])('%s: each line follows from its basis', async (month) => {
    const statement = await harbourStatement(month);
    // Refunds go through the same check as management fees, since both are worked out from a
    // yearly rate and a number of days.
    const lines = [
      ...listAt(statement, 'data', 'fees').filter((line) => at(line, 'kind') === 'management'),
      ...listAt(statement, 'data', 'refunds'),
    ];
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      const basis = new Map(
        listAt(line, 'basis').map((row) => [textAt(row, 'label'), textAt(row, 'value')]),
      );
      // A fee line and a refund line label their days differently. With neither label the result
      // is NaN, and the amount cannot match.
      const days = Number(basis.get('Days') ?? basis.get('Days given back'));
      // The rate is shown as a percentage and the function takes basis points, so '1%' becomes
      // 100.
      const bps = Number((basis.get('Rate a year') ?? '').replace('%', '')) * 100;
      // The capital is fixed at 6000.00, so the check holds only while the seeded investment keeps
      // that capital in every month tested.
      expect(textAt(line, 'amount')).toBe(managementFee('6000.00', bps, days));
    }
    for (const line of listAt(statement, 'data', 'fees')) {
      if (at(line, 'kind') !== 'performance') continue;
      // The basis is read by position here: the amount first, then the percentage. For example,
      // 200.00 at 20% gives 40.00, so the order of the rows matters.
      const basis = listAt(line, 'basis').map((row) => textAt(row, 'value'));
      expect(textAt(line, 'amount')).toBe(
        new Big(basis[0] ?? '0').times(Number((basis[1] ?? '').replace('%', '')) / 100).toFixed(2),
      );
    }
  });

  it('agrees with the investment detail over the whole history', async () => {
    const statement = await harbourStatement('all');
    const detail = await asUser(MAYA).get(
      `/me/programme-investments/${DEMO_INVESTMENT_UUIDS.harbour}`,
    );
    // Only the first entry of the detail's fees is compared, against both the statement's totals
    // and sums of its lines.
    const fees = at(detail.body, 'data', 'fees', 0);
    const lines = listAt(statement, 'data', 'fees');
    const ofKind = (kind: string) =>
      sum(lines.filter((line) => at(line, 'kind') === kind).map((line) => at(line, 'amount')));
    expect(at(fees, 'charged')).toBe(at(statement, 'data', 'totals', 'assessed'));
    expect(at(fees, 'charged')).toBe(sum(lines.map((line) => at(line, 'amount'))));
    expect(at(fees, 'management')).toBe(ofKind('management'));
    expect(at(fees, 'performance')).toBe(ofKind('performance'));
    expect(at(fees, 'collected')).toBe(at(statement, 'data', 'totals', 'collected'));
    expect(at(fees, 'pending')).toBe(at(statement, 'data', 'totals', 'owed'));
    expect(at(fees, 'refunded')).toBe(
      sum(listAt(statement, 'data', 'refunds').map((line) => at(line, 'amount'))),
    );
  });
});

describe('the pool statement', () => {
  it.each(['2026-12', '2026-11'])('%s: its lines add up to its totals', async (month) => {
    const answer = await asUser(MAYA).get(
      `/me/pools/${DEMO_POOL_UUIDS.fjellheim}/statement?month=${month}`,
    );
    const s = at(answer.body, 'statement');
    const fees = at(s, 'fees') as Record<string, string | undefined>;
    // The total sits among the kinds in the same object, and leaving it in would count every fee
    // twice.
    const kinds = Object.entries(fees).filter(([kind]) => kind !== 'total');
    expect(sum(kinds.map(([, amount]) => amount))).toBe(textAt(s, 'fees', 'total'));
    // What was written off is worked out on its line and then taken back off it.
    const writtenOff = sum(
      listAt(s, 'corrections')
        .filter((c) => at(c, 'kind') === 'fee_write_off')
        .map((c) => at(c, 'amount')),
    );
    expect(
      new Big(sum(listAt(s, 'fee_details').map((line) => at(line, 'amount'))))
        .minus(writtenOff)
        .toFixed(2),
    ).toBe(textAt(s, 'fees', 'total'));
    const contributions = listAt(s, 'contributions');
    const joining = sum(contributions.map((c) => at(c, 'joining_fee')));
    // A joining fee is a fee line of its own.
    expect(fees.joining ?? '0.00').toBe(joining);
    const putIn = sum(contributions.map((c) => at(c, 'gross')));
    const takenOut = sum(listAt(s, 'redemptions').map((r) => at(r, 'amount')));
    // Rolls the opening value forward to the closing one. Starting at 1000, with 500 put in, a
    // joining fee of 5, 200 taken out, a trading result of 30 and 10 of fees paid, the gross is
    // 1315. Fees still unpaid are not taken off until the net.
    const gross = new Big(textAt(s, 'opening', 'net'))
      .plus(putIn)
      .minus(joining)
      .minus(takenOut)
      .plus(textAt(s, 'trading_result'))
      .minus(textAt(s, 'fees_paid'));
    expect(gross.toFixed(2)).toBe(textAt(s, 'closing', 'gross'));
    // The joining fee is part of the fee total but has already come off the contribution, so it is
    // not owed again.
    expect(
      new Big(textAt(s, 'fees', 'total')).minus(joining).minus(textAt(s, 'fees_paid')).toFixed(2),
    ).toBe(textAt(s, 'closing', 'unpaid_fees'));
    const net = new Big(textAt(s, 'closing', 'gross')).minus(textAt(s, 'closing', 'unpaid_fees'));
    expect(net.toFixed(2)).toBe(textAt(s, 'closing', 'net'));
    // The result is the change in net value without the investor's own money moving in or out. In
    // the example above, with nothing unpaid, 1315 - 1000 - 500 + 200 gives 15: the trading result
    // of 30 less 10 of fees and the joining fee of 5.
    expect(
      net
        .minus(textAt(s, 'opening', 'net'))
        .minus(putIn)
        .plus(takenOut)
        .toFixed(2),
    ).toBe(textAt(s, 'result'));
  });

  it('ends where the holding stands', async () => {
    const maya = asUser(MAYA);
    const december = at(
      (await maya.get(`/me/pools/${DEMO_POOL_UUIDS.fjellheim}/statement?month=2026-12`)).body,
      'statement',
    );
    const pools = listAt((await maya.get('/me/pools')).body, 'positions');
    const fjellheim = pools.find((p) => at(p, 'pool', 'uuid') === DEMO_POOL_UUIDS.fjellheim);
    // The position's value is compared with the closing gross, so it is the figure before unpaid
    // fees come off.
    expect(at(fjellheim, 'value')).toBe(textAt(december, 'closing', 'gross'));
    expect(at(fjellheim, 'fees_paid')).toBe('24.00');
  });
});
