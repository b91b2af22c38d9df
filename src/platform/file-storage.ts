// One stored document, as bytes. Implementations replace the document atomically: a reader
// finds either the previous bytes or the new ones, never a mixture or a torn file.
export interface FileStorage {
  /** The stored bytes, or undefined when nothing has been stored yet. */
  read(): Promise<Uint8Array | undefined>;
  /** Replaces the stored bytes; rejects when they could not be stored. */
  write(bytes: Uint8Array): Promise<void>;
}

/** The file name of the document stored under `key`. */
export function persistFileName(key: string): string {
  return `persist_${key}.json`;
}

/** Where a document is written before it is renamed over the real one. */
export function temporaryFileName(key: string): string {
  return `${persistFileName(key)}.tmp`;
}
