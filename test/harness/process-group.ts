import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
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
