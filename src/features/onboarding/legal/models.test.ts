/*
 * Checks how legal pages are read from JSON and how their dates become the line shown above the
 * body. The inputs go through the real reader, so the date cases cover parsing, the amendment rule
 * and the wording together.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/format/json';
import { isAmended, legalDatesLine, readLegalPage, readLegalPages } from './models';

describe('readLegalPage', () => {
  it('reads a full page, keeping the texts as sent', () => {
    const page = readLegalPage(
      parseJson(
        '{"slug":"terms","title":" Terms ","body":"# Hi","published_at":"2025-03-07T10:00:00Z","updated_at":"2025-03-08","agree_at_sign_up":true}',
      ),
    );
    // Titles are not trimmed. A date without a time is read as local midnight, and the month in
    // `new Date(2025, 2, 8)` counts from zero, so it is 8 March.
    expect(page).toEqual({
      slug: 'terms',
      title: ' Terms ',
      body: '# Hi',
      published_at: new Date('2025-03-07T10:00:00Z'),
      updated_at: new Date(2025, 2, 8),
      agree_at_sign_up: true,
    });
  });

  // The string "true" does not count as agreement, and the unreadable date "soon" gives null.
  it.each([
    ['an empty object', '{}'],
    [
      'keys of other types',
      '{"slug":7,"title":["T"],"body":null,"published_at":"","updated_at":"soon","agree_at_sign_up":"true"}',
    ],
    ['something that is no object', '[1]'],
  ])('takes the defaults for %s', (_, json) => {
    expect(readLegalPage(parseJson(json))).toEqual({
      slug: '',
      title: '',
      body: '',
      published_at: null,
      updated_at: null,
      agree_at_sign_up: false,
    });
  });

  // An object under `data` is not taken for a list of one; it gives no pages.
  it.each([
    ['{"data":[{"slug":"b"},{"slug":"a"}]}', ['b', 'a']],
    ['{"data":{"slug":"a"}}', []],
    ['{}', []],
  ])('a list answer %s gives %o', (json, slugs) => {
    const answer = parseJson(json) as Parameters<typeof readLegalPages>[0];
    expect(readLegalPages(answer).map((p) => p.slug)).toEqual(slugs);
  });
});

describe('publication dates', () => {
  const page = (published: string | null, updated: string | null) =>
    readLegalPage({ published_at: published, updated_at: updated });

  // The limit is 60,000 ms and is inclusive: 59 seconds is not amended, a full minute is. An
  // update dated before publication gives a negative difference, so it is not amended either.
  it.each([
    ['2025-03-07T10:00:00', '2025-03-07T10:00:59', false],
    ['2025-03-07T10:00:00', '2025-03-07T10:01:00', true],
    ['2025-03-07T10:00:00', '2025-03-01T10:00:00', false],
    [null, '2025-03-09T10:00:00', false],
    ['2025-03-07T10:00:00', null, false],
  ])('published %s, updated %s: amended %s', (published, updated, amended) => {
    expect(isAmended(page(published, updated))).toBe(amended);
  });

  // An update within the first minute leaves only the publication date, and without a publication
  // date there is no line, whatever the update says.
  it.each([
    ['2025-03-07T10:00:00', '2025-03-07T10:00:59', 'Published 7 Mar 2025'],
    [
      '2025-03-07T10:00:00',
      '2025-04-01T09:30:00',
      'Published 7 Mar 2025 · last amended 1 Apr 2025',
    ],
    [null, '2025-04-01T09:30:00', null],
  ])('published %s, updated %s reads %s', (published, updated, line) => {
    expect(legalDatesLine(page(published, updated))).toBe(line);
  });
});
