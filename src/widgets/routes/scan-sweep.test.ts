/*
 * Checks the subnet sweep in two parts. The address arithmetic and the batching run against fake
 * probes that record their calls and answer after chosen delays, so no network is involved and
 * order and concurrency can be counted exactly. The real HTTP probe then runs against two local
 * servers, one that answers with an error status and one that accepts connections and stays
 * silent. Those servers are opened before that group of tests and must be closed after it.
 */
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _dumpIp, _parseIp, _scanIps, httpProbe, NotDottedQuadError, ScanResult, type Probe } from './scan-sweep';

describe('_parseIp and _dumpIp', () => {
  it.each([
    ['0.0.0.0', 0],
    ['192.168.1.37', 0xc0a80125],
    ['255.255.255.0', 0xffffff00],
    ['255.255.255.255', 0xffffffff],
    ['10.0.0.1.99', 0x0a000001],
  ])('%s is %i', (text, value) => {
    expect(_parseIp(text)).toBe(value);
    // Just the first four pieces are read, so the text with a fifth piece, 99, comes back without
    // it.
    expect(_dumpIp(value)).toBe(text.split('.').slice(0, 4).join('.'));
  });

  // Several of these would pass a plain Number conversion: "0x4" gives 4 and " 3" gives 3. The
  // digits-only pattern is what rejects them, while "1.2.3" fails on the count of pieces and 256
  // on the range.
  it.each(['', 'localhost', '1.2.3', '1.2.3.256', '1.2.-3.4', '1.2.3.0x4', '1.2. 3.4', '::1'])(
    '%j is not an IPv4 address',
    (text) => expect(() => _parseIp(text)).toThrow(NotDottedQuadError),
  );
});

/** A probe that records every call and the most probes in flight at once. */
function recordingProbe(answers: (host: string, port: number) => { found: boolean; afterMs?: number } = () => ({ found: false })) {
  const calls: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const probe: Probe = async (host, port) => {
    // Everything up to the await runs synchronously within the call, so calls keeps the exact
    // order in which the sweep started its probes.
    calls.push(`${host}:${port}`);
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const { found, afterMs = 0 } = answers(host, port);
    // Even a delay of 0 waits for a timer, so all probes of a batch are started before the first
    // one ends; otherwise the peak count would come out too low.
    await new Promise((resolve) => setTimeout(resolve, afterMs));
    inFlight--;
    return found;
  };
  return { probe, calls, mostInFlight: () => mostInFlight };
}

describe('_scanIps', () => {
  it('probes every address of a /24 but network and broadcast, the own address too, 4444 before 4455, 64 at most at once', async () => {
    const { probe, calls, mostInFlight } = recordingProbe();
    expect(await _scanIps({ address: '192.168.1.37', mask: '255.255.255.0' }, probe)).toEqual([]);
    // 254 addresses on two ports each.
    expect(calls).toHaveLength(508);
    expect(calls.slice(0, 4)).toEqual(['192.168.1.1:4444', '192.168.1.1:4455', '192.168.1.2:4444', '192.168.1.2:4455']);
    expect(calls.at(-1)).toBe('192.168.1.254:4455');
    expect(calls).toContain('192.168.1.37:4444');
    // A batch is 32 addresses on two ports. The last one is smaller, 30 addresses, so the peak
    // comes from the full batches.
    expect(mostInFlight()).toBe(64);
  });

  it.each([
    { mask: '255.255.255.255', probed: [] },
    { mask: '255.255.255.252', probed: ['10.0.0.5', '10.0.0.6'] },
  ])('mask $mask probes $probed.length addresses', async ({ mask, probed }) => {
    const { probe, calls } = recordingProbe();
    await _scanIps({ address: '10.0.0.6', mask }, probe);
    // With the last octet of the mask at 252 the host part is 3, so the loop runs for 1 and 2
    // above the network address, which ends in 4. With a mask of all ones the host part is 0 and
    // the loop never starts.
    expect(calls).toEqual(probed.flatMap((host) => [`${host}:4444`, `${host}:4455`]));
  });

  it.each([
    { mask: '255.255.0.0', first: '10.7.0.1', last: '10.7.255.254', addresses: 65_534 },
    // Wider than a /16 (a /8 would take days, a zero mask reaches every address there is): the /24 around the device.
    { mask: '255.0.0.0', first: '10.7.3.1', last: '10.7.3.254', addresses: 254 },
    { mask: '0.0.0.0', first: '10.7.3.1', last: '10.7.3.254', addresses: 254 },
  ])('mask $mask sweeps $first to $last', async ({ mask, first, last, addresses }) => {
    const hosts: string[] = [];
    await _scanIps({ address: '10.7.3.9', mask }, (host, port) => {
      // Each address is probed on both ports; counting one of them lists it once.
      if (port === 4444) hosts.push(host);
      return Promise.resolve(false);
    });
    // For the /16 the host part is 65,535 and the loop stops one short of it, which leaves the
    // broadcast address out.
    expect([hosts.length, hosts[0], hosts.at(-1)]).toEqual([addresses, first, last]);
  });

  it.each(['255.255.0.255', '255.0.255.0', '0.0.0.255'])('refuses %s, which names no subnet', async (mask) => {
    const { probe, calls } = recordingProbe();
    await expect(_scanIps({ address: '10.0.0.6', mask }, probe)).rejects.toThrow(NotDottedQuadError);
    // The mask is parsed before the loop, so the refusal comes before any probe.
    expect(calls).toEqual([]);
  });

  it('starts a batch only once every probe of the one before has finished', async () => {
    const finished = new Set<string>();
    let slowDoneWhenNextBatchStarted: boolean | undefined;
    // This mask leaves 62 addresses: 1 to 32 form the first batch and 33 to 62 the second.
    await _scanIps({ address: '10.0.0.1', mask: '255.255.255.192' }, async (host, port) => {
      // Address 33 opens the second batch, and the slow address 32 is the last of the first. Were
      // the batches to overlap, the flag would be false.
      if (host === '10.0.0.33' && port === 4444) slowDoneWhenNextBatchStarted = finished.has('10.0.0.32:4455');
      await new Promise((resolve) => setTimeout(resolve, host === '10.0.0.32' ? 30 : 0));
      finished.add(`${host}:${port}`);
      return false;
    });
    expect(slowDoneWhenNextBatchStarted).toBe(true);
    // 62 addresses on two ports: the shorter last batch is awaited too before the sweep returns.
    expect(finished.size).toBe(124);
  });

  it('lists hits in the order they answered, both ports of one server in two rows; failing probes add nothing', async () => {
    // Port 4444 of address 2 is probed first but answers 10 ms later than 4455, so the expected
    // rows are in the reverse of the probing order.
    const timing: Record<string, { found: boolean; afterMs?: number }> = {
      '10.0.0.2:4444': { found: true, afterMs: 20 },
      '10.0.0.2:4455': { found: true, afterMs: 10 },
      '10.0.0.200:4444': { found: true, afterMs: 0 },
    };
    const { probe } = recordingProbe((host, port) => timing[`${host}:${port}`] ?? { found: false });
    // The Probe type promises not to reject; this one does so anyway, to show that a single
    // rejection neither ends the sweep nor adds a row.
    const failing: Probe = (host, port) => (host === '10.0.0.9' ? Promise.reject(new Error('boom')) : probe(host, port));
    const results = await _scanIps({ address: '10.0.0.1', mask: '255.255.255.0' }, failing);
    // .200 lies in a later batch, so it comes after both hits of .2 although it answers at once.
    expect(results).toEqual([
      new ScanResult('10.0.0.2', 4455),
      new ScanResult('10.0.0.2', 4444),
      new ScanResult('10.0.0.200', 4444),
    ]);
  });

  it.each([
    { address: '', mask: '255.255.255.0' },
    { address: '10.0.0.1', mask: '' },
  ])('an empty address or mask probes nothing ($address/$mask)', async (work) => {
    const { probe, calls } = recordingProbe();
    // The sweep returns before parsing, so empty text gives an empty list here, although _parseIp
    // throws on it.
    expect(await _scanIps(work, probe)).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('httpProbe', () => {
  let answering: Server;
  let silent: ReturnType<typeof createTcpServer>;
  // Sockets the silent server has accepted, kept so that afterAll can destroy them.
  const held: Socket[] = [];
  const portOf = (server: { address(): AddressInfo | string | null }) => (server.address() as AddressInfo).port;

  beforeAll(async () => {
    answering = createServer((_, response) => response.writeHead(426).end());
    // Accepts the connection and never answers.
    silent = createTcpServer((socket) => held.push(socket));
    // Port 0 lets the system pick a free port, which portOf reads back; it is known only once
    // listening has begun, hence the wait.
    await Promise.all([
      new Promise<void>((resolve) => answering.listen(0, '127.0.0.1', resolve)),
      new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve)),
    ]);
  });

  afterAll(async () => {
    // A server's close calls back only after its connections have ended, and the silent server
    // never ends one itself, so closing could otherwise hang.
    for (const socket of held) socket.destroy();
    await Promise.all([
      new Promise((resolve) => answering.close(resolve)),
      new Promise((resolve) => silent.close(resolve)),
    ]);
  });

  it('finds a server answering with an error status, not a refused port, not a server silent past the time-out', async () => {
    // Room for a loaded machine's first request; the silent server costs this much once.
    const probe = httpProbe(500);
    // Keeps the port expected to refuse different from the silent server's own.
    const refusedPort = portOf(silent) === 1 ? 2 : 1;
    expect(await probe('127.0.0.1', portOf(answering))).toBe(true);
    expect(await probe('127.0.0.1', refusedPort)).toBe(false);
    // The connection is accepted but no response arrives, so the abort signal ends the request
    // after 500 ms and the probe reports false.
    expect(await probe('127.0.0.1', portOf(silent))).toBe(false);
  });
});
