import { readingAhead } from './app/read-ahead';
import { stateFile } from './app/state-file';
import { log } from './platform/log';

export async function main(): Promise<void> {
  // The state file is read while the rest of the app loads; the store is built once it has been.
  const storage = readingAhead(stateFile());
  // The page preloads both; each is evaluated in a task of its own (see libraries).
  await import('./app/libraries');
  const { start } = await import('./app/start');
  await start(storage);
}

main().catch((error: unknown) => log(`Start-up failed: ${String(error)}`));
