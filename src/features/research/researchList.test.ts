/*
 * Checks the helpers of the research list that need no screen: which sorts are offered, when a
 * category filter is refused, which items of a further page are added, and what the empty panel
 * and the footer say. Nothing is rendered or fetched; literal pages, options and queries go
 * straight into each function. The two builders fill in the fields a case does not care about, and
 * queries are made by changing START_RESEARCH_QUERY.
 */
import { describe, expect, it } from 'vitest';
import {
  copyResearchQuery,
  START_RESEARCH_QUERY,
  type ResearchItem,
  type ResearchPage,
} from './models';
import {
  emptyListText,
  listFooterText,
  mergeResearchPage,
  offeredSorts,
  unknownSortsNote,
  validateCategoryFilter,
} from './researchList';

/**
 * offeredSorts reads nothing of the page but its sorts, so the other fields are fillers.
 */
function pageWithSorts(sorts: string[]): ResearchPage {
  return { items: [], currentPage: 1, lastPage: 1, total: 0, categories: [], sorts };
}

/**
 * Merging compares uuids alone, so the uuid doubles as the title and the rest stays null.
 */
function item(uuid: string): ResearchItem {
  return {
    uuid,
    title: uuid,
    summary: null,
    categoryLabel: null,
    markets: null,
    publishedAt: null,
    analyst: null,
  };
}

describe('offeredSorts', () => {
  it.each([
    ['no page yet', undefined, 'newest', ['newest', 'title'], []],
    ['a page naming no sorts', pageWithSorts([]), 'newest', ['newest', 'title'], []],
    [
      'only sorts the app lacks',
      pageWithSorts(['most_read']),
      'newest',
      ['newest', 'title'],
      ['most_read'],
    ],
    ['the page order', pageWithSorts(['title', 'newest']), 'newest', ['title', 'newest'], []],
    [
      'a known one, an unknown one, and the query sort kept',
      pageWithSorts(['newest', 'most_read']),
      'title',
      ['newest', 'title'],
      ['most_read'],
    ],
  ] as const)('%s', (_case, page, current, sorts, unknown) => {
    // Order counts here. In the last row the page yields ['newest'], the query's own 'title' is
    // pushed behind it, and 'most_read' goes to unknown.
    expect(offeredSorts(page, current)).toEqual({ sorts, unknown });
  });

  it('says which sorts are not offered, in the singular and the plural', () => {
    expect(unknownSortsNote([])).toBeNull();
    expect(unknownSortsNote(['most_read'])).toBe(
      'This version of the app has no name for most_read, so that sort is not offered here.',
    );
    expect(unknownSortsNote(['most_read', 'trending'])).toBe(
      'This version of the app has no name for most_read, trending, so those sorts are not offered here.',
    );
  });
});

describe('validateCategoryFilter', () => {
  // The option with an empty label is unusable: it is neither accepted as a filter nor named in
  // the refusal.
  const options = [
    { value: 'fx', label: 'FX' },
    { value: 'macro', label: 'Macro' },
    { value: 'blank', label: '' },
  ];
  it.each([
    ['no category', null, options, null],
    ['an offered one', 'fx', options, null],
    [
      'one the list lacks',
      'crypto',
      options,
      'That is not one of the categories the Analyst Hub offers. Pick one of: FX, Macro.',
    ],
    [
      'an option without a label',
      'blank',
      options,
      'That is not one of the categories the Analyst Hub offers. Pick one of: FX, Macro.',
    ],
    ['anything, with nothing offered', 'crypto', [], null],
  ])('%s', (_case, category, offered, error) => {
    expect(
      validateCategoryFilter(copyResearchQuery(START_RESEARCH_QUERY, { category }), offered),
    ).toBe(error);
  });
});

describe('mergeResearchPage', () => {
  it('adds only what is not shown yet, in order, without checking the new page against itself', () => {
    // 'b' is dropped as already shown, but both copies of 'c' stay, because the set of seen uuids
    // is built from the shown items and does not grow while filtering.
    const added = mergeResearchPage([item('a'), item('b')], [item('b'), item('c'), item('c')]);
    expect(added.map((entry) => entry.uuid)).toEqual(['c', 'c']);
  });
});

describe('the list texts', () => {
  it.each([
    [
      'a category with a search',
      { category: 'fx', searchText: 'gold' },
      'Nothing in that category',
    ],
    ['a search', { searchText: 'gold' }, 'No matches'],
    ['neither', {}, 'Nothing published yet'],
  ])('the empty panel for %s', (_case, changes, title) => {
    // The category is tested before the search text, so the row with both gets the category's
    // title.
    expect(emptyListText(copyResearchQuery(START_RESEARCH_QUERY, changes)).title).toBe(title);
  });

  it.each([
    [6, 14, true, 'Showing 6 of 14.'],
    [12, 14, false, 'Showing 12 of 14.'],
    [14, 14, false, 'That is every publication that matches.'],
    [15, 14, false, 'That is every publication that matches.'],
  ])('%i shown of %i, more pages %s: %s', (shown, total, more, text) => {
    // With 12 of 14 shown and no more pages the footer still counts, since 12 < 14; a shown count
    // past the total, 15 of 14, gets the closing sentence.
    expect(listFooterText(shown, total, more)).toBe(text);
  });
});
