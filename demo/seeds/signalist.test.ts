// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { INES_ID } from '../handlers/signalist';
import { asUser, at, listAt } from './service';

const DAY = 86_400_000;

/**
 * Gathers the four answers that describe the same signalist, so each test can compare figures
 * served by different endpoints. Only a missing channel list throws here; the other parts come
 * back undefined and fail in the comparisons.
 */
async function hub() {
  const ines = asUser(INES_ID);
  const channels = listAt((await ines.get('/me/signal-channels')).body, 'channels');
  const record = at((await ines.get('/me/signalist/overview')).body, 'data', 'record');
  const tier = at((await ines.get('/me/signalist/tier')).body, 'data');
  const followers = at((await ines.get('/me/signal-subscribers')).body, 'totals');
  return { channels, record, tier, followers };
}

const num = (value: unknown) => Number(value);
/**
 * Anything that is not text becomes '0', so a rung without a minimum accuracy asks for none.
 */
const textOr = (value: unknown) => (typeof value === 'string' ? value : '0');

describe('the signalist’s figures', () => {
  it('add up from her channels to her record', async () => {
    const { channels, record } = await hub();
    const sum = (key: string) =>
      channels.reduce<number>((total, c) => total + num(at(c, 'performance', key)), 0);
    expect(sum('signals_published')).toBe(at(record, 'signals_published'));
    expect(sum('signals_resolved')).toBe(at(record, 'signals_resolved'));
    expect(sum('wins')).toBe(at(record, 'wins'));
    expect(sum('losses')).toBe(at(record, 'losses'));
    for (const c of channels) {
      const wins = num(at(c, 'performance', 'wins'));
      const decided = wins + num(at(c, 'performance', 'losses'));
      // Only wins and losses count towards accuracy: 3 wins and 1 loss give '75.00'. A channel
      // with neither has null, which also avoids dividing by zero.
      expect(at(c, 'performance', 'accuracy_pct')).toBe(
        decided === 0 ? null : ((wins * 100) / decided).toFixed(2),
      );
    }
    const wins = num(at(record, 'wins'));
    expect(at(record, 'accuracy_pct')).toBe(
      ((wins * 100) / (wins + num(at(record, 'losses')))).toFixed(2),
    );
    // Each resolved signal is either verified or self-reported, so the two add up to the resolved
    // total.
    expect(num(at(record, 'verified_outcomes')) + num(at(record, 'self_reported_outcomes'))).toBe(
      at(record, 'signals_resolved'),
    );
  });

  it('count her followers once each, and on every channel they follow', async () => {
    const { channels, record, followers } = await hub();
    expect(at(followers, 'subscribers')).toBe(at(record, 'subscriber_count'));
    const perChannel = channels.reduce<number>(
      (total, c) => total + num(at(c, 'performance', 'subscriber_count')),
      0,
    );
    // Someone who follows two channels adds 2 to this sum but 1 to her record, so the sum may be
    // larger and never smaller.
    expect(perChannel).toBeGreaterThanOrEqual(num(at(record, 'subscriber_count')));
  });

  it('put her on the tier her record earns, with the record’s own figures', async () => {
    const { record, tier } = await hub();
    // Keyed by the label shown to the reader, so rewording a requirement means changing the
    // lookups below.
    const have = new Map(
      listAt(tier, 'next', 'requirements').map((r) => [at(r, 'label'), at(r, 'have')]),
    );
    // Whole days only: 36 hours since the first signal count as 1.
    const days = Math.floor(
      (Date.now() - Date.parse(textOr(at(record, 'first_published_at')))) / DAY,
    );
    expect(have.get('Days publishing')).toBe(days);
    expect(have.get('Signals published')).toBe(at(record, 'signals_published'));
    expect(have.get('Accuracy')).toBe(`${String(at(record, 'accuracy_pct'))}%`);
    expect(have.get('Broker-verified outcomes')).toBe(at(record, 'verified_outcomes'));
    const ladder = listAt(tier, 'ladder');
    const accuracy = num(at(record, 'accuracy_pct'));
    // A rung is met only when all four minimums are, and a minimum it does not state counts as 0.
    const met = ladder.filter(
      (rung) =>
        days >= num(at(rung, 'min_days') ?? 0) &&
        num(at(record, 'signals_published')) >= num(at(rung, 'min_signals') ?? 0) &&
        accuracy >= parseFloat(textOr(at(rung, 'min_accuracy'))) &&
        num(at(record, 'verified_outcomes')) >= num(at(rung, 'min_verified') ?? 0),
    );
    // Taking the last met rung relies on the ladder running from the lowest tier to the highest.
    expect(at(tier, 'earned_tier')).toBe(at(met.at(-1), 'tier'));
    // Filtering keeps the ladder's order, so this compares the same rungs in the same order.
    expect(ladder.filter((rung) => at(rung, 'reached') === true)).toEqual(met);
  });
});
