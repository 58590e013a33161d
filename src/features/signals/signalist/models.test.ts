/*
 * Pins down how the readers in models turn the service's JSON into typed values: which gaps get a
 * default, which stay null and which shapes throw. Each reader is fed JSON text through parseJson,
 * and the test checks the model or a text or judgement derived from it; nothing is rendered or
 * fetched. In these cases an absent field is tolerated, while a list or a text where an object
 * belongs fails the read.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/format/json';
import {
  isRecordStale,
  minAccuracyText,
  readIssuedSourceNote,
  readPerformanceAnswer,
  readSignalistOverview,
  readSignalistTierLadder,
  readSignalSources,
  readSourceRemoval,
  readSubscriberPage,
  rungLabel,
} from './models';

/**
 * The inputs are texts and not object literals because the way a number is written matters: 60.0
 * must come out as '60.0', and a JavaScript number would lose the zero.
 */
const read = (text: string) => parseJson(text);

describe('readSignalistOverview', () => {
  // In the first case the publishable count falls back to the 2 approved. In the second, 0 is sent
  // and must win, so the fallback may depend only on absence and not on a falsy value. In the
  // third, a total sent as the text "3" still reads as the number 3.
  it.each<[string, string, object]>([
    [
      'without "publishable" every approved channel counts',
      '{"channels": {"total": 4, "approved": 2, "retired": 2}}',
      { channelsPublishable: 2, channelsApproved: 2, channelsRetired: 2 },
    ],
    [
      'a "publishable" of 0 is taken as sent',
      '{"channels": {"total": 2, "approved": 2, "publishable": 0}}',
      { channelsPublishable: 0 },
    ],
    [
      'no tier reads as Rookie, not pinned',
      '{"channels": {"total": "3"}}',
      { channelsTotal: 3, tierLabel: 'Rookie', isPinned: false, record: null },
    ],
  ])('%s', (_, json, expected) => {
    // A partial match, so a case lists only the fields it is about.
    expect(readSignalistOverview(read(json))).toMatchObject(expected);
  });

  it.each([
    ['a count sent as a list', '{"channels": {"total": []}}'],
    ['channels sent as a list', '{"channels": []}'],
    ['a record that is a text', '{"record": "none"}'],
  ])('fails the read on %s', (_, json) => {
    // A wrong shape must throw and not take the defaults, or a broken answer would look like a
    // signalist with nothing yet.
    expect(() => readSignalistOverview(read(json))).toThrow();
  });
});

describe('readPerformanceAnswer', () => {
  it('keeps percentages and times as written, and absent or unreadable values as none', () => {
    const answer = readPerformanceAnswer(
      read(`{"data": {"accuracy_pct": 60.0, "reporting_rate_pct": 60, "avg_dispatch_ms": "250",
        "computed_at": "not a date", "first_published_at": "2026-03-05T10:15:00Z"}}`),
    );
    // The two percentages differ only in how they are written, and each keeps its form. The time
    // sent as a text becomes the number 250, and the unreadable date becomes null without failing
    // the rest of the record.
    expect(answer.record).toMatchObject({
      accuracyPct: '60.0',
      reportingRatePct: '60',
      avgDispatchMs: 250,
      computedAt: null,
    });
    expect(answer.record?.firstPublishedAt?.toISOString()).toBe('2026-03-05T10:15:00.000Z');
  });

  it('judges freshness on the instant, whatever zone the service wrote it in', () => {
    const now = new Date('2026-12-31T12:30:00Z');
    // 07:00 at five hours behind UTC is 12:00 UTC: half an hour ago, not five and a half hours.
    const answer = readPerformanceAnswer(
      read('{"data": {"computed_at": "2026-12-31T07:00:00-05:00"}}'),
    );
    expect(answer.record?.computedAt?.toISOString()).toBe('2026-12-31T12:00:00.000Z');
    // Should the record be missing, the fallback's null time would count as stale, so the
    // assertion would fail and not pass by accident.
    expect(isRecordStale(answer.record ?? { computedAt: null }, now)).toBe(false);
  });

  it('reads a note in place of a record, and an avg_dispatch_ms of null as not measured', () => {
    expect(readPerformanceAnswer(read('{"data": null, "note": "Nothing yet"}'))).toEqual({
      record: null,
      note: 'Nothing yet',
    });
    // Null has to stay null: turned into 0, it would be shown as a measured 0 ms.
    expect(
      readPerformanceAnswer(read('{"data": {"avg_dispatch_ms": null}}')).record?.avgDispatchMs,
    ).toBeNull();
  });
});

describe('readSignalistTierLadder', () => {
  it('gives no next rung and no requirements without "next", and dashes for missing figures', () => {
    // No current tier is sent, so the ladder reads as rookie even though its only rung is gold.
    // The note sent as the number 1 becomes a text.
    const ladder = readSignalistTierLadder(
      read(
        '{"ladder": [{"tier": "gold", "label": "Gold", "min_accuracy": 55}], "notes": [1, "b"]}',
      ),
    );
    expect(ladder).toMatchObject({ tier: 'rookie', tierLabel: 'Rookie', nextTier: null });
    expect(ladder.requirements).toEqual([]);
    expect(ladder.notes).toEqual(['1', 'b']);
    // A missing rung would fall back to a null accuracy, which gives null and fails the comparison
    // with '55%'.
    expect(minAccuracyText(ladder.ladder[0] ?? { minAccuracy: null })).toBe('55%');
    const withNext = readSignalistTierLadder(
      read('{"next": {"tier": "x", "requirements": [{"label": "Days", "need": 90}]}}'),
    );
    // Only the label and the needed figure are sent: the missing figure becomes a dash, and a
    // requirement not said to be met counts as unmet.
    expect(withNext.requirements[0]).toEqual({ label: 'Days', have: '—', need: '90', met: false });
  });

  // A key found on the ladder gives the rung's label, an unknown key is shown as it stands, and an
  // empty or null one becomes a dash.
  it.each<[string | null, string]>([
    ['gold', 'Gold'],
    ['platinum', 'platinum'],
    ['', '—'],
    [null, '—'],
  ])('names the rung %s as %s', (key, label) => {
    const ladder = readSignalistTierLadder(read('{"ladder": [{"tier": "gold", "label": "Gold"}]}'));
    expect(rungLabel(ladder, key)).toBe(label);
  });

  // The sign is added only where the text lacks one, so '55 %' keeps its own spacing. Nothing to
  // show is null here, not the dash rungLabel gives.
  it.each<[string | null, string | null]>([
    ['55', '55%'],
    ['55 %', '55 %'],
    ['', null],
    [null, null],
  ])('shows a minimum accuracy of %s as %s', (minAccuracy, shown) => {
    expect(minAccuracyText({ minAccuracy })).toBe(shown);
  });
});

describe('isRecordStale', () => {
  const now = new Date('2026-12-31T12:00:00Z');
  // Measured from 12:00, a record of 10:30 is 90 minutes old and still fresh, while one of 10:29,
  // at 91 minutes, is stale. A record without a time counts as stale, and a time still ahead does
  // not.
  it.each<[string | null, boolean]>([
    [null, true],
    ['2026-12-31T10:30:00Z', false],
    ['2026-12-31T10:29:00Z', true],
    ['2026-12-31T13:00:00Z', false],
  ])('computed at %s is stale: %s', (at, stale) => {
    expect(isRecordStale({ computedAt: at === null ? null : new Date(at) }, now)).toBe(stale);
  });
});

describe('readSubscriberPage', () => {
  it('reads rows, totals and paging, with defaults for what is absent', () => {
    const page = readSubscriberPage(
      read(`{"data": [{"id": 7, "price": 12.5}], "totals": {"full_auto_active": 3},
        "meta": {"total": 21, "has_more": true, "page": 1}}`),
    );
    // Only id and price are sent. Method and status take defaults, the follower's name stays null,
    // and the price becomes a text.
    expect(page.subscribers[0]).toMatchObject({
      id: 7,
      price: '12.5',
      method: 'notification_only',
      status: 'active',
      followerName: null,
    });
    expect(page).toMatchObject({ total: 21, hasMore: true, note: null });
    // The exact match proves that the four totals not sent are 0 and not undefined.
    expect(page.totals).toEqual({
      subscribers: 0,
      notificationOnly: 0,
      semiAuto: 0,
      fullAutoActive: 3,
      paused: 0,
    });
    // An empty object reads as an empty page with nothing after it, and does not throw.
    expect(readSubscriberPage(read('{}'))).toMatchObject({ total: 0, hasMore: false });
  });
});

describe('source records', () => {
  it('reads a source with no row as not set up, and a row with its defaults', () => {
    const [bare, set] = readSignalSources(
      read(`{"data": [{"source": "telegram"},
        {"source": "webhook", "row": {"id": 4, "received_count": "2"}}]}`),
    );
    // A null row means the source was never set up, which differs from a row whose isActive is
    // false.
    expect(bare).toEqual({ source: 'telegram', label: '', row: null });
    // The received count arrives as a text and becomes 2. Whether a chat is linked stays null when
    // not sent, so unknown remains distinct from no.
    expect(set?.row).toMatchObject({
      id: 4,
      setupLabel: 'Use this value',
      receivedCount: 2,
      telegramChatLinked: null,
      isActive: false,
    });
  });

  it('fails the load when a row is not an object', () => {
    expect(() => readSignalSources(read('{"data": [{"source": "x", "row": "yes"}]}'))).toThrow();
  });

  it('keeps only the note of an issued credential, never its token', () => {
    // The credential appears in two places and no note is sent, so a reader that picked up either
    // value would not give null.
    const note = readIssuedSourceNote(
      read('{"data": {"id": 1, "setup_value": "qm_secret"}, "token": "qm_secret"}'),
    );
    expect(note).toBeNull();
    // The token is left out of the result but still checked: a number in its place fails the read.
    expect(() => readIssuedSourceNote(read('{"token": 5}'))).toThrow();
  });

  it('reads a removal with only "deleted" as "Done."', () => {
    // The deleted flag is not carried into the result; the message takes its default and the note
    // stays null.
    expect(readSourceRemoval(read('{"deleted": true}'))).toEqual({ message: 'Done.', note: null });
  });
});
