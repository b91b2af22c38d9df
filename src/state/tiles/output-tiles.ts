import {
  AddRecordTileAction,
  AddReplayBufferTileAction,
  AddSaveReplayBufferTileAction,
  AddStreamTileAction,
  AddVirtualCamTileAction,
} from '../actions';
import { FixedTile, fixedTileKind } from './fixed-tile';

/** Starts or stops streaming. */
export class StreamTile extends FixedTile {
  protected override get type(): string {
    return 'stream';
  }
}

/** Starts, pauses, resumes or stops recording. */
export class RecordTile extends FixedTile {
  protected override get type(): string {
    return 'record';
  }
}

/** Starts or stops the virtual camera. */
export class VirtualCamTile extends FixedTile {
  protected override get type(): string {
    return 'virtual_cam';
  }
}

/** Saves the replay buffer while it runs. */
export class SaveReplayBufferTile extends FixedTile {
  protected override get type(): string {
    return 'save_replay_buffer';
  }
}

/** Starts or stops the replay buffer. */
export class ReplayBufferTile extends FixedTile {
  protected override get type(): string {
    return 'replay_buffer';
  }
}

export const streamTileKind = fixedTileKind('stream', StreamTile, 4, AddStreamTileAction);
export const recordTileKind = fixedTileKind('record', RecordTile, 4, AddRecordTileAction);
export const virtualCamTileKind = fixedTileKind('virtual_cam', VirtualCamTile, 4, AddVirtualCamTileAction);
export const saveReplayBufferTileKind = fixedTileKind('save_replay_buffer', SaveReplayBufferTile, 4, AddSaveReplayBufferTileAction);
export const replayBufferTileKind = fixedTileKind('replay_buffer', ReplayBufferTile, 5, AddReplayBufferTileAction);
