/*
 * Checks that a read begun early serves one reader at most, and that a write or a failure leaves
 * nothing of it for later reads. Each case wraps a storage held in memory; in the first, its read
 * counter shows when the wrapper went to the storage itself.
 */
import { describe, expect, it } from 'vitest';
import type { FileStorage } from '../platform/file-storage';
import { readingAhead } from './read-ahead';

/** Bytes in memory; counts the reads that reached it. */
function memoryStorage(initial?: Uint8Array, failFirstRead = false) {
  let bytes = initial;
  let reads = 0;
  const storage: FileStorage = {
    read: async () => {
      // Counted as soon as the call is made, before anything is awaited, so the count is already 1
      // when readingAhead returns.
      reads++;
      if (failFirstRead && reads === 1) throw new Error('disk gone');
      return bytes;
    },
    write: async (next) => {
      bytes = next;
    },
  };
  return { storage, reads: () => reads };
}

describe('readingAhead', () => {
  it('starts the read at once, hands it to the first reader, and reads afresh after that', async () => {
    const memory = memoryStorage(Uint8Array.of(1));
    const storage = readingAhead(memory.storage);
    expect(memory.reads()).toBe(1);
    expect(await storage.read()).toEqual(Uint8Array.of(1));
    expect(memory.reads()).toBe(1);
    await storage.write(Uint8Array.of(2));
    expect(await storage.read()).toEqual(Uint8Array.of(2));
    expect(memory.reads()).toBe(2);
  });

  it('never answers a read after a write with the bytes read before it', async () => {
    const storage = readingAhead(memoryStorage(Uint8Array.of(1)).storage);
    // The early read took its bytes when it was called, so handing it out after this write would
    // give 1 instead of 2.
    await storage.write(Uint8Array.of(2));
    expect(await storage.read()).toEqual(Uint8Array.of(2));
  });

  it('passes a failed early read on to the read that takes it, and the next one reads again', async () => {
    const storage = readingAhead(memoryStorage(Uint8Array.of(1), true).storage);
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would surface here
    await expect(storage.read()).rejects.toThrow('disk gone');
    expect(await storage.read()).toEqual(Uint8Array.of(1));
  });
});
