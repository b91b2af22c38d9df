// Scene collections and profiles through the real store against obs-sim, over both generations:
// what the mirror learns, and the faults of a switch that real OBS will not produce on demand.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSim, type Sim } from '../../tools/obs-sim';
import {
  AddAudioInputMuteTileAction,
  ConnectSuccessAction,
  DisconnectAction,
  ReadDeskChoicesAction,
  RefreshObsAction,
  SetAudioInputsAction,
  SetErrorAction,
  SetFiltersAction,
  SetScenesAction,
  ShowMessageAction,
  SwitchProfileAction,
  SwitchSceneCollectionAction,
  ToggleRecordPauseAction,
} from '../../src/state/actions';
import { ObsNamedList } from '../../src/state/obs-state';
import { SceneTile } from '../../src/state/tiles';
import { buildRig, FAKE_TIMERS, type Rig } from './rig';

/**
 * Kept outside the tests so that afterEach can clean up even when a test fails halfway through.
 */
let rig: Rig | undefined;
let sim: Sim | undefined;

afterEach(async () => {
  // Real timers come back first, so that closing the simulator cannot hang on a fake clock that
  // nobody advances any more.
  vi.useRealTimers();
  rig?.dispose();
  // Cleared so that a test failing before it builds its own rig does not dispose of this one a
  // second time.
  rig = undefined;
  await sim?.close();
  sim = undefined;
});

/**
 * Takes the tiles of every collection, whether or not the grid shows them, in stored order.
 */
const sceneTiles = (rig: Rig): string[] =>
  rig.store.state.tiles.filter((tile): tile is SceneTile => tile instanceof SceneTile).map((tile) => tile.sceneName);

/**
 * Gives entries such as "Guest Cam: Color Correction", so that a filter is checked together with
 * the source it belongs to.
 */
const filterNames = (rig: Rig): string[] => rig.store.state.obs.filters.map((filter) => `${filter.sourceName}: ${filter.name}`);

const GENERATIONS = [
  { generation: '5.x', url: (server: Sim) => server.url },
  { generation: '4.x', url: (server: Sim) => server.legacyUrl! },
];

describe.each(GENERATIONS)('scene collections and profiles against obs-sim over $generation', ({ generation, url }) => {
  /** A rig connected to the demo show, whose second collection "Podcast" loads for `collectionLoadMs`. */
  async function connected(collectionLoadMs = 0): Promise<{ rig: Rig; sim: Sim }> {
    // Assigns the outer variables for afterEach; the returned pair spares the tests from checking
    // for undefined.
    sim = await startSim({ collectionLoadMs });
    rig = await buildRig();
    await rig.connect(url(sim), ConnectSuccessAction);
    return { rig, sim };
  }

  it('knows the collections and profiles from connecting on, and follows their lists and OBS’s own switches', async () => {
    const { rig, sim } = await connected();
    // No refresh has been dispatched by the test here, so connecting alone must have brought both
    // lists.
    expect(rig.store.state.obs).toMatchObject({
      sceneCollections: new ObsNamedList('Untitled', ['Podcast', 'Untitled']),
      profiles: new ObsNamedList('Untitled', ['Recording', 'Untitled']),
    });
    // Changing the model directly stands for someone working in OBS: the store gets no action from
    // the test and has to follow the events.
    sim.model.createSceneCollection('Third');
    sim.model.switchProfile('Recording');
    await vi.waitFor(() =>
      expect(rig.store.state.obs).toMatchObject({
        sceneCollections: new ObsNamedList('Untitled', ['Podcast', 'Third', 'Untitled']),
        profiles: new ObsNamedList('Recording', ['Recording', 'Untitled']),
      }),
    );
    // The wait is set up before the switch, so that the action cannot slip by unseen.
    const inputs = rig.next(SetAudioInputsAction);
    sim.model.switchSceneCollection('Podcast');
    expect((await inputs).audioInputs.map((input) => input.name)).toEqual(['Host Mic']);
    // Checked without polling: by the time the inputs are in, the current collection and its
    // scenes must already be there.
    expect(rig.store.state.obs.sceneCollections.current).toBe('Podcast');
    expect(rig.store.state.obs.scenes.map((scene) => scene.name)).toEqual(['Two Hosts', 'Guest']);
  });

  it('counts a switch OBS has not finished within a minute as no loss, says so, and takes the collection when it comes', async () => {
    // The load lasts 90 seconds, so it is still running when the one-minute limit passes.
    const { rig, sim } = await connected(90_000);
    // Faked only after connecting, so that the handshake runs in real time.
    vi.useFakeTimers(FAKE_TIMERS);
    const mark = rig.actions.length;
    rig.store.dispatch(new SwitchSceneCollectionAction('Podcast'));
    // The clock may be moved only once the request has reached the simulator; otherwise the minute
    // could pass before the switch has begun.
    await sim.nextRequest('SetCurrentSceneCollection');
    expect(rig.store.state.obs.sceneCollectionLoading).toBe(true);
    // OBS unloads the old collection's sources first, and says so.
    await rig.next(RefreshObsAction, mark);
    const said = rig.next(ShowMessageAction);
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await said).text).toBe('OBS is still loading Podcast after a minute');
    expect(rig.since(0, DisconnectAction)).toEqual([]);
    expect(rig.since(0, SetErrorAction)).toEqual([]);
    // 5.x announced the change and holds it until it ends; 4.x's pause ended with the request.
    expect(rig.store.state.obs.sceneCollectionLoading).toBe(generation === '5.x');

    // OBS finishes at last.
    vi.useRealTimers();
    const scenes = rig.next(SetScenesAction);
    // The load is ended by hand, since the remaining 30 seconds of its 90 are not waited out.
    sim.model.endSceneCollectionChange();
    expect((await scenes).scenes).toEqual(['Two Hosts', 'Guest']);
    expect(rig.store.state).toMatchObject({ connected: true, error: '' });
    expect(rig.store.state.obs).toMatchObject({ sceneCollections: new ObsNamedList('Podcast', ['Podcast', 'Untitled']), sceneCollectionLoading: false });
  });

  it('loses nothing of the layout when OBS itself loads another collection and back, fetching what it announces meanwhile', async () => {
    const { rig, sim } = await connected(300);
    rig.store.dispatch(new RefreshObsAction(true, true, true, true));
    // The demo show starts with three scenes, so three tiles mean that the refresh has arrived.
    await expect.poll(() => rig.store.state.tiles.length).toBe(3);
    rig.store.dispatch(new AddAudioInputMuteTileAction('Mic'));
    const layout = rig.store.state.tiles;
    for (const [name, scenes] of [
      ['Podcast', ['Two Hosts', 'Guest']],
      ['Untitled', ['Starting Soon', 'Live', 'Be Right Back']],
    ] as const) {
      const inputs = rig.next(SetAudioInputsAction);
      // Resolves when the simulator has finished loading, which takes 300 ms and leaves time for
      // fetches in the middle of the change.
      await sim.model.loadSceneCollection(name);
      await inputs;
      expect(rig.store.state.obs.scenes.map((scene) => scene.name)).toEqual(scenes);
    }
    const podcast = rig.store.state.tiles.slice(layout.length) as SceneTile[];
    // The extra tiles are taken from the list itself, so what this proves is that the first four
    // are unchanged and still in front.
    expect(rig.store.state.tiles).toEqual([...layout, ...podcast]);
    // Just two extra tiles, even though Podcast was left again and Untitled loaded a second time.
    expect(podcast.map((tile) => [tile.sceneName, tile.sceneCollection])).toEqual([
      ['Two Hosts', 'Podcast'],
      ['Guest', 'Podcast'],
    ]);
  });

  it('follows a scene list that drops a scene only once a second look lists the same, and not when a switch came between', async () => {
    const { rig, sim } = await connected();
    // The request that goes out between the shorter list and its acceptance. Waiting for it places
    // the switch in exactly that gap.
    const confirmation = generation === '5.x' ? 'GetSceneCollectionList' : 'GetCurrentSceneCollection';
    rig.store.dispatch(new RefreshObsAction(true, true, true, true));
    await expect.poll(() => sceneTiles(rig)).toEqual(['Starting Soon', 'Live', 'Be Right Back']);
    // OBS lists a scene less without a word, as it does for a moment at the end of a load.
    const silently = (scene: string) => sim.model.populateCollection('Untitled', (model) => model.removeScene(scene));
    silently('Be Right Back');
    const pruned = rig.next(SetScenesAction);
    rig.store.dispatch(new RefreshObsAction(true, false, false, false));
    // With no switch in between, the second look lists the same scenes and the shorter list is
    // applied, taking the scene's tile with it.
    expect((await pruned).scenes).toEqual(['Starting Soon', 'Live']);
    expect(sceneTiles(rig)).toEqual(['Starting Soon', 'Live']);

    silently('Live');
    // The first removal already sent a confirmation request. Unless it is cleared, the search from
    // the start below would find that old one and the switch would come too early.
    sim.clearReceived();
    rig.store.dispatch(new RefreshObsAction(true, false, false, false));
    await sim.nextRequest(confirmation, { fromStart: true });
    const podcast = rig.next(SetScenesAction);
    sim.model.switchSceneCollection('Podcast');
    // The next list to be applied is Podcast's; the shortened one, with only "Starting Soon", must
    // have been dropped.
    expect((await podcast).scenes).toEqual(['Two Hosts', 'Guest']);
    // The tile for Live is still there although its scene has left the model, because the switch
    // came before its loss was confirmed.
    expect(rig.store.state.tiles.filter((tile) => (tile as SceneTile).sceneCollection === 'Untitled').map((tile) => (tile as SceneTile).sceneName)).toEqual([
      'Starting Soon',
      'Live',
    ]);
  });

  it("applies no desk read that a switch overtook: the picker's filters of the old collection stay out, the new one's come", async () => {
    const { rig, sim } = await connected();
    await rig.refreshAll();
    const filterList = generation === '5.x' ? 'GetSourceFilterList' : 'GetSourceFilters';
    // Holds the filter answers back so that the switch can overtake a read that is already under
    // way.
    sim.faults.holdAnswers(filterList);
    rig.store.dispatch(new ReadDeskChoicesAction('filters'));
    await sim.nextRequest(filterList);
    // Set before the switch and the release, so that a late answer for the old collection would
    // show up in the last checks.
    const mark = rig.actions.length;
    sim.model.switchSceneCollection('Podcast');
    await vi.waitFor(() => expect(rig.store.state.obs.sceneCollections.current).toBe('Podcast'));
    // The fault is cleared before the held answers go out, so the second read below is answered
    // normally.
    sim.faults.clear(filterList).releaseHeld();
    // Answered in order on the one socket: the held answers have come once a later read's have.
    // The switch's own refresh may land meanwhile, reading the filters of no source (no tile has one).
    const again = rig.actions.length;
    rig.store.dispatch(new ReadDeskChoicesAction('filters'));
    // Each action names the sources it read; joined together they show whose filters have arrived,
    // however many actions brought them.
    const read = () => rig.since(again, SetFiltersAction).flatMap((action) => action.readSources);
    await vi.waitFor(() => expect(read()).toContain('Guest Cam'), { timeout: 15_000 });
    // Guest Cam's filters came with the later read, so the held answers have arrived by now and
    // Camera would be listed had they been applied.
    expect(rig.since(mark, SetFiltersAction).flatMap((action) => action.readSources)).not.toContain('Camera');
    expect(filterNames(rig)).toEqual(['Guest Cam: Color Correction']);
  });

  // Gone exists neither as a collection nor as a profile in the demo show, so OBS refuses both
  // requests.
  it.each([
    ['scene collection', new SwitchSceneCollectionAction('Gone'), 'SetCurrentSceneCollection', 'OBS did not switch to the scene collection Gone'],
    ['profile', new SwitchProfileAction('Gone'), 'SetCurrentProfile', 'OBS did not switch to the profile Gone'],
  ])('says when OBS refuses a %s, and keeps the connection', async (_kind, action, requestType, text) => {
    const { rig, sim } = await connected();
    const said = rig.next(ShowMessageAction);
    rig.store.dispatch(action);
    await sim.nextRequest(requestType);
    expect((await said).text).toBe(text);
    expect(rig.since(0, DisconnectAction)).toEqual([]);
    // A refusal must end the loading state as well, not only a finished load.
    expect(rig.store.state.obs.sceneCollectionLoading).toBe(false);
    expect(rig.store.state.obs.sceneCollections.current).toBe('Untitled');
  });
});

describe('a tap during a scene collection switch over 4.x', () => {
  it('has its request held until OBS has loaded the collection, then sent', async () => {
    // Thirty seconds is long enough to look in the middle of the load and still below the minute
    // after which the app would report a slow switch.
    sim = await startSim({ collectionLoadMs: 30_000 });
    rig = await buildRig();
    await rig.connect(sim.legacyUrl!, ConnectSuccessAction);
    // The recording has to be running, otherwise there would be nothing to pause.
    sim.model.startOutput('record');
    // Pausing a 4.x recording asks for the status first: the switch comes between the two requests.
    sim.faults.holdAnswers('GetStreamingStatus');
    vi.useFakeTimers(FAKE_TIMERS);
    rig.store.dispatch(new ToggleRecordPauseAction());
    await sim.nextRequest('GetStreamingStatus');
    rig.store.dispatch(new SwitchSceneCollectionAction('Podcast'));
    await sim.nextRequest('SetCurrentSceneCollection');
    // The status answer reaches the app while the collection is loading, so the pause request that
    // follows from it falls due in the middle of the switch.
    sim.faults.releaseHeld('arrival');
    // 29 of the 30 seconds have passed: the load is almost over, and the pause must still be
    // waiting.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(sim.received.map((request) => request.requestType)).not.toContain('PauseRecording');
    // The wait is set up before the last second runs, so that the request is caught as soon as the
    // load ends at 29 + 1 = 30 seconds.
    const paused = sim.nextRequest('PauseRecording');
    await vi.advanceTimersByTimeAsync(1_000);
    await paused;
    expect(rig.store.state.obs.sceneCollections.current).toBe('Podcast');
    expect(rig.since(0, ShowMessageAction)).toEqual([]);
  });
});
