// The failures of an OBS connection, one class per kind, so that callers choose by class.
// Malformed answers and events are reported as the built-in TypeError.

/** OBS answered a request with an error status; `message` is OBS's own text. */
export class RequestError extends Error {
  override readonly name = 'RequestError';
}

/** The connection ended before the answer to a request came. */
export class ObsDisconnected extends Error {
  override readonly name = 'ObsDisconnected';

  constructor() {
    super('Disconnected from obs-websocket before the answer came');
  }
}

/** No answer within the allowed time. */
export class ObsTimeoutError extends Error {
  override readonly name = 'ObsTimeoutError';

  constructor(awaited: string, milliseconds: number) {
    super(`No ${awaited} within ${milliseconds / 1000} seconds`);
  }
}

/**
 * A scene collection switch got no answer within its own, longer time limit. OBS may still be
 * loading the collection: unlike ObsTimeoutError this never means the connection is lost.
 */
export class SceneCollectionTimeoutError extends Error {
  override readonly name = 'SceneCollectionTimeoutError';

  constructor(requestType: string, milliseconds: number) {
    super(`No answer to ${requestType} within ${milliseconds / 1000} seconds`);
  }
}

/** The connection ended while a handshake step waited for a message (a 5.x server does so on a wrong password). */
export class NoMatchingMessageError extends Error {
  override readonly name = 'NoMatchingMessageError';
  readonly closeCode: number;
  readonly closeReason: string;

  constructor(awaited: string, closeCode: number, closeReason: string) {
    const detail = closeReason === '' ? `code ${closeCode}` : `code ${closeCode}: ${closeReason}`;
    super(`Connection closed (${detail}) before the ${awaited}`);
    this.closeCode = closeCode;
    this.closeReason = closeReason;
  }
}

/** An incoming text frame that is not valid JSON (or not text at all); `cause` holds the parser's error. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

/**
 * The WebSocket channel failed: it could not be opened (`opened` false), or broke while open.
 * `systemMessage` is the operating system's text (for example "connect ECONNREFUSED 127.0.0.1:4455")
 * where the platform exposes one; browsers expose none. `cause` is the platform's error or event.
 */
export class WebSocketChannelError extends Error {
  override readonly name = 'WebSocketChannelError';
  readonly opened: boolean;
  readonly systemMessage: string | undefined;

  constructor(opened: boolean, cause: unknown) {
    const what = opened ? 'WebSocket connection failed' : 'Could not open the WebSocket connection';
    super(cause instanceof Error ? `${what}: ${cause.message}` : what, { cause });
    this.opened = opened;
    this.systemMessage = systemMessage(cause);
  }
}

/** Node reports operating-system failures as errors naming the failed system call. */
function systemMessage(cause: unknown): string | undefined {
  if (!(cause instanceof Error)) return undefined;
  return typeof (cause as { syscall?: unknown }).syscall === 'string' ? cause.message : undefined;
}

/** The WebSocket client refused the address itself (for example a malformed URL); `cause` is its error. */
export class InvalidAddressError extends Error {
  override readonly name = 'InvalidAddressError';
  readonly address: string;

  constructor(address: string, cause: unknown) {
    super(`Invalid address ${address}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.address = address;
  }
}
