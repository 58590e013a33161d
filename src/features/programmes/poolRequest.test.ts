/*
 * Checks readPoolRequest by parsing JSON text and comparing the record that comes back. The cases
 * go from input with nothing usable, through one complete request, to single keys of the wrong
 * type. Together they pin the split in the reader: a nested map of the wrong shape counts as
 * empty, while a wrongly typed value inside a proper map throws.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import { moneyPlainText } from '../../core/money/money';
import { ModelReadError } from '../../core/format/strict';
import { readPoolRequest } from './poolRequest';

/**
 * The cast checks nothing at run time, so the text passed in must hold an object at its top level.
 */
function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('readPoolRequest', () => {
  it('gives the defaults for an empty request, nested maps of any other shape counting as empty', () => {
    // The second request has a string, an array and a number where maps belong. The string
    // "pending" must not leak into status.value, which stays empty.
    for (const request of [{}, json('{"status":"pending","pool":[1],"requested":7}')]) {
      expect(readPoolRequest(request)).toEqual({
        uuid: '',
        direction: '',
        status: { value: '', label: '', tone: 'neutral', settled: false },
        needsReconciling: false,
        poolName: null,
        poolCurrency: null,
        amount: null,
        units: null,
        everything: false,
        failureReason: null,
        note: null,
        accountLogin: null,
        nextAction: null,
        scheduledLabel: null,
        offered: [],
      });
    }
  });

  it('reads a full request, the amount in the pool currency', () => {
    const read = readPoolRequest(
      json(`{
        "uuid": "r-1", "direction": "withdrawal",
        "status": {"value": "pending", "label": "Waiting", "tone": "pending", "settled": false},
        "needs_reconciling": true,
        "pool": {"uuid": "p-1", "name": "Atlas pool", "currency": "EUR"},
        "requested": {"amount": "1250.50", "units": "1190.0200", "everything": false},
        "quote": {"nav_per_unit": "1.05", "amount": "12.00"},
        "note": "Being checked", "account": {"account_login": "880122"},
        "next_action": "CHOOSE_LOWER_AMOUNT_OR_EVERYTHING",
        "scheduled": {"label": "Friday 21:00 UTC"}, "offered": ["cancel", "everything"],
        "requested_at": "2026-12-01T10:00:00Z"
      }`),
    );
    // toMatchObject ignores keys that are not listed, so the amount can be left out here and
    // checked on its own below.
    expect(read).toMatchObject({
      uuid: 'r-1',
      direction: 'withdrawal',
      status: { value: 'pending', label: 'Waiting', tone: 'pending' },
      needsReconciling: true,
      poolName: 'Atlas pool',
      poolCurrency: 'EUR',
      units: '1190.0200',
      note: 'Being checked',
      accountLogin: '880122',
      nextAction: 'CHOOSE_LOWER_AMOUNT_OR_EVERYTHING',
      scheduledLabel: 'Friday 21:00 UTC',
      offered: ['cancel', 'everything'],
    });
    // The value comes from "requested", not from the 12.00 in "quote". Money drops the trailing
    // zero of 1250.50, whereas units above keep their text as sent, 1190.0200.
    expect(read.amount && moneyPlainText(read.amount)).toBe('1250.5');
    expect(read.amount?.currency).toBe('EUR');
  });

  // The expected name is the innermost key, so a fault in status.settled reads "settled", and a
  // list item carries its zero-based index. reason_code has no place in the result but is still
  // type-checked.
  it.each([
    ['uuid', '{"uuid": 12}'],
    ['settled', '{"status": {"settled": "yes"}}'],
    ['amount', '{"requested": {"amount": true}}'],
    ['offered[1]', '{"offered": ["cancel", 3]}'],
    ['reason_code', '{"reason_code": 4}'],
  ])('fails the read on %s of the wrong type', (key, text) => {
    expect(() => readPoolRequest(json(text))).toThrow(ModelReadError);
    expect(() => readPoolRequest(json(text))).toThrow(`"${key}"`);
  });
});
