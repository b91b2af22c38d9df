// The sweep of a network scan: every address of the device's subnet probed on both obs-websocket
// ports, in batches. Runs in the scan worker; nothing here touches the page.

/** The job handed to the worker, both in dotted-decimal text. */
export interface _Work {
  readonly address: string;
  readonly mask: string;
}

/** Something accepted a connection on this address and port. */
export class ScanResult {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {}
}

/** 4.x servers first, then 5.x. */
export const PROBE_PORTS = [4444, 4455] as const;
export const PROBE_TIMEOUT_MS = 400;
export const BATCH_SIZE = 32;

/** Whether something answers on host and port; never rejects. */
export type Probe = (host: string, port: number) => Promise<boolean>;

/** An address or mask that is not what the sweep can count from. */
export class NotDottedQuadError extends Error {
  override readonly name = 'NotDottedQuadError';
}

const OCTET = /^\d{1,3}$/;

/** The first four dot-separated decimal pieces as an unsigned 32-bit number, first piece highest. */
export function _parseIp(text: string): number {
  const pieces = text.split('.').slice(0, 4);
  const octets = pieces.map((piece) => (OCTET.test(piece) ? Number(piece) : NaN));
  if (octets.length !== 4 || octets.some((octet) => !(octet <= 255))) {
    throw new NotDottedQuadError(`Not an IPv4 address: ${text}`);
  }
  const [a, b, c, d] = octets as [number, number, number, number];
  return ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
}

export function _dumpIp(n: number): string {
  return [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff].join('.');
}

/** A subnet mask in dotted-decimal text: ones from the top, then zeros only. */
export function _parseMask(text: string): number {
  const mask = _parseIp(text);
  const hostBits = ~mask >>> 0;
  // Holes in the ones would make the sweep count through addresses of other networks.
  if ((hostBits & (hostBits + 1)) !== 0) throw new NotDottedQuadError(`Not a subnet mask: ${text}`);
  return mask;
}

/** A /16 is 65,534 addresses, some 14 minutes of sweeping; a wider mask would take hours. */
const WIDEST_SWEPT_MASK = 0xffff0000;
const NEAREST_HOSTS_MASK = 0xffffff00;

/**
 * The mask the sweep uses: the device's own, unless it is wider than a /16 (a /8, or a zero mask
 * from a confused network service, which would reach every address there is); then the /24
 * around the device, where its OBS computer almost always is.
 */
export function sweptMask(mask: number): number {
  return mask >= WIDEST_SWEPT_MASK ? mask : NEAREST_HOSTS_MASK;
}

/**
 * A browser cannot open a bare TCP connection, so a probe is an HTTP request: any answer, even an
 * error status, means something accepted the connection. A refusal or the time-out means nothing.
 * Not WebSocket probes: Chromium holds new WebSocket openings back for seconds once many have
 * failed, and such a sweep misses most servers of a /24.
 */
export function httpProbe(timeoutMs: number = PROBE_TIMEOUT_MS, fetchImpl: typeof fetch = fetch): Probe {
  return async (host, port) => {
    try {
      // Nothing but mode and signal: cache and credential options cost Chromium twice the time.
      await fetchImpl(`http://${host}:${port}/`, { mode: 'no-cors', signal: AbortSignal.timeout(timeoutMs) });
      return true;
    } catch {
      return false;
    }
  };
}

/**
 * Every address of the subnet (as `sweptMask` narrows it) but the network and broadcast addresses
 * (the device's own included), on both ports, 32 addresses at a time. Results come in the order the probes
 * succeeded; an address answering on both ports is listed twice.
 */
export async function _scanIps(work: _Work, probe: Probe = httpProbe()): Promise<ScanResult[]> {
  if (work.address === '' || work.mask === '') return [];
  const mask = sweptMask(_parseMask(work.mask));
  const network = (_parseIp(work.address) & mask) >>> 0;
  const hosts = ~mask >>> 0;
  const results: ScanResult[] = [];
  let pending: Promise<void>[] = [];
  for (let i = 1; i < hosts; i++) {
    const host = _dumpIp((network + i) >>> 0);
    for (const port of PROBE_PORTS) {
      pending.push(
        probe(host, port).then(
          (found) => {
            if (found) results.push(new ScanResult(host, port));
          },
          () => undefined,
        ),
      );
    }
    if (i % BATCH_SIZE === 0) {
      await Promise.all(pending);
      pending = [];
    }
  }
  await Promise.all(pending);
  return results;
}
