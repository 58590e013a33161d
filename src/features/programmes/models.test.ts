/*
 * Pins down how the programme readers treat incomplete and malformed answers. Each case feeds a
 * reader either an empty object, for absent keys, or JSON text parsed by the app's own parser, and
 * then checks the resulting record or the ModelReadError. Together the cases mark the line between
 * what falls back to a default, what is dropped and what fails the whole read. Moving a key from a
 * strict reader to a lenient one, or back, should show up here.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import { ModelReadError } from '../../core/format/strict';
import {
  readAllocationCalculation,
  readFeeCalculationResult,
  readJoinOffer,
  readJoinResult,
  readManagedProgramme,
  readPackageComparison,
  readProgrammeListings,
  readProgrammePackage,
  readProgrammePackagePage,
} from './models';

/**
 * Uses the app's parser and not JSON.parse, because the readers recognise numbers through
 * `isJsonNumber` and print them with `jsonNumberText`. The cast is unchecked, so the text must
 * hold an object at its root.
 */
function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('package offers', () => {
  it('reads an offer of defaults as the programme’s own terms, without terms or example', () => {
    // The nested `programme`, `state` and `scores` are absent too and count as empty objects, so
    // their keys fall to defaults; `terms` and `example` stay null instead.
    const pkg = readProgrammePackage({});
    expect(pkg).toMatchObject({
      uuid: null,
      kind: 'mam',
      isProgramme: true,
      programmeUuid: '',
      open: false,
      placesLeft: null,
      terms: null,
      example: null,
      scores: { trust: null, performance: null, integrity: null },
    });
  });

  it('reads the example in the terms’ currency, and without terms in none', () => {
    // The example carries no currency of its own; it takes the one read from `terms`. It also
    // leaves out `days`, which then reads as 30.
    const example = { capital: '5000.00', total: '104.11', net: '395.89' };
    const withTerms = readProgrammePackage(
      json(JSON.stringify({ terms: { currency: 'EUR' }, example })),
    );
    expect(withTerms.example?.total?.currency).toBe('EUR');
    expect(withTerms.example?.days).toBe(30);
    const without = readProgrammePackage(json(JSON.stringify({ example })));
    // Missing terms cost the example only its currency: the amounts are still read, as the net of
    // 395.89 shows.
    expect(without.example?.capital?.currency).toBeNull();
    expect(without.example?.net?.amount.toFixed(2)).toBe('395.89');
  });

  it('keeps every score as the text it came as', () => {
    // Scores go through a lenient reader, so the number 72 becomes '72' and even 'n/a' passes,
    // where a strict text key would reject a number.
    const pkg = readProgrammePackage(
      json('{"scores":{"trust":72,"performance":"72.9","integrity":"n/a"}}'),
    );
    expect(pkg.scores).toEqual({ trust: '72', performance: '72.9', integrity: 'n/a' });
  });

  // The wrong type sits at the top level, in `state` or in `terms`, to show that strictness
  // reaches into nested objects. The last column is the key the error message must name.
  it.each([
    ['a number for a text', '{"name": 5}', 'name'],
    ['a text for a truth value', '{"is_programme": "yes"}', 'is_programme'],
    ['a text for a number in the state', '{"state": {"places_left": "3"}}', 'places_left'],
    ['a list for a text in the terms', '{"terms": {"currency": ["USD"]}}', 'currency'],
    ['a truth value for an amount', '{"terms": {"min_investment": true}}', 'min_investment'],
  ])('fails the read on %s', (_case, text, key) => {
    // toThrow checks either the class or the message, so the read runs twice.
    expect(() => readProgrammePackage(json(text))).toThrow(ModelReadError);
    expect(() => readProgrammePackage(json(text))).toThrow(key);
  });
});

describe('readPackageComparison', () => {
  it('compares at most 3 without a meta, with nothing beyond or gone', () => {
    // The single `{}` is a valid package made of defaults, which leaves the result to depend on
    // the missing `meta` alone.
    expect(readPackageComparison(json('{"data":[{}]}'))).toMatchObject({
      max: 3,
      beyond: false,
      gone: 0,
    });
  });

  it('reads the service’s maximum and what it left out', () => {
    const comparison = readPackageComparison(
      json('{"data":[{"uuid":"a"},{"uuid":"b"}],"meta":{"max":2,"beyond":true,"gone":1}}'),
    );
    expect(comparison.packages.map((pkg) => pkg.uuid)).toEqual(['a', 'b']);
    expect(comparison).toMatchObject({ max: 2, beyond: true, gone: 1 });
  });
});

describe('readProgrammePackagePage', () => {
  it('reads a page without a meta as page 1 of 1 with nothing counted', () => {
    // The counts come from `meta` and are never derived from the list: `total` stays 0 although
    // one package was read.
    const page = readProgrammePackagePage(json('{"data":[{"name":"Core"}]}'));
    expect(page).toMatchObject({
      currentPage: 1,
      lastPage: 1,
      total: 0,
      programmes: 0,
      furtherPackages: 0,
    });
    expect(page.packages).toHaveLength(1);
  });

  it('cuts a fraction of a meta value and reads a data that is no list as no packages', () => {
    // A `data` of `{}` gives an empty page here, while `readProgrammeListings` fails on an object
    // in the same place. The 3.9 is cut to 3, not rounded to 4.
    const page = readProgrammePackagePage(json('{"data":{},"meta":{"last_page":3.9,"total":9}}'));
    expect(page.packages).toEqual([]);
    expect(page.lastPage).toBe(3);
  });

  // Leniency ends at the list itself: once `data` is a list, one entry that is no object fails the
  // page, unlike the nested lists, which skip such entries.
  it.each([
    ['a meta value that is a text', '{"data":[],"meta":{"total":"9"}}'],
    ['an entry that is not an object', '{"data":[{}, "x"]}'],
  ])('fails the load on %s', (_case, text) => {
    expect(() => readProgrammePackagePage(json(text))).toThrow(ModelReadError);
  });
});

describe('readProgrammeListings', () => {
  it('reads an answer without data as no listings and a listing of defaults as a MAM', () => {
    // An absent `data` is no listings, but an empty object inside the list is still one listing,
    // filled with defaults.
    expect(readProgrammeListings({})).toEqual([]);
    expect(readProgrammeListings(json('{"data":[{}]}'))[0]).toMatchObject({
      strategyUuid: '',
      strategyKind: 'mam',
      lockUpDays: 0,
      feeBps: null,
    });
  });

  it('fails on a data that is not a list of objects', () => {
    expect(() => readProgrammeListings(json('{"data":{"a":1}}'))).toThrow(ModelReadError);
    expect(() => readProgrammeListings(json('{"data":[1]}'))).toThrow(ModelReadError);
  });
});

describe('readManagedProgramme', () => {
  it('reads a programme without its programme object as a MAM without mandate, pool or packages', () => {
    expect(readManagedProgramme({})).toMatchObject({
      kind: 'mam',
      lockUpDays: 0,
      mandate: null,
      pool: null,
      record: null,
      packages: [],
    });
  });

  it('dates a unit price without a readable time at the start of the epoch', () => {
    // Of the three entries, "x" is dropped because it is no object, while the one with an empty
    // time is kept and dated, so two points remain.
    const programme = readManagedProgramme(
      json(
        '{"programme":{"kind":"pamm","pool":{"nav_series":[{"at":"","nav":"1.05"},{"at":"2026-12-29T21:00:00Z","nav":"1.06"}, "x"]}}}',
      ),
    );
    const series = programme.pool?.navSeries ?? [];
    expect(series).toHaveLength(2);
    // The fallback is midnight in local time, so it is compared with a date built the same way; a
    // fixed UTC text would depend on the machine's time zone.
    expect(series[0]?.at.getTime()).toBe(new Date(1970, 0, 1).getTime());
    expect(series[1]?.at.toISOString()).toBe('2026-12-29T21:00:00.000Z');
  });

  it('keeps the record’s start as written, not turned into local time', () => {
    const programme = readManagedProgramme(
      json('{"programme":{"record":{"since":"2025-03-03T09:30:00Z","trades":12}}}'),
    );
    // getHours reads local time, yet 9 is expected in every time zone, because the written digits
    // are kept and the "Z" is not applied. The unit price times above are real instants and are
    // checked in UTC.
    expect(programme.record?.since?.getHours()).toBe(9);
    expect(programme.record?.since?.getMinutes()).toBe(30);
  });

  it('reads the mandate with its default title, and fails on a key of the wrong type', () => {
    const programme = readManagedProgramme(json('{"programme":{"mandate":{"hash":"h1"}}}'));
    expect(programme.mandate).toEqual({ version: '', hash: 'h1', title: 'The mandate', text: '' });
    // A number sent as text is not converted: "30" fails the read instead of becoming 30 days.
    expect(() => readManagedProgramme(json('{"programme":{"lock_up_days":"30"}}'))).toThrow(
      ModelReadError,
    );
  });
});

describe('join answers', () => {
  it('gives a join offer a mandate of defaults and keeps its choices as texts', () => {
    // The currency in `terms` is handed on to the fee examples, so the loss of -500.00 reads in
    // USD; `profit` has no entry and stays null.
    const offer = readJoinOffer(
      json(
        '{"uuid":"p1","terms":{"currency":"USD"},"choices":[0.5,"1"],"fee_examples":{"loss":{"result":"-500.00"}}}',
      ),
    );
    expect(offer.mandate.title).toBe('The mandate');
    expect(offer.choices).toEqual(['0.5', '1']);
    expect(offer.loss?.result?.currency).toBe('USD');
    expect(offer.profit).toBeNull();
    // Null, not an empty list: an absent key stays distinguishable from a list without choices.
    expect(readJoinOffer({}).choices).toBeNull();
    // The message carries the index of the entry that is neither a text nor a number.
    expect(() => readJoinOffer(json('{"choices":[{"v":1}]}'))).toThrow('choices[0]');
  });

  // The end of the lock-up is read leniently: 12 and "soon" both give null, so an unreadable date
  // alone does not fail the answer to a join.
  it.each([
    ['a lock-up end', '{"lock_up_ends_at":"2027-02-01T10:00:00Z"}', '2027-02-01T10:00:00.000Z'],
    ['a lock-up end that is no text', '{"lock_up_ends_at":12}', null],
    ['a lock-up end that is no date', '{"lock_up_ends_at":"soon"}', null],
  ])('reads %s', (_case, text, expected) => {
    // The optional chain yields undefined for a missing date; `?? null` brings it to the null used
    // in the table, as toBe tells the two apart.
    expect(readJoinResult(json(text)).lockUpEndsAt?.toISOString() ?? null).toBe(expected);
  });

  it('fails on a copy of the wrong shape', () => {
    // The copy is not part of the result, but it is still checked, so a status of the wrong type
    // or a text in place of the object fails the read.
    expect(() => readJoinResult(json('{"subscription":{"status":3}}'))).toThrow(ModelReadError);
    expect(() => readJoinResult(json('{"subscription":"made"}'))).toThrow(ModelReadError);
  });
});

describe('calculator answers', () => {
  it('reads the fee calculator’s month and walk, and an answer without them as empty', () => {
    // `note` stands beside `data`, not inside it. The month gives no `days` and so reads as 30.
    const result = readFeeCalculationResult(
      json(
        '{"data":{"month":{"total":"104.11","profitable":true},"walk":[{"month":1,"fee":"100.00","why":"Above the mark."}]},"note":"n"}',
      ),
    );
    expect(result.month).toMatchObject({ days: 30, profitable: true });
    // The calculator's amounts are read with no currency, unlike the fee examples of an offer.
    expect(result.month?.total?.currency).toBeNull();
    expect(result.walk[0]).toMatchObject({ month: 1, why: 'Above the mark.' });
    expect(result.note).toBe('n');
    expect(readFeeCalculationResult({})).toEqual({ month: null, walk: [], note: '' });
  });

  it('reads the sizing methods in order and a methods value that is no list as none', () => {
    const calculation = readAllocationCalculation(
      json('{"data":{"methods":[{"label":"A","lots":"0.2"},{"label":"B","skipped":true}]}}'),
    );
    expect(calculation.methods.map((method) => method.label)).toEqual(['A', 'B']);
    expect(readAllocationCalculation(json('{"data":{"methods":{}}}')).methods).toEqual([]);
    // An entry of a real list is read strictly: `lots` as the number 0.2 fails, where the text
    // "0.2" above is accepted.
    expect(() => readAllocationCalculation(json('{"data":{"methods":[{"lots":0.2}]}}'))).toThrow(
      ModelReadError,
    );
  });
});
