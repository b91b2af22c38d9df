import { readAhead } from './app/read-ahead';
import { stateFile } from './app/state-file';
import { log } from './platform/log';

export async function main(): Promise<void> {
  const reading = readAhead(stateFile());
  // The page preloads both; each is evaluated in a task of its own (see libraries).
  await import('./app/libraries');
  const { start } = await import('./app/start');
  // Nothing that reads or writes the state runs before its file has been read.
  await start(await reading);
}

main().catch((error: unknown) => log(`Start-up failed: ${String(error)}`));
