// Reading what the app sends with a server-described form: a JSON body, or a multipart body
// whose bracketed part names ("directors[1][city]") nest as the service's framework nests them.
import { readBody } from '../http';

export type Answers = Record<string, unknown>;
export type Errors = Record<string, string[]>;

/** The largest file the service takes. */
export const UPLOAD_LIMIT = 5_242_880;

export interface Submission {
  answers: Answers;
  /** Files by their dotted key ("directors.0.id_document"). */
  files: Record<string, File>;
}

/** What the demo keeps of a received file. */
export interface DemoFile {
  name: string;
  size: number;
  type: string;
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A ticked checkbox: true in a JSON body, "1" in a multipart one. */
export function ticked(value: unknown): boolean {
  return value === true || value === '1' || value === 'true';
}

const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/** "directors[1][city]" as its path: directors, 1, city. */
function bracketPath(name: string): string[] {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (match === null) return [name];
  const rest = [...(match[2] ?? '').matchAll(/\[([^[\]]*)\]/g)].map((part) => part[1] ?? '');
  return [match[1] ?? '', ...rest];
}

/** Puts a multipart value where its bracketed name says. */
function place(root: Answers, path: readonly string[], value: unknown): void {
  if (path.some((segment) => segment === '' || UNSAFE.has(segment))) return;
  let container: Answers | unknown[] = root;
  path.forEach((segment, index) => {
    const last = index === path.length - 1;
    const nextIsIndex = /^\d{1,3}$/.test(path[index + 1] ?? '');
    const slot = Array.isArray(container) ? Number(segment) : segment;
    if (Array.isArray(container) && !/^\d{1,3}$/.test(segment)) return;
    const holder = container as Record<string | number, unknown>;
    if (last) {
      holder[slot] = value;
      return;
    }
    const existing = holder[slot];
    if (typeof existing !== 'object' || existing === null) {
      holder[slot] = nextIsIndex ? [] : {};
    }
    container = holder[slot] as Answers | unknown[];
  });
}

export async function readSubmission(request: Request): Promise<Submission> {
  const type = request.headers.get('content-type') ?? '';
  if (!type.startsWith('multipart/form-data')) {
    return { answers: await readBody(request), files: {} };
  }
  const form = await request.formData();
  const answers: Answers = {};
  const files: Record<string, File> = {};
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') place(answers, bracketPath(name), value);
    else files[bracketPath(name).join('.')] = value;
  }
  return { answers, files };
}

/** A file the service refuses: neither a PDF nor a picture, or too large. */
export function checkFile(errors: Errors, key: string, file: File | undefined): void {
  if (file === undefined) return;
  const pictureOrPdf = file.type.startsWith('image/') || file.type === 'application/pdf';
  if (!pictureOrPdf) errors[key] = ['Attach a PDF or a picture.'];
  else if (file.size > UPLOAD_LIMIT) errors[key] = ['The file may not be larger than 5 MB.'];
}

export function keptFile(file: File): DemoFile {
  return { name: file.name, size: file.size, type: file.type };
}

/** The rows of a repeater as sent: a list of rows, or only their count when all were empty. */
export function submittedRows(value: unknown): Answers[] {
  if (Array.isArray(value)) {
    return value.map((row) => (typeof row === 'object' && row !== null ? (row as Answers) : {}));
  }
  const count = Math.min(Number(text(value)) || 0, 50);
  return Array.from({ length: count }, () => ({}));
}
