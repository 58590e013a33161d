/*
 * Pins down the wording, order and boundaries of the pool deposit and withdrawal checks. The
 * fixtures pass JSON text through the real readers, so the checks receive models shaped as those
 * readers shape them. A check answers with its first failing rule only, so each table row has to
 * satisfy the rules that come before the one it targets. Separate tests cover the balance, the
 * mandate and the values a deposit sends.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/format/json';
import { readTradingAccount } from '../../copying';
import { readManagedProgramme } from '../models';
import {
  depositAmountText,
  depositTarget,
  validatePoolDeposit,
  validatePoolWithdrawal,
} from './poolForms';
import { readPoolPosition } from './models';

const json = (text: string) => parseJson(text) as JsonObject;

/**
 * `fields` is spliced in raw after the pool object, still inside `programme`, so text passed here
 * has to begin with a comma to keep the JSON valid.
 */
function pool(fields = '') {
  return readManagedProgramme(
    json(
      `{"uuid":"p","currency":"USD","min_investment":"1000","programme":{"kind":"pamm","mandate":{"version":"1","hash":"h"},"pool":{"uuid":"pool-1"}${fields}}}`,
    ),
  );
}

const account = (balance: string) =>
  readTradingAccount(
    json(
      `{"id":303,"account_login":"7701-22","read_only":false,"state":{"tone":"ok"},"balance":${balance}}`,
    ),
  );
/**
 * Holds EUR while the programme it is tested against is in USD, so accepting 4999 shows that 5000
 * is compared as a bare number.
 */
const reported = account('{"known":true,"amount":"5000","currency":"EUR"}');
const small = account('{"known":true,"amount":"500","currency":"USD"}');
/**
 * Carries the amount 1 although `known` is false: a check that used it anyway would refuse 99999.
 */
const unknown = account('{"known":false,"amount":"1","currency":"USD"}');

describe('validatePoolDeposit', () => {
  const ready = { mandateAccepted: true };
  // The row with no account types 1000, which equals the minimum and so gets past it; 999.99 would
  // stop one rule earlier.
  it.each([
    ['', reported, 'Enter how much to deposit.'],
    ['   ', reported, 'Enter how much to deposit.'],
    ['1000.123456789', reported, 'Enter a plain amount, like 1000 or 1000.50.'],
    ['1,000', reported, 'Enter a plain amount, like 1000 or 1000.50.'],
    ['-5', reported, 'Enter a plain amount, like 1000 or 1000.50.'],
    ['0', reported, 'The deposit has to be more than zero.'],
    ['0.00', reported, 'The deposit has to be more than zero.'],
    ['999.99', reported, 'A first deposit into this pool is at least 1,000.00 USD.'],
    ['1000', null, 'Choose the account the money comes from.'],
    [' 1000 ', reported, null],
  ])('%j from %s gives %s', (amount, from, message) => {
    expect(validatePoolDeposit(pool(), { amount, ...ready }, from)).toBe(message);
  });

  it('compares the balance by value, whatever its currency, and never an unknown one', () => {
    // Without `min_investment`, 500 and 500.01 reach the balance rule; with `pool()` both would
    // stop at the minimum of 1000.
    const noMinimum = readManagedProgramme(json('{"currency":"USD","programme":{"kind":"pamm"}}'));
    expect(validatePoolDeposit(noMinimum, { amount: '500.01', ...ready }, small)).toBe(
      'That is more than the account holds (500.00 USD).',
    );
    expect(validatePoolDeposit(noMinimum, { amount: '500', ...ready }, small)).toBeNull();
    expect(validatePoolDeposit(noMinimum, { amount: '4999', ...ready }, reported)).toBeNull();
    expect(validatePoolDeposit(noMinimum, { amount: '99999', ...ready }, unknown)).toBeNull();
  });

  it('asks for the mandate last', () => {
    expect(validatePoolDeposit(pool(), { amount: '1000', mandateAccepted: false }, reported)).toBe(
      'Read the mandate and tick the box to accept it.',
    );
  });

  it('sends the plain amount and names the pool and the mandate, or nothing without them', () => {
    expect(depositAmountText(pool(), ' 1000.50 ')).toBe('1000.5');
    expect(depositTarget(pool())).toEqual({ poolUuid: 'pool-1', mandateHash: 'h' });
    const noPool = readManagedProgramme(
      json('{"programme":{"kind":"pamm","mandate":{"hash":"h"}}}'),
    );
    const noMandate = readManagedProgramme(
      json('{"programme":{"kind":"pamm","pool":{"uuid":"x"}}}'),
    );
    expect(depositTarget(noPool)).toBeNull();
    expect(depositTarget(noMandate)).toBeNull();
  });
});

describe('validatePoolWithdrawal', () => {
  const position = readPoolPosition(json('{"units":"10.5000","rule_set":"x"}'));
  // The first row leaves both the account and the amount empty, which fixes that the account is
  // asked for first. The last two stand on either side of the holding: 10.6 exceeds 10.5000, while
  // 10.5 equals it by value and passes.
  it.each([
    ['', null, false, true, 'Choose the account to pay into.'],
    ['', reported, true, true, null],
    ['', reported, false, true, 'Enter the amount to receive, or choose everything.'],
    ['300.505', reported, false, true, 'Enter a plain amount, like 300 or 300.50.'],
    ['0.00', reported, false, true, 'The amount has to be more than zero.'],
    ['300.5', reported, false, true, null],
    ['', reported, false, false, 'Enter how many units to sell, or choose everything.'],
    ['12.123456789', reported, false, false, 'Enter a plain number of units, like 100 or 12.5.'],
    ['0', reported, false, false, 'The number of units has to be more than zero.'],
    ['10.6', reported, false, false, 'You hold 10.5 units.'],
    ['10.5', reported, false, false, null],
  ])('%j to %s (everything %s, v1 %s) gives %s', (amount, to, everything, v1, message) => {
    expect(validatePoolWithdrawal(position, { amount }, to, everything, v1)).toBe(message);
  });
});
