// npm run sim -- [--port 4455] [--legacy-port 4444 | --no-legacy] [--password secret] [--host 127.0.0.1]
import { parseArgs } from 'node:util';
import { startSim } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4455' },
    'legacy-port': { type: 'string', default: '4444' },
    'no-legacy': { type: 'boolean', default: false },
    password: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    empty: { type: 'boolean', default: false },
    'no-record': { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

// Comes before the port checks and the server start, so help is shown even next to a bad port
// number.
if (values.help) {
  console.log(
    'Usage: npm run sim -- [--port N] [--legacy-port N | --no-legacy] [--password TEXT] [--host ADDR] [--empty] [--no-record]',
  );
  process.exit(0);
}

/**
 * Returns a whole number from 0 to 65535 or ends the process with status 2. "abc" becomes NaN and
 * "44.5" is no integer, so both are refused.
 */
function port(text: string, flag: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65_535) {
    console.error(`${flag}: not a port: ${text}`);
    process.exit(2);
  }
  return value;
}

/**
 * The ports are checked while these options are built, before anything listens. With --no-legacy
 * the legacy port is not even parsed, and null is passed instead.
 */
const sim = await startSim({
  host: values.host,
  port: port(values.port, '--port'),
  legacyPort: values['no-legacy'] ? null : port(values['legacy-port'], '--legacy-port'),
  password: values.password,
  seed: values.empty ? 'empty' : 'demo',
  record: !values['no-record'],
  // As OBS, which takes a moment to load another collection.
  collectionLoadMs: values.empty ? 0 : 1_500,
});

console.log(`obs-sim 5.x: ${sim.url}`);
if (sim.legacyUrl) console.log(`obs-sim 4.x: ${sim.legacyUrl}`);
console.log(sim.password ? `password: ${sim.password}` : 'no password');
console.log(`scenes: ${sim.model.scenes.map((scene) => scene.name).join(', ')}`);

/**
 * Exits only once the simulator has closed.
 */
const stop = () => {
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
