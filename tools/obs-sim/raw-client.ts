// A bare WebSocket client for tests: every frame kept in order, waits by predicate.
import WebSocket from 'ws';

export interface Closed {
  code: number;
  reason: string;
}

export class RawClient {
  /** Every text frame received, parsed when it was JSON (else the text itself). */
  readonly messages: unknown[] = [];
  readonly closed: Promise<Closed>;
  private readonly socket: WebSocket;
  private readonly waiters: Array<{ test: (message: unknown) => boolean; resolve: (message: unknown) => void }> = [];
  /** Messages already handed out by `next`/`nextText`. */
  private readonly taken = new Set<number>();

  private constructor(socket: WebSocket) {
    this.socket = socket;
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => {
        resolve({ code, reason: String(reason) });
      });
    });
    socket.on('message', (data) => {
      const text = String(data);
      let message: unknown = text;
      try {
        message = JSON.parse(text);
      } catch {
        // Kept as text: malformed frames are what some tests look for.
      }
      const index = this.messages.push(message) - 1;
      const waiter = this.waiters.find((candidate) => candidate.test(message));
      if (waiter) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        this.taken.add(index);
        waiter.resolve(message);
      }
    });
  }

  static connect(url: string): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      const client = new RawClient(socket);
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first message matching `test` not yet handed out: already received or still to come. */
  next<T = Record<string, unknown>>(test: (message: Record<string, unknown>) => boolean = () => true): Promise<T> {
    return this.take((message) => typeof message === 'object' && message !== null && test(message as Record<string, unknown>)) as Promise<T>;
  }

  /** The next frame that was not JSON. */
  nextText(): Promise<string> {
    return this.take((message) => typeof message === 'string') as Promise<string>;
  }

  private take(test: (message: unknown) => boolean): Promise<unknown> {
    const index = this.messages.findIndex((message, position) => !this.taken.has(position) && test(message));
    if (index >= 0) {
      this.taken.add(index);
      return Promise.resolve(this.messages[index]);
    }
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  close(): void {
    this.socket.close(1000);
  }
}

/** 5.x request envelope. */
export function v5Request(requestType: string, requestId: string, requestData: Record<string, unknown> = {}) {
  return { op: 6, d: { requestType, requestId, requestData } };
}

/** Waits for the 5.x answer to `requestId`. */
export function v5Answer(client: RawClient, requestId: string) {
  return client.next<{ op: 7; d: Record<string, unknown> & { requestStatus: { result: boolean; code: number; comment?: string } } }>(
    (message) => message.op === 7 && (message.d as Record<string, unknown>)?.requestId === requestId,
  );
}

/** Waits for the 4.x answer to `messageId`. */
export function v4Answer(client: RawClient, messageId: string) {
  return client.next((message) => message['message-id'] === messageId);
}
