/*
 * Pins some tone colours of the built theme, then checks that the colours written by hand in
 * app.css for the first frame equal those the theme sets later, so that the two cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

describe("the first frame's colours, set before the app applies its theme", () => {
  const appCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'app.css'), 'utf8');
  /** The custom properties a block of app.css sets. */
  function declared(block: string): Map<string, string> {
    return new Map(
      [...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]),
    );
  }
  // Everything before the first media query counts as light, so the light block has to stay ahead
  // of it.
  const light = declared(appCss.slice(0, appCss.indexOf('@media')));
  const darkAt = appCss.indexOf('@media (prefers-color-scheme: dark)');
  // The dark part ends where an inner rule's brace is followed by one at the start of the next
  // line.
  const dark = declared(appCss.slice(darkAt, appCss.indexOf('}\n}', darkAt)));

  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('are the %s theme’s own', (brightness, first) => {
    const theme = buildAppTheme(brightness).cssVariables;
    // Without this, an empty map would pass, as the loop would check nothing.
    expect(first.size).toBeGreaterThan(0);
    for (const [name, value] of first) {
      expect(value.toLowerCase(), name).toBe(theme[name]?.toLowerCase());
    }
  });
});
