/*
 * Pins decodeIfValid, the strict way to read a file: a document that cannot be used gives
 * undefined and one log line, where plain decoding would fall back to the initial state or refuse
 * a newer version. Bytes that are not JSON still throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { AppState } from './app-state';
import { HiddenScene } from './hidden-scene';
import { StateDecodeError, stateSerializer } from './serializer';

const bytes = (text: string) => new TextEncoder().encode(text);

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
});

describe('reading an imported file', () => {
  it('gives the document it reads', () => {
    const state = AppState.initialState().copyWith({ host: 'studio', port: 4444, gridSize: 5, hiddenScenes: [new HiddenScene('B', 'Podcast')] });
    const read = stateSerializer.decodeIfValid(stateSerializer.encode(state));
    // Comparing encoded bytes limits the check to what the file stores. If the document were
    // refused, the left side would be undefined and the comparison would fail.
    expect(read && stateSerializer.encode(read)).toEqual(stateSerializer.encode(state));
  });

  it.each([
    ['an unknown version', '{"version":8,"host":"h","port":1,"hiddenScenes":[]}', 'Unknown state version, using initial state'],
    ['another shape', '{"version":4,"hosts":["h"]}', 'Failed to parse state, using default: '],
    ['JSON null', 'null', 'Failed to parse state, using default: '],
    ['a list', '[1,2]', 'Failed to parse state, using default: '],
  ])('gives nothing, logged, for %s', (_, text, line) => {
    expect(stateSerializer.decodeIfValid(bytes(text))).toBeUndefined();
    // One line exactly, so a second message for the same file fails too.
    expect(log.lines).toEqual([expect.stringContaining(line)]);
  });

  it('throws for bytes that are not JSON', () => {
    expect(() => stateSerializer.decodeIfValid(bytes('version 4'))).toThrow(StateDecodeError);
  });
});
