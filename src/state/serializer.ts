import { AppState } from './app-state';
import { parseJson } from './json';
import { readDocumentIfValid, sameDocument } from './state-document';

/** The stored bytes are not UTF-8 JSON; nothing of them can be read. */
export class StateDecodeError extends Error {
  override readonly name = 'StateDecodeError';
}

/** Writes and reads the state file and the export file: compact JSON in UTF-8. */
export const stateSerializer = {
  encode(state: AppState): Uint8Array {
    return new TextEncoder().encode(JSON.stringify(state.toJson()));
  },

  sameDocument,

  /**
   * The state of stored bytes; the initial state for nothing stored. Throws StateDecodeError for
   * bytes that are not UTF-8 JSON; any JSON document yields a state (AppState.fromJson).
   */
  decode(bytes: Uint8Array | undefined): AppState {
    return AppState.fromJson(bytes === undefined ? undefined : decodeJson(bytes));
  },

  /**
   * For an import, which must not replace the user's state with the initial one: undefined for a
   * document the reader rejects (logged as it is at start-up). Throws StateDecodeError like decode.
   */
  decodeIfValid(bytes: Uint8Array): AppState | undefined {
    const changes = readDocumentIfValid(decodeJson(bytes));
    return changes === undefined ? undefined : AppState.initialState().copyWith(changes);
  },
};

function decodeJson(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new StateDecodeError('The stored state is not valid UTF-8');
  }
  try {
    return parseJson(text);
  } catch (error) {
    throw new StateDecodeError(`The stored state is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
}
