// The live studio's requests and events against both peers of both generations, with the same
// expectations, so that obs-sim stays level with real OBS. The show is set up over each peer's
// 5.x port; each 4.x connection spends 2 seconds waiting for a Hello, so the cases share clients.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  RecordStateChangedEvent,
  ReplayBufferStateChanged,
  StreamStateChangedEvent,
  type ObsWebSocket,
  type ObsWebSocketEvent,
} from '../../src/obs-websocket';
import { captureLog } from '../../src/platform/log';
import { connect, nextEvent } from './helpers';
import { LEGACY_PEERS, type LegacyPeer } from './legacy-peers';

type Generation = '5.x' | '4.x';
const GENERATIONS: readonly Generation[] = ['5.x', '4.x'];

type OutputEvent = ObsWebSocketEvent & { readonly outputState: string };

/** Every event of `eventClass` while `toggle` starts the output and, once it has started, stops it again. */
async function startStopEvents<T extends OutputEvent>(
  client: ObsWebSocket,
  eventClass: abstract new (...args: never[]) => T,
  toggle: () => Promise<unknown>,
): Promise<T[]> {
  const seen: T[] = [];
  const subscription = client.events.listen({
    next: (event) => {
      if (event instanceof eventClass) seen.push(event);
    },
  });
  const settled = nextEvent(client, eventClass, (e) => e.outputState === 'started' || e.outputState === 'stopped');
  await toggle();
  if ((await settled).outputState === 'started') {
    const stopped = nextEvent(client, eventClass, (e) => e.outputState === 'stopped');
    await toggle();
    await stopped;
  }
  subscription.cancel();
  return seen;
}

for (const peer of LEGACY_PEERS) {
  // Real OBS under load (the whole suite runs beside it) can take long to finish stopping an output.
  describe.skipIf(peer.missing !== undefined)(`the live studio against ${peer.name}`, { timeout: 90_000 }, () => {
    // One show whose stream runs, and one without a stream server.
    let show: LegacyPeer;
    let offline: LegacyPeer;
    const clients = new Map<Generation, ObsWebSocket>();
    let logged: ReturnType<typeof captureLog>;

    beforeAll(async () => {
      logged = captureLog();
      [show, offline] = await Promise.all([peer.start({ streaming: true }), peer.start({ streaming: false })]);
      const oracle = await connect(show.url);
      // OBS starts no replay buffer for an empty scene.
      await oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Color', inputKind: 'color_source_v3' });
      oracle.close();
      const [v5, v4] = await Promise.all([connect(show.url), connect(show.legacyUrl)]);
      clients.set('5.x', v5).set('4.x', v4);
    }, 150_000);

    afterAll(async () => {
      for (const client of clients.values()) client.close();
      await Promise.all([show?.stop(), offline?.stop()]);
      logged?.restore();
    });

    const client = (generation: Generation): ObsWebSocket => clients.get(generation)!;

    describe.each(GENERATIONS)('%s', (generation) => {
      it('reports each output starting, started, stopping and stopped, and names the recording', async () => {
        const c = client(generation);
        const states = (events: readonly OutputEvent[]) => events.map((event) => event.outputState);
        const inBetween = ['starting', 'started', 'stopping', 'stopped'];

        expect(states(await startStopEvents(c, StreamStateChangedEvent, () => c.startStopStreaming()))).toEqual(inBetween);
        const record = await startStopEvents(c, RecordStateChangedEvent, () => c.startStopRecording());
        expect(states(record)).toEqual(inBetween);
        expect(record.at(-1)?.outputPath).toMatch(/\.mkv$/);
        expect(states(await startStopEvents(c, ReplayBufferStateChanged, () => c.toggleReplayBuffer()))).toEqual(inBetween);
      });

      it('reports a stream that cannot reach its server as starting, then stopped', async () => {
        const c = await connect(generation === '5.x' ? offline.url : offline.legacyUrl);
        const events = await startStopEvents(c, StreamStateChangedEvent, () => c.startStopStreaming());
        expect(events.map((event) => [event.outputState, event.outputActive])).toEqual([
          ['starting', false],
          ['stopped', false],
        ]);
        c.close();
      });
    });
  });
}
