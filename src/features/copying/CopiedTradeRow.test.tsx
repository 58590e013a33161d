/*
 * Renders `CopiedTradeRow` from raw JSON and checks the text and colours an investor would see.
 * JSON goes through `readCopiedTrade` first, so reader, net sum, detail line and row are tested as
 * one chain. The theme is a class on the document root, which outlives a render, so each theme
 * test sets it before rendering and takes it off afterwards.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatDateTime, parseApiDate } from '../../core/format/dates';
import { CopiedTradeRow, readCopiedTrade } from './CopiedTradeRow';

const CLOSED = '2026-12-23T09:45:00Z';
const OPENED = '2026-12-22T13:02:00Z';
/**
 * Expected times go through the formatter the row itself uses, so no case spells out a formatted
 * date. Text that does not parse becomes an invalid date rather than null, which the formatter's
 * type would not accept.
 */
const when = (text: string) => formatDateTime(parseApiDate(text) ?? new Date(NaN));

/**
 * Children are picked by position: title then detail on the left, net then caption on the right.
 * Reordering the row's markup breaks these lookups. The case's JSON is spread after the USD
 * default, so a case can bring its own currency.
 */
function rowOf(json: Record<string, unknown>, dark = false) {
  document.documentElement.classList.toggle('qm-dark', dark);
  render(<CopiedTradeRow trade={readCopiedTrade({ currency: 'USD', ...json })} />);
  const row = screen.getByTestId('copied-trade');
  const [start, end] = [...row.children] as [HTMLElement, HTMLElement];
  const [first, second] = [...start.children] as [HTMLElement, HTMLElement];
  const [net, under] = [...end.children] as [HTMLElement, HTMLElement];
  return {
    first: first.textContent,
    second: second.textContent,
    net: net.textContent,
    colour: net.style.color,
    under: under.textContent,
  };
}

describe('CopiedTradeRow', () => {
  // The first case adds −12.50, −1.00 and −0.20 to −13.70 and takes the losing colour. Leaving out
  // one amount gives a dash instead of a partial sum, with a caption that depends on whether the
  // trade has closed.
  it.each([
    [
      'a closed losing trade with all three amounts',
      {
        symbol: 'XAUUSD',
        side: 'sell',
        is_copy: true,
        volume: '0.10',
        opened_at: OPENED,
        closed_at: CLOSED,
        profit: '-12.50',
        commission: '-1.00',
        swap: '-0.20',
      },
      {
        first: 'XAUUSDSELLCOPY',
        second: `0.10 lots · ${when(CLOSED)}`,
        net: '−13.70',
        colour: '#D70015',
        under: 'USD',
      },
    ],
    [
      'a closed trade without a commission',
      { symbol: 'GBPUSD', closed_at: CLOSED, profit: '8', swap: '0' },
      {
        first: 'GBPUSD',
        second: when(CLOSED),
        net: '—',
        colour: '#6A6A6E',
        under: 'not priced',
      },
    ],
    [
      'an open trade without a swap',
      {
        symbol: 'EURUSD',
        side: 'buy',
        is_copy: false,
        volume: '0.50',
        opened_at: OPENED,
        profit: '42.10',
        commission: '-1.75',
      },
      {
        first: 'EURUSDBUY',
        second: `0.50 lots · ${when(OPENED)} · open`,
        net: '—',
        colour: '#6A6A6E',
        under: 'still open',
      },
    ],
    [
      'an open trade with all three amounts',
      { symbol: 'EURUSD', opened_at: OPENED, profit: '10', commission: '-1', swap: '-0.5' },
      {
        first: 'EURUSD',
        second: `${when(OPENED)} · open`,
        net: '+8.50',
        colour: '#0B7A3E',
        under: 'USD',
      },
    ],
    [
      'a net result of exactly zero',
      { symbol: 'USDJPY', closed_at: CLOSED, profit: '1.00', commission: '-0.50', swap: '-0.50' },
      {
        first: 'USDJPY',
        second: when(CLOSED),
        net: '0.00',
        colour: '#0B7A3E',
        under: 'USD',
      },
    ],
    [
      'a trade with no times and no volume',
      {},
      { first: '', second: 'open', net: '—', colour: '#6A6A6E', under: 'still open' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(rowOf(json)).toEqual(expected);
  });

  // One loss, one gain and one trade without amounts cover the three tones in their dark shades.
  it.each([
    [{ profit: '-1', commission: '0', swap: '0' }, '#FF6961'],
    [{ profit: '1', commission: '0', swap: '0' }, '#30D158'],
    [{}, '#98989D'],
  ])('colours %j for the dark theme', (json, colour) => {
    expect(rowOf(json, true).colour).toBe(colour);
    document.documentElement.classList.remove('qm-dark');
  });

  it.each([
    ['buy', '#0B7A3E', '#30D158'],
    ['Buy', '#0B7A3E', '#30D158'],
    ['sell', '#D70015', '#FF6961'],
    ['short', '#D70015', '#FF6961'],
  ])('shows the side %s upper-cased in %s (dark %s)', (side, light, dark) => {
    // Each side is drawn once per theme. Unmounting in between matters, because `getByText` throws
    // when two rows show the same side.
    for (const [isDark, colour] of [
      [false, light],
      [true, dark],
    ] as const) {
      document.documentElement.classList.toggle('qm-dark', isDark);
      const { unmount } = render(<CopiedTradeRow trade={readCopiedTrade({ side })} />);
      const shown = screen.getByText(side.toUpperCase());
      expect(shown.style.color).toBe(colour);
      unmount();
    }
    document.documentElement.classList.remove('qm-dark');
  });

  // Yen has no decimal places: 1500 − 20 + 0 shows as +1,480, with JPY only in the caption.
  it("shows the amount in its currency's places without the code, which goes under it", () => {
    expect(
      rowOf({ currency: 'JPY', closed_at: CLOSED, profit: '1500', commission: '-20', swap: '0' }),
    ).toMatchObject({
      net: '+1,480',
      under: 'JPY',
    });
  });
});
