// An hour of polling and OBS events on fake timers, against the simulator over loopback: nothing
// may pile up, neither memory nor timers nor listeners, and the state file is written once per
// burst of actions, not once per action.
import { getHeapSnapshot } from 'node:v8';
import { afterEach, expect, it, vi } from 'vitest';
import { startSim, type Sim } from '../../tools/obs-sim';
import {
  AudioInputMutedUpdatedAction,
  ConnectSuccessAction,
  ItemVisibilityUpdatedAction,
  PollScenesAction,
  SetCurrentSceneAction,
} from '../../src/state/actions';
import { stateSerializer } from '../../src/state/serializer';
import { buildRig, type Rig } from './rig';

/**
 * The bytes held by live objects, from a heap snapshot (which collects garbage first). Compiled
 * code and V8's own bookkeeping are left out: they grow as functions get optimised, not as
 * objects are kept.
 */
async function liveBytes(): Promise<number> {
  let text = '';
  for await (const chunk of getHeapSnapshot()) text += String(chunk);
  const { snapshot, nodes } = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (types[nodes[i + type]] !== 'code' && types[nodes[i + type]] !== 'hidden') bytes += nodes[i + size];
  }
  return bytes;
}

const PERIOD_MS = 10_000;
const PERIODS = 360;
const WARM_UP = 60;

let sim: Sim | undefined;
let rig: Rig | undefined;

afterEach(async () => {
  vi.useRealTimers();
  rig?.dispose();
  await sim?.close();
});

it('keeps memory, timers and listeners flat over an hour of polls and events, with writes coalesced', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  sim = await startSim({ record: false });
  let logLines = 0;
  rig = await buildRig({ log: () => void logLines++ });
  const { store, storage, next, nextFullRefresh } = rig;
  // Counted, not spied on: a spy would keep every write's bytes.
  let writes = 0;
  const write = storage.write.bind(storage);
  storage.write = (bytes) => {
    writes++;
    return write(bytes);
  };
  await rig.connect(sim.url, ConnectSuccessAction);
  const lowerThird = sim.model.scene('Live').items.find((item) => item.sourceName === 'Lower Third')!;
  const filled = nextFullRefresh();
  store.dispatch(new PollScenesAction());
  await filled;

  let actions = 0;
  let bursts = 0;
  let liveAfterWarmUp = 0;
  const eventActions: number[] = [];
  for (let period = 1; period <= PERIODS; period++) {
    actions += rig.actions.length;
    rig.forget();
    // Half way through the period OBS reports three changes made on OBS itself.
    await vi.advanceTimersByTimeAsync(PERIOD_MS / 2);
    const reported = Promise.all([
      next(AudioInputMutedUpdatedAction),
      next(ItemVisibilityUpdatedAction),
      next(SetCurrentSceneAction),
    ]);
    sim.model.setMuted('Mic', period % 2 === 1);
    sim.model.setItemEnabled('Live', lowerThird.id, period % 2 === 1);
    sim.model.switchScene(period % 2 === 1 ? 'Live' : 'Starting Soon');
    await reported;
    eventActions.push(rig.actions.length);
    // Then the poll, whose refresh goes over the wire.
    const refreshed = nextFullRefresh();
    await vi.advanceTimersByTimeAsync(PERIOD_MS / 2);
    await refreshed;
    bursts += 2;
    if (period === WARM_UP) liveAfterWarmUp = await liveBytes();
  }
  // A zero-delay timer armed while the fake clock ticks is due a millisecond later.
  await vi.advanceTimersByTimeAsync(1);
  actions += rig.actions.length;
  const growth = (await liveBytes()) - liveAfterWarmUp;

  // What is left: the next poll and the next heartbeat, nothing else; one connection; one action per event.
  expect(vi.getTimerCount()).toBe(2);
  expect(sim.connectionCount).toBe(1);
  expect(new Set(eventActions)).toEqual(new Set([3]));
  expect(store.state).toMatchObject({ connected: true, error: '' });
  // One write per burst of actions (a refresh is eleven), and the file holds the latest state.
  expect(writes).toBeLessThanOrEqual(bursts + 1);
  expect(stateSerializer.decode(storage.bytes).toJson()).toEqual(store.state.toJson());
  // Measured here: under 10 KiB, whatever the length of the run. Keeping 10 bytes per action would be more.
  expect(Math.abs(growth)).toBeLessThan(32 * 1024);
  console.info(
    `soak: ${PERIODS} polls, ${actions} actions, ${writes} state writes, ${logLines} log lines, ` +
      `live heap growth after warm-up ${growth} bytes`,
  );
}, 180_000);
