/*
 * Checks how the readers in `analystModels` turn JSON text into records, and where they give up.
 * Texts, lists and objects of the wrong kind raise `ModelReadError`, while counts, flags and dates
 * fall back to 0, false or null. Each case starts from raw text and goes through `parseJson`, so
 * the readers see values as the app's own parser delivers them.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/format/json';
import { ModelReadError, strictRoot } from '../../core/format/strict';
import {
  readAnalystResearchOverview,
  readResearchPiece,
  readResearchRemovalPreflight,
  readResearchRemovalResult,
  readResearchWriteResult,
} from './analystModels';

const overview = (text: string) => readAnalystResearchOverview(parseJson(text));
/**
 * `readResearchPiece` takes an object and not a whole answer, so the root is checked first.
 */
const piece = (text: string) => readResearchPiece(strictRoot(parseJson(text), 'piece'));

describe('readAnalystResearchOverview', () => {
  it('reads an empty answer as zero counts and empty lists', () => {
    expect(overview('{}')).toEqual({
      stats: { total: 0, approved: 0, pending: 0, rejected: 0, retired: 0, public: 0 },
      publications: [],
      categories: [],
      notes: [],
    });
  });

  it('reads counts loosely: digits in a text, a fraction cut, a word as 0', () => {
    // A fraction is cut towards zero: 4.9 gives 4 and -2.5 gives -2, not -3. The text "12" is read
    // as 12, but "3.5" gives 0, since a text has to be a whole number. `true` does not count as 1.
    expect(
      overview(
        '{"stats": {"total": "12", "approved": 4.9, "pending": -2.5, "rejected": "some", "retired": true, "public": "3.5"}}',
      ).stats,
    ).toEqual({ total: 12, approved: 4, pending: -2, rejected: 0, retired: 0, public: 0 });
  });

  it('keeps every category as sent and skips entries of the wrong kind', () => {
    const read = overview(`{
      "publications": [{"uuid": "p1"}, "p2"],
      "categories": [{"value": "fx", "label": ""}, {"label": "Other"}, 3],
      "notes": ["One", 2, "Two"]
    }`);
    // The bare text "p2" is skipped, since only objects are read as pieces. An object with a wrong
    // field inside is different: it fails the whole read, as the title given as a number shows
    // below.
    expect(read.publications.map((piece) => piece.uuid)).toEqual(['p1']);
    expect(read.categories).toEqual([
      { value: 'fx', label: '' },
      { value: '', label: 'Other' },
    ]);
    expect(read.notes).toEqual(['One', 'Two']);
  });

  it.each([
    ['"stats" as a list', '{"stats": []}'],
    ['"publications" as an object', '{"publications": {}}'],
    ['"notes" as a text', '{"notes": "One"}'],
    ['a title as a number', '{"publications": [{"title": 3}]}'],
  ])('fails for %s', (_case, text) => {
    expect(() => overview(text)).toThrow(ModelReadError);
  });
});

describe('readResearchPiece', () => {
  it('sets a flag only for JSON true, and keeps a date as written', () => {
    const read = piece(`{"uuid": "p1", "is_public": "true", "is_retired": true,
      "published_at": "2026-12-20T09:30:00Z", "approval_status": "approved"}`);
    // The text "true" does not set the flag, so a piece is not taken for public by a loose
    // reading.
    expect(read).toMatchObject({ uuid: 'p1', isPublic: false, isRetired: true });
    // As written: 09:30 on the phone's clock, whatever its zone.
    expect(read.publishedAt?.getHours()).toBe(9);
    expect(read.publishedAt?.getMinutes()).toBe(30);
  });

  it.each(['"yesterday"', '20261220', '{}'])('reads a published_at of %s as none', (value) => {
    // The number 20261220 looks like a date but is not a text, so it gives null as well. None of
    // these values fails the read.
    expect(piece(`{"published_at": ${value}}`).publishedAt).toBeNull();
  });
});

describe('the answers of the writes', () => {
  it('reads the note and checks the piece that comes with it', () => {
    expect(readResearchWriteResult(parseJson('{"note": "Back in review."}'))).toEqual({
      note: 'Back in review.',
    });
    // A null publication is treated like a missing one and read as an empty piece. A text in its
    // place throws, although the piece is not part of the result.
    expect(readResearchWriteResult(parseJson('{"publication": null}'))).toEqual({ note: null });
    expect(() => readResearchWriteResult(parseJson('{"publication": "p1"}'))).toThrow(
      ModelReadError,
    );
  });

  it('announces a retirement when the preflight does not say the piece can be deleted', () => {
    expect(readResearchRemovalPreflight(parseJson('{"uuid": "p1", "title": "Gold"}'))).toEqual({
      title: 'Gold',
      deletable: false,
      blockers: null,
      sideEffects: null,
    });
    // Only JSON true promises a deletion; a missing value or the text "true" means the piece is
    // retired and kept.
    expect(readResearchRemovalPreflight(parseJson('{"deletable": "true"}')).deletable).toBe(false);
    expect(readResearchRemovalPreflight(parseJson('{"deletable": true}')).deletable).toBe(true);
  });

  it('reads the removal message, empty when there is none', () => {
    // `toEqual` would fail on an extra field, so this also shows that `deleted` is not carried
    // into the result.
    expect(
      readResearchRemovalResult(parseJson('{"deleted": true, "message": "Deleted."}')),
    ).toEqual({
      message: 'Deleted.',
    });
    expect(readResearchRemovalResult(parseJson('{}'))).toEqual({ message: '' });
  });
});
