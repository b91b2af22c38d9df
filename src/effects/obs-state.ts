import { RequestError, type ObsWebSocket } from '../obs-websocket';
import type { LogSink } from '../platform/log';
import { DisconnectAction, SetErrorAction } from '../state/actions';
import { newConnectToken } from './connect-token';
import type { EffectsStore } from './effects-store';

/**
 * The effects layer's connection holder, shared by every OBS effect for the life of the app. Not
 * the state model's ObsState: this one is never stored in the state.
 */
export class ObsState {
  /** The client of the current or latest connection. */
  obs: ObsWebSocket | undefined = undefined;
  /** From a successful connection until the next disconnect. */
  connected = false;
  /** Names the latest connection attempt; an attempt that finds another one here is superseded. */
  connectToken = '';

  constructor(private readonly log: LogSink) {}

  /** Starts a new connection attempt and yields its token. */
  startAttempt(): string {
    this.connectToken = newConnectToken();
    return this.connectToken;
  }

  /**
   * Runs one operation on the live connection and yields its result, or nothing when it was not
   * run (not connected, or OBS is changing scene collection: dropped, not queued) or failed. An
   * error answer only costs the operation; any other failure ends the connection.
   */
  async sendCommands<T>(store: EffectsStore, operation: () => Promise<T>): Promise<T | undefined> {
    if (!this.connected) return undefined;
    const client = this.obs;
    if (client?.sceneCollectionPromise !== undefined) return undefined;
    try {
      return await operation();
    } catch (error) {
      if (error instanceof RequestError) {
        this.log(`Request error: ${error.message}`);
        return undefined;
      }
      this.log(String(error));
      // A connection already let go of (a disconnect, or a newer connection) is not lost again.
      if (this.obs !== client) return undefined;
      store.dispatch(new DisconnectAction());
      store.dispatch(new SetErrorAction('Lost connection to obs-websocket due to an unknown error'));
      return undefined;
    }
  }
}
