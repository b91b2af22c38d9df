import { readAhead } from './app/read-ahead';
import { stateFile } from './app/state-file';
import { log } from './platform/log';

export async function main(): Promise<void> {
  // The app's code runs once the state file has been read; the page fetches that code meanwhile
  // (it preloads the chunk).
  const storage = await readAhead(stateFile());
  const { start } = await import('./app/start');
  await start(storage);
}

main().catch((error: unknown) => log(`Start-up failed: ${String(error)}`));
