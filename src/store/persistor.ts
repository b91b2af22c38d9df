import type { FileStorage } from '../platform/file-storage';
import type { LogSink } from '../platform/log';
import type { Timers } from '../platform/timers';
import type { SaveLock } from './save-lock';
import type { Middleware } from './store';

export interface Serializer<S> {
  encode(state: S): Uint8Array;
  /** Yields the initial state for undefined (nothing stored); throws on undecodable bytes. */
  decode(bytes: Uint8Array | undefined): S;
  /** Whether a failure of decode means that the stored bytes must stay as they are. */
  keepsStored?(error: unknown): boolean;
  /** True when both states encode to the same bytes, so that saving the second can be skipped. */
  sameDocument?(a: S, b: S): boolean;
}

/** The stored bytes could not be decoded; the message is the text of the serializer's failure. */
export class SerializationError extends Error {
  constructor(cause: unknown) {
    super(String(cause), { cause });
    this.name = 'SerializationError';
  }
}

/** The stored bytes could not be decoded and must stay as they are: from now on nothing is saved. */
export class KeptStateError extends SerializationError {
  constructor(cause: unknown) {
    super(cause);
    this.name = 'KeptStateError';
  }
}

export interface PersistorOptions<S> {
  storage: FileStorage;
  serializer: Serializer<S>;
  lock: SaveLock;
  timers: Timers;
  log: LogSink;
}

/** Loads one state from a file storage and saves it back after actions. */
export class Persistor<S> {
  readonly #options: PersistorOptions<S>;
  #keepingStored = false;

  constructor(options: PersistorOptions<S>) {
    this.#options = options;
  }

  /**
   * Rejects with SerializationError when decoding fails, KeptStateError when the serializer says
   * the stored bytes must stay (saves are off from then on); a failed read rejects as it is.
   */
  async load(): Promise<S> {
    const { storage, serializer } = this.#options;
    const bytes = await storage.read();
    try {
      return serializer.decode(bytes);
    } catch (error) {
      if (serializer.keepsStored?.(error) !== true) throw new SerializationError(error);
      this.#keepingStored = true;
      throw new KeptStateError(error);
    }
  }

  /**
   * Passes every action on first, then makes sure one save is pending on a zero-delay timer. The
   * timer saves the state current when it fires, so a burst of actions costs one write, and a
   * state that would write what the previous save wrote costs none: OBS's updates change no file.
   */
  middleware<A>(): Middleware<S, A> {
    const { storage, serializer, lock, timers, log } = this.#options;
    let pending = false;
    // The state of the latest save that has not failed.
    let saved: { state: S } | undefined;
    const failed = (error: unknown): void => {
      saved = undefined;
      log(`Failed to save app state: ${String(error)}`);
    };
    const save = (state: S): void => {
      pending = false;
      if (saved !== undefined && serializer.sameDocument?.(saved.state, state) === true) return;
      try {
        const bytes = serializer.encode(state);
        saved = { state };
        lock.run(() => storage.write(bytes)).catch(failed);
      } catch (error) {
        failed(error);
      }
    };
    return (store, action, next) => {
      next(action);
      if (pending || this.#keepingStored) return;
      pending = true;
      timers.setTimeout(() => save(store.state), 0);
    };
  }
}
