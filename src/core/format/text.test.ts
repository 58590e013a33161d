/*
 * Checks that trimming strips white space at both ends but not inside, and that empty or blank
 * text becomes null.
 */
import { describe, expect, it } from 'vitest';
import { trimmedOrNull } from './text';

describe('trimmedOrNull', () => {
  it.each([
    ['  Trend following  ', 'Trend following'],
    ['\n\tTabs and lines\n', 'Tabs and lines'],
    ['inner  blanks stay', 'inner  blanks stay'],
    ['', null],
    ['   \n\t ', null],
  ])('%j gives %j', (text, expected) => {
    expect(trimmedOrNull(text)).toBe(expected);
  });
});
