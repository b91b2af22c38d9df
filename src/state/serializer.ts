import { AppState } from './app-state';
import { parseJson } from './json';
import { DOCUMENT_VERSION, newerVersionOf, readDocumentIfValid, sameDocument } from './state-document';

/** The stored bytes are not UTF-8 JSON; nothing of them can be read. */
export class StateDecodeError extends Error {
  override readonly name = 'StateDecodeError';
}

/**
 * The stored document comes from a newer build. Read as the initial state and saved over, it
 * would wipe the layout of an app rolled back or of an older build served at the same address.
 */
export class NewerStateError extends Error {
  override readonly name = 'NewerStateError';
}

/** Writes and reads the state file and the export file: compact JSON in UTF-8. */
export const stateSerializer = {
  encode(state: AppState): Uint8Array {
    return new TextEncoder().encode(JSON.stringify(state.toJson()));
  },

  sameDocument,

  /**
   * The state of stored bytes; the initial state for nothing stored. Throws StateDecodeError for
   * bytes that are not UTF-8 JSON and NewerStateError for a document of a newer version; any
   * other JSON document yields a state (AppState.fromJson).
   */
  decode(bytes: Uint8Array | undefined): AppState {
    const json = bytes === undefined ? undefined : decodeJson(bytes);
    const newer = newerVersionOf(json);
    if (newer !== undefined) throw new NewerStateError(`The stored state is of version ${newer}; this build reads up to ${DOCUMENT_VERSION}`);
    return AppState.fromJson(json);
  },

  /** Whether the stored bytes of a failed decode must stay as they are. */
  keepsStored(error: unknown): boolean {
    return error instanceof NewerStateError;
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
