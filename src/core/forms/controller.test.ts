/*
 * Exercises the state of a service-described form and the functions around it: data is flattened
 * into dotted keys, edited through callback bundles, matched with field errors, then filtered and
 * expanded into a request body. Form definitions are written as JSON text and go through the real
 * reader, so the functions under test get the shape they walk. Many expectations compare
 * serialized text or entry lists, because key order and the written form of numbers are part of
 * the result. Tests that need a controller build their own, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../format/json';
import { parseFieldErrors, ValidationError } from '../net/errors';
import {
  DynamicFormController,
  expandDottedKeys,
  flattenFormData,
  formCallbacks,
  formSubmissionValues,
  hostPortKeys,
  isSecretFormKey,
  isShownKey,
  knownFieldKeys,
  MAX_FORM_LIST_INDEX,
  MAX_REPEATER_ROWS,
  multipartFieldName,
  multipartValueText,
  removeRepeaterRow,
  repeaterRowCount,
  rowCallbacks,
  validationFormText,
  type FormValue,
} from './controller';
import { readDynamicFormFields, type DynamicFormField } from './model';

function json(text: string): JsonObject {
  // The cast is unchecked, so the text passed in must have an object at its top level.
  return parseJson(text) as JsonObject;
}

function fields(text: string): DynamicFormField[] {
  // The reader has to turn row_subfields, written as a plain object, into something with a
  // values() method, which the field walk calls.
  return readDynamicFormFields(parseJson(text));
}

/** A map's entries as JSON text, so lossless numbers compare by how they were written. */
function entriesText(map: ReadonlyMap<string, JsonValue>): string {
  // Spreading the map keeps its insertion order, so comparing this text checks the order of the
  // keys too.
  return stringifyJson([...map.entries()]);
}

function file(name: string): File {
  return new File(['x'], name);
}

describe('flattenFormData', () => {
  it('flattens objects and lists into dotted keys, a list also giving its length', () => {
    const flat = flattenFormData(
      json('{"a": {"b": 1}, "list": [{"x": "p"}, {"x": "q", "y": [true, 5]}], "n": null}'),
    );
    // A list writes its length before its items, so "list" gives 2 ahead of "list.0.x". The list
    // "y" sits in an object, so the recursive call with the prefix "list.1" gives it a count of
    // its own. A null is kept as an entry.
    expect(entriesText(flat)).toBe(
      stringifyJson([
        ['a.b', 1],
        ['list', 2],
        ['list.0.x', 'p'],
        ['list.1.x', 'q'],
        ['list.1.y', 2],
        ['list.1.y.0', true],
        ['list.1.y.1', 5],
        ['n', null],
      ]),
    );
  });

  it('puts the prefix before every key, and keeps the written form of numbers', () => {
    // An ordinary number would print as 5, so the expected 5.0 shows that the flattening passes
    // the parsed number on untouched.
    expect(entriesText(flattenFormData(json('{"amount": 5.0}'), 'p'))).toBe('[["p.amount",5.0]]');
  });

  it('lets a later entry win for the same key', () => {
    expect(entriesText(flattenFormData(json('{"a.b": 1, "a": {"b": 2}}')))).toBe('[["a.b",2]]');
  });
});

describe('DynamicFormController', () => {
  const repeater = fields('[{"name": "directors", "type": "repeater"}, {"name": "email"}]');

  it('starts a repeater with nothing stored at one row', () => {
    const form = new DynamicFormController();
    form.resetFormValues(repeater, {}, {});
    // Neither source holds a list under "directors", so the 1 comes from repeaterRowDefaults.
    expect(form.valueOf('directors')).toBe(1);
  });

  it('counts the rows of a list in the saved answers and lays them under dotted keys', () => {
    const form = new DynamicFormController();
    form.resetFormValues(
      repeater,
      json('{"directors": [{"city": "A"}, {"city": "B"}, {"city": "C"}]}'),
    );
    // The 3 is the list's length. The default of one row has to be skipped when a list exists,
    // since defaults are written last and would replace the count.
    expect(form.valueOf('directors')).toBe(3);
    expect(form.valueOf('directors.2.city')).toBe('C');
  });

  it('takes a list in the data as the rows too', () => {
    const form = new DynamicFormController();
    // The saved answers are the second argument and the data the third, so this list comes from
    // the data alone.
    form.resetFormValues(repeater, {}, json('{"directors": [{"city": "A"}, {"city": "B"}]}'));
    expect(form.valueOf('directors')).toBe(2);
  });

  it('lets the saved answers win over the data, a saved null included', () => {
    const form = new DynamicFormController();
    form.resetFormValues(
      [],
      json('{"email": "saved@x", "phone": null}'),
      json('{"email": "data@x", "phone": "123", "city": "Oslo"}'),
    );
    // The data is laid down first and the saved answers over it. The saved null replaces "123" as
    // a stored entry, while "city" stays because the saved answers have no such key.
    expect([form.valueOf('email'), form.valueOf('phone'), form.valueOf('city')]).toEqual([
      'saved@x',
      null,
      'Oslo',
    ]);
  });

  it('drops files, errors and earlier values on a reset', () => {
    const form = new DynamicFormController();
    form.setValue('old', 'x');
    form.setFile('doc', file('a.pdf'));
    form.applyFieldErrors({ email: ['Bad'] }, repeater);
    form.resetFormValues(repeater, json('{"email": "e"}'));
    // The emptied map receives the saved entries first and the repeater's default last, hence this
    // order.
    expect([...form.values.keys()]).toEqual(['email', 'directors']);
    expect(form.files.size).toBe(0);
    expect(form.errorOf('email')).toBeNull();
  });

  it('removes a key when it is set to none', () => {
    const form = new DynamicFormController();
    form.setValue('a', 'x');
    form.setFile('f', file('f.png'));
    form.setValue('a', null);
    form.setFile('f', null);
    // valueOf gives null both for a missing key and for a stored null, so the sizes are needed to
    // show that the entries are gone.
    expect([form.valueOf('a'), form.fileOf('f'), form.values.size, form.files.size]).toEqual([
      null,
      null,
      0,
      0,
    ]);
  });

  it('runs every write inside the host onChange and tells subscribers once per change', () => {
    const redraws: string[] = [];
    // A runner must call the change it is given, because the controller leaves the write itself to
    // it.
    const form = new DynamicFormController((change) => {
      change();
      redraws.push('host');
    });
    const listener = vi.fn();
    const unsubscribe = form.subscribe(listener);
    form.setValue('a', 'x');
    // A host batching several writes gets one redraw and one notice.
    form.change(() => {
      // Both calls find a change already running, so they write directly without going through the
      // host or the listeners again.
      form.setValue('b', 'y');
      form.clearFormErrors();
    });
    unsubscribe();
    form.setValue('c', 'z');
    // Three outer changes reach the host: "a", the batch and "c". The listener left before "c" and
    // hears two, while the version grows to 3 whether or not anyone listens.
    expect(redraws).toEqual(['host', 'host', 'host']);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(form.getVersion()).toBe(3);
  });

  it('keeps a file key in the place of its first choice', () => {
    const form = new DynamicFormController();
    form.setFile('front', file('1.jpg'));
    form.setFile('back', file('2.jpg'));
    form.setFile('front', file('3.jpg'));
    // Map.set on a present key swaps the value without moving it. Deleting the key first would
    // send "front" to the end.
    expect([...form.files].map(([key, f]) => [key, f.name])).toEqual([
      ['front', '3.jpg'],
      ['back', '2.jpg'],
    ]);
  });
});

describe('field errors', () => {
  const form = fields(`[
    {"name": "email"},
    {"name": "directors", "type": "repeater", "subfields": [{"name": "city"}],
     "row_subfields": {"row-1": [{"name": "title"}]}},
    {"name": "selfie", "type": "file", "captured_flag": "selfie_live"},
    {"name": "server", "type": "combobox", "search_name": "server_q"},
    {"name": "srv", "type": "host_port", "host": {"name": "srv_h"}}
  ]`);

  it('knows the keys of fields, subfields, row fields and their extra keys', () => {
    // Sorting both sides takes the walk order out of the comparison. "srv_h" is known because the
    // host object names it, and "title" because the fields of single rows are walked as well.
    expect([...knownFieldKeys(form)].sort()).toEqual(
      [
        'city',
        'directors',
        'email',
        'selfie',
        'selfie_live',
        'server',
        'server_q',
        'srv',
        'srv_h',
        'title',
      ].sort(),
    );
  });

  it.each<[string, boolean]>([
    ['email', true],
    ['directors.1.city', true],
    ['directors.1.title', true],
    ['srv_h', true],
    ['srv_port', false],
    ['nickname', false],
    ['a.nickname', false],
    ['city', true],
  ])('counts %s as shown: %s', (key, shown) => {
    // A dotted key is judged by its last segment: "directors.1.title" passes through "title" and
    // "a.nickname" fails. The parent and the row number are not compared with the form.
    expect(isShownKey(key, knownFieldKeys(form))).toBe(shown);
  });

  it('keeps the first message of each key and returns the ones no field shows', () => {
    const controller = new DynamicFormController();
    // This earlier error must be missing below, which shows that a call replaces the whole error
    // map instead of merging into it.
    controller.applyFieldErrors({ old: ['Old'] }, form);
    const unshown = controller.applyFieldErrors(
      {
        'directors.1.city': ['City is required.', 'City is too short.'],
        nickname: ['Nickname is taken.'],
        email: [],
        promo: ['Promo expired.'],
      },
      form,
    );
    // The empty list for "email" stores nothing, whereas messages without a field are stored as
    // well as returned.
    expect(Object.fromEntries(controller.errors)).toEqual({
      'directors.1.city': 'City is required.',
      nickname: 'Nickname is taken.',
      promo: 'Promo expired.',
    });
    expect(unshown).toEqual(['Nickname is taken.', 'Promo expired.']);
  });

  it('returns the unshown messages in the order the service wrote their keys', () => {
    // An ordinary object would list "3" and "20" ahead of "promo", so the written order has to
    // survive both the parsing and the walk over the errors.
    const errors = parseFieldErrors(
      parseJson('{"errors":{"promo":["Promo expired."],"20":["Twenty."],"3":["Three."]}}'),
    );
    expect(new DynamicFormController().applyFieldErrors(errors, form)).toEqual([
      'Promo expired.',
      'Twenty.',
      'Three.',
    ]);
  });

  it.each<[string, ValidationError, string[], string | null]>([
    [
      'unshown messages joined by line breaks',
      new ValidationError('V', { a: ['x'] }),
      ['x', 'y'],
      'x\ny',
    ],
    [
      'nothing when every error sits on a field',
      new ValidationError('V', { email: ['x'] }),
      [],
      null,
    ],
    [
      'its own text without field errors',
      new ValidationError('Check the form.'),
      [],
      'Check the form.',
    ],
    [
      'its own text when every list is empty',
      new ValidationError('Check.', { a: [] }),
      [],
      'Check.',
    ],
  ])('gives the form-level text: %s', (_case, error, unshown, expected) => {
    // Unshown messages are looked at first. With none, the error's own text appears if all its
    // lists are empty; a single message on a field is enough to give null.
    expect(validationFormText(error, unshown)).toBe(expected);
  });
});

describe('formSubmissionValues', () => {
  const values = (entries: [string, JsonValue][]) => new Map<string, JsonValue>(entries);

  it('leaves out a repeater count whose rows hold values, nones and the keys left out', () => {
    const result = formSubmissionValues(
      values([
        ['name', 'A'],
        ['members', 1],
        ['members.0.email', 'x'],
        ['empty', null],
        ['doc', 'picked'],
      ]),
      ['doc'],
    );
    // The value at "members.0.email" marks "members" as having keys beneath it, so its count of 1
    // is left out.
    expect([...result]).toEqual([
      ['name', 'A'],
      ['members.0.email', 'x'],
    ]);
  });

  it('keeps the count when no row holds a value', () => {
    const result = formSubmissionValues(
      values([
        ['members', 2],
        ['members.0.email', null],
      ]),
    );
    // A null marks no parent, so the 2 stays and the number of blank rows is still sent.
    expect([...result]).toEqual([['members', 2]]);
  });

  it('keeps a list value even when keys lie beneath it', () => {
    const result = formSubmissionValues(
      values([
        ['grid.0', [1, 2]],
        ['grid.0.x', 'y'],
      ]),
    );
    // Lists and objects are exempt from the rule that drops a parent's count, since they are data
    // in their own right.
    expect([...result.keys()]).toEqual(['grid.0', 'grid.0.x']);
  });
});

// The segment after a name decides what is created there: digits make a list, anything else an
// object. In "a.2.b" the "2" makes "a" a list, and the "b" makes its three elements objects.
describe('expandDottedKeys', () => {
  const expand = (entries: [string, FormValue][]) => stringifyJson(expandDottedKeys(entries));

  it.each<[string, [string, FormValue][], string]>([
    [
      'rows into a list of objects',
      [
        ['directors.0.city', 'London'],
        ['directors.1.city', 'Paris'],
      ],
      '{"directors":[{"city":"London"},{"city":"Paris"}]}',
    ],
    ['a far index, padding with empty objects', [['a.2.b', 1]], '{"a":[{},{},{"b":1}]}'],
    ['nested lists', [['m.1.0', 'x']], '{"m":[[],["x"]]}'],
    ['a checkbox as true', [['agree', true]], '{"agree":true}'],
    ['a plain key', [['name', 'A']], '{"name":"A"}'],
    [
      'a member name met at a list, passed over',
      [
        ['a.0', 'x'],
        ['a.b.1', 'y'],
      ],
      '{"a":["x","y"]}',
    ],
    [
      'anything met at a value, passed over',
      [
        ['a', 'x'],
        ['a.b', 'y'],
      ],
      '{"a":"x"}',
    ],
    [
      'an integer met at an object, as a member',
      [
        ['a.x', 1],
        ['a.7', 2],
      ],
      // A JS object lists integer-like members first.
      '{"a":{"7":2,"x":1}}',
    ],
    [
      'the highest index allowed',
      [[`a.${MAX_FORM_LIST_INDEX}`, 'last']],
      `{"a":[${'{},'.repeat(MAX_FORM_LIST_INDEX)}"last"]}`,
    ],
  ])('expands %s', (_case, entries, expected) => {
    // Passing over a segment does not end the walk. For "a.b.1" the list at "a" ignores "b", then
    // "1" puts "y" at index 1. With "a.x" placed first, "a" is already an object, so the "7" of
    // "a.7" becomes a member name.
    expect(expand(entries)).toBe(expected);
  });

  // The last row has 33 segments, one above the limit of 32. The twenty-digit index loses
  // precision as a number but still lies far above 499.
  it.each<[string, string]>([
    ['an index far past any form', 'a.999999999'],
    ['the first index past the bound', `a.${MAX_FORM_LIST_INDEX + 1}`],
    ['a far index deeper down', 'q.0.b.100000.c'],
    ['an index with more digits than a number holds', 'a.99999999999999999999'],
    ['__proto__ first', '__proto__.polluted'],
    ['__proto__ inside', 'a.__proto__.polluted'],
    ['constructor.prototype', 'constructor.prototype.polluted'],
    ['prototype alone', 'a.prototype'],
    ['an empty segment', 'a..b'],
    ['a leading dot', '.a'],
    ['a trailing dot', 'a.'],
    ['the empty key', ''],
    ['a key too deep to be a form', Array.from({ length: 33 }, () => 'n').join('.')],
  ])('refuses %s and leaves the body as it was', (_case, key) => {
    // Good keys stand on both sides of the bad one. For "q.0.b.100000.c" the walk has created "q",
    // its first element and "b" before it meets the index, so it must undo them or an empty "q"
    // would remain.
    const body = expandDottedKeys([
      ['keep.0.b', 'kept'],
      [key, 'bad'],
      ['z', 'after'],
    ]);
    expect(stringifyJson(body)).toBe('{"keep":[{"b":"kept"}],"z":"after"}');
    // A fresh object inherits from Object.prototype, so this read would find the member if a key
    // had reached it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it('builds objects without a prototype', () => {
    const body = expandDottedKeys([['a.0.b', 1]]);
    const row = (body.a as readonly JsonValue[])[0];
    expect(Object.getPrototypeOf(body)).toBeNull();
    expect(Object.getPrototypeOf(row)).toBeNull();
  });

  it('stays bounded whatever number of far-index keys the service sends', () => {
    const entries = Array.from({ length: 2000 }, (_, i): [string, FormValue] => [
      `l${i}.${MAX_FORM_LIST_INDEX}`,
      'x',
    ]);
    // One key costs 501: the list and its 500 elements. Nineteen keys use 9,519 of the budget of
    // 10,000, and the 481 left cannot hold another, so the body ends with 9,500 elements.
    const body = expandDottedKeys(entries);
    const elements = Object.values(body).reduce<number>(
      (total, list) => total + (list as readonly JsonValue[]).length,
      0,
    );
    // 2000 such lists would be a million elements.
    expect(elements).toBeLessThanOrEqual(10_000);
    // Refusing all the keys would meet the bound too, so some lists must have been built.
    expect(Object.keys(body).length).toBeGreaterThan(0);
  });

  it('never changes an object or list value it was given', () => {
    const given = json('{"x": 1}');
    const body = expandDottedKeys([
      ['a', given],
      ['a.y', 2],
    ]);
    // The object under "a" was not created by the walk, so "a.y" may not enter it and is passed
    // over. The body holds that same object, and a write there would change the caller's data.
    expect(stringifyJson(body)).toBe('{"a":{"x":1}}');
    expect(stringifyJson(given)).toBe('{"x":1}');
  });
});

describe('multipart names and texts', () => {
  it.each<[string, string]>([
    ['name', 'name'],
    ['a.0.b', 'a[0][b]'],
    ['directors.1.city', 'directors[1][city]'],
  ])('names %s as %s', (key, name) => {
    expect(multipartFieldName(key)).toBe(name);
  });

  it.each<[FormValue, string]>([
    [true, '1'],
    [false, '0'],
    ['text', 'text'],
    [3, '3'],
    [parseJson('5.0') as FormValue, '5.0'],
  ])('writes %s as %s', (value, text) => {
    // Booleans are turned into 1 and 0 before the general text conversion, and 5.0 keeps its
    // written form.
    expect(multipartValueText(value)).toBe(text);
  });
});

describe('bundles', () => {
  it('fills the standard bundle from the controller and the host', async () => {
    const controller = new DynamicFormController();
    const runConnectionTest = vi.fn(() => Promise.resolve());
    const bundle = formCallbacks(controller, { runConnectionTest, busy: true });
    bundle.setValue('a', 'x');
    bundle.setFile('f', file('id.png'));
    // The empty field list makes this message an unshown one, yet errorOf still finds it under its
    // key.
    controller.applyFieldErrors({ a: ['Wrong'] }, []);
    await bundle.runConnectionTest('check');
    expect([bundle.valueOf('a'), bundle.fileOf('f')?.name, bundle.errorOf('a')]).toEqual([
      'x',
      'id.png',
      'Wrong',
    ]);
    expect(runConnectionTest).toHaveBeenCalledWith('check');
    // No connectionTestResult was given, so the default answers null even after the test has run:
    // the bundle keeps no outcome itself.
    expect([bundle.busy, bundle.connectionTestResult('check')]).toEqual([true, null]);
  });

  it('stores no file for a host that keeps none', () => {
    const controller = new DynamicFormController();
    const bundle = formCallbacks(controller, { storesFiles: false });
    bundle.setFile('doc', file('a.pdf'));
    bundle.setValue('doc_live', true);
    // The bundle's fileOf would give null even for a stored file, so the controller's own map is
    // checked as well.
    expect([bundle.fileOf('doc'), controller.files.size, bundle.valueOf('doc_live')]).toEqual([
      null,
      0,
      true,
    ]);
  });

  it('prefixes every key of a row bundle with the row path', () => {
    const controller = new DynamicFormController();
    const results = new Map([
      ['servers.1.check', { ok: true, message: 'Fine', reported_server_name: null }],
    ]);
    const runConnectionTest = vi.fn(() => Promise.resolve());
    // A row bundle wraps another bundle, so a view asks for "check" while the host receives the
    // request and looks up the outcome under "servers.1.check".
    const row = rowCallbacks(
      formCallbacks(controller, {
        runConnectionTest,
        connectionTestResult: (key) => results.get(key) ?? null,
      }),
      'servers',
      1,
    );
    row.setValue('host', 'mt5');
    void row.runConnectionTest('check');
    expect(controller.valueOf('servers.1.host')).toBe('mt5');
    expect(runConnectionTest).toHaveBeenCalledWith('servers.1.check');
    expect(row.connectionTestResult('check')?.message).toBe('Fine');
  });
});

describe('repeater rows', () => {
  it.each<[string, JsonValue | undefined, number]>([
    ['an integer', 3, 3],
    ['a lossless integer', parseJson('4'), 4],
    ['a list', ['a', 'b'], 2],
    ['nothing', undefined, 1],
    ['a text', '3', 1],
    ['a fraction', parseJson('2.5'), 1],
    ['a negative count', -2, 0],
    ['a count past any form', parseJson('999999999'), MAX_REPEATER_ROWS],
    ['a count past 2^64', parseJson('99999999999999999999999'), MAX_REPEATER_ROWS],
  ])('shows rows for %s', (_case, value, rows) => {
    // An integer is held between 0 and 500, so -2 gives 0 and the huge counts give 500. A text or
    // 2.5 is not an integer count and falls back to 1.
    expect(repeaterRowCount(value)).toBe(rows);
  });

  it('moves later rows up when the first of three is removed', () => {
    const [directors] = fields(`[{"name": "d", "type": "repeater", "subfields": [{"name": "city"}],
      "row_subfields": {"row-2": [{"name": "doc", "type": "file"}]}}]`);
    const controller = new DynamicFormController();
    const bundle = formCallbacks(controller);
    controller.setValue('d', 3);
    controller.setValue('d.0.city', 'A');
    controller.setValue('d.1.city', 'B');
    controller.setValue('d.2.city', 'C');
    controller.setFile('d.2.doc', file('c.pdf'));
    // With a count of 3, rows 1 and 2 are copied to rows 0 and 1, then row 2 is cleared and the
    // count becomes 2.
    removeRepeaterRow(bundle, directors as DynamicFormField, 0);
    expect(Object.fromEntries(controller.values)).toEqual({
      d: 2,
      'd.0.city': 'B',
      'd.1.city': 'C',
    });
    // Only "row-2" defines "doc", but the keys are gathered from all rows before the move, so its
    // file follows the row up to "d.1.doc".
    expect([...controller.files].map(([key, f]) => [key, f.name])).toEqual([['d.1.doc', 'c.pdf']]);
  });

  it('keys a host-and-port pair by its objects, else by the field key', () => {
    const [plain, named] = fields(
      '[{"name": "server", "type": "host_port"}, {"name": "s", "type": "host_port", "host": {"name": "ip"}}]',
    );
    expect(hostPortKeys(plain as DynamicFormField)).toEqual({
      host: 'server_host',
      port: 'server_port',
    });
    // The two halves are decided separately: the host object gives "ip", while the port has no
    // object and falls back to the field's key.
    expect(hostPortKeys(named as DynamicFormField)).toEqual({ host: 'ip', port: 's_port' });
  });
});

describe('isSecretFormKey', () => {
  const form = fields(`[
    {"name": "manager_password", "type": "password"},
    {"name": "manager_login"},
    {"name": "servers", "type": "repeater", "subfields": [{"name": "pw", "type": "password"}]}
  ]`);

  it.each<[string, boolean]>([
    ['manager_password', true],
    ['servers.0.pw', true],
    ['servers.0.manager_password', true],
    ['manager_login', false],
    ['servers.0.host', false],
  ])('counts %s as secret: %s', (key, secret) => {
    // As with shown keys, the last segment decides. "servers.0.manager_password" is therefore
    // secret although that password field sits at the top level and not in the repeater.
    expect(isSecretFormKey(key, form)).toBe(secret);
  });
});
