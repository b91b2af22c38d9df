import { parseColor, type Color } from './color';
import type { JsonDocument } from './json';
import {
  asJsonObject,
  field,
  optionalInteger,
  optionalString,
  requireString,
  StateFormatError,
  type JsonObject,
} from './json-fields';
import { produce, type Producer } from './producer';

export interface ColorChange {
  readonly color: Producer<Color>;
}

export interface NameableChanges {
  readonly color?: Producer<Color>;
  readonly nameOverride?: Producer<string>;
}

export interface SceneTileChanges extends NameableChanges {
  readonly delay?: number;
}

/** One element of the control grid; two tiles are the same tile exactly when their ids are equal. */
export abstract class Tile {
  constructor(
    readonly id: string,
    readonly color: Color | undefined,
  ) {}

  abstract toJson(): JsonDocument;

  abstract copyWith(changes: ColorChange): Tile;

  /** The tile of a stored tile object; none for an unknown "type" and for a malformed object. */
  static fromJson(json: unknown): Tile | undefined {
    try {
      return readTile(json);
    } catch (error) {
      if (error instanceof StateFormatError) return undefined;
      throw error;
    }
  }

  protected jsonHead(): { id: string; color: Color | null } {
    return { id: this.id, color: this.color ?? null };
  }
}

/** A tile whose label the user may replace. */
export abstract class NameableTile extends Tile {
  abstract readonly nameOverride: string | undefined;

  abstract override copyWith(changes: NameableChanges): NameableTile;
}

export class SceneTile extends NameableTile {
  constructor(
    id: string,
    color: Color | undefined,
    readonly sceneName: string,
    /** Milliseconds between the press and the scene switch. */
    readonly delay: number,
    override readonly nameOverride: string | undefined,
  ) {
    super(id, color);
  }

  override copyWith(changes: SceneTileChanges): SceneTile {
    return new SceneTile(
      this.id,
      produce(changes.color, this.color),
      this.sceneName,
      changes.delay ?? this.delay,
      produce(changes.nameOverride, this.nameOverride),
    );
  }

  override toJson(): JsonDocument {
    return {
      ...this.jsonHead(),
      type: 'scene',
      name: this.sceneName,
      delay: this.delay,
      nameOverride: this.nameOverride ?? null,
    };
  }
}

export class ItemVisibleTile extends NameableTile {
  constructor(
    id: string,
    color: Color | undefined,
    readonly sceneName: string,
    /** The scene item's source name. */
    readonly itemName: string,
    override readonly nameOverride: string | undefined,
  ) {
    super(id, color);
  }

  override copyWith(changes: NameableChanges): ItemVisibleTile {
    return new ItemVisibleTile(
      this.id,
      produce(changes.color, this.color),
      this.sceneName,
      this.itemName,
      produce(changes.nameOverride, this.nameOverride),
    );
  }

  override toJson(): JsonDocument {
    return {
      ...this.jsonHead(),
      type: 'item_visible',
      sceneName: this.sceneName,
      nameOverride: this.nameOverride ?? null,
      itemName: this.itemName,
    };
  }
}

/** The two audio input kinds share their fields and their stored form. */
abstract class AudioInputTile extends NameableTile {
  constructor(
    id: string,
    color: Color | undefined,
    readonly inputName: string,
    override readonly nameOverride: string | undefined,
  ) {
    super(id, color);
  }

  protected abstract get type(): string;

  override toJson(): JsonDocument {
    return { ...this.jsonHead(), type: this.type, nameOverride: this.nameOverride ?? null, inputName: this.inputName };
  }
}

export class AudioInputMuteTile extends AudioInputTile {
  protected override get type(): string {
    return 'audio_input_mute';
  }

  override copyWith(changes: NameableChanges): AudioInputMuteTile {
    const { id, color, inputName, nameOverride } = this;
    return new AudioInputMuteTile(id, produce(changes.color, color), inputName, produce(changes.nameOverride, nameOverride));
  }
}

export class AudioInputVolumeTile extends AudioInputTile {
  protected override get type(): string {
    return 'audio_input_volume';
  }

  override copyWith(changes: NameableChanges): AudioInputVolumeTile {
    const { id, color, inputName, nameOverride } = this;
    return new AudioInputVolumeTile(id, produce(changes.color, color), inputName, produce(changes.nameOverride, nameOverride));
  }
}

export class TriggerHotkeyTile extends NameableTile {
  constructor(
    id: string,
    color: Color | undefined,
    /** OBS's name of the hotkey. */
    readonly hotkey: string,
    override readonly nameOverride: string | undefined,
  ) {
    super(id, color);
  }

  override copyWith(changes: NameableChanges): TriggerHotkeyTile {
    const { id, color, hotkey, nameOverride } = this;
    return new TriggerHotkeyTile(id, produce(changes.color, color), hotkey, produce(changes.nameOverride, nameOverride));
  }

  override toJson(): JsonDocument {
    return { ...this.jsonHead(), nameOverride: this.nameOverride ?? null, type: 'trigger_hotkey', hotkey: this.hotkey };
  }
}

export class StreamTile extends Tile {
  override copyWith(changes: ColorChange): StreamTile {
    return new StreamTile(this.id, changes.color());
  }

  override toJson(): JsonDocument {
    return { ...this.jsonHead(), type: 'stream' };
  }
}

export class RecordTile extends Tile {
  override copyWith(changes: ColorChange): RecordTile {
    return new RecordTile(this.id, changes.color());
  }

  override toJson(): JsonDocument {
    return { ...this.jsonHead(), type: 'record' };
  }
}

export class VirtualCamTile extends Tile {
  override copyWith(changes: ColorChange): VirtualCamTile {
    return new VirtualCamTile(this.id, changes.color());
  }

  override toJson(): JsonDocument {
    return { ...this.jsonHead(), type: 'virtual_cam' };
  }
}

export class SaveReplayBufferTile extends Tile {
  override copyWith(changes: ColorChange): SaveReplayBufferTile {
    return new SaveReplayBufferTile(this.id, changes.color());
  }

  override toJson(): JsonDocument {
    return { ...this.jsonHead(), type: 'save_replay_buffer' };
  }
}

type TileReader = (object: JsonObject, id: string, color: Color | undefined) => Tile;

const TILE_READERS: ReadonlyMap<string, TileReader> = new Map<string, TileReader>([
  [
    'scene',
    (o, id, color) =>
      new SceneTile(id, color, requireString(o, 'name'), optionalInteger(o, 'delay', 0), optionalString(o, 'nameOverride')),
  ],
  [
    'item_visible',
    (o, id, color) =>
      new ItemVisibleTile(
        id,
        color,
        requireString(o, 'sceneName'),
        requireString(o, 'itemName'),
        optionalString(o, 'nameOverride'),
      ),
  ],
  [
    'audio_input_mute',
    (o, id, color) => new AudioInputMuteTile(id, color, requireString(o, 'inputName'), optionalString(o, 'nameOverride')),
  ],
  [
    'audio_input_volume',
    (o, id, color) => new AudioInputVolumeTile(id, color, requireString(o, 'inputName'), optionalString(o, 'nameOverride')),
  ],
  [
    // Hotkey tiles were always read leniently; keep reading old files the same way.
    'trigger_hotkey',
    (o, id, color) =>
      new TriggerHotkeyTile(id, color, stringOr(field(o, 'hotkey'), ''), stringOr(field(o, 'nameOverride'), undefined)),
  ],
  ['stream', (_o, id, color) => new StreamTile(id, color)],
  ['record', (_o, id, color) => new RecordTile(id, color)],
  ['virtual_cam', (_o, id, color) => new VirtualCamTile(id, color)],
  ['save_replay_buffer', (_o, id, color) => new SaveReplayBufferTile(id, color)],
]);

/**
 * Reads one stored tile object: none for an unknown "type"; StateFormatError for an object
 * whose keys are absent or of the wrong type, which abandons the whole document.
 */
export function readTile(json: unknown): Tile | undefined {
  const object = asJsonObject(json, 'a tile');
  const type = field(object, 'type');
  const reader = typeof type === 'string' ? TILE_READERS.get(type) : undefined;
  return reader?.(object, requireString(object, 'id'), parseColor(field(object, 'color')));
}

function stringOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}
