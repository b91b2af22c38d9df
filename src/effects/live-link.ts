// The live connection as the live feeds (pictures, meters, stats) see it: the client they work
// with, whether they may ask it anything now, and the store whose state they read.
import type { ObsWebSocket } from '../obs-websocket';
import type { AppActivity } from '../platform/app-activity';
import type { AppStore } from '../store/app-store';
import type { ObsState } from './obs-state';

/** One live feed; told of every new live connection and of every moment it may ask again. */
export interface LiveFeed {
  attach(client: ObsWebSocket): void;
  detach(): void;
  /** Something that held it back may have ended (the app came back, a switch turned on). */
  wake(): void;
}

export class LiveLink {
  /** Known from the first action that passed the live studio's middlewares. */
  store: AppStore | undefined;
  /** The client of the live connection, from its success until it is lost or let go of. */
  client: ObsWebSocket | undefined;
  /** The OBS effects' connection holder, once the live studio joins them. */
  holder: ObsState | undefined;

  constructor(private readonly activity: AppActivity) {}

  /**
   * The client to ask now: the link is up (no reconnect under way) and the app in the
   * foreground; undefined otherwise.
   */
  usable(): ObsWebSocket | undefined {
    const { client, holder } = this;
    if (client === undefined || holder?.connected !== true || holder.obs !== client) return undefined;
    return this.activity.isVisible() ? client : undefined;
  }

  /** An answer from `client` shows the link alive: the heartbeat need not ask. */
  heardFrom(client: ObsWebSocket): void {
    this.holder?.heardFrom(client);
  }

  /**
   * As usable(), and OBS is not changing scene collection. While it is, undefined, and `resume`
   * runs once the change is over.
   */
  askable(resume: () => void): ObsWebSocket | undefined {
    const client = this.usable();
    if (client?.sceneCollectionPromise === undefined) return client;
    void client.currentSceneCollectionNotChanging().then(resume);
    return undefined;
  }
}
