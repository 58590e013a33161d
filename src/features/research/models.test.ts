/*
 * Feeds JSON texts to the research readers and checks what they accept, fill in, skip or reject,
 * then covers the follow stance, the amended check and the query helpers. The pattern behind the
 * reader cases is that a missing key gets a default and a list entry of the wrong kind is skipped,
 * while a text, count, flag or list key of another JSON type fails the whole read with
 * ModelReadError. Inputs go through parseJson first, so the readers see parsed JSON values and not
 * hand-built objects.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/format/json';
import { ModelReadError } from '../../core/format/strict';
import {
  copyResearchQuery,
  isAmended,
  readFollowedAnalysts,
  readFollowing,
  readResearchPage,
  readResearchPublication,
  researchFollowStance,
  researchSortFromWire,
  sameResearchQuery,
  START_RESEARCH_QUERY,
} from './models';

const page = (text: string) => readResearchPage(parseJson(text));
/**
 * Wraps the text in "data", so the cases below write just the record itself.
 */
const publication = (data: string) => readResearchPublication(parseJson(`{"data": ${data}}`));

describe('readResearchPage', () => {
  // All three texts must give the same paging. In the last one "meta" replaces the top level
  // entirely, so the 9 is never looked at, and 5.7 pages are cut to 5.
  it.each([
    ['at the top level', '{"current_page": 2, "last_page": 5, "total": 47}'],
    ['inside "meta"', '{"meta": {"current_page": 2, "last_page": 5, "total": 47}}'],
    [
      'inside "meta", ignoring the top level',
      '{"current_page": 9, "meta": {"current_page": 2, "last_page": 5.7, "total": 47}}',
    ],
  ])('reads the paging %s', (_case, text) => {
    expect(page(text)).toMatchObject({ currentPage: 2, lastPage: 5, total: 47 });
  });

  it('takes the total from the items, and page 1 of 1, when the answer does not say', () => {
    // "meta" is a text and not an object, so the paging is looked for at the top level. Nothing is
    // there either, which leaves page 1 of 1 and a total of 2, the number of items read.
    expect(page('{"data": [{"uuid": "a"}, {"uuid": "b"}], "meta": "none"}')).toMatchObject({
      currentPage: 1,
      lastPage: 1,
      total: 2,
    });
  });

  it('skips entries of the wrong kind, drops half-filled categories and keeps blank sorts', () => {
    // The 7 among the items and "gold" among the categories are not objects and are skipped.
    // "macro" is an object but has an empty label, so it is dropped afterwards. Sorts are filtered
    // by type alone, which is why the empty text stays.
    const read = page(`{
      "data": [{"uuid": "a", "title": "One"}, 7, {"uuid": "b", "category": "fx"}],
      "categories": [{"value": "fx", "label": "FX"}, {"value": "macro", "label": ""}, "gold"],
      "sorts": ["newest", 7, ""]
    }`);
    expect(read.items.map((item) => item.uuid)).toEqual(['a', 'b']);
    expect(read.categories).toEqual([{ value: 'fx', label: 'FX' }]);
    expect(read.sorts).toEqual(['newest', '']);
  });

  it('reads an item and its analyst', () => {
    // The trust score is read leniently: the text "81.5" is accepted and rounded to 82. The
    // follower count must be a number and is cut, so 12.9 becomes 12.
    const [item] = page(`{"data": [{
      "uuid": "u1", "title": "Gold", "summary": "Bid", "category_label": "Commodities",
      "markets": "XAUUSD", "published_at": "2026-12-01T08:00:00Z",
      "analyst": {"uuid": "a1", "name": "Clara", "trust_score": "81.5", "follower_count": 12.9}
    }]}`).items;
    expect(item).toMatchObject({
      title: 'Gold',
      categoryLabel: 'Commodities',
      markets: 'XAUUSD',
      analyst: { uuid: 'a1', name: 'Clara', trustScore: 82, followerCount: 12 },
    });
    expect(item?.publishedAt?.toISOString()).toBe('2026-12-01T08:00:00.000Z');
    // An analyst of the wrong kind reads as null and does not fail the item, unlike a title of the
    // wrong kind.
    expect(page('{"data": [{"analyst": "Clara"}]}').items[0]?.analyst).toBeNull();
  });

  // The last column is the key the error message has to name, also when it sits inside "meta" or a
  // nested analyst.
  it.each([
    ['a page number as a text', '{"current_page": "2"}', 'current_page'],
    ['a total in "meta" as a text', '{"meta": {"total": "47"}}', 'total'],
    ['"data" as an object', '{"data": {"uuid": "a"}}', 'data'],
    ['"sorts" as a text', '{"sorts": "newest"}', 'sorts'],
    ['a title as a number', '{"data": [{"title": 7}]}', 'title'],
    [
      'a follower count as a text',
      '{"data": [{"analyst": {"follower_count": "12"}}]}',
      'follower_count',
    ],
  ])('fails for %s', (_case, text, key) => {
    // Two reads, because toThrow checks either the error class or a part of the message.
    expect(() => page(text)).toThrow(ModelReadError);
    expect(() => page(text)).toThrow(key);
  });
});

describe('readResearchPublication', () => {
  it('reads an empty "data" or none as an empty publication', () => {
    // A missing, null or empty "data" gives the same result. The uuid is type-checked during the
    // read but is not part of the record, so it does not appear below.
    for (const answer of ['{}', '{"data": null}', '{"data": {}}']) {
      expect(readResearchPublication(parseJson(answer))).toEqual({
        title: '',
        summary: null,
        categoryLabel: null,
        markets: null,
        body: '',
        format: null,
        publishedAt: null,
        updatedAt: null,
        analyst: null,
        viewer: null,
        moreFromAnalyst: [],
      });
    }
  });

  it('reads the viewer and the other pieces, skipping entries that are not objects', () => {
    // The missing "is_self" reads as false, and the bare text "m2" is skipped. "category" is
    // checked for its type but not kept, so the label stays null.
    const read = publication(`{
      "viewer": {"is_following": true},
      "more_from_analyst": [{"uuid": "m1", "title": "More", "category": "fx"}, "m2"]
    }`);
    expect(read.viewer).toEqual({ isFollowing: true, isSelf: false });
    expect(read.moreFromAnalyst).toEqual([
      { uuid: 'm1', title: 'More', categoryLabel: null, publishedAt: null },
    ]);
  });

  // A null "data" passes as empty, but a list fails. The flag "true" in quotes is not converted to
  // a truth value.
  it.each([
    ['"data" that is a list', '{"data": []}'],
    ['a viewer flag as a text', '{"data": {"viewer": {"is_self": "true"}}}'],
    ['"more_from_analyst" as an object', '{"data": {"more_from_analyst": {}}}'],
    ['a format as a number', '{"data": {"format": 1}}'],
  ])('fails for %s', (_case, text) => {
    expect(() => readResearchPublication(parseJson(text))).toThrow(ModelReadError);
  });
});

describe('researchFollowStance', () => {
  // The order of the checks decides these rows: viewer first, then self, then the analyst's uuid.
  // An author is 'self' even without an analyst, and a viewer who follows still gets 'unavailable'
  // when there is no uuid to act on. An empty viewer object counts as a viewer with both flags
  // false.
  it.each([
    ['no viewer', '{"analyst": {"uuid": "a1"}}', 'unknown'],
    ['the author, though the record lacks an analyst', '{"viewer": {"is_self": true}}', 'self'],
    [
      'an empty viewer and an analyst without a uuid',
      '{"viewer": {}, "analyst": {"name": "X"}}',
      'unavailable',
    ],
    ['a viewer and no analyst', '{"viewer": {"is_following": true}}', 'unavailable'],
    ['a follower', '{"viewer": {"is_following": true}, "analyst": {"uuid": "a1"}}', 'following'],
    ['anybody else', '{"viewer": {}, "analyst": {"uuid": "a1"}}', 'notFollowing'],
  ])('%s', (_case, data, stance) => {
    expect(researchFollowStance(publication(data))).toBe(stance);
  });
});

describe('isAmended', () => {
  // Months count from 0, so 11 is December. Seconds above 59 roll over: at(60) is 08:01:00 and
  // at(120) is 08:02:00.
  const at = (seconds: number) => new Date(Date.UTC(2026, 11, 1, 8, 0, seconds));
  // The difference is cut to whole minutes and must reach 1. 59.9 seconds give 59,900 / 60,000,
  // which is cut to 0, and an update 120 seconds before publication gives -2.
  it.each([
    ['30 seconds later', at(0), at(30), false],
    ['59.9 seconds later', at(0), new Date(at(59).getTime() + 900), false],
    ['a whole minute later', at(0), at(60), true],
    ['two minutes later', at(0), at(120), true],
    ['before it was published', at(120), at(0), false],
    ['without an update date', at(0), null, false],
  ])('%s', (_case, publishedAt, updatedAt, amended) => {
    expect(isAmended({ publishedAt, updatedAt })).toBe(amended);
  });
});

describe('the follows', () => {
  it('reads the followed analysts, their counts 0 when absent', () => {
    // The entry with a null name is still an object, so it is kept with null fields and a count of
    // 0, whereas the 4 is skipped. A count of 3.8 is cut to 3.
    expect(
      readFollowedAnalysts(
        parseJson(
          '{"data": [{"uuid": "a1", "name": "Clara", "trust_score": 80, "research_count": 3.8}, {"name": null}, 4]}',
        ),
      ),
    ).toEqual([
      { uuid: 'a1', name: 'Clara', trustScore: 80, researchCount: 3 },
      { uuid: null, name: null, trustScore: null, researchCount: 0 },
    ]);
    // One count given as a text fails the whole list, not just its own entry.
    expect(() => readFollowedAnalysts(parseJson('{"data": [{"research_count": "3"}]}'))).toThrow(
      'research_count',
    );
  });

  it('reads "following", taking the given value when it is missing and failing for a text', () => {
    expect(readFollowing(parseJson('{}'), true)).toBe(true);
    // An explicit null is treated like a missing key and takes the given value.
    expect(readFollowing(parseJson('{"following": null}'), false)).toBe(false);
    expect(readFollowing(parseJson('{"following": false}'), true)).toBe(false);
    expect(() => readFollowing(parseJson('{"following": "yes"}'), true)).toThrow(ModelReadError);
  });
});

describe('the query', () => {
  it('knows a sort only by its exact wire value', () => {
    // Unknown or differently written values give null and are not mapped to a default sort.
    expect(['newest', 'title', 'Title', ' newest', 'most_read'].map(researchSortFromWire)).toEqual([
      'newest',
      'title',
      null,
      null,
      null,
    ]);
  });

  it('tells a category left alone from one cleared', () => {
    const filtered = copyResearchQuery(START_RESEARCH_QUERY, {
      category: 'fx',
      searchText: 'gold',
    });
    // The changes have no category key, so 'fx' stays. Below, the key is present with null, which
    // clears it; the copy tests for the key and not for its value.
    expect(copyResearchQuery(filtered, { sort: 'title' })).toEqual({
      searchText: 'gold',
      sort: 'title',
      category: 'fx',
    });
    expect(copyResearchQuery(filtered, { category: null }).category).toBeNull();
    // The spread makes a new object, so this holds only because the fields are compared and not
    // the references.
    expect(sameResearchQuery(filtered, { ...filtered })).toBe(true);
    expect(sameResearchQuery(filtered, START_RESEARCH_QUERY)).toBe(false);
  });
});
