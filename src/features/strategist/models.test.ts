/*
 * Feeds JSON text through the app's parser into the readers of `./models` and checks the records,
 * request bodies and status lines that come out. The reader cases fix which values fall back to a
 * default and which throw `ModelReadError`. The body cases compare serialised text or key lists,
 * because a left-out key and a null mean different things to the service. The status cases fix the
 * order in which conditions are tested, as several can hold at once.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../core/format/json';
import { ModelReadError } from '../../core/format/strict';
import { money, moneyPlainText } from '../../core/money/money';
import {
  bpsFeeText,
  descriptionStatusLine,
  feePercentText,
  readCopiers,
  readFeeText,
  readListingDescription,
  readStrategistSettings,
  readStrategy,
  strategistSettingsBody,
  strategyBody,
  strategyStatusNote,
  type Strategy,
  type StrategyInput,
} from './models';

/**
 * Starts every strategy case from JSON text, so parser and reader are tested together.
 */
const read = (text: string) => readStrategy(parseJson(text));

describe('readStrategy', () => {
  it('takes every key from an answer, amounts in its currency', () => {
    const s = read(`{
      "uuid": "u-1", "name": "Atlas", "is_publicly_copyable": true, "accepting_copiers": true,
      "high_water_mark_enabled": true, "markets": "EURUSD", "summary": "Trend",
      "performance_fee_percent": 12.50, "performance_fee_bps": 1250,
      "min_investment": "500", "allocated_amount": "25000.00", "currency": "USD",
      "approval_status": "approved", "broker_verification_status": "verified",
      "retired_at": "2026-01-02T03:04:05Z", "connected_broker_id": 301.9, "account_label": "IC · 1",
      "copier_count": 3, "execution_note": "Late", "created_at": "2025-01-01T00:00:00Z"
    }`);
    // `connected_broker_id` is sent as 301.9 and read as 301: the integer reader drops the
    // fraction and does not fail. `toMatchObject` compares only the fields named here.
    expect(s).toMatchObject({
      uuid: 'u-1',
      isPubliclyCopyable: true,
      performanceFeePercent: 12.5,
      connectedBrokerId: 301,
      copierCount: 3,
      accountLabel: 'IC · 1',
      executionNote: 'Late',
    });
    // The `&&` narrows away null for the type checker; a null amount would then fail the
    // comparison. "25000.00" prints as "25000" because plain text drops trailing zeros.
    expect(s.allocatedAmount && moneyPlainText(s.allocatedAmount)).toBe('25000');
    // Both amounts take their currency from the one `currency` key of the strategy.
    expect(s.allocatedAmount?.currency).toBe('USD');
    expect(s.minInvestment?.currency).toBe('USD');
    expect(s.retiredAt?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
  });

  it('gives the defaults for an empty object, and truth values only for JSON true', () => {
    // Flags are the lenient exception among the readers: the text "true" and the number 1 read as
    // false where a wrong type elsewhere throws.
    const s = read('{"is_publicly_copyable": "true", "accepting_copiers": 1}');
    // `toEqual` compares the whole record, so a field added to `readStrategy` with a default needs
    // a line here as well.
    expect(s).toEqual({
      uuid: '',
      name: '',
      isPubliclyCopyable: false,
      acceptingCopiers: false,
      highWaterMarkEnabled: false,
      markets: null,
      summary: null,
      performanceFeePercent: null,
      minInvestment: null,
      allocatedAmount: null,
      approvalStatus: null,
      rejectionReason: null,
      brokerVerificationStatus: null,
      brokerVerificationReason: null,
      retiredAt: null,
      connectedBrokerId: null,
      accountLabel: null,
      copierCount: null,
      executionNote: null,
    });
  });

  // The value 2000 is type-checked and then dropped; it is not converted to 20 percent.
  it('reads a fee sent only in basis points as no fee', () => {
    expect(read('{"performance_fee_bps": 2000}').performanceFeePercent).toBeNull();
  });

  // Both values are texts, the right JSON type, so they give null. A number under the same key
  // throws, as the next table shows.
  it.each([
    ['a blank', '"  "'],
    ['an unreadable', '"soon"'],
  ])('counts %s withdrawal date as not withdrawn', (_name, value) => {
    expect(read(`{"retired_at": ${value}}`).retiredAt).toBeNull();
  });

  // The third column is the key that the error message has to name in quotes.
  // `performance_fee_bps` is in the list because a key whose value is thrown away is still checked
  // for its type.
  it.each([
    ['a number for a text key', '{"name": 5}', 'name'],
    ['a text for a number key', '{"performance_fee_percent": "20"}', 'performance_fee_percent'],
    ['a text for the integer id', '{"connected_broker_id": "301"}', 'connected_broker_id'],
    [
      'a text for the unkept fee in basis points',
      '{"performance_fee_bps": "2000"}',
      'performance_fee_bps',
    ],
    ['a number for the withdrawal date', '{"retired_at": 17}', 'retired_at'],
  ])('fails the whole read for %s', (_name, text, key) => {
    // The read runs twice because one `toThrow` checks the error class and the other a part of its
    // message.
    expect(() => read(text)).toThrow(ModelReadError);
    expect(() => read(text)).toThrow(`"${key}"`);
  });
});

describe('feePercentText', () => {
  // The value is fixed to two decimals and then loses trailing zeros: 33.333 gives "33.33", and 20
  // gives "20.00" and then "20". Negative zero shows no sign because `toFixed` drops it.
  it.each([
    [20, '20'],
    [20.0, '20'],
    [12.5, '12.5'],
    [12.25, '12.25'],
    [12.34, '12.34'],
    [0, '0'],
    [7.05, '7.05'],
    [-0, '0'],
    [33.333, '33.33'],
  ])('%s shows as %s', (value, text) => {
    expect(feePercentText(value)).toBe(text);
  });

  // Basis points are divided by 100 before formatting, so 1250 becomes 12.5 and then "12.5%". Null
  // gives a dash with no percent sign.
  it.each([
    [2000, '20%'],
    [1250, '12.5%'],
    [1234, '12.34%'],
    [null, '—'],
  ])('a copy fee of %s basis points shows as %s', (bps, text) => {
    expect(bpsFeeText(bps)).toBe(text);
  });
});

describe('readFeeText', () => {
  // 80 and -5 are here to show that no range is applied; signs, a leading point and exponents all
  // read, so "2e1" gives 20.
  it.each([
    ['20', 20],
    [' 7.5 ', 7.5],
    ['80', 80],
    ['-5', -5],
    ['+3', 3],
    ['.5', 0.5],
    ['2e1', 20],
    ['0', 0],
  ])('%j reads as %s', (text, value) => {
    expect(readFeeText(text)).toBe(value);
  });

  // `Number` alone would turn "" into 0 and "0x10" into 16, so the pattern has to refuse them
  // first. "1e999" passes the pattern, converts to Infinity and is stopped by the finite check.
  it.each(['', '  ', '20%', 'twenty', '1,5', 'NaN', 'Infinity', '1e999', '0x10', '5.5.5'])(
    '%j does not read',
    (text) => {
      expect(readFeeText(text)).toBeNull();
    },
  );
});

/**
 * Starts from the defaults of an empty object, which is unlisted, closed and without any status,
 * so a row names only the fields that matter to it.
 */
function strategyWith(fields: Partial<Strategy>): Strategy {
  return { ...read('{}'), ...fields };
}

describe('strategyStatusNote', () => {
  // Rows that set two conditions prove the order: listed beats withdrawn, withdrawn beats a
  // declined review, and the review beats the broker. Statuses are compared exactly, so "Rejected"
  // matches no branch and falls through to the closed note, as `acceptingCopiers` is false by
  // default.
  it.each<[string, Partial<Strategy>, string | null]>([
    [
      'live whatever the review says',
      { isPubliclyCopyable: true, approvalStatus: 'rejected', retiredAt: new Date() },
      null,
    ],
    [
      'withdrawn',
      { retiredAt: new Date(), approvalStatus: 'rejected' },
      'You withdrew this. Restore it to offer it again.',
    ],
    [
      'declined with a reason',
      { approvalStatus: 'rejected', rejectionReason: 'Too vague.' },
      'Quillmark declined it: Too vague.',
    ],
    [
      'declined without one',
      { approvalStatus: 'rejected' },
      'Quillmark declined it. Edit it to send it back for review.',
    ],
    [
      'in review while the broker is pending too',
      { approvalStatus: 'pending_approval', brokerVerificationStatus: 'pending' },
      'Waiting for Quillmark to review it.',
    ],
    [
      'refused by the broker with a reason',
      { brokerVerificationStatus: 'rejected', brokerVerificationReason: 'Wrong login.' },
      'Your broker declined it: Wrong login.',
    ],
    [
      'refused by the broker without one',
      { brokerVerificationStatus: 'rejected' },
      'Your broker declined it. Edit it to ask them again.',
    ],
    [
      'waiting for the broker',
      { brokerVerificationStatus: 'pending' },
      'Waiting for your broker to confirm the trading account is theirs.',
    ],
    ['open but not listed', { acceptingCopiers: true }, 'Not listed yet.'],
    ['closed', { acceptingCopiers: false }, 'You closed it to followers.'],
    ['a status in other case', { approvalStatus: 'Rejected' }, 'You closed it to followers.'],
  ])('%s', (_name, fields, note) => {
    expect(strategyStatusNote(strategyWith(fields))).toBe(note);
  });
});

/**
 * Every optional field is null here, so `strategyBody` gives just its five required keys.
 */
const input: StrategyInput = {
  name: 'Atlas',
  allocatedAmount: money('1000'),
  performanceFeePercent: 7.5,
  highWaterMarkEnabled: false,
  markets: null,
  summary: null,
  minInvestment: null,
  connectedBrokerId: null,
};

describe('strategyBody', () => {
  it('sends the required keys in order and leaves absent optional ones out', () => {
    // Comparing text checks key order and absent keys at once. It also shows that the amount
    // travels as a JSON text and the fee as a number.
    expect(stringifyJson(strategyBody(input, true))).toBe(
      '{"name":"Atlas","allocated_amount":"1000","performance_fee_percent":7.5,"high_water_mark_enabled":false,"accepting_copiers":true}',
    );
  });

  it('adds the optional keys after them when present', () => {
    // The minimum of zero matters: the builder tests for null and not for falsy values, so zero is
    // sent as "0".
    const body = strategyBody(
      {
        ...input,
        markets: 'EURUSD',
        summary: 'Trend',
        minInvestment: money('0'),
        connectedBrokerId: 301,
      },
      false,
    );
    // `Object.keys` returns names like these in insertion order, so this fails if the optional
    // keys move ahead of the required ones.
    expect(Object.keys(body)).toEqual([
      'name',
      'allocated_amount',
      'performance_fee_percent',
      'high_water_mark_enabled',
      'accepting_copiers',
      'markets',
      'summary',
      'min_investment',
      'connected_broker_id',
    ]);
    expect(body).toMatchObject({ accepting_copiers: false, min_investment: '0' });
  });
});

describe('strategist settings', () => {
  it('reads the terms from "data" and the note from the top level', () => {
    // `accepting_note` sits beside `data`, not inside it, so the reader has to keep hold of the
    // outer object as well.
    const settings = readStrategistSettings(
      parseJson(
        '{"data": {"performance_fee_percent": 20.0, "performance_fee_bps": 2000, "min_investment": "250.50", "accepting_copiers": true}, "accepting_note": "Closed soon."}',
      ),
    );
    // `high_water_mark_enabled` is missing from the answer and so reads as false.
    expect(settings).toMatchObject({
      performanceFeePercent: 20,
      acceptingCopiers: true,
      highWaterMarkEnabled: false,
      acceptingNote: 'Closed soon.',
    });
    expect(settings.minInvestment && moneyPlainText(settings.minInvestment)).toBe('250.5');
  });

  it('fails without a "data" object', () => {
    // An array is not accepted as an object, so a wrong `data` fails the read and does not give
    // settings full of defaults.
    expect(() => readStrategistSettings(parseJson('{"data": []}'))).toThrow(ModelReadError);
  });

  // Unlike `strategyBody`, nothing is left out: null has to reach the service because it clears
  // the stored minimum.
  it('sends every key, a missing minimum as null', () => {
    const body = strategistSettingsBody({
      performanceFeePercent: 20,
      highWaterMarkEnabled: true,
      acceptingCopiers: false,
      minInvestment: null,
    });
    expect(stringifyJson(body)).toBe(
      '{"performance_fee_percent":20,"high_water_mark_enabled":true,"accepting_copiers":false,"min_investment":null}',
    );
  });
});

describe('readCopiers', () => {
  it('reads copies and totals, a total without "allocated" as zero in its currency', () => {
    // `started_at` holds "x" and does no harm, since the reader does not look at that key. The
    // second total has an amount but no currency.
    const { copiers, totals } = readCopiers(
      parseJson(`{
        "data": [{"uuid": "c1", "status": "active", "allocation_amount": "12.5", "currency": "EUR",
                  "performance_fee_bps": 1250.7, "follower_passport_uuid": "p", "started_at": "x"}],
        "totals": [{"currency": "EUR", "live": 2}, {"allocated": "5"}]
      }`),
    );
    // 1250.7 is cut to 1250, and the missing follower name reads as null.
    expect(copiers[0]).toMatchObject({ uuid: 'c1', performanceFeeBps: 1250, followerName: null });
    expect(copiers[0]?.allocationAmount?.currency).toBe('EUR');
    expect(totals[0]).toMatchObject({ currency: 'EUR', live: 2 });
    // The first total lacks `allocated`, so `moneyZero` supplies an amount in EUR and callers need
    // no null check.
    expect(totals[0] && moneyPlainText(totals[0].allocated)).toBe('0');
    expect(totals[0]?.allocated.currency).toBe('EUR');
    // A missing currency becomes the empty text and a missing `live` count becomes 0.
    expect(totals[1]).toMatchObject({ currency: '', live: 0 });
  });

  it('gives empty lists when both are missing, and fails on a status that is not a text', () => {
    expect(readCopiers(parseJson('{}'))).toEqual({ copiers: [], totals: [] });
    // A missing status would read as the empty text; only a present value of the wrong type
    // throws.
    expect(() => readCopiers(parseJson('{"data": [{"status": 1}]}'))).toThrow(ModelReadError);
  });
});

describe('readListingDescription', () => {
  it('reads a never written description as a draft with nothing in it', () => {
    // Null works like an absent key here: the status falls back to "draft" and the FAQ to an empty
    // list.
    const d = readListingDescription(parseJson('{"approval_status": null, "faq": null}'));
    expect(d).toMatchObject({ approvalStatus: 'draft', approach: null, scanFindings: [], faq: [] });
    expect(descriptionStatusLine(d)).toBe('Nothing written yet.');
  });

  it('keeps the FAQ as sent, an absent text as the empty one', () => {
    // Null stays null and an absent key becomes the empty text. The difference counts because
    // `putDescription` sends these entries back on every save.
    const d = readListingDescription(
      parseJson('{"faq": [{"question": "Why?", "answer": null}, {}]}'),
    );
    expect(d.faq).toEqual([
      { question: 'Why?', answer: null },
      { question: '', answer: '' },
    ]);
  });

  // `reviewed_at` is read only for its type and not kept, yet a number in it still fails the
  // description.
  it.each([
    ['a number for a text', '{"approach": 5}'],
    ['a finding that is not an object', '{"scan_findings": ["guaranteed"]}'],
    ['an FAQ entry that is not an object', '{"faq": [1]}'],
    ['an ignored key of the wrong type', '{"reviewed_at": 17}'],
  ])('fails for %s', (_name, text) => {
    expect(() => readListingDescription(parseJson(text))).toThrow(ModelReadError);
  });

  // A blank `acknowledged_at` reads as no date, which turns an approved text into an edited one.
  // An unknown status such as "archived" is treated as a draft, and an `approach` of blanks alone
  // counts as nothing written.
  it.each([
    [
      '{"approval_status": "approved", "acknowledged_at": "2026-07-01T09:00:00Z"}',
      'In service. Quillmark may quote this when somebody asks about your strategy.',
    ],
    [
      '{"approval_status": "approved", "acknowledged_at": " "}',
      'Approved, but you have edited it since. Send it for review again to put it back in service.',
    ],
    [
      '{"approval_status": "pending_approval"}',
      'Waiting for Quillmark to read it. Nothing quotes it yet.',
    ],
    ['{"approval_status": "rejected"}', 'Quillmark declined it. Change it and send it again.'],
    ['{"approval_status": "rejected", "rejection_reason": ""}', 'Quillmark declined it: '],
    [
      '{"approval_status": "archived", "approach": " I trade "}',
      'A draft. Nothing quotes it until you send it for review.',
    ],
    ['{"approach": "   "}', 'Nothing written yet.'],
  ])('%s has the status line %j', (text, line) => {
    expect(descriptionStatusLine(readListingDescription(parseJson(text)))).toBe(line);
  });
});
