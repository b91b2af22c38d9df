import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** A child started as the leader of its own process group, with its output in a log file. */
export interface GroupProcess {
  readonly child: ChildProcess;
  readonly pid: number;
  readonly logFile: string;
  /** Set once the leader has exited. */
  exited(): boolean;
  /** The last lines of the log file. */
  logTail(lines?: number): Promise<string>;
  /** SIGTERM to the whole group, SIGKILL after `graceMs`; resolves once no member is left. */
  stop(graceMs?: number): Promise<void>;
}

export function spawnGroup(
  command: string,
  args: readonly string[],
  options: { env: NodeJS.ProcessEnv; cwd: string; logFile: string },
): GroupProcess {
  const log = createWriteStream(options.logFile);
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let hasExited = false;
  child.on('exit', () => {
    hasExited = true;
  });
  child.on('error', () => {
    hasExited = true;
  });
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  if (child.pid === undefined) {
    log.end();
    throw new Error(`could not start ${command}`);
  }
  const pid = child.pid;
  liveGroups.add(pid);

  return {
    child,
    pid,
    logFile: options.logFile,
    exited: () => hasExited,
    async logTail(lines = 40) {
      const text = await readFile(options.logFile, 'utf8').catch(() => '');
      return text.split('\n').slice(-lines).join('\n');
    },
    async stop(graceMs = 10_000) {
      signalGroup(pid, 'SIGTERM');
      const deadline = Date.now() + graceMs;
      while (groupAlive(pid) && Date.now() < deadline) await sleep(50);
      if (groupAlive(pid)) {
        signalGroup(pid, 'SIGKILL');
        while (groupAlive(pid)) await sleep(50);
      }
      liveGroups.delete(pid);
      child.stdout?.destroy();
      child.stderr?.destroy();
      await new Promise<void>((resolve) => log.end(resolve));
    },
  };
}

// Groups still running when this process ends (a crashed or interrupted test run) are killed
// rather than left behind.
const liveGroups = new Set<number>();
process.once('exit', () => {
  for (const pgid of liveGroups) signalGroup(pgid, 'SIGKILL');
});

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // The group is already gone.
  }
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

const OWNER_FILE = 'owner.json';

interface Owner {
  /** The Node process that made the directory. */
  owner: number;
  /** The process group started in it, once there is one. */
  group?: number;
}

/** A temporary directory that records who made it, so that a later run can clean up after a killed one. */
export async function ownedTempDir(prefix: string): Promise<string> {
  await sweepAbandoned(prefix);
  const dir = await mkdtemp(join(tmpdir(), prefix));
  await writeFile(join(dir, OWNER_FILE), JSON.stringify({ owner: process.pid } satisfies Owner));
  return dir;
}

export async function recordGroup(dir: string, group: number): Promise<void> {
  await writeFile(join(dir, OWNER_FILE), JSON.stringify({ owner: process.pid, group } satisfies Owner));
}

/**
 * Directories whose making process is gone: a test run killed before it could stop its peers.
 * Their process groups are killed and the directories removed.
 */
async function sweepAbandoned(prefix: string): Promise<void> {
  const names = await readdir(tmpdir()).catch(() => [] as string[]);
  for (const name of names.filter((candidate) => candidate.startsWith(prefix))) {
    const dir = join(tmpdir(), name);
    const owner = await readFile(join(dir, OWNER_FILE), 'utf8')
      .then((text) => JSON.parse(text) as Owner)
      .catch(() => undefined);
    if (!owner || processAlive(owner.owner)) continue;
    if (owner.group !== undefined && groupAlive(owner.group)) {
      signalGroup(owner.group, 'SIGKILL');
      while (groupAlive(owner.group)) await sleep(50);
    }
    await rm(dir, { recursive: true, force: true });
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
