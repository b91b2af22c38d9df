// Installs what is missing, builds, and serves the app on every interface.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function argValue(name) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  run(npm, existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install']);
}
run(npm, ['exec', '--', 'vite', 'build']);

const port = argValue('--port') ?? process.env.PORT ?? '8080';
const host = argValue('--host') ?? process.env.HOST ?? '0.0.0.0';
run(npm, ['exec', '--', 'vite', 'preview', '--host', host, '--port', port, '--strictPort']);
