/*
 * Checks how a host, a port and a table of network interfaces become the address list shown at npm
 * start. addressRows builds the rows, phoneRow picks one of them, and startBanner lays them out,
 * ending with the QR code text if there is one. The interface table is fixed, so no result depends
 * on the network of the machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { addressRows, isPrivateV4, phoneRow, startBanner } from '../../scripts/addresses.mjs';

function ipv4(address: string, internal = false): NetworkInterfaceInfo {
  return { address, netmask: '255.255.255.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal, cidr: `${address}/24` };
}

/**
 * The order matters: a public address comes before two private ones, so the phone pick has to pass
 * over it and stop at wlan0. The ::1 entry must yield no row.
 */
const INTERFACES = {
  lo: [ipv4('127.0.0.1', true), { ...ipv4('::1', true), family: 'IPv6' as const, scopeid: 0 }],
  eth0: [ipv4('203.0.113.9')],
  wlan0: [ipv4('192.168.1.20')],
  docker0: [ipv4('172.17.0.1')],
};

describe('npm start addresses', () => {
  it.each([
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.0.1', true],
    ['192.169.0.1', false],
    ['127.0.0.1', false],
    ['203.0.113.9', false],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateV4(address)).toBe(expected);
  });

  it('lists every IPv4 address of every interface with what to do, and picks the first private one for the phone', () => {
    const rows = addressRows('0.0.0.0', 8080, INTERFACES);
    expect(rows).toEqual([
      { url: 'http://127.0.0.1:8080/', hint: 'open this in a browser on this computer' },
      { url: 'http://203.0.113.9:8080/', hint: 'open this on a device that can reach this address' },
      { url: 'http://192.168.1.20:8080/', hint: 'open this on your phone or tablet, in the same Wi-Fi network' },
      { url: 'http://172.17.0.1:8080/', hint: 'open this on your phone or tablet, in the same Wi-Fi network' },
    ]);
    expect(phoneRow(rows)?.url).toBe('http://192.168.1.20:8080/');
  });

  it('lists only the host given', () => {
    const rows = addressRows('127.0.0.1', 9000, INTERFACES);
    expect(rows.map((row) => row.url)).toEqual(['http://127.0.0.1:9000/']);
    expect(phoneRow(rows)).toBeUndefined();
  });

  it('prints the QR code under the addresses, or says why there is none', () => {
    const rows = addressRows('0.0.0.0', 8080, INTERFACES);
    const lines = startBanner(rows, '▄▄▄ code ▄▄▄');
    expect(lines[0]).toBe('Cuedeck is served on:');
    // The hints line up after the longest address.
    expect(lines[1]).toBe('  http://127.0.0.1:8080/     open this in a browser on this computer');
    // The heading has index 0, so the third row is at 3. Its 25-character URL gets two spaces and
    // the 22-character loopback URL five, which starts both hints in the same column.
    expect(lines[3]).toBe('  http://192.168.1.20:8080/  open this on your phone or tablet, in the same Wi-Fi network');
    expect(lines.at(-1)).toBe('▄▄▄ code ▄▄▄');
    expect(startBanner(addressRows('203.0.113.9', 8080, INTERFACES), undefined).at(-1)).toMatch(/^No address in a private network/);
    // Served to this machine only, as asked: nothing to add.
    expect(startBanner(addressRows('127.0.0.1', 8080, INTERFACES), undefined)).toHaveLength(2);
  });
});
