import { RequestNotSentError } from './errors';

/** A value `pathSegment` refuses; the request it was for never goes out. */
export class UnusablePathSegmentError extends RequestNotSentError {
  readonly segment: string;
  constructor(segment: string) {
    super();
    this.segment = segment;
    // The developer's account of it; the user's text stays the plain failure.
    this.message = `Not a usable path segment: "${segment}"`;
  }
}

/**
 * One path segment from data (an id, a uuid, a slug). Encoded, so "a/b" stays one segment; the
 * empty text, "." and ".." are refused, since no encoding keeps a URL from resolving them away
 * ("/traders/.." would reach "/").
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  // Thrown before any request is made, so a write that meets it is told as not done.
  if (!isUsablePathSegment(text)) throw new UnusablePathSegmentError(text);
  return encodeURIComponent(text);
}

/** Whether `pathSegment` takes the value: a screen offers no action on a record it refuses. */
export function isUsablePathSegment(value: string | number): boolean {
  const text = String(value);
  return text !== '' && text !== '.' && text !== '..';
}

/** A path whose every interpolated value is one encoded segment: apiPath`/traders/${id}`. */
export function apiPath(
  strings: TemplateStringsArray,
  ...values: readonly (string | number)[]
): string {
  return values.reduce<string>(
    (path, value, index) => path + pathSegment(value) + (strings[index + 1] ?? ''),
    strings[0] ?? '',
  );
}
