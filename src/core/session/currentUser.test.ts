/*
 * Pins how an answer's JSON text becomes a CurrentUser and how roles and standing are judged from
 * such a record. The reading cases separate two kinds of bad input: an unusable score or date
 * becomes null and the rest is still read, while a wrong type under the stricter keys throws
 * ModelReadError for the whole answer. The predicate cases at the end take small hand-made records
 * and need no JSON.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../format/json';
import { ModelReadError } from '../format/strict';
import {
  hasActiveSignalistRole,
  isActiveStatus,
  isPendingReview,
  isStandingActive,
  readCurrentUser,
  readPassportRole,
  type CurrentUser,
  type PassportRole,
} from './currentUser';

/**
 * Mixes the forms a score may take (a fraction, a quoted number, a whole number) and puts an
 * "ambassador" role inside the passport that must not turn up in the result.
 */
const fullAnswer = `{
  "user": {"id": 12, "name": "Ada Lovelace", "email": "ada@example.com", "email_verified": true},
  "passport": {
    "uuid": "9b2f6c1e-1111-4a4a-9999-123456789abc",
    "trust_score": 72.6, "performance_score": "64", "integrity_score": 90,
    "standing": "active", "kyc_status": "approved", "reference": "QM-7K2P",
    "scores_calculated_at": "2024-03-05T10:15:30Z",
    "roles": [{"role": "ambassador", "status": "active"}]
  },
  "roles": [
    {"role": "strategist", "status": "active", "label": "Strategist"},
    {"role": "signalist", "status": "pending_review"}
  ]
}`;

/**
 * Takes text so that a case can state the exact JSON form, such as 72.6 against "72.6".
 */
const read = (text: string): CurrentUser => readCurrentUser(parseJson(text));
/**
 * The key defaults to signalist, so `role('active')` alone is an active signalist.
 */
const role = (status: string, key = 'signalist'): PassportRole => ({
  role: key,
  status,
  label: null,
});

describe('readCurrentUser', () => {
  it('reads every field, roles from the top level only', () => {
    // The score 72.6 rounds to 73 and the text "64" becomes a number. The user's id is left out of
    // the result, and a role without a label gets null. Date.UTC counts months from zero, so 2 is
    // March.
    expect(read(fullAnswer)).toEqual({
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      email_verified: true,
      uuid: '9b2f6c1e-1111-4a4a-9999-123456789abc',
      trust_score: 73,
      performance_score: 64,
      integrity_score: 90,
      standing: 'active',
      kyc_status: 'approved',
      reference: 'QM-7K2P',
      scores_calculated_at: new Date(Date.UTC(2024, 2, 5, 10, 15, 30)),
      roles: [
        { role: 'strategist', status: 'active', label: 'Strategist' },
        { role: 'signalist', status: 'pending_review', label: null },
      ],
    });
  });

  it('reads the user keys from the top level when "user" is missing or not an object', () => {
    // Each non-empty fragment brings its own trailing comma, so the text stays valid JSON when the
    // key is left out.
    for (const user of ['', '"user": "ada",', '"user": null,']) {
      const me = read(`{${user} "name": "Ada", "email": "a@x.io", "email_verified": true}`);
      expect([me.name, me.email, me.email_verified]).toEqual(['Ada', 'a@x.io', true]);
    }
  });

  it('without "passport" has no passport fields and still reads the top-level roles', () => {
    const me = read('{"user": {"name": "Ada"}, "roles": [{"role": "strategist"}]}');
    // Absent text differs by place: name, email and a role's status become '', passport fields
    // become null.
    expect(me).toEqual({
      name: 'Ada',
      email: '',
      email_verified: false,
      uuid: null,
      trust_score: null,
      performance_score: null,
      integrity_score: null,
      standing: null,
      kyc_status: null,
      reference: null,
      scores_calculated_at: null,
      roles: [{ role: 'strategist', status: '', label: null }],
    });
  });

  it('ignores a "roles" list inside "passport"', () => {
    const me = read(
      '{"user": {}, "passport": {"roles": [{"role": "signalist", "status": "active"}]}}',
    );
    expect(me.roles).toEqual([]);
    expect(hasActiveSignalistRole(me)).toBe(false);
  });

  it('treats a "passport" that is not an object as absent', () => {
    expect(read('{"user": {}, "passport": "x"}').uuid).toBeNull();
  });

  // A half rounds up, so "72.5" gives 73. The uuid that follows the score shows that reading went
  // on.
  it.each([
    ['72.6', 73],
    ['"72.6"', 73],
    ['"72.5"', 73],
    ['"n/a"', null],
    ['true', null],
    ['[72]', null],
    ['null', null],
  ])('reads a trust_score of %s as %j and goes on', (json, score) => {
    const me = read(
      `{"user": {"name": "Ada"}, "passport": {"trust_score": ${json}, "uuid": "u-1"}}`,
    );
    expect(me.trust_score).toBe(score);
    expect([me.name, me.uuid]).toEqual(['Ada', 'u-1']);
  });

  it('turns an unreadable date into none and goes on', () => {
    const me = read('{"passport": {"scores_calculated_at": "soon", "standing": "warned"}}');
    expect(me.scores_calculated_at).toBeNull();
    expect(me.standing).toBe('warned');
  });

  // The id is type-checked although the record does not carry it. A list entry that is not an
  // object is reported under "roles", the key of the list.
  it.each([
    ['name', '{"user": {"name": 5}}'],
    ['email', '{"user": {"email": ["a@x.io"]}}'],
    ['email_verified', '{"user": {"email_verified": "true"}}'],
    ['email_verified', '{"user": {"email_verified": 1}}'],
    ['id', '{"user": {"id": "12"}}'],
    ['uuid', '{"passport": {"uuid": 123}}'],
    ['standing', '{"passport": {"standing": {}}}'],
    ['kyc_status', '{"passport": {"kyc_status": false}}'],
    ['reference', '{"passport": {"reference": 7}}'],
    ['roles', '{"roles": {"role": "strategist"}}'],
    ['roles', '{"roles": ["strategist"]}'],
    ['role', '{"roles": [{"role": 1}]}'],
    ['status', '{"roles": [{"status": true}]}'],
    ['label', '{"roles": [{"label": 3}]}'],
  ])('fails the whole read on a wrong type under "%s"', (key, json) => {
    const attempt = () => read(json);
    expect(attempt).toThrow(ModelReadError);
    // The quotes are part of the match, so an error about "roles" cannot pass for one about
    // "role".
    expect(attempt).toThrow(`"${key}"`);
  });

  it('takes defaults for null keys', () => {
    // An explicit null counts as a missing key, even where another wrong type would throw.
    const me = read(
      '{"user": {"id": null, "name": null, "email_verified": null}, "passport": {"uuid": null}, "roles": null}',
    );
    expect([me.name, me.email_verified, me.uuid, me.roles]).toEqual(['', false, null, []]);
  });

  it('fails on an answer that is not an object', () => {
    expect(() => readCurrentUser(parseJson('[]'))).toThrow(ModelReadError);
  });
});

describe('readPassportRole', () => {
  it('reads the key, status and optional label', () => {
    expect(
      readPassportRole(parseJson('{"role": "partner_broker", "status": "x", "label": null}')),
    ).toEqual({
      role: 'partner_broker',
      status: 'x',
      label: null,
    });
    expect(() => readPassportRole('strategist')).toThrow(ModelReadError);
  });
});

describe('derived tests', () => {
  // The comparison is exact: a different case or an empty status is neither active nor pending.
  it.each([
    ['active', true, false],
    ['Active', false, false],
    ['ACTIVE', false, false],
    ['pending_review', false, true],
    ['Pending_review', false, false],
    ['', false, false],
  ])('status %j: active %s, pending review %s', (status, active, pending) => {
    expect(isActiveStatus(role(status))).toBe(active);
    expect(isPendingReview(role(status))).toBe(pending);
  });

  it('has an active signalist role only for the signalist key with status active', () => {
    expect(hasActiveSignalistRole({ roles: [role('active', 'strategist')] })).toBe(false);
    expect(hasActiveSignalistRole({ roles: [role('pending_review')] })).toBe(false);
    expect(hasActiveSignalistRole({ roles: [role('Active')] })).toBe(false);
    // The match sits second, so the search must go past the first role.
    expect(
      hasActiveSignalistRole({ roles: [role('pending_review', 'strategist'), role('active')] }),
    ).toBe(true);
  });

  // No standing counts as active, which covers a user without a passport, but an empty text does
  // not.
  it.each([
    [null, true],
    [undefined, true],
    ['active', true],
    ['', false],
    ['Active', false],
    ['frozen', false],
    ['suspended', false],
  ])('standing %j is active: %s', (standing, active) => {
    expect(isStandingActive({ standing })).toBe(active);
  });

  it('counts a record without a standing key as active', () => {
    expect(isStandingActive({})).toBe(true);
  });
});
