/*
 * Checks how the service's answers become account records, and how errors become the line a user
 * reads. Each reader gets parsed JSON text directly, with no client or request involved. The cases
 * mark out which fields are strict, where a wrong type throws, and which are lenient, where it
 * falls back to a default.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/format/json';
import { RateLimitedError, ValidationError } from '../../core/net/errors';
import {
  actionErrorText,
  DEFAULT_EMAIL_CHANGE_WARNING,
  readAccountSecurity,
  readProfileRecord,
  readRecoveryCodes,
  readTwoFactorSetup,
} from './accountApi';

// Answers go through the app's lossless parser, as they do from the service.
const answer = (text: string) => parseJson(text);

describe('readAccountSecurity', () => {
  // A `two_factor` that is not an object is replaced by an empty one, so the text "on" reads as
  // off instead of throwing. The last row shows that a field the reader does not know may hold
  // anything.
  it.each([
    ['{}', false],
    ['{"two_factor": null}', false],
    ['{"two_factor": "on"}', false],
    ['{"two_factor": {"enabled": null}}', false],
    ['{"two_factor": {"enabled": true, "pending_confirmation": null}}', true],
    ['{"two_factor": {"enabled": false}, "email_verified": true, "last_login_at": 17}', false],
  ])('%s gives two-factor enabled %s', (text, enabled) => {
    expect(readAccountSecurity(answer(text))).toEqual({ twoFactorEnabled: enabled });
  });

  // Inside a real `two_factor` object the leniency ends: null or absent means false, but 1 or
  // "true" throws.
  it.each([
    '{"two_factor": {"enabled": "true"}}',
    '{"two_factor": {"enabled": 1}}',
    '{"two_factor": {"pending_confirmation": "no"}}',
    '{"email_verified": "yes"}',
  ])('%s fails the whole read', (text) => {
    expect(() => readAccountSecurity(answer(text))).toThrow();
  });
});

describe('readTwoFactorSetup', () => {
  it('reads the link and the secret, absent or null as empty', () => {
    // The answer carries recovery codes too, yet the expected object has just the link and the
    // secret: the codes are checked for being a list and then dropped.
    expect(
      readTwoFactorSetup(
        answer(
          '{"otpauth_url": "otpauth://totp/Q:a?secret=K", "secret": "K", "recovery_codes": ["x"]}',
        ),
      ),
    ).toEqual({ otpauthUrl: 'otpauth://totp/Q:a?secret=K', secret: 'K' });
    // One answer covers both gaps: the link is null and the secret is missing.
    expect(readTwoFactorSetup(answer('{"otpauth_url": null}'))).toEqual({
      otpauthUrl: '',
      secret: '',
    });
  });

  it.each(['{"otpauth_url": 42}', '{"secret": ["K"]}', '{"recovery_codes": "abc"}'])(
    '%s is an answer of the wrong shape',
    (text) => {
      expect(() => readTwoFactorSetup(answer(text))).toThrow();
    },
  );
});

describe('readRecoveryCodes', () => {
  // The number 1.50 must come out as "1.50". The lossless parser keeps it as written, whereas a
  // plain JavaScript number would print as "1.5" and change the code.
  it.each([
    ['{}', []],
    ['{"recovery_codes": null}', []],
    ['{"recovery_codes": ["ab-cd", 12345, 1.50, true]}', ['ab-cd', '12345', '1.50', 'true']],
  ])('%s gives %j', (text, codes) => {
    expect(readRecoveryCodes(answer(text))).toEqual(codes);
  });

  // Only an absent or null value counts as no codes; a bare text is not wrapped into a list of
  // one.
  it('codes that are not a list fail the read', () => {
    expect(() => readRecoveryCodes(answer('{"recovery_codes": "ab-cd"}'))).toThrow();
  });
});

describe('readProfileRecord', () => {
  it('reads the details, trimming phone and country and dropping blank ones', () => {
    const record = readProfileRecord(
      answer(
        '{"profile": {"name": "Maya", "email": "m@x.io", "phone": "  +44 1 ", "country": " ", "email_verified": null},' +
          ' "email_change_warning": "  Confirm it.  ", "notes": ["First ", "   ", "Second"]}',
      ),
    );
    // Notes are filtered but not trimmed: "First " keeps its trailing space while the blank one
    // disappears. The null `email_verified` comes out as true.
    expect(record).toEqual({
      details: {
        name: 'Maya',
        email: 'm@x.io',
        phone: '+44 1',
        country: null,
        emailVerified: true,
      },
      emailChangeWarning: 'Confirm it.',
      notes: ['First ', 'Second'],
    });
  });

  it.each([
    ['no "profile"', '{}'],
    ['"profile": null', '{"profile": null}'],
  ])('%s gives empty details', (_name, text) => {
    expect(readProfileRecord(answer(text)).details).toEqual({
      name: '',
      email: '',
      phone: null,
      country: null,
      emailVerified: true,
    });
  });

  // The warning is lenient, so even the number 3 gives the default text and the rest of the record
  // still loads.
  it.each([
    ['absent', '{}'],
    ['blank', '{"email_change_warning": "   "}'],
    ['not a text', '{"email_change_warning": 3}'],
  ])('a warning that is %s gives the default', (_name, text) => {
    expect(readProfileRecord(answer(text)).emailChangeWarning).toBe(DEFAULT_EMAIL_CHANGE_WARNING);
  });

  it('a phone that is a number gives none, and notes that are not a list give none', () => {
    // The phone is not converted to text: 447700 becomes null, whereas a number as the name would
    // throw.
    const record = readProfileRecord(answer('{"profile": {"phone": 447700}, "notes": "x"}'));
    expect(record.details.phone).toBeNull();
    expect(record.notes).toEqual([]);
  });

  it('only an exact false is an unconfirmed email', () => {
    expect(
      readProfileRecord(answer('{"profile": {"email_verified": false}}')).details.emailVerified,
    ).toBe(false);
    // Zero is falsy but still reads as confirmed, because the reader compares with `false`
    // exactly.
    expect(
      readProfileRecord(answer('{"profile": {"email_verified": 0}}')).details.emailVerified,
    ).toBe(true);
  });

  // Notes are strict one level down: a value that is not a list gives no notes, but a list with
  // one wrong entry fails the whole record.
  it.each([
    ['"profile" that is a list', '{"profile": []}'],
    ['a name that is a number', '{"profile": {"name": 7}}'],
    ['a note that is not a text', '{"notes": ["ok", 5]}'],
  ])('%s fails the load', (_name, text) => {
    expect(() => readProfileRecord(answer(text))).toThrow();
  });
});

describe('actionErrorText', () => {
  // The second argument is the wait in seconds, added as its own sentence. Left out, `retryAfter`
  // is null and the message stands alone.
  it.each([
    [new ValidationError('The code is wrong.'), 'The code is wrong.'],
    [new RateLimitedError('Too many attempts.', 42), 'Too many attempts. Try again in 42 seconds.'],
    [new RateLimitedError('Too many attempts.'), 'Too many attempts.'],
  ])('%s reads "%s"', (error, text) => {
    expect(actionErrorText(error)).toBe(text);
  });
});
