/*
 * Checks how onboarding roles are read from JSON and what a role's card then shows: its tag, its
 * outcome, its icon and the picker's introduction. Most cases build a role from JSON text through
 * the real reader, so missing keys take the same defaults as in a service answer.
 */
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg';
import showChartIcon from '@material-symbols/svg-400/outlined/show_chart.svg';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import {
  readOnboardingRole,
  readOnboardingRoles,
  roleOutcome,
  rolePickerIntro,
  roleStatusTag,
  type OnboardingRole,
} from './models';
import { roleIcon } from './roleIcon';

/**
 * The cast is unchecked, so `text` must hold a JSON object.
 */
function role(text: string): OnboardingRole {
  return readOnboardingRole(parseJson(text) as JsonObject);
}

describe('readOnboardingRole', () => {
  it('reads every member', () => {
    expect(
      role(`{"role": "signalist", "label": "Signalist", "tag": "Run a channel",
        "description": "Post ideas.", "icon": "signal", "status": "onboarding",
        "coming_soon": true, "steps": [{"key": "channel", "label": "Channel"}]}`),
    ).toEqual({
      role: 'signalist',
      label: 'Signalist',
      tag: 'Run a channel',
      description: 'Post ideas.',
      icon: 'signal',
      steps: ['Channel'],
      status: 'onboarding',
      coming_soon: true,
    });
  });

  // The role, label and steps fall back to empty values, while the optional texts become null,
  // which lets a card tell "not sent" from "sent empty".
  it('gives empty texts and no steps for an empty role', () => {
    expect(role('{}')).toEqual({
      role: '',
      label: '',
      tag: null,
      description: null,
      icon: null,
      steps: [],
      status: null,
      coming_soon: false,
    });
  });

  // A step's label is taken before its key, and blanks are dropped afterwards. A label of " " is
  // present, so the key is not tried, and the step then falls out of the list. The number 3 is
  // kept as the text '3'.
  it.each<[string, string, string[]]>([
    [
      'maps without a label use their key',
      '[{"key": "a"}, {"key": "b", "label": "B"}]',
      ['a', 'B'],
    ],
    ['blank labels are dropped', '[{"label": " "}, {"key": ""}, "", {}]', []],
    ['plain values give their text', '["Profile", 3]', ['Profile', '3']],
    ['a map instead of a list gives none', '{"a": "A"}', []],
  ])('reads steps: %s', (_case, steps, labels) => {
    expect(role(`{"steps": ${steps}}`).steps).toEqual(labels);
  });

  it('counts coming_soon only when exactly true', () => {
    expect(role('{"coming_soon": "true"}').coming_soon).toBe(false);
  });

  it.each([
    ['no roles member', '{}'],
    ['roles that are not a list', '{"roles": {"a": {}}}'],
    ['an empty list', '{"roles": []}'],
  ])('reads no roles from %s', (_case, text) => {
    expect(readOnboardingRoles(parseJson(text) as JsonObject)).toEqual([]);
  });

  it('keeps the order sent', () => {
    const roles = readOnboardingRoles(
      parseJson('{"roles": [{"role": "b"}, {"role": "a"}]}') as JsonObject,
    );
    expect(roles.map((entry) => entry.role)).toEqual(['b', 'a']);
  });
});

// The outcome follows the first rule that holds, and a status is tested before `coming_soon`. An
// active role that is also coming soon therefore reads as active, and a part-way one can still
// continue. 'rejected' matches no rule of its own, so it ends at 'start' while its tag still shows
// the status.
describe('a role card', () => {
  it.each<[string, string, string | null, ReturnType<typeof roleOutcome>]>([
    ['active', '{"status": "active"}', 'ACTIVE', { kind: 'text', text: 'Active.' }],
    [
      'active and coming soon',
      '{"status": "active", "coming_soon": true}',
      'ACTIVE',
      { kind: 'text', text: 'Active.' },
    ],
    [
      'pending review',
      '{"status": "pending_review"}',
      'PENDING REVIEW',
      { kind: 'text', text: 'Submitted — waiting for our review.' },
    ],
    [
      'part-way',
      '{"status": "onboarding", "coming_soon": true}',
      'ONBOARDING',
      { kind: 'continue' },
    ],
    [
      'coming soon',
      '{"coming_soon": true}',
      'COMING SOON',
      { kind: 'text', text: 'This role is not open for registration yet.' },
    ],
    ['rejected', '{"status": "rejected"}', 'REJECTED', { kind: 'start' }],
    ['not started', '{}', null, { kind: 'start' }],
  ])('%s', (_case, text, tag, outcome) => {
    // Tag and outcome are compared as a pair, so a case fails if either is off.
    expect([roleStatusTag(role(text)), roleOutcome(role(text))]).toEqual([tag, outcome]);
  });

  // One closed role among those given is enough to switch the wording from 'others' to 'any of the
  // open roles'.
  it('names the open roles in the introduction only when some are closed', () => {
    expect(rolePickerIntro([role('{}'), role('{"coming_soon": true}')])).toBe(
      'Every role builds on one shared account, identity and Trust Score, so you can start with one and add any of the open roles later. Pick how you want to take part.',
    );
    expect(rolePickerIntro([role('{}')])).toContain('and add others later.');
  });

  // Names are matched by exact case: 'chart' has its own icon, while 'CHART', an unknown name and
  // null get the badge.
  it.each([
    ['chart', showChartIcon],
    ['heart', badgeIcon],
    ['CHART', badgeIcon],
    [null, badgeIcon],
  ])('draws the icon %s', (name, icon) => {
    expect(roleIcon(name)).toBe(icon);
  });
});
