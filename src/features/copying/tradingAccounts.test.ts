import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { openDemoSession } from '../../../demo/db';
import { parseJson } from '../../core/format/json';
import { ModelReadError } from '../../core/format/strict';
import { traderApiProvider } from '../../core/providers';
import { API_TOKEN_KEY } from '../../core/session/tokenStore';
import { createTestContainer } from '../../test/container';
import { readTradingAccounts, tradingAccountsProvider } from './tradingAccounts';

describe('readTradingAccounts', () => {
  it('reads each account of "data" in order, with the defaults for missing keys', () => {
    const accounts = readTradingAccounts(
      parseJson(
        '{"data": [{"id": 301, "account_login": "5120387", "read_only": true, "platform": "MT5", "broker_name": "Harbourline Markets"}, {}]}',
      ),
    );
    expect(accounts).toEqual([
      {
        id: 301,
        account_login: '5120387',
        read_only: true,
        platform: 'MT5',
        broker_name: 'Harbourline Markets',
      },
      { id: 0, account_login: '', read_only: false, platform: null, broker_name: null },
    ]);
  });

  it.each([
    ['an id sent as text', '{"data": [{"id": "301"}]}'],
    ['a login sent as a number', '{"data": [{"account_login": 5120387}]}'],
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
    expect(accounts.filter((a) => a.read_only).map((a) => a.id)).toEqual([301, 302, 304, 305, 306]);
  });
});
