import { isJsonObject, type JsonObject, type JsonValue } from '../../core/format/json';
import { jsonStringList } from '../../core/format/lenient';
import { readDynamicFormField, type DynamicFormField } from '../../core/forms/model';

/** Which verification a form submits: the person's identity, or their company. */
export type VerificationKind = 'identity' | 'company';

/** A verification form as the service describes it, its fields already marked as required. */
export interface VerificationForm {
  readonly title: string;
  readonly fields: readonly DynamicFormField[];
  /** The answers the service already holds. */
  readonly values: JsonObject;
  readonly notes: readonly string[];
  readonly is_renewal: boolean;
  /** The roster sent replaces the one on file: anyone left out is removed. */
  readonly roster_is_full_replace: boolean;
  readonly roster_note: string | null;
}

const ROWED_KINDS: ReadonlySet<string> = new Set(['repeater', 'host_port', 'conn_test']);

interface RequiredEntries {
  readonly fields: ReadonlySet<string>;
  /** "<field>.<row>.<subfield>", where the row may be "*" for every row. */
  readonly cells: ReadonlySet<string>;
}

function readRequiredEntries(required: readonly string[]): RequiredEntries {
  const fields = new Set<string>();
  const cells = new Set<string>();
  for (const entry of required) {
    const parts = entry.split('.');
    // An entry of two parts (a field and a row) names nothing that can be filled in.
    if (parts.length === 1) fields.add(entry);
    else if (parts.length >= 3)
      cells.add(`${parts[0] ?? ''}.${parts[1] ?? ''}.${parts.at(-1) ?? ''}`);
  }
  return { fields, cells };
}

function markSubfield(field: DynamicFormField, required: boolean): DynamicFormField {
  return required ? { ...field, required: true } : field;
}

/**
 * The fields with the service's `required` entries applied: "name" marks a field, and
 * "name.*.sub" (every row) or "name.2.sub" (the fields of row "row-2") mark a subfield. A field
 * keeps its own `required` where no entry names it.
 */
export function markRequiredFields(
  fields: readonly DynamicFormField[],
  required: readonly string[],
): DynamicFormField[] {
  if (required.length === 0) return [...fields];
  const entries = readRequiredEntries(required);
  return fields.map((field) => {
    const own = entries.fields.has(field.name) ? { ...field, required: true } : field;
    const rowed =
      ROWED_KINDS.has(field.type) || field.subfields.length > 0 || field.row_subfields.size > 0;
    if (!rowed) return own;
    const cell = (row: string, name: string) => entries.cells.has(`${field.name}.${row}.${name}`);
    const rows = new Map<string, readonly DynamicFormField[]>();
    for (const [rowKey, rowFields] of field.row_subfields) {
      const row = rowKey.startsWith('row-') ? rowKey.slice('row-'.length) : rowKey;
      rows.set(
        rowKey,
        rowFields.map((sub) => markSubfield(sub, cell(row, sub.name) || cell('*', sub.name))),
      );
    }
    return {
      ...own,
      subfields: field.subfields.map((sub) => markSubfield(sub, cell('*', sub.name))),
      row_subfields: rows,
    };
  });
}

/** Reads a verification form; a field description of the wrong shape fails the read. */
export function readVerificationForm(json: JsonObject): VerificationForm {
  const fields = Array.isArray(json.fields)
    ? (json.fields as readonly JsonValue[]).filter(isJsonObject).map(readDynamicFormField)
    : [];
  const title = json.title;
  const rosterNote = json.roster_note;
  return {
    title: typeof title === 'string' ? title : '',
    fields: markRequiredFields(fields, jsonStringList(json.required)),
    values: isJsonObject(json.values) ? json.values : {},
    notes: jsonStringList(json.notes),
    is_renewal: json.is_renewal === true,
    roster_is_full_replace: json.roster_is_full_replace === true,
    roster_note: typeof rosterNote === 'string' && rosterNote.trim() !== '' ? rosterNote : null,
  };
}
