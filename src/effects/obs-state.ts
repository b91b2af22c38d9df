import { RequestError, SceneCollectionTimeoutError, type ObsWebSocket } from '../obs-websocket';
import type { LogSink } from '../platform/log';
import { DisconnectAction, SetErrorAction } from '../state/actions';
import { newConnectToken } from './connect-token';
import type { AppStore } from '../store/app-store';

/** What becomes of a live connection that ended or stopped answering without the user asking. */
export type LostConnectionHandler = (store: AppStore, text: string, found: LossFinding) => void;

/** How a loss came to light: as it happened, or by the check made on coming back to the foreground. */
export type LossFinding = 'as-it-happened' | 'on-waking';

/** The user is told, and the connect screen shows. */
export const endSession: LostConnectionHandler = (store, text) => {
  store.dispatch(new DisconnectAction());
  store.dispatch(new SetErrorAction(text));
};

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
  /**
   * The password the server last accepted, in its stored encrypted form, for reconnecting to it.
   * Held here only: whether it is saved is the state's business.
   */
  acceptedPassword: string | undefined = undefined;
  /** performance.now() of the live connection's latest answer or event. */
  lastSignOfLife = 0;
  /** The reconnect effect takes this over. */
  onLost: LostConnectionHandler = endSession;
  /**
   * Counts the beginnings and ends of scene collection changes. What a refresh fetched before or
   * during one describes another collection, or one half loaded: it is not applied after.
   */
  sceneCollectionChanges = 0;

  constructor(readonly log: LogSink) {}

  /** Starts a new connection attempt and yields its token. */
  startAttempt(): string {
    this.connectToken = newConnectToken();
    return this.connectToken;
  }

  /** Closes the current client and forgets it, so that its failures from now on are no news. */
  letGo(): void {
    const client = this.obs;
    this.obs = undefined;
    this.connected = false;
    client?.close();
  }

  /** The live connection `client` is gone; one already let go of (a disconnect, a newer connection) is not lost again. */
  lose(store: AppStore, client: ObsWebSocket | undefined, text: string, found: LossFinding = 'as-it-happened'): void {
    if (client === undefined || this.obs !== client) return;
    this.onLost(store, text, found);
  }

  /**
   * Runs one operation on the live connection and yields its result, or nothing when it was not
   * run (not connected, or OBS is changing scene collection: dropped, not queued) or failed. An
   * error answer, or a scene collection that OBS has not finished loading in time, only costs the
   * operation; any other failure ends the connection.
   */
  async sendCommands<T>(store: AppStore, operation: () => Promise<T>): Promise<T | undefined> {
    if (!this.connected) return undefined;
    const client = this.obs;
    if (client?.sceneCollectionPromise !== undefined || store.state.obs.sceneCollectionLoading) return undefined;
    try {
      const result = await operation();
      this.heardFrom(client);
      return result;
    } catch (error) {
      if (error instanceof RequestError) {
        this.heardFrom(client);
        this.logRefusal(error);
        return undefined;
      }
      if (error instanceof SceneCollectionTimeoutError) {
        this.log(error.message);
        return undefined;
      }
      this.log(String(error));
      this.lose(store, client, 'Lost connection to obs-websocket due to an unknown error');
      return undefined;
    }
  }

  /** OBS refused a request: that costs only what asked for it. */
  logRefusal(error: RequestError): void {
    this.log(`Request error: ${error.message}`);
  }

  /** An answer or event from `client` shows that its link is alive. */
  heardFrom(client: ObsWebSocket | undefined): void {
    if (client !== undefined && client === this.obs) this.lastSignOfLife = performance.now();
  }
}
