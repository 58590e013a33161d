/*
 * Pins the exact wording shown to managers, along with the validation of the pool settings form.
 * Most cases feed loose JSON through the readers in `models` before calling a label function, so
 * they also cover how absent fields are read. The banner and trade line cases build their inputs
 * by hand instead. Nothing is rendered or requested, and no state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../../../core/money/money';
import { checkPoolSettings, CAP_MESSAGE, ROLLOVER_MESSAGE } from './dialogs';
import {
  bookFootLine,
  bookTermsLine,
  overviewFigures,
  packageReviewLabel,
  poolCheckBanner,
  poolSettingsChipText,
  poolSettingsLine,
  programmeFeesText,
  programmeReviewLabel,
  tradeLine,
} from './labels';
import {
  readInvestorBook,
  readManagerOverview,
  readManagerProgrammes,
  readPackageReviews,
  readPoolDashboard,
  type ManagerProgramme,
  type PoolNavBlock,
} from './models';
import type { JsonObject } from '../../../core/format/json';

/**
 * Wraps one programme the way the list answer carries it: `fields` on the entry itself, `inner`
 * under its `programme` key. Which of the two holds a value matters, as the fee cases show.
 */
function programme(fields: JsonObject, inner: JsonObject = {}): ManagerProgramme {
  const [read] = readManagerProgrammes({ data: [{ ...fields, programme: inner }] });
  // Fails with a clear message if the reader drops the entry, and narrows the type for the return.
  if (read === undefined) throw new Error('no programme');
  return read;
}

function figure(data: JsonObject, label: string) {
  // Looked up by label, so the order of the figures is free to change but a renamed label fails
  // the test.
  const found = overviewFigures(readManagerOverview({ data })).find((f) => f.label === label);
  if (found === undefined) throw new Error(`no ${label}`);
  return found;
}

describe('the overview figures', () => {
  it('names the closed programmes when none is open among several', () => {
    // One programme is open and one closed, so the caption can be seen to name only the closed
    // one, with its entry label starting in lower case.
    const programmes = [
      { name: 'Atlas', entry: 'open', entry_label: 'Open to new investors' },
      { name: 'Kestrel', entry: 'closed', entry_label: 'Full: 25 of 25 investors' },
    ];
    // The value follows the `open` count in the answer and not the entries: Atlas is marked open,
    // yet a count of 0 gives "Not open".
    expect(figure({ programmes, open: 0 }, 'New investors')).toEqual({
      label: 'New investors',
      value: 'Not open',
      caption: 'Kestrel: full: 25 of 25 investors.',
    });
    expect(figure({ programmes, open: 1 }, 'New investors').value).toBe('1 of 2 open');
    // With a single programme there is no "1 of 2" count; its own entry label becomes the value.
    const one = [{ name: 'Kestrel', entry: 'closed', entry_label: 'Paused by you' }];
    expect(figure({ programmes: one }, 'New investors')).toMatchObject({
      value: 'Paused by you',
      caption: 'Nobody can join until that changes.',
    });
    expect(figure({ programmes: [programmes[0] as JsonObject] }, 'New investors')).toMatchObject({
      value: 'Open',
      caption: 'Your programme takes new investors.',
    });
  });

  // An entry without amounts and no entry at all are worded differently: the first still lists
  // collected and owed, the second says that no fee has been charged.
  it('says "None yet" for fee entries whose amounts are all absent', () => {
    expect(figure({ fees: [{ currency: 'USD' }] }, 'Fees charged')).toMatchObject({
      value: 'None yet',
      caption: 'Collected from investors: None yet. Still owed by them: None yet.',
    });
    expect(figure({}, 'Fees charged').caption).toBe('No fee has been charged to an investor yet.');
  });

  // Paused investors are counted within the live ones, so 5 live with 2 paused leaves 5 - 2 = 3
  // active.
  it.each([
    [0, 0, 'Nobody has joined yet.'],
    [5, 0, 'All active.'],
    [5, 2, '2 paused, 3 active.'],
  ])('words %i live and %i paused investors', (live, paused, caption) => {
    expect(figure({ investors: { live, paused } }, 'Investors').caption).toBe(caption);
  });
});

describe('the programme card texts', () => {
  // The first column only names the case. The withdrawn row is also approved, which shows that
  // `retired_at` takes precedence, and the last two rows differ only in `accepting_copiers`.
  it.each([
    [
      'withdrawn',
      { retired_at: '2026-11-02T10:00:00Z', approval_status: 'approved' },
      {},
      'Withdrawn',
    ],
    ['refused', { approval_status: 'rejected' }, {}, 'Not approved'],
    ['in review', { approval_status: 'pending' }, {}, 'In review'],
    ['not public', { approval_status: 'approved' }, {}, 'Not live'],
    [
      'a pool not launched',
      { approval_status: 'approved', is_publicly_copyable: true },
      { kind: 'pamm', pool: { launched_at: null } },
      'Not launched',
    ],
    [
      'live',
      { approval_status: 'approved', is_publicly_copyable: true, accepting_copiers: true },
      {},
      'Live',
    ],
    [
      'closed',
      { approval_status: 'approved', is_publicly_copyable: true },
      {},
      'Closed to new investors',
    ],
  ])('labels a programme %s', (_what, fields, inner, label) => {
    expect(programmeReviewLabel(programme(fields, inner))).toBe(label);
  });

  // Fees are in basis points: 150 reads as 1.50% and 2000 as 20%, without decimals when whole. The
  // performance fee sits on the entry and the management fee on the inner programme.
  it('joins only the fees that apply', () => {
    expect(programmeFeesText(programme({}))).toBe('None');
    expect(programmeFeesText(programme({}, { management_fee_bps: 150 }))).toBe('1.50% a year');
    expect(
      programmeFeesText(programme({ performance_fee_bps: 2000 }, { management_fee_bps: 150 })),
    ).toBe('20% of profit + 1.50% a year');
  });

  // The early rows fix the precedence: retired beats `is_programme`, which beats a pending review.
  // After that, a version number means something is already published, so the same review status
  // is worded as a change to it.
  it.each([
    [{ retired: true, is_programme: true }, 'Withdrawn'],
    [{ is_programme: true, review: { status: 'pending' } }, 'The programme itself'],
    [{ review: { status: 'pending' } }, 'Waiting for review'],
    [
      { version: 2, review: { status: 'pending' } },
      'Version 2 published · changes waiting for review',
    ],
    [{ review: { status: 'rejected' } }, 'Refused by staff'],
    [{ version: 3, review: { status: 'rejected' } }, 'Version 3 published · changes refused'],
    [{ review: { status: 'draft' } }, 'Draft, not sent yet'],
    [{ version: 1, review: { status: 'draft' } }, 'Version 1 published · a draft waits'],
    [{ version: 4, review: { status: 'approved', label: 'Published' } }, 'Version 4 published'],
    [{ review: { label: 'Published' } }, 'Published'],
    [{}, ''],
  ])('labels the package review %j', (fields, label) => {
    const [pkg] = readPackageReviews({ data: [fields] });
    // If the reader returned no package, this would be undefined and fail even the row that
    // expects an empty label.
    expect(pkg && packageReviewLabel(pkg)).toBe(label);
  });
});

describe('the pool texts', () => {
  // Goes through the dashboard reader, so an empty object yields settings filled with the reader's
  // defaults instead of null.
  function settings(fields: JsonObject) {
    const read = readPoolDashboard({ settings: fields }).settings;
    if (read === null) throw new Error('no settings');
    return read;
  }

  it('words settings of no fields, a closing pool and a capped, launched one', () => {
    expect(poolSettingsChipText('draft')).toBe('Not launched');
    // With no fields given, the line falls back to 00:00, any day and no cap.
    expect(poolSettingsLine(settings({}))).toBe(
      'Valued daily at 00:00 UTC · deposits taken any day · no capital cap',
    );
    expect(poolSettingsChipText('closing')).toBe('Closing');
    expect(poolSettingsLine(settings({ status: 'closing', entry_window: 'quarterly' }))).toBe(
      'Closing: investors are paid out at the next rollover · Valued daily at 00:00 UTC · deposits taken on the first rollover of the quarter · no capital cap',
    );
    // Without a status there is no closing prefix. The cap loses its zero fraction, from 250000.00
    // to 250000, and the launch shows its date without the time.
    expect(
      poolSettingsLine(
        settings({
          max_capital: '250000.00',
          entry_window: 'monthly',
          launched_at: '2026-06-01T12:00:00',
        }),
      ),
    ).toBe(
      'Valued daily at 00:00 UTC · deposits taken on the first rollover of the month · capped at 250000 · launched 1 Jun 2026',
    );
  });

  it('joins the reconciling and alert sentences into one banner', () => {
    // The cast supplies only the two counts, so a banner that starts reading another field of the
    // block would find undefined here.
    const block = (needs: number, alerts: number) =>
      ({ needsReconciling: needs, openAlerts: alerts }) as PoolNavBlock;
    // The two counts take singular or plural on their own: 1 gives "request is", 2 gives
    // "balances".
    expect(poolCheckBanner(block(1, 2))).toBe(
      '1 request is being checked by Quillmark with the broker. Quillmark is looking into 2 balances on the account it did not expect.',
    );
    expect(poolCheckBanner(block(3, 0))).toBe(
      '3 requests are being checked by Quillmark with the broker.',
    );
    expect(poolCheckBanner(block(0, 1))).toBe(
      'Quillmark is looking into a balance on the account it did not expect.',
    );
    // Nothing to report is null, not an empty string.
    expect(poolCheckBanner(block(0, 0))).toBeNull();
  });

  it('words an open trade and a closed loss', () => {
    // Null volume and profit drop out of the line, and a null `closedAt` is what makes the trade
    // read as open.
    const open = {
      symbol: 'EURUSD',
      side: 'buy',
      volume: null,
      profit: null,
      openedAt: null,
      closedAt: null,
    };
    expect(tradeLine(open)).toBe('BUY EURUSD · open');
    // The date is built from local parts, where month 11 is December, so the expected 16:05 does
    // not depend on the machine's time zone. The loss is padded to two decimals and uses the true
    // minus sign, U+2212.
    const closed = {
      ...open,
      volume: '1.5',
      profit: money('-318.4', 'USD'),
      closedAt: new Date(2026, 11, 29, 16, 5),
    };
    expect(tradeLine(closed)).toBe('BUY 1.5 EURUSD · \u2212318.40 USD · 29 Dec 2026, 16:05');
  });
});

describe('the book texts', () => {
  it('words an open book without a limit or lock-up, and the investors who left', () => {
    const book = readInvestorBook({ data: { programme: { accepting: true } } });
    expect(bookTermsLine(book)).toBe('Open to new investors · no lock-up');
    // `accepting` is left out here, and an absent flag reads as closed.
    const closed = readInvestorBook({
      data: { programme: { max_investors: 25, lock_up_days: 30 } },
    });
    expect(bookTermsLine(closed)).toBe('Closed to new investors · at most 25 · lock-up 30 days');
    // With nobody gone, the sentence about leavers is dropped and only the note on equity remains.
    expect(bookFootLine(0)).toBe('An equity shown as — has not been read from the broker yet.');
    expect(bookFootLine(1)).toMatch(/^1 investor left earlier\. An equity/);
    expect(bookFootLine(2)).toMatch(/^2 investors left earlier\. /);
  });
});

describe('checkPoolSettings', () => {
  // Each value breaks one part of the format: hour out of range, single hour digit, minute out of
  // range, missing colon, nothing typed.
  it.each(['24:00', '9:30', '21:60', '2130', ''])('refuses the rollover time "%s"', (time) => {
    expect(checkPoolSettings(time, 'always', '', 'USD')).toEqual({ error: ROLLOVER_MESSAGE });
  });

  // "abc" is refused as no amount at all, the others because a cap must be above zero.
  it.each(['0', '-5', '0.00', 'abc'])('refuses the cap "%s"', (cap) => {
    expect(checkPoolSettings('07:05', 'always', cap, 'USD')).toEqual({ error: CAP_MESSAGE });
  });

  it('checks the time before the cap, and takes a trimmed time and an empty cap as no cap', () => {
    // Both inputs are wrong, and only the message for the time comes back.
    expect(checkPoolSettings('25:00', 'always', 'abc', 'USD')).toEqual({ error: ROLLOVER_MESSAGE });
    expect(checkPoolSettings('  07:05 ', 'monthly', '  ', 'USD')).toEqual({
      choice: { rolloverTime: '07:05', entryWindow: 'monthly', maxCapital: null },
    });
    const capped = checkPoolSettings('21:30', 'always', ' 50000.50 ', 'EUR');
    // The `in` test narrows the union. An error result would make the expression false and fail
    // the comparison, and the currency can only come from the argument, as the typed text has
    // none.
    expect('choice' in capped && capped.choice.maxCapital?.currency).toBe('EUR');
  });
});
