// The device's own address and subnet mask on the local network, which the network scan sweeps.

/** Either value may be absent; either call may fail. Dotted-decimal text. */
export interface NetworkInfo {
  wifiAddress(): Promise<string | undefined>;
  wifiSubnetMask(): Promise<string | undefined>;
}
