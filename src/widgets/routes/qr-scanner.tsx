// Connecting by the QR code OBS shows in its WebSocket server settings.
import { IonButton, IonIcon } from '@ionic/react';
import { helpCircle, helpCircleSharp, qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Navigator } from '../navigator';
import { log } from '../../platform/log';
import { platformQrScanner } from '../../platform/qr-scan-platform';
import { ConnectAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { NavigationAction } from '../../state/navigation-action';
import { ROUTES } from '../../state/route-names';
import type { Dispatch } from '../../store/store';
import { useStore } from '../../store/react';
import { alert } from '../dialog';
import { Page } from '../page';
import { useScreenPosition, type ScreenPosition } from '../screen-position';
import { ObsQrCode } from './obs-qr-code';
import menuPicture from './obs-tools-menu.png';

/**
 * The second code point, a variation selector, asks for the emoji form of the arrow.
 */
const ARROW = '\u27A1\uFE0F';
export const MENU_PATH = `Tools ${ARROW} WebSocket Server Settings ${ARROW} Show Connect Info`;

export function showScanFailPopup(position: ScreenPosition): Promise<void> {
  return alert(position, 'Failed', 'An error occurred while scanning.');
}

export function showInvalidCodePopup(position: ScreenPosition): Promise<void> {
  return alert(position, 'Invalid', 'Does not appear to be a valid obs-websocket QR code.');
}

class ViewModel {
  constructor(private readonly dispatch: Dispatch<object>) {}

  connect(code: ObsQrCode): void {
    // The connection is dispatched from the pop's callback, not beside the pop. The password goes
    // on as parse left it, already encrypted, or undefined when the code has none; a code without
    // a port passes 0.
    this.dispatch(NavigationAction.pop(() => this.dispatch(new ConnectAction(code.host, code.port, code.password))));
  }

  openHelp(): void {
    // Help is pushed from the pop's callback, so it takes this screen's place on the stack instead
    // of lying over it.
    this.dispatch(NavigationAction.pop(() => this.dispatch(NavigationAction.push(ROUTES.help))));
  }
}

/**
 * The camera view's place on the navigator's stack, an entry of its own over this screen, so that
 * the back button closes the camera first. Its signal aborts when that entry leaves the stack or
 * the screen is left; `close` takes the entry off once the scan has ended.
 */
function cameraOnStack(navigator: Navigator, screen: AbortSignal): { signal: AbortSignal; close(): void } {
  // One controller joins the two reasons to stop the camera: its stack entry closing and the
  // screen being left. Whichever comes second has no effect, as a controller aborts only once.
  const controller = new AbortController();
  // The entry draws nothing; it is there just to hold a place on the stack.
  const camera = navigator.openDialog({ barrierDismissible: false, render: () => null });
  const abort = () => controller.abort();
  void camera.closed.then(abort);
  screen.addEventListener('abort', abort, { once: true });
  return {
    signal: controller.signal,
    close: () => {
      // The screen's signal outlives a single scan, so without this each scan would leave a
      // listener behind on it, holding that scan's controller.
      screen.removeEventListener('abort', abort);
      camera.close();
    },
  };
}

export function QrScannerRoute() {
  const store = useStore<AppState, object>();
  const position = useScreenPosition();
  const [viewModel] = useState(() => new ViewModel(store.dispatch));
  // React calls the function passed here and keeps its result, so the state is the scanner itself,
  // the same one on every render.
  const [scanner] = useState(platformQrScanner);
  /** Aborts when the screen is left. */
  const shown = useRef<AbortSignal | undefined>(undefined);

  useEffect(() => {
    // Made in the effect and not during render, so that each mount gets a fresh signal; one
    // aborted by an earlier cleanup could not be used again.
    const controller = new AbortController();
    shown.current = controller.signal;
    return () => controller.abort();
  }, []);

  const openCamera = async () => {
    // Held in a local so that the checks after each await ask about the mount that opened the
    // camera, even if the ref has since been given another signal. It is undefined only until the
    // effect has run.
    const screen = shown.current;
    if (screen === undefined) return;
    const camera = cameraOnStack(position.navigator, screen);
    let text: string | undefined;
    try {
      text = await scanner.scan({ scanLineColor: '#6666ff', cancelText: 'Cancel' }, camera.signal);
    } catch (error) {
      log(`Failed to scan QR code: ${String(error)}`);
      // The camera's entry goes first, so that the popup opens over this screen. If the screen has
      // been left, the failure is just logged.
      camera.close();
      if (!screen.aborted) await showScanFailPopup(position);
      return;
    }
    // Must come before connect, whose pop is meant for this screen; with the camera's entry still
    // on top, the pop would meet that instead.
    camera.close();
    // Cancelled, closed by the back button, or the screen was left meanwhile.
    if (text === undefined || screen.aborted) return;
    // After the "obs" prefix, a URI with host pc, port 4455 and path "/a%20b" gives host "pc",
    // port 4455 and the password "a b" in encrypted form. Any text that is not such a code gives
    // undefined and leads to the popup.
    const code = ObsQrCode.parse(text);
    if (code !== undefined) viewModel.connect(code);
    else await showInvalidCodePopup(position);
  };

  // The pre-line white space in the paragraph turns the "\n" at the end of its text into a line
  // break, which puts the menu path on its own line.
  return (
    <Page title="Connect QR">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          minHeight: '100%',
          gap: 8,
        }}
      >
        <p className="ion-text-center" style={{ margin: 8, whiteSpace: 'pre-line' }}>
          {'OBS v28 and later provides a QR code to connect under:\n'}
          <b>{MENU_PATH}</b>
        </p>
        <img
          src={menuPicture}
          alt="The Tools menu of OBS with its WebSocket Server Settings entry"
          style={{ display: 'block', maxWidth: '100%', maxHeight: '35vh', objectFit: 'contain' }}
        />
        <IonButton data-testid="StartQrScannerButton" onClick={() => void openCamera()}>
          <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
          Open Camera
        </IonButton>
        <IonButton fill="clear" data-testid="HelpButton" aria-label="Help" onClick={() => viewModel.openHelp()}>
          <IonIcon
            slot="icon-only"
            icon={position.look === 'ios' ? helpCircle : helpCircleSharp}
            style={{ fontSize: 32 }}
          />
        </IonButton>
      </div>
    </Page>
  );
}
