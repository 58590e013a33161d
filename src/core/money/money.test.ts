/*
 * Pins down how the money module does exact decimal arithmetic, keeps currencies apart, reads
 * amounts from the API and writes them out. Most cases build an amount with `m`, pass it through
 * one operation and compare the text that comes out, so a lost digit or code shows up as a wrong
 * string. The last group replaces the tables with random decimals from fast-check and checks rules
 * instead of fixed results. Two pieces of state are shared between tests, the `console.info` spy
 * and the settings on the `Big` constructor, and both must be put back after use.
 */
import Big from 'big.js';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LosslessNumber } from '../format/json';
import {
  addMoney,
  compareMoney,
  currencyDecimals,
  decimalLessThan,
  formatAmountText,
  formatAmountWith,
  formatMoney,
  guardSameCurrency,
  isFreePrice,
  money,
  moneyAbs,
  moneyEquals,
  moneyFromApi,
  moneyPlainText,
  moneyText,
  moneyZero,
  parseDecimalText,
  signedMoneyText,
  subtractMoney,
  sumMoney,
} from './money';
import { cpuMilliseconds } from '../../testing/cpuTime';

/**
 * Goes through `money` and not the API reader, so the reader's limits do not apply: a test below
 * builds an amount of 100,000 digits this way, where `moneyFromApi` stops at 100. Without a second
 * argument the amount has no code.
 */
const m = (amount: string, currency: string | null = null) => money(amount, currency);

// Several tests replace `console.info` with a silent spy and leave it in place; this gives the
// real one back before the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('currency guard and arithmetic', () => {
  // Given a string, `toThrow` looks for it inside the message, so the first case fixes the whole
  // sentence and the others only its start.
  it('refuses to mix two set, different codes with the exact text', () => {
    expect(() => addMoney(m('10', 'USD'), m('5', 'EUR'))).toThrow(
      'Refusing to + USD and EUR: this platform has no FX rate and the server would refuse the same operation.',
    );
    expect(() => subtractMoney(m('10', 'USD'), m('5', 'EUR'))).toThrow('Refusing to - USD and EUR');
    expect(() => compareMoney(m('10', 'GBP'), m('5', 'USD'))).toThrow(
      'Refusing to compare GBP and USD',
    );
    // Codes are compared with their case: "usd" and "USD" count as two currencies.
    expect(() => {
      guardSameCurrency(m('1', 'USD'), m('1', 'usd'), '+');
    }).toThrow(RangeError);
  });

  // A missing code is compatible with any other, and the result takes the code that is set: 10
  // without a code minus 5 EUR is 5 EUR. The 0.1 + 0.2 row would give 0.30000000000000004 in
  // floating point.
  it.each([
    ['10', 'USD', '5', null, addMoney, '15', 'USD'],
    ['10', null, '5', 'EUR', subtractMoney, '5', 'EUR'],
    ['10', 'USD', '2.5', 'USD', subtractMoney, '7.5', 'USD'],
    ['0.1', null, '0.2', null, addMoney, '0.3', null],
    ['1', 'USD', '3', null, subtractMoney, '-2', 'USD'],
  ] as const)(
    '%s %s with %s %s gives the exact result and keeps a code',
    (a, ac, b, bc, op, sum, code) => {
      const result = op(m(a, ac), m(b, bc));
      expect(moneyPlainText(result)).toBe(sum);
      expect(result.currency).toBe(code);
    },
  );

  it('compares numerically, codes taking no part beyond the guard', () => {
    expect(compareMoney(m('1.5', 'USD'), m('1.50', 'USD'))).toBe(0);
    // A result of 0 means equal in value only. `moneyEquals` below calls this same pair different,
    // because one side has no code.
    expect(compareMoney(m('1.5', 'USD'), m('1.5'))).toBe(0);
    expect(compareMoney(m('-3', 'USD'), m('2', 'USD'))).toBe(-1);
    expect(compareMoney(m('10'), m('9.99', 'EUR'))).toBe(1);
  });

  it('sums a list under the same guard', () => {
    expect(moneyText(sumMoney([m('10', 'USD'), m('5'), m('2.25', 'USD')]))).toBe('17.25 USD');
    // `toBe` compares identity: an empty list gives back the shared zero itself, not a new amount
    // that looks like it.
    expect(sumMoney([])).toBe(moneyZero());
    expect(() => sumMoney([m('1', 'USD'), m('1', 'EUR')])).toThrow('Refusing to + USD and EUR');
  });

  it('decimalLessThan compares exactly', () => {
    expect(decimalLessThan(new Big('0.30000000000000000001'), new Big('0.3'))).toBe(false);
    expect(decimalLessThan(new Big('-1'), new Big('0'))).toBe(true);
    expect(decimalLessThan(new Big('2'), new Big('2.0'))).toBe(false);
  });
});

describe('equality and plain forms', () => {
  // Equality needs the same value and the same code, so 1.5 equals 1.50 but USD never equals a
  // missing code. An object with matching field names whose amount is a text is not accepted as
  // money either.
  it.each([
    [m('1.5', 'USD'), m('1.50', 'USD'), true],
    [m('1.5', 'USD'), m('1.5'), false],
    [m('0'), moneyZero(), true],
    [m('1.5', 'USD'), m('1.5', 'EUR'), false],
    [m('1.5', 'USD'), m('1.51', 'USD'), false],
    [m('1.5', 'USD'), { amount: '1.5', currency: 'USD' }, false],
    [m('1.5', 'USD'), 1.5, false],
    [m('1.5', 'USD'), null, false],
  ])('%o equals %o: %s', (left, right, equal) => {
    expect(moneyEquals(left, right)).toBe(equal);
  });

  // The plain form writes exponents out, drops trailing zeros after the point and gives zero no
  // sign, so "-0.0" becomes "0". Zeros before the point are part of the value and stay.
  it.each([
    ['1.50', '1.5'],
    ['100.00', '100'],
    ['2E+3', '2000'],
    ['0.00010', '0.0001'],
    ['-2.50', '-2.5'],
    ['0.00', '0'],
    ['-0.0', '0'],
    ['1e-7', '0.0000001'],
    ['1e21', '1000000000000000000000'],
    ['123456789012345678901234567890.5', '123456789012345678901234567890.5'],
  ])('moneyPlainText of %s is %s', (text, plain) => {
    expect(moneyPlainText(m(text))).toBe(plain);
  });

  it('writes the log form with the code, or "?" without one', () => {
    expect(moneyText(m('12.50', 'USD'))).toBe('12.5 USD');
    expect(moneyText(moneyZero())).toBe('0 ?');
  });

  it('hands out one shared empty zero, and a coded zero on request', () => {
    expect(moneyZero()).toBe(moneyZero());
    expect(moneyText(moneyZero('EUR'))).toBe('0 EUR');
    // Since callers share this one object, a change made by one would reach all the others;
    // freezing it rules that out.
    expect(Object.isFrozen(moneyZero())).toBe(true);
  });

  it('moneyAbs keeps the code', () => {
    expect(moneyText(moneyAbs(m('-2.50', 'USD')))).toBe('2.5 USD');
    expect(moneyText(moneyAbs(m('3', 'EUR')))).toBe('3 EUR');
  });
});

describe('currencyDecimals', () => {
  // Lookup is case-sensitive: "jpy" misses the zero-place entry and falls back to 2 places, as a
  // missing code does.
  it.each([
    ['JPY', 0],
    ['KRW', 0],
    ['VND', 0],
    ['CLP', 0],
    ['ISK', 0],
    ['BTC', 8],
    ['ETH', 8],
    ['USDT', 8],
    ['USDC', 8],
    ['USD', 2],
    ['jpy', 2],
    ['usdt', 2],
    [null, 2],
  ])('%s has %i places', (code, places) => {
    expect(currencyDecimals(code)).toBe(places);
  });
});

describe('moneyFromApi', () => {
  // Surrounding blanks, a leading plus and a point with digits on only one side are all accepted.
  // An exponent of 1000 is the largest one taken; the next table shows 1001 refused in both
  // directions.
  it.each([
    ['  12.50  ', 'EUR', '12.5 EUR'],
    ['1e3', null, '1000 ?'],
    ['+5', 'USD', '5 USD'],
    ['-0.25', 'USD', '-0.25 USD'],
    ['.5', null, '0.5 ?'],
    ['5.', null, '5 ?'],
    ['1E-2', null, '0.01 ?'],
    ['1e1000', null, `1${'0'.repeat(1000)} ?`],
  ])('reads the text %j with code %s as %s', (text, code, expected) => {
    const read = moneyFromApi(text, code);
    expect(read === null ? null : moneyText(read)).toBe(expected);
  });

  it.each([
    [''],
    ['   '],
    ['abc'],
    ['.'],
    ['e5'],
    ['1e'],
    ['12,50'],
    ['1 000'],
    ['--1'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['1e1001'],
    ['1e-1001'],
  ])('gives no amount for the text %j', (text) => {
    expect(moneyFromApi(text, 'USD')).toBeNull();
  });

  // Each outer array is the argument list, so `[['1']]` passes the array `['1']`. It would turn
  // into "1" if coerced to a string, which is why it is worth refusing by type.
  it.each([[true], [false], [null], [undefined], [['1']], [{ amount: '1' }]])(
    'gives no amount for %j',
    (value) => {
      expect(moneyFromApi(value)).toBeNull();
    },
  );

  // Digits on both sides of the point count, leading zeros included: "0." with 99 zeros and a 1
  // makes 1 + 99 + 1 = 101 and is refused. The sign and the exponent's own digits do not count.
  it.each([
    ['100 digits', '9'.repeat(100), true],
    ['100 digits around a point', `${'9'.repeat(60)}.${'9'.repeat(40)}`, true],
    ['100 digits and the largest exponent', `-${'9'.repeat(100)}e1000`, true],
    ['101 digits', '9'.repeat(101), false],
    ['101 digits around a point', `0.${'0'.repeat(99)}1`, false],
    ['101 digits with an exponent', `${'1'.repeat(101)}e-100`, false],
  ])('bounds the digits an amount may have: %s', (_name, text, accepted) => {
    expect(moneyFromApi(text, 'USD') !== null).toBe(accepted);
  });

  it('refuses a text of a hundred thousand digits at once, as text or as a number', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const digits = '7'.repeat(100_000);
    expect(
      cpuMilliseconds(() => {
        expect(moneyFromApi(digits, 'USD')).toBeNull();
        expect(moneyFromApi(`${digits}.5`, 'USD')).toBeNull();
        expect(moneyFromApi(new LosslessNumber(digits), 'USD')).toBeNull();
      }),
    ).toBeLessThan(100);
  });

  // Written out, 1e999999999 would need a billion digits, so the exponent has to be judged before
  // any expansion. The second text pads its exponent with zeros.
  it('refuses an absurd exponent without computing it', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const started = performance.now();
    expect(moneyFromApi('1e999999999')).toBeNull();
    expect(moneyFromApi('-1E+0000000999999999999')).toBeNull();
    expect(moneyFromApi(new LosslessNumber('1e999999999'))).toBeNull();
    expect(performance.now() - started).toBeLessThan(100);
  });

  it('still reads a JSON number, from its written form, with one log line', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const read = moneyFromApi(12.5, 'USD');
    expect(read === null ? null : moneyText(read)).toBe('12.5 USD');
    expect(info.mock.calls).toEqual([['[money] non-string amount from the API: 12.5']]);

    // Clears the recorded calls but keeps the silent implementation, so the next list starts
    // empty.
    info.mockClear();
    // This number has more digits than a double can hold, so the exact result shows that the
    // written form was read. The log keeps the final zero that the amount's plain form drops.
    const lossless = moneyFromApi(new LosslessNumber('12345678901234567890.10'), 'EUR');
    expect(lossless === null ? null : moneyText(lossless)).toBe('12345678901234567890.1 EUR');
    expect(info.mock.calls).toEqual([
      ['[money] non-string amount from the API: 12345678901234567890.10'],
    ]);
  });

  it('logs nothing for a text amount', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    moneyFromApi('1.00');
    expect(info).not.toHaveBeenCalled();
  });

  it('parseDecimalText does not trim, so callers decide about blanks', () => {
    expect(parseDecimalText(' 1')).toBeNull();
    expect(parseDecimalText('1')?.toFixed()).toBe('1');
  });
});

describe('formatMoney and signedMoneyText', () => {
  // Halves round away from zero on both sides: 2.345 gives 2.35 and -2.345 gives -2.35. Rounding
  // happens before grouping, so 999.995 carries over to 1,000.00. Without a code nothing is
  // appended, unlike the "?" of `moneyText`.
  it.each([
    ['1234.5', 'USD', true, '1,234.50 USD'],
    ['1234.5', 'USD', false, '1,234.50'],
    ['0.1', 'BTC', true, '0.10000000 BTC'],
    ['1234.5', null, true, '1,234.50'],
    ['2.345', 'USD', true, '2.35 USD'],
    ['-2.345', 'USD', true, '-2.35 USD'],
    ['2.344999', 'USD', true, '2.34 USD'],
    ['1234.5', 'JPY', true, '1,235 JPY'],
    ['-1234.5', 'JPY', true, '-1,235 JPY'],
    ['999.995', 'USD', true, '1,000.00 USD'],
    ['1234567890123456789.015', 'USD', true, '1,234,567,890,123,456,789.02 USD'],
    ['0', 'USD', true, '0.00 USD'],
    ['100', 'jpy', true, '100.00 jpy'],
    ['12', 'ISK', false, '12'],
    ['0.123456789', 'ETH', true, '0.12345679 ETH'],
    // The sign belongs to the exact amount, even when it rounds to zero.
    ['-0.001', 'USD', true, '-0.00 USD'],
  ] as const)('formats %s %s (code %s) as %s', (amount, code, withCode, text) => {
    expect(formatMoney(m(amount, code), { withCode })).toBe(text);
  });

  it('formats the largest amount it reads, and any longer one, in linear time', () => {
    const largest = moneyFromApi(`${'9'.repeat(100)}e1000`, 'USD');
    expect(largest).not.toBeNull();
    // Only narrows the type; a null has already failed the expectation above.
    if (largest === null) return;
    let text = '';
    let long = '';
    expect(
      cpuMilliseconds(() => {
        text = formatMoney(largest);
        // An amount built in the app is not bounded by the reader; grouping must stay linear.
        long = formatMoney(m('1'.repeat(100_000)), { withCode: false });
      }),
    ).toBeLessThan(100);
    expect(text).toBe(`${groupedNines(100, 1000)}.00 USD`);
    expect(long).toMatch(/^1,111,111,(111,)+111\.00$/);
    // 100,000 digits split into one leading digit and 33,333 groups of three, each with a comma
    // before it; the last 3 characters are ".00".
    expect(long).toHaveLength(100_000 + 33_333 + 3);
  });

  it('appends the code by default', () => {
    expect(formatMoney(m('5', 'EUR'))).toBe('5.00 EUR');
    expect(signedMoneyText(m('5', 'EUR'))).toBe('+5.00 EUR');
  });

  // Negative amounts get the typographic minus U+2212, where `formatMoney` writes a hyphen. Zero
  // gets no sign, but -0.001 keeps its minus although it is shown as 0.00.
  it.each([
    ['-12.3', 'USD', true, '\u221212.30 USD'],
    ['12.3', 'USD', true, '+12.30 USD'],
    ['0', 'USD', true, '0.00 USD'],
    ['-0.00', 'USD', true, '0.00 USD'],
    ['-1234.5', 'USD', false, '\u22121,234.50'],
    ['-0.001', 'USD', true, '\u22120.00 USD'],
  ] as const)('signedMoneyText of %s %s (code %s) is %s', (amount, code, withCode, text) => {
    expect(signedMoneyText(m(amount, code), { withCode })).toBe(text);
  });

  it('formatAmountWith applies the caller’s fraction digits to the exact amount', () => {
    const upToThree = { minimumFractionDigits: 0, maximumFractionDigits: 3 };
    expect(formatAmountWith(upToThree, m('1234.5'))).toBe('1,234.5');
    expect(formatAmountWith(upToThree, m('1234.00049'))).toBe('1,234');
    expect(formatAmountWith(upToThree, m('0.0005'))).toBe('0.001');
    expect(
      formatAmountWith({ minimumFractionDigits: 1, maximumFractionDigits: 4 }, m('-9876543.2')),
    ).toBe('-9,876,543.2');
    expect(
      formatAmountWith(
        { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false },
        m('1234567.891'),
      ),
    ).toBe('1234567.89');
    // A float copy would print 0.30000000000000004.
    expect(
      formatAmountWith({ minimumFractionDigits: 0, maximumFractionDigits: 20 }, m('0.3')),
    ).toBe('0.3');
  });

  // These settings live on the constructor that every importer shares. With `RM` 0 a rounding that
  // relied on them would cut 1234.565 to 1234.56, and with `PE` 1 `toString` would switch to
  // exponent form.
  it('does not depend on the shared Big settings another module may change', () => {
    const saved = { strict: Big.strict, NE: Big.NE, PE: Big.PE, RM: Big.RM, DP: Big.DP };
    try {
      Big.strict = true;
      Big.NE = -1;
      Big.PE = 1;
      Big.RM = 0;
      Big.DP = 0;
      const amount = moneyFromApi('1234.565', 'USD');
      expect(amount && formatMoney(amount)).toBe('1,234.57 USD');
      expect(amount && signedMoneyText(amount)).toBe('+1,234.57 USD');
      expect(amount && moneyPlainText(amount)).toBe('1234.565');
      expect(isFreePrice('paid', '0.00', 'USD')).toBe(true);
    } finally {
      // Runs even when an expectation fails, since later tests use the same constructor.
      Object.assign(Big, saved);
    }
  });
});

// Works on the text as sent and pads without ever rounding: 1234.5 JPY stays 1,234.5 here, while
// `formatMoney` shows 1,235.
describe('formatAmountText', () => {
  it.each([
    // Grouped and padded to the currency's places, as formatMoney shows amounts.
    ['2418350.00', 'USD', true, '2,418,350.00 USD'],
    ['88000', 'GBP', true, '88,000.00 GBP'],
    ['612900.5', 'EUR', false, '612,900.50'],
    ['184500', 'JPY', true, '184,500 JPY'],
    ['0.04215', 'BTC', true, '0.04215000 BTC'],
    ['15', null, true, '15.00'],
    ['-20.00', 'USD', true, '-20.00 USD'],
    ['  1200.50 ', 'USD', false, '1,200.50'],
    // Every digit the service sent stays: nothing is rounded away.
    ['0.125', 'USD', true, '0.125 USD'],
    ['1234.5', 'JPY', false, '1,234.5'],
    ['1234567890123456789012.015', null, false, '1,234,567,890,123,456,789,012.015'],
    // Anything but a plain decimal is shown as sent.
    ['1e3', 'USD', true, '1e3 USD'],
    ['1,200.50', 'USD', false, '1,200.50'],
    ['about 40', null, true, 'about 40'],
    ['', 'USD', true, ''],
  ] as const)('shows %j %s (code %s) as %j', (text, code, withCode, shown) => {
    expect(formatAmountText(text, code, { withCode })).toBe(shown);
  });
});

describe('isFreePrice', () => {
  // The exact model "free" wins whatever the price says. Otherwise a zero or absent price is free,
  // and one that cannot be read is not.
  it.each([
    ['paid', '0.00', 'USD', true],
    ['paid', 'x', 'USD', false],
    ['free', '49.00', 'USD', true],
    ['free', 'x', null, true],
    ['paid', null, 'USD', true],
    ['paid', undefined, 'USD', true],
    ['paid', '10', 'USD', false],
    ['Free', '10', 'USD', false],
    [null, '0', null, true],
    ['paid', true, 'USD', false],
  ] as const)('model %s, price %j, code %s: %s', (model, price, code, free) => {
    expect(isFreePrice(model, price, code)).toBe(free);
  });
});

describe('properties', () => {
  const decimalText = fc
    .tuple(fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }), fc.integer({ min: 0, max: 12 }))
    .map(([units, scale]) => {
      // Padding to `scale + 1` leaves at least one digit before the point: 5 units at scale 3
      // become "0005" and then "0.005".
      const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
      const whole = digits.slice(0, digits.length - scale);
      const fraction = digits.slice(digits.length - scale);
      return (units < 0n ? '-' : '') + whole + (scale > 0 ? `.${fraction}` : '');
    });

  it('moneyPlainText reads back through moneyFromApi as an equal amount', () => {
    fc.assert(
      fc.property(decimalText, fc.constantFrom('USD', 'JPY', 'BTC', null), (text, code) => {
        const original = m(text, code);
        const again = moneyFromApi(moneyPlainText(original), code);
        expect(again !== null && moneyEquals(original, again)).toBe(true);
        expect(moneyPlainText(original)).not.toMatch(/[eE]|\.$|\.\d*0$/);
      }),
    );
  });

  it('formatMoney shows exactly the currency’s places, grouped in threes', () => {
    fc.assert(
      fc.property(decimalText, fc.constantFrom('USD', 'JPY', 'BTC', null), (text, code) => {
        const places = currencyDecimals(code);
        const shown = formatMoney(m(text, code), { withCode: false });
        const fraction = places === 0 ? '' : `\\.\\d{${places}}`;
        expect(shown).toMatch(new RegExp(`^-?\\d{1,3}(,\\d{3})*${fraction}$`));
        // Rounding moves the value by at most half a unit of the last place.
        const back = new Big(shown.replaceAll(',', ''));
        // For two places this is 0.5 × 0.01 = 0.005. A negative power divides under the shared
        // `Big.DP`, so it relies on that setting having been restored.
        const halfUnit = new Big('0.5').times(new Big(10).pow(-places));
        expect(back.minus(new Big(text)).abs().lte(halfUnit)).toBe(true);
      }),
    );
  });
});

// `nines` nines followed by `zeros` zeros, grouped in threes.
function groupedNines(nines: number, zeros: number): string {
  const digits = '9'.repeat(nines) + '0'.repeat(zeros);
  const groups: string[] = [];
  // Cuts from the right, so only the first group can be short: "9900" gives "900", then "9".
  // `Math.max` keeps the start from going negative, which `slice` would count from the end.
  for (let end = digits.length; end > 0; end -= 3)
    groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return groups.join(',');
}
