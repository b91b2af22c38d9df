// Shared by `npm start` and `npm run demo`: install what is missing, build, serve.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(args) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function argValue(name) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** A fresh clone has no node_modules yet: install exactly what the lock file names. */
export function installDependencies() {
  if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
    run(existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install']);
  }
}

export function installAndBuild() {
  installDependencies();
  run(['exec', '--', 'vite', 'build']);
}

/** Starts an npm command in the background; ending this process ends it too. */
export function spawnNpm(args) {
  const child = spawn(npm, args, { cwd: root, stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 1));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  return child;
}

export function preview(host, port) {
  return spawnNpm(['exec', '--', 'vite', 'preview', '--host', host, '--port', port, '--strictPort']);
}
