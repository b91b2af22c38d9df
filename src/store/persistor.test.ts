/*
 * Drives a persistor through a real store under fake timers and checks what reaches the storage,
 * and when. Each dispatch passes the persistor's middleware, which arms a zero-delay timer unless
 * one is pending; `vi.runAllTimersAsync()` fires it and lets the promises behind it settle, so
 * expectations must come after that call. The counter starts at 0 and gains one per action, so the
 * stored text tells which state was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStorage } from '../platform/file-storage';
import { MemoryFileStorage } from '../platform/file-storage-memory';
import { systemTimers } from '../platform/timers';
import { KeptStateError, Persistor, SerializationError, type Serializer } from './persistor';
import { SaveLock } from './save-lock';
import { createStore } from './store';

/**
 * Leaves out `sameDocument` and `keepsStored`, so with it every timer that fires leads to a write
 * and every decoding failure is a plain SerializationError.
 */
const numberSerializer: Serializer<number> = {
  encode: (state) => new TextEncoder().encode(JSON.stringify(state)),
  decode: (bytes) => (bytes === undefined ? 0 : JSON.parse(new TextDecoder().decode(bytes))),
};
const bytesOf = (text: string) => new TextEncoder().encode(text);
const textOf = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

/** A counter store (every action adds one) saved through a persistor into `storage`. */
function persistedCounter(storage: FileStorage, serializer = numberSerializer) {
  const logged: string[] = [];
  const log = (line: string) => logged.push(line);
  const persistor = new Persistor({ storage, serializer, lock: new SaveLock(), timers: systemTimers, log });
  // The store starts at 0 whatever the storage holds, because nothing here calls `load()`; the
  // loading tests call it themselves.
  const store = createStore<number, object>((state) => state + 1, 0, [persistor.middleware()]);
  return { store, persistor, logged };
}

/** Storage whose writes wait until the test lets them finish. */
class GatedStorage extends MemoryFileStorage {
  /**
   * Filled when a write begins, before its gate, while the stored bytes change only after it. The
   * gap between the two shows a write still in progress.
   */
  readonly started: string[] = [];
  readonly #gates: (() => void)[] = [];

  override async write(bytes: Uint8Array): Promise<void> {
    this.started.push(textOf(bytes));
    await new Promise<void>((resolve) => this.#gates.push(resolve));
    await super.write(bytes);
  }

  finishNext(): void {
    // Opens the oldest gate; does nothing when no write is waiting.
    this.#gates.shift()?.();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saving', () => {
  it('writes once for fifty actions in one synchronous run, holding the state after the last', async () => {
    const storage = new MemoryFileStorage();
    const write = vi.spyOn(storage, 'write');
    const { store } = persistedCounter(storage);
    // The first dispatch arms the timer and the other 49 find a save pending. The state is read
    // when the timer fires, hence 50 and not 1.
    for (let i = 0; i < 50; i++) store.dispatch({});
    expect(write).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(write).toHaveBeenCalledTimes(1);
    expect(textOf(storage.bytes)).toBe('50');

    // The pending mark is cleared when a save starts, so a later action arms a new timer.
    store.dispatch({});
    await vi.runAllTimersAsync();
    expect(write).toHaveBeenCalledTimes(2);
    expect(textOf(storage.bytes)).toBe('51');
  });

  it('skips a save that would write what the latest save wrote, and saves again after a failure', async () => {
    // The document is the tens of the counter.
    const tens: Serializer<number> = {
      // States 0 to 9 encode to "0" and 10 to 19 to "1"; `sameDocument` below has to divide the
      // same way, or changed documents would be skipped.
      encode: (state) => bytesOf(String(Math.floor(state / 10))),
      decode: () => 0,
      sameDocument: (a, b) => Math.floor(a / 10) === Math.floor(b / 10),
    };
    const storage = new MemoryFileStorage();
    const write = vi.spyOn(storage, 'write');
    const { store } = persistedCounter(storage, tens);
    const step = async (count: number) => {
      for (let i = 0; i < count; i++) {
        store.dispatch({});
        await vi.runAllTimersAsync();
      }
    };
    // State 1 is written because no earlier save exists to compare with; 2 to 9 share its tens and
    // are skipped. State 10 then brings the second write.
    await step(9);
    expect(write).toHaveBeenCalledTimes(1);
    await step(1);
    expect(write).toHaveBeenCalledTimes(2);
    expect(textOf(storage.bytes)).toBe('1');

    // States 11 to 19 are skipped, so the rejection hits the third write, that of state 20. The
    // failure forgets the saved state, so 21 is written although it has the same tens as 20.
    write.mockRejectedValueOnce(new Error('disk full'));
    await step(10);
    await step(1);
    expect(write).toHaveBeenCalledTimes(4);
    expect(textOf(storage.bytes)).toBe('2');
  });

  it('encodes when the timer fires and writes one file after another, in timer order', async () => {
    const storage = new GatedStorage();
    const { store } = persistedCounter(storage);
    store.dispatch({});
    await vi.runAllTimersAsync();
    // The first write is still held at its gate. These two actions share one timer, which encodes
    // state 3, but the lock keeps that write from starting.
    store.dispatch({});
    store.dispatch({});
    await vi.runAllTimersAsync();
    expect(storage.started).toEqual(['1']);

    storage.finishNext();
    await vi.runAllTimersAsync();
    // State 2 never appears: it was superseded before the timer fired. The second write has begun
    // but waits at its own gate, so the bytes are still those of the first.
    expect(storage.started).toEqual(['1', '3']);
    expect(textOf(storage.bytes)).toBe('1');
    storage.finishNext();
    await vi.runAllTimersAsync();
    expect(textOf(storage.bytes)).toBe('3');
  });

  it('logs a failed write or encoding, leaves the store alone and saves again on the next action', async () => {
    const storage = new MemoryFileStorage();
    vi.spyOn(storage, 'write').mockRejectedValueOnce(new Error('disk full'));
    const serializer = { ...numberSerializer, encode: vi.fn(numberSerializer.encode) };
    // Action 1 fails in `encode` and so never reaches the storage; the rejected write is therefore
    // that of action 2, and action 3 is the first to be stored.
    serializer.encode.mockImplementationOnce(() => {
      throw new Error('no encoding');
    });
    const { store, logged } = persistedCounter(storage, serializer);
    for (let i = 0; i < 3; i++) {
      store.dispatch({});
      await vi.runAllTimersAsync();
    }
    expect(logged).toEqual(['Failed to save app state: Error: no encoding', 'Failed to save app state: Error: disk full']);
    expect(store.state).toBe(3);
    expect(textOf(storage.bytes)).toBe('3');
  });
});

describe('loading', () => {
  it.each([
    ['nothing stored', undefined, 0],
    ['a stored state', bytesOf('7'), 7],
  ])('decodes %s', async (_name, bytes, expected) => {
    await expect(persistedCounter(new MemoryFileStorage(bytes)).persistor.load()).resolves.toBe(expected);
  });

  it('reports undecodable bytes as a serialization failure carrying the decoder\'s text', async () => {
    const loading = persistedCounter(new MemoryFileStorage(bytesOf('{oops'))).persistor.load();
    await expect(loading).rejects.toBeInstanceOf(SerializationError);
    // The prefix is part of the message itself, which is the decoder's error turned into a string.
    // Both expectations look at one promise, so the load runs once.
    await expect(loading).rejects.toThrow(/^SyntaxError: /);
  });

  it('keeps bytes the serializer says must stay: the load fails and nothing is saved from then on', async () => {
    // Negative numbers stand for a newer format here.
    const keeping: Serializer<number> = {
      ...numberSerializer,
      decode: (bytes) => {
        const value = numberSerializer.decode(bytes);
        if (value < 0) throw new RangeError('newer');
        return value;
      },
      // Only the RangeError asks for the bytes to stay; a SyntaxError from malformed JSON would
      // still be an ordinary SerializationError.
      keepsStored: (error) => error instanceof RangeError,
    };
    const storage = new MemoryFileStorage(bytesOf('-1'));
    const write = vi.spyOn(storage, 'write');
    const { store, persistor } = persistedCounter(storage, keeping);
    const loading = persistor.load();
    // Checked against the subclass, since a KeptStateError would also pass as a
    // SerializationError.
    await expect(loading).rejects.toBeInstanceOf(KeptStateError);
    await expect(loading).rejects.toThrow('RangeError: newer');
    // Has to follow the failed load, which is what turns saving off. The action still reaches the
    // reducer, but no timer is armed.
    store.dispatch({});
    await vi.runAllTimersAsync();
    expect(write).not.toHaveBeenCalled();
    expect(textOf(storage.bytes)).toBe('-1');
  });
});
