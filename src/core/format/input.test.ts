/*
 * Checks how typed text is sorted into kinds before its value is used. Blank text is kept apart
 * from malformed text, and a number outside its range apart from one that is not whole.
 */
import { describe, expect, it } from 'vitest';
import { moneyPlainText } from '../money/money';
import { AMOUNT_PATTERNS, readAmountInput, readWholeInput } from './input';

describe('readAmountInput', () => {
  // Each malformed row breaks the default pattern in one way; 1.123456789 has nine decimals where
  // eight are allowed.
  it.each([
    ['', 'blank'],
    ['   ', 'blank'],
    ['1,000', 'notPlain'],
    ['.5', 'notPlain'],
    ['5.', 'notPlain'],
    ['1e3', 'notPlain'],
    ['-5', 'notPlain'],
    ['+5', 'notPlain'],
    ['99,50', 'notPlain'],
    ['1.123456789', 'notPlain'],
    ['abc', 'notPlain'],
  ])('%j is %s', (text, kind) => {
    expect(readAmountInput(text).kind).toBe(kind);
  });

  it('reads a plain amount exactly, trimmed, in the currency given', () => {
    const read = readAmountInput(' 1000.12345678 ', { currency: 'USD' });
    // The && narrows the union to reach money; for another kind it yields false and the comparison
    // fails.
    expect(read.kind === 'amount' && moneyPlainText(read.money)).toBe('1000.12345678');
    expect(read.kind === 'amount' && read.money.currency).toBe('USD');
    expect(read).toMatchObject({ zero: false });
    expect(readAmountInput('0.00')).toMatchObject({ kind: 'amount', zero: true });
  });

  it('checks against the pattern the amount is for', () => {
    // Three decimals exceed the two allowed here, and below eleven digits exceed the ten a sizing
    // value may have.
    expect(readAmountInput('10.125', { pattern: AMOUNT_PATTERNS.toReceive }).kind).toBe('notPlain');
    expect(readAmountInput('10.12', { pattern: AMOUNT_PATTERNS.toReceive }).kind).toBe('amount');
    expect(readAmountInput('12345678901', { pattern: AMOUNT_PATTERNS.sizing }).kind).toBe(
      'notPlain',
    );
    expect(readAmountInput('0.5', { pattern: AMOUNT_PATTERNS.sizing }).kind).toBe('amount');
  });
});

describe('readWholeInput', () => {
  // Bounds are inclusive, so 100 passes, and an out-of-range result still carries its value. 1e2
  // is refused by the digit pattern, though Number would read it as 100.
  it.each([
    ['', {}, { kind: 'blank' }],
    ['40', { min: 1, max: 100 }, { kind: 'whole', value: 40 }],
    [' 100 ', { min: 1, max: 100 }, { kind: 'whole', value: 100 }],
    ['0', { min: 1, max: 100 }, { kind: 'outOfRange', value: 0 }],
    ['101', { min: 1, max: 100 }, { kind: 'outOfRange', value: 101 }],
    ['40.5', {}, { kind: 'notWhole' }],
    ['-3', {}, { kind: 'notWhole' }],
    ['forty', {}, { kind: 'notWhole' }],
    ['1e2', {}, { kind: 'notWhole' }],
  ])('%j within %j', (text, range, expected) => {
    expect(readWholeInput(text, range)).toEqual(expected);
  });
});
