/*
 * Checks that a value from data stays one segment of an API path, first through `pathSegment`
 * alone and then through the `apiPath` template, which encodes each interpolated value with it.
 * The last case gives the result to the platform's URL parser, since that is where a climb would
 * take effect.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, isUsablePathSegment, pathSegment } from './path';

describe('pathSegment', () => {
  it.each<[string | number, string]>([
    ['9b2f-41', '9b2f-41'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['../x', '..%2Fx'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
    ['100%', '100%25'],
    ['...', '...'],
  ])('%j becomes %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it.each(['', '.', '..'])('refuses %j, which a URL would resolve away', (value) => {
    expect(() => pathSegment(value)).toThrow('Not a usable path segment');
    expect(isUsablePathSegment(value)).toBe(false);
  });

  it('tells a usable segment', () => {
    expect(['...', 'a/b', 0].map(isUsablePathSegment)).toEqual([true, true, true]);
  });
});

describe('apiPath', () => {
  it.each<[string, string, string]>([
    ['an id', apiPath`/traders/${'t-1'}`, '/traders/t-1'],
    ['a slash in a value', apiPath`/traders/${'a/b'}`, '/traders/a%2Fb'],
    ['a climb out', apiPath`/traders/${'../me'}/passport`, '/traders/..%2Fme/passport'],
    [
      'several values',
      apiPath`/me/${'strategies'}/${7}/description/submit`,
      '/me/strategies/7/description/submit',
    ],
    ['no values', apiPath`/me`, '/me'],
  ])('%s', (_case, path, expected) => {
    expect(path).toBe(expected);
  });

  it('keeps the resolved address below the API base', () => {
    const url = new URL(`https://api.test/api/v1${apiPath`/traders/${'../../x'}`}`);
    // The parser does not treat "%2F" as a separator, so "..%2F..%2Fx" is one odd name and
    // "/api/v1" survives.
    expect(url.pathname).toBe('/api/v1/traders/..%2F..%2Fx');
  });
});
