/*
 * Tests the connect screen's logic without rendering it. View models are built from changed copies
 * of one initial state, and their actions land in a recording dispatch, where host, port, password
 * or route can be read back. The last part feeds pairs of view models to connectReaction, which
 * decides from the difference between them what dialog opens.
 */
import { describe, expect, it } from 'vitest';
import { ConnectAction } from '../../state/actions';
import { AppState } from '../../state/app-state';
import { NavigationAction } from '../../state/navigation-action';
import { ObsMachine } from '../../state/obs-machine';
import { ROUTES } from '../../state/route-names';
import { ConnectViewModel, connectReaction, connectViewModelSelector } from './connect';

/**
 * Actions are only stored, never carried out, so the state behind a view model stays as it was
 * built.
 */
function recorder() {
  const dispatched: object[] = [];
  return { dispatched, dispatch: (action: object) => void dispatched.push(action) };
}

const initial = AppState.initialState();

/**
 * The default recorder is made anew on each call, so two view models built without a dispatch
 * differ in that field. That would matter to sameAs, but connectReaction does not look at it.
 */
function viewModel(changes: Parameters<AppState['copyWith']>[0] = {}, dispatch = recorder().dispatch) {
  return ConnectViewModel.fromState(initial.copyWith(changes), dispatch);
}

describe('ConnectViewModel', () => {
  // Both halves are needed: a host and a port above 0. Port 0 passes the manual form's check, yet
  // does not count as a last connection.
  it.each([
    { case: 'fresh install', host: '', port: 4455, expected: false },
    { case: 'host with port 0', host: 'obs.local', port: 0, expected: false },
    { case: 'empty host', host: '', port: 4444, expected: false },
    { case: 'host and port', host: '10.0.0.2', port: 4455, expected: true },
  ])('has a last connection: $case', ({ host, port, expected }) => {
    expect(viewModel({ host, port }).hasConnection).toBe(expected);
  });

  it('connects to the last server with the stored password as it is', () => {
    const { dispatched, dispatch } = recorder();
    viewModel({ host: '10.0.0.2', port: 4444, encryptedPassword: () => 'c2VjcmV0' }, dispatch).connect();
    expect(dispatched).toHaveLength(1);
    const action = dispatched[0] as ConnectAction;
    expect(action).toBeInstanceOf(ConnectAction);
    expect([action.host, action.port, action.encryptedPassword]).toEqual(['10.0.0.2', 4444, 'c2VjcmV0']);
  });

  const machine = (host: string, password?: string) =>
    new ObsMachine(host, 4455, undefined, { encryptedPassword: password, tiles: [], gridSize: 2, hiddenScenes: [] });

  // One machine at 'a' with 'a' tried last stays behind the last connection's button. With 'typo'
  // tried last that button would lead elsewhere, so the list takes over. With two machines the
  // count alone decides.
  it.each([
    { case: 'no machine', host: 'a', machines: [], expected: false },
    { case: 'the one machine tried last', host: 'a', machines: ['a'], expected: false },
    { case: 'one machine, another address tried last', host: 'typo', machines: ['a'], expected: true },
    { case: 'two machines', host: 'a', machines: ['a', 'b'], expected: true },
  ])('lists the known machines in place of the last connection: $case', ({ host, machines, expected }) => {
    expect(viewModel({ host, machines: machines.map((name) => machine(name)) }).showsMachines).toBe(expected);
  });

  it("connects to a known machine with its own saved password, the last one's as it stands", () => {
    const { dispatched, dispatch } = recorder();
    const machines = [machine('a', 'parked-a'), machine('b', 'pw-b')];
    const model = viewModel({ host: 'a', encryptedPassword: () => 'current-a', machines }, dispatch);
    // Machine b is not the last server, so its own layout's 'pw-b' is sent. Machine a is, so the
    // state's 'current-a' wins over the 'parked-a' kept in its layout. The second call gets
    // through because recording the first leaves connected false.
    model.connectTo(machines[1]);
    model.connectTo(machines[0]);
    expect((dispatched as ConnectAction[]).map((action) => [action.host, action.encryptedPassword])).toEqual([
      ['b', 'pw-b'],
      ['a', 'current-a'],
    ]);
  });

  it('never connects while a connection stands', () => {
    const { dispatched, dispatch } = recorder();
    viewModel({ host: '10.0.0.2', connected: true }, dispatch).connect();
    expect(dispatched).toEqual([]);
  });

  // Only these two moves are view model methods; the scanner, settings and help screens are pushed
  // by the route component through the navigator.
  it.each([
    { operation: 'connectManually', route: ROUTES.connectManual },
    { operation: 'qrScanner', route: ROUTES.qrScanner },
  ] as const)('$operation pushes $route through the store', ({ operation, route }) => {
    const { dispatched, dispatch } = recorder();
    viewModel({}, dispatch)[operation]();
    const action = dispatched[0] as NavigationAction;
    expect(action).toBeInstanceOf(NavigationAction);
    expect(action.move).toEqual({ kind: 'push', routeName: route });
  });

  it('the selector keeps one view model while nothing it shows changes', () => {
    // One selector serves all three states, since the model to compare with lives in its closure.
    // The grid size is no field of the view model, so that change yields an equal model, which is
    // dropped for the earlier object.
    const select = connectViewModelSelector(recorder().dispatch);
    const first = select(initial);
    expect(select(initial.copyWith({ gridSize: initial.gridSize + 1 }))).toBe(first);
    const changed = select(initial.copyWith({ error: 'Unknown error.' }));
    expect(changed).not.toBe(first);
    expect(changed.error).toBe('Unknown error.');
  });
});

describe('connectReaction', () => {
  const error = 'Authentication failed';
  const usedLast = new ObsMachine('a', 4455, undefined, { encryptedPassword: undefined, tiles: [], gridSize: 2, hiddenScenes: [] });
  // Reactions follow transitions, not standing values. A password request counts when authRequired
  // goes from false to true, even under an error that was already there, while replacing one error
  // text by another opens nothing. On a first build only the error is looked at.
  it.each([
    { case: 'first build without an error', previous: undefined, next: {}, expected: undefined },
    { case: 'first build with an error', previous: undefined, next: { error }, expected: 'showError' },
    { case: 'first build asking a password', previous: undefined, next: { authRequired: true }, expected: undefined },
    { case: 'an error arrives', previous: {}, next: { error }, expected: 'showError' },
    { case: 'a password is asked for', previous: {}, next: { authRequired: true }, expected: 'askPassword' },
    { case: 'error and password request together', previous: {}, next: { error, authRequired: true }, expected: 'showError' },
    { case: 'a second error while the first stands', previous: { error }, next: { error: 'Unknown error.' }, expected: undefined },
    { case: 'a password request that stands', previous: { authRequired: true }, next: { authRequired: true }, expected: undefined },
    { case: 'a password request under a standing error', previous: { error }, next: { error, authRequired: true }, expected: 'askPassword' },
    { case: 'the error cleared', previous: { error }, next: {}, expected: undefined },
    { case: 'a new machine connected', previous: {}, next: { machineQuestion: () => usedLast }, expected: 'askMachineLayout' },
    { case: 'a new machine still asking', previous: { machineQuestion: () => usedLast }, next: { machineQuestion: () => usedLast }, expected: undefined },
  ] as const)('$case: $expected', ({ previous, next, expected }) => {
    // An undefined previous is passed on as it is: viewModel(undefined) would fall back to its
    // default and build a model of the initial state, which is not the same as having none.
    expect(connectReaction(previous === undefined ? undefined : viewModel(previous), viewModel(next))).toBe(expected);
  });
});
