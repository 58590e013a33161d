// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asUser, at, listAt } from './service';

const DANIEL = 1006;

// Both tests sign in as the same user and check the broker's two answers against each other.
// Nearly every expected value is worked out from the activity breakdowns, so the seed data may
// change as long as overview and activity change together.
describe('the partner broker’s portal', () => {
  it('counts in its overview what its activity lists for the same days', async () => {
    const daniel = asUser(DANIEL);
    const overview = (await daniel.get('/me/partner-broker/overview')).body;
    const activity = (await daniel.get('/me/partner-broker/activity')).body;
    expect(at(overview, 'window_days')).toBe(at(activity, 'window_days'));
    const days = listAt(activity, 'trades_daily');
    // The length is pinned because an empty list would add up to 0 and agree with totals of 0.
    expect(days).toHaveLength(30);
    const trades = days.reduce<number>((sum, day) => sum + Number(at(day, 'count')), 0);
    expect(at(activity, 'trades', 'total')).toBe(trades);
    expect(at(overview, 'execution', 'trades')).toBe(trades);
    expect(at(overview, 'execution', 'copy_trades')).toBe(at(activity, 'trades', 'copy'));
    expect(Number(at(activity, 'trades', 'copy')) + Number(at(activity, 'trades', 'own'))).toBe(
      trades,
    );
    const connections = listAt(activity, 'connections_daily').reduce<number>(
      (sum, day) => sum + Number(at(day, 'count')),
      0,
    );
    expect(at(overview, 'accounts', 'new_in_window')).toBe(connections);
    // The statuses are summed whatever they are called, so a new status is counted without a
    // change here.
    const byStatus = Object.values(at(activity, 'signal_executions', 'by_status') as object);
    const executions = byStatus.reduce<number>((sum, count) => sum + Number(count), 0);
    expect(at(activity, 'signal_executions', 'total')).toBe(executions);
    expect(at(overview, 'execution', 'signal_executions')).toBe(executions);
    const servers = listAt(activity, 'by_server');
    expect(servers.reduce<number>((sum, s) => sum + Number(at(s, 'trades')), 0)).toBe(trades);
  });

  it('lists ten most traded instruments, no more than the month traded', async () => {
    const activity = (await asUser(DANIEL).get('/me/partner-broker/activity')).body;
    const symbols = listAt(activity, 'by_symbol');
    expect(symbols).toHaveLength(10);
    const counts = symbols.map((s) => Number(at(s, 'trades')));
    // The copy matters: sort works in place, so sorting counts itself would compare the list with
    // itself. Equal counts may stand in either order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(counts.reduce((sum, count) => sum + count, 0)).toBeLessThanOrEqual(
      Number(at(activity, 'trades', 'total')),
    );
  });
});
