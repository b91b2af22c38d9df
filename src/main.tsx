import { start } from './app/start';
import { log } from './platform/log';

export async function main(): Promise<void> {
  await start();
}

main().catch((error: unknown) => log(`Start-up failed: ${String(error)}`));
