// A store with the scene switch effect on a client connected to a fake OBS; `events` lists what
// the client sent, in order, for tests to add their own marks between.
import { connectFake } from '../obs-websocket/fake-socket';
import { systemTimers } from '../platform/timers';
import { AppState } from '../state/app-state';
import { appReducer } from '../state/reducer';
import { createStore } from '../store/store';
import { buildSetObsSceneMiddleware } from './commands';
import { ObsState } from './obs-state';

export async function sceneSwitching() {
  const { client, socket } = await connectFake(5);
  const holder = new ObsState(() => undefined);
  holder.obs = client;
  holder.connected = true;
  const store = createStore(appReducer, AppState.initialState().copyWith({ connected: true }), [buildSetObsSceneMiddleware(holder, systemTimers)]);
  const events: string[] = [];
  socket.onSend = (message) => events.push(`sent ${(message.d as { requestType: string }).requestType}`);
  return { store, events };
}
