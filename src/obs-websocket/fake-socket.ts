// An in-memory WebSocket for unit tests, with a small scripted obs-websocket server on top.
import { afterEach, beforeEach, vi } from 'vitest';
import { captureLog } from '../platform/log';
import type { WebSocketLike } from './channel';
import { HELLO_TIMEOUT_MS } from './obs-connection';
import { ObsWebSocket } from './obs-websocket';
import { isObject, type Fields } from './read';

type Listener = (event: never) => void;

export class FakeSocket implements WebSocketLike {
  readyState = 0;
  /** Every frame the client sent, decoded. */
  readonly sent: Fields[] = [];
  closeCode: number | undefined;
  /** Called with every frame the client sends. */
  onSend: ((message: Fields) => void) | undefined;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error(`send in readyState ${this.readyState}`);
    const message = JSON.parse(data) as Fields;
    this.sent.push(message);
    this.onSend?.(message);
  }

  /** Like a real socket, the close event follows later. */
  close(code?: number): void {
    this.closeCode = code;
    if (this.readyState >= 2) return;
    this.readyState = 2;
    void Promise.resolve().then(() => this.serverClose(code ?? 1005, ''));
  }

  open(): void {
    this.readyState = 1;
    this.emit('open', {});
  }

  /** A frame from the server: strings and bytes as they are, anything else as JSON. */
  receive(message: unknown): void {
    const raw = typeof message === 'string' || message instanceof Uint8Array;
    this.emit('message', { data: raw ? message : JSON.stringify(message) });
  }

  /** An error event; browsers give one without any error behind it. */
  fail(error?: unknown): void {
    this.emit('error', error === undefined ? {} : { error });
  }

  serverClose(code: number, reason: string): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('close', { code, reason });
  }

  private emit(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) (listener as (event: object) => void)(event);
  }
}

/** A WebSocket factory that keeps every socket it made. */
export function fakeSockets(): { createWebSocket: (url: string) => FakeSocket; sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    createWebSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  };
}

/** What a scripted server answers: response data, or an error with OBS's comment. */
export type Reply = Fields | { error: string } | 'silent';
export type Handlers = Record<string, (data: Fields) => Reply>;

const isError = (reply: Reply): reply is { error: string } => isObject(reply) && typeof reply.error === 'string';

/** Answers 5.x Identify, Reidentify and requests through `handlers`, one microtask after each request. */
export function serveV5(socket: FakeSocket, handlers: Handlers): void {
  socket.onSend = (message) => {
    const d = message.d as Fields;
    if (message.op === 1 || message.op === 3) return void later(() => socket.receive({ op: 2, d: { negotiatedRpcVersion: 1 } }));
    if (message.op === 6) {
      const answer = answerV5(handlers, d);
      if (answer !== undefined) later(() => socket.receive({ op: 7, d: answer }));
    } else if (message.op === 8) {
      // A silent request of a batch has no answer in it.
      const results = (d.requests as Fields[]).map((request) => answerV5(handlers, request)).filter((answer) => answer !== undefined);
      later(() => socket.receive({ op: 9, d: { requestId: d.requestId, results } }));
    }
  };
}

function answerV5(handlers: Handlers, d: Fields): Fields | undefined {
  const requestType = d.requestType as string;
  const reply = (handlers[requestType] ?? (() => ({})))(d.requestData as Fields);
  if (reply === 'silent') return undefined;
  const requestStatus = isError(reply) ? { result: false, code: 600, comment: reply.error } : { result: true, code: 100 };
  const answer: Fields = { requestType, requestId: d.requestId, requestStatus };
  return isError(reply) ? answer : { ...answer, responseData: reply };
}

/** Answers 4.x requests through `handlers`, one microtask after each request. */
export function serveV4(socket: FakeSocket, handlers: Handlers): void {
  socket.onSend = (message) => {
    const reply = (handlers[message['request-type'] as string] ?? (() => ({})))(message);
    if (reply === 'silent') return;
    const id = message['message-id'];
    const answer = isError(reply) ? { 'message-id': id, status: 'error', error: reply.error } : { 'message-id': id, status: 'ok', ...reply };
    later(() => socket.receive(answer));
  };
}

function later(action: () => void): void {
  void Promise.resolve().then(action);
}

export const ALL_REQUESTS = [
  'GetSceneItemList',
  'SaveReplayBuffer',
  'GetReplayBufferStatus',
  'GetHotkeyList',
  'TriggerHotkeyByName',
];

/**
 * A client connected to a scripted server without authentication. 4.x needs fake timers: the
 * client only gives up on the Hello after 2 seconds.
 */
export async function connectFake(
  version: 4 | 5,
  handlers: Handlers = {},
  availableRequests: readonly string[] = ALL_REQUESTS,
): Promise<{ client: ObsWebSocket; socket: FakeSocket }> {
  const { createWebSocket, sockets } = fakeSockets();
  const connecting = ObsWebSocket.connect('ws://127.0.0.1:4455', { createWebSocket });
  const fake = sockets[0];
  fake.open();
  if (version === 5) {
    serveV5(fake, { GetVersion: () => ({ availableRequests }), ...handlers });
    fake.receive({ op: 0, d: { obsWebSocketVersion: '5.1.0', rpcVersion: 1 } });
  } else {
    serveV4(fake, {
      GetAuthRequired: () => ({ authRequired: false }),
      GetVersion: () => ({ 'available-requests': availableRequests.join(',') }),
      ...handlers,
    });
    await vi.advanceTimersByTimeAsync(HELLO_TIMEOUT_MS);
  }
  const client = await connecting;
  fake.sent.length = 0;
  return { client, socket: fake };
}

/** The requests the client sent, as [type, fields] in either generation's shape. */
export function sentRequests(socket: FakeSocket): [string, Fields][] {
  return socket.sent.flatMap((message): [string, Fields][] => {
    const d = message.d as Fields;
    if (message.op === 6) return [[d.requestType as string, d.requestData as Fields]];
    if (message.op === 8) return (d.requests as Fields[]).map((request) => [request.requestType as string, request.requestData as Fields]);
    const { 'request-type': type, 'message-id': _id, ...fields } = message;
    return [[type as string, fields]];
  });
}

/** Fake timers and a captured debug log around every test of the file; `lines` is the current test's log. */
export function fakeTimersAndLog(): { readonly lines: string[] } {
  let logged: ReturnType<typeof captureLog> | undefined;
  beforeEach(() => {
    logged = captureLog();
    vi.useFakeTimers();
  });
  afterEach(() => {
    logged?.restore();
    vi.useRealTimers();
  });
  return {
    get lines() {
      return logged?.lines ?? [];
    },
  };
}
