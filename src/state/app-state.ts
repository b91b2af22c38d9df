import type { HiddenScene } from './hidden-scene';
import type { JsonDocument } from './json';
import type { Message } from './message';
import type { ObsMachine } from './obs-machine';
import { ObsState } from './obs-state';
import type { Toggle } from './outputs';
import type { Producer } from './producer';
import { readDocument, writeDocument } from './state-document';
import type { Tile } from './tiles';

/** The fields of an AppState. */
export interface AppStateFields {
  /** Host of the OBS computer last connected to, or being connected to. */
  readonly host: string;
  readonly port: number;
  /** The password in its stored encrypted form; none when no password is saved. */
  readonly encryptedPassword: string | undefined;
  readonly connecting: boolean;
  /** OBS has asked for a password that has not been given yet. */
  readonly authRequired: boolean;
  /** The last connection failure or loss; empty means none. */
  readonly error: string;
  readonly connected: boolean;
  /** The system bars are hidden. */
  readonly fullscreen: boolean;
  /** The control grid, in display order. */
  readonly tiles: readonly Tile[];
  /** Tiles per grid row. */
  readonly gridSize: number;
  readonly nSuccessfulConnects: number;
  readonly obs: ObsState;
  /** Scenes for which no scene tile is created automatically, each in its scene collection. */
  readonly hiddenScenes: readonly HiddenScene[];
  /** Scene switches from this device still waiting out their tile delay. */
  readonly currentSceneLock: number;
  /** The scene last chosen on this device; while set, tiles show it as current. */
  readonly lockedLocalScene: string | undefined;
  /** Preview switches from this device still waiting out their tile delay (studio mode). */
  readonly previewSceneLock: number;
  /** The preview last chosen on this device; while set, tiles show it as the preview. */
  readonly lockedLocalPreview: string | undefined;
  /**
   * 0 while the link is up or the app is not connected; n while the lost link's n-th reconnect
   * attempt waits or runs. The tiles stay on screen meanwhile, dimmed.
   */
  readonly reconnectAttempt: number;
  /** Device preference, kept apart from the state file: a lost link is reconnected by itself. */
  readonly autoReconnect: boolean;
  /** Toggles sent from this device that OBS has not reported on yet; their tiles send nothing meanwhile. */
  readonly awaitedReports: readonly Toggle[];
  /** Notes for the user still to be shown, oldest first. */
  readonly messages: readonly Message[];
  /** Device preference, kept apart from the state file: tiles take taps only, nothing moves them. */
  readonly layoutLocked: boolean;
  /** Device preference, kept apart from the state file: the tiles screen's first-time hint has been dismissed. */
  readonly editingHintSeen: boolean;
  /** The tile the user has just added, until the tiles screen has brought it into view. */
  readonly addedTile: string | undefined;
  /** Device preference, kept apart from the state file: scene tiles show live pictures of their scenes. */
  readonly scenePreviews: boolean;
  /**
   * The state file is of a newer version than this build reads: it is kept as it is, nothing is
   * saved, and the screens are still to say so (once).
   */
  readonly newerLayoutNotice: boolean;
  /** The OBS machines this device has connected to, newest first (persisted). */
  readonly machines: readonly ObsMachine[];
  /**
   * A new address has just connected while other machines are known: the machine whose layout
   * the user may take over, until they answer. The tiles wait for the answer.
   */
  readonly machineQuestion: ObsMachine | undefined;
  /** The grid size a fresh install starts with on this device, and so every new machine. */
  readonly freshGridSize: number;
}

/** The fields that may be none are replaced through a producer; an absent change keeps a field. */
export type AppStateChanges = {
  readonly [K in keyof AppStateFields]?: undefined extends AppStateFields[K] ? Producer<NonNullable<AppStateFields[K]>> : AppStateFields[K];
};

const INITIAL: AppStateFields = {
  host: '',
  port: 4455,
  encryptedPassword: undefined,
  connecting: false,
  authRequired: false,
  error: '',
  connected: false,
  fullscreen: false,
  tiles: [],
  gridSize: 2,
  nSuccessfulConnects: 0,
  obs: ObsState.initialState(),
  hiddenScenes: [],
  currentSceneLock: 0,
  lockedLocalScene: undefined,
  previewSceneLock: 0,
  lockedLocalPreview: undefined,
  reconnectAttempt: 0,
  autoReconnect: true,
  awaitedReports: [],
  messages: [],
  layoutLocked: false,
  editingHintSeen: false,
  addedTile: undefined,
  scenePreviews: true,
  newerLayoutNotice: false,
  machines: [],
  machineQuestion: undefined,
  freshGridSize: 2,
};

/** The fields that may be none, and so change through producers. */
const PRODUCED: ReadonlySet<string> = new Set(
  Object.entries(INITIAL)
    .filter(([, value]) => value === undefined)
    .map(([key]) => key),
);

/** The one immutable application state. */
export class AppState implements AppStateFields {
  declare readonly host: string;
  declare readonly port: number;
  declare readonly encryptedPassword: string | undefined;
  declare readonly connecting: boolean;
  declare readonly authRequired: boolean;
  declare readonly error: string;
  declare readonly connected: boolean;
  declare readonly fullscreen: boolean;
  declare readonly tiles: readonly Tile[];
  declare readonly gridSize: number;
  declare readonly nSuccessfulConnects: number;
  declare readonly obs: ObsState;
  declare readonly hiddenScenes: readonly HiddenScene[];
  declare readonly currentSceneLock: number;
  declare readonly lockedLocalScene: string | undefined;
  declare readonly previewSceneLock: number;
  declare readonly lockedLocalPreview: string | undefined;
  declare readonly reconnectAttempt: number;
  declare readonly autoReconnect: boolean;
  declare readonly awaitedReports: readonly Toggle[];
  declare readonly messages: readonly Message[];
  declare readonly layoutLocked: boolean;
  declare readonly editingHintSeen: boolean;
  declare readonly addedTile: string | undefined;
  declare readonly scenePreviews: boolean;
  declare readonly newerLayoutNotice: boolean;
  declare readonly machines: readonly ObsMachine[];
  declare readonly machineQuestion: ObsMachine | undefined;
  declare readonly freshGridSize: number;

  constructor(fields: AppStateFields) {
    Object.assign(this, fields);
  }

  static initialState(): AppState {
    return new AppState({ ...INITIAL, obs: ObsState.initialState(), tiles: [], hiddenScenes: [], awaitedReports: [], messages: [], machines: [] });
  }

  /**
   * The state of a stored or imported document, undefined for nothing stored; never fails (an
   * unreadable document gives the initial state). A JSON null is a document, and not an object.
   */
  static fromJson(json: unknown): AppState {
    const initial = AppState.initialState();
    return json === undefined ? initial : initial.copyWith(readDocument(json));
  }

  copyWith(changes: AppStateChanges = {}): AppState {
    const next = new AppState(this);
    const fields = next as unknown as Record<string, unknown>;
    for (const key in changes) {
      const change = (changes as Record<string, unknown>)[key];
      if (change === undefined) continue;
      // A field that may be none takes what its producer yields, none included.
      fields[key] = PRODUCED.has(key) ? (change as () => unknown)() : change;
    }
    return next;
  }

  /** The first tile with this id. */
  getTile(id: string): Tile | undefined {
    return this.tiles.find((tile) => tile.id === id);
  }

  /** The stored document, in the newest version. */
  toJson(): JsonDocument {
    return writeDocument(this);
  }

  /** Debug text of the stored document. The saved passwords are masked: its stored form decrypts with a key every copy of the app carries. */
  toString(): string {
    return JSON.stringify(this.toJson(), (key, value: unknown) => (key === 'encryptedPassword' && value !== null ? '<hidden>' : value));
  }
}
