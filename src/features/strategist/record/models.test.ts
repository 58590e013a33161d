/*
 * Feeds service answers, as JSON texts or ready objects, through the strict and lenient readers
 * and checks what comes out: the models themselves, the sentences and titles built from them, the
 * chart spots and the headline tiles. The strict readers separate two kinds of bad input: a
 * missing key takes a default, while a key of the wrong JSON type throws ModelReadError. The curve
 * and tile tests build their input with the same bucket reader, so a change in that reader can
 * fail them too.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/format/json';
import { ModelReadError } from '../../../core/format/strict';
import { formatMoney } from '../../../core/money/money';
import { curveRange, curveSpots } from './equityCurve';
import {
  canWithdrawImport,
  readDisclosure,
  readDisclosureList,
  readPerformanceBuckets,
  readStatementImport,
  readStatementImportList,
  readUploadResult,
  shownBucketKey,
  statementImportSentence,
  statementImportTitle,
  timeZoneLabel,
  uploadOutcomeMessage,
} from './models';
import { recordSource, statTiles } from './RecordSections';

/** Reads a JSON text the way answers arrive: numbers keep their written form. */
const wire = (text: string) => parseJson(text);

describe('statement imports', () => {
  // A row holds the fields of the answer, the sentence expected and whether withdrawal is
  // possible. The last two are derived separately, which `queued` shows: it falls through to the
  // waiting sentence, yet canWithdrawImport accepts just `submitted` and `approved`, so it gives
  // false.
  it.each([
    [
      'withdrawn, whatever the status',
      { status: 'approved', withdrawn_at: '2026-03-01T10:00:00Z' },
      'Withdrawn — these trades no longer count toward your record.',
      false,
    ],
    [
      'a withdrawal date that does not parse counts as not withdrawn',
      { status: 'approved', withdrawn_at: 'yesterday' },
      'On your public record, labelled as self-reported.',
      true,
    ],
    ['declined without a reason', { status: 'rejected' }, 'Quillmark declined it.', false],
    [
      'declined with a reason',
      { status: 'rejected', review_reason: 'Wrong account.' },
      'Quillmark declined it: Wrong account.',
      false,
    ],
    [
      'on the record',
      { status: 'approved' },
      'On your public record, labelled as self-reported.',
      true,
    ],
    [
      'submitted',
      { status: 'submitted' },
      'Waiting for Quillmark to check it. It is not on your public record yet.',
      true,
    ],
    [
      'a status the client does not name',
      { status: 'queued' },
      'Waiting for Quillmark to check it. It is not on your public record yet.',
      false,
    ],
  ])('%s', (_name, json, sentence, withdrawable) => {
    // Ready objects are enough here, since the rows hold no numbers whose written form could
    // matter.
    const item = readStatementImport(json);
    expect(statementImportSentence(item)).toBe(sentence);
    expect(canWithdrawImport(item)).toBe(withdrawable);
  });

  it('reads every field, with its defaults when absent', () => {
    // The count 12.9 must come out as 12, its fraction dropped. `wins` and `format` have their
    // type checked by the reader but are not kept in the model, so they do not appear in the
    // expectation.
    const full = readStatementImport(
      wire(
        '{"uuid":"u1","status":"approved","trade_count":12.9,"duplicates_skipped":3,"costs_supplied":true,"strategy_name":"Atlas","label":"","original_filename":"a.csv","currency":"EUR","net_realised":"-12.50","warnings":["one",""],"wins":4,"format":"csv"}',
      ),
    );
    expect(full).toMatchObject({
      uuid: 'u1',
      tradeCount: 12,
      duplicatesSkipped: 3,
      costsSupplied: true,
      strategyName: 'Atlas',
      label: '',
      warnings: ['one', ''],
    });
    // The `&&` narrows the nullable amount for the formatter; a null would reach the comparison
    // and fail it. The amount carries no currency of its own and takes EUR from the `currency` key
    // beside it.
    expect(full.netRealised && formatMoney(full.netRealised)).toBe('-12.50 EUR');
    // An empty label is a label as it stands.
    expect(statementImportTitle(full)).toBe('');

    const bare = readStatementImport({});
    expect(bare).toMatchObject({
      uuid: '',
      status: '',
      tradeCount: 0,
      costsSupplied: false,
      netRealised: null,
      warnings: [],
    });
    // The title falls from label to file name to this fixed word, and a step is passed over on
    // null, not on an empty text.
    expect(statementImportTitle(bare)).toBe('Statement');
    expect(statementImportTitle(readStatementImport({ original_filename: 'x.html' }))).toBe(
      'x.html',
    );
  });

  // One bad entry rejects the whole list, because the entries are mapped through the reader with
  // nothing catching its error. The third row shows that a flag must be a JSON boolean, as the
  // text "true" is refused.
  it.each([
    ['a count given as text', '{"data":[{"trade_count":"12"}]}'],
    ['a warning that is not text', '{"data":[{"warnings":[1]}]}'],
    ['costs given as text', '{"data":[{"costs_supplied":"true"}]}'],
    ['a label given as a number', '{"data":[{"label":2025}]}'],
    ['an entry that is not an object', '{"data":["x"]}'],
    ['a data that is not a list', '{"data":{}}'],
    ['a note that is not text', '{"data":[],"note":3}'],
  ])('a list with %s fails as a whole', (_name, text) => {
    expect(() => readStatementImportList(wire(text))).toThrow(ModelReadError);
  });

  it('gives an empty list and note when the answer has neither', () => {
    expect(readStatementImportList({})).toEqual({ imports: [], note: '' });
  });

  // One duplicate is enough to switch to the "new trade(s)" wording. The blank before the note is
  // part of the template, so an empty note leaves it at the end of the message. In the fourth row
  // the missing duplicate count has to read as zero, or the wording would change.
  it.each([
    [{ trade_count: 12, duplicates_skipped: 0, note: '' }, '12 trade(s) read. '],
    [
      { trade_count: 12, duplicates_skipped: 3, note: '' },
      '12 new trade(s) read, 3 already on record. ',
    ],
    [
      { trade_count: 1, duplicates_skipped: 1, note: 'Thanks.' },
      '1 new trade(s) read, 1 already on record. Thanks.',
    ],
    [{ trade_count: 5, note: 'We check it soon.' }, '5 trade(s) read. We check it soon.'],
    // The statement is already sent: an odd answer still reads as an outcome.
    [{ trade_count: '7', duplicates_skipped: null, note: 4 }, '7 trade(s) read. '],
  ])('the upload answer %j reports %j', (json, message) => {
    expect(uploadOutcomeMessage(readUploadResult(json))).toBe(message);
  });

  it('labels a zone with blanks for underscores', () => {
    expect(timeZoneLabel('America/New_York')).toBe('America/New York');
  });
});

describe('performance buckets', () => {
  // Wraps the given members in a single bucket, so that a row spells out just the part it is
  // about.
  const bucket = (members: string) => `{"data":{"all":{${members}}}}`;

  // The second text guards the order. A plain JavaScript object lists integer-like keys first and
  // ascending, which would give 10, 2025, 2026, all; the answer's own order survives because the
  // parsed text is read through an ordered map.
  it('takes each object member of "data" as a bucket, in order, and skips the rest', () => {
    const buckets = readPerformanceBuckets(
      wire('{"data":{"note":"text","b":{"currency":"EUR"},"a":{"hasPlatform":true}}}'),
    );
    expect([...buckets.keys()]).toEqual(['b', 'a']);
    const years = readPerformanceBuckets(wire('{"data":{"all":{},"2026":{},"2025":{},"10":{}}}'));
    expect([...years.keys()]).toEqual(['all', '2026', '2025', '10']);
    expect(buckets.get('a')).toMatchObject({
      currency: '',
      hasPlatform: true,
      hasImported: false,
      points: [],
    });
  });

  // Absent and null both count as an empty record, whereas a list in the same place throws, as a
  // later table shows.
  it.each([
    ['no "data"', '{}'],
    ['a null "data"', '{"data":null}'],
  ])('gives no bucket for %s', (_name, text) => {
    expect(readPerformanceBuckets(wire(text)).size).toBe(0);
  });

  it('reads points, months and stats in the bucket currency', () => {
    const [only] = readPerformanceBuckets(
      wire(
        bucket(
          [
            '"currency":"USD"',
            '"points":[{"label":"5 Jan","cumulative":"12.5","at":"2026-01-05","realised":"12.5","trades":1,"source":"platform"},{"label":"6 Jan","cumulative":"oops"}]',
            '"months":[{"month":"2026-01","label":"January 2026","net":"-3","trades":4.7,"source":"imported"},{"label":"x"}]',
            '"stats":{"trades":10,"wins":6,"losses":4,"net":"9.99","max_drawdown":"bad","win_rate":"60.0","profit_factor":"n/a"}',
            '"caveats":["c1"]',
          ].join(','),
        ),
      ),
    ).values();
    // The text "oops" is no amount, so the point stays on the curve at zero in the bucket's
    // currency instead of dropping out.
    expect(only?.points.map((p) => [p.label, formatMoney(p.cumulative)])).toEqual([
      ['5 Jan', '12.50 USD'],
      ['6 Jan', '0.00 USD'],
    ]);
    // The count 4.7 is cut to 4, and the month that has just a label gets a zero net and an empty
    // source.
    expect(only?.months.map((m) => [m.label, formatMoney(m.net), m.trades, m.source])).toEqual([
      ['January 2026', '-3.00 USD', 4, 'imported'],
      ['x', '0.00 USD', 0, ''],
    ]);
    // An unreadable figure in the stats becomes null, unlike a point or month amount, which
    // becomes zero. The win rate arrives as the text "60.0" and leaves as the number 60.
    expect(only?.stats).toMatchObject({
      trades: 10,
      wins: 6,
      losses: 4,
      breakeven: 0,
      maxDrawdown: null,
      winRate: 60,
      profitFactor: null,
    });
    expect(only?.caveats).toEqual(['c1']);
  });

  // The type decides here, not the content: a win rate of 55.5 fails as a number, although a text
  // that is no number would merely give null. `bucket`, `at` and `first_at` are checked as well,
  // even though the model does not keep them.
  it.each([
    ['a "data" that is a list', '{"data":[]}'],
    ['a "win_rate" given as a number', bucket('"stats":{"win_rate":55.5}')],
    ['a count given as text', bucket('"stats":{"trades":"10"}')],
    ['a month count given as text', bucket('"months":[{"trades":"4"}]')],
    ['a "stats" that is a list', bucket('"stats":[]')],
    ['"points" that is an object', bucket('"points":{}')],
    ['a point that is not an object', bucket('"points":[1]')],
    ['a month label that is a number', bucket('"months":[{"label":1}]')],
    ['a caveat that is not text', bucket('"caveats":[{}]')],
    ['a "currency" that is a number', bucket('"currency":840')],
    ['a point "at" that is a number', bucket('"points":[{"at":1}]')],
    ['a "bucket" that is a number', bucket('"bucket":2')],
    ['a stats "first_at" that is a number', bucket('"stats":{"first_at":1}')],
  ])('fails the load on %s', (_name, text) => {
    expect(() => readPerformanceBuckets(wire(text))).toThrow(ModelReadError);
  });

  it('shows the chosen bucket while the answer has it, else the first', () => {
    const buckets = readPerformanceBuckets({ data: { one: {}, two: {} } });
    expect(shownBucketKey(buckets, null)).toBe('one');
    expect(shownBucketKey(buckets, 'two')).toBe('two');
    expect(shownBucketKey(buckets, 'gone')).toBe('one');
    // With no bucket there is nothing to fall back to, so a chosen key gives null too.
    expect(shownBucketKey(new Map(), 'two')).toBeNull();
  });
});

describe('the equity curve', () => {
  // Goes through the bucket reader so that the points carry real money values, with null or
  // unreadable amounts already resolved.
  const points = (amounts: (string | null)[]) =>
    [
      ...readPerformanceBuckets({
        data: { a: { currency: 'USD', points: amounts.map((c) => ({ cumulative: c })) } },
      }).values(),
    ][0]?.points ?? [];

  // Both ends start at zero and move outwards, so 5, 12.5 and 8 leave the low end at 0 and raise
  // the high end to 12.5.
  it.each([
    ['all above zero starts at zero', ['5', '12.5', '8'], [0, 12.5]],
    ['all below zero ends at zero', ['-5', '-12.5'], [-12.5, 0]],
    ['both sides', ['-3', '4'], [-3, 4]],
  ])('its range for points %s', (_name, amounts, range) => {
    expect(curveRange(curveSpots(points(amounts)))).toEqual(range);
  });

  // The two unreadable amounts keep positions 1 and 2, so the last point stays at 3 and the curve
  // is not shortened.
  it('places each point by its position, an unreadable amount at zero', () => {
    expect(curveSpots(points(['1.25', null, 'x', '-2'])).map((s) => [s.x, s.y])).toEqual([
      [0, 1.25],
      [1, 0],
      [2, 0],
      [3, -2],
    ]);
  });
});

describe('the headline figures', () => {
  // Turns stats into plain triples of label, value and second line, with null where a tile has no
  // second line.
  const tiles = (stats: Record<string, unknown>) => {
    const bucket = readPerformanceBuckets({ data: { a: { currency: 'USD', stats } } }).get('a');
    if (bucket === undefined) throw new Error('no bucket');
    return statTiles(bucket.stats).map((t) => [t.label, t.value, t.line ?? null]);
  };

  it('shows dashes for absent figures and no break-even tile at zero', () => {
    expect(tiles({ trades: 0, breakeven: 0 })).toEqual([
      ['Trades', '0', null],
      ['Net', '—', null],
      ['Win rate', '—', null],
      ['Profit factor', '—', null],
      ['Max drawdown', '—', null],
    ]);
  });

  // The 17 is wins plus losses, 10 + 7, with the 3 break-even trades left out. The other figures
  // are shown as sent, not worked out again: 1,234 is not the sum of the three counts, and 62.5%
  // is not 10 out of 17.
  it('shows the service figures with the count of decided trades', () => {
    expect(
      tiles({
        trades: 1234,
        wins: 10,
        losses: 7,
        breakeven: 3,
        net: '1840.5',
        max_drawdown: '-310',
        win_rate: '62.5',
        profit_factor: '1.5',
      }),
    ).toEqual([
      ['Trades', '1,234', null],
      ['Net', '1,840.50 USD', null],
      ['Win rate', '62.5%', 'of 17 decided'],
      ['Profit factor', '1.50', null],
      ['Max drawdown', '-310.00 USD', null],
      ['Break-even', '3', null],
    ]);
  });

  // The two flags are independent, so the rows go through their four combinations.
  it.each([
    [
      true,
      true,
      'Part of this was recorded by Quillmark at your broker, and part came from statements you uploaded yourself. Self-reported months are marked.',
    ],
    [true, false, 'Every trade here was recorded by Quillmark at your broker.'],
    [
      false,
      true,
      'All of this came from statements you uploaded. It is labelled self-reported wherever a follower sees it.',
    ],
    [false, false, 'No trades on record yet.'],
  ])('the source banner for platform %s and imported %s', (hasPlatform, hasImported, text) => {
    expect(recordSource({ hasPlatform, hasImported }).text).toBe(text);
  });
});

describe('disclosures', () => {
  // Version 2.8 is cut to 2, and a missing version counts as 1, not 0. A missing `content` reads
  // as an empty object, which leaves summary and body null instead of empty texts.
  it('reads a disclosure with its defaults', () => {
    expect(
      readDisclosure({
        disclosure_type: 'conflict_of_interest',
        content: { summary: 'S', body: 'B' },
        version: 2.8,
      }),
    ).toEqual({
      disclosureType: 'conflict_of_interest',
      version: 2,
      summary: 'S',
      body: 'B',
    });
    expect(readDisclosure({})).toEqual({
      disclosureType: '',
      version: 1,
      summary: null,
      body: null,
    });
  });

  // `published_at` is not part of the model, but a wrong type there still rejects the list.
  it.each([
    ['a version given as text', '{"data":[{"version":"2"}]}'],
    ['a content that is text', '{"data":[{"content":"S"}]}'],
    ['a summary that is a number', '{"data":[{"content":{"summary":5}}]}'],
    ['a published_at that is a number', '{"data":[{"published_at":5}]}'],
  ])('a list with %s fails as a whole', (_name, text) => {
    expect(() => readDisclosureList(wire(text))).toThrow(ModelReadError);
  });
});
