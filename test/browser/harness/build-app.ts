import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { repoRoot } from './paths';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where this run's build of the app lies (a temporary directory outside dist/). */
    cuedeckAppDir: string;
  }
}

/**
 * Builds the app once per test run into a temporary directory of its own, so that a developer's
 * dist/ stays as it is and parallel runs never share a build.
 */
export async function buildApp(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), `cuedeck-app-${process.pid}-`));
  try {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      // The build's own warnings belong to `npm run build`, not to every test run.
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true },
    });
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Vitest global set-up of the browser test project: the build for every file of the run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = Date.now();
  const app = await buildApp();
  console.log(`Built the app for the browser tests in ${Date.now() - started} ms: ${app.dir}`);
  project.provide('cuedeckAppDir', app.dir);
  return app.remove;
}
