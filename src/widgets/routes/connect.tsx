// The first screen: reconnect to the last server, or find one by QR code, scan or address. It
// follows the connection the effects make and asks for the password when OBS wants one.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { helpCircleOutline, qrCodeOutline, settingsOutline, settingsSharp, wifi } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLook, usePrefersDark } from '../look';
import { AuthAction, ClearConnectErrorAction, ConnectAction, DisconnectAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { NavigationAction } from '../../state/navigation-action';
import { encryptPassword } from '../../state/password';
import { ROUTES } from '../../state/route-names';
import type { Dispatch, Store } from '../../store/store';
import { useSelector, useStore } from '../../store/react';
import { AlertDialog, showDialog } from '../dialog';
import { DialogCheckbox } from '../dialog-checkbox';
import { getHeadlineStyle } from '../look-style';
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
    );
  }

  get hasConnection(): boolean {
    return this.host !== '' && this.port > 0;
  }

  /** Reconnects to the last server with its stored password; never while a connection stands. */
  connect(): void {
    if (this.connected) return;
    this.dispatch(new ConnectAction(this.host, this.port, this.password));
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
      this.connected === other.connected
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

export type ConnectReaction = 'showError' | 'askPassword' | undefined;

/**
 * What a change from `previous` to `next` opens; `previous` is none at the first build. A new
 * error wins over a password request in the same change; an error that stands opens nothing more.
 */
export function connectReaction(previous: ConnectViewModel | undefined, next: ConnectViewModel): ConnectReaction {
  if (previous === undefined) return next.error !== '' ? 'showError' : undefined;
  if (previous.error === '' && next.error !== '') return 'showError';
  if (!previous.authRequired && next.authRequired) return 'askPassword';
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

/** Asks for OBS's password; "Login", Enter or the keyboard's Go key answer, with the password in its stored form. */
export function AuthDialog(props: { triggerAuth: (encryptedPassword: string, save: boolean) => void }) {
  const [password, setPassword] = useState('');
  const [save, setSave] = useState(false);
  const login = () => props.triggerAuth(encryptPassword(password), save);
  return (
    <AlertDialog title="Authentication" testId="AuthDialog" actions={[{ text: 'Login', onPress: login }]}>
      <IonInput
        className="auth-password"
        type="password"
        placeholder="Password"
        aria-label="Password"
        enterkeyhint="go"
        value={password}
        onIonInput={(event) => setPassword(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key === 'Enter') login();
        }}
      />
      <DialogCheckbox label="Save" checked={save} onChange={setSave} />
    </AlertDialog>
  );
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
  await showDialog(position, {
    presenter: 'material',
    barrierDismissible: false,
    render: () => <AuthDialog triggerAuth={triggerAuth} />,
  });
  const { connecting, authRequired } = store.state;
  if (!answered && connecting && authRequired) store.dispatch(new DisconnectAction());
}

// The icons here are ionicons' own, bundled with the app: ion-icon's sanitizer, an HTML parse per
// icon that is there for pictures from outside, would only delay the first paint. (A property of
// the element that IonIcon's types leave out; it passes it on.)
const BUNDLED_ICON = { sanitize: false };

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
        <IonButton data-testid="SettingsButton" aria-label="Settings" onClick={() => navigator.push(ROUTES.settings)}>
          <IonIcon {...BUNDLED_ICON} slot="icon-only" icon={position.look === 'ios' ? settingsOutline : settingsSharp} />
        </IonButton>
      }
    >
      {viewModel.connecting ? (
        <div className="connect-progress">
          <button type="button" onClick={() => store.dispatch(new DisconnectAction())}>
            <IonSpinner name={position.look === 'ios' ? 'lines' : 'circular'} aria-hidden="true" />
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
            <IonButton expand="block" data-testid="QrScanButton" onClick={() => viewModel.qrScanner()}>
              <IonIcon {...BUNDLED_ICON} slot="start" icon={qrCodeOutline} />
              QR Code
            </IonButton>
          </ConnectButton>
          <ConnectButton>
            <IonButton expand="block" data-testid="ScanButton" onClick={() => navigator.push(ROUTES.scanner)}>
              <IonIcon {...BUNDLED_ICON} slot="start" icon={wifi} />
              Scan for OBS
            </IonButton>
          </ConnectButton>
          <ConnectButton>
            {viewModel.hasConnection && (
              <IonButton expand="block" className="connect-last" onClick={() => viewModel.connect()}>
                {`Last connection:\n${viewModel.host}:${viewModel.port}`}
              </IonButton>
            )}
          </ConnectButton>
          <IonButton fill="clear" expand="block" data-testid="ManualConnectButton" onClick={() => viewModel.connectManually()}>
            Connect Manually
          </IonButton>
          <div className="connect-help">
            <IonButton fill="clear" data-testid="HelpButton" aria-label="Help" onClick={() => navigator.push(ROUTES.help)}>
              <IonIcon {...BUNDLED_ICON} slot="icon-only" icon={helpCircleOutline} />
            </IonButton>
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
    };
    follow(store.state);
    return store.subscribe(follow);
  }, [store, select, navigator, look, dark, leaving]);
}
