// A loopback network of its own for the network scan tests: nothing else of the suite (real OBS
// listens on every address of its port) can answer a sweep of 127.0.0.0/24 there. `startScanNetwork`
// runs this file as a child in a new network namespace; the child serves the app and, on command,
// runs obs-sim on two addresses or makes every address silent; Chromium joins the same namespace.
import { spawn, spawnSync } from 'node:child_process';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { browserFlags, chromiumPath } from './harness/browser';

export const SIM_PASSWORD = 'scan-secret';
/** The simulated OBS computers: one on both standard ports, one high in the range on 4455 only. */
const SIMS = [
  { host: '127.0.0.5', port: 4455, legacyPort: 4444 },
  { host: '127.0.0.200', port: 4455, legacyPort: null },
] as const;

export interface ScanNetwork {
  /** The app, served from 127.0.0.1 inside the namespace. */
  readonly appPort: number;
  simsUp(): Promise<void>;
  simsDown(): Promise<void>;
  /** Every address of 127.0.0.0/8 accepts on both ports and never answers: each probe times out. */
  muteUp(): Promise<void>;
  muteDown(): Promise<void>;
  /** Headless Chromium inside the namespace. */
  launchBrowser(): Promise<Browser>;
  stop(): Promise<void>;
}

/** Whether this machine lets us make a network namespace (root, or user namespaces). */
export function canMakeNetworkNamespace(): boolean {
  const probe = spawnSync('unshare', ['-rn', 'true']);
  if (probe.status === 0) return true;
  console.warn('Skipping the network scan tests: no network namespace (unshare -rn) on this machine');
  return false;
}

export async function startScanNetwork(appDir: string): Promise<ScanNetwork> {
  const child = spawn(
    'unshare',
    ['-rn', 'sh', '-c', 'ip link set lo up && exec "$0" --import tsx "$1" "$2"', process.execPath, fileURLToPath(import.meta.url), appDir],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const replies = createInterface({ input: child.stdout });
  const waiting: { command: string; resolve: (line: string) => void; reject: (error: Error) => void }[] = [];
  replies.on('line', (line) => waiting.shift()?.resolve(line));
  // One exit listener for every question, not one per question asked.
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      for (const { command, reject } of waiting.splice(0)) reject(new Error(`The scan network ended before answering ${command}`));
      resolve();
    }),
  );
  const ask = (command: string) =>
    new Promise<string>((resolve, reject) => {
      waiting.push({ command, resolve, reject });
      child.stdin.write(`${command}\n`);
    });
  const appPort = Number(await ask('serve'));
  const dir = await mkdtemp(join(tmpdir(), 'cuedeck-scan-net-'));
  // Chromium in the child's namespace, still talking to playwright over its own pipes.
  const wrapper = join(dir, 'chromium');
  await writeFile(wrapper, `#!/bin/sh\nexec nsenter --preserve-credentials -U -n -t ${child.pid} -- ${chromiumPath()} "$@"\n`);
  await chmod(wrapper, 0o755);
  return {
    appPort,
    simsUp: async () => void (await ask('up')),
    simsDown: async () => void (await ask('down')),
    muteUp: async () => void (await ask('mute')),
    muteDown: async () => void (await ask('unmute')),
    launchBrowser: () => chromium.launch({ executablePath: wrapper, headless: true, args: browserFlags() }),
    async stop() {
      child.stdin.end();
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}

// The child, inside the namespace: one command a line on stdin, one answer a line on stdout.
async function serveNamespace(appDir: string, input: NodeJS.ReadableStream) {
  const { serveApp } = await import('./harness/serve-app');
  const { startSim } = await import('../../tools/obs-sim');
  let app: Awaited<ReturnType<typeof serveApp>> | undefined;
  let sims: Awaited<ReturnType<typeof startSim>>[] = [];
  let mute: Server[] = [];
  const held = new Set<Socket>();
  const handle: Record<string, () => Promise<string>> = {
    serve: async () => {
      app = await serveApp({ dir: appDir });
      return String(app.port);
    },
    up: async () => {
      sims = await Promise.all(SIMS.map((sim) => startSim({ ...sim, password: SIM_PASSWORD, record: false })));
      return 'up';
    },
    down: async () => {
      await Promise.all(sims.map((sim) => sim.close()));
      sims = [];
      return 'down';
    },
    mute: async () => {
      mute = await Promise.all(
        [4444, 4455].map(
          (port) =>
            new Promise<Server>((resolve, reject) => {
              const server = createServer((socket) => {
                held.add(socket);
                socket.on('close', () => held.delete(socket));
              });
              server.once('error', reject);
              server.listen(port, '0.0.0.0', () => resolve(server));
            }),
        ),
      );
      return 'mute';
    },
    unmute: async () => {
      for (const socket of held) socket.destroy();
      await Promise.all(mute.map((server) => new Promise((resolve) => server.close(resolve))));
      mute = [];
      return 'unmute';
    },
  };
  for await (const line of createInterface({ input })) {
    const command = handle[line];
    process.stdout.write(`${command === undefined ? `unknown command ${line}` : await command()}\n`);
  }
  await handle.down!();
  await handle.unmute!();
  await app?.stop();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  void serveNamespace(process.argv[2]!, process.stdin).then(() => process.exit(0));
}
