// The WebSocket under a client, injected so that the same client runs in browsers, web views and
// Node (the `ws` package). Both the browser WebSocket and `ws` satisfy WebSocketLike as they are.
import { InvalidAddressError, WebSocketChannelError } from './errors';

export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error', listener: (event: object) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number; reason: string }) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface ChannelHandlers {
  text(data: unknown): void;
  error(error: WebSocketChannelError): void;
  end(code: number, reason: string): void;
}

const CONNECTING = 0;
const OPEN = 1;

function globalWebSocketFactory(): WebSocketFactory {
  const WebSocketClass = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (WebSocketClass === undefined) throw new Error('This platform has no WebSocket; pass createWebSocket');
  return (url) => new WebSocketClass(url);
}

/**
 * One WebSocket connection. Frames sent while it is still opening are queued and go out once it
 * opens, so a request may be made before the connection is up (the 4.x path does, after 2 seconds).
 */
export class Channel {
  private readonly socket: WebSocketLike;
  private queued: string[] = [];

  constructor(url: string, handlers: ChannelHandlers, createWebSocket?: WebSocketFactory) {
    const factory = createWebSocket ?? globalWebSocketFactory();
    try {
      this.socket = factory(url);
    } catch (error) {
      throw new InvalidAddressError(url, error);
    }
    let opened = false;
    this.socket.addEventListener('open', () => {
      opened = true;
      const queued = this.queued;
      this.queued = [];
      for (const frame of queued) this.socket.send(frame);
    });
    this.socket.addEventListener('message', (event) => handlers.text(event.data));
    this.socket.addEventListener('error', (event) => {
      const cause = (event as { error?: unknown }).error;
      handlers.error(new WebSocketChannelError(opened, cause ?? event));
    });
    this.socket.addEventListener('close', (event) => {
      this.queued = [];
      handlers.end(event.code, event.reason);
    });
  }

  send(frame: string): void {
    if (this.socket.readyState === OPEN) this.socket.send(frame);
    else if (this.socket.readyState === CONNECTING) this.queued.push(frame);
    // Closing or closed: the close event fails whatever waits for an answer.
  }

  close(): void {
    this.socket.close(1000);
  }
}
