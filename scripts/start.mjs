// npm start: installs what is missing, builds, and serves the app on every interface, telling
// which address to open where, with a QR code for the phone.
import { networkInterfaces } from 'node:os';
import { argValue, installAndBuild, root } from './serve.mjs';

installAndBuild();
// Only there after the install above, on a fresh clone.
const [{ preview }, { default: QRCode }, { addressRows, phoneRow, startBanner }] = await Promise.all([
  import('vite'),
  import('qrcode'),
  import('./addresses.mjs'),
]);

const host = argValue('--host') ?? process.env.HOST ?? '0.0.0.0';
const port = Number(argValue('--port') ?? process.env.PORT ?? '8080');
await preview({ root, logLevel: 'warn', preview: { host, port, strictPort: true } });

const rows = addressRows(host, port, networkInterfaces());
const phone = phoneRow(rows);
const qrCode = phone && (await QRCode.toString(phone.url, { type: 'terminal', small: true }));
console.log(startBanner(rows, qrCode).join('\n'));
