import { ObsWebSocket } from '../obs-websocket';
import type { KeepAwakeService } from '../platform/keep-awake';
import { log as debugLog, type LogSink } from '../platform/log';
import { systemTimers, type Timers } from '../platform/timers';
import {
  buildControlInputMutedMiddleware,
  buildControlInputVolumeMiddleware,
  buildControlItemVisibilityMiddleware,
  buildGetHotkeyListMiddleware,
  buildSaveReplayBufferMiddleware,
  buildSetObsSceneMiddleware,
  buildToggleRecordMiddleware,
  buildToggleRecordPauseMiddleware,
  buildToggleStreamStatusMiddleware,
  buildToggleVirtualCamStatusMiddleware,
  buildTriggerHotkeyMiddleware,
} from './commands';
import {
  buildAuthMiddleware,
  buildConnectMiddleware,
  buildConnectSuccessMiddleware,
  buildDisconnectMiddleware,
  type ConnectionPlatform,
  type ObsConnect,
} from './connection';
import type { EffectsMiddleware } from './effects-store';
import { ObsState } from './obs-state';
import { buildPollScenesMiddleware, buildRefreshObsMiddleware } from './refresh';

export interface ObsMiddlewareOptions {
  /** Opens a connection and runs its handshake; the platform's WebSocket when absent. */
  connect?: ObsConnect;
  keepAwake: KeepAwakeService;
  /** For the poll period and the scene tiles' delays. */
  timers?: Timers;
  log?: LogSink;
}

/** The seventeen OBS effects in chain order, all sharing one new connection holder. */
export function createObsMiddleware(options: ObsMiddlewareOptions): EffectsMiddleware[] {
  const timers = options.timers ?? systemTimers;
  const platform: ConnectionPlatform = {
    connect: options.connect ?? ((address) => ObsWebSocket.connect(address)),
    keepAwake: options.keepAwake,
    log: options.log ?? debugLog,
  };
  const holder = new ObsState(platform.log);
  return [
    buildConnectMiddleware(holder, platform),
    buildConnectSuccessMiddleware(holder, platform),
    buildAuthMiddleware(holder, platform),
    buildPollScenesMiddleware(timers),
    buildRefreshObsMiddleware(holder),
    buildSetObsSceneMiddleware(holder, timers),
    buildControlItemVisibilityMiddleware(holder),
    buildControlInputMutedMiddleware(holder),
    buildControlInputVolumeMiddleware(holder),
    buildToggleStreamStatusMiddleware(holder),
    buildToggleRecordMiddleware(holder),
    buildToggleRecordPauseMiddleware(holder),
    buildToggleVirtualCamStatusMiddleware(holder),
    buildSaveReplayBufferMiddleware(holder),
    buildGetHotkeyListMiddleware(holder),
    buildTriggerHotkeyMiddleware(holder),
    buildDisconnectMiddleware(holder, platform),
  ];
}
