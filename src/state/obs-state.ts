import { RecordState, Timestamp } from './record-state';

export class ObsSceneItem {
  constructor(
    /** OBS's scene item id, unique within its scene. */
    readonly id: number,
    /** The name of the item's source. */
    readonly name: string,
    readonly visible: boolean,
  ) {}

  copyWith(changes: { readonly visible?: boolean }): ObsSceneItem {
    return new ObsSceneItem(this.id, this.name, changes.visible ?? this.visible);
  }
}

export class ObsScene {
  constructor(
    readonly name: string,
    /** In the order fetched; empty until the scene's items have been fetched. */
    readonly items: readonly ObsSceneItem[],
  ) {}

  copyWith(changes: { readonly items?: readonly ObsSceneItem[] }): ObsScene {
    return new ObsScene(this.name, changes.items ?? this.items);
  }
}

export class ObsAudioInput {
  constructor(
    readonly name: string,
    readonly muted: boolean,
    /** Linear multiplier (obs-websocket's inputVolumeMul). */
    readonly volume: number,
  ) {}

  copyWith(changes: { readonly muted?: boolean }): ObsAudioInput {
    return new ObsAudioInput(this.name, changes.muted ?? this.muted, this.volume);
  }
}

export interface ObsStateChanges {
  readonly availableRequests?: readonly string[];
  readonly scenes?: readonly ObsScene[];
  readonly audioInputs?: readonly ObsAudioInput[];
  readonly currentScene?: string;
  readonly isStreaming?: boolean;
  readonly streamingTimestamp?: Timestamp;
  readonly recordState?: RecordState;
  readonly recordTimestamp?: Timestamp;
  readonly isVirtualCamEnabled?: boolean;
  readonly isReplayBufferActive?: boolean;
  readonly hotkeys?: readonly string[];
}

/** The mirror of the connected OBS; reset at every connection attempt and disconnect. */
export class ObsState {
  constructor(
    /** Names of the requests the server offers. */
    readonly availableRequests: readonly string[],
    /** In the order of OBS's scene list. */
    readonly scenes: readonly ObsScene[],
    readonly audioInputs: readonly ObsAudioInput[],
    /** OBS's current program scene. */
    readonly currentScene: string,
    readonly isStreaming: boolean,
    readonly streamingTimestamp: Timestamp,
    readonly recordState: RecordState,
    readonly recordTimestamp: Timestamp,
    readonly isVirtualCamEnabled: boolean,
    readonly isReplayBufferActive: boolean,
    /** Each name once, ascending. */
    readonly hotkeys: readonly string[],
  ) {}

  static initialState(): ObsState {
    return new ObsState(
      [],
      [],
      [],
      '',
      false,
      Timestamp.fromMillis(0),
      RecordState.stopped,
      Timestamp.fromMillis(0),
      false,
      false,
      [],
    );
  }

  copyWith(changes: ObsStateChanges = {}): ObsState {
    return new ObsState(
      changes.availableRequests ?? this.availableRequests,
      changes.scenes ?? this.scenes,
      changes.audioInputs ?? this.audioInputs,
      changes.currentScene ?? this.currentScene,
      changes.isStreaming ?? this.isStreaming,
      changes.streamingTimestamp ?? this.streamingTimestamp,
      changes.recordState ?? this.recordState,
      changes.recordTimestamp ?? this.recordTimestamp,
      changes.isVirtualCamEnabled ?? this.isVirtualCamEnabled,
      changes.isReplayBufferActive ?? this.isReplayBufferActive,
      changes.hotkeys ?? this.hotkeys,
    );
  }
}
