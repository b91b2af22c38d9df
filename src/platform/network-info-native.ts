import { registerPlugin } from '@capacitor/core';
import type { NetworkInfo } from './network-info';

/** The app's own plugin (android/…/WifiAddressPlugin.java, ios/App/App/WifiAddressPlugin.swift). */
export interface WifiAddressPlugin {
  /** Both absent without Wi-Fi. */
  getWifiAddress(): Promise<{ address?: string; mask?: string }>;
}

let wifiAddressPlugin: WifiAddressPlugin | undefined;

function registeredPlugin(): WifiAddressPlugin {
  wifiAddressPlugin ??= registerPlugin<WifiAddressPlugin>('WifiAddress');
  return wifiAddressPlugin;
}

/** The native apps: the device's Wi-Fi interface, as the operating system reports it. */
export function nativeNetworkInfo(plugin: () => WifiAddressPlugin = registeredPlugin): NetworkInfo {
  return {
    wifiAddress: async () => (await plugin().getWifiAddress()).address,
    wifiSubnetMask: async () => (await plugin().getWifiAddress()).mask,
  };
}
