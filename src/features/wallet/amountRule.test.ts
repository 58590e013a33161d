import { describe, expect, it } from 'vitest';
import { cpuMilliseconds } from '../../testing/cpuTime';
import { amountRule } from './amountRule';
import { readWithdrawalRules, type WithdrawalRules } from './models';

// Limits the service did not send: none at all.
const NO_RULES = readWithdrawalRules({});

const PLAIN = 'Enter the amount as plain digits, like 250.00.';
const PLAIN_2 = 'Enter the amount as plain digits with up to 2 decimal places, like 250.00.';
const PLAIN_8 = 'Enter the amount as plain digits with up to 8 decimal places, like 250.00.';
const TOO_LARGE_3 =
  'That is larger than we can record — no more than 3 digits before the decimal point.';

function rules(changes: Partial<WithdrawalRules>): WithdrawalRules {
  return { ...NO_RULES, ...changes };
}

describe('amountRule', () => {
  it.each([
    ['', NO_RULES, 'Enter an amount.'],
    ['   ', NO_RULES, 'Enter an amount.'],
    [' 250.00 ', NO_RULES, null],
    ['0', NO_RULES, null],
    ['0.12345678', NO_RULES, null],
    // Never passed on to a money endpoint, whatever the service's pattern says.
    ['12x', NO_RULES, PLAIN],
    ['1e9', NO_RULES, PLAIN],
    ['-5', NO_RULES, PLAIN],
    ['1,000', NO_RULES, PLAIN],
    ['.5', NO_RULES, PLAIN],
    ['0.123456789', NO_RULES, PLAIN],
    ['12x', rules({ amountPattern: '\\d' }), PLAIN],
    ['1e9', rules({ amountPattern: '\\d+', amountDecimals: 8 }), PLAIN_8],
    ['12x', rules({ amountPattern: '(', integerDigits: 3 }), PLAIN],
    // A pattern that does not compile is skipped; the digits before the point still count.
    ['1234.5', rules({ amountPattern: '(', integerDigits: 3 }), TOO_LARGE_3],
    ['123.45', rules({ amountPattern: '(', integerDigits: 3 }), null],
    // The service's pattern narrows what the app's own check let through.
    ['1.234', rules({ amountPattern: '^\\d+(\\.\\d{1,2})?$', amountDecimals: 2 }), PLAIN_2],
    ['1.234', rules({ amountPattern: '^\\d+(\\.\\d{1,2})?$' }), PLAIN],
    ['1.23', rules({ amountPattern: '^\\d+(\\.\\d{1,2})?$', amountDecimals: 2 }), null],
    ['1.5', rules({ amountPattern: '^\\d+$', integerDigits: 3 }), PLAIN],
  ])('gives %j with %o the text %j', (typed, given, expected) => {
    expect(amountRule(typed, given)).toBe(expected);
  });

  it('cannot be stalled by the service’s pattern', () => {
    const slow = rules({ amountPattern: '^(\\d|\\d\\d)+\\.0$' });
    const typed = `${'9'.repeat(90)}.5`;
    expect(cpuMilliseconds(() => amountRule(typed, slow))).toBeLessThan(500);
    expect(amountRule(typed, slow)).toBe(PLAIN);
  });
});
