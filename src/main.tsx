import { readingAhead } from './app/read-ahead';
import { stateFile } from './app/state-file';
import { log } from './platform/log';

export async function main(): Promise<void> {
  // The state file is read while the rest of the app loads (the page preloads that chunk). The
  // read gets a turn of its own first, to reach the browser's storage before the app's code takes
  // the main thread for a while.
  const storage = readingAhead(stateFile());
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { start } = await import('./app/start');
  await start(storage);
}

main().catch((error: unknown) => log(`Start-up failed: ${String(error)}`));
