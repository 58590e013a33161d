/*
 * Checks the matcher from three sides: random texts must get the same answer as the platform's
 * RegExp, patterns outside the understood syntax or size must give null, and patterns that make
 * backtracking explode must finish within a CPU budget. The shared pattern list feeds only the
 * first check, so a pattern added there must compile, since null fails the test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cpuMilliseconds } from '../../testing/cpuTime';
import { compileLinearPattern } from './linearPattern';

// Patterns of the kinds a service sends for amounts, codes and references, and some that
// exercise every piece of syntax the matcher understands.
const PATTERNS = [
  '^\\d+(\\.\\d{1,2})?$',
  '^\\d{1,12}(?:\\.\\d{1,8})?$',
  '^[0-9]+([.][0-9]{0,3})?$',
  '\\d\\.\\d',
  '^(0|[1-9]\\d*)(\\.\\d+)?$',
  '^[A-Z]{3,5}$',
  '^[^\\s]+$',
  'ab|cd',
  '^a*?b+?c??$',
  '^(ab){2,}$',
  '^x{3}$',
  '^[\\d-]+$',
  '^.\\.$',
  '^[]$',
  '^(a|)+$',
  '^\\w\\W\\s\\S\\D$',
];

describe('compileLinearPattern', () => {
  it('finds a match exactly where the platform’s own engine does', () => {
    const alphabet = fc.constantFrom(...'0123456789.abcdxABZ- _'.split(''));
    fc.assert(
      fc.property(
        fc.constantFrom(...PATTERNS),
        fc.array(alphabet, { maxLength: 14 }).map((chars) => chars.join('')),
        (source, text) => {
          const pattern = compileLinearPattern(source);
          expect(pattern).not.toBeNull();
          expect(pattern?.test(text)).toBe(new RegExp(source).test(text));
        },
      ),
      { numRuns: 3000 },
    );
  });

  // The growth case passes the limit on single counts, as 900 is below 1000, and fails on states
  // instead: one copy of the inner repeat takes 1 + 899 × 2 = 1799 states, so the twelfth copy
  // passes 20,000.
  it.each([
    ['a pattern that does not compile', '(\\d+'],
    ['a back-reference', '^(\\d)\\1$'],
    ['a look-ahead', '^(?=\\d)\\d+$'],
    ['a word boundary', '\\b\\d+\\b'],
    ['a named group', '^(?<whole>\\d+)$'],
    ['a count beyond the bound', '^\\d{1,5000}$'],
    ['a pattern that would grow past the bound', '^(\\d{1,900}){900}$'],
    ['a quantified anchor', '^*\\d$'],
  ])('gives none for %s', (_, source) => {
    expect(compileLinearPattern(source)).toBeNull();
  });

  it('stays fast on patterns that make a backtracking engine take exponential time', () => {
    // The closing point makes each anchored pattern fail at the very end, which is what drives a
    // backtracking engine through every way of splitting the digits.
    const text = `${'1'.repeat(5000)}.`;
    for (const source of ['^(\\d|\\d\\d)+$', '^(\\d+)+$', '^((\\d*)*)*$', '^(\\d?){40}\\d{40}$']) {
      const pattern = compileLinearPattern(source);
      if (pattern === null) throw new Error(`${source} did not compile`);
      expect(cpuMilliseconds(() => pattern.test(text))).toBeLessThan(1500);
      expect(pattern.test(text)).toBe(false);
    }
  });
});
