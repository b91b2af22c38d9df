/*
 * Pins the stored form of the app state in both directions: the exact text written, the migration
 * of versions 1 to 6, and what happens to input that cannot be used. Tests go in at two levels.
 * encodeText and decodeText pass through bytes, where broken JSON and newer versions throw;
 * AppState.fromJson takes a value already parsed and answers a bad document with the initial state
 * and one log line. The log is captured anew for each test, so an empty list of lines proves a
 * silent read. The shared documents are built from the text of the initial state.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from './app-state';
import { HiddenScene } from './hidden-scene';
import { parseJson } from './json';
import { captureLog } from '../platform/log';
import { NewerStateError, StateDecodeError, stateSerializer } from './serializer';
import { machinesNow, ObsMachine } from './obs-machine';
import { AudioInputMuteTile, SceneTile, StreamTile, tileFromJson } from './tiles';
import { RED, TILE_FIXTURES } from './tiles.fixture';

/**
 * Key order and the missing "machines" key are part of the expectation, since the text is compared
 * whole. It is also the template that documentOf changes, so an edit here reaches most of the
 * tests below.
 */
const INITIAL_TEXT =
  '{"version":7,"host":"","port":4455,"encryptedPassword":null,"hiddenScenes":[],"tiles":[],"gridSize":2,"nSuccessfulConnects":0}';

/**
 * A prefix: the reason follows it, as in `"port" must be an integer, not absent`. The unknown
 * version line below is complete as it stands.
 */
const PARSE_FAILURE = 'Failed to parse state, using default: ';
const UNKNOWN_VERSION = 'Unknown state version, using initial state';

const encodeText = (state: AppState): string => new TextDecoder().decode(stateSerializer.encode(state));
const decodeText = (text: string): AppState => stateSerializer.decode(new TextEncoder().encode(text));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Runs after a failed test as well, so one failure does not leave the log captured for the next
// test.
afterEach(() => {
  log.restore();
});

/** A valid document of `version` with some keys replaced or, for undefined, left out. */
function documentOf(version: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last and so wins over `version`: version4({ version: 99 }) is a document
  // of version 99.
  const document: Record<string, unknown> = { ...(JSON.parse(INITIAL_TEXT) as Record<string, unknown>), version, ...changes };
  // The object may go straight to AppState.fromJson without passing through JSON text, so a key
  // left at undefined would still exist. Deleting it makes the key truly absent.
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete document[key];
  return document;
}
const version4 = (changes?: Record<string, unknown>) => documentOf(4, changes);
const version7 = (changes?: Record<string, unknown>) => documentOf(7, changes);

/** A machine other than the document's own, as stored. */
const OTHER_MACHINE = {
  host: 'b',
  port: 4444,
  name: null,
  encryptedPassword: 'cGFzcw==',
  hiddenScenes: [{ name: 'Break', sceneCollection: 'Show' }],
  tiles: [{ id: 's', color: null, type: 'stream' }],
  gridSize: 5,
};

describe('the state file', () => {
  it('encodes the initial state exactly', () => {
    expect(encodeText(AppState.initialState())).toBe(INITIAL_TEXT);
  });

  // The state sets persisted fields and session fields alike to values other than their defaults.
  // A session field that leaked into the file, or a persisted one that was dropped, therefore
  // shows.
  it('restores the persisted fields of any state, and only those', () => {
    const state = AppState.initialState().copyWith({
      host: 'studio.local',
      port: 4444,
      encryptedPassword: () => 'c2VjcmV0IHNlY3JldA==',
      hiddenScenes: [new HiddenScene('Intro', 'Untitled'), new HiddenScene('Ünïcödé "quoted"', undefined)],
      tiles: TILE_FIXTURES.map(([tile]) => tile),
      gridSize: 3,
      nSuccessfulConnects: 9,
      connected: true,
      error: 'Lost',
      currentSceneLock: 2,
      lockedLocalScene: () => 'Intro',
      previewSceneLock: 1,
      lockedLocalPreview: () => 'Intro',
      reconnectAttempt: 3,
      autoReconnect: false,
      layoutLocked: true,
      scenePreviews: false,
    });
    const text = encodeText(state);
    // The quotes inside the second name must be escaped and its letters kept as they are; a scene
    // without a collection is written as null, not left out.
    expect(text).toBe(
      '{"version":7,"host":"studio.local","port":4444,"encryptedPassword":"c2CuowA4DXSuC2CpmE==",' +
        '"hiddenScenes":[{"name":"Intro","sceneCollection":"Untitled"},{"name":"Ünïcödé \\"quoted\\"","sceneCollection":null}],' +
        `"tiles":[${TILE_FIXTURES.map(([, json]) => json).join(',')}],"gridSize":3,"nSuccessfulConnects":9}`,
    );
    const decoded = decodeText(text);
    // These are the fields the file does not carry. They come back at their defaults, for instance
    // currentSceneLock 0 instead of 2 and autoReconnect true instead of false.
    expect(decoded).toMatchObject({
      connected: false,
      error: '',
      currentSceneLock: 0,
      lockedLocalScene: undefined,
      previewSceneLock: 0,
      lockedLocalPreview: undefined,
      reconnectAttempt: 0,
      autoReconnect: true,
      layoutLocked: false,
      scenePreviews: true,
    });
    // A second encoding that gives the same text covers every persisted field at once, without
    // naming them.
    expect(encodeText(decoded)).toBe(text);
    // The text holds just type strings, so this checks that each one leads back to the class it
    // came from.
    expect(decoded.tiles.map((tile) => tile.constructor)).toEqual(state.tiles.map((tile) => tile.constructor));
    expect(log.lines).toEqual([]);
  });

  it('tells a state that writes the same document from one that does not', () => {
    const tiles = TILE_FIXTURES.map(([tile]) => tile);
    const hiddenScenes = [new HiddenScene('Intro', 'Untitled')];
    const state = AppState.initialState().copyWith({ host: 'studio.local', hiddenScenes, tiles });
    // Taken off its object, so the function has to work without `this`.
    const same = stateSerializer.sameDocument;
    // Only the mirror of OBS and the session changed, or equal lists made anew.
    expect(same(state, state.copyWith({ connected: true, error: 'Lost', lockedLocalScene: () => 'Intro', tiles: [...tiles], hiddenScenes: [...hiddenScenes] }))).toBe(true);
    // One row for each kind of change to the stored document. The fifth moves the first tile to
    // the end: the same tiles in another order are another document.
    for (const changes of [
      { host: 'other' },
      { port: 4444 },
      { encryptedPassword: () => 'c2VjcmV0' },
      { hiddenScenes: [...hiddenScenes, new HiddenScene('Outro', undefined)] },
      { hiddenScenes: [new HiddenScene('Intro', 'Podcast')] },
      { tiles: [...tiles.slice(1), tiles[0]] },
      { tiles: [tiles[0].copyWith({ color: () => 0xff00ff00 }), ...tiles.slice(1)] },
      { gridSize: 3 },
      { nSuccessfulConnects: 1 },
    ]) {
      const changed = state.copyWith(changes);
      // Guards the rows themselves: a change that left the file as it was would fail here, before
      // sameDocument is asked.
      expect(encodeText(changed)).not.toBe(encodeText(state));
      expect(same(state, changed)).toBe(false);
    }
  });

  it('yields the initial state without a log line when nothing is stored', () => {
    // Undefined stands for nothing stored, which is a normal start. An empty file is different and
    // throws, as the next test shows.
    expect(encodeText(stateSerializer.decode(undefined))).toBe(INITIAL_TEXT);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['text that is not JSON', new TextEncoder().encode('{"version":4')],
    ['an empty file', new Uint8Array()],
  ])('fails on %s before reading the document', (_case, bytes) => {
    expect(() => stateSerializer.decode(bytes)).toThrow(StateDecodeError);
  });

  it('refuses a document of a newer version, whose bytes must stay as they are', () => {
    // Returns a function, not a result, because toThrow has to make the call itself to catch the
    // error.
    const newer = (version: number) => () => decodeText(JSON.stringify(version4({ version })));
    expect(newer(99)).toThrow(new NewerStateError('The stored state is of version 99; this build reads up to 7'));
    // 8 is the nearest refused version, one above the 7 that is still read. When the format moves
    // on, this number and the message above move with it.
    expect(newer(8)).toThrow(NewerStateError);
    // keepsStored tells the two failures apart: a newer document must not be overwritten, while
    // bytes that cannot be read as JSON need not be kept.
    expect(stateSerializer.keepsStored(new NewerStateError('newer'))).toBe(true);
    expect(stateSerializer.keepsStored(new StateDecodeError('not JSON'))).toBe(false);
  });

  // None of these counts as a newer version: 99.5 and the text '99' are above 7 in value, but
  // neither is an integer, so they do not throw as 99 does.
  it.each([
    ['version 0', 0],
    ['a text version', '99'],
    ['a fractional version', 99.5],
    ['no version', undefined],
  ])('reads a document with %s as the initial state, to be saved over', (_case, version) => {
    expect(encodeText(decodeText(JSON.stringify(version4({ version }))))).toBe(INITIAL_TEXT);
    expect(log.lines).toEqual([UNKNOWN_VERSION]);
  });

  it('migrates a version 3 document to scene tiles', () => {
    // Version 3 has no tiles. Colours and name overrides are two lists keyed by scene, and one
    // delay holds for all scenes.
    const state = decodeText(
      JSON.stringify({
        version: 3,
        host: 'h',
        port: 4444,
        hiddenScenes: ['X'],
        gridSize: 4,
        nSuccessfulConnects: 5,
        encryptedPassword: 'ignored',
        sceneColors: [{ scene: 'A', color: RED }],
        nameOverrides: [
          { scene: 'A', name: 'Cam' },
          { scene: 'B', name: null },
        ],
        delay: 500,
      }),
    );
    // One tile for each scene named in either list: A is in both and gets colour and name, B is
    // only in the overrides and its null name becomes undefined. Both take the delay of 500. Ids
    // are not stored in version 3, so any string will do.
    expect(state.tiles).toEqual([
      new SceneTile(expect.any(String) as string, RED, 'A', 500, 'Cam'),
      new SceneTile(expect.any(String) as string, undefined, 'B', 500, undefined),
    ]);
    // The ids are made during the migration and have to differ, as the two tiles would otherwise
    // share one.
    expect(state.tiles[0].id).not.toBe(state.tiles[1].id);
    expect(state).toMatchObject({ host: 'h', port: 4444, hiddenScenes: [new HiddenScene('X', undefined)], gridSize: 4, nSuccessfulConnects: 5 });
    // A password in a version 3 document is not taken over, even though the key is the one later
    // versions use.
    expect(state.encryptedPassword).toBeUndefined();
  });

  // Fields a version did not have yet are ignored even when present: grid size 5 counts from
  // version 2 on and reads as the default 2 in version 1, and the 3 connects in version 2 read as
  // 0.
  it.each([
    ['1', { version: 1, host: 'h', port: 1, hiddenScenes: ['S'], gridSize: 5 }, { gridSize: 2 }],
    ['2', { version: 2, host: 'h', port: 1, hiddenScenes: [], gridSize: 5, nSuccessfulConnects: 3 }, { gridSize: 5, nSuccessfulConnects: 0 }],
    ['2.0, a real', parseJson('{"version":2.0,"host":"h","port":1,"hiddenScenes":[]}'), { gridSize: 2 }],
  ])('reads version %s with what it carried', (_version, document, expected) => {
    const state = AppState.fromJson(document);
    expect(state).toMatchObject({ host: 'h', port: 1, tiles: [], ...expected });
    expect(log.lines).toEqual([]);
  });

  // Values out of range are raised to the lowest allowed one, 0 to 1 for the grid and -3 to 0 for
  // the connects. An absent or null key gives the default instead. Neither costs the rest of the
  // document or logs a line.
  it.each([
    ['gridSize 0', { gridSize: 0 }, { gridSize: 1 }],
    ['nSuccessfulConnects -3', { nSuccessfulConnects: -3 }, { nSuccessfulConnects: 0 }],
    ['neither key', { gridSize: undefined, nSuccessfulConnects: undefined }, { gridSize: 2, nSuccessfulConnects: 0 }],
    ['both null', { gridSize: null, nSuccessfulConnects: null }, { gridSize: 2, nSuccessfulConnects: 0 }],
    ['no password key', { encryptedPassword: undefined }, { encryptedPassword: undefined }],
  ])('reads a document with %s', (_case, changes, expected) => {
    expect(AppState.fromJson(version4(changes))).toMatchObject(expected);
    expect(log.lines).toEqual([]);
  });

  it.each([4, 5, 6])('reads version %i as before: every hidden scene and tile in no collection yet, no tile of a later kind', (version) => {
    // The scene tile carries a sceneCollection key although these versions did not have it. The
    // value must be ignored, not read early.
    const tiles = [
      { id: 'a', color: null, type: 'scene', name: 'A', delay: 0, nameOverride: null, sceneCollection: 'Not yet' },
      { id: 'c', color: null, type: 'scene_collection' },
      { id: 'p', color: null, type: 'profile' },
    ];
    const state = AppState.fromJson(documentOf(version, { hiddenScenes: ['X'], tiles }));
    // An undefined collection is what adoptedHere looks for, so these scenes and tiles go to the
    // first collection that is seen.
    expect(state.hiddenScenes).toEqual([new HiddenScene('X', undefined)]);
    expect(state.tiles).toEqual([new SceneTile('a', undefined, 'A', 0, undefined)]);
    expect(log.lines).toEqual([]);
  });

  it('reads the hidden scenes and tiles of version 7 in their collections, one without the key in none', () => {
    const mute = { id: 'm', color: null, type: 'audio_input_mute', nameOverride: null, inputName: 'Mic', sceneCollection: 'Podcast' };
    const state = AppState.fromJson(
      version7({ hiddenScenes: [{ name: 'X', sceneCollection: 'Podcast' }, { name: 'Y' }], tiles: [mute, { id: 'a', type: 'scene', name: 'A' }] }),
    );
    // Y has no sceneCollection key and ends up like an explicit null. The same goes for the scene
    // tile, which also lacks its colour and name override.
    expect(state.hiddenScenes).toEqual([new HiddenScene('X', 'Podcast'), new HiddenScene('Y', undefined)]);
    expect(state.tiles).toEqual([new AudioInputMuteTile('m', undefined, 'Mic', undefined, 'Podcast'), new SceneTile('a', undefined, 'A', 0, undefined)]);
    expect(log.lines).toEqual([]);
  });

  it('reads every tile kind from the version that brought it on', () => {
    const stored = TILE_FIXTURES.map(([, json]) => JSON.parse(json) as unknown);
    // The same stored tiles are read under each version number, so the differences between the
    // lists below come from the version alone.
    const kindsOf = (version: number) => AppState.fromJson(documentOf(version, { tiles: stored })).tiles.map((tile) => tile.constructor.name);
    const older = ['SceneTile', 'ItemVisibleTile', 'AudioInputMuteTile', 'AudioInputVolumeTile', 'TriggerHotkeyTile'];
    const outputs = ['StreamTile', 'RecordTile', 'VirtualCamTile', 'SaveReplayBufferTile'];
    // TransitionTile stands twice because two of the fixtures are of that class.
    const studio = ['StudioModeTile', 'TransitionTile', 'TransitionTile'];
    const desk = ['SourceFilterTile', 'MediaInputTile', 'TextInputTile'];
    expect(kindsOf(4)).toEqual([...older, ...outputs]);
    expect(kindsOf(5)).toEqual([...older, ...outputs, 'ReplayBufferTile']);
    expect(kindsOf(6)).toEqual([...older, ...outputs, 'ReplayBufferTile', ...studio, 'StatsTile']);
    // The comparison includes order, so the groups have to follow the order of TILE_FIXTURES. A
    // new fixture needs its place here and, if its kind is older than version 7, in the lists
    // above.
    expect(kindsOf(7)).toEqual([...older, ...outputs, 'ReplayBufferTile', ...studio, ...desk, 'StatsTile', 'SceneCollectionTile', 'ProfileTile']);
    expect(log.lines).toEqual([]);
  });

  it('leaves out a tile of an unknown type, and only that tile', () => {
    const scene = { id: 'a', color: null, type: 'scene', name: 'A', delay: 0, nameOverride: null };
    // The unknown tile comes first, so the test also shows that reading goes on after it. A known
    // type with a missing field is treated otherwise: it costs the whole document, as the failures
    // below show.
    const state = AppState.fromJson(version4({ tiles: [{ id: 'b', color: null, type: 'browser' }, scene] }));
    expect(state.tiles).toEqual([tileFromJson(scene)]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    [4, []],
    [5, ['replay_buffer']],
    [6, ['replay_buffer', 'studio_mode', 'transition', 'stats']],
  ])('a version %i document holds the replay buffer tile from version 5 on, the studio and stats tiles from 6 on', (version, types) => {
    const tiles = [
      { id: 'r', color: null, type: 'replay_buffer' },
      { id: 's', color: null, type: 'studio_mode' },
      { id: 't', color: null, type: 'transition', transition: 'Fade' },
      { id: 'o', color: null, type: 'stats' },
    ];
    const state = AppState.fromJson(version4({ version, tiles }));
    // The type string comes from toJson, the form the table is written in, not from the class
    // name.
    expect(state.tiles.map((tile) => (tile.toJson() as { type: string }).type)).toEqual(types);
    expect(log.lines).toEqual([]);
  });

  // One wrong field gives up the whole document; nothing is kept from the valid parts. The row
  // with port 4455.0 needs parseJson, since JSON.parse yields the same number for 4455 and 4455.0.
  // A machine at an address other than the document's own must bring its tiles.
  it.each([
    ['no port', version4({ port: undefined }), '"port" must be an integer, not absent'],
    ['a real port', parseJson(INITIAL_TEXT.replace('4455', '4455.0')), '"port" must be an integer, not a real number'],
    ['a numeric host', version4({ host: 1 }), '"host" must be a string, not an integer'],
    ['a number among the hidden scenes', version4({ hiddenScenes: ['A', 2] }), '"hiddenScenes[1]" must be a string, not an integer'],
    ['no tiles', version4({ tiles: undefined }), '"tiles" must be an array, not absent'],
    ['a tile that is not an object', version4({ tiles: ['scene'] }), 'a tile must be an object, not a string'],
    ['a scene tile without a name', version4({ tiles: [{ id: 'a', type: 'scene' }] }), '"name" must be a string, not absent'],
    ['a numeric password', version4({ encryptedPassword: 5 }), '"encryptedPassword" must be a string, not an integer'],
    ['a text grid size', version4({ gridSize: '3' }), '"gridSize" must be an integer, not a string'],
    ['a bare name among version 7 hidden scenes', version7({ hiddenScenes: ['A'] }), 'a "hiddenScenes" entry must be an object, not a string'],
    ['a version 7 hidden scene without a name', version7({ hiddenScenes: [{ sceneCollection: 'A' }] }), '"name" must be a string, not absent'],
    ['a numeric scene collection', version7({ tiles: [{ id: 'a', type: 'scene', name: 'A', sceneCollection: 1 }] }), '"sceneCollection" must be a string, not an integer'],
    ['a machine that is not an object', version7({ machines: ['b'] }), 'a "machines" entry must be an object, not a string'],
    ['a machine with a text port', version7({ machines: [{ host: 'b', port: '1' }] }), '"port" must be an integer, not a string'],
    ['another machine without its tiles', version7({ machines: [{ ...OTHER_MACHINE, tiles: undefined }] }), '"tiles" must be an array, not absent'],
    ['a version 3 document without name overrides', { version: 3, host: 'h', port: 1, hiddenScenes: [], sceneColors: [] }, '"nameOverrides" must be an array, not absent'],
    ['a version 3 scene colour without a scene', { version: 3, host: 'h', port: 1, hiddenScenes: [], sceneColors: [{ color: 1 }], nameOverrides: [] }, '"scene" must be a string, not absent'],
    ['an array', [4], 'the state document must be an object, not an array'],
    ['null', null, 'the state document must be an object, not null'],
  ])('reads a document with %s as the initial state', (_case, document, failure) => {
    expect(encodeText(AppState.fromJson(document))).toBe(INITIAL_TEXT);
    // The whole line is compared, so the message has to name the key, the type it needs and the
    // type it found.
    expect(log.lines).toEqual([PARSE_FAILURE + failure]);
  });

  // Version 8 does not throw here as it does through stateSerializer.decode: the refusal belongs
  // to decoding bytes, and fromJson treats any version it does not know alike.
  it.each([
    ['version 8', version4({ version: 8 })],
    ['no version', version4({ version: undefined })],
    ['a text version', version4({ version: '4' })],
  ])('reads a document with %s as the initial state', (_case, document) => {
    expect(encodeText(AppState.fromJson(document))).toBe(INITIAL_TEXT);
    expect(log.lines).toEqual([UNKNOWN_VERSION]);
  });

  it('never puts the stored password into its log line', () => {
    // The scene tile has no name, so parsing fails and there is a log line to search. A valid
    // document would leave the log empty and prove nothing.
    AppState.fromJson(version4({ encryptedPassword: 'c2VjcmV0', tiles: [{ id: 'a', type: 'scene' }] }));
    expect(log.lines.join('\n')).not.toContain('c2VjcmV0');
  });

  it('never throws, whatever JSON it is given', () => {
    const fixtures = TILE_FIXTURES.map(([, json]) => JSON.parse(json) as unknown);
    // Valid starting points let the generated input get past the version check and reach the tile,
    // machine and version 3 readers, which purely random JSON would hardly do.
    const valid = fc.constantFrom(
      version4({ tiles: fixtures }),
      version7({ tiles: fixtures, hiddenScenes: [{ name: 'A', sceneCollection: null }] }),
      version7({ host: 'a', machines: [{ host: 'a', port: 4455, name: 'A' }, { ...OTHER_MACHINE, tiles: fixtures }] }),
      { version: 3, host: 'h', port: 1, hiddenScenes: [], sceneColors: [{ scene: 'A', color: 1 }], nameOverrides: [] },
    );
    // Replaces one top-level key. As a computed key, '__proto__' becomes an own property of the
    // document and does not change its prototype.
    const mutated = fc.tuple(valid, fc.constantFrom('version', 'host', 'port', 'tiles', 'sceneColors', 'machines', '__proto__'), fc.jsonValue()).map(
      ([document, key, value]) => ({ ...document, [key]: value }),
    );
    // Here the damage is inside a single tile. fc.nat includes its upper bound, hence the length
    // minus 1.
    const tileMutated = fc.tuple(fc.nat(TILE_FIXTURES.length - 1), fc.string(), fc.jsonValue()).map(([index, key, value]) =>
      version7({ tiles: [{ ...(JSON.parse(TILE_FIXTURES[index][1]) as object), [key]: value }] }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mutated, tileMutated), (json) => {
        // A throw fails the property as well, so this line covers both the absence of an exception
        // and the type of the result.
        expect(AppState.fromJson(json)).toBeInstanceOf(AppState);
      }),
      { numRuns: 500 },
    );
  });
});

describe('the state file of several OBS machines', () => {
  // Sits at the state's own address: host 'a' is set below and port 4455 is the initial one. Its
  // layout is empty while the state holds the Intro tile, so the two can be told apart.
  const own = new ObsMachine('a', 4455, 'Studio', { encryptedPassword: undefined, tiles: [], gridSize: 2, hiddenScenes: [] });
  const other = new ObsMachine('b', 4444, undefined, {
    encryptedPassword: 'cGFzcw==',
    tiles: [new StreamTile('s', undefined)],
    gridSize: 5,
    hiddenScenes: [new HiddenScene('Break', 'Show')],
  });
  const state = AppState.initialState().copyWith({ host: 'a', tiles: [new SceneTile('i', undefined, 'Intro', 0, undefined, 'Show')], machines: [own, other] });

  it('writes every machine newest first, the one at its own address named only, and reads them back', () => {
    const text = encodeText(state);
    // The machine at 'a' has no layout keys in the list, because its layout already stands at the
    // top level of the document. The other machine carries its own password, hidden scenes, tiles
    // and grid size.
    expect(text).toBe(
      '{"version":7,"host":"a","port":4455,"encryptedPassword":null,"hiddenScenes":[],' +
        '"tiles":[{"id":"i","color":null,"type":"scene","name":"Intro","delay":0,"nameOverride":null,"sceneCollection":"Show"}],' +
        '"gridSize":2,"nSuccessfulConnects":0,"machines":[{"host":"a","port":4455,"name":"Studio"},' +
        '{"host":"b","port":4444,"name":null,"encryptedPassword":"cGFzcw==","hiddenScenes":[{"name":"Break","sceneCollection":"Show"}],' +
        '"tiles":[{"id":"s","color":null,"type":"stream"}],"gridSize":5}]}',
    );
    const decoded = decodeText(text);
    // Compared through machinesNow and not by the raw lists, as the entry for 'a' is stored
    // without a layout.
    expect(machinesNow(decoded)).toEqual(machinesNow(state));
    expect(encodeText(decoded)).toBe(text);
    expect(log.lines).toEqual([]);
  });

  // A document with a host counts as one machine even without a list. Without a host its tile
  // belongs to no machine, and an address such as 'typo' that is not in the list adds none.
  it.each([
    ['a version 4 document', version4({ host: 'a', tiles: [{ id: 's', color: null, type: 'stream' }] }), [['a', 1]]],
    ['a version 7 document without machines', version7({ host: 'a', tiles: [{ id: 's', color: null, type: 'stream' }] }), [['a', 1]]],
    ['a document without an address', version7({ tiles: [{ id: 's', color: null, type: 'stream' }] }), []],
    ['a document whose address is none of its machines', version7({ host: 'typo', machines: [OTHER_MACHINE] }), [['b', 1]]],
  ])('knows from %s the machines it names', (_case, document, expected) => {
    const read = AppState.fromJson(document);
    // Host and number of tiles are enough to show which layout each machine was given.
    expect(machinesNow(read).map((machine) => [machine.host, machine.layout.tiles.length])).toEqual(expected);
  });

  it('saves a rename, and writes no password of any machine in its debug text', () => {
    const renamed = state.copyWith({ machines: [own.renamed('Main'), other] });
    // The name is stored in the machine list alone, so sameDocument has to look into that list to
    // notice the change.
    expect(stateSerializer.sameDocument(state, renamed)).toBe(false);
    // The password searched for belongs to the other machine; the state itself has none, so the
    // text must leave it out for listed machines too.
    expect(state.toString()).not.toContain('cGFzcw==');
  });
});
