// The effects on the real store against one real OBS per protocol generation, watched through a
// second, independent 5.x connection. The cases run in order on the same OBS and store; the last
// one stops OBS.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  InputMuteStateChangedEvent,
  RecordStateChangedEvent,
  SceneItemEnableStateChangedEvent,
  SwitchScenesEvent,
  type ObsWebSocket,
  type ObsWebSocketEvent,
} from '../../src/obs-websocket';
import {
  AuthAction,
  AuthRequiredAction,
  ConnectFailAction,
  ConnectSuccessAction,
  ControlAudioInputMutedAction,
  ControlAudioInputVolumeAction,
  ControlItemVisibilityAction,
  DisconnectAction,
  RefreshObsAction,
  SetAudioInputsAction,
  SetAutoReconnectAction,
  SetErrorAction,
  SetObsSceneAction,
  ToggleRecordAction,
  TriggerHotkeyAction,
} from '../../src/state/actions';
import { NavigationAction } from '../../src/state/navigation-action';
import { encryptPassword } from '../../src/state/password';
import { RecordState } from '../../src/state/record-state';
import { hasRealObs, realLegacyObsMissing, startObs, type RealObs } from '../harness';
import { connect, nextEvent, recordingSockets } from '../obs-websocket/helpers';
import type { TimerHandle, Timers } from '../../src/platform/timers';
import { buildRig, type Rig } from './rig';

/**
 * Registers the same cases once per protocol generation. Actions dispatched on the rig's store
 * pass through the effects to OBS, and each outcome is read from the state mirrored in the store,
 * from the recorded actions, or from events and answers on `oracle`. The cases share `obs`, `rig`
 * and `oracle` and build on what earlier ones left: the switch to 'Second', for example, gives the
 * later input case an empty program scene. Setup must therefore finish first, and a case run alone
 * may not find the state it expects.
 */
const PASSWORD = 'correct horse';

/** Timers that never run by themselves: each waits, with its delay, until the test runs it. */
function heldTimers(): { timers: Timers; pending: Map<TimerHandle, { delayMs: number; run: () => void }> } {
  // A Map keeps insertion order, so timers are listed in the order they were set.
  const pending = new Map<TimerHandle, { delayMs: number; run: () => void }>();
  const timers: Timers = {
    setTimeout(callback, delayMs) {
      // Each symbol is unique, so two timers with the same delay and callback still get separate
      // entries. The double cast is needed because a symbol is not a `TimerHandle` to the type
      // checker.
      const handle = Symbol('timer') as unknown as TimerHandle;
      pending.set(handle, {
        delayMs,
        run: () => {
          // Removed before the callback runs, so a timer that has fired is no longer pending even
          // if its callback throws or sets a new one.
          pending.delete(handle);
          callback();
        },
      });
      return handle;
    },
    // Deleting a handle that has already run or been cleared does nothing, as with the platform's
    // clearTimeout. `void` drops the boolean that `delete` returns.
    clearTimeout: (handle) => void pending.delete(handle),
  };
  return { timers, pending };
}

/** The request types of frames a client wrote, in either generation's shape. */
function requestTypes(frames: readonly string[]): string[] {
  // flatMap lets a frame yield nothing: a 5.x Identify has neither field, gives `undefined` and so
  // adds an empty array.
  return frames.flatMap((frame) => {
    const message = JSON.parse(frame) as { op?: number; d?: { requestType?: string }; 'request-type'?: string };
    // In 5.x, op 6 is a request and its name sits inside `d`; a 4.x frame has no `op` and carries
    // the name at the top level. `{"op":6,"d":{"requestType":"GetVersion"}}` and
    // `{"request-type":"GetVersion"}` both give 'GetVersion'.
    const type = message.op === 6 ? message.d?.requestType : message['request-type'];
    return type === undefined ? [] : [type];
  });
}

/**
 * `missing` holds the reason a generation cannot run, and `undefined` means it can. `url` is a
 * function because the addresses exist only once OBS has started, long after this table is
 * evaluated; `legacyUrl` is thus read only in a suite that asked for `legacy`.
 */
const GENERATIONS = [
  { generation: '5.x', missing: hasRealObs() ? undefined : 'no OBS', legacy: false, url: (obs: RealObs) => obs.url },
  // The 4.x server lists scene items bottom first, and the client keeps its order.
  { generation: '4.x', missing: realLegacyObsMissing(), legacy: true, url: (obs: RealObs) => obs.legacyUrl! },
];

for (const { generation, missing, legacy, url } of GENERATIONS) {
  // OBS under load (the whole suite runs beside it) can take long to finish stopping an output.
  describe.skipIf(missing !== undefined)(`effects against real OBS over ${generation}`, { timeout: 90_000 }, () => {
    let obs: RealObs;
    // Tells the teardown that the last case has already stopped OBS.
    let stopped = false;
    let oracle: ObsWebSocket;
    let rig: Rig;

    beforeAll(async () => {
      obs = await startObs({ password: PASSWORD, legacy });
      // First, so that the oracle's log lines go to the rig's log too.
      rig = await buildRig();
      // Always the 5.x address, also when the rig talks 4.x, so both generations are judged by the
      // same events and requests.
      oracle = await connect(obs.url);
      await oracle.authenticate(PASSWORD);
      await oracle.sendCommand('CreateScene', { sceneName: 'Second' });
      // 'Color' is created before 'Clip', and OBS puts a new item on top, which is where the order
      // expected by the first case comes from. 'Color' has no sound, while 'Clip' serves as the
      // audio input.
      await oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Color', inputKind: 'color_source_v3' });
      await oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Clip', inputKind: 'ffmpeg_source' });
      // Running before the rig connects, so that the status loaded on connecting has something to
      // show: `isReplayBufferActive` must come out true.
      await oracle.sendCommand('StartReplayBuffer');
      // The answer comes before the buffer runs.
      await vi.waitFor(async () => expect(await outputActive('GetReplayBufferStatus')).toBe(true), { timeout: 15_000 });
    }, 150_000);

    afterAll(async () => {
      // The optional calls matter when the setup failed half way: what was never built is skipped,
      // and what was built is still released.
      rig?.dispose();
      oracle?.close();
      if (!stopped) await obs?.stop();
    });

    /** Waits for `awaited` on the independent connection while `action` is dispatched. */
    async function seenByOracle<E extends ObsWebSocketEvent>(
      action: object,
      eventClass: abstract new (...args: never[]) => E,
      where: (event: E) => boolean,
    ): Promise<E> {
      // The wait is set up before the dispatch; the other way round, a quick event could pass
      // before anyone listened. `where` skips events of the same class about other items or
      // inputs.
      const event = nextEvent(oracle, eventClass, where);
      rig.store.dispatch(action);
      return event;
    }

    it('connects with a stored password that OBS accepts, loading the status; the refresh after fills the mirror', async () => {
      await rig.connect(url(obs), ConnectSuccessAction, encryptPassword(PASSWORD));
      // Position 0 covers the rig's whole history, so a prompt that appeared and was then answered
      // would show up too.
      expect(rig.since(0, AuthRequiredAction)).toEqual([]);
      const { state } = rig.store;
      expect(state).toMatchObject({ connected: true, connecting: false, authRequired: false, error: '' });
      expect(state.obs).toMatchObject({ isReplayBufferActive: true, recordState: RecordState.stopped, isStreaming: false });
      expect(state.obs.availableRequests).toEqual(expect.arrayContaining(['GetSceneList', 'TriggerHotkeyByName']));
      // Connecting loads the status only. The scenes stay empty until a RefreshObsAction asks for
      // them.
      expect(state.obs.scenes).toEqual([]);

      // Created before the dispatch, because `next` by default counts only actions from the moment
      // it is called.
      const inputs = rig.next(SetAudioInputsAction);
      rig.store.dispatch(new RefreshObsAction(true, true, true, true));
      await inputs;
      // Read from the store again, since `state` above was taken before the refresh.
      const { obs: mirror } = rig.store.state;
      expect(mirror.scenes.map((scene) => scene.name)).toEqual(['Scene', 'Second']);
      const topDown = ['Clip', 'Color'];
      // `reverse` changes `topDown` in place, which is fine as it is not used afterwards. Over 4.x
      // the expected order is 'Color', 'Clip'.
      expect(mirror.scenes[0].items.map((item) => item.name)).toEqual(legacy ? topDown.reverse() : topDown);
      expect(mirror.audioInputs.map((input) => input.name)).toEqual(['Clip']);
      expect(mirror.currentScene).toBe('Scene');
    });

    it('switches scene only when the tile delay of 2 seconds has run out; a tap after it goes out first', async () => {
      // A store of its own whose timers run only when the test runs them, writing down what it sends.
      const held = heldTimers();
      const wire = recordingSockets();
      const tapper = await buildRig({ timers: held.timers, createWebSocket: wire.createWebSocket });
      try {
        await tapper.connect(url(obs), ConnectSuccessAction, encryptPassword(PASSWORD));
        // Connecting may leave timers of its own waiting. Their handles are noted here so that the
        // one set by the scene tap can be told apart below.
        const waiting = new Set(held.pending.keys());
        const switched = nextEvent(oracle, SwitchScenesEvent, (event) => event.sceneName === 'Second');
        // Marks the end of what connecting sent; the slices below start here and hold only what
        // the two taps cause.
        const from = wire.sent.length;
        tapper.store.dispatch(new SetObsSceneAction('Second', 2000));
        // Read right after the dispatch with no await between, so the delay must have been set
        // synchronously. Expecting exactly `[2000]` also rules out a second new timer.
        const delays = [...held.pending].filter(([handle]) => !waiting.has(handle)).map(([, timer]) => timer);
        expect(delays.map((timer) => timer.delayMs)).toEqual([2000]);
        // A later tap without a delay. It must reach the socket although the scene's timer has not
        // run, which shows that a waiting tile does not hold up the others.
        tapper.store.dispatch(new TriggerHotkeyAction('Cuedeck.Nothing'));
        await expect.poll(() => requestTypes(wire.sent.slice(from))).toEqual(['TriggerHotkeyByName']);

        delays[0]!.run();
        // The full list is compared, so this checks the order and that the scene request went out
        // once. The request's name differs between the generations.
        await expect.poll(() => requestTypes(wire.sent.slice(from))).toEqual(['TriggerHotkeyByName', legacy ? 'SetCurrentScene' : 'SetCurrentProgramScene']);
        await switched;
      } finally {
        // Runs on failure too: it disconnects this second client and gives the log route back
        // before the later cases go on with `rig`.
        tapper.dispose();
      }
      // This rig did not send the switch, so it can only learn of it from OBS. Waiting here also
      // matters for the input case below, which takes its scene from `currentScene`.
      await expect.poll(() => rig.store.state.obs.currentScene, { timeout: 15_000 }).toBe('Second');
    });

    it('carries item visibility, mute and volume to OBS', async () => {
      // The id comes from the mirror and is then matched against the 5.x event's `sceneItemId`, so
      // this also checks that both connections mean the same item.
      const color = rig.store.state.obs.scenes[0].items.find((item) => item.name === 'Color')!;
      const hidden = await seenByOracle(
        new ControlItemVisibilityAction('Scene', color.id, false),
        SceneItemEnableStateChangedEvent,
        (event) => event.sceneItemId === color.id,
      );
      expect(hidden.enabled).toBe(false);
      const muted = await seenByOracle(
        new ControlAudioInputMutedAction('Clip', true),
        InputMuteStateChangedEvent,
        (event) => event.inputName === 'Clip',
      );
      expect(muted.muted).toBe(true);
      // The oracle seeing a change does not mean the rig's own connection has already reported it,
      // so the mirror is polled until both changes are in.
      await vi.waitFor(
        () => {
          expect(rig.store.state.obs.scenes[0].items.find((item) => item.id === color.id)?.visible).toBe(false);
          expect(rig.store.state.obs.audioInputs.find((input) => input.name === 'Clip')?.muted).toBe(true);
        },
        { timeout: 15_000 },
      );

      rig.store.dispatch(new ControlAudioInputVolumeAction('Clip', 0.5));
      // The value is asked for again until it matches, as the request may not have reached OBS
      // yet. toBeCloseTo allows a difference below 0.005, so a volume that comes back as 0.498
      // after conversion still passes.
      await vi.waitFor(
        async () => {
          const volume = await oracle.sendCommand('GetInputVolume', { inputName: 'Clip' });
          expect((volume.d as { responseData: { inputVolumeMul: number } }).responseData.inputVolumeMul).toBeCloseTo(0.5);
        },
        { timeout: 15_000 },
      );
    });

    it('starts and stops recording, also through a hotkey', async () => {
      // Record events tell of stopping as well; this takes only one that reports a running
      // recording.
      const started = (event: RecordStateChangedEvent) => event.active;
      // The first round starts with the toggle, the second with the hotkey. The toggle starts a
      // recording only when none runs, so each round has to end with recording off.
      for (const start of [new ToggleRecordAction(), new TriggerHotkeyAction('OBSBasic.StartRecording')]) {
        await seenByOracle(start, RecordStateChangedEvent, started);
        await expect.poll(() => rig.store.state.obs.recordState).toBe(RecordState.active);
        // Recording is active here in both rounds, so the same toggle now stops it.
        rig.store.dispatch(new ToggleRecordAction());
        // Stopping takes up to seconds here, and a start meanwhile would be ignored.
        await vi.waitFor(async () => expect(await outputActive('GetRecordStatus')).toBe(false), { timeout: 60_000, interval: 200 });
        expect(rig.store.state.obs.recordState).toBe(RecordState.stopped);
      }
    }, 150_000);

    // In the program scene: OBS lets go of an input removed from a scene not shown (its item, and
    // the input in the input list) only once that scene is shown.
    it('follows an input created, renamed and removed in OBS at once, without waiting for a poll', async () => {
      // 'Second' since the scene case, and without items so far, which is why the item lists below
      // hold nothing but the new input.
      const sceneName = rig.store.state.obs.currentScene;
      // Reads the store on each call, so that polling it sees new states. The audio names are
      // sorted because their order is not part of what is checked.
      const mirror = () => {
        const { scenes, audioInputs } = rig.store.state.obs;
        const items = scenes.find((scene) => scene.name === sceneName)!.items;
        return { items: items.map((item) => item.name), audio: audioInputs.map((input) => input.name).sort() };
      };
      const followed = { timeout: 15_000 };
      await oracle.sendCommand('CreateInput', { sceneName, inputName: 'Mic', inputKind: 'ffmpeg_source' });
      // Each step is awaited in the mirror before the next is sent; otherwise a missed creation
      // could be hidden by the rename that follows.
      await expect.poll(() => mirror().audio, followed).toEqual(['Clip', 'Mic']);
      await oracle.sendCommand('SetInputName', { inputName: 'Mic', newInputName: 'Voice' });
      // The audio list spans all scenes, so 'Clip' from 'Scene' stays in it, while the items are
      // those of this scene alone.
      await expect.poll(mirror, followed).toEqual({ items: ['Voice'], audio: ['Clip', 'Voice'] });
      await oracle.sendCommand('RemoveInput', { inputName: 'Voice' });
      await expect.poll(mirror, followed).toEqual({ items: [], audio: ['Clip'] });
    });

    // Works for status requests whose answer has `outputActive`. As a function declaration it is
    // hoisted, so the setup above can call it, but only once `oracle` is authenticated.
    async function outputActive(statusRequest: string): Promise<boolean> {
      const status = await oracle.sendCommand(statusRequest);
      return (status.d as { responseData: { outputActive: boolean } }).responseData.outputActive;
    }

    it('asks for a password when OBS rejects the stored one, and connects with the one typed next', async () => {
      rig.store.dispatch(new DisconnectAction());
      // Taken after the disconnect, so that the checks below cover only the two attempts that
      // follow.
      const mark = rig.actions.length;
      await rig.connect(url(obs), AuthRequiredAction, encryptPassword('wrong'));
      expect(rig.store.state).toMatchObject({ authRequired: true, error: '' });

      // Racing both outcomes makes a refused password fail at the next assertion instead of
      // leaving the case to wait for its timeout. Both waits exist before the answer is
      // dispatched.
      const outcome = Promise.race([rig.next(ConnectSuccessAction), rig.next(ConnectFailAction)]);
      rig.store.dispatch(new AuthAction(encryptPassword(PASSWORD), false));
      expect(await outcome).toBeInstanceOf(ConnectSuccessAction);
      // Counted from before the wrong password: a rejected password leads to the prompt and is not
      // reported as a failed connection.
      expect(rig.since(mark, ConnectFailAction)).toEqual([]);
      expect(rig.store.state).toMatchObject({ connected: true, error: '' });
    });

    it('disconnects, says so and lets go of the client when OBS goes away, with reconnecting off', async () => {
      // With reconnecting on, a lost link would start attempts instead of ending the connection.
      rig.store.dispatch(new SetAutoReconnectAction(false));
      const mark = rig.actions.length;
      const error = rig.next(SetErrorAction);
      // Set before the await, so that the teardown does not stop OBS a second time even if
      // stopping throws.
      stopped = true;
      await obs.stop();
      expect((await error).error).toBe('Disconnected from obs-websocket');
      const moves = rig.since(mark, NavigationAction).map((action) => action.move.kind);
      // Comparing the whole list fixes the order: the error is set last, after the disconnect and
      // the navigation, so neither of them can clear it.
      expect(rig.since(mark).map((action) => action.constructor)).toEqual([DisconnectAction, NavigationAction, SetErrorAction]);
      expect(moves).toEqual(['pushAfterRemoving']);
      expect(rig.store.state).toMatchObject({ connected: false, error: 'Disconnected from obs-websocket' });
      expect(rig.keepAwake.awake).toBe(false);

      // With no client held, an answer to the prompt can only disconnect.
      const next = rig.actions.length;
      rig.store.dispatch(new AuthAction(encryptPassword(PASSWORD), false));
      // Read synchronously after the dispatch. No SetErrorAction follows this time, unlike after
      // the drop above.
      expect(rig.since(next).map((action) => action.constructor)).toEqual([AuthAction, DisconnectAction, NavigationAction]);
    });
  });
}
