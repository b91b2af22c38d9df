import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type InlineConfig } from 'vite';
import type { TestProject } from 'vitest/node';
import { repoRoot } from './paths';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where this run's build of the app lies (a temporary directory outside dist/). */
    cuedeckAppDir: string;
  }
}

const BUILD_PREFIX = 'cuedeck-app-';

/** A run killed before its teardown leaves its build behind; its pid in the name tells. */
async function removeBuildsOfEndedRuns(): Promise<void> {
  const pattern = new RegExp(`^${BUILD_PREFIX}(\\d+)-`);
  for (const name of await readdir(tmpdir())) {
    const pid = Number(pattern.exec(name)?.[1]);
    if (pid > 0 && pid !== process.pid && !isRunning(pid)) await rm(join(tmpdir(), name), { recursive: true, force: true });
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Builds the app once per test run into a temporary directory of its own, so that a developer's
 * dist/ stays as it is and parallel runs never share a build.
 */
export function buildApp(): Promise<{ dir: string; remove: () => Promise<void> }> {
  return buildPage({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts') });
}

/** A production build of the page at `config.root`, into a temporary directory of its own. */
export async function buildPage(config: InlineConfig): Promise<{ dir: string; remove: () => Promise<void> }> {
  await removeBuildsOfEndedRuns();
  const dir = await mkdtemp(join(tmpdir(), `${BUILD_PREFIX}${process.pid}-`));
  // Vitest sets NODE_ENV=test, which would give React's development build; test what users get.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...config,
      mode: 'production',
      // The build's own warnings belong to `npm run build`, not to every test run.
      logLevel: 'error',
      build: { ...config.build, outDir: dir, emptyOutDir: true },
    });
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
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
