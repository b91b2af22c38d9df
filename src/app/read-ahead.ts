// The saved state is read before the app's code runs, while the page is still fetching that code.
// The browser's storage needs a turn of the main thread for each step of a read; evaluating the
// app's code holds the thread for its whole length, so a read begun beside it ends only after it.
import type { FileStorage } from '../platform/file-storage';

/**
 * `storage` once its first read has finished, well or not: that read answers the first read of the
 * returned storage, and every later read goes to the storage itself.
 */
export async function readAhead(storage: FileStorage): Promise<FileStorage> {
  const first = storage.read();
  // Its failure belongs to the read that takes it over.
  await first.then(
    () => undefined,
    () => undefined,
  );
  let ahead: Promise<Uint8Array | undefined> | undefined = first;
  return {
    read() {
      const read = ahead ?? storage.read();
      ahead = undefined;
      return read;
    },
    write(bytes) {
      // The bytes read ahead are older than these.
      ahead = undefined;
      return storage.write(bytes);
    },
  };
}
