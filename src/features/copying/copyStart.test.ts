/*
 * Pins down what the start-copy form refuses, in which words, and the exact JSON a passing form
 * turns into. The request tests take typed text through readCopyStart, startCopyBody and
 * stringifyJson in turn, so a change in any of those steps shows up in the compared string. Both
 * groups share one listing, one account and a form that passes by default, and each case changes
 * only the fields it is about. The last group checks the query sent for the connect form's schema,
 * above all that passwords stay out of it.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../core/format/json';
import { money } from '../../core/money/money';
import { connectFormQuery, startCopyBody } from './api';
import {
  EMPTY_COPY_START_FORM,
  readCopyStart,
  validateCopyStart,
  type CopyStartForm,
} from './copyStart';
import { readDynamicFormFields } from '../../core/forms/model';
import type { ExploreListing } from './models';
import { readTradingAccount } from './tradingAccounts';

/**
 * The minimum does two jobs: 1000 is the lowest allocation accepted, and its USD is the currency
 * the form's amounts are read in.
 */
const LISTING: ExploreListing = {
  kind: 'strategist',
  handle: 'Kestrel Carry',
  strategyUuid: 's-1',
  brokerVerificationStatus: null,
  headline: null,
  trustScore: 73,
  feeBps: 1800,
  highWaterMarkEnabled: true,
  acceptingCopiers: true,
  minInvestment: money('1000', 'USD'),
  markets: null,
  price: null,
};

/**
 * The balance is in EUR while the minimum is in USD, yet 3150.01 is refused as too much, because
 * validation compares the bare numbers. The id reappears in the body as connected_broker_id.
 */
const ACCOUNT = readTradingAccount({
  id: 307,
  read_only: false,
  state: { tone: 'ok' },
  balance: { known: true, amount: '3150.00', currency: 'EUR' },
});

/**
 * The default of 2000 lies between the minimum of 1000 and the balance of 3150, so a case that
 * changes another field gets past the allocation checks and reaches the check it is meant for.
 */
const form = (changes: Partial<CopyStartForm>): CopyStartForm => ({
  ...EMPTY_COPY_START_FORM,
  allocation: '2000',
  ...changes,
});

describe('validateCopyStart', () => {
  // Given before any comparison with zero, the minimum or the balance: "-1500" is refused for its
  // form, not for its size.
  const PLAIN = 'Enter a plain amount, like 1000 or 1000.50.';
  // Each row holds the test's name, the changed fields and the expected message, with null for a
  // form that passes. The const assertion keeps 'fixed_lot' a literal type; as a plain string it
  // would not fit the form's method.
  it.each([
    ['a blank allocation', { allocation: '  ' }, 'Enter how much you want to allocate.'],
    ['a thousands separator', { allocation: '1,500' }, PLAIN],
    ['a leading decimal point', { allocation: '.5' }, PLAIN],
    ['an exponent', { allocation: '1e4' }, PLAIN],
    ['a negative allocation', { allocation: '-1500' }, PLAIN],
    ['nine decimals', { allocation: '1500.123456789' }, PLAIN],
    ['zero', { allocation: '0' }, 'The allocation has to be more than zero.'],
    ['zero with decimals', { allocation: '0.00' }, 'The allocation has to be more than zero.'],
    [
      'less than the minimum',
      { allocation: '999.99' },
      'This strategy asks for at least 1,000.00 USD.',
    ],
    // The numbers alone are compared, whatever the account's currency.
    [
      'more than the balance',
      { allocation: '3150.01' },
      'That is more than the account holds (3,150.00 EUR).',
    ],
    [
      'a lot size with a comma, while fixed lot is chosen',
      { method: 'fixed_lot', lotSize: '0,5' },
      'Lot size has to be plain digits, like 0.5 or 10. Use a full stop for the decimal point.',
    ],
    [
      'a max position size of zero',
      { maxPositionSize: '0.0' },
      'Max position size has to be more than zero. Leave it blank for no limit.',
    ],
    [
      'a daily loss limit of zero',
      { dailyLossLimit: '0' },
      'Daily loss limit has to be more than zero. Leave it blank for no limit.',
    ],
    [
      'a copy delay in words',
      { maxCopyDelay: 'two' },
      'Max copy delay has to be plain digits, like 0.5 or 10. Use a full stop for the decimal point.',
    ],
    [
      'an allocation cap of 40.5',
      { allocationCap: '40.5' },
      'Allocation cap has to be a whole percentage, like 40.',
    ],
    [
      'an allocation cap of 0',
      { allocationCap: '0' },
      'Allocation cap has to be between 1 and 100.',
    ],
    [
      'an allocation cap of 101',
      { allocationCap: '101' },
      'Allocation cap has to be between 1 and 100.',
    ],
    [
      'a drawdown stop of 101',
      { drawdownStop: '101' },
      'Drawdown stop has to be between 1 and 100.',
    ],
    // Checked in order: the allocation first, then the amounts, then the percentages.
    [
      'two problems',
      { allocation: '0', allocationCap: '101' },
      'The allocation has to be more than zero.',
    ],
    ['eight decimals', { allocation: '1500.12345678' }, null],
    ['a lot size typed before switching to proportional', { lotSize: '0,5' }, null],
    ['a blank lot size with fixed lot', { method: 'fixed_lot' }, null],
    [
      'every limit in range',
      { allocationCap: '100', drawdownStop: '1', maxCopyDelay: '1.5' },
      null,
    ],
  ] as const)('%s', (_name, changes, expected) => {
    // Compares the whole message. Validation stops at the first problem, so a row with two
    // problems also fixes the order of the checks.
    expect(validateCopyStart(form(changes), LISTING, ACCOUNT)).toBe(expected);
  });

  it('takes an allocation above a balance the broker does not report', () => {
    // The amount is there, but known is false, so it must not count as a balance. If it did, 50000
    // would be refused as more than 10.
    const unreported = readTradingAccount({ balance: { known: false, amount: '10' } });
    expect(validateCopyStart(form({ allocation: '50000' }), LISTING, unreported)).toBeNull();
  });
});

describe('the start request', () => {
  // Skips validateCopyStart, so the cases here have to supply forms that would pass it.
  const body = (changes: Partial<CopyStartForm>) => {
    const start = readCopyStart(form(changes), LISTING, ACCOUNT);
    // readCopyStart gives null for an allocation it can't use or a listing without a strategy id.
    // Throwing names that cause and narrows the type for the next line.
    if (start === null) throw new Error('the form did not read');
    // The project's own serialiser is needed because the delay is a LosslessNumber, whose digits
    // have to be written out unchanged.
    return stringifyJson(startCopyBody(start));
  };

  it('sends exactly the four keys without limits, and no currency', () => {
    // The six optional limits are undefined in the body and so drop out of the JSON. The
    // comparison is with the full string, so the order of the keys in startCopyBody counts too.
    expect(body({})).toBe(
      '{"strategy_uuid":"s-1","allocation_amount":"2000","connected_broker_id":307,"copy_method":"proportional"}',
    );
  });

  it('never sends a lot size with proportional sizing', () => {
    // The word would appear both as the key of the lot size and as the value of copy_method, so
    // its absence rules out both.
    expect(body({ lotSize: '0.5' })).not.toContain('fixed_lot');
    // "0.50" is read as a number and written back as plain text, which drops the trailing zero.
    expect(body({ method: 'fixed_lot', lotSize: '0.50' })).toContain('"fixed_lot":"0.5"');
  });

  it('sends percentages as whole per cent and the delay as rounded milliseconds', () => {
    // Parsed first, so the types are checked as well: amounts travel as strings, percentages and
    // the delay as numbers. A delay of 1.5 seconds times 1000 gives 1500.
    expect(
      JSON.parse(
        body({
          maxPositionSize: '2.5',
          allocationCap: '40',
          drawdownStop: '15',
          dailyLossLimit: '250.50',
          maxCopyDelay: '1.5',
        }),
      ),
    ).toMatchObject({
      max_lot: '2.5',
      allocation_cap_pct: 40,
      drawdown_stop_pct: 15,
      daily_loss_limit: '250.5',
      max_copy_delay_ms: 1500,
    });
    // Halves away from zero.
    expect(body({ maxCopyDelay: '0.0005' })).toMatch(/"max_copy_delay_ms":1}$/);
    // 2.0004 seconds are 2000.4 milliseconds, rounded to 2000. The closing brace in the pattern
    // makes sure that no decimals follow.
    expect(body({ maxCopyDelay: '2.0004' })).toMatch(/"max_copy_delay_ms":2000}$/);
    // Past what a float holds exactly, the milliseconds are still the digits typed.
    expect(body({ maxCopyDelay: '9007199254740993' })).toContain(
      '"max_copy_delay_ms":9007199254740993000',
    );
  });
});

describe('connectFormQuery', () => {
  // The repeater has a password among its subfields, so a row's key such as "owners.0.pin" has to
  // be recognised as secret whatever the row's number.
  const fields = readDynamicFormFields([
    { name: 'platform', type: 'select', live: true },
    { name: 'password', type: 'password' },
    {
      name: 'owners',
      type: 'repeater',
      subfields: [
        { name: 'name', type: 'text' },
        { name: 'pin', type: 'password' },
      ],
    },
  ]);

  it('sends every value that is set as form[...], and no password, at the top or in a row', () => {
    // Rows are stored flat under dotted keys. "agree" belongs to no field of the schema and is
    // sent all the same: only null values and secret fields are held back.
    const values = new Map<string, string | number | boolean | null>([
      ['platform', 'mt5'],
      ['password', 'hunter22'],
      ['owners', 1],
      ['owners.0.name', 'Maya'],
      ['owners.0.pin', '2468'],
      ['agree', true],
      ['cleared', null],
    ]);
    // The whole object is compared, so a password that slipped through would fail as an extra key.
    // Form values become text, 1 as '1' and true as 'true', while read_only stays the number 0.
    expect(connectFormQuery(values, fields)).toEqual({
      read_only: 0,
      'form[platform]': 'mt5',
      'form[owners]': '1',
      'form[owners][0][name]': 'Maya',
      'form[agree]': 'true',
    });
  });
});
