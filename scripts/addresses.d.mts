/*
 * Typings for the plain JavaScript in addresses.mjs: the rows made from host, port and interfaces
 * go both to the phone's pick and to the banner.
 */
import type { NetworkInterfaceInfo } from 'node:os';

export interface AddressRow {
  url: string;
  hint: string;
}

export function isPrivateV4(address: string): boolean;
export function addressRows(
  host: string,
  port: string | number,
  interfaces: Record<string, NetworkInterfaceInfo[] | undefined>,
): AddressRow[];
export function phoneRow(rows: readonly AddressRow[]): AddressRow | undefined;
export function startBanner(rows: readonly AddressRow[], qrCode: string | undefined): string[];
