/*
 * Pins down how the signals models read server answers and what the small functions on them
 * conclude. The readers share one rule: an absent field takes a default, while a field of the
 * wrong type throws ModelReadError and takes the whole answer down with it, not just its row. Some
 * fields are looser and accept a number where text is usual, or treat a value that isn't an object
 * as none. The last group covers the Discover filter, the query built from it and the paging of
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import { ModelReadError } from '../../core/format/strict';
import {
  channelListQuery,
  copyChannelFilter,
  currentFollowOf,
  INITIAL_CHANNEL_FILTER,
  isAutoPausedFollow,
  isEmptyRiskControls,
  isEndedFollow,
  isFreeFollow,
  isOutcomePending,
  readChannelAnswer,
  readChannelListPage,
  readFollowsAnswer,
  readPublicChannel,
  readSignal,
  readSignalFeed,
  readSignalFollow,
} from './models';

/**
 * The cast is for the type checker only; nothing is tested at run time, so each case has to write
 * an object literal.
 */
const object = (text: string) => parseJson(text) as JsonObject;

describe('SignalFollow', () => {
  // A follow without a status counts as active, and one without a method only notifies, so gaps in
  // an answer never read as a follow that places orders.
  it('reads an absent id, method and status as 0, "notification_only" and "active"', () => {
    const follow = readSignalFollow({});
    expect(follow).toMatchObject({
      id: 0,
      follow_method: 'notification_only',
      status: 'active',
      accountLabel: null,
      lot_size: null,
    });
    expect(isEmptyRiskControls(follow.risk_controls)).toBe(true);
  });

  // The platform is put in capitals and joined to the login by a dot, and a null platform drops
  // out along with its separator. Two empty texts give an empty label, which differs from the null
  // of a follow that has no account object.
  it.each<[string, string, string | null]>([
    ['platform and login', '{"platform": "mt5", "account_login": "30118842"}', 'MT5 · 30118842'],
    ['a login sent as a number', '{"platform": "MT4", "account_login": 7701}', 'MT4 · 7701'],
    ['only a login', '{"platform": null, "account_login": "55120"}', '55120'],
    ['both empty', '{"platform": "", "account_login": ""}', ''],
  ])('labels an account object with %s', (_name, account, label) => {
    expect(readSignalFollow(object(`{"account": ${account}}`)).accountLabel).toBe(label);
  });

  it('gives no account label for an account that is not an object', () => {
    expect(readSignalFollow(object('{"account": "MT5 30118842"}')).accountLabel).toBeNull();
  });

  // A lot size may come as a number or as text and is held as text. Text keeps its zeros, so
  // "0.10" stays "0.10", while a JSON number has no trailing zeros left to keep.
  it.each([
    ['0.1', '0.1'],
    ['"0.10"', '0.10'],
    ['1', '1'],
  ])('reads the lot size %s as the text %s', (json, text) => {
    expect(readSignalFollow(object(`{"lot_size": ${json}}`)).lot_size).toBe(text);
  });

  // The drawdown number 12.5 becomes text. In the instruments the empty entry is dropped and the 7
  // turns into "7", but a bare "XAUUSD" isn't split or wrapped: it reads as null, which means no
  // restriction.
  it('reads the limits, and instruments that are not a list as none', () => {
    const follow = readSignalFollow(
      object(`{"risk_controls": {"max_daily_signals": 5, "max_open_positions": null,
        "max_drawdown_pct": 12.5, "allowed_instruments": ["XAUUSD", "", 7]}}`),
    );
    expect(follow.risk_controls).toEqual({
      max_daily_signals: 5,
      max_open_positions: null,
      max_drawdown_pct: '12.5',
      allowed_instruments: ['XAUUSD', '7'],
    });
    const text = readSignalFollow(object('{"risk_controls": {"allowed_instruments": "XAUUSD"}}'));
    expect(text.risk_controls.allowed_instruments).toBeNull();
    expect(isEmptyRiskControls(text.risk_controls)).toBe(true);
    // Controls that are not an object are no limits at all.
    expect(
      isEmptyRiskControls(readSignalFollow(object('{"risk_controls": [1]}')).risk_controls),
    ).toBe(true);
  });

  // Each case spoils a single field of a single follow, and the entire follows answer is refused.
  // The account login and lot size above accept numbers; these fields make no such allowance.
  it.each([
    ['an id sent as text', '{"id": "501"}'],
    ['a status sent as a number', '{"status": 1}'],
    ['a daily limit sent as text', '{"risk_controls": {"max_daily_signals": "5"}}'],
    ['a subscription time sent as a number', '{"subscribed_at": 5}'],
  ])('fails the whole answer for %s', (_name, follow) => {
    expect(() => readFollowsAnswer(parseJson(`{"follows": [${follow}]}`))).toThrow(ModelReadError);
  });

  // Either the pricing model or a missing or zero price makes a follow free. A price that can't be
  // read doesn't, so "n/a" is never taken for zero.
  it.each<[string, string, boolean]>([
    ['a free pricing model with a price', '{"pricing_model": "free", "price": "9.00"}', true],
    ['no price', '{"pricing_model": "subscription"}', true],
    ['a price of zero', '{"pricing_model": "subscription", "price": "0.00"}', true],
    ['a price', '{"pricing_model": "subscription", "price": 19, "currency": "USD"}', false],
    ['a price that does not read', '{"pricing_model": "subscription", "price": "n/a"}', false],
  ])('counts %s as free: %s', (_name, json, free) => {
    expect(isFreeFollow(readSignalFollow(object(json)))).toBe(free);
  });

  // The two booleans are the expected ended and auto-paused answers, in that order. A stop time or
  // a pause reason counts even while the status still says active, so status alone isn't enough to
  // judge a follow. A pause by the user is neither of the two.
  it.each<[string, string, boolean, boolean]>([
    ['stopped', '{"status": "stopped"}', true, false],
    [
      'active with a stop time',
      '{"status": "active", "stopped_at": "2026-06-30T10:00:00Z"}',
      true,
      false,
    ],
    ['paused by a limit', '{"status": "auto_paused"}', false, true],
    [
      'active with a pause reason',
      '{"status": "active", "auto_pause_reason": "daily_limit"}',
      false,
      true,
    ],
    ['paused by the user', '{"status": "paused"}', false, false],
  ])('a follow %s: ended %s, paused by a limit %s', (_name, json, ended, autoPaused) => {
    const follow = readSignalFollow(object(json));
    expect([isEndedFollow(follow), isAutoPausedFollow(follow)]).toEqual([ended, autoPaused]);
  });

  it('reads the follows answer with its billing flag, false when absent', () => {
    expect(
      readFollowsAnswer(object('{"billing_enabled": true, "follows": [{"id": 3}]}')),
    ).toMatchObject({
      billing_enabled: true,
      follows: [{ id: 3 }],
    });
    expect(readFollowsAnswer({})).toEqual({ billing_enabled: false, follows: [] });
  });
});

describe('Signal', () => {
  // The pips and R multiple arrive as numbers, 82 and 1.15, and are held as text, while the entry
  // has to arrive as text already. The nested execution object is flattened to its status, and the
  // stop that wasn't sent becomes null.
  it('reads a signal with its window, execution and outcome', () => {
    const signal = readSignal(
      object(`{"uuid": "s1", "symbol": "XAUUSD", "side": "Buy", "entry": "2641.50",
        "take_profit_2": "2660.00", "seconds_left_to_execute": 42, "can_execute": true,
        "execution": {"status": "filled"}, "outcome": "tp1_hit", "outcome_pips": 82,
        "outcome_r_multiple": 1.15, "outcome_source": "execution_verified",
        "is_actionable": true, "follow_method": "semi_auto", "channel_uuid": "c1"}`),
    );
    expect(signal).toMatchObject({
      uuid: 's1',
      symbol: 'XAUUSD',
      side: 'Buy',
      entry: '2641.50',
      stop_loss: null,
      take_profit_2: '2660.00',
      seconds_left_to_execute: 42,
      can_execute: true,
      executionStatus: 'filled',
      outcome_pips: '82',
      outcome_r_multiple: '1.15',
    });
    expect(isOutcomePending(signal)).toBe(false);
  });

  // A bare text in place of the execution object is tolerated and reads as no execution. A missing
  // outcome and the word "pending" mean the same thing, so callers should ask isOutcomePending and
  // not compare the field with null.
  it('reads an execution that is not an object as none, and an absent or "pending" outcome as pending', () => {
    expect(readSignal(object('{"execution": "filled"}')).executionStatus).toBeNull();
    expect(isOutcomePending(readSignal({}))).toBe(true);
    expect(isOutcomePending(readSignal(object('{"outcome": "pending"}')))).toBe(true);
  });

  // An execution that isn't an object is let through as none, but once it is an object its status
  // must be text. One bad signal fails the feed for all the others.
  it.each([
    ['a price level sent as a number', '{"entry": 2641.5}'],
    ['can_execute sent as text', '{"can_execute": "true"}'],
    ['the window sent as text', '{"seconds_left_to_execute": "42"}'],
    ['is_actionable sent as text', '{"is_actionable": "yes"}'],
    ['an execution status sent as a number', '{"execution": {"status": 3}}'],
  ])('fails the whole feed for %s', (_name, signal) => {
    expect(() => readSignalFeed(parseJson(`{"signals": [${signal}]}`))).toThrow(ModelReadError);
  });
});

describe('PublicChannel', () => {
  // Counts and measurements default differently: nothing published is a true 0, while an accuracy
  // or a delivery time that was never worked out stays null, so the display can show a dash in its
  // place.
  it('reads a channel without a record as counts of 0 and no rates or dates', () => {
    const channel = readPublicChannel(object('{"uuid": "c1", "name": "Fjord"}'));
    expect(channel.stats).toMatchObject({
      signalsPublished: 0,
      signalsResolved: 0,
      subscriberCount: 0,
      accuracyPct: null,
      avgDispatchMs: null,
      statsCalculatedAt: null,
    });
    expect(channel.signalist).toBeNull();
  });

  // The number 29.50 loses its last zero when the JSON is parsed, so both forms end up as the same
  // text, "29.5".
  it('holds a price sent as a number as the text it would have been sent as', () => {
    expect(readPublicChannel(object('{"price": 29.50}')).price).toBe('29.5');
    expect(readPublicChannel(object('{"price": "29.5"}')).price).toBe('29.5');
  });

  // A score of 80.5 rounds up to 81. The tier fields that weren't sent are null, and toEqual makes
  // sure the signalist holds nothing else.
  it('reads the signalist only from an object, its Trust Score rounded', () => {
    expect(readPublicChannel(object('{"signalist": "Tomasz"}')).signalist).toBeNull();
    expect(
      readPublicChannel(object('{"signalist": {"name": "Tomasz", "trust_score": 80.5}}')).signalist,
    ).toEqual({ name: 'Tomasz', trustScore: 81, tierLabel: null, tierSummary: null });
  });

  // tp1_hits is checked although the model doesn't keep it, so a wrong type fails the page even in
  // a field the app never shows.
  it.each([
    ['a count sent as text', '{"performance": {"wins": "3"}}'],
    ['a count not kept, sent as text', '{"performance": {"tp1_hits": "3"}}'],
    ['a flag sent as text', '{"accepting_followers": "yes"}'],
    ['a retirement time sent as a number', '{"retired_at": 1}'],
  ])('fails the whole page for %s', (_name, channel) => {
    expect(() => readChannelListPage(parseJson(`{"data": [${channel}]}`))).toThrow(ModelReadError);
  });

  it('reads a channel answer without recent signals, and a channel that is not an object as defaults', () => {
    expect(readChannelAnswer(object('{"channel": {"uuid": "c1"}}')).recentSignals).toEqual([]);
    expect(readChannelAnswer(object('{"channel": "c1"}')).channel.uuid).toBe('');
  });

  // Follow 1 belongs to c1 but is stopped, and follow 2 is for another channel, so the paused
  // follow 3 is the current one: paused is not ended. Cutting the list to the first two leaves no
  // match, which gives null.
  it('takes the first follow of the channel that has not ended', () => {
    const follows = readFollowsAnswer(
      object(`{"follows": [
        {"id": 1, "channel_uuid": "c1", "status": "stopped"},
        {"id": 2, "channel_uuid": "c2"},
        {"id": 3, "channel_uuid": "c1", "status": "paused"}]}`),
    ).follows;
    expect(currentFollowOf(follows, 'c1')?.id).toBe(3);
    expect(currentFollowOf(follows.slice(0, 2), 'c1')).toBeNull();
  });
});

describe('Discover', () => {
  // Fields left out of the change keep their value, so picking a facet doesn't lose the search.
  // Clearing needs its own flag, and that flag wins even when a new query is passed along with it.
  it('keeps, replaces and clears the query and the facet as asked', () => {
    const searched = copyChannelFilter(INITIAL_CHANNEL_FILTER, { query: 'gold' });
    expect(copyChannelFilter(searched, { facet: 'free' })).toEqual({
      query: 'gold',
      facet: 'free',
    });
    expect(copyChannelFilter(searched, { query: 'fx' }).query).toBe('fx');
    expect(copyChannelFilter(searched, { clearQuery: true, query: 'fx' }).query).toBeNull();
  });

  // The query is trimmed, and one that is null or only spaces leaves q out altogether instead of
  // sending it empty. The facet, the page and a page size of 12 are sent in every case.
  it.each<[string | null, Record<string, string | number>]>([
    [null, { facet: 'auto', page: 2, per_page: 12 }],
    ['   ', { facet: 'auto', page: 2, per_page: 12 }],
    ['  gold ', { q: 'gold', facet: 'auto', page: 2, per_page: 12 }],
  ])('asks for %j with %j', (query, expected) => {
    const sent = channelListQuery({ query, facet: 'auto' }, 2);
    expect(sent).toEqual(expected);
    // toEqual ignores the order of keys and passes over undefined ones, so this line checks that q
    // comes first and that it is truly absent when there is no search.
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
  });

  // Without meta the total is 0 even though a row came, so the number of rows has to be taken from
  // the rows themselves. Page 2 of 3 has more to load; page 1 of 1 doesn't.
  it('reads a page without meta as page 1 of 1 with a total of 0', () => {
    const page = readChannelListPage(object('{"data": [{"uuid": "c1"}]}'));
    expect(page).toMatchObject({ page: 1, lastPage: 1, total: 0, hasMore: false });
    expect(page.rows).toHaveLength(1);
    expect(
      readChannelListPage(object('{"meta": {"current_page": 2, "last_page": 3, "total": 26}}')),
    ).toMatchObject({ page: 2, lastPage: 3, total: 26, hasMore: true });
  });
});
