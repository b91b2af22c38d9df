/*
 * Checks which test groups a machine cannot run and the closing text that names their packages.
 * missingGroups gets a made-up machine, so what is installed here does not matter, and skipSummary
 * gets ready-made groups, so the two are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { missingGroups, skipSummary, type Machine } from './skip-summary';

/**
 * One list serves commands and paths alike: a name in it is off the PATH and absent from disk. The
 * 4.x build packages come from their own list.
 */
function machine(missing: string[], legacyMissing: string[] = []): Machine {
  return {
    onPath: (command) => !missing.includes(command),
    exists: (path) => !missing.includes(path),
    legacyBuildMissing: () => legacyMissing,
  };
}

describe('the skip summary', () => {
  it.each([
    { missing: [], legacy: [], groups: [] },
    { missing: ['chromium'], legacy: [], groups: [['the browser tests', 'chromium']] },
    {
      missing: [],
      legacy: ['cmake', 'libobs-dev'],
      groups: [['the tests against the real 4.x server', 'cmake, libobs-dev']],
    },
    // Without OBS the 4.x plugin is never built, so its packages are not asked for.
    {
      missing: ['/usr/bin/obs', 'xvfb-run', 'chromium'],
      legacy: ['cmake'],
      groups: [
        ['the browser tests', 'chromium'],
        ['the tests against real OBS', 'obs-studio, xvfb'],
      ],
    },
  ])('names the groups a machine without $missing $legacy cannot run', ({ missing, legacy, groups }) => {
    const found = missingGroups(machine(missing, legacy));
    // Order counts here. In the last case xauth is present, so only obs-studio and xvfb are listed
    // for OBS, and cmake is left out.
    expect(found.map((group) => [group.group, group.packages.join(', ')])).toEqual(groups);
  });

  it('ends with one command installing every missing package once', () => {
    const lines = skipSummary(
      [
        { group: 'the browser tests', packages: ['chromium'] },
        { group: 'the tests against real OBS', packages: ['obs-studio', 'xvfb'] },
        { group: 'the tests against the real 4.x server', packages: ['cmake', 'xvfb'] },
      ],
      true,
    );
    // Two groups need xvfb, but it is installed once, at the place where it first appears.
    expect(lines.at(-1)).toBe('Install them with: sudo apt-get install -y --no-install-recommends chromium obs-studio xvfb cmake');
    expect(lines).toContain('  the tests against real OBS (obs-studio, xvfb)');
  });

  it('says nothing when no test was skipped or nothing is missing', () => {
    expect(skipSummary([{ group: 'the browser tests', packages: ['chromium'] }], false)).toEqual([]);
    expect(skipSummary([], true)).toEqual([]);
  });
});
