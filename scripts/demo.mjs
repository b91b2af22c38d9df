// npm run demo: the app and the OBS simulator together, to try Cuedeck without OBS. Both stay on
// this machine unless given --host.
import { argValue, installAndBuild, preview, spawnNpm } from './serve.mjs';

const host = argValue('--host') ?? '127.0.0.1';
const port = argValue('--port') ?? process.env.PORT ?? '8080';
installAndBuild();
spawnNpm(['run', 'sim', '--', '--host', host, '--port', '4455', '--legacy-port', '4444']);
console.log(`Demo: in the app, connect to ${host} port 4455 (obs-websocket 5.x) or 4444 (4.x), no password.`);
preview(host, port);
