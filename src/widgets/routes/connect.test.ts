import { describe, expect, it } from 'vitest';
import { ConnectAction } from '../../state/actions';
import { AppState } from '../../state/app-state';
import { NavigationAction } from '../../state/navigation-action';
import { ROUTES } from '../../state/route-names';
import { ConnectViewModel, connectReaction, connectViewModelSelector } from './connect';

function recorder() {
  const dispatched: object[] = [];
  return { dispatched, dispatch: (action: object) => void dispatched.push(action) };
}

const initial = AppState.initialState();

function viewModel(changes: Parameters<AppState['copyWith']>[0] = {}, dispatch = recorder().dispatch) {
  return ConnectViewModel.fromState(initial.copyWith(changes), dispatch);
}

describe('ConnectViewModel', () => {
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

  it('never connects while a connection stands', () => {
    const { dispatched, dispatch } = recorder();
    viewModel({ host: '10.0.0.2', connected: true }, dispatch).connect();
    expect(dispatched).toEqual([]);
  });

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
  ] as const)('$case: $expected', ({ previous, next, expected }) => {
    expect(connectReaction(previous === undefined ? undefined : viewModel(previous), viewModel(next))).toBe(expected);
  });
});
