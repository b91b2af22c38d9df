import { open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { persistFileName, temporaryFileName, type FileStorage } from './file-storage';

/** Storage in a real directory, for Node tests and tools. */
export function nodeFileStorage(directory: string, key: string): FileStorage {
  const path = join(directory, persistFileName(key));
  const temporaryPath = join(directory, temporaryFileName(key));
  return {
    async read() {
      try {
        return new Uint8Array(await readFile(path));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async write(bytes) {
      const file = await open(temporaryPath, 'w');
      try {
        await file.writeFile(bytes);
        // On disk before the rename, or a power loss could leave the renamed file empty.
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temporaryPath, path);
    },
  };
}
