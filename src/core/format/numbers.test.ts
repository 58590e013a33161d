/*
 * Pins the display texts of the number helpers as tables of input and expected output. The rows
 * concentrate on the edges: rounding at a half, negative zero, absent values, and texts with
 * nothing left after trimming. Two helpers have a second exported name, and both names are run
 * over the same rows so that they cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from './json';
import {
  bpsPercentText,
  compactNumberText,
  formatWholeNumber,
  humaniseKey,
  humaniseSnakeText,
  percentText,
  percentToBps,
  trimFractionZeros,
  trimTrailingZeros,
  unitText,
} from './numbers';

describe('formatWholeNumber', () => {
  // A half rounds away from zero, so 12.5 gives 13, and both -0 and -0.4 must lose their sign
  // instead of showing "-0".
  it.each([
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [-0, '0'],
    [12.5, '13'],
    [-0.4, '0'],
    [9007199254740991, '9,007,199,254,740,991'],
  ])('%d gives %s', (value, text) => {
    expect(formatWholeNumber(value)).toBe(text);
  });
});

describe('compactNumberText', () => {
  it.each([
    [950, '950'],
    [1234, '1.2K'],
    [-1250, '-1.3K'],
    [2_500_000, '2.5M'],
  ])('%d gives %s', (value, text) => {
    expect(compactNumberText(value)).toBe(text);
  });
});

describe('bpsPercentText', () => {
  // A whole percent shows no decimals and any other shows exactly two, so 10 basis points, or 0.1
  // percent, read 0.10%.
  it.each([
    [2000, '20%'],
    [1250, '12.50%'],
    [5, '0.05%'],
    [0, '0%'],
    [1, '0.01%'],
    [10, '0.10%'],
    [12345, '123.45%'],
    [-250, '-2.50%'],
    [-5, '-0.05%'],
    [100000, '1000%'],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%s basis points give %s', (bps, text) => {
    expect(bpsPercentText(bps)).toBe(text);
  });
});

describe('humaniseKey', () => {
  // Underscores become blanks before the first character is raised, so a leading underscore leaves
  // nothing to upper-case. The last row starts with a character of two UTF-16 units, which must
  // not be cut in half.
  it.each([
    ['conflict_of_interest', 'Conflict of interest'],
    ['active', 'Active'],
    ['pending_review', 'Pending review'],
    ['', ''],
    ['KYC_status', 'KYC status'],
    ['already Words', 'Already Words'],
    ['_leading', ' leading'],
    ['a__b', 'A  b'],
    ['éclair_x', 'Éclair x'],
    ['𝒶_b', '𝒶 b'],
  ])('%j reads %j', (key, words) => {
    expect(humaniseKey(key)).toBe(words);
    expect(humaniseSnakeText(key)).toBe(words);
  });
});

describe('trimTrailingZeros', () => {
  // Zeros are cut only after a point, so 100 stays whole. Trimming ".0" leaves nothing and "-.0"
  // leaves a bare sign; both must read 0.
  it.each([
    ['1.500', '1.5'],
    ['2.000', '2'],
    ['0.0', '0'],
    ['10.50', '10.5'],
    ['100.000', '100'],
    ['.0', '0'],
    ['100', '100'],
    ['1.25', '1.25'],
    ['-.0', '0'],
    ['-2.50', '-2.5'],
    [null, null],
  ])('%j gives %j', (text, trimmed) => {
    expect(trimTrailingZeros(text)).toBe(trimmed);
    expect(trimFractionZeros(text)).toBe(trimmed);
  });
});

describe('percentText, unitText and percentToBps', () => {
  it.each([
    ['62.50', '62.5%'],
    ['60.0', '60%'],
    ['100', '100%'],
    [new LosslessNumber('0.0'), '0%'],
    [12.5, '12.5%'],
    [' ', null],
    [null, null],
  ])('percentText(%j) is %j', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  it.each([
    ['1.25000000', '1.25'],
    ['1000', '1000'],
    ['0.000', '0'],
    [null, '—'],
    ['', '—'],
  ])('unitText(%j) is %j', (value, text) => {
    expect(unitText(value)).toBe(text);
  });

  // The fraction is padded to two digits before it is added: "12.5" is 12 × 100 + 50. At most two
  // digits are taken on either side of the point, so 100 is refused along with a third decimal.
  it.each([
    ['12.5', 1250],
    ['7', 700],
    [' 0.05 ', 5],
    ['99.99', 9999],
    ['100', null],
    ['1.234', null],
    ['-1', null],
    ['', null],
  ])('percentToBps(%j) is %j', (text, bps) => {
    expect(percentToBps(text)).toBe(bps);
  });
});
