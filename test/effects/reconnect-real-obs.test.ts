// Reconnecting on the real store against real OBS: OBS stopped and started again on its port, as
// when it is restarted mid-show. Watched through a second, independent connection.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SwitchScenesEvent, type ObsWebSocket } from '../../src/obs-websocket';
import {
  AuthAction,
  AuthRequiredAction,
  ConnectSuccessAction,
  DisconnectAction,
  ReconnectAttemptAction,
  ReconnectSuccessAction,
  RefreshObsAction,
  SetAudioInputsAction,
  SetErrorAction,
  SetObsSceneAction,
} from '../../src/state/actions';
import { encryptPassword } from '../../src/state/password';
import { hasRealObs, startObs, type RealObs } from '../harness';
import { connect, nextEvent } from '../obs-websocket/helpers';
import { buildRig, type Rig } from './rig';

/**
 * Takes one connection through a full loss: a password typed at the prompt, OBS stopped, a first
 * attempt announced, OBS started again and the mirror refreshed. The recorded actions after `mark`
 * show that this happened without a disconnect or an error. Only then does `oracle` connect,
 * because a connection opened earlier would have gone down with the first OBS.
 */
const PASSWORD = 'typed, never saved';

describe.skipIf(!hasRealObs())('reconnecting to real OBS', { timeout: 150_000 }, () => {
  // Undefined while no OBS runs, so that the teardown stops only one that is up.
  let obs: RealObs | undefined;
  let rig: Rig;

  beforeAll(async () => {
    obs = await startObs({ password: PASSWORD });
    rig = await buildRig();
  }, 150_000);

  afterAll(async () => {
    rig?.dispose();
    await obs?.stop();
  });

  it('comes back with the typed, unsaved password when OBS is stopped and started again on its port', async () => {
    // No password is passed, so the connection leads to the prompt.
    await rig.connect(obs!.url, AuthRequiredAction);
    const connected = rig.next(ConnectSuccessAction);
    rig.store.dispatch(new AuthAction(encryptPassword(PASSWORD), false));
    await connected;

    const mark = rig.actions.length;
    // Kept before `obs` is cleared: the rig goes on trying the old address, so the new OBS must
    // listen on the same port.
    const { port } = obs!;
    await obs!.stop();
    obs = undefined;
    // Searching from `mark` also finds an attempt announced while OBS was still stopping.
    await rig.next(ReconnectAttemptAction, mark);
    expect(rig.store.state.connected).toBe(true);
    obs = await startObs({ password: PASSWORD, port });
    await rig.next(ReconnectSuccessAction, mark);
    // The refresh follows the reconnect; its audio inputs are awaited before the mirror is
    // checked.
    await rig.next(SetAudioInputsAction, mark);
    expect(rig.since(mark, RefreshObsAction)).toEqual([new RefreshObsAction(true, true, true, true)]);
    expect(rig.since(mark, DisconnectAction)).toEqual([]);
    expect(rig.since(mark, SetErrorAction)).toEqual([]);
    expect(rig.store.state).toMatchObject({ connected: true, reconnectAttempt: 0, error: '', encryptedPassword: undefined });
    expect(rig.store.state.obs.scenes.map((scene) => scene.name)).toEqual(['Scene']);
    // Both forms are looked for, since the encrypted one would give the password away just as
    // well.
    for (const secret of [PASSWORD, encryptPassword(PASSWORD)]) {
      expect(rig.logs.filter((line) => line.includes(secret))).toEqual([]);
      expect(new TextDecoder().decode(rig.storage.bytes)).not.toContain(secret);
    }

    // A scene tap reaches the new OBS.
    const oracle: ObsWebSocket = await connect(obs.url);
    try {
      await oracle.authenticate(PASSWORD);
      await oracle.sendCommand('CreateScene', { sceneName: 'Encore' });
      const switched = nextEvent(oracle, SwitchScenesEvent, (event) => event.sceneName === 'Encore');
      // A delay of 0 means the switch does not wait for a tile delay.
      rig.store.dispatch(new SetObsSceneAction('Encore', 0));
      await switched;
    } finally {
      oracle.close();
    }
  });
});
