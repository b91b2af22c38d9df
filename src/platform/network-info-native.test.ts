/*
 * Checks that the native adapter hands on the plugin's address and mask, using a canned plugin
 * first and the default one last.
 */
import { describe, expect, it } from 'vitest';
import { nativeNetworkInfo, type WifiAddressPlugin } from './network-info-native';

const recorded = (answer: Awaited<ReturnType<WifiAddressPlugin['getWifiAddress']>>): WifiAddressPlugin => ({
  getWifiAddress: async () => answer,
});

describe('nativeNetworkInfo', () => {
  it.each([
    ['on Wi-Fi', { address: '192.168.1.37', mask: '255.255.255.0' }, '192.168.1.37', '255.255.255.0'],
    ['without Wi-Fi', {}, undefined, undefined],
  ])('%s gives what the plugin reports', async (_case, answer, address, mask) => {
    // The adapter takes a function yielding the plugin and calls it on each query.
    const info = nativeNetworkInfo(() => recorded(answer));
    expect(await info.wifiAddress()).toBe(address);
    expect(await info.wifiSubnetMask()).toBe(mask);
  });

  it('asks the app\'s own plugin, which a browser does not have', async () => {
    // Making the adapter succeeds; the rejection comes only with the call, as no web
    // implementation is registered.
    await expect(nativeNetworkInfo().wifiAddress()).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
      message: '"WifiAddress" plugin is not implemented on web',
    });
  });
});
