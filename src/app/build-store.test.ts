import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStorage } from '../platform/file-storage';
import { MemoryFileStorage } from '../platform/file-storage-memory';
import { nodeFileStorage } from '../platform/file-storage-node';
import { captureLog } from '../platform/log';
import { AddStreamTileAction, SetGridSizeAction } from '../state/actions';
import { AppState } from '../state/app-state';
import { stateSerializer } from '../state/serializer';
import { DOCUMENT_VERSION } from '../state/state-document';
import { buildStore } from './build-store';
import { STATE_STORAGE_KEY } from './state-file';

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return { ...actual, rename: vi.fn(actual.rename) };
});

const bytesOf = (text: string) => new TextEncoder().encode(text);
const initialDocument = () => JSON.stringify(AppState.initialState().toJson());

/** Resolves once the storage has finished (or failed) its next write and the outcome is handled. */
function nextWrite(storage: FileStorage): Promise<void> {
  return new Promise((resolve) => {
    const write = storage.write.bind(storage);
    storage.write = (bytes) => {
      storage.write = write;
      return write(bytes).finally(() => setTimeout(resolve, 0));
    };
  });
}

describe('loading at start', () => {
  it('starts from the initial state when nothing is stored, without a log line', async () => {
    const log = captureLog();
    const store = await buildStore({ storage: new MemoryFileStorage() });
    log.restore();
    expect(store.state.toJson()).toEqual(AppState.initialState().toJson());
    expect(log.lines).toEqual([]);
  });

  it('restores a saved state', async () => {
    const saved = AppState.initialState().copyWith({ host: '10.0.0.5', gridSize: 4 });
    const store = await buildStore({ storage: new MemoryFileStorage(stateSerializer.encode(saved)) });
    expect(store.state.toJson()).toEqual(saved.toJson());
  });

  it('falls back to the initial state after invalid JSON, logs why, and saves over it', async () => {
    const storage = new MemoryFileStorage(bytesOf('{"version": 4, "host": '));
    const log = captureLog();
    const store = await buildStore({ storage });
    log.restore();
    expect(store.state.toJson()).toEqual(AppState.initialState().toJson());
    expect(log.lines).toEqual([
      expect.stringMatching(/^StateDecodeError: The stored state is not valid JSON/),
      'Failed to load app state, return to initial state',
    ]);

    const saved = nextWrite(storage);
    store.dispatch(new SetGridSizeAction(2));
    await saved;
    expect(new TextDecoder().decode(storage.bytes)).toBe(initialDocument());
  });

  it.each([
    ['no file yet', undefined, 5],
    ['a stored grid size', stateSerializer.encode(AppState.initialState().copyWith({ gridSize: 2 })), 2],
    ['a file that cannot be read', bytesOf('{"version": 4, "host": '), 5],
  ])("a device's own grid size for a fresh install, with %s: %i", async (_case, bytes, gridSize) => {
    const log = captureLog();
    const store = await buildStore({ storage: new MemoryFileStorage(bytes), freshGridSize: 5 });
    log.restore();
    expect(store.state.gridSize).toBe(gridSize);
  });

  it('keeps a state file of a newer version byte for byte, through the launch and a change after it, and says so', async () => {
    const newer = bytesOf(JSON.stringify({ ...(AppState.initialState().toJson() as object), version: 99, host: 'studio', tiles: [{ id: 'x', type: 'hologram' }] }));
    const storage = new MemoryFileStorage(newer);
    const write = vi.spyOn(storage, 'write');
    const log = captureLog();
    vi.useFakeTimers();
    try {
      const store = await buildStore({ storage });
      expect(store.state.toJson()).toEqual(AppState.initialState().toJson());
      expect(store.state.newerLayoutNotice).toBe(true);
      store.dispatch(new AddStreamTileAction());
      await vi.runAllTimersAsync();
      expect(store.state.tiles).toHaveLength(1);
    } finally {
      vi.useRealTimers();
      log.restore();
    }
    expect(write).not.toHaveBeenCalled();
    expect(storage.bytes).toEqual(newer);
    expect(log.lines).toEqual([
      `NewerStateError: The stored state is of version 99; this build reads up to ${DOCUMENT_VERSION}`,
      'Kept the state file of a newer version, starting from the initial state without saving',
    ]);
  });

  it('saves over a document of an unknown older shape, as over any unreadable one', async () => {
    const storage = new MemoryFileStorage(bytesOf('{"version":0,"host":"studio"}'));
    const store = await buildStore({ storage });
    expect(store.state.newerLayoutNotice).toBe(false);
    const saved = nextWrite(storage);
    store.dispatch(new SetGridSizeAction(2));
    await saved;
    expect(new TextDecoder().decode(storage.bytes)).toBe(initialDocument());
  });

  it('does not start over an intact file it merely failed to read', async () => {
    const storage = new MemoryFileStorage();
    vi.spyOn(storage, 'read').mockRejectedValue(new Error('I/O error'));
    await expect(buildStore({ storage })).rejects.toThrow('I/O error');
  });
});

describe('saving', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the file once for fifty actions in one run, with the state after the fiftieth', async () => {
    const storage = new MemoryFileStorage();
    const write = vi.spyOn(storage, 'write');
    const store = await buildStore({ storage });
    for (let size = 1; size <= 50; size++) store.dispatch(new SetGridSizeAction(size));
    await vi.runAllTimersAsync();
    expect(write).toHaveBeenCalledOnce();
    expect(stateSerializer.decode(storage.bytes).gridSize).toBe(50);
  });
});

describe('a save cut short between writing and renaming', () => {
  let directory: string;
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'cuedeck-store-'));
  });
  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  it('leaves the previous state file to the next start', async () => {
    const storage = nodeFileStorage(directory, STATE_STORAGE_KEY);
    const store = await buildStore({ storage });
    let saved = nextWrite(storage);
    store.dispatch(new AddStreamTileAction());
    await saved;

    vi.mocked(rename).mockRejectedValueOnce(new Error('power lost'));
    const log = captureLog();
    saved = nextWrite(storage);
    store.dispatch(new SetGridSizeAction(5));
    await saved;
    log.restore();
    expect(log.lines).toEqual(['Failed to save app state: Error: power lost']);
    expect(store.state.gridSize).toBe(5);

    // What the interrupted write left behind is a torn temporary file beside the intact one.
    await writeFile(join(directory, 'persist_app.json.tmp'), '{"version":4,"ho');
    const restarted = await buildStore({ storage: nodeFileStorage(directory, STATE_STORAGE_KEY) });
    expect(restarted.state.tiles.map((tile) => tile.toJson().type)).toEqual(['stream']);
    expect(restarted.state.gridSize).toBe(2);
  });
});
