import type { FileStorage } from './file-storage';

/** Storage in memory, for tests. */
export class MemoryFileStorage implements FileStorage {
  /** The stored bytes; tests may set or inspect them directly. */
  bytes: Uint8Array | undefined;

  constructor(bytes?: Uint8Array) {
    this.bytes = bytes;
  }

  async read(): Promise<Uint8Array | undefined> {
    return this.bytes?.slice();
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes.slice();
  }
}
