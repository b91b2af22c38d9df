import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { randomToken } from './auth';
import { Faults } from './faults';
import { SimModel, seedDemo, type Clock, type ModelChange } from './model';
import { V4Session } from './protocol-v4';
import { V5Session } from './protocol-v5';
import { parseJson, type Peer, type Protocol, type ReceivedFrame, type ReceivedRequest, type Session, type SessionHost } from './session';

export interface SimOptions {
  /** 5.x port; 0 (default) picks a free one. */
  port?: number;
  /** 4.x port; 0 (default) picks a free one; null: no 4.x server. */
  legacyPort?: number | null;
  /** Default 127.0.0.1. */
  host?: string;
  /** Authentication on both ports when set and not empty. */
  password?: string;
  clock?: Clock;
  /** "demo" (default): a few scenes, items, audio inputs and hotkeys; "empty": nothing at all. */
  seed?: 'demo' | 'empty';
  /** The virtual camera can be used. Default true. */
  virtualCam?: boolean;
  /** The replay buffer is configured. Default true. */
  replayBuffer?: boolean;
  /** Keep `received` and `frames`. Default true; off for long runs such as benchmarks. */
  record?: boolean;
  /** How long an output a client starts or stops takes between its two announcements. Default 100 ms. */
  outputDelayMs?: number;
  /** How long a scene collection switch takes to load. Default 0. */
  collectionLoadMs?: number;
}

export interface Sim {
  readonly host: string;
  readonly port: number;
  /** ws://host:port, the 5.x server. */
  readonly url: string;
  /** The 4.x port, or null when none was started. */
  readonly legacyPort: number | null;
  /** ws://host:legacyPort, or null. */
  readonly legacyUrl: string | null;
  /** The live model; its mutators announce their changes to every connected client. */
  readonly model: SimModel;
  readonly faults: Faults;
  /** Every request received, in arrival order. */
  readonly received: ReceivedRequest[];
  /** Every text frame received, in arrival order. */
  readonly frames: ReceivedFrame[];
  /** Password for connections opened from now on; undefined or "" turns authentication off. */
  password: string | undefined;
  /** Connections currently open, both ports. */
  readonly connectionCount: number;
  /** Resolves with the next request of this type (or the earliest already received one, `fromStart`). */
  nextRequest(requestType: string, options?: { fromStart?: boolean }): Promise<ReceivedRequest>;
  /** Resolves once `count` connections are open. */
  connections(count?: number): Promise<void>;
  /** Sends a raw text frame to every open connection (e.g. not JSON). */
  broadcastRaw(text: string): void;
  /** Closes every open connection with this code and reason. */
  disconnectAll(code?: number, reason?: string): void;
  clearReceived(): void;
  close(): Promise<void>;
}

interface Connection {
  readonly protocol: Protocol;
  readonly socket: WebSocket;
  readonly session: Session;
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const host = options.host ?? '127.0.0.1';
  const clock = options.clock ?? Date.now;
  const model = new SimModel({
    clock,
    virtualCam: options.virtualCam,
    replayBuffer: options.replayBuffer,
    outputDelayMs: options.outputDelayMs ?? 100,
    collectionLoadMs: options.collectionLoadMs,
  });
  if ((options.seed ?? 'demo') === 'demo') seedDemo(model);
  const faults = new Faults();
  const received: ReceivedRequest[] = [];
  const frames: ReceivedFrame[] = [];
  const connections = new Set<Connection>();
  const requestWaiters: Array<{ type: string; resolve: (request: ReceivedRequest) => void }> = [];
  const connectionWaiters: Array<{ count: number; resolve: () => void }> = [];
  const record = options.record ?? true;
  let password = options.password || undefined;
  let nextConnection = 1;

  // Changes a request causes go out after its answer.
  let handling = 0;
  const pending: ModelChange[] = [];
  const deliver = (change: ModelChange) => {
    for (const connection of connections) connection.session.onChange(change);
  };
  model.subscribe((change) => (handling > 0 ? pending.push(change) : deliver(change)));

  const sessionHost: SessionHost = {
    model,
    faults,
    clock,
    salt: randomToken(),
    password: () => password,
    recordRequest(request, peer) {
      const entry: ReceivedRequest = { ...request, protocol: peer.protocol, connection: peer.id, at: clock() };
      if (record) received.push(entry);
      for (const waiter of requestWaiters.filter((candidate) => candidate.type === entry.requestType)) {
        requestWaiters.splice(requestWaiters.indexOf(waiter), 1);
        waiter.resolve(entry);
      }
    },
    handle(work) {
      handling++;
      try {
        work();
      } finally {
        handling--;
        if (handling === 0) for (const change of pending.splice(0)) deliver(change);
      }
    },
  };

  const accept = (protocol: Protocol) => (socket: WebSocket) => {
    const id = nextConnection++;
    const peer: Peer = {
      id,
      protocol,
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      },
      close: (code, reason) => socket.close(code, reason),
    };
    const session = protocol === 'v5' ? new V5Session(sessionHost, peer) : new V4Session(sessionHost, peer);
    const connection: Connection = { protocol, socket, session };
    connections.add(connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = String(data);
      if (record) {
        const parsed = parseJson(text);
        frames.push({ protocol, connection: id, text, message: parsed.ok ? parsed.value : undefined, at: clock() });
      }
      session.onText(text);
    });
    socket.on('close', () => {
      connections.delete(connection);
      session.dispose();
    });
    socket.on('error', () => socket.terminate());
    session.onOpen();
    for (const waiter of connectionWaiters.filter((candidate) => connections.size >= candidate.count)) {
      connectionWaiters.splice(connectionWaiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };

  const v5 = await listen(host, options.port ?? 0);
  v5.on('connection', accept('v5'));
  const legacyPortOption = options.legacyPort === undefined ? 0 : options.legacyPort;
  const v4 = legacyPortOption === null ? undefined : await listen(host, legacyPortOption);
  v4?.on('connection', accept('v4'));

  const port = (v5.address() as AddressInfo).port;
  const legacyPort = v4 ? (v4.address() as AddressInfo).port : null;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    host,
    port,
    url: `ws://${urlHost}:${port}`,
    legacyPort,
    legacyUrl: legacyPort === null ? null : `ws://${urlHost}:${legacyPort}`,
    model,
    faults,
    received,
    frames,
    get password() {
      return password;
    },
    set password(value: string | undefined) {
      password = value || undefined;
    },
    get connectionCount() {
      return connections.size;
    },
    nextRequest(requestType, { fromStart = false } = {}) {
      const earlier = fromStart ? received.find((request) => request.requestType === requestType) : undefined;
      if (earlier) return Promise.resolve(earlier);
      return new Promise((resolve) => requestWaiters.push({ type: requestType, resolve }));
    },
    connections(count = 1) {
      if (connections.size >= count) return Promise.resolve();
      return new Promise((resolve) => connectionWaiters.push({ count, resolve }));
    },
    broadcastRaw(text) {
      for (const connection of connections) connection.socket.send(text);
    },
    disconnectAll(code = 1001, reason = '') {
      for (const connection of connections) connection.socket.close(code, reason);
    },
    clearReceived() {
      received.length = 0;
      frames.length = 0;
    },
    async close() {
      model.dispose();
      for (const connection of connections) connection.socket.terminate();
      await Promise.all([closeServer(v5), v4 ? closeServer(v4) : Promise.resolve()]);
    },
  };
}

function listen(host: string, port: number): Promise<WebSocketServer> {
  return new Promise((resolve, reject) => {
    // obs-websocket speaks JSON by default and also under the "obswebsocket.json" subprotocol,
    // which some clients ask for; MessagePack is not simulated.
    const server = new WebSocketServer({
      host,
      port,
      handleProtocols: (protocols) => (protocols.has('obswebsocket.json') ? 'obswebsocket.json' : false),
    });
    server.once('listening', () => resolve(server));
    server.once('error', reject);
  });
}

function closeServer(server: WebSocketServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}
