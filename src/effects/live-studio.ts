// What the tiles show live beside the store: scene pictures, audio levels and OBS's stats. Each
// feed asks OBS only for what is on screen, only while the link is up and the app in the
// foreground; what it brings goes to the screens directly, never into the state.
import type { AppActivity } from '../platform/app-activity';
import { log as debugLog, type LogSink } from '../platform/log';
import { systemTimers, type Timers } from '../platform/timers';
import {
  ConnectAction,
  ConnectSuccessAction,
  DisconnectAction,
  ReconnectAttemptAction,
  ReconnectSuccessAction,
  SetScenePreviewsAction,
} from '../state/actions';
import { typedMiddleware, type ActionClass } from '../store/store';
import type { AppState } from '../state/app-state';
import type { AppAction, AppMiddleware, AppStore } from '../store/app-store';
import { LiveLink, type LiveFeed } from './live-link';
import { MeterFeed } from './meter-feed';
import type { ObsState } from './obs-state';
import { ScenePictures } from './scene-pictures';
import { StatsFeed } from './stats-feed';

export interface LiveStudioPlatform {
  readonly activity: AppActivity;
  readonly timers?: Timers;
  readonly log?: LogSink;
  /** A monotonic clock in milliseconds. */
  readonly now?: () => number;
}

export class LiveStudio {
  readonly pictures: ScenePictures;
  readonly meters: MeterFeed;
  readonly stats: StatsFeed;
  readonly #link: LiveLink;
  readonly #feeds: readonly LiveFeed[];

  constructor(platform: LiveStudioPlatform) {
    const paced = {
      timers: platform.timers ?? systemTimers,
      log: platform.log ?? debugLog,
      now: platform.now ?? (() => performance.now()),
    };
    this.#link = new LiveLink(platform.activity);
    this.pictures = new ScenePictures(this.#link, paced);
    this.meters = new MeterFeed(this.#link, paced.log);
    this.stats = new StatsFeed(this.#link, paced);
    this.#feeds = [this.pictures, this.meters, this.stats];
    platform.activity.onChange(() => this.#wake());
  }

  /**
   * Joins the OBS effects around `holder`: a live connection is attached once it is up, and let
   * go of as soon as it is lost or ended.
   */
  middlewares(holder: ObsState): AppMiddleware[] {
    this.#link.holder = holder;
    const after = (actionClass: ActionClass<object>, then: (store: AppStore) => void): AppMiddleware =>
      typedMiddleware<AppState, AppAction, object>(actionClass, (store, action, next) => {
        this.#link.store = store;
        next(action);
        then(store);
      });
    const attach = () => {
      const client = holder.obs;
      this.#detach();
      if (client === undefined) return;
      this.#link.client = client;
      for (const feed of this.#feeds) feed.attach(client);
    };
    return [
      after(ConnectSuccessAction, attach),
      after(ReconnectSuccessAction, attach),
      after(ReconnectAttemptAction, () => this.#detach()),
      after(ConnectAction, () => this.#detach()),
      after(DisconnectAction, () => this.#detach()),
      after(SetScenePreviewsAction, () => this.#wake()),
    ];
  }

  #detach(): void {
    if (this.#link.client === undefined) return;
    this.#link.client = undefined;
    for (const feed of this.#feeds) feed.detach();
  }

  #wake(): void {
    for (const feed of this.#feeds) feed.wake();
  }
}
