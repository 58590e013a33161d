/*
 * Runs JSON answers through the programme readers and checks the records that come out: defaults
 * for absent keys, errors for wrong types, and list items that are skipped or refused. The cases
 * are independent of each other: they build an answer as text or pass an empty object, call a
 * reader and compare the result. Together they pin down where an answer is read from, since the
 * pool dashboard sits at the top level while the lists, the investor book and the overview sit
 * under `data`.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/format/json';
import { formatMoney } from '../../../core/money/money';
import { ModelReadError } from '../../../core/format/strict';
import {
  readInvestorBook,
  readManagerOverview,
  readManagerProgrammes,
  readPackageReviews,
  readPoolDashboard,
} from './models';

/**
 * Goes through the app's own parser, so numbers reach the readers in the form they expect. The
 * cast is unchecked, so the text must hold an object at its top level.
 */
function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('the pool dashboard', () => {
  it('reads the top level of the answer, not a data member', () => {
    const read = readPoolDashboard(
      json(`{"programme": {"currency": "EUR"}, "settings": null, "pool": null,
             "data": {"settings": {"status": "active"}}}`),
    );
    // The active status under `data` is a decoy: `settings` stays null because the top-level null
    // is what counts.
    expect(read).toEqual({ currency: 'EUR', settings: null, pool: null, trading: null });
  });

  it('gives a trading state only for a non-empty map, with both buttons off by default', () => {
    const empty = readPoolDashboard(json('{"dashboard": {"state": {"trading": {}}}}'));
    // An empty map says nothing about trading, so it gives null and not a state of defaults.
    expect(empty.trading).toBeNull();
    const labelled = readPoolDashboard(
      json('{"dashboard": {"state": {"trading": {"label": "New trades are placed"}}}}'),
    );
    expect(labelled.trading).toMatchObject({
      label: 'New trades are placed',
      canPause: false,
      canResume: false,
    });
  });

  it('reads settings defaults, counts, holders and trades as the service means them', () => {
    // The bare 7 among the positions and the empty trade are different cases: the first is
    // skipped, the second is kept with defaults.
    const read = readPoolDashboard(
      json(`{
        "settings": {},
        "pool": {
          "currency": "USD", "aum": "1000.50", "investors": 3.0,
          "positions": [{"name": "Ada"}, 7],
          "trades": [{"symbol": "EURUSD", "volume": 0.1}, {"volume": "0.20"}, {}],
          "pending_requests": [{"uuid": "r1", "requested": {"amount": "5"}}]
        }
      }`),
    );
    expect(read.settings).toEqual({
      status: 'draft',
      rolloverTime: '00:00',
      entryWindow: 'always',
      maxCapital: null,
      launchedAt: null,
      frozenReason: null,
    });
    const pool = read.pool;
    // 3.0 counts as the whole number 3.
    expect(pool?.investors).toBe(3);
    expect(pool?.needsReconciling).toBe(0);
    expect(pool?.aum && formatMoney(pool.aum)).toBe('1,000.50 USD');
    expect(pool?.positions).toEqual([
      {
        name: 'Ada',
        role: 'investor',
        open: true,
        units: null,
        value: null,
        pnl: null,
        lockupUntil: null,
      },
    ]);
    // A volume keeps its digits: the number 0.1 becomes '0.1' and the text "0.20" keeps its last
    // zero.
    expect(pool?.trades.map((trade) => trade.volume)).toEqual(['0.1', '0.20', null]);
    expect(pool?.pendingRequests[0]?.uuid).toBe('r1');
  });

  // Each row breaks one key, and the error must name that key in double quotes, even when it sits
  // inside a nested request.
  it.each([
    ['status', '{"settings": {"status": 3}}'],
    ['can_pause', '{"dashboard": {"state": {"trading": {"label": "x", "can_pause": "yes"}}}}'],
    ['investors', '{"pool": {"investors": "three"}}'],
    ['uuid', '{"pool": {"pending_requests": [{"uuid": 9}]}}'],
  ])('fails on %s of the wrong type', (key, text) => {
    expect(() => readPoolDashboard(json(text))).toThrow(`"${key}"`);
  });
});

describe('the manager lists', () => {
  it('gives no programmes and no packages for an answer without data', () => {
    expect(readManagerProgrammes({})).toEqual([]);
    expect(readPackageReviews({})).toEqual([]);
  });

  it.each([
    ['an object where a list belongs', '{"data": {"uuid": "a"}}'],
    ['an item that is no object', '{"data": [{"uuid": "a"}, 3]}'],
  ])('fails a list answer with %s', (_what, text) => {
    // These lists refuse the whole answer for one bad item, where the pool's positions skip it.
    expect(() => readManagerProgrammes(json(text))).toThrow(ModelReadError);
    expect(() => readPackageReviews(json(text))).toThrow(ModelReadError);
  });

  it('reads a programme without a kind as managed accounts, its pool only from an object', () => {
    // The first pool is the text "none", not an object, so it reads as no pool instead of failing.
    const [mam, pool] = readManagerProgrammes(
      json(`{"data": [
        {"uuid": "m", "programme": {"pool": "none"}},
        {"uuid": "p", "programme": {"kind": "pamm", "pool": {"investors": 4, "launched_at": null}}}
      ]}`),
    );
    expect(mam).toMatchObject({ kind: 'mam', pool: null, managementFeeBps: 0, lockUpDays: 0 });
    expect(pool?.pool).toMatchObject({ investors: 4, launchedAt: null });
  });

  it('keeps a package whose published terms are not an object, without them', () => {
    const [pkg] = readPackageReviews(
      json('{"data": [{"name": "Steady", "published": "v2", "draft": {"lock_up_days": 30}}]}'),
    );
    // The text "v2" does not cost the package its other fields, and the draft is read
    // independently.
    expect(pkg).toMatchObject({ name: 'Steady', published: null, isProgramme: false });
    expect(pkg?.draft?.lockUpDays).toBe(30);
  });
});

describe('the investor book', () => {
  it('reads an answer without data as a book of defaults', () => {
    expect(readInvestorBook({})).toEqual({
      accepting: false,
      term: '—',
      maxInvestors: null,
      lockUpDays: 0,
      investors: [],
      totals: [],
      former: 0,
    });
  });

  it('reads balance and equity in the account currency, falling back to the programme’s', () => {
    const book = readInvestorBook(
      json(`{"data": {"investors": [
        {"currency": "EUR", "balance": "10", "equity": "11", "allocation": "9"},
        {"currency": "USD", "account_currency": "GBP", "balance": "10", "allocation": "9"}
      ]}}`),
    );
    const [same, other] = book.investors;
    // Without an `account_currency`, all three amounts are in EUR.
    expect([same?.balance?.currency, same?.equity?.currency, same?.allocation?.currency]).toEqual([
      'EUR',
      'EUR',
      'EUR',
    ]);
    // GBP covers the balance, while the allocation stays in USD.
    expect([other?.balance?.currency, other?.allocation?.currency]).toEqual(['GBP', 'USD']);
    expect(same).toMatchObject({ uuid: '', name: 'An investor', packageIsProgramme: true });
  });
});

describe('the overview', () => {
  it('drops unreadable capital amounts and keeps each in its own currency', () => {
    const overview = readManagerOverview(
      json(`{"data": {"capital": [{"amount": "12.00", "currency": "USD"}, {"amount": "lots"},
              {"amount": "3", "currency": "EUR"}], "investors": {"live": 4, "paused": 1}}}`),
    );
    expect(overview.capital.map((amount) => formatMoney(amount))).toEqual([
      '12.00 USD',
      '3.00 EUR',
    ]);
    // `open` is absent from the answer, so it counts as 0.
    expect([overview.live, overview.paused, overview.open]).toEqual([4, 1, 0]);
  });
});
