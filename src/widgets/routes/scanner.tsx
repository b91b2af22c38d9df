// The network scan: every address of the device's subnet probed on both obs-websocket ports in a
// background worker; a tap on a hit connects to it from the connect screen.
import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../platform/log';
import type { NetworkInfo } from '../../platform/network-info';
import { platformNetworkInfo } from '../../platform/network-info-platform';
import { ConnectAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { NavigationAction } from '../../state/navigation-action';
import { ROUTES } from '../../state/route-names';
import { useStore } from '../../store/react';
import { AdaptiveList, ListRow } from '../adaptive-list';
import { Page } from '../page';
import { useScreenPosition } from '../screen-position';
import { ScanResult, _parseIp, _parseMask, sweptMask, type _Work } from './scan-sweep';
import type { ScanReply } from './scan-worker';
import './scanner.css';

const NO_NETWORK_MESSAGE = 'Could not search your local network. Are you connected to wifi?';
const NOT_FOUND_MESSAGE =
  'Could not find OBS on your local network. Make sure that you are running OBS v28 or later, that OBS is running, and that your controller device is on the same local network as the streaming device.';

/** Runs the sweep in a worker of its own, which ends with the scan, or at once when `signal` aborts. */
function sweepInWorker(work: _Work, signal: AbortSignal): Promise<ScanResult[]> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const worker = new Worker(new URL('./scan-worker.ts', import.meta.url), { type: 'module' });
    const finish = (settle: () => void) => {
      signal.removeEventListener('abort', abandon);
      worker.terminate();
      settle();
    };
    // Its list would be dropped anyway; a sweep left running holds dozens of connections.
    const abandon = () => finish(() => reject(signal.reason));
    signal.addEventListener('abort', abandon);
    worker.onmessage = ({ data }: MessageEvent<ScanReply>) =>
      finish(() =>
        data.kind === 'done'
          ? resolve(data.results.map(({ host, port }) => new ScanResult(host, port)))
          : reject(new Error(data.error)),
      );
    worker.onerror = (event) => finish(() => reject(new Error(event.message || 'The scan worker failed')));
    worker.postMessage(work);
  });
}

interface ScanState {
  readonly scanning: boolean;
  readonly networkAvailable: boolean;
  readonly results: readonly ScanResult[];
}

const INITIAL: ScanState = { scanning: false, networkAvailable: true, results: [] };

/** The address and mask to sweep, or none when the network cannot be searched. */
async function readWork(networkInfo: NetworkInfo): Promise<_Work | undefined> {
  try {
    const address = await networkInfo.wifiAddress();
    const mask = await networkInfo.wifiSubnetMask();
    if (address === undefined || mask === undefined) return undefined;
    // The sweep counts from both: an address, and a mask without holes.
    _parseIp(address);
    _parseMask(mask);
    return { address, mask };
  } catch (error) {
    log(`Failed to read the network address: ${String(error)}`);
    return undefined;
  }
}

/** One sweep and the state it ends in; none when `signal` aborted meanwhile. */
async function runScan(networkInfo: NetworkInfo, signal: AbortSignal): Promise<ScanState | undefined> {
  const work = await readWork(networkInfo);
  if (signal.aborted) return undefined;
  if (work === undefined) return { ...INITIAL, networkAvailable: false };
  log(`Local IP: ${work.address}, submask: ${work.mask}`);
  const mask = _parseMask(work.mask);
  if (sweptMask(mask) !== mask) log(`The mask spans too many addresses: sweeping ${work.address}/24 only`);
  try {
    return { ...INITIAL, results: await sweepInWorker(work, signal) };
  } catch (error) {
    if (signal.aborted) return undefined;
    log(`Network scan failed: ${String(error)}`);
    return { ...INITIAL, networkAvailable: false };
  }
}

export function ScannerRoute() {
  const store = useStore<AppState, object>();
  const [networkInfo] = useState(platformNetworkInfo);
  const [state, setState] = useState<ScanState>(INITIAL);
  /** Aborts when the screen is left. */
  const shown = useRef<AbortSignal>(AbortSignal.abort());
  /** The screen showing when the running scan started; none while no scan runs. */
  const running = useRef<AbortSignal | undefined>(undefined);

  const _scan = useCallback(async () => {
    if (running.current?.aborted === false) return;
    const signal = shown.current;
    running.current = signal;
    setState((previous) => ({ ...previous, scanning: true, networkAvailable: true }));
    const next = await runScan(networkInfo, signal);
    if (running.current === signal) running.current = undefined;
    // A screen closed meanwhile drops the list.
    if (next !== undefined && !signal.aborted) setState(next);
  }, [networkInfo]);

  useEffect(() => {
    const controller = new AbortController();
    shown.current = controller.signal;
    void _scan();
    return () => controller.abort();
  }, [_scan]);

  const connect = (result: ScanResult) => {
    store.dispatch(
      NavigationAction.pop(() => {
        if (!store.state.connected) store.dispatch(new ConnectAction(result.host, result.port));
      }),
    );
  };

  return (
    <Page
      title="OBS Scanner"
      titleTestId="ScannerTitle"
      padding={false}
      actions={
        state.scanning ? undefined : (
          <IonButton onClick={() => void _scan()}>Rescan</IonButton>
        )
      }
    >
      <ScannerContent
        state={state}
        onSelect={connect}
        // In place of this screen, as the help screen's link does.
        onConnectManually={() => store.dispatch(NavigationAction.pop(() => store.dispatch(NavigationAction.push(ROUTES.connectManual))))}
      />
    </Page>
  );
}

function ScannerContent(props: { state: ScanState; onSelect: (result: ScanResult) => void; onConnectManually: () => void }) {
  const { state, onSelect, onConnectManually } = props;
  const { look } = useScreenPosition();
  if (!state.networkAvailable) return <_ErrorWidget onConnectManually={onConnectManually}>{NO_NETWORK_MESSAGE}</_ErrorWidget>;
  if (state.scanning) {
    return (
      <Centred>
        <IonSpinner name={look === 'ios' ? 'lines' : 'circular'} aria-label="Scanning" />
      </Centred>
    );
  }
  if (state.results.length === 0) return <_ErrorWidget onConnectManually={onConnectManually}>{NOT_FOUND_MESSAGE}</_ErrorWidget>;
  return (
    <div className="scanner-results" data-testid="ScannerResults">
      <AdaptiveList>
        {state.results.map((result, index) => (
          <ListRow key={index} title={`${result.host}:${result.port}`} onClick={() => onSelect(result)} />
        ))}
      </AdaptiveList>
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', minHeight: '100%', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** A message in place of the results, and the way on that needs no scan. */
function _ErrorWidget({ children, onConnectManually }: { children: ReactNode; onConnectManually: () => void }) {
  return (
    <Centred>
      <div className="scanner-failure">
        <p className="ion-text-center">{children}</p>
        <IonButton fill="outline" data-testid="ScannerConnectManually" onClick={onConnectManually}>
          Connect Manually
        </IonButton>
      </div>
    </Centred>
  );
}
