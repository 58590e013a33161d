import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/format/json';
import { readVerificationStatus, statusToneColour, verificationTone } from './verificationStatus';

describe('readVerificationStatus', () => {
  it.each([
    ['no identity', '{}'],
    ['an identity that is no map', '{"identity": "approved"}'],
    ['no answer object', '[]'],
  ])('always has an identity case: %s', (_, json) => {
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
    expect([flagged.needs_action, flagged.can_submit]).toEqual([true, true]);
  });
});

describe('verification tones', () => {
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

  it.each([
    ['ok', '#0B7A3E', '#30D158'],
    ['warn', '#8A3D00', '#FFCF70'],
    ['down', '#D70015', '#FF6961'],
    ['neutral', '#6A6A6E', '#98989D'],
    ['anything', '#6A6A6E', '#98989D'],
  ])('%s is %s on light and %s on dark', (tone, light, dark) => {
    expect([statusToneColour(tone, 'light'), statusToneColour(tone, 'dark')]).toEqual([
      light,
      dark,
    ]);
  });
});
