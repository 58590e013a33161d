/*
 * Checks how a form described in JSON is read into typed fields, and how a field's rules, counts,
 * kind and label are interpreted. Most cases start as JSON text that passes through parseJson into
 * the field helper, so parser and reader are exercised together. The tables separate three
 * outcomes: an absent member takes its default, a member of the wrong type throws, and a few
 * lenient members fall back quietly. No state is shared between tests, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../format/json';
import {
  DYNAMIC_FORM_KINDS,
  DynamicFormReadError,
  fieldLabelText,
  formFieldInt,
  isDisplayKind,
  isSupportedKind,
  readDynamicFormField,
  readDynamicFormFields,
  rulesRequireValue,
} from './model';

/** A field read from JSON text, so numbers arrive as the API's lossless numbers. */
function field(json: string) {
  // The cast is unchecked, so each text passed in must hold a JSON object.
  return readDynamicFormField(parseJson(json) as JsonObject);
}

/**
 * Turns a map into a list of pairs because toEqual compares lists position by position, while two
 * maps with the same entries in another order count as equal.
 */
function entries<V>(map: ReadonlyMap<string, V>): [string, V][] {
  return [...map.entries()];
}

describe('readDynamicFormField', () => {
  it('gives every member its default when the object is empty', () => {
    // Absent texts must come out as null and not undefined, except name and type, which have texts
    // of their own. Of the three flags only enabled starts as true.
    expect(field('{}')).toEqual({
      name: '',
      type: 'text',
      label: null,
      hint: null,
      help: null,
      text: null,
      placeholder: null,
      accept: null,
      capture: null,
      captured_flag: null,
      options: { flat: new Map(), groups: new Map() },
      subfields: [],
      row_subfields: new Map(),
      required: false,
      live: false,
      enabled: true,
      search_name: null,
      selected_label: null,
      truncated: 0,
      total_catalog: 0,
      host: null,
      port: null,
    });
  });

  it('reads every member of a full description', () => {
    // truncated comes as a number and total_catalog as a text on purpose: both go through
    // formFieldInt, so "400" becomes 400. The port leaves out its placeholder, which must then be
    // null.
    const read = field(`{
      "name": "server", "type": "combobox", "label": "Server", "hint": "h", "help": "?",
      "text": "t", "placeholder": "p", "accept": "image/*", "capture": "user",
      "captured_flag": "server_live", "live": true, "enabled": false, "required": true,
      "search_name": "server_q", "selected_label": "Demo-1", "truncated": 1,
      "total_catalog": "400",
      "host": {"name": "h_key", "placeholder": "mt5.example.com"}, "port": {"name": "p_key"}
    }`);
    expect(read).toMatchObject({
      name: 'server',
      type: 'combobox',
      label: 'Server',
      hint: 'h',
      help: '?',
      text: 't',
      placeholder: 'p',
      accept: 'image/*',
      capture: 'user',
      captured_flag: 'server_live',
      live: true,
      enabled: false,
      required: true,
      search_name: 'server_q',
      selected_label: 'Demo-1',
      truncated: 1,
      total_catalog: 400,
      host: { name: 'h_key', placeholder: 'mt5.example.com' },
      port: { name: 'p_key', placeholder: null },
    });
  });

  // An explicit true or false in required wins over rules; null counts as absent. For "string|
  // required |max:20" the split at each bar gives " required ", which matches only once trimmed.
  it.each<[string, string, boolean]>([
    ['rules with "required" between blanks', '{"rules": "string| required |max:20"}', true],
    ['rules as a list', '{"rules": ["nullable", "required"]}', true],
    ['a capital R in a list', '{"rules": ["Required"]}', false],
    ['required false over rules', '{"required": false, "rules": "required"}', false],
    ['required null falls back to rules', '{"required": null, "rules": "required"}', true],
    ['rules of another kind', '{"rules": {"required": true}}', false],
  ])('reads required from %s', (_case, json, required) => {
    expect(field(json).required).toBe(required);
  });

  // These members are strict. Nested fields go through readDynamicFormField again, so one bad hint
  // two levels down makes the whole read throw and no partial field comes back.
  it.each<[string, string]>([
    ['a label given as a number', '{"label": 5}'],
    ['a name given as a list', '{"name": ["a"]}'],
    ['live given as the text true', '{"live": "true"}'],
    ['subfields given as an object', '{"subfields": {"a": {}}}'],
    ['a subfield that is not an object', '{"subfields": ["a"]}'],
    ['row_subfields given as a list', '{"row_subfields": []}'],
    ['a row list holding a text', '{"row_subfields": {"row-0": ["x"]}}'],
    ['a wrong type deep in a subfield', '{"subfields": [{"subfields": [{"hint": true}]}]}'],
    ['a host name given as a number', '{"host": {"name": 3}}'],
  ])('fails on %s', (_case, json) => {
    expect(() => field(json)).toThrow(DynamicFormReadError);
  });

  // Unlike subfields, these members are read only if they are objects, and any other JSON type
  // gives the empty result without an error.
  it.each<[string, string]>([
    ['options as a list', '{"options": ["a", "b"]}'],
    ['options as a text', '{"options": "a"}'],
    ['host and port as texts', '{"host": "x", "port": 5}'],
  ])('counts %s as absent', (_case, json) => {
    const read = field(json);
    expect(read.options.flat.size + read.options.groups.size).toBe(0);
    expect([read.host, read.port]).toEqual([null, null]);
  });

  it('reads options as flat choices and groups, in the order sent, all as text', () => {
    // An entry whose value is an object becomes a group, and any other becomes a flat choice, so
    // the two kinds may be mixed. 10.50 keeps its last zero because the label is the number's
    // written text.
    const read = field(`{"options": {
      "Live": {"10": "Live-1", "11": 7},
      "x": "Ex",
      "Demo": {"d": true},
      "y": 10.50
    }}`);
    expect(entries(read.options.flat)).toEqual([
      ['x', 'Ex'],
      ['y', '10.50'],
    ]);
    expect(
      entries(read.options.groups).map(([title, choices]) => [title, entries(choices)]),
    ).toEqual([
      [
        'Live',
        [
          ['10', 'Live-1'],
          ['11', '7'],
        ],
      ],
      ['Demo', [['d', 'true']]],
    ]);
  });

  // A plain JavaScript object lists integer-like keys first in rising order, so "b", "10", "2"
  // would come out as 2, 10, b. These keys fail the test if the reader ever walks the object
  // directly. The empty "2024" still counts as a group.
  it('keeps the order sent when choices and groups are keyed by ids', () => {
    const read = field(`{"options": {"b": "Bee", "10": "Ten", "2": "Two",
      "2025": {"b": "B", "10": "T", "2": "W"}, "2024": {}}}`);
    expect([...read.options.flat.keys()]).toEqual(['b', '10', '2']);
    expect([...read.options.groups.keys()]).toEqual(['2025', '2024']);
    expect([...(read.options.groups.get('2025')?.keys() ?? [])]).toEqual(['b', '10', '2']);
  });

  // Guards against swapping the two halves: the JSON key is the stored value and the JSON value is
  // the label.
  it('gives the choice 1 with the label 10 for {"1": 10}', () => {
    expect(entries(field('{"options": {"1": 10}}').options.flat)).toEqual([['1', '10']]);
  });

  it('reads subfields and row lists with the same reader, skipping rows that are not lists', () => {
    const read = field(`{"type": "repeater", "name": "directors",
      "subfields": [{"name": "city", "rules": "required"}],
      "row_subfields": {"row-0": [{"name": "title", "type": "select"}], "row-1": "none"}}`);
    expect(read.subfields.map((sub) => [sub.name, sub.type, sub.required])).toEqual([
      ['city', 'text', true],
    ]);
    // "row-1" must be missing from the map, not present with an empty list, since a missing row is
    // the one that uses subfields.
    expect([...read.row_subfields.keys()]).toEqual(['row-0']);
    expect(read.row_subfields.get('row-0')?.[0]?.type).toBe('select');
  });
});

describe('readDynamicFormFields', () => {
  // null and absent mean a form without fields, but an object in place of the list is an error.
  // The empty object in the list is a valid field with the name ''.
  it('reads a list of fields, and null or absent as none', () => {
    expect(readDynamicFormFields(parseJson('[{"name": "a"}, {}]')).map((f) => f.name)).toEqual([
      'a',
      '',
    ]);
    expect(readDynamicFormFields(null)).toEqual([]);
    expect(readDynamicFormFields(undefined)).toEqual([]);
    expect(() => readDynamicFormFields(parseJson('{"a": 1}'))).toThrow(DynamicFormReadError);
  });
});

describe('formFieldInt', () => {
  // The value is judged by its written text, so 25.0 gives 0 although it equals 25. The
  // twenty-digit number matches the digit pattern but is not a safe integer, so it gives 0 instead
  // of a rounded value.
  it.each<[string, JsonValue | undefined, number]>([
    ['an integer', parseJson('25'), 25],
    ['a plain number', 7, 7],
    ['a negative integer', parseJson('-3'), -3],
    ['the text 25', '25', 25],
    ['the text 25 with blanks', ' 25 ', 25],
    ['a word', 'many', 0],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['true', true, 0],
    ['a number written with a fraction', parseJson('25.0'), 0],
    ['the text 2.5', '2.5', 0],
    ['a list', parseJson('[1]'), 0],
    ['a number past 2^53', parseJson('12345678901234567890'), 0],
  ])('reads %s', (_case, value, expected) => {
    expect(formFieldInt(value)).toBe(expected);
  });
});

describe('rulesRequireValue', () => {
  // Each part is compared whole after trimming, so "required_if:x,1" does not count, and case
  // matters. List items that are not texts, such as 5, are compared by their text form.
  it.each<[string, JsonValue | undefined, boolean]>([
    ['the text required', 'required', true],
    ['parts with blanks', 'a | required | b', true],
    ['a text without the rule', 'string|max:5', false],
    ['a look-alike', 'required_if:x,1', false],
    ['another case', 'Required', false],
    ['a list with the rule', [' required '], true],
    ['a list without it', ['nullable', 5], false],
    ['an object', parseJson('{"required": true}'), false],
    ['absent', undefined, false],
  ])('reads %s', (_case, rules, expected) => {
    expect(rulesRequireValue(rules)).toBe(expected);
  });
});

describe('kinds', () => {
  it('supports exactly the seventeen kinds, three of them display kinds', () => {
    // The set drops duplicates, so a kind listed twice cannot make up the number.
    expect(new Set(DYNAMIC_FORM_KINDS).size).toBe(17);
    // The filter keeps the order of DYNAMIC_FORM_KINDS, so moving note or notice in that list
    // changes this result.
    expect(DYNAMIC_FORM_KINDS.filter(isDisplayKind)).toEqual(['static', 'note', 'notice']);
    expect(DYNAMIC_FORM_KINDS.every(isSupportedKind)).toBe(true);
    expect(['signature', 'Text', ''].some(isSupportedKind)).toBe(false);
  });
});

describe('fieldLabelText', () => {
  // The name stands in only when the label is null. The last case gets its star through rules, not
  // through a required member.
  it.each<[string, string, string]>([
    ['a required field without a label', '{"name": "iban", "required": true}', 'iban *'],
    ['a labelled optional field', '{"name": "iban", "label": "IBAN"}', 'IBAN'],
    ['a required labelled field', '{"label": "IBAN", "rules": "required"}', 'IBAN *'],
  ])('gives %s', (_case, json, expected) => {
    expect(fieldLabelText(field(json))).toBe(expected);
  });
});
