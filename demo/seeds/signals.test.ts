// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { INES_CHANNELS, INES_ID } from '../handlers/signalist';
import { demoLevels } from '../handlers/signals';
import { asUser, at, textAt } from './service';

const PUBLISH = `/me/signal-channels/${INES_CHANNELS.lisbon}/signals`;

describe('the demo refuses a signal a real service would', () => {
  // Each row is laid over a EURUSD buy, so a row without a side is tested as a buy. The second
  // value is the one field that should be blamed.
  it.each([
    [{ entry: '1,0900', stop_loss: '1.0850' }, 'entry'],
    // A sell whose stop sits below its entry only slipped through while the comma hid it.
    [{ side: 'sell', entry: '1.0900', stop_loss: '1,0850' }, 'stop_loss'],
    [{ entry: '1.0900', stop_loss: '1.0850', take_profit: '1.09.5' }, 'take_profit'],
    [{ entry: '1.0900', stop_loss: '1.0850', take_profit_2: '-1.1' }, 'take_profit_2'],
    [{ side: 'sell', entry: '1.0900', stop_loss: '1.0850' }, 'stop_loss'],
    [{ side: 'buy', entry: '1.0900', stop_loss: '1.0950' }, 'stop_loss'],
  ])('%j is refused under %s and not published', async (levels, field) => {
    const ines = asUser(INES_ID);
    // The first signal in her list stands for the latest. If it has the same uuid before and
    // after, nothing new was put at the top.
    const latest = async () => textAt((await ines.get('/me/signals')).body, 'signals', 0, 'uuid');
    const before = await latest();
    const answer = await ines.post(PUBLISH, { symbol: 'EURUSD', side: 'buy', ...levels });
    expect(answer.status).toBe(422);
    // The whole list of keys is compared, so blaming a second field fails too. An answer without
    // errors gives an empty list and fails as well.
    expect(Object.keys(at(answer.body, 'errors') ?? {})).toEqual([field]);
    expect(await latest()).toBe(before);
  });

  it('publishes plain levels on the right side', async () => {
    // For a sell the stop lies above the entry and the target below it: 1.0950, 1.0900, 1.0820.
    const answer = await asUser(INES_ID).post(PUBLISH, {
      symbol: 'EURUSD',
      side: 'sell',
      entry: '1.0900',
      stop_loss: '1.0950',
      take_profit: '1.0820',
    });
    expect(answer.status).toBe(201);
  });

  it('refuses a channel description with what its hint says is refused', async () => {
    const ines = asUser(INES_ID);
    const path = `/me/channels/${INES_CHANNELS.lisbon}/description`;
    const refused = await ines.put(path, {
      approach: 'Breakouts on the majors.',
      experience: 'Write to me on WhatsApp for the guaranteed setups.',
    });
    expect(refused.status).toBe(422);
    // The offending words are in the experience text, yet both messages come under approach.
    // Sending the same approach alone is accepted below, which shows that the experience text
    // caused the refusal.
    expect(at(refused.body, 'errors', 'approach')).toEqual([
      'Promises of returns are refused: "guarantee".',
      'Contact details are refused: a messaging handle.',
    ]);
    expect((await ines.put(path, { approach: 'Breakouts on the majors.' })).status).toBe(200);
  });
});

describe('the signals the demo publishes by hand', () => {
  it.each(['XAUUSD', 'EURUSD', 'USDJPY', 'XPTUSD', 'USDCHF', 'NZDUSD', 'AUDUSD'])(
    '%s has levels near its price, on the side of the trade',
    (symbol) => {
      for (const side of ['buy', 'sell']) {
        const { entry, stop_loss, take_profit } = demoLevels(symbol, side);
        const [e, s, t] = [entry, stop_loss, take_profit].map(Number) as [number, number, number];
        // The distance is relative to the entry, so one limit suits every symbol: at an entry of
        // 1.0900 the stop must be less than 0.0218 away.
        expect(Math.abs(s - e) / e).toBeLessThan(0.02);
        expect(Math.abs(t - e) / e).toBeLessThan(0.02);
        // The strict comparisons also refuse a stop or target equal to the entry.
        expect(side === 'buy' ? s < e && t > e : s > e && t < e).toBe(true);
      }
    },
  );

  it('refuses a symbol it has no price for instead of inventing one', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => demoLevels('BTCUSD', 'buy')).toThrow(/no price for BTCUSD/);
  });
});
