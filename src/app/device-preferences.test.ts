/*
 * Builds the real store over in-memory storage and preferences, and checks where four device
 * settings are kept. A changed setting must reach the preferences as text under its state field's
 * name, while the state file's bytes stay the same. One table drives the same two tests for the
 * settings, and a restart is a second store built over the same preferences object. A last test
 * makes the preference reads fail and checks the values and log lines that result.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildStore } from './build-store';
import { MemoryFileStorage } from '../platform/file-storage-memory';
import { MemoryPreferences } from '../platform/preferences-memory';
import { EditingHintSeenAction, SetAutoReconnectAction, SetLayoutLockedAction, SetScenePreviewsAction } from '../state/actions';

/**
 * Storage defaults to a new object on each call, so after a restart a remembered value can only
 * have come from the shared preferences.
 */
async function start(preferences: MemoryPreferences, storage = new MemoryFileStorage()) {
  return buildStore({ storage, preferences, log: () => {} });
}

describe.each([
  { title: 'Reconnect automatically', field: 'autoReconnect', fresh: true, set: (on: boolean) => new SetAutoReconnectAction(on) },
  { title: 'Lock layout', field: 'layoutLocked', fresh: false, set: (on: boolean) => new SetLayoutLockedAction(on) },
  // Only ever dismissed.
  { title: 'the editing hint', field: 'editingHintSeen', fresh: false, set: () => new EditingHintSeenAction() },
  { title: 'Scene previews', field: 'scenePreviews', fresh: true, set: (on: boolean) => new SetScenePreviewsAction(on) },
] as const)('"$title"', ({ field, fresh, set }) => {
  it('reads as it comes after a fresh install, and as it was left after a restart', async () => {
    const preferences = new MemoryPreferences();
    const store = await start(preferences);
    expect(store.state[field]).toBe(fresh);
    // Flips the fresh value: "Reconnect automatically" starts true, so false is dispatched and the
    // text 'false' is awaited. The editing hint ignores the argument, which fits because its fresh
    // value is false.
    store.dispatch(set(!fresh));
    await vi.waitFor(() => expect(preferences.values.get(field)).toBe(String(!fresh)));
    expect((await start(preferences)).state[field]).toBe(!fresh);
  });

  it('leaves the state file byte for byte as it was', async () => {
    const storage = new MemoryFileStorage();
    const write = vi.spyOn(storage, 'write');
    const store = await start(new MemoryPreferences(), storage);
    store.dispatch(set(true));
    // The first write has to be finished before the second dispatch; otherwise both changes could
    // end up in one save, with nothing to compare.
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    store.dispatch(set(false));
    // Past the save the toggle asked for (a zero-delay timer armed before this one): a file
    // written again holds the same bytes, and one that would be the same is not written at all.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const [bytes] of write.mock.calls) expect(bytes).toEqual(write.mock.calls[0][0]);
  });
});

it('reads each switch as it comes when the preferences cannot be read, and says why in the log', async () => {
  const preferences = new MemoryPreferences();
  vi.spyOn(preferences, 'get').mockRejectedValue(new Error('storage gone'));
  const lines: string[] = [];
  const store = await buildStore({ storage: new MemoryFileStorage(), preferences, log: (line) => lines.push(line) });
  expect(store.state).toMatchObject({ autoReconnect: true, layoutLocked: false, editingHintSeen: false, scenePreviews: true });
  // Compares the whole list, so the order of the four lines counts and any further log line fails
  // the test.
  expect(lines).toEqual([
    'Failed to read the reconnect setting: Error: storage gone',
    'Failed to read the layout lock: Error: storage gone',
    'Failed to read the editing hint: Error: storage gone',
    'Failed to read the scene previews setting: Error: storage gone',
  ]);
});
