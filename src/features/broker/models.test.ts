/*
 * Exercises the readers that turn service answers into typed models, and the pure functions that
 * turn those models into labels, lines and decisions. JSON literals are parsed by the project's
 * own parser and handed to a reader, and the expectations pin where bad input falls back to a
 * default and where it throws ModelReadError. The decision cases skip the readers and build their
 * dossier as a plain object. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import { ModelReadError } from '../../core/format/strict';
import {
  busiestServerLine,
  CHOOSE_BRIDGE_FIRST,
  licenceLine,
  NOT_AWAITING_TEXT,
  readAmountTexts,
  readPartnerActivity,
  readPartnerCompliance,
  readPartnerOverview,
  readPartnerVerifications,
  readStrategyBridgeDossier,
  readVerificationActionResult,
  statusKeyLabel,
  strategyDecision,
  WAIVED_TEXT,
  type StrategyBridgeDossier,
} from './models';

/** An answer as the client reads it off the wire, numbers in their written form. */
function wire(text: string): JsonObject {
  // The cast is unchecked, so callers must pass the text of a JSON object. JSON.parse would not do
  // here: it turns 12.10 into 12.1 and moves integer-like keys to the front, and cases below
  // depend on both being preserved.
  return parseJson(text) as JsonObject;
}

describe('readAmountTexts', () => {
  it('keeps the amounts as written, in the order sent, dropping blank values and empty keys', () => {
    // One entry per rule: the number 300 becomes '300', 12.10 keeps its trailing zero, the blank
    // GBP and null JPY yield no text, and "5" is dropped only because its key is empty.
    const amounts = readAmountTexts(
      wire('{"USD": "1200.50", "EUR": 300, "GBP": "  ", "": "5", "JPY": null, "CHF": 12.10}'),
    );
    // Spreading the map into pairs makes the order part of the check; comparing two Maps with
    // toEqual would ignore it.
    expect([...amounts]).toEqual([
      ['USD', '1200.50'],
      ['EUR', '300'],
      ['CHF', '12.10'],
    ]);
  });

  it('keeps the written order of keys that look like numbers', () => {
    // A plain JavaScript object lists integer-like keys in ascending order, giving '2' before
    // '10'. The sent order survives only because the reader iterates with orderedEntries.
    expect([...readAmountTexts(wire('{"10": "1", "2": "2"}')).keys()]).toEqual(['10', '2']);
  });

  it.each([['"USD 5"'], ['[1, 2]'], ['null']])('reads %s as no amounts', (text) => {
    // A root that is not an object gives an empty map instead of throwing, so callers can pass an
    // absent key straight in.
    expect(readAmountTexts(parseJson(text)).size).toBe(0);
  });
});

describe('readPartnerOverview', () => {
  it('reads only the note until the brokerage is set up', () => {
    // The string "true" is not the boolean true, so the reader returns early with just the flag
    // and the note. In the second answer the numeric legal_entity_name would throw if the profile
    // were read, which proves that it is not.
    expect(
      readPartnerOverview(wire('{"provisioned": "true", "note": "Nearly there", "profile": 5}')),
    ).toEqual({ provisioned: false, note: 'Nearly there' });
    // The rest may be anything: it is not read.
    expect(
      readPartnerOverview(wire('{"servers": {"total": "x"}, "profile": {"legal_entity_name": 4}}')),
    ).toEqual({ provisioned: false, note: null });
  });

  it('fails on a note that is not a text', () => {
    // The note is read strictly even on the early return, before the check for a blank text.
    expect(() => readPartnerOverview(wire('{"provisioned": false, "note": 3}'))).toThrow(
      ModelReadError,
    );
  });

  it('counts a nested key that is not an object as absent, and reads counts leniently', () => {
    // Traced: "30" gives 30, "1284" gives 1284, 12.9 is cut to 12, "lots" and the absent
    // strategies_hosted give 0. The string profile and the array servers become null without their
    // readers being called.
    const overview = readPartnerOverview(
      wire(
        '{"provisioned": true, "profile": "Calderway", "servers": [1], "window_days": "30",' +
          ' "traders": {"total": "1284", "followers": 12.9, "strategists": "lots"},' +
          ' "accounts": {"connected": 5, "unassigned": 1, "last_connection_at": "soon"}}',
      ),
    );
    expect(overview).toMatchObject({
      provisioned: true,
      profile: null,
      servers: null,
      windowDays: 30,
      traders: { total: 1284, followers: 12, strategists: 0, strategiesHosted: 0 },
      accounts: { connected: 5, unassigned: 1 },
      copies: null,
      execution: null,
      notes: [],
    });
  });

  it('fails on a text key of the profile that holds a number', () => {
    // Here the profile is an object, so its reader runs and the strict text rule applies, unlike
    // the string profile above that simply became null.
    expect(() =>
      readPartnerOverview(wire('{"provisioned": true, "profile": {"jurisdiction": 357}}')),
    ).toThrow('"jurisdiction" should be a text but is a number');
  });
});

describe('readPartnerVerifications', () => {
  // The fields are spliced in directly after "u1", so a non-empty argument must begin with a
  // comma.
  const entry = (fields: string) => `{"provisioned": true, "pending": [{"uuid": "u1"${fields}}]}`;

  it('reads an entry and skips list items that are not objects', () => {
    // The pending count comes from the service and not from the list: it stays 3 although one
    // entry is read. The flags accept nothing but the boolean true, so truncated 1 and waived
    // "yes" both give false.
    const answer = readPartnerVerifications(
      wire(
        '{"provisioned": true, "pending_count": "3", "truncated": 1, "total": 20,' +
          ' "notes": ["One", " ", 4, "Two"],' +
          ' "pending": ["not a card", {"uuid": "u1", "name": "Northwind Carry",' +
          ' "recorded_trades": "12345", "is_live": true, "waived": "yes", "read_only": false,' +
          ' "approval_status": {"value": "approved"},' +
          ' "broker_verification_status": {"value": "pending", "label": "Awaiting you"}}]}',
      ),
    );
    expect(answer).toMatchObject({
      provisioned: true,
      pendingCount: 3,
      truncated: false,
      total: 20,
      notes: ['One', 'Two'],
      decided: [],
      notAwaiting: [],
    });
    // A status sent without a label shows its value instead, as in 'approved'. Absent text keys
    // become null, not an empty string.
    expect(answer.pending).toEqual([
      {
        uuid: 'u1',
        name: 'Northwind Carry',
        recordedTrades: 12345,
        isLive: true,
        waived: false,
        strategist: null,
        markets: null,
        accountLogin: null,
        server: null,
        readOnly: false,
        approvalStatus: { value: 'approved', label: 'approved' },
        brokerVerificationStatus: { value: 'pending', label: 'Awaiting you' },
        brokerVerificationReason: null,
      },
    ]);
  });

  it.each([['"true"'], ['1'], ['null']])('reads a read_only of %s as unknown', (value) => {
    // This flag has three states: anything but a real boolean is null, where is_live or waived
    // would turn the same value into false.
    expect(
      readPartnerVerifications(wire(entry(`, "read_only": ${value}`))).pending[0],
    ).toHaveProperty('readOnly', null);
  });

  // The currency has no field in the resulting record, yet it is still checked, so a numeric one
  // fails like the others.
  it.each([
    ['strategist', '42'],
    ['currency', '840'],
    ['server', 'true'],
    ['name', '{"text": "x"}'],
  ])('fails the whole answer when %s holds %s', (key, value) => {
    // The error leaves the mapping over the list, so one bad entry means no list at all, not a
    // shorter one.
    expect(() => readPartnerVerifications(wire(entry(`, "${key}": ${value}`)))).toThrow(
      ModelReadError,
    );
  });

  it('still reads the whole answer when the brokerage is not set up', () => {
    // Unlike the overview and compliance readers, this one has no early return, so the numeric
    // markets is reached and throws even though provisioned is false.
    expect(() =>
      readPartnerVerifications(wire('{"provisioned": false, "decided": [{"markets": 7}]}')),
    ).toThrow(ModelReadError);
  });
});

describe('readStrategyBridgeDossier', () => {
  it('reads the strategy from {} when it is absent, and the bridges leniently', () => {
    // The strategy key is missing, and the "dossier" key is not read. The string "b2" is skipped,
    // may_open "true" counts as false, and a status with an empty value becomes null.
    const dossier = readStrategyBridgeDossier(
      wire(
        '{"bridge_required": true, "dossier": 5,' +
          ' "bridge_choices": [{"uuid": "b1", "name": "LIM-EXEC-01", "may_open": true}, "b2"],' +
          ' "bridge": {"name": "FRA-EXEC-01", "may_open": "true", "status": {"value": ""}}}',
      ),
    );
    expect(dossier).toEqual({
      strategy: {
        name: '',
        isLive: false,
        waived: false,
        strategist: null,
        approvalStatus: null,
        brokerVerificationStatus: null,
      },
      bridgeRequired: true,
      bridgeChoices: [{ uuid: 'b1', name: 'LIM-EXEC-01', mayOpen: true, status: null }],
      unusableBridges: [],
      notes: [],
      bridge: { uuid: '', name: 'FRA-EXEC-01', mayOpen: false, status: null },
    });
  });

  it.each([['uuid'], ['markets'], ['broker_verification_reason']])(
    'fails when the strategy key %s, read and not kept, holds a number',
    (key) => {
      // These keys are checked in a loop before the strategy is built and then discarded. Dropping
      // that loop would let such an answer through unnoticed.
      expect(() => readStrategyBridgeDossier(wire(`{"strategy": {"${key}": 1}}`))).toThrow(
        ModelReadError,
      );
    },
  );

  it('reads a decision answer, failing on a strategy that does not read', () => {
    // A bridge that is not an object counts as absent, so the message is still returned.
    expect(readVerificationActionResult(wire('{"message": "Verified.", "bridge": 3}'))).toEqual({
      message: 'Verified.',
    });
    expect(readVerificationActionResult(wire('{}'))).toEqual({ message: '' });
    // The strategy is read only for the error it may raise; its result is thrown away.
    expect(() => readVerificationActionResult(wire('{"strategy": {"name": 9}}'))).toThrow(
      ModelReadError,
    );
  });
});

describe('strategyDecision', () => {
  // Passing null as the status leaves out the whole status pair. The choices are numbered from
  // zero, so two of them have the ids b0 and b1.
  function dossier(
    status: string | null,
    fields: { waived?: boolean; bridgeRequired?: boolean; choices?: number } = {},
  ): StrategyBridgeDossier {
    return {
      strategy: {
        name: 'Northwind Carry',
        isLive: false,
        waived: fields.waived ?? false,
        strategist: null,
        approvalStatus: null,
        brokerVerificationStatus: status === null ? null : { value: status, label: status },
      },
      bridgeRequired: fields.bridgeRequired ?? false,
      bridgeChoices: Array.from({ length: fields.choices ?? 0 }, (_, index) => ({
        uuid: `b${index}`,
        name: `Bridge ${index}`,
        mayOpen: true,
        status: null,
      })),
      unusableBridges: [],
      notes: [],
      bridge: null,
    };
  }

  // Each row holds a title, a dossier, the selected bridge and the expected decision. Waiving
  // removes the pending decision and also selects the text for declined. Status values are
  // compared exactly, so 'Verified' with a capital is unknown. For a verified strategy, offering a
  // move depends on the choices and enabling it on the selection.
  it.each([
    [
      'pending, a bridge required and none chosen',
      dossier('pending', { bridgeRequired: true, choices: 2 }),
      null,
      {
        kind: 'decidable',
        verifyLabel: 'Verify and set the execution bridge',
        verifyEnabled: false,
        chooseFirst: CHOOSE_BRIDGE_FIRST,
      },
    ],
    [
      'pending, a bridge required and one chosen',
      dossier('pending', { bridgeRequired: true, choices: 2 }),
      'b1',
      {
        kind: 'decidable',
        verifyLabel: 'Verify and set the execution bridge',
        verifyEnabled: true,
        chooseFirst: null,
      },
    ],
    [
      'not applicable, no bridge needed',
      dossier('not_applicable'),
      null,
      {
        kind: 'decidable',
        verifyLabel: 'Verify this account is ours',
        verifyEnabled: true,
        chooseFirst: null,
      },
    ],
    [
      'pending but waived',
      dossier('pending', { waived: true }),
      null,
      { kind: 'none', text: WAIVED_TEXT },
    ],
    [
      'verified without choices',
      dossier('verified'),
      null,
      { kind: 'verified', offersMove: false, moveEnabled: false },
    ],
    [
      'verified with a choice made',
      dossier('verified', { choices: 1 }),
      'b0',
      { kind: 'verified', offersMove: true, moveEnabled: true },
    ],
    [
      'verified with nothing chosen',
      dossier('verified', { choices: 1 }),
      null,
      { kind: 'verified', offersMove: true, moveEnabled: false },
    ],
    ['declined', dossier('declined'), null, { kind: 'none', text: NOT_AWAITING_TEXT }],
    [
      'declined and waived',
      dossier('declined', { waived: true }),
      null,
      { kind: 'none', text: WAIVED_TEXT },
    ],
    ['without a status', dossier(null), null, { kind: 'none', text: NOT_AWAITING_TEXT }],
    ['an unknown status', dossier('Verified'), null, { kind: 'none', text: NOT_AWAITING_TEXT }],
  ])('%s', (_case, given, selected, expected) => {
    expect(strategyDecision(given, selected, false)).toEqual(expected);
  });

  it('disables every control while a decision runs', () => {
    // No bridge is required here, so the button would be enabled if not for the busy flag.
    expect(strategyDecision(dossier('pending'), null, true)).toMatchObject({
      verifyEnabled: false,
    });
    expect(strategyDecision(dossier('verified', { choices: 1 }), 'b0', true)).toMatchObject({
      moveEnabled: false,
    });
  });
});

describe('readPartnerActivity', () => {
  it('reads the window, the days and the counts per status in the order sent', () => {
    // Traced: the total "9" gives 9, the day 7 is skipped, and the day without a date stays with
    // an empty one. Among the statuses, "4" gives 4, 1.9 gives 1 and true gives 0, but the entry
    // is kept.
    const activity = readPartnerActivity(
      wire(
        '{"window_days": 30, "trades": {"total": "9", "lots_total": 12.5},' +
          ' "trades_daily": [{"date": "2026-12-01", "count": "4"}, 7, {"count": 2}],' +
          ' "by_symbol": [{"symbol": "EURUSD", "trades": 3, "lots": " "}],' +
          ' "by_server": [{"server": 1}, "x"],' +
          ' "signal_executions": {"total": 5, "by_status": {"filled": "4", "rejected": 1.9, "queued": true}}}',
      ),
    );
    expect(activity.trades).toEqual({ total: 9, copy: 0, own: 0, lotsTotal: '12.5' });
    expect(activity.tradesDaily).toEqual([
      { date: '2026-12-01', count: 4 },
      { date: '', count: 2 },
    ]);
    expect(activity.connectionsDaily).toEqual([]);
    expect(activity.bySymbol).toEqual([{ symbol: 'EURUSD', trades: 3, lots: '0' }]);
    // Server entries are kept as raw objects, so the numeric server does not fail here; only the
    // string "x" is dropped.
    expect(activity.byServer).toHaveLength(1);
    expect([...activity.signalExecutions.byStatus]).toEqual([
      ['filled', 4],
      ['rejected', 1],
      ['queued', 0],
    ]);
  });

  it('shows a blank lots total as 0, and fails on a day whose date is a number', () => {
    expect(readPartnerActivity(wire('{"trades": {"lots_total": "  "}}')).trades.lotsTotal).toBe(
      '0',
    );
    // Within one day the date is strict while the count is lenient.
    expect(() => readPartnerActivity(wire('{"trades_daily": [{"date": 20261201}]}'))).toThrow(
      ModelReadError,
    );
  });
});

describe('activity lines', () => {
  // An empty server name still wins over the platform, because the fallback applies only to null
  // or absent values. Numbers are shown as written, so 2.50 stays '2.50'.
  it.each([
    ['{"server": "Calderway-Live01", "platform": "MT5", "trades": 9}', 'Calderway-Live01', '9'],
    ['{"server": "", "platform": "MT5"}', '', '0'],
    ['{"platform": "MT4", "trades": "12"}', 'MT4', '12'],
    ['{"server": null, "platform": 5, "trades": 2.50}', '5', '2.50'],
    ['{}', 'Unassigned', '0'],
  ])('%s is labelled %j with %j trades', (text, label, trades) => {
    expect(busiestServerLine(wire(text))).toEqual({ label, trades });
  });

  // Empty parts from doubled or outer underscores are removed before joining; otherwise they would
  // leave stray spaces in the label.
  it.each([
    ['filled', 'Filled'],
    ['auto_executed', 'Auto Executed'],
    ['partially__filled', 'Partially Filled'],
    ['_queued_', 'Queued'],
  ])('the status key %s reads %s', (key, label) => {
    expect(statusKeyLabel(key)).toBe(label);
  });
});

describe('readPartnerCompliance', () => {
  it('reads the review objects as {} when they are absent, and the rosters leniently', () => {
    // The string company gives null, while the two absent review objects still give objects with
    // null fields. The ownership 25.50 loses its zero because it is not read through the helper
    // that keeps written digits, as amounts are.
    const compliance = readPartnerCompliance(
      wire(
        '{"provisioned": true, "offerable": true, "company": "Calderway",' +
          ' "licences": [{"number": "318/17"}, "x"], "directors": [{"ownership_pct": 25.50}]}',
      ),
    );
    expect(compliance).toEqual({
      provisioned: true,
      offerable: true,
      company: null,
      brokerageReview: { status: null, reviewedAt: null },
      companyVerification: {
        status: null,
        submittedAt: null,
        reviewedAt: null,
        rejectionReason: null,
      },
      licences: [{ regulator: null, number: '318/17', jurisdiction: null }],
      directors: [{ fullName: null, role: null, ownershipPct: '25.5' }],
      notes: [],
    });
  });

  it('fails on a rejection reason that is not a text, and reads only the note when not set up', () => {
    // The flag must be true here, or the reader would return before reaching the rejection reason.
    // The numeric licence number below goes unnoticed for that very reason.
    expect(() =>
      readPartnerCompliance(
        wire('{"provisioned": true, "company_verification": {"rejection_reason": 1}}'),
      ),
    ).toThrow(ModelReadError);
    expect(readPartnerCompliance(wire('{"licences": [{"number": 1}]}'))).toEqual({
      provisioned: false,
      note: null,
    });
  });

  // Blank parts are dropped along with null ones, so no separator is left dangling; the fixed
  // sentence appears only when nothing remains.
  it.each([
    [{ regulator: 'CySEC', number: '318/17', jurisdiction: 'Cyprus' }, 'CySEC · 318/17 · Cyprus'],
    [{ regulator: null, number: '318/17', jurisdiction: null }, '318/17'],
    [{ regulator: '  ', number: null, jurisdiction: 'Cyprus' }, 'Cyprus'],
    [{ regulator: null, number: null, jurisdiction: null }, 'A licence with no details recorded'],
  ])('the licence %j reads %j', (licence, line) => {
    expect(licenceLine(licence)).toBe(line);
  });
});
