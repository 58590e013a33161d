/*
 * Holds the lenient readers to fixed tables of input and expected output, then to fast-check
 * properties over generated values. Numbers reach a reader as plain JS numbers, as numeric texts,
 * or as LosslessNumbers, built by `ln` or read by `parseJson`, because the readers may treat the
 * three forms differently. The tables pin the exact default for each unreadable shape, while the
 * properties check that results stay exact or within their stated type. No state passes between
 * the tests, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LosslessNumber, parseJson } from './json';
import {
  jsonInt,
  jsonIntLoose,
  jsonMapList,
  jsonNonEmptyString,
  jsonOptionalString,
  jsonRoundedInt,
  jsonStringList,
  jsonWholeNumber,
  readLabelledValue,
} from './lenient';

const ln = (text: string) => new LosslessNumber(text);

describe('whole-number readers', () => {
  // Each row gives a name, the input, the `jsonInt` result and the `jsonIntLoose` result. The two
  // differ only for the texts "12.7", "-12.7" and "1e3", since the loose reader's stricter pattern
  // applies to strings alone: a lossless 1e3 still gives 1000 in both. 9007199254740993 gives 0
  // because the size check runs on the decimal, before a conversion to a JS number could round it
  // to a neighbouring id.
  it.each([
    ['the text 42', '42', 42, 42],
    ['a padded text', ' 42 ', 42, 42],
    ['a signed text', '+7', 7, 7],
    ['a negative text', '-15', -15, -15],
    ['leading zeros', '007', 7, 7],
    ['the text 12.7', '12.7', 12, 0],
    ['the text -12.7', '-12.7', -12, 0],
    ['the text 1e3', '1e3', 1000, 0],
    ['the text abc', 'abc', 0, 0],
    ['an empty text', '', 0, 0],
    ['the text 12abc', '12abc', 0, 0],
    ['true', true, 0, 0],
    ['null', null, 0, 0],
    ['absent', undefined, 0, 0],
    ['a list', [5], 0, 0],
    ['an object', { value: 5 }, 0, 0],
    ['the number 42', 42, 42, 42],
    ['the number 12.7', 12.7, 12, 12],
    ['the number -0.5', -0.5, 0, 0],
    ['NaN', Number.NaN, 0, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0, 0],
    ['a lossless 5.0', ln('5.0'), 5, 5],
    ['a lossless 1e3', ln('1e3'), 1000, 1000],
    ['the largest safe id', ln('9007199254740991'), 9007199254740991, 9007199254740991],
    ['an id past 2^53', ln('9007199254740993'), 0, 0],
    ['a text past 2^53', '123456789012345678901234567890', 0, 0],
    ['an absurd exponent', ln('1e999999999'), 0, 0],
    ['an absurd exponent in text', '1e999999999', 0, 0],
  ])('%s', (_name, value, int, loose) => {
    expect(jsonInt(value)).toBe(int);
    expect(jsonIntLoose(value)).toBe(loose);
  });

  // Cutting or rounding -0.4 leaves a zero that may carry a minus sign, which `safeWhole` turns
  // into plain 0. `Object.is` is needed here because `===` treats both zeros as equal.
  it('never gives -0', () => {
    expect(Object.is(jsonInt('-0.4'), 0)).toBe(true);
    expect(Object.is(jsonInt(-0), 0)).toBe(true);
    expect(Object.is(jsonRoundedInt(-0.4), 0)).toBe(true);
  });

  // Halves go away from zero, so -72.5 gives -73 where `Math.round` would give -72. Unreadable
  // input gives null rather than 0, and so does 1e30, which parses but lies past the safe range.
  it.each([
    [72.5, 73],
    [-72.5, -73],
    [72.4999, 72],
    ['72.4', 72],
    ['72.5', 73],
    [' 72.6 ', 73],
    ['1e2', 100],
    [ln('72.50'), 73],
    [ln('89'), 89],
    [0.5, 1],
    ['x', null],
    ['', null],
    ['Infinity', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[72], null],
    [Number.NaN, null],
    [ln('1e30'), null],
  ])('jsonRoundedInt of %j is %j', (value, expected) => {
    expect(jsonRoundedInt(value)).toBe(expected);
  });

  // The written form decides, not the value: 5.0 and 1e1 are whole yet give null, because their
  // text holds more than a sign and digits. The text "12" is refused for being a string.
  it.each([
    ['a lossless 12', ln('12'), 12],
    ['a lossless -3', ln('-3'), -3],
    ['the number 7', 7, 7],
    ['a lossless 5.0', ln('5.0'), null],
    ['a lossless 1e1', ln('1e1'), null],
    ['the number 2.5', 2.5, null],
    ['the text 12', '12', null],
    ['an id past 2^53', ln('9007199254740993'), null],
    ['true', true, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('jsonWholeNumber of %s is %j', (_name, value, expected) => {
    expect(jsonWholeNumber(value)).toBe(expected);
  });

  it('reads any safe whole number in text or number form exactly', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // `toBe` tells -0 from 0, so the expected value is normalised to plain 0 as well.
        expect(jsonInt(String(n))).toBe(n === 0 ? 0 : n);
        expect(jsonIntLoose(ln(String(n)))).toBe(n === 0 ? 0 : n);
        expect(jsonRoundedInt(n)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('text readers', () => {
  // Fractions lose trailing zeros but keep one digit after the point: 2.50 becomes "2.5", and 1e3
  // expands to "1000", then gains ".0". The long id survives because this reader never converts it
  // to a JS number.
  it.each([
    ['null', null, null],
    ['absent', undefined, null],
    ['three blanks', '   ', null],
    ['an empty text', '', null],
    ['a text with a leading blank', ' x', ' x'],
    ['the number 3', 3, '3'],
    ['the number 2.5', 2.5, '2.5'],
    ['a lossless 5', ln('5'), '5'],
    ['a lossless 5.0', ln('5.0'), '5.0'],
    ['a lossless 2.50', ln('2.50'), '2.5'],
    ['a lossless -1.25', ln('-1.25'), '-1.25'],
    ['a lossless 1e3', ln('1e3'), '1000.0'],
    ['a lossless 1.5E-7', ln('1.5E-7'), '0.00000015'],
    ['a lossless id past 2^53', ln('12345678901234567890'), '12345678901234567890'],
    ['an absurd exponent', ln('1e999999999'), '1e999999999'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', ['a', 1], '["a",1]'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('jsonOptionalString of %s', (_name, value, expected) => {
    expect(jsonOptionalString(value)).toBe(expected);
  });

  it('keeps the written form of numbers parsed from the API', () => {
    // Here 5 stays a plain number, while 5.0, 0.10 and -0 come back as LosslessNumbers, so both
    // kinds pass through the reader.
    const parsed = parseJson('[5, 5.0, 0.10, -0]');
    expect(Array.isArray(parsed) ? parsed.map(jsonOptionalString) : null).toEqual([
      '5',
      '5.0',
      '0.1',
      '0',
    ]);
  });

  // Unlike `jsonOptionalString`, this reader trims its result and turns numbers and booleans into
  // null.
  it.each([
    ['  hello  ', 'hello'],
    ['x', 'x'],
    ['   ', null],
    ['', null],
    [5, null],
    [ln('5'), null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('jsonNonEmptyString of %j is %j', (value, expected) => {
    expect(jsonNonEmptyString(value)).toBe(expected);
  });
});

describe('list readers', () => {
  // Trimming only decides whether an item is blank; " kept " keeps its spaces. Numbers and
  // booleans are dropped, not turned into text.
  it.each([
    ['a mixed list', ['first', '  ', 3, null, ' kept ', true], ['first', ' kept ']],
    ['an object', { a: 'x' }, []],
    ['a text', 'abc', []],
    ['null', null, []],
  ])('jsonStringList of %s', (_name, value, expected) => {
    expect(jsonStringList(value)).toEqual(expected);
  });

  it('jsonMapList keeps only the objects, in order', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    // The nested list and the LosslessNumber are objects to `typeof` too, so they check that
    // `isJsonObject` excludes both.
    expect(jsonMapList([a, null, 'x', [a], ln('4'), b])).toEqual([a, b]);
    expect(jsonMapList({ a })).toEqual([]);
    expect(jsonMapList(undefined)).toEqual([]);
  });
});

describe('readLabelledValue', () => {
  // A blank label falls back to the value, but an empty value rejects the whole pair even when a
  // label is present.
  it.each([
    ['no label', { value: 'usd' }, { value: 'usd', label: 'usd' }],
    ['a label', { value: 'usd', label: 'US dollar' }, { value: 'usd', label: 'US dollar' }],
    ['a blank label', { value: 'usd', label: '  ' }, { value: 'usd', label: 'usd' }],
    ['a number label', { value: 'usd', label: 5 }, { value: 'usd', label: 'usd' }],
    ['an untrimmed value', { value: ' usd ' }, { value: ' usd ', label: ' usd ' }],
    ['an empty value', { value: '', label: 'x' }, null],
    ['a number value', { value: 5, label: 'x' }, null],
    ['no value', { label: 'x' }, null],
    ['a list', [{ value: 'usd' }], null],
    ['a text', 'usd', null],
    ['null', null, null],
  ])('%s', (_name, json, expected) => {
    expect(readLabelledValue(json)).toEqual(expected);
  });
});

describe('total readers', () => {
  it('give a value of their type for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(Number.isSafeInteger(jsonInt(value))).toBe(true);
        expect(Number.isSafeInteger(jsonIntLoose(value))).toBe(true);
        const rounded = jsonRoundedInt(value);
        expect(rounded === null || Number.isSafeInteger(rounded)).toBe(true);
        const text = jsonOptionalString(value);
        expect(text === null || text.trim() !== '').toBe(true);
        // Null passes this check as well; only an empty string would fail it.
        expect(jsonNonEmptyString(value)).not.toBe('');
        expect(Array.isArray(jsonStringList(value))).toBe(true);
        expect(Array.isArray(jsonMapList(value))).toBe(true);
        const labelled = readLabelledValue(value);
        expect(labelled === null || (labelled.value !== '' && labelled.label !== '')).toBe(true);
      }),
    );
  });
});
