/*
 * Feeds small JSON texts through the page and row readers for hosted accounts and traders, then
 * checks the records, the thrown messages and the display lines built from them. Input goes in as
 * text and is parsed first, so a case can control how a number is written or whether a value is
 * quoted. The cases mark the border between the two kinds of reading: a number under a text key
 * must throw, while odd counts, lists and flags must settle to a fallback.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import {
  accountsHeader,
  hostedServerText,
  readHostedAccountsPage,
  readPartnerHostedAccount,
  readPartnerTradersPage,
  tradersCountText,
} from './traderModels';

/**
 * Uses the portal's own parser because JSON.parse would turn 12.0 into 12, and the case of a
 * server id written as a fraction would then test nothing.
 */
const object = (text: string) => parseJson(text) as JsonObject;

describe('hosted accounts', () => {
  it.each([
    ['a server with its row', '"server": "Live-2", "server_id": 12', 'Live-2'],
    ['a server without a row', '"server": "Live-2"', 'Live-2 (no server row)'],
    [
      'a server id written as a fraction',
      '"server": "Live-2", "server_id": 12.0',
      'Live-2 (no server row)',
    ],
    ['neither', '"server": null', 'Not recorded (no server row)'],
  ])('the server line of %s is %s', (_case, fields, expected) => {
    expect(hostedServerText(readPartnerHostedAccount(object(`{"login": "1", ${fields}}`)))).toBe(
      expected,
    );
  });

  it.each([
    ['true', true],
    ['false', false],
    ['"true"', null],
  ])('read_only %s reads as %j', (value, expected) => {
    // The value is spliced in unquoted, so the third row sends a JSON text, not a truth value, and
    // must give null instead of true.
    expect(readPartnerHostedAccount(object(`{"read_only": ${value}}`)).readOnly).toBe(expected);
  });

  it('reads the page: the total from meta, notes without blanks, the status label', () => {
    const page = readHostedAccountsPage(
      object(
        '{"provisioned": true, "meta": {"total": "25", "shown": 1}, "notes": ["n", ""],' +
          ' "data": [{"login": "7012345", "status": {"value": "connected"}}, "x"]}',
      ),
    );
    // The text "25" is read as a number, and it stands although only one account survives in the
    // list.
    expect(page.total).toBe(25);
    expect(page.notes).toEqual(['n']);
    // The bare "x" in data is dropped, and a status sent without a label shows its value instead.
    expect(page.accounts.map((account) => [account.login, account.status?.label])).toEqual([
      ['7012345', 'connected'],
    ]);
    // A meta that is not an object counts as empty, so the total falls to 0 without an error.
    expect(readHostedAccountsPage(object('{"meta": 5}')).total).toBe(0);
  });

  it.each(['login', 'trader', 'base_currency'])('fails when %s holds a number', (key) => {
    // The number sits in a row of data, so this also shows that one bad row fails the whole page.
    expect(() => readHostedAccountsPage(object(`{"data": [{"${key}": 7}]}`))).toThrow(
      `"${key}" should be a text`,
    );
  });

  it.each([
    [0, '0 accounts'],
    [1, '1 account'],
    [25, '25 accounts'],
  ])('%i accounts read "%s"', (total, text) => {
    expect(accountsHeader(total)).toBe(text);
  });
});

describe('traders', () => {
  const page = (text: string) => readPartnerTradersPage(object(text));

  it('reads people with their accounts and strategies, skipping entries that are not objects', () => {
    const read = page(
      '{"role": "strategist", "meta": {"shown": 1, "total": 1}, "data": [7, {"name": "Ines",' +
        ' "trust_score": 91, "standing": {"value": "active", "label": "Active"},' +
        ' "accounts": [{"login": "7002311", "read_only": true, "platform": "mt5"}, "x"],' +
        ' "strategies": [{"name": "Saltmarsh", "is_live": true, "copiers": "61", "uuid": "u"}],' +
        ' "copiers": 61, "copies_active": 2.5, "copies_total": "3"}]}',
    );
    expect(read.people).toHaveLength(1);
    const [ines] = read.people;
    // The score 91 becomes a text, while 2.5 and "3" both give null because these counts accept
    // whole numbers only.
    expect(ines).toMatchObject({
      name: 'Ines',
      trustScore: '91',
      standing: { value: 'active', label: 'Active' },
      copiers: 61,
      copiesActive: null,
      copiesTotal: null,
    });
    expect(ines?.accounts.map((account) => [account.login, account.readOnly])).toEqual([
      ['7002311', true],
    ]);
    // A strategy's copiers are read loosely, so the text "61" counts here, unlike the trader's own
    // copy counts above.
    expect(
      ines?.strategies.map((strategy) => [strategy.name, strategy.isLive, strategy.copiers]),
    ).toEqual([['Saltmarsh', true, 61]]);
  });

  it.each([
    ['the role', '{"role": 1}'],
    ['a strategy uuid', '{"data": [{"strategies": [{"uuid": 5}]}]}'],
    ['a strategy currency', '{"data": [{"strategies": [{"currency": 840}]}]}'],
    ['an account platform', '{"data": [{"accounts": [{"platform": 5}]}]}'],
    ['a passport reference', '{"data": [{"passport_reference": 5}]}'],
  ])('fails when %s holds a number, though it is not kept', (_case, text) => {
    // The pattern names no key, so a row would also pass if a different text check threw first;
    // keep one wrong value per row.
    expect(() => page(text)).toThrow(/should be a text/);
  });

  it.each([
    ['followers, all shown', '{"meta": {"shown": 3, "total": 3}}', false, '3 followers'],
    ['one strategist', '{"meta": {"shown": 1, "total": 1}}', true, '1 strategist'],
    ['one follower', '{"meta": {"shown": 1, "total": 1}}', false, '1 follower'],
    ['part of them', '{"meta": {"shown": 50, "total": 120}}', false, 'Showing 50 of 120'],
    ['no meta', '{}', false, '0 followers'],
    ['no meta, strategists', '{"meta": "x"}', true, '0 strategists'],
  ])('the count line of %s', (_case, text, strategists, expected) => {
    // Without a usable meta both counts are 0 and therefore equal, which leads to the plain count
    // and not to "Showing 0 of 0".
    expect(tradersCountText(page(text), strategists)).toBe(expected);
  });
});
