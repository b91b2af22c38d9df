/*
 * Shows the settings as one array of rows, laid out as a grouped list on iOS and as a Material
 * list otherwise, and holds the export and import behind two of them. Rows read the store through
 * selectors and change it by dispatching actions; the fullscreen row instead asks the system and
 * waits for its report to reach the store. Export and import take the store or state and the
 * platform service as arguments, so they run without the screen. Both catch and log their
 * failures, and import also returns an outcome from which the screen picks its message.
 */
import { IonButton, IonItem, IonLabel, IonListHeader, IonToggle } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useLook } from '../look';
import type { FilePicking } from '../../platform/file-picking';
import { browserFilePicking } from '../../platform/file-picking-browser';
import type { SystemUi } from '../../platform/fullscreen';
import { platformSystemUi } from '../../platform/fullscreen-platform';
import { log } from '../../platform/log';
import type { FileSharing } from '../../platform/share';
import { platformFileSharing } from '../../platform/share-platform';
import { DisconnectAction, ImportStateAction, SetAutoReconnectAction, SetLayoutLockedAction, SetScenePreviewsAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { activeMachine, hasSavedPassword, withoutPasswords, type ObsMachine } from '../../state/obs-machine';
import { stateSerializer } from '../../state/serializer';
import type { Store } from '../../store/store';
import { useSelector, useStore } from '../../store/react';
import { AppAboutListTile } from '../about-list-tile';
import { ask } from '../dialog';
import { DialogCheckbox } from '../dialog-checkbox';
import { GroupedList, ListRow, MaterialList } from '../adaptive-list';
import { implode } from '../implode';
import { Page } from '../page';
import { useNavigator } from '../navigator';
import { useTablet } from '../tablet';
import { useScreenPosition, type ScreenPosition } from '../screen-position';
import { SnackBar, type SnackBarMessage } from '../snack-bar';
import { useShown } from '../use-shown';
import { GridSizeRoute } from './grid-size';
import './settings.css';

export const EXPORT_FILE_NAME = 'cuedeck.json';

/**
 * The device services this screen needs, gathered so that one state value holds them for as long
 * as the screen is mounted.
 */
interface SettingsPlatform {
  readonly systemUi: SystemUi;
  readonly sharing: FileSharing;
  readonly picking: FilePicking;
}

/**
 * The selectors stand outside the components, so each render hands over the same function.
 */
const selectGridSize = (state: AppState): number => state.gridSize;
const selectFullscreen = (state: AppState): boolean => state.fullscreen;
const selectConnected = (state: AppState): boolean => state.connected;
const selectActiveMachine = (state: AppState): ObsMachine | undefined => activeMachine(state);
const selectAddress = (state: AppState): string => `${state.host}:${state.port}`;

/**
 * One entry describes a whole switch: `select` reads its position from the store and `set` builds
 * the action for the new one. DeviceSwitchRow joins the two, so another switch takes only another
 * entry in the list below.
 */
interface DeviceSwitch {
  readonly testId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly select: (state: AppState) => boolean;
  readonly set: (on: boolean) => object;
}

/** The switches kept on this device, apart from the state file. */
const DEVICE_SWITCHES: readonly DeviceSwitch[] = [
  {
    testId: 'ReconnectSwitch',
    title: 'Reconnect automatically',
    subtitle: 'Tries again for a minute when the link to OBS drops',
    select: (state) => state.autoReconnect,
    set: (on) => new SetAutoReconnectAction(on),
  },
  {
    testId: 'LockLayoutSwitch',
    title: 'Lock layout',
    subtitle: 'Tiles only take taps: no moving, customizing or adding',
    select: (state) => state.layoutLocked,
    set: (on) => new SetLayoutLockedAction(on),
  },
  {
    testId: 'ScenePreviewsSwitch',
    title: 'Scene previews',
    subtitle: 'Live pictures of the scenes on their tiles',
    select: (state) => state.scenePreviews,
    set: (on) => new SetScenePreviewsAction(on),
  },
];

/**
 * Hands the state file's form to the share sheet (a download in most browsers), every machine's
 * layout in it. The saved passwords go along only when asked for: every copy of the app holds
 * the key that decrypts them.
 */
export async function exportState(state: AppState, sharing: FileSharing, includePassword: boolean): Promise<void> {
  // The copy without passwords is made for the file alone; the store keeps its own.
  const exported = includePassword ? state : withoutPasswords(state);
  try {
    // Encoding happens inside the try as well, so a state that cannot be encoded is logged like a
    // failed share. The promise resolves either way, and a caller learns of a failure only from
    // the log.
    await sharing.shareFile(EXPORT_FILE_NAME, stateSerializer.encode(exported), 'application/json');
  } catch (error) {
    log(`Failed to export: ${String(error)}`);
  }
}

/**
 * Asks whether the saved password goes along, where one is saved; "Export" exports, "Cancel" and
 * every other way out do nothing.
 */
export async function showExportDialog(position: ScreenPosition, store: Store<AppState, object>, sharing: FileSharing): Promise<void> {
  // Stays false unless the checkbox reports otherwise, so a dialog without the checkbox exports no
  // password.
  let includePassword = false;
  const confirmed = await ask(position, {
    title: 'Export layout',
    content: hasSavedPassword(store.state) ? <ExportPasswordChoice onChange={(checked) => (includePassword = checked)} /> : undefined,
    decline: 'Cancel',
    accept: 'Export',
  });
  // The state is read again here, after the answer: what changed while the dialog was open is in
  // the file.
  if (confirmed) await exportState(store.state, sharing, includePassword);
}

/**
 * Keeps the tick in its own state, because the dialog's opener holds it in a plain variable, and
 * changing that draws nothing. Both are set on each change and both start at false, so what is
 * shown and what is exported agree.
 */
function ExportPasswordChoice({ onChange }: { onChange: (checked: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <DialogCheckbox
      label="Include the saved password"
      testId="ExportPasswordCheckbox"
      checked={checked}
      onChange={(value) => {
        setChecked(value);
        onChange(value);
      }}
    />
  );
}

/**
 * 'unreadable' covers a failing picker, a decoder that throws and a file the decoder turns down;
 * the log tells them apart only by its text.
 */
export type ImportOutcome = 'cancelled' | 'imported' | 'unreadable';

/**
 * Reads a picked file into the store. A file the state reader rejects must not replace the
 * user's tiles, server and password with the initial state, so it stops the import.
 */
export async function importState(store: Store<AppState, object>, picking: FilePicking): Promise<ImportOutcome> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await picking.pickFile('.json,application/json');
  } catch (error) {
    log(`Failed to import: ${String(error)}`);
    return 'unreadable';
  }
  // No file was chosen: neither a log line nor a message follows.
  if (bytes === undefined) return 'cancelled';
  let state: AppState | undefined;
  try {
    // The decoder can refuse in two ways, by throwing or by returning undefined, and both must end
    // before the dispatch.
    state = stateSerializer.decodeIfValid(bytes);
  } catch (error) {
    log(`Failed to import: ${String(error)}`);
    return 'unreadable';
  }
  if (state === undefined) {
    log('Failed to import: the file holds no state this app can read');
    return 'unreadable';
  }
  // The only change to the store, reached once a whole state has been decoded; every earlier way
  // out leaves the store as it was.
  store.dispatch(new ImportStateAction(state));
  return 'imported';
}

/**
 * Leaving out 'cancelled' makes the compiler insist that a caller rules it out before looking up a
 * text, and a new outcome without a text does not compile.
 */
const IMPORT_MESSAGES: Readonly<Record<Exclude<ImportOutcome, 'cancelled'>, string>> = {
  imported: 'Imported state',
  unreadable: 'Could not import this file',
};

const settingsPlatform = (): SettingsPlatform => ({
  systemUi: platformSystemUi(),
  sharing: platformFileSharing(),
  picking: browserFilePicking(),
});

export function SettingsRoute() {
  // The function itself is passed, not its result, so the services are created when the screen
  // mounts and not on each render.
  const [platform] = useState(settingsPlatform);
  const store = useStore<AppState, object>();
  const navigator = useNavigator();
  const position = useScreenPosition();
  const { look } = position;
  const gridSize = useSelector(selectGridSize);
  const connected = useSelector(selectConnected);
  const tablet = useTablet();
  const [snack, setSnack] = useState<SnackBarMessage | undefined>(undefined);
  const shown = useShown();

  // A condition that does not hold leaves `false` in the array, and the filter at the end removes
  // it. The keys are needed because the rows are handed on as an array.
  const rows: ReactNode[] = [
    connected && <ConnectedMachineRow key="machine" position={position} />,
    <ListRow
      key="grid"
      title="Grid Size"
      // A tablet's grid has as many columns whichever way it is held.
      subtitle={tablet ? 'How many columns the grid has' : 'How many tiles that fit in one row'}
      value={gridSize}
      testId="GridSizeSetting"
      onClick={() => navigator.pushPage(() => <GridSizeRoute />)}
    />,
    look === 'md' && <FullscreenRow key="fullscreen" systemUi={platform.systemUi} />,
    ...DEVICE_SWITCHES.map((row) => <DeviceSwitchRow key={row.testId} {...row} />),
    <ListRow
      key="export"
      title="Export"
      subtitle="Saves the app state to a file so it can be imported on any device"
      onClick={() => void showExportDialog(position, store, platform.sharing)}
    />,
    <ListRow
      key="import"
      title="Import"
      subtitle="Loads a saved app state from a file"
      onClick={async () => {
        const outcome = await importState(store, platform.picking);
        // The import may outlast the screen, hence the check of `shown`. The key grows while a
        // message is up: a second import turns key 1 into 2, so the same text counts as a new
        // message, and a late dismissal of 1 does not remove it.
        if (outcome !== 'cancelled' && shown.current) setSnack((before) => ({ text: IMPORT_MESSAGES[outcome], key: (before?.key ?? 0) + 1 }));
      }}
    />,
    <AppAboutListTile key="about" />,
    look === 'md' && connected && (
      <ListRow key="disconnect" title="Disconnect" testId="DisconnectButton" onClick={() => store.dispatch(new DisconnectAction())} />
    ),
  ].filter(Boolean);

  // Disconnecting is the last row of the Material list but a separate button below the list on
  // iOS. Only one of the two is drawn at a time, so they can share a test id.
  return (
    <Page
      title="Settings"
      padding={false}
      overlay={<SnackBar message={snack} onDismissed={(key) => setSnack((now) => (now?.key === key ? undefined : now))} />}
    >
      {look === 'ios' ? (
        <>
          <GroupedList>{rows}</GroupedList>
          {connected && (
            <>
              <IonListHeader aria-hidden="true" />
              <div className="settings-disconnect">
                <IonButton fill="clear" data-testid="DisconnectButton" onClick={() => store.dispatch(new DisconnectAction())}>
                  Disconnect
                </IonButton>
              </div>
            </>
          )}
        </>
      ) : (
        <MaterialList>{implode(rows)}</MaterialList>
      )}
    </Page>
  );
}

/**
 * The machine connected to, by its name and address; a tap renames it. An unnamed machine is known
 * by its address alone, shown once, with what a tap does.
 */
function ConnectedMachineRow({ position }: { position: ScreenPosition }) {
  const store = useStore<AppState, object>();
  const machine = useSelector(selectActiveMachine);
  const address = useSelector(selectAddress);
  // Until a new machine's layout is chosen it is not known yet, and has no name to change.
  const rename =
    machine === undefined
      ? undefined
      : async () => {
          // The dialogs' module is loaded on the tap, not along with the settings screen.
          const { renameMachine } = await import('./machine-dialogs');
          await renameMachine(position, store, machine);
        };
  return (
    <ListRow
      {...connectedMachineTexts(machine?.name, address, rename !== undefined)}
      testId="ConnectedMachine"
      onClick={rename === undefined ? undefined : () => void rename()}
    />
  );
}

/**
 * With the address studio:4455, a machine named Desk gives the title "Desk" over "Connected to
 * studio:4455". Without a name the address line becomes the title, and the hint to tap appears
 * only if there is a machine to rename.
 */
function connectedMachineTexts(name: string | undefined, address: string, renamable: boolean): { title: string; subtitle?: string } {
  const connected = `Connected to ${address}`;
  if (name !== undefined) return { title: name, subtitle: connected };
  return renamable ? { title: connected, subtitle: 'Tap to name this machine' } : { title: connected };
}

/** How long the switch shows a change the system has not reported yet. */
const FULLSCREEN_REPORT_WAIT_MS = 1500;

/**
 * Follows the system's report of its bars; a change only asks the system. A refused request
 * is never reported, so the switch goes back to what the bars really do.
 */
function FullscreenRow({ systemUi }: { systemUi: SystemUi }) {
  const fullscreen = useSelector(selectFullscreen);
  // Undefined means no request is waiting. `false` is a real request to leave fullscreen, which is
  // why the switch uses `??`: with `||` it would fall through to the store's value.
  const [asked, setAsked] = useState<boolean | undefined>(undefined);
  // The store's value as last seen here; a difference from the current one is how a report is
  // noticed.
  const [reported, setReported] = useState(fullscreen);
  // A report came: from now on the store tells.
  if (reported !== fullscreen) {
    // Setting state during rendering makes React render again at once, before the old position is
    // painted. This line makes the two values equal again; without it the condition would hold on
    // every pass and the rendering would never settle.
    setReported(fullscreen);
    setAsked(undefined);
  }
  useEffect(() => {
    if (asked === undefined) return;
    // Turned on while the bars are showing, the switch reads on at once; with no report within
    // 1500 ms `asked` is cleared and it reads off again. Another change before that clears the old
    // timer and starts a full wait of its own.
    const timer = setTimeout(() => setAsked(undefined), FULLSCREEN_REPORT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [asked]);
  return (
    <SwitchRow
      testId="FullScreenSetting"
      title="Fullscreen"
      subtitle="Toggles automatically in landscape."
      checked={asked ?? fullscreen}
      onChange={(on) => {
        setAsked(on);
        void (on ? systemUi.enableFullscreen() : systemUi.disableFullscreen());
      }}
    />
  );
}

function DeviceSwitchRow(props: DeviceSwitch) {
  const store = useStore<AppState, object>();
  // The selector comes from the constant list, so it stays the same function from render to
  // render.
  const checked = useSelector(props.select);
  return (
    <SwitchRow
      testId={props.testId}
      title={props.title}
      subtitle={props.subtitle}
      checked={checked}
      onChange={(on) => store.dispatch(props.set(on))}
    />
  );
}

/**
 * The position shown comes from `checked`; a tap only reports the wanted one, and the caller
 * decides what becomes of it.
 */
function SwitchRow(props: { testId: string; title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void }) {
  const look = useLook();
  return (
    <IonItem>
      <IonToggle
        data-testid={props.testId}
        // iOS switches are the system green.
        color={look === 'ios' ? 'success' : undefined}
        checked={props.checked}
        justify="space-between"
        onIonChange={(event) => props.onChange(event.detail.checked)}
      >
        <IonLabel className="ion-text-wrap">
          <h2>{props.title}</h2>
          <p>{props.subtitle}</p>
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
