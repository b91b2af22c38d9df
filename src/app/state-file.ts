import type { FileStorage } from '../platform/file-storage';
import { capacitorFileStorage } from '../platform/file-storage-capacitor';

/** The state file is persist_app.json in the documents directory. */
export const STATE_STORAGE_KEY = 'app';

/** The state file where the platform keeps the app's documents. */
export function stateFile(): FileStorage {
  return capacitorFileStorage(STATE_STORAGE_KEY);
}
