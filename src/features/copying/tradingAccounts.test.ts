/*
 * Pins down how account answers from the service become records, what label a record gets and
 * which records may take copies. The reader cases go from JSON text through `parseJson` into the
 * strict readers, so both the defaults for missing fields and the failures for wrong types are
 * covered. The loading case runs the query against the demo service as a signed-in user, and the
 * label and copy cases build records from small objects, leaving out fields that then take their
 * defaults.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { openDemoSession } from '../../../demo/db';
import { parseJson } from '../../core/format/json';
import { ModelReadError } from '../../core/format/strict';
import { formatMoney } from '../../core/money/money';
import { traderApiProvider } from '../../core/providers';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer } from '../../testing/container';
import {
  isTradeableAccount,
  readTradingAccount,
  readTradingAccounts,
  tradingAccountLabel,
  tradingAccountsProvider,
} from './tradingAccounts';

describe('readTradingAccounts', () => {
  it('reads each account of "data" in order, with its state and balance', () => {
    const [full, bare] = readTradingAccounts(
      parseJson(
        `{"data": [
          {"id": 301, "account_login": "5120387", "read_only": true, "platform": "MT5",
           "broker_name": "Harbourline Markets", "server": "Harbourline-Live04",
           "purpose": "Copy trading", "base_currency": "USD",
           "state": {"tone": "warn", "label": "Reconnecting", "detail": "Trying again."},
           "balance": {"known": true, "amount": "25430.18", "currency": "USD", "stale": true,
                       "as_of": "2026-12-30T07:55:00Z", "unavailable_reason": null}},
          {"state": "ok", "balance": [1]}
        ]}`,
      ),
    );
    expect(full).toMatchObject({
      id: 301,
      account_login: '5120387',
      read_only: true,
      platform: 'MT5',
      broker_name: 'Harbourline Markets',
      server: 'Harbourline-Live04',
      purpose: 'Copy trading',
      stateTone: 'warn',
      stateLabel: 'Reconnecting',
      stateDetail: 'Trying again.',
      balanceKnown: true,
      balanceStale: true,
      balanceUnavailableReason: null,
    });
    const amount = full?.balance ?? null;
    // Compared as formatted text, so amount and currency are checked together: "25430.18" with
    // "USD" must give "25,430.18 USD". A balance that did not come stays null and fails the
    // comparison.
    expect(amount === null ? null : formatMoney(amount)).toBe('25,430.18 USD');
    // A state or balance that is not an object counts as empty.
    expect(bare).toEqual(readTradingAccount({}));
    expect(bare).toMatchObject({ id: 0, stateTone: null, balance: null, balanceKnown: false });
  });

  // Each text breaks one type only. A missing field takes its default, but a field of the wrong
  // type must fail the whole list, not turn into 0 or null.
  it.each([
    ['an id sent as text', '{"data": [{"id": "301"}]}'],
    ['a login sent as a number', '{"data": [{"account_login": 5120387}]}'],
    ['a state tone sent as a number', '{"data": [{"state": {"tone": 1}}]}'],
    ['a balance flag sent as text', '{"data": [{"balance": {"known": "yes"}}]}'],
    ['an entry that is not an object', '{"data": [3]}'],
    ['"data" that is not a list', '{"data": {"id": 1}}'],
  ])('fails for %s', (_name, text) => {
    expect(() => readTradingAccounts(parseJson(text))).toThrow(ModelReadError);
  });

  it('loads the signed-in user’s accounts from the service', async () => {
    const { store } = createTestContainer({
      storage: { [API_TOKEN_KEY]: openDemoSession(1001) },
    });
    const accounts = await new QueryClient().query(
      tradingAccountsProvider(store.get(traderApiProvider)),
    );
    // Array equality also fixes the order in which the service lists the accounts.
    expect(accounts.filter((a) => a.read_only).map((a) => a.id)).toEqual([
      301, 302, 304, 305, 306, 507,
    ]);
  });
});

describe('tradingAccountLabel and isTradeableAccount', () => {
  // The broker name wins over the platform, and an empty part is dropped together with its
  // separator, so a lone login reads "55120" and not " · 55120".
  it.each([
    [
      { broker_name: 'Kestrel Brokerage', platform: 'MT5', account_login: '3011' },
      'Kestrel Brokerage · 3011',
    ],
    [{ platform: 'MT4', account_login: '2093311' }, 'MT4 · 2093311'],
    [{ account_login: '55120' }, '55120'],
    [{ broker_name: 'Aurex Capital' }, 'Aurex Capital'],
  ])('labels %j as %s', (json, label) => {
    expect(tradingAccountLabel(readTradingAccount(json))).toBe(label);
  });

  // The tone is compared letter for letter, and a missing state reads as a null tone, so neither
  // "OK" nor silence makes an account tradeable.
  it.each([
    ['writable and ok', { read_only: false, state: { tone: 'ok' } }, true],
    ['read-only and ok', { read_only: true, state: { tone: 'ok' } }, false],
    ['writable and warn', { read_only: false, state: { tone: 'warn' } }, false],
    ['writable, "OK" in capitals', { read_only: false, state: { tone: 'OK' } }, false],
    ['writable without a state', { read_only: false }, false],
  ])('an account %s takes copies: %s', (_name, json, tradeable) => {
    expect(isTradeableAccount(readTradingAccount(json))).toBe(tradeable);
  });
});
