// Shared by the integration tests: a Node client and waiting for OBS's own events.
import WebSocket from 'ws';
import { ObsWebSocket, type ObsWebSocketEvent } from '../../src/obs-websocket';

export function connect(url: string): Promise<ObsWebSocket> {
  return ObsWebSocket.connect(url, { createWebSocket: (address) => new WebSocket(address) });
}

/**
 * The next event of this class that satisfies `where`. Call it before the action that causes the
 * event: the stream keeps no history.
 */
export function nextEvent<T extends ObsWebSocketEvent>(
  client: ObsWebSocket,
  eventClass: abstract new (...args: never[]) => T,
  where: (event: T) => boolean = () => true,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const subscription = client.events.listen({
      next(event) {
        if (!(event instanceof eventClass) || !where(event)) return;
        subscription.cancel();
        resolve(event);
      },
      done: () => reject(new Error(`The connection ended before a ${eventClass.name}`)),
    });
  });
}

/** Resolves when the client's event stream ends. */
export function streamEnd(client: ObsWebSocket): Promise<void> {
  return new Promise((resolve) => client.events.listen({ next: () => {}, done: resolve }));
}
