// obs-websocket's 4.x compatibility plugin (test/peers), built once per source and libobs
// version into a cache outside the work tree and shared by every test process.
import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const LEGACY_PLUGIN_NAME = 'obs-websocket-compat';

const SOURCE_ARCHIVE = fileURLToPath(new URL('../peers/obs-websocket-4.9.1-compat-src.tar.gz', import.meta.url));
/** Part of the cache key: changing how the plugin is built must not reuse an older build. */
const RECIPE = ['-DCMAKE_BUILD_TYPE=Release', '-DQT_VERSION=5'];
const BUILD_TIMEOUT_MS = 10 * 60_000;

export interface LegacyPlugin {
  /** The shared library OBS loads. */
  readonly library: string;
  /** The plugin's data folder (its locale). */
  readonly dataDir: string;
}

/** Each check, and the Debian package that satisfies it. */
const BUILD_NEEDS: readonly { package: string; present: () => boolean }[] = [
  { package: 'cmake', present: () => onPath('cmake') },
  { package: 'g++', present: () => onPath('g++') },
  { package: 'make', present: () => onPath('make') },
  { package: 'pkg-config', present: () => onPath('pkg-config') },
  { package: 'libobs-dev', present: () => pkgConfigHas('libobs') },
  { package: 'qtbase5-dev', present: () => pkgConfigHas('Qt5Widgets') },
  { package: 'libwebsocketpp-dev', present: () => existsSync('/usr/include/websocketpp/version.hpp') },
  { package: 'libasio-dev', present: () => existsSync('/usr/include/asio.hpp') },
];

let missingPackages: readonly string[] | undefined;

/** The Debian packages the build needs and this machine lacks (checked once per process). */
export function legacyBuildMissing(): readonly string[] {
  missingPackages ??= BUILD_NEEDS.filter((need) => !need.present()).map((need) => need.package);
  return missingPackages;
}

let built: Promise<LegacyPlugin> | undefined;

/** The cached build, made first when there is none; one build at a time across processes. */
export function legacyPlugin(): Promise<LegacyPlugin> {
  built ??= buildOnce();
  return built;
}

async function buildOnce(): Promise<LegacyPlugin> {
  const missing = legacyBuildMissing();
  if (missing.length > 0) throw new Error(`Cannot build the 4.x plugin without: ${missing.join(' ')}`);
  const root = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'cuedeck', LEGACY_PLUGIN_NAME);
  const dir = join(root, await cacheKey());
  const plugin = { library: join(dir, `${LEGACY_PLUGIN_NAME}.so`), dataDir: join(dir, 'data') };
  if (existsSync(plugin.library)) return plugin;
  await mkdir(root, { recursive: true });
  await withLock(`${dir}.lock`, async () => {
    if (!existsSync(plugin.library)) await build(dir);
  });
  return plugin;
}

async function cacheKey(): Promise<string> {
  const hash = createHash('sha256');
  hash.update(await readFile(SOURCE_ARCHIVE));
  hash.update(`libobs ${execFileSync('pkg-config', ['--modversion', 'libobs'], { encoding: 'utf8' }).trim()}\0`);
  hash.update(RECIPE.join(' '));
  return hash.digest('hex').slice(0, 16);
}

/**
 * Builds from the unpacked source archive (the build writes beside its sources) and moves the result
 * into place in one step, so a killed build never leaves a half-made entry.
 */
async function build(dir: string): Promise<void> {
  const work = `${dir}.build-${process.pid}`;
  await rm(work, { recursive: true, force: true });
  try {
    await mkdir(join(work, 'src'), { recursive: true });
    await run('tar', ['-xzf', SOURCE_ARCHIVE, '-C', join(work, 'src'), '--strip-components=1']);
    await run('cmake', ['-S', join(work, 'src'), '-B', join(work, 'build'), ...RECIPE]);
    await run('cmake', ['--build', join(work, 'build'), '-j']);
    const result = join(work, 'result');
    await mkdir(result);
    await cp(join(work, 'build', `${LEGACY_PLUGIN_NAME}.so`), join(result, `${LEGACY_PLUGIN_NAME}.so`));
    await cp(join(work, 'src', 'data'), join(result, 'data'), { recursive: true });
    await rename(result, dir);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** A failed step fails with the end of its output. */
async function run(command: string, args: string[]): Promise<void> {
  try {
    await promisify(execFile)(command, args, { timeout: BUILD_TIMEOUT_MS, maxBuffer: 64 << 20 });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    const tail = `${stdout}${stderr}`.split('\n').slice(-30).join('\n');
    throw new Error(`${command} ${args.join(' ')} failed:\n${tail}`, { cause: error });
  }
}

/** A lock file holding its owner's pid; one left by a process that died is taken over. */
async function withLock(lockFile: string, body: () => Promise<void>): Promise<void> {
  const deadline = Date.now() + BUILD_TIMEOUT_MS;
  for (;;) {
    try {
      const handle = await open(lockFile, 'wx');
      await handle.writeFile(String(process.pid));
      await handle.close();
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(await readFile(lockFile, 'utf8').catch(() => ''));
      if (owner > 0 && !alive(owner)) await rm(lockFile, { force: true });
      else if (Date.now() > deadline) throw new Error(`${lockFile} held for too long by process ${owner}`);
      else await sleep(250);
    }
  }
  try {
    await body();
  } finally {
    await rm(lockFile, { force: true });
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, command)));
}

function pkgConfigHas(module: string): boolean {
  try {
    execFileSync('pkg-config', ['--exists', module], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
