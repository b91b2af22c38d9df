/*
 * Runs the simulator and raw WebSocket clients against each other to check that the faults set on
 * the server show up on the wire. Each test gets its own simulator, and connect records the
 * clients so that the clean-up can close them. The request faults run once per protocol generation
 * through a table of open and ask functions, while the Hello faults concern 5.x alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RawClient, v4Answer, v5Answer, v5Request } from './raw-client';
import { startSim, type Sim } from './server';

let sim: Sim;
const clients: RawClient[] = [];

beforeEach(async () => {
  sim = await startSim();
});

afterEach(async () => {
  // Restored here rather than in the test, so that a failure halfway does not leave the next test
  // on faked timers.
  vi.useRealTimers();
  // splice(0) empties the shared list as it hands over the clients, so none is closed again after
  // a later test.
  for (const client of clients.splice(0)) client.close();
  await sim.close();
});

async function connect(url: string): Promise<RawClient> {
  const client = await RawClient.connect(url);
  clients.push(client);
  return client;
}

/** An identified 5.x connection. */
async function identified(): Promise<RawClient> {
  const client = await connect(sim.url);
  // The 5.x handshake: Hello (op 0) from the server, Identify (op 1) from the client, Identified
  // (op 2) back. No authentication is sent, so this fits only a simulator without a password.
  await client.next((message) => message.op === 0);
  client.send({ op: 1, d: { rpcVersion: 1 } });
  await client.next((message) => message.op === 2);
  return client;
}

/** Sends a request of either generation; yields a function awaiting its answer. */
type Ask = (client: RawClient, requestType: string, id: string) => Promise<Record<string, unknown>>;
/**
 * The comma expression sends at once and then returns the promise of the answer. A test can
 * therefore drop that promise with void when no answer will come. The URLs are read inside the
 * functions because sim is not assigned until beforeEach runs.
 */
const generations: Array<[string, () => Promise<RawClient>, Ask]> = [
  ['5.x', identified, (client, type, id) => (client.send(v5Request(type, id)), v5Answer(client, id))],
  ['4.x', () => connect(sim.legacyUrl!), (client, type, id) => (client.send({ 'request-type': type, 'message-id': id }), v4Answer(client, id))],
];

describe('Hello faults', () => {
  it('sends the Hello late', async () => {
    // Faked before connecting, so that the Hello delay is set on the fake clock. Only these two
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sim.faults.delayHello(2_500);
    const client = await connect(sim.url);
    // A client that gave up waiting asks in the 4.x shape; the server has not greeted yet.
    await vi.advanceTimersByTimeAsync(2_499);
    expect(client.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await client.next()).toMatchObject({ op: 0 });
  });

  it('never sends the Hello, and closes on a 4.x-shaped request', async () => {
    sim.faults.withholdHello();
    const client = await connect(sim.url);
    client.send({ 'request-type': 'GetAuthRequired', 'message-id': '1' });
    expect((await client.closed).code).toBe(4007);
    expect(client.messages).toEqual([]);
    // The request that got the connection closed is still recorded.
    expect(sim.frames.map((frame) => frame.message)).toEqual([{ 'request-type': 'GetAuthRequired', 'message-id': '1' }]);
  });
});

describe.each(generations)('%s request faults', (_generation, open, ask) => {
  it('stays silent for chosen request types and logs them', async () => {
    sim.faults.silence('GetVersion');
    const client = await open();
    void ask(client, 'GetVersion', 'quiet');
    // This answer marks the point up to which the server has worked. Checking for the missing
    // answer without it could pass merely because the check came too early.
    await ask(client, 'GetStats', 'loud');
    expect(sim.received.map((request) => [request.requestType, request.requestId])).toEqual([
      ['GetVersion', 'quiet'],
      ['GetStats', 'loud'],
    ]);
    expect(client.messages.filter((message) => JSON.stringify(message).includes('quiet'))).toEqual([]);
  });

  it('stays silent for everything', async () => {
    sim.faults.silence();
    const client = await open();
    void ask(client, 'GetStats', '1');
    // The reset has to wait until the server has the request. Otherwise the request could arrive
    // under the cleared rules and be answered.
    await sim.nextRequest('GetStats', { fromStart: true });
    sim.faults.reset();
    await ask(client, 'GetStats', '2');
    expect(client.messages.filter((message) => JSON.stringify(message).includes('"1"'))).toEqual([]);
  });

  it('closes with a reason mid-request', async () => {
    sim.faults.closeOn('GetSceneList', { code: 4011, reason: 'Going away' });
    const client = await open();
    void ask(client, 'GetSceneList', '1');
    expect(await client.closed).toEqual({ code: 4011, reason: 'Going away' });
  });

  it('answers with a frame that is not JSON', async () => {
    sim.faults.malformedOn('GetSceneList', '{"broken');
    const client = await open();
    void ask(client, 'GetSceneList', '1');
    expect(await client.nextText()).toBe('{"broken');
  });

  it('answers with an error', async () => {
    sim.faults.failWith('GetSceneList', { comment: 'Nope', code: 702 });
    const client = await open();
    const answer = await ask(client, 'GetSceneList', '1');
    expect(JSON.stringify(answer)).toContain('Nope');
    // Faults are decided per request, so clearing the rule takes effect on the connection already
    // open.
    sim.faults.clear('GetSceneList');
    expect(JSON.stringify(await ask(client, 'GetSceneList', '2'))).not.toContain('Nope');
  });

  it('holds answers and releases them in reverse', async () => {
    sim.faults.holdAnswers();
    const client = await open();
    const first = ask(client, 'GetStats', 'first');
    const second = ask(client, 'GetStats', 'second');
    await sim.nextRequest('GetStats', { fromStart: true });
    // releaseHeld sends only what is held at that moment. Released after the first request alone,
    // the second answer would stay held and Promise.all would never settle.
    while (sim.faults.heldCount < 2) await sim.nextRequest('GetStats');
    sim.faults.releaseHeld('reverse');
    await Promise.all([first, second]);
    // Keeps only the two answers, as a 5.x client has handshake messages in its list too.
    const order = client.messages.map((message) => JSON.stringify(message)).filter((text) => /first|second/.test(text));
    expect(order[0]).toContain('second');
    expect(order[1]).toContain('first');
  });

  it('withholds a request from the offered list and treats it as unknown', async () => {
    sim.faults.withhold('GetSceneItemList');
    const client = await open();
    const version = JSON.stringify(await ask(client, 'GetVersion', '1'));
    expect(version).not.toContain('GetSceneItemList');
    // The 5.x answer is recognised by its code 204, the 4.x answer by its error text.
    expect(JSON.stringify(await ask(client, 'GetSceneItemList', '2'))).toMatch(/204|invalid request type/);
  });
});

describe('server controls', () => {
  it('broadcasts raw text and closes every connection', async () => {
    const modern = await identified();
    const legacy = await connect(sim.legacyUrl!);
    // Both connections must be known to the server before the broadcast, or one client could miss
    // it.
    await sim.connections(2);
    sim.broadcastRaw('garbage');
    expect(await modern.nextText()).toBe('garbage');
    expect(await legacy.nextText()).toBe('garbage');
    sim.disconnectAll(1001, 'Shutting down');
    expect(await modern.closed).toEqual({ code: 1001, reason: 'Shutting down' });
    expect((await legacy.closed).code).toBe(1001);
  });
});
