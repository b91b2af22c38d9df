/*
 * Assembles the middleware array through which store actions reach OBS. Platform services are
 * settled first, then a connection holder is made, and the effects are built around it. Operations
 * sent through the holder run on its current client; a failure that costs the connection goes to
 * the holder's loss handler, which the reconnector takes over. Polling needs no holder, because it
 * only dispatches refresh actions that another effect in the array carries out.
 */
import { ObsWebSocket } from '../obs-websocket';
import type { AppActivity } from '../platform/app-activity';
import { platformAppActivity } from '../platform/app-activity-platform';
import type { KeepAwakeService } from '../platform/keep-awake';
import { log as debugLog, type LogSink } from '../platform/log';
import type { NetworkChanges } from '../platform/network-changes';
import { browserNetworkChanges } from '../platform/network-changes-browser';
import { systemTimers, type Timers } from '../platform/timers';
import {
  buildControlInputMutedMiddleware,
  buildControlInputVolumeMiddleware,
  buildControlItemVisibilityMiddleware,
  buildControlMediaInputMiddleware,
  buildControlSourceFilterMiddleware,
  buildGetHotkeyListMiddleware,
  buildSaveReplayBufferMiddleware,
  buildSetInputTextMiddleware,
  buildSetObsSceneMiddleware,
  buildTriggerHotkeyMiddleware,
} from './commands';
import { buildSwitchProfileMiddleware, buildSwitchSceneCollectionMiddleware } from './collections';
import {
  buildAuthMiddleware,
  buildConnectMiddleware,
  buildConnectSuccessMiddleware,
  buildDisconnectMiddleware,
  buildMachineQuestionMiddleware,
  type ConnectionPlatform,
  type ObsConnect,
} from './connection';
import type { AppMiddleware } from '../store/app-store';
import {
  buildReadDeskChoicesMiddleware,
  buildRefreshMediaInputMiddleware,
  buildRefreshSourceFiltersMiddleware,
  buildRefreshTextInputMiddleware,
} from './desk';
import { ObsState } from './obs-state';
import { RECONNECT_WINDOW_MS, Reconnector } from './reconnect';
import type { LiveStudio } from './live-studio';
import { buildPollScenesMiddleware, buildRefreshObsMiddleware } from './refresh';
import { buildStoppedMeanwhileMiddlewares } from './stopped-meanwhile';
import { StreamHealthPoll } from './stream-health';
import { buildControlStudioModeMiddleware, buildSetObsPreviewSceneMiddleware, buildTakeMiddleware } from './studio';
import {
  buildToggleRecordMiddleware,
  buildToggleRecordPauseMiddleware,
  buildToggleReplayBufferMiddleware,
  buildToggleStreamStatusMiddleware,
  buildToggleVirtualCamStatusMiddleware,
  type TogglePlatform,
} from './toggles';

/**
 * Only `keepAwake` has no fallback. The options are read once, while the array is built, so
 * changing this object afterwards has no effect.
 */
export interface ObsMiddlewareOptions {
  /** Opens a connection and runs its handshake; the platform's WebSocket when absent. */
  connect?: ObsConnect;
  keepAwake: KeepAwakeService;
  /** For the poll period and the scene tiles' delays. */
  timers?: Timers;
  /**
   * Receives refused requests, failed operations and reconnect progress; the debug log when
   * absent.
   */
  log?: LogSink;
  /** The platform's own when absent. */
  activity?: AppActivity;
  /** The page's own when absent; native web views report theirs the same way. */
  network?: NetworkChanges;
  /** Scene pictures, meters and stats for the tiles; none when absent. */
  live?: LiveStudio;
}

/**
 * The OBS effects in chain order, the disconnect effect last, then the reconnect effect's, the
 * stream health poll, the one saying what stopped meanwhile and the live studio's, all sharing one
 * new connection holder.
 */
export function createObsMiddleware(options: ObsMiddlewareOptions): AppMiddleware[] {
  // The poll, the reconnect waits and the reconnect window run on this one timer source, so a
  // substitute drives them together.
  const timers = options.timers ?? systemTimers;
  // The reconnector below takes `connect` and `log` from here, so a supplied `connect` serves
  // reconnect attempts as well as first connections.
  const platform: ConnectionPlatform = {
    connect: options.connect ?? ((address) => ObsWebSocket.connect(address)),
    keepAwake: options.keepAwake,
    log: options.log ?? debugLog,
  };
  // Effects must get this same instance: on another holder `connected` would stay false, and
  // `sendCommands` would drop each operation without an error.
  const holder = new ObsState(platform.log);
  const toggles: TogglePlatform = { timers, log: platform.log };
  // Shared so that the health poll and the reconnector judge visibility by the same source.
  const activity = options.activity ?? platformAppActivity();
  // The arrow keeps `performance` as the receiver; browsers throw when a detached
  // `performance.now` is called.
  const streamHealth = new StreamHealthPoll(holder, { timers, activity, now: () => performance.now() });
  // Construction already takes over `holder.onLost` and subscribes to activity and network
  // changes. With attempts that fail at once in the foreground, tries start 0.5, 1.5, 3.5, 7.5 and
  // 15.5 seconds after the loss, then every 8 seconds up to 55.5; the next would fall at 63.5,
  // past the 60-second window, so ten are made.
  const reconnector = new Reconnector(holder, {
    connect: platform.connect,
    timers,
    activity,
    network: options.network ?? browserNetworkChanges(),
    log: platform.log,
    windowMs: RECONNECT_WINDOW_MS,
  });
  // Without `live` an empty array is spread, since spreading undefined here would throw.
  return [
    buildConnectMiddleware(holder, platform),
    buildConnectSuccessMiddleware(holder, platform),
    buildAuthMiddleware(holder, platform),
    buildMachineQuestionMiddleware(),
    buildPollScenesMiddleware(timers),
    buildRefreshObsMiddleware(holder, timers),
    buildSetObsSceneMiddleware(holder, timers),
    buildSetObsPreviewSceneMiddleware(holder, timers),
    buildControlStudioModeMiddleware(holder),
    buildTakeMiddleware(holder, timers),
    buildControlItemVisibilityMiddleware(holder),
    buildControlInputMutedMiddleware(holder),
    buildControlInputVolumeMiddleware(holder),
    buildToggleStreamStatusMiddleware(holder, toggles),
    buildToggleRecordMiddleware(holder, toggles),
    buildToggleRecordPauseMiddleware(holder, toggles),
    buildToggleVirtualCamStatusMiddleware(holder, toggles),
    buildToggleReplayBufferMiddleware(holder, toggles),
    buildSaveReplayBufferMiddleware(holder),
    buildGetHotkeyListMiddleware(holder),
    buildTriggerHotkeyMiddleware(holder),
    buildSwitchSceneCollectionMiddleware(holder),
    buildSwitchProfileMiddleware(holder),
    buildReadDeskChoicesMiddleware(holder),
    buildRefreshSourceFiltersMiddleware(holder),
    buildRefreshMediaInputMiddleware(holder),
    buildRefreshTextInputMiddleware(holder),
    buildControlSourceFilterMiddleware(holder),
    buildControlMediaInputMiddleware(holder),
    buildSetInputTextMiddleware(holder),
    buildDisconnectMiddleware(holder, platform),
    ...reconnector.middlewares(),
    streamHealth.middleware(),
    ...buildStoppedMeanwhileMiddlewares(),
    ...(options.live?.middlewares(holder) ?? []),
  ];
}
