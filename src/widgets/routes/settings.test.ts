/*
 * Runs the settings screen's import and export without any interface, on a store that only
 * records, a picker with a fixed result and a share sheet that keeps what it is given. The import
 * cases follow a file from the picker through the decoder to the dispatched action or to a logged
 * failure. The export cases decode the shared bytes and compare the document with the state's own
 * JSON.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import type { FilePicking } from '../../platform/file-picking';
import type { FileSharing } from '../../platform/share';
import { ImportStateAction } from '../../state/actions';
import { AppState } from '../../state/app-state';
import { stateSerializer } from '../../state/serializer';
import type { Store } from '../../store/store';
import { exportState, importState } from './settings';

const CURRENT = AppState.initialState().copyWith({ host: 'studio', port: 4444, gridSize: 3 });
/**
 * Carries a saved password, so that the export has one to keep or to leave out.
 */
const OTHER_DEVICE = AppState.initialState().copyWith({ host: 'stage', port: 4455, gridSize: 6, encryptedPassword: () => 'c2VjcmV0c2VjcmV0IQ==' });

function recordingStore() {
  const dispatched: object[] = [];
  // Dispatching leaves the state at CURRENT, so the tests look at the recorded action and not at
  // the store.
  const store: Store<AppState, object> = { state: CURRENT, dispatch: (action) => void dispatched.push(action), subscribe: () => () => {} };
  return { store, dispatched };
}

/**
 * Bytes stand for a chosen file, undefined for a closed picker, an Error for a rejected promise.
 */
const picking = (result: Uint8Array | undefined | Error): FilePicking => ({
  pickFile: () => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result)),
});

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
});

describe('importing a state file', () => {
  it('dispatches the state a file holds', async () => {
    const { store, dispatched } = recordingStore();
    expect(await importState(store, picking(stateSerializer.encode(OTHER_DEVICE)))).toBe('imported');
    expect(dispatched).toHaveLength(1);
    const action = dispatched[0] as ImportStateAction;
    expect(action).toBeInstanceOf(ImportStateAction);
    // The encoded bytes are compared, so equality means the same state file, not the same object.
    expect(stateSerializer.encode(action.state)).toEqual(stateSerializer.encode(OTHER_DEVICE));
  });

  it.each([
    ['a cancelled picker', undefined, 'cancelled'],
    ['a picker that fails', new Error('no access'), 'unreadable'],
    ['a file that is not JSON', new TextEncoder().encode('<xml/>'), 'unreadable'],
    ['a document the state reader rejects', new TextEncoder().encode('{"version":4}'), 'unreadable'],
  ] as const)('dispatches nothing for %s', async (_, picked, outcome) => {
    const { store, dispatched } = recordingStore();
    expect(await importState(store, picking(picked))).toBe(outcome);
    expect(dispatched).toEqual([]);
    // The three unreadable cases fail at different steps of the import, yet each leaves exactly
    // one line; cancelling is no failure and leaves none.
    expect(log.lines.filter((line) => line.startsWith('Failed to import'))).toHaveLength(outcome === 'cancelled' ? 0 : 1);
  });
});

describe('exporting the state', () => {
  it.each([
    [false, null],
    [true, 'c2VjcmV0c2VjcmV0IQ=='],
  ])('with the saved password included: %s', async (includePassword, encryptedPassword) => {
    const shared: { name: string; text: string }[] = [];
    const sharing: FileSharing = {
      shareFile: (name, bytes) => {
        shared.push({ name, text: new TextDecoder().decode(bytes) });
        return Promise.resolve();
      },
    };
    await exportState(OTHER_DEVICE, sharing, includePassword);
    expect(shared.map(({ name }) => name)).toEqual(['cuedeck.json']);
    const document = JSON.parse(shared[0].text) as Record<string, unknown>;
    // The rest is the state file's form, unchanged.
    expect(document).toEqual({ ...(OTHER_DEVICE.toJson() as object), encryptedPassword });
  });
});
