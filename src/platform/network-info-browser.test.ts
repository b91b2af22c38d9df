/*
 * Feeds host names to the browser adapter and checks that address and mask are present or absent
 * together.
 */
import { describe, expect, it } from 'vitest';
import { browserNetworkInfo } from './network-info-browser';

describe('browserNetworkInfo', () => {
  it.each([
    ['192.168.1.37', '192.168.1.37'],
    ['10.2.3.4', '10.2.3.4'],
    ['172.16.0.9', '172.16.0.9'],
    ['172.31.255.1', '172.31.255.1'],
    ['127.0.0.1', '127.0.0.1'],
    ['172.32.0.1', undefined],
    ['8.8.8.8', undefined],
    ['localhost', undefined],
    ['obs.example', undefined],
    ['[::1]', undefined],
  ])('a page served from %s gives the address %s', async (hostname, address) => {
    const info = browserNetworkInfo({ hostname });
    expect(await info.wifiAddress()).toBe(address);
    expect(await info.wifiSubnetMask()).toBe(address === undefined ? undefined : '255.255.255.0');
  });
});
