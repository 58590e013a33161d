import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './theme';

describe('buildAppTheme', () => {
  it.each([
    ['light', '--qm-tone-status-ok', '#0B7A3E'],
    ['dark', '--qm-tone-status-ok', '#30D158'],
    ['light', '--qm-tone-status-warn', '#AE4E00'],
    ['dark', '--qm-tone-bad', '#FF6961'],
    ['light', '--qm-warning', '#8A3D00'],
    ['dark', '--qm-accent-green', '#ABD039'],
    ['light', '--qm-warn-fill', '#FDF0E6'],
    ['dark', '--qm-warn-edge', 'rgba(255, 159, 10, 0.341)'],
  ] as const)('carries the %s tone colours into styles: %s is %s', (brightness, name, colour) => {
    expect(buildAppTheme(brightness).cssVariables[name]).toBe(colour);
  });
});
