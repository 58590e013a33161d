import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonObject, orderedEntries, orderedMap, parseJson, type JsonObject } from './json';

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
    expect(Object.keys(json)).toEqual(['2', '10', 'b']);
    expect(orderedEntries(json)).toEqual([
      ['b', 'Bee'],
      ['10', 'Ten'],
      ['2', 'Two'],
    ]);
  });

  it('keeps the order at any depth, inside lists and beside strings that hold quotes', () => {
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
    expect(keysOf(object(String.raw`{"b": 1, "\u0031\u0030": 2, "2": 3}`))).toEqual([
      'b',
      '10',
      '2',
    ]);
    const repeated = object('{"5": {"a": "x"}, "b": "y", "5": {"a": "x"}}');
    expect(orderedEntries(repeated)).toEqual([
      ['5', { a: 'x' }],
      ['b', 'y'],
    ]);
  });

  it('leaves objects without such keys, and objects the app built, in their own order', () => {
    expect(keysOf(object('{"b": 1, "a": 2}'))).toEqual(['b', 'a']);
    expect(keysOf({ b: 1, 2: 2 })).toEqual(['2', 'b']);
  });

  it('gives every member exactly once for any object', () => {
    const keys = fc.uniqueArray(fc.oneof(fc.nat({ max: 3000 }).map(String), fc.string()), {
      maxLength: 12,
    });
    fc.assert(
      fc.property(keys, (written) => {
        const text = `{${written.map((key, i) => `${JSON.stringify(key)}: ${i}`).join(', ')}}`;
        expect(keysOf(object(text))).toEqual(written);
      }),
    );
  });
});

describe('orderedMap', () => {
  it('reads each member in order and leaves out what the reader skips', () => {
    const json = object('{"b": "Bee", "10": 10, "2": "Two"}');
    const labels = orderedMap(json, (value) => (typeof value === 'string' ? value : undefined));
    expect([...labels]).toEqual([
      ['b', 'Bee'],
      ['2', 'Two'],
    ]);
  });
});
