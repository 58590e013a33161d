// Large answers of the kinds the service sends, made the same way every run.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A small deterministic walk, so every run reads the same text. */
function walk(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function cents(value) {
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(Math.round(value));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** `count` months of a record, newest first, ending in March 2026. */
export function recordMonths(count, seed = 7) {
  const next = walk(seed);
  const months = [];
  for (let i = 0; i < count; i += 1) {
    const index = 2026 * 12 + 2 - i;
    const year = Math.floor(index / 12);
    const month = index % 12;
    months.push({
      month: `${year}-${String(month + 1).padStart(2, '0')}`,
      label: `${MONTHS[month]} ${year}`,
      net: cents((next() - 0.45) * 400_000),
      trades: 1 + Math.floor(next() * 40),
      source: next() < 0.2 ? 'imported' : 'platform',
    });
  }
  return months;
}

/**
 * About `bytes` of JSON text of copied trades as the service writes them: amounts and prices as
 * decimal strings, ids past 2^53 and scores such as 72.0 as numbers, which only a lossless reader
 * keeps, and a map keyed by year, whose written order only the ordered reader keeps. With
 * `numbersEverywhere` the prices and volumes are numbers too, many with trailing zeros.
 */
export function largeAnswerText(
  bytes = 1024 * 1024,
  { seed = 11, numbersEverywhere = false } = {},
) {
  const next = walk(seed);
  const symbols = ['EURUSD', 'GBPUSD', 'XAUUSD', 'USDJPY', 'US500', 'BTCUSD'];
  const decimal = (text) => (numbersEverywhere ? text : `"${text}"`);
  const trades = [];
  let size = 0;
  for (let i = 0; size < bytes - 2_000; i += 1) {
    const open = (1 + next()).toFixed(5);
    const trade =
      `{"id":${9007199254740993n + BigInt(i) * 7n},"uuid":"${(0x10000000 + i).toString(16)}-5b7d-4e21-9a43-1d2e3f4a5b61",` +
      `"symbol":"${symbols[i % symbols.length]}","side":"${next() < 0.5 ? 'buy' : 'sell'}",` +
      `"volume":${decimal((Math.ceil(next() * 20) / 10).toFixed(2))},"open_price":${decimal(open)},` +
      `"close_price":${decimal((Number(open) + (next() - 0.5) / 50).toFixed(5))},"profit":"${cents((next() - 0.4) * 20_000)}",` +
      `"trades":${1 + (i % 40)},"strategy":{"id":${1000 + (i % 12)},"trust_score":${(40 + next() * 60).toFixed(1)}},` +
      `"opened_at":"2026-0${1 + (i % 9)}-1${i % 10}T09:${String(i % 60).padStart(2, '0')}:00Z",` +
      `"note":"Copied from \\"Atlas Trend\\" \\u2014 ${i}"}`;
    trades.push(trade);
    size += trade.length + 1;
  }
  const years = [2026, 2025, 2024, 2023, 2022]
    .map(
      (year) => `"${year}":{"net":"${cents((next() - 0.4) * 900_000)}","trades":${trades.length}}`,
    )
    .join(',');
  return `{"data":[${trades.join(',')}],"by_year":{${years}},"meta":{"total":${trades.length},"next_cursor":null}}`;
}
