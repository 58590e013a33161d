/*
 * Feeds small JSON answers through the holdings readers and their text helpers, and pins down what
 * a missing, mistyped or unusual value turns into. The cases run from membership records through
 * fee statements and pools to the display texts. Most answers are written as literal JSON text, so
 * a case shows exactly what the service would send. The whole file runs with the process clock set
 * to Africa/Cairo, so that a helper which used local time by mistake would print a different hour.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../core/format/json';
import { readPoolRequest, requestAmountText } from '../poolRequest';
import { canCancelPoolRequest, feeKindText, monthText, utcDateTimeText } from './labels';
import {
  readFeeStatement,
  readInvestmentDetail,
  readMyPools,
  readPoolPosition,
  readPoolStatement,
  readProgrammeInvestments,
  readUtcTime,
  pendingDepositText,
  showsPoolStatement,
} from './models';

/**
 * The cast is not checked at run time, so every literal passed here has to be an object at its
 * root.
 */
const json = (text: string) => parseJson(text) as JsonObject;

// Statement times are shown in UTC whatever the phone's zone: these run two zones ahead of UTC.
const zone = process.env.TZ;
// Node applies an assignment to process.env.TZ while it runs, so dates made inside the tests
// follow it. The offset check in the fee statement tests proves that it took hold.
beforeAll(() => {
  process.env.TZ = 'Africa/Cairo';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('membership records', () => {
  it('reads an answer without data as a record of defaults', () => {
    // The optional parts come out as null, but leaving is an object with its flags off, because
    // its reader is handed an empty object when the key is absent.
    const detail = readInvestmentDetail({});
    expect(detail).toMatchObject({
      uuid: '',
      live: false,
      sizing: '—',
      isProgramme: true,
      highWaterMark: true,
      controls: null,
      term: null,
      withdrawal: null,
      fees: [],
      trades: [],
      leaving: { canLeave: false, canAsk: false, request: null },
    });
  });

  it('gives the take-out rule its defaults and the account its own currency', () => {
    const detail = readInvestmentDetail(
      json(
        '{"copy":{"currency":"USD"},"account":{"currency":"EUR","balance":"10.00"},"terms":{"capital":"5.00"},"withdrawal":{}}',
      ),
    );
    // An empty withdrawal object counts as present, so it gives a policy filled with defaults and
    // not null.
    expect(detail.withdrawal).toMatchObject({ policy: 'flat_only', releaseDays: 7 });
    expect(detail.balance?.currency).toBe('EUR');
    expect(detail.capital?.currency).toBe('USD');
    // Here the account names no currency, so its equity takes the one of the copy.
    const fallback = readInvestmentDetail(
      json('{"copy":{"currency":"USD"},"account":{"equity":"1"}}'),
    );
    expect(fallback.equity?.currency).toBe('USD');
  });

  it.each([
    ['a text of the wrong type', '{"copy":{"uuid":7}}'],
    ['a truth value of the wrong type', '{"copy":{"live":"yes"}}'],
    ['a term number of the wrong type', '{"term":{"days":"ninety"}}'],
  ])('fails on %s', (_case, text) => {
    // Each case breaks a single field inside a nested object, which shows that the failure reaches
    // the caller and no half-read record is returned.
    expect(() => readInvestmentDetail(json(text))).toThrow();
  });

  it('fails the list on a data that is no list, and reads no data as none', () => {
    expect(readProgrammeInvestments({})).toEqual([]);
    expect(() => readProgrammeInvestments(json('{"data":{"uuid":"a"}}'))).toThrow();
    const [item] = readProgrammeInvestments(json('{"data":[{"uuid":"a","live":true}]}'));
    expect(item).toMatchObject({
      uuid: 'a',
      live: true,
      isProgramme: true,
      packageName: '',
      state: null,
    });
  });
});

describe('fee statements', () => {
  it('keeps statement times as instants and shows them in UTC', () => {
    const at = readUtcTime('2025-03-01T23:30:00Z');
    expect(at).not.toBeNull();
    // The offset is UTC minus local time in minutes, so -120 means two hours ahead. Without this
    // check the UTC cases could pass on a machine that runs in UTC even if the code read the local
    // clock.
    expect(new Date('2025-03-01T23:30:00Z').getTimezoneOffset()).toBe(-120);
    expect(utcDateTimeText(at as Date)).toBe('1 Mar 2025, 23:30 UTC');
    // A time written two hours ahead is 21:30 in UTC.
    expect(utcDateTimeText(readUtcTime('2025-03-01T23:30:00+02:00') as Date)).toBe(
      '1 Mar 2025, 21:30 UTC',
    );
    // Without a zone it is a UTC time, not a time on the phone's clock.
    expect(utcDateTimeText(readUtcTime('2025-03-01 23:30:00') as Date)).toBe(
      '1 Mar 2025, 23:30 UTC',
    );
    // A number is refused even when its digits look like a date, and a text that cannot be parsed
    // gives null without throwing.
    expect(readUtcTime(20250301)).toBeNull();
    expect(readUtcTime('yesterday')).toBeNull();
  });

  it('reads months beside data, a missing check as not the same, and the totals in the account currency', () => {
    const statement = readFeeStatement(
      json(
        '{"months":["2026-12"],"data":{"account":{"currency":"USD"},"totals":{"assessed":"9.5"},"fees":[{"label":"Fee","amount":"2","currency":"EUR"}]}}',
      ),
    );
    // The months sit at the root of the answer while everything else sits under data, so reading
    // both from one place would lose one of them.
    expect(statement.months).toEqual(['2026-12']);
    expect(statement.month).toBeNull();
    expect(statement.checksOk).toBe(false);
    expect(statement.assessed?.currency).toBe('USD');
    // The line's EUR wins over the statement's USD, which applies to the totals.
    expect(statement.fees[0]?.amount?.currency).toBe('EUR');
    expect(statement.fees[0]?.check).toEqual({ ok: false, says: '' });
  });
});

describe('pools', () => {
  it('reads the pools answer with its requests and the reconciling count', () => {
    const pools = readMyPools(
      json('{"open_requests":[{"uuid":"r1","direction":"deposit"}],"needs_reconciling":3}'),
    );
    expect(pools.positions).toEqual([]);
    expect(pools.openRequests.map((request) => request.uuid)).toEqual(['r1']);
    expect(pools.needsReconciling).toBe(3);
    expect(readMyPools({}).needsReconciling).toBe(0);
  });

  it.each([
    ['pamm_v1', '0.0000', true, false],
    ['pamm_v1', '0.0100', true, true],
    ['pamm_v1', '0.0000', false, true],
    ['pamm_v1', null, false, true],
    [null, '12.5', true, false],
    ['next_tick', '12.5', false, false],
  ])(
    'a %s position with units %s (open %s) shows the statement: %s',
    (ruleSet, units, open, shows) => {
      // Units of "0.0000" count as holding nothing, so an open position with them has no statement
      // while a closed one does. The last two rows fail on the rule set, whatever their units.
      const position = readPoolPosition({ rule_set: ruleSet, units, open });
      expect(showsPoolStatement(position)).toBe(shows);
    },
  );

  it('writes a waiting deposit with its slot, or a dash without an amount', () => {
    expect(
      pendingDepositText(json('{"amount":"750","joins":{"label":"the 1 Jan slot"}}'), 'USD'),
    ).toBe('750.00 USD, joins the 1 Jan slot');
    // A slot label that is not text is left out and does not fail the read, so only the dash for
    // the missing amount remains.
    expect(pendingDepositText(json('{"joins":{"label":7}}'), 'USD')).toBe('—');
  });

  it('keeps the fee kinds that are owed, in the order sent, without the total', () => {
    const statement = readPoolStatement(
      json(
        '{"months":["2024-03"],"statement":{"currency":"USD","month":"2024-03","fees":{"total":"9","volume":"1.5","management":"0","performance":"7.5","joining":"-1"}}}',
      ),
    );
    // Management at 0 and joining at -1 are dropped, and volume stays ahead of performance because
    // it was sent first.
    expect(statement.fees.map((fee) => [fee.kind, fee.amount.amount.toFixed()])).toEqual([
      ['volume', '1.5'],
      ['performance', '7.5'],
    ]);
  });
});

describe('texts', () => {
  it.each([
    ['2024-03', 'March 2024'],
    ['2024-12', 'December 2024'],
    ['2024-13', '2024-13'],
    ['2024-3', '2024-3'],
    ['all', 'all'],
  ])('month %s reads %s', (key, text) => {
    // "2024-13" fits the pattern but names no month, and "2024-3" lacks the second digit, so both
    // come back unchanged.
    expect(monthText(key)).toBe(text);
  });

  it('names the fee kinds and shows others as sent', () => {
    expect(['performance', 'subscription', 'volume', 'swap'].map(feeKindText)).toEqual([
      'Performance fee',
      'Membership fee',
      'Volume fee',
      'swap',
    ]);
  });

  it.each([
    ['{"requested":{"everything":true,"amount":"5"}}', 'Everything'],
    ['{"requested":{"units":"12.50000"}}', '12.5 units'],
    ['{"pool":{"currency":"USD"},"requested":{"amount":"300"}}', '300.00 USD'],
    ['{}', '—'],
  ])('a request %s is titled %s', (text, title) => {
    // The first row carries both a flag and an amount: everything wins over the 5.
    expect(requestAmountText(readPoolRequest(json(text)))).toBe(title);
  });

  it.each([
    ['{"status":{"value":"pending"}}', true],
    ['{"status":{"value":"short"}}', false],
    ['{"status":{"value":"pending"},"offered":["everything"]}', false],
    ['{"offered":["amend_lower","cancel"]}', true],
  ])('request %s can be cancelled: %s', (text, can) => {
    // In the third row the request is pending, but the service offered something other than
    // cancel, and the offer decides. In the last row cancel is offered, so no status is needed.
    expect(canCancelPoolRequest(readPoolRequest(json(text)))).toBe(can);
  });
});
