/*
 * Checks that JSON is read without losing what JavaScript values drop: the written form of numbers
 * and the written order of integer-like keys. Fixed cases pin single edge cases, while the
 * property tests generate documents together with the reading expected of them. Parsed values are
 * turned into plain lists and pairs before comparison, and because that step goes through
 * orderedEntries, the parser cases check member order as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  LosslessNumber,
  orderedEntries,
  orderedMap,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * Throws on anything but an object, so a bad fixture fails here and not later as a puzzling
 * mismatch.
 */
function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

function keysOf(json: JsonObject): string[] {
  return orderedEntries(json).map(([key]) => key);
}

describe('orderedEntries', () => {
  it('keeps the written order of integer-like keys, where JS puts them first', () => {
    const json = object('{"b": "Bee", "10": "Ten", "2": "Two"}');
    // Shows the order being worked against: JavaScript lists integer-like keys first, ascending,
    // whatever the text said.
    expect(Object.keys(json)).toEqual(['2', '10', 'b']);
    expect(orderedEntries(json)).toEqual([
      ['b', 'Bee'],
      ['10', 'Ten'],
      ['2', 'Two'],
    ]);
  });

  it('keeps the order at any depth, inside lists and beside strings that hold quotes', () => {
    // String.raw leaves the backslashes for the JSON parser. The note's text contains what looks
    // like a member named "1", which must not be taken for a key.
    const json = object(
      String.raw`{"note": "a \"1\": b", "list": [{"x": 1}, {"2024": {"b": 1, "3": 2}, "2023": {}}],
        "data": {"z": [], "7": {"9": true, "8": false}}}`,
    );
    const list = json.list as JsonObject[];
    const years = list[1] as JsonObject;
    expect(keysOf(years)).toEqual(['2024', '2023']);
    expect(keysOf(years['2024'] as JsonObject)).toEqual(['b', '3']);
    const data = json.data as JsonObject;
    expect(keysOf(data)).toEqual(['z', '7']);
    expect(keysOf(data['7'] as JsonObject)).toEqual(['9', '8']);
  });

  it('reads a key written with escaped digits, and a repeated key in its first place', () => {
    // The escapes spell "10", so the key has to be decoded before it is matched; Object.keys would
    // give 2, 10, b.
    expect(keysOf(object(String.raw`{"b": 1, "\u0031\u0030": 2, "2": 3}`))).toEqual([
      'b',
      '10',
      '2',
    ]);
    // Both values of "5" are equal, so this case settles only its place and that it appears once.
    const repeated = object('{"5": {"a": "x"}, "b": "y", "5": {"a": "x"}}');
    expect(orderedEntries(repeated)).toEqual([
      ['5', { a: 'x' }],
      ['b', 'y'],
    ]);
  });

  it('leaves objects without such keys, and objects the app built, in their own order', () => {
    expect(keysOf(object('{"b": 1, "a": 2}'))).toEqual(['b', 'a']);
    // An object literal has no source text to take an order from, so JavaScript's own order stands
    // and 2 comes before b.
    expect(keysOf({ b: 1, 2: 2 })).toEqual(['2', 'b']);
  });

  it('gives every member exactly once for any object', () => {
    // Keys must be unique because a repeated one would collapse into a single member and no longer
    // match the list. Mixing digit strings with arbitrary ones makes the two kinds of key
    // interleave.
    const keys = fc.uniqueArray(fc.oneof(fc.nat({ max: 3000 }).map(String), fc.string()), {
      maxLength: 12,
    });
    fc.assert(
      fc.property(keys, (written) => {
        // JSON.stringify escapes quotes and control characters in the generated keys, which keeps
        // the text valid.
        const text = `{${written.map((key, i) => `${JSON.stringify(key)}: ${i}`).join(', ')}}`;
        expect(keysOf(object(text))).toEqual(written);
      }),
    );
  });
});

describe('orderedMap', () => {
  it('reads each member in order and leaves out what the reader skips', () => {
    const json = object('{"b": "Bee", "10": 10, "2": "Two"}');
    // Returning undefined drops the member: the number under "10" goes, and b still precedes 2.
    const labels = orderedMap(json, (value) => (typeof value === 'string' ? value : undefined));
    expect([...labels]).toEqual([
      ['b', 'Bee'],
      ['2', 'Two'],
    ]);
  });
});

/** A parsed value with every number as its text and every object's members in written order. */
type Shape = null | boolean | string | { n: string } | Shape[] | { o: [string, Shape][] };

/**
 * Turns a parsed value into a form toEqual can compare strictly. Numbers are tested first because
 * one kept as written is a LosslessNumber, itself an object. Members become a list of pairs since
 * toEqual ignores the key order of objects but not the order of a list. For example, {"b": 1.0,
 * "3": 2} becomes { o: [['b', { n: '1.0' }], ['3', { n: '2' }]] }.
 */
function shapeOf(value: JsonValue): Shape {
  if (isJsonNumber(value)) return { n: jsonNumberText(value) };
  if (Array.isArray(value)) return value.map(shapeOf);
  if (isJsonObject(value)) return { o: orderedEntries(value).map(([k, v]) => [k, shapeOf(v)]) };
  return value as null | boolean | string;
}

describe('parseJson', () => {
  // Most rows would change as a JavaScript number: 5.0 prints as 5, 1e3 as 1000, 0.0000001 as
  // 1e-7, and 9007199254740993 rounds to 9007199254740992. Rows such as 12 and -1.5 survive either
  // way and check that ordinary numbers read the same.
  it.each([
    ['5.0', '[5.0]'],
    ['0.10', '{"a": 0.10}'],
    ['1e3', '[1e3]'],
    ['1E+21', '[1E+21]'],
    ['-0', '[-0]'],
    ['-0.0', '[ -0.0 ]'],
    ['9007199254740993', '{"a":9007199254740993}'],
    ['123456789012345678901234567890', '[123456789012345678901234567890]'],
    ['0.0000001', '[0.0000001]'],
    ['12345678.123456789', '[12345678.123456789]'],
    ['12', '[12]'],
    ['-1.5', '[-1.5]'],
    ['0', '{"a":\n 0\n}'],
  ])('keeps %s as written', (written, text) => {
    const value = parseJson(text);
    // A row holds its number either as the first item of a list or as member "a".
    const number: JsonValue | undefined = Array.isArray(value)
      ? (value as JsonValue[])[0]
      : (value as JsonObject).a;
    expect(isJsonNumber(number)).toBe(true);
    expect(jsonNumberText(number as number)).toBe(written);
  });

  // These rows put numbers and digit keys next to text that could be confused with them. A string
  // holding 5.0 must stay a string, even after an escaped U+0000. A member named __proto__ must be
  // kept as a member, although plain assignment to that name sets an object's prototype instead.
  it.each([
    ['a number alone', '5.0', { n: '5.0' }],
    [
      'number-like text in strings',
      '["ratio:5.0, x", "[1.0]", "{\\"2\\":1}"]',
      ['ratio:5.0, x', '[1.0]', '{"2":1}'],
    ],
    [
      'a string holding U+0000',
      '{"2": "\\u00005.0", "b": 1.0}',
      {
        o: [
          ['2', '\u00005.0'],
          ['b', { n: '1.0' }],
        ],
      },
    ],
    [
      'a member named __proto__',
      '{"__proto__": 1.0, "7": 2}',
      {
        o: [
          ['__proto__', { n: '1.0' }],
          ['7', { n: '2' }],
        ],
      },
    ],
    [
      'a member named __proto__ among keys in their own order',
      '{"x": 1, "__proto__": [1.0]}',
      {
        o: [
          ['x', { n: '1' }],
          ['__proto__', [{ n: '1.0' }]],
        ],
      },
    ],
    [
      'strings with escaped quotes and backslashes beside numbers',
      String.raw`["a\"", "\\", 1.0, "b\\\"c", "\u0035.0", 2.50]`,
      ['a"', '\\', { n: '1.0' }, 'b\\"c', '5.0', { n: '2.50' }],
    ],
    [
      'whitespace between every token',
      '{ "10" : 1.0 ,\n "b"\t:\r[ 2.50 , true ,null ] }',
      {
        o: [
          ['10', { n: '1.0' }],
          ['b', [{ n: '2.50' }, true, null]],
        ],
      },
    ],
    [
      'objects keyed by digits inside and after others',
      '{"a": {"b": 1.0, "3": [0.10]}, "9": {"8": 1e3, "c": -0}}',
      {
        o: [
          [
            'a',
            {
              o: [
                ['b', { n: '1.0' }],
                ['3', [{ n: '0.10' }]],
              ],
            },
          ],
          [
            '9',
            {
              o: [
                ['8', { n: '1e3' }],
                ['c', { n: '-0' }],
              ],
            },
          ],
        ],
      },
    ],
    [
      'a repeated key: its first place, its last value',
      '{"a": 1.0, "b": 2, "a": 3.50}',
      {
        o: [
          ['a', { n: '3.50' }],
          ['b', { n: '2' }],
        ],
      },
    ],
    [
      'a repeated key of digits',
      '{"2": 1.0, "1": "x", "2": [5.0]}',
      {
        o: [
          ['2', [{ n: '5.0' }]],
          ['1', 'x'],
        ],
      },
    ],
  ])('reads %s', (_case, text, shape) => {
    expect(shapeOf(parseJson(text))).toEqual(shape);
  });

  it('gives numbers it keeps as written as the LosslessNumbers the library makes, written back as read', () => {
    const text = '{"id":9007199254740993,"fee":5.0,"n":[1e3,-0,0.10],"k":2}';
    // toStrictEqual also compares classes, so a plain 5 in place of the LosslessNumber for 5.0
    // fails. The 2 is expected as an ordinary number, since it prints just as it was written.
    expect(parseJson(text)).toStrictEqual({
      id: new LosslessNumber('9007199254740993'),
      fee: new LosslessNumber('5.0'),
      n: [new LosslessNumber('1e3'), new LosslessNumber('-0'), new LosslessNumber('0.10')],
      k: 2,
    });
    // The text has no whitespace, so the output can be compared with it whole.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  // Rows break the grammar by a leading zero, a trailing comma, a point without digits, an
  // unclosed object or string, a missing comma, and no text at all.
  it.each(['[01]', '[1.0,]', '{"a": 1.}', '{"2": 1.0', '["a:5.0]', '[1.0 2]', ''])(
    'refuses %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps a repeated key in its first place with its last value, beside objects without one', () => {
    const number = fc.oneof(
      fc.integer().map(String),
      fc.constantFrom('1.0', '-0', '2.50', '1e3', '9007199254740993'),
    );
    // Only four keys for up to six members makes repeats frequent; five or more members are
    // certain to contain one.
    const object = fc.array(fc.tuple(fc.constantFrom('a', 'b', '7', '10'), number), {
      minLength: 1,
      maxLength: 6,
    });
    fc.assert(
      fc.property(fc.array(object, { minLength: 1, maxLength: 3 }), (objects) => {
        const text = `[${objects.map((members) => `{${members.map(([k, n]) => `"${k}":${n}`).join(',')}}`).join(',')}]`;
        // A Map keeps a key's first place and takes its last value.
        const expected = objects.map((members) => ({
          o: [...new Map(members)].map(([k, n]): [string, Shape] => [k, { n }]),
        }));
        expect(shapeOf(parseJson(text))).toEqual(expected);
      }),
    );
  });

  it('gives back every written number, string and key order of any document', () => {
    // Numbers are generated as text and never pass through a JavaScript number where that would
    // lose digits: integers run to 30 digits and fractions to 20.
    const number = fc.oneof(
      fc.integer().map(String),
      fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
      fc
        .tuple(fc.integer({ min: -999, max: 999 }), fc.stringMatching(/^\d{1,20}$/))
        .map(([whole, fraction]) => `${whole}.${fraction}`),
      fc
        .tuple(
          fc.integer({ min: -99, max: 99 }),
          fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'),
          fc.nat(30),
        )
        .map(([mantissa, e, exponent]) => `${mantissa}${e}${exponent}`),
      fc.constantFrom('-0', '-0.0', '0.000000', '0.0000001', '1.0', '100.00'),
    );
    const key = fc.oneof(fc.nat({ max: 3000 }).map(String), fc.string({ maxLength: 6 }));
    const space = fc.constantFrom('', ' ', '\n  ');
    // Each node is a pair of JSON text and the shape it should read as. Both halves are built side
    // by side from the same parts, so the expectation does not depend on the parser under test.
    // tie('node') lets lists and objects hold further nodes, and object keys are kept unique
    // because a repeated key would be read as one member while the expected shape listed two.
    const tree = fc.letrec<{ node: [string, Shape] }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        number.map((n): [string, Shape] => [n, { n }]),
        fc.string({ maxLength: 8 }).map((t): [string, Shape] => [JSON.stringify(t), t]),
        fc.constantFrom<[string, Shape]>(['true', true], ['null', null]),
        fc
          .array(fc.tuple(space, tie('node')), { maxLength: 4 })
          .map(([...items]): [string, Shape] => [
            `[${items.map(([pad, [text]]) => `${pad}${text}`).join(',')}]`,
            items.map(([, [, shape]]) => shape),
          ]),
        fc
          .uniqueArray(fc.tuple(key, space, tie('node')), { maxLength: 4, selector: ([k]) => k })
          .map((members): [string, Shape] => [
            `{${members.map(([k, pad, [text]]) => `${JSON.stringify(k)}:${pad}${text}`).join(',')}}`,
            { o: members.map(([k, , [, shape]]) => [k, shape]) },
          ]),
      ),
    }));
    fc.assert(
      fc.property(tree.node, ([text, shape]) => {
        // One comparison covers number text, string content, nesting and member order at each
        // depth.
        expect(shapeOf(parseJson(text))).toEqual(shape);
      }),
      { numRuns: 400 },
    );
  });
});
