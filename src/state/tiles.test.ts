/*
 * Checks how tiles are stored, read back and copied. Fixture pairs of a tile and its exact JSON
 * text drive the round trip, and hand-made objects show where the reader is lenient and where it
 * yields no tile. Generated JSON then checks that reading does not throw. The remaining groups
 * cover the shown name, colour parsing, and copies that must keep a tile's class, its id and the
 * values that were not changed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseColor } from './color';
import { parseJson } from './json';
import { isCollectionTile, MediaInputTile, SceneTile, tileFromJson, TriggerHotkeyTile } from './tiles';
import { RED, TILE_FIXTURES } from './tiles.fixture';

describe('tile JSON', () => {
  // The class name comes first only to fill the %s of the test title.
  const kinds = TILE_FIXTURES.map(([tile, text]) => [tile.constructor.name, tile, text] as const);

  it.each(kinds)('%s is stored in its key order and read back', (_kind, tile, text) => {
    // Comparing text rather than objects pins the key order too, since JSON.stringify writes
    // string keys in the order toJson adds them.
    expect(JSON.stringify(tile.toJson())).toBe(text);
    const read = tileFromJson(parseJson(text));
    // toEqual ignores classes, and the mute and volume tiles have the same fields, so only this
    // check tells such kinds apart.
    expect(read).toBeInstanceOf(tile.constructor);
    expect(read).toEqual(tile);
  });

  it.each([
    ['an unknown type', { id: 'x', color: null, type: 'browser_source' }],
    ['no type', { id: 'x', color: null }],
    ['a scene tile without a name', { id: 'x', color: null, type: 'scene', delay: 0 }],
    ['a scene tile with a real delay', parseJson('{"id":"x","type":"scene","name":"A","delay":1.5}')],
    ['a stream tile without an id', { color: null, type: 'stream' }],
    ['an item tile with a numeric override', { id: 'x', type: 'item_visible', sceneName: 'A', itemName: 'B', nameOverride: 3 }],
    ['a filter tile without its source', { id: 'x', type: 'source_filter', filterName: 'Blur' }],
    ['a media tile with a numeric tap action', { id: 'x', type: 'media_input', inputName: 'M', tapAction: 2 }],
    ['not an object', ['scene']],
  ])('reads %s as no tile', (_case, json) => {
    // An unknown or absent type makes readTile return undefined; for a known type, a bad field
    // throws StateFormatError, which tileFromJson turns into undefined.
    expect(tileFromJson(json)).toBeUndefined();
  });

  it('reads optional keys leniently where old files left them out', () => {
    // An absent delay reads as 0, whereas the delay of 1.5 in the table above yields no tile at
    // all.
    expect(tileFromJson({ id: 'x', type: 'scene', name: 'A' })).toEqual(new SceneTile('x', undefined, 'A', 0, undefined));
    expect(tileFromJson({ id: 'x', type: 'trigger_hotkey', hotkey: 7, nameOverride: 1 })).toEqual(
      new TriggerHotkeyTile('x', undefined, '', undefined),
    );
    // A tap action of a newer build plays and pauses here.
    for (const tapAction of [undefined, null, 'next']) {
      // Absent, null and unknown names fall back, but a number such as 2 still rejects the whole
      // tile, as the table above shows.
      expect(tileFromJson({ id: 'x', type: 'media_input', inputName: 'M', tapAction })).toEqual(
        new MediaInputTile('x', undefined, 'M', 'play_pause', undefined),
      );
    }
  });

  it('never throws, whatever JSON it is given', () => {
    const kinds = fc.constantFrom(...TILE_FIXTURES.map(([tile]) => tile.toJson()));
    // Purely random JSON rarely carries a known type, so this starts from a valid tile and adds or
    // overwrites one key to reach the readers of the single kinds.
    const mutated = fc.tuple(kinds, fc.string(), fc.jsonValue()).map(([json, key, value]) => ({ ...json, [key]: value }));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mutated), (json) => {
        // No assertion is needed: tileFromJson rethrows everything but StateFormatError, and a
        // throw fails the property.
        tileFromJson(json);
      }),
    );
  });
});

describe('the name override the screens show', () => {
  // A stored file may hold an empty override; it is read and written back as it is.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' \t\n', undefined],
    ['Cam', 'Cam'],
    [' Cam ', ' Cam '],
  ])('%j shows as %j', (nameOverride, shown) => {
    const tile = new SceneTile('s', undefined, 'Live', 0, nameOverride);
    // A blank override counts as none, while a name with other characters keeps its outer spaces.
    expect(tile.shownNameOverride).toBe(shown);
    // The raw value survives even where nothing is shown, so ' \t\n' is stored and read back
    // unchanged.
    expect(tileFromJson(tile.toJson())).toEqual(tile);
  });
});

describe('parseColor', () => {
  it.each([
    [4294901760, RED],
    [0, 0],
    [-1, 0xffffffff],
    [2 ** 32 + 5, 5],
    [null, undefined],
    [undefined, undefined],
    ['4294901760', undefined],
    [1.5, undefined],
  ])('reads %o as %o', (value, color) => {
    // Integers wrap to 32 unsigned bits: -1 becomes 4294967295 and 2 ** 32 + 5 becomes 5. Zero is
    // a colour, not a missing one.
    expect(parseColor(value)).toBe(color);
  });

  it('reads a real number with an integral value as no colour', () => {
    // The same value as a plain integer reads as RED above, so parseJson has to keep the real
    // notation apart from the integer one.
    expect(parseColor(parseJson('4294901760.0'))).toBeUndefined();
    expect(parseColor(parseJson('1e3'))).toBeUndefined();
  });
});

describe('tile copyWith', () => {
  const scene = new SceneTile('id', RED, 'Cam', 0, 'Big');

  it('keeps id, scene and dressing that is not given', () => {
    // The delay goes from 0 to 500 while the scene name, colour and override stay.
    expect(scene.copyWith({ delay: 500 })).toEqual(new SceneTile('id', RED, 'Cam', 500, 'Big'));
    expect(scene.copyWith({})).toEqual(scene);
    // Even an empty change builds a new tile, so identity does not tell whether anything changed.
    expect(scene.copyWith({})).not.toBe(scene);
  });

  it.each([
    ['removes the override', { nameOverride: () => undefined }, new SceneTile('id', RED, 'Cam', 0, undefined)],
    ['sets an empty override', { nameOverride: () => '' }, new SceneTile('id', RED, 'Cam', 0, '')],
    ['removes the colour', { color: () => undefined }, new SceneTile('id', undefined, 'Cam', 0, 'Big')],
  ])('%s when the producer yields it', (_case, changes, expected) => {
    // An absent producer keeps the value and one yielding undefined removes it, which a plain
    // optional value could not distinguish.
    expect(scene.copyWith(changes)).toEqual(expected);
  });

  it('keeps the kind of every tile', () => {
    for (const [tile] of TILE_FIXTURES) {
      // The colour producer is required here, because fixed tiles call it without checking that it
      // was given.
      const copy = tile.copyWith({ color: () => undefined });
      expect(copy).toBeInstanceOf(tile.constructor);
      expect(copy.id).toBe(tile.id);
      expect(copy.color).toBeUndefined();
    }
  });

  it('keeps the scene collection through every copy, and moves a tile to another one with nothing else changed', () => {
    const collectionTiles = TILE_FIXTURES.map(([tile]) => tile).filter(isCollectionTile);
    // The list follows the fixture order and leaves out hotkey, transition and fixed tiles. A new
    // collection kind with a fixture has to be added at its place.
    expect(collectionTiles.map((tile) => tile.constructor.name)).toEqual([
      'SceneTile',
      'ItemVisibleTile',
      'AudioInputMuteTile',
      'AudioInputVolumeTile',
      'SourceFilterTile',
      'MediaInputTile',
      'TextInputTile',
    ]);
    for (const tile of collectionTiles) {
      expect(tile.copyWith({ color: () => undefined })).toMatchObject({ sceneCollection: tile.sceneCollection });
      const moved = tile.inSceneCollection('Other');
      expect(moved).toBeInstanceOf(tile.constructor);
      // Spreading drops the class, checked just above, and leaves the fields, of which
      // sceneCollection alone may differ.
      expect({ ...moved }).toEqual({ ...tile, sceneCollection: 'Other' });
    }
  });
});
