// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { missingPackages, setUpPlan } from './debianPackages.mjs';

describe('the journeys set up Debian packages', () => {
  it('finds a package on PATH under any of its names, or through its variable', () => {
    // Stands in for the PATH lookup, so the result doesn't depend on the machine. It knows only
    // chromium's second name, so the search has to go past the first one.
    const has = (command) => command === 'chromium-browser';
    expect(missingPackages(['chromium', 'janus'], { env: {}, has })).toEqual(['janus']);
    // The variable alone counts as present: `has` still denies janus, and the path is not checked
    // for existence.
    expect(
      missingPackages(['chromium', 'janus'], { env: { JANUS_PATH: '/opt/janus' }, has }),
    ).toEqual([]);
    // An unknown name throws instead of being returned as missing, so a typo can't end up in an
    // apt-get command.
    expect(() => missingPackages(['firefox'], { env: {}, has })).toThrow(/firefox/);
  });

  it.each([
    [[], { root: false, hasAptGet: false }, { action: 'none' }],
    [
      ['chromium', 'janus'],
      { root: true, hasAptGet: true },
      { action: 'install', packages: ['chromium', 'janus'] },
    ],
  ])('missing %j as %j: %j', (missing, where, plan) => {
    expect(setUpPlan(missing, where)).toEqual(plan);
  });

  it('stops with the exact command where it cannot install', () => {
    const notRoot = setUpPlan(['janus'], { root: false, hasAptGet: true });
    expect(notRoot.action).toBe('stop');
    expect(notRoot.message).toContain('sudo apt-get update && sudo apt-get install -y janus');
    // Being root doesn't help without apt-get, so the plan still stops, and its message offers
    // both path variables.
    const noApt = setUpPlan(['chromium', 'janus'], { root: true, hasAptGet: false });
    expect(noApt.action).toBe('stop');
    expect(noApt.message).toContain('CHROMIUM_PATH / JANUS_PATH');
  });
});
