/*
 * Pins down how the verification answer is read when parts are missing, blank or of the wrong
 * type, and which tone each passport status gets. Most tests feed JSON text through the parser
 * into the reader, so they start from what the service could send. Full comparisons fix the
 * complete set of defaults; partial ones look only at the members a case is about.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import {
  readVerificationDocument,
  readVerificationStatus,
  verificationTone,
} from './verificationStatus';

function status(text: string) {
  return readVerificationStatus(parseJson(text));
}

describe('readVerificationStatus', () => {
  it.each([
    ['no identity', '{}'],
    ['an identity that is no map', '{"identity": "approved"}'],
    ['no answer object', '[]'],
  ])('always has an identity case: %s', (_, json) => {
    // All three inputs end as an empty identity map, so the whole default case can be compared at
    // once. `can_submit` is the one flag that starts as true, because only an exact false turns it
    // off.
    expect(readVerificationStatus(parseJson(json)).identity).toEqual({
      title: 'Identity verification',
      state: 'neutral',
      state_label: '',
      state_detail: '',
      action_detail: null,
      rejection_reason: null,
      can_submit: true,
      lock_reason: null,
      action_label: null,
      needs_action: false,
      validity_detail: '',
      remaining_label: null,
      remaining_detail: null,
      document_type_detail: null,
    });
  });

  it('reads the identity case, taking flags only when exactly true or false', () => {
    const { identity } = readVerificationStatus(
      parseJson(
        '{"identity": {"title": "ID", "state": "warn", "state_label": "In review", "needs_action": "yes", "can_submit": false, "action_label": 5, "remaining_detail": "12 days"}}',
      ),
    );
    // "yes" is not exactly true, so `needs_action` stays false, and the number 5 is not a text, so
    // `action_label` becomes null instead of '5'.
    expect(identity).toMatchObject({
      title: 'ID',
      state: 'warn',
      state_label: 'In review',
      needs_action: false,
      can_submit: false,
      action_label: null,
      remaining_detail: '12 days',
    });
    const flagged = readVerificationStatus(
      parseJson('{"identity": {"needs_action": true, "can_submit": "no"}}'),
    ).identity;
    // The two flags lean opposite ways: `needs_action` needs an exact true, while the text "no" is
    // not an exact false and leaves `can_submit` true.
    expect([flagged.needs_action, flagged.can_submit]).toEqual([true, true]);
  });
});

describe('the company part', () => {
  // Each row gives the company JSON, whether a case is expected, and the expected note.
  it.each<[string, string, boolean, string | null]>([
    [
      'not provisioned, with a note',
      '{"provisioned": false, "note": "Opens later."}',
      false,
      'Opens later.',
    ],
    ['not provisioned, without a note', '{"provisioned": false}', false, null],
    ['not provisioned, with a blank note', '{"provisioned": false, "note": " "}', false, null],
    ['provisioned absent', '{"note": "ignored"}', true, null],
    ['provisioned not exactly false', '{"provisioned": "no"}', true, null],
  ])('%s', (_case, company, hasCase, note) => {
    const read = status(`{"company": ${company}}`);
    // The pair shows that a case and a note exclude each other: with `provisioned` absent there is
    // a case, and the note that was sent is dropped.
    expect([read.company !== null, read.companyNote]).toEqual([hasCase, note]);
  });

  it('has no company part at all without a company map', () => {
    // A text in place of the map differs from `provisioned` being false: there is neither a case
    // nor a note.
    const read = status('{"company": "kyb"}');
    expect([read.company, read.companyNote]).toEqual([null, null]);
  });

  it('reads a company case with its defaults and dates', () => {
    const { company } = status(`{"company": {
      "legal_entity_name": "Okafor Capital Partners Ltd", "earliest_expiry_on": " 2026-11-30 ",
      "days_left_meaningful": "true", "submitted_at": "2026-09-14T10:20:00Z", "reviewed_at": "",
      "documents": [{"label": "Bill"}, "not a map"], "documents_note": "Kept on file."
    }}`);
    // The expiry date stays a text and only loses its outer spaces, while `submitted_at` becomes a
    // Date and the empty `reviewed_at` null. The text "true" does not set `days_left_meaningful`.
    expect(company).toMatchObject({
      title: 'Company verification',
      state: 'neutral',
      can_submit: true,
      legal_entity_name: 'Okafor Capital Partners Ltd',
      earliest_expiry_on: '2026-11-30',
      days_left_meaningful: false,
      submitted_at: new Date('2026-09-14T10:20:00Z'),
      reviewed_at: null,
      documents_note: 'Kept on file.',
    });
    // Two entries were sent; the one that is not a map is dropped without failing the read.
    expect(company?.documents).toHaveLength(1);
  });

  // The value decides whether there is a kind at all, and the label only how it reads: a blank
  // label falls back to 'poa', but a label without a value gives null.
  it.each<[string, string, string | null]>([
    ['a type with a label', '{"value": "poa", "label": "Proof of address"}', 'Proof of address'],
    ['a type with a blank label', '{"value": "poa", "label": " "}', 'poa'],
    ['a type without a value', '{"label": "Proof of address"}', null],
    ['a type that is a text', '"poa"', null],
  ])('names a document by %s', (_case, type, kind) => {
    expect(readVerificationDocument(parseJson(`{"type": ${type}}`) as JsonObject).kind).toBe(kind);
  });

  it('gives a document its defaults', () => {
    // An empty map is enough to read a document. A missing file name shows as a dash, and 'never'
    // is the expiry state when none is sent.
    expect(readVerificationDocument({})).toEqual({
      kind: null,
      label: null,
      filename_detail: '—',
      expiring_soon: false,
      requires_date: false,
      expiry_state: 'never',
      expiry_detail: '',
    });
  });

  it('keeps the general notes that are not blank', () => {
    // The number 3 is dropped like the blank text, not turned into '3'. The line below shows that
    // a lone text is not wrapped into a list either.
    expect(status('{"notes": ["One", " ", "Two", 3]}').notes).toEqual(['One', 'Two']);
    expect(status('{"notes": "One"}').notes).toEqual([]);
  });
});

describe('verification tones', () => {
  // Matching is exact, including case, so 'APPROVED' is as unknown as '' and falls to 'neutral'.
  // 'verified' does too: the status that earns 'ok' is 'approved'.
  it.each([
    ['approved', 'ok'],
    ['submitted', 'warn'],
    ['in_review', 'warn'],
    ['pending', 'warn'],
    ['rejected', 'down'],
    ['expired', 'down'],
    ['verified', 'neutral'],
    ['', 'neutral'],
    ['APPROVED', 'neutral'],
  ])('%s is %s', (status, tone) => {
    expect(verificationTone(status)).toBe(tone);
  });
});
