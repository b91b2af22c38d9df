import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { decodeBase64Leniently, encodeBase64 } from './base64';
import { persistFileName, temporaryFileName, type FileStorage } from './file-storage';

// The app's private documents directory: iOS Documents, Android app files, IndexedDB in browsers.
// (Directory.Documents would be Android's shared, permission-guarded Documents folder.)
const directory = Directory.Data;

/** Storage in the app's documents directory through Capacitor's Filesystem plugin. */
export function capacitorFileStorage(
  key: string,
  filesystem: Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename'> = Filesystem,
): FileStorage {
  const path = persistFileName(key);
  const temporaryPath = temporaryFileName(key);
  return {
    async read() {
      let data: string | Blob;
      try {
        ({ data } = await filesystem.readFile({ path, directory }));
      } catch (error) {
        if (isFileNotFound(error)) return undefined;
        throw error;
      }
      return typeof data === 'string' ? decodeBase64Leniently(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(bytes) {
      // Without an encoding the plugin takes base64 and stores the bytes as they are.
      await filesystem.writeFile({ path: temporaryPath, data: encodeBase64(bytes), directory });
      await filesystem.rename({ from: temporaryPath, to: path, directory, toDirectory: directory });
    },
  };
}

// Native platforms report a missing file with this code, the browser implementation by message.
function isFileNotFound(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || message === 'File does not exist.';
}
