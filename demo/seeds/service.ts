import { openDemoSession } from '../db';

/** The value found by walking keys and indexes into an answer; undefined when a step is missing. */
export function at(value: unknown, ...steps: (string | number)[]): unknown {
  let here = value;
  for (const step of steps) {
    if (typeof here !== 'object' || here === null) return undefined;
    here = (here as Record<string | number, unknown>)[step];
  }
  return here;
}

/** The list found at `steps`; a test fails on a missing list rather than passing on an empty one. */
export function listAt(value: unknown, ...steps: (string | number)[]): unknown[] {
  const found = at(value, ...steps);
  if (!Array.isArray(found)) throw new Error(`no list at ${steps.join('.')}`);
  return found as unknown[];
}

/** The text found at `steps`; throws when it is not a text. */
export function textAt(value: unknown, ...steps: (string | number)[]): string {
  const found = at(value, ...steps);
  if (typeof found !== 'string') throw new Error(`no text at ${steps.join('.')}`);
  return found;
}

/** The demo service's answers as a phone would get them, signed in as one of its users. */
export function asUser(userId: number) {
  const token = openDemoSession(userId);
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`https://demo.quillmark.test/api/v1${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        accept: 'application/json',
        ...(body !== undefined && { 'content-type': 'application/json' }),
      },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    const parsed: unknown = text === '' ? {} : JSON.parse(text);
    return { status: response.status, body: parsed };
  };
  return {
    get: (path: string) => call('GET', path),
    post: (path: string, body: unknown) => call('POST', path, body),
    put: (path: string, body: unknown) => call('PUT', path, body),
    patch: (path: string, body: unknown) => call('PATCH', path, body),
    delete: (path: string) => call('DELETE', path),
  };
}
