import { configDefaults, defineConfig } from 'vitest/config';
import { buildDefines } from './build-settings.ts';

const BROWSER_TESTS = 'test/browser/**';

export default defineConfig({
  define: buildDefines(process.env),
  test: {
    environment: 'node',
    pool: 'forks',
    // Each browser test file runs Chromium and often OBS: with a file on every core, waits for a
    // connection time out on a shared machine. Half the cores leave room for them.
    maxWorkers: '50%',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // A condition a test waits for may take longer than a second on a loaded machine.
    expect: { poll: { timeout: 15_000 } },
    // The run ends with the groups skipped for a missing Debian package, and how to install them.
    reporters: ['default', './test/skip-summary.ts'],
    // Two projects so that the app is built only when a browser test is among those selected.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, BROWSER_TESTS],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: [`${BROWSER_TESTS}/*.test.{ts,tsx}`],
          // Chromium, OBS and the app share the machine with every other browser test file.
          testTimeout: 60_000,
          globalSetup: ['test/browser/harness/build-app.ts'],
        },
      },
    ],
  },
});
