// The results of OBS operations, read once by the effects and turned into actions.
import type { Timestamp } from '../state/record-state';

export class Status {
  constructor(
    readonly isStreaming: boolean,
    readonly streamingTimestamp: Timestamp,
    readonly isRecording: boolean,
    readonly isRecordingPaused: boolean,
    readonly recordTimestamp: Timestamp,
    readonly isVirtualCamEnabled: boolean,
  ) {}
}

export class Scene {
  constructor(readonly name: string) {}
}

export class GetSceneListResponse {
  /** `previewScene`: 5.x names it in studio mode; null otherwise, and always on 4.x (ask the studio operations). */
  constructor(
    readonly currentScene: string,
    readonly scenes: readonly Scene[],
    readonly previewScene: string | null = null,
  ) {}
}

export class SceneItem {
  /** `id` is OBS's scene item id. */
  constructor(
    readonly id: number,
    readonly sourceName: string,
    readonly visible: boolean,
  ) {}
}

export class AudioInput {
  /** `volume` is the linear multiplier: 0 silent, 1 full. */
  constructor(
    readonly name: string,
    readonly muted: boolean,
    readonly volume: number,
  ) {}
}
