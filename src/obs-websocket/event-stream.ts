// A multi-listener stream without history: a value reaches the listeners registered when it is
// emitted, in registration order.
import { log } from '../platform/log';

export interface StreamListener<T> {
  next(value: T): void;
  /** A value that could not be decoded; the stream goes on. Without this handler it is only logged. */
  error?(error: unknown): void;
  /** The stream has ended; nothing follows. */
  done?(): void;
}

export interface Subscription {
  cancel(): void;
}

export interface EventStream<T> {
  /** Listening to an ended stream calls `done` on the next microtask. */
  listen(listener: StreamListener<T>): Subscription;
}

/** The producing side of an EventStream. */
export class Broadcaster<T> implements EventStream<T> {
  // One entry per listen() call, so the same listener object may be registered twice.
  private readonly entries = new Set<{ readonly listener: StreamListener<T> }>();
  private ended = false;

  listen(listener: StreamListener<T>): Subscription {
    if (this.ended) {
      void Promise.resolve().then(() => deliver(() => listener.done?.()));
      return { cancel: () => {} };
    }
    const entry = { listener };
    this.entries.add(entry);
    return { cancel: () => this.entries.delete(entry) };
  }

  add(value: T): void {
    this.each((listener) => listener.next(value));
  }

  addError(error: unknown): void {
    this.each((listener) =>
      listener.error ? listener.error(error) : log(`Unhandled error on the event stream: ${String(error)}`),
    );
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    const entries = [...this.entries];
    this.entries.clear();
    for (const { listener } of entries) deliver(() => listener.done?.());
  }

  private each(action: (listener: StreamListener<T>) => void): void {
    if (this.entries.size === 0) return;
    // Listeners added while delivering wait for the next value; cancelled ones get nothing more.
    for (const entry of [...this.entries]) {
      if (this.entries.has(entry)) deliver(() => action(entry.listener));
    }
  }
}

/** A throwing listener must not keep the value from the others, nor break the client that emits. */
function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    log(`Event listener failed: ${String(error)}`);
  }
}
