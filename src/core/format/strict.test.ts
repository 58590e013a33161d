/*
 * Checks the strict readers against parsed JSON texts. One table drives three shared tests over
 * most readers: the default for an absent or null key, a well-typed value, and a wrong type that
 * must throw. The later tests cover what the table cannot express, such as errors that name a list
 * item, numbers too large to hold, and texts of the right type that do not parse. The line they
 * draw throughout is that a wrong JSON type throws, while an unusable value of the right type
 * gives none or the default.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../money/money';
import { parseJson, type JsonObject } from './json';
import {
  ModelReadError,
  strictBool,
  strictCount,
  strictDate,
  strictDecimalNumber,
  strictDecimalText,
  strictInt,
  strictList,
  strictMoney,
  strictNotes,
  strictNumber,
  strictObject,
  strictObjectList,
  strictOptionalObject,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextList,
} from './strict';

/**
 * Goes through parseJson rather than an object literal, so the readers meet numbers in the form
 * the parser produces.
 */
function body(text: string): JsonObject {
  return strictRoot(parseJson(text), 'answer');
}

/**
 * The common shape that lets one table drive all the readers; those taking a default or a currency
 * are wrapped in a lambda that fixes the extra argument.
 */
type Reader = (json: JsonObject, key: string) => unknown;

// Each reader: its default for an absent or null key, what a well-typed value gives, and a
// value of the wrong JSON type, which must fail naming the key.
const readers: readonly [string, Reader, unknown, string, unknown, string][] = [
  ['text', (j, k) => strictText(j, k), '', '"a b"', 'a b', '5'],
  ['text with a default', (j, k) => strictText(j, k, 'none'), 'none', '""', '', 'true'],
  ['optional text', strictOptionalText, null, '" x "', ' x ', '{}'],
  ['bool', (j, k) => strictBool(j, k), false, 'true', true, '"true"'],
  ['bool with a default', (j, k) => strictBool(j, k, true), true, 'false', false, '1'],
  ['number', strictNumber, null, '2.50', 2.5, '"2.5"'],
  ['int', strictInt, null, '-7.9', -7, '"7"'],
  ['count', (j, k) => strictCount(j, k, 1), 1, '12', 12, '[]'],
  ['decimal text', strictDecimalText, null, '" 62.50 "', '62.50', '62.5'],
  ['decimal number', strictDecimalNumber, null, '"62.50"', 62.5, 'false'],
  ['money', (j, k) => strictMoney(j, k, 'EUR'), null, '"12.50"', money('12.50', 'EUR'), 'true'],
  ['list', strictList, [], '[1, "a"]', [expect.anything(), 'a'], '{}'],
  ['object', strictObject, {}, '{"a": "b"}', { a: 'b' }, '[]'],
  ['optional object', strictOptionalObject, null, '{}', {}, '"x"'],
  ['object list', strictObjectList, [], '[{"a": "b"}]', [{ a: 'b' }], '"x"'],
  ['text list', strictTextList, [], '["a", ""]', ['a', ''], '"a"'],
];

describe('strict readers', () => {
  // The comparison is by content, since the list and object readers return a new empty value each
  // time.
  it.each(readers)('%s: absent and null take the default', (_name, read, fallback) => {
    expect(read(body('{}'), 'k')).toEqual(fallback);
    expect(read(body('{"k": null}'), 'k')).toEqual(fallback);
  });

  // The fourth column is raw JSON placed straight into the body, so its inner quotes decide the
  // type: '"2.5"' is a text and '2.50' a number.
  it.each(readers)('%s: a value of its type is read', (_name, read, _fallback, json, value) => {
    expect(read(body(`{"k": ${json}}`), 'k')).toEqual(value);
  });

  // The wrong value is the sixth column, hence the gaps in the destructuring. The first check
  // fixes the error class, the second that the message opens with the key.
  it.each(readers)('%s: another JSON type fails naming the key', (...row) => {
    const [, read, , , , wrong] = row;
    expect(() => read(body(`{"the_key": ${wrong}}`), 'the_key')).toThrow(ModelReadError);
    expect(() => read(body(`{"the_key": ${wrong}}`), 'the_key')).toThrow(/^"the_key" should be/);
  });

  // Notes are more lenient than the other lists: a text or an object in place of the list reads as
  // no notes instead of throwing.
  it.each([
    ['{}', []],
    ['{"notes": "Read me"}', []],
    ['{"notes": {"0": "Read me"}}', []],
    ['{"notes": ["First.", "  ", "", "Second."]}', ['First.', 'Second.']],
  ])('reads the notes of %s, blank ones dropped', (text, notes) => {
    expect(strictNotes(body(text))).toEqual(notes);
  });

  it('fails the notes on an item that is not a text, naming it', () => {
    expect(() => strictNotes(body('{"notes": ["ok", 3]}'))).toThrow(
      '"notes[1]" should be a text but is a number',
    );
  });

  // Positions count from zero, so the third fee is fees[2]. A null item is an error, although a
  // null in place of the whole list gives the empty list.
  it('names the item of a list that has one of the wrong type', () => {
    expect(() => strictObjectList(body('{"fees": [{}, {}, 3]}'), 'fees')).toThrow(
      '"fees[2]" should be an object but is a number',
    );
    expect(() => strictTextList(body('{"caveats": [null]}'), 'caveats')).toThrow(
      '"caveats[0]" should be a text but is null',
    );
  });

  it('reads numbers without inventing digits', () => {
    // Past 2^53 an id cannot be held exactly: none rather than a nearby wrong one.
    expect(strictInt(body('{"id": 9007199254740993}'), 'id')).toBeNull();
    // The same unusable id falls back to the default here, so a caller of strictCount cannot tell
    // it from an absent key.
    expect(strictCount(body('{"id": 9007199254740993}'), 'id', 0)).toBe(0);
    // Cutting -0.5 toward zero gives -0 in JavaScript, which the reader must turn into a plain 0.
    expect(strictInt(body('{"n": -0.5}'), 'n')).toBe(0);
    expect(Object.is(strictInt(body('{"n": -0.5}'), 'n'), -0)).toBe(false);
    // 1e400 is valid JSON but becomes Infinity as a float, and that reads as none.
    expect(strictNumber(body('{"n": 1e400}'), 'n')).toBeNull();
    // A decimal keeps the digits it was written with.
    expect(strictDecimalText(body('{"v": "0.10000000000000000001"}'), 'v')).toBe(
      '0.10000000000000000001',
    );
    expect(strictDecimalText(body('{"v": "abc"}'), 'v')).toBeNull();
  });

  it('reads dates and amounts of the right type that do not parse as none', () => {
    const json = body('{"at": "2024-03-05T10:15:00Z", "bad": "soon", "blank": " "}');
    expect(strictDate(json, 'at')?.toISOString()).toBe('2024-03-05T10:15:00.000Z');
    expect(strictDate(json, 'bad')).toBeNull();
    expect(strictDate(json, 'blank')).toBeNull();
    // A timestamp sent as a number is a wrong type, so it throws where the unreadable text "soon"
    // gives none.
    expect(() => strictDate(body('{"at": 1709633700}'), 'at')).toThrow(/"at" should be a text/);
    expect(strictMoney(body('{"a": "x"}'), 'a', 'USD')).toBeNull();
  });

  // The root has no default: undefined throws here, while an absent key inside an object would
  // not.
  it('refuses a root that is not an object, naming what it is', () => {
    expect(() => strictRoot([], 'answer')).toThrow('"answer" should be an object but is a list');
    expect(() => strictRoot(undefined, 'data')).toThrow(
      '"data" should be an object but is missing',
    );
  });
});
