/*
 * Pins down how the wallet's readers treat loosely shaped JSON: which faults are forgiven and
 * which make the reading fail. Unreadable limits become null, unknown tones neutral and unreadable
 * counts zero, whereas a bad entry inside a list fails the whole overview. Cases written as JSON
 * text go through the app's own parser first, so the readers get values of the kind a real answer
 * would give.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import { formatMoney } from '../../core/money/money';
import {
  readMoneyOverview,
  readRequestStatus,
  readSettledAmount,
  readWalletTransferPage,
  readWithdrawalRules,
} from './models';

/**
 * The cast is not checked, so the text passed in must have an object at its top level.
 */
function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('wallet records', () => {
  it.each([
    ['absent', '{}'],
    ['a list', '{"limits": [1, 2]}'],
    ['an object with members of the wrong shape', '{"limits": {"amount": "x", "note_max": true}}'],
  ])('read limits that are %s as no limits at all', (_, text) => {
    // Null stands for "no limit": amountRule then skips its digit count, and the withdrawal note
    // gets no maximum length.
    expect(readMoneyOverview(json(text)).limits).toEqual({
      amountPattern: null,
      amountDecimals: null,
      integerDigits: null,
      referenceMax: null,
      noteMax: null,
      labelMax: null,
      currencyLength: null,
      detailsMax: null,
    });
  });

  it('reads each limit, whole numbers also from texts and fractions', () => {
    // Fractions are cut, not rounded, so 12.7 gives 12. Texts are trimmed and must hold a whole
    // number: " 500 " gives 500, but "3.5" gives null. The four backslashes become two in the JSON
    // text and one in the pattern that is read.
    const rules = readWithdrawalRules(
      json(
        '{"amount": {"pattern": " ^\\\\d+$ ", "decimals": "8", "integer_digits": 12.7},' +
          ' "reference_max": 64, "note_max": " 500 ", "payout_method":' +
          ' {"label_max": 60, "currency_length": "3.5", "details_max": 400}}',
      ),
    );
    expect(rules).toEqual({
      amountPattern: '^\\d+$',
      amountDecimals: 8,
      integerDigits: 12,
      referenceMax: 64,
      noteMax: 500,
      labelMax: 60,
      currencyLength: null,
      detailsMax: 400,
    });
  });

  it.each([
    [
      'a value without label or tone',
      { value: 'paid' },
      { value: 'paid', label: 'paid', tone: 'neutral' },
    ],
    [
      'a blank label',
      { value: 'approved', label: '  ', tone: 'positive' },
      { value: 'approved', label: 'approved', tone: 'positive' },
    ],
    [
      'an unknown tone',
      { value: 'x', label: 'X', tone: 'warning' },
      { value: 'x', label: 'X', tone: 'neutral' },
    ],
    [
      'each known tone',
      { value: 'held', label: 'Held', tone: 'negative' },
      { value: 'held', label: 'Held', tone: 'negative' },
    ],
    ['no object', 'paid', { value: '', label: '', tone: 'neutral' }],
  ])('reads a status block with %s', (_, block, expected) => {
    // A missing or blank label falls back to the value, so there is something to show whenever a
    // value was sent. A bare "paid" is not taken as the value; it gives an empty block.
    expect(readRequestStatus(block)).toEqual(expected);
  });

  it('reads a settled amount only when its amount reads, whatever it says it differs by', () => {
    // Without a readable amount there is no settlement to show, so a currency and a difference on
    // their own give null.
    expect(readSettledAmount({ currency: 'USD', differs: true, difference: '-5' })).toBeNull();
    expect(readSettledAmount({ currency: 'USD', amount: 'lots', differs: true })).toBeNull();
    const settled = readSettledAmount({ currency: 'USD', amount: '245.00', differs: true });
    // The flag is taken as sent, not worked out from the difference: it stays true although the
    // missing difference reads as zero.
    expect(settled?.differs).toBe(true);
    expect(settled && formatMoney(settled.difference)).toBe('0.00 USD');
  });

  it('reads amounts in the record’s currency and zero when one is missing', () => {
    const overview = readMoneyOverview(
      json(
        '{"topups": [{"uuid": "t1", "currency": "JPY", "status": {"value": "submitted"}}],' +
          ' "withdrawals": [{"currency": "BTC", "amount": "0.5", "payout_method": {"label": "Cold"}}]}',
      ),
    );
    const [topup] = overview.topups;
    const [withdrawal] = overview.withdrawals;
    // A missing amount becomes zero at the currency's own decimals: none for JPY, while BTC below
    // shows eight.
    expect(topup && formatMoney(topup.amount)).toBe('0 JPY');
    expect(withdrawal && formatMoney(withdrawal.amount)).toBe('0.50000000 BTC');
    // The label is nested under payout_method in the answer and flattened onto the withdrawal.
    // Masked details that were not sent read as null, not as an empty text.
    expect(withdrawal?.payout_method_label).toBe('Cold');
    expect(withdrawal?.payout_method_details_masked).toBeNull();
  });

  // The error names the list and the position counted from zero, so a bad second entry is reported
  // as payout_methods[1].
  it.each([
    [
      'a list entry that is not an object',
      '{"payout_methods": [{"id": 1}, "oops"]}',
      'payout_methods[1]',
    ],
    ['a note that is not a text', '{"notes": ["ok", 3]}', 'notes[1]'],
  ])('fails the overview for %s', (_, text, key) => {
    expect(() => readMoneyOverview(json(text))).toThrow(key);
  });

  // A wrong container is forgiven where a wrong entry is not: an object under topups reads as no
  // top-ups, but a number among the notes fails the overview.
  it('reads a list key that is not a list as empty, and drops blank notes', () => {
    const overview = readMoneyOverview(
      json('{"topups": {"a": 1}, "notes": ["  ", "Held for you"]}'),
    );
    expect(overview.topups).toEqual([]);
    expect(overview.notes).toEqual(['Held for you']);
  });

  it.each([
    ['a whole number', '{"needs_reconciling_count": 3}', 3],
    ['a text holding a digit', '{"needs_reconciling_count": "2"}', 2],
    ['something else', '{"needs_reconciling_count": "many"}', 0],
    ['nothing', '{}', 0],
  ])('reads the count of transfers waiting on a person from %s', (_, text, count) => {
    // A count that cannot be read becomes 0, so the page of transfers still loads.
    expect(readWalletTransferPage(json(text)).needs_reconciling_count).toBe(count);
  });
});
