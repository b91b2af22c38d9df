import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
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
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(bytes) {
      // Without an encoding the plugin takes base64 and stores the bytes as they are.
      await filesystem.writeFile({ path: temporaryPath, data: toBase64(bytes), directory });
      await filesystem.rename({ from: temporaryPath, to: path, directory, toDirectory: directory });
    },
  };
}

// Native platforms report a missing file with this code, the browser implementation by message.
function isFileNotFound(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || message === 'File does not exist.';
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
