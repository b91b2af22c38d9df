// Dispatch throughput: our store against Redux, each with twenty pass-through middlewares in front
// of the same reducer work (appReducer). Run: npx tsx bench/store.bench.ts
import { applyMiddleware, legacy_createStore, type Middleware as ReduxMiddleware } from 'redux';
import * as actions from '../src/state/actions';
import { AppState } from '../src/state/app-state';
import { appReducer } from '../src/state/reducer';
import { createStore, typedMiddleware, type ActionClass, type Middleware } from '../src/store/store';

// Twenty distinct action classes, as the real chain binds its middlewares.
const boundClasses: ActionClass<object>[] = [
  actions.ConnectSuccessAction,
  actions.ClearConnectErrorAction,
  actions.ConnectAction,
  actions.AuthRequiredAction,
  actions.AuthAction,
  actions.PollScenesAction,
  actions.RefreshObsAction,
  actions.SetObsSceneAction,
  actions.ControlItemVisibilityAction,
  actions.ControlAudioInputMutedAction,
  actions.ControlAudioInputVolumeAction,
  actions.ToggleStreamStatusAction,
  actions.ToggleRecordAction,
  actions.ToggleRecordPauseAction,
  actions.ToggleVirtualCamStatusAction,
  actions.SaveReplayBufferAction,
  actions.GetHotkeyListAction,
  actions.TriggerHotkeyAction,
  actions.UnlockCurrentSceneAction,
  actions.DisconnectAction,
];

// A mix of reduced and unhandled actions; some are bound by a middleware, most pass every one.
const workload: object[] = [
  new actions.SetCurrentSceneAction('Scene A'),
  new actions.StreamStatusUpdateAction(true),
  new actions.PollScenesAction(),
  new actions.SetGridSizeAction(3),
  new actions.SetCurrentSceneAction('Scene B'),
  new actions.StreamStatusUpdateAction(false),
  new actions.SetFullscreenAction(true),
  new actions.ToggleRecordAction(),
  new actions.SetGridSizeAction(2),
  new actions.SetFullscreenAction(false),
];

type Dispatcher = { name: string; dispatch: (action: object) => void };

function ours(withListener: boolean): Dispatcher {
  const middlewares: Middleware<AppState, object>[] = boundClasses.map((actionClass) =>
    typedMiddleware<AppState, object, object>(actionClass, (_store, action, next) => next(action)),
  );
  const store = createStore<AppState, object>(appReducer, AppState.initialState(), middlewares);
  if (withListener) store.subscribe(() => {});
  return { name: 'ours', dispatch: store.dispatch };
}

// Redux only takes plain objects with a type tag: the class instance rides as the payload.
const WRAPPED = 'app';
type Wrapped = { type: string; payload: object };

function redux(withListener: boolean): Dispatcher {
  const middlewares: ReduxMiddleware[] = boundClasses.map((actionClass) => () => (next) => (action) => {
    // The same selection work as a typed middleware, then on to the next one either way.
    if ((action as Wrapped).payload instanceof actionClass) return next(action);
    return next(action);
  });
  const reducer = (state: AppState = AppState.initialState(), action: Wrapped): AppState =>
    action.type === WRAPPED ? appReducer(state, action.payload) : state;
  const store = legacy_createStore(reducer, applyMiddleware(...middlewares));
  if (withListener) store.subscribe(() => {});
  return { name: 'redux', dispatch: (payload) => store.dispatch({ type: WRAPPED, payload }) };
}

const BATCH = 100_000;
const ROUNDS = 15;

/** Dispatches per second over one batch. */
function measure({ dispatch }: Dispatcher): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < BATCH; i++) dispatch(workload[i % workload.length]);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return BATCH / seconds;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Our announcements are microtasks: yield between batches so they run, as they would in the app.
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function compare(label: string, withListener: boolean): Promise<void> {
  const contenders = [ours(withListener), redux(withListener)];
  for (const contender of contenders) measure(contender); // warm-up
  await settle();
  const rates = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate who goes first so that neither always runs on a warmer or cooler machine.
    const order = round % 2 === 0 ? contenders : [...contenders].reverse();
    for (const contender of order) {
      rates.get(contender.name)!.push(measure(contender));
      await settle();
    }
  }
  const ourRate = median(rates.get('ours')!);
  const reduxRate = median(rates.get('redux')!);
  const format = (rate: number) => `${Math.round(rate).toLocaleString('en-US')} dispatches/s`;
  console.log(`store dispatch, 20 middlewares + appReducer, ${label}`);
  console.log(`  ours:  ${format(ourRate)}`);
  console.log(`  redux: ${format(reduxRate)}`);
  console.log(`  ratio ours/redux: ${(ourRate / reduxRate).toFixed(2)}`);
}

console.log(`median of ${ROUNDS} rounds of ${BATCH.toLocaleString('en-US')} dispatches; no persistence (no save timer) in either`);
await compare('no listener', false);
await compare('one listener (ours: announced per synchronous run; redux: called per dispatch)', true);
