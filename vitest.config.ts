import { defineConfig } from 'vitest/config';
import { buildDefines } from './build-settings.ts';

export default defineConfig({
  define: buildDefines(process.env),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
