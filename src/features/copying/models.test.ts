/*
 * Feeds small JSON answers through the copying readers and compares the records they give, then
 * checks the rules built on those records: which listings open, what the Explore query asks for
 * and which provenance text is shown. Most answers go through parseJson first, as the readers take
 * parsed JSON and not text. Two outcomes are kept apart throughout: an absent key gives a default
 * or null, while a present key of the wrong JSON type throws ModelReadError. The tests share no
 * changing state, so they can run in any order.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import { ModelReadError } from '../../core/format/strict';
import { formatMoney } from '../../core/money/money';
import {
  activeFilterCount,
  canOpenListing,
  copyExploreFilter,
  exploreQuery,
  INITIAL_EXPLORE_FILTER,
  listingNote,
  readConnectFormSchema,
  readCopySubscription,
  readEquityPoint,
  readExploreListing,
  readListPage,
  readStrategyDetail,
  readSubscriptionAnswer,
  readSubscriptions,
  recordProvenanceText,
  type EquitySeries,
} from './models';

/**
 * The cast only satisfies the compiler. Text that holds a list or a bare value would get through
 * here and reach the reader as it is.
 */
const object = (text: string) => parseJson(text) as JsonObject;

describe('copy subscriptions', () => {
  it('reads a copy, with its amounts in its own currency', () => {
    const copy = readCopySubscription(
      object(`{"uuid": "c1", "status": "auto_paused", "currency": "EUR",
        "allocation_amount": "1200.00", "performance_fee_bps": 1250,
        "high_water_mark_enabled": true, "cumulative_profit": "-240.00",
        "closes_positions_on_stop": true, "strategist_uuid": "s", "high_water_mark": "1300",
        "started_at": "2026-10-01T09:00:00Z", "stopped_at": null}`),
    );
    // Amounts are left out here and compared below as formatted text, which shows value and
    // currency together.
    expect(copy).toMatchObject({
      uuid: 'c1',
      status: 'auto_paused',
      performanceFeeBps: 1250,
      highWaterMarkEnabled: true,
      closesPositionsOnStop: true,
    });
    // The guard passes a null amount on as null, so a missing amount shows up in the comparison
    // instead of going into formatMoney.
    expect([copy.allocation, copy.cumulativeProfit].map((m) => m && formatMoney(m))).toEqual([
      '1,200.00 EUR',
      '-240.00 EUR',
    ]);
  });

  // Each entry has a single fault and leaves the other keys absent. Absent keys are accepted, so
  // the error can only come from the value named.
  it.each([
    ['a fee sent as text', '{"data": [{"performance_fee_bps": "2000"}]}'],
    ['a flag sent as text', '{"data": [{"high_water_mark_enabled": "true"}]}'],
    ['a start time sent as a number', '{"data": [{"started_at": 5}]}'],
    ['an allocation sent as an object', '{"data": [{"allocation_amount": {"v": 1}}]}'],
    ['an entry that is not an object', '{"data": ["c1"]}'],
  ])('fails the whole list for %s', (_name, text) => {
    // One bad copy rejects the whole list. It is not dropped the way an unreadable curve entry is
    // further down.
    expect(() => readSubscriptions(parseJson(text))).toThrow(ModelReadError);
  });

  it('gives an empty list without "data", and a record of defaults for an answer without a copy', () => {
    // Here a text under "subscription" does not throw: the reader swaps anything that is not an
    // object for an empty record, and the defaults follow from that.
    expect(readSubscriptions({})).toEqual([]);
    expect(readSubscriptionAnswer({ subscription: 'started' })).toEqual({
      uuid: '',
      status: '',
      allocation: null,
      performanceFeeBps: null,
      highWaterMarkEnabled: false,
      cumulativeProfit: null,
      closesPositionsOnStop: false,
    });
  });
});

describe('readListPage', () => {
  const readHandle = (json: JsonObject) => readExploreListing(json).handle;

  it('keeps the items in order and reads the figures from "meta", or from the answer', () => {
    // The exact match matters: "last_page" is checked for its type but must not turn up in the
    // result.
    expect(
      readListPage(
        object('{"data": [{"handle": "b"}, {"handle": "a"}], "meta": {"last_page": 3}}'),
        readHandle,
      ),
    ).toEqual({ items: ['b', 'a'] });
    // Without "meta" the figures are looked for on the answer itself, and without "data" the page
    // is empty.
    expect(readListPage(object('{"current_page": 1}'), readHandle)).toEqual({ items: [] });
  });

  it.each([
    ['a page count in "meta" sent as text', '{"data": [], "meta": {"last_page": "3"}}'],
    ['a total on the answer sent as text', '{"data": [], "total": "9"}'],
    ['"data" that is not a list', '{"data": {"handle": "a"}}'],
  ])('fails for %s', (_name, text) => {
    expect(() => readListPage(object(text), readHandle)).toThrow(ModelReadError);
  });
});

describe('Explore listings', () => {
  // The base listing can be opened. The changes are spread last, so a table row overrides just
  // what it names and its result has one cause.
  const listing = (json: Record<string, unknown>) =>
    readExploreListing({
      kind: 'strategist',
      accepting_copiers: true,
      strategy_uuid: 's1',
      ...json,
    });

  it('reads a listing with its amounts and a rounded Trust Score', () => {
    const read = readExploreListing(
      object(`{"handle": "Atlas Trend", "trust_score": "72.5", "fee_bps": 2000,
        "min_investment": "500", "currency": "USD", "price": "29", "price_currency": "GBP",
        "performance_score": "n/a", "standing": "active"}`),
    );
    // The kind is absent from the answer and falls back to "strategist". The score arrives as
    // text, and 72.5 rounds up to 73. "performance_score" is not read for a listing, so "n/a" does
    // no harm.
    expect(read).toMatchObject({
      kind: 'strategist',
      handle: 'Atlas Trend',
      trustScore: 73,
      feeBps: 2000,
    });
    // The two amounts take their currencies from different keys: the minimum from "currency", the
    // price from "price_currency".
    expect(read.minInvestment && formatMoney(read.minInvestment)).toBe('500.00 USD');
    expect(read.price && formatMoney(read.price)).toBe('29.00 GBP');
    expect(() => readExploreListing(object('{"accepting_copiers": 1}'))).toThrow(ModelReadError);
  });

  // The note gives one reason, tested in the order copiers, strategy, broker. Another kind of
  // listing cannot be opened either, yet has no note.
  it.each([
    ['verified by the broker', { broker_verification_status: 'verified' }, true, null],
    ['with no broker check to make', { broker_verification_status: 'not_applicable' }, true, null],
    ['with no verification status', {}, true, null],
    ['not accepting copiers', { accepting_copiers: false }, false, 'Not accepting new followers.'],
    [
      'without a strategy',
      { strategy_uuid: null },
      false,
      'This listing cannot be copied from the app yet.',
    ],
    [
      'awaiting the broker',
      { broker_verification_status: 'pending' },
      false,
      'Awaiting verification from the broker hosting this account.',
    ],
    ['of another kind', { kind: 'signal_channel' }, false, null],
  ])('a listing %s opens: %s', (_name, json, opens, note) => {
    expect(canOpenListing(listing(json))).toBe(opens);
    expect(listingNote(listing(json))).toBe(note);
  });
});

describe('the Explore filter', () => {
  // Both fees fall on a half: 12.345 % is 1234.5 basis points and gives 1235, 0.125 % is 12.5 and
  // gives 13. Rounding halves to even would give 1234 and 12, so these rows pin the rounding mode.
  // The const assertion keeps the sort values as literals, which the filter type needs.
  it.each([
    ['the start', {}, { page: 1, sort: 'trust' }],
    ['a search with blanks around it', { query: '  gold ' }, { q: 'gold', page: 1, sort: 'trust' }],
    ['a search of blanks only', { query: '   ' }, { page: 1, sort: 'trust' }],
    [
      'every filter',
      {
        sort: 'fee',
        minTrustScore: 60,
        maxFeePercent: new Big('12.345'),
        acceptingCopiersOnly: true,
      },
      { page: 1, sort: 'fee', min_trust: 60, max_fee_bps: 1235, accepting_copiers: 1 },
    ],
    [
      'a maximum of 0.125 %',
      { maxFeePercent: new Big('0.125') },
      { page: 1, sort: 'trust', max_fee_bps: 13 },
    ],
  ] as const)('asks for %s', (_name, changes, query) => {
    expect(exploreQuery(copyExploreFilter(INITIAL_EXPLORE_FILTER, changes))).toEqual(query);
  });

  it('keeps what a copy leaves out, clears what it sets to none, and counts the active filters', () => {
    const filtered = copyExploreFilter(INITIAL_EXPLORE_FILTER, {
      query: 'gold',
      minTrustScore: 50,
      maxFeePercent: new Big('20'),
    });
    expect(copyExploreFilter(filtered, { sort: 'newest' })).toMatchObject({
      query: 'gold',
      sort: 'newest',
      minTrustScore: 50,
    });
    // Null has to be told from a member left out: null clears the minimum, while the untouched
    // maximum stays at 20.
    const cleared = copyExploreFilter(filtered, { minTrustScore: null });
    expect(cleared.minTrustScore).toBeNull();
    expect(cleared.maxFeePercent?.toFixed()).toBe('20');
    // Only the maximum fee counts here. The search text is still "gold", but neither it nor the
    // sort counts as a filter.
    expect(activeFilterCount(cleared)).toBe(1);
    expect(activeFilterCount(copyExploreFilter(cleared, { acceptingCopiersOnly: true }))).toBe(2);
  });
});

describe('the public strategy', () => {
  // An object gives its first member that is not null, in the order "value", "y", "equity". So 3
  // wins over 4, and a null "value" falls through to 6.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [{ value: 3, y: 4 }, 3],
    [{ y: '4' }, 4],
    [{ equity: 5 }, 5],
    [{ value: null, equity: 6 }, 6],
    [{ note: 'gap' }, null],
    ['n/a', null],
    [true, null],
  ])('reads the curve entry %j as %s', (entry, point) => {
    expect(readEquityPoint(entry)).toBe(point);
  });

  it('reads a strategy, dropping curve entries that give no point', () => {
    const detail = readStrategyDetail(
      parseJson(`{"uuid": "s1", "name": "Atlas Trend", "fee_bps": 2000, "currency": "USD",
        "min_investment": "500.00", "accepting_copiers": true, "broker_vouched": true,
        "strategist": {"uuid": "p1", "name": "Maya Okafor", "trust_score": 77.5,
                       "performance_score": "71", "integrity_score": null, "standing": "active"},
        "series": {"currency": "USD", "points": [1, "2.5", {"equity": 3}, {"other": 4}],
                   "hasPlatform": true, "caveats": ["Two weeks had no trading."]}}`),
    );
    expect(detail.strategist).toEqual({
      uuid: 'p1',
      name: 'Maya Okafor',
      standing: 'active',
      trustScore: 78,
      performanceScore: 71,
      integrityScore: null,
    });
    // The fourth entry has no known member and is dropped, leaving three points. "hasImported" was
    // not sent and reads as false.
    expect(detail.series).toEqual({
      currency: 'USD',
      points: [1, 2.5, 3],
      hasPlatform: true,
      hasImported: false,
      caveats: ['Two weeks had no trading.'],
    });
  });

  it('gives defaults for an absent record, and counts a strategist or series that is no object as none', () => {
    expect(readStrategyDetail(undefined)).toMatchObject({
      name: '',
      feeBps: null,
      strategist: null,
      series: null,
      acceptingCopiers: false,
    });
    // The wrong type is forgiven only for these two members as a whole. Once one is an object, its
    // own keys are read strictly, as the next table shows.
    expect(readStrategyDetail({ strategist: 'Maya', series: [1, 2] })).toMatchObject({
      strategist: null,
      series: null,
    });
  });

  it.each([
    ['a name sent as a number', '{"name": 5}'],
    ['a strategist uuid sent as a number', '{"strategist": {"uuid": 5}}'],
    ['points that are not a list', '{"series": {"points": "1,2"}}'],
    ['a caveat that is not a text', '{"series": {"caveats": [1]}}'],
  ])('fails for %s', (_name, text) => {
    expect(() => readStrategyDetail(parseJson(text))).toThrow(ModelReadError);
  });

  const series = (points: number[], hasPlatform: boolean, hasImported: boolean): EquitySeries => ({
    currency: null,
    points,
    hasPlatform,
    hasImported,
    caveats: [],
  });

  // The first row has both flags set but no points, and the missing points decide: there is no
  // text.
  it.each([
    [series([], true, true), null],
    [
      series([1], true, true),
      'Part of this is trading Quillmark recorded itself; part is history the strategist imported and Quillmark reviewed.',
    ],
    [
      series([1], true, false),
      'Recorded by Quillmark from closed trades on the connected account.',
    ],
    [
      series([1], false, false),
      'Imported by the strategist and reviewed by Quillmark. Not observed by the platform directly.',
    ],
  ])('says where a record comes from: %j', (record, text) => {
    expect(recordProvenanceText(record)).toBe(text);
  });
});

describe('readConnectFormSchema', () => {
  it('reads the whole answer; an answer of nothing is a form that is not available', () => {
    const schema = readConnectFormSchema(
      object(
        '{"available": true, "read_only": false, "fields": [{"name": "platform", "type": "select", "live": true}]}',
      ),
    );
    expect(schema.available).toBe(true);
    expect(schema.fields.map((f) => [f.name, f.live])).toEqual([['platform', true]]);
    // "read_only" is checked on reading but is not part of the schema, so an exact match has just
    // these three members.
    expect(readConnectFormSchema({})).toEqual({ available: false, reason: null, fields: [] });
    expect(() => readConnectFormSchema(object('{"available": "yes"}'))).toThrow(ModelReadError);
  });
});
