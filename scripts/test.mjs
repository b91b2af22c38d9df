// npm test: works as the first command on a fresh clone. Installs what is missing, then type
// checks, lints and runs every test; extra arguments go to vitest (npm test -- src/state).
import { installDependencies, run } from './serve.mjs';

installDependencies();
run(['exec', '--', 'tsc', '--noEmit', '-p', '.']);
run(['exec', '--', 'eslint', '.']);
run(['exec', '--', 'vitest', 'run', ...process.argv.slice(2)]);
