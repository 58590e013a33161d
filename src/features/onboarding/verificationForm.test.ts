/*
 * Checks how the service's `required` entries become `required` flags on form fields, and how a
 * whole form is read from JSON. One field list, a repeater with its own row-2 fields beside a
 * plain field, serves most cases. It is marked, then boiled down by requiredNames to four values
 * that show at once what was marked and what was left alone. The form tests run the same marking
 * through readVerificationForm and add the defaults for odd input.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import { readDynamicFormFields, type DynamicFormField } from '../../core/forms/model';
import { markRequiredFields, readVerificationForm } from './verificationForm';

/**
 * Kept as text rather than parsed, because the form test below also splices it into a larger JSON
 * text. Neither field sends `required`, so every true flag in a result comes from the marking.
 */
const DIRECTORS = `[{
  "name": "directors", "type": "repeater",
  "subfields": [{"name": "full_name"}, {"name": "id_front"}],
  "row_subfields": {"row-2": [{"name": "full_name"}, {"name": "id_front"}]}
}, {"name": "company"}]`;

/** Which names are required: the field, its subfields, and row-2's fields. */
function requiredNames(fields: readonly DynamicFormField[]) {
  // Fields are taken by position, so DIRECTORS must keep the repeater first and the company
  // second.
  const [directors, company] = fields;
  const names = (list: readonly DynamicFormField[] | undefined) =>
    (list ?? []).filter((field) => field.required).map((field) => field.name);
  // A field lost on the way gives undefined here, which does not equal the expected false, so its
  // loss fails the case too.
  return {
    directors: directors?.required,
    company: company?.required,
    every: names(directors?.subfields),
    row2: names(directors?.row_subfields.get('row-2')),
  };
}

describe('markRequiredFields', () => {
  // Parsed once and shared by all the cases, which works because marking copies a field instead of
  // changing it; a flag written in place would leak into the next case.
  const fields = readDynamicFormFields(parseJson(DIRECTORS));
  it.each<[string, string[], ReturnType<typeof requiredNames>]>([
    ['no entries', [], { directors: false, company: false, every: [], row2: [] }],
    ['a field', ['directors', 'company'], { directors: true, company: true, every: [], row2: [] }],
    [
      'a field and a row only',
      ['directors.2'],
      { directors: false, company: false, every: [], row2: [] },
    ],
    [
      'a subfield in every row',
      ['directors.*.id_front'],
      { directors: false, company: false, every: ['id_front'], row2: ['id_front'] },
    ],
    [
      'a subfield of one row',
      ['directors.2.id_front'],
      { directors: false, company: false, every: [], row2: ['id_front'] },
    ],
    [
      'a row without fields of its own',
      ['directors.3.id_front'],
      { directors: false, company: false, every: [], row2: [] },
    ],
    [
      'the last part of a longer entry',
      ['directors.*.documents.full_name'],
      { directors: false, company: false, every: ['full_name'], row2: ['full_name'] },
    ],
    [
      'a subfield of a field that has none',
      ['company.*.full_name'],
      { directors: false, company: false, every: [], row2: [] },
    ],
  ])('marks %s', (_case, required, expected) => {
    // For 'directors.2.id_front', the key 'row-2' is cut to '2' and matches, so row2 holds
    // id_front. The general subfields ask only for '*', so `every` stays empty.
    expect(requiredNames(markRequiredFields(fields, required))).toEqual(expected);
  });

  it('keeps what a field already requires', () => {
    const own = readDynamicFormFields(
      parseJson(
        '[{"name": "a", "required": true, "subfields": [{"name": "b", "required": true}]}]',
      ),
    );
    // The entry names no field here but keeps the list from being empty, since an empty list
    // returns before any field is looked at. The flags therefore have to survive the mapping
    // itself.
    const [marked] = markRequiredFields(own, ['other']);
    expect([marked?.required, marked?.subfields[0]?.required]).toEqual([true, true]);
  });
});

describe('readVerificationForm', () => {
  it('reads the form and marks its fields from the required entries', () => {
    // The slice drops the closing bracket of DIRECTORS so that one more element, a bare string,
    // can be added to the array. It is no object and is filtered out before the fields are read.
    const form = readVerificationForm(
      parseJson(`{
        "title": "Company documents", "required": ["company", "", "directors.*.full_name"],
        "fields": ${DIRECTORS.slice(0, -1)}, "skipped"],
        "values": {"company": "Okafor Capital"}, "notes": ["Read this", " "],
        "is_renewal": true, "roster_is_full_replace": true, "roster_note": "Replaces the roster."
      }`) as JsonObject,
    );
    expect(form).toMatchObject({
      title: 'Company documents',
      values: { company: 'Okafor Capital' },
      notes: ['Read this'],
      is_renewal: true,
      roster_is_full_replace: true,
      roster_note: 'Replaces the roster.',
    });
    expect(requiredNames(form.fields)).toEqual({
      directors: false,
      company: true,
      every: ['full_name'],
      row2: ['full_name'],
    });
  });

  it('gives the defaults, and takes flags only when exactly true', () => {
    // A list is not a map, so `values` becomes {}. The text "yes" and the number 1 are truthy but
    // not exactly true, so both flags stay false.
    expect(
      readVerificationForm(
        parseJson(
          '{"values": [1], "is_renewal": "yes", "roster_is_full_replace": 1}',
        ) as JsonObject,
      ),
    ).toEqual({
      title: '',
      fields: [],
      values: {},
      notes: [],
      is_renewal: false,
      roster_is_full_replace: false,
      roster_note: null,
    });
  });
});
