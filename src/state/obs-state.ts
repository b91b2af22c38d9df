import type { MediaPlayback } from './media-playback';
import type { OutputTransitions } from './outputs';
import { RecordState, Timestamp } from './record-state';
import { StreamHealth } from './stream-health';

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

export interface ObsAudioInputChanges {
  readonly muted?: boolean;
  readonly volume?: number;
}

export class ObsAudioInput {
  constructor(
    readonly name: string,
    readonly muted: boolean,
    /** Linear multiplier (obs-websocket's inputVolumeMul). */
    readonly volume: number,
  ) {}

  copyWith(changes: ObsAudioInputChanges): ObsAudioInput {
    return new ObsAudioInput(this.name, changes.muted ?? this.muted, changes.volume ?? this.volume);
  }
}

/** OBS's scene collections or profiles, in OBS's order, and the current one. */
export class ObsNamedList {
  constructor(
    /** Empty while OBS has not named it. */
    readonly current: string,
    readonly names: readonly string[],
  ) {}

  static readonly none = new ObsNamedList('', []);
}

export class ObsFilter {
  constructor(
    /** The scene or input the filter belongs to. */
    readonly sourceName: string,
    readonly name: string,
    readonly enabled: boolean,
  ) {}

  copyWith(changes: { readonly name?: string; readonly enabled?: boolean }): ObsFilter {
    return new ObsFilter(this.sourceName, changes.name ?? this.name, changes.enabled ?? this.enabled);
  }
}

/** An input that plays clips, with what it does. */
export class ObsMediaInput {
  constructor(
    readonly name: string,
    readonly playback: MediaPlayback,
  ) {}
}

export class ObsTextInput {
  constructor(
    readonly name: string,
    /** OBS's input kind; 4.x reads and changes a text by it. */
    readonly kind: string,
    readonly text: string,
  ) {}
}

/** One part of the desk: the scenes' and inputs' filters, the clips, the text inputs. */
export type DeskPart = 'filters' | 'mediaInputs' | 'textInputs';

/** The fields of an ObsState; a change names only the fields it replaces. */
export interface ObsStateFields {
  /** Names of the requests the server offers. */
  readonly availableRequests: readonly string[];
  /** In the order of OBS's scene list. */
  readonly scenes: readonly ObsScene[];
  readonly audioInputs: readonly ObsAudioInput[];
  /** OBS's current program scene. */
  readonly currentScene: string;
  readonly isStreaming: boolean;
  readonly streamingTimestamp: Timestamp;
  readonly recordState: RecordState;
  readonly recordTimestamp: Timestamp;
  readonly isVirtualCamEnabled: boolean;
  readonly isReplayBufferActive: boolean;
  /** The outputs OBS reports starting or stopping; the status read on connecting knows none. */
  readonly outputTransitions: OutputTransitions;
  /** Each name once, ascending. */
  readonly hotkeys: readonly string[];
  readonly studioMode: boolean;
  /** The scene in preview; empty outside studio mode. */
  readonly previewScene: string;
  /** OBS's transitions by name. */
  readonly transitions: readonly string[];
  readonly currentTransition: string;
  /** The current transition's duration; none for a fixed one such as Cut, or when not known. */
  readonly transitionDurationMs: number | null;
  /** A take from this device waits for OBS to end its transition or change the program. */
  readonly taking: boolean;
  /** Unknown while not streaming. */
  readonly streamHealth: StreamHealth;
  readonly sceneCollections: ObsNamedList;
  /** From the moment OBS begins loading a scene collection until it has loaded one. */
  readonly sceneCollectionLoading: boolean;
  readonly profiles: ObsNamedList;
  // The desk, as last read: the refresh reads what the tiles need, a picker everything of its part.
  /** The filters of the scenes and inputs read: scenes first, each source's in OBS's order. */
  readonly filters: readonly ObsFilter[];
  /** The clips read, in OBS's order. */
  readonly mediaInputs: readonly ObsMediaInput[];
  /** The text inputs read, in OBS's order. */
  readonly textInputs: readonly ObsTextInput[];
  /** Per part of the desk, how many times a picker has had all of it read. */
  readonly deskReads: Readonly<Record<DeskPart, number>>;
}

export type ObsStateChanges = Partial<ObsStateFields>;

/** The mirror of the connected OBS; reset at every connection attempt and disconnect. */
export class ObsState implements ObsStateFields {
  declare readonly availableRequests: readonly string[];
  declare readonly scenes: readonly ObsScene[];
  declare readonly audioInputs: readonly ObsAudioInput[];
  declare readonly currentScene: string;
  declare readonly isStreaming: boolean;
  declare readonly streamingTimestamp: Timestamp;
  declare readonly recordState: RecordState;
  declare readonly recordTimestamp: Timestamp;
  declare readonly isVirtualCamEnabled: boolean;
  declare readonly isReplayBufferActive: boolean;
  declare readonly outputTransitions: OutputTransitions;
  declare readonly hotkeys: readonly string[];
  declare readonly studioMode: boolean;
  declare readonly previewScene: string;
  declare readonly transitions: readonly string[];
  declare readonly currentTransition: string;
  declare readonly transitionDurationMs: number | null;
  declare readonly taking: boolean;
  declare readonly streamHealth: StreamHealth;
  declare readonly sceneCollections: ObsNamedList;
  declare readonly sceneCollectionLoading: boolean;
  declare readonly profiles: ObsNamedList;
  declare readonly filters: readonly ObsFilter[];
  declare readonly mediaInputs: readonly ObsMediaInput[];
  declare readonly textInputs: readonly ObsTextInput[];
  declare readonly deskReads: Readonly<Record<DeskPart, number>>;

  constructor(fields: ObsStateFields) {
    Object.assign(this, fields);
  }

  static initialState(): ObsState {
    return new ObsState({
      availableRequests: [],
      scenes: [],
      audioInputs: [],
      currentScene: '',
      isStreaming: false,
      streamingTimestamp: Timestamp.fromMillis(0),
      recordState: RecordState.stopped,
      recordTimestamp: Timestamp.fromMillis(0),
      isVirtualCamEnabled: false,
      isReplayBufferActive: false,
      outputTransitions: {},
      hotkeys: [],
      studioMode: false,
      previewScene: '',
      transitions: [],
      currentTransition: '',
      transitionDurationMs: null,
      taking: false,
      streamHealth: StreamHealth.unknown,
      sceneCollections: ObsNamedList.none,
      sceneCollectionLoading: false,
      profiles: ObsNamedList.none,
      filters: [],
      mediaInputs: [],
      textInputs: [],
      deskReads: { filters: 0, mediaInputs: 0, textInputs: 0 },
    });
  }

  /** An absent change keeps the field; `undefined` given for a field keeps it too. */
  copyWith(changes: ObsStateChanges = {}): ObsState {
    const next = new ObsState(this);
    const fields = next as unknown as Record<string, unknown>;
    for (const key in changes) {
      const value = (changes as Record<string, unknown>)[key];
      if (value !== undefined) fields[key] = value;
    }
    return next;
  }
}

/** The scene collection the mirror shows; none while OBS has not named one. */
export function currentSceneCollection(obs: ObsState): string | undefined {
  return obs.sceneCollections.current === '' ? undefined : obs.sceneCollections.current;
}
