/*
 * Takes two settings that are on in a fresh install through the real store, with memory-backed
 * storage and preferences. For each it checks that turning it off survives a restart, that the
 * state file does not change with it, and that a failed read leaves it on and is logged. The rows
 * supply the state field, the action and the log wording, so the test bodies stay the same for
 * both.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildStore } from './build-store';
import { MemoryFileStorage } from '../platform/file-storage-memory';
import { MemoryPreferences } from '../platform/preferences-memory';
import { SetAutoReconnectAction, SetScenePreviewsAction } from '../state/actions';
import type { AppState } from '../state/app-state';

async function start(preferences: MemoryPreferences, storage = new MemoryFileStorage()) {
  return buildStore({ storage, preferences, log: () => {} });
}

/**
 * The field serves as both state key and preference key, and the last text completes the "Failed
 * to read …" line. With "as const satisfies" the rows are checked while the field names stay
 * literal types, which indexing the state relies on.
 */
const SWITCHES = [
  ['"Reconnect automatically"', 'autoReconnect', (on: boolean) => new SetAutoReconnectAction(on), 'the reconnect setting'],
  ['"Scene previews"', 'scenePreviews', (on: boolean) => new SetScenePreviewsAction(on), 'the scene previews setting'],
] as const satisfies readonly (readonly [string, keyof AppState & string, (on: boolean) => object, string])[];

describe.each(SWITCHES)('%s', (_name, field, turn, logName) => {
  it('reads as on after a fresh install, and as it was left after a restart', async () => {
    const preferences = new MemoryPreferences();
    const store = await start(preferences);
    expect(store.state[field]).toBe(true);
    store.dispatch(turn(false));
    // Waits until the value is stored, since a second store built earlier could still read the
    // preferences without it.
    await vi.waitFor(() => expect(preferences.values.get(field)).toBe('false'));
    expect((await start(preferences)).state[field]).toBe(false);
  });

  it('leaves the state file byte for byte as it was', async () => {
    const storage = new MemoryFileStorage();
    const write = vi.spyOn(storage, 'write');
    const store = await start(new MemoryPreferences(), storage);
    // On is already the fresh value, so this dispatch serves to bring about the first write; the
    // next one really changes the setting.
    store.dispatch(turn(true));
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    store.dispatch(turn(false));
    // Past the save the toggle asked for (a zero-delay timer armed before this one): a file
    // written again holds the same bytes, and one that would be the same is not written at all.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Compares contents, not identity. With a single write the loop compares it with itself and
    // passes.
    for (const [bytes] of write.mock.calls) expect(bytes).toEqual(write.mock.calls[0][0]);
  });

  it('reads as on when the preferences cannot be read, and says why in the log', async () => {
    const preferences = new MemoryPreferences();
    // Has to be in place before the store is built, because the switches are read during the
    // build.
    vi.spyOn(preferences, 'get').mockRejectedValue(new Error('storage gone'));
    const lines: string[] = [];
    const store = await buildStore({ storage: new MemoryFileStorage(), preferences, log: (line) => lines.push(line) });
    expect(store.state[field]).toBe(true);
    // Looks for one line among several, as the other settings' reads fail through the same mock
    // and log too.
    expect(lines).toContain(`Failed to read ${logName}: Error: storage gone`);
  });
});
