// The saved state is read while the app's code is still loading: the browser reads the file
// while the bundle is evaluated, instead of after it.
import type { FileStorage } from '../platform/file-storage';

/** `storage`, its first read already under way; every later read goes to the storage itself. */
export function readingAhead(storage: FileStorage): FileStorage {
  let ahead: Promise<Uint8Array | undefined> | undefined = storage.read();
  // Its failure belongs to the read that takes it over.
  ahead.catch(() => undefined);
  return {
    read() {
      const read = ahead ?? storage.read();
      ahead = undefined;
      return read;
    },
    write(bytes) {
      // A read begun before this write could return the bytes it replaces.
      ahead = undefined;
      return storage.write(bytes);
    },
  };
}
