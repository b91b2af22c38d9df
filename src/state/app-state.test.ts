/*
 * Pins down the rules of the immutable AppState: its starting values, how copyWith derives a new
 * state, which tile an id finds, and what the debug text shows of a password. Each case starts
 * from AppState.initialState() and goes on through copyWith, which leaves its source untouched, so
 * one saved state can serve several cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './app-state';
import { ObsState } from './obs-state';
import { SceneTile, StreamTile } from './tiles';

describe('AppState', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts disconnected with an empty mirror of OBS', () => {
    // The clock stands still, so the ObsState built here and the one built for the comparison
    // below cannot differ by time.
    vi.useFakeTimers({ now: 1_000 });
    const state = AppState.initialState();
    expect(state).toMatchObject({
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
      hiddenScenes: [],
      currentSceneLock: 0,
      lockedLocalScene: undefined,
    });
    expect(state.obs).toEqual(ObsState.initialState());
    // Compared by identity: two empty arrays are equal in content even when shared.
    expect(AppState.initialState().tiles).not.toBe(state.tiles);
  });

  describe('copyWith', () => {
    const saved = AppState.initialState().copyWith({
      host: 'obs.local',
      encryptedPassword: () => 'cipher',
      lockedLocalScene: () => 'Cam',
    });

    it('keeps every field that is not given', () => {
      const copy = saved.copyWith();
      expect(copy).not.toBe(saved);
      expect(copy).toEqual(saved);
      expect(saved.copyWith({ port: 4444 })).toEqual({ ...saved, port: 4444 });
    });

    it.each([
      ['encryptedPassword', { encryptedPassword: () => undefined }],
      ['lockedLocalScene', { lockedLocalScene: () => undefined }],
    ] as const)('clears %s when its producer yields none', (field, changes) => {
      // copyWith skips an undefined change, so clearing takes a function that returns undefined;
      // its result is stored as it is.
      const copy = saved.copyWith(changes);
      expect(copy[field]).toBeUndefined();
      expect(copy.host).toBe('obs.local');
    });
  });

  it('finds the first tile of an id', () => {
    const first = new SceneTile('same', undefined, 'A', 0, undefined);
    const state = AppState.initialState().copyWith({ tiles: [new StreamTile('other', undefined), first, new StreamTile('same', 1)] });
    expect(state.getTile('same')).toBe(first);
    expect(state.getTile('none')).toBeUndefined();
  });

  it('prints the stored document with the saved password masked', () => {
    const state = AppState.initialState().copyWith({ host: 'h', encryptedPassword: () => 'c2VjcmV0' });
    expect(String(state)).toBe(
      '{"version":7,"host":"h","port":4455,"encryptedPassword":"<hidden>","hiddenScenes":[],"tiles":[],"gridSize":2,"nSuccessfulConnects":0}',
    );
    // The replacer masks non-null values only, so null still tells that no password is saved.
    expect(String(AppState.initialState())).toContain('"encryptedPassword":null');
  });
});
