import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  orderedEntries,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../format/json';

/** The kinds of field this version of the app can show. */
export const DYNAMIC_FORM_KINDS = [
  'text',
  'textarea',
  'number',
  'password',
  'currency',
  'select',
  'combobox',
  'checkbox',
  'date',
  'file',
  'host_port',
  'repeater',
  'conn_test',
  'oauth_authorize',
  'static',
  'note',
  'notice',
] as const;

export type DynamicFormKind = (typeof DYNAMIC_FORM_KINDS)[number];

const SUPPORTED_KINDS: ReadonlySet<string> = new Set(DYNAMIC_FORM_KINDS);
const DISPLAY_KINDS: ReadonlySet<string> = new Set(['static', 'notice', 'note']);

/** The choices of a select or combobox, each map in the order the service sent. */
export interface DynamicFormOptions {
  /** Stored value to label. */
  readonly flat: ReadonlyMap<string, string>;
  /** Group title to its choices (stored value to label). */
  readonly groups: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

/** One half of a host-and-port pair: the key its value goes under, and its input's hint. */
export interface DynamicFormHostPortPart {
  readonly name: string | null;
  readonly placeholder: string | null;
}

/** One field of a form the service describes at run time. Member names are the JSON keys. */
export interface DynamicFormField {
  readonly name: string;
  /** One of DYNAMIC_FORM_KINDS, or a kind this version cannot show. */
  readonly type: string;
  readonly label: string | null;
  readonly hint: string | null;
  readonly help: string | null;
  readonly text: string | null;
  readonly placeholder: string | null;
  readonly accept: string | null;
  readonly capture: string | null;
  readonly captured_flag: string | null;
  readonly options: DynamicFormOptions;
  readonly subfields: readonly DynamicFormField[];
  /** "row-" and the row number (from 0) to the fields of that row in place of `subfields`. */
  readonly row_subfields: ReadonlyMap<string, readonly DynamicFormField[]>;
  readonly required: boolean;
  readonly live: boolean;
  readonly enabled: boolean;
  readonly search_name: string | null;
  readonly selected_label: string | null;
  readonly truncated: number;
  readonly total_catalog: number;
  readonly host: DynamicFormHostPortPart | null;
  readonly port: DynamicFormHostPortPart | null;
}

/** A field description whose member has the wrong JSON type: the whole form cannot be read. */
export class DynamicFormReadError extends Error {
  override readonly name = 'DynamicFormReadError';
}

/** A member of the object itself: a key such as "constructor" never reaches Object.prototype. */
export function ownMember(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The text form of any JSON value: numbers as written, null and absent as the empty text. */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) return jsonNumberText(value);
  return stringifyJson(value);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The lenient whole number of `truncated` and `total_catalog`; 0 for anything unreadable. */
export function formFieldInt(value: JsonValue | undefined): number {
  // A number is read through its written text, so 25 stays 25 and "25.0" (not an integer) gives 0.
  const text = jsonText(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const parsed = Number(text);
  // + 0 turns the text -0 into a plain 0.
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/** Whether a field's `rules` ("a|required|b" or a list) hold the rule "required". */
export function rulesRequireValue(rules: JsonValue | undefined): boolean {
  if (typeof rules === 'string') return rules.split('|').some((rule) => rule.trim() === 'required');
  if (Array.isArray(rules)) {
    return (rules as readonly JsonValue[]).some((rule) => jsonText(rule).trim() === 'required');
  }
  return false;
}

export function isDisplayKind(kind: string): boolean {
  return DISPLAY_KINDS.has(kind);
}

export function isSupportedKind(kind: string): kind is DynamicFormKind {
  return SUPPORTED_KINDS.has(kind);
}

/** The label shown with an input: the label, else the key, and " *" when a value is required. */
export function fieldLabelText(field: DynamicFormField): string {
  return (field.label ?? field.name) + (field.required ? ' *' : '');
}

function wrongType(member: string, expected: string): DynamicFormReadError {
  return new DynamicFormReadError(`The form field member "${member}" is not ${expected}`);
}

function textMember(object: JsonObject, key: string, where = key): string | null {
  const value = ownMember(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(where, 'a text');
  return value;
}

function flagMember(object: JsonObject, key: string, fallback: boolean): boolean {
  const value = ownMember(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false');
  return value;
}

function readFieldList(value: JsonValue, member: string): DynamicFormField[] {
  if (!Array.isArray(value)) throw wrongType(member, 'a list');
  return (value as readonly JsonValue[]).map((item) => {
    if (!isJsonObject(item)) throw wrongType(member, 'a list of objects');
    return readDynamicFormField(item);
  });
}

function readChoices(object: JsonObject): Map<string, string> {
  return new Map(orderedEntries(object).map(([value, label]) => [value, jsonText(label)]));
}

function readOptions(value: JsonValue | undefined): DynamicFormOptions {
  const flat = new Map<string, string>();
  const groups = new Map<string, ReadonlyMap<string, string>>();
  if (isJsonObject(value)) {
    for (const [key, entry] of orderedEntries(value)) {
      if (isJsonObject(entry)) groups.set(key, readChoices(entry));
      else flat.set(key, jsonText(entry));
    }
  }
  return { flat, groups };
}

function readHostPortPart(
  value: JsonValue | undefined,
  member: string,
): DynamicFormHostPortPart | null {
  if (!isJsonObject(value)) return null;
  return {
    name: textMember(value, 'name', `${member}.name`),
    placeholder: textMember(value, 'placeholder', `${member}.placeholder`),
  };
}

function readRowSubfields(value: JsonValue | undefined): Map<string, DynamicFormField[]> {
  const rows = new Map<string, DynamicFormField[]>();
  if (value === undefined || value === null) return rows;
  if (!isJsonObject(value)) throw wrongType('row_subfields', 'an object');
  for (const [rowKey, entry] of orderedEntries(value)) {
    // The service marks rows without their own fields with other values; those rows use subfields.
    if (Array.isArray(entry)) rows.set(rowKey, readFieldList(entry, 'row_subfields'));
  }
  return rows;
}

/** Reads one field description; throws DynamicFormReadError on a member of the wrong type. */
export function readDynamicFormField(json: JsonObject): DynamicFormField {
  const requiredValue = ownMember(json, 'required');
  const subfields = ownMember(json, 'subfields');
  return {
    name: textMember(json, 'name') ?? '',
    type: textMember(json, 'type') ?? 'text',
    label: textMember(json, 'label'),
    hint: textMember(json, 'hint'),
    help: textMember(json, 'help'),
    text: textMember(json, 'text'),
    placeholder: textMember(json, 'placeholder'),
    accept: textMember(json, 'accept'),
    capture: textMember(json, 'capture'),
    captured_flag: textMember(json, 'captured_flag'),
    options: readOptions(ownMember(json, 'options')),
    subfields:
      subfields === undefined || subfields === null ? [] : readFieldList(subfields, 'subfields'),
    row_subfields: readRowSubfields(ownMember(json, 'row_subfields')),
    required:
      requiredValue === undefined || requiredValue === null
        ? rulesRequireValue(ownMember(json, 'rules'))
        : flagMember(json, 'required', false),
    live: flagMember(json, 'live', false),
    enabled: flagMember(json, 'enabled', true),
    search_name: textMember(json, 'search_name'),
    selected_label: textMember(json, 'selected_label'),
    truncated: formFieldInt(ownMember(json, 'truncated')),
    total_catalog: formFieldInt(ownMember(json, 'total_catalog')),
    host: readHostPortPart(ownMember(json, 'host'), 'host'),
    port: readHostPortPart(ownMember(json, 'port'), 'port'),
  };
}

/** Reads a form's field list; throws DynamicFormReadError when it is not a list of objects. */
export function readDynamicFormFields(
  json: JsonValue | undefined,
  member = 'fields',
): DynamicFormField[] {
  return json === undefined || json === null ? [] : readFieldList(json, member);
}
