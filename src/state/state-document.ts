// The stored document: the newest version written; every older one read, those before tiles migrated.
import type { AppState, AppStateChanges } from './app-state';
import { parseColor } from './color';
import { generateId } from './generate-id';
import { HiddenScene } from './hidden-scene';
import { JsonReal, type JsonDocument } from './json';
import {
  asJsonObject,
  field,
  isInteger,
  isJsonObject,
  optionalInteger,
  optionalString,
  requireArray,
  requireInteger,
  requireString,
  requireStringArray,
  type JsonObject,
} from './json-fields';
import { log } from '../platform/log';
import { isActive, ObsMachine, type MachineLayout } from './obs-machine';
import { meaningfulName, readTile, SCENE_COLLECTIONS_SINCE, SceneTile, type Tile } from './tiles';

export const DOCUMENT_VERSION = 7;

/** The first version that keeps several OBS machines. */
const MACHINES_SINCE = 7;

export function writeDocument(state: AppState): JsonDocument {
  const { machines, ...fields } = documentFields(state);
  const document = { ...fields, hiddenScenes: writeHiddenScenes(fields.hiddenScenes), tiles: writeTiles(fields.tiles) };
  // A device of one unnamed machine writes what it wrote before machines were kept.
  const single = machines.length === 0 || (machines.length === 1 && isActive(state, machines[0]) && machines[0].name === undefined);
  return single ? document : { ...document, machines: machines.map((machine) => writeMachine(state, machine)) };
}

/**
 * The machine at the document's own address is named only: its layout is the document's. Every
 * other machine carries its own.
 */
function writeMachine(state: AppState, machine: ObsMachine): JsonDocument {
  const head = { host: machine.host, port: machine.port, name: machine.name ?? null };
  if (isActive(state, machine)) return head;
  const { encryptedPassword, hiddenScenes, tiles, gridSize } = machine.layout;
  return { ...head, encryptedPassword: encryptedPassword ?? null, hiddenScenes: writeHiddenScenes(hiddenScenes), tiles: writeTiles(tiles), gridSize };
}

function writeHiddenScenes(hiddenScenes: readonly HiddenScene[]): JsonDocument[] {
  return hiddenScenes.map(({ sceneName, sceneCollection }) => ({ name: sceneName, sceneCollection: sceneCollection ?? null }));
}

function writeTiles(tiles: readonly Tile[]): JsonDocument[] {
  return tiles.map((tile) => tile.toJson());
}

/** What the document of a state is made of, the tiles not yet written out. */
function documentFields(state: AppState) {
  return {
    version: DOCUMENT_VERSION,
    host: state.host,
    port: state.port,
    encryptedPassword: state.encryptedPassword ?? null,
    hiddenScenes: state.hiddenScenes,
    tiles: state.tiles,
    gridSize: state.gridSize,
    nSuccessfulConnects: state.nSuccessfulConnects,
    machines: state.machines,
  };
}

/**
 * The version of a document that a newer build wrote and this one cannot read; none for every
 * other document, older-shaped garbage included.
 */
export function newerVersionOf(json: unknown): number | undefined {
  if (!isJsonObject(json)) return undefined;
  const version = field(json, 'version');
  return isInteger(version) && version > DOCUMENT_VERSION ? version : undefined;
}

/** True when both states write the same document (tiles are immutable: the same tile writes the same). */
export function sameDocument(a: AppState, b: AppState): boolean {
  const before: Record<string, unknown> = documentFields(a);
  const after: Record<string, unknown> = documentFields(b);
  return Object.keys(before).every((key) => sameValue(before[key], after[key]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((element, i) => element === b[i]);
  return a === b;
}

type VersionReader = (document: JsonObject) => AppStateChanges;

const READERS: ReadonlyMap<number, VersionReader> = new Map([
  [1, (document) => readVersion1(document, 1)],
  [2, (document) => readVersion2(document, 2)],
  [3, readVersion3],
  [4, readTiledVersion(4)],
  [5, readTiledVersion(5)],
  [6, readTiledVersion(6)],
  [7, readTiledVersion(7)],
]);

/** The persisted fields of a document; none of them (so the initial state) when it cannot be read. */
export function readDocument(json: unknown): AppStateChanges {
  return readDocumentIfValid(json) ?? {};
}

/** The persisted fields of a document; undefined, logged, when it cannot be read. */
export function readDocumentIfValid(json: unknown): AppStateChanges | undefined {
  try {
    const document = asJsonObject(json, 'the state document');
    const version = numericValue(field(document, 'version'));
    const reader = READERS.get(version);
    if (reader !== undefined) return withMachines(document, version, reader(document));
    log('Unknown state version, using initial state');
  } catch (error) {
    log(`Failed to parse state, using default: ${describe(error)}`);
  }
  return undefined;
}

function readVersion1(document: JsonObject, version: number): AppStateChanges {
  return {
    host: requireString(document, 'host'),
    port: requireInteger(document, 'port'),
    hiddenScenes: readHiddenScenes(document, version),
  };
}

/** Hidden scenes were names until they recorded their scene collection; those of older files have none yet. */
function readHiddenScenes(document: JsonObject, version: number): HiddenScene[] {
  if (version < SCENE_COLLECTIONS_SINCE) return requireStringArray(document, 'hiddenScenes').map((name) => new HiddenScene(name, undefined));
  return entries(document, 'hiddenScenes').map(
    (entry) => new HiddenScene(requireString(entry, 'name'), optionalString(entry, 'sceneCollection')),
  );
}

function readVersion2(document: JsonObject, version: number): AppStateChanges {
  return { ...readVersion1(document, version), gridSize: Math.max(1, optionalInteger(document, 'gridSize', 2)) };
}

function readVersion3(document: JsonObject): AppStateChanges {
  const tiles = migrateSceneTiles(document);
  return { ...readVersion2(document, 3), tiles, nSuccessfulConnects: readConnects(document) };
}

/** Version 4 on: the password and the tiles, each kind from the version that brought it. */
function readTiledVersion(version: number): VersionReader {
  return (document) => {
    const encryptedPassword = optionalString(document, 'encryptedPassword');
    return {
      ...readVersion2(document, version),
      encryptedPassword: () => encryptedPassword,
      tiles: readTiles(document, version),
      nSuccessfulConnects: readConnects(document),
    };
  };
}

function readTiles(document: JsonObject, version: number): Tile[] {
  return requireArray(document, 'tiles')
    .map((tile) => readTile(tile, version))
    .filter((tile): tile is Tile => tile !== undefined);
}

/**
 * The known machines, newest first. A document without them (every one of before they were
 * kept, and a device of one unnamed machine) knows the machine at its address, if it has one.
 */
function withMachines(document: JsonObject, version: number, changes: AppStateChanges): AppStateChanges {
  const host = changes.host ?? '';
  const port = changes.port ?? 4455;
  const own: MachineLayout = {
    encryptedPassword: changes.encryptedPassword?.(),
    tiles: changes.tiles ?? [],
    gridSize: changes.gridSize ?? 2,
    hiddenScenes: changes.hiddenScenes ?? [],
  };
  if (version < MACHINES_SINCE || field(document, 'machines') === undefined) {
    return { ...changes, machines: host !== '' && port > 0 ? [new ObsMachine(host, port, undefined, own)] : [] };
  }
  const machines: ObsMachine[] = [];
  for (const entry of entries(document, 'machines')) {
    const machine = readMachine(entry, version, host, port, own);
    if (!machines.some((known) => known.isAt(machine.host, machine.port))) machines.push(machine);
  }
  return { ...changes, machines };
}

/** One machine; the one at the document's own address has the document's layout. */
function readMachine(entry: JsonObject, version: number, host: string, port: number, own: MachineLayout): ObsMachine {
  const machine = new ObsMachine(requireString(entry, 'host'), requireInteger(entry, 'port'), meaningfulName(optionalString(entry, 'name')), own);
  if (machine.isAt(host, port)) return machine;
  return machine.withLayout({
    encryptedPassword: optionalString(entry, 'encryptedPassword'),
    tiles: readTiles(entry, version),
    gridSize: Math.max(1, optionalInteger(entry, 'gridSize', 2)),
    hiddenScenes: readHiddenScenes(entry, version),
  });
}

function readConnects(document: JsonObject): number {
  return Math.max(0, optionalInteger(document, 'nSuccessfulConnects', 0));
}

/** Version 3 kept colours and name overrides per scene; each named scene becomes a scene tile. */
function migrateSceneTiles(document: JsonObject): SceneTile[] {
  const tiles = new Map<string, SceneTile>();
  const tileOf = (scene: string): SceneTile =>
    tiles.get(scene) ?? new SceneTile(generateId(), undefined, scene, optionalInteger(document, 'delay', 0), undefined);
  for (const entry of entries(document, 'sceneColors')) {
    const scene = requireString(entry, 'scene');
    tiles.set(scene, tileOf(scene).copyWith({ color: () => parseColor(field(entry, 'color')) }));
  }
  for (const entry of entries(document, 'nameOverrides')) {
    const scene = requireString(entry, 'scene');
    const name = optionalString(entry, 'name');
    tiles.set(scene, tileOf(scene).copyWith({ nameOverride: () => name }));
  }
  return [...tiles.values()];
}

function entries(document: JsonObject, key: string): JsonObject[] {
  return requireArray(document, key).map((entry) => asJsonObject(entry, `a "${key}" entry`));
}

function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  return value instanceof JsonReal ? value.value : Number.NaN;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : 'unexpected failure';
}
