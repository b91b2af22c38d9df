import type { NetworkInfo } from './network-info';

const PRIVATE_OR_LOOPBACK_V4 = [
  /^10\.\d{1,3}\.\d{1,3}\.\d{1,3}$/,
  /^172\.(1[6-9]|2\d|3[01])\.\d{1,3}\.\d{1,3}$/,
  /^192\.168\.\d{1,3}\.\d{1,3}$/,
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/,
];

/**
 * Browsers cannot read the network interfaces. The address the page was served from stands in for
 * the device's when it is a private or loopback IPv4 address: the page then came from a machine
 * of the same network, usually the one running OBS. Anything else (a host name, a public address,
 * IPv6) leaves the address absent. The mask is taken as the common home network's /24.
 */
export function browserNetworkInfo(location: Pick<Location, 'hostname'> = globalThis.location): NetworkInfo {
  const address = PRIVATE_OR_LOOPBACK_V4.some((form) => form.test(location.hostname)) ? location.hostname : undefined;
  return {
    wifiAddress: () => Promise.resolve(address),
    wifiSubnetMask: () => Promise.resolve(address === undefined ? undefined : '255.255.255.0'),
  };
}
