// A reporter closing every run with the test groups skipped for want of a Debian package on this
// machine, and the one command that installs them all. On CI such a skip fails the run: CI
// installs everything and must test everything.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';
import { legacyBuildMissing } from './harness/legacy-plugin';

export interface SkippedGroup {
  group: string;
  packages: readonly string[];
}

export interface Machine {
  onPath(command: string): boolean;
  exists(path: string): boolean;
  legacyBuildMissing(): readonly string[];
}

const thisMachine: Machine = {
  onPath: (command) =>
    (process.env.PATH ?? '')
      .split(delimiter)
      .filter((dir) => dir !== '')
      .some((dir) => {
        try {
          accessSync(join(dir, command), constants.X_OK);
          return true;
        } catch {
          return false;
        }
      }),
  exists: existsSync,
  legacyBuildMissing,
};

/** The groups whose tests cannot run on this machine, each with the packages it lacks. */
export function missingGroups(machine: Machine = thisMachine): SkippedGroup[] {
  const need = (present: boolean, name: string) => (present ? [] : [name]);
  const obs = [
    ...need(machine.exists('/usr/bin/obs'), 'obs-studio'),
    ...need(machine.onPath('xvfb-run'), 'xvfb'),
    ...need(machine.onPath('xauth'), 'xauth'),
  ];
  const groups: SkippedGroup[] = [
    { group: 'the browser tests', packages: need(machine.onPath('chromium'), 'chromium') },
    { group: 'the tests against real OBS', packages: obs },
  ];
  // The 4.x plugin is built only where OBS itself is there.
  if (obs.length === 0) groups.push({ group: 'the tests against the real 4.x server', packages: machine.legacyBuildMissing() });
  return groups.filter((group) => group.packages.length > 0);
}

/** The summary's lines, or none when nothing was skipped for a missing package. */
export function skipSummary(groups: readonly SkippedGroup[], anySkipped: boolean): string[] {
  if (groups.length === 0 || !anySkipped) return [];
  const packages = [...new Set(groups.flatMap((group) => group.packages))];
  return [
    'Skipped on this machine, for want of Debian packages:',
    ...groups.map((group) => `  ${group.group} (${group.packages.join(', ')})`),
    `Install them with: sudo apt-get install -y --no-install-recommends ${packages.join(' ')}`,
  ];
}

function anyTestSkipped(modules: readonly TestModule[]): boolean {
  return modules.some((module) => [...module.children.allTests()].some((test) => test.result().state === 'skipped'));
}

export default class SkipSummaryReporter implements Reporter {
  onTestRunEnd(modules: readonly TestModule[]): void {
    const lines = skipSummary(missingGroups(), anyTestSkipped(modules));
    if (lines.length === 0) return;
    console.warn(`\n${lines.join('\n')}\n`);
    if (process.env.CI) {
      console.error('CI installs every package the tests need (.ci/run); none may be skipped here.');
      process.exitCode = 1;
    }
  }
}
