/*
 * Runs sequences of actions through appReducer to check how a device keeps a separate layout for
 * each OBS machine. The layout in use lives in the top-level fields of AppState, while the
 * machines list holds an entry per known address, newest first. The cases follow a layout as it is
 * swapped on connecting, offered to a new address, renamed, forgotten and imported. Expected
 * values are read through layoutOf for the layout in use, and through machines or machinesNow for
 * the list.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerMachineQuestionAction,
  AuthAction,
  ConnectAction,
  ConnectFailAction,
  ConnectSuccessAction,
  DisconnectAction,
  ForgetMachineAction,
  ImportStateAction,
  RemoveTileAction,
  RenameMachineAction,
  SetGridSizeAction,
} from './actions';
import { AppState } from './app-state';
import { HiddenScene } from './hidden-scene';
import { machinesNow, ObsMachine, type MachineLayout } from './obs-machine';
import { appReducer } from './reducer';
import { SceneTile, StreamTile } from './tiles';

/**
 * Applies the actions from left to right, each to the state the one before it returned.
 */
const reduce = (state: AppState, ...actions: object[]): AppState => actions.reduce<AppState>(appReducer, state);

const studioTiles = [new SceneTile('a1', undefined, 'Intro', 0, undefined, 'Show'), new StreamTile('a2', undefined)];
/**
 * The two layouts differ in every field, so a mix-up between machines shows in whichever field is
 * compared.
 */
const studio: MachineLayout = { encryptedPassword: 'pw-a', tiles: studioTiles, gridSize: 3, hiddenScenes: [new HiddenScene('Break', 'Show')] };
const stageTiles = [new StreamTile('b1', 0xffff0000)];
const stage: MachineLayout = { encryptedPassword: 'pw-b', tiles: stageTiles, gridSize: 5, hiddenScenes: [] };

/** A device that knows machine A (in use) and, when asked, B; its fresh grid size is 4. */
function device(options: { withStage?: boolean } = {}): AppState {
  // Machine a appears twice: as this entry and, below, as the top-level fields, which is what
  // being in use means here. The device is not connected yet. Its fresh grid size of 4 differs
  // from 3, 5 and the initial 2, so a grid size tells where it came from.
  const a = new ObsMachine('a', 4455, 'Studio', studio);
  const b = new ObsMachine('b', 4455, undefined, stage);
  return AppState.initialState().copyWith({
    host: 'a',
    port: 4455,
    encryptedPassword: () => studio.encryptedPassword,
    tiles: studio.tiles,
    gridSize: studio.gridSize,
    hiddenScenes: studio.hiddenScenes,
    machines: options.withStage === true ? [a, b] : [a],
    freshGridSize: 4,
  });
}

const layoutOf = (state: AppState) => ({
  host: state.host,
  encryptedPassword: state.encryptedPassword,
  tiles: state.tiles,
  gridSize: state.gridSize,
  hiddenScenes: state.hiddenScenes,
});
const addresses = (state: AppState) => state.machines.map((machine) => machine.host);
/**
 * Connects without an authentication step in between; a password, if any, travels with the
 * ConnectAction.
 */
const connectAndSucceed = (host: string, password?: string) => [new ConnectAction(host, 4455, password), new ConnectSuccessAction()];

describe('several OBS machines', () => {
  it('switches layouts with the address: each machine keeps its tiles, grid size, hidden scenes and password', () => {
    // The tile is removed while a is in use, so the edit must be stored with a before the layout
    // of b replaces the top-level fields.
    const edited = reduce(device({ withStage: true }), new RemoveTileAction('a2'), ...connectAndSucceed('b', 'pw-b'));
    expect(layoutOf(edited)).toEqual({ host: 'b', ...stage });
    expect(addresses(edited)).toEqual(['b', 'a']);
    // The same trip in reverse: grid size 6 is set on b and must stay with b when a comes back.
    const back = reduce(edited, new SetGridSizeAction(6), new DisconnectAction(), ...connectAndSucceed('a', 'pw-a'));
    // The later keys override the spread: a returns with only a1, since a2 was removed before the
    // switch.
    expect(layoutOf(back)).toEqual({ host: 'a', ...studio, tiles: [studioTiles[0]], hiddenScenes: studio.hiddenScenes });
    // Machine b has moved to second place, behind the one just connected.
    expect(back.machines[1].layout.gridSize).toBe(6);
    expect(back.machineQuestion).toBeUndefined();
  });

  it.each([
    ['starts empty', false, { tiles: [], gridSize: 4, hiddenScenes: [] }],
    ['takes the layout of the machine used last, with its own password', true, { tiles: studio.tiles, gridSize: 3, hiddenScenes: studio.hiddenScenes }],
  ])('asks a new address which layout it takes, then %s', (_case, useLayout, layout) => {
    const asked = reduce(device(), ...connectAndSucceed('c', 'pw-c'));
    // The question carries the machine whose layout is on offer, here a, not the new address.
    expect(asked.machineQuestion?.host).toBe('a');
    // Not known until answered.
    expect(addresses(asked)).toEqual(['a']);
    // Until the answer the new address shows a fresh layout: no tiles and grid size 4, but already
    // its own password.
    expect(layoutOf(asked)).toEqual({ host: 'c', encryptedPassword: 'pw-c', tiles: [], gridSize: 4, hiddenScenes: [] });
    const chosen = appReducer(asked, new AnswerMachineQuestionAction(useLayout));
    expect(layoutOf(chosen)).toEqual({ host: 'c', encryptedPassword: 'pw-c', ...layout });
    expect(chosen.machineQuestion).toBeUndefined();
    expect(addresses(chosen)).toEqual(['c', 'a']);
    // Handing its layout to c leaves a as it was, password included.
    expect(machinesNow(chosen)[1].layout).toEqual(studio);
  });

  it('leaves an address unknown when its question goes unanswered or its connection fails', () => {
    // Disconnecting drops the open question without adding c, so the next connection to c asks
    // again.
    const cancelled = reduce(device(), ...connectAndSucceed('c'), new DisconnectAction());
    expect(cancelled.machineQuestion).toBeUndefined();
    expect(addresses(cancelled)).toEqual(['a']);
    expect(reduce(cancelled, ...connectAndSucceed('c')).machineQuestion?.host).toBe('a');
    // A failed attempt must not cost a its layout: connecting to a again brings back the same
    // tiles, grid size and hidden scenes.
    const failed = reduce(device(), new ConnectAction('typo', 4455), new ConnectFailAction('Unknown error.'), ...connectAndSucceed('a', 'pw-a'));
    expect(addresses(failed)).toEqual(['a']);
    expect(layoutOf(failed)).toEqual({ host: 'a', ...studio });
  });

  it('keeps one layout, whatever the address, on a device that knows no machine yet', () => {
    const tiles = [new StreamTile('s', undefined)];
    const first = reduce(AppState.initialState().copyWith({ tiles }), ...connectAndSucceed('a'));
    // With no known machine there is no layout to choose between, so the existing tiles stay, as
    // the very same array, and become those of a.
    expect(first.tiles).toBe(tiles);
    expect(first.machineQuestion).toBeUndefined();
    expect(machinesNow(first).map((machine) => [machine.host, machine.layout.tiles])).toEqual([['a', tiles]]);
  });

  it('saves a typed password for the machine connected to only', () => {
    // The password arrives after ConnectAction and before success, when b is the machine being
    // connected to. It replaces pw-b, while a keeps pw-a.
    const saved = reduce(device({ withStage: true }), new ConnectAction('b', 4455), new AuthAction('typed', true), new ConnectSuccessAction());
    expect(saved.encryptedPassword).toBe('typed');
    expect(machinesNow(saved).map((machine) => machine.layout.encryptedPassword)).toEqual(['typed', 'pw-a']);
  });

  it.each([
    ['a name', '  Main desk ', 'Main desk'],
    ['an empty name, back to the address', ' ', undefined],
  ])('renames a machine with %s', (_case, name, expected) => {
    // Names are trimmed, so a single space counts as empty and leaves no name; shownName then
    // falls back to host and port, "b:4455".
    const renamed = appReducer(device({ withStage: true }), new RenameMachineAction('b', 4455, name));
    expect(renamed.machines.map((machine) => machine.name)).toEqual(['Studio', expected]);
    expect(renamed.machines[1].shownName).toBe(expected ?? 'b:4455');
  });

  it('forgets a machine with its layout; forgetting the one in use brings in the next, then a fresh start', () => {
    expect(addresses(appReducer(device({ withStage: true }), new ForgetMachineAction('b', 4455)))).toEqual(['a']);
    // Machine a is in use but not connected, so it may be forgotten; b then supplies the top-level
    // fields.
    const next = appReducer(device({ withStage: true }), new ForgetMachineAction('a', 4455));
    expect(layoutOf(next)).toEqual({ host: 'b', ...stage });
    expect(addresses(next)).toEqual(['b']);
    // After the last machine the host is empty and the grid size is 4, from freshGridSize rather
    // than the 2 of the initial state.
    const none = appReducer(next, new ForgetMachineAction('b', 4455));
    expect(layoutOf(none)).toEqual({ host: '', encryptedPassword: undefined, tiles: [], gridSize: 4, hiddenScenes: [] });
    expect(none.machines).toEqual([]);
    // Not while it is connected to.
    const connected = device().copyWith({ connected: true });
    // A refused action returns the same state object, not an equal copy.
    expect(appReducer(connected, new ForgetMachineAction('a', 4455))).toBe(connected);
  });

  describe('an import', () => {
    const otherTiles = [new StreamTile('x', undefined)];
    /** An export of before machines were kept: one machine, at its address. */
    const singleExport = (host: string) =>
      AppState.initialState().copyWith({ host, port: 4455, tiles: otherTiles, gridSize: 7, nSuccessfulConnects: 9 });

    it('of a single-machine export changes only that machine', () => {
      // The file is matched by address: b is not in use, so its entry changes and the layout on
      // screen stays that of a.
      const ofStage = appReducer(device({ withStage: true }), new ImportStateAction(singleExport('b')));
      expect(layoutOf(ofStage)).toEqual({ host: 'a', ...studio });
      expect(machinesNow(ofStage)[1].layout).toMatchObject({ tiles: otherTiles, gridSize: 7 });
      // An older file has no names: the device's stays.
      const named = appReducer(device({ withStage: true }), new RenameMachineAction('b', 4455, 'Stage'));
      // The export has an empty machines list and so no name to offer; "Stage" survives while the
      // layout is replaced.
      expect(appReducer(named, new ImportStateAction(singleExport('b'))).machines[1].name).toBe('Stage');
      // Here the address is the one in use, so the import shows at once in the top-level fields,
      // and b is left alone.
      const ofStudio = appReducer(device({ withStage: true }), new ImportStateAction(singleExport('a')));
      expect(layoutOf(ofStudio)).toMatchObject({ host: 'a', tiles: otherTiles, gridSize: 7 });
      expect(machinesNow(ofStudio)[1].layout).toEqual(stage);
      // An unknown address is added behind the known ones, without becoming the machine in use.
      const ofNew = appReducer(device(), new ImportStateAction(singleExport('n')));
      expect(addresses(ofNew)).toEqual(['a', 'n']);
      expect(layoutOf(ofNew)).toEqual({ host: 'a', ...studio });
    });

    it('of a several-machine export brings every machine to a fresh device', () => {
      const file = device({ withStage: true });
      // The receiving device knows no machine, so it takes over the list and also the layout in
      // use, that of a.
      const fresh = appReducer(AppState.initialState(), new ImportStateAction(file));
      expect(layoutOf(fresh)).toEqual(layoutOf(file));
      expect(machinesNow(fresh)).toEqual(machinesNow(file));
    });
  });
});
