// The obs-websocket client against its peers, in one run: our ObsWebSocket (with the `ws`
// factory), obs-websocket-js (JSON) and a minimal raw `ws` client.
//   real OBS (headless, with a password): handshake, sequential round trip, 1,000 in flight
//   real OBS over 4.x (obs-websocket's compatibility plugin): round trip, 1,000 in flight,
//                                         ours beside a raw ws client (obs-websocket-js speaks 5.x only)
//   obs-sim (a separate process):         per-request cost at 10 / 1,000 / 10,000 in flight
//   obs-sim:                              heap before and after 100,000 requests and events
// Run: npx tsx bench/obs-client.bench.ts   (all loopback; every loop is bounded)
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createInterface } from 'node:readline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import OBSWebSocketJs from 'obs-websocket-js/json';
import WebSocket from 'ws';
import { ObsWebSocket } from '../src/obs-websocket';
import { setLogSink } from '../src/platform/log';
import { freePort, hasRealObs, realLegacyObsMissing, startObs } from '../test/harness';

// --- contenders ------------------------------------------------------------------------

interface BenchClient {
  /**
   * The value the promise yields is ignored by the measurements here: they only wait for it. The
   * raw clients resolve with the whole answer frame, whatever status it carries.
   */
  call(requestType: string, requestData?: Record<string, unknown>): Promise<unknown>;
  /** Counts events delivered, so that each client decodes what the server announces. */
  readonly events: { count: number };
  close(): Promise<void>;
}

/**
 * The name is also the key of a contender's figures in compare and of its column in the table.
 * Both raw clients are called 'raw ws' so that the 4.x figures land in the same column as the 5.x
 * ones.
 */
interface Contender {
  readonly name: string;
  /** Connects, authenticates and loads the list of available requests (one GetVersion). */
  connect(url: string, password: string): Promise<BenchClient>;
}

function closedOf(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    // A socket that is already closed will not emit 'close' again, so waiting for the event alone
    // would hang.
    if (socket.readyState === WebSocket.CLOSED) resolve();
    else socket.once('close', () => resolve());
  });
}

const ours: Contender = {
  name: 'ours',
  async connect(url, password) {
    // Kept from the factory below, so that close() can wait until the underlying socket has really
    // gone and the next contender does not start beside a connection still closing.
    let socket: WebSocket | undefined;
    const client = await ObsWebSocket.connect(url, {
      createWebSocket: (address) => (socket = new WebSocket(address)),
    });
    await client.authenticate(password);
    const events = { count: 0 };
    client.events.listen({ next: () => void events.count++ });
    return {
      call: (requestType, requestData) => client.sendCommand(requestType, requestData),
      events,
      async close() {
        client.close();
        if (socket) await closedOf(socket);
      },
    };
  },
};

const obsWebSocketJs: Contender = {
  name: 'obs-websocket-js',
  async connect(url, password) {
    const client = new OBSWebSocketJs();
    await client.connect(url, password);
    await client.call('GetVersion');
    const events = { count: 0 };
    // Counts mute changes alone, the events that the heap run provokes, while the raw client
    // counts every event frame.
    client.on('InputMuteStateChanged', () => void events.count++);
    return {
      // The library types its requests by literal names, which a plain string does not satisfy;
      // never is assignable to them all.
      call: (requestType, requestData) => client.call(requestType as never, requestData as never),
      events,
      close: () => client.disconnect(),
    };
  },
};

function authentication(password: string, salt: string, challenge: string): string {
  // The inner digest is joined to the challenge as base64 text, not as raw bytes. The same formula
  // serves the 5.x handshake and the 4.x Authenticate request.
  const sha = (text: string) => createHash('sha256').update(text).digest('base64');
  return sha(sha(password + salt) + challenge);
}

/**
 * The events object is shared, not copied: the message handler of the caller goes on incrementing
 * the same counter that the bench reads.
 */
function rawBenchClient(socket: WebSocket, call: BenchClient['call'], events: BenchClient['events']): BenchClient {
  return {
    call,
    events,
    async close() {
      socket.close(1000);
      await closedOf(socket);
    },
  };
}

/** The least a client can do: one JSON parse per frame, answers found by id in a map. */
const raw: Contender = {
  name: 'raw ws',
  async connect(url, password) {
    const socket = new WebSocket(url);
    const pending = new Map<string, (message: unknown) => void>();
    const events = { count: 0 };
    let nextId = 1;
    // A single slot for whoever awaits the next frame that is neither an answer (op 7) nor an
    // event (op 5). A frame that finds the slot empty is dropped, so next() has to be called
    // before its frame can arrive.
    let handshake: ((message: { op: number; d: Record<string, unknown> }) => void) | undefined;
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { op: number; d: Record<string, unknown> };
      if (message.op === 7) {
        const id = message.d.requestId as string;
        const resolve = pending.get(id);
        if (resolve) {
          pending.delete(id);
          resolve(message);
        }
      } else if (message.op === 5) {
        events.count++;
      } else {
        handshake?.(message);
      }
    });
    const next = () => new Promise<{ op: number; d: Record<string, unknown> }>((resolve) => (handshake = resolve));
    // No wait for 'open' is needed, as the server speaks first. The slot is filled in the same
    // turn that creates the socket, before any message can be delivered.
    const hello = await next();
    const d: Record<string, unknown> = { rpcVersion: 1 };
    // Absent when the server wants no password; the reply then carries the rpcVersion alone.
    const auth = hello.d.authentication as { challenge: string; salt: string } | undefined;
    if (auth) d.authentication = authentication(password, auth.salt, auth.challenge);
    // Taken before the send, so that the slot is already filled when the server's reply comes.
    const identified = next();
    socket.send(JSON.stringify({ op: 1, d }));
    await identified;
    const call = (requestType: string, requestData: Record<string, unknown> = {}) =>
      new Promise<unknown>((resolve) => {
        // Ids are strings because the map is looked up with the id as it comes back in the JSON.
        // The GetVersion below takes "1", the first measured request "2".
        const requestId = String(nextId++);
        pending.set(requestId, resolve);
        socket.send(JSON.stringify({ op: 6, d: { requestType, requestId, requestData } }));
      });
    await call('GetVersion');
    return rawBenchClient(socket, call, events);
  },
};

/** The same for 4.x: flat requests matched by "message-id", authentication by request. */
const rawLegacy: Contender = {
  name: 'raw ws',
  async connect(url, password) {
    const socket = new WebSocket(url);
    const pending = new Map<string, (message: Record<string, unknown>) => void>();
    const events = { count: 0 };
    let nextId = 1;
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Record<string, unknown>;
      // Events carry no message-id, so the lookup finds nothing for them and they fall through to
      // the update-type branch.
      const resolve = pending.get(message['message-id'] as string);
      if (resolve) {
        pending.delete(message['message-id'] as string);
        resolve(message);
      } else if (message['update-type'] !== undefined) {
        events.count++;
      }
    });
    // Unlike in 5.x, the client speaks first here, and ws throws on a send while the socket is
    // still connecting.
    await new Promise((resolve) => socket.once('open', resolve));
    const call = (requestType: string, requestData: Record<string, unknown> = {}) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const messageId = String(nextId++);
        pending.set(messageId, resolve);
        socket.send(JSON.stringify({ 'request-type': requestType, 'message-id': messageId, ...requestData }));
      });
    const required = await call('GetAuthRequired');
    if (required.authRequired === true) {
      await call('Authenticate', { auth: authentication(password, String(required.salt), String(required.challenge)) });
    }
    await call('GetVersion');
    return rawBenchClient(socket, call, events);
  },
};

const CONTENDERS = [ours, raw, obsWebSocketJs];
/** Ours detects the generation itself. */
const LEGACY_CONTENDERS = [ours, rawLegacy];

// --- measuring -------------------------------------------------------------------------

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Nanoseconds to milliseconds with the fraction kept: 1,500,000 ns gives 1.5. The clock starts at
 * an arbitrary point, so only differences between two readings mean anything.
 */
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

type Figures = Record<string, number>;

/**
 * Runs `measure` for every contender, `rounds` times after one unrecorded warm-up round,
 * alternating who goes first; yields each figure's medians by contender.
 */
async function compare<F extends Figures>(
  rounds: number,
  measure: (contender: Contender) => Promise<F>,
  contenders: readonly Contender[] = CONTENDERS,
): Promise<Record<keyof F, Map<string, number>>> {
  // Seeded with an empty list for every contender, in the order given; the medians' maps keep that
  // order.
  const results = new Map<string, F[]>(contenders.map((contender) => [contender.name, []]));
  for (const contender of contenders) await measure(contender);
  for (let round = 0; round < rounds; round++) {
    // Round 0 runs ours, raw, obs-websocket-js and round 1 the reverse, so that no contender
    // always profits from going first or suffers from going last. The copy matters: reverse()
    // works in place and would reorder the shared list.
    const order = round % 2 === 0 ? contenders : [...contenders].reverse();
    for (const contender of order) results.get(contender.name)!.push(await measure(contender));
  }
  // The figures' names are read from the first contender's first run, so rounds must be at least 1
  // and every run must yield the same keys.
  const keys = Object.keys(results.get(contenders[0]!.name)![0]!) as Array<keyof F>;
  const medians = {} as Record<keyof F, Map<string, number>>;
  for (const key of keys) {
    medians[key] = new Map([...results].map(([name, figures]) => [name, median(figures.map((f) => f[key]!))]));
  }
  return medians;
}

/** `total` requests in batches of `inFlight` sent at once; yields wall and own-CPU µs per request. */
async function burst(client: BenchClient, requestType: string, inFlight: number, total: number) {
  // CPU time is that of this whole process, user and system, already in µs. A server in a process
  // of its own is not part of it.
  const cpuStart = process.cpuUsage();
  const start = nowMs();
  // The total should be a multiple of inFlight: the last batch is always sent whole, while the
  // division below is by total. With inFlight 1 this becomes a sequential round trip, as each
  // batch is awaited before the next.
  for (let sent = 0; sent < total; sent += inFlight) {
    const batch: Promise<unknown>[] = [];
    for (let i = 0; i < inFlight; i++) batch.push(client.call(requestType));
    await Promise.all(batch);
  }
  // Milliseconds to µs, shared over the requests: 50 ms for 5,000 requests is 10 µs each.
  const wallUs = ((nowMs() - start) * 1000) / total;
  const cpu = process.cpuUsage(cpuStart);
  return { wallUs, cpuUs: (cpu.user + cpu.system) / total };
}

// --- reporting -------------------------------------------------------------------------

interface Row {
  metric: string;
  unit: string;
  values: Map<string, number>;
}

/**
 * Filled by record() as the sections run and read once by printTable() at the end, so the table
 * lists the metrics in the order they were measured. A skipped section simply adds no rows.
 */
const rows: Row[] = [];

function record(metric: string, unit: string, values: Map<string, number>): void {
  rows.push({ metric, unit, values });
}

function printTable(): void {
  const names = CONTENDERS.map((contender) => contender.name);
  const header = ['metric', 'unit', ...names, 'ours/raw', 'ours/obs-websocket-js'];
  const format = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2));
  const body = rows.map((row) => {
    const value = (name: string) => row.values.get(name);
    const ratio = (peer: string) => {
      const a = value('ours');
      const b = value(peer);
      // A dash stands for a contender that was not measured, as obs-websocket-js over 4.x, and for
      // a peer's zero, which would give no usable ratio.
      return a === undefined || b === undefined || b === 0 ? '-' : (a / b).toFixed(2);
    };
    return [
      row.metric,
      row.unit,
      ...names.map((name) => (value(name) === undefined ? '-' : format(value(name)!))),
      ratio('raw ws'),
      ratio('obs-websocket-js'),
    ];
  });
  // Each column is as wide as its longest cell, the header's included.
  const widths = header.map((_, column) => Math.max(...[header, ...body].map((line) => line[column]!.length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const cells of body) console.log(line(cells));
}

// --- against real OBS ------------------------------------------------------------------

async function againstRealObs(): Promise<void> {
  if (!hasRealObs()) {
    console.log('real OBS: not installed here, skipped');
    return;
  }
  const password = 'bench-password';
  const obs = await startObs({ password });
  try {
    console.log(`real OBS: ${obs.url}`);
    // Only the connecting is timed. The close is awaited outside the measured span, so that a
    // connection is not still being torn down while the next contender is timed.
    const handshake = await compare(31, async (contender) => {
      const start = nowMs();
      const client = await contender.connect(obs.url, password);
      const ms = nowMs() - start;
      await client.close();
      return { ms };
    });
    record('real OBS: handshake with auth + GetVersion', 'ms', handshake.ms);

    await roundTrips('real OBS', obs.url, password, 'GetStudioModeEnabled', CONTENDERS);
  } finally {
    await obs.stop();
  }
}

/** A sequential round trip and 1,000 in flight, each contender on its own connection. */
async function roundTrips(
  label: string,
  url: string,
  password: string,
  requestType: string,
  contenders: readonly Contender[],
): Promise<void> {
  const clients = new Map<string, BenchClient>();
  // Connections are opened once and kept for both metrics, which keeps the handshake out of the
  // figures for single requests.
  for (const contender of contenders) clients.set(contender.name, await contender.connect(url, password));
  const timed = async (metric: string, inFlight: number, total: number, rounds: number) => {
    const { wallUs } = await compare(
      rounds,
      (contender) => burst(clients.get(contender.name)!, requestType, inFlight, total),
      contenders,
    );
    record(`${label}: ${metric}`, 'µs/request', wallUs);
  };
  await timed(`sequential round trip (${requestType}, 21 x 500)`, 1, 500, 21);
  // 5,000 requests at 1,000 in flight make the 5 batches of a round. The warm-up round that
  // compare adds is not in the label's 11.
  await timed('1,000 in flight (11 x 5 batches)', 1_000, 5_000, 11);
  for (const client of clients.values()) await client.close();
}

async function againstRealLegacyObs(): Promise<void> {
  const missing = realLegacyObsMissing();
  // The helper returns the reason why this cannot run here, or undefined when it can.
  if (missing !== undefined) {
    console.log(`real OBS over 4.x: ${missing}, skipped`);
    return;
  }
  const password = 'bench-password';
  const obs = await startObs({ password, legacy: true });
  try {
    console.log(`real OBS over 4.x: ${obs.legacyUrl}`);
    await roundTrips('real OBS 4.x', obs.legacyUrl!, password, 'GetStudioModeStatus', LEGACY_CONTENDERS);
  } finally {
    await obs.stop();
  }
}

// --- against obs-sim -------------------------------------------------------------------

async function startSimProcess(password: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // The script's path is relative and the child inherits the working directory, so the bench has
  // to be started from the repository root.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'tools/obs-sim/main.ts', '--port', String(port), '--no-legacy', '--password', password, '--no-record'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    // This listener stays after the url is known. When the child is stopped later, it rejects a
    // promise that is already settled, which has no effect.
    child.once('exit', (code) => reject(new Error(`obs-sim exited with ${code}`)));
    lines.on('line', (line) => {
      const match = /^obs-sim 5\.x: (\S+)/.exec(line);
      if (match) resolve(match[1]!);
    });
  });
  return { url, child };
}

async function stopSimProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function againstSim(collectGarbage: () => void): Promise<void> {
  const password = 'bench-password';
  const sim = await startSimProcess(password);
  try {
    console.log(`obs-sim: ${sim.url} (separate process)`);
    const clients = new Map<string, BenchClient>();
    for (const contender of CONTENDERS) clients.set(contender.name, await contender.connect(sim.url, password));

    // Divides evenly by each level below: 2,000 batches of 10, 20 of 1,000 and 2 of 10,000, so
    // every level sends the same number of requests.
    const total = 20_000;
    for (const inFlight of [10, 1_000, 10_000]) {
      const { wallUs, cpuUs } = await compare(5, (contender) =>
        burst(clients.get(contender.name)!, 'GetStudioModeEnabled', inFlight, total),
      );
      const label = `obs-sim: ${inFlight.toLocaleString('en-US')} in flight`;
      record(`${label}, wall`, 'µs/request', wallUs);
      record(`${label}, client CPU`, 'µs/request', cpuUs);
    }
    // Closed before the heap run, so that these connections neither hold memory nor receive the
    // events it sets off.
    for (const client of clients.values()) await client.close();

    // Heap: each client alone, 100,000 requests, every other one a mute change that OBS announces.
    const heapBefore = new Map<string, number>();
    const heapAfter = new Map<string, number>();
    const eventsSeen = new Map<string, number>();
    for (const contender of CONTENDERS) {
      const client = await contender.connect(sim.url, password);
      const work = async (count: number) => {
        for (let sent = 0; sent < count; sent += 1_000) {
          const batch: Promise<unknown>[] = [];
          for (let i = 0; i < 500; i++) {
            batch.push(client.call('GetStudioModeEnabled'));
            // sent is a multiple of 1,000 and so even, which leaves the parity to i: true, false,
            // true and so on. A batch ends on false (i = 499) and the next starts on true, so each
            // request flips the state and none repeats it.
            batch.push(client.call('SetInputMute', { inputName: 'Mic', inputMuted: (sent + i) % 2 === 0 }));
          }
          await Promise.all(batch);
        }
      };
      // A warm-up of 5 batches, so that compiled code and buffers allocated on first use are
      // already in the first reading and do not count as growth.
      await work(5_000);
      // Without a collection before each reading, heapUsed would include garbage not yet
      // reclaimed, and the difference would depend on when V8 last collected.
      collectGarbage();
      heapBefore.set(contender.name, process.memoryUsage().heapUsed / 1024 / 1024);
      await work(100_000);
      collectGarbage();
      heapAfter.set(contender.name, process.memoryUsage().heapUsed / 1024 / 1024);
      // Includes the events of the warm-up: 2,500 mute requests there and 50,000 in the main run.
      eventsSeen.set(contender.name, client.events.count);
      await client.close();
      collectGarbage();
    }
    record('obs-sim: heap after GC, start', 'MB', heapBefore);
    record('obs-sim: heap after GC, after 100,000 requests', 'MB', heapAfter);
    record(
      'obs-sim: heap growth over 100,000 requests',
      'MB',
      new Map([...heapAfter].map(([name, after]) => [name, after - heapBefore.get(name)!])),
    );
    record('obs-sim: events received during the heap run', 'events', eventsSeen);
  } finally {
    await stopSimProcess(sim.child);
  }
}

// --- main ------------------------------------------------------------------------------

function garbageCollector(): () => void {
  // Present when Node was started with --expose-gc.
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  // Setting the flag at run time does not add gc to the context that already exists, only to those
  // created afterwards. Hence the function is fetched from a new one.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

// Our client logs every incoming message; the benchmark keeps the work but drops the lines.
setLogSink(() => {});
const collectGarbage = garbageCollector();
console.log(`obs-websocket clients: ${CONTENDERS.map((contender) => contender.name).join(', ')}; medians of alternating rounds`);
// The sections run one after another, since running them together would make them compete for the
// CPU they measure.
await againstRealObs();
await againstRealLegacyObs();
await againstSim(collectGarbage);
console.log('');
printTable();
console.log('');
// The targets are printed for the reader to compare with the table; nothing here checks them or
// changes the exit code.
console.log('targets: against real OBS ours/raw <= 1.10 and ours/obs-websocket-js <= 1.00;');
console.log('per-request cost flat from 10 to 10,000 in flight; heap growth near zero');
