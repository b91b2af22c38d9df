import type { JsonDocument } from './json';
import { ObsState } from './obs-state';
import { produce, type Producer } from './producer';
import { readDocument, writeDocument } from './state-document';
import type { Tile } from './tiles';

export interface AppStateChanges {
  readonly host?: string;
  readonly port?: number;
  readonly encryptedPassword?: Producer<string>;
  readonly connecting?: boolean;
  readonly authRequired?: boolean;
  readonly error?: string;
  readonly connected?: boolean;
  readonly fullscreen?: boolean;
  readonly tiles?: readonly Tile[];
  readonly gridSize?: number;
  readonly nSuccessfulConnects?: number;
  readonly obs?: ObsState;
  readonly hiddenScenes?: readonly string[];
  readonly currentSceneLock?: number;
  readonly lockedLocalScene?: Producer<string>;
  readonly reconnectAttempt?: number;
  readonly autoReconnect?: boolean;
  readonly newerLayoutNotice?: boolean;
}

/** The one immutable application state. */
export class AppState {
  constructor(
    /** Host of the OBS computer last connected to, or being connected to. */
    readonly host: string,
    readonly port: number,
    /** The password in its stored encrypted form; none when no password is saved. */
    readonly encryptedPassword: string | undefined,
    readonly connecting: boolean,
    /** OBS has asked for a password that has not been given yet. */
    readonly authRequired: boolean,
    /** The last connection failure or loss; empty means none. */
    readonly error: string,
    readonly connected: boolean,
    /** The system bars are hidden. */
    readonly fullscreen: boolean,
    /** The control grid, in display order. */
    readonly tiles: readonly Tile[],
    /** Tiles per grid row. */
    readonly gridSize: number,
    readonly nSuccessfulConnects: number,
    readonly obs: ObsState,
    /** Scenes for which no scene tile is created automatically. */
    readonly hiddenScenes: readonly string[],
    /** Scene switches from this device still waiting out their tile delay. */
    readonly currentSceneLock: number,
    /** The scene last chosen on this device; while set, tiles show it as current. */
    readonly lockedLocalScene: string | undefined,
    /**
     * 0 while the link is up or the app is not connected; n while the lost link's n-th reconnect
     * attempt waits or runs. The tiles stay on screen meanwhile, dimmed.
     */
    readonly reconnectAttempt: number,
    /** Device preference, kept apart from the state file: a lost link is reconnected by itself. */
    readonly autoReconnect: boolean,
    /**
     * The state file is of a newer version than this build reads: it is kept as it is, nothing is
     * saved, and the screens are still to say so (once).
     */
    readonly newerLayoutNotice: boolean,
  ) {}

  static initialState(): AppState {
    return new AppState('', 4455, undefined, false, false, '', false, false, [], 2, 0, ObsState.initialState(), [], 0, undefined, 0, true, false);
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
    return new AppState(
      changes.host ?? this.host,
      changes.port ?? this.port,
      produce(changes.encryptedPassword, this.encryptedPassword),
      changes.connecting ?? this.connecting,
      changes.authRequired ?? this.authRequired,
      changes.error ?? this.error,
      changes.connected ?? this.connected,
      changes.fullscreen ?? this.fullscreen,
      changes.tiles ?? this.tiles,
      changes.gridSize ?? this.gridSize,
      changes.nSuccessfulConnects ?? this.nSuccessfulConnects,
      changes.obs ?? this.obs,
      changes.hiddenScenes ?? this.hiddenScenes,
      changes.currentSceneLock ?? this.currentSceneLock,
      produce(changes.lockedLocalScene, this.lockedLocalScene),
      changes.reconnectAttempt ?? this.reconnectAttempt,
      changes.autoReconnect ?? this.autoReconnect,
      changes.newerLayoutNotice ?? this.newerLayoutNotice,
    );
  }

  /** The first tile with this id. */
  getTile(id: string): Tile | undefined {
    return this.tiles.find((tile) => tile.id === id);
  }

  /** The stored document (version 4). */
  toJson(): JsonDocument {
    return writeDocument(this);
  }

  /** Debug text of the stored document. The saved password is masked: its stored form decrypts with a key every copy of the app carries. */
  toString(): string {
    const masked = this.encryptedPassword === undefined ? null : '<hidden>';
    return JSON.stringify({ ...this.toJson(), encryptedPassword: masked });
  }
}
