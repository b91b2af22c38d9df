// The first screen: reconnect to the last server (or one of the known OBS machines), or find one
// by QR code, scan or address. It
// follows the connection the effects make and asks for the password when OBS wants one.
import { helpCircleOutline, qrCodeOutline, settingsOutline, settingsSharp, wifi } from 'ionicons/icons';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLook, usePrefersDark } from '../look';
import { AuthAction, ClearConnectErrorAction, ConnectAction, DisconnectAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { ObsMachine } from '../../state/obs-machine';
import { NavigationAction } from '../../state/navigation-action';
import { ROUTES } from '../../state/route-names';
import type { Dispatch, Store } from '../../store/store';
import { useSelector, useStore } from '../../store/react';
import { AlertDialog, showDialog } from '../dialog';
import { LightButton } from '../light-button';
import { useLongPress } from '../long-press';
import { getHeadlineStyle } from '../look-style';
import '../ionic-frame';
import { Page, usePagePlace } from '../page';
import { useNavigator } from '../navigator';
import { useScreenPosition, type ScreenPosition } from '../screen-position';
import './connect.css';

type AppDispatch = Dispatch<object>;

/** What the connect screen shows and does, derived from the state. */
export class ConnectViewModel {
  constructor(
    readonly dispatch: AppDispatch,
    /** The last server used. */
    readonly host: string,
    readonly port: number,
    /** Stored encrypted form, passed on unchanged. */
    readonly password: string | undefined,
    readonly connecting: boolean,
    readonly authRequired: boolean,
    /** Empty when there is none. */
    readonly error: string,
    readonly connected: boolean,
    /** The OBS machines this device has connected to, newest first. */
    readonly machines: readonly ObsMachine[],
    /** A new machine's first connection asks which layout it takes; the machine it may take it from. */
    readonly question: ObsMachine | undefined,
  ) {}

  static fromState(state: AppState, dispatch: AppDispatch): ConnectViewModel {
    return new ConnectViewModel(
      dispatch,
      state.host,
      state.port,
      state.encryptedPassword,
      state.connecting,
      state.authRequired,
      state.error,
      state.connected,
      state.machines,
      state.machineQuestion,
    );
  }

  get hasConnection(): boolean {
    return this.host !== '' && this.port > 0;
  }

  /**
   * The known machines take the last connection's place where there is more than one, or where
   * the last address tried is none of them.
   */
  get showsMachines(): boolean {
    return this.machines.length > 1 || (this.machines.length === 1 && !this.machines[0].isAt(this.host, this.port));
  }

  /** The last connection's button: the machine's name where it has one, the address on the line below. */
  get lastConnectionText(): string {
    const name = this.machines.find((machine) => machine.isAt(this.host, this.port))?.name;
    return `Last connection:${name === undefined ? '' : ` ${name}`}\n${this.host}:${this.port}`;
  }

  /** Reconnects to the last server with its stored password; never while a connection stands. */
  connect(): void {
    if (this.connected) return;
    this.dispatch(new ConnectAction(this.host, this.port, this.password));
  }

  /** Connects to a known machine with its saved password; never while a connection stands. */
  connectTo(machine: ObsMachine): void {
    if (this.connected) return;
    const password = machine.isAt(this.host, this.port) ? this.password : machine.layout.encryptedPassword;
    this.dispatch(new ConnectAction(machine.host, machine.port, password));
  }

  connectManually(): void {
    this.dispatch(NavigationAction.push(ROUTES.connectManual));
  }

  qrScanner(): void {
    this.dispatch(NavigationAction.push(ROUTES.qrScanner));
  }

  sameAs(other: ConnectViewModel): boolean {
    return (
      this.dispatch === other.dispatch &&
      this.host === other.host &&
      this.port === other.port &&
      this.password === other.password &&
      this.connecting === other.connecting &&
      this.authRequired === other.authRequired &&
      this.error === other.error &&
      this.connected === other.connected &&
      this.machines === other.machines &&
      this.question === other.question
    );
  }
}

/** The view model of each state, the same object while nothing it holds has changed. */
export function connectViewModelSelector(dispatch: AppDispatch): (state: AppState) => ConnectViewModel {
  let last: ConnectViewModel | undefined;
  return (state) => {
    const next = ConnectViewModel.fromState(state, dispatch);
    if (last === undefined || !last.sameAs(next)) last = next;
    return last;
  };
}

export type ConnectReaction = 'showError' | 'askPassword' | 'askMachineLayout' | undefined;

/**
 * What a change from `previous` to `next` opens; `previous` is none at the first build. A new
 * error wins over a password request in the same change; an error that stands opens nothing more.
 */
export function connectReaction(previous: ConnectViewModel | undefined, next: ConnectViewModel): ConnectReaction {
  if (previous === undefined) return next.error !== '' ? 'showError' : undefined;
  if (previous.error === '' && next.error !== '') return 'showError';
  if (!previous.authRequired && next.authRequired) return 'askPassword';
  if (previous.question === undefined && next.question !== undefined) return 'askMachineLayout';
  return undefined;
}

/** The "Error" dialog with the effects' text; "OK" clears the error. Completes once closed. */
export function showConnectError(position: ScreenPosition, viewModel: ConnectViewModel): Promise<void> {
  return showDialog(position, {
    presenter: 'material',
    render: () => (
      <AlertDialog
        title="Error"
        actions={[
          {
            text: 'OK',
            onPress: () => {
              viewModel.dispatch(new ClearConnectErrorAction());
              viewModel.dispatch(NavigationAction.pop());
            },
          },
        ]}
      >
        {viewModel.error}
      </AlertDialog>
    ),
  });
}

/**
 * Closed by the back button instead of answered, the prompt abandons the attempt: the list comes
 * back rather than a progress indicator that waits for nothing.
 */
async function askPassword(position: ScreenPosition, store: Store<AppState, object>): Promise<void> {
  let answered = false;
  const triggerAuth = (encryptedPassword: string, save: boolean) => {
    if (answered) return;
    answered = true;
    store.dispatch(new AuthAction(encryptedPassword, save));
    store.dispatch(NavigationAction.pop());
  };
  // Fetched when first asked for: the first screen paints without its fields' components.
  const { AuthDialog } = await import('./auth-dialog');
  // The attempt was abandoned while it loaded.
  if (!store.state.authRequired) return;
  await showDialog(position, {
    presenter: 'material',
    barrierDismissible: false,
    render: () => <AuthDialog triggerAuth={triggerAuth} />,
  });
  const { connecting, authRequired } = store.state;
  if (!answered && connecting && authRequired) store.dispatch(new DisconnectAction());
}

/** A known machine: a tap connects, a long press offers to rename or forget it. */
function SavedConnection(props: { machine: ObsMachine; testId: string; onTap: () => void; onLongPress: () => void }) {
  const { machine } = props;
  const press = useLongPress(props.onLongPress);
  return (
    <div className="connect-machine" {...press}>
      <LightButton expand="block" data-testid={props.testId} onClick={props.onTap}>
        <span className="connect-machine-name">{machine.shownName}</span>
        {machine.name !== undefined && <span className="connect-machine-address">{`${machine.host}:${machine.port}`}</span>}
      </LightButton>
    </div>
  );
}

// The dialogs about machines load when first opened: the first screen paints without them.
async function openMachineMenu(position: ScreenPosition, store: Store<AppState, object>, machine: ObsMachine): Promise<void> {
  const { showMachineMenu } = await import('./machine-dialogs');
  await showMachineMenu(position, store, machine);
}

async function askMachineLayout(position: ScreenPosition, store: Store<AppState, object>): Promise<void> {
  const { askNewMachineLayout } = await import('./machine-dialogs');
  const usedLast = store.state.machineQuestion;
  // Answered elsewhere, or the connection went, while it loaded.
  if (usedLast !== undefined) await askNewMachineLayout(position, store, usedLast);
}

/** One item of the connect screen's list, in a box of fixed height. */
export function ConnectButton(props: { children?: ReactNode; className?: string }) {
  return <div className={`connect-button ${props.className ?? ''}`}>{props.children}</div>;
}

export function ConnectRoute() {
  const store = useStore<AppState, object>();
  const navigator = useNavigator();
  const position = useScreenPosition();
  const select = useMemo(() => connectViewModelSelector(store.dispatch), [store]);
  const viewModel = useSelector(select);
  useConnectReactions(store, select);
  return (
    <Page
      title={<span className="connect-title">Cuedeck</span>}
      titleTestId="ConnectTitle"
      actions={
        <LightButton
          fill="clear"
          icon={position.look === 'ios' ? settingsOutline : settingsSharp}
          data-testid="SettingsButton"
          aria-label="Settings"
          onClick={() => navigator.push(ROUTES.settings)}
        />
      }
    >
      {viewModel.connecting ? (
        <div className="connect-progress">
          <button type="button" onClick={() => store.dispatch(new DisconnectAction())}>
            <ion-spinner name={position.look === 'ios' ? 'lines' : 'circular'} aria-hidden="true" />
            <span className="connect-progress-address">{`Connecting to ${viewModel.host}:${viewModel.port}…`}</span>
            <span className="connect-progress-hint">Tap to cancel</span>
          </button>
        </div>
      ) : (
        <div className="connect-list">
          <ConnectButton className="connect-heading">
            <h2 style={getHeadlineStyle(position)}>Connect:</h2>
          </ConnectButton>
          <ConnectButton>
            <LightButton expand="block" icon={qrCodeOutline} data-testid="QrScanButton" onClick={() => viewModel.qrScanner()}>
              QR Code
            </LightButton>
          </ConnectButton>
          <ConnectButton>
            <LightButton expand="block" icon={wifi} data-testid="ScanButton" onClick={() => navigator.push(ROUTES.scanner)}>
              Scan for OBS
            </LightButton>
          </ConnectButton>
          {viewModel.showsMachines ? (
            <div className="connect-machines">
              {viewModel.machines.map((machine, index) => (
                <SavedConnection
                  key={`${machine.host}:${machine.port}`}
                  machine={machine}
                  testId={`SavedConnection${index}`}
                  onTap={() => viewModel.connectTo(machine)}
                  onLongPress={() => void openMachineMenu(position, store, machine)}
                />
              ))}
            </div>
          ) : (
            <ConnectButton>
              {viewModel.hasConnection && (
                <LightButton expand="block" className="connect-last" onClick={() => viewModel.connect()}>
                  {viewModel.lastConnectionText}
                </LightButton>
              )}
            </ConnectButton>
          )}
          <LightButton fill="clear" expand="block" data-testid="ManualConnectButton" onClick={() => viewModel.connectManually()}>
            Connect Manually
          </LightButton>
          <div className="connect-help">
            <LightButton fill="clear" icon={helpCircleOutline} data-testid="HelpButton" aria-label="Help" onClick={() => navigator.push(ROUTES.help)} />
          </div>
        </div>
      )}
    </Page>
  );
}

// Each announced state is compared with the one before it; the first build compares with none.
// A connect screen on its way out (a new one replaced it) leaves the dialogs to the new one.
function useConnectReactions(store: Store<AppState, object>, select: (state: AppState) => ConnectViewModel): void {
  const navigator = useNavigator();
  const look = useLook();
  const dark = usePrefersDark();
  const { leaving } = usePagePlace();
  const previous = useRef<ConnectViewModel | undefined>(undefined);
  useEffect(() => {
    if (leaving) return;
    const position: ScreenPosition = { navigator, look, dark };
    const follow = (state: AppState) => {
      const next = select(state);
      const reaction = connectReaction(previous.current, next);
      previous.current = next;
      if (reaction === 'showError') void showConnectError(position, next);
      else if (reaction === 'askPassword') void askPassword(position, store);
      else if (reaction === 'askMachineLayout') void askMachineLayout(position, store);
    };
    follow(store.state);
    return store.subscribe(follow);
  }, [store, select, navigator, look, dark, leaving]);
}
