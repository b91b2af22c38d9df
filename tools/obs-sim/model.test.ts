/*
 * Drives the simulated OBS through its public methods and checks both the state read back and the
 * order of the changes announced. Each test gets a fresh model seeded with the demo show, and a
 * listener gathers later changes into `changes`. Announcements arrive synchronously, so assertions
 * can follow a call directly; only the test with delayed outputs has to wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelError, SimModel, seedDemo, timecode, type ModelChange } from './model';

let model: SimModel;
let changes: ModelChange[];

beforeEach(() => {
  model = new SimModel();
  seedDemo(model);
  changes = [];
  // Subscribed after seeding, so the seed's own announcements stay out and a test can expect an
  // exact list, even an empty one.
  model.subscribe((change) => changes.push(change));
});

const types = () => changes.map((change) => change.type);

describe('SimModel', () => {
  it('removes an input together with every item showing it', () => {
    model.removeInput('Music');
    // Music is shown in two scenes; both items go before the input itself, so no announced item
    // removal follows its source's.
    expect(types()).toEqual(['sceneItemRemoved', 'sceneItemRemoved', 'inputRemoved']);
    expect(model.scene('Starting Soon').items.map((item) => item.sourceName)).toEqual(['Countdown']);
    expect(model.scene('Be Right Back').items.map((item) => item.sourceName)).toEqual(['Background']);
  });

  it('moves to another scene when the current one is removed', () => {
    model.removeScene('Starting Soon');
    expect(model.currentSceneName).toBe('Live');
    expect(changes.at(-1)).toEqual({ type: 'currentSceneChanged', sceneName: 'Live' });
  });

  it('keeps source names unique across scenes and inputs', () => {
    expect(() => model.createInput('Live', 'color_source_v3')).toThrow(ModelError);
    expect(() => model.createScene('Mic')).toThrow(ModelError);
    // The name check runs before anything is stored or emitted, so a refused creation leaves no
    // trace.
    expect(changes).toEqual([]);
  });

  it('announces a visibility change only when it changes, and every mute call', () => {
    const id = model.scene('Live').items[0]!.id;
    // The first Live item, Camera, is seeded enabled, so this call returns early and announces
    // nothing.
    model.setItemEnabled('Live', id, true);
    model.setItemEnabled('Live', id, false);
    model.setMuted('Mic', false);
    model.setMuted('Mic', false);
    expect(types()).toEqual(['sceneItemEnableStateChanged', 'inputMuteStateChanged', 'inputMuteStateChanged']);
  });

  it('reorders items and keeps ids', () => {
    const ids = model.scene('Live').items.map((item) => item.id);
    // Live holds four items, so index 3 is the top: the first is taken out, then reinserted last.
    model.setItemIndex('Live', ids[0]!, 3);
    expect(model.scene('Live').items.map((item) => item.id)).toEqual([ids[1], ids[2], ids[3], ids[0]]);
    expect(types()).toEqual(['sceneItemListReindexed']);
  });

  it('keeps scene collections apart', () => {
    model.createSceneCollection('Second');
    model.switchSceneCollection('Second');
    expect(model.scenes).toEqual([]);
    model.createScene('Only');
    model.switchSceneCollection('Untitled');
    expect(model.scenes.map((scene) => scene.name)).toEqual(['Starting Soon', 'Live', 'Be Right Back']);
    expect(model.currentSceneName).toBe('Starting Soon');
  });

  it('acts on output hotkeys and ignores ones that do not apply', () => {
    model.triggerHotkey('OBSBasic.StartRecording');
    // Already running, and then not paused: both raise a ModelError that `triggerHotkey` swallows,
    // yet each name is still recorded, hence three.
    model.triggerHotkey('OBSBasic.StartRecording');
    model.triggerHotkey('OBSBasic.UnpauseRecording');
    expect(model.status('record').active).toBe(true);
    expect(model.triggeredHotkeys).toHaveLength(3);
    expect(() => model.triggerHotkey('Nope')).toThrow(ModelError);
  });

  it('starts and stops an output in two steps when asked to take time, as OBS does', async () => {
    model.startOutput('record', { delayMs: 20 });
    expect(model.status('record').active).toBe(false);
    expect(() => model.toggleOutput('record')).toThrow(ModelError);
    await vi.waitFor(() => expect(model.status('record').active).toBe(true));
    model.stopOutput('record', { delayMs: 20 });
    // A stopping output still counts as active, whereas a starting one does not.
    expect(model.status('record').active).toBe(true);
    await vi.waitFor(() => expect(model.status('record').active).toBe(false));
    const states = changes.map((change) => (change.type === 'outputStateChanged' ? change.state : change.type));
    expect(states).toEqual(['starting', 'started', 'stopping', 'stopped']);
  });

  it('fails every stream start while the stream server is out of reach', () => {
    model.streamFails = true;
    model.startOutput('stream');
    const states = changes.map((change) => (change.type === 'outputStateChanged' ? change.state : change.type));
    // With no delay the failure lands within the same call, and "started" never appears.
    expect(states).toEqual(['starting', 'stopped']);
    expect(model.status('stream').active).toBe(false);
  });

  it('refuses outputs that are not available', () => {
    const bare = new SimModel({ virtualCam: false, replayBuffer: false });
    expect(() => bare.toggleOutput('virtualCam')).toThrow('VirtualCam is not available.');
    expect(() => bare.saveReplayBuffer()).toThrow('Replay buffer is not available.');
  });

  it.each([
    [0, '00:00:00.000'],
    [1_234, '00:00:01.234'],
    [3_723_004, '01:02:03.004'],
  ])('formats %i ms as %s', (ms, text) => {
    // For example, 3,723,004 ms is 3,600,000 + 120,000 + 3,000 + 4: one hour, two minutes, three
    // seconds, four milliseconds.
    expect(timecode(ms)).toBe(text);
  });
});
