// What `npm start` tells the person who ran it: each address the app is served on, and what to
// do with it. A phone opens the first private-network address most easily from a QR code.

const PRIVATE_V4 = [
  [0x0a000000, 0xff000000], // 10.0.0.0/8
  [0xac100000, 0xfff00000], // 172.16.0.0/12
  [0xc0a80000, 0xffff0000], // 192.168.0.0/16
];

function ipv4Number(address) {
  return address.split('.').reduce((number, part) => ((number << 8) | Number(part)) >>> 0, 0);
}

export function isPrivateV4(address) {
  const number = ipv4Number(address);
  return PRIVATE_V4.some(([network, mask]) => ((number & mask) >>> 0) === network);
}

function hintFor(address) {
  if (address.startsWith('127.')) return 'open this in a browser on this computer';
  if (isPrivateV4(address)) return 'open this on your phone or tablet, in the same Wi-Fi network';
  return 'open this on a device that can reach this address';
}

/**
 * The addresses to print, one row per IPv4 address the server listens on: every interface's for
 * 0.0.0.0, else the one host given. `interfaces` is the shape of os.networkInterfaces().
 */
export function addressRows(host, port, interfaces) {
  const hosts =
    host === '0.0.0.0'
      ? Object.values(interfaces)
          .flat()
          .filter((entry) => entry !== undefined && (entry.family === 'IPv4' || entry.family === 4))
          .map((entry) => entry.address)
      : [host];
  return hosts.map((address) => ({ url: `http://${address}:${port}/`, hint: hintFor(address) }));
}

/** The first row a phone in the local network can open, for the QR code; undefined when none. */
export function phoneRow(rows) {
  return rows.find((row) => isPrivateV4(new URL(row.url).hostname));
}

/** The lines to print; `qrCode` is the drawn code of phoneRow's address, when there is one. */
export function startBanner(rows, qrCode) {
  const width = Math.max(...rows.map((row) => row.url.length));
  const lines = ['Cuedeck is served on:', ...rows.map((row) => `  ${row.url.padEnd(width)}  ${row.hint}`)];
  if (qrCode !== undefined) {
    lines.push('', 'Or point your phone\'s camera at this code:', qrCode);
  } else if (rows.some((row) => !new URL(row.url).hostname.startsWith('127.'))) {
    // Served beyond this machine, yet no phone in a home network could reach it.
    lines.push('', 'No address in a private network: connect this computer to the Wi-Fi network of your phone.');
  }
  return lines;
}
