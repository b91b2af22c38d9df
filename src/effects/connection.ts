import {
  InvalidAddressError,
  ObsTimeoutError,
  WebSocketChannelError,
  type ObsWebSocket,
} from '../obs-websocket';
import type { KeepAwakeService } from '../platform/keep-awake';
import type { LogSink } from '../platform/log';
import {
  AnswerMachineQuestionAction,
  AuthAction,
  AuthRequiredAction,
  ConnectAction,
  ConnectFailAction,
  ConnectSuccessAction,
  DisconnectAction,
  SetAvailableRequests,
} from '../state/actions';
import { NavigationAction } from '../state/navigation-action';
import { loadAndDecryptPassword } from '../state/password-loading';
import { typedMiddleware } from '../store/store';
import type { AppMiddleware, AppStore } from '../store/app-store';
import { refreshCollections } from './collections';
import { handleObsEvent } from './obs-events';
import type { ObsState } from './obs-state';
import { refreshSaveReplayBuffer, refreshStatus } from './refresh';
import { refreshStudio } from './studio';

/** Opens a connection to an obs-websocket address and runs its handshake. */
export type ObsConnect = (address: string) => Promise<ObsWebSocket>;

export interface ConnectionPlatform {
  connect: ObsConnect;
  keepAwake: KeepAwakeService;
  log: LogSink;
}

export function obsAddress(host: string, port: number): string {
  return `ws://${host}:${port}`;
}

/** True while `token` still names the latest connection attempt. */
export const current = (holder: ObsState, token: string): boolean => holder.connectToken === token;

export function buildConnectMiddleware(holder: ObsState, platform: ConnectionPlatform): AppMiddleware {
  return typedMiddleware(ConnectAction, (store, action, next) => {
    next(action);
    void connect(store, holder, platform, action);
  });
}

/** One connection attempt; once superseded it closes what it made and dispatches nothing more. */
async function connect(store: AppStore, holder: ObsState, platform: ConnectionPlatform, action: ConnectAction) {
  // Let go of the previous client at once: a command still waiting on it fails when it closes,
  // and that failure must not pass for the new connection's.
  holder.letGo();
  const address = obsAddress(action.host, action.port);
  const token = holder.startAttempt();
  try {
    const client = await platform.connect(address);
    if (!current(holder, token)) {
      client.close();
      return;
    }
    holder.obs = client;
    const authenticated =
      !client.authRequired ||
      (action.encryptedPassword !== undefined && (await tryStoredPassword(client, action.encryptedPassword, platform.log)));
    if (!current(holder, token)) return;
    if (!authenticated) {
      // The client stays in the holder for the AuthAction that answers the prompt.
      store.dispatch(new AuthRequiredAction());
      return;
    }
    await postAuthentication(store, holder);
    if (!current(holder, token)) return;
    holder.acceptedPassword = client.authRequired ? action.encryptedPassword : undefined;
    store.dispatch(new ConnectSuccessAction());
  } catch (error) {
    if (current(holder, token)) store.dispatch(new ConnectFailAction(connectFailure(error, platform.log)));
  }
}

/** A rejected or undecryptable stored password only means the user is asked for one. */
async function tryStoredPassword(client: ObsWebSocket, encryptedPassword: string, log: LogSink): Promise<boolean> {
  log('Auth required, trying the password provided');
  try {
    await client.authenticate(await loadAndDecryptPassword(encryptedPassword));
    return true;
  } catch {
    return false;
  }
}

/** The user's text for a failed connection attempt; the failure itself goes to the log. */
function connectFailure(error: unknown, log: LogSink): string {
  if (error instanceof ObsTimeoutError) {
    log(error.message);
    return 'Cannot connect. Is obs-websocket running?';
  }
  if (error instanceof WebSocketChannelError) {
    log(error.message);
    const socketError = getSocketException(error);
    // Browsers hide why a WebSocket did not open; Node tells (for example ECONNREFUSED).
    return socketError?.code !== undefined
      ? `Could not connect to server: ${socketError.message}`
      : 'Server is not responding. Is obs-websocket running?';
  }
  if (error instanceof InvalidAddressError) {
    log(error.message);
    return 'Invalid host or port.';
  }
  log(String(error));
  return 'Unknown error.';
}

/** A failed system call on the socket, as Node reports it: the call and the operating system's error code. */
export interface SocketError extends Error {
  readonly syscall: string;
  /** The operating system's error, for example "ECONNREFUSED". */
  readonly code?: string;
}

function isSocketError(error: unknown): error is SocketError {
  return error instanceof Error && typeof (error as { syscall?: unknown }).syscall === 'string';
}

/** The socket error behind a channel error, following its chain of inner errors. */
export function getSocketException(error: WebSocketChannelError): SocketError | undefined {
  let inner: unknown = error.cause;
  for (;;) {
    if (isSocketError(inner)) return inner;
    if (!(inner instanceof WebSocketChannelError)) return undefined;
    inner = inner.cause;
  }
}

export function buildConnectSuccessMiddleware(holder: ObsState, platform: ConnectionPlatform): AppMiddleware {
  return typedMiddleware(ConnectSuccessAction, (store, action, next) => {
    holder.connected = true;
    next(action);
    platform.log('Setting screen to always on');
    platform.keepAwake
      .keepAwake()
      .catch((error: unknown) => platform.log(`Failed to keep screen on: ${String(error)}`));
    // A new machine's tiles wait until the user has chosen its layout.
    if (store.state.machineQuestion === undefined) store.dispatch(NavigationAction.replace('tiles'));
  });
}

/** The new machine's layout chosen: its tiles, unless the connection went meanwhile. */
export function buildMachineQuestionMiddleware(): AppMiddleware {
  return typedMiddleware(AnswerMachineQuestionAction, (store, action, next) => {
    const asked = store.state.machineQuestion !== undefined;
    next(action);
    if (asked && store.state.connected) store.dispatch(NavigationAction.replace('tiles'));
  });
}

/** The prompt's answer; the AuthAction reaches the reducer only after the outcome's action. */
export function buildAuthMiddleware(holder: ObsState, platform: ConnectionPlatform): AppMiddleware {
  return typedMiddleware(AuthAction, (store, action, next) => {
    const held = holder.obs;
    if (held === undefined) {
      store.dispatch(new DisconnectAction());
      return;
    }
    void authenticate(store, holder, platform, action, held).then(() => next(action));
  });
}

async function authenticate(
  store: AppStore,
  holder: ObsState,
  platform: ConnectionPlatform,
  action: AuthAction,
  held: ObsWebSocket,
) {
  let token = holder.connectToken;
  let client = held;
  try {
    // A 5.x server closes the connection on a rejected password (the stored one, say): the typed
    // one then needs a new connection to the same server.
    if (client.isClosed) {
      token = holder.startAttempt();
      client = await platform.connect(obsAddress(store.state.host, store.state.port));
      if (!current(holder, token)) {
        client.close();
        return;
      }
      holder.obs = client;
    }
    await client.authenticate(await loadAndDecryptPassword(action.encryptedPassword));
    await postAuthentication(store, holder);
    if (!current(holder, token)) return;
    holder.acceptedPassword = action.encryptedPassword;
    store.dispatch(new ConnectSuccessAction());
  } catch (error) {
    if (!current(holder, token)) return;
    platform.log(String(error));
    store.dispatch(new ConnectFailAction('Authentication failed'));
  }
}

/**
 * The first status of an accepted connection, and its scene collection (before any tile shows:
 * the tiles of other collections wait off the grid), then its events. The status requests go to
 * the client directly, so that their failure fails the connection attempt.
 */
export async function postAuthentication(store: AppStore, holder: ObsState): Promise<void> {
  const client = holder.obs;
  if (client !== undefined) store.dispatch(new SetAvailableRequests(client.availableRequests));
  // Studio mode too, so that the tiles screen shows tally from its first frame; its failure is
  // only logged.
  const results = await Promise.allSettled([
    refreshStatus(store, holder),
    refreshSaveReplayBuffer(store, holder),
    refreshStudio(store, holder),
    refreshCollections(store, holder),
  ]);
  for (const result of results) if (result.status === 'rejected') throw result.reason;
  if (client !== undefined && holder.obs === client) listenToEvents(store, holder, client);
}

function listenToEvents(store: AppStore, holder: ObsState, client: ObsWebSocket): void {
  const token = holder.connectToken;
  client.events.listen({
    next: (event) => {
      holder.heardFrom(client);
      handleObsEvent(store, holder, event);
    },
    done: () => {
      // Only the end of the connection the holder still serves is news; a disconnect or a newer
      // attempt has already let go of this one.
      if (current(holder, token)) holder.lose(store, client, 'Disconnected from obs-websocket');
    },
  });
}

/** Everything that refers to the connection goes, and a connection attempt still running ends silently. */
export function buildDisconnectMiddleware(holder: ObsState, platform: ConnectionPlatform): AppMiddleware {
  return typedMiddleware(DisconnectAction, (store, action, next) => {
    holder.letGo();
    holder.startAttempt();
    store.dispatch(NavigationAction.pushAfterRemoving('connect', () => true));
    platform.log('Setting screen to not always on');
    platform.keepAwake
      .allowSleep()
      .catch((error: unknown) => platform.log(`Failed to turn off always screen on: ${String(error)}`));
    next(action);
  });
}
